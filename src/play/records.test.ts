/*
 * Exercises the path from a raw service body to the list on screen: parsing into records, dropping
 * repeated ids, and merging a reload into records already held. The raw samples below are
 * complete, valid bodies; the failing cases spread them and spoil one field, so the error can only
 * come from that field. The merge cases rest on object identity, because a row is reused only when
 * its record stays the same object.
 */
import { describe, expect, it } from 'vitest';
import { reactive, toRaw, watchSyncEffect } from 'vue';
import { parseEvent, parseEvents, parseLinks, parsePlayer, parsePlayers, parseRankingEntry, reconcileById, RecordError, uniqueById } from './records';

const clubRaw = { id: 4, name: 'Northfield', _links: { 'club:logo:read': { href: 'https://img.test/4.png' } } };
const playerRaw = {
  id: 11,
  name: 'A. Keeper',
  type: 'keeper',
  status: 'INJURED',
  points: 12.5,
  live: true,
  isIndividual: false,
  club: clubRaw,
  opponents: { pool: [{ id: 5, name: 'Southgate', _links: {} }] },
  _links: { 'player:photo:read': { href: 'https://img.test/p11.png' } },
};
/**
 * `guestClub` has no `_links` on purpose: a club without links still parses and gets an empty set.
 */
const eventRaw = {
  id: 3,
  kickoff: '2018-08-25T15:30:00+0200',
  status: 'PRE',
  homeClub: clubRaw,
  guestClub: { id: 5, name: 'Southgate' },
  isIndividual: false,
  competition: { id: 8, name: 'League', _links: { 'competition:logo:read': { href: 'https://img.test/c8.png' } } },
};

describe('parsing records', () => {
  it('reads a player with its club and opponents', () => {
    const player = parsePlayer(playerRaw);
    expect(player).toMatchObject({ id: 11, type: 'keeper', status: 'INJURED', points: 12.5, live: true, club: { id: 4, name: 'Northfield' } });
    expect(player.opponents.pool.map((c) => c.name)).toEqual(['Southgate']);
    expect(player._links['player:photo:read']?.href).toBe('https://img.test/p11.png');
  });

  it('fills what a row can live without: no points is null, flags false, no opponents empty', () => {
    // Neither "coach" nor "UNKNOWN" is in the known positions or statuses; both must pass through
    // unchanged instead of being rejected.
    const player = parsePlayer({ id: 1, name: 'X', type: 'coach', status: 'UNKNOWN', club: { id: 2 } });
    expect(player).toMatchObject({ points: null, live: false, isIndividual: false, opponents: { pool: [] }, type: 'coach', status: 'UNKNOWN' });
    expect(player.club.name).toBe('');
  });

  it('reads an event and a ranking entry', () => {
    expect(parseEvent(eventRaw)).toMatchObject({ id: 3, status: 'PRE', guestClub: { id: 5, name: 'Southgate' }, competition: { id: 8 } });
    // Zero points must stay 0, since null is reserved for an absent value, and a negative change
    // is valid.
    expect(parseRankingEntry({ id: 7, name: 'Ann', position: 2, points: 0, change: -3 })).toEqual({
      id: 7,
      name: 'Ann',
      position: 2,
      points: 0,
      change: -3,
      _links: {},
    });
  });

  it.each([
    ['a player without id', () => parsePlayer({ ...playerRaw, id: undefined }), 'player.id'],
    ['a player with text points', () => parsePlayer({ ...playerRaw, points: '12' }), 'player.points'],
    ['a player without club', () => parsePlayer({ ...playerRaw, club: null }), 'player.club'],
    ['an opponent that is no object', () => parsePlayer({ ...playerRaw, opponents: { pool: ['x'] } }), 'player.opponents.pool[0]'],
    ['an event whose kickoff is no timestamp', () => parseEvent({ ...eventRaw, kickoff: 'tomorrow' }), 'event.kickoff'],
    ['an entry with a fractional position', () => parseRankingEntry({ id: 1, position: 1.5 }), 'entry.position'],
    ['a collection whose pool is no list', () => parseEvents({ pool: {} }), 'events.pool'],
    ['a collection that is a list', () => parsePlayers([playerRaw]), 'players'],
  ])('rejects %s, naming the field', (_name, parse, path) => {
    expect(parse).toThrowError(RecordError);
    // Brackets and dots in the path are escaped to match literally. The leading `^` and closing
    // colon demand the whole path, so "players" would not accept an error at "players.pool".
    expect(parse).toThrowError(new RegExp(`^${path.replace(/[[\].]/g, '\\$&')}:`));
  });

  it('reads collections and treats a missing pool as empty', () => {
    expect(parsePlayers({ pool: [playerRaw, { ...playerRaw, id: 12 }] }).map((p) => p.id)).toEqual([11, 12]);
    expect(parseEvents({ _links: {} })).toEqual([]);
  });

  it('keeps only usable links and none that reach the prototype', () => {
    // The text goes through `JSON.parse` because that makes "__proto__" an ordinary own key, while
    // an object literal would set the prototype instead. "broken" has a numeric href and "list" is
    // an array, so both are left out.
    const links = parseLinks(JSON.parse('{"self":{"href":"https://x.test/1"},"broken":{"href":3},"list":[{"href":"a"}],"__proto__":{"href":"https://evil.test"}}'));
    expect(Object.keys(links).sort()).toEqual(['__proto__', 'self']);
    expect(Object.getPrototypeOf(links)).toBeNull();
    // A fresh object would show an `href` here if parsing had written to the shared
    // `Object.prototype`.
    expect(({} as Record<string, unknown>).href).toBeUndefined();
  });
});

describe('uniqueById', () => {
  it('keeps the first record of each id, in order', () => {
    expect(uniqueById([{ id: 1, n: 'a' }, { id: 2, n: 'b' }, { id: 1, n: 'c' }])).toEqual([
      { id: 1, n: 'a' },
      { id: 2, n: 'b' },
    ]);
  });
});

describe('reconcileById', () => {
  it('keeps the records still there with the new values, takes new ones and follows the new order', () => {
    const a = { id: 1, points: 3, club: { id: 9, name: 'A' } };
    const b = { id: 2, points: 5, club: { id: 8, name: 'B' } };
    const club = a.club;
    // Id 2 is gone, id 3 is new, and id 1 returns with points 4 instead of 3 and an equal but
    // separate club object.
    const fresh = [{ id: 3, points: 0, club: { id: 7, name: 'C' } }, { id: 1, points: 4, club: { id: 9, name: 'A' } }];
    const result = reconcileById([a, b], fresh);
    expect(result.map((r) => r.id)).toEqual([3, 1]);
    expect(result[1]).toBe(a);
    expect(a.points).toBe(4);
    // an unchanged nested part stays the object it was, so what shows it is not drawn again
    expect(a.club).toBe(club);
    // A record with no earlier counterpart is handed over as it is, not copied.
    expect(result[0]).toBe(fresh[0]);
  });

  it('compares on the plain record that `read` gives and writes the changes through the kept reactive one', () => {
    const shown = reactive([{ id: 1, points: 3, club: { id: 9, name: 'A' } }]);
    const club = shown[0].club;
    const seen: number[] = [];
    // The effect runs at once and records 3, then again synchronously on each change of `points`,
    // so no tick has to be awaited before the check.
    watchSyncEffect(() => seen.push(shown[0].points));
    // `toRaw` serves only for reading the old values. Writing 4 to the raw object would bypass the
    // proxy, and `seen` would stay at [3].
    const result = reconcileById(shown, [{ id: 1, points: 4, club: { id: 9, name: 'A' } }], toRaw);
    expect(result[0]).toBe(shown[0]);
    expect(seen).toEqual([3, 4]);
    expect(shown[0].club).toBe(club);
  });
});
