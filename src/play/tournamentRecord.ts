import { type ApiResponse, AppFailure, HttpFailure } from '../core/api/failure';
import { isRecord, linkHref } from '../core/api/links';
import { REL } from '../core/api/relations';
import { RecordError } from './records';

/**
 * The parts of a tournament record the play screens read. The record itself stays as the service
 * sent it (it goes on to other screens as a navigation parameter); these readers never throw.
 */
export interface TournamentLike {
  id?: unknown;
  status?: unknown;
  kickoff?: unknown;
  participants?: { current?: unknown; max?: unknown; self?: unknown };
  tradables?: { current?: unknown; max?: unknown };
  notifications?: { pool?: unknown };
  _links?: unknown;
}

export type TournamentRecord = Record<string, unknown> & TournamentLike;

/** A count of the record ("participants.current"), 0 when absent or no number. */
export function countOf(group: unknown, name: 'current' | 'max'): number {
  const value = isRecord(group) ? group[name] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The notice types of a record, in the service's order; unknown shapes are skipped. */
export function noticeTypes(tournament: TournamentLike | null | undefined): string[] {
  const pool = isRecord(tournament?.notifications) ? tournament.notifications.pool : undefined;
  if (!Array.isArray(pool)) return [];
  return pool.flatMap((notice) => (isRecord(notice) && typeof notice.type === 'string' && notice.type !== '' ? [notice.type] : []));
}

/** A collection read at the boundary: a body the screens cannot use fails like the request. */
export function readPool<T>(answer: ApiResponse, parse: (body: unknown) => T[]): T[] {
  try {
    return parse(answer.data);
  } catch (error) {
    if (error instanceof RecordError) throw new HttpFailure(answer.status, answer.headers, null);
    throw error;
  }
}

/** A tournament answer must be a record; anything else fails like an unusable answer. */
export function readTournament(answer: ApiResponse): TournamentRecord {
  if (!isRecord(answer.data)) throw new HttpFailure(answer.status, answer.headers, null);
  return answer.data as TournamentRecord;
}

/** The href of a relation that a step cannot do without; its absence fails like an unusable answer. */
export function requiredHref(record: unknown, rel: string, answer?: ApiResponse): string {
  const href = linkHref(record, rel);
  if (!href) throw answer ? new HttpFailure(answer.status, answer.headers, null) : new AppFailure('error.AN_ERROR_OCCURRED');
  return href;
}

/**
 * Where a play screen reads its tournament: the "self" link of the record it was handed. Opened
 * from its address alone (a reload, a bookmark, the browser's Back), the screen has only the id of
 * the address: the tournament's number, or for a private one its access key; the tournament is then
 * read below the root document's tournament collection, where the service keeps each tournament
 * under either. Empty when neither is there, or when the id is neither a number nor such a key.
 */
export function tournamentUrl(tournament: unknown, id: unknown, collectionHref: string | null | undefined): string {
  const self = linkHref(tournament, REL.SELF);
  if (self) return self;
  const plainId = typeof id === 'number' || (typeof id === 'string' && (/^[0-9]+$/.test(id) || /^[A-Za-z0-9_-]{16,64}$/.test(id))) ? String(id) : '';
  if (!plainId || !collectionHref) return '';
  return `${collectionHref.replace(/[?#].*$/, '').replace(/\/+$/, '')}/${plainId}`;
}

/** What a cache must forget when its user leaves a tournament. */
export interface LeftTournamentCache {
  invalidate(type: 'TOURNAMENT_DETAILS' | 'TOURNAMENT_SQUAD' | 'TOURNAMENT_OWN_SQUAD', url: string): void;
  invalidateAll(type: 'OPEN_TOURNAMENTS' | 'YOUR_TOURNAMENTS'): void;
}

/**
 * After leaving a tournament: its record, the own squad under both squad types and every page of
 * the open and the own lists are read fresh next time.
 */
export function forgetLeftTournament(cache: LeftTournamentCache, tournament: unknown): void {
  const self = linkHref(tournament, REL.SELF);
  if (self) cache.invalidate('TOURNAMENT_DETAILS', self);
  const squad = linkHref(tournament, REL.TOURNAMENT_USER_PLAYERS_READ);
  if (squad) {
    cache.invalidate('TOURNAMENT_SQUAD', squad);
    cache.invalidate('TOURNAMENT_OWN_SQUAD', squad);
  }
  cache.invalidateAll('OPEN_TOURNAMENTS');
  cache.invalidateAll('YOUR_TOURNAMENTS');
}
