import { reactive, shallowReactive, shallowReadonly } from 'vue';
import { parseServiceTimestamp } from '../core/api/timestamp';
import type { ErrorObject } from '../core/HelperService';
import type { ScreenContext } from '../core/navigation/Navigator';
import type { Navigation } from '../core/navigation/types';
import type { Clock, Ui } from '../core/ports';
import { ScreenLoad } from '../core/screenLoad';
import { QUERY, REL } from '../core/api/relations';
import {
  boundaries,
  chartModel,
  INITIAL_WINDOW,
  lastWindow,
  sortedSlots,
  SORT_STAGGER_MS,
  stepWindow,
  trendDirection,
  trendSeries,
  WINDOW_BUTTONS_FROM,
  type ChartModel,
  type ChartWindow,
} from './chart';
import type { StatisticEntry, StatisticsService } from './StatisticsService';

/** The scroll area of the statistics screen, registered by its layout. */
export const STATISTICS_SCROLL_HANDLE = 'statistics-content';

export const NOT_AVAILABLE_KEY = 'statistics.STATISTICS_NOT_AVAILABLE';
/** Shown instead of a chart to a user without finished tournaments (or whose root document offers no statistics). */
export const NOT_AVAILABLE: ErrorObject = Object.freeze({ key: NOT_AVAILABLE_KEY, reload: false });

/** What a load that found nothing to chart rejects with, so that the load's error view says so. */
const NO_STATISTICS = Symbol('no statistics');

/**
 * The drawing surface of the chart as the controller uses it. Every operation works on the bars of
 * the last drawing, by their index in the window.
 */
export interface StatisticsChartView {
  /** Clears the surface and draws the model; resolves once drawn, after the growing animation when there is one. */
  draw(model: ChartModel, options: { animate: boolean }): Promise<void>;
  /** Moves bar i to x = `slots[i]`, starting `delays[i]` ms in; resolves once the last bar has arrived. */
  moveBars(slots: readonly number[], delays: readonly number[]): Promise<void>;
  setTrendVisible(visible: boolean): void;
  /** Marks one bar (amber) or none. */
  setSelected(index: number | null): void;
}

export interface StatisticsCtrlDeps {
  statistics: Pick<StatisticsService, 'loadStatistics'>;
  root: { getState(name: string): { href: string } | undefined };
  helper: { load(state?: unknown): boolean; hideSplashScreen(): void; getErrorObject(failure?: unknown): ErrorObject };
  ui: Pick<Ui, 'scrollHandle' | 'completeRefresh' | 'completeInfiniteScroll'>;
  clock: Pick<Clock, 'now'>;
  /** Timers that end with the screen. */
  screen: Pick<ScreenContext, 'setTimeout'>;
  navigation: Pick<Navigation, 'go'>;
  translate: (key: string, values?: Record<string, unknown>) => string;
  formatDate: (date: Date) => string;
}

interface Toggle {
  value: boolean;
  disabled: boolean;
}

/**
 * The user's finished tournaments as a bar chart with a trend line: a window of 10 or 25 bars moved
 * by six step buttons, bars sorted by points on demand, a tapped bar's figures below the chart.
 */
export class StatisticsCtrl {
  // the entries are replaced whole, never changed in place: shallow, so that no entry needs a proxy
  private readonly fields = shallowReactive({
    staticData: [] as readonly StatisticEntry[],
    window: { start: 0, end: 0 } as Readonly<ChartWindow>,
    trend: [] as readonly number[],
    selectedTournament: null as StatisticEntry | null,
    loading: true,
    error: null as ErrorObject | null,
    trendVisible: true,
  });
  /** What the layout shows. */
  readonly state = shallowReadonly(this.fields);
  readonly disableButtons = reactive({ left: false, right: true, all: true });
  readonly sortToggle: Toggle = reactive({ value: false, disabled: false });
  readonly showLineToggle: Toggle = reactive({ value: true, disabled: false });
  /** The title's translation key; the frame's header translates it. */
  readonly viewTitle = 'statistics.STATISTICS';
  private readonly loads: ScreenLoad<StatisticsCtrl['fields']>;
  private view: StatisticsChartView | null = null;
  private screenWidth = 0;
  private pendingDraw = false;
  /** Counts drawings and sorts, so that the end of an interrupted one changes nothing. */
  private generation = 0;

  constructor(private readonly deps: StatisticsCtrlDeps) {
    this.loads = new ScreenLoad(this.fields, { ...deps, timers: deps.screen });
  }

  /** The entries of the bars, in window order. */
  get shown(): readonly StatisticEntry[] {
    return this.fields.staticData.slice(this.fields.window.start, this.fields.window.end);
  }
  get firstDate(): string | null {
    return this.shown[0]?.dateJoined ?? null;
  }
  get lastDate(): string | null {
    return this.shown[this.shown.length - 1]?.dateJoined ?? null;
  }
  /** "firstDate - lastDate" in the medium date format. */
  get dateRange(): string {
    const first = this.firstDate === null ? null : parseServiceTimestamp(this.firstDate);
    const last = this.lastDate === null ? null : parseServiceTimestamp(this.lastDate);
    return first && last ? `${this.deps.formatDate(first)} - ${this.deps.formatDate(last)}` : '';
  }
  get windowButtons(): boolean {
    return this.fields.staticData.length > WINDOW_BUTTONS_FROM;
  }

  /** What a screen reader is told instead of the picture: the window, the trend's way and the selected bar. */
  get summary(): string {
    const { translate } = this.deps;
    if (this.shown.length === 0) return '';
    const direction = trendDirection(this.fields.trend, this.fields.window);
    const parts = [translate('statistics.CHART_SUMMARY', { count: this.shown.length, value: translate(`statistics.TREND_${direction.toUpperCase()}`) })];
    const selected = this.fields.selectedTournament;
    if (selected) parts.push(translate('statistics.SELECTED_SUMMARY', { id: selected.tournamentId, position: selected.position ?? '-', points: selected.points }));
    return parts.join(' ');
  }

  beforeEnter(): void {
    this.loads.arm();
  }

  enter(): Promise<void> {
    return this.load();
  }

  afterEnter(): void {
    this.deps.helper.hideSplashScreen();
  }

  /** Loads the user's statistics; a failure always offers "Reload", which calls this again. */
  async load(): Promise<void> {
    const { statistics, root, helper } = this.deps;
    await this.loads.full(
      async () => {
        const link = root.getState(REL.USER_STATISTIC);
        // a root document without statistics has none for this user: say so, as for no finished tournament
        const entries = link ? (await statistics.loadStatistics(link.href + QUERY.DETAILED)).statistics.detailedStatistics : [];
        if (entries.length === 0) throw NO_STATISTICS;
        return entries;
      },
      (entries) => {
        this.fields.staticData = [...entries];
        this.fields.trend = trendSeries(entries.map((entry) => entry.points));
        this.resetControls();
        this.fields.window = lastWindow(entries.length, INITIAL_WINDOW);
        this.requestDraw();
      },
      (failure) => (failure === NO_STATISTICS ? NOT_AVAILABLE : { key: helper.getErrorObject(failure).key, reload: true }),
    );
  }

  /** The view hands over its surface once it is shown; a drawing that waited for it happens now. */
  attachChart(view: StatisticsChartView, screenWidth: number): void {
    this.view = view;
    this.screenWidth = screenWidth;
    if (this.pendingDraw) this.requestDraw();
  }

  detachChart(view: StatisticsChartView): void {
    if (this.view === view) this.view = null;
  }

  /** The geometry of the current window. */
  model(): ChartModel {
    return chartModel(this.fields.staticData, this.fields.trend, this.fields.window, this.screenWidth);
  }

  private requestDraw(): void {
    if (!this.view) {
      this.pendingDraw = true;
      return;
    }
    this.pendingDraw = false;
    void this.draw(true);
  }

  private async draw(animate: boolean): Promise<void> {
    const view = this.view;
    if (!view) return;
    const generation = ++this.generation;
    Object.assign(this.disableButtons, boundaries(this.fields.window, this.fields.staticData.length));
    const drawn = view.draw(this.model(), { animate });
    view.setTrendVisible(this.fields.trendVisible);
    // an animation cut short by the next drawing or a sort ends here too; the generation tells them apart
    await drawn.catch(() => undefined);
    if (animate && generation === this.generation) this.disableButtons.all = false;
  }

  private resetControls(): void {
    this.fields.selectedTournament = null;
    Object.assign(this.disableButtons, { left: false, right: true, all: true });
    Object.assign(this.sortToggle, { value: false, disabled: false });
    Object.assign(this.showLineToggle, { value: true, disabled: false });
    this.fields.trendVisible = true;
  }

  private scroll(toBottom: boolean): void {
    const handle = this.deps.ui.scrollHandle(STATISTICS_SCROLL_HANDLE);
    if (!handle) return;
    if (toBottom) handle.scrollTo(0, Number.MAX_SAFE_INTEGER, true);
    else handle.scrollTop(true);
  }

  /** A tap on bar `index` of the window selects it, or deselects it when it was the selected one. */
  clickOnBar(index: number): void {
    const entry = this.shown[index];
    if (!entry) return;
    const deselect = this.fields.selectedTournament === entry;
    this.fields.selectedTournament = deselect ? null : entry;
    this.view?.setSelected(deselect ? null : index);
    this.scroll(!deselect);
  }

  /** "10" and "25": the last `count` entries, drawn afresh with the growing animation. */
  setNumberOfDisplayedItems(count: number): void {
    if (this.disableButtons.all) return;
    this.resetControls();
    this.scroll(false);
    this.fields.window = lastWindow(this.fields.staticData.length, count);
    void this.draw(true);
  }

  /** The six step buttons: the window moves by `step` (±10: one window length), cut at either end. */
  setViewBoundaries(step: number): void {
    if (this.disableButtons.all || (step < 0 ? this.disableButtons.left : this.disableButtons.right)) return;
    this.fields.window = stepWindow(this.fields.window, step, this.fields.staticData.length);
    this.fields.selectedTournament = null;
    Object.assign(this.sortToggle, { value: false, disabled: false });
    Object.assign(this.showLineToggle, { value: true, disabled: false });
    this.fields.trendVisible = true;
    this.scroll(false);
    void this.draw(false);
  }

  /** The "Sort" toggle's new value. */
  setSort(value: boolean): Promise<void> {
    if (this.sortToggle.disabled || value === this.sortToggle.value) return Promise.resolve();
    this.sortToggle.value = value;
    return this.sort();
  }

  /** The "Trend" toggle's new value. */
  setTrend(value: boolean): void {
    if (this.showLineToggle.disabled || value === this.showLineToggle.value) return;
    this.showLineToggle.value = value;
    this.toggleLineVisibility();
  }

  /**
   * Sorts the bars by points (or puts them back in order): each bar moves to its new slot in 1000 ms,
   * 50 ms after the one before it. Meanwhile the toggles and the window buttons wait; while sorted the
   * trend stays hidden.
   */
  async sort(): Promise<void> {
    const sorted = this.sortToggle.value;
    Object.assign(this.showLineToggle, { value: false, disabled: true });
    this.sortToggle.disabled = true;
    this.disableButtons.all = true;
    const generation = ++this.generation;
    const view = this.view;
    const model = this.model();
    const slots = sorted ? sortedSlots(model.bars.map((bar) => bar.points)) : model.bars.map((bar) => bar.index);
    if (sorted) {
      this.fields.trendVisible = false;
      view?.setTrendVisible(false);
    }
    await view?.moveBars(
      slots.map((slot) => model.slotX[slot]),
      slots.map((slot) => slot * SORT_STAGGER_MS),
    ).catch(() => undefined);
    if (generation !== this.generation) return;
    this.sortToggle.disabled = false;
    this.disableButtons.all = false;
    if (!sorted) {
      this.fields.trendVisible = true;
      view?.setTrendVisible(true);
      Object.assign(this.showLineToggle, { value: true, disabled: false });
    }
  }

  /** Shows or hides the trend line; sorted bars have none. */
  toggleLineVisibility(): void {
    if (this.sortToggle.value) return;
    this.fields.trendVisible = !this.fields.trendVisible;
    this.view?.setTrendVisible(this.fields.trendVisible);
  }

  /** The selected tournament's details. */
  openSelectedTournament(): Promise<boolean> {
    const entry = this.fields.selectedTournament;
    if (!entry) return Promise.resolve(false);
    return this.deps.navigation.go('app.tournament:details', { tournament: entry, id: entry.tournamentId });
  }
}
