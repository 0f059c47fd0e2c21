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

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const COLD_STARTS = 7;
const REENTRIES = 30;
const CPU_THROTTLING = 4;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return Math.round(sorted[index] * 10) / 10;
}

async function waitForService(origin: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${origin}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('The stand-in service did not start');
}

/** A device id bound to seeded user 0 by the restoration with its number and the SMS code. */
async function veteranDevice(origin: string): Promise<string> {
  const deviceId = `bench-${Date.now().toString(36)}`;
  const number = '+447700900000';
  const post = (path: string, body: unknown) =>
    fetch(`${origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await post(`/api/devices/${deviceId}/restoration`, { mobileNumber: number });
  const sms = (await (await fetch(`${origin}/api/test/sms?number=${encodeURIComponent(number)}`)).json()) as { pool: Array<{ code: string }> };
  const answer = await post(`/api/devices/${deviceId}/restoration`, { verification: sms.pool.at(-1)?.code });
  if (!answer.ok) throw new Error(`restoration failed: ${answer.status}`);
  return deviceId;
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
}

export async function run(): Promise<Array<{ name: string; ms: number; p95: number }>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const outDir = await mkdtemp(join(tmpdir(), 'pelmar-bench-dashboard-'));
  const port = 8300 + Math.floor(Math.random() * 500);
  const origin = `http://127.0.0.1:${port}`;
  let service: ChildProcess | null = null;
  let browser: Awaited<ReturnType<typeof chromium.launch>> | null = null;
  try {
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
    service = spawn(process.execPath, ['--import', 'tsx', 'service/run/cli.ts', '--test-mode', '--memory', '--port', String(port), '--static', outDir], { cwd: ROOT, stdio: 'ignore' });
    await waitForService(origin);
    const deviceId = await veteranDevice(origin);

    browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-GB' });
    await context.addInitScript((id) => localStorage.setItem('browserDeviceId', JSON.stringify(id)), deviceId);

    const cold: number[] = [];
    for (let i = 0; i < COLD_STARTS + 1; i++) {
      const page = await context.newPage();
      await throttled(page);
      await page.goto(`${origin}/`);
      const shown = await page.waitForFunction(() => (document.querySelector('[data-testid=dashboard-figures]') ? performance.now() : 0), undefined, { polling: 'raf' });
      // the first start fills the HTTP cache; the others are the starts of a phone that has run the app
      if (i > 0) cold.push((await shown.jsonValue()) as number);
      await page.close();
    }

    const page = await context.newPage();
    await throttled(page);
    await page.goto(`${origin}/`);
    await page.waitForSelector('[data-testid=dashboard-figures]');
    const reentry: number[] = [];
    for (let i = 0; i < REENTRIES; i++) {
      await page.evaluate(() => (window.location.hash = '#/app/rules'));
      await page.waitForFunction(() => window.location.hash === '#/app/rules' && document.querySelector('.dashboard[data-loading="false"]') !== null);
      // a text, so that the bundler's helpers do not reach into the page's function
      const ms = await page.evaluate<number>(`new Promise((done) => {
        const root = document.querySelector('.dashboard');
        const start = performance.now();
        let began = false;
        // every change of the mark is seen, however quickly the reload ends
        const observer = new MutationObserver(() => {
          const state = root.getAttribute('data-loading');
          if (state === 'true') began = true;
          if (began && state === 'false') {
            observer.disconnect();
            requestAnimationFrame(() => done(performance.now() - start));
          }
        });
        observer.observe(root, { attributes: true, attributeFilter: ['data-loading'] });
        window.location.hash = '#/app/dashboard';
      })`);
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
