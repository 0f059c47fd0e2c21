import { HttpFailure, type ApiResponse } from '../core/api/failure';
import { REL } from '../core/api/relations';
import { RecordError } from '../play/records';
import { parseTournamentPage, type TournamentPage } from './tournament';

export interface TournamentsServiceDeps {
  cache: { get(type: 'OPEN_TOURNAMENTS', url: string): Promise<ApiResponse> };
  root: { getState(name: string): { href: string } | undefined };
}

/** Reads the open tournaments page by page, through the response cache. */
export class TournamentsService {
  constructor(private readonly deps: TournamentsServiceDeps) {}

  /**
   * Reads `pageUrl`, or the root's open-list URL when it is empty, followed by `query` unchanged;
   * the whole URL is the cache key, so every filter combination is cached apart. Rejects with the
   * request's failure, or with an `HttpFailure` without body when the answer is no usable page.
   */
  async loadTournaments(pageUrl: string | null | undefined, query: string): Promise<TournamentPage> {
    const base = pageUrl || this.deps.root.getState(REL.TOURNAMENTS_READ)?.href;
    if (!base) throw new HttpFailure(null);
    const answer = await this.deps.cache.get('OPEN_TOURNAMENTS', base + query);
    try {
      return parseTournamentPage(answer.data);
    } catch (error) {
      if (error instanceof RecordError) throw new HttpFailure(answer.status, answer.headers, null);
      throw error;
    }
  }
}
