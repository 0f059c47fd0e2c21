/*
 * Compares the SQL filters of openTournamentIds with the same rules written as TypeScript
 * predicates, over one seeded in-memory world. The tournaments are read once and narrowed to those
 * open to the viewer; each case narrows that list further and expects the same ids in the same
 * order. The tests only read, so they can share the database.
 */
import { describe, expect, it } from 'vitest';
import { seedWorld } from '../domain/seed';
import { HOUR, ZonedTime } from '../domain/time';
import { DEFAULT_TEST_NOW } from '../testing/testService';
import { openDatabase } from './db';
import type { TournamentRow } from './rows';
import { openTournamentIds, type OpenTournamentFilter } from './tournamentQueries';

describe('openTournamentIds', () => {
  const db = openDatabase(':memory:');
  seedWorld(db, new ZonedTime('Europe/Berlin'), 20_180_829, DEFAULT_TEST_NOW);
  const now = DEFAULT_TEST_NOW;
  const viewerId = 1;
  // The order must match the query's own, since filter keeps it and toEqual compares position by
  // position.
  const tournaments = db.prepare('SELECT * FROM tournaments ORDER BY kickoff, id').all() as TournamentRow[];
  const competitionsOf = (id: number) =>
    db.prepare('SELECT DISTINCT e.competition_id FROM tournament_events te JOIN events e ON e.id = te.event_id WHERE te.tournament_id = ?').pluck().all(id) as number[];
  const joined = new Set(db.prepare('SELECT tournament_id FROM participants WHERE user_id = ?').pluck().all(viewerId) as number[]);
  // A full tournament, say 5 of 5, stays in only if the viewer has joined it.
  const open = tournaments.filter(
    (t) => t.status === 'PRE' && !t.private && !t.canceled && t.kickoff > now && (t.participant_count < t.max_participants || joined.has(t.id)),
  );
  const none: OpenTournamentFilter = { viewerId, now, competitions: null, kickoff: null, events: null, participants: null, players: null };
  const all = { limit: 10_000, offset: 0 };
  const within = (value: number, [low, high]: readonly [number, number]) => value >= low && value <= high;

  // Count ranges include both ends, so [2, 4] lets 4 through, while a kickoff exactly at now + 30
  // hours is left out.
  it.each<[string, Partial<OpenTournamentFilter>, (t: TournamentRow) => boolean]>([
    ['no filter', {}, () => true],
    ['competitions', { competitions: [2, 6] }, (t) => competitionsOf(t.id).some((c) => c === 2 || c === 6)],
    ['kickoff', { kickoff: [now + 3 * HOUR, now + 30 * HOUR] }, (t) => t.kickoff >= now + 3 * HOUR && t.kickoff < now + 30 * HOUR],
    ['events', { events: [2, 4] }, (t) => within(t.event_count, [2, 4])],
    ['participants', { participants: [5, 9] }, (t) => within(t.max_participants, [5, 9])],
    ['players', { players: [3, 6] }, (t) => within(t.max_tradables, [3, 6])],
  ])('with the %s filter lists exactly the open tournaments it lets through, by kickoff', (_what, filter, passes) => {
    const expected = open.filter(passes).map((t) => t.id);
    // Without this, a case that matches no tournament would pass by comparing two empty lists.
    expect(expected.length).toBeGreaterThan(0);
    expect(openTournamentIds(db, { ...none, ...filter }, all)).toEqual(expected);
  });

  it('pages by limit and offset', () => {
    const ids = open.map((t) => t.id);
    // Skipping 3 and taking 5 gives indexes 3 to 7, hence the exclusive end of 8.
    expect(openTournamentIds(db, none, { limit: 5, offset: 3 })).toEqual(ids.slice(3, 8));
  });
});
