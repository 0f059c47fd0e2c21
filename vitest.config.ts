import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { readFileSync } from 'node:fs';
import viteConfig from './vite.config.ts';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';

/**
 * When this is null, the ?? below passes undefined, and Playwright falls back to its own browser
 * lookup.
 */
const chromium = findChromium();

export default mergeConfig(
  viteConfig,
  defineConfig({
    plugins: [
      {
        // @ionic/vue ships a source map of sources it does not ship, which every run would warn about
        name: 'without-dangling-source-map',
        enforce: 'pre',
        load(id) {
          if (id.endsWith('/node_modules/@ionic/vue/dist/index.js')) return readFileSync(id, 'utf8').replace(/^\/\/# sourceMappingURL=.*$/m, '');
          return null;
        },
      },
    ],
    optimizeDeps: {
      include: ['@ionic/vue', 'ionicons/icons', 'dompurify', 'swiper', 'swiper/vue', 'swiper/modules', '@vue/test-utils', 'vue'],
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            // many suites drive the stand-in service in-process, with its seeded world: on a busy
            // machine a few seconds per test is normal, not a hang
            testTimeout: 20_000,
            hookTimeout: 30_000,
            include: ['src/**/*.test.ts', 'common/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
            exclude: ['**/*.browser.test.ts', 'node_modules/**'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.ts'],
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              // the window holds the test frame at its full size: unscaled, a screenshot holds the pixels
              // as the page draws them (a scaled frame blends a thin ring into what lies beside it)
              provider: playwright({
                launchOptions: { executablePath: chromium ?? undefined, args: chromiumArgs() },
                contextOptions: { viewport: { width: 1280, height: 1000 } },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
