/*
 * Drives the join screen through a signed-in app: `openJoin` reads the open tournaments, enters
 * the screen with one of them and hands back the app, the controller and the record. The tests
 * then act on the controller and check what came out of it: its state, the alerts, the cache
 * entries, the requests sent and the current navigation state. An `intercept` can answer chosen
 * requests itself, and returning null lets a request through to the service. The running app is
 * kept in a shared variable, so that it is closed after each test whatever the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TOPICS } from '../core/EventBus';
import { json, noAnswer } from '../testing/scriptedTransport';
import { SERVICE_TEST_TIMEOUT, settle, signedInApp, type SignedInApp } from '../testing/tournaments';
import { parseServiceTimestamp } from '../core/api/timestamp';
import type { CheckboxGroup } from '../play/FilterService';
import { PLAYER_LIST_HANDLE, sortedPlayers, type JoinTournamentCtrl } from './JoinTournamentCtrl';
import type { Tournament } from './tournament';

let app: SignedInApp | null = null;
// Runs after a failed test too. The optional call covers a test whose app was not created, and the
// reset to null keeps a later failure to open from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Derived from the parameter of `signedInApp`, so a change of its `intercept` option reaches these
 * tests as a type error instead of a silent mismatch.
 */
type Intercept = Parameters<typeof signedInApp>[0] extends infer O ? (O extends { intercept?: infer I } ? I : never) : never;

/** Opens the join screen of the first open tournament (or the one `pick` chooses). */
async function openJoin(options: { intercept?: Intercept; pick?: (list: Tournament[]) => Tournament } = {}) {
  // Assigned to the shared variable before the list is read and the screen entered: if either
  // fails, `afterEach` still finds the app and closes it.
  app = await signedInApp({ intercept: options.intercept });
  const page = await (await app.services.tournaments.list()).loadTournaments(null, '');
  const tournament = (options.pick ?? ((list) => list[0]))(page.pool);
  const ctrl = await app.enter<JoinTournamentCtrl>('app.tournament:join', { tournament, id: tournament.id });
  return { app, ctrl, tournament };
}

/**
 * Tells a join from the other requests by method and path end. A POST to
 * `/api/tournaments/5/users` matches, a GET of that path or a POST to `/api/tournaments/5/players`
 * does not; taking the pathname keeps a query string from spoiling the match at `$`.
 */
const isJoin = (method: string, url: string) => method === 'POST' && /\/tournaments\/[^/]+\/users$/.test(new URL(url).pathname);

describe('JoinTournamentCtrl: loading', { timeout: SERVICE_TEST_TIMEOUT }, () => {
  it('reloads the tournament from its self link with events and players, and builds the player filters', async () => {
    const { app, ctrl, tournament } = await openJoin();
    expect(ctrl.state.error).toBeNull();
    expect(ctrl.state.tournament?.id).toBe(tournament.id);
    expect(ctrl.state.events.length).toBeGreaterThan(0);
    expect(ctrl.state.players.length).toBeGreaterThan(1);
    expect((ctrl.filterContext.filters.data[0] as CheckboxGroup).data.length).toBeGreaterThan(0);
    expect(app.ui.loadingVisible).toBe(false);
    // The user has not joined yet, so Join is offered, and the two buttons that need
    // `participants.self` are not.
    expect(ctrl.canJoin && !ctrl.canLeave && !ctrl.canChangeLineup).toBe(true);
  });

  it('reads the tournament of its address alone (a reload, a bookmark)', async () => {
    const { app, tournament } = await openJoin();
    // The address carries just the id, so `load` has no record with a self link and depends on the
    // tournament collection's address.
    await app.services.navigator.goToUrl(`/app/tournament/${tournament.id}/join`);
    // `enter` starts the load without handing back its promise, so the test has to let it finish
    // before reading the state.
    await settle();
    const ctrl = app.services.navigator.currentScreen.value?.controller as JoinTournamentCtrl;
    expect([ctrl.state.error, ctrl.state.tournament?.id, ctrl.state.players.length > 0]).toEqual([null, tournament.id, true]);
  });

  it.each([
    ['no answer', () => noAnswer(), 'error.UNKNOWN_ERROR'],
    ['500', () => json(500, {}), 'error.SERVER_UNAVAILABLE'],
    ['an unusable body', () => json(200, { pool: 'none' }), 'error.UNKNOWN_ERROR'],
  ])('a failed player read (%s) shows the error view; Reload loads again', async (_name, answer, key) => {
    // The intercept reads this flag at each request, so setting it to false later lets the reload
    // reach the service without a new app.
    let fail = true;
    // Failing the players alone is enough: tournament, events and players arrive as one bundle, so
    // one failed read turns the whole load into an error.
    const { ctrl } = await openJoin({ intercept: (r) => (fail && r.url.endsWith('/players') ? answer() : null) });
    expect(ctrl.state.error?.key).toBe(key);
    fail = false;
    await ctrl.load();
    expect(ctrl.state.error).toBeNull();
    expect(ctrl.state.players.length).toBeGreaterThan(0);
  });
});

describe('JoinTournamentCtrl: the player list', { timeout: SERVICE_TEST_TIMEOUT }, () => {
  it('sorts by points descending, then club name, and shows ten more at each step', async () => {
    const { ctrl, app } = await openJoin();
    // The same function without a filter gives the expected order, so this comparison proves the
    // cut at ten rows; the loop below checks the order itself.
    const all = sortedPlayers(ctrl.state.players as never, null);
    expect(ctrl.shownPlayers.map((p) => p.id)).toEqual(all.slice(0, 10).map((p) => p.id));
    for (let i = 1; i < all.length; i++) {
      const [a, b] = [all[i - 1], all[i]];
      // Missing points count as minus infinity on both sides. Two such players compare as equal
      // here and must then be in name order; in the sort their difference is NaN, which is falsy
      // and so falls through to the names as well.
      expect((a.points ?? -Infinity) > (b.points ?? -Infinity) || ((a.points ?? -Infinity) === (b.points ?? -Infinity) && a.club.name.localeCompare(b.club.name) <= 0)).toBe(true);
    }
    ctrl.increase();
    // One step goes from 10 to 20 rows, but a slice cannot exceed the list: 14 players would give
    // 14.
    expect(ctrl.shownPlayers).toHaveLength(Math.min(20, all.length));
    expect(app.ui.infiniteScrollCompletions).toBe(1);

    // The handle is registered after the paging checks, so what it records comes from the reset
    // alone: the quantity drops from 20 to 10 and the list scrolls to its top once.
    const scrolled: string[] = [];
    app.ui.setScrollHandle(PLAYER_LIST_HANDLE, { scrollTop: () => scrolled.push('top'), scrollTo: () => undefined, measure: () => ({ contentWidth: 0, viewWidth: 0 }) });
    app.services.bus.publish(TOPICS.QUANTITY_RESET, 10);
    expect(ctrl.state.quantity).toBe(10);
    expect(scrolled).toEqual(['top']);
  });

  it('narrows by the applied club filter only', async () => {
    const { ctrl } = await openJoin();
    const clubs = ctrl.filterContext.filters.data[0] as CheckboxGroup;
    // Ticking a club changes the selection in the sheet, not the applied filter, so the list must
    // keep its full length until `apply`.
    clubs.data[0].value = true;
    expect(ctrl.narrowed.value.length).toBe(ctrl.state.players.length);
    ctrl.filterContext.apply();
    // Needed beside the next check, because `every` is also true for an empty list.
    expect(ctrl.narrowed.value.length).toBeGreaterThan(0);
    expect(ctrl.narrowed.value.every((p) => p.club.id === clubs.data[0].query)).toBe(true);
  });
});

describe('JoinTournamentCtrl: joining', { timeout: SERVICE_TEST_TIMEOUT }, () => {
  it('joins, invalidates the stale cache entries and opens the assembly with joined = true', async () => {
    const { app, ctrl, tournament } = await openJoin();
    const { cache } = app.services;
    // the lists were read, so their URLs are cached
    await (await app.services.tournaments.list()).loadTournaments(null, '');
    // These two make the later checks meaningful: without entries in the cache beforehand, finding
    // none after the join would prove nothing.
    expect(cache.listed('OPEN_TOURNAMENTS').length).toBeGreaterThan(0);
    expect(cache.isListed('TOURNAMENT_DETAILS', tournament._links.self!.href)).toBe(true);

    expect(await ctrl.joinTournament()).toBe(true);
    const post = app.transport.requests.find((r) => isJoin(r.method, r.url));
    // An exact comparison: the body holds the user's id and nothing else.
    expect(JSON.parse(post!.body!)).toEqual({ userId: app.services.user.id });
    expect(cache.listed('OPEN_TOURNAMENTS')).toEqual([]);
    expect(cache.listed('YOUR_TOURNAMENTS')).toEqual([]);
    expect(cache.isListed('TOURNAMENT_DETAILS', tournament._links.self!.href)).toBe(false);
    expect(cache.isListed('TOURNAMENT_USERS', tournament._links['tournament:users:read']!.href)).toBe(false);
    expect(app.services.navigator.current()).toMatchObject({ state: 'app.tournament:assemble', params: { id: tournament.id, joined: true } });
    expect(app.attribution.events).toContain('join_tournament_public');
    // the assembly hides the overlay once it has loaded
    expect(app.ui.loadingVisible).toBe(true);
  });

  it('a tournament filled meanwhile: the full text, the fresh count without Join, and the open list loads again', async () => {
    // Prefers a small tournament with at most three places left, so that few extra users are
    // needed to fill it. With 2 of 4 places taken, two users join.
    const { app, ctrl, tournament } = await openJoin({ pick: (list) => list.filter((t) => t.participants.max - t.participants.current <= 3).sort((a, b) => a.participants.max - b.participants.max)[0] });
    const released: string[] = [];
    app.services.bus.subscribe(TOPICS.TOURNAMENTS_RELEASE_LOADING, () => released.push('list'));
    for (let free = tournament.participants.max - tournament.participants.current; free > 0; free--) {
      const other = await app.kit.newUser();
      // Each extra user reads the tournament for himself and joins by the link in that answer; the
      // status check makes sure the place was really taken.
      const view = (await other.get(tournament._links.self!.href)).body;
      expect((await other.post(view._links['tournament:users:join'].href, { userId: other.id })).status).toBe(200);
    }
    expect(await ctrl.joinTournament()).toBe(false);
    expect(app.ui.lastAlert().text).toBe('The tournament is already full.');
    // The refused join makes the controller read the tournament again. The count now equals the
    // maximum, which switches `canJoin` off, and because it differs from the count before, the
    // open list is released exactly once.
    expect([ctrl.state.tournament?.participants.current, ctrl.canJoin, released]).toEqual([tournament.participants.max, false, ['list']]);
    expect(app.services.navigator.current()?.state).toBe('app.tournament:join');
    expect(app.services.cache.listed('OPEN_TOURNAMENTS')).toEqual([]);
  });

  it.each([
    ['410 even when not full', () => json(410, { status: 410 }), 'error.TODAYS_LIMIT_REACHED', true],
    // started meanwhile: the open list as it was read is out of date
    ['the started message', () => json(403, { status: 403, message: 'Cannot join tournament after it has started' }), 'tournament.join.TOURNAMENT_HAS_STARTED', false],
    ['another refusal', () => json(500, { status: 500 }), 'error.SERVER_UNAVAILABLE', true],
    ['no answer at all', () => noAnswer(), 'error.UNKNOWN_ERROR', true],
  ])('a join refused with %s shows its message and stays', async (_name, answer, key, listsKept) => {
    // Only the join request is answered here. The read that follows a refusal still reaches the
    // service and finds count and status unchanged, so what happens to the cached open list
    // depends on the kind of refusal.
    const { app, ctrl } = await openJoin({ intercept: (r) => (isJoin(r.method, r.url) ? answer() : null) });
    expect(await ctrl.joinTournament()).toBe(false);
    expect(app.ui.lastAlert().title).toBe('Error');
    expect(app.ui.lastAlert().text).toBe(app.services.translate(key));
    expect(app.services.navigator.current()?.state).toBe('app.tournament:join');
    expect(app.ui.loadingVisible).toBe(false);
    expect(app.services.cache.listed('OPEN_TOURNAMENTS').length > 0).toBe(listsKept);
  });

  it('a PRE tournament whose kickoff has passed shows no footer button and is not joined', async () => {
    const { app, ctrl, tournament } = await openJoin();
    // One millisecond past the kickoff, while the loaded record still says PRE: the clock alone
    // makes the tournament count as started.
    app.clock.set(parseServiceTimestamp(tournament.kickoff)!.getTime() + 1);
    expect([ctrl.tournamentHasStarted(), ctrl.canJoin, ctrl.canLeave, ctrl.canChangeLineup]).toEqual([true, false, false, false]);
    // Not awaited yet, since the alert has to be read and its OK pressed before the result is
    // asked for.
    const joining = (await app.services.joinTournament()).join(ctrl.state.tournament as Tournament, 'invite');
    await settle();
    expect([app.ui.lastAlert().title, app.ui.lastAlert().text]).toEqual(['Kickoff passed', 'The Tournament has already started.']);
    await app.ui.lastAlert().press('OK');
    expect(await joining).toBe(false);
    expect(app.transport.requests.some((r) => isJoin(r.method, r.url))).toBe(false);
  });
});

describe('JoinTournamentCtrl: leaving', { timeout: SERVICE_TEST_TIMEOUT }, () => {
  // Joining leads to the assembly, and going back enters the join screen anew. The controller
  // returned here is therefore the one of the current screen, replacing the one from the first
  // entry in `opened`.
  async function joined(intercept?: Intercept) {
    const opened = await openJoin({ intercept });
    await opened.ctrl.joinTournament();
    await opened.app.services.navigator.back();
    await settle();
    const ctrl = opened.app.services.navigator.currentScreen.value?.controller as JoinTournamentCtrl;
    return { ...opened, ctrl };
  }

  it('a participant can change the lineup or leave; "Yes" leaves and goes back', async () => {
    const { app, ctrl, tournament } = await joined();
    expect([ctrl.canJoin, ctrl.canLeave, ctrl.canChangeLineup]).toEqual([false, true, true]);
    // Queued before the call, because the question is asked and answered while `leaveTournament`
    // is running.
    app.ui.confirmAnswers.push(true);
    await ctrl.leaveTournament();
    expect(app.ui.lastConfirm().options).toEqual({ title: 'Confirm', body: 'Do you want to leave this Tournament?', cancelText: 'No', okText: 'Yes' });
    expect(app.transport.sent('DELETE')).toHaveLength(1);
    const page = await (await app.services.tournaments.list()).loadTournaments(null, '');
    // The fallback covers a page that does not list the tournament at all, which also means the
    // user is not shown as a participant.
    expect(page.pool.find((t) => t.id === tournament.id)?.participants.self ?? false).toBe(false);
  });

  it('a failed leave is told and the screen stays', async () => {
    // Joining uses POST and passes untouched; the leave request is the one that fails.
    const { app, ctrl } = await joined((r) => (r.method === 'DELETE' ? json(500, {}) : null));
    app.ui.confirmAnswers.push(true);
    await ctrl.leaveTournament();
    expect(app.ui.lastAlert().text).toBe(app.services.translate('error.SERVER_UNAVAILABLE'));
    expect(app.services.navigator.current()?.state).toBe('app.tournament:join');
  });
});
