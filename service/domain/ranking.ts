import { forbidden } from './refusals';
import type { Db } from '../store/db';
import { statements } from '../store/statements';
import { byName, countryList, friendsRanking, keptList, type ListView } from './keptRankings';

export type RankingKind = 'overall' | 'date' | 'friends' | 'country' | 'pelmar';

export interface RankingEntry {
  id: number;
  name: string;
  points: number;
  position: number;
  change: number | null;
}

const sql = statements((db) => ({
  anyParticipation: db.prepare<[number], 1>('SELECT 1 FROM participants WHERE user_id = ? LIMIT 1').pluck(),
  verifiedCountry: db.prepare<[number], string | null>('SELECT country_code FROM users WHERE id = ? AND mobile_number IS NOT NULL').pluck(),
}));

export function hasParticipation(db: Db, userId: number): boolean {
  return sql(db).anyParticipation.get(userId) !== undefined;
}

/** Order within a shared place of every ranking: by name, then by id (what the kept sort keys follow). */
export const rankingTieBreak = byName;

/** A list as read from an array (the friends ranking is put together per request from kept figures). */
export function arrayView(list: readonly RankingEntry[]): ListView {
  return { length: list.length, indexOf: (id) => list.findIndex((e) => e.id === id), slice: (from, to) => list.slice(from, to) };
}

/**
 * One ranking, best first, as kept. Everyone who has taken part in a tournament is in the world
 * rankings; the points are world-ranking points of finished tournaments (overall, or of this month
 * for "date"). "friends" is the user's friends and the user (empty without friends), "country" the
 * users of the user's calling code (needs a verified number), "pelmar" the points of associated
 * main-game accounts.
 */
export function ranking(db: Db, kind: RankingKind, viewerId: number): ListView {
  if (!hasParticipation(db, viewerId)) throw forbidden('The world ranking is not available as long as you have not participated in a tournament');
  if (kind === 'friends') return arrayView(friendsRanking(db, viewerId));
  if (kind === 'country') {
    const country = sql(db).verifiedCountry.get(viewerId);
    if (!country) throw forbidden('The country ranking needs a verified mobile number');
    return keptList(db, countryList(country));
  }
  return keptList(db, kind);
}

/** The whole of a ranking, for its tests and for reading it at once. */
export function wholeRanking(view: ListView): RankingEntry[] {
  return view.slice(0, view.length);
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
export function pageOf(list: ListView, viewerId: number, range: [number, number] | null): RankingPage {
  const n = list.length;
  const around = (from: number, to: number): RankingPage => ({
    top: null,
    pool: list.slice(from, to),
    previous: from > RANKING_TOP ? [Math.max(RANKING_TOP, from - RANKING_PAGE), from] : null,
    next: to < n ? [to, Math.min(n, to + RANKING_PAGE)] : null,
  });
  if (range) return around(Math.max(0, Math.min(range[0], n)), Math.max(0, Math.min(range[1], n)));
  if (n <= RANKING_PAGE + RANKING_TOP) return { top: null, pool: list.slice(0, n), previous: null, next: null };
  const index = list.indexOf(viewerId);
  const start = index < 0 ? RANKING_TOP : Math.max(RANKING_TOP, Math.min(index - RANKING_PAGE / 2, n - RANKING_PAGE));
  return { ...around(start, Math.min(n, start + RANKING_PAGE)), top: list.slice(0, RANKING_TOP) };
}
