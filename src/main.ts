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
import { screenFrame, screenLayouts } from './app/layouts';
import { readAppSettings } from './app/settings';
import { appSheetTable } from './app/sheets';
import { systemClock } from '../common/clock';
import { isNativeShell, type ShellWindow } from './app/nativeShell';
import { likelyFirstScreen, preloadScreen } from './app/screens';
import { isInsideApp } from './core/navigation/states';
import { createLocalPlatform } from './core/adapters/localPlatform';
import { FetchTransport } from './core/adapters/fetchTransport';
import { createLocalStore } from './core/adapters/localStore';
import { IonicUi } from './core/adapters/ionicUi';
import { ViewHandles } from './core/adapters/viewHandles';
import { installClickGuard, scrollTrackingDirective } from './core/clickGuard';
import { FILTER_SERVICE_KEY, PLAY_VIEW_KEY, TRANSLATE_KEY, VIEW_HANDLES_KEY } from './views/keys';
import { hashMirror } from './core/navigation/hashMirror';
import { APP_STARTS_KEY } from './core/startup/launch';
import type { Platform } from './core/ports';
import { appImagePreloader, imageElementLoader } from './core/ImagePreloader';
import { createAdBanner } from './views/adBanner';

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

const store = createLocalStore();
// read before the launch counts this start
const likelyScreen = likelyFirstScreen(store.get<unknown>(APP_STARTS_KEY));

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
    // The picture folder is listed when the app is built: the bundled pictures get hashed names
    // that no file-system listing of the shell would know.
    preloadImages: appImagePreloader('img', { listImages: async () => pictures, loadImage: imageElementLoader(() => new Image()) }),
  });

  translate = services.translate;

  const app = createApp(App, {
    navigator: services.navigator,
    layoutFor: screenLayouts(),
    frame: screenFrame(),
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
  // The likely next screen's code is fetched while the start-up's requests run, so that no round
  // trip waits for a chunk once the login has answered. It is asked for in the next task, once the
  // launch has asked for the translations (in a microtask), which every screen needs first.
  setTimeout(() => {
    preloadScreen(likelyScreen, services);
    // the screens inside the app enter with the loading overlay
    if (isInsideApp(likelyScreen)) ui.preloadOverlays();
  }, 0);
}

// not a top-level await: the bundler would then keep the shared code out of the entry chunk
void choosePlatform().then(start);
