import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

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

export default defineConfig({
  // relative asset paths so the same build runs from the service's origin and from a WebView's file origin
  base: './',
  plugins: [vue(), ionicTreeShaking()],
  envPrefix: 'VITE_',
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500 },
  server: { port: 5173 },
});
