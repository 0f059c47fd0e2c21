/*
 * Takes a seeded world through joins, leaves, renames, a finished tournament and passing time, and
 * after these steps compares the kept rankings and statistics with ones computed from the
 * participations. The first group shares one kit, its clock and the list `made`, so its tests
 * build on one another in order: users of earlier tests stay in later comparisons. The second
 * group checks the sort keys of names in a world of its own, because it fills one gap between keys
 * until it is used up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Refusal } from './refusals';
import { statisticFigures } from '../http/routes/statistics';
import { rankingFromScratch, statisticFromScratch } from '../testing/rankingsFromScratch';
import { startKit, type Kit, type TestUser } from '../testing/testkit';
import { byName, userRenamed } from './keptRankings';
import { ranking, wholeRanking, type RankingEntry, type RankingKind } from './ranking';
import { DAY, HOUR, MINUTE, ZonedTime } from './time';

const KINDS: readonly RankingKind[] = ['overall', 'date', 'friends', 'country', 'pelmar'];

let kit: Kit;
let zone: ZonedTime;
/**
 * Filled by `newUser` alone. The first entry comes from the first test, takes part in nothing, and
 * lends its token to `advance`, which therefore needs that test to have run.
 */
const made: TestUser[] = [];

beforeAll(async () => {
  kit = await startKit();
  // Month boundaries follow the service's own time zone, so "this month" starts at the same
  // instant on both sides of the comparison.
  zone = new ZonedTime(kit.settings.timeZone);
});
afterAll(() => kit.close());

/**
 * A refusal of kind 'forbidden' becomes null, so that having no ranking can be compared like a
 * value; every other error still fails the test.
 */
function kept(kind: RankingKind, viewer: number): RankingEntry[] | null {
  try {
    return wholeRanking(ranking(kit.db, kind, viewer));
  } catch (error) {
    if (error instanceof Refusal && error.kind === 'forbidden') return null;
    throw error;
  }
}

/** Seeded users of every country, with and without friends, and every account the tests made. */
function viewers(): number[] {
  const seeded = kit.db.prepare('SELECT id FROM users WHERE is_bot = 1 AND id % 7 = 0 ORDER BY id').pluck().all() as number[];
  return [...seeded, ...made.map((u) => u.id)];
}

/** Every ranking of every viewer, and their statistics, equal what follows from the participations. */
function expectKeptAsFromScratch(): void {
  const now = kit.clock.now();
  for (const viewer of viewers()) {
    // With ids already limited to multiples of 7, a seeded viewer below 1000 gets the world lists
    // only at multiples of 70, such as 70 or 140. From 1000 on, nobody is skipped: 1001 gets all
    // five kinds.
    for (const kind of KINDS) {
      // the world lists are the same for everyone: one viewer in ten is enough for them
      if ((kind === 'overall' || kind === 'date' || kind === 'pelmar') && viewer % 10 !== 0 && viewer < 1000 && !made.some((u) => u.id === viewer)) continue;
      expect(kept(kind, viewer), `${kind} of ${viewer}`).toEqual(rankingFromScratch(kit.db, zone, kind, viewer, now));
    }
    const { maxPointsTournament, ...figures } = statisticFigures(kit.db, viewer);
    expect({ ...figures, maxPointsTournament }, `statistics of ${viewer}`).toEqual(statisticFromScratch(kit.db, zone, viewer, now));
  }
}

/** Moves the clock; the next request brings the world along. */
async function advance(ms: number): Promise<void> {
  kit.clock.advance(ms);
  // Only the effect of the request matters here, so its answer is not looked at. Without it the
  // kept lists would still hold for the old instant while the comparison used the new one.
  await kit.request('GET', '/api/v1/user/ranking', undefined, made[0].token);
}

async function newUser(name: string): Promise<TestUser> {
  const user = await kit.newUser(name);
  made.push(user);
  return user;
}

/** A public tournament over the next football match, created by `creator`, joined by the others, squads full. */
async function playTogether(creator: TestUser, others: TestUser[]): Promise<{ id: number; endsAt: number }> {
  const events = (await creator.get('/api/v1/events?status=PRE')).body.pool as Array<{ id: number }>;
  // Takes the earliest kickoff more than ten minutes away; among equal kickoffs the lowest id
  // wins, so the choice is repeatable.
  const soonest = kit.db
    .prepare(
      `SELECT e.id, e.kickoff + e.duration AS endsAt FROM events e JOIN competitions c ON c.id = e.competition_id
       WHERE e.id IN (SELECT value FROM json_each(?)) AND e.kickoff > ? AND c.sport = 'football' ORDER BY e.kickoff, e.id LIMIT 1`,
    )
    .get(JSON.stringify(events.map((e) => e.id)), kit.clock.now() + 10 * MINUTE) as { id: number; endsAt: number };
  const created = await creator.post('/api/v1/tournaments', { maxParticipants: 10, maxTradables: 3, eventIds: [soonest.id] });
  expect(created.status).toBe(201);
  const id = created.body.id as number;
  const players = ((await creator.get(`/api/v1/tournaments/${id}/players`)).body.pool as Array<{ id: number }>).map((p) => p.id);
  for (const [n, user] of [creator, ...others].entries()) {
    if (user !== creator) expect((await user.post(`/api/v1/tournaments/${id}/users`, { userId: user.id })).status).toBe(200);
    // Three players each, matching `maxTradables`, with no overlap: the creator gets indexes 0 to
    // 2, the next user 3 to 5, the third 6 to 8.
    const squad = players.slice(n * 3, n * 3 + 3);
    const saved = await user.post(`/api/v1/tournaments/${id}/users/${user.id}/players`, { playerIds: squad });
    expect([saved.status, saved.body.message]).toEqual([200, 'Players added']);
  }
  return { id, endsAt: soonest.endsAt };
}

describe('kept rankings and statistics', () => {
  it('equal a computation from scratch in the seeded world', async () => {
    await newUser('Observer');
    expectKeptAsFromScratch();
    // someone without any participation has no ranking at all, and zeros in the statistics
    expect(kept('overall', made[0].id)).toBeNull();
    expect(statisticFigures(kit.db, made[0].id)).toMatchObject({ participations: 0, ranking: null, totalPoints: 0, positions: [] });
  });

  it('stay equal with ties at no points among new members whose names sort alike, an equal name and renames', async () => {
    const names = ['Émile', 'emile b', 'Zoë', 'zoe', 'Ångström', 'angstrom', '_under', '9lives', 'Ørjan', 'orjan'];
    const users = [];
    // One after the other, so that `users[i]` carries `names[i]` and ids rise in the same order.
    for (const name of names) users.push(await newUser(name));
    // Ten users spread over four tournaments by `i % 4` put three into each of the first two (0,
    // 4, 8 and 1, 5, 9) and two into the others, hence at least three open places.
    const open = ((await users[0].get('/api/v1/tournaments')).body.pool as Array<{ id: number; participants: { current: number; max: number } }>).filter(
      (t) => t.participants.max - t.participants.current >= 3,
    );
    for (const [i, user] of users.entries()) expect((await user.post(`/api/v1/tournaments/${open[i % 4].id}/users`, { userId: user.id })).status).toBe(200);
    expectKeptAsFromScratch();

    // two members with the very same name: the id decides
    kit.db.prepare('UPDATE users SET name = ? WHERE id IN (?, ?)').run('Same Name', users[2].id, users[7].id);
    // The names were written straight to the table, so the order of names has to be told by hand,
    // once for each user.
    userRenamed(kit.db, users[2].id);
    userRenamed(kit.db, users[7].id);
    expectKeptAsFromScratch();

    expect((await users[0].post('/api/v1/user', { name: 'aaa first' })).status).toBe(200);
    expect((await users[9].post('/api/v1/user', { name: 'zzz last' })).status).toBe(200);
    expectKeptAsFromScratch();
    // leaving the only participation again takes the user out of the lists
    expect((await users[1].del(`/api/v1/tournaments/${open[1].id}/users/${users[1].id}`)).status).toBe(200);
    expect(kept('overall', users[1].id)).toBeNull();
    expectKeptAsFromScratch();
  });

  it('stay equal when a tournament finishes and changes places, with friends and a main-game account', async () => {
    const players = [await newUser('Finisher One'), await newUser('Finisher Two'), await newUser('Finisher Three')];
    const numbers = (kit.db.prepare('SELECT mobile_number FROM users WHERE is_bot = 1 AND mobile_number IS NOT NULL LIMIT 5').pluck().all() as string[]);
    expect((await players[0].post('/api/v1/user/friends', { friends: [...numbers] })).status).toBe(200);
    // The associated account brings the second player into the 'pelmar' list, which ranks by
    // main-game points and not by tournaments.
    expect((await players[1].post('/api/v1/user/accounts', { competitionId: 1, username: 'demo', password: 'pelmar-demo-1' })).status).toBe(201);
    const game = await playTogether(players[0], players.slice(1));
    expectKeptAsFromScratch();
    const before = kept('overall', players[0].id)!;

    await advance(game.endsAt - kit.clock.now() + MINUTE);
    // Makes sure the tournament really finished; otherwise the comparison after it would show
    // nothing about finishing.
    expect(kit.db.prepare('SELECT status FROM tournaments WHERE id = ?').pluck().get(game.id)).toBe('FIN');
    expectKeptAsFromScratch();
    const after = kept('overall', players[0].id)!;
    // the seeded users play on meanwhile, so a player's number may move either way; what must show is
    // that the finished tournament took its players past users who were ahead of them before
    let overtaken = 0;
    for (const p of players) {
      const was = before.find((e) => e.id === p.id)!;
      const now = after.find((e) => e.id === p.id)!;
      expect(now.points).toBeGreaterThan(was.points);
      // Counts users who were ahead before and are behind now: one going from place 40 to 45
      // counts for a player going from 60 to 30. A user missing from the later list gets 0 and
      // does not count. The same user may count once for each player.
      overtaken += before.filter((e) => e.position < was.position && (after.find((a) => a.id === e.id)?.position ?? 0) > now.position).length;
    }
    expect(overtaken).toBeGreaterThan(0);
  });

  // The steps add up: after the second, 24 hours have passed since the finishing test, so results
  // from then belong to the earlier standing too and `change` has to move.
  it.each([
    ['an hour', HOUR],
    ['the rest of the day, so that the 24-hour comparison moves', 23 * HOUR],
    ['a day and a half', 36 * HOUR],
  ])('stay equal as the world runs on for %s', async (_label, ms) => {
    await advance(ms);
    expectKeptAsFromScratch();
  });

  it('stay equal into a new month, when "this month" starts again', async () => {
    const now = kit.clock.now();
    // No month is longer than 31 days, so 32 days after its start is always in the next one: from
    // 1 January that gives 2 February, taken back to 1 February.
    const nextMonth = zone.startOfMonth(zone.startOfMonth(now) + 32 * DAY);
    await advance(nextMonth - now + 2 * HOUR);
    const total = (kind: RankingKind) => wholeRanking(ranking(kit.db, kind, 7)).reduce((sum, e) => sum + e.points, 0);
    // Two hours into the month, only results since its start count for 'date', while 'overall'
    // keeps everything.
    expect(total('date')).toBeLessThan(total('overall') / 10);
    expectKeptAsFromScratch();
  });
});

describe('the order of names', () => {
  it('follows every new name and rename, also when many fall between the same two neighbours, and moves no other key', async () => {
    const own = await startKit();
    try {
      const keys = () => new Map((own.db.prepare('SELECT id, sort_key FROM users').all() as Array<{ id: number; sort_key: number }>).map((row) => [row.id, row.sort_key]));
      const seeded = keys();
      const first = await own.newUser('Gap 00');
      const afterOne = keys();
      // A new name takes a key halfway between its neighbours' keys, so every seeded key must be
      // as it was.
      expect([...seeded].filter(([id, key]) => afterOne.get(id) !== key)).toEqual([]);
      // each next name sorts right after the one before: their gap halves until none is left
      const users = [first];
      // Padding keeps text order equal to number order. From a full gap of 2 ** 30, 'Gap 00'
      // leaves 2 ** 29 behind it and 'Gap 29' leaves 1, too little for another key, so the next
      // name makes `placeName` number all names anew. Forty names go past that point.
      for (let i = 1; i < 40; i++) users.push(await own.newUser(`Gap ${String(i).padStart(2, '0')}`));
      expect((await users[5].post('/api/v1/user', { name: 'Gap 17b' })).status).toBe(200);
      const byKey = own.db.prepare('SELECT id, name FROM users ORDER BY sort_key').all() as Array<{ id: number; name: string }>;
      expect(byKey.map((u) => u.id)).toEqual([...byKey].sort(byName).map((u) => u.id));
      // Sorting by key would not reveal two users with equal keys, or two with none, so the
      // distinct values are counted as well.
      expect(new Set(keys().values()).size).toBe(byKey.length);
    } finally {
      await own.close();
    }
  });
});
