import { expect, test, type Browser, type Page } from '@playwright/test';
import { registerAccount } from './fixtures/service';
import { cutTexts, LOCALES, PHONES, tapTab, wheelToEnd } from './fixtures/scrolling';
import { tapUntil } from './fixtures/taps';

/*
 * The lists and tabbed pages as users hold them: on a large and a small phone, in English and
 * German, every page scrolled to its end with the wheel, every tab tapped, no row text cut.
 */

async function openPhone(browser: Browser, viewport: { width: number; height: number }, locale: string): Promise<Page> {
  const deviceId = `phone-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}`;
  const context = await browser.newContext({ locale, viewport, hasTouch: true, deviceScaleFactor: 2 });
  await registerAccount(context.request, deviceId, `Phone ${Math.floor(Math.random() * 1e6)}`);
  await context.addInitScript((id) => window.localStorage.setItem('browserDeviceId', JSON.stringify(id)), deviceId);
  const page = await context.newPage();
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  return page;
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
    });
  }
}
