/*
 * Pins down the order and the instants at which FakeClock runs timers. Each test builds its own
 * clock, and callbacks run synchronously inside `advance` or `set`, so their effects can be
 * asserted on the very next line.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';

describe('FakeClock', () => {
  it('runs due timers in order of their due time, at that time', () => {
    const clock = new FakeClock(1000);
    const seen: Array<[string, number]> = [];
    clock.setTimeout(() => seen.push(['b', clock.now()]), 300);
    clock.setTimeout(() => seen.push(['a', clock.now()]), 100);
    // Due at 1300 like `b` but set later, so the tie puts it second.
    clock.setTimeout(() => seen.push(['c', clock.now()]), 300);
    clock.advance(299);
    expect(seen).toEqual([['a', 1100]]);
    clock.advance(1);
    expect(seen).toEqual([
      ['a', 1100],
      ['b', 1300],
      ['c', 1300],
    ]);
    expect(clock.now()).toBe(1300);
  });

  it('runs timers set by timers when they fall due in the span', () => {
    const clock = new FakeClock();
    const seen: number[] = [];
    // The inner timer is set while `now()` is 100, so it falls due at 150, still within the span.
    clock.setTimeout(() => clock.setTimeout(() => seen.push(clock.now()), 50), 100);
    clock.advance(200);
    expect(seen).toEqual([150]);
    expect(clock.now()).toBe(200);
  });

  it('repeats intervals until cleared and forgets cleared timeouts', () => {
    const clock = new FakeClock();
    let ticks = 0;
    const interval = clock.setInterval(() => ticks++, 1000);
    const timeout = clock.setTimeout(() => ticks += 100, 500);
    clock.clearTimeout(timeout);
    // Ticks fall at 1000, 2000 and 3000; a timeout still pending would have added 100.
    clock.advance(3500);
    expect(ticks).toBe(3);
    clock.clearInterval(interval);
    clock.advance(5000);
    expect(ticks).toBe(3);
    expect(clock.pending()).toBe(0);
  });

  it('runs zero and negative delays at the next advance', () => {
    const clock = new FakeClock();
    let ran = 0;
    clock.setTimeout(() => ran++, 0);
    // A negative delay counts as 0, so the timer is due at the current instant, not before it.
    clock.setTimeout(() => ran++, -5);
    expect(ran).toBe(0);
    clock.advance(0);
    expect(ran).toBe(2);
  });

  it('jumps to a later instant running what falls due on the way, and to an earlier one without running anything', () => {
    const clock = new FakeClock(1000);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 200);
    const every = clock.setInterval(() => seen.push(`i@${clock.now()}`), 150);
    clock.set(1320);
    expect(seen).toEqual(['i@1150', 'b@1200', 'i@1300']);
    clock.set(500);
    expect([clock.now(), seen.length]).toEqual([500, 3]);
    // The interval is still due at 1450, so without this the jump to 5000 would run it again.
    clock.clearInterval(every);
    clock.set(5000);
    expect([clock.now(), seen.length]).toEqual([5000, 3]);
  });
});
