/*
 * Checks the ranking endpoints against one service that is started once and shared. Before the
 * tests run, the veteran plays a tournament, because a user without a participation gets 403 and
 * no list. Tests that need another state make their own users, but the clock and the stored data
 * stay common: a test that plays a further tournament moves the time on for the tests after it.
 * Assertions therefore hold to order and bounds more than to exact points.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { botMobileNumber } from '../../domain/seed';
import { HOUR, MINUTE } from '../../domain/time';
import { startKit, type Kit, type TestUser } from '../../testing/testkit';

/**
 * Turns the service's timestamps into milliseconds. For 2030-05-01T18:30:00+0200, Date.UTC first
 * reads 18:30 as if it were UTC, then 2 * 60 + 0 = 120 minutes come off, which gives 16:30 UTC.
 * Months count from 0 there, hence the minus 1. Only offsets with a plus match; other text makes
 * `exec` return null and the next line throw.
 */
function instant(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\+(\d{2})(\d{2})$/.exec(text)!;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) - (+m[7] * 60 + +m[8]) * MINUTE;
}

interface Entry {
  id: number;
  name: string;
  position: number | null;
  ranking: number;
  change: number | null;
}

// one world for the read-only checks below; each test makes its own users
let kit: Kit;
let veteran: TestUser;

/**
 * Gives the user a participation with points: creates a tournament over one team event, drafts
 * three players and jumps past the match. It leaves the clock where it put it, so a later call
 * finds its event further ahead.
 */
async function playOneTournament(user: TestUser): Promise<number> {
  const events = (await user.get(`${user.links['events:read'].href}?status=PRE`)).body.pool as Array<{ id: number; kickoff: string; isIndividual: boolean }>;
  const event = events.find((e) => !e.isIndividual && instant(e.kickoff) > kit.clock.now() + HOUR)!;
  const t = (await user.post(user.links['tournaments:create'].href, { maxParticipants: 4, maxTradables: 3, eventIds: [event.id] })).body;
  const players = (await user.get(t._links['tournament:players:read'].href)).body.pool as Array<{ id: number }>;
  await user.post(t._links['tournament:user:players:draft'].href, { playerIds: players.slice(0, 3).map((p) => p.id) });
  // The draft has to come before this jump, because squads are locked from the kickoff on. The
  // event was picked to start more than an hour ahead, so the clock moves forward here.
  kit.clock.set(instant(event.kickoff) + 3 * HOUR);
  return t.id;
}

beforeAll(async () => {
  kit = await startKit();
  veteran = await kit.newUser('Veteran One');
  await playOneTournament(veteran);
});
afterAll(async () => {
  await kit.close();
});

/**
 * The flags carry no value; naming one is enough to choose the list.
 */
const urls = (u: TestUser) => ({
  overall: u.links['user:ranking'].href,
  date: `${u.links['user:ranking'].href}?date`,
  country: `${u.links['user:ranking'].href}?country`,
  pelmar: `${u.links['user:ranking'].href}?pelmar`,
  friends: u.links['user:friends:read'].href,
});

describe('world rankings', () => {
  it.each(['overall', 'date', 'friends', 'country', 'pelmar'] as const)('answers the %s list of a user without participation with status 403 in the body', async (key) => {
    const newcomer = await kit.newUser();
    const res = await newcomer.get(urls(newcomer)[key]);
    expect(res.status).toBe(403);
    // The status is repeated inside the body, so both places are checked.
    expect(res.body.status).toBe(403);
  });

  it('shows the leaders and a window around the user, with pages before and after', async () => {
    const res = await veteran.get(urls(veteran).overall);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
    const { pool, _embedded, _links } = res.body as { pool: Entry[]; _embedded: { top: Entry[] }; _links: Record<string, { href: string }> };
    // Only the first place is fixed. Ties may share a position, so the next two could be 1 and 3
    // as well as 2 and 3; `expect.any(Number)` still rules out null.
    expect(_embedded.top.map((e) => e.position)).toEqual([1, expect.any(Number), expect.any(Number)]);
    expect(pool.length).toBe(20);
    expect(pool.some((e) => e.id === veteran.id)).toBe(true);
    for (const e of [..._embedded.top, ...pool]) {
      // Compares the whole set of keys, so a field added to the entries by accident fails here
      // too.
      expect(Object.keys(e).sort()).toEqual(['change', 'id', 'name', 'position', 'ranking']);
    }
    const points = [..._embedded.top, ...pool].map((e) => e.ranking);
    // `sort` works in place, hence the copy. The leaders followed by the window must already be in
    // falling order of points; equal points cannot upset the comparison.
    expect(points).toEqual([...points].sort((a, b) => b - a));
    expect(pool.some((e) => e.change !== null && e.change !== 0)).toBe(true);
    expect(_links.previous).toBeDefined();

    const previous = await veteran.get(_links.previous.href);
    expect(previous.status).toBe(200);
    // Equal points are allowed, because a tie can run across the border between two pages.
    expect(previous.body.pool.at(-1).ranking).toBeGreaterThanOrEqual(pool[0].ranking);
    // The user's window may be the last one, and then there is no next page to compare.
    if (_links.next) {
      const next = await veteran.get(_links.next.href);
      expect(next.body.pool[0].ranking).toBeLessThanOrEqual(pool.at(-1)!.ranking);
    }
  });

  it('gives equal points the same position and the next points a later one', async () => {
    const pool = (await veteran.get(urls(veteran).overall)).body.pool as Entry[];
    for (let i = 1; i < pool.length; i++) {
      // For the points 50, 50, 40 the positions 4, 4, 6 pass, and 4, 5, 6 fail on the second
      // entry. How far the next position jumps is left open.
      if (pool[i].ranking === pool[i - 1].ranking) expect(pool[i].position).toBe(pool[i - 1].position);
      else expect(pool[i].position!).toBeGreaterThan(pool[i - 1].position!);
    }
  });

  it('serves this month, the pelmar points and refuses the country list without a verified number', async () => {
    expect((await veteran.get(urls(veteran).date)).status).toBe(200);
    const pelmar = await veteran.get(urls(veteran).pelmar);
    expect(pelmar.status).toBe(200);
    expect(pelmar.body.pool.length + (pelmar.body._embedded?.top.length ?? 0)).toBeGreaterThan(10);
    const country = await veteran.get(urls(veteran).country);
    expect(country.status).toBe(403);
  });

  it('ranks a verified user among the users of the same calling code', async () => {
    const user = await kit.newUser();
    await user.post(user.links['user:update'].href, { mobileNumber: '+447700900777' });
    // The update only stores the number as pending and sends a code. Posting that code back is
    // what gives the user a verified number, and the country list depends on it.
    await kit.request('POST', `/api/devices/${user.deviceId}/verification`, { verification: kit.sms.last('+447700900777')!.code });
    // Without a participation the list would answer 403 even for a verified user.
    await playOneTournament(user);
    const res = await user.get(urls(user).country);
    expect(res.status).toBe(200);
    const everyone = [...res.body.pool, ...(res.body._embedded?.top ?? [])] as Entry[];
    expect(everyone.some((e) => e.id === user.id)).toBe(true);
    expect(everyone.length).toBeGreaterThan(5);
  });

  it('lists friends found by uploaded contact numbers, and nothing before', async () => {
    const user = await kit.newUser();
    await playOneTournament(user);
    expect((await user.get(urls(user).friends)).body.pool).toEqual([]);
    // Five texts come down to three people: number 0 is listed twice, one text is no number, and
    // number 1 is rewritten with 0044 and a space in place of its first three characters. That
    // makes 3 added, while `posted` still counts all 5.
    const sync = await user.post(user.links['user:friends:update'].href, { friends: [botMobileNumber(0), `0044 ${botMobileNumber(1)!.slice(3)}`, botMobileNumber(2), 'not a number', botMobileNumber(0)] });
    expect(sync.status).toBe(200);
    expect(sync.body).toEqual({ added: 3, posted: 5 });
    const again = await user.post(user.links['user:friends:update'].href, { friends: [botMobileNumber(0)] });
    // Someone who is already a friend is not counted as added again.
    expect(again.body).toEqual({ added: 0, posted: 1 });
    const friends = (await user.get(urls(user).friends)).body.pool as Entry[];
    expect(friends.map((e) => e.id)).toContain(user.id);
    // The three friends and the user make four at most.
    expect(friends.length).toBeLessThanOrEqual(4);
  });

  it.each([
    ['two lists at once', '?date&country'],
    ['a lone page bound', '?from=3'],
    ['a backwards range', '?from=10&to=5'],
  ])('refuses %s with 400', async (_label, query) => {
    expect((await veteran.get(`${urls(veteran).overall}${query}`)).status).toBe(400);
  });

  it('never shows a device id', async () => {
    // The search runs over the whole answer as text, so a device id nested at any depth is found,
    // by its value or by its field name.
    const text = JSON.stringify((await veteran.get(urls(veteran).overall)).body);
    expect(text).not.toContain(veteran.deviceId);
    expect(text).not.toContain('deviceId');
  });
});
