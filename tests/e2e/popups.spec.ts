/*
 * Leads one fresh account through the settings and association screens and runs the accessibility
 * audit on the popups it meets while they are open. The journey is a single chain: a step starts
 * on the screen the last one left, so a popup has to be gone before the next tap. One answer of
 * the service is replaced on the way to bring up an error, and the account associated midway is
 * deleted at the end.
 */
import { expect, test, type Page } from './fixtures/journey';
import { expectNoSeriousA11yViolations } from './fixtures/axe';
import { registerAccount } from './fixtures/service';
import { tapUntil } from './fixtures/taps';

/** A new account with the app opened on its settings. */
async function openSettings(page: Page): Promise<void> {
  const deviceId = `popups-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}`;
  await registerAccount(page.request, deviceId, `Popups ${Math.floor(Math.random() * 1e6)}`);
  // The init script runs before the app's own scripts, so it has to be registered ahead of the
  // first load for the app to start with this id. The value is stored as JSON, quotes included.
  await page.addInitScript((id) => localStorage.setItem('browserDeviceId', JSON.stringify(id)), deviceId);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  await page.evaluate(() => (window.location.hash = '#/app/settings'));
  await expect(page.getByTestId('customer-number')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const alert = (page: Page) => page.locator('ion-alert');

/** Audits the page with the popup open, once its entry animation has ended. */
async function auditOpen(page: Page, popup: ReturnType<Page['locator']>, what: string): Promise<void> {
  await expect(popup).toBeVisible();
  // Colours are still blended during a fade, which would distort the contrast figures of the
  // audit. Without a running animation the list is empty and the wait ends at once; an endless
  // animation would never finish here.
  await popup.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  await expectNoSeriousA11yViolations(page, what);
}

// Playwright's tap() throws in a context without touch support.
test.use({ hasTouch: true });

test.describe('popups and sheets read well', () => {
  test('the success popup, an alert, the association sheet and a confirmation pass the audit while open', async ({ page }) => {
    await openSettings(page);

    await tapUntil(page.getByTestId('settings-push'), (timeout) => expect(page.getByTestId('settings-save')).toBeEnabled({ timeout }));
    await tapUntil(page.getByTestId('settings-save'), (timeout) => expect(page.locator('ion-modal.pf-success')).toBeVisible({ timeout }));
    await auditOpen(page, page.locator('ion-modal.pf-success'), 'the success popup');
    // Nothing here closes the success popup: the wait is for it to leave by itself, so that it
    // does not cover the next button.
    await expect(page.locator('ion-modal.pf-success')).toHaveCount(0);

    // a plain browser has no address book: an alert with "OK" says so
    await tapUntil(page.getByTestId('settings-sync'), (timeout) => expect(alert(page)).toBeVisible({ timeout }));
    await auditOpen(page, alert(page), 'an alert');
    await alert(page).locator('button', { hasText: 'OK' }).tap();
    await expect(alert(page)).toHaveCount(0);

    await tapUntil(page.getByTestId('settings-associate'), (timeout) => expect(page).toHaveURL(/#\/app\/associate$/, { timeout }));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const sheet = page.getByTestId('associate-sheet');
    await tapUntil(page.getByTestId('associate-add'), (timeout) => expect(sheet).toBeVisible({ timeout }));
    await auditOpen(page, sheet, 'the association sheet');
    await tapUntil(sheet.getByTestId('associate-competition').filter({ hasText: 'Liga Meridia' }), (timeout) =>
      expect(sheet.getByTestId('associate-username')).toBeVisible({ timeout }),
    );
    await sheet.getByTestId('associate-username').locator('input').fill('meridia.mister');
    await sheet.getByTestId('associate-password').locator('input').fill('Pase-Largo-09');

    // the first try fails: the error popup over the sheet
    let refused = false;
    // The flag lets one POST fail: the first gets the 500, while later ones, and other methods at
    // any time, fall through to the service. The route has to be in place before the first submit.
    await page.route(/\/user\/accounts$/, (route) => {
      if (route.request().method() !== 'POST' || refused) return route.fallback();
      refused = true;
      return route.fulfill({ status: 500, json: { status: 500, message: 'down' } });
    });
    await tapUntil(sheet.getByTestId('associate-submit'), (timeout) => expect(alert(page)).toContainText('Failed to associate account!', { timeout }));
    await auditOpen(page, alert(page), 'the error popup over the sheet');
    await alert(page).locator('button', { hasText: 'OK' }).tap();
    await expect(alert(page)).toHaveCount(0);
    // The fields are not filled again, so this submit also relies on the sheet keeping its input
    // through the error.
    await tapUntil(sheet.getByTestId('associate-submit'), (timeout) => expect(sheet).toHaveCount(0, { timeout }));

    const row = page.getByTestId('associate-row');
    await tapUntil(row.getByTestId('associate-delete'), (timeout) => expect(alert(page)).toContainText('Are you sure?', { timeout }));
    await auditOpen(page, alert(page), 'the confirmation');
    await alert(page).locator('button', { hasText: 'no' }).tap();
    await expect(alert(page)).toHaveCount(0);
    // After "no" the row must still be there, since the deletion below needs it.
    await expect(row).toHaveText(/meridia\.mister/);
    // the demo account is free again for whoever plays next
    await tapUntil(row.getByTestId('associate-delete'), (timeout) => expect(alert(page)).toBeVisible({ timeout }));
    await alert(page).locator('button', { hasText: 'yes' }).tap();
    await expect(page.getByTestId('associate-empty')).toBeVisible();
  });
});
