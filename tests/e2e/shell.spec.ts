/*
 * Checks the frame around the app's screens: header title, back button and side menu. Each test
 * first signs in through the same helper, which registers an account with the service and plants
 * its device id in the browser, so the checks begin on the dashboard. From there the menu button
 * opens the menu, and an entry in it leads to the screen under test.
 */
import { expect, test, type Page } from './fixtures/journey';
import { registerAccount } from './fixtures/service';
import { tapUntil } from './fixtures/taps';

/** Opens the app as a device whose account already exists, so start-up leads to the dashboard. */
async function openAsExistingUser(page: Page): Promise<void> {
  // Base-36 time plus a random number below 1,000,000 keeps repeated or parallel runs from
  // registering the same device.
  const deviceId = `shell-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}`;
  await registerAccount(page.request, deviceId, `Shell ${Math.floor(Math.random() * 1e6)}`);
  // Must come before the first navigation: an init script runs ahead of the page's own scripts, so
  // start-up already finds the id. It is stored as JSON, quotes included.
  await page.addInitScript((id) => localStorage.setItem('browserDeviceId', JSON.stringify(id)), deviceId);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
}

const menuButton = (page: Page) => page.locator('.app-header ion-buttons[slot=end] ion-button');
const backButton = (page: Page) => page.locator('.app-header .back-button');

test.describe('the app frame', () => {
  test('an existing device goes straight to the dashboard, without a back button', async ({ page }) => {
    await openAsExistingUser(page);
    await expect(page.locator('.app-header ion-title')).toHaveText('Dashboard');
    await expect(backButton(page)).toHaveCount(0);
  });

  test('the menu leads to a screen whose back button returns to the kept dashboard', async ({ page }) => {
    await openAsExistingUser(page);
    const dashboard = page.locator('.ion-page:has-text("Quick Introduction")').first();
    // The attribute lives only on this DOM element, so a dashboard built afresh would lack it and
    // the last check would fail.
    await dashboard.evaluate((el) => el.setAttribute('data-probe', 'kept'));
    const menu = page.locator('ion-menu');
    await tapUntil(menuButton(page), (timeout) => expect(menu.getByText('World ranking')).toBeVisible({ timeout }));
    await tapUntil(menu.getByText('Rules'), (timeout) => expect(page).toHaveURL(/#\/app\/rules$/, { timeout }));
    await expect(page.locator('.app-header ion-title')).toHaveText('Rules');
    await expect(backButton(page)).toContainText('Back');
    await tapUntil(backButton(page), (timeout) => expect(page).toHaveURL(/#\/app\/dashboard$/, { timeout }));
    // the same screen came back: it was kept, not built anew
    await expect(page.locator('[data-probe="kept"]')).toBeVisible();
  });

  test('the information screen shows the installed version, which a browser does not know', async ({ page }) => {
    await openAsExistingUser(page);
    const information = page.locator('ion-menu').getByText('Information');
    await tapUntil(menuButton(page), (timeout) => expect(information).toBeVisible({ timeout }));
    await tapUntil(information, (timeout) => expect(page).toHaveURL(/#\/app\/info$/, { timeout }));
    await expect(page.getByTestId('info-version')).toHaveText('App version: 127.0.0.1');
  });
});
