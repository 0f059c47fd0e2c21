/**
 * Benchmark: redrawing a player list of 1,000 players, narrowed by three applied filter groups and
 * sorted, after a filter toggle and a selection toggle. Builds bench/player-list.html with the app's
 * Vite settings (production mode), serves it, and drives the system Chromium through Playwright.
 * The figure is the median time from the change to the end of the painted frame.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { chromiumArgs, CHROMIUM_MISSING, findChromium } from '../scripts/chromium';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const WARM_UP = 10;
const ROUNDS = 60;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function run(): Promise<{ name: string; ms: number }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const outDir = await mkdtemp(join(tmpdir(), 'pelmar-bench-'));
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  let browser: Awaited<ReturnType<typeof chromium.launch>> | null = null;
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, 'bench/player-list.html') } },
    });
    server = await preview({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1', open: false } });
    const address = server.resolvedUrls?.local[0];
    if (!address) throw new Error('The benchmark page server gave no address');

    browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(new URL('bench/player-list.html', address).href);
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
  } finally {
    await browser?.close();
    await server?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
