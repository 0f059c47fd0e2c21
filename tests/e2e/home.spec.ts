/*
 * Walks through the dashboard, the menu, the settings and the association of a main-game account,
 * and takes the screenshots of these screens. Each test starts either as a newly registered user
 * or as a seeded veteran taken over on a new device. The device id and the launch counter are
 * planted in localStorage before the page loads, because start-up reads them. Changes to the user
 * record are made on the way from the service to the page, so they have to be set up before the
 * app is opened. Taps mostly go through tapUntil, which is given the expected effect as its check.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from './fixtures/journey';
import { expectNoSeriousA11yViolations } from './fixtures/axe';
import { lastCode, registerAccount } from './fixtures/service';
import { screenshotTests } from './fixtures/screenshots';
import { tapUntil } from './fixtures/taps';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * Two ids made in the same millisecond still differ by the random part, barring a rare repeat.
 */
function uniqueId(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}`;
}

/** Takes over a seeded user of the demo world on a new device, by the restoration with its number. */
async function veteranDevice(request: APIRequestContext, index: number): Promise<string> {
  const deviceId = uniqueId('veteran');
  // The index fills the last three digits, padded with zeros: 1 becomes 001. It must lie within 0
  // to 999 to keep the number's length.
  const number = `+447700900${String(index).padStart(3, '0')}`;
  const url = `/api/devices/${deviceId}/restoration`;
  // The restoration takes two requests to the same address: the first names the number, the second
  // brings the code. The code can be read only once the first has succeeded.
  expect((await request.post(url, { data: { mobileNumber: number } })).ok()).toBe(true);
  expect((await request.post(url, { data: { verification: await lastCode(request, number) } })).ok()).toBe(true);
  return deviceId;
}

/** Opens the app on `deviceId`'s browser; `appStarts` is the launch counter this launch brings. */
async function openOn(page: Page | BrowserContext, deviceId: string, appStarts?: number): Promise<void> {
  // Only registers the script, so it must be called before the page is opened. A whole context is
  // accepted too, in which case each of its pages gets the values.
  await page.addInitScript(
    ([id, starts]) => {
      localStorage.setItem('browserDeviceId', JSON.stringify(id));
      // The app counts the launch itself, so one less is stored: for the 5th launch the counter is
      // set to 4. The script runs again on each load, and the check for null keeps a reload from
      // setting the counter back.
      if (starts !== null && localStorage.getItem('appStarts') === null) localStorage.setItem('appStarts', JSON.stringify(starts - 1));
    },
    [deviceId, appStarts ?? null] as const,
  );
}

async function openDashboard(page: Page, deviceId: string, appStarts?: number): Promise<void> {
  await openOn(page, deviceId, appStarts);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  await expect(page.getByTestId('dashboard-content')).toBeVisible();
  // While the loading overlay is up it can catch taps, so callers get the page only after it is
  // gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function newcomer(page: Page, appStarts?: number): Promise<string> {
  const deviceId = uniqueId('newcomer');
  // Registered ahead of the launch, so that start-up leads to the dashboard and not to the
  // registration screen.
  await registerAccount(page.request, deviceId, `New ${Math.floor(Math.random() * 1e6)}`);
  await openDashboard(page, deviceId, appStarts);
  return deviceId;
}

/** Rewrites the user record of the root document, as the service would send it for an older account. */
async function userRecord(page: Page, change: (user: Record<string, unknown>) => void): Promise<void> {
  // The expression ends at v1, so only the root document is caught and deeper addresses go through
  // untouched. The route must be in place before the app starts, as the record comes with the
  // first answer.
  await page.route(/\/api\/v1$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { user: Record<string, unknown> };
    // The callback alters the object in place and its result is ignored, so a bare assignment will
    // do.
    change(body.user);
    // Status and headers of the real answer are kept; only the body is replaced.
    await route.fulfill({ response, json: body });
  });
}

function timestamp(ms: number): string {
  // Cuts the milliseconds and writes the zone as an offset: 2027-01-15T10:00:00.000Z becomes
  // 2027-01-15T10:00:00+0000.
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, '+0000');
}

/**
 * Every visible element of `selector` catches taps over at least 44 by 44 px, the size a finger hits
 * reliably: its own box, or the invisible hit square (`::after`) that a smaller control carries.
 */
async function expectTapTargets(page: Page, selector: string): Promise<void> {
  // Takes the elements present at this moment without waiting, and no match gives an empty list.
  // The caller has to wait for the screen first.
  const small = await page.locator(selector).evaluateAll((elements) =>
    elements
      .map((el) => {
        const own = el.getBoundingClientRect();
        const square = getComputedStyle(el, '::after');
        // Gives the larger of the element's own side and that of its pseudo-element, which counts
        // only if it is drawn and positioned absolutely. A button 32 px wide with a 44 px square
        // counts as 44. A size that is no number, such as auto, becomes 0 and leaves the element's
        // own side.
        const hit = (size: string, fallback: number) => Math.max(fallback, square.content !== 'none' && square.position === 'absolute' ? parseFloat(size) || 0 : 0);
        return { el, box: { width: hit(square.width, own.width), height: hit(square.height, own.height) } };
      })
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 44 || box.height < 44))
      .map(({ el, box }) => `${el.getAttribute('data-testid') ?? el.className} ${Math.round(box.width)}x${Math.round(box.height)}`),
  );
  // The list holds name and size of each element that is too small, so a failure shows which
  // control to enlarge.
  expect(small, `tap targets under 44 px: ${selector}`).toEqual([]);
}

const menuButton = (page: Page) => page.locator('.app-header ion-buttons[slot=end] ion-button');
const backButton = (page: Page) => page.locator('.app-header .back-button');
const title = (page: Page) => page.locator('.app-header ion-title');

test.describe('the dashboard', () => {
  test('a newcomer sees the boxes for someone new and no figures', async ({ page }) => {
    await newcomer(page);
    await expect(page.getByTestId('dashboard-newcomer')).toBeVisible();
    await expect(page.getByTestId('dashboard-intro')).toContainText('Watch the quick introduction');
    await expect(page.getByTestId('dashboard-protect')).toBeVisible();
    // Checked after the newcomer's box has appeared; on a screen still loading the figures would
    // be missing anyway.
    await expect(page.getByTestId('dashboard-figures')).toHaveCount(0);
    await expect(page.getByTestId('dashboard-participate')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the dashboard of a newcomer');
  });

  test('a veteran of the demo world sees figures, places reached and the most lined-up players', async ({ page }) => {
    await openDashboard(page, await veteranDevice(page.request, 1));
    await expect(page.getByTestId('dashboard-newcomer')).toHaveCount(0);
    await expect(page.getByTestId('dashboard-figures')).toBeVisible();
    await expect(page.getByTestId('tile-ranking')).toContainText('World ranking');
    await expect(page.getByTestId('tile-total')).toContainText(/\d/);
    // An ordinal followed by a count, such as "2nd 5x". The space is optional because the texts of
    // neighbouring elements can run together.
    await expect(page.getByTestId('reached-position').first()).toContainText(/\d+(st|nd|rd|th)\s*\d+x/);
    await expect(page.getByTestId('dashboard-favourites')).toContainText('Most frequently lined up');
    await expectNoSeriousA11yViolations(page, 'the dashboard of a veteran');
    await expectTapTargets(page, '.dashboard ion-button, .dashboard button, .app-header ion-button');
    // The tile is also a way into the overview, and Back has to lead from there to the dashboard
    // again.
    await tapUntil(page.getByTestId('tile-total'), (timeout) => expect(page).toHaveURL(/#\/app\/tournament\/overview$/, { timeout }));
    await tapUntil(backButton(page), (timeout) => expect(page).toHaveURL(/#\/app\/dashboard$/, { timeout }));
  });

  test('the protect sheet comes on the 5th launch of a user registered 3 days ago, without a number', async ({ page }) => {
    // The extra minute puts the registration clearly past the full three days, even though the
    // timestamp loses its milliseconds. It is set up before newcomer, which opens the app.
    await userRecord(page, (user) => (user.dateRegistered = timestamp(Date.now() - 3 * DAY - 60_000)));
    await newcomer(page, 5);
    const sheet = page.locator('ion-modal').filter({ has: page.getByTestId('protect-not-now') });
    await expect(sheet).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the protect sheet');
    await tapUntil(sheet.getByTestId('protect-not-now'), (timeout) => expect(sheet).toHaveCount(0, { timeout }));
    // localStorage gives back text, hence the string.
    expect(await page.evaluate(() => localStorage.getItem('accountShouldBeProtectedShown'))).toBe('1');
  });

  test('the protect sheet does not come on the 4th launch', async ({ page }) => {
    // The account is as old as in the test before, so the launch counter alone decides that the
    // sheet stays away.
    await userRecord(page, (user) => (user.dateRegistered = timestamp(Date.now() - 3 * DAY - 60_000)));
    await newcomer(page, 4);
    await expect(page.getByTestId('dashboard-newcomer')).toBeVisible();
    // The dashboard is awaited first, since a sheet that has not come yet would also count as
    // absent.
    await expect(page.getByTestId('protect-not-now')).toHaveCount(0);
  });

  test('the new-feature sheet comes to a user who registered and last logged in before the live points', async ({ page }) => {
    // Both dates are changed: a fresh account would otherwise carry today's registration and
    // login.
    await userRecord(page, (user) => {
      user.dateRegistered = '2018-05-01T10:00:00+0200';
      user.dateLogin = '2018-08-01T10:00:00+0200';
    });
    const deviceId = uniqueId('early');
    await registerAccount(page.request, deviceId, `Early ${Math.floor(Math.random() * 1e6)}`);
    // registered years ago, the protect sheet comes only every 30th launch
    await openOn(page, deviceId, 7);
    // Opened without openDashboard, as the sheet itself is what the test waits for.
    await page.goto('/');
    const sheet = page.getByTestId('new-feature');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('Live points are now available!');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'the new-feature sheet');
    await tapUntil(page.getByTestId('new-feature-ok'), (timeout) => expect(sheet).toHaveCount(0, { timeout }));
  });
});

test.describe('the menu', () => {
  // Each entry holds the label in the menu, the address and the screen's title. Four labels lead
  // to the same overview, so address and title are the same for them.
  const entries: Array<[string, RegExp, string]> = [
    ['Open Tournaments', /#\/app\/tournaments$/, 'Open Tournaments'],
    ['Your Tournaments', /#\/app\/tournament\/overview$/, 'Your Tournaments'],
    ['Finished', /#\/app\/tournament\/overview$/, 'Your Tournaments'],
    ['Started', /#\/app\/tournament\/overview$/, 'Your Tournaments'],
    ['Upcoming', /#\/app\/tournament\/overview$/, 'Your Tournaments'],
    ['World ranking', /#\/app\/ranking$/, 'World ranking'],
    ['Statistics', /#\/app\/statistics$/, 'Statistics'],
    ['Rules', /#\/app\/rules$/, 'Rules'],
    ['Information', /#\/app\/info$/, 'Information'],
  ];

  test('every entry leads to its screen and Back returns to the dashboard', async ({ page }) => {
    await openDashboard(page, await veteranDevice(page.request, 2));
    const menu = page.locator('ion-menu');
    await expectNoSeriousA11yViolations(page, 'the dashboard under the menu');
    for (const [label, url, heading] of entries) {
      // The label must match exactly, as a loose match would also take longer texts that contain
      // it.
      await tapUntil(menuButton(page), (timeout) => expect(menu.getByText(label, { exact: true })).toBeVisible({ timeout }));
      await tapUntil(menu.getByText(label, { exact: true }), (timeout) => expect(page).toHaveURL(url, { timeout }));
      await expect(title(page)).toHaveText(heading);
      // Returning each time means that the next address is reached by a new tap. Without it, the
      // entries that share the overview would find their address already there.
      await tapUntil(backButton(page), (timeout) => expect(page).toHaveURL(/#\/app\/dashboard$/, { timeout }));
      await expect(title(page)).toHaveText('Dashboard');
    }
    // The menu is closed again after each entry, so it is opened once more for its check and for
    // the settings button, which is found by role and name.
    await tapUntil(menuButton(page), (timeout) => expect(menu.getByText('Dashboard', { exact: true })).toBeVisible({ timeout }));
    await expectNoSeriousA11yViolations(page, 'the open menu');
    await tapUntil(menu.getByRole('button', { name: 'Settings' }), (timeout) => expect(page).toHaveURL(/#\/app\/settings$/, { timeout }));
    await expect(title(page)).toHaveText('Settings');
    await tapUntil(backButton(page), (timeout) => expect(page).toHaveURL(/#\/app\/dashboard$/, { timeout }));
  });
});

test.describe('settings', () => {
  // Follows one changed name through three places: the settings where it is saved, the dashboard,
  // and the alert with the user's data.
  test('a new name shows on the dashboard and in the information screen', async ({ page }) => {
    await newcomer(page);
    const menu = page.locator('ion-menu');
    await tapUntil(menuButton(page), (timeout) => expect(menu.getByRole('button', { name: 'Settings' })).toBeVisible({ timeout }));
    await tapUntil(menu.getByRole('button', { name: 'Settings' }), (timeout) => expect(page).toHaveURL(/#\/app\/settings$/, { timeout }));
    await expect(page.getByTestId('customer-number')).toHaveText(/^FUN\d+$/);
    // Nothing has been changed yet, so there is nothing to save. The state is read from the aria
    // attribute, which is what assistive technology is told.
    await expect(page.getByTestId('settings-save')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('settings-sync-note')).toHaveText('Only in the phone app');
    await expect(page.getByTestId('settings-mobilenumber')).toHaveText('Add mobile number');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'the settings');
    await expectTapTargets(page, '.settings ion-item, .settings ion-button, .settings ion-toggle');
    // The random part makes the new name differ from the registered one, so finding it later
    // proves the change.
    const name = `Renamed ${Math.floor(Math.random() * 1e6)}`;
    // The test id sits on the outer component; the text has to go into the native input inside it.
    await page.getByTestId('settings-name').locator('input').fill(name);
    await tapUntil(page.getByTestId('settings-save'), (timeout) => expect(page.getByText('Saved')).toBeVisible({ timeout }));
    await tapUntil(backButton(page), (timeout) => expect(page).toHaveURL(/#\/app\/dashboard$/, { timeout }));
    // Compares the whole text, so the old name or an addition to the new one would fail.
    await expect(page.getByTestId('dashboard-user')).toHaveText(name);
    await tapUntil(menuButton(page), (timeout) => expect(menu.getByText('Information', { exact: true })).toBeVisible({ timeout }));
    await tapUntil(menu.getByText('Information', { exact: true }), (timeout) => expect(page).toHaveURL(/#\/app\/info$/, { timeout }));
    await tapUntil(page.getByTestId('info-user-data'), (timeout) => expect(page.locator('ion-alert')).toContainText(name, { timeout }));
  });

  test('a demo main-game account is associated and removed again', async ({ page }) => {
    await newcomer(page);
    // Goes to the settings by address, since the way through the menu is covered by other tests.
    await page.evaluate(() => (window.location.hash = '#/app/settings'));
    await tapUntil(page.getByTestId('settings-associate'), (timeout) => expect(page).toHaveURL(/#\/app\/associate$/, { timeout }));
    await expect(page.getByTestId('associate-empty')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'the association screen');
    const sheet = page.getByTestId('associate-sheet');
    await tapUntil(page.getByTestId('associate-add'), (timeout) => expect(sheet).toBeVisible({ timeout }));
    // Choosing a competition narrows the list to the chosen one. The count of 1 therefore shows
    // that the tap was taken.
    await tapUntil(sheet.getByTestId('associate-competition').filter({ hasText: 'Harbour League' }), (timeout) =>
      expect(sheet.getByTestId('associate-competition')).toHaveCount(1, { timeout }),
    );
    await sheet.getByTestId('associate-username').locator('input').fill('harbour.gaffer');
    // With a user name but no password the form must not be sent yet.
    await expect(sheet.getByTestId('associate-submit')).toHaveAttribute('aria-disabled', 'true');
    await sheet.getByTestId('associate-password').locator('input').fill('Corner-Kick-2024');
    await expectNoSeriousA11yViolations(page, 'the association sheet');
    await expectTapTargets(page, '[data-testid=associate-sheet] ion-item, [data-testid=associate-sheet] ion-button, [data-testid=associate-close]');
    // The sheet closing is the sign that the account was accepted; the row checked next shows
    // which one it was.
    await tapUntil(sheet.getByTestId('associate-submit'), (timeout) => expect(sheet).toHaveCount(0, { timeout }));
    const row = page.getByTestId('associate-row');
    await expect(row).toHaveText(/harbour\.gaffer/);
    await expectTapTargets(page, '.associate ion-button');
    // Deleting asks first, and the row goes only after the answer in the alert.
    await tapUntil(row.getByTestId('associate-delete'), (timeout) => expect(page.locator('ion-alert')).toContainText('Are you sure?', { timeout }));
    await page.locator('ion-alert button', { hasText: 'yes' }).click();
    await expect(page.getByTestId('associate-empty')).toBeVisible();
    // The whole storage is turned into one text, so the password is found under whatever key it
    // might have been kept.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('Corner-Kick-2024');
  });
});

// Runs for each of the four languages, which appear at the end of the file names.
screenshotTests('screenshots of the dashboard, settings and association', ['en', 'de', 'es', 'fr'], async ({ browser, request, locale, lang }) => {
  // Locale and pixel density are fixed when a context is created. At a density of 2 the 390 by 844
  // viewport gives pictures of 780 by 1688 pixels.
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const shot = async (name: string) => {
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Animations are stopped for the shot, so a transition under way does not end up in the
    // picture. The name and language make up the file, as in dashboard_de.png, and an earlier
    // picture of that name is replaced.
    await page.screenshot({ path: `docs/screenshots/${name}_${lang}.png`, animations: 'disabled' });
  };
  // Uses the test's own request fixture for the takeover; the page only needs the resulting device
  // id.
  await openDashboard(page, await veteranDevice(request, 9));
  await expect(page.getByTestId('dashboard-figures')).toBeVisible();
  await shot('dashboard');
  // Spanish and French get the dashboard alone.
  if (lang === 'en' || lang === 'de') {
    await page.evaluate(() => (window.location.hash = '#/app/settings'));
    await expect(page.getByTestId('customer-number')).toBeVisible();
    await shot('settings');
    await tapUntil(page.getByTestId('settings-associate'), (timeout) => expect(page).toHaveURL(/#\/app\/associate$/, { timeout }));
    // The button is awaited so that the picture shows the finished screen and not the change of
    // address alone.
    await expect(page.getByTestId('associate-add')).toBeVisible();
    await shot('associate');
  }
  // A context made by hand is closed by hand, along with its page.
  await context.close();
});
