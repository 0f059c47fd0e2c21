/*
 * Drives the open tournaments screen inside a whole signed-in app, with a scripted transport
 * answering requests and a hand-moved clock. A test opens the list, acts on the controller or
 * navigator, then checks its state against the queries the transport recorded. Time passes only
 * through `app.clock.advance`, so the refresh window and the page lock are crossed to the
 * millisecond. Actions that return no promise are followed by `settle()` before anything is
 * asserted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TOPICS } from '../core/EventBus';
import { json } from '../testing/scriptedTransport';
import { SERVICE_TEST_TIMEOUT, settle, signedInApp, type SignedInApp } from '../testing/tournaments';
import { isRangeGroup, type CheckboxGroup, type RangeGroup } from '../play/FilterService';
import { NEXT_PAGE_LOCK_MS, REFRESH_IDLE_MS, REFRESH_WINDOW_MS } from '../core/screenLoad';
import type { TournamentsCtrl } from './TournamentsCtrl';

/**
 * Kept at module level so that `afterEach` can close the app even when a test fails midway. It
 * stays null if `signedInApp` rejects, hence the optional call there.
 */
let app: SignedInApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The requests of the open list, as path and query. */
const listReads = (a: SignedInApp) =>
  a.transport
    .sent('GET')
    .map((r) => new URL(r.url))
    .filter((u) => u.pathname.endsWith('/tournaments'))
    .map((u) => u.search);

async function openList(options: Parameters<typeof signedInApp>[0] = {}) {
  app = await signedInApp(options);
  const ctrl = await app.enter<TournamentsCtrl>('app.tournaments');
  return { app, ctrl };
}

describe('TournamentsCtrl: loading and the latch', { timeout: SERVICE_TEST_TIMEOUT }, () => {
  it('loads the first page once with no query, then keeps the list until the latch is released', async () => {
    const { app, ctrl } = await openList();
    // An empty string is a request without a query: filter groups still at their limits add
    // nothing to it.
    expect(listReads(app)).toEqual(['']);
    expect(ctrl.state.loading).toBe(false);
    expect(ctrl.state.tournaments.length).toBe(20);
    expect(ctrl.state.next).toMatch(/page=2/);
    expect(app.ui.loadingVisible).toBe(false);

    // Leaving and coming back runs the entry hooks again, but the first load has set the latch, so
    // no second request goes out.
    await app.services.navigator.go('app.tournament:join', { tournament: ctrl.state.tournaments[0], id: ctrl.state.tournaments[0].id });
    await settle();
    await app.services.navigator.back();
    await settle();
    expect(listReads(app)).toEqual(['']);

    // The release only clears the latch and loads nothing itself; the request follows at the next
    // entry, so the test leaves and enters again.
    app.services.bus.publish(TOPICS.TOURNAMENTS_RELEASE_LOADING);
    await app.services.navigator.go('app.dashboard');
    await app.enter('app.tournaments');
    expect(listReads(app)).toEqual(['', '']);
  });

  it.each([
    ['500', 500, 'error.SERVER_UNAVAILABLE', true],
    ['503', 503, 'error.SERVER_MAINTENANCE', false],
  ])('a load answered %s shows the error view; the latch holds and Reload brings the list', async (_name, status, key, reload) => {
    // The intercept reads this flag at each request, so one app can fail first and answer normally
    // later.
    let fail = true;
    const { ctrl } = await openList({
      intercept: (r) => (fail && new URL(r.url).pathname.endsWith('/v1/tournaments') ? json(status, { status }) : null),
    });
    expect(ctrl.state.error).toEqual({ key, reload });
    // the latch holds: entering again asks nothing, the error view stays
    ctrl.beforeEnter();
    ctrl.enter();
    await settle();
    expect([listReads(app!).length, ctrl.state.error?.key]).toEqual([1, key]);
    fail = false;
    // `reload()` calls `load` directly and so passes the latch that made `enter()` do nothing.
    await ctrl.reload();
    expect(ctrl.state.error).toBeNull();
    expect(ctrl.state.tournaments.length).toBe(20);
  });

  it('an unusable body is a failed load, not a crash', async () => {
    // The status is 200, so the failure comes from reading the body: the record has an id but none
    // of its other fields.
    const { ctrl } = await openList({ intercept: (r) => (new URL(r.url).pathname.endsWith('/v1/tournaments') ? json(200, { pool: [{ id: 'x' }] }) : null) });
    expect(ctrl.state.error?.key).toBe('error.UNKNOWN_ERROR');
    expect(ctrl.state.tournaments).toEqual([]);
  });
});

describe('TournamentsCtrl: pull-to-refresh and next pages', { timeout: SERVICE_TEST_TIMEOUT }, () => {
  it('asks at most once in 30 s; a pull inside the window only ends after one second', async () => {
    const { app, ctrl } = await openList();
    // The opening load does not start the refresh window, so this first pull sends a request at
    // once.
    await ctrl.refresh();
    expect(listReads(app)).toEqual(['', '']);
    expect(app.ui.refreshCompletions).toBe(1);

    // One millisecond short of the window the pull is refused: the count stays at two, and the
    // spinner runs until the idle time has passed.
    app.clock.advance(REFRESH_WINDOW_MS - 1);
    await ctrl.refresh();
    expect(listReads(app)).toHaveLength(2);
    expect(ctrl.state.spinner).toBe(true);
    app.clock.advance(REFRESH_IDLE_MS);
    expect(ctrl.state.spinner).toBe(false);
    expect(app.ui.refreshCompletions).toBe(2);

    // A full window is added after the refused pull, so the next one is due however the time since
    // that pull is counted.
    app.clock.advance(REFRESH_WINDOW_MS);
    await ctrl.refresh();
    expect(listReads(app)).toHaveLength(3);
  });

  it('next pages wait for the lock after a full load, then append without repeating', async () => {
    const { app, ctrl } = await openList();
    const first = ctrl.state.tournaments.map((t) => t.id);
    // A full load starts the next-page lock. With the clock unmoved, `loadNext` sends nothing, yet
    // it still completes the infinite scroll so that the scroller does not hang.
    await ctrl.reload();
    await ctrl.loadNext();
    expect(listReads(app)).toHaveLength(2);
    expect(app.ui.infiniteScrollCompletions).toBe(1);

    app.clock.advance(NEXT_PAGE_LOCK_MS);
    const next = ctrl.state.next as string;
    // Both calls start before either answer arrives; the second is refused while the first runs,
    // so one request is expected after the opening load and the reload.
    const two = [ctrl.loadNext(), ctrl.loadNext()];
    await Promise.all(two);
    expect(listReads(app).slice(2)).toEqual([new URL(next).search]);
    expect(ctrl.state.tournaments.slice(0, 20).map((t) => t.id)).toEqual(first);
    expect(ctrl.state.tournaments.length).toBeGreaterThan(20);
    expect(new Set(ctrl.state.tournaments.map((t) => t.id)).size).toBe(ctrl.state.tournaments.length);
  });

  it('a failed next page shows the error view and keeps next', async () => {
    let fail = false;
    const { app, ctrl } = await openList({ intercept: (r) => (fail && r.url.includes('page=2') ? json(500, {}) : null) });
    // Without passing the lock the call would be refused, and no request would be there to fail.
    app.clock.advance(NEXT_PAGE_LOCK_MS);
    const next = ctrl.state.next;
    fail = true;
    await ctrl.loadNext();
    expect(ctrl.state.error?.reload).toBe(true);
    // The failure callback sets only the error, so the same page can be asked for again.
    expect(ctrl.state.next).toBe(next);
  });
});

describe('TournamentsCtrl: filters', { timeout: SERVICE_TEST_TIMEOUT }, () => {
  const groupsOf = (ctrl: TournamentsCtrl) => ctrl.filterContext.filters.data;

  it('offers the favourite competitions as leagues and the four ranges at their limits', async () => {
    const { app, ctrl } = await openList();
    // The order matters: leagues come first, then the ranges, and the table of filter moves below
    // picks groups by index 0 to 4.
    const [leagues, ...ranges] = groupsOf(ctrl);
    expect((leagues as CheckboxGroup).data.map((i) => i.query)).toEqual(app.services.root.getCompetitions().map((c) => c.id));
    expect(ranges.map((g) => [g.label, (g as RangeGroup).lower.value, (g as RangeGroup).upper.value])).toEqual([
      ['TOURNAMENT_START', 0, 7],
      ['NUMBER_OF_EVENTS', 1, 20],
      ['NUMBER_OF_PARTICIPANTS', 2, 20],
      ['SQUAD_SIZE', 3, 11],
    ]);
    expect(ctrl.filterContext.filters.options.createTournament).toBeTypeOf('function');
  });

  // Moving one end of a range sends both: an upper start of 2 gives `minDays=0&maxDays=2`, the
  // lower end staying at its limit.
  it.each([
    ['leagues', (c: TournamentsCtrl) => ((groupsOf(c)[0] as CheckboxGroup).data[0].value = true), /^\?competitions=\d+$/],
    ['tournament start', (c: TournamentsCtrl) => ((groupsOf(c)[1] as RangeGroup).upper.value = 2), /^\?minDays=0&maxDays=2$/],
    ['number of events', (c: TournamentsCtrl) => ((groupsOf(c)[2] as RangeGroup).lower.value = 2), /^\?minEvents=2&maxEvents=20$/],
    ['participants', (c: TournamentsCtrl) => ((groupsOf(c)[3] as RangeGroup).upper.value = 4), /^\?minParticipants=2&maxParticipants=4$/],
    ['squad size', (c: TournamentsCtrl) => ((groupsOf(c)[4] as RangeGroup).lower.value = 11), /^\?minPlayers=11&maxPlayers=11$/],
  ])('applying the %s group reloads with its query and narrows the list', async (_name, move, query) => {
    const { app, ctrl } = await openList();
    const all = ctrl.state.tournaments.length;
    move(ctrl);
    // `apply()` starts the load without returning its promise, so the request is only complete
    // after `settle()`.
    ctrl.apply();
    await settle();
    expect(listReads(app)[1]).toMatch(query);
    expect(ctrl.filterContext.filters.options.active).toBe(1);
    expect(ctrl.state.tournaments.length).toBeLessThanOrEqual(all);
    for (const t of ctrl.state.tournaments) {
      if (query.source.includes('Players=11')) expect(t.tradables.max).toBe(11);
      if (query.source.includes('maxParticipants=4')) expect(t.participants.max).toBeLessThanOrEqual(4);
    }
  });

  it('an unapplied change is used by the next refresh', async () => {
    const { app, ctrl } = await openList();
    // `refresh()` builds the query from the live filter set, so lowering the upper end to 5 gives
    // 3 to 5 without `apply()`.
    (groupsOf(ctrl).find((g) => isRangeGroup(g) && g.label === 'SQUAD_SIZE') as RangeGroup).upper.value = 5;
    await ctrl.refresh();
    expect(listReads(app)[1]).toBe('?minPlayers=3&maxPlayers=5');
  });
});

describe('TournamentsCtrl: cards and ads', { timeout: SERVICE_TEST_TIMEOUT }, () => {
  it('a web-ad slot follows cards 1, 6, 11 when ads are on', async () => {
    const { ctrl } = await openList();
    // Indexes are 0-based: 0, 5 and 10 divide by five and get a slot, 1 and 4 do not. With ads off
    // every answer is false.
    expect([0, 1, 4, 5, 10].map((i) => ctrl.adAfter(i))).toEqual(ctrl.state.webAds ? [true, false, false, true, true] : [false, false, false, false, false]);
  });

  it('a tap on a card opens the join screen with the record and its id, unless the list just scrolled', async () => {
    const { app, ctrl } = await openList();
    const tournament = ctrl.state.tournaments[1];
    // A tap is dropped while the helper reports scrolling; after 301 ms on the clock the same tap
    // goes through.
    app.services.helper.scroll();
    ctrl.routeToJoinTournament(tournament as never);
    await settle();
    expect(app.services.navigator.current()?.state).toBe('app.tournaments');
    app.clock.advance(301);
    ctrl.routeToJoinTournament(tournament as never);
    await settle();
    expect(app.services.navigator.current()).toMatchObject({ state: 'app.tournament:join', params: { id: tournament.id } });
  });

  it('the create button opens the creation sheet and keeps its handle', async () => {
    const { app, ctrl } = await openList();
    const handle = await ctrl.openCreateTournamentModal();
    expect([app.ui.lastSheet().layout, app.ui.lastSheet().animation]).toEqual(['views/partials/create_tournament_modal', 'fade']);
    // The handle is marked raw, so the reactive state returns the very same object and not a
    // proxy.
    expect(ctrl.state.createTournamentModal).toBe(handle);
    // The field is cleared in a callback on the handle's `closed` promise, so it needs `settle()`
    // after closing.
    await handle.close();
    await settle();
    expect(ctrl.state.createTournamentModal).toBeNull();
  });
});
