import { HttpFailure } from '../core/api/failure';
import type { Id, Player, Event } from './records';
import { parseEvents, parsePlayers } from './records';
import { REL } from '../core/api/relations';
import type { SquadReminders } from './KickoffReminderService';
import type { PlayCache } from './TournamentDetailsService';
import { readPool, readTournament, requiredHref, type TournamentRecord } from './tournamentRecord';

export interface AssembleResult {
  tournament: TournamentRecord;
  players: Player[];
  squad: Player[];
  events: Event[];
}

export interface AssembleTeamServiceDeps {
  cache: PlayCache;
  post: (url: string, body: unknown) => Promise<unknown>;
  remove: (url: string) => Promise<unknown>;
  /** Told of every tournament and own squad read, to keep the kickoff reminders right. */
  reminders?: Pick<SquadReminders, 'tournamentRead' | 'squadRead'>;
}

/** Reads what the assembly shows and writes the squad: adding chosen players, removing one. */
export class AssembleTeamService {
  constructor(private readonly deps: AssembleTeamServiceDeps) {}

  /**
   * Reads the tournament, then its pickable players, the own squad and its events side by side;
   * rejects with the first failure, and as unusable for a body without those links or pools.
   */
  async loadTournamentAndPlayersAndSquadAndEvents(url: string): Promise<AssembleResult> {
    const { cache } = this.deps;
    const answer = await cache.get('TOURNAMENT_DETAILS', url);
    const tournament = readTournament(answer);
    const playersUrl = requiredHref(tournament, REL.TOURNAMENT_PLAYERS_READ, answer);
    const squadUrl = requiredHref(tournament, REL.TOURNAMENT_USER_PLAYERS_READ, answer);
    const eventsUrl = requiredHref(tournament, REL.TOURNAMENT_EVENTS_READ, answer);
    const [players, squad, events] = await Promise.all([
      cache.get('TOURNAMENT_PLAYERS', playersUrl),
      cache.get('TOURNAMENT_OWN_SQUAD', squadUrl),
      cache.get('TOURNAMENT_EVENTS', eventsUrl),
    ]);
    const result = { tournament, players: readPool(players, parsePlayers), squad: readPool(squad, parsePlayers), events: readPool(events, parseEvents) };
    this.deps.reminders?.tournamentRead(tournament);
    this.deps.reminders?.squadRead(squadUrl, result.squad);
    return result;
  }

  /** The own squad (just saved squads are fetched fresh: the save invalidated them). */
  async loadOwnSquad(squadUrl: string): Promise<{ squad: Player[] }> {
    const answer = await this.deps.cache.get('TOURNAMENT_OWN_SQUAD', squadUrl);
    const squad = readPool(answer, parsePlayers);
    this.deps.reminders?.squadRead(squadUrl, squad);
    return { squad };
  }

  /** Adds the chosen players, in tap order; the own squad and the dashboard are stale afterwards. */
  async addPlayers(request: { selectedPlayers: readonly Id[]; addPlayersUrl: string; squadUrl: string }): Promise<void> {
    await this.deps.post(request.addPlayersUrl, { playerIds: [...request.selectedPlayers] });
    this.invalidate(request.squadUrl);
  }

  /** Removes one squad player (one already gone counts as removed); the own squad and the dashboard are stale afterwards. */
  async removePlayer(request: { url: string; player: Player; squadUrl: string }): Promise<{ player: Player }> {
    try {
      await this.deps.remove(request.url);
    } catch (failure) {
      // the squad no longer holds him (an earlier attempt went through): what was asked is done
      if (!(failure instanceof HttpFailure && failure.status === 404)) throw failure;
    }
    this.invalidate(request.squadUrl);
    return { player: request.player };
  }

  private invalidate(squadUrl: string): void {
    this.deps.cache.invalidate('TOURNAMENT_OWN_SQUAD', squadUrl);
    this.deps.cache.invalidateAll('DASHBOARD');
  }
}
