import { forbidden } from '../http/errors';
import type { Db } from '../store/db';
import { statements } from '../store/statements';
import { rankByPoints } from './standings';
import { DAY, type ZonedTime } from './time';

export type RankingKind = 'overall' | 'date' | 'friends' | 'country' | 'pelmar';

export interface RankingEntry {
  id: number;
  name: string;
  points: number;
  position: number;
  change: number | null;
}

/** `change` compares with the ranking as it stood this long ago. */
export const CHANGE_SPAN = DAY;

interface Member {
  id: number;
  name: string;
  points: number;
  prev: number;
  /** took part before the comparison instant, so had a place then */
  ranked: number;
}

const sql = statements((db) => ({
  anyParticipation: db.prepare<[number], 1>('SELECT 1 FROM participants WHERE user_id = ? LIMIT 1').pluck(),
  mainGamePoints: db.prepare<[], { id: number; name: string; points: number }>(
    'SELECT u.id, u.name, SUM(m.points) AS points FROM users u JOIN associations a ON a.user_id = u.id JOIN main_accounts m ON m.id = a.main_account_id GROUP BY u.id',
  ),
  members: db.prepare<{ since: number; then: number }, Member & { country: string | null }>(
    `SELECT u.id, u.name,
       COALESCE(SUM(CASE WHEN t.status = 'FIN' AND t.canceled = 0 AND t.finished_at >= @since THEN p.ranking_points END), 0) AS points,
       COALESCE(SUM(CASE WHEN t.status = 'FIN' AND t.canceled = 0 AND t.finished_at >= @since AND t.finished_at <= @then THEN p.ranking_points END), 0) AS prev,
       MIN(p.joined_at) <= @then AS ranked,
       u.country_code AS country
     FROM users u JOIN participants p ON p.user_id = u.id JOIN tournaments t ON t.id = p.tournament_id
     GROUP BY u.id`,
  ),
  friends: db.prepare<[number], number>('SELECT friend_id FROM friends WHERE user_id = ?').pluck(),
  verifiedCountry: db.prepare<[number], string | null>('SELECT country_code FROM users WHERE id = ? AND mobile_number IS NOT NULL').pluck(),
}));

export function hasParticipation(db: Db, userId: number): boolean {
  return sql(db).anyParticipation.get(userId) !== undefined;
}

/** Order within a shared place of every ranking: by name, then by id. */
export const rankingTieBreak = (a: { id: number; name: string }, b: { id: number; name: string }) => a.name.localeCompare(b.name) || a.id - b.id;

function withChange(members: Member[]): RankingEntry[] {
  const now = rankByPoints(members, rankingTieBreak);
  const before = new Map(
    rankByPoints(
      members.filter((m) => m.ranked).map((m) => ({ ...m, points: m.prev })),
      rankingTieBreak,
    ).map((m) => [m.id, m.position]),
  );
  return now.map((m) => ({ id: m.id, name: m.name, points: m.points, position: m.position, change: before.has(m.id) ? before.get(m.id)! - m.position : null }));
}

/**
 * One ranking, best first. Everyone who has taken part in a tournament is in the world rankings; the
 * points are world-ranking points of finished tournaments (overall, or of this month for "date").
 * "friends" is the user's friends and the user (empty without friends), "country" the users of the
 * user's calling code (needs a verified number), "pelmar" the points of associated main-game accounts.
 */
export function ranking(db: Db, zone: ZonedTime, kind: RankingKind, viewerId: number, now: number): RankingEntry[] {
  if (!hasParticipation(db, viewerId)) throw forbidden('The world ranking is not available as long as you have not participated in a tournament');
  if (kind === 'pelmar') {
    return rankByPoints(sql(db).mainGamePoints.all(), rankingTieBreak).map((r) => ({ ...r, change: null }));
  }
  const since = kind === 'date' ? zone.startOfMonth(now) : 0;
  const then = now - CHANGE_SPAN;
  let members = sql(db).members.all({ since, then });
  if (kind === 'friends') {
    const friends = new Set(sql(db).friends.all(viewerId));
    members = friends.size ? members.filter((m) => m.id === viewerId || friends.has(m.id)) : [];
  } else if (kind === 'country') {
    const country = sql(db).verifiedCountry.get(viewerId);
    if (!country) throw forbidden('The country ranking needs a verified mobile number');
    members = members.filter((m) => m.country === country);
  }
  return withChange(members);
}

export const RANKING_PAGE = 20;
export const RANKING_TOP = 3;

export interface RankingPage {
  top: RankingEntry[] | null;
  pool: RankingEntry[];
  previous: [number, number] | null;
  next: [number, number] | null;
}

/**
 * The part of a ranking to send. A short list goes out whole. A long one sends its three leaders and a
 * window of 20 around the user (or right below the leaders), with the index ranges of the pages before
 * and after; `range` asks for such a page.
 */
export function pageOf(list: RankingEntry[], viewerId: number, range: [number, number] | null): RankingPage {
  const n = list.length;
  const around = (from: number, to: number): RankingPage => ({
    top: null,
    pool: list.slice(from, to),
    previous: from > RANKING_TOP ? [Math.max(RANKING_TOP, from - RANKING_PAGE), from] : null,
    next: to < n ? [to, Math.min(n, to + RANKING_PAGE)] : null,
  });
  if (range) return around(Math.max(0, Math.min(range[0], n)), Math.max(0, Math.min(range[1], n)));
  if (n <= RANKING_PAGE + RANKING_TOP) return { top: null, pool: list, previous: null, next: null };
  const index = list.findIndex((e) => e.id === viewerId);
  const start = index < 0 ? RANKING_TOP : Math.max(RANKING_TOP, Math.min(index - RANKING_PAGE / 2, n - RANKING_PAGE));
  return { ...around(start, Math.min(n, start + RANKING_PAGE)), top: list.slice(0, RANKING_TOP) };
}
