/**
 * Benchmark: the dashboard of a veteran of the demo world (figures, notices, favourite players and
 * places reached), at 4x CPU throttling on a phone-size page. Builds the app, runs the stand-in
 * service in test mode on it, takes over a seeded user by the restoration with its number, and
 * measures (a) a cold start from navigation start to the figures shown and (b) a re-entry from
 * another screen to the end of the reload, which rebuilds the screen from fresh data.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, CHROMIUM_MISSING, findChromium } from '../scripts/chromium';
import { freePort } from './benchPage';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const COLD_STARTS = 7;
const REENTRIES = 30;
const CPU_THROTTLING = 4;
/** The longest any one wait of the bench may take: a start or a reload at 4x CPU on a busy machine. */
const WAIT_MS = 60_000;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return Math.round(sorted[index] * 10) / 10;
}

async function waitForService(origin: string, service: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (service.exitCode !== null) throw new Error(`The stand-in service ended with code ${service.exitCode} before it answered at ${origin}`);
    try {
      if ((await fetch(`${origin}/health`, { signal: AbortSignal.timeout(2000) })).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`The stand-in service did not answer at ${origin}/health within 20 s`);
}

/** A device id bound to seeded user 0 by the restoration with its number and the SMS code. */
async function veteranDevice(origin: string): Promise<string> {
  const deviceId = `bench-${Date.now().toString(36)}`;
  const number = '+447700900000';
  const signal = () => AbortSignal.timeout(WAIT_MS);
  const post = (path: string, body: unknown) =>
    fetch(`${origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), signal: signal() });
  await post(`/api/devices/${deviceId}/restoration`, { mobileNumber: number });
  const sms = (await (await fetch(`${origin}/api/test/sms?number=${encodeURIComponent(number)}`, { signal: signal() })).json()) as { pool: Array<{ code: string }> };
  const answer = await post(`/api/devices/${deviceId}/restoration`, { verification: sms.pool.at(-1)?.code });
  if (!answer.ok) throw new Error(`restoration failed: ${answer.status}`);
  return deviceId;
}

/** The page's errors and console errors, newest last, told with a wait that gave up. */
const pageErrors = new WeakMap<Page, string[]>();

async function throttled(page: Page): Promise<void> {
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => void (message.type() === 'error' && errors.push(`console: ${message.text()}`)));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
}

/** What the page shows, for a wait that gave up: where it is, the dashboard's marks, its service worker. */
async function pageState(page: Page): Promise<string> {
  try {
    return await page.evaluate<string>(`JSON.stringify({
      hash: location.hash,
      loading: document.querySelector('.dashboard')?.getAttribute('data-loading') ?? null,
      source: document.querySelector('.dashboard')?.getAttribute('data-source') ?? null,
      figures: document.querySelector('[data-testid=dashboard-figures]') !== null,
      workerInControl: navigator.serviceWorker?.controller?.scriptURL ?? null,
      text: (document.body?.innerText ?? '').replace(/\\s+/g, ' ').slice(0, 200),
    })`);
  } catch (failure) {
    return `unreadable (${String(failure)})`;
  }
}

/** Runs a wait of the page with its time limit; past it, fails with what it waited for and what the page showed. */
async function waitOn<T>(page: Page, what: string, wait: (timeout: number) => Promise<T>, timeout = WAIT_MS): Promise<T> {
  try {
    return await wait(timeout);
  } catch (failure) {
    throw new Error(`The dashboard bench gave up after ${timeout / 1000} s waiting for ${what}: ${failure instanceof Error ? failure.message.split('\n')[0] : String(failure)}; the page: ${await pageState(page)}; its errors: ${(pageErrors.get(page) ?? []).slice(-5).join(' | ') || 'none'}`);
  }
}

export async function run(): Promise<Array<{ name: string; ms: number; p95: number }>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const outDir = await mkdtemp(join(tmpdir(), 'pelmar-bench-dashboard-'));
  // a port no other run on the machine holds: a stand-in that cannot listen would leave /health to whichever one does
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let service: ChildProcess | null = null;
  let browser: Awaited<ReturnType<typeof chromium.launch>> | null = null;
  try {
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
    service = spawn(process.execPath, ['--import', 'tsx', 'service/run/cli.ts', '--test-mode', '--memory', '--port', String(port), '--static', outDir], { cwd: ROOT, stdio: 'ignore' });
    await waitForService(origin, service);
    const deviceId = await veteranDevice(origin);

    browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    // The app registers its service worker ten seconds after a load. These starts are those of a
    // phone whose HTTP cache holds the app, and the re-entries must not share the CPU and the
    // connections with a worker precaching the build: the start from the worker's cache is the
    // start-up bench's to measure.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-GB', serviceWorkers: 'block' });
    await context.addInitScript((id) => localStorage.setItem('browserDeviceId', JSON.stringify(id)), deviceId);

    const cold: number[] = [];
    for (let i = 0; i < COLD_STARTS + 1; i++) {
      const page = await context.newPage();
      await throttled(page);
      await waitOn(page, `cold start ${i + 1} to load`, (timeout) => page.goto(`${origin}/`, { timeout }));
      const shown = await waitOn(page, `the figures of cold start ${i + 1}`, (timeout) =>
        page.waitForFunction(() => (document.querySelector('[data-testid=dashboard-figures]') ? performance.now() : 0), undefined, { polling: 'raf', timeout }),
      );
      // the first start fills the HTTP cache; the others are the starts of a phone that has run the app
      if (i > 0) cold.push((await shown.jsonValue()) as number);
      await page.close();
    }

    const page = await context.newPage();
    await throttled(page);
    await waitOn(page, 'the page of the re-entries to load', (timeout) => page.goto(`${origin}/`, { timeout }));
    await waitOn(page, 'the figures before the re-entries', (timeout) => page.waitForSelector('[data-testid=dashboard-figures]', { timeout }));
    const reentry: number[] = [];
    for (let i = 0; i < REENTRIES; i++) {
      await page.evaluate(() => (window.location.hash = '#/app/rules'));
      // The hash is the bench's own write; the rules list is the app's answer. Typed before the app
      // has taken the rules address, the dashboard's address would be the one the app still shows,
      // and the app would rightly stay on the rules screen it was going to.
      await waitOn(page, `the rules screen before re-entry ${i + 1}`, (timeout) =>
        page.waitForFunction(
          () => window.location.hash === '#/app/rules' && document.querySelector('[data-testid=rules-list]') !== null && document.querySelector('.dashboard[data-loading="false"]') !== null,
          undefined,
          { timeout },
        ),
      );
      // a text, so that the bundler's helpers do not reach into the page's function
      const ms = await waitOn(page, `the reload of re-entry ${i + 1} to begin and end`, (timeout) =>
        page.evaluate<number>(`new Promise((done, fail) => {
        const root = document.querySelector('.dashboard');
        // the page's own time limit: an evaluation has none
        const limit = setTimeout(() => fail(new Error('data-loading went ' + (began ? 'to true but never back to false' : 'never to true'))), ${timeout});
        const start = performance.now();
        let began = false;
        // every change of the mark is seen, however quickly the reload ends
        const observer = new MutationObserver(() => {
          const state = root.getAttribute('data-loading');
          if (state === 'true') began = true;
          if (began && state === 'false') {
            observer.disconnect();
            clearTimeout(limit);
            requestAnimationFrame(() => done(performance.now() - start));
          }
        });
        observer.observe(root, { attributes: true, attributeFilter: ['data-loading'] });
        window.location.hash = '#/app/dashboard';
      })`),
      );
      reentry.push(ms);
    }

    return [
      { name: `dashboard: cold start of a veteran to the figures shown, ${CPU_THROTTLING}x CPU, median of ${COLD_STARTS}`, ms: percentile(cold, 50), p95: percentile(cold, 95) },
      { name: `dashboard: re-entry to the end of its reload, ${CPU_THROTTLING}x CPU, median of ${REENTRIES}`, ms: percentile(reentry, 50), p95: percentile(reentry, 95) },
    ];
  } finally {
    await browser?.close();
    service?.kill();
    await rm(outDir, { recursive: true, force: true });
  }
}
