/*
 * Checks which path, method and client a FaultTable answers, and how counted faults run out. Each
 * case fills a table of its own and then calls take, which both finds a fault and uses it up, so
 * the order of the calls within a case matters.
 */
import { describe, expect, it } from 'vitest';
import { FaultTable } from './faults';

describe('fault table', () => {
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

  it('with a method answers only requests of that method', () => {
    const table = new FaultTable();
    table.add({ path: '/a', status: 500, method: 'GET' });
    expect([table.take('/a', 'POST'), table.take('/a', 'GET')?.status]).toEqual([undefined, 500]);
  });

  it("for a client answers only that client's requests, and is used up by them alone", () => {
    const table = new FaultTable();
    table.add({ path: '/a', status: 500, client: 'one', times: 1 });
    // The first two calls fail on the client and leave times at 1; the third brings it to 0, which
    // removes the fault before the fourth.
    expect([table.take('/a'), table.take('/a', 'GET', 'two'), table.take('/a', 'GET', 'one')?.status, table.take('/a', 'GET', 'one')]).toEqual([undefined, undefined, 500, undefined]);
  });

  it('is used up after its number of times; the newest fault wins', () => {
    const table = new FaultTable();
    table.add({ path: '/a', status: 500 });
    table.add({ path: '/a', status: 503, times: 2 });
    // The search starts at the newest entry: 503 answers twice, is removed at 0, and uncovers the
    // unlimited 500.
    expect([table.take('/a')?.status, table.take('/a')?.status, table.take('/a')?.status]).toEqual([503, 503, 500]);
  });
});
