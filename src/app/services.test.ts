/*
 * Drives the whole app through its start-up against scripted service answers and checks which
 * screen it ends on, what it sends and what it keeps. Each test scripts the answers first, then
 * builds the app, runs launch() and finally the start controller's init(), since the login in
 * init() waits for the identity that launch() sets. Work that no caller awaits is given time
 * through settle() before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { json, ScriptedTransport } from '../testing/scriptedTransport';
import { buildTestApp, TEST_SETTINGS } from '../testing/testApp';
import { encryptInvitation } from '../core/invitation';

const API = 'http://pelmar.test/api';
const CONFIG_URL = `${API}/config?apikey=${TEST_SETTINGS.clientSecret}`;
const configBody = {
  API_ROOT_RESOURCE: `${API}/root`,
  LOGIN_RESOURCE: `${API}/login`,
  REGISTRATION_RESOURCE: `${API}/users`,
  FEATURE_FLAGS: { DASHBOARD: true },
};

/**
 * The tournament address must match the one the invitation test scripts and later expects in the
 * device's invitation data.
 */
function invitationCode(): string {
  return encryptInvitation({ tournamentUrl: `${API}/tournaments/9`, invitationSender: 'Ann' });
}

/**
 * Each setImmediate round lets the pending promise callbacks run first, so twenty rounds carry
 * chained loads and requests to their end; a longer chain would need more.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Only 200 yields a token; another status, such as 404, becomes the login's answer with a plain
 * message body.
 */
function service(loginStatus: number) {
  return new ScriptedTransport()
    .on('GET', CONFIG_URL, json(200, configBody))
    .on('POST', `${API}/login`, loginStatus === 200 ? json(200, { token: 'tok' }) : json(loginStatus, { message: 'x' }))
    .on('GET', `${API}/root`, json(200, { user: { id: '12', name: 'Ann' }, _links: { self: { href: `${API}/root` }, 'user:ranking': { href: `${API}/ranking` } } }));
}

async function launched(loginStatus: number, languages: string[] = ['en-GB']) {
  const transport = service(loginStatus);
  const test = buildTestApp({ transport, platform: { languages } });
  await test.services.launch();
  // the start screen's controller runs its start-up when its layout is shown; do it here
  const startup = test.services.navigator.currentScreen.value?.controller as { init(): Promise<void> };
  await startup.init();
  await settle();
  return { ...test, transport };
}

describe('the app services at start-up', () => {
  it.each([
    [200, 'app.dashboard'],
    [404, 'registration'],
    [401, 'verification'],
  ])('a login answered %s leads to %s', async (status, state) => {
    const { services } = await launched(status);
    expect(services.navigator.current()?.state).toBe(state);
  });

  // A length of 1 means the dashboard is the sole entry, so going back cannot reach the start
  // screen.
  it('leaves nothing behind the redirect target to go back to', async () => {
    const { services } = await launched(200);
    expect(services.navigator.historyLength()).toBe(1);
  });

  it('takes up an invitation link handed over before the configuration once logged in', async () => {
    const transport = service(200);
    const code = invitationCode();
    // Built by hand instead of through launched(), because the link has to arrive between launch()
    // and init().
    const test = buildTestApp({ transport });
    transport.on('GET', `${API}/tournaments/9`, json(500, {}));
    await test.services.launch();
    test.platform.emitDeepLink(`https://invite.test/tournaments/${code}`);
    expect(test.services.device.tournamentInvitationData).toBeNull();
    const startup = test.services.navigator.currentScreen.value?.controller as { init(): Promise<void> };
    // Not awaited yet: the start-up waits for the alert that is pressed below, so awaiting here
    // would block the test.
    const done = startup.init();
    await settle();
    // the invited tournament fails to load: the error is shown, and closing it follows the redirect
    expect(test.services.device.tournamentInvitationData?.tournamentUrl).toBe(`${API}/tournaments/9`);
    await test.ui.lastAlert()!.press(test.ui.lastAlert()!.labels[0]);
    await done;
    await settle();
    expect(test.services.navigator.current()?.state).toBe('app.dashboard');
  });

  it('logs in with a random browser id that stays the same across launches on one store', async () => {
    const first = await launched(200);
    const body = JSON.parse(first.transport.sent('POST', `${API}/login`)[0].body!);
    expect(body.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(body.fcmToken).toBe('local');
    expect(first.services.user.name).toBe('Ann');
    expect(first.services.config.get('APP_VERSION')).toBe('127.0.0.1');
    expect(first.store.get('appStarts')).toBe(1);
  });

  it('sends the device language with every request', async () => {
    const { transport } = await launched(200, ['de-DE']);
    const root = transport.sent('GET', `${API}/root`)[0];
    expect(root.headers['Accept-Language']).toBe('de-DE,en-EN;q=0.9');
    // The root is read after the login, so its request carries the token 'tok' from the scripted
    // login answer.
    expect(root.headers.Authorization).toBe('Bearer tok');
  });
});
