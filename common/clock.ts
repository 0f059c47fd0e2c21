/*
 * Time for the app and for the stand-in service alike: both read it through `Clock`, so a test can
 * hand one fake clock to both sides.
 */

/** Whatever a clock gives back for a timer; only that clock can cancel it. */
export type TimerHandle = unknown;

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** A clock that tests (and the stand-in's test-mode endpoint) can move. */
export interface SteerableClock extends Clock {
  /** Jumps to the given instant (ms since the epoch); due timers of a fake clock fire. */
  set(now: number): void;
  /** Moves forward by `ms`; due timers of a fake clock fire. */
  advance(ms: number): void;
}

/** The real clock. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

interface FakeTimer {
  id: number;
  due: number;
  callback: () => void;
  /** Repeat period for intervals; null for one-shot timers. */
  every: number | null;
}

/**
 * A clock for tests, of the app and of the in-process service (whose world then is the same on every
 * run): time stands still until `advance` or `set`, which run the timers that fall due in the
 * advanced span in the order of their due time (equal times in the order they were set), with
 * `now()` at each timer's due time while it runs. Timers set by a running timer take part when they
 * fall due within the span.
 */
export class FakeClock implements Clock {
  private current: number;
  private nextId = 1;
  private timers: FakeTimer[] = [];

  constructor(start = 0) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, delay(ms)));
  }

  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  /**
   * Goes to the instant `now`: a later one as `advance` would, running what falls due on the way; an
   * earlier one is taken as it is, without running anything.
   */
  set(now: number): void {
    if (now >= this.current) this.advance(now - this.current);
    else this.current = now;
  }

  /** Moves time forward by `ms`, running every timer that falls due. */
  advance(ms: number): void {
    const end = this.current + Math.max(0, ms);
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.current = next.due;
      if (next.every === null) this.timers = this.timers.filter((timer) => timer !== next);
      else next.due += next.every;
      next.callback();
    }
    this.current = end;
  }

  /** How many timers are waiting. */
  pending(): number {
    return this.timers.length;
  }

  private nextDue(end: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const timer of this.timers) {
      if (timer.due > end) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.id < best.id)) best = timer;
    }
    return best;
  }

  private add(callback: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.timers.push({ id, due: this.current + delay(ms), callback, every });
    return id;
  }
}

function delay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}
