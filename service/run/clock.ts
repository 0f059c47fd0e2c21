import { systemClock, type SteerableClock } from '../../common/clock';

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
