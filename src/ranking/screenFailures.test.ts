/*
 * Crosses three screen controllers with five failures on one test service that all cases share. A
 * case signs in, sets up its fault, builds the screen and loads it, checks the error key, lifts
 * the fault and loads the same controller again. Signing in has to come before the fault, because
 * a path such as the ranking's covers everything below the user API.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../service/testing/testService';
import { DEMO_ACCOUNTS } from '../../service/domain/seedDemo';
import type { ErrorObject } from '../core/HelperService';
import type { HttpAnswer, HttpRequest } from '../core/ports';
import { signedInServices, takeOverAccount } from '../testing/accounts';
import { TournamentOverviewCtrl } from '../tournaments/TournamentOverviewCtrl';
import { TournamentOverviewService } from '../tournaments/TournamentOverviewService';
import { RankingCtrl } from './RankingCtrl';
import { RankingService } from './RankingService';
import { StatisticsCtrl } from './StatisticsCtrl';

/*
 * Each of the three screens on the stand-in service with a load that fails in the usual ways: the
 * screen shows its error view (never nothing), and its reload works once the service answers again.
 */

interface Screen {
  load(): Promise<void>;
  readonly state: { readonly error: ErrorObject | null; readonly loading: boolean };
}

/**
 * `times` counts failures per read, not per load; the test multiplies it by the screen's `reads`.
 * A fault of the service carries a status, so 'no answer' is played in the client's transport
 * instead.
 */
type Fault = { status: number; times?: number; raw?: string } | 'no answer';

let service: TestService;
let deviceId: string;
beforeAll(async () => {
  service = await startTestService();
  deviceId = await takeOverAccount(service, DEMO_ACCOUNTS[1].number);
});
afterAll(() => service.close());
// A case that fails before its own DELETE would otherwise leave its fault armed for the next one.
beforeEach(async () => {
  await service.app.inject({ method: 'DELETE', url: '/api/test/fault' });
});

/** `reads`: how many requests one load makes when all of them fail (the ranking asks nine times). */
const screens: Record<string, { path: string; reads: number; make: (services: Awaited<ReturnType<typeof signedInServices>>['services']) => Promise<Screen>; shown: (screen: Screen) => boolean }> = {
  statistics: {
    path: '/api/v1/user/statistic',
    reads: 1,
    make: async (services) =>
      new StatisticsCtrl({ statistics: await services.statistics(), root: services.root, helper: services.helper, ui: services.ports.ui, clock: services.ports.clock, screen: { setTimeout: () => 0 }, navigation: services.navigator, translate: services.translate, formatDate: (d) => services.format.date(d) }),
    shown: (screen) => (screen as StatisticsCtrl).state.staticData.length >= 40,
  },
  ranking: {
    path: '/api/v1/user/*',
    reads: 9,
    make: async (services) =>
      new RankingCtrl({
        ranking: new RankingService({ cache: services.cache, root: services.root, helper: services.helper }),
        helper: services.helper,
        ui: services.ports.ui,
        clock: services.ports.clock,
        slider: await services.slider(),
        navigation: services.navigator,
        screen: { setTimeout: () => 0, onDispose: () => undefined, onLeave: () => undefined },
      }),
    shown: (screen) => (screen as RankingCtrl).list('overall').length > 0,
  },
  overview: {
    path: '/api/v1/user/tournaments',
    reads: 1,
    make: async (services) =>
      new TournamentOverviewCtrl({
        service: new TournamentOverviewService({ cache: services.cache, root: services.root }),
        helper: services.helper,
        ui: services.ports.ui,
        clock: services.ports.clock,
        bus: services.bus,
        slider: await services.slider(),
        navigation: services.navigator,
        screen: { setTimeout: () => 0, onDispose: () => undefined, onLeave: () => undefined },
      }),
    shown: (screen) => ((screen as TournamentOverviewCtrl).state.completedTournaments?.pool.length ?? 0) > 0,
  },
};

/**
 * The unusable body serves all three screens at once, with a string or number as `pool` and a
 * number as `detailedStatistics`. It comes with status 200, so the error must arise from its
 * content.
 */
const faults: Array<[string, Fault, string]> = [
  ['no answer', 'no answer', 'error.UNKNOWN_ERROR'],
  ['a 500', { status: 500, times: 2 }, 'error.SERVER_UNAVAILABLE'],
  ['a 503', { status: 503, times: 2 }, 'error.SERVER_MAINTENANCE'],
  ['a 401 twice', { status: 401, times: 2 }, 'error.NOT_AUTHORIZED'],
  ['an unusable body', { status: 200, raw: '{"pool": "nothing", "detailedStatistics": 7, "_embedded": {"finished": {"pool": 3}}}', times: 2 }, 'error.UNKNOWN_ERROR'],
];

describe.each(Object.keys(screens))('the %s screen', (name) => {
  it.each(faults)('shows its error view after %s, and reloads', async (_what, fault, key) => {
    const { path, reads, make, shown } = screens[name];
    let silent = fault === 'no answer';
    const app = await signedInServices(service, deviceId);
    if (fault !== 'no answer') {
      // `times` stands after the spread so that the product replaces the fault's own count: a 500
      // is armed 2 * 9 = 18 times for the ranking and 2 * 1 = 2 times for the statistics. With too
      // few, later reads of the same load would succeed.
      await service.app.inject({ method: 'POST', url: '/api/test/fault', payload: { path, ...fault, times: (fault.times ?? 1) * reads } });
    } else {
      // the transport answers nothing for the screen's reads until it is told otherwise
      const send = app.transport.send.bind(app.transport);
      app.transport.send = (request: HttpRequest): Promise<HttpAnswer> =>
        silent && new URL(request.url).pathname.startsWith(path.replace('*', '')) ? Promise.resolve({ status: null, headers: {}, text: '' }) : send(request);
    }
    const screen = await make(app.services);
    await screen.load();
    expect(screen.state.error?.key).toBe(key);
    expect(screen.state.loading).toBe(false);
    silent = false;
    await service.app.inject({ method: 'DELETE', url: '/api/test/fault' });
    // This is the same controller, so the second load must also clear the error the first one
    // left.
    await screen.load();
    expect(screen.state.error).toBeNull();
    expect(shown(screen)).toBe(true);
  });
});
