/**
 * The harness of the page benchmarks: builds one bench page with the app's Vite settings
 * (production mode), serves it, opens the system Chromium through Playwright, hands the page's
 * address and the browser to `measure`, and cleans up whatever happens.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright';
import { build, preview } from 'vite';
import { chromiumArgs, CHROMIUM_MISSING, findChromium } from '../scripts/chromium';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** `html` is the bench page's path below the repository (e.g. "bench/player-list.html"). */
export async function withBenchPage<T>(html: string, measure: (run: { browser: Browser; url: string }) => Promise<T>): Promise<T> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const outDir = await mkdtemp(join(tmpdir(), 'pelmar-bench-'));
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  let browser: Browser | null = null;
  try {
    const configFile = join(ROOT, 'vite.config.ts');
    await build({ root: ROOT, configFile, mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(ROOT, html) } } });
    server = await preview({ root: ROOT, configFile, logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1', open: false } });
    const address = server.resolvedUrls?.local[0];
    if (!address) throw new Error('The benchmark page server gave no address');
    browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    return await measure({ browser, url: new URL(html, address).href });
  } finally {
    await browser?.close();
    await server?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

/** A port free on this machine now, for a stand-in service a bench starts. */
export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
