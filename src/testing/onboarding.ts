import { startTestService, type TestService } from '../../service/testing/testService';
import { FakeAttribution, type FakePlatformOptions } from './fakePlatform';
import type { MemoryStore } from '../core/adapters/memoryStore';
import { ScriptedTransport } from './scriptedTransport';
import type { Screen } from '../core/navigation/Navigator';
import type { HttpAnswer, HttpRequest } from '../core/ports';
import { buildTestApp, TEST_SETTINGS } from './testApp';
import { createInProcessTransport } from './inProcessTransport';

/** Lets pending requests and their follow-ups run (the in-process service answers asynchronously). */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Waits until `condition` holds, letting the app and the service work in between. The app loads
 * the code of a screen and its services when first needed, which takes real time in a test run
 * that has not compiled those modules yet: the wait lasts some rounds and a few seconds at least.
 */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = performance.now() + 5000;
  for (let i = 0; i < 200 || performance.now() < deadline; i++) {
    if (condition()) return;
    await settle(5);
  }
  throw new Error(`Gave up waiting for ${what}`);
}

/** A stand-in service in-process that the app under test can talk to. */
export async function startOnboardingService(): Promise<TestService> {
  return startTestService({ settings: { clientSecret: TEST_SETTINGS.clientSecret } });
}

/** Makes the service answer the next `times` requests to `path` with `status`. */
export async function injectFault(service: TestService, path: string, status: number, times = 1): Promise<void> {
  const answer = await service.app.inject({ method: 'POST', url: '/api/test/fault', payload: { path, status, times } });
  if (answer.statusCode !== 200) throw new Error(`fault not set: ${answer.body}`);
}

let devices = 0;

/** A device id the service accepts, new at every call. */
export function newDeviceId(): string {
  devices += 1;
  return `phone-${devices}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * One app on the service: the real app on fakes (a phone with the attribution SDK, whose events
 * land in `attribution.events`) with the onboarding screens installed, launched through its start
 * screen. Every request is recorded on `transport`; `intercept` may answer one in the service's place.
 * The same `deviceId` starts the same phone again.
 */
export async function launchApp(
  service: TestService,
  options: {
    deviceId?: string;
    languages?: string[];
    /** Answers a request in the service's place (null: the service answers); it may ask the service itself. */
    intercept?: (request: HttpRequest, service: { send(request: HttpRequest): Promise<HttpAnswer> }) => HttpAnswer | null | Promise<HttpAnswer | null>;
    /** The app's clock at launch, and its local store (launch counters survive between launches). */
    start?: number;
    store?: MemoryStore;
    platform?: Partial<FakePlatformOptions>;
    /** Runs once the launch is through, before the start screen begins (a link or a notification arriving). */
    beforeStart?: (test: ReturnType<typeof buildTestApp>) => void | Promise<void>;
    /** false: returns while the start screen is still at work (`started` ends with it). */
    awaitStart?: boolean;
  } = {},
) {
  const inProcess = createInProcessTransport(service.app);
  const transport = new ScriptedTransport(async (request) => (await options.intercept?.(request, inProcess)) ?? inProcess.send(request));
  const attribution = new FakeAttribution();
  const deviceId = options.deviceId ?? newDeviceId();
  const test = buildTestApp({
    transport,
    settings: { apiUrl: service.apiUrl },
    platform: { isDevice: true, deviceInfo: { id: deviceId, platform: 'iOS' }, attribution, languages: options.languages ?? ['en-GB'], ...options.platform },
    ...(options.start !== undefined ? { start: options.start } : {}),
    ...(options.store ? { store: options.store } : {}),
  });
  await test.services.launch();
  await options.beforeStart?.(test);
  const startup = test.services.navigator.currentScreen.value?.controller as { init(): Promise<void> };
  const started = startup.init();
  if (options.awaitStart !== false) await started;
  await settle();
  const screen = (): Screen => {
    const current = test.services.navigator.currentScreen.value;
    if (!current) throw new Error('No screen is shown');
    return current;
  };
  return {
    ...test,
    started,
    transport,
    attribution,
    deviceId,
    service,
    screen,
    /** The controller of the current screen. */
    ctrl: <T>() => screen().controller as T,
    /** The current state's name. */
    state: () => test.services.navigator.current()?.state,
    /** The request URLs sent with this method whose path ends with `suffix`. */
    posts: (suffix: string) => transport.sent('POST').filter((r) => new URL(r.url).pathname.endsWith(suffix)),
  };
}

export type LaunchedApp = Awaited<ReturnType<typeof launchApp>>;

/** The service's answer to a JSON request, for setting up accounts beside the app. */
async function call(service: TestService, method: 'GET' | 'POST', url: string, body?: unknown, token?: string) {
  const answer = await service.app.inject({
    method,
    url,
    headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
  });
  return { status: answer.statusCode, body: JSON.parse(answer.body || 'null') as Record<string, unknown> };
}

/**
 * An account made beside the app, straight on the service: registered for `deviceId`, with `number`
 * saved when one is given and, unless `verified` is false, verified by its SMS code.
 */
export async function serviceAccount(service: TestService, name: string, options: { number?: string; deviceId?: string; verified?: boolean } = {}) {
  const deviceId = options.deviceId ?? newDeviceId();
  const created = await call(service, 'POST', '/api/registration', { deviceId, name });
  if (created.status !== 201) throw new Error(`registration failed: ${created.status}`);
  const { number } = options;
  if (number !== undefined) {
    const login = await call(service, 'POST', '/api/login', { deviceId, fcmToken: null });
    const saved = await call(service, 'POST', '/api/v1/user', { mobileNumber: number }, String(login.body.token));
    if (saved.status !== 200) throw new Error(`saving the number failed: ${saved.status}`);
    if (options.verified !== false) {
      const code = service.sms.last(number)?.code;
      const verified = await call(service, 'POST', `/api/devices/${deviceId}/verification`, { verification: code });
      if (verified.status !== 200) throw new Error(`verification failed: ${verified.status}`);
    }
  }
  return { deviceId, name, number };
}
