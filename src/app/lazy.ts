/** A service built on its first use, from a module loaded then; every later use gets the same one. */
export interface Lazy<T> {
  (): Promise<T>;
  /** The service once built, for callers that can only run after its first use. */
  built(): T | undefined;
}

export function lazy<T>(make: () => Promise<T>): Lazy<T> {
  let making: Promise<T> | undefined;
  let made: T | undefined;
  const get = () =>
    (making ??= make().then(
      (value) => (made = value),
      (failure: unknown) => {
        // a chunk that could not be fetched is asked for again at the next use
        making = undefined;
        throw failure;
      },
    ));
  return Object.assign(get, { built: () => made });
}
