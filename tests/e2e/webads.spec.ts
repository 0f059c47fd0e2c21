/*
 * Checks how the start pages prepare web ads by standing in for the remote script: a recorder is
 * run inside the page, and the recorded calls are compared in order. The commands wait in a queue
 * until then, so each test first lets the app reach the screen whose commands it wants to see. One
 * more test checks that the second start page forwards to the app.
 */
import { expect, test } from './fixtures/journey';

/** Runs the start page's queued web-ad commands the way the remote script would, recording them. */
function runQueuedCommands(): string[] {
  // This function is handed to page.evaluate, which sends its source to the browser, so it can use
  // nothing from outside its own body.
  const ads = (window as unknown as { webAds: { cmd: (() => void)[] } & Record<string, unknown> }).webAds;
  const calls: string[] = [];
  // The recorders are added to the existing object, so the queued commands, which run afterwards,
  // find them there.
  Object.assign(ads, {
    setSiteType: (type: string) => calls.push(`setSiteType ${type}`),
    setZone: (zone: string) => calls.push(`setZone ${zone}`),
    setIsIndexPage: (flag: boolean) => calls.push(`setIsIndexPage ${flag}`),
    finalize: () => calls.push('finalize'),
    push: (slot: string) => calls.push(`push ${slot}`),
  });
  // Runs the queue from front to back, so the recorded order is the order of queueing. The
  // commands stay in the queue.
  for (const command of ads.cmd) command();
  return calls;
}

test.describe('the start pages', () => {
  test('the second start page forwards to the app', async ({ page }) => {
    await page.goto('/start.html');
    await expect(page).toHaveURL(/\/index\.html#\/registration$/);
    await expect(page.getByTestId('create-account')).toBeVisible();
  });

  test('the start page queues the web-ad set-up before the app and the finish after it', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/registration$/);
    const calls = await page.evaluate(runQueuedCommands);
    // the build names no site and no script address here: the platform word alone, and no script
    expect(calls).toEqual(['setSiteType android', 'setZone _default', 'setIsIndexPage true', 'finalize']);
    expect(await page.locator('script[async]').count()).toBe(0);
  });

  test('an iPhone browser names the "ios" site type', async ({ browser }) => {
    // The site type follows the user agent, so the test needs a context of its own with an
    // iPhone's.
    const context = await browser.newContext({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148' });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page).toHaveURL(/#\/registration$/);
    // The site type is the first command queued, hence index 0.
    expect((await page.evaluate(runQueuedCommands))[0]).toBe('setSiteType ios');
    await context.close();
  });

  test('the dashboard footer shows the slot "mobile_10" and asks the script to fill it', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('registration-name').locator('input').fill(`Ads${Date.now().toString(36).slice(-6)}`);
    // a tap right after the launch counts as part of a scroll and is swallowed: tap until it is taken
    await expect(async () => {
      // Each attempt waits one second for the message before the tap is repeated, within 15
      // seconds overall.
      await page.getByTestId('create-account').click();
      await expect(page.getByText('Your registration was successful.')).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 15_000 });
    await expect(page).toHaveURL(/#\/app\/dashboard$/, { timeout: 15_000 });
    await expect(page.locator('#mobile_10')).toBeAttached();
    // The slot's push must come last, after finalize, because the dashboard queues it once the
    // start page is through.
    expect(await page.evaluate(runQueuedCommands)).toEqual(['setSiteType android', 'setZone _default', 'setIsIndexPage true', 'finalize', 'push mobile_10']);
  });
});
