import { reactive, shallowReactive } from 'vue';
import { parseServiceTimestamp } from '../core/api/timestamp';
import { TOPICS, type EventBus } from '../core/EventBus';
import type { ErrorObject } from '../core/HelperService';
import type { EnterInfo, ScreenContext } from '../core/navigation/Navigator';
import type { Navigation } from '../core/navigation/types';
import type { Ui } from '../core/ports';
import { LAYOUT_TIMER_MS, type SliderService, type SliderState } from '../play/SliderService';
import type { Id } from '../play/records';
import type { OverviewTournament, TournamentCollection, TournamentOverviewService, UserTournaments } from './TournamentOverviewService';

/** The scroll area of the overview's pages, registered by its layout. */
export const OVERVIEW_SCROLL_HANDLE = 'tournament-overview';
/** Further pages stay blocked this long after a full load, so that the fresh lists settle first. */
export const NEXT_LOCK_MS = 300;
export const QUANTITY_STEP = 10;

export type OverviewType = 'completed' | 'running' | 'upcoming';

/** Tab index of each list, in the order the tabs are shown. */
export const OVERVIEW_TABS: readonly OverviewType[] = ['completed', 'running', 'upcoming'];

/** A finished tournament's date: when it finished, or its kickoff when that is unknown. */
export function tournamentDate(tournament: Pick<OverviewTournament, 'finished' | 'kickoff'>): number {
  const date = parseServiceTimestamp(tournament.finished ?? tournament.kickoff);
  return date ? date.getTime() : Number.NEGATIVE_INFINITY;
}

/** Most recent first; tournaments of the same date keep the order they came in. */
export function sortByDate(pool: OverviewTournament[]): OverviewTournament[] {
  return pool
    .map((tournament, index) => ({ tournament, index, date: tournamentDate(tournament) }))
    .sort((a, b) => b.date - a.date || a.index - b.index)
    .map((entry) => entry.tournament);
}

export type Medal = 'gold' | 'silver' | 'bronze' | 'empty';

/** The medal of a finished card: gold, silver and bronze for the first three places, an empty one beyond. */
export function medalFor(position: number | null): Medal {
  return position === 1 ? 'gold' : position === 2 ? 'silver' : position === 3 ? 'bronze' : 'empty';
}

export interface TournamentOverviewCtrlDeps {
  service: Pick<TournamentOverviewService, 'loadUserTournaments' | 'loadNextTournaments'>;
  helper: {
    load(state?: unknown): boolean;
    hideSplashScreen(): void;
    getErrorObject(failure?: unknown): ErrorObject;
    showError(failure?: unknown): Promise<void>;
  };
  ui: Pick<Ui, 'scrollHandle' | 'completeInfiniteScroll'>;
  bus: Pick<EventBus, 'scope'>;
  slider: Pick<SliderService, 'createSlider' | 'initSlider'>;
  navigation: Pick<Navigation, 'go' | 'hasForwardView'>;
  screen: Pick<ScreenContext, 'setTimeout' | 'onDispose' | 'onLeave'>;
}

/**
 * The list of one tab. It pages on its own (`increasing` keeps it to one page at a time) and shows
 * `quantity` tournaments, ten more after each page; the finished list is kept in date order.
 */
export class OverviewList {
  private readonly state = reactive({ quantity: QUANTITY_STEP, increasing: false });

  constructor(
    readonly type: OverviewType,
    private readonly owner: TournamentOverviewCtrl,
    private readonly deps: Pick<TournamentOverviewCtrlDeps, 'service' | 'helper' | 'ui' | 'navigation'>,
  ) {}

  get quantity(): number {
    return this.state.quantity;
  }

  get increasing(): boolean {
    return this.state.increasing;
  }

  get collection(): TournamentCollection | null {
    return this.owner.collectionOf(this.type);
  }

  /** The cards shown: the first `quantity` of the collection. */
  get tournaments(): OverviewTournament[] {
    return (this.collection?.pool ?? []).slice(0, this.state.quantity);
  }

  get quantityCanBeIncreased(): boolean {
    const collection = this.collection;
    return collection !== null && !this.owner.loadingNextLocked && !this.state.increasing && collection._links.next !== undefined;
  }

  /** Appends the collection's next page; a failure shows the error popup and leaves the list as it was. */
  async increaseQuantity(): Promise<void> {
    const collection = this.collection;
    const next = collection?._links.next;
    if (this.owner.loadingNextLocked || this.state.increasing || !collection || !next) return;
    this.state.increasing = true;
    try {
      const page = await this.deps.service.loadNextTournaments(next.href);
      const pool = [...collection.pool, ...page.pool];
      collection.pool = this.type === 'completed' ? sortByDate(pool) : pool;
      const links = { ...collection._links };
      if (page._links.next) links.next = page._links.next;
      else delete links.next;
      collection._links = links;
      this.state.quantity += QUANTITY_STEP;
    } catch (failure) {
      await this.deps.helper.showError(failure);
    } finally {
      this.deps.ui.completeInfiniteScroll();
      this.state.increasing = false;
    }
  }

  routeToTournamentDetails(tournament: OverviewTournament): Promise<boolean> {
    return this.deps.navigation.go('app.tournament:details', { tournament, id: tournament.id });
  }
}

/**
 * The user's own tournaments in three tabs (finished, started, upcoming). The screen is kept: once
 * loaded it shows the same lists at every entry until the release topic asks for a reload, so
 * coming back from a tournament's details costs no request.
 */
export class TournamentOverviewCtrl {
  private readonly state = shallowReactive({
    completedTournaments: null as TournamentCollection | null,
    runningTournaments: null as TournamentCollection | null,
    upcomingTournaments: null as TournamentCollection | null,
    noCompletedTournaments: false,
    noRunningTournaments: false,
    noUpcomingTournaments: false,
    loading: true,
    error: null as ErrorObject | null,
    loadingNextLocked: false,
  });
  private loaded = false;
  readonly slider: SliderState;
  /** The title's translation key; the frame's header translates it. */
  readonly viewTitle = 'tournament.overview.YOUR_TOURNAMENTS';
  readonly lists: Readonly<Record<OverviewType, OverviewList>>;

  constructor(private readonly deps: TournamentOverviewCtrlDeps) {
    this.slider = deps.slider.createSlider();
    deps.slider.initSlider(this, deps.screen);
    this.lists = Object.freeze({
      completed: new OverviewList('completed', this, deps),
      running: new OverviewList('running', this, deps),
      upcoming: new OverviewList('upcoming', this, deps),
    });
    const scope = deps.bus.scope();
    scope.subscribe(TOPICS.TOURNAMENT_DETAILS_RELEASE_LOADING, () => (this.loaded = false));
    deps.screen.onDispose(() => scope.dispose());
  }

  get completedTournaments(): TournamentCollection | null {
    return this.state.completedTournaments;
  }
  get runningTournaments(): TournamentCollection | null {
    return this.state.runningTournaments;
  }
  get upcomingTournaments(): TournamentCollection | null {
    return this.state.upcomingTournaments;
  }
  get noCompletedTournaments(): boolean {
    return this.state.noCompletedTournaments;
  }
  get noRunningTournaments(): boolean {
    return this.state.noRunningTournaments;
  }
  get noUpcomingTournaments(): boolean {
    return this.state.noUpcomingTournaments;
  }
  get loading(): boolean {
    return this.state.loading;
  }
  get error(): ErrorObject | null {
    return this.state.error;
  }
  get loadingNextLocked(): boolean {
    return this.state.loadingNextLocked;
  }

  collectionOf(type: OverviewType): TournamentCollection | null {
    return type === 'completed' ? this.state.completedTournaments : type === 'running' ? this.state.runningTournaments : this.state.upcomingTournaments;
  }

  /** Whether a tab shows its empty text instead of its list. */
  isEmpty(type: OverviewType): boolean {
    return type === 'completed' ? this.state.noCompletedTournaments : type === 'running' ? this.state.noRunningTournaments : this.state.noUpcomingTournaments;
  }

  beforeEnter(): void {
    if (!this.loaded) this.state.loading = this.deps.helper.load();
  }

  enter(info: Pick<EnterInfo, 'params'>): Promise<void> {
    if (!this.loaded) return this.load(info.params);
    this.forgetLeft(info.params.left);
    return Promise.resolve();
  }

  afterEnter(): void {
    this.deps.helper.hideSplashScreen();
  }

  /** Loads all three lists at once; a failure shows the error view, whose "Reload" calls this again. */
  async load(params: Record<string, unknown> = {}): Promise<void> {
    const { service, helper, ui, screen } = this.deps;
    this.state.loading = helper.load();
    this.state.loadingNextLocked = true;
    try {
      const lists = await service.loadUserTournaments();
      this.store(lists);
      this.state.error = null;
      this.moveToInitialTab(params.tab);
    } catch (failure) {
      this.state.error = helper.getErrorObject(failure);
    } finally {
      this.loaded = true;
      ui.scrollHandle(OVERVIEW_SCROLL_HANDLE)?.scrollTop(false);
      screen.setTimeout(() => (this.state.loadingNextLocked = false), NEXT_LOCK_MS);
      this.state.loading = helper.load(false);
    }
  }

  private store(lists: UserTournaments): void {
    if (lists.completed) lists.completed.pool = sortByDate(lists.completed.pool);
    Object.assign(this.state, {
      noCompletedTournaments: lists.completed === null,
      noRunningTournaments: lists.running === null,
      noUpcomingTournaments: lists.upcoming === null,
      completedTournaments: lists.completed && reactive(lists.completed),
      runningTournaments: lists.running && reactive(lists.running),
      upcomingTournaments: lists.upcoming && reactive(lists.upcoming),
    });
  }

  private moveToInitialTab(tab: unknown): void {
    const index = typeof tab === 'number' ? tab : tab === null || tab === undefined ? 0 : Number.NaN;
    if (!(index >= 0) || this.deps.navigation.hasForwardView()) return;
    if (this.slider.isWorking) this.slider.slideTo(index);
    // a tab the user picked meanwhile wins over the delayed one
    else this.deps.screen.setTimeout(() => !this.slider.isWorking && this.slider.slideTo(index), LAYOUT_TIMER_MS);
  }

  /**
   * A tournament the user has just left (its details hand back its id) leaves the lists at once:
   * coming back from the details reloads nothing, and the tournament is gone on the service's side.
   * A list that loses its last tournament shows its empty text.
   */
  private forgetLeft(left: unknown): void {
    if (left === null || left === undefined) return;
    for (const type of OVERVIEW_TABS) {
      const collection = this.collectionOf(type);
      if (!collection || !collection.pool.some((t) => sameId(t.id, left))) continue;
      collection.pool = collection.pool.filter((t) => !sameId(t.id, left));
      if (collection.pool.length === 0 && !collection._links.next) {
        if (type === 'completed') this.state.noCompletedTournaments = true;
        else if (type === 'running') this.state.noRunningTournaments = true;
        else this.state.noUpcomingTournaments = true;
      }
    }
  }
}

function sameId(a: Id, b: unknown): boolean {
  return (typeof b === 'string' || typeof b === 'number') && String(a) === String(b);
}
