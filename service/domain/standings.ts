import type { Db } from '../store/db';
import type { TournamentRow } from '../store/rows';
import { statements } from '../store/statements';
import { tournamentEventRows } from './game';
import { rankByPoints } from './places';
import { MINUTE } from './time';

export { rankByPoints };

const sql = statements((db) => ({
  scoresUntil: db.prepare<[number, number], { id: number; points: number }>(
    `SELECT i.player_id AS id, SUM(i.points) AS points
     FROM incidents i JOIN events e ON e.id = i.event_id
     JOIN tournament_events te ON te.event_id = e.id AND te.tournament_id = ?
     WHERE e.kickoff + i.at_ms <= ? GROUP BY i.player_id`,
  ),
  participants: db.prepare<[number], { userId: number; name: string; joinedAt: number; points: number | null; position: number | null }>(
    `SELECT p.user_id AS userId, u.name, p.joined_at AS joinedAt, p.points, p.position
     FROM participants p JOIN users u ON u.id = p.user_id WHERE p.tournament_id = ? ORDER BY p.joined_at, p.user_id`,
  ),
  squads: db.prepare<[number], { userId: number; playerId: number; clubId: number }>(
    'SELECT s.user_id AS userId, s.player_id AS playerId, p.club_id AS clubId FROM squads s JOIN players p ON p.id = s.player_id WHERE s.tournament_id = ?',
  ),
  finalPoints: db.prepare<[number], { userId: number; joinedAt: number; points: number }>(
    `SELECT p.user_id AS userId, p.joined_at AS joinedAt, COALESCE((
       SELECT SUM(i.points) FROM squads s JOIN incidents i ON i.player_id = s.player_id
       JOIN tournament_events te ON te.event_id = i.event_id AND te.tournament_id = s.tournament_id
       WHERE s.tournament_id = p.tournament_id AND s.user_id = p.user_id), 0) AS points
     FROM participants p WHERE p.tournament_id = ?`,
  ),
}));

export interface PlayerScore {
  /** null while none of the player's events in the tournament has begun */
  points: number | null;
  live: boolean;
}

/**
 * What each player has scored in the tournament's events up to `at`: the sum of his incidents whose
 * time has come. Players of events that have not begun have no points yet (null).
 */
export function playerScores(db: Db, tournamentId: number, at: number, playerClubs: ReadonlyMap<number, number>): Map<number, PlayerScore> {
  const events = tournamentEventRows(db, tournamentId);
  const begun = new Set<number>();
  const running = new Set<number>();
  for (const e of events) {
    if (e.kickoff > at) continue;
    begun.add(e.home_club_id);
    begun.add(e.guest_club_id);
    if (e.status === 'RUN') {
      running.add(e.home_club_id);
      running.add(e.guest_club_id);
    }
  }
  const sums = new Map<number, number>();
  for (const row of sql(db).scoresUntil.all(tournamentId, at)) sums.set(row.id, row.points);
  const out = new Map<number, PlayerScore>();
  for (const [playerId, clubId] of playerClubs) {
    out.set(playerId, {
      points: begun.has(clubId) ? (sums.get(playerId) ?? 0) : null,
      live: running.has(clubId),
    });
  }
  return out;
}

export interface Standing {
  userId: number;
  name: string;
  points: number | null;
  position: number | null;
  change: number | null;
}

const CHANGE_WINDOW = 15 * MINUTE;

/**
 * The participants of a tournament with their points and places. Before the start nobody has points;
 * while it runs the points are live and `change` compares with the places of 15 minutes earlier;
 * once finished the stored final figures count.
 */
export function standings(db: Db, t: TournamentRow, now: number): Standing[] {
  const participants = sql(db).participants.all(t.id);

  if (t.status === 'FIN') {
    return participants
      .map((p) => ({ userId: p.userId, name: p.name, points: t.canceled ? null : p.points, position: t.canceled ? null : p.position, change: null, joinedAt: p.joinedAt }))
      .sort((a, b) => (a.position ?? Infinity) - (b.position ?? Infinity) || a.joinedAt - b.joinedAt)
      .map(({ joinedAt: _joinedAt, ...rest }) => rest);
  }
  if (t.kickoff > now || t.canceled) {
    return participants.map((p) => ({ userId: p.userId, name: p.name, points: null, position: null, change: null }));
  }

  const squads = sql(db).squads.all(t.id);
  const clubs = new Map(squads.map((s) => [s.playerId, s.clubId]));
  const totalsAt = (at: number) => {
    const scores = playerScores(db, t.id, at, clubs);
    const totals = new Map<number, number>();
    for (const s of squads) totals.set(s.userId, (totals.get(s.userId) ?? 0) + (scores.get(s.playerId)?.points ?? 0));
    return totals;
  };
  const order = new Map(participants.map((p, index) => [p.userId, index]));
  const tie = (a: { userId: number }, b: { userId: number }) => (order.get(a.userId) ?? 0) - (order.get(b.userId) ?? 0);

  const nowTotals = totalsAt(now);
  const ranked = rankByPoints(participants.map((p) => ({ userId: p.userId, name: p.name, points: nowTotals.get(p.userId) ?? 0 })), tie);
  let before: Map<number, number> | null = null;
  if (t.kickoff <= now - CHANGE_WINDOW) {
    const earlier = totalsAt(now - CHANGE_WINDOW);
    before = new Map(rankByPoints(participants.map((p) => ({ userId: p.userId, points: earlier.get(p.userId) ?? 0 })), tie).map((r) => [r.userId, r.position]));
  }
  return ranked.map((r) => ({
    userId: r.userId,
    name: r.name,
    points: r.points,
    position: r.position,
    change: before ? (before.get(r.userId) ?? r.position) - r.position : null,
  }));
}

/** Final figures of a finished tournament: points, places and the world-ranking points they earn. */
export function finalResults(db: Db, t: TournamentRow): Array<{ userId: number; points: number; position: number; rankingPoints: number }> {
  const rows = sql(db).finalPoints.all(t.id);
  const n = rows.length;
  return rankByPoints(rows, (a, b) => a.joinedAt - b.joinedAt || a.userId - b.userId).map((r) => ({
    userId: r.userId,
    points: r.points,
    position: r.position,
    rankingPoints: rankingPointsFor(n, r.position),
  }));
}

/** World-ranking points of one finished tournament: 10 for each participant the user finished ahead of or level with. */
export function rankingPointsFor(participants: number, position: number): number {
  return 10 * Math.max(0, participants - position + 1);
}
