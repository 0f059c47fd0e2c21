/*
 * Plays a tournament from the participant's side: picking and changing a squad, looking into
 * another participant's squad while the tournament runs, and leaving before the start. The
 * fixtures supply account and tournament through the service, and the pages are then driven by
 * taps and clicks. Where the screen alone proves little, a journey asks the service again by
 * following the links in its answers. The closing block takes pictures of the play screens in
 * three languages, with a running tournament in one context and a new account in another.
 */
import { expect, test, type Page } from './fixtures/journey';
import { auditScreen, goTo, joinOpen, newPlayer, openAs, restoreRunningPlayer } from './fixtures/play';
import { api } from './fixtures/service';
import { screenshotTests } from './fixtures/screenshots';
import { tapUntil } from './fixtures/taps';

/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the service's answers loosely */

const tab = (page: Page, label: string) => page.getByTestId('scroll-tab-item').filter({ hasText: label });

/** Taps one row after the other until `count` are chosen. */
async function choose(page: Page, count: number): Promise<void> {
  // Rows are taken from the top by position, and each has to report itself as pressed before the
  // next is tapped. The list must hold at least count rows and keep its order meanwhile.
  for (let i = 0; i < count; i++) {
    const row = page.getByTestId('pick-row').nth(i);
    await tapUntil(row, (timeout) => expect(row).toHaveAttribute('aria-pressed', 'true', { timeout }));
  }
}

test.describe('tournament play', () => {
  test('a full squad is saved, the carousel shows it, and once switched off a save stays on the assembly', async ({ page }) => {
    const account = await newPlayer(page, 'squad');
    // The labels and counts further down rely on a squad size of 3.
    const tournament = await joinOpen(page.request, account, 3);
    await goTo(page, `/app/tournament/${tournament.id}/assemble`);
    await expect(page.getByTestId('confirm')).toHaveText(/Confirm \(0\/3\)/i);
    await auditScreen(page, 'the assembly');

    await choose(page, 3);
    await expect(page.getByTestId('confirm')).toHaveText(/Confirm \(3\/3\)/i);
    await page.getByTestId('confirm').click();
    // While the success screen is switched on, a save leads here; the same save at the end of the
    // journey has to stay on the assembly.
    await expect(page).toHaveURL(new RegExp(`#/app/tournament/${tournament.id}/assemble/success$`));
    await expect(page.getByTestId('saved-line')).toBeVisible();
    // three players fit the view: all of them stand in it, none is looped round
    await expect(page.getByTestId('player-slide')).toHaveCount(3);
    for (const slide of await page.getByTestId('player-slide').all()) await expect(slide).toBeInViewport({ ratio: 0.9 });
    await auditScreen(page, 'the success screen');

    await page.getByTestId('success-switch-off').click();
    await page.locator('ion-alert button').filter({ hasText: "Don't show anymore" }).click();
    // The alert has to be gone before the next click, or it would still lie over the button.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.getByTestId('success-lineup').click();
    await expect(page).toHaveURL(new RegExp(`#/app/tournament/${tournament.id}/assemble$`));

    // make room: one player out, another in
    await tapUntil(tab(page, 'Your team'), (timeout) => expect(page.getByTestId('squad-row')).toHaveCount(3, { timeout }));
    const row = page.getByTestId('squad-row').first();
    await tapUntil(row, (timeout) => expect(row).toHaveAttribute('aria-pressed', 'true', { timeout }));
    await expect(page.getByTestId('remove')).toHaveText(/Remove \(1\/3\)/i);
    await page.getByTestId('remove').click();
    await expect(page.getByTestId('squad-row')).toHaveCount(2);
    // Being in the viewport, not merely visible, tells the shown tab from a page that stands
    // beside it out of sight.
    await tapUntil(tab(page, 'Players'), (timeout) => expect(page.getByTestId('confirm')).toBeInViewport({ timeout }));
    await choose(page, 1);
    await page.getByTestId('confirm').click();
    await expect(page.getByTestId('confirm')).toHaveText(/Confirm \(3\/3\)/i);
    await expect(page).toHaveURL(new RegExp(`#/app/tournament/${tournament.id}/assemble$`));
    // The label already reads 3/3 when the picks are made, before they are saved, so the saved
    // squad is read from the service.
    const squad = await api<any>(page.request, account, 'GET', tournament._links['tournament:user:players:read'].href);
    expect(squad.pool).toHaveLength(3);
  });

  test('in a running tournament of the demo world another participant squad opens, and a pull refreshes it', async ({ page }) => {
    const { deviceId, tournament, account } = await restoreRunningPlayer(page.request, 'live');
    await openAs(page, deviceId);
    await goTo(page, `/app/tournament/${tournament.id}/details`);
    await expect(page.getByTestId('live-mark')).toBeVisible();
    await expect(page.getByTestId('details-overview').getByTestId('freshness')).toHaveText(/^updated /);
    await expect(page.getByTestId('bottom-buttons')).toHaveCount(0);
    await auditScreen(page, 'a running tournament');

    // The account's own row bears the text You and is left out. The exact match keeps a
    // participant whose name merely contains that word in the running.
    const other = page.locator('[data-testid="user-row"]').filter({ hasNot: page.getByText('You', { exact: true }) }).first();
    const sheet = page.locator('ion-modal').filter({ has: page.getByTestId('squad-sheet') });
    await tapUntil(other, (timeout) => expect(sheet.getByTestId('squad-title')).toBeVisible({ timeout }));
    await expect(sheet.getByTestId('squad-title')).toContainText(`# ${tournament.id} |`);
    await auditScreen(page, 'a participant squad');

    // the pull: the refresher answers a drag down from the top of the list
    const squadReads: string[] = [];
    // Listening starts after the sheet has shown its title, so that the reads counted here are
    // those that follow the pull.
    page.on('request', (request) => {
      // Only the path is compared, so a query does not matter: /users/7/players counts, /users/7
      // does not.
      if (/\/users\/\d+\/players$/.test(new URL(request.url()).pathname)) squadReads.push(request.url());
    });
    const box = await sheet.getByTestId('squad-sheet').boundingBox();
    if (!box) throw new Error('the sheet has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // The drag covers 240 pixels in 20 moves of 12 each. A single jump would give the gesture only
    // one move to follow.
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 20 });
    await page.mouse.up();
    await expect.poll(() => squadReads.length, { timeout: 10_000 }).toBeGreaterThan(0);
    await sheet.getByTestId('squad-close').click();
    await expect(sheet).toHaveCount(0);
    void account;
  });

  test('leaving a tournament before its start takes it off the own tournaments', async ({ page }) => {
    const account = await newPlayer(page, 'leave');
    const tournament = await joinOpen(page.request, account);
    // the own tournaments list it among the upcoming ones; its card opens the details
    await goTo(page, '/app/tournament/overview');
    await page.getByRole('tab', { name: /Upcoming/ }).click();
    const card = page.getByTestId('overview-card').filter({ hasText: `# ${tournament.id}` });
    await card.click();
    await expect(page.getByTestId('tournament-id')).toHaveText(`Tournament # ${tournament.id}`);
    await expect(page.getByTestId('kickoff').getByTestId('countdown')).toBeVisible();
    await auditScreen(page, 'a tournament before its start');

    await page.getByTestId('leave').click();
    await page.locator('ion-alert button').filter({ hasText: 'Yes' }).click();
    await expect(page).toHaveURL(/#\/app\/tournament\/overview$/);
    await expect(page.getByTestId('overview-card').filter({ hasText: `# ${tournament.id}` })).toHaveCount(0);
    // The list on screen could merely have dropped the card, so the service is asked too, from its
    // root answer to the account's own tournaments.
    const root = await api<any>(page.request, account, 'GET', '/api/v1');
    const mine = await api<any>(page.request, account, 'GET', root._links['user:tournaments:read'].href);
    // The answer is divided into groups with a pool each, which are flattened into one list. An
    // answer without _embedded gives an empty list, on which the check below holds as well.
    const all = Object.values(mine._embedded ?? {}).flatMap((c: any) => c.pool);
    expect(all.map((t: any) => t.id)).not.toContain(tournament.id);
  });
});

screenshotTests('screenshots of the tournament play screens', ['en', 'de', 'fr'], async ({ browser, locale, lang }) => {
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // The page is a parameter because the pictures come from two contexts. Waiting for the loading
  // overlay to go keeps it out of them.
  const still = async (on: Page, name: string) => {
    await expect(on.locator('ion-loading')).toHaveCount(0);
    await on.screenshot({ path: `docs/screenshots/${name}_${lang}.png`, animations: 'disabled' });
  };
  const shot = (name: string) => still(page, name);
  const { deviceId, tournament } = await restoreRunningPlayer(page.request, `shot-${lang}`);
  await openAs(page, deviceId);
  await goTo(page, `/app/tournament/${tournament.id}/details`);
  await expect(page.getByTestId('live-mark')).toBeVisible();
  await shot('tournament_details');
  const other = page.locator('[data-testid="user-row"]').nth(1);
  const sheet = page.locator('ion-modal').filter({ has: page.getByTestId('squad-sheet') });
  await tapUntil(other, (timeout) => expect(sheet.getByTestId('squad-title')).toBeVisible({ timeout }));
  await shot('selected_user_squad_modal');
  await context.close();

  // A new context has a storage of its own, so nothing of the first account carries over to the
  // second.
  const fresh = await browser.newContext({ locale, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const second = await fresh.newPage();
  const account = await newPlayer(second, `shots-${lang}`);
  const upcoming = await joinOpen(second.request, account, 3);
  await goTo(second, `/app/tournament/${upcoming.id}/assemble`);
  await expect(second.getByTestId('pick-row').first()).toBeVisible();
  // Two picks are enough here: the confirm button accepts them and the slides of the success
  // screen follow.
  await choose(second, 2);
  await still(second, 'assemble_team');
  await second.getByTestId('confirm').click();
  await expect(second.getByTestId('player-slide').first()).toBeVisible();
  await still(second, 'assemble_success');
  await fresh.close();
});
