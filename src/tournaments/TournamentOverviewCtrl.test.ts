/*
 * Checks the tournament overview at two levels. Most tests drive a real `TournamentOverviewCtrl`
 * through a small harness: a stubbed service answers loads and pages, a fake clock steps through
 * delays, and one shared `calls` log keeps the order of overlay, page, error and navigation calls.
 * Entering the screen always goes through the same three lifecycle calls, so a second entry in a
 * test behaves like a return to the kept screen. The last group leaves the controller out and runs
 * `TournamentOverviewService` against a started test service, or against a hand-made cache for an
 * unusable body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFailure } from '../core/api/failure';
import { FakeClock } from '../../common/clock';
import { EventBus, TOPICS } from '../core/EventBus';
import { SliderService, type SlidesInstance } from '../play/SliderService';
import { RecordingUi } from '../testing/recordingUi';
import { NEXT_PAGE_LOCK_MS } from '../core/screenLoad';
import { medalFor, OVERVIEW_SCROLL_HANDLE, sortByDate, TournamentOverviewCtrl } from './TournamentOverviewCtrl';
import { TournamentOverviewService, type OverviewTournament, type TournamentCollection, type UserTournaments } from './TournamentOverviewService';
import { startTestService, type TestService } from '../../service/testing/testService';
import { DEMO_ACCOUNTS } from '../../service/domain/seedDemo';
import { registerAccount, signedInServices, takeOverAccount } from '../testing/accounts';

/**
 * Pads to two digits, so `day(3)` gives 2024-03-03 at noon. Only the day differs between results,
 * so a larger number is always a later date; keep it within 1 to 31.
 */
const day = (d: number) => `2024-03-${String(d).padStart(2, '0')}T12:00:00+0100`;
/**
 * With the defaults `finished` is null and the kickoff is day 1, so all such tournaments share one
 * date and sorting keeps the order they came in. Tests about order must pass their own dates.
 */
const tournament = (id: number, finished: string | null = null, kickoff = day(1)): OverviewTournament => ({
  id,
  status: 'FIN',
  kickoff,
  finished,
  position: 1,
  points: 10,
  participants: { current: 2, max: 4 },
  tradables: { current: 3, max: 5 },
  competitions: [],
  _links: { self: { href: `https://svc/t/${id}` } },
});
/**
 * Leaving out `next` makes this the last page, as paging looks only at `_links.next`. `make` lets
 * a test give each id its own date.
 */
const collection = (ids: number[], next?: string, make = (id: number) => tournament(id)): TournamentCollection => ({
  pool: ids.map(make),
  _links: next ? { next: { href: next } } : {},
});
const ids = (list: readonly OverviewTournament[]) => list.map((t) => t.id);

/**
 * Builds a fresh controller with its own clock, bus and log, so no state passes between tests.
 * `answers.load` replaces the whole first load; `answers.pages` maps a next link to the page it
 * returns.
 */
function overviewScreen(answers: { load?: () => Promise<UserTournaments>; pages?: Record<string, () => Promise<TournamentCollection>> } = {}) {
  const clock = new FakeClock(0);
  const bus = new EventBus();
  const ui = new RecordingUi(clock);
  const calls: string[] = [];
  let loads = 0;
  const scrolled: boolean[] = [];
  // The controller scrolls through an optional handle, so without this registration the scroll
  // would be skipped unnoticed. Each entry in `scrolled` is the animate argument, not a success
  // flag.
  ui.setScrollHandle(OVERVIEW_SCROLL_HANDLE, { scrollTop: (animate) => scrolled.push(animate ?? false), scrollTo: () => undefined, measure: () => ({ contentWidth: 0, viewWidth: 0 }) });
  const service = {
    loadUserTournaments: async () => {
      loads++;
      // The default answer covers three cases at once: a list without further pages, an absent
      // category, and a list with a next link.
      return answers.load ? answers.load() : { completed: collection([1, 2]), running: null, upcoming: collection([5], 'https://svc/upcoming/2') };
    },
    loadNextTournaments: async (url: string) => {
      calls.push(`page ${url}`);
      const page = answers.pages?.[url];
      // A link with no entry in `pages` rejects with status 500, so a test gets a failed page
      // simply by not listing it.
      if (!page) throw new HttpFailure(500);
      return page();
    },
  };
  let forward = false;
  const ctrl = new TournamentOverviewCtrl({
    service,
    helper: {
      // Only an explicit `false` switches the overlay off; a call without an argument is logged as
      // on.
      load: (state?: unknown) => (calls.push(`overlay ${state === false ? 'off' : 'on'}`), state !== false),
      hideSplashScreen: () => calls.push('splash'),
      getErrorObject: () => ({ key: 'error.SERVER_UNAVAILABLE', reload: true }),
      // Resolves at once, as if the popup were closed immediately. The list stays busy until this
      // promise settles, so a pending one would keep it from paging.
      showError: async (failure) => void calls.push(`error ${failure instanceof HttpFailure ? failure.status : '?'}`),
    },
    ui,
    clock,
    bus,
    slider: new SliderService({ bus, clock, ui }),
    navigation: { go: async (state, params) => (calls.push(`go ${state} ${String(params?.id)}`), true), hasForwardView: () => forward },
    screen: { setTimeout: (cb, ms) => clock.setTimeout(cb, ms), onDispose: () => undefined, onLeave: () => undefined },
  });
  const slid: number[] = [];
  // A minimal slides object that records the index it is told to show; the cast covers the members
  // it lacks.
  ctrl.slider.slider = { slideTo: (i: number) => slid.push(i) } as unknown as SlidesInstance;
  // The order matters: `beforeEnter` arms the load while nothing is loaded, `enter` loads or drops
  // the tournament just left, and `afterEnter` hides the splash screen. The default parameters
  // mean the first tab and no tournament left.
  const enter = async (params: Record<string, unknown> = { tab: null, left: null }) => {
    ctrl.beforeEnter();
    await ctrl.enter({ params });
    ctrl.afterEnter();
  };
  // `loads` and `setForward` are functions because they reach local variables; a plain property
  // would freeze the value at the time of return.
  return { ctrl, calls, clock, bus, ui, slid, scrolled, enter, loads: () => loads, setForward: (value: boolean) => (forward = value) };
}

describe('loading the overview', () => {
  it('shows the three categories, an absent one as empty, and scrolls to the top', async () => {
    const { ctrl, calls, enter, scrolled } = overviewScreen();
    await enter();
    expect([ctrl.state.noCompletedTournaments, ctrl.state.noRunningTournaments, ctrl.state.noUpcomingTournaments]).toEqual([false, true, false]);
    expect(ids(ctrl.lists.completed.tournaments)).toEqual([1, 2]);
    expect([ctrl.state.runningTournaments, ctrl.state.loading, ctrl.state.error]).toEqual([null, false, null]);
    // The splash entry comes last because `afterEnter` runs only after the awaited load has taken
    // the overlay down.
    expect(calls).toEqual(['overlay on', 'overlay off', 'splash']);
    expect(scrolled).toEqual([false]);
  });

  it('keeps its lists on a later entry and reloads once released', async () => {
    const screen = overviewScreen();
    await screen.enter();
    await screen.enter();
    expect(screen.loads()).toBe(1);
    // Publishing only clears the loaded flag; the request is made by the next entry, which is why
    // the count is read after entering again.
    screen.bus.publish(TOPICS.TOURNAMENT_DETAILS_RELEASE_LOADING);
    await screen.enter();
    expect(screen.loads()).toBe(2);
  });

  // `load` sets the loaded flag after a failed request too, so entering again keeps the error view
  // and asks nothing.
  it('shows the error view after a failure and is latched all the same', async () => {
    const screen = overviewScreen({ load: () => Promise.reject(new HttpFailure(500)) });
    await screen.enter();
    expect([screen.ctrl.state.error, screen.ctrl.state.loading]).toEqual([{ key: 'error.SERVER_UNAVAILABLE', reload: true }, false]);
    await screen.enter();
    expect(screen.loads()).toBe(1);
  });

  it.each([
    ['tab 2 on a fresh screen, after 500 ms', { tab: 2 }, false, [2]],
    ['no tab counts as the first', { tab: null }, false, [0]],
    ['arriving by back slides nowhere', { tab: 2 }, true, []],
  ])('moves to %s', async (_name, params, forward, slid) => {
    const screen = overviewScreen();
    // Must be set before entering, as the controller asks for a forward view while it stores the
    // loaded lists.
    screen.setForward(forward);
    await screen.enter(params);
    // The slider is not working yet, so the move is put on a timer and nothing has slid at this
    // point.
    expect(screen.slid).toEqual([]);
    screen.clock.advance(500);
    expect(screen.slid).toEqual(slid);
  });
});

it('leaves the tabs where the user put them before the delayed slide', async () => {
  const screen = overviewScreen();
  await screen.enter({ tab: 2 });
  // Set after the load has scheduled the slide but before its timer fires. The callback looks at
  // the flag again, so it gives way to the user; set before entering, the flag would make the
  // controller slide at once.
  screen.ctrl.slider.isWorking = true;
  screen.clock.advance(500);
  expect(screen.slid).toEqual([]);
});

describe('the finished tab', () => {
  it('sorts by date, most recent first, by the kickoff where the finish is unknown', () => {
    // By date this is day 5 for id 2 (its kickoff), day 4 for id 3, and day 3 for both 1 and 4,
    // which keep their input order.
    const sorted = sortByDate([tournament(1, day(3)), tournament(2, null, day(5)), tournament(3, day(4)), tournament(4, day(3))]);
    expect(ids(sorted)).toEqual([2, 3, 1, 4]);
  });

  it.each([
    [1, 'gold'],
    [2, 'silver'],
    [3, 'bronze'],
    [4, 'empty'],
    [null, 'empty'],
  ] as const)('gives position %s the %s medal', (position, medal) => {
    expect(medalFor(position)).toBe(medal);
  });
});

describe('further pages', () => {
  it('waits for the lock after a load, appends a page, moves the next link and shows ten more', async () => {
    // Ten tournaments fill the first quantity step exactly, so the cards of the next page can only
    // show once the quantity grows.
    const upcoming = collection(Array.from({ length: 10 }, (_, i) => 100 + i), 'https://svc/upcoming/2');
    const { ctrl, calls, clock, enter, ui } = overviewScreen({
      load: async () => ({ completed: null, running: null, upcoming }),
      pages: { 'https://svc/upcoming/2': async () => collection([110, 111], 'https://svc/upcoming/3') },
    });
    await enter();
    const list = ctrl.lists.upcoming;
    expect([ctrl.state.loadingNextLocked, list.quantityCanBeIncreased]).toEqual([true, false]);
    // The list itself checks only for a next link; the lock is applied by the shared loader, which
    // turns this call away without a request.
    await list.increaseQuantity();
    expect(calls.filter((c) => c.startsWith('page'))).toEqual([]);
    clock.advance(NEXT_PAGE_LOCK_MS);
    expect(list.quantityCanBeIncreased).toBe(true);
    await list.increaseQuantity();
    // The quantity rises by a full step, from 10 to 20, although the page brought only two
    // tournaments, so all 12 are shown.
    expect([list.state.quantity, list.tournaments.length, list.collection?._links.next?.href]).toEqual([20, 12, 'https://svc/upcoming/3']);
    // the refused call ended its gesture too, so the trigger does not hang on its spinner
    expect(ui.infiniteScrollCompletions).toBe(2);
  });

  it('drops the next link after the last page, and keeps the list after a failed one', async () => {
    const { ctrl, calls, clock, enter } = overviewScreen({
      load: async () => ({ completed: collection([1], 'https://svc/fin/2'), running: collection([7], 'https://svc/run/2'), upcoming: null }),
      pages: { 'https://svc/fin/2': async () => collection([2]) },
    });
    await enter();
    clock.advance(NEXT_PAGE_LOCK_MS);
    await ctrl.lists.completed.increaseQuantity();
    expect([ids(ctrl.lists.completed.tournaments), ctrl.lists.completed.quantityCanBeIncreased]).toEqual([[1, 2], false]);
    // This link has no page and fails with 500. The next link is kept, so the list can be
    // increased again.
    await ctrl.lists.running.increaseQuantity();
    expect([ids(ctrl.lists.running.tournaments), ctrl.lists.running.quantityCanBeIncreased, calls.at(-1)]).toEqual([[7], true, 'error 500']);
  });

  it('sorts the finished list again when a page arrives', async () => {
    const { ctrl, clock, enter } = overviewScreen({
      // Ids 1 and 2 finish on days 1 and 2, and id 3 of the next page on day 13. It is appended
      // last but must move to the front.
      load: async () => ({ completed: collection([1, 2], 'https://svc/fin/2', (id) => tournament(id, day(id))), running: null, upcoming: null }),
      pages: { 'https://svc/fin/2': async () => collection([3], undefined, (id) => tournament(id, day(id + 10))) },
    });
    await enter();
    expect(ids(ctrl.lists.completed.tournaments)).toEqual([2, 1]);
    clock.advance(NEXT_PAGE_LOCK_MS);
    await ctrl.lists.completed.increaseQuantity();
    expect(ids(ctrl.lists.completed.tournaments)).toEqual([3, 2, 1]);
  });

  it('pages each list on its own', async () => {
    // Assigned inside the promise's executor, which runs when the page is requested; the `!` tells
    // the compiler so.
    let release!: (page: TournamentCollection) => void;
    const { ctrl, clock, enter } = overviewScreen({
      load: async () => ({ completed: collection([1], 'https://svc/fin/2'), running: collection([7], 'https://svc/run/2'), upcoming: null }),
      pages: { 'https://svc/fin/2': () => new Promise((resolve) => (release = resolve)), 'https://svc/run/2': async () => collection([8]) },
    });
    await enter();
    clock.advance(NEXT_PAGE_LOCK_MS);
    // Deliberately not awaited: the finished list has to stay busy while the running list pages.
    const finished = ctrl.lists.completed.increaseQuantity();
    expect([ctrl.lists.completed.state.increasing, ctrl.lists.completed.quantityCanBeIncreased, ctrl.lists.running.quantityCanBeIncreased]).toEqual([true, false, true]);
    await ctrl.lists.running.increaseQuantity();
    expect(ids(ctrl.lists.running.tournaments)).toEqual([7, 8]);
    release(collection([2]));
    await finished;
    expect(ids(ctrl.lists.completed.tournaments)).toEqual([1, 2]);
  });
});

describe('a card', () => {
  it('opens the tournament details with the record and its id', async () => {
    const { ctrl, calls, enter } = overviewScreen();
    await enter();
    await ctrl.lists.upcoming.routeToTournamentDetails(ctrl.lists.upcoming.tournaments[0]);
    expect(calls.at(-1)).toBe('go app.tournament:details 5');
  });

  it('of a tournament just left disappears without a request, and an emptied list says it is empty', async () => {
    const screen = overviewScreen();
    await screen.enter();
    // The second entry finds the lists loaded, so it only removes id 5 from them and the load
    // count stays at 1.
    await screen.enter({ tab: null, left: 5 });
    expect([screen.loads(), screen.ctrl.state.upcomingTournaments?.pool, screen.ctrl.state.noUpcomingTournaments]).toEqual([1, [], false]);
    // the upcoming list has further pages, so it is not known to be empty; without them it is
    const other = overviewScreen({ load: async () => ({ completed: null, running: null, upcoming: collection([5]) }) });
    await other.enter();
    // The id is given as a string here; ids are compared as text, so '5' matches the numeric 5.
    await other.enter({ tab: null, left: '5' });
    expect(other.ctrl.state.noUpcomingTournaments).toBe(true);
  });
});

describe('against the stand-in service', () => {
  let service: TestService;
  // One service is shared by the whole group; each test that needs an account signs in with its
  // own.
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('lists the demo account in all three tabs and pages the finished one by date', async () => {
    const { services } = await signedInServices(service, await takeOverAccount(service, DEMO_ACCOUNTS[0].number));
    const overview = new TournamentOverviewService({ cache: services.cache, root: services.root });
    const lists = await overview.loadUserTournaments();
    // An absent category gives undefined and counts as 0, so it fails the check just as an empty
    // one does.
    expect([lists.completed?.pool.length, lists.running?.pool.length, lists.upcoming?.pool.length].every((n) => (n ?? 0) > 0)).toBe(true);
    const next = lists.completed?._links.next;
    expect(next).toBeDefined();
    const page = await overview.loadNextTournaments(next!.href);
    const all = sortByDate([...lists.completed!.pool, ...page.pool]);
    expect(all.length).toBe(lists.completed!.pool.length + page.pool.length);
    // a canceled tournament ends without places; every other finished one has the user's place and points
    const placed = all.filter((t) => t.position !== null && t.points !== null);
    // Leaves room for one tournament without a place among those read; the next check requires
    // place and points to be missing together.
    expect(placed.length).toBeGreaterThanOrEqual(all.length - 1);
    expect(all.every((t) => (t.position === null) === (t.points === null))).toBe(true);
  });

  it('shows a new account empty texts in all three tabs', async () => {
    const { services } = await signedInServices(service, await registerAccount(service));
    const lists = await new TournamentOverviewService({ cache: services.cache, root: services.root }).loadUserTournaments();
    // Empty categories arrive as null rather than as empty pools, which is what the controller
    // turns into its empty texts.
    expect(lists).toEqual({ completed: null, running: null, upcoming: null });
  });

  it('fails on a body whose tournaments are unusable', async () => {
    // The request succeeds, but the running tournament has nothing except an id. The failure
    // therefore keeps status 200: the body was unusable, not the request.
    const cache = { get: async () => ({ status: 200, headers: {}, data: { _embedded: { running: { pool: [{ id: 1 }] } } } }) };
    const overview = new TournamentOverviewService({ cache, root: { getState: () => ({ href: 'https://svc/u' }) } });
    await expect(overview.loadUserTournaments()).rejects.toMatchObject({ name: 'HttpFailure', status: 200 });
  });
});
