/**
 * The benchmark page of the statistics chart and the world ranking. `window.rankBench` offers:
 * - `chart(n)`: a statistics screen over n generated finished tournaments (read through the app's
 *   service from a JSON body), whose first draw is measured without the growing animation;
 * - `sort()` and `step()`: one sort toggle or one window step, measured to the painted frame;
 * - `more(direction)`: one "more" of the world ranking (the app's ranking layout with 1,000 rows
 *   loaded), measured from the tap to the frame that shows the new rows.
 * Every figure is main-thread time in milliseconds from the start of the interaction to the end of
 * the frame it causes.
 */
import { createApp, h } from 'vue';
import { IonicVue } from '@ionic/vue';
// the app's style sheets, so that rows have the app's sizes
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../src/theme.css';
import { systemClock } from '../common/clock';
import { ViewHandles } from '../src/core/adapters/viewHandles';
import type { PlayViewEnv } from '../src/play/viewEnv';
import type { RankingEntry } from '../src/play/records';
import type { ChartModel } from '../src/ranking/chart';
import type { RankingLists, RankingPage } from '../src/ranking/RankingService';
import { StatisticsCtrl } from '../src/ranking/StatisticsCtrl';
import { StatisticsService } from '../src/ranking/StatisticsService';
import { rankingCtrlOver } from '../src/testing/ranking';
import { RecordingUi } from '../src/testing/recordingUi';
import { Translator } from '../src/i18n/Translator';
import english from '../src/lang/locale-en.json';
import { PLAY_VIEW_KEY, TRANSLATE_KEY, VIEW_HANDLES_KEY } from '../src/views/keys';
import { D3StatisticsChart } from '../src/views/statisticsChart';
import RankingView from '../src/views/ranking.vue';

const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Runs `action` at the start of a frame and gives the time until that frame's rendering is done. */
async function timed(action: () => unknown): Promise<number> {
  await afterPaint();
  return new Promise<number>((resolve) => {
    requestAnimationFrame(async () => {
      const start = performance.now();
      await action();
      // a task queued now runs once the frame's style, layout and paint are done
      setTimeout(() => resolve(performance.now() - start), 0);
    });
  });
}

// ---------------------------------------------------------------- statistics

let seed = 11;
const next = (n: number) => ((seed = (seed * 48271) % 2147483647), seed % n);

function statisticsBody(n: number) {
  return {
    detailedStatistics: Array.from({ length: n }, (_, i) => ({
      points: next(60) - 12,
      tournamentId: 1000 + i,
      position: 1 + next(12),
      dateJoined: new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString().replace('.000Z', '+0000'),
      _links: { self: { href: `https://bench.invalid/tournaments/${1000 + i}` } },
    })),
  };
}

/** The chart's surface, drawn at once: the first drawing's cost without the growing animation. */
class StillChart extends D3StatisticsChart {
  override draw(model: ChartModel): Promise<void> {
    return super.draw(model, { animate: false });
  }
}

let statistics: StatisticsCtrl | null = null;
let stepSign = -1;

async function chart(n: number): Promise<number> {
  const body = JSON.stringify(statisticsBody(n));
  const surface = document.getElementById('surface') as unknown as SVGSVGElement;
  const ctrl = new StatisticsCtrl({
    // the body is parsed afresh each time, as an answer from the network would be
    statistics: new StatisticsService({ cache: { get: async () => ({ status: 200, headers: {}, data: JSON.parse(body) }) } }),
    root: { getState: () => ({ href: 'https://bench.invalid/statistic' }) },
    helper: { load: (state) => state !== false, hideSplashScreen: () => undefined, getErrorObject: () => ({ key: 'error.UNKNOWN_ERROR', reload: true }) },
    ui: new RecordingUi(),
    clock: systemClock,
    screen: systemClock,
    navigation: { go: async () => true },
    translate: (key) => key,
    formatDate: (date) => date.toISOString().slice(0, 10),
  });
  statistics = ctrl;
  const view = new StillChart(surface, { trend: 'Trend', tournament: 'Tournament', points: 'Points', bar: (bar) => `#${bar.tournamentId}: ${bar.points}` }, (i) => ctrl.clickOnBar(i));
  const ms = await timed(async () => {
    await ctrl.load();
    ctrl.attachChart(view, 390);
  });
  await afterPaint();
  // the still drawing ends no growing animation: let the window buttons work as after one
  ctrl.disableButtons.all = false;
  return ms;
}

async function sort(): Promise<number> {
  const ctrl = statistics;
  if (!ctrl) throw new Error('draw a chart first');
  let done: Promise<void> = Promise.resolve();
  const ms = await timed(() => {
    done = ctrl.setSort(!ctrl.sortToggle.value);
  });
  await done;
  return ms;
}

async function step(): Promise<number> {
  const ctrl = statistics;
  if (!ctrl) throw new Error('draw a chart first');
  // back and forth by one, so that the window never runs into an end
  if (ctrl.state.window.start === 0) stepSign = 1;
  else if (ctrl.state.window.end === ctrl.state.staticData.length) stepSign = -1;
  const by = stepSign;
  stepSign = -stepSign;
  return timed(() => ctrl.setViewBoundaries(by));
}

// ---------------------------------------------------------------- world ranking

let ids = 100_000;
const entry = (position: number): RankingEntry => ({ id: ids++, name: `Player ${ids}`, position, points: 5000 - position, change: (position % 7) - 3, _links: {} });
const link = (name: string) => ({ href: `https://bench.invalid/${name}` });
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i));
const emptyPage = (): RankingPage => ({ pool: [], top: null, previous: null, next: null });

const lists: RankingLists = {
  overall: { pool: rows(2000, 1000), top: rows(1, 3), previous: link('previous'), next: link('next') },
  date: emptyPage(),
  friends: emptyPage(),
  country: emptyPage(),
  pelmar: emptyPage(),
};
let above = 2000;
let below = 3000;
const ranking = rankingCtrlOver(
  lists,
  {
    previous: async () => ((above -= 20), { pool: rows(above, 20), top: null, previous: link('previous'), next: null }),
    next: async () => {
      const page = { pool: rows(below, 20), top: null, previous: null, next: link('next') };
      below += 20;
      return page;
    },
  },
  systemClock,
);

const env: PlayViewEnv = { clock: systemClock, language: () => 'en', currentUserId: () => null, openExternal: () => {}, season: () => 'summer', facebookUrl: '' };
const app = createApp({ render: () => h(RankingView, { ctrl: ranking }) });
app.use(IonicVue, { animated: false });
app.provide(PLAY_VIEW_KEY, env);
// the app's English texts: the ranking's head and buttons as long as the app draws them
const translator = new Translator({ loadTable: async () => english });
await translator.use('en');
app.provide(TRANSLATE_KEY, (key: string, values?: Record<string, unknown>) => translator.translate(key, values as never));
app.provide(VIEW_HANDLES_KEY, new ViewHandles());
app.directive('scroll-track', {});
app.mount('#ranking');
void ranking.load();

async function more(direction: 'previous' | 'next'): Promise<number> {
  const button = document.querySelector<HTMLButtonElement>(`[data-page="overall"] [data-testid="ranking-${direction}"]`);
  if (!button) throw new Error(`no ${direction} button`);
  let loaded: Promise<void> = Promise.resolve();
  const ms = await timed(async () => {
    loaded = direction === 'previous' ? ranking.previous('overall') : ranking.next('overall');
    await loaded;
  });
  return ms;
}

declare global {
  interface Window {
    rankBench: {
      chart(n: number): Promise<number>;
      sort(): Promise<number>;
      step(): Promise<number>;
      more(direction: 'previous' | 'next'): Promise<number>;
      rankingRows(): number;
    };
  }
}

window.rankBench = {
  chart,
  sort,
  step,
  more,
  // the rows loaded, once the list shows: a windowed list keeps only those in sight in the page
  rankingRows: () => (document.querySelector('[data-page="overall"] [data-testid="ranking-entry"]') ? ranking.list('overall').length : 0),
};
