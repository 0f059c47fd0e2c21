/*
 * Runs the controller against a recording chart surface and hand-made dependencies, and in the
 * last group against a service started for it. Entries come in through the load, become the
 * controller's window and trend, and reach the surface as a chart model once a surface is
 * attached. The order of calls matters: enter the screen, attach the chart, then let the pending
 * animation end, because the window buttons stay locked until the growing bars have finished.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFailure } from '../core/api/failure';
import { RecordingUi } from '../testing/recordingUi';
import type { ChartModel } from './chart';
import { StatisticsCtrl, STATISTICS_SCROLL_HANDLE, type StatisticsChartView } from './StatisticsCtrl';
import type { StatisticEntry } from './StatisticsService';
import { startTestService, type TestService } from '../../service/testing/testService';
import { DEMO_ACCOUNTS } from '../../service/domain/seedDemo';
import { registerAccount, signedInServices, takeOverAccount } from '../testing/accounts';

/**
 * The root document's link; the controller appends its query, so the expected request is this
 * address plus `?detailed=true`.
 */
const STAT = 'https://svc/api/v1/user/statistic';

/**
 * Values follow from the index, so expectations can be worked out by hand: entry 17 has id 1017,
 * position 17 % 5 + 1 = 3 and 17 points. Multiples of 7 get -3 points instead, which gives
 * negative bars and, from eight entries on, equal points to sort. Days wrap after 28, so a later
 * entry can carry an earlier date.
 */
const entry = (i: number, points = i % 7 === 0 ? -3 : i): StatisticEntry => ({
  points,
  tournamentId: 1000 + i,
  position: (i % 5) + 1,
  dateJoined: `2024-03-${String((i % 28) + 1).padStart(2, '0')}T12:00:00+0100`,
  _links: { self: { href: `https://svc/api/v1/tournaments/${1000 + i}` } },
});
const entries = (n: number) => Array.from({ length: n }, (_, i) => entry(i));

/** A surface that records what it was asked to do; animations end when `finish` is called. */
class FakeChart implements StatisticsChartView {
  /**
   * Drawings and moves in order; trend visibility and selection only keep their latest value in
   * their own fields.
   */
  readonly calls: string[] = [];
  drawn: ChartModel | null = null;
  trendVisible = true;
  selected: number | null = null;
  moved: { slots: readonly number[]; delays: readonly number[] } | null = null;
  /**
   * Resolvers of the animations still running: an animated draw and a bar move each add one.
   */
  private pending: Array<() => void> = [];

  draw(model: ChartModel, { animate }: { animate: boolean }): Promise<void> {
    this.drawn = model;
    this.calls.push(animate ? 'draw:animated' : 'draw');
    // A plain draw resolves at once, so a step button needs no `finish` afterwards.
    return animate ? new Promise((resolve) => this.pending.push(resolve)) : Promise.resolve();
  }
  moveBars(slots: readonly number[], delays: readonly number[]): Promise<void> {
    this.moved = { slots, delays };
    this.calls.push('move');
    return new Promise((resolve) => this.pending.push(resolve));
  }
  setTrendVisible(visible: boolean): void {
    this.trendVisible = visible;
  }
  setSelected(index: number | null): void {
    this.selected = index;
  }
  async finish(): Promise<void> {
    const pending = this.pending;
    // The list is swapped before resolving, so an animation started while the promises settle
    // waits for the next `finish`.
    this.pending = [];
    pending.forEach((resolve) => resolve());
    // Resolving only queues the controller's continuations. Its `draw` and `sort` await a promise
    // derived with `catch`, which takes several microtask turns, so a few are let pass before the
    // test looks at the buttons again.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

/**
 * Builds a controller whose load yields `answer`, or rejects with it when it is an Error. `root:
 * false` makes the root document offer no statistic link. The chart is returned unattached, so a
 * test decides when the surface arrives.
 */
function statisticsScreen(answer: StatisticEntry[] | Error, options: { root?: boolean } = {}) {
  const calls: string[] = [];
  const scrolls: string[] = [];
  const ui = new RecordingUi();
  ui.setScrollHandle(STATISTICS_SCROLL_HANDLE, {
    scrollTop: () => scrolls.push('top'),
    // The controller scrolls down by asking for `Number.MAX_SAFE_INTEGER`, far above 1e6, hence
    // 'bottom'.
    scrollTo: (_x, y) => scrolls.push(y > 1e6 ? 'bottom' : `to ${y}`),
    measure: () => ({ contentWidth: 0, viewWidth: 0 }),
  });
  const ctrl = new StatisticsCtrl({
    statistics: {
      loadStatistics: async (url: string) => {
        calls.push(`load ${url}`);
        if (answer instanceof Error) throw answer;
        return { statistics: { detailedStatistics: answer } };
      },
    },
    root: { getState: (name) => (options.root === false || name !== 'user:statistic' ? undefined : { href: STAT }) },
    helper: {
      // The comma expression records the call and still returns a boolean; only an explicit
      // `false` counts as taking the overlay off.
      load: (state?: unknown) => (calls.push(`overlay ${state === false ? 'off' : 'on'}`), state !== false),
      hideSplashScreen: () => calls.push('splash'),
      // `reload` is false for both keys, so a `true` in an expected error can only come from the
      // controller.
      getErrorObject: (failure) => ({ key: failure instanceof HttpFailure && failure.status === 503 ? 'error.SERVER_MAINTENANCE' : 'error.UNKNOWN_ERROR', reload: false }),
    },
    ui,
    clock: { now: () => 0 },
    screen: { setTimeout: () => 0 },
    navigation: { go: async (state, params) => (calls.push(`go ${state} ${String(params?.id)}`), true) },
    translate: (key, values) => (values ? `${key} ${JSON.stringify(values)}` : key),
    // The date is taken in UTC; noon at +0100 is 11:00 UTC, so the day stays that of the entry.
    formatDate: (date) => date.toISOString().slice(0, 10),
  });
  const chart = new FakeChart();
  return { ctrl, chart, calls, scrolls };
}

/**
 * Brings the screen up with `n` entries. The load finishes before a surface exists, so the drawing
 * is held back until `attachChart` triggers it. On return that animation is still running and the
 * window buttons are locked; call `chart.finish()` first to use them.
 */
async function loaded(n: number) {
  const screen = statisticsScreen(entries(n));
  screen.ctrl.beforeEnter();
  await screen.ctrl.enter();
  screen.ctrl.attachChart(screen.chart, 370);
  return screen;
}

describe('loading the statistics', () => {
  it('reads the detailed statistics, shows the last 25 and draws them growing; the buttons wait for the animation', async () => {
    const { ctrl, chart, calls } = await loaded(40);
    expect(calls).toEqual(['overlay on', `load ${STAT}?detailed=true`, 'overlay off']);
    expect([ctrl.state.window, ctrl.state.loading, ctrl.state.error]).toEqual([{ start: 15, end: 40 }, false, null]);
    expect(chart.calls).toEqual(['draw:animated']);
    expect(chart.drawn?.bars.map((b) => b.tournamentId)).toEqual(Array.from({ length: 25 }, (_, i) => 1015 + i));
    // The window 15 to 40 ends at the last entry, so right is disabled, while `all` stays set
    // until the animation ends.
    expect(ctrl.disableButtons).toEqual({ left: false, right: true, all: true });
    await chart.finish();
    expect(ctrl.disableButtons).toEqual({ left: false, right: true, all: false });
    expect(ctrl.firstDate).toBe(entry(15).dateJoined);
    // Entry 39 falls on day 39 % 28 + 1 = 12, so the range seems to run backwards; it follows
    // entry order, not the calendar.
    expect(ctrl.dateRange).toBe('2024-03-16 - 2024-03-12');
  });

  it.each([
    ['no finished tournament', [], { key: 'statistics.STATISTICS_NOT_AVAILABLE', reload: false }],
    ['a failed request, always with "Reload"', new HttpFailure(503), { key: 'error.SERVER_MAINTENANCE', reload: true }],
    ['a body the chart cannot use', new HttpFailure(200), { key: 'error.UNKNOWN_ERROR', reload: true }],
  ])('shows the error body for %s', async (_name, answer, error) => {
    // After a failed load no drawing is pending, so attaching the surface must leave its call list
    // empty.
    const { ctrl, chart } = statisticsScreen(answer as StatisticEntry[] | Error);
    await ctrl.enter();
    ctrl.attachChart(chart, 370);
    expect([ctrl.state.error, ctrl.state.loading, chart.calls]).toEqual([error, false, []]);
  });

  it('says the statistics are not available when the root document offers none', async () => {
    const { ctrl, calls } = statisticsScreen(entries(3), { root: false });
    await ctrl.enter();
    expect(ctrl.state.error).toEqual({ key: 'statistics.STATISTICS_NOT_AVAILABLE', reload: false });
    // Without a link the controller treats the list as empty and sends no request; the overlay
    // calls are filtered out here.
    expect(calls.filter((c) => c.startsWith('load'))).toEqual([]);
  });

  // The limit is exclusive: 10 entries give no buttons, 11 do. Both counts fit into the initial
  // window of 25, so it touches both ends and left and right are disabled either way.
  it.each([
    [10, false],
    [11, true],
  ])('offers the window buttons with %i entries: %s', async (n, shown) => {
    const { ctrl, chart } = await loaded(n);
    await chart.finish();
    expect(ctrl.windowButtons).toBe(shown);
    expect(ctrl.disableButtons).toEqual({ left: true, right: true, all: false });
  });
});

describe('moving the window', () => {
  it('goes back one window (cut at the start) and forward again, with the disabled states of both ends', async () => {
    const { ctrl, chart, scrolls } = await loaded(40);
    await chart.finish();
    // A step of -10 means one window length: 15 - 25 = -10, cut to 0.
    ctrl.setViewBoundaries(-10);
    expect([ctrl.state.window, { ...ctrl.disableButtons }]).toEqual([{ start: 0, end: 25 }, { left: true, right: false, all: false }]);
    expect(chart.calls).toEqual(['draw:animated', 'draw']);
    expect(chart.drawn?.bars[0].tournamentId).toBe(1000);
    // Left is disabled at the start, so this call returns before it draws or scrolls.
    ctrl.setViewBoundaries(-1);
    expect(ctrl.state.window).toEqual({ start: 0, end: 25 });
    // Cut to the last possible start, 40 - 25 = 15.
    ctrl.setViewBoundaries(100);
    expect([ctrl.state.window, { ...ctrl.disableButtons }]).toEqual([{ start: 15, end: 40 }, { left: false, right: true, all: false }]);
    // Two entries for three calls, as the refused step did not scroll.
    expect(scrolls).toEqual(['top', 'top']);
  });

  it('shows the last ten after "10", then steps back by ten and to the start', async () => {
    const { ctrl, chart } = await loaded(40);
    await chart.finish();
    ctrl.setNumberOfDisplayedItems(10);
    expect([ctrl.state.window, ctrl.disableButtons.all, chart.calls.at(-1)]).toEqual([{ start: 30, end: 40 }, true, 'draw:animated']);
    // until the new drawing has grown, the steps wait
    ctrl.setViewBoundaries(-10);
    expect(ctrl.state.window).toEqual({ start: 30, end: 40 });
    await chart.finish();
    // The window is now ten long, so the same step moves it by 10 instead of 25.
    ctrl.setViewBoundaries(-10);
    expect(ctrl.state.window).toEqual({ start: 20, end: 30 });
    ctrl.setViewBoundaries(-100);
    expect([ctrl.state.window, ctrl.disableButtons.left]).toEqual([{ start: 0, end: 10 }, true]);
  });

  it('clears the selection and resets the toggles on a step', async () => {
    const { ctrl, chart } = await loaded(40);
    await chart.finish();
    ctrl.clickOnBar(3);
    ctrl.setTrend(false);
    // The controller passes the restored trend visibility to the surface with the redraw, which is
    // what the last expectation checks.
    ctrl.setViewBoundaries(-1);
    expect([ctrl.state.selectedTournament, ctrl.state.trendVisible, { ...ctrl.showLineToggle }, { ...ctrl.sortToggle }]).toEqual([null, true, { value: true, disabled: false }, { value: false, disabled: false }]);
    expect(chart.trendVisible).toBe(true);
  });
});

describe('sorting and the trend', () => {
  it('sorts by points with staggered moves, hiding the trend; unsorting brings it back after the moves', async () => {
    const { ctrl, chart } = await loaded(12);
    await chart.finish();
    // `setSort` runs synchronously up to its wait for the moves, so the locked state can be
    // checked before `finish`. Awaiting the promise here would hang, since nothing would end the
    // animation.
    const sorting = ctrl.setSort(true);
    expect([{ ...ctrl.sortToggle }, { ...ctrl.showLineToggle }, ctrl.disableButtons.all, chart.trendVisible]).toEqual([
      { value: true, disabled: true },
      { value: false, disabled: true },
      true,
      false,
    ]);
    const model = chart.drawn!;
    // entries 0 and 7 have -3 points: they take the first two slots, in their own order
    expect(chart.moved?.slots.slice(0, 3)).toEqual([model.slotX[0], model.slotX[2], model.slotX[3]]);
    expect(chart.moved?.slots[7]).toBe(model.slotX[1]);
    // The delay follows the target slot, not the bar's index: slots 0, 2 and 3 at 50 ms each give
    // 0, 100 and 150.
    expect(chart.moved?.delays.slice(0, 3)).toEqual([0, 100, 150]);
    await chart.finish();
    await sorting;
    expect([ctrl.sortToggle.disabled, ctrl.disableButtons.all, { ...ctrl.showLineToggle }]).toEqual([false, false, { value: false, disabled: true }]);
    // Called directly, this bypasses the disabled toggle; the controller still refuses while the
    // bars are sorted.
    ctrl.toggleLineVisibility();
    expect(chart.trendVisible).toBe(false);

    const unsorting = ctrl.setSort(false);
    expect(chart.moved?.slots).toEqual(model.slotX);
    await chart.finish();
    await unsorting;
    expect([chart.trendVisible, { ...ctrl.showLineToggle }, ctrl.disableButtons.all]).toEqual([true, { value: true, disabled: false }, false]);
  });

  // No `finish` is needed: the trend toggle does not depend on the lock of the window buttons.
  it('hides and shows the trend with its toggle while the bars are in order', async () => {
    const { ctrl, chart } = await loaded(5);
    ctrl.setTrend(false);
    expect([ctrl.state.trendVisible, chart.trendVisible]).toEqual([false, false]);
    ctrl.setTrend(true);
    expect([ctrl.state.trendVisible, chart.trendVisible]).toEqual([true, true]);
  });
});

describe('selecting a bar', () => {
  it('selects, scrolls down to its figures, opens its details, and a second tap deselects and scrolls up', async () => {
    const { ctrl, chart, scrolls, calls } = await loaded(40);
    // The index counts within the window, which starts at 15, so bar 2 is entry 17.
    ctrl.clickOnBar(2);
    expect([ctrl.state.selectedTournament?.tournamentId, chart.selected, scrolls]).toEqual([1017, 2, ['bottom']]);
    expect(ctrl.summary).toContain('statistics.SELECTED_SUMMARY {"id":1017,"position":3,"points":17}');
    await ctrl.openSelectedTournament();
    expect(calls.at(-1)).toBe('go app.tournament:details 1017');
    ctrl.clickOnBar(2);
    expect([ctrl.state.selectedTournament, chart.selected, scrolls]).toEqual([null, null, ['bottom', 'top']]);
  });

  it('moves the selection from one bar to another', async () => {
    const { ctrl, chart } = await loaded(5);
    ctrl.clickOnBar(1);
    ctrl.clickOnBar(4);
    expect([ctrl.state.selectedTournament?.tournamentId, chart.selected]).toEqual([1004, 4]);
  });

  it('draws once the surface arrives after the load', async () => {
    const { ctrl, chart } = statisticsScreen(entries(3));
    await ctrl.enter();
    expect(chart.calls).toEqual([]);
    ctrl.attachChart(chart, 400);
    expect(chart.calls).toEqual(['draw:animated']);
    // The drawing is 70 pixels narrower than the screen width handed over: 400 - 70 = 330.
    expect(chart.drawn?.width).toBe(330);
  });
});

describe('against the stand-in service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  // Signs the device in and loads the screen through the real services. No chart is attached, so
  // only the controller's state can be checked.
  async function screenOf(deviceId: string) {
    const { services } = await signedInServices(service, deviceId);
    const ctrl = new StatisticsCtrl({
      statistics: await services.statistics(),
      root: services.root,
      helper: services.helper,
      ui: services.ports.ui,
      clock: services.ports.clock,
      screen: { setTimeout: () => 0 },
      navigation: services.navigator,
      translate: services.translate,
      formatDate: (date) => services.format.date(date),
    });
    await ctrl.enter();
    return ctrl;
  }

  it('charts the demo account: more than forty finished tournaments, the last 25 first', async () => {
    const ctrl = await screenOf(await takeOverAccount(service, DEMO_ACCOUNTS[0].number));
    expect(ctrl.state.error).toBeNull();
    expect(ctrl.state.staticData.length).toBeGreaterThanOrEqual(40);
    expect(ctrl.state.window).toEqual({ start: ctrl.state.staticData.length - 25, end: ctrl.state.staticData.length });
    // The trend has one value per entry, not just for the visible window.
    expect(ctrl.state.trend).toHaveLength(ctrl.state.staticData.length);
  });

  it('tells a new account that it has no statistics yet', async () => {
    const ctrl = await screenOf(await registerAccount(service));
    expect(ctrl.state.error).toEqual({ key: 'statistics.STATISTICS_NOT_AVAILABLE', reload: false });
  });
});
