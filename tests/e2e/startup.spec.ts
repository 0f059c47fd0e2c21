/*
 * Follows a device without an account through start-up, once with a working configuration and
 * twice with the configuration request answered by an error. The outcome is read from the address,
 * the browser's storage and the start screen.
 */
import { expect, test } from './fixtures/journey';

test.describe('start-up', () => {
  test('a first launch counts the start, keeps the settings and sends a new device to registration', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/registration$/);
    const stored = await page.evaluate(() => ({ appStarts: localStorage.getItem('appStarts'), userSettings: localStorage.getItem('userSettings') }));
    // Local storage holds strings, so the count is '1' and the settings are compared as exact JSON
    // text.
    expect(stored).toEqual({ appStarts: '1', userSettings: JSON.stringify({ showAssembleSuccessScreen: true }) });
    await page.reload();
    await expect(page).toHaveURL(/#\/registration$/);
    expect(await page.evaluate(() => localStorage.getItem('appStarts'))).toBe('2');
  });

  test('a failing configuration shows the initialization error on the start screen', async ({ page }) => {
    // Registered before the navigation, since start-up itself makes this request.
    await page.route('**/api/config?**', (route) => route.fulfill({ status: 500, body: '{}', contentType: 'application/json' }));
    await page.goto('/');
    await expect(page.locator('ion-alert').getByText('Error during initialization! Please restart the app.')).toBeVisible();
    // A string must match the whole text, so no version may follow the "v".
    await expect(page.getByTestId('app-version')).toHaveText('v');
    await expect(page).toHaveURL(/#\/startup$/);
    // under the popup the start screen keeps the message, with a way to try again
    await page.locator('ion-alert button').click();
    await expect(page.getByTestId('startup-error')).toContainText('Error during initialization!');
    // Without this the retry would get the same 500 again.
    await page.unroute('**/api/config?**');
    await page.getByTestId('startup-retry').click();
    await expect(page).toHaveURL(/#\/registration$/);
  });

  test('an unknown address lands on the start screen', async ({ page }) => {
    // The failure holds the app on the start screen; with a working configuration a new device
    // would move on to registration.
    await page.route('**/api/config?**', (route) => route.fulfill({ status: 503, body: '{}', contentType: 'application/json' }));
    await page.goto('/#/no/such/screen');
    await expect(page).toHaveURL(/#\/startup$/);
    await expect(page.locator('img.logo')).toBeVisible();
  });
});
