import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../common/clock';
import { MemoryStore } from '../core/adapters/memoryStore';
import { FakePlatform } from '../testing/fakePlatform';
import { RecordingUi } from '../testing/recordingUi';
import { json, ScriptedTransport } from '../testing/scriptedTransport';
import { TEST_SETTINGS } from '../testing/testApp';
import { buildApp } from './app';

const CONFIG_URL = `http://pelmar.test/api/config?apikey=${TEST_SETTINGS.clientSecret}`;

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** The app on fakes whose translation tables arrive when the test lets them (or fail to). */
function appWithHeldTranslations() {
  const releases: Array<(ok: boolean) => void> = [];
  const transport = new ScriptedTransport().on('GET', CONFIG_URL, json(500, {}));
  const clock = new FakeClock(Date.UTC(2026, 11, 23, 12, 0, 0));
  const ui = new RecordingUi(clock);
  const graph = buildApp({
    transport,
    platform: new FakePlatform({ isDevice: false, deviceInfo: null, appVersion: null, push: null, nativeAds: null, attribution: null, storeReview: null, networkType: null }),
    ui,
    store: new MemoryStore(),
    clock,
    settings: TEST_SETTINGS,
    loadTable: (lang) =>
      new Promise((resolve, reject) =>
        releases.push((ok) => (ok ? resolve(JSON.parse(readFileSync(fileURLToPath(new URL(`../lang/locale-${lang}.json`, import.meta.url)), 'utf8'))) : reject(new Error('gone')))),
      ),
  });
  return { graph, ui, transport, release: (ok: boolean) => releases.forEach((release) => release(ok)) };
}

describe('the start-up and the translations', () => {
  it.each([
    ['once the tables have arrived, in words', true, 'Error during initialization! Please restart the app.'],
    ['once the tables have failed, as their keys rather than never', false, 'error.ERROR_DURING_INITIALIZATION'],
  ])('asks for the configuration without waiting for the tables, and shows its error popup %s', async (_name, arrive, body) => {
    const { graph, ui, transport, release } = appWithHeldTranslations();
    await graph.launch();
    const startup = graph.navigator.currentScreen.value?.controller as { init(): Promise<void> };
    void startup.init();
    await settle();
    expect(transport.sent('GET', CONFIG_URL)).toHaveLength(1);
    expect(ui.alerts).toHaveLength(0);
    release(arrive);
    await settle();
    expect(ui.lastAlert()?.text).toBe(body);
  });
});

describe('the start-up and the device language', () => {
  it.each([
    ['de-DE', 'de-DE,en-EN;q=0.9'],
    ['fr', 'fr-FR,en-EN;q=0.9'],
    ['it-IT', 'en-EN'],
  ])('asks for the configuration on a device preferring %s with Accept-Language %s', async (tag, header) => {
    const transport = new ScriptedTransport().on('GET', CONFIG_URL, json(500, {}));
    const clock = new FakeClock(Date.UTC(2026, 11, 23, 12, 0, 0));
    const platform = new FakePlatform({ isDevice: false, deviceInfo: null, appVersion: null, push: null, nativeAds: null, attribution: null, storeReview: null, networkType: null, languages: [tag] });
    // a platform still on its way: the configuration is asked for before it is ready
    platform.ready = () => new Promise(() => undefined);
    const graph = buildApp({
      transport,
      platform,
      ui: new RecordingUi(clock),
      store: new MemoryStore(),
      clock,
      settings: TEST_SETTINGS,
      // tables that never arrive: the language must not wait for them
      loadTable: () => new Promise(() => undefined),
    });
    void graph.launch();
    await settle();
    void (graph.navigator.currentScreen.value?.controller as { init(): Promise<void> }).init();
    await settle();
    expect(transport.sent('GET', CONFIG_URL).map((request) => request.headers['Accept-Language'])).toEqual([header]);
  });
});
