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
import { APP_KEY } from './core/appKey';
import { buildAppGraph, type BuildSettings } from './core/graph';
import { systemClock } from './core/adapters/clock';
import { createCapacitorPlatform, isNativeShell } from './core/adapters/capacitorPlatform';
import { createLocalPlatform } from './core/adapters/localPlatform';
import { FetchTransport } from './core/adapters/fetchTransport';
import { createLocalStore } from './core/adapters/localStore';
import { IonicUi } from './core/adapters/ionicUi';
import { installClickGuard } from './core/clickGuard';
import { TRANSLATE_KEY } from './core/injection';
import { FILTER_SERVICE_KEY, PLAY_VIEW_KEY } from './play/injection';
import { hashMirror } from './core/navigation/hashMirror';
import { registerAppScreens } from './views/screens';
import { appImagePreloader, imageElementLoader } from './core/ImagePreloader';

function buildSettings(): BuildSettings {
  const env = import.meta.env;
  const origin = globalThis.location?.origin ?? '';
  return {
    apiUrl: (env.VITE_API_URL || `${origin}/api`).replace(/\/+$/, ''),
    clientSecret: env.VITE_CLIENT_SECRET ?? '',
    browserDeviceId: env.VITE_BROWSER_DEVICE_ID ?? '',
    attributionKey: env.VITE_ATTRIBUTION_KEY ?? '',
    storeAppId: env.VITE_STORE_APP_ID ?? '',
  };
}

const tables = import.meta.glob<Record<string, unknown>>('./lang/locale-*.json', { import: 'default' });

async function loadTable(lang: string): Promise<Record<string, unknown>> {
  const load = tables[`./lang/locale-${lang}.json`];
  if (!load) throw new Error(`No translation table for ${lang}`);
  return load();
}

const pictures = Object.values(import.meta.glob<string>('./img/*.{png,gif,jpg,svg}', { query: '?url', import: 'default', eager: true }));
const url = hashMirror(window);
const platform = isNativeShell() ? createCapacitorPlatform() : createLocalPlatform();

const graph = buildAppGraph({
  transport: new FetchTransport(),
  platform,
  ui: new IonicUi(systemClock),
  store: createLocalStore(),
  clock: systemClock,
  settings: buildSettings(),
  loadTable,
  url,
  // The picture folder is listed when the app is built: the bundled pictures get hashed names
  // that no file-system listing of the shell would know.
  preloadImages: appImagePreloader('img', { listImages: async () => pictures, loadImage: imageElementLoader(() => new Image()) }),
});
registerAppScreens(graph);

const app = createApp(App).use(IonicVue, { mode: 'ios', swipeBackEnabled: false, innerHTMLTemplatesEnabled: true });
app.provide(APP_KEY, graph);
app.provide(TRANSLATE_KEY, graph.translate);
app.provide(PLAY_VIEW_KEY, graph.playView);
app.provide(FILTER_SERVICE_KEY, graph.filters);
installClickGuard(document, () => graph.helper.scrolling());
app.mount('#app');
url.follow((url) => void graph.navigator.goToUrl(url));
void graph.launch();
