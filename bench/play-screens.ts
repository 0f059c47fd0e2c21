/**
 * Benchmarks of the tournament play screens at 4x CPU slowdown, each change to the next painted
 * frame: the assembly list of 500 players (choose a player, mark a squad player, toggle a filter,
 * page by 10) and the details ranking of 20 participants refreshed with live points; and a swipe
 * of the success carousel, in frames per second with the long tasks over 50 ms.
 */
import type { Page } from 'playwright';
import { withBenchPage } from './benchPage';

const WARM_UP = 5;
const ROUNDS = 40;
const CPU_SLOWDOWN = 4;

/**
 * When text is set, the runner prints it in place of the numbers; without p95 it prints ms alone.
 */
export interface Figure {
  name: string;
  ms: number;
  p95?: number;
  text?: string;
}

/**
 * Interpolates between the two nearest sorted values. For 10, 20, 30, 40 and q 0.95 the place is 3
 * * 0.95 = 2.85, giving 30 + 10 * 0.85 = 38.5. An empty list gives NaN.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return Math.round((sorted[low] + (sorted[high] - sorted[low]) * (at - low)) * 100) / 100;
}

/**
 * Loads the page anew, so selections, filters and counters of the previous screen are gone. The
 * slowdown is requested only once rows or slides are drawn.
 */
async function open(page: Page, url: string, screen: string): Promise<void> {
  await page.goto(`${url}?screen=${screen}`);
  await page.waitForFunction(() => window.playBench?.ready());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * The whole loop runs inside the page, so no round trip to the driver falls between steps. The
 * function is serialised and cannot see this module's constants, hence the argument.
 */
async function measure(page: Page, kind: string): Promise<number[]> {
  return page.evaluate(
    async ({ kind, warmUp, rounds }) => {
      const taken: number[] = [];
      for (let i = 0; i < warmUp + rounds; i += 1) {
        const ms = await window.playBench.step(kind);
        if (i >= warmUp) taken.push(ms);
      }
      return taken;
    },
    { kind, warmUp: WARM_UP, rounds: ROUNDS },
  );
}

async function swipe(page: Page): Promise<{ fps: number; longTasks: number }> {
  // a plain script: the bundler's helpers for named functions do not exist in the page
  await page.evaluate(`(() => {
    const state = { frames: 0, longTasks: 0, running: true };
    window.swipeState = state;
    new PerformanceObserver((list) => (state.longTasks += list.getEntries().filter((entry) => entry.duration > 50).length)).observe({ type: 'longtask' });
    const count = () => {
      state.frames += 1;
      if (state.running) requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
  })()`);
  const box = await page.getByTestId('player-slides').boundingBox();
  if (!box) throw new Error('the carousel is not shown');
  // The measured time covers the drag and the 600 ms after release, so frames drawn while the
  // carousel settles count too: 75 frames in 1.5 seconds would give 50.
  const started = Date.now();
  const y = box.y + box.height / 2;
  // Press and release stay 20 pixels inside the edges. On a box 390 pixels wide the drag covers
  // 350 pixels in 30 moves.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, y, { steps: 30 });
  await page.mouse.up();
  await page.waitForTimeout(600);
  const seconds = (Date.now() - started) / 1000;
  const result = await page.evaluate(() => {
    const state = (window as unknown as { swipeState: { frames: number; longTasks: number; running: boolean } }).swipeState;
    state.running = false;
    return { frames: state.frames, longTasks: state.longTasks };
  });
  return { fps: Math.round((result.frames / seconds) * 10) / 10, longTasks: result.longTasks };
}

export async function run(): Promise<Figure[]> {
  return withBenchPage('bench/play-screens.html', async ({ browser, url }) => {
    const figures: Figure[] = [];
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });

    await open(page, url, 'assembly');
    // All four kinds run on one loaded page, so their order matters: paging is measured with the
    // selection, marks and filters the earlier kinds left behind.
    for (const [kind, what] of [
      ['select', 'choose a player'],
      ['mark', 'mark a squad player'],
      ['filter', 'toggle a filter'],
      ['page', 'page by 10'],
    ] as const) {
      const times = await measure(page, kind);
      figures.push({ name: `assembly, 500 players: ${what} to next paint at ${CPU_SLOWDOWN}x CPU`, ms: quantile(times, 0.5), p95: quantile(times, 0.95) });
    }

    await open(page, url, 'details');
    const refresh = await measure(page, 'refresh');
    figures.push({ name: `details ranking, 20 participants: live points refreshed to next paint at ${CPU_SLOWDOWN}x CPU`, ms: quantile(refresh, 0.5), p95: quantile(refresh, 0.95) });

    await open(page, url, 'carousel');
    const { fps, longTasks } = await swipe(page);
    // The 0 only fills the required field; the text carries the result.
    figures.push({ name: `success carousel swipe at ${CPU_SLOWDOWN}x CPU`, ms: 0, text: `${fps} frames per second, ${longTasks} long tasks over 50 ms` });
    return figures;
  });
}
