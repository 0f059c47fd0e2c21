import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './theme.css';
import App from './App.vue';
import { buildApp } from './app/app';
import { screenLayouts } from './app/layouts';
import { readAppSettings } from './app/settings';
import { appSheetTable } from './app/sheets';
import { systemClock } from '../common/clock';
import { isNativeShell, type ShellWindow } from './app/nativeShell';
import { likelyFirstScreen, preloadScreen } from './app/screens';
import { isInsideApp } from './core/navigation/states';
import { createLocalPlatform } from './core/adapters/localPlatform';
import { FetchTransport } from './core/adapters/fetchTransport';
import { createLocalStore } from './core/adapters/localStore';
import { documentVisibility } from './core/adapters/documentVisibility';
import { IonicUi } from './core/adapters/ionicUi';
import { ViewHandles } from './core/adapters/viewHandles';
import { installClickGuard, scrollTrackingDirective } from './core/clickGuard';
import { FILTER_SERVICE_KEY, PLAY_VIEW_KEY, TRANSLATE_KEY, VIEW_HANDLES_KEY } from './views/keys';
import { hashMirror } from './core/navigation/hashMirror';
import { APP_STARTS_KEY } from './core/startup/launch';
import type { Platform } from './core/ports';
import { appImagePreloader, imageElementLoader } from './core/ImagePreloader';
import { createAdBanner } from './views/adBanner';
import { registerWebApp, reloadOnStaleChunk, wantsServiceWorker } from './app/webApp';

const tables = import.meta.glob<Record<string, unknown>>('./lang/locale-*.json', { import: 'default' });

async function loadTable(lang: string): Promise<Record<string, unknown>> {
  const load = tables[`./lang/locale-${lang}.json`];
  if (!load) throw new Error(`No translation table for ${lang}`);
  return load();
}

const pictures = Object.values(import.meta.glob<string>('./img/*.{png,gif,jpg,svg,webp}', { query: '?url', import: 'default', eager: true }));
/** The device bridge and its plugins load only inside the native shell; a browser never fetches them. */
async function choosePlatform(): Promise<Platform> {
  if (!isNativeShell(window as ShellWindow)) return createLocalPlatform();
  return (await import('./core/adapters/capacitorPlatform')).createCapacitorPlatform();
}

function sessionStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}
reloadOnStaleChunk(window, sessionStore(), () => Date.now());

/**
 * The service worker waits until the start has long settled: its precaching fetches the app's files
 * over the same connections as the page, and the code a user's first taps load must not queue behind it.
 */
function afterStartSettled(run: () => void): void {
  const later = () => setTimeout(() => ('requestIdleCallback' in window ? window.requestIdleCallback(run, { timeout: 2000 }) : run()), 10_000);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

const store = createLocalStore();
// read before the launch counts this start
const likelyScreen = likelyFirstScreen(store.get<unknown>(APP_STARTS_KEY));

// the address the page was opened at, read before the first screen replaces it
const openedUrl = window.location.hash.replace(/^#/, '');
const url = hashMirror(window);
const views = new ViewHandles();

/** Builds and mounts the app on the platform's adapter. */
function start(platform: Platform): void {
  // the services, whose translations name the loading overlay, are built on the adapter
  let translate = (key: string) => key;
  const ui = new IonicUi({ clock: systemClock, sheets: appSheetTable(), views, loadingLabel: () => translate('tournaments.LOADING') });
  const services = buildApp({
    transport: new FetchTransport(),
    platform,
    ui,
    store,
    clock: systemClock,
    settings: readAppSettings(),
    loadTable,
    url,
    visibility: documentVisibility(document),
    openedUrl,
    // The picture folder is listed when the app is built: the bundled pictures get hashed names
    // that no file-system listing of the shell would know.
    preloadImages: appImagePreloader('img', { listImages: async () => pictures, loadImage: imageElementLoader(() => new Image()) }),
  });

  translate = services.translate;
  // the page's language follows the app's: screen readers pronounce it, and words hyphenate by it
  const markLanguage = (lang: string) => void (document.documentElement.lang = lang);
  markLanguage(services.translator.current);
  services.translator.onChange(markLanguage);

  const layouts = screenLayouts();
  const app = createApp(App, {
    navigator: services.navigator,
    layoutFor: layouts,
    frame: layouts.frame,
    createMenu: services.createMenu,
    backText: services.backText,
    adBanner: createAdBanner(services.ads),
  }).use(IonicVue, { mode: 'ios', swipeBackEnabled: false, innerHTMLTemplatesEnabled: true });
  app.provide(TRANSLATE_KEY, services.translate);
  app.provide(PLAY_VIEW_KEY, services.playView);
  // the filter sheet asks for range redraws of the filter service that opened it, which exists by then
  app.provide(FILTER_SERVICE_KEY, { onRangeRedraw: (listener) => services.filters.built()?.onRangeRedraw(listener) ?? (() => undefined) });
  app.provide(VIEW_HANDLES_KEY, views);
  app.directive('scroll-track', scrollTrackingDirective(() => services.helper.scroll()));
  installClickGuard(document, () => services.helper.scrolling());
  app.mount('#app');
  url.follow({ typed: (typed) => services.navigator.goToUrl(typed), step: (depth) => services.navigator.toHistoryDepth(depth) });
  void services.launch();
  if (wantsServiceWorker(isNativeShell(window as ShellWindow), navigator)) {
    afterStartSettled(() => void registerWebApp({ ui, translate: services.translate, register: async () => (await import('./app/serviceWorker')).registration }).catch(() => undefined));
  }
  // The likely next screen's code is fetched while the start-up's requests run, so that no round
  // trip waits for a chunk once the login has answered. It is asked for in the next task, once the
  // launch has asked for the translations (in a microtask), which every screen needs first.
  setTimeout(() => {
    layouts.preload(likelyScreen, isInsideApp(likelyScreen));
    preloadScreen(likelyScreen, services);
    // the screens inside the app enter with the loading overlay
    if (isInsideApp(likelyScreen)) ui.preloadOverlays();
  }, 0);
}

// not a top-level await: the bundler would then keep the shared code out of the entry chunk
void choosePlatform().then(start);
