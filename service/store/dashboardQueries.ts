import type { Db } from './db';
import type { PlayerRow } from './rows';
import { statements } from './statements';

/** A participation in a finished tournament that counts (not canceled). */
export interface FinishedParticipation {
  tournamentId: number;
  points: number;
  position: number;
  joinedAt: number;
}

/** A tournament of the user's that kicks off soon, with the squad's size and how many are picked. */
export interface UpcomingSquad {
  id: number;
  size: number;
  picked: number;
}

const sql = statements((db) => ({
  finished: db.prepare<[number], FinishedParticipation>(
    `SELECT p.tournament_id AS tournamentId, p.points, p.position, p.joined_at AS joinedAt
     FROM participants p JOIN tournaments t ON t.id = p.tournament_id
     WHERE p.user_id = ? AND t.status = 'FIN' AND t.canceled = 0 ORDER BY p.joined_at, p.tournament_id`,
  ),
  upcomingSquads: db.prepare<{ me: number; now: number; until: number }, UpcomingSquad>(
    `SELECT t.id, t.max_tradables AS size, (SELECT COUNT(*) FROM squads s WHERE s.tournament_id = t.id AND s.user_id = @me) AS picked
     FROM tournaments t JOIN participants p ON p.tournament_id = t.id AND p.user_id = @me
     WHERE t.status = 'PRE' AND t.canceled = 0 AND t.kickoff > @now AND t.kickoff <= @until ORDER BY t.kickoff, t.id`,
  ),
  squadStatuses: db.prepare<[number, number], string>('SELECT p.status FROM squads s JOIN players p ON p.id = s.player_id WHERE s.tournament_id = ? AND s.user_id = ?').pluck(),
  favourites: db.prepare<[number, number], PlayerRow & { count: number }>(
    `SELECT p.id, p.club_id, p.name, p.type, p.status, p.avg_points, p.is_individual, COUNT(*) AS count
     FROM squads s JOIN players p ON p.id = s.player_id WHERE s.user_id = ?
     GROUP BY p.id ORDER BY count DESC, p.avg_points DESC, p.id LIMIT ?`,
  ),
}));

/** The user's finished participations that count, in the order joined. */
export function finishedParticipations(db: Db, userId: number): FinishedParticipation[] {
  return sql(db).finished.all(userId);
}

/** The user's tournaments that have not been called off and kick off after `now`, up to `until`. */
export function upcomingSquads(db: Db, userId: number, now: number, until: number): UpcomingSquad[] {
  return sql(db).upcomingSquads.all({ me: userId, now, until });
}

/** The statuses of the players in one participant's squad. */
export function squadStatuses(db: Db, tournamentId: number, userId: number): string[] {
  return sql(db).squadStatuses.all(tournamentId, userId);
}

/** The players the user picked most often (then the best season average), with how often. */
export function favouritePlayers(db: Db, userId: number, limit: number): Array<PlayerRow & { count: number }> {
  return sql(db).favourites.all(userId, limit);
}
