import { reactive, shallowReactive } from 'vue';
import { parseServiceTimestamp } from '../core/api/timestamp';
import type { ErrorObject } from '../core/HelperService';
import type { Navigation } from '../core/navigation/types';
import type { Ui } from '../core/ports';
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
  ui: Pick<Ui, 'scrollHandle'>;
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
  private readonly state = shallowReactive({
    staticData: [] as StatisticEntry[],
    window: { start: 0, end: 0 } as ChartWindow,
    trend: [] as number[],
    selectedTournament: null as StatisticEntry | null,
    loading: true,
    error: null as ErrorObject | null,
    trendVisible: true,
  });
  readonly disableButtons = reactive({ left: false, right: true, all: true });
  readonly sortToggle: Toggle = reactive({ value: false, disabled: false });
  readonly showLineToggle: Toggle = reactive({ value: true, disabled: false });
  /** The title's translation key; the frame's header translates it. */
  readonly viewTitle = 'statistics.STATISTICS';
  private view: StatisticsChartView | null = null;
  private screenWidth = 0;
  private pendingDraw = false;
  /** Counts drawings and sorts, so that the end of an interrupted one changes nothing. */
  private generation = 0;

  constructor(private readonly deps: StatisticsCtrlDeps) {}

  get staticData(): readonly StatisticEntry[] {
    return this.state.staticData;
  }
  get window(): Readonly<ChartWindow> {
    return this.state.window;
  }
  get trend(): readonly number[] {
    return this.state.trend;
  }
  get selectedTournament(): StatisticEntry | null {
    return this.state.selectedTournament;
  }
  get loading(): boolean {
    return this.state.loading;
  }
  get error(): ErrorObject | null {
    return this.state.error;
  }
  get trendVisible(): boolean {
    return this.state.trendVisible;
  }
  /** The entries of the bars, in window order. */
  get shown(): readonly StatisticEntry[] {
    return this.state.staticData.slice(this.state.window.start, this.state.window.end);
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
    return this.state.staticData.length > WINDOW_BUTTONS_FROM;
  }

  /** What a screen reader is told instead of the picture: the window, the trend's way and the selected bar. */
  get summary(): string {
    const { translate } = this.deps;
    if (this.shown.length === 0) return '';
    const direction = trendDirection(this.state.trend, this.state.window);
    const parts = [translate('statistics.CHART_SUMMARY', { count: this.shown.length, value: translate(`statistics.TREND_${direction.toUpperCase()}`) })];
    const selected = this.state.selectedTournament;
    if (selected) parts.push(translate('statistics.SELECTED_SUMMARY', { id: selected.tournamentId, position: selected.position ?? '-', points: selected.points }));
    return parts.join(' ');
  }

  beforeEnter(): void {
    this.state.loading = this.deps.helper.load();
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
    this.state.loading = helper.load();
    try {
      const link = root.getState(REL.USER_STATISTIC);
      // a root document without statistics has none for this user: say so, as for no finished tournament
      if (!link) {
        this.state.error = { key: NOT_AVAILABLE_KEY, reload: false };
        return;
      }
      const { detailedStatistics } = (await statistics.loadStatistics(link.href + QUERY.DETAILED)).statistics;
      if (detailedStatistics.length === 0) {
        this.state.error = { key: NOT_AVAILABLE_KEY, reload: false };
        return;
      }
      this.state.error = null;
      this.state.staticData = [...detailedStatistics];
      this.state.trend = trendSeries(detailedStatistics.map((entry) => entry.points));
      this.resetControls();
      this.state.window = lastWindow(detailedStatistics.length, INITIAL_WINDOW);
      this.requestDraw();
    } catch (failure) {
      this.state.error = { key: helper.getErrorObject(failure).key, reload: true };
    } finally {
      this.state.loading = helper.load(false);
    }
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
    return chartModel(this.state.staticData, this.state.trend, this.state.window, this.screenWidth);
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
    Object.assign(this.disableButtons, boundaries(this.state.window, this.state.staticData.length));
    const drawn = view.draw(this.model(), { animate });
    view.setTrendVisible(this.state.trendVisible);
    // an animation cut short by the next drawing or a sort ends here too; the generation tells them apart
    await drawn.catch(() => undefined);
    if (animate && generation === this.generation) this.disableButtons.all = false;
  }

  private resetControls(): void {
    this.state.selectedTournament = null;
    Object.assign(this.disableButtons, { left: false, right: true, all: true });
    Object.assign(this.sortToggle, { value: false, disabled: false });
    Object.assign(this.showLineToggle, { value: true, disabled: false });
    this.state.trendVisible = true;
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
    const deselect = this.state.selectedTournament === entry;
    this.state.selectedTournament = deselect ? null : entry;
    this.view?.setSelected(deselect ? null : index);
    this.scroll(!deselect);
  }

  /** "10" and "25": the last `count` entries, drawn afresh with the growing animation. */
  setNumberOfDisplayedItems(count: number): void {
    if (this.disableButtons.all) return;
    this.resetControls();
    this.scroll(false);
    this.state.window = lastWindow(this.state.staticData.length, count);
    void this.draw(true);
  }

  /** The six step buttons: the window moves by `step` (±10: one window length), cut at either end. */
  setViewBoundaries(step: number): void {
    if (this.disableButtons.all || (step < 0 ? this.disableButtons.left : this.disableButtons.right)) return;
    this.state.window = stepWindow(this.state.window, step, this.state.staticData.length);
    this.state.selectedTournament = null;
    Object.assign(this.sortToggle, { value: false, disabled: false });
    Object.assign(this.showLineToggle, { value: true, disabled: false });
    this.state.trendVisible = true;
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
      this.state.trendVisible = false;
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
      this.state.trendVisible = true;
      view?.setTrendVisible(true);
      Object.assign(this.showLineToggle, { value: true, disabled: false });
    }
  }

  /** Shows or hides the trend line; sorted bars have none. */
  toggleLineVisibility(): void {
    if (this.sortToggle.value) return;
    this.state.trendVisible = !this.state.trendVisible;
    this.view?.setTrendVisible(this.state.trendVisible);
  }

  /** The selected tournament's details. */
  openSelectedTournament(): Promise<boolean> {
    const entry = this.state.selectedTournament;
    if (!entry) return Promise.resolve(false);
    return this.deps.navigation.go('app.tournament:details', { tournament: entry, id: entry.tournamentId });
  }
}
