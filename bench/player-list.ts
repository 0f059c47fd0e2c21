/**
 * Benchmark: redrawing a player list of 1,000 players, narrowed by three applied filter groups and
 * sorted, after a filter toggle and a selection toggle. Builds bench/player-list.html with the app's
 * Vite settings (production mode), serves it, and drives the system Chromium through Playwright.
 * The figure is the median time from the change to the end of the painted frame.
 */
import { withBenchPage } from './benchPage';

const WARM_UP = 10;
const ROUNDS = 60;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function run(): Promise<{ name: string; ms: number }> {
  return withBenchPage('bench/player-list.html', async ({ browser, url }) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(url);
    await page.waitForFunction(() => window.playerListBench?.rows() > 0);
    const times = await page.evaluate(
      async ({ warmUp, rounds }) => {
        const taken: number[] = [];
        for (let i = 0; i < warmUp + rounds; i += 1) {
          const ms = await window.playerListBench.step();
          if (i >= warmUp) taken.push(ms);
        }
        return taken;
      },
      { warmUp: WARM_UP, rounds: ROUNDS },
    );
    const rows = await page.evaluate(() => window.playerListBench.rows());
    return { name: `player list: 1,000 players (${rows} shown) filter + selection toggle to next paint, median of ${ROUNDS}`, ms: Math.round(median(times) * 100) / 100 };
  });
}
