import { type ApiResponse, HttpFailure } from '../core/api/failure';
import { isRecord, linkHref } from '../core/api/links';
import { parseEvents, parsePlayers, RecordError, type Event, type Id, type Player } from '../play/records';
import { REL } from '../core/api/relations';
import type { InvitationData } from '../core/invitation';
import type { Navigation } from '../core/navigation/types';
import type { SheetDef, SheetHandle, Ui } from '../core/ports';
import { parseTournament, type Tournament } from './tournament';
import { TournamentInvitationCtrl, type TournamentInvitationContext } from './TournamentInvitationCtrl';
import { forgetLeftTournament, type TournamentLike } from '../play/tournamentRecord';
import type { SquadReminders } from '../play/KickoffReminderService';

export interface CacheReader {
  get(type: string, url: string): Promise<ApiResponse>;
}

export interface CacheLists {
  invalidate(type: 'TOURNAMENT_DETAILS' | 'TOURNAMENT_USERS' | 'TOURNAMENT_SQUAD' | 'TOURNAMENT_OWN_SQUAD', url: string): void;
  invalidateAll(type: 'OPEN_TOURNAMENTS' | 'YOUR_TOURNAMENTS'): void;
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

/** Where a join was made: the join screen ("public") or the invitation sheet ("invite"). */
export type JoinOrigin = 'public' | 'invite';

/** The service's refusal of a join after the start, as its message says it. */
export const STARTED_MESSAGE = 'Cannot join tournament after it has started';

export interface JoinTournamentDeps {
  cache: CacheReader;
  cacheLists: CacheLists;
  resource: (url: string) => { post(data?: unknown): Promise<ApiResponse>; delete(): Promise<ApiResponse> };
  device: {
    tournamentInvitationData: InvitationData | null;
    decrypt(text: unknown): InvitationData | null;
    resolvePendingInvitation(): void;
    setRedirect(state: string, params?: string): unknown;
  };
  helper: {
    load(state?: boolean): boolean;
    showError(failure?: unknown, onClose?: () => void): unknown;
    showErrorForKey(key: string, onClose?: () => void): unknown;
    popup(body: string, title?: string): unknown;
    hasPassed(timestamp: unknown): boolean;
  };
  ui: Pick<Ui, 'openSheet' | 'alert'>;
  invitationSheet: SheetDef<TournamentInvitationContext>;
  userId: () => Id | null;
  track: (event: 'join_tournament_public' | 'join_tournament_invite') => void;
  navigation: Pick<Navigation, 'go'>;
  translate: (key: string, values?: Record<string, unknown>) => string;
  /** Told of joins and leaves, to keep the kickoff reminders right. */
  reminders: Pick<SquadReminders, 'joined' | 'left'>;
}

/**
 * Finding and joining tournaments. Loading a tournament with its events and players is shared with
 * start-up; the invitation decision is shared by the find sheet, deep links and the dashboard.
 */
export class JoinTournamentService {
  constructor(private readonly deps: JoinTournamentDeps) {}

  /** Decodes an invitation code, loads its tournament and runs the invitation decision. */
  async findTournament(code: string, sheet?: SheetHandle): Promise<void> {
    const { device, helper } = this.deps;
    helper.load(true);
    const invitation = device.decrypt(code);
    if (!invitation) {
      helper.load(false);
      helper.showErrorForKey('dashboard.INVALID_INVITATION_CODE');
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

  /**
   * Takes up an invitation that is still pending after a login other than start-up's (after a
   * registration, verification or restoration): loads its tournament as start-up does, so that the
   * dashboard's decision offers it. A participant is sent to the details by the redirect target.
   * A failed load drops the offer quietly: the user has just arrived and can still paste the code.
   */
  async takeUpPendingInvitation(): Promise<void> {
    const { device } = this.deps;
    device.resolvePendingInvitation();
    const invitation = device.tournamentInvitationData;
    if (!invitation || isRecord(invitation.tournament)) return;
    try {
      const { tournament, events } = await this.loadTournamentAndEventsAndPlayers(invitation.tournamentUrl);
      const participants = isRecord(tournament.participants) ? tournament.participants : {};
      if (participants.self === true) device.setRedirect('app.tournament:details', JSON.stringify({ tournament, id: tournament.id }));
      else {
        invitation.tournament = tournament;
        invitation.events = events;
      }
    } catch {
      // see above: nothing to tell at this moment
    }
  }

  /** Sends a participant to the details, says why a tournament cannot be joined, or offers the invitation. */
  showTournamentInvitationPopup(sheet?: SheetHandle): void {
    const { device, helper, translate: t, navigation } = this.deps;
    const invitation = device.tournamentInvitationData;
    const tournament = invitation?.tournament as Record<string, unknown> | undefined;
    if (!invitation || !isRecord(tournament) || !Array.isArray(invitation.events)) return;
    const participants = isRecord(tournament.participants) ? tournament.participants : {};
    if (participants.self === true) {
      void sheet?.close();
      void navigation.go('app.tournament:details', { tournament, id: tournament.id });
      return;
    }
    const hint = (what: 'CLOSED' | 'STARTED' | 'FINISHED') =>
      void helper.popup(t(`tournament.create.TOURNAMENT_${what}_DESCRIPTION`), t(`tournament.create.TOURNAMENT_${what}`));
    if (participants.max !== undefined && participants.max === participants.current) return hint('CLOSED');
    if (tournament.status === 'RUN') return hint('STARTED');
    if (tournament.status === 'FIN') return hint('FINISHED');
    let record: Tournament;
    let events: Event[];
    try {
      record = parseTournament(tournament);
      events = parseEvents({ pool: invitation.events });
    } catch {
      // a record the sheet cannot show is as if it could not be loaded
      void helper.showError(new HttpFailure(200));
      return;
    }
    void sheet?.close();
    this.openInvitation(invitation.invitationSender, record, events);
  }

  /** Opens the invitation sheet in a fresh context of its own. */
  private openInvitation(sender: string, tournament: Tournament, events: Event[]): SheetHandle {
    const ctrl = new TournamentInvitationCtrl(
      { join: (t, origin, sheet) => this.join(t, origin, sheet), navigation: this.deps.navigation },
      sender,
      tournament,
      events,
    );
    const label = this.deps.translate('device.INVITATION_TO_TOURNAMENT_MESSAGE2', { INVITATION_SENDER: sender });
    const handle = this.deps.ui.openSheet(this.deps.invitationSheet, { ctrl }, { label });
    ctrl.attach(handle);
    return handle;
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

  /** The tournament record behind `tournamentUrl`, read through the cache; a body that is no record rejects as unusable. */
  async loadTournament(tournamentUrl: string): Promise<Record<string, unknown>> {
    const answer = await this.deps.cache.get('TOURNAMENT_DETAILS', tournamentUrl);
    if (!isRecord(answer.data)) throw new HttpFailure(answer.status, answer.headers, null);
    return answer.data;
  }

  /**
   * POSTs the current user's id to the tournament's join link. On success the tournament, its
   * participants and every page of the open and the user's own lists are read fresh next time.
   * Rejects with the request's failure (status and body).
   */
  async joinTournament(tournament: Pick<Tournament, '_links'>): Promise<ApiResponse> {
    const href = linkHref(tournament, REL.TOURNAMENT_USERS_JOIN);
    if (!href) throw new HttpFailure(null);
    const response = await this.deps.resource(href).post({ userId: this.deps.userId() });
    const lists = this.deps.cacheLists;
    const self = linkHref(tournament, REL.SELF);
    const users = linkHref(tournament, REL.TOURNAMENT_USERS_READ);
    if (self) lists.invalidate('TOURNAMENT_DETAILS', self);
    if (users) lists.invalidate('TOURNAMENT_USERS', users);
    lists.invalidateAll('OPEN_TOURNAMENTS');
    lists.invalidateAll('YOUR_TOURNAMENTS');
    this.deps.reminders.joined(tournament as TournamentLike);
    return response;
  }

  private forgetStale(tournament: Pick<Tournament, '_links'>): void {
    const lists = this.deps.cacheLists;
    const self = linkHref(tournament, REL.SELF);
    if (self) lists.invalidate('TOURNAMENT_DETAILS', self);
    lists.invalidateAll('OPEN_TOURNAMENTS');
  }

  /**
   * Leaves a tournament (DELETE on its leave link); on success its record, the user's squad and
   * every page of the open and the user's own lists are read fresh next time.
   */
  async leaveTournament(tournament: Pick<Tournament, '_links'>): Promise<ApiResponse> {
    const href = linkHref(tournament, REL.TOURNAMENT_USERS_LEAVE);
    if (!href) throw new HttpFailure(null);
    const response = await this.deps.resource(href).delete();
    forgetLeftTournament(this.deps.cacheLists, tournament);
    this.deps.reminders.left(tournament as TournamentLike);
    return response;
  }

  /**
   * The joining steps of the join screen and the invitation sheet: refused without a request once
   * the kickoff has passed; otherwise joins, tracks the join and opens the team assembly (the
   * overlay stays up until the assembly has loaded), or says why the join failed. The invitation
   * sheet closes once the request has ended. Resolves true when joined.
   */
  async join(tournament: Tournament, origin: JoinOrigin, sheet: SheetHandle | null = null): Promise<boolean> {
    const { helper, translate: t, navigation } = this.deps;
    if (helper.hasPassed(tournament.kickoff)) {
      await this.deps.ui.alert({ title: t('tournament.join.KICKOFF_PASSED'), body: t('tournament.join.KICKOFF_PASSED_DESCRIPTION') });
      return false;
    }
    helper.load(true);
    try {
      await this.joinTournament(tournament);
    } catch (failure) {
      void sheet?.close();
      helper.load(false);
      const key = joinFailureKey(failure);
      // filled or started meanwhile: the record and the open list as they were read are out of date
      if (key === 'error.TOURNAMENT_IS_FULL' || key === 'tournament.join.TOURNAMENT_HAS_STARTED') this.forgetStale(tournament);
      if (key) void helper.showErrorForKey(key);
      else void helper.showError(failure);
      return false;
    }
    void sheet?.close();
    this.deps.track(origin === 'public' ? 'join_tournament_public' : 'join_tournament_invite');
    await navigation.go('app.tournament:assemble', origin === 'public' ? { tournament, id: tournament.id, joined: true } : { tournament, id: tournament.id });
    return true;
  }
}

/** The message of a failed join, in this order: full, daily limit, started; null for the general popup. */
export function joinFailureKey(failure: unknown): string | null {
  if (!(failure instanceof HttpFailure)) return null;
  if (failure.status === 409) return 'error.TOURNAMENT_IS_FULL';
  if (failure.status === 410) return 'error.TODAYS_LIMIT_REACHED';
  if (isRecord(failure.data) && failure.data.message === STARTED_MESSAGE) return 'tournament.join.TOURNAMENT_HAS_STARTED';
  return null;
}
