import type { ApiResponse } from '../core/api/failure';
import { httpFailure } from '../core/api/failure';
import { isRecord, linkHref, poolOf } from '../core/api/links';
import { REL } from '../core/api/relations';

export interface CacheReader {
  get(type: string, url: string): Promise<ApiResponse>;
}

export interface TournamentBundle {
  tournament: Record<string, unknown>;
  events: unknown[];
  players: unknown[];
}

/**
 * Finding and joining tournaments. Loading a tournament with its events and players is shared with
 * start-up; finding by code and the invitation decision live with the join screens.
 */
export class JoinTournamentService {
  constructor(private readonly deps: { cache: CacheReader }) {}

  /**
   * Reads the tournament through the cache, then its events and players side by side.
   * Rejects with the first failure; a tournament body that is no record, or that lacks the two
   * collections' links, rejects as an unusable answer (status of the tournament read, no body).
   */
  async loadTournamentAndEventsAndPlayers(tournamentUrl: string): Promise<TournamentBundle> {
    const { cache } = this.deps;
    const answer = await cache.get('TOURNAMENT_DETAILS', tournamentUrl);
    const tournament = answer.data;
    const eventsUrl = linkHref(tournament, REL.TOURNAMENT_EVENTS_READ);
    const playersUrl = linkHref(tournament, REL.TOURNAMENT_PLAYERS_READ);
    if (!isRecord(tournament) || !eventsUrl || !playersUrl) throw httpFailure(answer.status, answer.headers, null);
    const [events, players] = await Promise.all([cache.get('TOURNAMENT_EVENTS', eventsUrl), cache.get('TOURNAMENT_PLAYERS', playersUrl)]);
    return { tournament, events: poolOf(events.data), players: poolOf(players.data) };
  }
}
