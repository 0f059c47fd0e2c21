import { HttpFailure } from '../core/api/failure';
import { embedded, isRecord, link, ownValue, poolOf, type Link } from '../core/api/links';
import { EMBEDDED, REL } from '../core/api/relations';
import type { CacheService } from '../core/cache/CacheService';
import { AppFailure } from '../core/api/failure';
import { parsePlayer, RecordError, type Player } from '../play/records';

/** The user's summary figures as the dashboard shows them. */
export interface DashboardStatistics {
  participations: number;
  /** World-ranking place; null (or 0) when the user has none. */
  ranking: number | null;
  rankingChange: number | null;
  totalPoints: number;
  maxPoints: number | null;
  averagePoints: number;
  /** Finishing place (as text) to how often; the service sends an empty list when there are none. */
  positions: Record<string, number> | [];
  _links: { self?: Link; maxPointsTournament?: Link };
}

/** A tournament named by a notice: only its id and self link are used. */
export interface NoticeTournament {
  id: number | string;
  _links: { self?: Link };
}

export interface NotificationGroup {
  type: string;
  data: NoticeTournament[];
}

export interface DashboardData {
  statistics: DashboardStatistics;
  notifications: { pool: NotificationGroup[] };
  favoritePlayers: Player[];
}

export interface DashboardServiceDeps {
  cache: Pick<CacheService, 'get'>;
  root: { getState(name: string): Link | undefined };
}

function finite(value: unknown, fallback: number | null): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function readStatistics(raw: unknown): DashboardStatistics {
  if (!isRecord(raw)) throw new RecordError('statistic', 'not an object');
  const participations = finite(raw.participations, null);
  if (participations === null) throw new RecordError('statistic.participations', 'not a number');
  const positions = ownValue(raw, 'positions');
  const links: DashboardStatistics['_links'] = {};
  const self = link(raw, REL.SELF);
  const best = link(raw, REL.MAX_POINTS_TOURNAMENT);
  if (self) links.self = self;
  if (best) links.maxPointsTournament = best;
  return {
    participations,
    ranking: finite(raw.ranking, null),
    rankingChange: finite(raw.rankingChange, null),
    totalPoints: finite(raw.totalPoints, 0) ?? 0,
    maxPoints: finite(raw.maxPoints, null),
    averagePoints: finite(raw.averagePoints, 0) ?? 0,
    positions: isRecord(positions) ? (positions as Record<string, number>) : [],
    _links: links,
  };
}

function readNotifications(raw: unknown): { pool: NotificationGroup[] } {
  const pool: NotificationGroup[] = [];
  for (const group of poolOf(raw)) {
    if (!isRecord(group) || typeof group.type !== 'string' || !Array.isArray(group.data)) continue;
    const data: NoticeTournament[] = [];
    for (const t of group.data) {
      const id = ownValue(t, 'id');
      if (typeof id !== 'number' && typeof id !== 'string') continue;
      const self = link(t, REL.SELF);
      data.push({ id, _links: self ? { self } : {} });
    }
    pool.push({ type: group.type, data });
  }
  return { pool };
}

/** Reads the dashboard document: the user's figures, today's notices and the favourite players. */
export class DashboardService {
  constructor(private readonly deps: DashboardServiceDeps) {}

  /**
   * GETs the root relation "user:dashboard" through the response cache. Rejects with the request's
   * failure, with an HTTP failure of the answer when its body cannot be used, or with an unknown
   * error when the root document offered no dashboard.
   */
  async load(): Promise<DashboardData> {
    const target = this.deps.root.getState(REL.USER_DASHBOARD);
    if (!target) throw new AppFailure('error.UNKNOWN_ERROR');
    const response = await this.deps.cache.get('DASHBOARD', target.href);
    const body = response.data;
    try {
      if (!isRecord(body)) throw new RecordError('dashboard', 'not an object');
      return {
        statistics: readStatistics(embedded(body, EMBEDDED.STATISTIC)),
        notifications: readNotifications(embedded(body, EMBEDDED.NOTIFICATIONS)),
        favoritePlayers: poolOf(embedded(body, EMBEDDED.FAVORITE_PLAYERS)).map((p, i) => parsePlayer(p, `favoritePlayers[${i}]`)),
      };
    } catch (error) {
      if (error instanceof RecordError) throw new HttpFailure(response.status, response.headers, body);
      throw error;
    }
  }
}
