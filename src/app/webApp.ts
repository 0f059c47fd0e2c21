import type { Ui } from '../core/ports';

/** Session store key: when the page last reloaded for a chunk of an older build that was gone. */
export const STALE_CHUNK_RELOAD_KEY = 'pf.staleChunkReload';
/** Within this time after such a reload, a failing chunk is no deployment any more: the load-failure screen shows. */
const RELOAD_WINDOW_MS = 10_000;

interface StaleChunkWindow {
  addEventListener(type: 'vite:preloadError', listener: (event: { preventDefault(): void }) => void): void;
  location: { reload(): void };
}

/**
 * After a deployment, the chunks of the build a page was loaded from are gone from the server: a
 * chunk that fails to load then leads to one reload, which takes the new build, instead of a blank
 * screen. A second failure soon after is a real one and is left to the screen that loads it.
 */
export function reloadOnStaleChunk(win: StaleChunkWindow, session: Pick<Storage, 'getItem' | 'setItem'> | null, now: () => number): void {
  win.addEventListener('vite:preloadError', (event) => {
    const last = Number(session?.getItem(STALE_CHUNK_RELOAD_KEY) ?? 0);
    if (!session || now() - last < RELOAD_WINDOW_MS) return;
    session.setItem(STALE_CHUNK_RELOAD_KEY, String(now()));
    event.preventDefault();
    win.location.reload();
  });
}

/** Registers the service worker; `onNeedRefresh` hears of a new build waiting, the returned function takes it. */
export type WorkerRegistration = (options: { onNeedRefresh(): void }) => (reload?: boolean) => Promise<void>;

export interface WebAppDeps {
  ui: Pick<Ui, 'alert'>;
  translate: (key: string) => string;
  register: () => Promise<WorkerRegistration>;
}

/**
 * The service worker of the installable web app. A new build is offered ("A new version is ready"
 * with Reload) rather than taken in the middle of a session; Reload lets the waiting worker take
 * over and loads the page anew from it.
 */
export async function registerWebApp(deps: WebAppDeps): Promise<void> {
  const register = await deps.register();
  const { ui, translate } = deps;
  const takeUpdate = register({
    onNeedRefresh: () =>
      void ui.alert({
        // the offer's one sentence is its title: a dialog without one has no name for screen readers
        title: translate('dashboard.NEW_VERSION_READY'),
        buttons: [{ text: translate('dashboard.LATER') }, { text: translate('error.RELOAD'), style: 'positive', onTap: () => void takeUpdate(true) }],
      }),
  });
}

/** A plain browser that can run a service worker; inside the native shell the app's files are local already. */
export function wantsServiceWorker(nativeShell: boolean, nav: { serviceWorker?: unknown }): boolean {
  return !nativeShell && nav.serviceWorker !== undefined;
}
