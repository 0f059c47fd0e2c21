import { expect, test, type Browser, type Page } from '@playwright/test';
import { encryptInvitation } from '../../src/core/invitation';
import { api, registerAccount, type Account } from './fixtures/service';
import { cutTexts, LOCALES, PHONES, tapTab, wheelToEnd } from './fixtures/scrolling';
import { tapUntil } from './fixtures/taps';

/*
 * The lists and tabbed pages as users hold them: on a large and a small phone, in English and
 * German, every page scrolled to its end with the wheel, every tab tapped, no row text cut.
 */

async function openPhone(browser: Browser, viewport: { width: number; height: number }, locale: string): Promise<Page & { account: Account }> {
  const deviceId = `phone-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}`;
  const context = await browser.newContext({ locale, viewport, hasTouch: true, deviceScaleFactor: 2 });
  const account = await registerAccount(context.request, deviceId, `Phone ${Math.floor(Math.random() * 1e6)}`);
  await context.addInitScript((id) => window.localStorage.setItem('browserDeviceId', JSON.stringify(id)), deviceId);
  const page = await context.newPage();
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  return Object.assign(page, { account });
}

/** A private tournament of a friend on three football matches, and the invitation code to it. */
async function friendsTournament(page: Page): Promise<{ id: number; code: string; self: string }> {
  const friend = await registerAccount(page.request, `friend-${Math.random().toString(36).slice(2, 10)}`, `Friend ${Math.floor(Math.random() * 1e6)}`);
  const events = await api<{ pool: { id: number; isIndividual: boolean }[] }>(page.request, friend, 'GET', '/api/v1/events?status=PRE');
  const created = await api<{ id: number; _links: { self: { href: string } } }>(page.request, friend, 'POST', '/api/v1/tournaments', {
    maxParticipants: 6,
    maxTradables: 5,
    eventIds: events.pool.filter((e) => !e.isIndividual).slice(0, 3).map((e) => e.id),
    private: true,
  });
  return { id: created.id, self: created._links.self.href, code: encryptInvitation({ tournamentUrl: created._links.self.href, invitationSender: friend.name }) };
}

async function openList(page: Page): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/app/tournaments'));
  await expect(page.getByTestId('tournament-card').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

for (const phone of PHONES) {
  for (const { lang, locale } of LOCALES) {
    test.describe(`on a ${phone.name} phone in ${lang}`, () => {
      test('the creation sheet: every league tab shows its page, whose last event can be reached and picked', async ({ browser }) => {
        test.setTimeout(180_000);
        const page = await openPhone(browser, phone.viewport, locale);
        await openList(page);
        await tapUntil(page.getByTestId('filter-area-create'), (timeout) => expect(page.getByTestId('create-overview')).toBeVisible({ timeout }));
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await tapUntil(page.getByTestId('create-row-events'), (timeout) => expect(page.getByTestId('create-selection')).toBeVisible({ timeout }));
        const sheet = page.locator('ion-modal').filter({ has: page.getByTestId('create-selection') });
        const tabs = sheet.getByTestId('scroll-tab-item');
        const leagues = await tabs.count();
        expect(leagues).toBeGreaterThan(2);
        for (let i = 0; i < leagues; i++) {
          const tab = tabs.nth(i);
          const id = await tab.getAttribute('data-tab');
          const shown = sheet.locator(`[data-page="${id}"]`);
          await tapTab(tab, shown);
          // the other tabs are no longer marked
          await expect(sheet.locator('[data-testid="scroll-tab-item"][aria-selected="true"]')).toHaveCount(1);
          const area = shown.getByTestId('create-page');
          await wheelToEnd(page, area);
          const rows = shown.getByTestId('create-event');
          const last = rows.last();
          await expect(last).toBeInViewport();
          expect(await cutTexts(shown.getByTestId('event-row')), `cut texts in league ${id}`).toEqual([]);
          await last.getByTestId('create-event-check').tap();
          await expect(sheet.getByTestId('create-show-events')).toContainText(`${i + 1}`);
        }
      });

      test('the join screen: every tab shows its page, the players page scrolls to its end and pages on', async ({ browser }) => {
        test.setTimeout(120_000);
        const page = await openPhone(browser, phone.viewport, locale);
        await openList(page);
        const card = page.getByTestId('tournament-card').first();
        await tapUntil(card, (timeout) => expect(page.getByTestId('join-overview')).toBeVisible({ timeout }));
        await expect(page.locator('ion-loading')).toHaveCount(0);
        const screen = page.getByTestId('join-tournament');
        for (const key of ['events', 'players', 'overview', 'events']) {
          await tapTab(screen.locator(`[data-tab="${key}"]`), screen.locator(`[data-page="${key}"]`));
          await expect(screen.locator('[data-testid="scroll-tab-item"][aria-selected="true"]')).toHaveCount(1);
        }
        const events = screen.locator('[data-page="events"]');
        await wheelToEnd(page, events.locator('ion-content'));
        await expect(events.getByTestId('event-row').last()).toBeInViewport();
        expect(await cutTexts(events.getByTestId('event-row'))).toEqual([]);

        await tapTab(screen.locator('[data-tab="players"]'), screen.locator('[data-page="players"]'));
        const players = screen.locator('[data-page="players"]');
        const rows = players.getByTestId('player-row');
        await expect(rows.first()).toBeVisible();
        await wheelToEnd(page, players.locator('ion-content'));
        // paged on while scrolling: more than the first ten, down to the last one
        expect(await rows.count()).toBeGreaterThan(10);
        await expect(players.locator('.join-more')).toHaveCount(0);
        await expect(rows.last()).toBeInViewport();
        await rows.last().tap();
        expect(await cutTexts(rows)).toEqual([]);
      });

      test('the open list scrolls to its last card, which opens its tournament; the invitation sheet shows its cup and whole names', async ({ browser }) => {
        test.setTimeout(120_000);
        const page = await openPhone(browser, phone.viewport, locale);
        await openList(page);
        const cards = page.getByTestId('tournament-card');
        await wheelToEnd(page, page.getByTestId('tournament-list'));
        expect(await cards.count()).toBeGreaterThan(10);
        const last = cards.last();
        await expect(last).toBeInViewport();
        const id = await last.getAttribute('data-id');
        await tapUntil(last, (timeout) => expect(page).toHaveURL(new RegExp(`#/app/tournament/${id}/join$`), { timeout }));

        const invited = await friendsTournament(page);
        await page.goto(`/tournaments/${invited.code}`);
        const sheet = page.getByTestId('tournament-invitation');
        await expect(sheet).toBeVisible();
        const cup = sheet.locator('img.invitation-cup');
        await expect(cup).toBeVisible();
        expect(await cup.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
        expect(await cutTexts(sheet.getByTestId('event-row'))).toEqual([]);
      });

      test('the tabs of the own tournaments and of a tournament\'s details show their pages, scrolled to their ends', async ({ browser }) => {
        test.setTimeout(120_000);
        const page = await openPhone(browser, phone.viewport, locale);
        const invited = await friendsTournament(page);
        const view = await api<{ _links: Record<string, { href: string }> }>(page.request, page.account, 'GET', invited.self);
        await api(page.request, page.account, 'POST', view._links['tournament:users:join'].href, { userId: page.account.id });
        await page.evaluate(() => (window.location.hash = '#/app/tournament/overview'));
        const overview = page.getByTestId('tournament-overview');
        for (const key of ['completed', 'running', 'upcoming']) {
          await tapTab(overview.locator(`[data-tab="${key}"]`), overview.locator(`[data-page="${key}"]`));
          await wheelToEnd(page, overview.locator(`[data-page="${key}"] ion-content`));
        }
        const card = overview.locator('[data-page="upcoming"]').getByTestId('overview-card').last();
        await expect(card).toBeInViewport();
        await tapUntil(card, (timeout) => expect(page.getByTestId('tournament-details')).toBeVisible({ timeout }));
        await expect(page.locator('ion-loading')).toHaveCount(0);
        const details = page.getByTestId('tournament-details');
        const tabs = details.getByTestId('scroll-tab-item');
        for (const [index, testid] of [[1, 'details-events'], [2, 'details-team'], [0, 'details-overview']] as const) {
          await tapTab(tabs.nth(index), details.getByTestId(testid));
          await wheelToEnd(page, details.getByTestId(testid));
        }
        await tapTab(tabs.nth(1), details.getByTestId('details-events'));
        await expect(details.getByTestId('details-events').getByTestId('event-row').last()).toBeInViewport();
        expect(await cutTexts(details.getByTestId('event-row'))).toEqual([]);
      });

      test('the team assembly: every tab shows its page, the players page scrolls to its last player, who can be picked', async ({ browser }) => {
        test.setTimeout(120_000);
        const page = await openPhone(browser, phone.viewport, locale);
        const invited = await friendsTournament(page);
        const view = await api<{ _links: Record<string, { href: string }> }>(page.request, page.account, 'GET', invited.self);
        await api(page.request, page.account, 'POST', view._links['tournament:users:join'].href, { userId: page.account.id });
        await page.evaluate((key) => (window.location.hash = `#/app/tournament/${key}/assemble`), invited.self.split('/').pop()!);
        const screen = page.getByTestId('assemble-team');
        await expect(screen.getByTestId('player-list')).toBeVisible();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        const tabs = screen.getByTestId('scroll-tab-item');
        const pages = screen.locator('.assemble-pages .swiper-slide');
        for (const index of [1, 2, 0]) await tapTab(tabs.nth(index), pages.nth(index));
        const rows = screen.getByTestId('player-list').getByTestId('player-row');
        await expect(rows.first()).toBeVisible();
        await wheelToEnd(page, screen.getByTestId('player-list'));
        expect(await rows.count()).toBeGreaterThan(10);
        await expect(rows.last()).toBeInViewport();
        expect(await cutTexts(rows)).toEqual([]);
        await rows.last().tap();
        await expect(rows.last().locator('[data-mark="selected"]')).toHaveCount(1);
      });
    });
  }
}
