import { markRaw, reactive, readonly } from 'vue';
import type { EventScope } from '../core/EventBus';
import { TOPICS } from '../core/EventBus';
import type { ErrorObject } from '../core/HelperService';
import type { RootCompetition } from '../core/api/RootService';
import { linkHref } from '../core/api/links';
import { REL } from '../core/api/relations';
import type { Navigation } from '../core/navigation/types';
import type { Clock, SheetHandle, TimerHandle, Ui } from '../core/ports';
import { ScreenLoad } from '../core/screenLoad';
import type { Id } from '../play/records';
import { filterQuery, type CheckboxGroup, type FilterContext, type FilterGroup, type FilterService, type RangeGroup } from '../play/FilterService';
import type { Tournament, TournamentPage } from './tournament';

/** The list scrolls under this name; a full load puts it back to the top. */
export const TOURNAMENT_LIST_HANDLE = 'tournament-list';
/** A web-ad slot follows every card whose position is a multiple of this. */
export const AD_EVERY = 5;

export interface TournamentsCtrlDeps {
  tournaments: { loadTournaments(pageUrl: string | null, query: string): Promise<TournamentPage> };
  filters: Pick<FilterService, 'createFilterSet' | 'checkbox' | 'hash' | 'remove'>;
  root: { getCompetitions(): readonly RootCompetition[]; hasState(name: string): boolean };
  helper: {
    load(state?: unknown): boolean;
    getErrorObject(failure?: unknown): ErrorObject;
    featureDate(name: string): string | boolean;
    hideSplashScreen(): void;
    scrolling(): boolean;
  };
  ui: Pick<Ui, 'scrollHandle' | 'completeRefresh' | 'completeInfiniteScroll'>;
  /** Opens the create-tournament sheet and gives its handle. */
  openCreateTournament: () => Promise<SheetHandle>;
  ads: { showsWebAdSlots(): boolean };
  bus: Pick<EventScope, 'subscribe'>;
  clock: Pick<Clock, 'now'>;
  /** Timers that end with the screen. */
  timers: { setTimeout(callback: () => void, ms: number): TimerHandle };
  navigation: Pick<Navigation, 'go'>;
  translate: (key: string) => string;
}

/** Records as the service sends them (JSON): equal when they serialise alike. */
function sameRecord(a: Tournament, b: Tournament): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** The five groups of the tournament filters; the leagues are the root document's favourite competitions. */
export function tournamentFilterGroups(filters: TournamentsCtrlDeps['filters'], competitions: readonly RootCompetition[]): FilterGroup[] {
  const range = (label: string, lower: string, upper: string, min: number, max: number, date = false): RangeGroup => ({
    label,
    lower: { query: lower, value: min, min },
    upper: { query: upper, value: max, max },
    ...(date ? { date: true } : {}),
    display: false,
  });
  const leagues: CheckboxGroup = {
    label: 'LEAGUES',
    query: 'competitions',
    display: true,
    expandable: true,
    data: competitions
      .filter((c) => typeof c.id === 'number' || typeof c.id === 'string')
      .map((c) => filters.checkbox(typeof c.name === 'string' ? c.name : '', c.id as Id, undefined, undefined, undefined, linkHref(c, REL.COMPETITION_LOGO_READ))),
  };
  return [
    leagues,
    range('TOURNAMENT_START', 'minDays', 'maxDays', 0, 7, true),
    range('NUMBER_OF_EVENTS', 'minEvents', 'maxEvents', 1, 20),
    range('NUMBER_OF_PARTICIPANTS', 'minParticipants', 'maxParticipants', 2, 20),
    range('SQUAD_SIZE', 'minPlayers', 'maxPlayers', 3, 11),
  ];
}

/**
 * The open tournaments (`app.tournaments`). The screen is kept, so the list, its filters and the
 * loading latch live as long as the app: later entries show the list as it was until the latch is
 * released ("tournaments:release-loading").
 */
export class TournamentsCtrl {
  private readonly fields = reactive({
    tournaments: [] as Tournament[],
    pullingText: 'tournaments.REFRESH',
    webAds: false,
    loading: true,
    error: null as ErrorObject | null,
    next: null as string | null | false,
    loadingNext: false,
    /** The refresh spinner is shown. */
    spinner: false,
    summerBreak: false as string | boolean,
    winterBreak: false as string | boolean,
    createTournamentModal: null as SheetHandle | null,
  });
  /** What the layout shows. */
  readonly state = readonly(this.fields);
  readonly viewTitle = 'tournaments.OPEN_TOURNAMENTS';
  /** The filter sheet's context: the filter set and the sheet's handle (`modal`). */
  readonly filterContext: FilterContext;
  private latch = false;
  private readonly loads: ScreenLoad<TournamentsCtrl['fields']>;

  constructor(private readonly deps: TournamentsCtrlDeps) {
    const { helper, filters, root } = deps;
    this.loads = new ScreenLoad(this.fields, { ...deps, lockAfterFull: true });
    this.fields.summerBreak = helper.featureDate('SUMMER_BREAK');
    this.fields.winterBreak = helper.featureDate('WINTER_BREAK');
    this.fields.webAds = deps.ads.showsWebAdSlots();
    const filterSet = filters.createFilterSet({
      title: deps.translate('tournament.filter.TOURNAMENT_FILTERS'),
      data: tournamentFilterGroups(filters, root.getCompetitions()),
      apply: () => this.apply(),
      createTournament: root.hasState(REL.EVENTS_READ) ? () => void this.openCreateTournamentModal() : false,
    });
    this.filterContext = reactive({ filters: filterSet, modal: null as SheetHandle | null }) as FilterContext;
    this.filterContext.filters.options.hash = filters.hash(this.filterContext);
    deps.bus.subscribe(TOPICS.TOURNAMENTS_RELEASE_LOADING, () => (this.latch = false));
  }

  /** The query form of the current filter set (which recounts the active filters). */
  query(): string {
    return filterQuery(this.filterContext.filters);
  }

  /** Whether a web-ad slot follows the card at `index` (0-based): after cards 1, 6, 11, ... */
  adAfter(index: number): boolean {
    return this.fields.webAds && index % AD_EVERY === 0;
  }

  beforeEnter(): void {
    if (this.latch) return;
    this.loads.arm();
  }

  enter(): void {
    if (!this.latch) void this.load(this.query());
  }

  afterEnter(): void {
    this.deps.helper.hideSplashScreen();
  }

  /** Full load: replaces the list by the first page for `query`. */
  async load(query: string): Promise<void> {
    await this.loads.full(
      () => this.deps.tournaments.loadTournaments(null, query),
      (page) => this.take(page),
    );
    this.latch = true;
    this.deps.ui.scrollHandle(TOURNAMENT_LIST_HANDLE)?.scrollTop(false);
  }

  /** Pull-to-refresh: at most one request per 30 s; the overlay stays hidden and the scroll position kept. */
  async refresh(): Promise<void> {
    const query = this.query();
    await this.loads.refresh(
      () => this.deps.tournaments.loadTournaments(null, query),
      (page) => this.take(page),
      (failure) => (this.fields.error = this.deps.helper.getErrorObject(failure)),
    );
  }

  /** The next page, appended; refused while a full load, a refresh or another next page runs. */
  async loadNext(): Promise<void> {
    const next = this.fields.next;
    if (!next) {
      this.deps.ui.completeInfiniteScroll();
      return;
    }
    await this.loads.more(
      'loadingNext',
      () => this.deps.tournaments.loadTournaments(next, ''),
      (page) => {
        const known = new Set(this.fields.tournaments.map((t) => t.id));
        // a tournament that moved up a page while the user scrolled must not show twice under one key
        this.fields.tournaments.push(...page.pool.filter((t) => !known.has(t.id)).map((t) => markRaw(t)));
        this.fields.error = null;
        this.fields.next = page.next ?? false;
      },
      (failure) => (this.fields.error = this.deps.helper.getErrorObject(failure)),
    );
  }

  /** "Reload" of the error view: a full load with the current filters. */
  reload(): Promise<void> {
    return this.load(this.query());
  }

  /** The filter sheet's "apply": keeps the snapshot, reloads with the new query, removes the sheet. */
  apply(): void {
    const { filters } = this.deps;
    this.filterContext.filters.options.hash = filters.hash(this.filterContext);
    void this.load(this.query());
    void filters.remove(this.filterContext);
  }

  routeToJoinTournament(tournament: Tournament): void {
    if (this.deps.helper.scrolling()) return;
    void this.deps.navigation.go('app.tournament:join', { tournament, id: tournament.id });
  }

  /** Opens the create-tournament sheet; the sheet closes itself through the handle kept here. */
  async openCreateTournamentModal(): Promise<SheetHandle> {
    const handle = markRaw(await this.deps.openCreateTournament());
    this.fields.createTournamentModal = handle;
    void handle.closed.then(() => {
      if (this.fields.createTournamentModal === handle) this.fields.createTournamentModal = null;
    });
    return handle;
  }

  /**
   * The records are kept raw: they are replaced, never changed in place, so tracking each field would
   * only cost. A record equal to the one shown under its id is kept, so a refresh that brings the same
   * tournaments leaves their cards as they are.
   */
  private take(page: TournamentPage): void {
    const seen = new Set<number>();
    const shown = new Map(this.fields.tournaments.map((t) => [t.id, t]));
    this.fields.tournaments = page.pool
      .filter((t) => (seen.has(t.id) ? false : (seen.add(t.id), true)))
      .map((t) => {
        const before = shown.get(t.id);
        return before && sameRecord(before, t) ? before : markRaw(t);
      });
    this.fields.error = null;
    this.fields.next = page.next ?? false;
  }
}
