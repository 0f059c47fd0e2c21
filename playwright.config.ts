/*
 * Runs the browser tests against a service that Playwright starts itself, in test mode, and waits
 * for at its health address.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_MISSING, chromiumArgs, findChromium } from './scripts/chromium';

const chromium = findChromium();
// Stops while the configuration loads, before any service or test starts.
if (!chromium) throw new Error(CHROMIUM_MISSING);

/**
 * One port feeds the base URL, the service's command and its health check.
 */
const port = Number(process.env.E2E_PORT ?? 8181);

export default defineConfig({
  testDir: 'tests/e2e',
  globalSetup: './tests/e2e/fixtures/runDir.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 2,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromium, args: chromiumArgs() },
    viewport: { width: 390, height: 844 },
    trace: 'off',
  },
  webServer: {
    command: `node --import tsx service/run/cli.ts --test-mode --memory --port ${port}`,
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
