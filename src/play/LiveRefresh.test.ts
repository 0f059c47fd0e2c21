/*
 * Checks the timed re-reading of live figures twice: first LiveRefresh alone over a fake clock,
 * then through the tournament details screen against a test service. In the first part the
 * dependencies are closures over two variables, the last read time and whether the tournament
 * runs, which a test changes through pull() and finish(). A refresh goes on in promises after its
 * timer has fired, so moving the clock is not enough: the tests also let pending work settle
 * before they look. In the second part each test starts its own service and app, and the shared
 * stop function closes them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../common/clock';
import { FakeVisibility } from '../testing/fakePlatform';
import { advance, draftPlayers, injectFault, joinOpenTournament, launchPlayer, settle, startPlayService, untilKickoff } from '../testing/play';
import { LiveRefresh } from './LiveRefresh';
import { REFRESH_WINDOW_MS } from '../core/screenLoad';
import { TournamentDetailsCtrl } from './TournamentDetailsCtrl';

const WINDOW = 30_000;

/** A refresher over a fake clock whose refresh is counted, with the screen's leave at hand. */
function setUp(options: { visible?: boolean } = {}) {
  const clock = new FakeClock(1_000_000);
  const visibility = new FakeVisibility(options.visible ?? true);
  const leaves: (() => void)[] = [];
  const reads: number[] = [];
  let lastRead = clock.now();
  let running = true;
  const refresher = new LiveRefresh({
    screen: {
      setTimeout: (run, ms) => clock.setTimeout(run, ms),
      clearTimer: (handle) => clock.clearTimeout(handle),
      onLeave: (run) => leaves.push(run),
      onDispose: () => undefined,
    },
    now: () => clock.now(),
    visibility,
    window: WINDOW,
    lastRead: () => lastRead,
    live: () => true,
    refresh: async () => {
      // The next wait is counted from this time. Left at its old value, the wait would come out as
      // 0 + 1 = 1 ms and the refresh would repeat almost without pause.
      lastRead = clock.now();
      reads.push(clock.now() - 1_000_000);
    },
    stillRunning: async () => running,
  });
  return {
    clock,
    visibility,
    refresher,
    reads,
    leave: () => leaves.forEach((run) => run()),
    // Moves only the last read time, not the timer: the one already set falls due too early and
    // has to notice that by itself.
    pull: () => (lastRead = clock.now()),
    finish: () => (running = false),
    /** Moves the clock in steps of a second, letting each refresh end. */
    async pass(ms: number) {
      // The next timer is set only after the awaited refresh, so a single jump of 65 s would fire
      // just the first one.
      for (let t = 0; t < ms; t += 1000) {
        clock.advance(1000);
        await settle();
      }
    },
  };
}

describe('LiveRefresh', () => {
  it('refreshes once a window has passed since the last read, and never sooner', async () => {
    const { refresher, reads, pass, pull } = setUp();
    refresher.start();
    await pass(65_000);
    // The second time is 30,001 + 30,000 + 1. The wait counts from the read, not from the later
    // moment the timer is set again, so the one-second steps add no drift.
    expect(reads).toEqual([30_001, 60_002]);
    // a pull in between: the next refresh comes a whole window after it
    await pass(10_000);
    pull();
    // The old timer falls due at 90,003, only 15,003 ms after the pull at 75,000. It reads nothing
    // and arms again for 75,000 + 30,001 = 105,001, one millisecond after this pass ends.
    await pass(30_000);
    expect(reads).toEqual([30_001, 60_002]);
    await pass(2000);
    expect(reads).toEqual([30_001, 60_002, 105_001]);
  });

  it('pauses while the page is hidden and refreshes when it is shown again after the window', async () => {
    const { refresher, reads, pass, visibility } = setUp();
    refresher.start();
    await pass(10_000);
    visibility.set(false);
    await pass(60_000);
    expect(reads).toEqual([]);
    visibility.set(true);
    await pass(1000);
    // The window ran out at 30,000 while the page was hidden, so the wait set at 70,000 is max(0,
    // -40,000) + 1 = 1 ms.
    expect(reads).toEqual([70_001]);
  });

  it('starts nothing on a hidden page', async () => {
    const { refresher, reads, pass } = setUp({ visible: false });
    refresher.start();
    await pass(40_000);
    expect(reads).toEqual([]);
    expect(refresher.active).toBe(false);
  });

  it.each([
    ['the screen is left', (s: ReturnType<typeof setUp>) => s.leave()],
    ['the tournament has finished', (s: ReturnType<typeof setUp>) => s.finish()],
  ])('stops for good when %s', async (_name, end) => {
    const s = setUp();
    s.refresher.start();
    end(s);
    await s.pass(100_000);
    s.visibility.set(true);
    await s.pass(40_000);
    // Leaving stops the timer before any read. A finished tournament is noticed only after a
    // refresh, so that case has one read, at 30,001.
    expect(s.reads.length).toBeLessThanOrEqual(1);
    expect(s.refresher.active).toBe(false);
  });
});

describe('the live figures of a running tournament on the details screen', () => {
  // Does nothing until runningDetails() has an app to close, so afterEach can call it even when
  // the launch failed.
  let stop: () => Promise<void> = async () => undefined;
  afterEach(() => stop());

  async function runningDetails() {
    const service = await startPlayService();
    const app = await launchPlayer(service);
    stop = async () => {
      app.ui.dispose();
      await service.close();
    };
    const joined = await joinOpenTournament(app, { club: true });
    await draftPlayers(app, joined, 3);
    await advance(service, app, untilKickoff(app, joined) + 20 * 60 * 1000);
    const tournament = await app.tournament(joined._links.self.href);
    app.visibility.set(true);
    const ctrl = await app.open<TournamentDetailsCtrl>('app.tournament:details', { tournament, id: tournament.id });
    const reads = () => app.transport.sent('GET').map((r) => new URL(r.url).pathname);
    return { app, service, ctrl, tournament, reads };
  }

  it('reads the participants and the own squad again, as a pull does, once the window has passed', async () => {
    const { app, service, ctrl, tournament, reads } = await runningDetails();
    expect(tournament.status).toBe('RUN');
    const before = reads().length;
    // the service's clock moves too: "updated" tells when the service made the figures
    await advance(service, app, REFRESH_WINDOW_MS - 1000);
    await settle();
    expect(reads().length).toBe(before);
    // Adds up to one millisecond past the window, which is when the timer is due.
    await advance(service, app, 1001);
    await settle();
    const fresh = reads().slice(before);
    expect(fresh).toEqual(
      expect.arrayContaining([new URL(tournament._links['tournament:users:read'].href).pathname, new URL(tournament._links['tournament:user:players:read'].href).pathname]),
    );
    // the answer's Date header counts whole seconds
    expect(ctrl.state.updatedAt).toBe(Math.floor(app.clock.now() / 1000) * 1000);
    expect(ctrl.freshnessText()).toMatch(/^updated \d{1,2}:\d{2} [AP]M$/);
  });

  it('keeps the figures after a failed refresh and says so', async () => {
    const { app, service, ctrl, tournament } = await runningDetails();
    const users = ctrl.state.users;
    const loadedAt = ctrl.state.updatedAt;
    await injectFault(service, new URL(tournament._links['tournament:users:read'].href).pathname, 500);
    app.clock.advance(REFRESH_WINDOW_MS + 1);
    await settle();
    expect(ctrl.state.users).toBe(users);
    expect(ctrl.state.refreshFailed).toBe(true);
    expect(ctrl.state.updatedAt).toBe(loadedAt);
    expect(ctrl.freshnessText()).toMatch(/^Refreshing failed\. These are the figures of/);
    // Nobody asked for this refresh, so its failure shows in the freshness line and not in a
    // popup.
    expect(app.ui.alerts).toHaveLength(0);
  });

  it('stops once the screen is left', async () => {
    const { app, ctrl } = await runningDetails();
    await app.services.navigator.go('app.dashboard');
    await settle();
    expect(ctrl.liveRefresh.active).toBe(false);
  });
});
