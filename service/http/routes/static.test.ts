/*
 * Checks how the service hands out the built web app: compressed copies, cache headers, the
 * service worker and the files it must withhold. A small build is written to a temporary folder,
 * and two services read from it, one with an injected latency and one in test mode. Requests go in
 * through `inject`, so no port is opened, and time moves only when a test advances the fake clock.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../common/clock';
import { settingsFromEnv } from '../../run/settings';
import { SmsOutbox } from '../../domain/sms';
import { openDatabase } from '../../store/db';
import { DEFAULT_TEST_NOW } from '../../testing/testService';
import { buildService } from '../app';
import { NEXT_BUILD_COOKIE, nextBuildWorker } from './static';

const PAGE = '<!doctype html><title>Pelmar Fun</title><script type="module" src="./assets/index-abc123.js"></script>';
const SCRIPT = 'console.info("the app");'.repeat(40);

/** A build as `vite build` leaves it: the page, a hashed script, their compressed copies and the manifest. */
function writeBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelmar-dist-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, '.vite'));
  // Only the page and the script get `.br` and `.gz` copies; the files written after the loop
  // exist in plain form alone.
  for (const [name, text] of [
    ['index.html', PAGE],
    ['assets/index-abc123.js', SCRIPT],
  ]) {
    writeFileSync(join(dir, name), text);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
  }
  writeFileSync(join(dir, 'assets', 'stadium-abc123.webp'), Buffer.from('RIFF....WEBP'));
  writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting;');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Pelmar Fun"}');
  // Present on disk so that the 404 expected for it further down proves that it is withheld, not
  // merely absent.
  writeFileSync(join(dir, '.vite', 'manifest.json'), '{}');
  return dir;
}

/**
 * Set up once for the whole file and shared by its tests, which is possible because they only read
 * from the build.
 */
let dir: string;
let clock: FakeClock;
let app: ReturnType<typeof buildService>;
let db: ReturnType<typeof openDatabase>;
beforeAll(async () => {
  dir = writeBuild();
  db = openDatabase(':memory:');
  clock = new FakeClock(DEFAULT_TEST_NOW);
  // with an injected latency: the files must not wait for it, only the API does
  const settings = { ...settingsFromEnv({}, '/nonexistent', { clientSecret: 'c'.repeat(32), testMode: false }), latencyMs: 250 };
  app = buildService({ db, clock, sms: new SmsOutbox(), settings, staticDir: dir });
  await app.ready();
});
afterAll(async () => {
  // The service is closed before the database it uses, and the folder is removed last, once
  // nothing serves from it.
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `none` stands for an answer without a content-encoding header, whose bytes are compared as they
 * are.
 */
const decode: Record<string, (data: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (data) => data };

describe('the built app', () => {
  // The fourth case lists brotli last and still expects it: the choice follows the server's
  // preference, not the order in the header. `identity` must yield the plain file.
  it.each([
    ['/assets/index-abc123.js', 'br, gzip', 'br', SCRIPT, /^(text|application)\/javascript/],
    ['/assets/index-abc123.js', 'gzip, deflate', 'gzip', SCRIPT, /^(text|application)\/javascript/],
    ['/assets/index-abc123.js', 'identity', 'none', SCRIPT, /^(text|application)\/javascript/],
    ['/', 'gzip, deflate, br', 'br', PAGE, /^text\/html/],
    ['/index.html', 'gzip', 'gzip', PAGE, /^text\/html/],
  ])('sends %s to a browser accepting "%s" as %s, at once although the API waits', async (url, accepted, encoding, text, type) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding'] ?? 'none').toBe(encoding);
    expect(res.headers['content-type']).toMatch(type);
    // Decoding the raw bytes shows that the body really is in the encoding the header names.
    expect(decode[encoding](res.rawPayload).toString('utf8')).toBe(text);
  });

  // Names that carry a hash change with their content, so those files may be kept for a year
  // (31536000 seconds). The page and the worker keep their names from build to build and have to
  // be checked again.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/assets/stadium-abc123.webp', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    // the worker is looked at afresh at every load, so that a new build is found
    ['/sw.js', 'no-cache'],
  ])('keeps %s cached as "%s"', async (url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['/sw.js', /^(text|application)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('sends the web app\'s %s as %s', async (url, type) => {
    const res = await app.inject({ method: 'GET', url });
    // Status and type are compared in one go, so a failure shows both.
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, expect.stringMatching(type)]);
  });

  it('names the encoding among what the answer varies by, so that no cache hands brotli to a browser without it', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br' } });
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
  });

  it('keeps the build manifest to itself', async () => {
    expect((await app.inject({ method: 'GET', url: '/.vite/manifest.json' })).statusCode).toBe(404);
  });

  it('holds the API back by the latency while the files go out', async () => {
    // Set only when the API's answer arrives, which lets the test look at the order of events
    // without measuring real time.
    let answered = false;
    const pending = app.inject({ method: 'GET', url: '/api/config' }).then((res) => {
      answered = true;
      return res;
    });
    const file = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(file.statusCode).toBe(200);
    // The file has been delivered while the fake clock stood still, so the API request must still
    // be waiting out its 250 ms.
    expect(answered).toBe(false);
    clock.advance(250);
    // Anything short of a server error will do; what matters is that the answer comes once the
    // time has passed.
    expect((await pending).statusCode).toBeLessThan(500);
  });
});

// A second service over the same folder, with test mode on. It has its own database and closes it
// itself, while the folder is left to the file's outer cleanup, which runs later.
describe('the next build of the web app, in test mode', () => {
  let testApp: ReturnType<typeof buildService>;
  let testDb: ReturnType<typeof openDatabase>;
  beforeAll(async () => {
    testDb = openDatabase(':memory:');
    const settings = settingsFromEnv({}, '/nonexistent', { clientSecret: 'c'.repeat(32), testMode: true });
    testApp = buildService({ db: testDb, clock: new FakeClock(DEFAULT_TEST_NOW), sms: new SmsOutbox(), settings, staticDir: dir });
    await testApp.ready();
  });
  afterAll(async () => {
    await testApp.close();
    testDb.close();
  });

  // Fetches the worker from either service; without a cookie the header is left out altogether.
  const worker = (server: ReturnType<typeof buildService>, cookie?: string) => server.inject({ method: 'GET', url: '/sw.js', headers: cookie ? { cookie } : {} });

  it('serves a browser with the cookie of a next build that build\'s worker, looked at afresh at every load', async () => {
    // Another cookie stands in front, so the name has to be found within the header and not just
    // at its start.
    const res = await worker(testApp, `theme=dark; ${NEXT_BUILD_COOKIE}=second`);
    expect([res.statusCode, res.headers['content-type'], res.headers['cache-control']]).toEqual([200, expect.stringMatching(/^text\/javascript/), 'no-cache']);
    expect(res.body).toBe(nextBuildWorker('self.skipWaiting;', 'second'));
    // The built worker's text must survive unchanged at the end, after whatever is put ahead of it
    // for the next build.
    expect(res.body.endsWith('\nself.skipWaiting;')).toBe(true);
  });

  // The requests are wrapped in functions because this table is built before `beforeAll` has
  // assigned the two services.
  it.each([
    ['test mode without the cookie', () => worker(testApp)],
    ['a cookie that is no plain name', () => worker(testApp, `${NEXT_BUILD_COOKIE}=x');alert(1);//`)],
    ['the cookie outside test mode', () => worker(app, `${NEXT_BUILD_COOKIE}=second`)],
  ])('serves the built worker as it is to %s', async (_name, fetchWorker) => {
    const res = await fetchWorker();
    // A cookie value with quotes and brackets is ignored rather than worked into the script, so
    // the body is exactly the file on disk in all three cases.
    expect([res.statusCode, res.body, res.headers['cache-control']]).toEqual([200, 'self.skipWaiting;', 'no-cache']);
  });
});
