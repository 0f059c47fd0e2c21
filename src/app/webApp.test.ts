/*
 * Checks how the web app copes with a new deployment, using small fakes instead of a browser: the
 * reload after a chunk fails to load, the offer of a waiting build, and the choice to register a
 * service worker. Time is a plain mutable object that the test advances, so the reload window is
 * checked without waiting.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUi } from '../testing/recordingUi';
import { FakeClock } from '../../common/clock';
import { registerWebApp, reloadOnStaleChunk, STALE_CHUNK_RELOAD_KEY, wantsServiceWorker } from './webApp';

/**
 * Wires reloadOnStaleChunk to a fake window; fail() plays one failed chunk and tells whether
 * preventDefault was called, which happens only together with a reload.
 */
function staleChunkPage(now: { value: number }) {
  const listeners: ((event: { preventDefault(): void }) => void)[] = [];
  let reloads = 0;
  const values = new Map<string, string>();
  const session = { getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => void values.set(key, value) };
  reloadOnStaleChunk({ addEventListener: (_type, listener) => listeners.push(listener), location: { reload: () => void (reloads += 1) } }, session, () => now.value);
  const fail = () => {
    let prevented = false;
    for (const listener of listeners) listener({ preventDefault: () => void (prevented = true) });
    return prevented;
  };
  return { fail, reloads: () => reloads, values };
}

describe('the web app', () => {
  it('reloads once for a chunk that is gone, and leaves a second failure soon after to the screen', () => {
    const now = { value: 1_000_000 };
    const page = staleChunkPage(now);
    expect([page.fail(), page.reloads()]).toEqual([true, 1]);
    expect(page.values.get(STALE_CHUNK_RELOAD_KEY)).toBe('1000000');
    // Only 2000 ms have passed since the stored 1000000, less than the 10000 ms window, so nothing
    // reloads; 60000 ms more make the gap 62000 and allow a reload again.
    now.value += 2000;
    expect([page.fail(), page.reloads()]).toEqual([false, 1]);
    now.value += 60_000;
    expect([page.fail(), page.reloads()]).toEqual([true, 2]);
  });

  it('offers a new build with Reload, which lets it take over', async () => {
    const ui = new RecordingUi(new FakeClock(0));
    const taken: (boolean | undefined)[] = [];
    // A placeholder until registerWebApp hands its own callback to the fake registration.
    let needRefresh = () => undefined as void;
    await registerWebApp({
      ui,
      translate: (key) => ({ 'dashboard.NEW_VERSION_READY': 'A new version is ready', 'dashboard.LATER': 'Later', 'error.RELOAD': 'Reload' })[key] ?? key,
      register: async () => (options) => {
        needRefresh = options.onNeedRefresh;
        return async (reload) => void taken.push(reload);
      },
    });
    expect(ui.alerts).toHaveLength(0);
    needRefresh();
    expect(ui.lastAlert()).toMatchObject({ title: 'A new version is ready', labels: ['Later', 'Reload'] });
    await ui.lastAlert()!.press('Reload');
    expect(taken).toEqual([true]);
  });

  it.each([
    [false, { serviceWorker: {} }, true],
    [true, { serviceWorker: {} }, false],
    [false, {}, false],
  ])('registers a service worker (native shell %s, %j): %s', (nativeShell, nav, wanted) => {
    expect(wantsServiceWorker(nativeShell, nav)).toBe(wanted);
  });
});
