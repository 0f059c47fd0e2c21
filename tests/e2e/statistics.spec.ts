/*
 * Walks the statistics screen in a browser: with a demo account whose chart shows 25 bars, with a
 * freshly registered account that has nothing to chart, and once per language for pictures. The
 * first test is one long chain on a single page, so its parts lean on the state left before them:
 * stepping has to come back to the newest bars before the bar count changes, and sorting has to be
 * off again before the last bar is opened. The bar labels read near its start are the reference
 * for both returns.
 */
import { expect, test, type Page } from './fixtures/journey';
import { screenshotTests } from './fixtures/screenshots';
import { expectNoSeriousA11yViolations } from './fixtures/axe';
import { DEMO_ACCOUNTS, freshDeviceId, openAs, openScreen, overlayGone, takeOver } from './fixtures/demo';
import { registerAccount } from './fixtures/service';

const captain = DEMO_ACCOUNTS[0];

/** The first and the last tournament id of the bars, left to right as drawn. */
async function barsInOrder(page: Page): Promise<string[]> {
  // Yields the accessible labels of the bars on show, ordered by their numeric x attribute, so two
  // calls compare what is drawn and not how the elements happen to be stored. A bar without a
  // label counts as an empty string.
  return page.getByTestId('statistics-bar').evaluateAll((bars) =>
    bars
      .map((bar) => ({ x: Number(bar.getAttribute('x')), label: bar.getAttribute('aria-label') ?? '' }))
      .sort((a, b) => a.x - b.x)
      .map((bar) => bar.label),
  );
}

test.describe('statistics', () => {
  test('the demo account charts its finished tournaments: steps, sorting, and a bar that opens its tournament', async ({ browser, request }) => {
    const { context, page } = await openAs(browser, await takeOver(request, captain.number));
    await openScreen(page, '#/app/statistics');
    const bars = page.getByTestId('statistics-bar');
    await expect(bars).toHaveCount(25);
    // The test id ends in a signed step: "-10" after the dash goes ten tournaments back, "10" goes
    // ten forward.
    const back = page.getByTestId('statistics-step--10');
    const forward = page.getByTestId('statistics-step-10');
    // the buttons wait for the growing animation
    await expect(back).not.toHaveAttribute('aria-disabled', 'true');
    // The chart opens at its newest end, so there is nothing to step forward to yet.
    await expect(forward).toHaveClass(/button-disabled/);
    await expect(page.getByTestId('statistics-summary')).toContainText('Chart of 25 finished tournaments');
    // a screen reader meets the summary once: as the chart's caption, not also as its name
    expect((await page.getByTestId('statistics-chart').ariaSnapshot()).match(/Chart of 25 finished tournaments/g)).toHaveLength(1);
    await overlayGone(page);
    await expectNoSeriousA11yViolations(page, 'the statistics chart');

    // Taken before any step; the stepping and the sorting below must both lead back to exactly
    // this order.
    const latest = await barsInOrder(page);
    await back.click();
    await expect(forward).not.toHaveClass(/button-disabled/);
    expect(await barsInOrder(page)).not.toEqual(latest);
    // Only ten steps lie ahead after the step back, so a step of 100 has to stop at the newest
    // bars. The order is polled because the bars may still be on their way when the click returns.
    await page.getByTestId('statistics-step-100').click();
    await expect.poll(() => barsInOrder(page)).toEqual(latest);

    await page.getByTestId('statistics-show-10').click();
    await expect(bars).toHaveCount(10);
    await expect(page.getByTestId('statistics-show-25')).not.toHaveClass(/button-disabled/);
    await page.getByTestId('statistics-show-25').click();
    await expect(bars).toHaveCount(25);
    await expect(page.getByTestId('statistics-show-25')).not.toHaveClass(/button-disabled/);

    const trend = page.getByTestId('statistics-trend');
    const sort = page.getByTestId('statistics-sort');
    const trendToggle = page.getByTestId('statistics-trend-toggle');
    await sort.click();
    await expect(trend).toHaveAttribute('data-visible', 'false');
    await expect(trendToggle).toHaveClass(/toggle-disabled/);
    await expect(sort).not.toHaveClass(/toggle-disabled/);
    // The points are the first number after a colon and a space in the label: a label containing
    // ": -3.5" yields -3.5. They are read in drawn order, left to right.
    const sorted = await page.getByTestId('statistics-bar').evaluateAll((all) =>
      all.map((bar) => ({ x: Number(bar.getAttribute('x')), points: Number(/: (-?[\d.]+)/.exec(bar.getAttribute('aria-label') ?? '')?.[1]) })).sort((a, b) => a.x - b.x).map((b) => b.points),
    );
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself and pass in any order.
    expect(sorted).toEqual([...sorted].sort((a, b) => a - b));
    // Tab walks the bars as they stand: their order in the page is the drawn one
    const inPage = await bars.evaluateAll((all) => all.map((bar) => Number(bar.getAttribute('x'))));
    expect(inPage).toEqual([...inPage].sort((a, b) => a - b));
    await sort.click();
    await expect(trend).toHaveAttribute('data-visible', 'true');
    await expect(trendToggle).not.toHaveClass(/toggle-disabled/);
    await expect.poll(() => barsInOrder(page)).toEqual(latest);

    await bars.last().click();
    const selected = page.getByTestId('statistics-selected');
    await expect(selected).toBeVisible();
    // The number is shown with a leading "#", while the address carries it bare: "#42" becomes
    // "42" for the check of the URL below.
    const id = (await page.getByTestId('selected-id').textContent())?.replace('#', '').trim();
    await expectNoSeriousA11yViolations(page, 'the statistics with a selected tournament');
    await page.getByTestId('statistics-open').click();
    await expect(page).toHaveURL(new RegExp(`#/app/tournament/${id}/details$`));
    await context.close();
  });

  test('an account without finished tournaments is told so, without a reload', async ({ browser, request }) => {
    const deviceId = freshDeviceId('stats');
    await registerAccount(request, deviceId, `Stats ${Math.random().toString(36).slice(2, 8)}`);
    const { context, page } = await openAs(browser, deviceId);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/app\/dashboard$/);
    // Changing the hash moves the running app to the screen without loading the page again, which
    // is the situation this test is about.
    await page.evaluate(() => (window.location.hash = '#/app/statistics'));
    await expect(page.getByTestId('error-message')).toHaveText('The statistics are not available as long as you have not finished a tournament.');
    await expect(page.getByTestId('error-reload')).toHaveCount(0);
    await overlayGone(page);
    await expectNoSeriousA11yViolations(page, 'the statistics without tournaments');
    await context.close();
  });
});

screenshotTests('screenshots of the statistics', ['en', 'de'], async ({ browser, request, locale, lang }) => {
  const { context, page } = await openAs(browser, await takeOver(request, captain.number), locale);
  await openScreen(page, '#/app/statistics');
  await expect(page.getByTestId('statistics-step--10')).not.toHaveClass(/button-disabled/);
  // Index 20 is the 21st bar in page order, so the chart must hold at least that many.
  await page.getByTestId('statistics-bar').nth(20).click();
  await expect(page.getByTestId('statistics-selected')).toBeVisible();
  // The click may have scrolled the content, and the picture should start at its top; a duration
  // of 0 jumps there without an animation.
  await page.evaluate(() => document.querySelector<HTMLIonContentElement>('.statistics-content')?.scrollToTop(0));
  await page.screenshot({ path: `docs/screenshots/statistics_${lang}.png`, animations: 'disabled' });
  await context.close();
});
