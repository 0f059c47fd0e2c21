/*
 * Drives the account endpoints with requests to a service started anew for each test:
 * configuration, bounds per address, registration, login, tokens, number verification, restoration
 * and malformed input. A typical case creates an account, takes the code from the kit's SMS
 * outbox, sends it back, and then logs in and reads the root document to see what was really
 * stored. Time limits are reached by advancing the kit's clock. Cases that need other settings
 * start a second kit and close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOUR, MINUTE } from '../../domain/time';
import { startKit, type Kit, type TestUser } from '../../testing/testkit';

/**
 * Reassigned before each test. The helpers below read it when they are called, not when they are
 * defined, so they reach the kit of the running test.
 */
let kit: Kit;
beforeEach(async () => {
  kit = await startKit();
});
afterEach(async () => {
  await kit.close();
});

/**
 * Both parameters are unknown rather than string so that cases can send numbers and other wrong
 * types through the same helper.
 */
const register = (deviceId: unknown, name: unknown) => kit.request('POST', '/api/registration', { deviceId, name });
/**
 * The cleanup flag is sent as a bare query key without a value; its presence alone asks for the
 * pending number to be dropped.
 */
const login = (deviceId: unknown, cleanup = false) => kit.request('POST', `/api/login${cleanup ? '?cleanup' : ''}`, { deviceId, fcmToken: null });

/** Gives the user a pending number and returns the code the SMS carried. */
async function saveNumber(user: Awaited<ReturnType<Kit['newUser']>>, number: string) {
  const saved = await user.post('/api/v1/user', { mobileNumber: number });
  expect(saved.status).toBe(200);
  // The outbox is read only after the update was accepted. The newest message to the number holds
  // the valid code, because a later request replaces an earlier code.
  return kit.sms.last(number)!.code;
}

describe('configuration', () => {
  it('answers every key of the configuration for the right client key, with absolute hrefs', async () => {
    const res = await kit.request('GET', `/api/config?apikey=${kit.settings.clientSecret}`);
    expect(res.status).toBe(200);
    // The :deviceId parts are expected literally: the answer hands out a pattern for the app to
    // fill in. toMatchObject tolerates further keys in the body.
    expect(res.body).toMatchObject({
      API_ROOT_RESOURCE: 'http://pelmar.test/api/v1',
      LOGIN_RESOURCE: 'http://pelmar.test/api/login',
      REGISTRATION_RESOURCE: 'http://pelmar.test/api/registration',
      RESTORATION_RESOURCE: 'http://pelmar.test/api/devices/:deviceId/restoration',
      VERIFICATION_RESOURCE: 'http://pelmar.test/api/devices/:deviceId/verification',
      INVITATION_RESOURCE: 'http://pelmar.test/',
      FEATURE_FLAGS: { DASHBOARD: true, SETTINGS: true },
      DISABLE_ADS: false,
    });
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it.each([['wrong'], [''], [`${'a'.repeat(31)}`]])('refuses the client key %j with 401', async (key) => {
    const res = await kit.request('GET', `/api/config?apikey=${key}`);
    expect(res.status).toBe(401);
    expect(res.body.message).toBeTruthy();
  });

  // With no public origin set, requestOrigin goes on to the Host header and accepts loopback names
  // and the entries of allowedHosts, here only fun.example. The outer hooks still start and close
  // their own kit beside this one.
  describe('without a public origin', () => {
    let local: Kit;
    beforeEach(async () => {
      local = await startKit({ settings: { publicOrigin: '', allowedHosts: ['fun.example'] } });
    });
    afterEach(() => local.close());
    // The body and the token are passed as undefined just to reach the last argument, the headers,
    // where the Host is set.
    const config = (host: string) => local.request('GET', `/api/config?apikey=${local.settings.clientSecret}`, undefined, undefined, { host });

    it.each([
      ['localhost:9123', 'http://localhost:9123/api/v1'],
      ['127.0.0.1:8252', 'http://127.0.0.1:8252/api/v1'],
      ['127.3.2.1', 'http://127.3.2.1/api/v1'],
      ['[::1]:8080', 'http://[::1]:8080/api/v1'],
      ['Fun.Example:8443', 'http://fun.example:8443/api/v1'],
    ])('builds hrefs from the Host %s, which is this machine or an allowed name', async (host, root) => {
      const res = await config(host);
      expect([res.status, res.body.API_ROOT_RESOURCE]).toEqual([200, root]);
    });

    // Names are compared whole, so an allowed name at the start or inside a longer one does not
    // help. 127.0.0.1.evil.example starts with 127. but is no IPv4 address, and the last value
    // holds characters the host pattern does not accept, so no name comes out of it.
    it.each(['evil.example', 'evil.example:8080', 'localhost.evil.example', '127.0.0.1.evil.example', 'fun.example.evil', 'evil.example/"><x'])(
      'refuses the Host %j with 400, on the API and off it',
      async (host) => {
        // The second path lies outside /api and needs no client key, which shows that the host
        // check does not depend on the API routes.
        for (const path of [`/api/config?apikey=${local.settings.clientSecret}`, '/health']) {
          const res = await local.request('GET', path, undefined, undefined, { host });
          expect([res.status, res.body.message]).toEqual([400, 'Unknown host']);
        }
      },
    );
  });

  // requestOrigin returns a configured origin before it looks at the Host header, so a host that
  // would be refused above is answered with 200 here.
  it('builds hrefs from the public origin whatever the Host header says', async () => {
    const res = await kit.request('GET', `/api/config?apikey=${kit.settings.clientSecret}`, undefined, undefined, { host: 'evil.example' });
    expect([res.status, res.body.API_ROOT_RESOURCE]).toEqual([200, 'http://pelmar.test/api/v1']);
  });
});

describe('bounds per client address', () => {
  /** A POST from a given address, which the kit's requests do not choose. */
  const postFrom = (service: Kit, remoteAddress: string, url: string, body: unknown) =>
    service.app.inject({ method: 'POST', url, payload: body as object, remoteAddress });

  it.each([
    ['registrations', 'registrationLimit', '/api/registration', (i: number) => ({ deviceId: `bounded-device-${i}`, name: `Bounded ${i}` }), 201],
    // guessed device ids: every one is unknown, and guessing stops at the bound all the same
    ['logins', 'loginLimit', '/api/login', (i: number) => ({ deviceId: `guessed-device-${i}`, fcmToken: null }), 404],
  ] as const)('takes %s up to the bound of an address, then answers 429 with Retry-After; other addresses go on', async (_what, key, url, body, normal) => {
    // The computed key lowers only the bound under test, to 3 requests an hour.
    const bounded = await startKit({ settings: { [key]: { max: 3, windowMs: HOUR } } });
    try {
      // The three requests each get their normal answer and fill the bound. For logins that answer
      // is 404, so failed attempts count as well as successful ones.
      for (let i = 0; i < 3; i++) expect((await postFrom(bounded, '203.0.113.9', url, body(i))).statusCode).toBe(normal);
      const refused = await postFrom(bounded, '203.0.113.9', url, body(3));
      expect([refused.statusCode, refused.json()]).toEqual([429, { status: 429, message: 'Too many requests. Please try again later.' }]);
      // Retry-After is in seconds while HOUR is in milliseconds. The value must lie above 3540 and
      // at most at 3600, which leaves a minute for the time that passes between the first request
      // and the refusal.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(HOUR / 1000 - 60);
      expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(HOUR / 1000);
      // The bound is counted per address: the first one is exhausted at this point, yet a request
      // from another still gets the normal status.
      expect((await postFrom(bounded, '198.51.100.4', url, body(4))).statusCode).toBe(normal);
    } finally {
      // The afterEach hook closes only the shared kit, so this one is closed in finally, even when
      // an expectation throws.
      await bounded.close();
    }
  });
});

describe('registration and login', () => {
  it('registers a device, logs it in with a random token and serves the root document', async () => {
    const created = await register('device-abc-1', 'Fresh Player');
    expect(created.status).toBe(201);
    const first = await login('device-abc-1');
    const second = await login('device-abc-1');
    expect(first.status).toBe(200);
    expect(first.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A second login yields another token without ending the first: the root document is read with
    // the first token below.
    expect(second.body.token).not.toBe(first.body.token);
    const root = await kit.request('GET', '/api/v1', undefined, first.body.token, { 'accept-language': 'de-DE,en-EN;q=0.9' });
    expect(root.status).toBe(200);
    expect(root.body.user).toMatchObject({ id: created.body.id, deviceId: 'device-abc-1', name: 'Fresh Player', mobileNumber: null, type: 'USER' });
    // The time has whole seconds and an offset without a colon, such as +0200.
    expect(root.body.user.dateRegistered).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+\d{4}$/);
    // Comparing the key list as an array fixes the order of the links as well as their names, so
    // adding, removing or moving a link fails here.
    expect(Object.keys(root.body._links)).toEqual([
      'self',
      'tournaments:read',
      'tournaments:create',
      'events:read',
      'user:tournaments:read',
      'user:ranking',
      'user:friends:read',
      'user:statistic',
      'user:dashboard',
      'user:update',
      'user:friends:update',
      'user:accounts:read',
    ]);
    // The language is expected as de, the first choice de-DE of the header without its region.
    // toEqual allows no other setting in the pool.
    expect(root.body._embedded.settings.pool).toEqual({
      notifications: true,
      language: 'de',
      notifications_tournament_start: true,
      notifications_tournament_end: true,
    });
    expect(root.body._embedded.competitions.pool.length).toBeGreaterThanOrEqual(6);
    expect(root.body._embedded.store).toEqual({ version: kit.settings.storeVersion, _links: { self: { href: kit.settings.storeUrl } } });
  });

  it('takes the language of a new account from the first choice of its Accept-Language', async () => {
    const created = await kit.request('POST', '/api/registration', { deviceId: 'device-lang-1', name: 'Hablante' }, undefined, { 'accept-language': 'es-ES,en;q=0.5' });
    expect(created.status).toBe(201);
    // Neither the login nor this request passes an Accept-Language, so es has to come from what
    // registration stored with the account.
    const root = await kit.request('GET', '/api/v1', undefined, (await login('device-lang-1')).body.token);
    expect(root.body._embedded.settings.pool.language).toBe('es');
  });

  // A well-formed id that no account has answers 404. An id that is empty, malformed or not text
  // is refused with 400 as invalid input.
  it.each([
    ['device without account', 'nobody-here-1', 404],
    ['empty device id', '', 400],
    ['malformed device id', 'has spaces in it', 400],
    ['device id of a wrong type', 12345, 400],
  ])('login of a %s answers %i', async (_label, deviceId, status) => {
    const res = await login(deviceId);
    expect(res.status).toBe(status);
    expect(res.body.message).toBeTruthy();
  });

  it.each([
    ['a name of 2 characters', 'device-n-1', 'ab', 400],
    ['a name of 21 characters', 'device-n-2', 'a'.repeat(21), 400],
    ['a name with a control character', 'device-n-3', 'bad\u0007name', 400],
    ['a name with a leading space', 'device-n-5', ' lead', 400],
    ['a name that is not text', 'device-n-4', 42, 400],
    ['an empty device id', '', 'Valid Name', 400],
  ])('registration with %s answers %i and creates nothing', async (_label, deviceId, name, status) => {
    const res = await register(deviceId, name);
    expect(res.status).toBe(status);
    // Logging in with the same id shows that no account came into being. The check is only "not
    // 200" because the refusal differs: 404 for a valid id that is unknown, 400 for the empty one.
    expect((await login(deviceId)).status).not.toBe(200);
  });

  // The name is neither escaped nor stripped on its way in or out, so whoever displays it has to
  // escape it. At 19 characters it is within the limit of 20.
  it('keeps a name with markup characters exactly as typed', async () => {
    expect((await register('device-markup', '<img src=x onerror=')).status).toBe(201);
    const token = (await login('device-markup')).body.token;
    const root = await kit.request('GET', '/api/v1', undefined, token);
    expect(root.body.user.name).toBe('<img src=x onerror=');
  });

  it('accepts names of 3 and of 20 characters and refuses a taken name (case-insensitive) with 409', async () => {
    expect((await register('device-len-3', 'abc')).status).toBe(201);
    expect((await register('device-len-20', 'a'.repeat(20))).status).toBe(201);
    // The device is a new one, so the 409 can only be about the name: ABC clashes with abc.
    const taken = await register('device-other', 'ABC');
    expect(taken.status).toBe(409);
    expect(taken.body.message).toBe('User name is already in use');
  });

  it('lets a device whose account never logged in register again under a new name, which replaces the old one', async () => {
    const first = await register('device-retry', 'first try');
    expect(first.status).toBe(201);
    const again = await register('device-retry', 'second try');
    expect(again.status).toBe(201);
    // The id stays the same: the second registration renames the existing account instead of
    // creating another, and the device then logs in to that account.
    expect(again.body).toEqual({ id: first.body.id, name: 'second try' });
    const root = await kit.request('GET', '/api/v1', undefined, (await login('device-retry')).body.token);
    expect(root.body.user).toMatchObject({ id: first.body.id, name: 'second try' });
    // the name given up is free again
    expect((await register('device-retry-other', 'First Try')).status).toBe(201);
  });

  it.each([
    ['a name in use by someone else', 'Taken Elsewhere', 409, 'User name is already in use'],
    ['an invalid name', 'ab', 400, 'Invalid user name'],
  ])('refuses the second registration of an unused account with %s, keeping the first name', async (_label, name, status, message) => {
    expect((await register('device-holder', 'taken elsewhere')).status).toBe(201);
    // Building the id from the expected status gives each case a device of its own,
    // device-retry-409 and device-retry-400.
    const deviceId = `device-retry-${status}`;
    expect((await register(deviceId, 'kept name')).status).toBe(201);
    const again = await register(deviceId, name);
    expect([again.status, again.body.message]).toEqual([status, message]);
    // The login has to come after the refused attempt. A first login ends the chance to register
    // again, so an earlier one would turn both cases into a 409 about the device.
    const root = await kit.request('GET', '/api/v1', undefined, (await login(deviceId)).body.token);
    expect(root.body.user.name).toBe('kept name');
  });

  it('answers 409 to a second registration once the account has logged in', async () => {
    expect((await register('device-used', 'used account')).status).toBe(201);
    // This login is what makes the account count as used. Without it the next registration would
    // succeed, as other name is free and the device could still be renamed.
    expect((await login('device-used')).status).toBe(200);
    const again = await register('device-used', 'other name');
    expect([again.status, again.body.message]).toEqual([409, 'This device already has an account']);
  });

  // The second token has the length and alphabet of an issued one, so its form gives no ground for
  // refusal and it fails because no account holds it. The third does not even have the form.
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['a malformed header', 'not a token!'],
  ])('answers 401 to an API request with %s', async (_label, token) => {
    const res = await kit.request('GET', '/api/v1', undefined, token as string | undefined);
    expect(res.status).toBe(401);
  });
});

describe('bearer tokens', () => {
  it('keeps the last 5 logins of an account valid and lets older ones fade', async () => {
    const user = await kit.newUser();
    const tokens = [user.token];
    // The token from newUser and these five make six. Only the last 5 stay valid, so the oldest,
    // at index 0, answers 401 and the others 200.
    for (let i = 0; i < 5; i++) tokens.push((await login(user.deviceId)).body.token);
    // Promise.all keeps the order of its input, so each status stands at the index of its token
    // although the requests overlap.
    const statuses = await Promise.all(tokens.map(async (token) => (await kit.request('GET', '/api/v1', undefined, token)).status));
    expect(statuses).toEqual([401, 200, 200, 200, 200, 200]);
  });
});

describe('push tokens', () => {
  // Reads the column straight from the database; pluck makes get return the bare value instead of
  // a row object.
  const storedToken = (id: number) => kit.db.prepare('SELECT fcm_token FROM users WHERE id = ?').pluck().get(id);

  // The cases cover a high half followed by text, a low half alone and a high half sent through
  // the settings. A lone half has no UTF-8 form, so such a token could not be stored as it was
  // sent.
  it.each([
    ['a login', (user: TestUser) => kit.request('POST', '/api/login', { deviceId: user.deviceId, fcmToken: 'token\ud800part' })],
    ['a login (low half alone)', (user: TestUser) => kit.request('POST', '/api/login', { deviceId: user.deviceId, fcmToken: '\udc00' })],
    ['the settings', (user: TestUser) => user.post(user.links['user:update'].href, { settings: { notifications: 'token\udbffpart' } })],
  ])('refuses one with a lone surrogate in %s with 400 and keeps the stored one', async (_where, send) => {
    const user = await kit.newUser();
    const answer = await send(user);
    expect([answer.status, answer.body.message]).toEqual([400, 'Invalid push token']);
    // The account starts with the token local; finding it still there shows that the refused
    // request wrote nothing.
    expect(storedToken(user.id)).toBe('local');
  });

  it('stores a well-formed one with characters beyond the basic plane', async () => {
    const user = await kit.newUser();
    // The emoji is a surrogate pair in a JavaScript string, so the check must accept a high half
    // directly followed by its low half. When written, notifications carries the push token
    // itself, whereas the root document shows a boolean under that name.
    expect((await user.post(user.links['user:update'].href, { settings: { notifications: 'token-😀' } })).status).toBe(200);
    expect(storedToken(user.id)).toBe('token-😀');
  });
});

describe('verification of a mobile number', () => {
  it('saves a number, sends a code, refuses the login until verified, and verifies', async () => {
    const user = await kit.newUser();
    const code = await saveNumber(user, '+491701234567');
    expect(code).toMatch(/^\d{6}$/);
    // While a number awaits its code, a plain login of the device is refused with 401.
    expect((await login(user.deviceId)).status).toBe(401);

    const verifyUrl = `/api/devices/${user.deviceId}/verification`;
    // The wrong code is picked to differ from the real one, which could itself be 000000. One
    // wrong entry leaves the real code valid, as the next request shows.
    const wrong = await kit.request('POST', verifyUrl, { verification: code === '000000' ? '111111' : '000000' });
    expect(wrong.status).toBe(400);
    const right = await kit.request('POST', verifyUrl, { verification: code });
    expect(right.status).toBe(200);
    // single use
    expect((await kit.request('POST', verifyUrl, { verification: code })).status).toBe(409);

    const fresh = await login(user.deviceId);
    expect(fresh.status).toBe(200);
    const root = await kit.request('GET', '/api/v1', undefined, fresh.body.token);
    expect(root.body.user).toMatchObject({ mobileNumber: '+491701234567', countryCode: '+49', status: 'VERIFIED' });
  });

  it('logs in with ?cleanup by dropping the pending number', async () => {
    const user = await kit.newUser();
    await saveNumber(user, '+447700900999');
    const res = await login(user.deviceId, true);
    expect(res.status).toBe(200);
    // A plain login would answer 401 if the number were still pending. Its 200 shows that the
    // first login removed the number for good instead of skipping the check once.
    expect((await login(user.deviceId)).status).toBe(200);
    const root = await kit.request('GET', '/api/v1', undefined, res.body.token);
    expect(root.body.user.mobileNumber).toBeNull();
  });

  it('sends a new code on request; the old one stops working', async () => {
    const user = await kit.newUser();
    const first = await saveNumber(user, '+34600111222');
    const url = `/api/devices/${user.deviceId}/verification`;
    // A body without a verification field asks for a new code; one with the field checks a code.
    // Both use the same address.
    expect((await kit.request('POST', url, {})).status).toBe(200);
    const second = kit.sms.last('+34600111222')!.code;
    expect(kit.sms.list('+34600111222')).toHaveLength(2);
    // Two codes can happen to be equal, and then the first is also the valid one. The refusal is
    // checked only when they differ.
    if (first !== second) expect((await kit.request('POST', url, { verification: first })).status).toBe(400);
    expect((await kit.request('POST', url, { verification: second })).status).toBe(200);
  });

  it('lets a code expire after 10 minutes', async () => {
    const user = await kit.newUser();
    const code = await saveNumber(user, '+33612345678');
    // One millisecond more than 10 minutes puts the clock just past the lifetime, so the case does
    // not depend on how the exact limit is treated.
    kit.clock.advance(10 * MINUTE + 1);
    const res = await kit.request('POST', `/api/devices/${user.deviceId}/verification`, { verification: code });
    expect(res.status).toBe(400);
  });

  it('burns a code after 5 wrong entries, and stops checking after 10 failures in an hour', async () => {
    const user = await kit.newUser();
    const code = await saveNumber(user, '+393331234567');
    const url = `/api/devices/${user.deviceId}/verification`;
    const wrongCode = code === '123456' ? '654321' : '123456';
    for (let i = 0; i < 5; i++) expect((await kit.request('POST', url, { verification: wrongCode })).status).toBe(400);
    // This is the right code, yet it is refused: the five wrong entries have used it up, and only
    // a new one can help.
    expect((await kit.request('POST', url, { verification: code })).status).toBe(400);

    expect((await kit.request('POST', url, {})).status).toBe(200);
    const next = kit.sms.last('+393331234567')!.code;
    const other = next === '123456' ? '654321' : '123456';
    for (let i = 0; i < 5; i++) await kit.request('POST', url, { verification: other });
    // Five wrong entries against each of two codes reach the 10 failures. The right code is now
    // answered with 429, so requesting a new code does not reset the count of the hour.
    const blocked = await kit.request('POST', url, { verification: next });
    expect(blocked.status).toBe(429);
  });

  // The last case names an unknown device but expects 400, not 404: the type of the body is
  // checked before the account is looked up.
  it.each([
    ['a device without account', 'unknown-device-7', {}, 404],
    ['a malformed device id', 'bad id', {}, 400],
    ['a code of a wrong type', 'unknown-device-7', { verification: 123456 }, 400],
  ])('verification for %s answers %i', async (_label, deviceId, body, status) => {
    // Encoding turns the space in bad id into %20, so the request has a valid URL and the id
    // itself is what gets refused.
    const res = await kit.request('POST', `/api/devices/${encodeURIComponent(deviceId)}/verification`, body);
    expect(res.status).toBe(status);
  });

  it('answers 409 when nothing awaits verification', async () => {
    const user = await kit.newUser();
    // A new user has no number pending, which counts as verified; asking for a code then answers
    // 409 and not 200.
    const res = await kit.request('POST', `/api/devices/${user.deviceId}/verification`, {});
    expect(res.status).toBe(409);
    expect(res.body.message).toBe('Account is already verified');
  });
});

describe('restoration', () => {
  // Leaves a user whose number is confirmed, which restoration looks accounts up by. It costs one
  // SMS to that number, which the tests of the hourly limit have to include.
  async function verifiedUser(number: string) {
    const user = await kit.newUser();
    const code = await saveNumber(user, number);
    await kit.request('POST', `/api/devices/${user.deviceId}/verification`, { verification: code });
    return user;
  }

  it('moves an account to a new device by its number; the old device loses it', async () => {
    const user = await verifiedUser('+491609876543');
    const started = await kit.request('POST', '/api/devices/new-phone-1/restoration', { mobileNumber: '+491609876543' });
    expect(started.status).toBe(200);
    // A second request from the same device is refused while the first is pending, so the code
    // sent first remains the one to enter.
    const again = await kit.request('POST', '/api/devices/new-phone-1/restoration', { mobileNumber: '+491609876543' });
    expect(again.status).toBe(409);
    const code = kit.sms.last('+491609876543')!.code;
    const done = await kit.request('POST', '/api/devices/new-phone-1/restoration', { verification: code });
    expect(done.status).toBe(200);

    const moved = await login('new-phone-1');
    expect(moved.status).toBe(200);
    const root = await kit.request('GET', '/api/v1', undefined, moved.body.token);
    expect(root.body.user.id).toBe(user.id);
    expect(root.body.user.deviceId).toBe('new-phone-1');
    // The account keeps its id and changes its device id. The old device then fails both ways: its
    // login finds no account, and the token it already holds is no longer accepted.
    expect((await login(user.deviceId)).status).toBe(404);
    expect((await kit.request('GET', '/api/v1', undefined, user.token)).status).toBe(401);
  });

  // A body must hold exactly one of the two fields: the number starts a restoration, the code
  // finishes it. A well-formed code with no restoration pending for the device is 404, not a wrong
  // code.
  it.each([
    ['an invalid number', { mobileNumber: '0049 170' }, 400],
    ['an unknown number', { mobileNumber: '+4915199999999' }, 404],
    ['both fields', { mobileNumber: '+4915199999999', verification: '123456' }, 400],
    ['neither field', {}, 400],
    ['a code without a requested restoration', { verification: '123456' }, 404],
  ])('answers %s with %i', async (_label, body, status) => {
    const res = await kit.request('POST', '/api/devices/some-phone-2/restoration', body);
    expect(res.status).toBe(status);
  });

  const restore = (deviceId: string, body: object) => kit.request('POST', `/api/devices/${deviceId}/restoration`, body);
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  it('sends at most 5 messages an hour to a number, whichever devices ask', async () => {
    const number = '+447700900997';
    await verifiedUser(number); // the verification message counts as well
    // Each request comes from a different device, so the 409 for a pending restoration cannot
    // interfere. One verification message and these four make 5, and the next is refused.
    for (let i = 1; i <= 4; i++) expect((await restore(`flood-phone-${i}`, { mobileNumber: number })).status).toBe(200);
    const refused = await restore('flood-phone-5', { mobileNumber: number });
    expect(refused.status).toBe(429);
    expect(refused.headers['cache-control']).toBe('no-cache');
    // The count is still 5, so the refused request sent nothing.
    expect(kit.sms.list(number)).toHaveLength(5);
    // After a full hour the earlier messages no longer count, and the number can be written to
    // again.
    kit.clock.advance(HOUR);
    expect((await restore('flood-phone-6', { mobileNumber: number })).status).toBe(200);
  });

  it('keeps one live restoration code per account: a request from another device retires the earlier code', async () => {
    const number = '+447700900996';
    const user = await verifiedUser(number);
    await restore('first-phone', { mobileNumber: number });
    const first = kit.sms.last(number)!.code;
    await restore('second-phone', { mobileNumber: number });
    const second = kit.sms.last(number)!.code;
    // The first phone gets 404 instead of 400: its restoration is gone altogether, as if it had
    // never been requested, and not merely waiting for another code.
    expect((await restore('first-phone', { verification: first })).status).toBe(404);
    expect((await restore('second-phone', { verification: second })).status).toBe(200);
    const root = await kit.request('GET', '/api/v1', undefined, (await login('second-phone')).body.token);
    expect(root.body.user.id).toBe(user.id);
  });

  it('checks no more codes for an account after 10 wrong ones in an hour, across devices', async () => {
    const number = '+447700900995';
    await verifiedUser(number);
    // Two devices with 5 wrong codes each make 10 failures for the one account. The number
    // receives 4 messages in all, so the limit of 5 messages an hour does not come into play.
    for (const device of ['guess-phone-1', 'guess-phone-2']) {
      await restore(device, { mobileNumber: number });
      const code = kit.sms.last(number)!.code;
      for (let i = 0; i < 5; i++) expect((await restore(device, { verification: wrongFor(code) })).status).toBe(400);
    }
    await restore('guess-phone-3', { mobileNumber: number });
    const right = await restore('guess-phone-3', { verification: kit.sms.last(number)!.code });
    expect(right.status).toBe(429);
    // The right code was not acted on: the third phone still has no account.
    expect((await login('guess-phone-3')).status).toBe(404);
  });

  it('refuses a wrong restoration code with 400', async () => {
    await verifiedUser('+447700900998');
    await kit.request('POST', '/api/devices/some-phone-3/restoration', { mobileNumber: '+447700900998' });
    const code = kit.sms.last('+447700900998')!.code;
    const res = await kit.request('POST', '/api/devices/some-phone-3/restoration', { verification: code === '999999' ? '888888' : '999999' });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('Invalid restoration code');
  });
});

describe('malformed requests', () => {
  it.each([
    ['invalid JSON', '{"deviceId":'],
    ['a JSON array', '[1,2]'],
    ['a JSON string', '"text"'],
  ])('answers %s with 400 and a message, never 500', async (_label, payload) => {
    // The text is injected as it stands with a JSON content type, so broken JSON reaches the
    // parser. The other two payloads are valid JSON but not the object a login needs.
    const res = await kit.app.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': 'application/json' }, payload });
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body).message).toBeTruthy();
    // The pattern looks for a stack frame with a source file and line, which must not appear in
    // the answer.
    expect(res.body).not.toMatch(/at .*\.ts:\d+/);
  });

  it('answers an oversized body with 413', async () => {
    // The name breaks the length rule too, but the answer is 413 and not 400: the size of the body
    // is judged before its fields.
    const res = await kit.request('POST', '/api/registration', { deviceId: 'device-big', name: 'x'.repeat(600_000) });
    expect(res.status).toBe(413);
  });

  it('answers unknown paths with a JSON 404', async () => {
    const res = await kit.request('GET', '/api/nothing-here');
    expect(res.status).toBe(404);
    // An unknown path gets the same JSON shape as other refusals, so the app can read message here
    // as well.
    expect(res.body.message).toBe('Not found');
  });
});
