/*
 * Loads the user's statistics through the cache and checks them before the chart relies on them.
 * Each list entry is rebuilt from its checked fields, and one bad entry rejects the whole answer.
 * Callers see a malformed body as an HttpFailure, just like a failed request.
 */
import { HttpFailure, type ApiResponse } from '../core/api/failure';
import { isRecord } from '../core/api/links';
import { CACHE_TYPES } from '../core/cache/CacheService';
import { parseLinks, RecordError, type Links } from '../play/records';

/** One finished tournament of the user, oldest first in the list. */
export interface StatisticEntry {
  points: number;
  tournamentId: number;
  position: number | null;
  dateJoined: string;
  _links: Links;
}

export interface Statistics {
  statistics: { detailedStatistics: StatisticEntry[] } & Record<string, unknown>;
}

export interface StatisticsServiceDeps {
  cache: { get(type: string, url: string): Promise<ApiResponse> };
}

function parseEntry(value: unknown, path: string): StatisticEntry {
  if (!isRecord(value)) throw new RecordError(path, 'not an object');
  const { points, tournamentId, position, dateJoined } = value;
  if (typeof points !== 'number' || !Number.isFinite(points)) throw new RecordError(`${path}.points`, 'not a number');
  if (typeof tournamentId !== 'number' || !Number.isInteger(tournamentId)) throw new RecordError(`${path}.tournamentId`, 'not an integer');
  // A missing position is accepted like null, and both end up as null in the entry.
  if (position !== null && position !== undefined && (typeof position !== 'number' || !Number.isInteger(position))) throw new RecordError(`${path}.position`, 'not an integer');
  if (typeof dateJoined !== 'string') throw new RecordError(`${path}.dateJoined`, 'not a timestamp');
  return { points, tournamentId, position: position ?? null, dateJoined, _links: parseLinks(value._links, `${path}._links`) };
}

/** The user's statistics with every finished tournament. */
export class StatisticsService {
  constructor(private readonly deps: StatisticsServiceDeps) {}

  /**
   * Reads the statistics through the cache; a body without a usable list of finished tournaments
   * fails like the request (an absent list counts as none finished).
   */
  async loadStatistics(url: string): Promise<Statistics> {
    // Stands outside the `try`, so a failure of the request itself reaches the caller unchanged.
    const answer = await this.deps.cache.get(CACHE_TYPES.STATISTICS, url);
    try {
      const body = answer.data;
      if (!isRecord(body)) throw new RecordError('statistics', 'not an object');
      const list = body.detailedStatistics ?? [];
      if (!Array.isArray(list)) throw new RecordError('detailedStatistics', 'not a list');
      // The checked list comes after the spread so that it replaces the raw one; other fields of
      // the body pass through unchecked.
      return { statistics: { ...body, detailedStatistics: list.map((entry, i) => parseEntry(entry, `detailedStatistics[${i}]`)) } };
    } catch (error) {
      // The failure keeps the answer's own status, so a malformed body can surface as an
      // HttpFailure with status 200.
      if (error instanceof RecordError) throw new HttpFailure(answer.status, answer.headers, null);
      throw error;
    }
  }
}
