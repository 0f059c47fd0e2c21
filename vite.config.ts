import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { recordChunks } from './scripts/bundleRules.ts';
import { firstScreenChunks } from './scripts/firstScreenChunks.ts';
import { FIRST_SCREENS, SHARED_FIRST_SCREENS } from './scripts/firstScreens.ts';
import { precompress } from './scripts/precompress.ts';
import { splitExports } from './scripts/splitExports.ts';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * @ionic/vue imports every Ionic component statically and the bundler ignores the nested
 * "sideEffects": false of @ionic/core/components, so without this a one-page app ships the whole kit.
 */
function ionicTreeShaking(): Plugin {
  return {
    name: 'ionic-components-side-effect-free',
    transform(_code, id) {
      if (id.includes('node_modules/@ionic/core/components/')) return { code: _code, moduleSideEffects: false, map: null };
      return null;
    },
  };
}

/**
 * The installable web app of the browser build: its manifest, and a service worker that precaches
 * the app's own files so that a start without network still has the app. It never answers the API:
 * nothing under /api/ is precached, and there is no runtime cache. A new build waits until the user
 * takes it ("A new version is ready", src/app/webApp.ts), so no page mixes the chunks of two builds.
 */
const webApp = VitePWA({
  registerType: 'prompt',
  // registered by the app itself, after the start, and never inside the native shell
  injectRegister: false,
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  manifest: {
    id: './',
    name: 'Pelmar Fun',
    short_name: 'Pelmar Fun',
    description: 'Fantasy-sport tournaments with friends',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#0b5d3b',
    background_color: '#0b5d3b',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,webp,png,gif,svg,json}'],
    // the bench's reference pages share the build's folder only in the bench; the introduction's big
    // pictures are no part of an offline start and would make every install fetch a megabyte more
    globIgnores: ['bench-*/**', 'start.html', 'assets/slideshow_*', 'assets/onboarding_*', 'assets/feature_slide_*', 'assets/*_teaser*'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/tournaments\//, /^\/health/],
    cleanupOutdatedCaches: true,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
});

const root = fileURLToPath(new URL('.', import.meta.url));
// the screens a start leads to, each in one chunk with its controllers and services
const firstScreens = firstScreenChunks(root, FIRST_SCREENS, SHARED_FIRST_SCREENS);

export default defineConfig({
  // relative asset paths so the same build runs from the service's origin and from a WebView's file origin
  base: './',
  plugins: [
    vue(),
    ionicTreeShaking(),
    // one module per component wrapper and per icon, so each goes with the screens that show it
    splitExports({
      '@ionic/vue/dist/index.js': ['defineContainer', 'defineOverlayContainer', 'createController', 'defineComponent'],
      'ionicons/icons/index.mjs': [],
    }),
    firstScreens.plugin,
    precompress(),
    // which module went to which chunk, for the test of the first load (tests/e2e/bundle.spec.ts)
    recordChunks(root),
    webApp,
  ],
  envPrefix: 'VITE_',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // pictures stay files: inlined as base64 they would weigh on the first chunk of every start
    assetsInlineLimit: 0,
    // read by the test of the first load and by the bench
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [firstScreens.group] },
      },
    },
  },
  server: { port: 5173 },
});
