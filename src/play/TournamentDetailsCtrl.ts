import { computed, markRaw, reactive, readonly, toRaw, type ComputedRef } from 'vue';
import { isRecord, linkHref } from '../core/api/links';
import { REL } from '../core/api/relations';
import type { ErrorObject } from '../core/HelperService';
import type { EnterInfo, ScreenContext } from '../core/navigation/Navigator';
import type { PageVisibility, SheetDef, SheetHandle, Ui } from '../core/ports';
import { alwaysVisible } from '../core/adapters/documentVisibility';
import { LiveRefresh } from './LiveRefresh';
import type { FilterService, PlayerFilterContext } from './FilterService';
import { createPlayerFilters } from './FilterService';
import { reconcileById, willNotPlay, type Event, type Id, type Player, type RankingEntry } from './records';
import type { SliderService, SliderState } from './SliderService';
import type { TournamentDetailsService } from './TournamentDetailsService';
import { countOf, noticeTypes, tournamentUrl, type TournamentRecord } from './tournamentRecord';
import { Busy } from '../core/busy';
import { REFRESH_WINDOW_MS, ScreenLoad } from '../core/screenLoad';
import { LeaveFlow } from './LeaveFlow';

export interface SquadSheetContext {
  ctrl: TournamentDetailsCtrl;
}

export interface TournamentDetailsCtrlDeps {
  details: Pick<TournamentDetailsService, 'loadTournamentDetails' | 'leaveTournament' | 'loadSelectedSquad' | 'ownSquadUrl'>;
  helper: {
    load(state?: unknown): boolean;
    getErrorObject(failure?: unknown): ErrorObject;
    showError(failure?: unknown): Promise<void>;
    hasPassed(timestamp: unknown): boolean;
  };
  ui: Pick<Ui, 'confirm' | 'openSheet' | 'completeRefresh' | 'completeInfiniteScroll'>;
  squadSheet: SheetDef<SquadSheetContext>;
  translate: (key: string, values?: Record<string, unknown>) => string;
  invite: (tournamentUrl: string) => Promise<void>;
  filters: FilterService;
  slider: SliderService;
  /** The href of the root document's tournament collection, for an entry by address alone. */
  tournamentsHref: () => string | null | undefined;
  /** Formats an instant in the locale's short time ("2:05 PM"). */
  shortTime: (date: Date) => string;
  now: () => number;
  screen: Pick<ScreenContext, 'navigation' | 'params' | 'setTimeout' | 'setInterval' | 'clearTimer' | 'onDispose' | 'onLeave'>;
  /** Whether the page is shown; the live figures refresh by themselves only then. */
  visibility?: PageVisibility;
  /** The current status of the tournament at a URL, asked after each refresh of the live figures. */
  tournamentStatus?: (url: string) => Promise<unknown>;
  /** Hands over the calendar file of the kickoff; absent where files cannot be handed over. */
  addToCalendar?: ((tournament: TournamentRecord) => Promise<void>) | null;
}

export type Place = 'team' | 'sheet';

/**
 * Fresh records laid over the shown ones: a record still there keeps its identity and takes the
 * new values in place, and the list itself stays the same while the same records are in the same
 * order, so fresh figures redraw the rows that show them and not the lists around them.
 */
function refreshed<T extends { id: Id }>(shown: T[], fresh: readonly T[]): T[] {
  // the old values are compared on the plain records: through their reactive views every nested
  // part read would be tracked and wrapped, a cost paid for each figure of each refresh
  const next = reconcileById(shown, fresh, toRaw);
  return next.length === shown.length && next.every((record, i) => record === shown[i]) ? shown : next;
}

/**
 * The tournament details screen: notices, kickoff or countdown, figures, ranking, events and the
 * own squad; before the start the lineup, invitations and leaving, from the start on the squads of
 * all participants and pulling for fresh live points.
 */
export class TournamentDetailsCtrl {
  readonly viewTitle = 'tournament.details.TOURNAMENT_DETAILS';
  readonly type = 'pelmar';
  readonly pullingText = 'tournaments.REFRESH';
  readonly slider: SliderState;
  readonly filterContext: PlayerFilterContext;

  /** Marks a leave under way, until the screen is left. */
  private readonly leaveMark = new Busy();
  private readonly leaves: LeaveFlow;
  private readonly fields = reactive({
    tournament: null as TournamentRecord | null,
    users: [] as RankingEntry[],
    team: [] as Player[],
    events: [] as Event[],
    selectedUser: null as RankingEntry | null,
    selectedSquad: [] as Player[],
    loading: false,
    error: null as ErrorObject | null,
    refreshing: { team: false, sheet: false } as Record<Place, boolean>,
    leaving: this.leaveMark.active,
    /** When the live figures were last read (ms), 0 before. */
    updatedAt: 0,
    /** The last pull failed: the figures shown are those of `updatedAt`. */
    refreshFailed: false,
    /** Moves every second until the start, so that the switch to "started" shows without a reload. */
    now: 0,
  });
  /** What the layouts show. */
  readonly state = readonly(this.fields);
  /**
   * The own squad through the applied filters, worked out again only when the squad, a filtered
   * figure (club, position, status) or the filters change: fresh live points leave it as it was.
   */
  private readonly filtered: ComputedRef<Player[]>;
  private readonly loads: ScreenLoad<TournamentDetailsCtrl['fields']>;
  /** A participant's squad read for the sheet, under the overlay. */
  private readonly squadRead: Busy;
  private filtersBuilt = false;
  private sheet: SheetHandle | null = null;
  private ticker: ReturnType<TournamentDetailsCtrlDeps['screen']['setInterval']> | null = null;
  readonly liveRefresh: LiveRefresh;

  constructor(private readonly deps: TournamentDetailsCtrlDeps) {
    this.loads = new ScreenLoad(this.fields, { helper: deps.helper, ui: deps.ui, clock: { now: deps.now }, timers: deps.screen });
    this.squadRead = new Busy(deps.helper);
    this.leaves = new LeaveFlow({ ui: deps.ui, translate: deps.translate, helper: deps.helper, navigation: deps.screen.navigation }, this.leaveMark);
    this.fields.now = deps.now();
    this.slider = deps.slider.createSlider();
    deps.slider.initSlider(this, deps.screen);
    this.filterContext = createPlayerFilters(deps.filters, { title: 'tournament.filter.PLAYER_FILTERS' });
    this.filtered = computed(() => {
      const pass = this.filterContext.checkFilters();
      return pass ? this.fields.team.filter(pass) : [...this.fields.team];
    });
    deps.screen.onDispose(() => void this.sheet?.close());
    this.liveRefresh = new LiveRefresh({
      screen: deps.screen,
      now: deps.now,
      visibility: deps.visibility ?? alwaysVisible,
      window: REFRESH_WINDOW_MS,
      lastRead: () => Math.max(this.loads.lastRefreshAt ?? 0, this.fields.updatedAt),
      live: () => this.isLive,
      refresh: () => this.refreshSquad(),
      stillRunning: async () => {
        const self = linkHref(this.fields.tournament, REL.SELF);
        return !self || !deps.tournamentStatus || (await deps.tournamentStatus(self)) === 'RUN';
      },
    });
  }

  beforeEnter(): void {
    this.loads.arm();
  }

  enter(_info?: Pick<EnterInfo, 'direction'>): void {
    void this.load();
  }

  /** Loads the tournament with its participants, own squad and events; a failure becomes the error view. */
  async load(): Promise<void> {
    const { details, screen } = this.deps;
    const url = tournamentUrl(screen.params.tournament, screen.params.id, this.deps.tournamentsHref());
    await this.loads.full(
      () => details.loadTournamentDetails(url),
      (result) => {
        this.fields.tournament = markRaw(result.tournament);
        this.fields.users = result.users;
        this.fields.team = result.team;
        this.fields.events = result.events;
        this.fields.refreshFailed = false;
        this.markUpdated(result.answeredAt);
        if (!this.filtersBuilt) this.filterContext.initFilters(result.team);
        this.filtersBuilt = true;
        this.watchKickoff();
        this.liveRefresh.start();
      },
    );
  }

  // ------------------------------------------------------------ what the page shows

  /** True unless the tournament is "PRE" and its kickoff is still ahead. */
  tournamentHasStarted(): boolean {
    const tournament = this.fields.tournament;
    if (!tournament) return false;
    void this.fields.now;
    return !(tournament.status === 'PRE' && !this.deps.helper.hasPassed(tournament.kickoff));
  }

  /** Whether a record's kickoff lies in the past (the kickoff line shows the time instead of the countdown). */
  started(record: { kickoff?: unknown } | null | undefined): boolean {
    void this.fields.now;
    return record !== null && record !== undefined && this.deps.helper.hasPassed(record.kickoff);
  }

  get isLive(): boolean {
    return this.fields.tournament?.status === 'RUN';
  }

  /**
   * The figures are live: the tournament runs, also while the service still marks it "PRE" after
   * its kickoff. The freshness line and the refresh button show then.
   */
  get hasLiveFigures(): boolean {
    const status = this.fields.tournament?.status;
    return (status === 'RUN' || status === 'PRE') && this.tournamentHasStarted();
  }

  /** Events running now, for the badge of the live mark. */
  get runningEvents(): number {
    return this.fields.events.filter((event) => event.status === 'RUN').length;
  }

  get noticeKeys(): string[] {
    return noticeTypes(this.fields.tournament).map((type) => `tournament.details.NOTIFICATION_${type}`);
  }

  get participantsCount(): number {
    return countOf(this.fields.tournament?.participants, 'current');
  }

  figures(): { players: string; participants: string } {
    const t = this.deps.translate;
    const tournament = this.fields.tournament;
    return {
      players: t('tournaments.CURRENT_PLAYERS', { current: countOf(tournament?.tradables, 'current'), max: countOf(tournament?.tradables, 'max') }),
      participants: t('tournaments.CURRENT_PARTICIPANTS', { count: countOf(tournament?.participants, 'current'), countMax: countOf(tournament?.participants, 'max') }),
    };
  }

  /** Before the start, one participant alone sees the inline invitation instead of the bottom one. */
  get onlyParticipant(): boolean {
    return !this.tournamentHasStarted() && this.participantsCount < 2;
  }

  get canLeave(): boolean {
    return linkHref(this.fields.tournament, REL.TOURNAMENT_USERS_LEAVE) !== null;
  }

  /** The bottom buttons before the start, top to bottom. */
  bottomButtons(): Array<'leave' | 'invite' | 'lineup'> {
    if (!this.fields.tournament || this.tournamentHasStarted()) return [];
    const buttons: Array<'leave' | 'invite' | 'lineup'> = [];
    if (this.canLeave) buttons.push('leave');
    if (this.participantsCount >= 2) buttons.push('invite');
    buttons.push('lineup');
    return buttons;
  }

  get lineupKey(): string {
    return this.fields.team.length === 0 ? 'tournament.details.SET_LINEUP' : 'tournament.details.CHANGE_LINEUP';
  }

  /** The filter area shows for a squad of club players only. */
  get showFilterArea(): boolean {
    return this.fields.team.length > 0 && !this.fields.team.some((player) => player.isIndividual);
  }

  /** The own squad narrowed by the applied filters, in the service's order. */
  get filteredTeam(): Player[] {
    return this.filtered.value;
  }

  /** Before the start: the squad players who will not play (injured, banned, away and the like), for one notice. */
  get unfitPlayers(): Player[] {
    if (!this.fields.tournament || this.tournamentHasStarted()) return [];
    return this.fields.team.filter((player) => willNotPlay(player.status));
  }

  /** The one notice naming the squad players who will not play. */
  unfitText(): string {
    const names = this.unfitPlayers.map((player) => player.name).join(', ');
    return names ? this.deps.translate('tournament.details.UNFIT_PLAYERS', { names }) : '';
  }

  /** What the freshness line next to the live mark says: when the figures were read ("updated 2:05 PM"), and that a pull failed. */
  freshnessText(): string {
    if (!this.fields.updatedAt) return '';
    const time = this.deps.shortTime(new Date(this.fields.updatedAt));
    return this.deps.translate(this.fields.refreshFailed ? 'tournament.details.REFRESH_FAILED' : 'tournament.details.UPDATED_AT', { time });
  }

  // ------------------------------------------------------------ actions

  /** The lineup button: the assembly of this tournament. */
  assembleTeam(): Promise<boolean> {
    const tournament = this.fields.tournament;
    return this.deps.screen.navigation.go('app.tournament:assemble', { tournament, id: tournament?.id });
  }

  /** "Add to calendar", before the start where files can be handed over. */
  get calendarOffered(): boolean {
    return Boolean(this.deps.addToCalendar) && this.fields.tournament !== null && !this.tournamentHasStarted();
  }

  addToCalendar(): Promise<void> {
    const tournament = this.fields.tournament;
    return tournament && this.deps.addToCalendar ? this.deps.addToCalendar(tournament).catch(() => undefined) : Promise.resolve();
  }

  inviteFriends(): Promise<void> {
    const self = linkHref(this.fields.tournament, REL.SELF);
    return self ? this.deps.invite(self).catch(() => undefined) : Promise.resolve();
  }

  /** Asks, then leaves and goes back (the leave flow of both tournament screens). */
  async leaveTournament(): Promise<void> {
    const tournament = this.fields.tournament;
    if (!tournament || !isRecord(tournament.participants) || tournament.participants.self !== true || !this.canLeave) return;
    await this.leaves.leave(tournament, () => this.deps.details.leaveTournament(tournament));
  }

  /** A participant's row: once started, that participant's squad in the sheet. */
  async showSelectedSquad(user: RankingEntry): Promise<void> {
    if (!this.tournamentHasStarted()) return;
    const { details, helper, ui, squadSheet } = this.deps;
    const read = await this.squadRead.request(() => details.loadSelectedSquad(linkHref(user, REL.TOURNAMENT_USER_PLAYERS)));
    if (!read.ok) {
      await helper.showError(read.failure);
      return;
    }
    const result = read.value;
    this.fields.users = refreshed(this.fields.users, result.users);
    this.fields.selectedSquad = result.squad;
    this.fields.selectedUser = user;
    this.markUpdated(result.answeredAt);
    if (!this.sheet) {
      const label = this.deps.translate('tournament.details.TOURNAMENT_X_TEAM_OF_USER', { tournament: this.fields.tournament?.id, user: user.name });
      const sheet = ui.openSheet(squadSheet, { ctrl: markRaw(this) }, { label });
      this.sheet = markRaw(sheet);
      void sheet.closed.then(() => {
        if (this.sheet === sheet) this.sheet = null;
      });
    }
  }

  closeSheet(): Promise<void> {
    return this.sheet?.close() ?? Promise.resolve();
  }

  /**
   * Pull-to-refresh, in the sheet (with its participant) or on "Your team" (without). Both places
   * share one 30-second window; a pull within it ends after a second without a request. A failed
   * refresh keeps the figures and says so, and counts for the window as well.
   */
  async refreshSquad(user?: RankingEntry | null): Promise<void> {
    const place: Place = user ? 'sheet' : 'team';
    const { details } = this.deps;
    const pulledAt = this.deps.now();
    const squadUrl = user ? linkHref(user, REL.TOURNAMENT_USER_PLAYERS) : null;
    await this.loads.refresh(
      () => details.loadSelectedSquad(squadUrl),
      (result) => {
        this.fields.users = refreshed(this.fields.users, result.users);
        if (user) {
          this.fields.selectedSquad = refreshed(this.fields.selectedSquad, result.squad);
          if (squadUrl !== null && squadUrl === details.ownSquadUrl()) this.fields.team = refreshed(this.fields.team, result.squad);
        } else {
          this.fields.team = refreshed(this.fields.team, result.squad);
        }
        this.fields.refreshFailed = false;
        this.markUpdated(result.answeredAt ?? pulledAt);
      },
      // the old figures stay, and the freshness lines (also the one where the user pulled) say they are old
      () => (this.fields.refreshFailed = true),
      { spinner: (shown) => (this.fields.refreshing[place] = shown), asks: this.tournamentHasStarted() },
    );
  }

  /**
   * The figures shown are those the service made at `at`; without word from the answers, those of
   * now. A kept answer tells the older time it was made, so the line never calls old figures new.
   */
  private markUpdated(at: number | null = null): void {
    this.fields.updatedAt = at ?? this.deps.now();
  }

  /** Until the kickoff, a second's tick lets the screen switch to its started form by itself. */
  private watchKickoff(): void {
    const { screen } = this.deps;
    if (this.ticker !== null) screen.clearTimer(this.ticker);
    this.ticker = null;
    if (this.tournamentHasStarted()) return;
    this.ticker = screen.setInterval(() => {
      this.fields.now = this.deps.now();
      if (this.tournamentHasStarted() && this.ticker !== null) {
        screen.clearTimer(this.ticker);
        this.ticker = null;
      }
    }, 1000);
  }
}
