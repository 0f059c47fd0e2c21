/*
 * Measures whether German texts fit a phone 320 pixels wide: the dashboard's figure tiles and the
 * titles in the screen headers. Each test gets a newly registered account whose dashboard answer
 * is filled with large figures, moves between screens by the address hash or a tap, and compares
 * the boxes the browser drew. Measuring starts after the loading overlay has gone and, for titles,
 * after the screen transition, because positions still change before that.
 */
import { expect, test, type Browser, type Page } from './fixtures/journey';
import { registerAccount } from './fixtures/service';
import { tapUntil } from './fixtures/taps';

test.use({ hasTouch: true });

/**
 * A new account on a 320 × 568 phone set to German, on its dashboard. Its statistics answer as
 * those of a long-time player, so that every figure tile shows, with large numbers.
 */
async function germanPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ locale: 'de-DE', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2, hasTouch: true });
  const page = await context.newPage();
  // The time in base 36 and a random part keep ids apart, so each call registers an account of its
  // own.
  const deviceId = `narrow-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}`;
  // Registering by request before the app opens makes the start go straight to the dashboard,
  // without the registration screen.
  await registerAccount(page.request, deviceId, `Schmal ${Math.floor(Math.random() * 1e6)}`);
  // Set before the first navigation, so the first dashboard answer is already changed.
  // Object.assign replaces only the named figures; other fields stay as the service sent them.
  await page.route(/\/user\/dashboard$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { _embedded: { statistic: Record<string, unknown> } };
    Object.assign(body._embedded.statistic, { participations: 412, ranking: 12345, rankingChange: 3, totalPoints: 98765, maxPoints: 1234, averagePoints: 239.7 });
    await route.fulfill({ response, json: body });
  });
  await page.addInitScript((id) => localStorage.setItem('browserDeviceId', JSON.stringify(id)), deviceId);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return page;
}

async function goTo(page: Page, hash: string): Promise<void> {
  // Changing the hash moves the running app to another screen without loading the page again.
  await page.evaluate((target) => (window.location.hash = target), hash);
  await expect(page).toHaveURL(new RegExp(`${hash}$`));
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * The screen header's title as drawn: whether its text fits its box (nothing cut off), and how far
 * its glyphs stay clear of the back button (negative: they overlap).
 */
async function headerTitle(page: Page): Promise<{ text: string; whole: boolean; clearOfBack: number | null }> {
  const bar = page.locator('.app-header ion-toolbar');
  await expect(bar.locator('ion-title')).toBeVisible();
  // the title moves in with the screen's transition
  await page.waitForTimeout(600);
  // The range measures the drawn text itself, since the title element's box can be wider than its
  // glyphs. With the text starting at 90 and the back button ending at 80 the result is 10; a text
  // starting at 76 gives -4. Without a back button it is null.
  return bar.evaluate((toolbar) => {
    const title = toolbar.querySelector('ion-title')!;
    // The element that cuts off a long title sits in ion-title's shadow root, so it has to be
    // reached through there.
    const box = title.shadowRoot!.querySelector('.toolbar-title')!;
    const glyphs = document.createRange();
    glyphs.selectNodeContents(title);
    const text = glyphs.getBoundingClientRect();
    const back = toolbar.querySelector('.back-button')?.getBoundingClientRect() ?? null;
    return {
      text: title.textContent!.trim(),
      whole: box.scrollWidth <= box.clientWidth && box.scrollHeight <= box.clientHeight + 1,
      clearOfBack: back ? text.left - back.right : null,
    };
  });
}

test.describe('German on a 320 px phone', () => {
  test('the dashboard keeps its figure tiles on the screen', async ({ browser }) => {
    const page = await germanPhone(browser);
    const tiles = page.getByTestId('dashboard-figures').locator('.tile');
    await expect(tiles).toHaveCount(4);
    await expect(page.getByTestId('tile-average')).toContainText(/durch/i);
    const fits = await page.evaluate(() => {
      // Ionic can leave earlier screens in the document, marked as hidden, so the selector takes
      // the content of the shown one.
      const scroller = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content')?.shadowRoot?.querySelector('.inner-scroll');
      const tiles = [...document.querySelectorAll('[data-testid="dashboard-figures"] .tile')];
      return {
        rightmost: Math.max(...tiles.map((t) => t.getBoundingClientRect().right)),
        labelsInside: tiles.every((t) => {
          const label = t.querySelector('.tile-label')!;
          return label.scrollWidth <= label.clientWidth && label.getBoundingClientRect().right <= t.getBoundingClientRect().right;
        }),
        scrolls: scroller ? scroller.scrollWidth > scroller.clientWidth : null,
        page: document.documentElement.scrollWidth > document.documentElement.clientWidth,
      };
    });
    expect(fits.rightmost).toBeLessThanOrEqual(320);
    // The scroller's result is null when no scroller was found. Since null does not equal false, a
    // changed structure fails here and cannot pass as "does not scroll".
    expect([fits.labelsInside, fits.scrolls, fits.page]).toEqual([true, false, false]);
    await page.context().close();
  });

  test('header titles stay whole and clear of "Zurück"', async ({ browser }) => {
    const page = await germanPhone(browser);
    await goTo(page, '#/app/tournaments');
    // Any number is accepted for the distance, which rules out null and so proves that a back
    // button is there. The next line measures again and demands that the two do not overlap.
    expect(await headerTitle(page)).toEqual({ text: 'Offene Turniere', whole: true, clearOfBack: expect.any(Number) });
    expect((await headerTitle(page)).clearOfBack).toBeGreaterThanOrEqual(0);
    await goTo(page, '#/app/settings');
    await tapUntil(page.getByTestId('settings-associate'), (timeout) => expect(page).toHaveURL(/#\/app\/associate$/, { timeout }));
    const associate = await headerTitle(page);
    expect([associate.text, associate.whole]).toEqual(['Konto verknüpfen', true]);
    // A missing back button fails here too, because null is not a number this comparison takes.
    expect(associate.clearOfBack).toBeGreaterThanOrEqual(0);
    await page.context().close();
  });
});
