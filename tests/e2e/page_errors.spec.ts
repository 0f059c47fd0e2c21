/*
 * Proves that an uncaught error fails the test, both in the page a journey is given and in one
 * from a context it opened.
 */
import { test, type Page } from './fixtures/journey';

const throwUncaught = async (page: Page) => {
  await page.goto('/health');
  const thrown = page.waitForEvent('pageerror');
  // The throw happens in a timer, outside the evaluated function, so it surfaces as a pageerror
  // and does not reject this call.
  await page.evaluate(() => void setTimeout(() => { throw new TypeError('left behind'); }));
  await thrown;
};

// each of these must fail: an uncaught error fails the journey that met it
test.describe('an error nothing caught in the page', () => {
  test('fails the journey in its own page', async ({ page }) => {
    test.fail();
    await throwUncaught(page);
  });

  test('fails the journey in a context it opened itself', async ({ browser }) => {
    test.fail();
    const context = await browser.newContext();
    await throwUncaught(await context.newPage());
    await context.close();
  });
});
