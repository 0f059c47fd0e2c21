/*
 * Checks under fake timers, which also fake Date.now, that a shifted clock keeps running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShiftedClock } from './clock';

afterEach(() => {
  vi.useRealTimers();
});

describe('shifted clock', () => {
  it('keeps running with real time after being set or moved', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const clock = createShiftedClock();
    clock.set(5_000_000);
    vi.advanceTimersByTime(300);
    expect(clock.now()).toBe(5_000_300);
    clock.advance(700);
    vi.advanceTimersByTime(1000);
    // 5,000,000 set, 300 elapsed, 700 advanced and 1,000 elapsed make 5,002,000.
    expect(clock.now()).toBe(5_002_000);
  });
});
