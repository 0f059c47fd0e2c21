import type { ApiResponse } from '../api/failure';
import type { ResourceClient } from '../api/Resource';
import type { KeyValueStore } from '../ports';

/** Cache types; each name is also the key of its URL list in the key-value store. */
export const CACHE_TYPES = {
  TOURNAMENT_DETAILS: 'TOURNAMENT_DETAILS',
  TOURNAMENT_EVENTS: 'TOURNAMENT_EVENTS',
  TOURNAMENT_PLAYERS: 'TOURNAMENT_PLAYERS',
  TOURNAMENT_USERS: 'TOURNAMENT_USERS',
  TOURNAMENT_SQUAD: 'TOURNAMENT_SQUAD',
  TOURNAMENT_OWN_SQUAD: 'TOURNAMENT_OWN_SQUAD',
  DASHBOARD: 'DASHBOARD',
  OPEN_TOURNAMENTS: 'OPEN_TOURNAMENTS',
  YOUR_TOURNAMENTS: 'YOUR_TOURNAMENTS',
  RANKING: 'RANKING',
  STATISTICS: 'STATISTICS',
  EVENTS: 'EVENTS',
} as const;

export type CacheType = (typeof CACHE_TYPES)[keyof typeof CACHE_TYPES];

export interface CacheServiceDeps {
  resource: ResourceClient;
  store: KeyValueStore;
}

/**
 * Whether the Cache-Control value of an answer declares a freshness lifetime. The directives are
 * split at ", " exactly (a comma and one space): the service writes them that way, and a value
 * written otherwise counts only when max-age comes first. Any max-age counts, 0 included.
 */
export function declaresMaxAge(cacheControl: unknown): boolean {
  if (typeof cacheControl !== 'string') return false;
  return cacheControl.split(', ').some((part) => part.trim().startsWith('max-age='));
}

/**
 * Decides per URL whether a GET may be answered by the HTTP cache: only URLs whose last fresh answer
 * declared a max-age are listed, and only listed URLs go out without "Cache-Control: no-cache".
 * The lists live in the key-value store so they survive restarts.
 */
export class CacheService {
  static readonly TYPES = CACHE_TYPES;
  readonly TYPES = CACHE_TYPES;
  private readonly lists = new Map<CacheType, string[]>();

  constructor(private readonly deps: CacheServiceDeps) {
    for (const type of Object.values(CACHE_TYPES)) {
      const stored = deps.store.get<unknown>(type);
      if (Array.isArray(stored)) {
        this.lists.set(type, [...new Set(stored.filter((url): url is string => typeof url === 'string'))]);
      } else {
        // Absent (or unreadable): start the type with an empty list.
        this.lists.set(type, []);
        deps.store.set(type, []);
      }
    }
  }

  /**
   * GETs `url` through the API client: from the HTTP cache when listed, otherwise with
   * "Cache-Control: no-cache", listing the URL when the answer declares a max-age. Resolves or
   * rejects exactly as the request does; a failure lists nothing.
   */
  async get<T = unknown>(type: CacheType, url: string): Promise<ApiResponse<T>> {
    const handle = this.deps.resource.resource(url);
    if (this.isListed(type, url)) return handle.get<T>();
    const response = await handle.get<T>({ headers: { 'Cache-Control': 'no-cache' } });
    // Another request for the same URL may have listed it meanwhile: list it at most once.
    if (declaresMaxAge(headerValue(response.headers, 'cache-control')) && !this.isListed(type, url)) {
      this.write(type, [...this.list(type), url]);
    }
    return response;
  }

  /** Removes `url` from the type's list; its next `get` is fetched fresh. */
  invalidate(type: CacheType, url: string): void {
    const list = this.list(type);
    if (list.includes(url)) this.write(type, list.filter((listed) => listed !== url));
  }

  /** Empties the type's list. */
  invalidateAll(type: CacheType): void {
    this.write(type, []);
  }

  isListed(type: CacheType, url: string): boolean {
    return this.list(type).includes(url);
  }

  /** The listed URLs of a type, in listing order. */
  listed(type: CacheType): readonly string[] {
    return [...this.list(type)];
  }

  private list(type: CacheType): string[] {
    return this.lists.get(type) ?? [];
  }

  private write(type: CacheType, list: string[]): void {
    this.lists.set(type, list);
    this.deps.store.set(type, list);
  }
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  if (Object.prototype.hasOwnProperty.call(headers, name)) return headers[name];
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}
