/*
 * Runs StartupCtrl on hand-made dependencies and checks where a start-up ends: at the redirect
 * target, on the registration or verification screen, or with an error. The default login and the
 * fakes for navigation, redirects and helper note their calls in one shared list, so comparing
 * that list pins the order of the steps too. A test replaces the step it is about, awaits init()
 * and looks at the list and the controller's state. Time stands still until a test advances the
 * fake clock, and no dashboard is kept, so the start always takes the way without one.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../common/clock';
import { AppFailure, HttpFailure, INITIALIZATION_ERROR } from '../api/failure';
import type { Navigation } from '../navigation/types';
import { StartSignIn } from './signIn';
import { START_TIME_LIMIT_MS, StartupCtrl, type InvitationLoad, type StartupDeps } from './StartupCtrl';

/**
 * Each option replaces one dependency and what is left out succeeds, so the step that fails is the
 * one the test passes in. A replaced login no longer notes 'login' unless it does so itself.
 */
function harness(options: {
  config?: () => Promise<unknown>;
  login?: () => Promise<unknown>;
  invitation?: { tournamentUrl: string } & Record<string, unknown>;
  load?: () => Promise<InvitationLoad>;
} = {}) {
  const calls: string[] = [];
  const values: Record<string, unknown> = {};
  const navigation = { go: vi.fn(async (state: string) => (calls.push(`go:${state}`), true)), current: () => null } as unknown as Navigation;
  const device = {
    tournamentInvitationData: options.invitation ?? null,
    setRedirect: vi.fn((state: string, params?: string) => calls.push(`setRedirect:${state}:${params}`)),
    redirect: vi.fn(() => calls.push('redirect')),
    resolvePendingInvitation: vi.fn(() => undefined),
    holdsInvitation: () => options.invitation !== undefined,
    getRedirect: () => ({ state: 'app.dashboard' as const, params: {} }),
  };
  // load(false) returns false and the controller takes that result as its spinner value, which is
  // how a failure ends with the spinner off.
  const helper = {
    load: vi.fn((state?: boolean) => (calls.push(`load:${state}`), state !== false)),
    showError: vi.fn((failure?: unknown, onClose?: () => void) => {
      // onClose runs at once, as if the popup had been dismissed: after a failed invitation the
      // controller waits for that callback before it redirects, and would hang without it.
      calls.push(`showError:${failure instanceof AppFailure ? failure.key : failure instanceof HttpFailure ? String(failure.status) : 'other'}`);
      onClose?.();
    }),
    messageKey: (failure: unknown) => (failure instanceof AppFailure ? failure.key : `status ${failure instanceof HttpFailure ? failure.status : ''}`),
  };
  const clock = new FakeClock(0);
  const deps: StartupDeps = {
    identityReady: async () => undefined,
    translationsReady: async () => undefined,
    configService: {
      loadConfig: options.config ?? (async () => {
        // The version appears only when this default loader runs. A test with its own config
        // leaves it undefined, which the controller turns into ''.
        values.APP_VERSION = '2.4.0';
      }),
    },
    loginService: { login: options.login ?? (async () => calls.push('login')) },
    config: { get: (key) => values[key] },
    device,
    joinTournament: {
      loadTournamentAndEventsAndPlayers: options.load ?? (async () => ({ tournament: { id: 1 }, events: [], players: [] })),
    },
    helper,
    navigation,
    clock,
    signIn: new StartSignIn(),
    kept: { has: () => false, remove: () => undefined },
  };
  return { ctrl: new StartupCtrl(deps), calls, device, helper, clock };
}

describe('StartupCtrl', () => {
  it('logs in and follows the redirect target, showing the version', async () => {
    const { ctrl, calls } = harness();
    await ctrl.init();
    expect(calls).toEqual(['login', 'redirect']);
    expect(ctrl.state).toEqual({ spinner: true, appVersion: '2.4.0', error: null });
  });

  it.each([
    [404, ['go:registration']],
    [401, ['go:verification']],
    [500, ['load:false', 'showError:500']],
    [null, ['load:false', 'showError:null']],
  ])('a login answered %s leads on as the status says', async (status, expected) => {
    const { ctrl, calls } = harness({ login: () => Promise.reject(new HttpFailure(status)) });
    await ctrl.init();
    expect(calls).toEqual(expected);
    // 404 and 401 navigate and return before the helper is asked to end the loading, so the
    // spinner stays on. A null status takes the same way as 500.
    expect(ctrl.state.spinner).toBe(status === 404 || status === 401);
  });

  it('shows the initialisation error and an empty version when the configuration fails', async () => {
    const { ctrl, calls } = harness({ config: () => Promise.reject(new AppFailure(INITIALIZATION_ERROR)) });
    await ctrl.init();
    expect(calls).toEqual(['load:false', 'showError:error.ERROR_DURING_INITIALIZATION']);
    expect(ctrl.state).toEqual({ spinner: false, appVersion: '', error: 'error.ERROR_DURING_INITIALIZATION' });
  });

  it('sends a participant of the invited tournament to its details', async () => {
    const tournament = { id: 77, participants: { self: true } };
    const { ctrl, calls } = harness({
      invitation: { tournamentUrl: 'https://api/t/77', invitationSender: 'Ann' },
      load: async () => ({ tournament, events: [{ id: 1 }], players: [] }),
    });
    await ctrl.init();
    // The target is set before the single redirect call and carries the loaded tournament with its
    // id, 77, as JSON text.
    expect(calls).toEqual(['login', `setRedirect:app.tournament:details:${JSON.stringify({ tournament, id: 77 })}`, 'redirect']);
  });

  it('keeps an invited tournament the user does not play for the dashboard', async () => {
    const invitation: { tournamentUrl: string } & Record<string, unknown> = { tournamentUrl: 'https://api/t/5', invitationSender: 'Ann' };
    const tournament = { id: 5, participants: { self: false } };
    const { ctrl, calls } = harness({ invitation, load: async () => ({ tournament, events: [{ id: 9 }], players: [{ id: 3 }] }) });
    await ctrl.init();
    expect(calls).toEqual(['login', 'redirect']);
    // toBe asks for the loaded object itself, put on the invitation for the dashboard to find; no
    // redirect is set in this case.
    expect(invitation.tournament).toBe(tournament);
    expect(invitation.events).toEqual([{ id: 9 }]);
  });

  it('shows the error and still redirects when the invited tournament cannot be loaded', async () => {
    const invitation = { tournamentUrl: 'https://api/t/5', invitationSender: 'Ann' };
    const { ctrl, calls } = harness({ invitation, load: () => Promise.reject(new HttpFailure(500)) });
    await ctrl.init();
    expect(calls).toEqual(['login', 'load:false', 'showError:500', 'redirect']);
    // Both fields are assigned only after the load has answered, so a failed load leaves the
    // invitation as it was.
    expect(invitation).not.toHaveProperty('tournament');
  });

  it.each([
    ['the configuration', { config: () => new Promise<never>(() => undefined) }, 'showError:error.ERROR_DURING_INITIALIZATION', 'error.ERROR_DURING_INITIALIZATION'],
    ['the login', { login: () => new Promise<never>(() => undefined) }, 'showError:408', 'status 408'],
  ])('%s never answering fails after the time limit with its error, and Retry starts again', async (_name, never, shown, key) => {
    const { ctrl, calls, clock } = harness(never);
    const started = ctrl.init();
    // The fake clock moves timers but not promises; these turns let the awaits before the hanging
    // step run.
    const flush = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    // The login's timer is set only after configuration and identity have been awaited. Without
    // this flush the clock would move before that timer exists.
    await flush();
    // At 19,999 ms nothing may have failed yet; the one millisecond added below reaches the limit
    // of 20,000.
    clock.advance(START_TIME_LIMIT_MS - 1);
    await flush();
    expect(calls).toEqual([]);
    clock.advance(1);
    await started;
    expect(calls).toEqual(['load:false', shown]);
    expect(ctrl.state).toMatchObject({ spinner: false, error: key });
    ctrl.retry();
    // No await is needed here: retry() runs synchronously up to its first await, and spinner and
    // error are reset before that.
    expect(ctrl.state).toMatchObject({ spinner: true, error: null });
  });

  it('tries again after a failure, and then goes on', async () => {
    let answers = 0;
    // The first login rejects and the second notes 'login', so the list shows a failed and a full
    // run of the same controller.
    const { ctrl, calls } = harness({ login: async () => (++answers === 1 ? Promise.reject(new HttpFailure(500)) : calls.push('login')) });
    await ctrl.init();
    await ctrl.init();
    expect(calls).toEqual(['load:false', 'showError:500', 'login', 'redirect']);
    expect(ctrl.state.error).toBeNull();
  });
});
