/*
 * Checks the world ranking for three kinds of account: one in the middle of the list, one ranked
 * but without friends or a verified number, and one that never joined a tournament. The tests get
 * a device id first, by taking over a demo account or registering a new one, and open the app with
 * it in a browser context of their own, which they close at the end. The last block takes pictures
 * of the same screen in two languages.
 */
import { expect, test, type APIRequestContext } from './fixtures/journey';
import { expectNoSeriousA11yViolations } from './fixtures/axe';
import { DEMO_ACCOUNTS, freshDeviceId, openAs, openScreen, overlayGone, takeOver } from './fixtures/demo';
import { api, registerAccount } from './fixtures/service';
import { showTab, tabPage } from './fixtures/tabs';
import { screenshotTests } from './fixtures/screenshots';
import { tapUntil } from './fixtures/taps';

const rookie = DEMO_ACCOUNTS[2];


/** A new account that has joined one open tournament: ranked, but without friends or a verified number. */
async function playerWithoutFriends(request: APIRequestContext): Promise<string> {
  const deviceId = freshDeviceId('ranked');
  // Cutting from the third character drops the "0." of the random number and leaves up to six
  // letters and digits.
  const account = await registerAccount(request, deviceId, `Ranked ${Math.random().toString(36).slice(2, 8)}`);
  const root = await api<{ _links: Record<string, { href: string }> }>(request, account, 'GET', '/api/v1');
  const open = await api<{ pool: Array<{ participants: { current: number; max: number }; _links: Record<string, { href: string }> }> }>(request, account, 'GET', root._links['tournaments:read'].href);
  // Both conditions count: a tournament with 10 of 10 places taken is passed over, and so is one
  // with room that offers this account no join link.
  const free = open.pool.find((t) => t.participants.current < t.participants.max && t._links['tournament:users:join']);
  if (!free) throw new Error('no open tournament to join');
  await api(request, account, 'POST', free._links['tournament:users:join'].href, { userId: account.id });
  return deviceId;
}

test.describe('world ranking', () => {
  test('a user in the middle of the ranking pages the overall list both ways and sees the friends list', async ({ browser, request }) => {
    const { context, page } = await openAs(browser, await takeOver(request, rookie.number));
    await openScreen(page, '#/app/ranking');
    // Ionic can keep the page left behind in the DOM, so the last title is the one of the screen
    // just opened.
    await expect(page.locator('ion-header ion-title').last()).toHaveText('World ranking');
    const overall = tabPage(page, 'overall');
    await expect(overall.getByTestId('ranking-leader')).toHaveCount(3);
    // the list draws the rows in sight; it knows how many it holds
    const rowsHeld = overall.getByTestId('ranking-window');
    const entries = overall.getByTestId('ranking-entry');
    await expect(rowsHeld).toHaveAttribute('data-rows', '20');
    await expect(entries.filter({ hasText: 'You' })).toHaveCount(1);
    await overlayGone(page);
    await expectNoSeriousA11yViolations(page, 'the world ranking');

    // a page put in front leaves the rows in sight where they were
    const first = entries.first();
    // A locator is looked up anew at each use: once a page is put in front, first() would mean
    // another row. The id read now finds the same row again afterwards.
    const firstId = await first.getAttribute('data-id');
    const firstTop = (await first.boundingBox())?.y;
    await overall.getByTestId('ranking-previous').click();
    await expect(rowsHeld).toHaveAttribute('data-rows', '40');
    // The position is polled because the list may correct its scroll a moment after the 20 new
    // rows have arrived.
    await expect.poll(async () => (await overall.locator(`[data-testid="ranking-entry"][data-id="${firstId}"]`).boundingBox())?.y).toBe(firstTop);
    // the button lies below the rows: the tap that follows scrolling there may be swallowed; the
    // page after holds up to 20 rows, as many as the ranking has below
    await tapUntil(overall.getByTestId('ranking-next'), (timeout) => expect.poll(async () => Number(await rowsHeld.getAttribute('data-rows')), { timeout }).toBeGreaterThan(40));
    const ranks = await entries.getByTestId('user-rank').allTextContents();
    // Texts that are not plain digits are left out, as Number would turn them into NaN or, for a
    // blank one, into 0.
    const numbers = ranks.filter((r) => /^\d+$/.test(r.trim())).map(Number);
    // With one number or none the order check below would pass without proving anything.
    expect(numbers.length).toBeGreaterThan(1);
    // The copy matters because sort changes its array in place. Equal ranks may follow each other:
    // 7, 7, 8 passes, while 7, 9, 8 does not.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));

    await showTab(page, 'friends');
    await expect(tabPage(page, 'friends').getByTestId('ranking-entry').first()).toBeVisible();
    await expect(tabPage(page, 'friends').getByTestId('ranking-empty')).toHaveCount(0);
    await context.close();
  });

  test('without friends and without a verified number the two lists say what to do, and lead there', async ({ browser, request }) => {
    const { context, page } = await openAs(browser, await playerWithoutFriends(request));
    await openScreen(page, '#/app/ranking');
    // Rows in the overall list show that the account is ranked, so the empty lists below come from
    // the missing friends and number.
    await expect(tabPage(page, 'overall').getByTestId('ranking-entry').first()).toBeVisible();
    await showTab(page, 'friends');
    const friends = tabPage(page, 'friends').getByTestId('ranking-empty');
    await expect(friends).toContainText('In order to see the friends ranking you have to go to settings and load your contacts.');
    await overlayGone(page);
    await expectNoSeriousA11yViolations(page, 'the empty friends ranking');
    await showTab(page, 'country');
    await expect(tabPage(page, 'country').getByTestId('ranking-empty')).toContainText('add and verify your mobile number');
    await tapUntil(tabPage(page, 'country').getByTestId('ranking-add-number'), (timeout) => expect(page).toHaveURL(/#\/app\/mobilenumber$/, { timeout }));
    await context.close();
  });

  test('an account that never played is told the ranking is not available, without a reload', async ({ browser, request }) => {
    const deviceId = freshDeviceId('unranked');
    // No tournament is joined after registering, which is what sets this account apart from the
    // one in the test above.
    await registerAccount(request, deviceId, `Unranked ${Math.random().toString(36).slice(2, 8)}`);
    const { context, page } = await openAs(browser, deviceId);
    await openScreen(page, '#/app/ranking');
    await expect(page.getByTestId('error-message')).toHaveText('The world ranking is not available as long as you have not participated in a tournament.');
    await expect(page.getByTestId('error-reload')).toHaveCount(0);
    await overlayGone(page);
    await expectNoSeriousA11yViolations(page, 'the ranking that is not available');
    await context.close();
  });
});

// The callback serves both languages: the locale sets up the browser context, the language only
// names the picture.
screenshotTests('screenshots of the world ranking', ['en', 'de'], async ({ browser, request, locale, lang }) => {
  const { context, page } = await openAs(browser, await takeOver(request, rookie.number), locale);
  await openScreen(page, '#/app/ranking');
  // Waiting for the full first page keeps a half-filled list out of the picture.
  await expect(tabPage(page, 'overall').getByTestId('ranking-window')).toHaveAttribute('data-rows', '20');
  await overlayGone(page);
  // With animations disabled Playwright brings finite ones to their end and resets endless ones,
  // so that pictures of two runs can be compared.
  await page.screenshot({ path: `docs/screenshots/ranking_${lang}.png`, animations: 'disabled' });
  await context.close();
});
