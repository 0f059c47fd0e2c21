import { reactive, readonly, shallowReactive } from 'vue';
import { parseServiceTimestamp } from '../core/api/timestamp';
import { TOPICS, type EventBus } from '../core/EventBus';
import type { ErrorObject } from '../core/HelperService';
import type { EnterInfo, ScreenContext } from '../core/navigation/Navigator';
import type { Navigation } from '../core/navigation/types';
import type { Clock, Ui } from '../core/ports';
import { ScreenLoad } from '../core/screenLoad';
import { LAYOUT_TIMER_MS, type SliderService, type SliderState } from '../play/SliderService';
import type { Id } from '../play/records';
import type { OverviewTournament, TournamentCollection, TournamentOverviewService, UserTournaments } from './TournamentOverviewService';

/** The scroll area of the overview's pages, registered by its layout. */
export const OVERVIEW_SCROLL_HANDLE = 'tournament-overview';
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
  ui: Pick<Ui, 'scrollHandle' | 'completeRefresh' | 'completeInfiniteScroll'>;
  clock: Pick<Clock, 'now'>;
  bus: Pick<EventBus, 'scope'>;
  slider: Pick<SliderService, 'createSlider' | 'initSlider'>;
  navigation: Pick<Navigation, 'go' | 'hasForwardView'>;
  screen: Pick<ScreenContext, 'setTimeout' | 'onDispose' | 'onLeave'>;
}

/** The overview's state; the list elements read `loadingNextLocked` from it. */
function overviewFields() {
  return {
    completedTournaments: null as TournamentCollection | null,
    runningTournaments: null as TournamentCollection | null,
    upcomingTournaments: null as TournamentCollection | null,
    noCompletedTournaments: false,
    noRunningTournaments: false,
    noUpcomingTournaments: false,
    loading: true,
    error: null as ErrorObject | null,
    loadingNextLocked: false,
  };
}
type OverviewFields = ReturnType<typeof overviewFields>;

/**
 * The list of one tab. It pages on its own (`increasing` keeps it to one page at a time) and shows
 * `quantity` tournaments, ten more after each page; the finished list is kept in date order.
 */
export class OverviewList {
  private readonly fields = reactive({ quantity: QUANTITY_STEP, increasing: false });
  /** What the list's layout shows. */
  readonly state = readonly(this.fields);

  constructor(
    readonly type: OverviewType,
    private readonly owner: TournamentOverviewCtrl,
    private readonly loads: Pick<ScreenLoad<OverviewFields>, 'moreFor'>,
    private readonly deps: Pick<TournamentOverviewCtrlDeps, 'service' | 'helper' | 'navigation'>,
  ) {}

  /** The tab's collection, as the screen holds it. */
  get collection(): TournamentCollection | null {
    return this.owner.collectionOf(this.type);
  }

  /** The cards shown: the first `quantity` of the collection. */
  get tournaments(): OverviewTournament[] {
    return (this.collection?.pool ?? []).slice(0, this.fields.quantity);
  }

  get quantityCanBeIncreased(): boolean {
    const collection = this.collection;
    return collection !== null && !this.owner.state.loadingNextLocked && !this.fields.increasing && collection._links.next !== undefined;
  }

  /** Appends the collection's next page; a failure shows the error popup and leaves the list as it was. */
  async increaseQuantity(): Promise<void> {
    const collection = this.collection;
    const next = collection?._links.next;
    if (!collection || !next) return;
    await this.loads.moreFor(
      this.fields,
      'increasing',
      () => this.deps.service.loadNextTournaments(next.href),
      (page) => {
        const pool = [...collection.pool, ...page.pool];
        collection.pool = this.type === 'completed' ? sortByDate(pool) : pool;
        const links = { ...collection._links };
        if (page._links.next) links.next = page._links.next;
        else delete links.next;
        collection._links = links;
        this.fields.quantity += QUANTITY_STEP;
      },
      // the list stays busy until the popup is closed, so scrolling on behind it asks nothing
      (failure) => this.deps.helper.showError(failure),
    );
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
  private readonly fields = shallowReactive(overviewFields());
  /** What the layout shows. */
  readonly state = readonly(this.fields);
  private loaded = false;
  private readonly loads: ScreenLoad<OverviewFields>;
  readonly slider: SliderState;
  /** The title's translation key; the frame's header translates it. */
  readonly viewTitle = 'tournament.overview.YOUR_TOURNAMENTS';
  readonly lists: Readonly<Record<OverviewType, OverviewList>>;

  constructor(private readonly deps: TournamentOverviewCtrlDeps) {
    this.loads = new ScreenLoad(this.fields, { ...deps, timers: deps.screen, lockAfterFull: true });
    this.slider = deps.slider.createSlider();
    deps.slider.initSlider(this, deps.screen);
    const list = (type: OverviewType) => new OverviewList(type, this, this.loads, deps);
    this.lists = Object.freeze({ completed: list('completed'), running: list('running'), upcoming: list('upcoming') });
    const scope = deps.bus.scope();
    scope.subscribe(TOPICS.TOURNAMENT_DETAILS_RELEASE_LOADING, () => (this.loaded = false));
    deps.screen.onDispose(() => scope.dispose());
  }

  collectionOf(type: OverviewType): TournamentCollection | null {
    return type === 'completed' ? this.fields.completedTournaments : type === 'running' ? this.fields.runningTournaments : this.fields.upcomingTournaments;
  }

  /** Whether a tab shows its empty text instead of its list. */
  isEmpty(type: OverviewType): boolean {
    return type === 'completed' ? this.fields.noCompletedTournaments : type === 'running' ? this.fields.noRunningTournaments : this.fields.noUpcomingTournaments;
  }

  beforeEnter(): void {
    if (!this.loaded) this.loads.arm();
  }

  enter(info: Pick<EnterInfo, 'params'>): Promise<void> {
    if (!this.loaded) return this.load(info.params);
    this.forgetLeft(info.params.left);
    return Promise.resolve();
  }

  afterEnter(): void {
    this.deps.helper.hideSplashScreen();
  }

  /**
   * Loads all three lists at once; a failure shows the error view, whose "Reload" calls this again.
   * Further pages wait during the load and a moment after it.
   */
  async load(params: Record<string, unknown> = {}): Promise<void> {
    await this.loads.full(
      () => this.deps.service.loadUserTournaments(),
      (lists) => {
        this.store(lists);
        this.moveToInitialTab(params.tab);
      },
    );
    this.loaded = true;
    this.deps.ui.scrollHandle(OVERVIEW_SCROLL_HANDLE)?.scrollTop(false);
  }

  private store(lists: UserTournaments): void {
    if (lists.completed) lists.completed.pool = sortByDate(lists.completed.pool);
    Object.assign(this.fields, {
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
        if (type === 'completed') this.fields.noCompletedTournaments = true;
        else if (type === 'running') this.fields.noRunningTournaments = true;
        else this.fields.noUpcomingTournaments = true;
      }
    }
  }
}

function sameId(a: Id, b: unknown): boolean {
  return (typeof b === 'string' || typeof b === 'number') && String(a) === String(b);
}
