import { startKit, type Kit, type TestUser } from '../../service/testing/testkit';
import type { HttpAnswer, HttpRequest } from '../core/ports';
import type { StateName } from '../core/navigation/types';
import { createInProcessTransport } from './inProcessTransport';
import { settle } from './onboarding';
import { ScriptedTransport } from './scriptedTransport';
import { FakeAttribution } from './fakePlatform';
import { buildTestApp } from './testApp';

export { settle, until } from './onboarding';

/**
 * Tests on an in-process service may wait for the first seeding of a worker's world, which under a
 * full parallel run takes longer than Vitest's default of five seconds.
 */
export const SERVICE_TEST_TIMEOUT = 30_000;

/**
 * The app on fakes, logged in as a fresh user of an in-process stand-in service, with the
 * configuration and root document loaded: ready to enter the tournament screens. Every request is
 * recorded; `intercept` may answer one in the service's place.
 */
export async function signedInApp(options: { kit?: Kit; user?: TestUser; intercept?: (request: HttpRequest) => HttpAnswer | null; settings?: Record<string, unknown> } = {}) {
  const kit = options.kit ?? (await startKit());
  const user = options.user ?? (await kit.newUser());
  const inProcess = createInProcessTransport(kit.app);
  const transport = new ScriptedTransport((request) => options.intercept?.(request) ?? inProcess.send(request));
  const attribution = new FakeAttribution();
  const test = buildTestApp({
    transport,
    settings: { apiUrl: kit.apiUrl, clientSecret: kit.settings.clientSecret, ...options.settings },
    start: kit.clock.now(),
    platform: { isDevice: true, deviceInfo: { id: user.deviceId, platform: 'iOS' }, attribution, languages: ['en-GB'] },
  });
  test.services.analytics.init(test.platform);
  await test.services.translator.use('en');
  await test.services.configService.loadConfig();
  test.services.device.set(user.deviceId, 'iOS', null);
  await test.services.loginService.login();
  return {
    ...test,
    kit,
    user,
    transport,
    /** The journey events the app reported. */
    attribution,
    /** Enters a state and lets its loading finish; gives the screen's controller. */
    async enter<T>(state: StateName, params: Record<string, unknown> = {}): Promise<T> {
      await test.services.navigator.go(state, params);
      await settle();
      return test.services.navigator.currentScreen.value?.controller as T;
    },
    /** The GET requests whose path ends with `suffix` (query ignored unless it is part of `suffix`). */
    gets: (suffix: string) => transport.sent('GET').filter((r) => {
      const url = new URL(r.url);
      return (url.pathname + url.search).endsWith(suffix) || url.pathname.endsWith(suffix);
    }),
    close: () => (options.kit ? Promise.resolve() : kit.close()),
  };
}

export type SignedInApp = Awaited<ReturnType<typeof signedInApp>>;
