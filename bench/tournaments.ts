/**
 * Benchmark: the tournament screens at 4x CPU throttling. The open list of 200 tournaments (first
 * page drawn, next page appended, pull-to-refresh) and the join screen's player list of 500 players
 * (a filter applied, all players sorted again, ten more rows), each from the change to the end of
 * the painted frame. Builds bench/tournaments.html with the app's Vite settings (production mode),
 * serves it and drives the system Chromium through Playwright.
 */
import { withBenchPage } from './benchPage';

const WARM_UP = 5;
const ROUNDS = 40;
const CPU_SLOWDOWN = 4;

/** The value below which `share` of the sorted values lie (nearest rank). */
function quantile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

const STEPS = [
  ['list', 'firstPage', 'open list of 200: first page drawn'],
  ['list', 'nextPage', 'open list of 200: next page appended'],
  ['list', 'refresh', 'open list of 200: pull-to-refresh'],
  ['join', 'filter', 'join screen, 500 players: filter applied'],
  ['join', 'sort', 'join screen, 500 players: filters cleared, all sorted again'],
  ['join', 'page', 'join screen, 500 players: ten more rows'],
] as const;

export interface BenchRow {
  name: string;
  ms: number;
  p95?: number;
}

export async function run(): Promise<BenchRow[]> {
  return withBenchPage('bench/tournaments.html', async ({ browser, url }) => {
    const rows: BenchRow[] = [];
    for (const [screen, step, name] of STEPS) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const cdp = await page.context().newCDPSession(page);
      await page.goto(`${url}?screen=${screen}`);
      await page.waitForFunction(() => window.tournamentBench?.ready());
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const times = await page.evaluate(
        async ({ warmUp, rounds, step }) => {
          const taken: number[] = [];
          for (let i = 0; i < warmUp + rounds; i += 1) {
            const ms = await window.tournamentBench.step(step);
            if (i >= warmUp) taken.push(ms);
          }
          return taken;
        },
        { warmUp: WARM_UP, rounds: ROUNDS, step },
      );
      rows.push({ name: `${name} (${CPU_SLOWDOWN}x CPU, ${ROUNDS} rounds)`, ms: Math.round(quantile(times, 0.5) * 100) / 100, p95: Math.round(quantile(times, 0.95) * 100) / 100 });
      await page.close();
    }
    return rows;
  });
}
