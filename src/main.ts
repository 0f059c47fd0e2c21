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
import { createCapacitorPlatform, isNativeShell } from './core/adapters/capacitorPlatform';
import { createLocalPlatform } from './core/adapters/localPlatform';
import { FetchTransport } from './core/adapters/fetchTransport';
import { createLocalStore } from './core/adapters/localStore';
import { IonicUi } from './core/adapters/ionicUi';
import { ViewHandles } from './core/adapters/viewHandles';
import { installClickGuard, scrollTrackingDirective } from './core/clickGuard';
import { FILTER_SERVICE_KEY, PLAY_VIEW_KEY, TRANSLATE_KEY, VIEW_HANDLES_KEY } from './views/keys';
import { hashMirror } from './core/navigation/hashMirror';
import { appImagePreloader, imageElementLoader } from './core/ImagePreloader';
import { createAdBanner } from './views/adBanner';

const tables = import.meta.glob<Record<string, unknown>>('./lang/locale-*.json', { import: 'default' });

async function loadTable(lang: string): Promise<Record<string, unknown>> {
  const load = tables[`./lang/locale-${lang}.json`];
  if (!load) throw new Error(`No translation table for ${lang}`);
  return load();
}

const pictures = Object.values(import.meta.glob<string>('./img/*.{png,gif,jpg,svg}', { query: '?url', import: 'default', eager: true }));
const url = hashMirror(window);
const platform = isNativeShell() ? createCapacitorPlatform() : createLocalPlatform();
const views = new ViewHandles();

const services = buildApp({
  transport: new FetchTransport(),
  platform,
  ui: new IonicUi({ clock: systemClock, sheets: appSheetTable(), views }),
  store: createLocalStore(),
  clock: systemClock,
  settings: readAppSettings(),
  loadTable,
  url,
  // The picture folder is listed when the app is built: the bundled pictures get hashed names
  // that no file-system listing of the shell would know.
  preloadImages: appImagePreloader('img', { listImages: async () => pictures, loadImage: imageElementLoader(() => new Image()) }),
});

const app = createApp(App, {
  navigator: services.navigator,
  layoutFor: screenLayouts(),
  createMenu: services.createMenu,
  backText: services.backText,
  adBanner: createAdBanner(services.ads),
}).use(IonicVue, { mode: 'ios', swipeBackEnabled: false, innerHTMLTemplatesEnabled: true });
app.provide(TRANSLATE_KEY, services.translate);
app.provide(PLAY_VIEW_KEY, services.playView);
app.provide(FILTER_SERVICE_KEY, services.filters);
app.provide(VIEW_HANDLES_KEY, views);
app.directive('scroll-track', scrollTrackingDirective(() => services.helper.scroll()));
installClickGuard(document, () => services.helper.scrolling());
app.mount('#app');
url.follow((url) => void services.navigator.goToUrl(url));
void services.launch();
