/**
 * Benchmark: the app's start-up against two reference pages built in the same run with the app's
 * Vite settings, the minimal Ionic Vue page (bench/pages/minimal-ionic.html) and the bare start-up
 * page (bench/pages/bare-startup.html, an Ionic Vue app of one content area making the app's start-up
 * requests).
 *
 * - JavaScript: gzip of the first load (the entry and the chunks it imports statically, from the
 *   build manifest) and of all scripts of the build.
 * - Start-up of a registered device, from navigation start to the dashboard shown, at 4x CPU
 *   throttling, with 0, 100 and 150 ms of latency injected into the API by the stand-in service;
 *   median of 7 cold starts (fresh browser context each) after one warm-up. Three starts of the
 *   app: with nothing kept (the full start), with the dashboard kept from an earlier start (when it
 *   shows, and when the fresh one has replaced it), and kept while offline (the app's files from its
 *   service worker, nothing from the service).
 * - The requests made and the bytes transferred until the dashboard shows.
 * - LCP and CLS of the registration screen (a new device) and the dashboard (a registered one) at
 *   Slow 4G (150 ms round trip, 1.6 Mbps down, 750 kbps up, Chromium's network emulation) and 4x CPU.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, CHROMIUM_MISSING, findChromium } from '../scripts/chromium';
import { firstLoadBytes, type Manifest } from '../scripts/bundleRules';
import { freePort } from './benchPage';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const LATENCIES = [0, 100, 150] as const;
const PAGE_RUNS = 3;
const VIEWPORT = { width: 390, height: 844 };
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/** Where each page lives inside the one folder the stand-in service serves. */
const PAGES = {
  app: { input: 'index.html', dir: '', path: '/' },
  minimal: { input: 'bench/pages/minimal-ionic.html', dir: 'bench-minimal', path: '/bench-minimal/bench/pages/minimal-ionic.html' },
  bare: { input: 'bench/pages/bare-startup.html', dir: 'bench-bare', path: '/bench-bare/bench/pages/bare-startup.html' },
} as const;
type PageName = keyof typeof PAGES;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const gzipped = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

async function buildPages(outDir: string): Promise<void> {
  for (const page of Object.values(PAGES)) {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      build: { outDir: join(outDir, page.dir), emptyOutDir: true, rolldownOptions: { input: join(ROOT, page.input) } },
    });
  }
}

/** Gzip bytes of the scripts a page loads before it runs, and of all the scripts of its build. */
function scriptWeights(outDir: string, page: PageName): { entry: number; all: number } {
  const dir = join(outDir, PAGES[page].dir);
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entry = firstLoadBytes(dir, manifest, PAGES[page].input);
  const assets = join(dir, 'assets');
  const all = readdirSync(assets)
    .filter((name) => name.endsWith('.js') && statSync(join(assets, name)).isFile())
    .reduce((sum, name) => sum + gzipped(join(assets, name)), 0);
  return { entry, all };
}

interface Service {
  base: string;
  process: ChildProcess;
}

async function startService(staticDir: string, latencyMs: number): Promise<Service> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/run/cli.ts', '--test-mode', '--memory', '--port', String(port), '--latency-ms', String(latencyMs), '--static', staticDir], {
    cwd: ROOT,
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 150; tries++) {
    try {
      if ((await fetch(`${base}/health`)).ok) return { base, process: child };
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  child.kill();
  throw new Error('The stand-in service did not start');
}

async function registeredDevice(service: Service): Promise<string> {
  const deviceId = `bench-${Math.random().toString(36).slice(2, 12)}`;
  // names are unique: a fresh one of letters for every device
  const name = `Runner ${Array.from({ length: 8 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('')}`;
  const answer = await fetch(`${service.base}/api/registration`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ deviceId, name }) });
  if (!answer.ok) throw new Error(`The registration answered ${answer.status}`);
  return deviceId;
}

// The scripts put into the pages are text: functions compiled by tsx would carry helpers the page lacks.

/**
 * Notes when the dashboard box is first on screen: the frame that first finds it laid out. It looks
 * once a frame rather than at every change of the page, which would charge the page with a search
 * per batch of its own DOM changes: far more for the app, which changes far more, than for the bare page.
 * The time noted is when the frame found it, not the frame's own time stamp: a frame held up by a
 * long task runs its callbacks with the time it was due at, before the task that drew the box.
 */
const WATCH_FOR_SHOWN = `
  const look = () => {
    const element = document.querySelector('[data-testid="dashboard-intro"]');
    if (element && element.getClientRects().length > 0) {
      window.__shownAt = performance.now();
      window.__heard?.('__shownAt');
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

/** The dashboard once the service's answer is on it (the app marks where the data shown came from). */
const FRESH_DASHBOARD = '.dashboard[data-source="service"]';

/** Notes when the fresh dashboard has replaced a kept one, looking once a frame as above. */
const WATCH_FOR_FRESH = `
  const fresh = () => {
    const element = document.querySelector('${FRESH_DASHBOARD}');
    if (element && element.getClientRects().length > 0) {
      window.__freshAt = performance.now();
      window.__heard?.('__freshAt');
    } else requestAnimationFrame(fresh);
  };
  requestAnimationFrame(fresh);
`;

/** Collects the largest contentful paint and the layout shifts without input, as the page reports them. */
const WATCH_VITALS = `
  window.__lcp = 0;
  window.__cls = 0;
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__lcp = entry.startTime; })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__cls += entry.value; })
    .observe({ type: 'layout-shift', buffered: true });
`;

interface Start {
  ms: number;
  requests: number;
  bytes: number;
  /** When the fresh dashboard replaced the kept one (kept starts only). */
  freshMs?: number;
}

type Run = 'app' | 'kept' | 'bare';

/** What the page shows now: when the dashboard showed, and what had been loaded by then. */
async function shownFigures(tab: Page): Promise<Start> {
  return tab.evaluate(() => {
    const shownAt = (window as unknown as { __shownAt: number }).__shownAt;
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
    const before = entries.filter((entry) => entry.responseEnd <= shownAt);
    return { ms: shownAt, requests: before.length, bytes: before.reduce((sum, entry) => sum + entry.transferSize, 0) };
  });
}

/**
 * Waits until the page has noted `mark`. The page is asked once and answers when the mark is set:
 * Playwright's polling (waitForFunction) would first inject its selector engine, a script that takes
 * tens of milliseconds to compile at 4x CPU, in the middle of the start being timed.
 */
async function waitFor(tab: Page, mark: '__shownAt' | '__freshAt'): Promise<void> {
  const heard = tab.evaluate(
    (name) =>
      new Promise<void>((resolve) => {
        const page = window as unknown as Record<string, unknown> & { __heard?: (name: string) => void };
        if (page[name] !== undefined) return resolve();
        const before = page.__heard;
        page.__heard = (noted) => {
          before?.(noted);
          if (noted === name) resolve();
        };
      }),
    mark,
  );
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`The page never noted ${mark} within 30 s`)), 30_000)));
  try {
    await Promise.race([heard, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** A registered device has been started before; `kept` is the dashboard its store holds from then. */
function deviceScript(deviceId: string, kept?: string): string {
  const keep = kept === undefined ? '' : ` localStorage.setItem('keptDashboard', ${JSON.stringify(kept)});`;
  return `localStorage.setItem('browserDeviceId', ${JSON.stringify(JSON.stringify(deviceId))}); localStorage.setItem('appStarts', '3');${keep}`;
}

async function throttle(page: Page, network?: typeof SLOW_4G): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
}

async function openPage(browser: Browser, deviceId: string | null, network?: typeof SLOW_4G, kept?: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-GB' });
  if (deviceId) await context.addInitScript({ content: deviceScript(deviceId, kept) });
  const page = await context.newPage();
  await throttle(page, network);
  return { page, close: () => context.close() };
}

/**
 * A registered device that has shown its dashboard once (at full speed): its id and the dashboard
 * its store kept, as the next start finds them.
 */
async function deviceWithKeptDashboard(browser: Browser, service: Service): Promise<{ deviceId: string; kept: string }> {
  const deviceId = await registeredDevice(service);
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-GB', serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: deviceScript(deviceId) });
    const page = await context.newPage();
    await page.goto(service.base + PAGES.app.path);
    await page.locator(FRESH_DASHBOARD).waitFor({ timeout: 30_000 });
    const kept = await page.evaluate(() => localStorage.getItem('keptDashboard'));
    if (!kept) throw new Error('The dashboard was not kept');
    return { deviceId, kept };
  } finally {
    await context.close();
  }
}

async function timeStart(browser: Browser, service: Service, run: Run): Promise<Start> {
  const prepared = run === 'kept' ? await deviceWithKeptDashboard(browser, service) : { deviceId: await registeredDevice(service), kept: undefined };
  const { page: tab, close } = await openPage(browser, prepared.deviceId, undefined, prepared.kept);
  try {
    await tab.addInitScript({ content: WATCH_FOR_SHOWN + (run === 'kept' ? WATCH_FOR_FRESH : '') });
    await tab.goto(service.base + PAGES[run === 'bare' ? 'bare' : 'app'].path);
    await waitFor(tab, '__shownAt');
    const start = await shownFigures(tab);
    if (run !== 'kept') return start;
    await waitFor(tab, '__freshAt');
    return { ...start, freshMs: await tab.evaluate(() => (window as unknown as { __freshAt: number }).__freshAt) };
  } finally {
    await close();
  }
}

/**
 * A start without network of a device that has shown its dashboard, in a browser whose service
 * worker holds the app's files: one visit online, the worker in control after a reload, then a new
 * page offline, timed like the others.
 */
async function timeOfflineStart(browser: Browser, service: Service): Promise<Start> {
  const deviceId = await registeredDevice(service);
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-GB' });
  try {
    await context.addInitScript({ content: deviceScript(deviceId) });
    const first = await context.newPage();
    await first.goto(service.base + PAGES.app.path);
    await first.locator(FRESH_DASHBOARD).waitFor({ timeout: 30_000 });
    // the worker registers ten seconds after the load; ready has no time limit of its own
    await first.waitForFunction(() => navigator.serviceWorker.ready.then(() => true), undefined, { timeout: 60_000 });
    await first.reload();
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await first.locator(FRESH_DASHBOARD).waitFor({ timeout: 30_000 });
    await first.close();
    await context.setOffline(true);
    const tab = await context.newPage();
    await throttle(tab);
    await tab.addInitScript({ content: WATCH_FOR_SHOWN });
    await tab.goto(service.base + PAGES.app.path);
    await waitFor(tab, '__shownAt');
    return await shownFigures(tab);
  } finally {
    await context.close();
  }
}

async function vitals(browser: Browser, service: Service, screen: 'registration' | 'dashboard'): Promise<{ lcp: number; cls: number }> {
  const deviceId = screen === 'dashboard' ? await registeredDevice(service) : null;
  const { page, close } = await openPage(browser, deviceId, SLOW_4G);
  try {
    await page.addInitScript({ content: WATCH_VITALS });
    await page.goto(service.base + PAGES.app.path);
    await page.locator(screen === 'dashboard' ? '[data-testid="dashboard-intro"]' : '[data-testid="create-account"]').waitFor({ timeout: 60_000 });
    // late pictures and shifts still count: wait until the network has been quiet
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
    await page.waitForTimeout(1000);
    return await page.evaluate(() => {
      const w = window as unknown as { __lcp: number; __cls: number };
      return { lcp: w.__lcp, cls: w.__cls };
    });
  } finally {
    await close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');

export async function run(): Promise<string> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const outDir = mkdtempSync(join(tmpdir(), 'pelmar-startup-bench-'));
  let browser: Browser | null = null;
  let service: Service | null = null;
  try {
    await buildPages(outDir);
    if (!existsSync(join(outDir, 'index.html'))) throw new Error('The app build wrote no index.html');
    const app = scriptWeights(outDir, 'app');
    const minimal = scriptWeights(outDir, 'minimal');
    const bare = scriptWeights(outDir, 'bare');
    browser = await chromium.launch({ executablePath, args: chromiumArgs() });

    const RUNS_OF: readonly Run[] = ['app', 'kept', 'bare'];
    const starts: Record<number, Record<Run, Start[]>> = {};
    const offline: Start[] = [];
    for (const latency of LATENCIES) {
      service = await startService(outDir, latency);
      starts[latency] = { app: [], kept: [], bare: [] };
      for (const run of RUNS_OF) await timeStart(browser, service, run);
      for (let i = 0; i < RUNS; i++) {
        // alternating, so that a slow spell of the machine falls on every start alike
        for (const run of RUNS_OF) starts[latency][run].push(await timeStart(browser, service, run));
        // without network the latency is no matter: taken once, beside the starts at 0 ms
        if (latency === 0) offline.push(await timeOfflineStart(browser, service));
      }
      service.process.kill();
      service = null;
    }

    service = await startService(outDir, 0);
    const screens: Record<'registration' | 'dashboard', { lcp: number; cls: number }> = { registration: { lcp: 0, cls: 0 }, dashboard: { lcp: 0, cls: 0 } };
    for (const screen of ['registration', 'dashboard'] as const) {
      const taken: { lcp: number; cls: number }[] = [];
      for (let i = 0; i < PAGE_RUNS; i++) taken.push(await vitals(browser, service, screen));
      screens[screen] = { lcp: median(taken.map((t) => t.lcp)), cls: median(taken.map((t) => t.cls)) };
    }

    const startOf = (latency: number, run: Run) => median(starts[latency][run].map((s) => s.ms));
    const freshOf = (latency: number) => median(starts[latency].kept.map((s) => s.freshMs ?? Number.NaN));
    const at0 = { app: starts[0].app[RUNS - 1], bare: starts[0].bare[RUNS - 1] };
    const dashboardBytes = median(starts[0].app.map((s) => s.bytes));
    const rows: string[][] = [
      ['Figure', 'App', 'Minimal Ionic page', 'Bare start-up page', 'Ratio', 'Target', ''],
      ['Entry JS (gzip)', kb(app.entry), kb(minimal.entry), kb(bare.entry), `${ratio(app.entry, minimal.entry)} of minimal`, '<= 1.5x', verdict(app.entry <= 1.5 * minimal.entry)],
      ['All JS (gzip)', kb(app.all), kb(minimal.all), kb(bare.all), `${ratio(app.all, minimal.all)} of minimal`, '', ''],
    ];
    for (const latency of LATENCIES) {
      const [a, b] = [startOf(latency, 'app'), startOf(latency, 'bare')];
      rows.push([`Start-up to dashboard, nothing kept, API +${latency} ms (4x CPU, median of ${RUNS})`, ms(a), '', ms(b), `${ratio(a, b)} of bare`, latency === 0 ? '<= 1.25x' : '', latency === 0 ? verdict(a <= 1.25 * b) : '']);
    }
    const kept0 = startOf(0, 'kept');
    for (const latency of LATENCIES) {
      const [k, b, full] = [startOf(latency, 'kept'), startOf(latency, 'bare'), startOf(0, 'app')];
      const [target, met] =
        latency === 0 ? [`<= 0.9x of the full start (${ratio(k, full)})`, k <= 0.9 * full] : latency === 150 ? [`<= 0.75x of bare; <= 1.1x of its +0 ms (${ratio(k, kept0)})`, k <= 0.75 * b && k <= 1.1 * kept0] : ['', null];
      rows.push([`Start-up to the kept dashboard, API +${latency} ms`, ms(k), '', ms(b), `${ratio(k, b)} of bare`, target, met === null ? '' : verdict(met)]);
    }
    for (const latency of LATENCIES) {
      const [fresh, full] = [freshOf(latency), startOf(latency, 'app')];
      rows.push([`Fresh dashboard in place of the kept one, API +${latency} ms`, ms(fresh), '', '', `${ratio(fresh, full)} of the full start`, '<= 1.1x', verdict(fresh <= 1.1 * full)]);
    }
    const off = median(offline.map((s) => s.ms));
    rows.push(['Start-up to the kept dashboard offline (files from the service worker)', ms(off), '', '', `${ratio(off, kept0)} of kept at +0 ms`, '<= 1.1x', verdict(off <= 1.1 * kept0)]);
    rows.push(['Requests until the dashboard shows', String(at0.app.requests), '', String(at0.bare.requests), '', '', '']);
    rows.push(['Bytes until the dashboard shows (transferred, median)', kb(dashboardBytes), '', kb(median(starts[0].bare.map((s) => s.bytes))), '', '<= 450 KB', verdict(dashboardBytes <= 450 * 1024)]);
    for (const screen of ['registration', 'dashboard'] as const) {
      const { lcp, cls } = screens[screen];
      rows.push([`LCP of the ${screen} (Slow 4G, 4x CPU, median of ${PAGE_RUNS})`, ms(lcp), '', '', '', '<= 2500 ms', verdict(lcp <= 2500)]);
      rows.push([`CLS of the ${screen} (Slow 4G, 4x CPU, median of ${PAGE_RUNS})`, cls.toFixed(3), '', '', '', '<= 0.05', verdict(cls <= 0.05)]);
    }
    return ['start-up against the minimal Ionic Vue page and the bare start-up page:', '', ...rows.map((row) => `| ${row.join(' | ')} |`).flatMap((line, i) => (i === 0 ? [line, `|${' --- |'.repeat(7)}`] : [line]))].join('\n');
  } finally {
    service?.process.kill();
    await browser?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

