/*
 * Checks that the browser's history and the app's own screens stay in step. Both tests start on
 * the dashboard of a freshly registered account and move on through the menu and the cards. The
 * first compares the number of history entries and listens for list requests while it goes back
 * and forth. The second creates a private tournament through the service, opens it once to learn
 * its address, then returns to it by Back and by that address.
 */
import { expect, test, type Page } from './fixtures/journey';
import { api, registerAccount, type Account } from './fixtures/service';
import { tapUntil } from './fixtures/taps';

/** Opens the app as a device whose account exists, so start-up leads to the dashboard. */
async function openAsExistingUser(page: Page): Promise<Account> {
  const deviceId = `hist-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}`;
  const account = await registerAccount(page.request, deviceId, `Hist ${Math.floor(Math.random() * 1e6)}`);
  // Stored before the app's scripts run, so start-up finds the registered device at its first
  // look.
  await page.addInitScript((id) => localStorage.setItem('browserDeviceId', JSON.stringify(id)), deviceId);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  // Handed back so that a test can call the service as the same user the page shows.
  return account;
}

const menuButton = (page: Page) => page.locator('.app-header ion-buttons[slot=end] ion-button');

async function throughMenu(page: Page, entry: RegExp, url: RegExp): Promise<void> {
  // The pattern may match several entries, as the one with two alternatives can; the first in
  // document order is taken.
  const item = page.locator('ion-menu').getByText(entry).first();
  await tapUntil(menuButton(page), (timeout) => expect(item).toBeVisible({ timeout }));
  await tapUntil(item, (timeout) => expect(page).toHaveURL(url, { timeout }));
}

test("the browser's Back and Forward move through the app's own history, kept screens included", async ({ page }) => {
  await openAsExistingUser(page);
  // Start-up may leave entries of its own, so the later count is relative to this one.
  const start = await page.evaluate(() => history.length);
  await throughMenu(page, /^Open Tournaments$/, /#\/app\/tournaments$/);
  const card = page.getByTestId('tournament-card').first();
  const id = await card.getAttribute('data-id');
  await tapUntil(card, (timeout) => expect(page).toHaveURL(new RegExp(`#/app/tournament/${id}/join$`), { timeout }));
  await expect(page.getByTestId('join-id')).toHaveText(`Tournament # ${id}`);
  // One entry for the list and one for the join screen: a start of 3 must give 5. A replaced entry
  // would give less, a doubled one more.
  expect(await page.evaluate(() => history.length)).toBe(start + 2);

  const reads: string[] = [];
  // Attached after the list was first loaded, so only reads caused by going back are collected.
  // The two conditions match the list with or without a query, but not a single tournament such as
  // /api/v1/tournaments/12.
  page.on('request', (r) => r.url().includes('/api/v1/tournaments?') || r.url().endsWith('/api/v1/tournaments') ? reads.push(r.url()) : undefined);
  await page.goBack();
  await expect(page).toHaveURL(/#\/app\/tournaments$/);
  // the kept list, as it was: the same first card, not read again
  await expect(page.getByTestId('tournament-card').first()).toHaveAttribute('data-id', id!);
  expect(reads).toEqual([]);
  await page.goBack();
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  await expect(page.getByTestId('dashboard-invited')).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(/#\/app\/tournaments$/);
  await page.goForward();
  await expect(page).toHaveURL(new RegExp(`#/app/tournament/${id}/join$`));
  await expect(page.getByTestId('join-id')).toHaveText(`Tournament # ${id}`);

  // the app's own Back button takes the browser back with it
  await page.locator('.app-header ion-buttons[slot=start] ion-button').first().click();
  await expect(page).toHaveURL(/#\/app\/tournaments$/);
  // Works only if the Back button moved within the history. Had it pushed a new entry, the browser
  // would have dropped the join screen from the forward side.
  await page.goForward();
  await expect(page).toHaveURL(new RegExp(`#/app/tournament/${id}/join$`));
});

test('a private tournament reached again by the browser\'s Back or by its typed address shows its details', async ({ page }) => {
  const account = await openAsExistingUser(page);
  const events = await api<{ pool: { id: number; isIndividual: boolean }[] }>(page.request, account, 'GET', '/api/v1/events?status=PRE');
  // One team event is enough; individual ones are filtered out.
  const created = await api<{ id: number }>(page.request, account, 'POST', '/api/v1/tournaments', {
    maxParticipants: 4,
    maxTradables: 3,
    eventIds: events.pool.filter((e) => !e.isIndividual).slice(0, 1).map((e) => e.id),
    private: true,
  });
  await throughMenu(page, /^Your Tournaments$|^Upcoming$/, /#\/app\/tournament\/overview$/);
  const card = page.locator('[data-page="upcoming"]').getByTestId('overview-card').filter({ hasText: `# ${created.id}` });
  // Being in the viewport is asked for because an element scrolled off to the side still counts as
  // visible.
  await tapUntil(page.locator('[data-tab="upcoming"]'), (timeout) => expect(card).toBeInViewport({ timeout }));
  await tapUntil(card, (timeout) => expect(page.getByTestId('tournament-id')).toHaveText(`Tournament # ${created.id}`, { timeout }));
  // Only the hash is kept, to be entered again further down.
  const address = new URL(page.url()).hash;
  // the address names the tournament by its access key, not by its number
  expect(address).toMatch(/^#\/app\/tournament\/[A-Za-z0-9_-]{16,}\/details$/);
  // The slashes belong to the check, so a key that happens to contain the same digits does not
  // fail it.
  expect(address).not.toContain(`/${created.id}/`);

  await throughMenu(page, /^Dashboard$/, /#\/app\/dashboard$/);
  await page.goBack();
  await expect(page.getByTestId('tournament-id')).toHaveText(`Tournament # ${created.id}`);
  // A count of zero holds at once on a screen still loading, so it is checked after the
  // tournament's number has appeared.
  await expect(page.getByText('An unknown error occurred.')).toHaveCount(0);

  await throughMenu(page, /^Dashboard$/, /#\/app\/dashboard$/);
  // Stands for a typed address: the hash changes while the app keeps running, so the screen has to
  // find the tournament from the key alone.
  await page.evaluate((hash) => (window.location.hash = hash), address);
  await expect(page.getByTestId('tournament-id')).toHaveText(`Tournament # ${created.id}`);
  await expect(page.getByText('An unknown error occurred.')).toHaveCount(0);
});
