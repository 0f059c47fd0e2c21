import type { Db } from './db';
import type { PlayerRow } from './rows';
import { idList, statements } from './statements';

/*
 * What tournament and player records need besides their own rows, read for a whole page of records
 * at once.
 */

const sql = statements((db) => ({
  competitions: db.prepare<[string], { t: number; c: number }>(
    `SELECT DISTINCT te.tournament_id AS t, e.competition_id AS c FROM tournament_events te JOIN events e ON e.id = te.event_id
     WHERE te.tournament_id IN (SELECT value FROM json_each(?)) ORDER BY e.competition_id`,
  ),
  notices: db.prepare<[string], { t: number; type: string }>(
    'SELECT tournament_id AS t, type FROM tournament_notifications WHERE tournament_id IN (SELECT value FROM json_each(?)) ORDER BY type',
  ),
  participations: db.prepare<[number, string], { t: number; points: number | null; position: number | null }>(
    'SELECT tournament_id AS t, points, position FROM participants WHERE user_id = ? AND tournament_id IN (SELECT value FROM json_each(?))',
  ),
  squadSizes: db.prepare<[number, string], { t: number; n: number }>(
    'SELECT tournament_id AS t, COUNT(*) AS n FROM squads WHERE user_id = ? AND tournament_id IN (SELECT value FROM json_each(?)) GROUP BY tournament_id',
  ),
  playersOfClubs: db.prepare<[string], PlayerRow>(
    'SELECT id, club_id, name, type, status, avg_points, is_individual FROM players WHERE club_id IN (SELECT value FROM json_each(?)) ORDER BY avg_points DESC, id',
  ),
  squadPlayers: db.prepare<[number, number], PlayerRow>(
    `SELECT p.id, p.club_id, p.name, p.type, p.status, p.avg_points, p.is_individual FROM squads s JOIN players p ON p.id = s.player_id
     WHERE s.tournament_id = ? AND s.user_id = ? ORDER BY s.added_at, s.rowid`,
  ),
}));

/** The competitions of each tournament's events, as (tournament, competition) pairs by competition. */
export function tournamentCompetitions(db: Db, tournamentIds: readonly number[]) {
  return sql(db).competitions.all(idList(tournamentIds));
}

/** The notices of the tournaments, as (tournament, type) pairs by type. */
export function tournamentNotices(db: Db, tournamentIds: readonly number[]) {
  return sql(db).notices.all(idList(tournamentIds));
}

/** The user's places and points in those of the tournaments the user takes part in. */
export function ownParticipations(db: Db, userId: number, tournamentIds: readonly number[]) {
  return sql(db).participations.all(userId, idList(tournamentIds));
}

/** How many players the user has picked in each of the tournaments (none: left out). */
export function ownSquadSizes(db: Db, userId: number, tournamentIds: readonly number[]) {
  return sql(db).squadSizes.all(userId, idList(tournamentIds));
}

/** Every player of the clubs, best season average first. */
export function playersOfClubs(db: Db, clubIds: readonly number[]): PlayerRow[] {
  return sql(db).playersOfClubs.all(idList(clubIds));
}

/** One participant's squad, in the order picked. */
export function squadPlayers(db: Db, tournamentId: number, userId: number): PlayerRow[] {
  return sql(db).squadPlayers.all(tournamentId, userId);
}
