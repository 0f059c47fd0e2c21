import { expect, test, type Locator, type Page } from './fixtures/journey';
import { registerAccount } from './fixtures/service';
import { tapUntil } from './fixtures/taps';

/** Opens the app as a device whose account already exists, so start-up leads to the dashboard. */
async function openAsExistingUser(page: Page): Promise<void> {
  const deviceId = `rules-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}`;
  await registerAccount(page.request, deviceId, `Rules ${Math.floor(Math.random() * 1e6)}`);
  await page.addInitScript((id) => localStorage.setItem('browserDeviceId', JSON.stringify(id)), deviceId);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
}

/** From the dashboard to the rules through the menu. */
async function openRules(page: Page): Promise<void> {
  await openAsExistingUser(page);
  const entry = page.locator('ion-menu').getByText('Rules');
  await tapUntil(page.locator('.app-header ion-buttons[slot=end] ion-button'), (timeout) => expect(entry).toBeVisible({ timeout }));
  await tapUntil(entry, (timeout) => expect(page).toHaveURL(/#\/app\/rules$/, { timeout }));
  await expect(page.locator('.app-header ion-title')).toHaveText('Rules');
}

/**
 * Taps the middle of `target` where it stands, once it is wholly in view and has come to rest, as a
 * finger does. A locator's click lets the driver scroll the list itself first, even for an element
 * in view; under load that scroll lands just before the tap, and the app rightly counts it as
 * scrolling that was not its own and swallows the tap.
 */
async function tapInPlace(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeInViewport({ ratio: 1 });
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await target.boundingBox());
      const atRest = now === last;
      last = now;
      return atRest;
    })
    .toBe(true);
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to tap has no box');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const item = (page: Page, question: string) => page.locator(`[data-testid="rules-item"][data-question="${question}"]`);
const questionRow = (page: Page, question: string) => item(page, question).getByTestId('rules-question');

test.describe('the rules screen', () => {
  test('the quick introduction opens from its answer, and the answer is still unfolded after closing it', async ({ page }) => {
    await openRules(page);
    const general = item(page, 'HOW_DOES_PELMAR_FUN_WORK');
    const answer = general.getByText('Watch the quick introduction to get an overview about Pelmar Fun!');
    // the first tap on a screen that has just arrived may still fall within a scroll's 300 ms
    await tapUntil(page.getByText('How does Pelmar Fun work?'), (timeout) => expect(answer).toBeVisible({ timeout }));

    // the list's own scroll to the unfolded question does not hold the next tap back
    await tapInPlace(page, general.getByTestId('rules-button'));
    const sheet = page.locator('ion-modal').filter({ has: page.getByTestId('slideshow-slides') });
    await expect(sheet.getByTestId('slideshow-title')).toHaveText('Quick Introduction');
    await expect(sheet.getByTestId('slideshow-slide')).toHaveCount(7);

    await sheet.getByTestId('slideshow-close').click();
    await expect(sheet).toHaveCount(0);
    await expect(general.getByTestId('rules-answers')).toBeVisible();
    await expect(general.getByTestId('rules-button')).toHaveText(/quick introduction/i);

    await tapUntil(questionRow(page, 'HOW_DOES_PELMAR_FUN_WORK'), (timeout) => expect(general.getByTestId('rules-answers')).toHaveCount(0, { timeout }));
  });

  test('several items stay unfolded; a darts table shows its bands as they stand', async ({ page }, testInfo) => {
    await openRules(page);
    const symbols = item(page, 'WHAT_DO_THE_PLAYER_SYMBOLS_MEAN').getByTestId('rules-symbol');
    await tapUntil(questionRow(page, 'WHAT_DO_THE_PLAYER_SYMBOLS_MEAN'), (timeout) => expect(symbols).toHaveCount(10, { timeout }));
    // taken at once: the list has only scrolled itself, to bring the first question to the top
    await tapInPlace(page, questionRow(page, 'HOW_ARE_POINTS_PUT_TOGETHER_DARTS'));

    const darts = item(page, 'HOW_ARE_POINTS_PUT_TOGETHER_DARTS');
    const average = darts.getByTestId('rules-table').first();
    await expect(average.locator('th')).toHaveText(['Average', 'Points']);
    await expect(average.locator('tbody tr').first()).toHaveText(/<73\.99\s*-8/);
    await expect(item(page, 'WHAT_DO_THE_PLAYER_SYMBOLS_MEAN').getByTestId('rules-answers')).toHaveCount(1);
    // the tapped question comes to the top of the list
    const distanceFromTop = async () => {
      const [question, list] = await Promise.all([questionRow(page, 'HOW_ARE_POINTS_PUT_TOGETHER_DARTS').boundingBox(), page.locator('ion-content.rules').boundingBox()]);
      return question && list ? Math.abs(question.y - list.y) : Infinity;
    };
    await expect.poll(distanceFromTop).toBeLessThan(2);
    await page.screenshot({ path: testInfo.outputPath('rules.png'), animations: 'disabled' });
  });
});
