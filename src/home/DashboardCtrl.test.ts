/*
 * Checks the dashboard by launching the whole app against a test service started for each test
 * that needs one, next to plain table tests of the pure functions for figures and the protect
 * sheet. A test starts the service, arms faults or settings, launches the app on an account's
 * phone and waits until the dashboard has stopped loading; only then does it read the controller,
 * the recorded sheets and popups, or the requests sent. Faults and intercepts must be in place
 * before the launch, because the first load happens during it. Where a dependency has to differ, a
 * second controller is built from the launched app's services.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../service/testing/testService';
import type { ServiceSettings } from '../../service/http/settings';
import { MemoryStore } from '../core/adapters/memoryStore';
import { TRANSPARENT_GIF } from '../core/HelperService';
import { REL } from '../core/api/relations';
import type { HttpAnswer, HttpRequest, SheetHandle } from '../core/ports';
import { APP_STARTS_KEY } from '../core/startup/launch';
import type { RegistrationCtrl } from '../onboarding/RegistrationCtrl';
import { FakeNativeAds } from '../testing/fakePlatform';
import { veteranDevice } from '../testing/home';
import { injectFault, launchApp, serviceAccount, settle, until, type LaunchedApp } from '../testing/onboarding';
import { TEST_SETTINGS } from '../testing/testApp';
import { DashboardCtrl, PROTECT_SHOWN_KEY, type Destination } from './DashboardCtrl';
import { DashboardService } from './DashboardService';
import { changeMarker, protectSheetDue, reachedPositions } from './figures';

const DAY = 86_400_000;

/**
 * Shared by the tests and their helpers; start() must have run before an account is made or an app
 * launched.
 */
let service: TestService;
async function start(settings: Partial<ServiceSettings> = {}): Promise<TestService> {
  // The given settings are spread last, so they win over the client secret that the app's test
  // settings share with the service.
  service = await startTestService({ settings: { clientSecret: TEST_SETTINGS.clientSecret, ...settings } });
  return service;
}
afterEach(async () => {
  // The optional call covers tests of pure functions, which may run before a service was ever
  // started.
  await service?.close();
});

/** An account made beside the app, then the app launched on its phone `days` after the registration. */
async function launchAccount(options: { days?: number; appStarts?: number; number?: string; intercept?: NonNullable<Parameters<typeof launchApp>[1]>['intercept']; appVersion?: string } = {}) {
  const account = await serviceAccount(service, `Dash ${Math.floor(Math.random() * 1e6)}`, options.number ? { number: options.number } : {});
  const store = new MemoryStore();
  // The launch itself raises the counter by one, so the stored value is one lower: for launch 5
  // the store holds 4. Left out, the key stays absent and the launch counts as the first.
  if (options.appStarts !== undefined) store.set(APP_STARTS_KEY, options.appStarts - 1);
  const app = await launchApp(service, {
    deviceId: account.deviceId,
    start: service.clock.now() + (options.days ?? 0) * DAY + 60_000,
    store,
    intercept: options.intercept,
    platform: options.appVersion ? { appVersion: options.appVersion } : {},
  });
  // The order of the two conditions matters: the controller is read only once the dashboard is the
  // current screen, since before that ctrl() would give another screen's controller.
  await until(() => app.state() === 'app.dashboard' && !dashboardOf(app).state.loading, 'the dashboard');
  return app;
}

/**
 * The type argument is a claim and not a check; call this only while the dashboard is the current
 * screen.
 */
const dashboardOf = (app: LaunchedApp) => app.ctrl<DashboardCtrl>();
const sheetNames = (app: LaunchedApp) => app.ui.sheets.map((s) => s.layout);

/** Registers on the registration screen the app was launched on, and waits for the dashboard. */
async function register(app: LaunchedApp, name: string): Promise<void> {
  const registration = app.ctrl<RegistrationCtrl>();
  registration.setName(name);
  // The promise is held and not awaited here, because the success popup has to appear and the
  // clock has to be moved by hand before its end is waited for.
  const done = registration.create();
  await until(() => app.ui.successes.length === 1, 'the success popup');
  app.clock.advance(2000);
  await done;
  await until(() => app.state() === 'app.dashboard' && !dashboardOf(app).state.loading, 'the dashboard');
}

/** Changes the user record of the root document as the app receives it. */
function rootUser(change: Record<string, unknown>) {
  // Returns an intercept that fetches the real answer and alters it on the way back, so the
  // service's own record stays as it is. Null leaves a request to its normal way.
  return async (request: HttpRequest, inProcess: { send(r: HttpRequest): Promise<HttpAnswer> }) => {
    // The path is compared in full, so requests below it, such as the dashboard's, are not
    // touched.
    if (request.method !== 'GET' || new URL(request.url).pathname !== '/api/v1') return null;
    const answer = await inProcess.send(request);
    const body = JSON.parse(answer.text) as Record<string, Record<string, unknown>>;
    // A null in the change overwrites the field, while an empty change leaves the record as the
    // service sent it.
    Object.assign(body.user, change);
    return { ...answer, text: JSON.stringify(body) };
  };
}

describe('figures', () => {
  it.each([
    [9, 1, 'up'],
    [10, 2, 'up'],
    [99, 2, 'up'],
    [100, 3, 'up'],
    [-100, 3, 'down'],
    [-1, 1, 'down'],
    [0, 0, null],
    [null, 0, null],
  ])('a ranking change of %j shows %i chevrons pointing %s', (change, count, direction) => {
    // The count steps up at 1, 10 and 100 of the absolute value and the sign gives the direction:
    // 99 has 2 chevrons up, -100 has 3 down. Zero and null have neither count nor direction.
    expect(changeMarker(change)).toEqual({ count, direction });
  });

  it.each([
    ['en', ['1st', '2nd', '3rd', '4th', '21th']],
    ['de', ['1.', '2.', '3.', '4.', '21.']],
    ['es', ['1ª', '2ª', '3ª', '4ª', '21ª']],
  ])('reached positions read in %s as %j, ascending by value, medals for the first three', async (lang, texts) => {
    await start();
    const app = await launchAccount();
    await app.services.translator.use(lang);
    // Each key is a place and its value how often it was reached: '3': 5 becomes position 3 with
    // count 5 and the bronze medal.
    const reached = reachedPositions({ '21': 1, '4': 1, '1': 2, '3': 5, '2': 1 });
    expect(reached.map((p) => app.services.translate('dashboard.POSITION', { position: p.position }))).toEqual(texts);
    expect(reached.map((p) => [p.count, p.medal])).toEqual([
      [2, 'medal_gold_white'],
      [1, 'medal_silver_white'],
      [5, 'medal_bronze_white'],
      [1, null],
      [1, null],
    ]);
  });

  it('an empty list of positions reaches none', () => {
    // An empty array is accepted where reached places otherwise come as an object keyed by place.
    expect(reachedPositions([])).toEqual([]);
  });
});

describe('a newcomer and a veteran', () => {
  it('a newcomer without a number sees the newcomer block, no figures, and is asked to protect the account', async () => {
    await start();
    const app = await launchAccount();
    const ctrl = dashboardOf(app);
    // figures is null for a newcomer, not a set of zeros, so a reader of it must check hasFigures
    // or null first.
    expect([ctrl.newcomer, ctrl.hasFigures, ctrl.figures, ctrl.state.accountShouldBeProtected]).toEqual([true, false, null, true]);
    expect(ctrl.state.error).toBeNull();
    expect(app.services.user.participations).toBe(0);
  });

  it('a veteran of the demo world sees figures, places and favourite players, individual ones without club logo', async () => {
    await start();
    // The phone's clock starts at the service's time, so no days pass between the seeded data and
    // the launch.
    const app = await launchApp(service, { deviceId: await veteranDevice(service), start: service.clock.now() });
    await until(() => app.state() === 'app.dashboard' && !dashboardOf(app).state.loading, 'the dashboard');
    const ctrl = dashboardOf(app);
    const stats = ctrl.state.statistics!;
    expect(ctrl.newcomer).toBe(false);
    // The user object is filled from the same statistics, so both must agree once the dashboard
    // has loaded.
    expect(app.services.user.participations).toBe(stats.participations);
    expect(stats.participations).toBeGreaterThan(0);
    expect(ctrl.figures!.ranking).toEqual({ position: stats.ranking, marker: changeMarker(stats.rankingChange) });
    expect(ctrl.figures!.totalPoints).toBe(app.services.format.number(stats.totalPoints));
    expect(ctrl.positions.length).toBeGreaterThan(0);
    const players = ctrl.state.favoritePlayers;
    expect(players.length).toBeGreaterThan(0);
    // Comparing the two booleans checks both directions: an individual player has the transparent
    // image as logo, and a club player must not have it.
    for (const player of players) expect(player.club._links['club:logo:read']?.href === TRANSPARENT_GIF).toBe(player.isIndividual);
    expect(ctrl.state.accountShouldBeProtected).toBe(false);
  });
});

describe('routeTo', () => {
  const summary = 'http://pelmar.test/api/v1/user/statistic';
  // The two ranking rows differ only in whether the ranking is offered: without it the same
  // destination falls back to the tournament overview. Only the details row takes the tournament
  // passed in, and it repeats the id beside it.
  it.each<[Destination, boolean, string, Record<string, unknown>]>([
    ['tournaments', true, 'app.tournaments', {}],
    ['details', true, 'app.tournament:details', { tournament: { id: 7, _links: {} }, id: 7 }],
    ['ranking', true, 'app.ranking', {}],
    ['ranking', false, 'app.tournament:overview', {}],
    ['finishedTournaments', true, 'app.tournament:overview', { tab: 0 }],
    ['statistics', true, 'app.statistics', { url: `${summary}?detailed=true` }],
    // the veteran's best place, whichever tournament of the seeded world it was
    ['personalRecord', true, 'app.tournament:details', { tournament: { _links: { self: { href: expect.stringMatching(/^http:\/\/pelmar\.test\/api\/v1\/tournaments\/\d+$/) } } } }],
    ['mobilenumber', true, 'app.mobilenumber', {}],
  ])('%s (ranking offered: %s) leads to %s with %j', async (destination, rankingActive, state, params) => {
    await start();
    const app = await launchApp(service, { deviceId: await veteranDevice(service), start: service.clock.now() });
    await until(() => app.state() === 'app.dashboard' && !dashboardOf(app).state.loading, 'the dashboard');
    // A second controller on the app's own services, so its navigation moves the real navigator.
    // The override follows the spread and therefore wins over the value from depsOf.
    const ctrl = new DashboardCtrl({ ...(await depsOf(app)), rankingActive: () => rankingActive });
    await ctrl.load();
    ctrl.routeTo(destination, { tournament: { id: 7, _links: {} } });
    // routeTo returns before the navigation is through, so the current screen is read only after
    // things have settled.
    await settle();
    // toMatchObject compares a subset, so parameters beyond the listed ones are let through.
    expect(app.services.navigator.current()).toMatchObject({ state, params });
  });
});

/** The dependencies the screen table gives the dashboard, from a launched app's services. */
async function depsOf(app: LaunchedApp, openers: { create?: () => SheetHandle } = {}) {
  const s = app.services;
  return {
    service: new DashboardService({ cache: s.cache, root: s.root }),
    navigation: s.navigator,
    ui: app.ui,
    sheets: s.sheets,
    analytics: s.analytics,
    helper: s.helper,
    user: s.user,
    root: s.root,
    config: s.config,
    store: app.store,
    // Asked anew at each call, so it follows the root document as it stands at that moment.
    rankingActive: () => s.root.hasState(REL.USER_RANKING),
    joinTournament: await s.joinTournament(),
    formatNumber: s.format.number,
    translate: s.translate,
    language: s.language,
    ads: s.ads,
    openExternal: (url: string) => app.platform.openExternal(url),
    infoWebsiteUrl: 'https://www.pelmar.example/fun',
    openCreateTournament: openers.create ?? null,
    openFindTournament: null,
    signIn: s.signIn,
    kept: s.keptDashboard,
    // Time comes from the app's fake clock here and in the entry below, so both move together when
    // a test advances it.
    now: () => app.clock.now(),
    clock: app.clock,
    shortTime: (date: Date) => s.format.date(date, 'shortTime'),
  };
}

describe('the buttons into play', () => {
  it('the creation button needs upcoming events and a creation sheet; the newcomer gets it in the teaser instead', async () => {
    await start();
    const app = await launchAccount();
    const opened: string[] = [];
    // Any real sheet will do as the creation sheet: what counts is that the handle returned here
    // is the one the controller keeps.
    const create = () => app.ui.openSheet(app.services.sheets.slideshow, { ctrl: {} as never });
    const newcomer = new DashboardCtrl(await depsOf(app, { create: () => (opened.push('create'), create()) }));
    await newcomer.load();
    // Creation is possible, yet the separate button stays hidden, because the newcomer's teaser
    // already offers it.
    expect([newcomer.state.createTournamentEnabled, newcomer.showCreateButton]).toEqual([true, false]);
    await newcomer.openCreateTournamentModal();
    expect(opened).toEqual(['create']);
    // toBe on the last opened sheet shows that the controller stores the very handle its opener
    // returned, not a copy.
    expect(newcomer.modals.createTournamentModal).toBe(app.ui.lastSheet());
    // Read without a load: with no opener the creation is off from the start, whatever events
    // would come.
    expect(new DashboardCtrl(await depsOf(app)).state.createTournamentEnabled).toBe(false);
  });

  it('opens the information website from the ad footer', async () => {
    await start();
    const app = await launchAccount();
    // openAd() is called on a controller that never loaded, so it depends on nothing from the
    // dashboard's answer.
    new DashboardCtrl(await depsOf(app)).openAd();
    expect(app.platform.openedUrls).toEqual(['https://www.pelmar.example/fun']);
  });

  it.each([
    [null, true],
    [new FakeNativeAds(), false],
  ])('shows the ad footer to a non-German user when the native facility is %s: %s', async (nativeAds, footer) => {
    await start();
    const account = await serviceAccount(service, `Ads ${Math.floor(Math.random() * 1e6)}`);
    const app = await launchApp(service, { deviceId: account.deviceId, platform: { nativeAds } });
    await until(() => app.state() === 'app.dashboard' && !dashboardOf(app).state.loading, 'the dashboard');
    // The footer stands in for native ads: with no native facility (null) it is shown, and with
    // one it is not.
    expect(dashboardOf(app).state.adFooter).toBe(footer);
  });
});

describe('failures', () => {
  it.each([
    [500, 'error.SERVER_UNAVAILABLE', true],
    [503, 'error.SERVER_MAINTENANCE', false],
    [404, 'error.UNKNOWN_ERROR', false],
    // a second 401 after the silent re-login
    [401, 'error.NOT_AUTHORIZED', false],
  ])('a dashboard answered %i shows %s (reload %s), empties the figures and still ends the loading', async (status, key, reload) => {
    await start();
    // Armed before the launch so that the first load meets it, and for three answers so that a
    // repeated request, as after the silent re-login on 401, fails as well.
    await injectFault(service, '/api/v1/user/dashboard', status, 3);
    const app = await launchAccount();
    const ctrl = dashboardOf(app);
    // Of these statuses only 500 offers "Reload"; the others show their message without it.
    expect(ctrl.state.error).toEqual({ key, reload });
    expect(ctrl.state.statistics).toBeNull();
    // The loading indicator has to go on failure too, or it would cover the error.
    expect(app.ui.loadingVisible).toBe(false);
  });

  it('a dashboard request without answer is an unknown error, and the screen is not blank', async () => {
    await start();
    const app = await launchAccount({
      // A null status stands for a request that got no answer. The match is on the end of the
      // address, so the other requests of the launch still get through.
      intercept: (request) => (request.url.endsWith('/user/dashboard') ? { status: null, headers: {}, text: '' } : null),
    });
    expect(dashboardOf(app).state.error).toEqual({ key: 'error.UNKNOWN_ERROR', reload: false });
    expect(app.ui.loadingVisible).toBe(false);
  });

  it('an unusable body is an unknown error, and "Reload" brings the dashboard once the service answers', async () => {
    await start();
    // The body is valid JSON with status 200 but holds no dashboard data, so the failure arises in
    // reading it and not in the request. With times at 1 the next load gets the real answer.
    await service.app.inject({ method: 'POST', url: '/api/test/fault', payload: { path: '/api/v1/user/dashboard', status: 200, raw: '{"_embedded":{}}', times: 1 } });
    const app = await launchAccount();
    const ctrl = dashboardOf(app);
    expect(ctrl.state.error?.key).toBe('error.UNKNOWN_ERROR');
    // The same controller loads again: the error must be cleared and the figures filled without a
    // new screen.
    await ctrl.load();
    expect(ctrl.state.error).toBeNull();
    expect(ctrl.state.statistics?.participations).toBe(0);
  });

  it('an absent DASHBOARD flag shows the disabled body without asking the service', async () => {
    // The flags given here leave DASHBOARD out altogether, so absence alone, not a false value,
    // turns the screen off.
    await start({ featureFlags: { SETTINGS: true } });
    const app = await launchAccount();
    const ctrl = dashboardOf(app);
    expect([ctrl.state.enabled, ctrl.state.error, ctrl.state.loading]).toEqual([false, null, false]);
    // The disabled state must come from the flags alone; a request that was sent and then ignored
    // would fail here.
    expect(app.transport.sent('GET').some((r) => r.url.endsWith('/user/dashboard'))).toBe(false);
  });
});

describe('the checks on arrival', () => {
  it.each([
    [0, 5, false],
    [3, 4, false],
    [3, 5, true],
    [3, 10, true],
    [7, 15, true],
    [8, 5, false],
    [8, 10, true],
    [30, 20, true],
    [31, 10, false],
    [31, 30, true],
    [31, 60, true],
  ])('registered %i days ago, at launch %i, the protect sheet is due: %s', (days, appStarts, due) => {
    // The rows fit a step of 5 launches up to day 7, of 10 up to day 30 and of 30 after that. On
    // day 8 launch 5 is not due but launch 10 is; on day 31 launch 10 is not due but launch 30 is.
    // On the day of registration launch 5 asks nothing.
    expect(protectSheetDue({ hasNoMobileNumber: true, days, appStarts })).toBe(due);
  });

  it('never asks a user with a number', () => {
    // Day 3 at launch 5 is due in the table above, so the number alone makes the difference.
    expect(protectSheetDue({ hasNoMobileNumber: false, days: 3, appStarts: 5 })).toBe(false);
  });

  it.each([
    [3, 5, 1],
    [3, 6, 0],
    [0, 5, 0],
  ])('registered %i days ago at launch %i the protect sheet comes %i times, counted', async (days, appStarts, times) => {
    await start();
    const app = await launchAccount({ days, appStarts });
    expect(sheetNames(app).filter((n) => n === 'views/partials/protect_account_modal')).toHaveLength(times);
    // The counter is written only when the sheet is shown: before that the key is absent, not 0.
    expect(app.store.get(PROTECT_SHOWN_KEY)).toBe(times === 0 ? undefined : 1);
  });

  it('"Add mobile number" on the protect sheet closes it and opens the number screen', async () => {
    await start();
    const app = await launchAccount({ days: 3, appStarts: 5 });
    const sheet = app.ui.lastSheet();
    let closed = false;
    // closed is a promise, so the flag is set in a later turn and may be read only after settle().
    void sheet.closed.then(() => (closed = true));
    // Calls the action the sheet's layout would call from its context, as no view is rendered
    // here.
    (sheet.context as { addMobileNumber(): void }).addMobileNumber();
    await settle();
    expect([closed, app.state()]).toEqual([true, 'app.mobilenumber']);
  });

  it.each([
    ['1.10', '1.9', true],
    ['1.9', '1.10', false],
    ['2.0', '2.0', false],
  ])('store version %s against installed %s offers the update: %s', async (storeVersion, appVersion, offered) => {
    await start({ storeVersion, storeUrl: 'https://store.example/pelmar' });
    // The account has a number, so the protect sheet does not open beside the popup.
    const app = await launchAccount({ appVersion, number: '+447700900871' });
    const popups = app.ui.alerts.filter((a) => a.text === app.services.translate('dashboard.NEW_STORE_VERSION'));
    // Versions are compared part by part as numbers: 1.10 is newer than 1.9 although it sorts
    // lower as text, and equal versions offer nothing.
    expect(popups).toHaveLength(offered ? 1 : 0);
    if (!offered) return;
    expect(popups[0].title).toBe('Hint');
    expect(popups[0].labels).toEqual(['Update', 'Later']);
    // The store address opens only on this press; showing the popup by itself opens nothing.
    await popups[0].press('Update');
    expect(app.platform.openedUrls).toEqual(['https://store.example/pelmar']);
  });

  it('a root document without a store release offers no update', async () => {
    await start({ storeVersion: '9.0' });
    const app = await launchAccount({
      appVersion: '1.0',
      intercept: async (request, inProcess) => {
        if (request.method !== 'GET' || new URL(request.url).pathname !== '/api/v1') return null;
        const answer = await inProcess.send(request);
        const body = JSON.parse(answer.text) as { _embedded: Record<string, unknown> };
        // The installed 1.0 is older than the 9.0 set above, so with the store entry removed it is
        // the missing release that keeps the popup away.
        delete body._embedded.store;
        return { ...answer, text: JSON.stringify(body) };
      },
    });
    expect(app.ui.alerts).toEqual([]);
  });

  // The sheet comes when the login date is missing or falls on the day of registration, and stays
  // away when the login is three days later. The empty change leaves the service's own dates,
  // which bring no sheet either.
  it.each([
    [{ dateRegistered: null, dateLogin: null }, 1],
    // a day from the boundary, so that the phone's time zone does not matter
    [{ dateRegistered: '2018-08-27T10:00:00+0200', dateLogin: '2018-08-27T20:00:00+0200' }, 1],
    [{ dateRegistered: '2018-08-27T10:00:00+0200', dateLogin: '2018-08-30T10:00:00+0200' }, 0],
    [{}, 0],
  ])('the new-feature sheet for a user record %j comes %i times', async (dates, times) => {
    await start();
    const app = await launchAccount({ number: '+447700900872', intercept: rootUser(dates) });
    const sheets = app.ui.sheets.filter((s) => s.layout === 'views/partials/new_feature_modal');
    expect(sheets).toHaveLength(times);
    // Guarded because with no sheet expected there is no first element to read.
    if (times) expect([sheets[0].animation, sheets[0].sheetOptions.label]).toEqual(['fade', 'Live points are now available!']);
  });

  it('run in their order after the first load, stacking the sheets, and never again in the life of the screen', async () => {
    await start({ storeVersion: '3.0' });
    const order: string[] = [];
    // registered long ago (so every 30th launch asks for the number) and never seen logging in
    const app = await launchApp(service, { platform: { appVersion: '2.0' }, intercept: rootUser({ dateRegistered: '2018-08-01T10:00:00+0200', dateLogin: null }) });
    const { ui } = app;
    // The originals are bound before they are replaced, so each wrapper notes the call and still
    // opens the real sheet or popup. All wrappers must be in place before register(), which
    // triggers the first load.
    const openSheet = ui.openSheet.bind(ui);
    const alert = ui.alert.bind(ui);
    ui.openSheet = (def, context, options) => (order.push(def.name), openSheet(def, context, options));
    ui.alert = (options) => (order.push(`popup: ${options.title}`), alert(options));
    // The wrapper is heard only because joinTournament() hands the dashboard this same object.
    const join = await app.services.joinTournament();
    const invitation = join.showTournamentInvitationPopup.bind(join);
    join.showTournamentInvitationPopup = (sheet) => (order.push('invitation'), invitation(sheet));
    // Set after the launch, which has already counted itself, so the value is the launch number as
    // it stands and needs no subtraction. With a registration more than 30 days back, launch 30 is
    // due.
    app.store.set(APP_STARTS_KEY, 30);

    await register(app, 'Fresh Fenna');
    expect(order).toEqual([
      'views/partials/slideshow_modal',
      'popup: Hint',
      'views/partials/protect_account_modal',
      'views/partials/new_feature_modal',
      'invitation',
    ]);
    // The registration screen is gone from the history, so going back cannot lead to it.
    expect(app.services.navigator.historyLength()).toBe(1);

    const dashboard = dashboardOf(app);
    await app.services.navigator.go('app.rules');
    await app.services.navigator.back();
    await until(() => !dashboard.state.loading, 'the reload');
    await dashboard.load();
    // Coming back shows the same controller, and that object is what remembers that the checks
    // have run.
    expect(dashboardOf(app)).toBe(dashboard);
    expect(order).toHaveLength(5);
    // One request each for the first load, the return from the rules and the explicit load: the
    // data is fetched anew every time while the checks stay at their five entries.
    expect(app.transport.sent('GET').filter((r) => r.url.endsWith('/user/dashboard'))).toHaveLength(3);
  });

  it('a failed first load still runs them', async () => {
    await start();
    // Only the first dashboard request fails, so the checks seen here follow a failed load and not
    // a later good one.
    await injectFault(service, '/api/v1/user/dashboard', 500, 1);
    const app = await launchAccount({ days: 3, appStarts: 5 });
    expect(dashboardOf(app).state.error?.key).toBe('error.SERVER_UNAVAILABLE');
    expect(sheetNames(app)).toContain('views/partials/protect_account_modal');
  });

  it('after a registration the introduction closes as "tutorial_completed", once per closing', async () => {
    await start();
    // Launched without an account's device id, so the start leads to the registration screen,
    // which register() needs.
    const app = await launchApp(service, { start: service.clock.now() });
    await register(app, 'Tutorial Tia');
    // Found by its layout, since other sheets may be stacked on top and the last one need not be
    // the introduction.
    const slideshow = app.ui.sheets.find((s) => s.layout === 'views/partials/slideshow_modal')!;
    await slideshow.close();
    await slideshow.close();
    await settle();
    // The sheet is closed twice, yet the event is reported once.
    expect(app.attribution.events.filter((e) => e === 'tutorial_completed')).toEqual(['tutorial_completed']);
  });

  it('from start-up the history is cleared; from another screen it is kept', async () => {
    await start();
    const app = await launchAccount({ number: '+447700900873' });
    expect(app.services.navigator.historyLength()).toBe(1);
    await app.services.navigator.go('app.rules');
    await app.services.navigator.go('app.dashboard');
    await until(() => !dashboardOf(app).state.loading, 'the reload');
    // The dashboard from start-up is entry 1, the rules are 2 and the second visit is 3: arriving
    // from another screen adds to the history instead of clearing it.
    expect(app.services.navigator.historyLength()).toBe(3);
  });
});
