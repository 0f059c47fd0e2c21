import { systemClock, type Clock } from '../../common/clock';

/**
 * The service's sense of time: the app's clock, so that a test can hand one fake clock to both
 * sides. The world simulation reads only `now()`; timers serve the injected latency.
 */
export type ServiceClock = Clock;

/** A clock that tests (and the test-mode endpoint) can move. */
export interface SteerableClock extends ServiceClock {
  /** Jumps to the given instant (ms since the epoch); due timers of a fake clock fire. */
  set(now: number): void;
  /** Moves forward by `ms`; due timers of a fake clock fire. */
  advance(ms: number): void;
}

/**
 * Real time shifted by an adjustable offset: time keeps running, and the test-mode endpoint can jump
 * ahead to let events start and end. Timers are real ones.
 */
export function createShiftedClock(): SteerableClock {
  let offset = 0;
  return {
    ...systemClock,
    now: () => Date.now() + offset,
    set(now) {
      offset = now - Date.now();
    },
    advance(ms) {
      offset += ms;
    },
  };
}
