/*
 * Checks two tools for steering tests: a clock that moves only when told to, and a table of faults
 * matched by request path. Both are driven directly, without a running service.
 */
import { describe, expect, it } from 'vitest';
import { createManualClock } from './clock';
import { FaultTable } from './faults';

describe('manual clock', () => {
  it('fires timers in due order while it is moved, intervals repeatedly', () => {
    const clock = createManualClock(1000);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 200);
    clock.setTimeout(() => seen.push(`a@${clock.now()}`), 100);
    const every = clock.setInterval(() => seen.push(`i@${clock.now()}`), 150);
    const never = clock.setTimeout(() => seen.push('never'), 50);
    clock.clearTimeout(never);
    clock.advance(320);
    clock.clearInterval(every);
    clock.advance(1000);
    // The clock starts at 1000, so the first advance ends at 1320: the interval fires at 1150 and
    // 1300, and its next turn at 1450 is cancelled in time. Each callback sees its own due time,
    // not 1320.
    expect(seen).toEqual(['a@1100', 'i@1150', 'b@1200', 'i@1300']);
    expect(clock.now()).toBe(2320);
  });
});

describe('fault table', () => {
  // A pattern also covers the paths below it, but only at a slash, so "tournamentsX" is no match.
  it.each([
    ['/api/v1/tournaments', '/api/v1/tournaments', true],
    ['/api/v1/tournaments', '/api/v1/tournaments/4/users', true],
    ['/api/v1/tournaments', '/api/v1/tournamentsX', false],
    ['/api/v1/user/*', '/api/v1/user/ranking', true],
    ['/api/v1/', '/api/v1', true],
  ])('a fault for %s answers %s: %s', (pattern, path, hit) => {
    const table = new FaultTable();
    table.add({ path: pattern, status: 500 });
    expect(table.take(path) !== undefined).toBe(hit);
  });

  it('is used up after its number of times; the newest fault wins', () => {
    const table = new FaultTable();
    table.add({ path: '/a', status: 500 });
    table.add({ path: '/a', status: 503, times: 2 });
    // The newer fault answers twice, then the older one shows through again.
    expect([table.take('/a')?.status, table.take('/a')?.status, table.take('/a')?.status]).toEqual([503, 503, 500]);
  });
});
