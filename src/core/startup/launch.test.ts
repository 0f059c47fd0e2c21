/*
 * Checks both halves of the launch with recording fakes. The first half runs on an in-memory store
 * and is judged by what the store holds afterwards. The second half gets dependencies that append
 * to one list of calls, so a test can compare the order of the steps as well as their presence.
 * Push set-up runs detached from the launch, so tests that look at its effects must let pending
 * promises finish before they emit tokens or notifications. The navigation hook is caught at
 * registration and then called by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStore, Platform } from '../ports';
import { FakePush } from '../../testing/fakePlatform';
import type { NavigationTarget } from '../navigation/types';
import type { StartHook } from '../navigation/Navigator';
import { launchPhaseOne, launchPhaseTwo, type PhaseTwoDeps } from './launch';

/**
 * Works on a shallow copy, so a launch that adds or replaces keys leaves the table row it started
 * from as it was; `data` is exposed for comparing the outcome.
 */
function mapStore(initial: Record<string, unknown> = {}): KeyValueStore & { data: Record<string, unknown> } {
  const data = { ...initial };
  return { data, get: (k) => data[k] as never, set: (k, v) => void (data[k] = v), remove: (k) => void delete data[k] };
}

describe('launch, before the platform is ready', () => {
  // Stored settings survive even when their flag is false, because only an undefined entry gets
  // the default. A count of 4 becomes 5, while the text 'junk' is taken as 0 and becomes 1.
  it.each([
    [{}, { userSettings: { showAssembleSuccessScreen: true }, appStarts: 1 }],
    [{ appStarts: 4, userSettings: { showAssembleSuccessScreen: false } }, { userSettings: { showAssembleSuccessScreen: false }, appStarts: 5 }],
    [{ appStarts: 'junk' }, { userSettings: { showAssembleSuccessScreen: true }, appStarts: 1 }],
  ])('sets defaults and counts the launch from %j', async (initial, expected) => {
    const store = mapStore(initial);
    const go = vi.fn(async () => true);
    const scroll = vi.fn();
    await launchPhaseOne({ store, helper: { scroll }, navigator: { go } });
    expect(store.data).toEqual(expected);
    expect(scroll).toHaveBeenCalledOnce();
    expect(go).toHaveBeenCalledWith('startup');
  });
});

/**
 * Builds a plain browser unless told otherwise: no push facility, not a device, and a platform
 * name without "android", so the back text is set. Hooks passed to onStart are collected for the
 * test to call.
 */
function phaseTwo(overrides: { platform?: Partial<Platform>; platformName?: string } = {}) {
  const calls: string[] = [];
  const hooks: StartHook[] = [];
  const platform = {
    isDevice: false,
    push: null,
    storeReview: null,
    configureKeyboard: () => calls.push('keyboard'),
    configureStatusBar: () => calls.push('statusbar'),
    ...overrides.platform,
  } as unknown as Platform;
  const deps: PhaseTwoDeps = {
    platform,
    analytics: { init: () => calls.push('analytics.init'), track: (e) => calls.push(`track:${e}`) },
    identity: async () => ({ id: 'dev-1', platform: overrides.platformName ?? 'Local' }),
    device: {
      set: (id, p, token) => calls.push(`set:${id}:${p}:${token}`),
      handleOpenedPush: () => calls.push('opened'),
      setStoreReview: (f) => calls.push(`storeReview:${f === false ? 'false' : 'facility'}`),
      registerDeepLinks: () => calls.push('deepLinks'),
    },
    navigator: { onStart: (hook) => (hooks.push(hook), () => undefined) },
    bus: { publish: (topic) => calls.push(`publish:${topic}`) },
    applyLanguage: () => calls.push('applyLanguage'),
    // Only the registration is logged and the listener is dropped, so an 'applyLanguage' entry
    // comes from the launch's own direct call.
    onLanguageEvents: () => calls.push('languageHooks'),
    setBackText: () => calls.push('backText'),
    preloadImages: async () => calls.push('preload'),
  };
  return { deps, calls, hooks };
}

/** Lets every pending promise chain run, as the event loop does between tasks. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Push and isDevice are put onto the platform object already inside the dependencies, which works
 * because the launch reads them only when it runs. The Android name keeps the back text from being
 * set.
 */
function onDevice(push: FakePush) {
  const setup = phaseTwo({ platformName: 'Android' });
  Object.assign(setup.deps.platform, { push, isDevice: true });
  return setup;
}

describe('launch, once the platform is ready', () => {
  it('runs the plain-browser sequence in order', async () => {
    const { deps, calls } = phaseTwo();
    await launchPhaseTwo(deps);
    // The device is set with a null token even without push, so a login has its identity.
    // Analytics and image preloading are missing because both depend on isDevice.
    expect(calls).toEqual(['set:dev-1:Local:null', 'storeReview:false', 'keyboard', 'statusbar', 'languageHooks', 'applyLanguage', 'backText', 'deepLinks']);
  });

  // 'true' and 1 are truthy, yet they must not count as consent: the set-up compares with true
  // strictly.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
  ])('sets push up only when permission isEnabled is exactly true (%s)', async (isEnabled, expected) => {
    const push = new FakePush(isEnabled);
    const { deps, calls } = onDevice(push);
    await launchPhaseTwo(deps);
    // launchPhaseTwo does not wait for the push set-up, so its token listener may not exist yet; a
    // token emitted before this point could be lost.
    await settle();
    push.emitToken('tok-1');
    expect(calls.includes('track:push_permission_accepted')).toBe(expected);
    expect(calls.includes('set:dev-1:Android:tok-1')).toBe(expected);
    expect(push.registrations).toBe(expected ? 1 : 0);
    push.emitOpened({ message: 'm' });
    expect(calls.includes('opened')).toBe(expected);
    expect(calls).toContain('analytics.init');
    expect(calls).toContain('preload');
    expect(calls).not.toContain('backText');
  });

  it('goes on behind an unanswered permission dialog and takes the token once it comes', async () => {
    const push = new FakePush(true);
    // Keeps the permission request open until the returned function is called.
    const answer = push.holdDialog();
    const { deps, calls } = onDevice(push);
    await launchPhaseTwo(deps);
    expect(push.permissionRequests).toBe(1);
    // The complete sequence with a null token shows that no step waits for the dialog, and that
    // acceptance is not tracked before the answer.
    expect(calls).toEqual(['analytics.init', 'set:dev-1:Android:null', 'storeReview:false', 'keyboard', 'statusbar', 'languageHooks', 'applyLanguage', 'preload', 'deepLinks']);

    answer();
    await settle();
    push.emitToken('tok-2');
    push.emitToken('tok-3');
    // The listener stays subscribed, so a later token is handed to the device in the same way as
    // the first.
    expect(calls.slice(-3)).toEqual(['track:push_permission_accepted', 'set:dev-1:Android:tok-2', 'set:dev-1:Android:tok-3']);
  });

  // Coming from the join or details screen suppresses the release of the matching list or
  // overview. A null origin, as on a first navigation, counts as any other screen and publishes.
  it.each([
    ['app.dashboard', 'app.tournaments', ['publish:tournaments:release-loading']],
    ['app.tournament:join', 'app.tournaments', []],
    [null, 'app.tournaments', ['publish:tournaments:release-loading']],
    ['app.dashboard', 'app.tournament:overview', ['publish:tournament-details:release-loading']],
    ['app.tournament:details', 'app.tournament:overview', []],
    ['app.dashboard', 'app.rules', []],
  ])('the navigation hook from %s to %s publishes %j', async (from, to, expected) => {
    const { deps, calls, hooks } = phaseTwo();
    await launchPhaseTwo(deps);
    // Drops the launch's own entries, so that only what the hook publishes is compared.
    calls.length = 0;
    const target = (state: string | null): NavigationTarget | null => (state ? ({ state, params: {} } as NavigationTarget) : null);
    hooks[0](target(from), target(to) as NavigationTarget);
    expect(calls).toEqual(expected);
  });
});
