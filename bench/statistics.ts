/**
 * Benchmark: the statistics chart with 40 and with 400 finished tournaments (the first draw without
 * the growing animation, a sort toggle, a window step) and the world ranking's "more" in both
 * directions with 1,000 rows loaded. Builds bench/statistics.html with the app's Vite settings
 * (production mode), serves it, and drives the system Chromium at 4x CPU slowdown. Each figure is
 * the main-thread time from the interaction to the end of the frame it causes: median and p95.
 */
import type { Page } from 'playwright';
import { withBenchPage } from './benchPage';

const CPU_SLOWDOWN = 4;
const WARM_UP = 3;
const ROUNDS = 20;
/** Sorting animates for over two seconds per toggle; fewer rounds keep the run short. */
const SORT_ROUNDS = 10;

export interface Figure {
  name: string;
  median: number;
  p95: number;
  goal: number;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

async function measure(page: Page, name: string, goal: number, rounds: number, call: string, arg?: unknown): Promise<Figure> {
  const times = await page.evaluate(
    async ({ call, arg, warmUp, rounds }) => {
      const bench = window.rankBench as unknown as Record<string, (a?: unknown) => Promise<number>>;
      const taken: number[] = [];
      for (let i = 0; i < warmUp + rounds; i += 1) {
        const ms = await bench[call](arg);
        if (i >= warmUp) taken.push(ms);
      }
      return taken;
    },
    { call, arg, warmUp: WARM_UP, rounds },
  );
  const round = (n: number) => Math.round(n * 10) / 10;
  return { name, median: round(quantile(times, 0.5)), p95: round(quantile(times, 0.95)), goal };
}

export async function run(): Promise<Figure[]> {
  return withBenchPage('bench/statistics.html', async ({ browser, url }) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(() => window.rankBench?.rankingRows() === 1000);

    const figures: Figure[] = [];
    for (const n of [40, 400]) {
      figures.push(await measure(page, `statistics, ${n} tournaments: first draw, no animation`, n === 400 ? 150 : 50, ROUNDS, 'chart', n));
      figures.push(await measure(page, `statistics, ${n} tournaments: sort toggle`, 50, SORT_ROUNDS, 'sort'));
      figures.push(await measure(page, `statistics, ${n} tournaments: window step`, 50, ROUNDS, 'step'));
    }
    figures.push(await measure(page, 'world ranking, 1,000 rows: "more" upwards', 50, ROUNDS, 'more', 'previous'));
    figures.push(await measure(page, 'world ranking, 1,000 rows and more: "more" downwards', 50, ROUNDS, 'more', 'next'));
    return figures;
  });
}
