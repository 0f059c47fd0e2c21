/*
 * Exercises the service over HTTP from the outside: the switches under /api/test, the drawn
 * images, and the serving of the browser app with CORS, health and invitation links. A fresh kit
 * is started before each test and closed after it, so accounts, faults and clock moves do not
 * carry over. Tests that need other settings or another static folder build a second service over
 * an in-memory database and have to close both themselves.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildService } from '../app';
import { FakeClock } from '../../../common/clock';
import { openDatabase } from '../../store/db';
import { DEFAULT_TEST_NOW } from '../../testing/testService';
import { settingsFromEnv } from '../../run/settings';
import { SmsOutbox } from '../../domain/sms';
import { HOUR } from '../../domain/time';
import { startKit, type Kit } from '../../testing/testkit';

let kit: Kit;
beforeEach(async () => {
  kit = await startKit();
});
afterEach(async () => {
  await kit.close();
});

describe('test-mode switches', () => {
  // Setting a mobile number is what puts the one message into the outbox. The plus sign is written
  // %2B in the query because a bare + there is read as a space. A number without messages gives an
  // empty pool, not an error.
  it('reads the SMS outbox, all of it or for one number', async () => {
    const user = await kit.newUser();
    await user.post(user.links['user:update'].href, { mobileNumber: '+491709998887' });
    const all = await kit.request('GET', '/api/test/sms');
    expect(all.body.pool).toHaveLength(1);
    const one = await kit.request('GET', '/api/test/sms?number=%2B491709998887');
    expect(one.body.pool[0]).toMatchObject({ number: '+491709998887', code: expect.stringMatching(/^\d{6}$/) });
    expect((await kit.request('GET', '/api/test/sms?number=%2B440000')).body.pool).toEqual([]);
  });

  // The accepted moves end at start + 3 h, so sending start again is a step back and is refused.
  // The other two refusals have different grounds: -5 is below the schema's minimum of 0, and an
  // empty body names neither now nor advanceMs.
  it('moves the clock forward, never back', async () => {
    const start = (await kit.request('GET', '/api/test/clock')).body.now;
    expect(start).toBe(DEFAULT_TEST_NOW);
    expect((await kit.request('POST', '/api/test/clock', { advanceMs: HOUR })).body.now).toBe(start + HOUR);
    expect((await kit.request('POST', '/api/test/clock', { now: start + 3 * HOUR })).body.now).toBe(start + 3 * HOUR);
    expect((await kit.request('POST', '/api/test/clock', { now: start })).status).toBe(400);
    expect((await kit.request('POST', '/api/test/clock', { advanceMs: -5 })).status).toBe(400);
    expect((await kit.request('POST', '/api/test/clock', {})).status).toBe(400);
  });

  it('answers chosen requests with a chosen status, body or malformed text, a set number of times', async () => {
    const user = await kit.newUser();
    // With times: 1 the fault is used up by the first dashboard request, so the same request gets
    // 503 and then 200.
    await kit.request('POST', '/api/test/fault', { path: '/api/v1/user/dashboard', status: 503, times: 1 });
    await kit.request('POST', '/api/test/fault', { path: '/api/v1/user/statistic', status: 200, raw: '{"not json' });
    // The trailing * makes the path a prefix: /api/v1/tournaments/1 falls under it.
    await kit.request('POST', '/api/test/fault', { path: '/api/v1/tournaments/*', status: 500, body: { message: 'boom' } });
    expect((await user.get(user.links['user:dashboard'].href)).status).toBe(503);
    expect((await user.get(user.links['user:dashboard'].href)).status).toBe(200);
    // The planted text is not valid JSON, so the request goes through inject, whose body is the
    // unparsed text and can be compared character by character.
    const broken = await kit.app.inject({ method: 'GET', url: '/api/v1/user/statistic', headers: { authorization: `Bearer ${user.token}` } });
    expect(broken.statusCode).toBe(200);
    expect(broken.body).toBe('{"not json');
    const detail = await user.get('/api/v1/tournaments/1');
    expect(detail.status).toBe(500);
    expect(detail.body).toEqual({ message: 'boom' });
    // the list itself is not below the prefix
    expect((await user.get(user.links['tournaments:read'].href)).status).toBe(200);
    // Emptying the fault table must bring the real statistic answer back.
    await kit.request('DELETE', '/api/test/fault', {});
    expect((await user.get(user.links['user:statistic'].href)).status).toBe(200);
  });

  it('re-seeds a fresh world on reset', async () => {
    const user = await kit.newUser();
    // After the reset the old token is unknown (401) and so is the old device (404), which shows
    // that the account itself is gone and not just its session. Registering under the former name
    // must work, and a first page of 20 tournaments shows that the world was seeded again.
    expect((await kit.request('POST', '/api/test/reset', {})).status).toBe(200);
    expect((await user.get('/api/v1')).status).toBe(401);
    expect((await kit.request('POST', '/api/login', { deviceId: user.deviceId })).status).toBe(404);
    const again = await kit.newUser(user.name);
    expect((await again.get(again.links['tournaments:read'].href)).body.pool.length).toBe(20);
  });

  it('exists only in test mode', async () => {
    const db = openDatabase(':memory:');
    // Takes over the kit's settings and turns off testMode alone, so a 404 below can only come
    // from that switch.
    const app = buildService({ db, clock: new FakeClock(DEFAULT_TEST_NOW), sms: new SmsOutbox(), settings: { ...kit.settings, testMode: false }, staticDir: null });
    for (const [method, url] of [
      ['GET', '/api/test/sms'],
      ['POST', '/api/test/clock'],
      ['POST', '/api/test/fault'],
      ['POST', '/api/test/reset'],
    ] as const) {
      // POST sends '{}' because Fastify treats an empty body declared as JSON as an error of its
      // own, which could hide the 404 expected here.
      const res = await app.inject({ method, url, headers: { 'content-type': 'application/json' }, payload: method === 'POST' ? '{}' : undefined });
      expect(res.statusCode).toBe(404);
    }
    // The service is closed before the database it works on.
    await app.close();
    db.close();
  });
});

describe('images', () => {
  it.each([
    ['players', '/api/images/players/1.svg'],
    ['clubs', '/api/images/clubs/1.svg'],
    ['competitions', '/api/images/competitions/1.svg'],
  ])('draws %s as SVG without a token', async (_kind, url) => {
    const res = await kit.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
    expect(res.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    // An SVG can carry code, so neither a script element nor an inline handler such as onload= may
    // appear in the drawing.
    expect(res.body).not.toMatch(/<script|on\w+=/i);
  });

  // The cases are an id that does not exist, an id that is not a number and a wrong file ending.
  // Either 400 or 404 is accepted, so the test does not fix which check turns each one down.
  it.each(['/api/images/players/999999.svg', '/api/images/clubs/x.svg', '/api/images/competitions/1.png'])('answers %s with an error status', async (url) => {
    const res = await kit.app.inject({ method: 'GET', url });
    expect([400, 404]).toContain(res.statusCode);
  });
});

describe('the app, CORS and health', () => {
  // Builds a service outside test mode whose static folder is `dir`. The environment passed in is
  // an empty object, so variables of the machine running the tests are not handed over. The caller
  // must await close, which shuts the service first and the database after it.
  function withStatic(dir: string | null) {
    const db = openDatabase(':memory:');
    const settings = settingsFromEnv({}, '/nonexistent', { clientSecret: 'c'.repeat(32), testMode: false });
    const app = buildService({ db, clock: new FakeClock(DEFAULT_TEST_NOW), sms: new SmsOutbox(), settings, staticDir: dir });
    return { app, close: async () => (await app.close(), db.close()) };
  }

  it('serves the built app at / and /index.html only, and its assets', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelmar-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Pelmar Fun</title>');
    // The folder name decides the caching: a path with /assets/ in it is sent as immutable, other
    // files as no-cache.
    writeFileSync(join(dir, 'assets', 'app-1234.js'), 'console.info(1)');
    const { app, close } = withStatic(dir);
    for (const url of ['/', '/index.html']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>Pelmar Fun</title>');
    }
    const asset = await app.inject({ method: 'GET', url: '/assets/app-1234.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toContain('immutable');
    // There is no fallback to index.html for unknown paths, so an address inside the app is a
    // plain 404.
    expect((await app.inject({ method: 'GET', url: '/app/dashboard' })).statusCode).toBe(404);
    await close();
  });

  it('says how to build when the app is missing', async () => {
    // The folder does not exist, so no index.html is found and the service still starts, answering
    // 503 with the build instructions at "/".
    const { app, close } = withStatic(join(tmpdir(), 'no-such-dist-dir'));
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(503);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toContain('npm run build');
    await close();
  });

  // A foreign origin still gets its answer, here the health body, but without the allow-origin
  // header; it is the browser that then withholds the answer from the calling page.
  it('answers CORS for the WebView origin only', async () => {
    const ok = await kit.app.inject({ method: 'OPTIONS', url: '/api/v1', headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' } });
    expect(ok.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const other = await kit.app.inject({ method: 'GET', url: '/health', headers: { origin: 'https://elsewhere.example' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    expect(JSON.parse(other.body)).toEqual({ ok: true });
  });

  // A trailing slash is dropped before forwarding. In the third case the router decodes the path
  // to a<b>&c and the redirect encodes it again; left bare, the & would end the invitation
  // parameter early. The * stays as it is because encodeURIComponent does not touch it.
  it.each([
    ['/tournaments/eyJ0*b3', '/?invitation=eyJ0*b3'],
    ['/tournaments/eyJ0*b3/', '/?invitation=eyJ0*b3'],
    ['/tournaments/a%3Cb%3E%26c', '/?invitation=a%3Cb%3E%26c'],
  ])('forwards the invitation link %s to the app at %s', async (url, location) => {
    const res = await kit.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(location);
  });
});
