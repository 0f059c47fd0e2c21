import { expect, test, type Page } from './fixtures/journey';
import { expectNoSeriousA11yViolations } from './fixtures/axe';

/** A user name no other run has taken. */
const freshName = () => `Intro${Date.now().toString(36).slice(-6)}${Math.floor(Math.random() * 100)}`;

/** Registers a new account through the registration screen. */
async function register(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/registration$/);
  await page.getByTestId('registration-name').locator('input').fill(freshName());
  // a tap right after the launch counts as part of a scroll and is swallowed: tap until it is taken
  await expect(async () => {
    await page.getByTestId('create-account').click();
    await expect(page.getByText('Your registration was successful.')).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}

/** Swipes the slides one page to the left, as a finger (or the mouse) would. */
async function swipeLeft(page: Page): Promise<void> {
  const box = await page.getByTestId('slideshow-slides').boundingBox();
  if (!box) throw new Error('the slides are not shown');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 8 });
  await page.mouse.up();
}

test.describe('the quick introduction after a registration', () => {
  test('opens on the dashboard, swipes to the last slide and closes with "Finish Quick Introduction"', async ({ page }) => {
    await register(page);

    await expect(page).toHaveURL(/#\/app\/dashboard$/, { timeout: 15_000 });
    const sheet = page.locator('ion-modal').filter({ has: page.getByTestId('slideshow-slides') });
    await expect(sheet.getByTestId('slideshow-title')).toHaveText('Quick Introduction');
    const slides = sheet.getByTestId('slideshow-slide');
    await expect(slides).toHaveCount(7);
    await expect(slides.nth(0)).toHaveClass(/swiper-slide-active/);
    const finish = sheet.getByTestId('slideshow-finish');
    await expect(finish).toHaveCount(1);

    for (let index = 1; index < 7; index++) {
      await swipeLeft(page);
      await expect(slides.nth(index)).toHaveClass(/swiper-slide-active/);
      // the next swipe starts once this one has come to rest
      await expect(slides.nth(index)).toBeInViewport({ ratio: 0.99 });
    }
    await expect(finish).toBeVisible();
    await expect(finish).toHaveText(/finish quick introduction/i);
    await finish.click();

    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('dashboard-intro')).toBeVisible();
    // the registration screens are gone from the history: no way back to them
    await expect(page.locator('.back-button')).toHaveCount(0);
  });

  test('opens again from the dashboard and closes with its close button', async ({ page }) => {
    await register(page);
    const sheet = page.locator('ion-modal').filter({ has: page.getByTestId('slideshow-slides') });
    await expect(sheet.getByTestId('slideshow-title')).toBeVisible({ timeout: 15_000 });
    await sheet.getByTestId('slideshow-close').click();
    await expect(sheet).toHaveCount(0);

    await page.getByTestId('dashboard-watch-slideshow').click();
    await expect(sheet.getByTestId('slideshow-slide').nth(0)).toHaveClass(/swiper-slide-active/);
    await sheet.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    await expectNoSeriousA11yViolations(page, 'the quick introduction', { include: 'ion-modal' });
    await sheet.getByTestId('slideshow-close').click();
    await expect(sheet).toHaveCount(0);
  });
});
