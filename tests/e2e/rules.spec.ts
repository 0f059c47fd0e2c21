import { expect, test, type Page } from '@playwright/test';
import { registerAccount } from './fixtures/service';

/** Opens the app as a device whose account already exists, so start-up leads to the dashboard. */
async function openAsExistingUser(page: Page): Promise<void> {
  const deviceId = `rules-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}`;
  await registerAccount(page.request, deviceId, `Rules ${Math.floor(Math.random() * 1e6)}`);
  await page.addInitScript((id) => localStorage.setItem('browserDeviceId', JSON.stringify(id)), deviceId);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  // taps within 300 ms of the launch's scroll mark are swallowed by the click guard
  await page.waitForTimeout(350);
}

/** From the dashboard to the rules through the menu. */
async function openRules(page: Page): Promise<void> {
  await openAsExistingUser(page);
  await page.locator('.app-header ion-buttons[slot=end] ion-button').click();
  await page.locator('ion-menu').getByText('Rules').click();
  await expect(page).toHaveURL(/#\/app\/rules$/);
  await expect(page.locator('.app-header ion-title')).toHaveText('Rules');
  // the screen's first scroll marks (its arrival) swallow taps for 300 ms, as after any scroll
  await page.waitForTimeout(350);
}

/** An unfolding scrolls the list (300 ms, animated); taps are taken again 300 ms after that. */
const afterUnfoldScroll = (page: Page) => page.waitForTimeout(700);

const item = (page: Page, question: string) => page.locator(`[data-testid="rules-item"][data-question="${question}"]`);
const questionRow = (page: Page, question: string) => item(page, question).getByTestId('rules-question');

test.describe('the rules screen', () => {
  test('the quick introduction opens from its answer, and the answer is still unfolded after closing it', async ({ page }) => {
    await openRules(page);
    const general = item(page, 'HOW_DOES_PELMAR_FUN_WORK');
    await page.getByText('How does Pelmar Fun work?').click();
    await expect(general.getByText('Watch the quick introduction to get an overview about Pelmar Fun!')).toBeVisible();

    await afterUnfoldScroll(page);
    await general.getByTestId('rules-button').click();
    const sheet = page.locator('ion-modal').filter({ has: page.getByTestId('slideshow-slides') });
    await expect(sheet.getByTestId('slideshow-title')).toHaveText('Quick Introduction');
    await expect(sheet.getByTestId('slideshow-slide')).toHaveCount(7);

    await sheet.getByTestId('slideshow-close').click();
    await expect(sheet).toHaveCount(0);
    await expect(general.getByTestId('rules-answers')).toBeVisible();
    await expect(general.getByTestId('rules-button')).toHaveText(/quick introduction/i);

    await page.waitForTimeout(350);
    await questionRow(page, 'HOW_DOES_PELMAR_FUN_WORK').click();
    await expect(general.getByTestId('rules-answers')).toHaveCount(0);
  });

  test('several items stay unfolded; a darts table shows its bands as they stand', async ({ page }, testInfo) => {
    await openRules(page);
    await questionRow(page, 'WHAT_DO_THE_PLAYER_SYMBOLS_MEAN').click();
    await expect(item(page, 'WHAT_DO_THE_PLAYER_SYMBOLS_MEAN').getByTestId('rules-symbol')).toHaveCount(10);
    await afterUnfoldScroll(page);
    await questionRow(page, 'HOW_ARE_POINTS_PUT_TOGETHER_DARTS').click();

    const darts = item(page, 'HOW_ARE_POINTS_PUT_TOGETHER_DARTS');
    const average = darts.getByTestId('rules-table').first();
    await expect(average.locator('th')).toHaveText(['Average', 'Points']);
    await expect(average.locator('tbody tr').first()).toHaveText(/<73\.99\s*-8/);
    await expect(item(page, 'WHAT_DO_THE_PLAYER_SYMBOLS_MEAN').getByTestId('rules-answers')).toHaveCount(1);
    // the tapped question comes to the top of the list
    await expect(questionRow(page, 'HOW_ARE_POINTS_PUT_TOGETHER_DARTS')).toBeInViewport();
    await page.waitForTimeout(400);
    await page.screenshot({ path: testInfo.outputPath('rules.png') });
  });
});
