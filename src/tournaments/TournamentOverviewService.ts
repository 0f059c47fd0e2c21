import { HttpFailure, type ApiResponse } from '../core/api/failure';
import { embedded, isRecord, ownValue } from '../core/api/links';
import { EMBEDDED, REL } from '../core/api/relations';
import { CACHE_TYPES } from '../core/cache/CacheService';
import type { SquadReminders } from '../play/KickoffReminderService';
import { parseCompetition, parseLinks, RecordError, type Competition, type Id, type Links } from '../play/records';

/** A tournament as the user's own lists carry it; `position` and `points` only mean something once it is finished. */
export interface OverviewTournament {
  id: Id;
  status: string;
  kickoff: string;
  finished: string | null;
  position: number | null;
  points: number | null;
  participants: { current: number; max: number };
  tradables: { current: number; max: number };
  competitions: Competition[];
  _links: Links;
}

/** One category of the user's tournaments: a page of records and, while more exist, a `next` link. */
export interface TournamentCollection {
  pool: OverviewTournament[];
  _links: Links;
}

export interface UserTournaments {
  running: TournamentCollection | null;
  completed: TournamentCollection | null;
  upcoming: TournamentCollection | null;
}

export interface TournamentOverviewServiceDeps {
  cache: { get(type: string, url: string): Promise<ApiResponse> };
  root: { getState(name: string): { href: string } | undefined };
  /** Told of the user's upcoming tournaments at every read, to keep the kickoff reminders right. */
  reminders?: Pick<SquadReminders, 'upcomingRead'>;
}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const nullableNumber = (value: unknown, path: string): number | null => {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new RecordError(path, 'not a number');
};
const timestamp = (value: unknown, path: string): string => {
  if (typeof value !== 'string') throw new RecordError(path, 'not a timestamp');
  return value;
};

function parseTournament(value: unknown, path: string): OverviewTournament {
  if (!isRecord(value)) throw new RecordError(path, 'not an object');
  const id = value.id;
  if (!(typeof id === 'number' && Number.isFinite(id)) && !(typeof id === 'string' && id !== '')) throw new RecordError(`${path}.id`, 'not an identifier');
  const finished = value.finished === undefined || value.finished === null ? null : timestamp(value.finished, `${path}.finished`);
  const competitions = ownValue(value.competitions, 'pool');
  return {
    id,
    status: typeof value.status === 'string' ? value.status : '',
    kickoff: timestamp(value.kickoff, `${path}.kickoff`),
    finished,
    position: nullableNumber(value.position, `${path}.position`),
    points: nullableNumber(value.points, `${path}.points`),
    participants: { current: count(ownValue(value.participants, 'current')), max: count(ownValue(value.participants, 'max')) },
    tradables: { current: count(ownValue(value.tradables, 'current')), max: count(ownValue(value.tradables, 'max')) },
    competitions: Array.isArray(competitions) ? competitions.map((c, i) => parseCompetition(c, `${path}.competitions[${i}]`)) : [],
    _links: parseLinks(value._links, `${path}._links`),
  };
}

/** A collection read at the boundary; a body the lists cannot show fails like the request. */
export function parseCollection(value: unknown, path = 'collection'): TournamentCollection {
  if (!isRecord(value)) throw new RecordError(path, 'not an object');
  const pool = value.pool === undefined ? [] : value.pool;
  if (!Array.isArray(pool)) throw new RecordError(`${path}.pool`, 'not a list');
  return { pool: pool.map((item, i) => parseTournament(item, `${path}.pool[${i}]`)), _links: parseLinks(value._links) };
}

function readBody<T>(answer: ApiResponse, read: (body: unknown) => T): T {
  try {
    return read(answer.data);
  } catch (error) {
    if (error instanceof RecordError) throw new HttpFailure(answer.status, answer.headers, null);
    throw error;
  }
}

/** The current user's finished, running and upcoming tournaments, paged per category. */
export class TournamentOverviewService {
  constructor(private readonly deps: TournamentOverviewServiceDeps) {}

  /**
   * Reads the user's tournaments through the cache. A category the answer leaves out is null, so
   * that its tab can say there is none; an answer the lists cannot use fails with an `HttpFailure`.
   */
  async loadUserTournaments(): Promise<UserTournaments> {
    const link = this.deps.root.getState(REL.USER_TOURNAMENTS_READ);
    // without the relation there is nothing this user could be shown: fail as an unusable answer
    if (!link) throw new HttpFailure(null);
    const answer = await this.deps.cache.get(CACHE_TYPES.YOUR_TOURNAMENTS, link.href);
    const tournaments = readBody(answer, (body) => {
      if (!isRecord(body)) throw new RecordError('user tournaments', 'not an object');
      const category = (name: string) => {
        const value = embedded(body, name);
        return value === undefined || value === null ? null : parseCollection(value, name);
      };
      return { running: category(EMBEDDED.RUNNING), completed: category(EMBEDDED.FINISHED), upcoming: category(EMBEDDED.UPCOMING) };
    });
    const upcoming = tournaments.upcoming;
    this.deps.reminders?.upcomingRead(upcoming?.pool ?? [], !upcoming?._links.next);
    return tournaments;
  }

  /** Reads a further page of one category through the cache. */
  async loadNextTournaments(url: string): Promise<TournamentCollection> {
    const answer = await this.deps.cache.get(CACHE_TYPES.YOUR_TOURNAMENTS, url);
    const page = readBody(answer, (body) => parseCollection(body));
    // a further page of any category: its upcoming records update what is known, none is dropped
    this.deps.reminders?.upcomingRead(page.pool.filter((tournament) => tournament.status === 'PRE'), false);
    return page;
  }
}
