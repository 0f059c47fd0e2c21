import type { Clock, TimerHandle } from '../src/core/ports';

/**
 * The service's sense of time. It has the same shape as the app's Clock port, so a test can hand one
 * manual clock to both sides. The world simulation reads only `now()`; timers serve the injected latency.
 */
export type ServiceClock = Clock;

/** Wall-clock time with real timers. */
export function createSystemClock(): ServiceClock {
  return {
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  };
}

/** A clock that tests (and the test-mode endpoint) can move. */
export interface SteerableClock extends ServiceClock {
  /** Jumps to the given instant (ms since the epoch); due timers of a manual clock fire. */
  set(now: number): void;
  /** Moves forward by `ms` (negative values move back); due timers of a manual clock fire. */
  advance(ms: number): void;
}

/**
 * Real time shifted by an adjustable offset: time keeps running, and the test-mode endpoint can jump
 * ahead to let events start and end. Timers are real ones.
 */
export function createShiftedClock(): SteerableClock {
  const system = createSystemClock();
  let offset = 0;
  return {
    ...system,
    now: () => Date.now() + offset,
    set(now) {
      offset = now - Date.now();
    },
    advance(ms) {
      offset += ms;
    },
  };
}

interface ManualTimer {
  id: number;
  due: number;
  callback: () => void;
  every: number | null;
}

/**
 * Frozen time that moves only when told to; timers fire, in due order, while the clock is moved past
 * them. In-process tests use it so that the world is the same on every run.
 */
export function createManualClock(start: number): SteerableClock {
  let current = start;
  let nextId = 1;
  let timers: ManualTimer[] = [];

  function schedule(callback: () => void, ms: number, every: number | null): TimerHandle {
    const timer: ManualTimer = { id: nextId++, due: current + Math.max(0, ms), callback, every };
    timers.push(timer);
    return timer.id;
  }

  function cancel(handle: TimerHandle): void {
    timers = timers.filter((t) => t.id !== handle);
  }

  function moveTo(target: number): void {
    for (;;) {
      const due = timers.filter((t) => t.due <= target).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!due) break;
      current = Math.max(current, due.due);
      if (due.every !== null) due.due += Math.max(1, due.every);
      else cancel(due.id);
      due.callback();
    }
    current = target;
  }

  return {
    now: () => current,
    setTimeout: (callback, ms) => schedule(callback, ms, null),
    clearTimeout: cancel,
    setInterval: (callback, ms) => schedule(callback, ms, ms),
    clearInterval: cancel,
    set(now) {
      if (now >= current) moveTo(now);
      else current = now;
    },
    advance(ms) {
      if (ms >= 0) moveTo(current + ms);
      else current += ms;
    },
  };
}
