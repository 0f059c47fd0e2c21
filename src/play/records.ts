/**
 * Records of the sporting world as the service sends them (clubs, competitions, events, players) and
 * the ranking entry every ranking list shows. Bodies come from the network and are untrusted: the
 * `parse…` functions check the shape at the boundary and throw a `RecordError` naming the first field
 * they cannot use, so a service can turn a bad body into a clean failure instead of a blank screen.
 */

import { isLink, isRecord, type Links } from '../core/api/links';
import { parseServiceTimestamp } from '../core/api/timestamp';

export type { Link, Links } from '../core/api/links';

/** Identity of a record as the service sends it (numbers for most records, texts are tolerated). */
export type Id = number | string;

export interface Club {
  id: Id;
  name: string;
  _links: Links;
}

export interface Competition {
  id?: Id;
  name?: string;
  _links: Links;
}

export type EventStatus = 'PRE' | 'RUN' | string;

export interface Event {
  id: Id;
  /** Service timestamp text; read with `HelperService.getDateObject`. */
  kickoff: string;
  status: EventStatus;
  homeClub: Club;
  guestClub: Club;
  isIndividual: boolean;
  competition: Competition;
  _links: Links;
}

export const POSITIONS = ['keeper', 'defender', 'midfielder', 'striker'] as const;
export type Position = (typeof POSITIONS)[number];

export const STATUSES = [
  'ACTIVE',
  'INJURED',
  'WEAKENED',
  'REHABILITATION',
  'YELLOW_BANNED',
  'YELLOW_RED_BANNED',
  'RED_BANNED',
  'AWAY',
  'SUSPENDED',
  'RETIRED',
  'DECEASED',
] as const;
export type PlayerStatus = (typeof STATUSES)[number];

/**
 * Whether a player of this status takes no part in his matches: injured, every kind of ban, away,
 * suspended, in rehabilitation, retired or deceased. Active and weakened players play.
 */
export function willNotPlay(status: unknown): boolean {
  const code = String(status ?? '').toUpperCase();
  return code.includes('BANNED') || ['INJURED', 'AWAY', 'SUSPENDED', 'REHABILITATION', 'RETIRED', 'DECEASED'].includes(code);
}

/** Translation key of a known position (`tournament.join.KEEPER`, ...). */
export function positionKey(position: Position): string {
  return `tournament.join.${position.toUpperCase()}`;
}

/** Translation key of a known status code (`status.INJURED`, ...). */
export function statusKey(status: PlayerStatus): string {
  return `status.${status}`;
}

export interface Player {
  id: Id;
  name: string;
  /** Playing position; the service may send values outside `POSITIONS`, which are kept as they are. */
  type: string;
  /** Status code; values outside `STATUSES` are kept as they are. */
  status: string;
  points: number | null;
  live: boolean;
  isIndividual: boolean;
  club: Club;
  opponents: { pool: Club[] };
  /** Only in the dashboard's favourite players. */
  count?: number;
  /** Only set by the team assembly on the records it holds; never sent to the service. */
  hide?: boolean;
  _links: Links;
}

export interface RankingEntry {
  id: Id;
  name: string;
  position: number | null;
  points: number | null;
  change: number | null;
  _links: Links;
}

/** One calendar day of an events list: its local midnight and the events that kick off on it. */
export interface DayGroup {
  date: Date;
  events: Event[];
}

export class RecordError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`${path}: ${reason}`);
    this.name = 'RecordError';
  }
}

type Raw = Record<string, unknown>;

function object(value: unknown, path: string): Raw {
  if (!isRecord(value)) throw new RecordError(path, 'not an object');
  return value;
}

function id(value: unknown, path: string): Id {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  throw new RecordError(path, 'not an identifier');
}

function text(value: unknown, path: string): string {
  if (typeof value !== 'string') throw new RecordError(path, 'not a text');
  return value;
}

/** A text the row can live without: absent or null become the empty text. */
function optionalText(value: unknown, path: string): string {
  return value === undefined || value === null ? '' : text(value, path);
}

function nullableNumber(value: unknown, path: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new RecordError(path, 'not a number');
}

function nullableInteger(value: unknown, path: string): number | null {
  const n = nullableNumber(value, path);
  if (n !== null && !Number.isInteger(n)) throw new RecordError(path, 'not an integer');
  return n;
}

function flag(value: unknown, path: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new RecordError(path, 'not a boolean');
  return value;
}

/**
 * Links with a text `href`; anything else under `_links` (arrays of links, broken entries) is left
 * out, because a missing relation is something every caller already handles. The copy has no
 * prototype, so relation names such as "constructor" cannot reach inherited properties.
 */
export function parseLinks(value: unknown, path = '_links'): Links {
  if (value === undefined || value === null) return {};
  const raw = object(value, path);
  const links: Links = Object.create(null) as Links;
  for (const rel of Object.keys(raw)) {
    const candidate = raw[rel];
    if (isLink(candidate)) links[rel] = { href: candidate.href };
  }
  return links;
}

function timestamp(value: unknown, path: string): string {
  const kickoff = text(value, path);
  if (parseServiceTimestamp(kickoff) === null) throw new RecordError(path, 'not a timestamp');
  return kickoff;
}

/** The items of a collection (`pool`), each parsed by `item`. A missing `pool` is an empty list. */
export function parsePool<T>(value: unknown, item: (raw: unknown, path: string) => T, path = 'collection'): T[] {
  const raw = object(value, path);
  if (raw.pool === undefined || raw.pool === null) return [];
  if (!Array.isArray(raw.pool)) throw new RecordError(`${path}.pool`, 'not a list');
  return raw.pool.map((entry, i) => item(entry, `${path}.pool[${i}]`));
}

export function parseClub(value: unknown, path = 'club'): Club {
  const raw = object(value, path);
  return { id: id(raw.id, `${path}.id`), name: optionalText(raw.name, `${path}.name`), _links: parseLinks(raw._links, `${path}._links`) };
}

export function parseCompetition(value: unknown, path = 'competition'): Competition {
  const raw = object(value, path);
  const competition: Competition = { _links: parseLinks(raw._links, `${path}._links`) };
  if (raw.id !== undefined && raw.id !== null) competition.id = id(raw.id, `${path}.id`);
  if (raw.name !== undefined && raw.name !== null) competition.name = text(raw.name, `${path}.name`);
  return competition;
}

export function parseEvent(value: unknown, path = 'event'): Event {
  const raw = object(value, path);
  return {
    id: id(raw.id, `${path}.id`),
    kickoff: timestamp(raw.kickoff, `${path}.kickoff`),
    status: optionalText(raw.status, `${path}.status`),
    homeClub: parseClub(raw.homeClub, `${path}.homeClub`),
    guestClub: parseClub(raw.guestClub, `${path}.guestClub`),
    isIndividual: flag(raw.isIndividual, `${path}.isIndividual`),
    competition: raw.competition === undefined || raw.competition === null ? { _links: {} } : parseCompetition(raw.competition, `${path}.competition`),
    _links: parseLinks(raw._links, `${path}._links`),
  };
}

export function parsePlayer(value: unknown, path = 'player'): Player {
  const raw = object(value, path);
  const player: Player = {
    id: id(raw.id, `${path}.id`),
    name: optionalText(raw.name, `${path}.name`),
    type: optionalText(raw.type, `${path}.type`),
    status: optionalText(raw.status, `${path}.status`),
    points: nullableNumber(raw.points, `${path}.points`),
    live: flag(raw.live, `${path}.live`),
    isIndividual: flag(raw.isIndividual, `${path}.isIndividual`),
    club: parseClub(raw.club, `${path}.club`),
    opponents: { pool: raw.opponents === undefined || raw.opponents === null ? [] : parsePool(raw.opponents, parseClub, `${path}.opponents`) },
    _links: parseLinks(raw._links, `${path}._links`),
  };
  const count = nullableInteger(raw.count, `${path}.count`);
  if (count !== null) player.count = count;
  return player;
}

export function parseRankingEntry(value: unknown, path = 'entry'): RankingEntry {
  const raw = object(value, path);
  return {
    id: id(raw.id, `${path}.id`),
    name: optionalText(raw.name, `${path}.name`),
    position: nullableInteger(raw.position, `${path}.position`),
    points: nullableNumber(raw.points, `${path}.points`),
    change: nullableInteger(raw.change, `${path}.change`),
    _links: parseLinks(raw._links, `${path}._links`),
  };
}

export const parseEvents = (collection: unknown): Event[] => parsePool(collection, parseEvent, 'events');
export const parsePlayers = (collection: unknown): Player[] => parsePool(collection, parsePlayer, 'players');
export const parseRankingEntries = (collection: unknown): RankingEntry[] => parsePool(collection, parseRankingEntry, 'ranking');
export const parseCompetitions = (collection: unknown): Competition[] => parsePool(collection, parseCompetition, 'competitions');

/**
 * Keeps the first record of each `id`: lists are keyed by `id`, and a page that repeats an entry
 * must not draw two rows under one key.
 */
export function uniqueById<T extends { id: Id }>(records: readonly T[]): T[] {
  const seen = new Set<Id>();
  return records.filter((record) => (seen.has(record.id) ? false : (seen.add(record.id), true)));
}

/**
 * A reloaded list over the records already shown: a record whose `id` is still there is kept and
 * takes the new values (nested parts only when they changed), so its row is reused and only what
 * changed is drawn again; new records come as they are. The order is that of `fresh`. `read`
 * gives the plain object behind a kept record, where its old values are compared without the
 * bookkeeping of a reactive view; the new values are still written through the record itself.
 */
export function reconcileById<T extends { id: Id }>(current: readonly T[], fresh: readonly T[], read: (record: T) => T = (record) => record): T[] {
  const byId = new Map(current.map((record) => [record.id, record]));
  return fresh.map((record) => {
    const kept = byId.get(record.id);
    if (!kept) return record;
    const target = kept as Record<string, unknown>;
    const values = read(kept) as Record<string, unknown>;
    for (const [key, value] of Object.entries(record as Record<string, unknown>)) {
      const old = values[key];
      if (Object.is(old, value)) continue;
      if (typeof value === 'object' && value !== null && typeof old === 'object' && old !== null && JSON.stringify(old) === JSON.stringify(value)) continue;
      target[key] = value;
    }
    for (const key of Object.keys(values)) if (!(key in (record as object))) delete target[key];
    return kept;
  });
}
