/*
 * Exercises the assembly screen from its sort order to choosing, saving, removing, leaving and
 * loading, against a test service and an app started anew for each test. Most tests join a
 * tournament, draft some players directly on the service side if a squad is needed, and only then
 * open the screen, so that its first load sees them. Choices and removal marks live in the
 * controller's state, while the rows are what the layout draws from it. Actions that end in a
 * popup are started without awaiting, so that the test can close the popup before it waits for the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { computed } from 'vue';
import type { TestService } from '../../service/testing/testService';
import { TOPICS } from '../core/EventBus';
import { USER_SETTINGS_KEY } from '../core/startup/launch';
import { player as samplePlayer } from '../testing/sportRecords';
import { advance, draftPlayers, injectFault, joinOpenTournament, launchPlayer, settle, startPlayService, untilKickoff, type PlayerApp } from '../testing/play';
import { AssembleTeamCtrl, comparePlayers } from './AssembleTeamCtrl';
import type { Player } from './records';

describe('comparePlayers', () => {
  const p = (id: number, points: number | null, club: string): Player => samplePlayer(id, { points, club: { id, name: club, _links: {} } });
  // Null is not the same as 0: with points 9, null and 0 the order is null, 9, 0, hence ids 2, 1,
  // 3. In the last row Alpha and alpha tie once case is ignored, and as sorting is stable they
  // keep their input order ahead of beta.
  it.each([
    ['more points first', [p(1, 3, 'a'), p(2, 9, 'a')], [2, 1]],
    ['players without points before all others', [p(1, 9, 'a'), p(2, null, 'z'), p(3, 0, 'a')], [2, 1, 3]],
    ['ties by club name, ignoring case', [p(1, 5, 'beta'), p(2, 5, 'Alpha'), p(3, 5, 'alpha')], [2, 3, 1]],
  ])('sorts %s', (_name, players, order) => {
    // Sorts a copy, because sort() reorders the array it is called on.
    expect([...players].sort(comparePlayers).map((player) => player.id)).toEqual(order);
  });
});

let service: TestService;
let app: PlayerApp;

beforeEach(async () => {
  service = await startPlayService();
  app = await launchPlayer(service);
});
afterEach(async () => {
  app.ui.dispose();
  await service.close();
});

/**
 * Visits the details first so that the history reads dashboard, details, assembly. The leaving
 * tests count on this when they go back and when they check the history length.
 */
async function openAssembly(tournament: Record<string, unknown>, joined = false): Promise<AssembleTeamCtrl> {
  await app.services.navigator.go('app.tournament:details', { tournament, id: tournament.id });
  await settle();
  return app.open<AssembleTeamCtrl>('app.tournament:assemble', { tournament, id: tournament.id, joined });
}

/**
 * Writes the whole settings record, so other settings stored before are lost. Call it before
 * saving, when the screen decides where to go.
 */
const setShowSuccess = (show: boolean) => app.store.set(USER_SETTINGS_KEY, { showAssembleSuccessScreen: show });

describe('AssembleTeamCtrl choosing', () => {
  it('stops at the squad size: 8 in the squad and 3 chosen of 11, a fourth shows the limit popup', async () => {
    const tournament = await joinOpenTournament(app, { squadSize: 11, club: true });
    await draftPlayers(app, tournament, 8);
    const ctrl = await openAssembly(tournament);
    expect(ctrl.state.allowedSquadSize).toBe(11);
    // The count is squad plus chosen players: 8 + 0 at first, then 8 + 3 = 11 after the loop
    // below.
    expect(ctrl.confirmText()).toBe('Confirm (8/11)');
    expect(ctrl.state.selectedPlayers).toEqual([]);
    // Players already in the squad remain in state.players but are flagged with hide, so they have
    // to be filtered out to find those who can be chosen.
    const free = ctrl.state.players.filter((player) => !player.hide).map((player) => player.id);
    for (const id of free.slice(0, 3)) ctrl.updateSelectedPlayers(id);
    expect(ctrl.confirmText()).toBe('Confirm (11/11)');
    ctrl.updateSelectedPlayers(free[3]);
    expect(ctrl.state.selectedPlayers).toEqual(free.slice(0, 3));
    expect(app.ui.lastAlert().options).toMatchObject({ title: 'Attention', body: 'You cannot pick more than 11 players for your team.' });
    // A second call for a chosen player takes him out again. That brings the count to 10 of 11, so
    // the refused fourth player now fits and goes to the end of the choice, with no further popup.
    ctrl.updateSelectedPlayers(free[1]);
    ctrl.updateSelectedPlayers(free[3]);
    expect(ctrl.state.selectedPlayers).toEqual([free[0], free[2], free[3]]);
    expect(app.ui.alerts).toHaveLength(1);
  });

  it('hides squad players from the list, pages by 10 and goes back to 10 at the top when the filter sheet opens', async () => {
    const tournament = await joinOpenTournament(app, { club: true });
    const squad = await draftPlayers(app, tournament, 2);
    const ctrl = await openAssembly(tournament);
    expect(ctrl.playerRows.some((player) => squad.includes(player.id as number))).toBe(false);
    expect(ctrl.playerRows.length).toBeLessThanOrEqual(10);
    ctrl.increase();
    ctrl.increase();
    ctrl.increase();
    // Starts at 10 and grows by 10 with each call: 10 + 3 * 10 = 40. Each call also reports one
    // finished infinite scroll, without which the list would not ask for more.
    expect(ctrl.state.quantity).toBe(40);
    expect(app.ui.infiniteScrollCompletions).toBe(3);
    let top = 0;
    // Registers a scroll handle that counts its calls, so the jump to the top can be seen without
    // a real list.
    app.ui.setScrollHandle('player-list', { scrollTop: () => (top += 1), scrollTo: () => undefined, measure: () => ({ contentWidth: 0, viewWidth: 0 }) });
    ctrl.filterContext.filters.options.open(ctrl.filterContext);
    app.clock.advance(500);
    expect(ctrl.state.quantity).toBe(10);
    expect(top).toBe(1);
  });

  it('offers the hint button on the players and events pages only', async () => {
    const tournament = await joinOpenTournament(app, { club: true });
    const ctrl = await openAssembly(tournament);
    expect(typeof ctrl.filterContext.filters.options.popup).toBe('function');
    // The current page reaches the filter options over the bus, as an index. Index 1 takes the
    // hint button away by setting popup to false, and index 2 brings the function back.
    app.services.bus.publish(TOPICS.SLIDER_TARGET, 1);
    expect(ctrl.filterContext.filters.options.popup).toBe(false);
    app.services.bus.publish(TOPICS.SLIDER_TARGET, 2);
    expect(typeof ctrl.filterContext.filters.options.popup).toBe('function');
  });

  it('shows the lineup notice once after joining, not when coming back', async () => {
    const tournament = await joinOpenTournament(app, { club: true });
    await openAssembly(tournament, true);
    expect(app.ui.successes.map((s) => [s.message, s.ms])).toEqual([['Great! Set your lineup before the tournament starts.', 2500]]);
    // Nothing was chosen, so leaving raises no question. Coming back enters the same screen again,
    // and the count of messages must still be 1.
    await app.services.navigator.go('app.rules');
    await app.services.navigator.back();
    await settle();
    expect(app.state()).toBe('app.tournament:assemble');
    expect(app.ui.successes).toHaveLength(1);
  });
});

describe('AssembleTeamCtrl saving', () => {
  it('hands over to the success screen with the new players', async () => {
    const tournament = await joinOpenTournament(app, { club: true });
    const ctrl = await openAssembly(tournament);
    // The ids are taken before the save, because playerRows no longer contains these players once
    // they are in the squad.
    const chosen = ctrl.playerRows.slice(0, 2).map((player) => player.id);
    chosen.forEach((id) => ctrl.updateSelectedPlayers(id));
    await ctrl.addPlayers();
    await settle();
    expect(app.state()).toBe('app.tournament:assemble:success');
    const params = app.services.navigator.current()?.params ?? {};
    expect(params.newPlayers).toEqual(chosen);
    expect(params.squadUrl).toBe(tournament._links['tournament:user:players:read'].href);
    expect(params.id).toBe(tournament.id);
  });

  it('with the success screen switched off stays, and the chosen players move to "Your team"', async () => {
    // The setting has to be stored before addPlayers runs; with it off the save ends on this
    // screen, and the lists are brought up to date in place.
    setShowSuccess(false);
    const tournament = await joinOpenTournament(app, { club: true });
    const ctrl = await openAssembly(tournament);
    const chosen = ctrl.playerRows.slice(0, 3).map((player) => player.id);
    chosen.forEach((id) => ctrl.updateSelectedPlayers(id));
    await ctrl.addPlayers();
    await settle();
    expect(app.state()).toBe('app.tournament:assemble');
    expect(ctrl.state.selectedPlayers).toEqual([]);
    expect(ctrl.playerRows.some((player) => chosen.includes(player.id))).toBe(false);
    // Both sides are sorted, as the order of the squad rows is not what this test is about.
    expect(ctrl.squadRows.map((player) => player.id).sort()).toEqual([...chosen].sort());
  });

  it('keeps the choice and shows the error popup when saving fails', async () => {
    const tournament = await joinOpenTournament(app, { club: true });
    const ctrl = await openAssembly(tournament);
    const id = ctrl.playerRows[0].id;
    ctrl.updateSelectedPlayers(id);
    // Set after the screen has opened and on the draft link only, so loading works and just the
    // save is refused.
    await injectFault(service, new URL(tournament._links['tournament:user:players:draft'].href).pathname, 409);
    // Kept as a promise and awaited only after the popup is dismissed; awaiting it here would wait
    // for a popup that nobody closes.
    const saving = ctrl.addPlayers();
    await settle();
    expect(app.ui.lastAlert().options.title).toBe('Error');
    await app.ui.lastAlert().dismiss();
    await saving;
    expect(ctrl.state.selectedPlayers).toEqual([id]);
    expect(app.state()).toBe('app.tournament:assemble');
    expect(app.ui.loadingVisible).toBe(false);
  });

  it('a save refused at the kickoff says the tournament has started, once the overlay has gone', async () => {
    const tournament = await joinOpenTournament(app, { club: true });
    const ctrl = await openAssembly(tournament);
    ctrl.updateSelectedPlayers(ctrl.playerRows[0].id);
    // The player is chosen while the tournament is still open, then time moves to one second past
    // the kickoff. The refusal therefore comes from the save and not from opening the screen.
    await advance(service, app, untilKickoff(app, tournament) + 1000);
    const saving = ctrl.addPlayers();
    await settle();
    // Checked while the popup is still open, which proves that the overlay went away first and
    // does not cover it.
    expect(app.ui.loadingVisible).toBe(false);
    expect(app.ui.lastAlert()).toMatchObject({ title: 'Error', text: 'The Tournament has already started' });
    await app.ui.lastAlert().press('OK');
    await saving;
    expect(ctrl.state.saving).toBe(false);
  });

  it('keeps removal marks through the squad reload, so the hand-over asks first', async () => {
    const tournament = await joinOpenTournament(app, { club: true, squadSize: 11 });
    await draftPlayers(app, tournament, 3);
    const ctrl = await openAssembly(tournament);
    // Keeps the records themselves, not just their ids, so that they can be compared with the ones
    // the reload brings.
    const [first, second] = ctrl.state.ownSquad;
    ctrl.updateSelectedPlayersToRemove(first);
    ctrl.updateSelectedPlayersToRemove(second);
    ctrl.updateSelectedPlayers(ctrl.playerRows[0].id);
    await ctrl.addPlayers();
    await settle();
    expect(ctrl.state.ownSquad).toHaveLength(4);
    expect(ctrl.state.selectedPlayersToRemove.map((p) => p.id)).toEqual([first.id, second.id]);
    // The reload replaces the squad's records, so a mark must point to the new record of the same
    // id. The old object would no longer be found in ownSquad, where the next line looks by
    // identity.
    expect(ctrl.state.selectedPlayersToRemove[0]).not.toBe(first);
    expect(ctrl.state.selectedPlayersToRemove.every((p) => ctrl.state.ownSquad.includes(p))).toBe(true);
    // The two marks are still unsaved, so going on to the success screen counts as leaving and
    // raises the same question as any other way out.
    expect(app.ui.lastConfirm().options).toMatchObject({ title: 'Attention', body: 'You have unsaved changes on this page. Are you sure you want to leave?', okText: 'yes', cancelText: 'no' });
    expect(app.state()).toBe('app.tournament:assemble');
  });
});

describe('AssembleTeamCtrl removing', () => {
  it('removes the marked players, who can be chosen again', async () => {
    const tournament = await joinOpenTournament(app, { club: true });
    const squad = await draftPlayers(app, tournament, 3);
    const ctrl = await openAssembly(tournament);
    // the list as a layout watches it: it must notice players coming back
    const drawn = computed(() => ctrl.playerRows.map((p) => p.id));
    // Pages to the end of the list, so that a squad player is missing because he is hidden and not
    // because his page has not been reached.
    while (ctrl.hasMore) ctrl.increase();
    expect(drawn.value.filter((id) => squad.includes(id as number))).toEqual([]);
    ctrl.updateSelectedPlayersToRemove(ctrl.state.ownSquad[0]);
    ctrl.updateSelectedPlayersToRemove(ctrl.state.ownSquad[1]);
    // Marked players out of the whole squad: 2 of 3.
    expect(ctrl.removeText()).toBe('Remove (2/3)');
    await ctrl.removePlayers();
    expect(ctrl.state.ownSquad.map((p) => p.id)).toEqual([squad[2]]);
    expect(ctrl.state.selectedPlayersToRemove).toEqual([]);
    // The removed players never left state.players; removing clears their hide flag, and that is
    // what lets them be chosen again.
    expect(ctrl.state.players.filter((p) => squad.slice(0, 2).includes(p.id as number)).every((p) => !p.hide)).toBe(true);
    expect(drawn.value.filter((id) => squad.includes(id as number)).sort()).toEqual(squad.slice(0, 2).sort());
  });

  it('decides parallel removals by the first failure: squad and marks stay as they were', async () => {
    const tournament = await joinOpenTournament(app, { club: true });
    await draftPlayers(app, tournament, 3);
    const ctrl = await openAssembly(tournament);
    const [first, second] = ctrl.state.ownSquad;
    ctrl.updateSelectedPlayersToRemove(first);
    ctrl.updateSelectedPlayersToRemove(second);
    // Only the second player's delete link fails. The first removal can succeed on the service,
    // yet the result of the whole action is still a failure.
    await injectFault(service, new URL(second._links['tournament:user:player:delete']!.href).pathname, 500);
    const removing = ctrl.removePlayers();
    await settle();
    expect(app.ui.lastAlert().options.title).toBe('Error');
    expect(app.ui.loadingVisible).toBe(false);
    await app.ui.lastAlert().dismiss();
    await removing;
    // All three are still listed although the first deletion went through, because the squad
    // changes only when every removal has succeeded. Both marks stay, so one more tap repeats the
    // action.
    expect(ctrl.state.ownSquad).toHaveLength(3);
    expect(ctrl.state.selectedPlayersToRemove.map((p) => p.id)).toEqual([first.id, second.id]);

    // the first went through already: trying again must not fail for him
    await ctrl.removePlayers();
    // Still the one popup from the first attempt. The fault was used up by it, so the second
    // player's deletion goes through this time.
    expect(app.ui.alerts).toHaveLength(1);
    expect(ctrl.state.ownSquad.map((p) => p.id)).not.toContain(first.id);
    expect(ctrl.state.ownSquad.map((p) => p.id)).not.toContain(second.id);
    expect(ctrl.state.selectedPlayersToRemove).toEqual([]);
  });
});

describe('AssembleTeamCtrl leaving', () => {
  it('lets the navigation pass without unsaved choices', async () => {
    const tournament = await joinOpenTournament(app, { club: true });
    await openAssembly(tournament);
    // back() resolves to true when the navigation went ahead and to false when the user chose to
    // stay.
    expect(await app.services.navigator.back()).toBe(true);
    expect(app.state()).toBe('app.tournament:details');
    expect(app.ui.confirms).toHaveLength(0);
  });

  it('"no" keeps the user and the choice on the screen', async () => {
    const tournament = await joinOpenTournament(app, { club: true });
    const ctrl = await openAssembly(tournament);
    const id = ctrl.playerRows[0].id;
    ctrl.updateSelectedPlayers(id);
    // The answer must be queued before back(), which asks the question while it runs.
    app.ui.confirmAnswers.push(false);
    expect(await app.services.navigator.back()).toBe(false);
    await settle();
    expect(app.state()).toBe('app.tournament:assemble');
    expect(ctrl.state.selectedPlayers).toEqual([id]);
  });

  // The rows hold functions because `app` is assigned only in beforeEach, after this table has
  // been built. Going back drops the assembly from three entries to 2. Going ahead also ends at 3
  // and not 4, because the new screen takes the place of the assembly.
  it.each([
    // history before: dashboard, details, assembly
    ['back to the details', async () => app.services.navigator.back(), 'app.tournament:details', 2],
    ['ahead to another screen, which leaves no way back here', async () => app.services.navigator.go('app.rules'), 'app.rules', 3],
  ])('"yes" throws the choices away and goes %s', async (_name, leave, target, historyLength) => {
    const tournament = await joinOpenTournament(app, { club: true });
    const ctrl = await openAssembly(tournament);
    ctrl.updateSelectedPlayers(ctrl.playerRows[0].id);
    app.ui.confirmAnswers.push(true);
    await leave();
    await settle();
    expect(app.state()).toBe(target);
    expect(ctrl.state.selectedPlayers).toEqual([]);
    expect(app.services.navigator.historyLength()).toBe(historyLength);
    if (target === 'app.rules') {
      // Going back from the rules lands on the details, which confirms that the assembly has left
      // the history and its discarded choices cannot be returned to.
      await app.services.navigator.back();
      expect(app.state()).toBe('app.tournament:details');
    }
  });
});

describe('AssembleTeamCtrl loading', () => {
  it('shows the error view after a failed read and loads again from it', async () => {
    const tournament = await joinOpenTournament(app, { club: true });
    // Has to be set before the screen opens, since the player list is read on entering.
    await injectFault(service, new URL(tournament._links['tournament:players:read'].href).pathname, 500);
    const ctrl = await openAssembly(tournament);
    // A failed read is kept in the state for the error view, with reload set so that the view can
    // offer another try; failed saves and removals use a popup instead.
    expect(ctrl.state.error).toEqual({ key: 'error.SERVER_UNAVAILABLE', reload: true });
    // Calls what the error view's reload would call. The fault has been used up by the first read,
    // so this one succeeds and must also clear the error.
    await ctrl.load();
    expect(ctrl.state.error).toBeNull();
    expect(ctrl.state.players.length).toBeGreaterThan(0);
  });
});
