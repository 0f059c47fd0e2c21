import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './fixtures/axe';
import { registerAccount } from './fixtures/service';
import { tapUntil } from './fixtures/taps';

/** Opens the app as a device whose account exists already, so start-up leads to the dashboard. */
async function openAsExistingUser(page: Page, prefix = 'tour'): Promise<void> {
  const deviceId = `${prefix}-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}`;
  await registerAccount(page.request, deviceId, `Tour ${Math.floor(Math.random() * 1e6)}`);
  await page.addInitScript((id) => localStorage.setItem('browserDeviceId', JSON.stringify(id)), deviceId);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
}

/** Audits a settled screen: the loading overlay has gone. */
async function audit(page: Page, what: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, what);
}

const menuButton = (page: Page) => page.locator('.app-header ion-buttons[slot=end] ion-button');
const cards = (page: Page) => page.getByTestId('tournament-card');

/** Through the side menu to the open tournaments, as a user goes there. */
async function openList(page: Page): Promise<void> {
  const entry = page.locator('ion-menu').getByText('Open Tournaments');
  await tapUntil(menuButton(page), (timeout) => expect(entry).toBeVisible({ timeout }));
  await tapUntil(entry, (timeout) => expect(page).toHaveURL(/#\/app\/tournaments$/, { timeout }));
  await expect(cards(page).first()).toBeVisible();
}

test.describe('open tournaments', () => {
  test('browse, then filter by competition and squad size and see the list narrow', async ({ page }) => {
    await openAsExistingUser(page);
    await openList(page);
    await expect(page.getByTestId('filter-area-text')).toHaveText('no active filter');
    const all = await cards(page).count();
    expect(all).toBeGreaterThan(5);
    await audit(page, 'the tournament list');

    await tapUntil(page.getByTestId('filter-area-open'), (timeout) => expect(page.getByTestId('filter-modal')).toBeVisible({ timeout }));
    const league = page.getByTestId('filter-item').first();
    const leagueName = (await league.getByTestId('filter-item-label').textContent())?.trim();
    await league.getByTestId('filter-checkbox').click();
    const squad = page.locator('[data-testid="filter-group"][data-label="SQUAD_SIZE"]');
    await squad.getByTestId('filter-group-toggle').click();
    // the lower knob from 3 to 11: only squads of 11
    const lower = squad.locator('ion-range .range-knob-handle').first();
    await lower.focus();
    for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight');
    await page.getByTestId('filter-apply').click();
    await expect(page.getByTestId('filter-modal')).toHaveCount(0);
    await expect(page.getByTestId('filter-area-text')).toContainText('2');

    await expect(async () => {
      const players = await page.getByTestId('card-players').allTextContents();
      expect(players.length).toBeGreaterThan(0);
      expect(players.length).toBeLessThan(all);
      for (const text of players) expect(text.trim()).toBe('11 Players');
    }).toPass();
    expect(leagueName).toBeTruthy();
    await audit(page, 'the filtered tournament list');
  });
});
