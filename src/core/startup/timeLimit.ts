import type { Clock } from '../ports';

/**
 * How long a start-up request may go unanswered before it counts as failed: a request that never
 * answers must not leave the start waiting for good.
 */
export const START_TIME_LIMIT_MS = 20_000;

/** `work`, failing with `failure()` when it has not settled within `limitMs`; a late answer is then ignored. */
export function inTime<T>(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>, work: Promise<T>, failure: () => unknown, limitMs = START_TIME_LIMIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(failure()), limitMs);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
