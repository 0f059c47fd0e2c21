import { isRecord } from '../core/api/links';
import { parseServiceTimestamp } from '../core/api/timestamp';
import { parseCompetition, parseLinks, RecordError, type Competition, type Links } from '../play/records';

/** "PRE" before the start, "RUN" while it runs, "FIN" once finished; other values are kept as sent. */
export type TournamentStatus = 'PRE' | 'RUN' | 'FIN' | string;

/**
 * A tournament as the service sends it. Screens read only what they need; the parser checks the
 * fields every screen relies on and keeps the rest of the record as it came.
 */
export interface Tournament {
  id: number;
  status: TournamentStatus;
  /** Service timestamp text (read with `HelperService.getDateObject`). */
  kickoff: string;
  finished?: string | null;
  /** Number of events; sent in the open list. */
  events?: number;
  private?: boolean;
  participants: { self: boolean; current: number; max: number };
  tradables: { current: number; max: number };
  competitions?: { pool: Competition[] };
  notifications?: { pool: { type: string }[] };
  position?: number | null;
  points?: number | null;
  _links: Links;
}

/** The link relations of a tournament record. */
export const TOURNAMENT_REL = {
  SELF: 'self',
  JOIN: 'tournament:users:join',
  LEAVE: 'tournament:users:leave',
  USERS_READ: 'tournament:users:read',
  EVENTS_READ: 'tournament:events:read',
  PLAYERS_READ: 'tournament:players:read',
  USER_PLAYERS_READ: 'tournament:user:players:read',
  USER_PLAYERS_DRAFT: 'tournament:user:players:draft',
} as const;

/** One page of the open list: its tournaments and, when there is one, the next page's URL. */
export interface TournamentPage {
  pool: Tournament[];
  next: string | null;
}

function integer(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RecordError(path, 'not an integer');
  return value;
}

function counts(value: unknown, path: string): Record<string, unknown> {
  if (!isRecord(value)) throw new RecordError(path, 'not an object');
  return value;
}

export function parseTournament(value: unknown, path = 'tournament'): Tournament {
  if (!isRecord(value)) throw new RecordError(path, 'not an object');
  const participants = counts(value.participants, `${path}.participants`);
  const tradables = counts(value.tradables, `${path}.tradables`);
  if (typeof value.kickoff !== 'string' || parseServiceTimestamp(value.kickoff) === null) throw new RecordError(`${path}.kickoff`, 'not a timestamp');
  const tournament: Tournament = {
    ...value,
    id: integer(value.id, `${path}.id`),
    status: typeof value.status === 'string' ? value.status : '',
    kickoff: value.kickoff,
    participants: {
      self: participants.self === true,
      current: integer(participants.current, `${path}.participants.current`),
      max: integer(participants.max, `${path}.participants.max`),
    },
    tradables: { current: integer(tradables.current ?? 0, `${path}.tradables.current`), max: integer(tradables.max, `${path}.tradables.max`) },
    _links: parseLinks(value._links, `${path}._links`),
  };
  if (value.events !== undefined && value.events !== null) tournament.events = integer(value.events, `${path}.events`);
  const competitions = isRecord(value.competitions) && Array.isArray(value.competitions.pool) ? value.competitions.pool : [];
  tournament.competitions = { pool: competitions.map((c, i) => parseCompetition(c, `${path}.competitions.pool[${i}]`)) };
  const notices = isRecord(value.notifications) && Array.isArray(value.notifications.pool) ? value.notifications.pool : [];
  tournament.notifications = { pool: notices.filter((n): n is { type: string } => isRecord(n) && typeof n.type === 'string').map((n) => ({ type: n.type })) };
  return tournament;
}

/** A page of the open list; a body that is no collection of tournaments throws a `RecordError`. */
export function parseTournamentPage(value: unknown): TournamentPage {
  if (!isRecord(value)) throw new RecordError('page', 'not an object');
  const pool = value.pool === undefined || value.pool === null ? [] : value.pool;
  if (!Array.isArray(pool)) throw new RecordError('page.pool', 'not a list');
  const links = parseLinks(value._links, 'page._links');
  return { pool: pool.map((t, i) => parseTournament(t, `page.pool[${i}]`)), next: links.next?.href ?? null };
}

/** True once the user can no longer join: not "PRE" any more, or the kickoff has passed. */
export function hasStarted(tournament: Pick<Tournament, 'status' | 'kickoff'>, now: number): boolean {
  if (tournament.status !== 'PRE') return true;
  const kickoff = parseServiceTimestamp(tournament.kickoff);
  return kickoff === null || now > kickoff.getTime();
}
