/*
 * Checks in which order the app's start does its work: what it asks for, what it shows meanwhile
 * and where it ends up. The first two groups build the app on fakes with a scripted configuration
 * answer, and hold back translation tables or platform readiness to show that the request does not
 * wait for them. The last group launches the app against an in-process test service, usually after
 * a first launch has left a dashboard copy in a memory store that the second launch is given.
 * Requests are held, refused or dropped through an intercept, so a test can look at the state
 * before an answer and again after it.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../common/clock';
import { startTestService, type TestService } from '../../service/testing/testService';
import { MemoryStore } from '../core/adapters/memoryStore';
import { encryptInvitation } from '../core/invitation';
import type { HttpRequest } from '../core/ports';
import { KEPT_DASHBOARD_KEY } from '../core/startup/keptDashboard';
import { START_TIME_LIMIT_MS, type StartupCtrl } from '../core/startup/StartupCtrl';
import type { DashboardCtrl } from '../home/DashboardCtrl';
import type { DashboardStatistics } from '../home/DashboardService';
import { registerAccount } from '../testing/accounts';
import { FakePlatform, FakePush } from '../testing/fakePlatform';
import { veteranDevice } from '../testing/home';
import { launchApp, settle as settleApp, until, type LaunchedApp } from '../testing/onboarding';
import { RecordingUi } from '../testing/recordingUi';
import { deferred, json, noAnswer, ScriptedTransport } from '../testing/scriptedTransport';
import { TEST_SETTINGS, type buildTestApp } from '../testing/testApp';
import { buildApp } from './app';

/**
 * Serves both to script the configuration answer and to look up the requests sent, so a change in
 * how the app forms this address has to be repeated here.
 */
const CONFIG_URL = `http://pelmar.test/api/config?apikey=${TEST_SETTINGS.clientSecret}`;

/**
 * Yields twenty turns of the real event loop so that chained promise callbacks can run. It doesn't
 * move a FakeClock, and a chain that needs more turns than this would still be pending afterwards.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** The app on fakes whose translation tables arrive when the test lets them (or fail to). */
function appWithHeldTranslations() {
  // Gets one entry per table load; release() settles just the loads asked for up to that moment,
  // and a load requested later stays pending until release() is called again.
  const releases: Array<(ok: boolean) => void> = [];
  // The 500 makes the start fail, which is what brings up the popup whose wording the test
  // compares.
  const transport = new ScriptedTransport().on('GET', CONFIG_URL, json(500, {}));
  // Date.UTC counts months from zero, so 11 is December: noon UTC on 23 December 2026.
  const clock = new FakeClock(Date.UTC(2026, 11, 23, 12, 0, 0));
  const ui = new RecordingUi(clock);
  const services = buildApp({
    transport,
    platform: new FakePlatform({ isDevice: false, deviceInfo: null, appVersion: null, push: null, nativeAds: null, attribution: null, storeReview: null, networkType: null }),
    ui,
    store: new MemoryStore(),
    clock,
    settings: TEST_SETTINGS,
    // The returned promise stays open until its release function runs. With true it reads the real
    // locale file from disk and resolves with the parsed table; with false it rejects.
    loadTable: (lang) =>
      new Promise((resolve, reject) =>
        releases.push((ok) => (ok ? resolve(JSON.parse(readFileSync(fileURLToPath(new URL(`../lang/locale-${lang}.json`, import.meta.url)), 'utf8'))) : reject(new Error('gone')))),
      ),
  });
  return { services, ui, transport, release: (ok: boolean) => releases.forEach((release) => release(ok)) };
}

describe('the start-up and the translations', () => {
  // The last column is the popup's exact text: the translated sentence when the tables arrive, the
  // bare key when they fail. A failed load therefore has to end the wait just as a successful one
  // does.
  it.each([
    ['once the tables have arrived, in words', true, 'Error during initialization! Please restart the app.'],
    ['once the tables have failed, as their keys rather than never', false, 'error.ERROR_DURING_INITIALIZATION'],
  ])('asks for the configuration without waiting for the tables, and shows its error popup %s', async (_name, arrive, body) => {
    const { services, ui, transport, release } = appWithHeldTranslations();
    await services.launch();
    const startup = services.navigator.currentScreen.value?.controller as { init(): Promise<void> };
    // Not awaited, because the popup it leads to is held back until release() below; waiting here
    // could block the test for good.
    void startup.init();
    await settle();
    expect(transport.sent('GET', CONFIG_URL)).toHaveLength(1);
    expect(ui.alerts).toHaveLength(0);
    release(arrive);
    await settle();
    expect(ui.lastAlert()?.text).toBe(body);
  });
});

describe('the start-up and the device language', () => {
  // A full tag and a bare language both lead to a regional header: "fr" becomes
  // "fr-FR,en-EN;q=0.9". Italian falls back to plain "en-EN", without a second choice.
  it.each([
    ['de-DE', 'de-DE,en-EN;q=0.9'],
    ['fr', 'fr-FR,en-EN;q=0.9'],
    ['it-IT', 'en-EN'],
  ])('asks for the configuration on a device preferring %s with Accept-Language %s', async (tag, header) => {
    const transport = new ScriptedTransport().on('GET', CONFIG_URL, json(500, {}));
    const clock = new FakeClock(Date.UTC(2026, 11, 23, 12, 0, 0));
    const platform = new FakePlatform({ isDevice: false, deviceInfo: null, appVersion: null, push: null, nativeAds: null, attribution: null, storeReview: null, networkType: null, languages: [tag] });
    // a platform still on its way: the configuration is asked for before it is ready
    platform.ready = () => new Promise(() => undefined);
    const services = buildApp({
      transport,
      platform,
      ui: new RecordingUi(clock),
      store: new MemoryStore(),
      clock,
      settings: TEST_SETTINGS,
      // tables that never arrive: the language must not wait for them
      loadTable: () => new Promise(() => undefined),
    });
    // Not awaited: neither the platform's readiness nor the tables ever arrive in this test, so a
    // launch that waits for one of them would never finish.
    void services.launch();
    await settle();
    void (services.navigator.currentScreen.value?.controller as { init(): Promise<void> }).init();
    await settle();
    // Comparing the whole list also proves that exactly one configuration request went out, not
    // merely that one had the right header.
    expect(transport.sent('GET', CONFIG_URL).map((request) => request.headers['Accept-Language'])).toEqual([header]);
  });
});

/**
 * Shared by the tests below so that afterEach can close the service even when a test fails
 * halfway. Resetting it to null keeps a later test that starts none from closing the old one
 * again.
 */
let service: TestService | null = null;
afterEach(async () => {
  await service?.close();
  service = null;
});

/**
 * Taken from launchApp's options so it follows their type. An intercept that returns null lets the
 * request go on to the in-process service; any other result is the answer.
 */
type Intercept = NonNullable<Parameters<typeof launchApp>[1]>['intercept'];
/**
 * Drops host and query, so a comparison such as '/api/login' holds whatever parameters the request
 * carries.
 */
const path = (request: HttpRequest) => new URL(request.url).pathname;
const dashboardOf = (app: LaunchedApp) => app.ctrl<DashboardCtrl>();

/** A phone of a seeded player that has shown its dashboard once: its store holds the kept copy. */
async function phoneThatShowedItsDashboard() {
  // The service gets the same client secret that the app's test settings send.
  service = await startTestService({ settings: { clientSecret: TEST_SETTINGS.clientSecret } });
  const deviceId = await veteranDevice(service);
  const store = new MemoryStore();
  const first = await launchApp(service, { deviceId, store, start: service.clock.now() });
  await until(() => first.state() === 'app.dashboard' && dashboardOf(first).state.source === 'service', 'the first dashboard');
  // A JSON round trip detaches the snapshot from the controller's live state, so later changes
  // there can't alter what the tests compare with.
  const shown = JSON.parse(JSON.stringify(dashboardOf(first).state.statistics)) as DashboardStatistics;
  // Makes sure the copy really is in the store; without it, the tests that build on this phone
  // would start from nothing kept.
  expect(store.get(KEPT_DASHBOARD_KEY)).toMatchObject({ deviceId, view: { statistics: shown } });
  return { service, deviceId, store, shown };
}

/** The login held until the test lets it answer, as on a slow network; every other request as the service answers. */
function heldLogin(): { intercept: Intercept; answer: () => void } {
  // One gate for the whole launch: once answer() has opened it, a further login passes straight
  // through.
  const gate = deferred<void>();
  return {
    intercept: async (request, inProcess) => {
      if (path(request) !== '/api/login') return null;
      await gate.promise;
      return inProcess.send(request);
    },
    answer: () => gate.resolve(),
  };
}

const offline: Intercept = () => noAnswer();

describe('the start with a kept dashboard', { timeout: 30_000 }, () => {
  it('shows the kept dashboard before the login has answered, then the fresh one in place, with the same requests in the same order', async () => {
    const phone = await phoneThatShowedItsDashboard();
    const login = heldLogin();
    // With awaitStart false, launchApp returns while the login is still held; the start itself is
    // awaited later through again.started.
    const again = await launchApp(phone.service, { deviceId: phone.deviceId, store: phone.store, start: phone.service.clock.now(), intercept: login.intercept, awaitStart: false });
    await until(() => again.state() === 'app.dashboard', 'the kept dashboard');
    const ctrl = dashboardOf(again);
    expect(ctrl.state).toMatchObject({ source: 'kept', loading: false, statistics: phone.shown });
    expect(ctrl.updatedText).toMatch(/^updated \d{1,2}:\d{2}/);
    expect(again.ui.loadingShows).toBe(0);

    login.answer();
    await again.started;
    await until(() => ctrl.state.source === 'service', 'the fresh dashboard');
    expect(again.state()).toBe('app.dashboard');
    expect(again.ui.loadingShows).toBe(0);
    // Just the first four requests are compared, in order: showing the kept copy must not move the
    // dashboard request ahead of the login.
    expect(again.transport.sent().slice(0, 4).map((request) => `${request.method} ${path(request)}`)).toEqual(['GET /api/config', 'POST /api/login', 'GET /api/v1', 'GET /api/v1/user/dashboard']);
  });

  it('a tap that needs the service waits for the login, visibly, then acts', async () => {
    const phone = await phoneThatShowedItsDashboard();
    const login = heldLogin();
    const again = await launchApp(phone.service, { deviceId: phone.deviceId, store: phone.store, start: phone.service.clock.now(), intercept: login.intercept, awaitStart: false });
    await until(() => again.state() === 'app.dashboard', 'the kept dashboard');
    const ctrl = dashboardOf(again);
    // The promise is kept rather than awaited, since it can't resolve before the login answers.
    // The next line shows that the waiting mark is set at once, without a turn of the event loop.
    const tapped = ctrl.routeTo('tournaments');
    expect(ctrl.state.waiting).toBe('tournaments');
    // a second tap meanwhile does not queue another way
    void ctrl.openFindTournamentModal();
    await settleApp();
    expect(again.state()).toBe('app.dashboard');
    login.answer();
    await tapped;
    expect(again.services.navigator.current()?.state).toBe('app.tournaments');
    expect(ctrl.state.waiting).toBeNull();
    // Had the second tap been queued, its sheet would have opened after the login.
    expect(again.ui.sheets).toHaveLength(0);
  });

  it.each<[string, (app: ReturnType<typeof buildTestApp>) => void, string]>([
    // a tournament that is gone: the start says so, then goes on to the dashboard
    ['an invitation link', (app) => app.platform.emitDeepLink(`http://pelmar.test/tournaments/${encryptInvitation({ tournamentUrl: 'http://pelmar.test/api/v1/tournaments/999999', invitationSender: 'Ina' })}`), 'app.dashboard'],
    ['an opened notification', (app) => app.platform.push!.emitOpened({ redirect: 'app.tournament:overview', params: '{"tab":1}', tap: true }), 'app.tournament:overview'],
  ])('with %s held, the start waits for the login as without a kept copy and goes where it leads', async (_name, arrive, target) => {
    const phone = await phoneThatShowedItsDashboard();
    const login = heldLogin();
    const again = await launchApp(phone.service, {
      deviceId: phone.deviceId,
      store: phone.store,
      start: phone.service.clock.now(),
      platform: { push: new FakePush() },
      intercept: login.intercept,
      awaitStart: false,
      // Delivers the link or notification after the app has settled but before the start runs, so
      // it is already held when the start chooses between the kept dashboard and waiting.
      beforeStart: async (app) => {
        await settleApp();
        arrive(app);
      },
    });
    await settleApp();
    expect(again.state()).toBe('startup');
    login.answer();
    // The invitation first raises a popup about the missing tournament, and the start goes on only
    // after a button press. The wait therefore ends at the target or at an unanswered popup,
    // whichever comes first.
    await until(() => again.state() === target || again.ui.alerts.some((alert) => alert.pressed === null), target);
    for (const alert of again.ui.alerts) if (alert.pressed === null) await alert.pressButton(0);
    await again.started;
    await until(() => again.state() === target, target);
  });

  it('a newer store version still asks for the update, once the fresh dashboard has come', async () => {
    const phone = await phoneThatShowedItsDashboard();
    const login = heldLogin();
    // Asks the held login first, so the gate still applies, then rewrites only the '/api/v1'
    // answer. The store version 2.0.0 added there is above the app's 1.0.0, which triggers the
    // update popup.
    const withStore: Intercept = async (request, inProcess) => {
      const held = await login.intercept!(request, inProcess);
      if (held) return held;
      if (path(request) !== '/api/v1') return null;
      const answer = await inProcess.send(request);
      const body = JSON.parse(answer.text) as { _embedded?: Record<string, unknown> };
      body._embedded = { ...body._embedded, store: { version: '2.0.0', _links: { self: { href: 'https://store.example/pelmar' } } } };
      return { ...answer, text: JSON.stringify(body) };
    };
    const again = await launchApp(phone.service, { deviceId: phone.deviceId, store: phone.store, start: phone.service.clock.now(), platform: { appVersion: '1.0.0' }, intercept: withStore, awaitStart: false });
    await until(() => again.state() === 'app.dashboard', 'the kept dashboard');
    expect(again.ui.alerts).toHaveLength(0);
    login.answer();
    await until(() => again.ui.alerts.length === 1, 'the update popup');
    expect(again.ui.lastAlert()?.text).toBe('A new version of the app is available. We recommend this update to ensure the best functionality of the app.');
  });

  it.each([
    [404, 'registration'],
    [401, 'verification'],
  ])('a login answered %i takes the kept dashboard away and goes to %s', async (status, target) => {
    const phone = await phoneThatShowedItsDashboard();
    const login = heldLogin();
    // The login still waits at the gate and reaches the service, but its real answer is replaced
    // by the given status. Other requests yield null and pass through.
    const refused: Intercept = async (request, inProcess) => ((await login.intercept!(request, inProcess)) ? json(status, {}) : null);
    const again = await launchApp(phone.service, { deviceId: phone.deviceId, store: phone.store, start: phone.service.clock.now(), intercept: refused, awaitStart: false });
    await until(() => again.state() === 'app.dashboard', 'the kept dashboard');
    const ctrl = dashboardOf(again);
    login.answer();
    await again.started;
    await until(() => again.state() === target, target);
    expect(phone.store.get(KEPT_DASHBOARD_KEY)).toBeUndefined();
    // ctrl was taken before the screen changed, so this shows that the old controller's state is
    // emptied too, not just the stored copy.
    expect(ctrl.state).toMatchObject({ statistics: null, favoritePlayers: [], userName: '' });
  });

  it.each<[string, (app: LaunchedApp) => void]>([
    ['Retry', (app) => dashboardOf(app).retry()],
    ['the network coming back', (app) => app.platform.emitReconnect()],
  ])('offline, shows the kept dashboard with the offline notice and no popup; %s online brings the fresh one', async (_name, again) => {
    const phone = await phoneThatShowedItsDashboard();
    let online = false;
    // The intercept reads `online` at every request, so flipping the variable later reconnects the
    // running app. The offline intercept ignores its arguments, hence the null.
    const app = await launchApp(phone.service, { deviceId: phone.deviceId, store: phone.store, start: phone.service.clock.now(), intercept: (request) => (online ? null : offline!(request, null as never)) });
    const ctrl = dashboardOf(app);
    expect(app.state()).toBe('app.dashboard');
    expect(ctrl.state).toMatchObject({ source: 'kept', statistics: phone.shown, offline: { key: 'dashboard.OFFLINE' } });
    expect(app.ui.alerts).toHaveLength(0);
    // a tap says why it cannot go on
    await ctrl.openFindTournamentModal();
    expect(app.ui.lastAlert()?.text).toBe('This needs a connection to the service. Please try again.');

    online = true;
    again(app);
    await until(() => ctrl.state.source === 'service', 'the fresh dashboard');
    expect(ctrl.state.offline).toBeNull();
    expect(app.state()).toBe('app.dashboard');
  });

  it('a new device offline sees the error on the start screen with Retry, which then goes on', async () => {
    service = await startTestService({ settings: { clientSecret: TEST_SETTINGS.clientSecret } });
    const deviceId = await veteranDevice(service);
    let online = false;
    const app = await launchApp(service, { deviceId, start: service.clock.now(), intercept: (request) => (online ? null : offline!(request, null as never)) });
    const startup = app.ctrl<StartupCtrl>();
    expect(app.state()).toBe('startup');
    // No kept copy exists here, so the error stays on the start screen with the spinner stopped.
    expect(startup.state).toMatchObject({ spinner: false, error: 'error.ERROR_DURING_INITIALIZATION' });
    online = true;
    startup.retry();
    await until(() => app.state() === 'app.dashboard', 'the dashboard');
  });

  it.each([
    ['a kept dashboard stays, with the offline notice and Retry, which brings the fresh one', true],
    ['a dashboard with nothing kept shows the error with its Reload, which brings the dashboard', false],
  ])('the dashboard\'s own request never answering gives up after the start-up\'s time limit: %s', async (_name, withKept) => {
    const phone = await phoneThatShowedItsDashboard();
    let held = true;
    const neverAnswered: Intercept = (request) => (held && path(request) === '/api/v1/user/dashboard' ? new Promise(() => undefined) : null);
    const store = withKept ? phone.store : new MemoryStore();
    const app = await launchApp(phone.service, { deviceId: phone.deviceId, store, start: phone.service.clock.now(), intercept: neverAnswered });
    // Waits until the dashboard request is really out before the clock moves; advancing earlier
    // could use up the time before its limit had begun to count.
    await until(() => app.state() === 'app.dashboard' && app.transport.sent('GET').some((request) => path(request) === '/api/v1/user/dashboard'), 'the dashboard\'s request');
    const ctrl = dashboardOf(app);
    // Tests the boundary: one millisecond short of the limit nothing is given up, and the single
    // millisecond added next ends the wait.
    app.clock.advance(START_TIME_LIMIT_MS - 1);
    await settleApp();
    expect(ctrl.state).toMatchObject({ offline: null, error: null });
    app.clock.advance(1);
    await until(() => (withKept ? ctrl.state.offline !== null : ctrl.state.error !== null), 'the request given up');
    if (withKept) expect(ctrl.state).toMatchObject({ source: 'kept', statistics: phone.shown, offline: { key: 'dashboard.OFFLINE', reload: true }, error: null });
    else expect(ctrl.state).toMatchObject({ source: null, statistics: null, error: { key: 'error.SERVER_UNAVAILABLE' } });
    expect(ctrl.state.loading).toBe(false);
    expect(app.ui.loadingVisible).toBe(false);
    expect(app.ui.alerts).toHaveLength(0);

    held = false;
    // The two cases recover by different ways: retry() from the offline notice, load() from the
    // error.
    if (withKept) ctrl.retry();
    else void ctrl.load();
    await until(() => ctrl.state.source === 'service', 'the fresh dashboard');
    expect(ctrl.state).toMatchObject({ offline: null, error: null, statistics: phone.shown });
  });

  it('a second account on the phone never sees the first one\'s dashboard', async () => {
    const phone = await phoneThatShowedItsDashboard();
    // a copy this phone kept under another device id is not its own
    const other = JSON.parse(JSON.stringify(phone.store.get(KEPT_DASHBOARD_KEY))) as { deviceId: string };
    // Now the copy's id matches neither the first player's phone nor the newly registered device.
    other.deviceId = 'another-phone';
    const store = new MemoryStore();
    store.set(KEPT_DASHBOARD_KEY, other);
    const login = heldLogin();
    const fresh = await registerAccount(phone.service);
    const app = await launchApp(phone.service, { deviceId: fresh, store, start: phone.service.clock.now(), intercept: login.intercept, awaitStart: false });
    await settleApp();
    // With a usable copy the dashboard would already be showing while the login is held; staying
    // on the start screen proves that the foreign copy was passed over.
    expect(app.state()).toBe('startup');
    login.answer();
    await until(() => app.state() === 'app.dashboard' && dashboardOf(app).state.source === 'service', 'the own dashboard');
    expect(dashboardOf(app).newcomer).toBe(true);
    // The fresh dashboard has replaced the foreign copy under the same key, now with this device's
    // id.
    expect(store.get(KEPT_DASHBOARD_KEY)).toMatchObject({ deviceId: fresh });
  });
});
