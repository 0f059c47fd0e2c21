/*
 * Sends bad input to the service and expects a refusal in the common shape rather than a server
 * error. Apart from the latency test, everything runs against one kit and one user shared by the
 * whole file, so the check that the world is unchanged has to come after the requests it judges.
 * The latency test builds a service of its own, because it needs a delay and a clock it controls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from '../app';
import { FakeClock } from '../../../common/clock';
import { openDatabase } from '../../store/db';
import { DEFAULT_TEST_NOW } from '../../testing/testService';
import { SmsOutbox } from '../../domain/sms';
import { startKit, type Answer, type Kit, type TestUser } from '../../testing/testkit';

let kit: Kit;
let user: TestUser;
beforeAll(async () => {
  kit = await startKit();
  user = await kit.newUser();
});
afterAll(async () => {
  await kit.close();
});

/**
 * The ids in the paths need not exist: with any body from BODIES the answer has to be a refusal.
 * 13 routes times 11 bodies make 143 cases.
 */
const WRITES: Array<[string, string]> = [
  ['POST', '/api/login'],
  ['POST', '/api/registration'],
  ['POST', '/api/devices/dev-1234/restoration'],
  ['POST', '/api/devices/dev-1234/verification'],
  ['POST', '/api/v1/user'],
  ['POST', '/api/v1/user/friends'],
  ['POST', '/api/v1/user/accounts'],
  ['POST', '/api/v1/tournaments'],
  ['POST', '/api/v1/tournaments/1/users'],
  ['POST', '/api/v1/tournaments/1/users/1/players'],
  ['DELETE', '/api/v1/tournaments/1/users/1'],
  ['DELETE', '/api/v1/tournaments/1/users/1/players/1'],
  ['DELETE', '/api/v1/user/accounts/1'],
];

/**
 * Wrong JSON types, unexpected fields, a prototype key, cut-off JSON, an object where a string
 * belongs, a name of NUL characters and a list of 31 ids. The backslashes are doubled so that the
 * JSON parser, not TypeScript, resolves the escapes.
 */
const BODIES = ['null', '[]', '"text"', '42', 'true', '{"x":1}', '{"__proto__":{"admin":true}}', '{', '{"deviceId":{"$ne":1}}', '{"name":"\\u0000\\u0000\\u0000"}', `{"eventIds":[${'1,'.repeat(30)}1]}`];

const READS = [
  '/api/v1/tournaments?page=-1',
  '/api/v1/tournaments?page=99999',
  '/api/v1/tournaments?competitions=1%27%20OR%201=1',
  '/api/v1/tournaments?minDays=0&maxDays=999',
  '/api/v1/tournaments/999999999',
  '/api/v1/tournaments/1e3',
  '/api/v1/tournaments/1/users/999/players',
  '/api/v1/user/ranking?from=999999&to=999999',
  '/api/v1/user/ranking?from=0&to=1',
  '/api/v1/user/tournaments?category=other',
  '/api/v1/user/tournaments?page=2',
  '/api/v1/events?status=pre',
  '/api/v1/user/statistic?detailed',
  '/api/config',
];

describe('malformed requests', () => {
  it.each(WRITES.flatMap(([method, url]) => BODIES.map((body) => [method, url, body] as const)))('%s %s with %s gets an answer below 500 and a message', async (method, url, body) => {
    const res = await kit.app.inject({ method, url, headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` }, payload: body });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(JSON.parse(res.body).message).toEqual(expect.any(String));
  });

  // There is no lower bound here, unlike for the writes: a query from this list may also be
  // answered normally.
  it.each(READS)('GET %s gets an answer below 500', async (url) => {
    const res = await kit.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${user.token}` } });
    expect(res.statusCode).toBeLessThan(500);
  });

  // The first three URLs hold broken percent escapes; the last one decodes well but carries an id
  // of 120 digits.
  it.each([
    ['/api/v1/tournaments/%ZZ', 400],
    ['/api/v1/tournaments/1/users/%E0%A4%A/players', 400],
    ['/api/devices/%/restoration', 400],
    [`/api/v1/tournaments/${'9'.repeat(120)}`, 414],
  ])('answers the undecodable or overlong URL %s with %i in the shape of every refusal', async (url, status) => {
    const res = await kit.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${user.token}` } });
    expect(res.statusCode).toBe(status);
    expect(JSON.parse(res.body)).toEqual({ status, message: expect.any(String) });
    // An undecodable URL is refused before a route's handler runs, so the headers are checked here
    // as well as the body.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });

  it('still has the same world after all that', async () => {
    const root = await user.get('/api/v1');
    expect(root.body.user.name).toBe(user.name);
    // The user is still in no tournament, although the writes above posted to the tournament
    // routes.
    expect((await user.get(user.links['user:tournaments:read'].href)).body._embedded).toEqual({});
  });
});

/** Text that is no well-formed Unicode: lone surrogates, alone or in the wrong order. */
const ILL_FORMED = ['Ab\uD800cd', 'Ab\uDFFFcd', 'Ab\uDC00\uD800cd'];

/** Every place that takes a name: how to send one there, and what must not have changed after a refusal. */
const NAME_PLACES: Array<[string, (name: string) => Promise<Answer>, () => Promise<void>]> = [
  [
    'registration',
    (name) => kit.request('POST', '/api/registration', { deviceId: 'device-ill-formed', name }),
    async () => expect((await kit.request('POST', '/api/login', { deviceId: 'device-ill-formed' })).status).toBe(404),
  ],
  ['a name change', (name) => user.post(user.links['user:update'].href, { name }), async () => expect((await user.get('/api/v1')).body.user.name).toBe(user.name)],
  [
    'an account association',
    (name) => user.post(user.links['user:accounts:read'].href, { competitionId: 1, username: name, password: 'pelmar-demo-1' }),
    async () => expect((await user.get(user.links['user:accounts:read'].href)).body.pool).toEqual([]),
  ],
];

describe('names that are no well-formed text', () => {
  // kit and user are set in beforeAll, after this table is built, which is why the places hold
  // functions and not finished requests. JSON.stringify writes a lone surrogate as an escape and
  // so keeps the test titles readable; the raw name travels as the fifth value.
  it.each(NAME_PLACES.flatMap(([place, send, unchanged]) => ILL_FORMED.map((name) => [place, JSON.stringify(name), send, unchanged, name] as const)))(
    '%s refuses %s in the usual format and keeps nothing of it',
    async (_place, _shown, send, unchanged, name) => {
      const res = await send(name);
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ status: 400, message: 'Invalid user name' });
      await unchanged();
    },
  );
});

describe('injected latency', () => {
  it('holds every answer of the API back by the set time', async () => {
    const clock = new FakeClock(DEFAULT_TEST_NOW);
    const db = openDatabase(':memory:');
    const app = buildService({ db, clock, sms: new SmsOutbox(), settings: { ...kit.settings, latencyMs: 250 }, staticDir: null });
    await app.ready();
    let answered = false;
    // Not awaited: the answer is held until the clock is advanced below, so awaiting it here would
    // hang.
    const pending = app.inject({ method: 'GET', url: '/api/config' }).then((res) => {
      answered = true;
      return res;
    });
    // Gives the request a turn of the event loop; checked at once, the flag would be false even
    // without any delay.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);
    clock.advance(250);
    // Sent without a client key, the request ends in a refusal, so this shows that refusals are
    // held back too.
    expect((await pending).statusCode).toBeLessThan(500);
    // what is not the API answers at once: the health check (and the app's files, see the static routes)
    expect((await app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
    // afterAll closes only the shared kit, so this service and its database are closed here, the
    // service first because it uses the database.
    await app.close();
    db.close();
  });
});
