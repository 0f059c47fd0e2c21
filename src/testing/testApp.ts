import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { FakeClock } from '../../common/clock';
import { FakePlatform, FakeVisibility, type FakePlatformOptions } from './fakePlatform';
import { MemoryStore } from '../core/adapters/memoryStore';
import { RecordingUi } from './recordingUi';
import { buildApp } from '../app/app';
import type { AppSettings } from '../app/settings';
import type { HttpTransport } from '../core/ports';

/** Settings for tests; the key matches the one a test service is started with. */
export const TEST_SETTINGS: AppSettings = {
  apiUrl: 'http://pelmar.test/api',
  appUrl: 'http://pelmar.test/',
  clientSecret: '0123456789abcdef0123456789abcdef',
  browserDeviceId: '',
  attributionKey: 'TestAttributionKey0000',
  storeAppId: '1234567890',
  ads: { bannerId: '', fullBannerId: '' },
  infoWebsiteUrl: '',
  facebookUrl: 'https://social.example/pelmarfun',
  legalPages: { imprint: 'https://pelmar.example/imprint', terms: 'https://pelmar.example/terms', privacy: 'https://pelmar.example/privacy' },
  rating: { iosAppId: '1234567890', androidPackageId: 'fun.pelmar.test', feedbackEmail: 'feedback@pelmar.test' },
};

function readTable(lang: string): Record<string, unknown> {
  const path = fileURLToPath(new URL(`../lang/locale-${lang}.json`, import.meta.url));
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
}

/**
 * The app's services on fakes: a recording Ui, a scriptable platform (a plain browser by
 * default), an in-memory store, a fake clock and the real translation tables. Pass the transport:
 * a ScriptedTransport, or the in-process transport of a test service.
 */
export function buildTestApp(options: {
  transport: HttpTransport;
  platform?: FakePlatformOptions;
  settings?: Partial<AppSettings>;
  store?: MemoryStore;
  start?: number;
}) {
  const clock = new FakeClock(options.start ?? Date.UTC(2026, 11, 23, 12, 0, 0));
  const ui = new RecordingUi(clock);
  const platform = new FakePlatform({
    isDevice: false,
    deviceInfo: null,
    appVersion: null,
    push: null,
    nativeAds: null,
    attribution: null,
    storeReview: null,
    networkType: null,
    ...options.platform,
  });
  const store = options.store ?? new MemoryStore();
  // no page is looked at in a test until it shows one: what refreshes by itself stays still
  const visibility = new FakeVisibility(false);
  const services = buildApp({
    transport: options.transport,
    platform,
    ui,
    store,
    clock,
    settings: { ...TEST_SETTINGS, ...options.settings },
    loadTable: async (lang) => readTable(lang),
    visibility,
  });
  return { services, ui, platform, store, clock, visibility };
}
