import { computed, reactive, readonly, toRaw, type ComputedRef } from 'vue';
import { HttpFailure } from '../core/api/failure';
import { linkHref } from '../core/api/links';
import { Busy } from '../core/busy';
import { REL } from '../core/api/relations';
import { TOPICS, type EventScope } from '../core/EventBus';
import type { ErrorObject } from '../core/HelperService';
import type { ScreenContext } from '../core/navigation/Navigator';
import type { Navigation } from '../core/navigation/types';
import type { Ui } from '../core/ports';
import { ScreenLoad } from '../core/screenLoad';
import { LeaveFlow } from '../play/LeaveFlow';
import type { Event, Player } from '../play/records';
import { tournamentUrl } from '../play/tournamentRecord';
import type { SliderService, SliderState } from '../play/SliderService';
import { createPlayerFilters, type FilterService, type PlayerFilterContext } from '../play/FilterService';
import type { JoinOrigin, TournamentBundle } from './JoinTournamentService';
import { hasStarted, parseTournament, type Tournament } from './tournament';

/** The player list of the join screen scrolls under this name. */
export const PLAYER_LIST_HANDLE = 'player-list';
/** Player rows shown at first, and added by each incremental step. */
export const QUANTITY_STEP = 10;

export interface JoinTournamentCtrlDeps {
  service: {
    loadTournamentAndEventsAndPlayers(url: string): Promise<TournamentBundle>;
    loadTournament(url: string): Promise<Record<string, unknown>>;
    join(tournament: Tournament, origin: JoinOrigin): Promise<boolean>;
    leaveTournament(tournament: Tournament): Promise<unknown>;
  };
  filters: FilterService;
  slider: Pick<SliderService, 'createSlider' | 'initSlider'>;
  helper: {
    load(state?: unknown): boolean;
    getErrorObject(failure?: unknown): ErrorObject;
    showError(failure?: unknown): unknown;
  };
  ui: Pick<Ui, 'confirm' | 'scrollHandle' | 'completeInfiniteScroll' | 'completeRefresh'>;
  translate: (key: string, values?: Record<string, unknown>) => string;
  bus: Pick<EventScope, 'subscribe'>;
  now: () => number;
  navigation: Pick<Navigation, 'go' | 'back' | 'previous' | 'setPreviousParam'>;
  screen: Pick<ScreenContext, 'params' | 'onDispose' | 'onLeave' | 'setTimeout'>;
  /** Lets the kept list of open tournaments load again when the user goes back to it. */
  releaseOpenList: () => void;
  /** The root document's tournament collection, where a tournament reached by its address alone is read. */
  tournamentsHref: () => string | undefined;
}

/**
 * Players narrowed by a filter predicate (none: all), by points descending, then by club name.
 * Players without points come last.
 */
export function sortedPlayers(players: readonly Player[], keep: ((player: Player) => boolean) | null): Player[] {
  const narrowed = keep ? players.filter(keep) : [...players];
  // the comparison of `localeCompare` without arguments, made once instead of at every comparison
  const byName = new Intl.Collator().compare;
  return narrowed.sort((a, b) => (b.points ?? Number.NEGATIVE_INFINITY) - (a.points ?? Number.NEGATIVE_INFINITY) || byName(a.club.name, b.club.name));
}

/**
 * The join screen (`app.tournament:join`), new at every entry: the tournament with its events and
 * players in three tabs, and joining, changing the lineup or leaving by the footer.
 */
export class JoinTournamentCtrl {
  readonly viewTitle = 'tournament.join.JOIN_TOURNAMENT';
  /** A join or a leave under way: the footer's buttons wait for it. */
  private readonly busy = new Busy();
  private readonly fields = reactive({
    tournament: null as Tournament | null,
    events: [] as Event[],
    players: [] as Player[],
    loading: true,
    error: null as ErrorObject | null,
    quantity: QUANTITY_STEP,
    busy: this.busy.active,
  });
  readonly state = readonly(this.fields);
  private readonly loads: ScreenLoad<JoinTournamentCtrl['fields']>;
  private readonly leaves: LeaveFlow;
  readonly kickoffFormat = 'kickoff';
  /** The player filters: the filter sheet's context. */
  readonly filterContext: PlayerFilterContext;
  readonly slider: SliderState;
  /** The players as the list shows them: narrowed, sorted (all of them; the list shows `quantity`). */
  readonly narrowed: ComputedRef<Player[]>;
  // asked at every drawing of the screen: once per list of players, not once per drawing
  private readonly withoutIndividuals = computed(() => !toRaw(this.fields.players).some((p) => p.isIndividual));

  constructor(private readonly deps: JoinTournamentCtrlDeps) {
    this.loads = new ScreenLoad(this.fields, { helper: deps.helper, ui: deps.ui, clock: { now: deps.now }, timers: deps.screen });
    this.leaves = new LeaveFlow(deps, this.busy);
    this.filterContext = createPlayerFilters(deps.filters, { title: deps.translate('tournament.filter.PLAYER_FILTERS'), quantity: QUANTITY_STEP });
    this.slider = deps.slider.createSlider();
    deps.slider.initSlider(this, deps.screen);
    deps.bus.subscribe(TOPICS.QUANTITY_RESET, (quantity) => {
      deps.ui.scrollHandle(PLAYER_LIST_HANDLE)?.scrollTop(false);
      this.fields.quantity = quantity;
    });
    // the players are replaced as a whole, never changed in place: their plain records sort without
    // tracking every field, and the rows drawn from them cost nothing to watch
    this.narrowed = computed(() => sortedPlayers(toRaw(this.fields.players), this.filterContext.checkFilters()));
  }

  /** The rows shown now. */
  get shownPlayers(): Player[] {
    return this.narrowed.value.slice(0, this.fields.quantity);
  }

  /** More narrowed players exist than are shown. */
  get hasMore(): boolean {
    return this.narrowed.value.length > this.fields.quantity;
  }

  /** No player is individual: only then the player filters are offered. */
  get showsFilters(): boolean {
    return this.withoutIndividuals.value;
  }

  beforeEnter(): void {
    this.loads.arm();
  }

  enter(): void {
    void this.load();
  }

  /** Loads the tournament from the "self" link of the navigation parameter, with its events and players. */
  async load(): Promise<void> {
    const { service, screen } = this.deps;
    const url = tournamentUrl(screen.params.tournament, screen.params.id, this.deps.tournamentsHref());
    await this.loads.full(
      () => (url ? service.loadTournamentAndEventsAndPlayers(url) : Promise.reject(new HttpFailure(null))),
      (bundle) => {
        this.fields.tournament = parseTournament(bundle.tournament);
        this.fields.events = bundle.events;
        this.fields.players = bundle.players;
        this.filterContext.initFilters(bundle.players);
      },
    );
  }

  /** False only while the tournament is "PRE" and its kickoff lies ahead. */
  tournamentHasStarted(): boolean {
    const t = this.fields.tournament;
    return t === null || hasStarted(t, this.deps.now());
  }

  /** Not for a participant, nor once started; nor when full, where the button could only be refused. */
  get canJoin(): boolean {
    const t = this.fields.tournament;
    return t !== null && !t.participants.self && !this.tournamentHasStarted() && t.participants.current < t.participants.max;
  }

  get canLeave(): boolean {
    const t = this.fields.tournament;
    return t !== null && t.participants.self && !this.tournamentHasStarted() && linkHref(t, REL.TOURNAMENT_USERS_LEAVE) !== null;
  }

  get canChangeLineup(): boolean {
    return this.fields.tournament !== null && this.fields.tournament.participants.self && !this.tournamentHasStarted();
  }

  async joinTournament(): Promise<boolean> {
    const t = this.fields.tournament;
    if (!t || this.fields.busy) return false;
    return this.busy.during(async () => {
      const joined = await this.deps.service.join(t, 'public');
      if (!joined) await this.refreshTournament(t);
      return joined;
    });
  }

  /**
   * After a refused join the screen stays as it was, but shows the tournament as the service has it
   * now (filled or started meanwhile: the fresh count, no Join button); the open list, which showed
   * the old record, then loads again on the way back.
   */
  private async refreshTournament(before: Tournament): Promise<void> {
    const url = linkHref(before, REL.SELF);
    if (!url) return;
    let fresh: Tournament;
    try {
      fresh = parseTournament(await this.deps.service.loadTournament(url));
    } catch {
      // what the screen shows stays: the refusal has been told already
      return;
    }
    this.fields.tournament = fresh;
    if (fresh.participants.current !== before.participants.current || fresh.status !== before.status) this.deps.releaseOpenList();
  }

  /** "Change lineup". */
  async assembleTeam(): Promise<void> {
    const t = this.fields.tournament;
    if (t) await this.deps.navigation.go('app.tournament:assemble', { tournament: t, id: t.id });
  }

  /** Asks, then leaves and goes back (the leave flow of both tournament screens); a failure is told and the screen stays. */
  async leaveTournament(): Promise<void> {
    const t = this.fields.tournament;
    if (!t || !this.canLeave || this.fields.busy) return;
    await this.leaves.leave(t, () => this.deps.service.leaveTournament(t));
  }

  /** The incremental step of the player list. */
  increase(): void {
    this.deps.ui.completeInfiniteScroll();
    this.fields.quantity += QUANTITY_STEP;
  }

  /** "Show more events": to the events tab. */
  showMoreEvents(): void {
    this.slider.slideTo(1);
  }
}
