import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { recordChunks } from './scripts/bundleRules.ts';
import { firstScreenChunks } from './scripts/firstScreenChunks.ts';
import { FIRST_SCREENS, SHARED_FIRST_SCREENS } from './scripts/firstScreens.ts';
import { precompress } from './scripts/precompress.ts';
import { splitExports } from './scripts/splitExports.ts';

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
