/** A response of the service: 2xx status, lower-case headers and the parsed JSON body. */
export interface ApiResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  data: T;
}

/**
 * A failed request: the HTTP status (null when no answer came, or when the request was refused
 * before it went out), the response headers and the parsed body (null when the body was empty or
 * not JSON). Screens branch on `status` through their message tables.
 */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly status: number | null,
    readonly headers: Record<string, string> = {},
    readonly data: unknown = null,
  ) {
    super(status === null ? 'the request got no answer' : `the request was answered ${status}`);
  }
}

/** The HTTP status of a failure; null when no answer came or the failure is no HTTP failure. */
export function statusOf(failure: unknown): number | null {
  return failure instanceof HttpFailure ? failure.status : null;
}

/**
 * A failure the app decides itself, before or instead of a request: `key` is the translation key
 * of the message that tells the user about it.
 */
export class AppFailure extends Error {
  override readonly name = 'AppFailure';

  constructor(readonly key: string) {
    super(key);
  }
}

/** The message key of every failure while the configuration has not been loaded. */
export const INITIALIZATION_ERROR = 'error.ERROR_DURING_INITIALIZATION';

/** What every request, and every step that needs the configuration, fails with before it exists. */
export function initializationFailure(): AppFailure {
  return new AppFailure(INITIALIZATION_ERROR);
}
