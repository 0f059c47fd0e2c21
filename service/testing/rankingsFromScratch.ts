/*
 * Recomputes rankings and user statistics straight from the database tables and keeps no state
 * between calls, so a result depends only on the arguments and the rows present at that moment.
 * rankingFromScratch selects rows by kind, narrows them to the viewer's friends or country, and
 * hands them to withChange, which ranks the same members twice to get both place and movement.
 * statisticFromScratch builds on it, taking one user's entry from the overall ranking and joining
 * it with figures from the finished participations.
 */
import { CHANGE_SPAN } from '../domain/keptRankings';
import { rankByPoints } from '../domain/places';
import type { RankingEntry, RankingKind } from '../domain/ranking';
import type { ZonedTime } from '../domain/time';
import { finishedParticipations } from '../store/dashboardQueries';
import type { Db } from '../store/db';

/*
 * The rankings and statistics computed from nothing but the participations, the way a request once
 * did: an aggregate over every participation, a sort, names compared by the locale. The kept ones
 * must always equal these.
 */

interface Member {
  id: number;
  name: string;
  points: number;
  prev: number;
  /**
   * SQLite returns the comparison as 1 or 0: 1 if the member's first participation already existed
   * at the earlier instant.
   */
  ranked: number;
  country: string | null;
}

/**
 * Equal names fall back to the id, so the order never depends on how the database happened to
 * return the rows.
 */
const tieBreak = (a: { id: number; name: string }, b: { id: number; name: string }) => a.name.localeCompare(b.name) || a.id - b.id;

function withChange(members: Member[]): RankingEntry[] {
  const now = rankByPoints(members, tieBreak);
  // The earlier places are computed among those who had already joined by then, with `prev` put in
  // place of `points`. Newcomers stay out of this map, so they neither push others down in the
  // past nor get a change of their own.
  const before = new Map(
    rankByPoints(
      members.filter((m) => m.ranked).map((m) => ({ ...m, points: m.prev })),
      tieBreak,
    ).map((m) => [m.id, m.position]),
  );
  // A positive change means a climb: fifth before and third now gives 5 - 3 = 2. A newcomer gets
  // null, which differs from 0 for an unchanged place.
  return now.map((m) => ({ id: m.id, name: m.name, points: m.points, position: m.position, change: before.has(m.id) ? before.get(m.id)! - m.position : null }));
}

/** A ranking as seen at `now`; null where the viewer has none (no participation, no verified number). */
export function rankingFromScratch(db: Db, zone: ZonedTime, kind: RankingKind, viewerId: number, now: number): RankingEntry[] | null {
  if (db.prepare('SELECT 1 FROM participants WHERE user_id = ?').get(viewerId) === undefined) return null;
  if (kind === 'pelmar') {
    const rows = db
      .prepare('SELECT u.id, u.name, SUM(m.points) AS points FROM users u JOIN associations a ON a.user_id = u.id JOIN main_accounts m ON m.id = a.main_account_id GROUP BY u.id')
      .all() as Array<{ id: number; name: string; points: number }>;
    return rankByPoints(rows, tieBreak).map((r) => ({ ...r, change: null }));
  }
  const since = kind === 'date' ? zone.startOfMonth(now) : 0;
  const then = now - CHANGE_SPAN;
  // A CASE without a match yields NULL and SUM skips it, so COALESCE keeps members with nothing
  // finished in the list at 0 points. Early in a month `then` lies before `since`, and in the
  // 'date' ranking every `prev` is then 0.
  let members = db
    .prepare(
      `SELECT u.id, u.name,
         COALESCE(SUM(CASE WHEN t.status = 'FIN' AND t.canceled = 0 AND t.finished_at >= @since THEN p.ranking_points END), 0) AS points,
         COALESCE(SUM(CASE WHEN t.status = 'FIN' AND t.canceled = 0 AND t.finished_at >= @since AND t.finished_at <= @then THEN p.ranking_points END), 0) AS prev,
         MIN(p.joined_at) <= @then AS ranked,
         u.country_code AS country
       FROM users u JOIN participants p ON p.user_id = u.id JOIN tournaments t ON t.id = p.tournament_id
       GROUP BY u.id`,
    )
    .all({ since, then }) as Member[];
  if (kind === 'friends') {
    const friends = new Set(db.prepare('SELECT friend_id FROM friends WHERE user_id = ?').pluck().all(viewerId) as number[]);
    // A viewer without friends gets an empty ranking, not one holding only themselves.
    members = friends.size ? members.filter((m) => m.id === viewerId || friends.has(m.id)) : [];
  } else if (kind === 'country') {
    const country = db.prepare('SELECT country_code FROM users WHERE id = ? AND mobile_number IS NOT NULL').pluck().get(viewerId) as string | null | undefined;
    if (!country) return null;
    members = members.filter((m) => m.country === country);
  }
  return withChange(members);
}

/** The figures of the statistics as they follow from the participations at `now`. */
export function statisticFromScratch(db: Db, zone: ZonedTime, userId: number, now: number) {
  const round2 = (n: number) => Math.round(n * 100) / 100;
  const finished = finishedParticipations(db, userId);
  const participations = db.prepare('SELECT COUNT(*) FROM participants WHERE user_id = ?').pluck().get(userId) as number;
  const place = rankingFromScratch(db, zone, 'overall', userId, now)?.find((e) => e.id === userId);
  // The average below divides this rounded sum and rounds again: 10 + 5 + 5 gives 20, and 20 / 3
  // becomes 6.67.
  const totalPoints = round2(finished.reduce((sum, f) => sum + f.points, 0));
  let best: (typeof finished)[number] | null = null;
  // The strict comparison keeps the first of several equally good participations.
  for (const f of finished) if (best === null || f.points > best.points) best = f;
  // Counts finishes per place: places 1, 1 and 3 give 2 under '1' and 1 under '3'. With nothing
  // finished, the result carries an empty array instead of this object.
  const positions: Record<string, number> = {};
  for (const f of finished) positions[String(f.position)] = (positions[String(f.position)] ?? 0) + 1;
  return {
    participations,
    ranking: place?.position ?? null,
    rankingChange: place?.change ?? 0,
    totalPoints,
    maxPoints: best ? best.points : null,
    averagePoints: finished.length ? round2(totalPoints / finished.length) : 0,
    positions: finished.length ? positions : [],
    maxPointsTournament: best?.tournamentId ?? null,
  };
}
