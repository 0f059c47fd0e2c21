/*
 * Tests the ranking service on a fake cache that answers by URL and records each read, so both the
 * results and the order of requests can be compared. The root document is a plain table of
 * relations, which decides the lists that have an address. The cases follow the service's own
 * path: a full load with its second round, then single pages reached through links that the caller
 * has stored beforehand.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, type ApiResponse } from '../core/api/failure';
import { HelperService } from '../core/HelperService';
import { RankingService } from './RankingService';

const R = 'https://svc/api/v1/user/ranking';
const F = 'https://svc/api/v1/user/friends';

/**
 * Carries the points under `ranking`, as the service reads them before renaming; id 1 made by
 * `page` has 99 points.
 */
const row = (id: number, ranking: number) => ({ id, name: `User ${id}`, position: id, ranking, change: 0, _links: {} });
const page = (ids: number[], extra: Record<string, unknown> = {}) => ({ pool: ids.map((id) => row(id, 100 - id)), _links: {}, ...extra });

/**
 * Borrows the real method from the prototype without building a `HelperService`, so the renaming
 * under test is the app's own.
 */
const helper = { replaceProperty: HelperService.prototype.replaceProperty };

/**
 * A cache whose answers are looked up by URL; an Error answers as a failure of that status, and a
 * list of answers gives one after the other.
 */
function rankingWith(answers: Record<string, unknown>, root: Record<string, string> = { 'user:ranking': R, 'user:friends:read': F }) {
  const reads: string[] = [];
  const cache = {
    get: async (type: string, url: string): Promise<ApiResponse> => {
      reads.push(url.replace('https://svc/api/v1/user/', ''));
      const listed = answers[url];
      // `shift` uses up the list, so a repeated read of one URL gets the next answer; once it is
      // empty, the read fails with 404. A single answer is repeated for every read.
      const answer = Array.isArray(listed) ? listed.shift() : listed;
      // The message of the error is its status, repeated in the body because the ranking screen
      // looks there.
      if (answer instanceof Error) throw new HttpFailure(Number(answer.message), {}, { status: Number(answer.message) });
      if (answer === undefined) throw new HttpFailure(404);
      return { status: 200, headers: {}, data: answer };
    },
  };
  const service = new RankingService({ cache, root: { getState: (name) => (root[name] ? { href: root[name] } : undefined) }, helper });
  return { service, reads };
}

/**
 * Each list holds different ids, so a page filed under the wrong key shows up at once.
 */
const all = {
  [R]: page([1, 2]),
  [`${R}?date`]: page([3]),
  [F]: page([4]),
  [`${R}?country`]: page([5]),
  [`${R}?pelmar`]: page([6]),
};

describe('loading all rankings', () => {
  it('asks for the country list first, then the other four, and moves the points from ranking to points', async () => {
    const { service, reads } = rankingWith({ ...all, [R]: page([1, 2], { _embedded: { top: [row(9, 500)] }, _links: { next: { href: `${R}?from=2&to=4` } } }) });
    const lists = await service.loadAll();
    expect(reads).toEqual(['ranking?country', 'ranking', 'ranking?date', 'friends', 'ranking?pelmar']);
    expect(lists.overall.pool.map((e) => [e.id, e.points])).toEqual([
      [1, 99],
      [2, 98],
    ]);
    // The points are moved, not copied: the old property must be gone from the row.
    expect(lists.overall.pool[0]).not.toHaveProperty('ranking');
    expect(lists.overall.top?.map((e) => [e.id, e.points])).toEqual([[9, 500]]);
    expect(lists.overall.next).toEqual({ href: `${R}?from=2&to=4` });
    expect(lists.country.pool.map((e) => e.id)).toEqual([5]);
  });

  // In the first row the country list fails before the four are requested, so they are read once:
  // five reads. In the second, the four are read twice, 1 + 4 + 4 = 9, and the country list that
  // had arrived is dropped.
  it.each([
    ['the country list fails', { [`${R}?country`]: new Error('403') }, ['ranking?country', 'ranking', 'ranking?date', 'friends', 'ranking?pelmar']],
    [
      'one of the four fails after the country list',
      // the friends list fails once only
      { [F]: [new Error('500'), page([4])] },
      ['ranking?country', 'ranking', 'ranking?date', 'friends', 'ranking?pelmar', 'ranking', 'ranking?date', 'friends', 'ranking?pelmar'],
    ],
  ] as Array<[string, Record<string, unknown>, string[]]>)('asks for the four once more when %s, with an empty country list', async (_name, faults, expected) => {
    const { service, reads } = rankingWith({ ...all, ...faults });
    const lists = await service.loadAll();
    expect(reads).toEqual(expected);
    expect(lists.country).toEqual({ pool: [], top: null, previous: null, next: null });
    expect(lists.friends.pool.map((e) => e.id)).toEqual([4]);
  });

  it('fails with the failure of the second round', async () => {
    // The country failure starts the second round, where the overall list fails as well; nothing
    // catches that one, so it reaches the caller with its body.
    const { service } = rankingWith({ ...all, [`${R}?country`]: new Error('403'), [R]: new Error('403') });
    await expect(service.loadAll()).rejects.toMatchObject({ status: 403, data: { status: 403 } });
  });

  it('fails on a list whose entries are unusable', async () => {
    // Points that are no number make the entry unusable. The same body comes back in the second
    // round, so the load fails, and the parsing error surfaces as an `HttpFailure`.
    const { service } = rankingWith({ ...all, [R]: { pool: [{ id: 1, ranking: 'many' }] } });
    await expect(service.loadAll()).rejects.toBeInstanceOf(HttpFailure);
  });

  // Only the ranking relation counts; a friends link alone does not make the ranking active.
  it.each([
    [{ 'user:ranking': R, 'user:friends:read': F }, true],
    [{ 'user:friends:read': F }, false],
  ])('is active with the root relations %j: %s', (root, active) => {
    expect(rankingWith(all, root).service.active()).toBe(active);
  });
});

describe('further pages', () => {
  it('follows the stored links in both directions and knows when there are none', async () => {
    const { service, reads } = rankingWith({ [`${R}?from=3&to=5`]: page([3, 4]), [`${R}?from=25&to=45`]: page([25]) });
    expect([service.hasPrevious('overall'), service.hasNext('overall')]).toEqual([false, false]);
    // Without a stored link the call rejects before it reaches the cache, which is why the reads
    // below list two addresses, not three.
    await expect(service.previous('overall')).rejects.toBeInstanceOf(HttpFailure);
    service.setPrevious('overall', { href: `${R}?from=3&to=5` });
    service.setNext('overall', { href: `${R}?from=25&to=45` });
    expect([service.hasPrevious('overall'), service.hasNext('overall'), service.hasNext('date')]).toEqual([true, true, false]);
    // Ids 3 and 4 give 97 and 96 points, so further pages get the same renaming as the first load.
    expect((await service.previous('overall')).pool.map((e) => e.points)).toEqual([97, 96]);
    expect((await service.next('overall')).pool.map((e) => e.id)).toEqual([25]);
    expect(reads).toEqual(['ranking?from=3&to=5', 'ranking?from=25&to=45']);
    // Fetching a page does not touch the stored links; the caller has to store the new one, and
    // null removes it.
    service.setNext('overall', null);
    expect(service.hasNext('overall')).toBe(false);
  });
});
