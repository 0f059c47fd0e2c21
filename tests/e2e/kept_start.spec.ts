/*
 * Drives the app in phone-sized browser contexts through starts that meet a slow service, no
 * network or a new build, and reads the web app's manifest, icons and worker file by plain
 * requests. The start tests first load the app online, so that there is a dashboard or a worker to
 * fall back on, and then hold the API or cut the network and reload. What the page shows is told
 * apart by the dashboard's data-source attribute, "kept" before an answer and "service" after one.
 * Each browser test opens its own context and closes it at the end, so stored data and workers do
 * not pass between tests.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from './fixtures/journey';
import { expectNoSeriousA11yViolations } from './fixtures/axe';
import { DEMO_ACCOUNTS, freshDeviceId, takeOver } from './fixtures/demo';

/** Counts every loading overlay that enters the page and the layout shifts without input. */
const WATCH = `
  window.__overlays = 0;
  window.__cls = 0;
  new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) if (node.nodeName === 'ION-LOADING') window.__overlays += 1;
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__cls += entry.value; })
    .observe({ type: 'layout-shift', buffered: true });
`;

/**
 * The init script runs before the page's own scripts on each navigation, reloads included, so the
 * app finds the device id at its very first read. The id is stored as JSON, that is, with quotes
 * around it. The caller owns the returned context and has to close it.
 */
async function phone(browser: Browser, deviceId: string, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ locale: 'en-GB', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: options.serviceWorkers ?? 'allow' });
  await context.addInitScript((id) => window.localStorage.setItem('browserDeviceId', JSON.stringify(id)), deviceId);
  return { context, page: await context.newPage() };
}

/**
 * The address alone would also fit a dashboard drawn from the kept copy. The data-source attribute
 * shows that the figures came from an answer, which the later offline steps build on.
 */
async function dashboardFromService(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  await expect(page.locator('.dashboard[data-source="service"]')).toBeVisible();
}

/** Waits until the service worker has precached the app and controls the page (after a reload). */
async function workerInControl(page: Page): Promise<void> {
  // The registration object cannot be handed back to the test, so the promise is mapped to
  // undefined and only its timing counts. An active worker need not control a page that was loaded
  // before it, hence the reload that follows.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.describe('the start with a kept dashboard', () => {
  test('a registered phone restarts with the service slow and sees its dashboard before any answer, then the fresh figures in place', async ({ browser, request }) => {
    const deviceId = await takeOver(request, DEMO_ACCOUNTS[0].number);
    // the page's own requests, to hold them: no worker in between
    const { context, page } = await phone(browser, deviceId, { serviceWorkers: 'block' });
    // This load has to come before the route below is set: its answers pass freely and leave the
    // dashboard that the later reload shows as kept.
    await dashboardFromService(page);
    const total = page.getByTestId('tile-total').locator('.tile-value');
    const seen = await total.innerText();

    // The Promise constructor runs its callback at once, so release is set before any route
    // handler can wait on answers. The exclamation mark tells the type checker so.
    let release!: () => void;
    const answers = new Promise<void>((done) => (release = done));
    const held: string[] = [];
    await page.route('**/api/**', async (route) => {
      // The path is noted before the wait, so held lists what the app has asked for, not what was
      // answered.
      held.push(new URL(route.request().url()).pathname);
      await answers;
      // Other calls go on to the service unchanged. The dashboard answer is fetched for real and
      // only its total is replaced, so the rest of the body keeps its true shape while 98765 marks
      // the figure as fresh.
      if (!new URL(route.request().url()).pathname.endsWith('/user/dashboard')) return route.continue();
      const response = await route.fetch();
      const body = (await response.json()) as { _embedded: { statistic: { totalPoints: number } } };
      body._embedded.statistic.totalPoints = 98765;
      return route.fulfill({ response, json: body });
    });
    // Added after the first load, so the counters start at zero with the reload and cover that
    // start alone, from before the app's first element.
    await page.addInitScript({ content: WATCH });
    await page.reload();
    await expect(page.locator('.dashboard[data-source="kept"]')).toBeVisible();
    // The text read before the reload is compared with the kept one. All API calls are still held
    // here, so the figure cannot come from a new answer.
    await expect(total).toHaveText(seen);
    await expect(page.getByTestId('dashboard-updated')).toHaveText(/^updated \d{1,2}:\d{2}/);
    // the configuration is asked for and nothing has answered; the login waits for it
    expect(held).toContain('/api/config');
    // Both checks on held look once and do not wait. They come after the dashboard is visible,
    // which gives the start time to send its first request.
    expect(held).not.toContain('/api/login');

    // One promise serves all handlers: the waiting requests go on together, and later ones pass
    // without a stop.
    release();
    await expect(page.locator('.dashboard[data-source="service"]')).toBeVisible();
    await expect(total).toHaveText('98,765');
    // The counter also catches an overlay that came and went during the start, which a look at the
    // page now would miss.
    expect(await page.evaluate(() => (window as unknown as { __overlays: number }).__overlays)).toBe(0);
    // Swapping the kept figures for the fresh ones must not move the layout. The sum is a
    // fraction, so it is held under a small bound instead of compared with exact zero.
    expect(await page.evaluate(() => (window as unknown as { __cls: number }).__cls)).toBeLessThan(0.001);
    await context.close();
  });

  test('offline, the kept dashboard says so and offers Retry, which brings the fresh one once online; the worker never answers the API', async ({ browser, request }) => {
    const deviceId = await takeOver(request, DEMO_ACCOUNTS[1].number);
    const { context, page } = await phone(browser, deviceId);
    const fromWorker: string[] = [];
    // Listens from before the first navigation, so loads with and without a controlling worker are
    // both covered. App files may come from the worker; only paths under /api/ are collected.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/') && response.fromServiceWorker()) fromWorker.push(response.url());
    });
    await dashboardFromService(page);
    await workerInControl(page);
    // The reload in workerInControl started the app once more. Waiting for its service answer lets
    // that start finish before the network goes.
    await expect(page.locator('.dashboard[data-source="service"]')).toBeVisible();

    await context.setOffline(true);
    // With the network off, this reload can only bring up the app because the worker holds its
    // files.
    await page.reload();
    await expect(page.locator('.dashboard[data-source="kept"]')).toBeVisible();
    const notice = page.getByTestId('dashboard-offline');
    await expect(notice).toContainText('No connection to the service');
    // At the start the missing connection is told by the notice in the page; a popup appears only
    // after the tap below.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'the offline dashboard');
    // a tap that needs the service says why it cannot go on
    await page.getByTestId('dashboard-participate').tap();
    await expect(page.locator('ion-alert')).toContainText('This needs a connection to the service.');
    // a popup without a title is named by its text
    await expectNoSeriousA11yViolations(page, 'the popup that says the service is needed');
    await page.locator('ion-alert button').tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Retry without a network tries and says so again
    await page.getByTestId('dashboard-retry').tap();
    await expect(notice).toBeVisible();
    await expect(page.getByTestId('dashboard-retry')).toBeEnabled();
    // the network back, the app tries by itself
    await context.setOffline(false);
    // No tap comes before this check, so the change from kept to service has to come from the app
    // itself.
    await expect(page.locator('.dashboard[data-source="service"]')).toBeVisible();
    await expect(notice).toHaveCount(0);
    expect(fromWorker).toEqual([]);
    await context.close();
  });

  test('a phone with nothing kept, offline, shows the error in the app with Retry, never the browser\'s page', async ({ browser }) => {
    // opened before (its worker is there), never registered: nothing kept
    const { context, page } = await phone(browser, freshDeviceId('kept-none'));
    await page.goto('/');
    // An id that no account uses leads to the registration screen, which confirms that there is no
    // dashboard to keep for this phone.
    await expect(page).toHaveURL(/#\/registration$/);
    await workerInControl(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('ion-alert')).toContainText('Error during initialization!');
    await page.locator('ion-alert button').tap();
    await expect(page.getByTestId('startup-error')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the start screen offline');
    // Retry without a network says so again; the network back, the start goes on by itself
    await page.getByTestId('startup-retry').tap();
    await expect(page.locator('ion-alert')).toContainText('Error during initialization!');
    // The second popup is closed while still offline, so the step to the registration screen below
    // happens without a further tap.
    await page.locator('ion-alert button').tap();
    await context.setOffline(false);
    await expect(page).toHaveURL(/#\/registration$/);
    await context.close();
  });
});

test.describe('the installable web app', () => {
  test('a new build is offered with "A new version is ready"; Reload by touch loads it', async ({ browser }) => {
    const { context, page } = await phone(browser, freshDeviceId('web-update'));
    await page.goto('/');
    await expect(page).toHaveURL(/#\/registration$/);
    await workerInControl(page);

    // a deployment of the next build, for this phone alone: the stand-in serves it the next build's worker
    await context.addCookies([{ name: 'pf-next-build', value: 'next', url: test.info().project.use.baseURL ?? '' }]);
    // the app looks for a new worker once the start has settled
    await page.reload();
    // A locator is looked up anew at each use, so the same constant finds the offer now and proves
    // it gone after the reload.
    const offer = page.locator('ion-alert');
    await expect(offer).toContainText('A new version is ready', { timeout: 30_000 });
    await expect(offer.getByRole('button', { name: 'Later' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the offer of a new version');
    // the running page stays on its build until the user takes the new one
    expect(await page.evaluate(async () => (await fetch('/pf-build')).status)).toBe(404);

    // A value on window lives as long as its document. Finding it gone later proves a real reload
    // and not just a change inside the page.
    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
    // The wait is set up before the tap, since a load event that fires before anyone listens would
    // be missed.
    const reloaded = page.waitForEvent('load', { timeout: 30_000 });
    await offer.getByRole('button', { name: 'Reload' }).tap();
    await reloaded;
    expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before ?? false)).toBe(false);
    await expect(page).toHaveURL(/#\/registration$/);
    // Polled, because the new worker's answer may come a little later than the load event.
    await expect.poll(() => page.evaluate(async () => (await fetch('/pf-build')).text())).toBe('next');
    await expect(offer).toHaveCount(0);
    await context.close();
  });

  test('the manifest names the app and its icons exist at their sizes; the worker is looked at afresh at every load', async ({ request }) => {
    const answer = await request.get('/manifest.webmanifest');
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as { name: string; short_name: string; start_url: string; display: string; icons: { src: string; sizes: string; purpose: string }[] };
    expect(manifest).toMatchObject({ name: 'Pelmar Fun', short_name: 'Pelmar Fun', display: 'standalone' });
    // Sorting makes the check independent of the order in the manifest. The 512 size appears
    // twice, once for each purpose.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const png = await (await request.get(`/${icon.src}`)).body();
      // the PNG header holds width and height, big-endian, at bytes 16 and 20
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
    const worker = await request.get('/sw.js');
    expect(worker.headers()['content-type']).toMatch(/javascript/);
    // With no-cache a browser may store the file but has to ask the server again before using it,
    // so a new build's worker is noticed.
    expect(worker.headers()['cache-control']).toBe('no-cache');
  });
});
