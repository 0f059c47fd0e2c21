/*
 * Takes users through registration, protecting an account with a mobile number, and restoring it
 * on a second phone, then pictures these screens in two languages. The helpers build on each
 * other: register leaves the page on the dashboard with the introduction closed, protectAccount
 * goes on from there, and codes are read from the service's SMS outbox. Names and numbers are
 * random, so that tests sharing one service do not meet each other's accounts or messages.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from './fixtures/journey';
import { api, registerAccount, smsTo } from './fixtures/service';
import { screenshotTests } from './fixtures/screenshots';
import { tapUntil } from './fixtures/taps';

/** A mobile number no other test of this run uses: "+44 7700" and six random digits. */
function freshNumber(): { countryCode: string; number: string; full: string } {
  // Padding keeps the length fixed: a random 42 becomes 000042, so the number is 7700000042 and
  // the full form +447700000042.
  const number = `7700${String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0')}`;
  return { countryCode: '44', number, full: `+44${number}` };
}

/** A user name no other test of this run uses (letters and digits, at most 20 characters). */
function freshName(prefix: string): string {
  // In base 36 a random fraction reads like "0.k3f9x2ab"; slice(2, 8) drops "0." and keeps up to
  // six characters. With the space, a prefix may have 13 characters before the name passes 20.
  return `${prefix} ${Math.random().toString(36).slice(2, 8)}`;
}

/** The code of the `count`-th SMS to `number`, once the service's outbox (test mode) holds it. */
async function smsCode(request: APIRequestContext, number: string, count = 1): Promise<string> {
  // An SMS may reach the outbox after the screen has moved on, so the list is polled. Counting
  // starts at 1: a count of 2 waits for two messages and reads index 1, which relies on the outbox
  // listing them in the order they were sent.
  await expect.poll(async () => (await smsTo(request, number)).length).toBeGreaterThanOrEqual(count);
  return (await smsTo(request, number))[count - 1].code;
}

/** The text field inside an Ionic input, by its test id. */
const field = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

/** Closes the open alert popup with its only (or named) button. */
async function closeAlert(page: Page, text: string, button = 'OK'): Promise<void> {
  // Filtering by text makes sure that the expected popup is closed and no other. Waiting for it to
  // vanish keeps it from covering the next step.
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * The expected address depends on what the context has stored: registration for an unknown device,
 * verification for an account whose number still waits for its code.
 */
async function openApp(page: Page, expected: RegExp): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(expected);
}

/** The dashboard opens the quick introduction after a registration; it is closed like a user would. */
async function closeIntroduction(page: Page): Promise<void> {
  const introduction = page.getByTestId('slideshow-close');
  await expect(introduction).toBeVisible();
  await tapUntil(introduction, (timeout) => expect(introduction).toHaveCount(0, { timeout }));
}

/**
 * Leaves the page on the dashboard with nothing on top, the state from which protectAccount
 * starts.
 */
async function register(page: Page, name: string): Promise<void> {
  await openApp(page, /#\/registration$/);
  await field(page, 'registration-name').fill(name);
  await tapUntil(page.getByTestId('create-account'), (timeout) => expect(page.getByText('Your registration was successful.')).toBeVisible({ timeout }));
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  await closeIntroduction(page);
}

/** Deposits and verifies a number on the logged-in account through the mobile-number screen. */
async function protectAccount(page: Page, request: APIRequestContext, phone: ReturnType<typeof freshNumber>): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/app/mobilenumber'));
  await expect(page).toHaveURL(/#\/app\/mobilenumber$/);
  // the kept dashboard below shows the same teasers to a user without a number
  await expect(page.getByTestId('protect-teasers').filter({ visible: true })).toBeVisible();
  const save = page.getByTestId('save-mobile-number');
  // The button carries its state in aria-disabled, so the tests read that attribute. Nothing has
  // been typed yet, so it has to be disabled.
  await expect(save).toHaveAttribute('aria-disabled', 'true');
  await field(page, 'country-code').fill(phone.countryCode);
  // Typed with the leading zero of national numbers, which the field takes off: 07700000042
  // becomes 7700000042.
  await field(page, 'mobile-number').fill(`0${phone.number}`);
  await expect(field(page, 'mobile-number')).toHaveValue(phone.number);
  await save.click();
  await closeAlert(page, 'Please enter this code in the input field to verify your number');
  await expect(page.getByTestId('protect-verify-header')).toBeVisible();
  // Reads the first SMS to this number, so the number must not have received one before.
  const code = await smsCode(request, phone.full);
  await field(page, 'code').fill(code);
  await field(page, 'code').press('Enter');
  await expect(page.getByText('Your mobile number has successfully been verified')).toBeVisible();
  await expect(page.getByTestId('protect-change-header')).toBeVisible();
}

test.describe('onboarding', () => {
  test('a new device registers a name and arrives on the dashboard', async ({ page }) => {
    await openApp(page, /#\/registration$/);
    const name = field(page, 'registration-name');
    const create = page.getByTestId('create-account');
    await expect(create).toHaveAttribute('aria-disabled', 'true');

    // Two characters are too few for a name, so the button stays disabled.
    await name.fill('Jo');
    await expect(create).toHaveAttribute('aria-disabled', 'true');
    // Of the 26 letters typed the field keeps the first 20, a to t.
    await name.fill('abcdefghijklmnopqrstuvwxyz');
    await expect(name).toHaveValue('abcdefghijklmnopqrst');

    const chosen = freshName('Rookie');
    await name.fill(chosen);
    await expect(create).not.toHaveAttribute('aria-disabled', 'true');
    await name.press('Enter');
    await expect(page.getByText('Your registration was successful.')).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/dashboard$/);
  });

  test('a second phone restores the account by its verified number with the code from the SMS', async ({ page, request, browser }) => {
    const phone = freshNumber();
    await register(page, freshName('Mover'));
    await protectAccount(page, request, phone);

    // A new context has its own empty storage and so acts as another phone that knows nothing of
    // the first one's account.
    const other = await (browser as Browser).newContext();
    const second = await other.newPage();
    await openApp(second, /#\/registration$/);
    await tapUntil(second.getByTestId('restore-account'), (timeout) => expect(second).toHaveURL(/#\/restoration$/, { timeout }));
    await closeAlert(second, 'Please enter the mobile number of the existing account that you want to restore.', 'Ok');

    const restore = second.getByTestId('restore');
    // The international prefix is cut from the country code: 0044 becomes 44.
    await field(second, 'country-code').fill('0044');
    await expect(field(second, 'country-code')).toHaveValue('44');
    await field(second, 'mobile-number').fill('77');
    await expect(restore).toHaveAttribute('aria-disabled', 'true');
    await field(second, 'mobile-number').fill(phone.number);
    await restore.click();

    await expect(second).toHaveURL(/#\/verification$/);
    await closeAlert(second, 'A SMS with a restoration code was sent to you.');
    // The first SMS to this number carried the code that verified it in protectAccount. Restoring
    // sends a second one, and asking for count 1 would return the old code.
    const code = await smsCode(request, phone.full, 2);
    // Five characters are an incomplete code and must leave the button disabled; the full code
    // follows.
    await field(second, 'code').fill(code.slice(0, 5));
    await expect(second.getByTestId('restore-with-code')).toHaveAttribute('aria-disabled', 'true');
    await field(second, 'code').fill(code);
    await second.getByTestId('restore-with-code').click();
    await expect(second.getByText('The restoration of your account was successful.')).toBeVisible();
    await expect(second).toHaveURL(/#\/app\/dashboard$/);
    await other.close();
  });

  test('a user name with markup is only ever text', async ({ page }) => {
    // Collects browser dialogs, such as one a script in the name would open. Each is dismissed at
    // once, because an open dialog would block the page; the list has to be empty at the end.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // the field takes 20 characters, so this is what can be typed of the classic probe
    const markup = '<img src=x onerror=alert(1)>'.slice(0, 20);
    await openApp(page, /#\/registration$/);
    const name = field(page, 'registration-name');
    // All 28 characters are typed, and the field keeps "<img src=x onerror=a".
    await name.fill('<img src=x onerror=alert(1)>');
    await expect(name).toHaveValue(markup);
    await tapUntil(page.getByTestId('create-account'), (timeout) => expect(page.getByText('Your registration was successful.')).toBeVisible({ timeout }));
    await expect(page).toHaveURL(/#\/app\/dashboard$/);
    await closeIntroduction(page);
    // the information screen shows the stored name in its user-data popup
    const information = page.locator('ion-menu').getByText('Information');
    await tapUntil(page.locator('.app-header ion-buttons[slot=end] ion-button'), (timeout) => expect(information).toBeVisible({ timeout }));
    await tapUntil(information, (timeout) => expect(page).toHaveURL(/#\/app\/info$/, { timeout }));
    const alert = page.locator('ion-alert').filter({ hasText: 'User data' });
    await tapUntil(page.getByTestId('info-user-data'), (timeout) => expect(alert).toBeVisible({ timeout }));
    await expect(alert).toContainText(`"User name":"${markup}"`);
    // Markup that was read as HTML could leave an image element with this source, even if no
    // script ran. The popup's text and this count together show that the name was treated as
    // characters.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(dialogs).toEqual([]);
  });
});

screenshotTests('screenshots of the onboarding screens', ['en', 'de'], async ({ browser, request, locale, lang }) => {
  // transitions run to their end and endless animations stand still, so a picture never catches a screen half-way
  const shot = (page: Page, name: string) => page.screenshot({ path: `docs/screenshots/${name}_${lang}.png`, animations: 'disabled' });
  // With a device id the app starts as that device's account, without one as a new phone. The
  // scale factor of 2 turns the 390 by 844 viewport into a picture of 780 by 1688 pixels.
  const open = async (deviceId?: string) => {
    const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    if (deviceId) await context.addInitScript((id) => window.localStorage.setItem('browserDeviceId', JSON.stringify(id)), deviceId);
    return { context, page: await context.newPage() };
  };

  const fresh = await open();
  await openApp(fresh.page, /#\/registration$/);
  await expect(fresh.page.getByTestId('create-account')).toBeVisible();
  await shot(fresh.page, 'registration');

  const hint = fresh.page.locator('ion-alert');
  await tapUntil(fresh.page.getByTestId('restore-account'), (timeout) => expect(hint).toBeVisible({ timeout }));
  await hint.locator('button').click();
  // The hint has to be gone before the next picture, or it would lie over the restoration form.
  await expect(hint).toHaveCount(0);
  // The number is only typed for the picture. Restoring is not started, so no SMS is asked for.
  await field(fresh.page, 'country-code').fill('49');
  await field(fresh.page, 'mobile-number').fill('15112345678');
  await expect(field(fresh.page, 'mobile-number')).toHaveValue('15112345678');
  await shot(fresh.page, 'restoration');
  await fresh.context.close();

  // an account whose number waits for its code: the login answers 401 and the code screen opens
  const deviceId = `shot-${lang}-${Math.random().toString(36).slice(2, 10)}`;
  const account = await registerAccount(request, deviceId, freshName('Shot'));
  // The number has to be stored before the app opens, since the start decides which screen comes
  // up.
  await api(request, account, 'POST', '/api/v1/user', { mobileNumber: freshNumber().full });
  const pending = await open(deviceId);
  await openApp(pending.page, /#\/verification$/);
  await expect(pending.page.getByTestId('not-now')).toBeVisible();
  await shot(pending.page, 'verification');

  // Putting the code off leads to the dashboard with the number still unverified, and from there
  // the mobile-number screen can be opened for the last picture.
  await tapUntil(pending.page.getByTestId('not-now'), (timeout) => expect(pending.page).toHaveURL(/#\/app\/dashboard$/, { timeout }));
  await pending.page.evaluate(() => (window.location.hash = '#/app/mobilenumber'));
  await expect(pending.page.getByTestId('protect-teasers').filter({ visible: true })).toBeVisible();
  await shot(pending.page, 'mobilenumber');
  await pending.context.close();
});
