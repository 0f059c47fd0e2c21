/*
 * Drives the tournament details screen through a real controller, a test service and an app whose
 * platform is faked, from before the kickoff through loading, leaving and the running tournament,
 * and ends with the service class behind it. The tests share one service and one app, started anew
 * for each test. A typical test joins a tournament, opens the screen with its record, moves a
 * clock or injects a fault, and then reads the controller's state and the requests sent. The app
 * and the service keep separate clocks: advance() is given both, while app.clock.advance() moves
 * the app's alone. Faults have to be in place before the call that is to meet them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import type { TestService } from '../../service/testing/testService';
import { HttpFailure } from '../core/api/failure';
import { stateDefinition, urlFor } from '../core/navigation/states';
import { advance, draftPlayers, injectFault, joinOpenTournament, launchPlayer, serviceCall, settle, startPlayService, untilKickoff, type PlayerApp } from '../testing/play';
import type { CheckboxGroup } from './FilterService';
import type { RankingEntry } from './records';
import { REFRESH_WINDOW_MS } from '../core/screenLoad';
import { TournamentDetailsCtrl } from './TournamentDetailsCtrl';
import { willNotPlay as isUnfit } from './records';
import { answeredAt } from './TournamentDetailsService';

let service: TestService;
let app: PlayerApp;

// The app is launched against the running service, so the service has to come first; the teardown
// goes the other way round.
beforeEach(async () => {
  service = await startPlayService();
  app = await launchPlayer(service);
});
afterEach(async () => {
  app.ui.dispose();
  await service.close();
});

const openDetails = (tournament: Record<string, unknown>) => app.open<TournamentDetailsCtrl>('app.tournament:details', { tournament, id: tournament.id });

/** A tournament the user joined with a squad, moved on until it runs. */
async function runningTournament() {
  const tournament = await joinOpenTournament(app, { club: true });
  await draftPlayers(app, tournament, 3);
  // Moves on to 20 minutes after the kickoff, so that the tournament is well under way and not
  // just at its edge.
  await advance(service, app, untilKickoff(app, tournament) + 20 * 60 * 1000);
  // Read again because the record from joining dates from before the kickoff.
  return app.tournament(tournament._links.self.href);
}

describe('TournamentDetailsCtrl before the start', () => {
  it('shows the joined tournament with its figures, own empty squad and the buttons before the start', async () => {
    const tournament = await joinOpenTournament(app);
    const ctrl = await openDetails(tournament);
    expect(ctrl.state.error).toBeNull();
    expect(ctrl.state.loading).toBe(false);
    expect(ctrl.state.tournament?.id).toBe(tournament.id);
    expect(ctrl.state.users.some((user) => user.id === app.userId)).toBe(true);
    expect(ctrl.state.team).toEqual([]);
    expect(ctrl.tournamentHasStarted()).toBe(false);
    expect(ctrl.lineupKey).toBe('tournament.details.SET_LINEUP');
    // The number of participants depends on the tournament that was joined, so the expectation
    // follows the record: with 1 participant there is no invite button and onlyParticipant is
    // true, with 2 or more it is the reverse.
    const expected = tournament.participants.current >= 2 ? ['leave', 'invite', 'lineup'] : ['leave', 'lineup'];
    expect(ctrl.bottomButtons()).toEqual(expected);
    expect(ctrl.onlyParticipant).toBe(tournament.participants.current < 2);
    expect(ctrl.figures().participants).toBe(`${tournament.participants.current} / ${tournament.participants.max} Participants`);
  });

  it('counts a tournament still marked PRE as started once its kickoff has passed, without a reload', async () => {
    const tournament = await joinOpenTournament(app);
    const ctrl = await openDetails(tournament);
    expect(ctrl.tournamentHasStarted()).toBe(false);
    expect(ctrl.hasLiveFigures).toBe(false);
    // only the app's clock moves: the record it holds still says PRE
    app.clock.advance(untilKickoff(app, tournament) + 1000);
    // Shows that the record was not read again in the meantime, so the started state below can
    // only come from comparing the kickoff with the clock.
    expect(ctrl.state.tournament?.status).toBe('PRE');
    expect(ctrl.tournamentHasStarted()).toBe(true);
    expect(ctrl.bottomButtons()).toEqual([]);
    // its figures are live now: the freshness line and the refresh button show
    expect(ctrl.hasLiveFigures).toBe(true);
  });

  // The second value says whether the player is out. WEAKENED still counts as able to play, and
  // the lower-case row makes sure that the spelling of a status does not decide.
  it.each([
    ['ACTIVE', false],
    ['WEAKENED', false],
    ['INJURED', true],
    ['REHABILITATION', true],
    ['YELLOW_BANNED', true],
    ['YELLOW_RED_BANNED', true],
    ['red_banned', true],
    ['AWAY', true],
    ['SUSPENDED', true],
    ['RETIRED', true],
    ['DECEASED', true],
  ])('counts a player of status %s among those who will not play: %s', (status, out) => {
    expect(isUnfit(status)).toBe(out);
  });

  it('names the squad players who will not play before the start', async () => {
    const tournament = await joinOpenTournament(app, { club: true });
    const unfit = (p: { status: string }) => isUnfit(p.status);
    const players = await serviceCall(service, 'GET', tournament._links['tournament:players:read'].href, app.token);
    // The service's pool may hold no unfit player at all. The test then drafts whoever comes first
    // and expects an empty list instead of one name.
    const anyUnfit = players.body.pool.some(unfit);
    await draftPlayers(app, tournament, 1, anyUnfit ? unfit : () => true);
    const ctrl = await openDetails(tournament);
    expect(ctrl.unfitPlayers.map((p) => p.status).every(isUnfit)).toBe(true);
    // This is the line that bites: every() above is also true for an empty list, so it alone would
    // not notice a missing name.
    expect(ctrl.unfitPlayers.length).toBe(anyUnfit ? 1 : 0);
  });

  it('a pull before the start asks nothing, ends after a second and leaves the window open for the first pull after the kickoff', async () => {
    const tournament = await joinOpenTournament(app);
    const ctrl = await openDetails(tournament);
    const reads = () => app.transport.sent('GET').length;
    const before = reads();
    await ctrl.refreshSquad();
    // The pull's promise has ended here but its indicator still shows, as a timer and not an
    // answer switches it off one second later.
    expect([reads(), ctrl.state.refreshing.team]).toEqual([before, true]);
    app.clock.advance(1000);
    expect(ctrl.state.refreshing.team).toBe(false);
    app.clock.advance(untilKickoff(app, tournament) + 1000);
    await ctrl.refreshSquad();
    // The pull before the kickoff read nothing, so it must not hold back this one, the first that
    // has live figures to fetch.
    expect(reads()).toBeGreaterThan(before);
  });

  it('does not open a participant squad before the start', async () => {
    const tournament = await joinOpenTournament(app);
    const ctrl = await openDetails(tournament);
    // Called directly, as a tap on a row would: the controller itself has to refuse, whatever the
    // view offers.
    await ctrl.showSelectedSquad(ctrl.state.users[0]);
    expect(app.ui.sheets).toHaveLength(0);
  });
});

describe('TournamentDetailsCtrl loading', () => {
  it.each([
    [500, 'error.SERVER_UNAVAILABLE', true],
    [503, 'error.SERVER_MAINTENANCE', false],
  ])('shows the error view after a %i and loads again from it', async (status, key, reload) => {
    const tournament = await joinOpenTournament(app);
    // Only the read of the events fails. One failed part is enough to put the whole screen into
    // the error view.
    await injectFault(service, new URL(tournament._links['tournament:events:read'].href).pathname, status);
    const ctrl = await openDetails(tournament);
    expect(ctrl.state.error).toEqual({ key, reload });
    expect(app.ui.loadingVisible).toBe(false);
    // Calls the load directly, so the 503 case recovers too although its view offers no reload. It
    // succeeds because the injected fault is used up by the first load.
    await ctrl.load();
    expect(ctrl.state.error).toBeNull();
    expect(ctrl.state.tournament?.id).toBe(tournament.id);
  });

  it('shows an unusable body as the error view', async () => {
    const tournament = await joinOpenTournament(app);
    const path = new URL(tournament._links['tournament:users:read'].href).pathname;
    // The body is valid JSON under status 200, but the id is an object. The failure must therefore
    // come from checking the content, not from the status or the parser.
    await service.app.inject({ method: 'POST', url: '/api/test/fault', payload: { path, status: 200, raw: '{"pool":[{"id":{}}]}' } });
    const ctrl = await openDetails(tournament);
    expect(ctrl.state.error?.key).toBe('error.UNKNOWN_ERROR');
  });

  it('shows the unknown error without reload for a record without a URL and without an id', async () => {
    const ctrl = await app.open<TournamentDetailsCtrl>('app.tournament:details', { tournament: { _links: {} } });
    // There is neither a link nor an id to read by, so trying again could not end differently and
    // no reload is offered.
    expect(ctrl.state.error).toEqual({ key: 'error.UNKNOWN_ERROR', reload: false });
  });

  it('reads the tournament of its address alone', async () => {
    const tournament = await joinOpenTournament(app);
    // No record is handed over here, as after a reload of the page: the controller has only the id
    // from the address to start from.
    await app.services.navigator.goToUrl(`/app/tournament/${tournament.id}/details`);
    await settle();
    const ctrl = app.ctrl<TournamentDetailsCtrl>();
    expect(ctrl.state.error).toBeNull();
    expect(ctrl.state.tournament?.id).toBe(tournament.id);
  });
});

describe('a private tournament reached again by its address', () => {
  it('carries its access key in the address instead of its number, and reads it again from the address alone', async () => {
    // Creating a tournament needs events that have not begun, so only those with status PRE are
    // asked for; the next line takes the first that is not individual.
    const events = await serviceCall(service, 'GET', `${app.rootLinks['events:read'].href}?status=PRE`, app.token);
    const eventIds = (events.body.pool as Array<{ id: number; isIndividual: boolean }>).filter((e) => !e.isIndividual).slice(0, 1).map((e) => e.id);
    const created = await serviceCall(service, 'POST', app.rootLinks['tournaments:create'].href, app.token, { maxParticipants: 4, maxTradables: 3, eventIds, private: true });
    expect(created.status).toBe(201);
    // The key is the last part of the tournament's own link: a link ending in "/k7" gives "k7".
    // split() returns at least one part, so pop() cannot come back empty.
    const key = String(created.body._links.self.href).split('/').pop()!;
    // Guards the rest of the test: if key and number were the same, the address check below could
    // not tell them apart.
    expect(key).not.toBe(String(created.body.id));

    await openDetails(created.body);
    // what the address bar shows
    const address = urlFor(stateDefinition('app.tournament:details'), app.services.navigator.current()!.params);
    expect(address).toBe(`/app/tournament/${key}/details`);

    // a reload, a bookmark or the browser's Back: the address alone
    await app.services.navigator.goToUrl(address);
    await settle();
    const ctrl = app.ctrl<TournamentDetailsCtrl>();
    // Error and id are compared in one go, so a failing run shows the error next to the missing
    // id.
    expect([ctrl.state.error, ctrl.state.tournament?.id]).toEqual([null, created.body.id]);
    // its number alone reads nothing: no one finds it by walking the numbers
    await app.services.navigator.goToUrl(`/app/tournament/${created.body.id}/details`);
    await settle();
    expect(app.ctrl<TournamentDetailsCtrl>().state.error).not.toBeNull();
  });
});

describe('TournamentDetailsCtrl leaving', () => {
  it('asks first; "No" keeps the participation', async () => {
    const tournament = await joinOpenTournament(app);
    const ctrl = await openDetails(tournament);
    // Answers are queued before the question is asked; the confirmation takes this one as soon as
    // it opens.
    app.ui.confirmAnswers.push(false);
    await ctrl.leaveTournament();
    expect(app.ui.lastConfirm().options).toMatchObject({ title: 'Confirm', body: 'Do you want to leave this Tournament?', cancelText: 'No', okText: 'Yes' });
    // Asks the service again instead of looking at the screen's record, which would not show a
    // participation ended by mistake.
    expect((await app.tournament(tournament._links.self.href)).participants.self).toBe(true);
    expect(app.state()).toBe('app.tournament:details');
  });

  it('leaves, forgets the stale lists and tells the overview which tournament was left', async () => {
    const tournament = await joinOpenTournament(app);
    const { cache } = app.services;
    await app.services.navigator.go('app.tournament:overview');
    const squad = tournament._links['tournament:user:players:read'].href;
    const ctrl = await openDetails(tournament);
    // Puts the squad's URL into the cache under a second kind. The same address is then listed
    // twice, and leaving has to drop both entries.
    await cache.get('TOURNAMENT_SQUAD', squad);
    // These two checks make the later ones mean something: an entry that was never listed would
    // also count as forgotten.
    expect(cache.isListed('TOURNAMENT_DETAILS', tournament._links.self.href)).toBe(true);
    expect(cache.isListed('TOURNAMENT_OWN_SQUAD', squad)).toBe(true);
    app.ui.confirmAnswers.push(true);
    await ctrl.leaveTournament();
    await settle();
    expect(app.state()).toBe('app.tournament:overview');
    // The id travels as a navigation parameter, which is how the overview learns which tournament
    // is gone.
    expect(app.services.navigator.current()?.params.left).toBe(tournament.id);
    expect(cache.isListed('TOURNAMENT_DETAILS', tournament._links.self.href)).toBe(false);
    expect(cache.isListed('TOURNAMENT_OWN_SQUAD', squad)).toBe(false);
    expect(cache.isListed('TOURNAMENT_SQUAD', squad)).toBe(false);
    expect(cache.listed('OPEN_TOURNAMENTS')).toEqual([]);
    expect(cache.listed('YOUR_TOURNAMENTS')).toEqual([]);
    expect((await app.tournament(tournament._links.self.href)).participants.self).toBe(false);
  });

  it('keeps the screen and shows the error popup when leaving fails', async () => {
    const tournament = await joinOpenTournament(app);
    const ctrl = await openDetails(tournament);
    await injectFault(service, new URL(tournament._links['tournament:users:leave'].href).pathname, 500);
    app.ui.confirmAnswers.push(true);
    // Not awaited yet: the call ends only after the popup is dismissed, and the test dismisses it
    // itself further down. Awaiting it here would wait forever.
    const leaving = ctrl.leaveTournament();
    await settle();
    expect(app.ui.lastAlert().options).toMatchObject({ title: 'Error', body: 'The server is currently not available. Please try again.' });
    await app.ui.lastAlert().dismiss();
    await leaving;
    expect(app.state()).toBe('app.tournament:details');
    // The flag has to fall back after a failure as well, or the screen would go on as if it were
    // still leaving.
    expect(ctrl.state.leaving).toBe(false);
  });
});

describe('TournamentDetailsCtrl once started', () => {
  it('opens a participant squad in the sheet and refreshes the ranking with it', async () => {
    const tournament = await runningTournament();
    const ctrl = await openDetails(tournament);
    expect(ctrl.tournamentHasStarted()).toBe(true);
    // Falls back to the first row when the user is the only participant, so the test does not
    // depend on others having joined.
    const other = ctrl.state.users.find((user) => user.id !== app.userId) ?? ctrl.state.users[0];
    await ctrl.showSelectedSquad(other);
    expect(app.ui.lastSheet().layout).toBe('views/partials/selected_user_squad_modal');
    expect(ctrl.state.selectedUser?.id).toBe(other.id);
    expect(app.ui.loadingVisible).toBe(false);
  });

  it('shares one 30-second window between the sheet and "Your team"', async () => {
    const tournament = await runningTournament();
    const ctrl = await openDetails(tournament);
    // Matches the squad reads of whichever user, the own one included, because the window under
    // test is common to both.
    const squadReads = () => app.transport.sent('GET').filter((r) => /\/users\/\d+\/players$/.test(new URL(r.url).pathname)).length;
    // Opening the screen has read the figures already, so its window has to pass before a pull
    // makes a request.
    app.clock.advance(REFRESH_WINDOW_MS + 1);
    const before = squadReads();
    await ctrl.refreshSquad();
    expect(squadReads()).toBe(before + 1);
    expect(ctrl.state.refreshing.team).toBe(false);
    // within the window: the sheet's pull makes no request and ends after one second
    const pull = ctrl.refreshSquad(ctrl.state.users[0]);
    await pull;
    expect(ctrl.state.refreshing.sheet).toBe(true);
    app.clock.advance(1000);
    expect(ctrl.state.refreshing.sheet).toBe(false);
    expect(squadReads()).toBe(before + 1);
    // The last real read is now the window plus 1000 ms old. The sheet's pull without a request
    // did not start a new window, so the next one reads again.
    app.clock.advance(REFRESH_WINDOW_MS);
    await ctrl.refreshSquad(ctrl.state.users[0]);
    expect(squadReads()).toBe(before + 2);
  });

  it('a refresh with the same participants keeps the list and its records and puts the fresh figures in them', async () => {
    const tournament = await runningTournament();
    const ctrl = await openDetails(tournament);
    const users = ctrl.state.users;
    const first = users[0];
    // staled behind the read-only state, as an older answer would have left it
    (toRaw(first) as { points: number | null }).points = -1;
    app.clock.advance(REFRESH_WINDOW_MS + 1);
    await ctrl.refreshSquad();
    // toBe compares identity here, not content: the list and its records must be the same objects
    // as before, with new figures written into them.
    expect(ctrl.state.users).toBe(users);
    expect(ctrl.state.users[0]).toBe(first);
    expect(first.points).not.toBe(-1);
  });

  it('keeps the filtered squad through fresh live points and narrows it when filters are applied', async () => {
    const tournament = await runningTournament();
    const ctrl = await openDetails(tournament);
    const shown = ctrl.filteredTeam;
    expect(shown.map((p) => p.id)).toEqual(ctrl.state.team.map((p) => p.id));
    app.clock.advance(REFRESH_WINDOW_MS + 1);
    await ctrl.refreshSquad();
    // Still the very same array: fresh points alone must not build the filtered list anew.
    expect(ctrl.filteredTeam).toBe(shown);
    const positions = ctrl.filterContext.filters.data[1] as CheckboxGroup;
    // Ticking the box changes nothing in the list yet; the filter takes effect with the apply()
    // that follows.
    positions.data[0].value = true;
    ctrl.filterContext.apply(ctrl.filterContext);
    const position = positions.data[0].query;
    expect(ctrl.filteredTeam.map((p) => p.id)).toEqual(ctrl.state.team.filter((p) => p.type === position).map((p) => p.id));
    // Rules out a filter that lets the whole squad through. It needs at least one of the three
    // drafted players to have another position than the ticked one.
    expect(ctrl.filteredTeam.length).toBeLessThan(ctrl.state.team.length);
  });

  it('updates "Your team" when the sheet of the own row is refreshed', async () => {
    const tournament = await runningTournament();
    const ctrl = await openDetails(tournament);
    const own = ctrl.state.users.find((user) => user.id === app.userId) as RankingEntry;
    await ctrl.showSelectedSquad(own);
    // figures of "Your team" gone stale: the refresh of the own sheet brings the fresh ones there too
    (toRaw(ctrl.state.team[0]) as { points: number | null }).points = -1;
    app.clock.advance(REFRESH_WINDOW_MS + 1);
    await ctrl.refreshSquad(own);
    expect(ctrl.state.team[0].points).not.toBe(-1);
    // The sheet and "Your team" hold the same players, so after one refresh both must agree in
    // order, ids and points.
    expect(ctrl.state.team.map((p) => [p.id, p.points])).toEqual(ctrl.state.selectedSquad.map((p) => [p.id, p.points]));
  });

  it('keeps the figures after a failed pull, says so, and still counts the pull for the window', async () => {
    const tournament = await runningTournament();
    const ctrl = await openDetails(tournament);
    expect(ctrl.freshnessText()).toMatch(/^updated \d{1,2}:\d{2} [AP]M$/);
    const users = ctrl.state.users;
    const loadedAt = ctrl.state.updatedAt;
    await injectFault(service, new URL(tournament._links['tournament:users:read'].href).pathname, 500);
    app.clock.advance(REFRESH_WINDOW_MS + 1);
    await ctrl.refreshSquad();
    // A failed pull is told in the freshness line only. The error view would replace figures that
    // can still be read.
    expect(ctrl.state.error).toBeNull();
    expect(ctrl.state.users).toBe(users);
    expect(ctrl.state.refreshFailed).toBe(true);
    // The time stays that of the last good read, because the figures on the screen are still
    // those.
    expect(ctrl.state.updatedAt).toBe(loadedAt);
    expect(app.ui.alerts).toHaveLength(0);
    expect(ctrl.freshnessText()).toMatch(/^Refreshing failed\. These are the figures of \d{1,2}:\d{2} [AP]M\.$/);
  });

  it('tells the time the service made the figures, not the time they arrived', async () => {
    const tournament = await runningTournament();
    const ctrl = await openDetails(tournament);
    // Cut to whole seconds, the precision of an HTTP Date header: 1,700,900 ms becomes 1,700,000.
    const made = Math.floor(service.clock.now() / 1000) * 1000;
    expect(ctrl.state.updatedAt).toBe(made);
    // the phone's clock runs ahead of the service's: the line keeps the service's time
    app.clock.advance(REFRESH_WINDOW_MS + 60_000);
    await ctrl.refreshSquad();
    // Only the app's clock has moved, so the second answer carries the same service time as the
    // first. Using the time of arrival would give a value more than a minute and a half later.
    expect(ctrl.state.updatedAt).toBe(made);
  });

  it('shows the error popup when a participant squad cannot be read', async () => {
    const tournament = await runningTournament();
    const ctrl = await openDetails(tournament);
    // The fault hits the ranking, not the squad. Opening a sheet reads both, and the failure of
    // either one keeps it shut.
    await injectFault(service, new URL(tournament._links['tournament:users:read'].href).pathname, 500);
    // Left pending on purpose, since it ends only once the popup below is dismissed.
    const showing = ctrl.showSelectedSquad(ctrl.state.users[0]);
    await settle();
    expect(app.ui.lastAlert().options.title).toBe('Error');
    await app.ui.lastAlert().dismiss();
    await showing;
    expect(app.ui.sheets).toHaveLength(0);
    expect(app.ui.loadingVisible).toBe(false);
  });
});

describe('TournamentDetailsService', () => {
  const answer = (headers: Record<string, string>) => ({ status: 200, headers, data: null });
  // In the second case the answer was dated second 30 and its Age is 12, so it was made at second
  // 18. Months count from 0 in Date.UTC, so 2 is March. One answer without a date makes the whole
  // result null, even beside one that has it.
  it.each([
    ['the older of two answers', [answer({ date: 'Thu, 14 Mar 2024 11:00:05 GMT' }), answer({ date: 'Thu, 14 Mar 2024 11:00:00 GMT' })], Date.UTC(2024, 2, 14, 11, 0, 0)],
    ['less the time a store in between kept it', [answer({ date: 'Thu, 14 Mar 2024 11:00:30 GMT', age: '12' })], Date.UTC(2024, 2, 14, 11, 0, 18)],
    ['nothing when an answer does not tell', [answer({ date: 'Thu, 14 Mar 2024 11:00:30 GMT' }), answer({})], null],
  ])('reads when the service made its answers: %s', (_case, answers, expected) => {
    expect(answeredAt(...answers)).toBe(expected);
  });

  it('fails the empty URL at once, without a request', async () => {
    // Taken before the call, so that a request sent and then failed would show up in the count
    // too.
    const before = app.transport.sent().length;
    await expect((await app.services.play.details()).loadTournamentDetails('')).rejects.toMatchObject({ key: 'error.UNKNOWN_ERROR' });
    expect(app.transport.sent().length).toBe(before);
  });

  it('fails a tournament body without its collection links as unusable', async () => {
    const tournament = await joinOpenTournament(app);
    const path = new URL(tournament._links.self.href).pathname;
    // The answer has status 200 and an id, yet no links to read the participants or events by. It
    // must fail like a bad answer instead of reaching the screen half usable.
    await service.app.inject({ method: 'POST', url: '/api/test/fault', payload: { path, status: 200, body: { id: 1, _links: {} } } });
    await expect((await app.services.play.details()).loadTournamentDetails(tournament._links.self.href)).rejects.toBeInstanceOf(HttpFailure);
  });
});
