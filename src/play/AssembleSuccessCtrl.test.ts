/*
 * Drives the screen after a save through a running test service and a launched app, and the
 * carousel controller on a fake clock alone. Both service and app are made anew for each test, so
 * faults, settings and history do not carry over. The screen tests first join a tournament, then
 * open the screen with the parameters a save hands over, or leave these out to see the way on.
 * Popups are answered or dismissed by the test itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../../service/testing/testService';
import { USER_SETTINGS_KEY } from '../core/startup/launch';
import { draftPlayers, injectFault, joinOpenTournament, launchPlayer, settle, startPlayService, type PlayerApp } from '../testing/play';
import { AssembleSuccessCtrl } from './AssembleSuccessCtrl';
import { PlayerSlidesCtrl } from './PlayerSlidesCtrl';
import { TimerScope } from '../core/navigation/Navigator';
import { FakeClock } from '../../common/clock';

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
 * Drafts `size` players into a squad of 11 and opens the screen with what load() insists on: a
 * tournament, a squadUrl that is not empty and an array of new players. 11 gives a full squad, any
 * smaller size an incomplete one.
 */
async function openSuccess(size: number) {
  const tournament = await joinOpenTournament(app, { club: true, squadSize: 11 });
  const newPlayers = await draftPlayers(app, tournament, size);
  const squadUrl = tournament._links['tournament:user:players:read'].href;
  const ctrl = await app.open<AssembleSuccessCtrl>('app.tournament:assemble:success', { tournament, squadUrl, newPlayers, id: tournament.id });
  return { ctrl, tournament };
}

describe('AssembleSuccessCtrl', () => {
  it('shows the saved squad; a full one records "lineup_completed"', async () => {
    const tracked: string[] = [];
    // Bound, because the wrapper calls it as a bare function and it would lose its `this`. The
    // wrapper has to be in place before the screen opens, as the event is sent while the squad
    // loads.
    const original = app.services.analytics.track.bind(app.services.analytics);
    app.services.analytics.track = (event) => void (tracked.push(event), original(event));
    const { ctrl } = await openSuccess(11);
    expect(ctrl.state.squad).toHaveLength(11);
    expect(ctrl.state.loading).toBe(false);
    expect(ctrl.shownNotifications.some((notice) => notice.text === 'INCOMPLETE')).toBe(false);
    expect(tracked).toContain('lineup_completed');
  });

  it('says that the squad is incomplete', async () => {
    const { ctrl } = await openSuccess(4);
    expect(ctrl.shownNotifications.at(-1)).toEqual({ text: 'INCOMPLETE', icon: 'player_white' });
  });

  it('shows the error popup, no carousel and no notices when the squad cannot be read', async () => {
    const tournament = await joinOpenTournament(app, { club: true });
    const squadUrl = tournament._links['tournament:user:players:read'].href;
    // The fault is set by path, so the host is cut off the link. It must be there before the
    // screen opens, because entering starts the squad read at once.
    await injectFault(service, new URL(squadUrl).pathname, 500);
    const ctrl = await app.open<AssembleSuccessCtrl>('app.tournament:assemble:success', { tournament, squadUrl, newPlayers: [], id: tournament.id });
    expect(app.ui.lastAlert().options.title).toBe('Error');
    expect(ctrl.state.squad).toEqual([]);
    expect(ctrl.state.notifications).toEqual([]);
    expect(app.ui.loadingVisible).toBe(false);
  });

  it('entered by its address alone says so and goes on to the tournament of the address', async () => {
    const tournament = await joinOpenTournament(app);
    // The address yields an id but no tournament, squadUrl or newPlayers, so load() rejects before
    // any request for the squad.
    await app.services.navigator.goToUrl(`/app/tournament/${tournament.id}/assemble/success`);
    await settle();
    expect(app.ui.lastAlert().options.body).toBe('An error occurred.');
    // load() waits for this popup to close before it navigates, so the state can be checked only
    // after the dismissal and another settle. The id is then a string, since it came from the
    // address.
    await app.ui.lastAlert().dismiss();
    await settle();
    expect(app.state()).toBe('app.tournament:details');
    expect(app.services.navigator.current()?.params.id).toBe(String(tournament.id));
  });

  it.each([
    [true, false],
    [false, true],
  ])('the switch-off popup, confirmed: %s, sets the setting to %s and stays', async (confirmed, shown) => {
    const { ctrl } = await openSuccess(3);
    // The answer is queued first because openPopup asks for it while it runs. The stored value is
    // its opposite: a confirmed switch-off (true) stores false.
    app.ui.confirmAnswers.push(confirmed);
    await ctrl.openPopup();
    expect(app.ui.lastConfirm().options).toMatchObject({ title: 'Attention', okText: "Don't show anymore", cancelText: 'Cancel' });
    expect(app.store.get<Record<string, unknown>>(USER_SETTINGS_KEY)?.showAssembleSuccessScreen).toBe(shown);
    expect(app.state()).toBe('app.tournament:assemble:success');
  });

  it('goes forward from every button', async () => {
    const { ctrl, tournament } = await openSuccess(3);
    await ctrl.toDetails();
    expect(app.services.navigator.current()).toMatchObject({ state: 'app.tournament:details', params: { id: tournament.id } });
    // The success screen stays in the history, which shows that the button went forward and did
    // not replace it.
    expect(app.services.navigator.previous()?.state).toBe('app.tournament:assemble:success');
  });
});

describe('PlayerSlidesCtrl', () => {
  it('turns every 2.5 s endlessly, three at a time, and measures itself half a second after it starts', () => {
    const clock = new FakeClock(0);
    const slides = new PlayerSlidesCtrl(clock, false);
    expect(slides.height).toBe(135);
    expect(new PlayerSlidesCtrl(clock, true).height).toBe(155);
    expect(slides.options).toMatchObject({ speed: 300, slidesPerView: 3, spaceBetween: 10, centeredSlides: true, loop: true, touchAngle: 25, autoplay: { delay: 2500, disableOnInteraction: false } });
    let updates = 0;
    slides.take({ update: () => (updates += 1) });
    // 499 ms plus 1 ms marks the exact boundary: no update before 500 ms, one at 500 ms.
    clock.advance(499);
    expect(updates).toBe(0);
    clock.advance(1);
    expect(updates).toBe(1);
  });

  // The view shows three slides at a time, so three players all fit and both loop and autoplay are
  // off; the fourth player turns both on.
  it.each([
    [3, false],
    [4, true],
  ])('with %i players turns in a loop: %s', (count, loops) => {
    const options = new PlayerSlidesCtrl(new FakeClock(0), false).optionsFor(count);
    expect([options.loop, options.autoplay !== false]).toEqual([loops, loops]);
  });

  it('does not measure a carousel whose screen was left before the half second was over', () => {
    const clock = new FakeClock(0);
    // The scope takes the place of the clock, so the controller's timer belongs to it and
    // cancelAll() drops it. By the end 1200 ms have passed, well beyond the 500 ms at which it
    // would have run.
    const timers = new TimerScope(clock);
    let updates = 0;
    new PlayerSlidesCtrl(timers, false).take({ update: () => (updates += 1) });
    clock.advance(200);
    timers.cancelAll();
    clock.advance(1000);
    expect(updates).toBe(0);
  });
});
