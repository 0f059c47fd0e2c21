/*
 * Checks the pairing of a double round robin and how the seeded world behaves as time moves, on
 * databases in memory. One world is seeded and serialized when the suite is set up; tests that
 * move time open that image again, so the shared database stays as seeded for the tests that only
 * read it. A World is then advanced to an instant and the outcome is read back with SQL. The seed
 * is the same throughout, because the World hashes its random streams from it.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, openSerialized } from '../store/db';
import { DEFAULT_TEST_NOW } from '../testing/testService';
import { COMPETITIONS, seedWorld } from './seed';
import { DAY, HOUR, ZonedTime } from './time';
import { DEMO_USER_ID, FIXTURE_HORIZON, World, roundRobinPair } from './world';

const zone = new ZonedTime('Europe/Berlin');

function seeded(now = DEFAULT_TEST_NOW) {
  const db = openDatabase(':memory:');
  seedWorld(db, zone, 20_180_829, now);
  return db;
}

describe('roundRobinPair', () => {
  it('pairs every side with every other once per half of a double round robin', () => {
    const n = 10;
    const seen = new Set<string>();
    // With 10 sides a round has 5 matches and a half has 9 rounds, so slots 0 to 44 are the first
    // half. Slot 0 gives [0, 9]; slot 45 would open the second half with the same pair swapped,
    // [9, 0].
    for (let slot = 0; slot < (n * (n - 1)) / 2; slot++) {
      const [a, b] = roundRobinPair(n, slot);
      expect(a).not.toBe(b);
      // Sorting drops who plays at home, so a pair repeated the other way round would leave the
      // set short of 45.
      seen.add([a, b].sort().join('-'));
    }
    expect(seen.size).toBe((n * (n - 1)) / 2);
  });
});

describe('the seeded world', () => {
  const db = seeded();
  const image = db.serialize();

  it.each([
    ['at the seeding', 0],
    ['40 minutes later', 40 * 60 * 1000],
    ['three hours later', 3 * HOUR],
  ])('offers a public tournament with room that starts within the hour %s, and the demo user plays a running one', (_name, later) => {
    const world = openSerialized(image);
    const now = DEFAULT_TEST_NOW + later;
    new World(world, zone, 20_180_829).advanceTo(now);
    // A tournament with its kickoff exactly at now has already started, hence the strict lower
    // bound. The hourly run looks two hours ahead, so at 40 minutes past the hour it still covers
    // kickoffs up to 80 minutes away.
    const soon = world
      .prepare("SELECT COUNT(*) FROM tournaments WHERE status = 'PRE' AND private = 0 AND kickoff > ? AND kickoff <= ? AND participant_count < max_participants")
      .pluck()
      .get(now, now + HOUR);
    expect(soon).toBeGreaterThan(0);
    const running = world
      .prepare("SELECT COUNT(*) FROM tournaments t JOIN participants p ON p.tournament_id = t.id WHERE p.user_id = ? AND t.status = 'RUN'")
      .pluck()
      .get(DEMO_USER_ID);
    expect(running).toBeGreaterThan(0);
    world.close();
  });

  it.each([
    ['at the seeding', 0],
    ['two days later', 2 * DAY],
  ])('makes no tournament whose squad the players of its events cannot fill %s', (_name, later) => {
    const world = openSerialized(image);
    new World(world, zone, 20_180_829).advanceTo(DEFAULT_TEST_NOW + later);
    // UNION drops duplicates, so a club that plays in two of a tournament's events has its players
    // counted once.
    const unfillable = world
      .prepare(
        `SELECT COUNT(*) FROM tournaments t WHERE t.max_tradables > (
           SELECT COUNT(*) FROM players p WHERE p.club_id IN (
             SELECT e.home_club_id FROM events e JOIN tournament_events te ON te.event_id = e.id WHERE te.tournament_id = t.id
             UNION SELECT e.guest_club_id FROM events e JOIN tournament_events te ON te.event_id = e.id WHERE te.tournament_id = t.id))`,
      )
      .pluck()
      .get();
    expect(unfillable).toBe(0);
    world.close();
  });

  it('is the same for the same seed and instant', () => {
    const again = seeded();
    for (const table of ['events', 'tournaments', 'participants', 'squads', 'incidents', 'users']) {
      // Row counts are compared, not contents. The table name goes into the text because SQL
      // cannot bind one as a parameter.
      const count = `SELECT COUNT(*) FROM ${table}`;
      expect(again.prepare(count).pluck().get()).toBe(db.prepare(count).pluck().get());
    }
    expect(again.prepare('SELECT name FROM players ORDER BY id LIMIT 5').pluck().all()).toEqual(db.prepare('SELECT name FROM players ORDER BY id LIMIT 5').pluck().all());
  });

  it('has every position and status code, football and darts, and several hundred users', () => {
    expect(db.prepare('SELECT DISTINCT type FROM players ORDER BY type').pluck().all()).toEqual(['defender', 'keeper', 'midfielder', 'striker']);
    // Both lists go through the same sort, since the literal one is not alphabetical: RED_BANNED
    // sorts before REHABILITATION.
    expect((db.prepare('SELECT DISTINCT status FROM players').pluck().all() as string[]).sort()).toEqual(
      ['ACTIVE', 'AWAY', 'DECEASED', 'INJURED', 'REHABILITATION', 'RED_BANNED', 'RETIRED', 'SUSPENDED', 'WEAKENED', 'YELLOW_BANNED', 'YELLOW_RED_BANNED'].sort(),
    );
    expect(db.prepare('SELECT COUNT(*) FROM competitions').pluck().get()).toBe(COMPETITIONS.length);
    expect(db.prepare('SELECT COUNT(*) FROM users WHERE is_bot = 1').pluck().get()).toBeGreaterThanOrEqual(300);
  });

  it('has events that are over, running and coming, and tournaments in every state, private ones too', () => {
    const events = Object.fromEntries((db.prepare('SELECT status, COUNT(*) AS n FROM events GROUP BY status').all() as Array<{ status: string; n: number }>).map((r) => [r.status, r.n]));
    expect(events.FIN).toBeGreaterThan(50);
    expect(events.RUN).toBeGreaterThan(0);
    expect(events.PRE).toBeGreaterThan(100);
    const tournaments = db.prepare('SELECT status, private, COUNT(*) AS n FROM tournaments GROUP BY status, private').all() as Array<{ status: string; private: number; n: number }>;
    for (const status of ['PRE', 'RUN', 'FIN']) expect(tournaments.some((t) => t.status === status && t.n > 0)).toBe(true);
    expect(tournaments.some((t) => t.private === 1)).toBe(true);
    const notices = db.prepare('SELECT DISTINCT type FROM tournament_notifications').pluck().all();
    expect(notices.sort()).toEqual(['CANCELED', 'CANCELED_EVENTS']);
  });

  it('lives on: fixtures stay ahead, events start and end, tournaments close, new ones appear', () => {
    const copy = openSerialized(image);
    const world = new World(copy, zone, 20_180_829);
    const later = DEFAULT_TEST_NOW + 2 * DAY;
    const before = copy.prepare('SELECT MAX(id) FROM tournaments').pluck().get() as number;
    world.advanceTo(later);
    const lastKickoff = copy.prepare('SELECT MAX(kickoff) FROM events').pluck().get() as number;
    // Slots come at intervals and those from 01:00 to before 09:00 local time get no event, so the
    // last kickoff falls short of the horizon. Four hours suit this instant; a horizon ending at
    // 08:30 would need more than seven.
    expect(lastKickoff).toBeGreaterThan(later + FIXTURE_HORIZON - 4 * HOUR);
    expect(copy.prepare("SELECT COUNT(*) FROM events WHERE status <> 'FIN' AND kickoff + duration <= ?").pluck().get(later)).toBe(0);
    // Canceled tournaments are left out because starting passes them over, so they stay in PRE
    // after their kickoff.
    expect(copy.prepare("SELECT COUNT(*) FROM tournaments WHERE status = 'PRE' AND kickoff <= ? AND canceled = 0").pluck().get(later)).toBe(0);
    // One step of two days replays the seeded users for its last 24 hours only, with one or two
    // creations tried per hour besides the quick tournaments.
    expect(copy.prepare('SELECT MAX(id) FROM tournaments').pluck().get() as number).toBeGreaterThan(before + 24);
    const unranked = copy.prepare("SELECT COUNT(*) FROM participants p JOIN tournaments t ON t.id = p.tournament_id WHERE t.status = 'FIN' AND t.canceled = 0 AND p.position IS NULL").pluck().get();
    expect(unranked).toBe(0);
  });

  it("gives the seeded users the same squads whether or not the service was restarted on the way", () => {
    const squads = (d: typeof db) => d.prepare('SELECT tournament_id, user_id, player_id FROM squads ORDER BY tournament_id, user_id, player_id').all();
    const halfway = DEFAULT_TEST_NOW + DAY;
    const end = DEFAULT_TEST_NOW + 2 * DAY;
    const straight = openSerialized(image);
    const running = new World(straight, zone, 20_180_829);
    // Both worlds stop halfway, because one step of two days would skip the first day's hourly
    // activity. They differ only in the World object: this one keeps its cached users and due
    // instant, while the restarted one has nothing but the database to go on.
    running.advanceTo(halfway);
    running.advanceTo(end);
    const restarted = openSerialized(image);
    new World(restarted, zone, 20_180_829).advanceTo(halfway);
    new World(restarted, zone, 20_180_829).advanceTo(end);
    expect(squads(restarted)).toEqual(squads(straight));
  });
});
