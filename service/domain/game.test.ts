/*
 * Checks how a tournament's events and player pool are read, against an in-memory database filled
 * by seedWorld. Both tests only read, so they share one database and one tournament id.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../store/db';
import { tournamentEventRows, tournamentPlayerIds, tournamentPlayerPool } from './game';
import { DEFAULT_TEST_NOW } from '../testing/testService';
import { seedWorld } from './seed';
import { ZonedTime } from './time';

describe('a tournament’s events and players', () => {
  const db = openDatabase(':memory:');
  seedWorld(db, new ZonedTime('Europe/Berlin'), 20_180_829, DEFAULT_TEST_NOW);
  // Takes the lowest id with at least three events, since the order by kickoff would show nothing
  // with a single event.
  const id = db.prepare('SELECT tournament_id FROM tournament_events GROUP BY tournament_id HAVING COUNT(*) >= 3 ORDER BY tournament_id LIMIT 1').pluck().get() as number;

  it('reads the events by kickoff', () => {
    const events = tournamentEventRows(db, id);
    expect(events.length).toBeGreaterThanOrEqual(3);
    expect(events.map((e) => e.kickoff)).toEqual([...events.map((e) => e.kickoff)].sort((a, b) => a - b));
    // Pins the exact columns, so widening the SELECT fails here.
    expect(Object.keys(events[0]).sort()).toEqual(['competition_id', 'guest_club_id', 'home_club_id', 'id', 'kickoff', 'status']);
  });

  it('pools exactly the players of the clubs of those events, by id, with their current form', () => {
    const clubs = new Set(tournamentEventRows(db, id).flatMap((e) => [e.home_club_id, e.guest_club_id]));
    const expected = db.prepare('SELECT id, club_id, avg_points FROM players ORDER BY id').all() as Array<{ id: number; club_id: number; avg_points: number }>;
    const pool = tournamentPlayerPool(db, id);
    // The expected pool is filtered in JavaScript from all players, independently of the SQL under
    // test, and toEqual compares the order as well.
    expect(pool).toEqual(expected.filter((p) => clubs.has(p.club_id)).map((p) => ({ id: p.id, form: p.avg_points })));
    expect([...tournamentPlayerIds(db, id)]).toEqual(pool.map((p) => p.id));
  });
});
