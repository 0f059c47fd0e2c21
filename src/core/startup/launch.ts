import { TOPICS } from '../EventBus';
import type { KeyValueStore, Platform, PushFacility, StoreReviewFacility } from '../ports';
import type { Navigator } from '../navigation/Navigator';

export const USER_SETTINGS_KEY = 'userSettings';
export const APP_STARTS_KEY = 'appStarts';

export interface UserSettings {
  showAssembleSuccessScreen: boolean;
}

/**
 * Launch, before the platform is ready: local defaults, the launch counter, the scroll clock,
 * and the start screen.
 */
export async function launchPhaseOne(deps: {
  store: KeyValueStore;
  helper: { scroll(): void };
  navigator: Pick<Navigator, 'go'>;
}): Promise<void> {
  const { store } = deps;
  if (store.get(USER_SETTINGS_KEY) === undefined) {
    store.set(USER_SETTINGS_KEY, { showAssembleSuccessScreen: true } satisfies UserSettings);
  }
  const starts = store.get<unknown>(APP_STARTS_KEY);
  const count = typeof starts === 'number' && Number.isFinite(starts) ? starts : 0;
  store.set(APP_STARTS_KEY, count + 1);
  deps.helper.scroll();
  await deps.navigator.go('startup');
}

export interface PhaseTwoDeps {
  platform: Platform;
  analytics: { init(platform: Platform): void; track(event: string): void };
  identity: () => Promise<{ id: string; platform: string }>;
  device: {
    set(id: string, platform: string, token: string | null): void;
    handleOpenedPush(data: unknown): void;
    setStoreReview(facility: StoreReviewFacility | false): void;
    registerDeepLinks(): void;
  };
  navigator: Pick<Navigator, 'onStart'>;
  bus: { publish(topic: string, payload?: unknown): void };
  applyLanguage: () => void;
  onLanguageEvents: (listener: () => void) => void;
  setBackText: () => void;
  preloadImages: () => Promise<unknown>;
}

/** Launch, once the platform reports ready, in the order the app depends on. */
export async function launchPhaseTwo(deps: PhaseTwoDeps): Promise<void> {
  const { platform, device } = deps;
  if (platform.isDevice) deps.analytics.init(platform);

  const { id, platform: platformName } = await deps.identity();

  // The permission dialog waits for the user, who may take a while or never answer; the start
  // screen's login waits only for the identity, so the push set-up goes on behind it.
  if (platform.push) void setUpPush(platform.push, deps, id, platformName);
  device.set(id, platformName, null);

  device.setStoreReview(platform.storeReview ?? false);

  platform.configureKeyboard();
  platform.configureStatusBar();

  deps.navigator.onStart((from, to) => {
    if (to.state === 'app.tournaments' && from?.state !== 'app.tournament:join') {
      deps.bus.publish(TOPICS.TOURNAMENTS_RELEASE_LOADING);
    } else if (to.state === 'app.tournament:overview' && from?.state !== 'app.tournament:details') {
      deps.bus.publish(TOPICS.TOURNAMENT_DETAILS_RELEASE_LOADING);
    }
  });

  deps.onLanguageEvents(deps.applyLanguage);
  deps.applyLanguage();

  if (!/android/i.test(platformName)) deps.setBackText();

  if (platform.isDevice) void deps.preloadImages().catch(() => undefined);

  device.registerDeepLinks();
}

/**
 * Asks for permission and, once granted, subscribes to tokens and opened notifications. Never
 * rejects: a facility that fails leaves the device without a token.
 */
async function setUpPush(push: PushFacility, deps: PhaseTwoDeps, id: string, platformName: string): Promise<void> {
  await push.requestPermission().catch(() => undefined);
  const permission = await push.hasPermission().catch(() => ({ isEnabled: false }));
  if (permission.isEnabled !== true) return;
  deps.analytics.track('push_permission_accepted');
  push.onToken((token) => deps.device.set(id, platformName, token));
  push.onOpened((data) => deps.device.handleOpenedPush(data));
  await push.register().catch(() => undefined);
}
