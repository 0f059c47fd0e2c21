import { expect, test, type Locator, type Page } from './fixtures/journey';
import { goTo, joinOpen, newPlayer, openAs, restoreRunningPlayer, serviceTime } from './fixtures/play';
import { dismissError, FAULT_TEXTS } from './fixtures/faults';
import { api, injectFault, serviceNow, type Account } from './fixtures/service';

/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the service's answers loosely */

/*
 * Every save and load of the play screens failing once, as a phone on a bad day sees it: the error
 * is told (in a popup, or the error view for a screen that could not load), the popup closes at a
 * touch, and the screen works on.
 */

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const TEXTS = FAULT_TEXTS;

const path = (href: string) => new URL(href).pathname;

/** Taps until `effect` holds: a tap within the click guard's window after a scroll is swallowed. */
async function tapUntil(target: Locator, effect: (timeout: number) => Promise<unknown>): Promise<void> {
  await expect(async () => {
    await target.tap();
    await effect(1_500);
  }).toPass({ timeout: 15_000 });
}

/** A new tournament of `squadSize` over one upcoming match, created (and so joined) by the account. */
async function createTournament(page: Page, account: Account, squadSize: number): Promise<any> {
  const root = await api<any>(page.request, account, 'GET', '/api/v1');
  const now = await serviceNow(page.request);
  const events = await api<any>(page.request, account, 'GET', `${root._links['events:read'].href}?status=PRE`);
  const event = events.pool.find((e: any) => !e.isIndividual && serviceTime(e.kickoff) - now > 2 * 3_600_000);
  const created = await api<any>(page.request, account, 'POST', root._links['tournaments:create'].href, { maxParticipants: 10, maxTradables: squadSize, eventIds: [event.id], private: false });
  return api<any>(page.request, account, 'GET', created._links.self.href);
}

async function choose(page: Page, index: number): Promise<void> {
  const row = page.getByTestId('pick-row').nth(index);
  await tapUntil(row, (timeout) => expect(row).toHaveAttribute('aria-pressed', 'true', { timeout }));
}

/** A running tournament's player, signed in on this page, and another participant of it. */
async function runningPlayerBeside(page: Page, tag: string) {
  const { deviceId, tournament, account } = await restoreRunningPlayer(page.request, tag);
  await openAs(page, deviceId);
  const users = await api<any>(page.request, account, 'GET', tournament._links['tournament:users:read'].href);
  const other = users.pool.find((u: any) => u.id !== account.id);
  return { tournament, other };
}

for (const lang of ['en', 'de'] as const) {
  const texts = TEXTS[lang];
  test.describe(`saving a lineup that fails, in ${lang}`, () => {
    test.use({ locale: texts.locale });

    test('a save during maintenance says so, the popup closes at a touch, and saving again works', async ({ page }) => {
      const account = await newPlayer(page, `save-${lang}`);
      const tournament = await joinOpen(page.request, account);
      await goTo(page, `/app/tournament/${tournament.id}/assemble`);
      await choose(page, 0);
      await injectFault(page.request, { path: path(tournament._links['tournament:user:players:draft'].href), method: 'POST', status: 503, times: 1 });
      await page.getByTestId('confirm').tap();
      await dismissError(page, texts, texts.maintenance);
      await expect(page.getByTestId('pick-row').first()).toHaveAttribute('aria-pressed', 'true');

      await page.getByTestId('confirm').tap();
      await expect(page).toHaveURL(new RegExp(`#/app/tournament/${tournament.id}/assemble/success$`));
      // on at once, before the carousel has measured itself: nothing of the left screen runs on
      await page.getByTestId('success-details').tap();
      await expect(page).toHaveURL(new RegExp(`#/app/tournament/${tournament.id}/details$`));
      await page.waitForTimeout(800);
    });
  });
}

test.describe('the play screens under faults', () => {
  const texts = TEXTS.en;

  test('a save refused at the kickoff says the tournament has started', async ({ page }) => {
    const account = await newPlayer(page, 'kickoff');
    const tournament = await joinOpen(page.request, account);
    await goTo(page, `/app/tournament/${tournament.id}/assemble`);
    await choose(page, 0);
    await injectFault(page.request, { path: path(tournament._links['tournament:user:players:draft'].href), method: 'POST', status: 403, times: 1 });
    await page.getByTestId('confirm').tap();
    await dismissError(page, texts, texts.started);
    await expect(page.getByTestId('confirm')).toBeEnabled();
  });

  test('the assembly and the details that cannot load show the error view, and "Reload" by touch brings them', async ({ page }) => {
    const account = await newPlayer(page, 'loads');
    const tournament = await joinOpen(page.request, account);

    await injectFault(page.request, { path: path(tournament._links.self.href), method: 'GET', status: 500, times: 1 });
    await goTo(page, `/app/tournament/${tournament.id}/assemble`);
    await expect(page.getByTestId('error-message')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.getByTestId('error-reload').tap();
    await expect(page.getByTestId('confirm')).toBeVisible();

    // the tournament itself is in the browser's cache by now: the participants fail this time
    await injectFault(page.request, { path: path(tournament._links['tournament:users:read'].href), method: 'GET', status: 500, times: 1 });
    await goTo(page, `/app/tournament/${tournament.id}/details`);
    await expect(page.getByTestId('error-message')).toBeVisible();
    await page.getByTestId('error-reload').tap();
    await expect(page.getByTestId('tournament-id')).toBeVisible();
  });

  test('the success screen that cannot read the saved squad says so, and its buttons work', async ({ page }) => {
    const account = await newPlayer(page, 'success');
    const tournament = await joinOpen(page.request, account);
    await goTo(page, `/app/tournament/${tournament.id}/assemble`);
    await choose(page, 0);
    // both reads of the saved squad fail: the assembly's own and the success screen's
    await injectFault(page.request, { path: path(tournament._links['tournament:user:players:read'].href), method: 'GET', status: 500, times: 2 });
    await page.getByTestId('confirm').tap();
    await expect(page).toHaveURL(new RegExp(`#/app/tournament/${tournament.id}/assemble/success$`));
    await dismissError(page, texts, 'not available');
    // the second read may fail a moment later
    await page.waitForTimeout(300);
    if ((await page.locator('ion-alert').count()) > 0) await dismissError(page, texts, 'not available');
    await expect(page.getByTestId('saved-line')).toBeVisible();
    await page.getByTestId('success-details').tap();
    await expect(page).toHaveURL(new RegExp(`#/app/tournament/${tournament.id}/details$`));
  });

  test('after one of two removals failed, removing again removes both', async ({ page }) => {
    const account = await newPlayer(page, 'remove');
    const tournament = await joinOpen(page.request, account);
    const players = await api<any>(page.request, account, 'GET', tournament._links['tournament:players:read'].href);
    await api(page.request, account, 'POST', tournament._links['tournament:user:players:draft'].href, { playerIds: players.pool.slice(0, 3).map((p: any) => p.id) });
    await goTo(page, `/app/tournament/${tournament.id}/assemble`);
    const tab = page.getByTestId('scroll-tab-item').filter({ hasText: texts.yourTeam });
    await tapUntil(tab, (timeout) => expect(page.getByTestId('squad-row').first()).toBeInViewport({ timeout }));
    for (const i of [0, 1]) {
      const row = page.getByTestId('squad-row').nth(i);
      await tapUntil(row, (timeout) => expect(row).toHaveAttribute('aria-pressed', 'true', { timeout }));
    }
    // the first removal to arrive fails, the other goes through
    await injectFault(page.request, { path: `${path(tournament._links['tournament:user:players:read'].href)}/`, method: 'DELETE', status: 500, times: 1 });
    await page.getByTestId('remove').tap();
    await dismissError(page, texts, 'not available');
    await expect(page.getByTestId('remove')).toHaveText(/Remove \(2\/3\)/i);

    await page.getByTestId('remove').tap();
    await expect(page.getByTestId('squad-row')).toHaveCount(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const squad = await api<any>(page.request, account, 'GET', tournament._links['tournament:user:players:read'].href);
    expect(squad.pool).toHaveLength(1);
  });

  test('a participant squad that cannot load says so, and the next tap opens it', async ({ page }) => {
    const { tournament, other } = await runningPlayerBeside(page, 'squadfault');
    await goTo(page, `/app/tournament/${tournament.id}/details`);
    const row = page.locator(`[data-testid="user-row"][data-id="${other.id}"]`);
    await expect(row).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await injectFault(page.request, { path: path(other._links['tournament:user:players'].href), method: 'GET', status: 500, times: 1 });
    await tapUntil(row, (timeout) => expect(page.locator('ion-alert')).toBeVisible({ timeout }));
    await dismissError(page, texts, 'not available');
    const sheet = page.locator('ion-modal').filter({ has: page.getByTestId('squad-sheet') });
    await tapUntil(row, (timeout) => expect(sheet.getByTestId('squad-title')).toBeVisible({ timeout }));
  });
});

test.describe('the players of an assembly', () => {
  test('grow past the first page when the saved players leave it nearly empty, so the squad can be completed', async ({ page }) => {
    const account = await newPlayer(page, 'fill');
    const tournament = await createTournament(page, account, 11);
    const players = (await api<any>(page.request, account, 'GET', tournament._links['tournament:players:read'].href)).pool as any[];
    // the list's own order: most points first (none before all), ties by club name
    const order = [...players].sort((a, b) => {
      if (a.points !== b.points) return a.points === null ? -1 : b.points === null ? 1 : b.points - a.points;
      return a.club.name.toLowerCase().localeCompare(b.club.name.toLowerCase());
    });
    await api(page.request, account, 'POST', tournament._links['tournament:user:players:draft'].href, { playerIds: order.slice(0, 8).map((p) => p.id) });
    await goTo(page, `/app/tournament/${tournament.id}/assemble`);
    await expect(page.getByTestId('confirm')).toHaveText(/Confirm \(8\/11\)/i);
    // without a scroll, the list has gone on past the two rows left of its first page
    await expect.poll(() => page.getByTestId('pick-row').count()).toBeGreaterThan(5);
    for (const i of [0, 1, 2]) await choose(page, i);
    await expect(page.getByTestId('confirm')).toHaveText(/Confirm \(11\/11\)/i);
  });
});

test.describe('the participants of a running tournament', () => {
  test('open their squad at the first tap, also in the very moment their rows appear', async ({ page }) => {
    const { tournament, other } = await runningPlayerBeside(page, 'firsttap');
    const sheet = page.locator('ion-modal').filter({ has: page.getByTestId('squad-sheet') });
    for (let attempt = 0; attempt < 6; attempt++) {
      await goTo(page, '/app/dashboard');
      await expect(page).toHaveURL(/#\/app\/dashboard$/);
      await goTo(page, `/app/tournament/${tournament.id}/details`);
      const row = page.locator(`[data-testid="user-row"][data-id="${other.id}"]`);
      await row.waitFor({ state: 'visible' });
      // at once, where the finger sees the row, while the loading overlay may still be on its way
      // out (a locator's tap would wait for it): one tap, no second chance
      const box = (await row.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect(sheet.getByTestId('squad-title'), `attempt ${attempt + 1}`).toBeVisible({ timeout: 3000 });
      await sheet.getByTestId('squad-close').tap();
      await expect(sheet).toHaveCount(0);
    }
  });
});

test.describe('by keyboard alone', () => {
  test.use({ hasTouch: false });

  /** Presses Tab until `target` has the focus. */
  async function tabTo(page: Page, target: Locator): Promise<void> {
    for (let i = 0; i < 60; i++) {
      if (await target.evaluate((element) => element === document.activeElement || element.contains(document.activeElement))) return;
      await page.keyboard.press('Tab');
    }
    throw new Error('the keyboard never reached the element');
  }

  test('a participant squad opens and the figures refresh', async ({ page }) => {
    const { tournament, other } = await runningPlayerBeside(page, 'keys');
    await goTo(page, `/app/tournament/${tournament.id}/details`);
    const row = page.locator(`[data-testid="user-row"][data-id="${other.id}"]`);
    await expect(row).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await tabTo(page, row);
    const sheet = page.locator('ion-modal').filter({ has: page.getByTestId('squad-sheet') });
    await page.keyboard.press('Enter');
    await expect(sheet.getByTestId('squad-title')).toBeVisible();

    // the sheet's refresh takes the focus and the key (whether it asks the service depends on the
    // live refresh's half minute, so the journey does not count requests)
    const sheetRefresh = sheet.getByTestId('refresh');
    await tabTo(page, sheetRefresh);
    await page.keyboard.press('Enter');
    await expect(sheetRefresh).toBeEnabled();
    await expect(sheet.getByTestId('freshness')).toHaveText(/^updated /);

    await tabTo(page, sheet.getByTestId('squad-close'));
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    // the screen's own button: within the half minute of the last refresh it makes no request and ends
    const button = page.getByTestId('details-overview').getByTestId('refresh');
    await tabTo(page, button);
    await page.keyboard.press('Space');
    await expect(button).toBeEnabled();
  });
});

test.describe('the squad sheet on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 }, locale: 'es-ES' });

  test('keeps the participant name of its title readable', async ({ page }) => {
    const { tournament, other } = await runningPlayerBeside(page, 'narrow');
    await goTo(page, `/app/tournament/${tournament.id}/details`);
    const row = page.locator(`[data-testid="user-row"][data-id="${other.id}"]`);
    const title = page.locator('ion-modal').getByTestId('squad-title');
    await tapUntil(row, (timeout) => expect(title).toBeVisible({ timeout }));
    await expect(title).toContainText(other.name);
    // nothing of it is cut: neither the element nor a title box inside it is narrower than its text
    const cut = await title.evaluate((element) =>
      [element, element.shadowRoot?.querySelector('.toolbar-title')].some((box) => box instanceof HTMLElement && box.scrollWidth > box.clientWidth + 1),
    );
    expect(cut).toBe(false);
  });
});
