import { type ApiResponse, HttpFailure } from '../core/api/failure';
import { isRecord, linkHref } from '../core/api/links';
import { parseEvents, parsePlayers, RecordError, type Event, type Player } from '../play/records';
import { REL } from '../core/api/relations';
import type { InvitationData } from '../core/invitation';
import type { Navigation } from '../core/navigation/types';
import type { SheetHandle } from '../core/ports';

export interface CacheReader {
  get(type: string, url: string): Promise<ApiResponse>;
}

/** A collection read at the boundary: a body the screens cannot use fails like the request. */
function readPool<T>(answer: ApiResponse, parse: (body: unknown) => T[]): T[] {
  try {
    return parse(answer.data);
  } catch (error) {
    if (error instanceof RecordError) throw new HttpFailure(answer.status, answer.headers, null);
    throw error;
  }
}

export interface TournamentBundle {
  tournament: Record<string, unknown>;
  events: Event[];
  players: Player[];
}

export interface JoinTournamentDeps {
  cache: CacheReader;
  device?: { tournamentInvitationData: InvitationData | null; decrypt(text: unknown): InvitationData | null };
  helper?: {
    load(state?: boolean): boolean;
    showError(failure?: unknown, onClose?: () => void): unknown;
    showErrorForKey(key: string, onClose?: () => void): unknown;
    popup(body: string, title?: string): unknown;
  };
  navigation?: Navigation;
  translate?: (key: string, values?: Record<string, unknown>) => string;
}

/** Shown where the invitation sheet would open: this build has no invitation sheet yet. */
export const INVITATION_UNAVAILABLE_KEY = 'tournament.join.INVITATION_NOT_AVAILABLE';

/**
 * Finding and joining tournaments. Loading a tournament with its events and players is shared with
 * start-up; the invitation decision is shared by the find sheet, deep links and the dashboard.
 */
export class JoinTournamentService {
  constructor(private readonly deps: JoinTournamentDeps) {}

  private need<K extends keyof JoinTournamentDeps>(name: K): NonNullable<JoinTournamentDeps[K]> {
    const dep = this.deps[name];
    if (!dep) throw new Error(`JoinTournamentService needs ${String(name)} for this operation`);
    return dep as NonNullable<JoinTournamentDeps[K]>;
  }

  /** Decodes an invitation code, loads its tournament and runs the invitation decision. */
  async findTournament(code: string, sheet?: SheetHandle): Promise<void> {
    const device = this.need('device');
    const helper = this.need('helper');
    helper.load(true);
    const invitation = device.decrypt(code);
    if (!invitation) {
      helper.showErrorForKey('dashboard.INVALID_INVITATION_CODE');
      helper.load(false);
      return;
    }
    device.tournamentInvitationData = invitation;
    try {
      const { tournament, events } = await this.loadTournamentAndEventsAndPlayers(invitation.tournamentUrl);
      invitation.tournament = tournament;
      invitation.events = events;
    } catch (failure) {
      helper.load(false);
      helper.showError(failure);
      return;
    }
    helper.load(false);
    // only a failed load is the user's error popup; the decision reports its own outcome
    this.showTournamentInvitationPopup(sheet);
  }

  /** Sends a participant to the details, says why a tournament cannot be joined, or offers the invitation. */
  showTournamentInvitationPopup(sheet?: SheetHandle): void {
    const device = this.need('device');
    const invitation = device.tournamentInvitationData;
    const tournament = invitation?.tournament as Record<string, unknown> | undefined;
    if (!invitation || !isRecord(tournament) || !Array.isArray(invitation.events)) return;
    const participants = isRecord(tournament.participants) ? tournament.participants : {};
    const helper = this.need('helper');
    const t = this.need('translate');
    if (participants.self === true) {
      void sheet?.close();
      void this.need('navigation').go('app.tournament:details', { tournament, id: tournament.id });
      return;
    }
    const hint = (what: 'CLOSED' | 'STARTED' | 'FINISHED') =>
      void helper.popup(t(`tournament.create.TOURNAMENT_${what}_DESCRIPTION`), t(`tournament.create.TOURNAMENT_${what}`));
    if (participants.max !== undefined && participants.max === participants.current) return hint('CLOSED');
    if (tournament.status === 'RUN') return hint('STARTED');
    if (tournament.status === 'FIN') return hint('FINISHED');
    void sheet?.close();
    // The invitation sheet comes with the tournament screens; until then the user learns that
    // the link was understood but cannot be taken up here, instead of nothing happening.
    void helper.showErrorForKey(INVITATION_UNAVAILABLE_KEY);
  }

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
    if (!isRecord(tournament) || !eventsUrl || !playersUrl) throw new HttpFailure(answer.status, answer.headers, null);
    const [events, players] = await Promise.all([cache.get('TOURNAMENT_EVENTS', eventsUrl), cache.get('TOURNAMENT_PLAYERS', playersUrl)]);
    return { tournament, events: readPool(events, parseEvents), players: readPool(players, parsePlayers) };
  }
}
