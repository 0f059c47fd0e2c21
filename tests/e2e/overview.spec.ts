/*
 * Runs the tournament overview for two kinds of account, one taken over from the demo data and one
 * registered on the spot. The first journey goes through the finished, running and upcoming tabs,
 * opens an upcoming card and comes back, while the second expects an empty text in each tab. The
 * closing screenshot block uses the same demo account and stores one picture per language. Each
 * run works in a browser context of its own and closes it as its last step.
 */
import { expect, test } from './fixtures/journey';
import { expectNoSeriousA11yViolations } from './fixtures/axe';
import { DEMO_ACCOUNTS, freshDeviceId, openAs, openScreen, overlayGone, takeOver } from './fixtures/demo';
import { registerAccount } from './fixtures/service';
import { showTab, tabPage } from './fixtures/tabs';
import { screenshotTests } from './fixtures/screenshots';
import { tapUntil } from './fixtures/taps';

const coach = DEMO_ACCOUNTS[1];


test.describe('your tournaments', () => {
  test('the demo account sees its finished, started and upcoming tournaments and opens one', async ({ browser, request }) => {
    const { context, page } = await openAs(browser, await takeOver(request, coach.number));
    await openScreen(page, '#/app/tournament/overview');
    const finished = tabPage(page, 'completed').getByTestId('overview-card');
    await expect(finished).toHaveCount(10);
    await expect(finished.first().getByTestId('overview-medal')).toBeVisible();
    // a tournament called off has no place and no points; the others show both
    await expect(finished.getByTestId('overview-position').filter({ hasText: /^(Winner|2nd place|3rd place|\d+th place)$/ }).first()).toBeVisible();
    await overlayGone(page);
    await expectNoSeriousA11yViolations(page, 'the finished tournaments');

    // The list starts with 10 cards and reaching its end has to bring 10 more, so the count below
    // goes to 20. The 0 is the scroll duration, which makes the jump immediate.
    await tabPage(page, 'completed').locator('.overview-page').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await expect(finished).toHaveCount(20);

    await showTab(page, 'running');
    await expect(tabPage(page, 'running').getByTestId('overview-card').first()).toContainText('Part.');
    await showTab(page, 'upcoming');
    const upcoming = tabPage(page, 'upcoming').getByTestId('overview-card');
    await expect(upcoming.first().getByTestId('countdown')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the upcoming tournaments');

    // The id is read before the tap, because the tap leaves this screen and the expected address
    // is built from it.
    const id = await upcoming.first().getAttribute('data-id');
    await tapUntil(upcoming.first(), (timeout) => expect(page).toHaveURL(new RegExp(`#/app/tournament/${id}/details$`), { timeout }));
    await tapUntil(page.locator('.app-header .back-button'), (timeout) => expect(page).toHaveURL(/#\/app\/tournament\/overview$/, { timeout }));
    // Coming back has to land on the tab that was left, not on the finished ones the screen opened
    // with.
    await expect(page.locator('[data-tab="upcoming"]')).toHaveAttribute('aria-selected', 'true');
    await context.close();
  });

  test('a new account reads the three empty texts', async ({ browser, request }) => {
    const deviceId = freshDeviceId('fresh');
    // Up to six random base 36 characters make it unlikely that two runs ask for the same name.
    await registerAccount(request, deviceId, `Fresh ${Math.random().toString(36).slice(2, 8)}`);
    const { context, page } = await openAs(browser, deviceId);
    await openScreen(page, '#/app/tournament/overview');
    await expect(tabPage(page, 'completed').getByTestId('overview-empty')).toHaveText('You have not finished a Tournaments yet.');
    await showTab(page, 'running');
    await expect(tabPage(page, 'running').getByTestId('overview-empty')).toHaveText('You are currently not involved in a running Tournament.');
    await showTab(page, 'upcoming');
    await expect(tabPage(page, 'upcoming').getByTestId('overview-empty')).toHaveText('You are currently not registered for an upcoming Tournament.');
    await overlayGone(page);
    await expectNoSeriousA11yViolations(page, 'the empty overview');
    await context.close();
  });
});

screenshotTests('screenshots of your tournaments', ['en', 'de'], async ({ browser, request, locale, lang }) => {
  const { context, page } = await openAs(browser, await takeOver(request, coach.number), locale);
  await openScreen(page, '#/app/tournament/overview');
  // Waiting for the first ten cards keeps a half loaded list out of the picture.
  await expect(tabPage(page, 'completed').getByTestId('overview-card')).toHaveCount(10);
  await overlayGone(page);
  await page.screenshot({ path: `docs/screenshots/tournament_overview_${lang}.png`, animations: 'disabled' });
  await context.close();
});
