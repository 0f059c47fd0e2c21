/*
 * Registers a fresh account, lets the app start normally and then makes the request for the
 * account list fail. The association screen must still show its text and a working "Add" button,
 * with no rows, no empty notice and no error.
 */
import { expect, test } from './fixtures/journey';
import { registerAccount } from './fixtures/service';
import { tapUntil } from './fixtures/taps';

test.use({ hasTouch: true });

test('the association screen whose list fails to load still describes itself and offers "Add"', async ({ page }) => {
  // A new id for each run keeps repeated and parallel runs from sharing an account.
  const deviceId = `assoc-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}`;
  await registerAccount(page.request, deviceId, `Assoc ${Math.floor(Math.random() * 1e6)}`);
  await page.addInitScript((id) => localStorage.setItem('browserDeviceId', JSON.stringify(id)), deviceId);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  // Set up only after the dashboard is reached. Just GET fails; other methods pass on.
  await page.route(/\/user\/accounts$/, (route) =>
    route.request().method() === 'GET' ? route.fulfill({ status: 500, json: { status: 500, message: 'down' } }) : route.fallback(),
  );
  await page.evaluate(() => (window.location.hash = '#/app/settings'));
  await tapUntil(page.getByTestId('settings-associate'), (timeout) => expect(page).toHaveURL(/#\/app\/associate$/, { timeout }));
  // Waits until loading is over, as the checks for absent elements could otherwise pass too early.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const screen = page.getByTestId('associate');
  await expect(screen).toContainText('On this page you are able to associate your Pelmar accounts');
  await expect(page.getByTestId('associate-add')).toBeVisible();
  await expect(page.getByTestId('associate-empty')).toHaveCount(0);
  await expect(page.getByTestId('associate-row')).toHaveCount(0);
  await expect(page.getByTestId('error-message')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.getByTestId('associate-add').tap();
  await expect(page.getByTestId('associate-sheet')).toBeVisible();
});
