import { HttpFailure, type ApiResponse } from '../core/api/failure';
import { embedded, isRecord, link, type Link } from '../core/api/links';
import { EMBEDDED, QUERY, REL } from '../core/api/relations';
import { CACHE_TYPES } from '../core/cache/CacheService';
import { parseRankingEntries, RecordError, type RankingEntry } from '../play/records';

/** The five rankings, in the order of their tabs. */
export const RANKING_KEYS = ['overall', 'date', 'friends', 'country', 'pelmar'] as const;
export type RankingKey = (typeof RANKING_KEYS)[number];

/** Tab texts of the five rankings. */
export const RANKING_TAB_KEYS: Readonly<Record<RankingKey, string>> = {
  overall: 'ranking.OVERALL',
  date: 'ranking.THIS_MONTH',
  friends: 'ranking.MY_FRIENDS',
  country: 'ranking.MY_COUNTRY',
  pelmar: 'ranking.PELMAR_POINTS',
};

/** One page of a ranking, its points already under `points`. */
export interface RankingPage {
  pool: RankingEntry[];
  /** The leaders, shown above the page; null when the page has none. */
  top: RankingEntry[] | null;
  previous: Link | null;
  next: Link | null;
}

export type RankingLists = Record<RankingKey, RankingPage>;

export interface RankingServiceDeps {
  cache: { get(type: string, url: string): Promise<ApiResponse> };
  root: { getState(name: string): Link | undefined };
  helper: { replaceProperty<T>(list: T[], from: string, to: string): T[] };
}

const EMPTY_PAGE = (): RankingPage => ({ pool: [], top: null, previous: null, next: null });

const OTHERS: readonly RankingKey[] = ['overall', 'date', 'friends', 'pelmar'];

/**
 * The world rankings. The request links are taken from the root document at the first use (start-up
 * has loaded it by then) and kept for the life of the app; the links to the pages before and after
 * the shown part of each list are kept here too, overwritten by every load.
 */
export class RankingService {
  private requests: Record<RankingKey, string | null> | null = null;
  private readonly previousLinks = new Map<RankingKey, Link>();
  private readonly nextLinks = new Map<RankingKey, Link>();

  constructor(private readonly deps: RankingServiceDeps) {}

  private links(): Record<RankingKey, string | null> {
    if (this.requests) return this.requests;
    const ranking = this.deps.root.getState(REL.USER_RANKING)?.href ?? null;
    const friends = this.deps.root.getState(REL.USER_FRIENDS_READ)?.href ?? null;
    const with_ = (query: string) => (ranking === null ? null : ranking + query);
    this.requests = { overall: ranking, date: with_(QUERY.RANKING_DATE), friends, country: with_(QUERY.RANKING_COUNTRY), pelmar: with_(QUERY.RANKING_PELMAR) };
    return this.requests;
  }

  /** True when the root document offers the world ranking; fixed once the links are taken. */
  active(): boolean {
    return this.links().overall !== null;
  }

  /**
   * All five lists. The country list comes first (it fails for a user without a verified number),
   * then the other four together; should any of them fail, the four are asked for once more and the
   * country list stays empty. A failure of that second round is the result.
   */
  async loadAll(): Promise<RankingLists> {
    try {
      const country = await this.read('country');
      const others = await this.readOthers();
      return { ...others, country };
    } catch {
      const others = await this.readOthers();
      return { ...others, country: EMPTY_PAGE() };
    }
  }

  private async readOthers(): Promise<Omit<RankingLists, 'country'>> {
    const pages = await Promise.all(OTHERS.map((key) => this.read(key)));
    return { overall: pages[0], date: pages[1], friends: pages[2], pelmar: pages[3] };
  }

  private read(key: RankingKey): Promise<RankingPage> {
    const url = this.links()[key];
    // a list the root document does not offer (friends without the relation) is empty, not a failure
    if (url === null) return Promise.resolve(EMPTY_PAGE());
    return this.page(url);
  }

  private async page(url: string): Promise<RankingPage> {
    const answer = await this.deps.cache.get(CACHE_TYPES.RANKING, url);
    try {
      const body = answer.data;
      if (!isRecord(body)) throw new RecordError('ranking', 'not an object');
      const rename = (list: unknown): unknown[] => this.deps.helper.replaceProperty(Array.isArray(list) ? list.map((e) => (isRecord(e) ? { ...e } : e)) : [], 'ranking', 'points');
      const top = embedded(body, EMBEDDED.TOP);
      if (body.pool !== undefined && !Array.isArray(body.pool)) throw new RecordError('ranking.pool', 'not a list');
      return {
        pool: parseRankingEntries({ pool: rename(body.pool) }),
        top: Array.isArray(top) ? parseRankingEntries({ pool: rename(top) }) : null,
        previous: link(body, REL.PREVIOUS),
        next: link(body, REL.NEXT),
      };
    } catch (error) {
      if (error instanceof RecordError) throw new HttpFailure(answer.status, answer.headers, null);
      throw error;
    }
  }

  setPrevious(key: RankingKey, value: Link | null | undefined): void {
    if (value) this.previousLinks.set(key, value);
    else this.previousLinks.delete(key);
  }

  setNext(key: RankingKey, value: Link | null | undefined): void {
    if (value) this.nextLinks.set(key, value);
    else this.nextLinks.delete(key);
  }

  hasPrevious(key: RankingKey): boolean {
    return this.previousLinks.has(key);
  }

  hasNext(key: RankingKey): boolean {
    return this.nextLinks.has(key);
  }

  /** The page before the shown part of the list (better places); fails when there is none. */
  previous(key: RankingKey): Promise<RankingPage> {
    const target = this.previousLinks.get(key);
    return target ? this.page(target.href) : Promise.reject(new HttpFailure(null));
  }

  /** The page after the shown part of the list (worse places); fails when there is none. */
  next(key: RankingKey): Promise<RankingPage> {
    const target = this.nextLinks.get(key);
    return target ? this.page(target.href) : Promise.reject(new HttpFailure(null));
  }
}
