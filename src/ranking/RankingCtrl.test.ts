/*
 * Checks the ranking controller in two settings. Most tests drive it through a hand-made ranking
 * double, with time moved by a fake clock and the outside calls logged in order. The last group
 * joins the controller to the real ranking service and a test service started once for that group.
 * In both, a test builds a screen, enters it so that the lists load, and then pages or reads the
 * lists through the controller's own accessors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFailure } from '../core/api/failure';
import { FakeClock } from '../../common/clock';
import { EventBus } from '../core/EventBus';
import { SliderService, type SlidesInstance } from '../play/SliderService';
import { RecordingUi } from '../testing/recordingUi';
import type { RankingEntry } from '../play/records';
import { NOT_AVAILABLE, RankingCtrl } from './RankingCtrl';
import { RankingService, RANKING_KEYS, type RankingLists, type RankingPage } from './RankingService';
import { startTestService, type TestService } from '../../service/testing/testService';
import { DEMO_ACCOUNTS } from '../../service/domain/seedDemo';
import { registerAccount, signedInServices, takeOverAccount } from '../testing/accounts';

/**
 * The id doubles as the position, and points fall as it rises: entry(10) stands at place 10 with
 * 90 points.
 */
const entry = (id: number, points = 100 - id): RankingEntry => ({ id, name: `U${id}`, position: id, points, change: null, _links: {} });
const link = (name: string) => ({ href: `https://svc/${name}` });
/**
 * `extra` is spread last, so it replaces the defaults of a page without leaders or links.
 */
const pageOf = (ids: number[], extra: Partial<RankingPage> = {}): RankingPage => ({ pool: ids.map((id) => entry(id)), top: null, previous: null, next: null, ...extra });

/**
 * An override replaces the whole page of its key and is not merged: passing a `date` page with a
 * next link must also give its rows. Only `overall` starts with leaders and links in both
 * directions.
 */
function lists(overrides: Partial<RankingLists> = {}): RankingLists {
  return {
    overall: pageOf([10, 11, 12], { top: [entry(1), entry(2), entry(3)], previous: link('prev'), next: link('next') }),
    date: pageOf([4]),
    friends: pageOf([]),
    country: pageOf([]),
    pelmar: pageOf([7]),
    ...overrides,
  };
}

/**
 * Builds a controller over doubles. `pages` is keyed by list and direction, such as
 * "overall:next".
 */
function rankingScreen(options: { active?: boolean; load?: () => Promise<RankingLists>; pages?: Record<string, () => Promise<RankingPage>> } = {}) {
  const clock = new FakeClock(0);
  const calls: string[] = [];
  const links = new Map<string, unknown>();
  const ranking = {
    active: () => options.active ?? true,
    loadAll: options.load ?? (async () => lists()),
    // As in the real service, an empty value deletes the link, so `hasPrevious` turns false once a
    // page without one has been taken.
    setPrevious: (key: string, value: unknown) => void (value ? links.set(`${key}:previous`, value) : links.delete(`${key}:previous`)),
    setNext: (key: string, value: unknown) => void (value ? links.set(`${key}:next`, value) : links.delete(`${key}:next`)),
    hasPrevious: (key: string) => links.has(`${key}:previous`),
    hasNext: (key: string) => links.has(`${key}:next`),
    // A direction without a handler in `pages` rejects with a 500, which is how a test gets a
    // failing page.
    previous: (key: string) => (options.pages?.[`${key}:previous`] ?? (() => Promise.reject(new HttpFailure(500))))(),
    next: (key: string) => (options.pages?.[`${key}:next`] ?? (() => Promise.reject(new HttpFailure(500))))(),
  };
  const slider = new SliderService({ bus: new EventBus(), clock, ui: new RecordingUi() });
  // The screen's timers run on the fake clock, so a delayed slide happens only when a test
  // advances it.
  const screen = { setTimeout: (cb: () => void, ms: number) => clock.setTimeout(cb, ms), onDispose: () => undefined, onLeave: () => undefined };
  // The cast to `never` switches off type checking for the ranking double: a method the controller
  // newly needs from it will show up at run time, not at compile time.
  const ctrl = new RankingCtrl({
    ranking: ranking as never,
    helper: {
      // Logs the call first, then returns the new loading state: false only for `load(false)`. The
      // controller stores that result when the ranking is inactive.
      load: (state?: unknown) => (calls.push(`overlay ${state === false ? 'off' : 'on'}`), state !== false),
      hideSplashScreen: () => calls.push('splash'),
      getErrorObject: () => ({ key: 'error.SERVER_UNAVAILABLE', reload: true }),
    },
    slider,
    ui: new RecordingUi(),
    clock,
    navigation: { go: async (state) => (calls.push(`go ${state}`), true) },
    screen,
  });
  const slid: number[] = [];
  // Set after construction, because the constructor creates the slider state. The double records
  // the index of each slide asked for.
  ctrl.slider.slider = { slideTo: (i: number) => slid.push(i) } as unknown as SlidesInstance;
  return { ctrl, calls, clock, slid, links };
}

describe('loading the ranking', () => {
  it('keeps each list with its leaders and paging links', async () => {
    const { ctrl, calls } = rankingScreen();
    ctrl.beforeEnter();
    await ctrl.enter({ params: { tab: null }, direction: 'forward' });
    ctrl.afterEnter();
    expect(ctrl.list('overall').map((e) => e.id)).toEqual([10, 11, 12]);
    expect(ctrl.top('overall')?.map((e) => e.id)).toEqual([1, 2, 3]);
    expect(ctrl.lastTop('overall')?.id).toBe(3);
    expect([ctrl.hasPrevious('overall'), ctrl.hasNext('overall'), ctrl.hasNext('date')]).toEqual([true, true, false]);
    expect([ctrl.top('date'), ctrl.state.loading, ctrl.state.error]).toEqual([null, false, null]);
    // The order matters: the overlay goes on in `beforeEnter`, off when the lists are in, and the
    // splash screen goes only in `afterEnter`.
    expect(calls).toEqual(['overlay on', 'overlay off', 'splash']);
  });

  // The body decides, not the HTTP status: a 403 without a body falls back to the helper's error
  // object.
  it.each([
    ['a 403 in the body', new HttpFailure(403, {}, { status: 403 }), NOT_AVAILABLE],
    ['a 403 without it', new HttpFailure(403, {}, null), { key: 'error.SERVER_UNAVAILABLE', reload: true }],
    ['a server failure', new HttpFailure(500), { key: 'error.SERVER_UNAVAILABLE', reload: true }],
  ])('shows the error for %s', async (_name, failure, error) => {
    const { ctrl } = rankingScreen({ load: () => Promise.reject(failure) });
    await ctrl.enter({ params: {}, direction: 'forward' });
    expect([ctrl.state.error, ctrl.state.loading]).toEqual([error, false]);
  });

  it('asks for nothing when the ranking is not active', async () => {
    let loads = 0;
    const { ctrl, calls } = rankingScreen({ active: false, load: async () => (loads++, lists()) });
    ctrl.beforeEnter();
    await ctrl.enter({ params: {}, direction: 'forward' });
    // There is no "overlay on", since `beforeEnter` arms nothing for an inactive ranking.
    expect([loads, ctrl.state.loading, calls]).toEqual([0, false, ['overlay off']]);
  });

  it.each([
    ['forward with tab 3 slides there after 500 ms', { tab: 3 }, 'forward', [3]],
    ['back keeps the first page', { tab: 3 }, 'back', []],
    ['without a tab the first page stays', { tab: null }, 'forward', []],
  ] as const)('%s', async (_name, params, direction, slid) => {
    const screen = rankingScreen();
    await screen.ctrl.enter({ params, direction });
    // Stops 1 ms short, so the two steps together pin the delay at exactly 500 ms.
    screen.clock.advance(499);
    expect(screen.slid).toEqual([]);
    screen.clock.advance(1);
    expect(screen.slid).toEqual(slid);
  });
});

describe('paging', () => {
  it('puts a previous page in front without the leaders it repeats, and appends a next page', async () => {
    const { ctrl } = rankingScreen({
      pages: {
        'overall:previous': async () => pageOf([2, 3, 8, 9], { previous: null }),
        'overall:next': async () => pageOf([13, 14], { next: link('next2') }),
      },
    });
    await ctrl.enter({ params: {}, direction: 'forward' });
    await ctrl.previous('overall');
    // Leaders are 1, 2 and 3, so of the page 2, 3, 8, 9 only 8 and 9 go in front.
    expect(ctrl.list('overall').map((e) => e.id)).toEqual([8, 9, 10, 11, 12]);
    expect(ctrl.hasPrevious('overall')).toBe(false);
    await ctrl.next('overall');
    expect(ctrl.list('overall').map((e) => e.id)).toEqual([8, 9, 10, 11, 12, 13, 14]);
    expect(ctrl.hasNext('overall')).toBe(true);
  });

  it('takes a whole previous page for a list without leaders', async () => {
    const { ctrl } = rankingScreen({
      load: async () => lists({ date: pageOf([5], { previous: link('p') }) }),
      pages: { 'date:previous': async () => pageOf([1, 2, 3]) },
    });
    await ctrl.enter({ params: {}, direction: 'forward' });
    await ctrl.previous('date');
    expect(ctrl.list('date').map((e) => e.id)).toEqual([1, 2, 3, 5]);
  });

  it('loads one page per direction at a time, across all lists, and keeps the list after a failure', async () => {
    // Gets its value when the overall page is asked for, so it may be called only after
    // `next('overall')` has begun.
    let release!: (page: RankingPage) => void;
    const { ctrl } = rankingScreen({
      load: async () => lists({ date: pageOf([5], { next: link('n') }) }),
      pages: { 'overall:next': () => new Promise((resolve) => (release = resolve)) },
    });
    await ctrl.enter({ params: {}, direction: 'forward' });
    // Not awaited: the page stays open until `release`, and waiting here would hang the test.
    const first = ctrl.next('overall');
    expect(ctrl.state.loadingNext).toBe(true);
    await ctrl.next('date');
    expect(ctrl.list('date').map((e) => e.id)).toEqual([5]);
    expect(ctrl.state.loadingPrevious).toBe(false);
    release(pageOf([13]));
    await first;
    expect(ctrl.state.loadingNext).toBe(false);
    // No handler exists for this page, so it fails: the row stays, the link is kept for another
    // try and the flag is cleared.
    await ctrl.next('date');
    expect([ctrl.list('date').map((e) => e.id), ctrl.hasNext('date'), ctrl.state.loadingNext]).toEqual([[5], true, false]);
  });
});

describe('the empty lists', () => {
  it.each([
    ['friends', 'openSettings', 'go app.settings'],
    ['country', 'addMobileNumber', 'go app.mobilenumber'],
  ] as const)('%s leads on with its button', async (_key, method, expected) => {
    const { ctrl, calls } = rankingScreen();
    await ctrl[method]();
    expect(calls.at(-1)).toBe(expected);
  });
});

describe('against the stand-in service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  async function screenOf(deviceId: string) {
    const { services, transport } = await signedInServices(service, deviceId);
    const ranking = new RankingService({ cache: services.cache, root: services.root, helper: services.helper });
    // This timer never runs its callback, so nothing the controller delays takes place here.
    const ctrl = new RankingCtrl({ ranking, helper: services.helper, ui: services.ports.ui, clock: services.ports.clock, slider: await services.slider(), navigation: services.navigator, screen: { setTimeout: () => 0, onDispose: () => undefined, onLeave: () => undefined } });
    await ctrl.enter({ params: {}, direction: 'forward' });
    return { ctrl, transport };
  }

  it('shows the demo account its five lists, its friends and its country', async () => {
    const { ctrl, transport } = await screenOf(await takeOverAccount(service, DEMO_ACCOUNTS[0].number));
    expect(ctrl.state.error).toBeNull();
    const paths = transport.sent('GET').map((r) => new URL(r.url).pathname + new URL(r.url).search).filter((p) => /ranking|friends/.test(p));
    // Country is read alone first, then the others together. The query is part of the comparison
    // because four of the lists share one path.
    expect(paths).toEqual(['/api/v1/user/ranking?country', '/api/v1/user/ranking', '/api/v1/user/ranking?date', '/api/v1/user/friends', '/api/v1/user/ranking?pelmar']);
    // A failed country request would leave the same five paths, so its rows are checked too.
    for (const key of RANKING_KEYS.filter((k) => k !== 'pelmar')) expect(ctrl.list(key).length, key).toBeGreaterThan(0);
  });

  it('pages the list of a user in the middle of the ranking both ways, never repeating a row', async () => {
    const { ctrl } = await screenOf(await takeOverAccount(service, DEMO_ACCOUNTS[2].number));
    expect(ctrl.top('overall')).toHaveLength(3);
    expect([ctrl.hasPrevious('overall'), ctrl.hasNext('overall')]).toEqual([true, true]);
    const shown = ctrl.list('overall').map((e) => e.position);
    await ctrl.previous('overall');
    await ctrl.next('overall');
    const positions = ctrl.list('overall').map((e) => e.position ?? 0);
    expect(positions.length).toBe(shown.length + 40);
    // Twenty rows came in front and twenty behind, so the rows first shown must now fill places 20
    // to 39.
    expect(positions.slice(20, 40)).toEqual(shown);
    // Sorts a copy, as `sort` works in place and would make the comparison pass for any order.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    const ids = ctrl.list('overall').map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('tells an account without a tournament that the ranking is not available yet', async () => {
    const { ctrl } = await screenOf(await registerAccount(service));
    // Requires the service to answer with a body whose `status` is 403; any other failure would
    // show a different error.
    expect(ctrl.state.error).toEqual(NOT_AVAILABLE);
  });
});
