/*
 * Opens the app in a browser and checks its header bars: the drawn background, the title's
 * contrast, the size of the buttons and their names in the device language. A bar's look is
 * compared as one string: the tests keep the dashboard bar's computed background and expect the
 * menu's and the sheets' bars to give the same. openOn has to run before any measurement, since it
 * puts the measuring functions on the page's window, where handSquare and titleContrast call them.
 * The German test measures nothing and starts the app without it.
 */
import { expect, test, type Locator, type Page } from './fixtures/journey';
import { decodePng, hitSquare, lowestContrast } from '../../src/testing/measure';
import { registerAccount } from './fixtures/service';

/**
 * Types what openOn adds to the window. It creates nothing at run time, so a function declared
 * here must be added to the script in openOn too.
 */
declare global {
  interface Window {
    pfMeasure: { hitSquare: typeof hitSquare; lowestContrast: typeof lowestContrast; decodePng: typeof decodePng };
  }
}

/** WCAG 2.2 target size (enhanced): a finger needs 44 × 44 px. */
const FINGER = 44;

/**
 * Opens the app on a day of the given season as a device whose account already exists, so start-up
 * leads to the dashboard. The page's clock starts on that day and runs on from there.
 */
async function openOn(page: Page, day: string): Promise<void> {
  // Time and a random number make the id new on each run, so no account left from an earlier run
  // is met.
  const deviceId = `bar-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}`;
  await registerAccount(page.request, deviceId, `Bar ${Math.floor(Math.random() * 1e6)}`);
  // Installed before the page loads, so the app's first look at the date already falls on that
  // day. The time carries no zone and is read in the zone of the test process.
  await page.clock.install({ time: new Date(`${day}T10:00:00`) });
  // Init scripts run ahead of the page's own scripts, so the id is stored before start-up looks
  // for it.
  await page.addInitScript((id) => localStorage.setItem('browserDeviceId', JSON.stringify(id)), deviceId);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  // The template turns each function into its source text, so each must stand on its own: an
  // import or outer helper used inside it would be undefined in the page. It comes after the load
  // because a new document starts with a fresh window.
  await page.addScriptTag({ content: `window.pfMeasure = { hitSquare: ${hitSquare}, lowestContrast: ${lowestContrast}, decodePng: ${decodePng} };` });
  // taps within 300 ms of the launch's scroll mark are swallowed by the click guard
  await page.waitForTimeout(350);
}

const frameBar = (page: Page) => page.locator('.app-header ion-toolbar');
/**
 * The toolbar paints its background on an element inside its shadow root, so the style is read
 * there. Computed styles carry absolute addresses, which lets two bars be compared as strings and
 * the pictures be requested as they stand.
 */
const drawnBackground = (bar: Locator) => bar.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!).backgroundImage);
const handSquare = (target: Locator) => target.evaluate((el) => window.pfMeasure.hitSquare(el));

/** Every picture a drawn background names is there: the built app finds what it refers to. */
async function expectPicturesFound(page: Page, background: string): Promise<void> {
  const urls = [...background.matchAll(/url\("([^"]+)"\)/g)].map((match) => match[1]);
  // Without this a background that names no picture would skip the loop and pass.
  expect(urls.length).toBeGreaterThan(0);
  for (const url of urls) {
    const answer = await page.request.get(url);
    // The address stands on both sides so that a failure shows which picture it was. The content
    // type catches a page that is answered with status 200 in place of a picture.
    expect([url, answer.status(), answer.headers()['content-type']]).toEqual([url, 200, expect.stringMatching(/^image\/(png|webp)$/)]);
  }
}

/** The lowest contrast between the white title and what the bar draws behind its glyphs. */
async function titleContrast(page: Page, bar: Locator): Promise<number> {
  const title = bar.locator('ion-title');
  // The range measures the text itself, not the wider title element. Positions are taken relative
  // to the toolbar because the screenshot shows only the toolbar.
  const box = await title.evaluate((el) => {
    const glyphs = document.createRange();
    glyphs.selectNodeContents(el);
    const text = glyphs.getBoundingClientRect();
    const own = el.closest('ion-toolbar')!.getBoundingClientRect();
    // Hidden by visibility, the title keeps its place in the layout, so the box still fits while
    // the picture shows only what lies behind the glyphs.
    el.style.visibility = 'hidden';
    return { left: text.left - own.left, top: text.top - own.top, width: text.width, height: text.height, barWidth: own.width };
  });
  // As base64 text the picture can be handed to the page as an argument.
  const shot = (await bar.screenshot()).toString('base64');
  await title.evaluate((el) => (el.style.visibility = ''));
  return page.evaluate(
    async ({ shot, box }) => {
      const picture = await window.pfMeasure.decodePng(shot);
      // The screenshot is in device pixels, the box in CSS pixels. A bar 390 px wide pictured 780
      // px wide gives 2, so a title starting at 20 is looked up at 40.
      const scale = picture.width / box.barWidth;
      const area = { left: box.left * scale, top: box.top * scale, width: box.width * scale, height: box.height * scale };
      return window.pfMeasure.lowestContrast(picture, area, [255, 255, 255]);
    },
    { shot, box },
  );
}

/** From the dashboard to the rules through the menu, so the bar has a back button too. */
async function openRules(page: Page): Promise<void> {
  await frameBar(page).locator('ion-buttons[slot=end] ion-button').click();
  // Both languages are accepted, as the entry's text follows the browser's locale.
  await page.locator('ion-menu').getByText(/^(Rules|Regeln)$/).click();
  await expect(page).toHaveURL(/#\/app\/rules$/);
  await page.waitForTimeout(350);
}

for (const [season, day] of [
  ['winter', '2027-01-15'],
  ['summer', '2027-07-15'],
] as const) {
  test(`the screens' header bar in ${season}: readable title, the sheets' look, finger-sized buttons`, async ({ page }) => {
    await openOn(page, day);
    const bar = frameBar(page);
    // The word boundaries are escaped twice, once for the template string and once for the
    // expression.
    await expect(bar).toHaveClass(new RegExp(`\\b${season}\\b`));
    await expect(bar.locator('ion-title')).toHaveText('Dashboard');
    const background = await drawnBackground(bar);
    // The character after the name must not be an underscore, so players_playing_winter alone does
    // not satisfy this: the plain picture is expected in both seasons, the winter one only in
    // winter.
    expect(background).toMatch(/players_playing[^_]/);
    expect(background.includes('players_playing_winter')).toBe(season === 'winter');
    await expectPicturesFound(page, background);
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(await titleContrast(page, bar)).toBeGreaterThanOrEqual(4.5);

    await openRules(page);
    await expect(bar.locator('ion-title')).toHaveText('Rules');
    // Measured again because another title covers another stretch of the picture.
    expect(await titleContrast(page, bar)).toBeGreaterThanOrEqual(4.5);
    for (const button of await bar.locator('ion-buttons ion-button').all()) expect(await handSquare(button)).toBeGreaterThanOrEqual(FINGER);

    // the side menu's own header bar
    await bar.locator('ion-buttons[slot=end] ion-button').click();
    const menuBar = page.locator('ion-menu ion-toolbar');
    await expect(menuBar.locator('ion-title')).toBeVisible();
    // Lets the menu finish opening before its buttons are measured.
    await page.waitForTimeout(500);
    expect(await drawnBackground(menuBar)).toBe(background);
    for (const button of await menuBar.locator('ion-buttons ion-button').all()) expect(await handSquare(button)).toBeGreaterThanOrEqual(FINGER);
    await page.keyboard.press('Escape');
    // The menu has to be closed before the question on the screen behind it is clicked.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    // a sheet's header bar looks as the screens' do
    await page.getByText('How does Pelmar Fun work?').click();
    await page.waitForTimeout(700);
    await page.locator('[data-testid="rules-item"][data-question="HOW_DOES_PELMAR_FUN_WORK"]').getByTestId('rules-button').click();
    const sheet = page.locator('ion-modal').filter({ has: page.getByTestId('slideshow-slides') });
    await expect(sheet.getByTestId('slideshow-title')).toBeVisible();
    expect(await drawnBackground(sheet.locator('ion-toolbar'))).toBe(background);
  });
}

test('the header bars name their buttons in the device language', async ({ browser, request }) => {
  // The locale is fixed when a context is created, so this test makes its own and closes it at the
  // end.
  const context = await browser.newContext({ locale: 'de-DE' });
  const page = await context.newPage();
  const deviceId = `bar-de-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}`;
  await registerAccount(request, deviceId, `Leiste ${Math.floor(Math.random() * 1e6)}`);
  await page.addInitScript((id) => localStorage.setItem('browserDeviceId', JSON.stringify(id)), deviceId);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  await page.waitForTimeout(350);
  const bar = frameBar(page);
  // Found by accessible name, so a button without its German label fails here.
  await bar.getByRole('button', { name: 'Menü' }).click();
  await expect(page.locator('ion-menu').getByRole('button', { name: 'Einstellungen' })).toBeVisible();
  await page.locator('ion-menu').getByText('Regeln').click();
  await expect(page).toHaveURL(/#\/app\/rules$/);
  await expect(bar.getByRole('button', { name: 'Zurück' })).toBeVisible();
  await context.close();
});

test("the creation and find sheets carry the season's header bar, as the screens do", async ({ page }) => {
  await openOn(page, '2027-07-15');
  const background = await drawnBackground(frameBar(page));
  await page.getByTestId('dashboard-invited').click();
  const find = page.locator('ion-modal').filter({ has: page.getByTestId('find-tournament') });
  await expect(find.locator('ion-title')).toBeVisible();
  await page.waitForTimeout(500);
  // The sheet may hold several toolbars, and evaluating needs exactly one.
  expect(await drawnBackground(find.locator('ion-toolbar').first())).toBe(background);
  expect(await titleContrast(page, find.locator('ion-toolbar').first())).toBeGreaterThanOrEqual(4.5);
  await find.getByTestId('find-close').click();
  await expect(find).toHaveCount(0);

  // Changing only the hash keeps the document, and with it the measuring functions that openOn
  // added.
  await page.evaluate(() => (window.location.hash = '#/app/tournaments'));
  await expect(page.getByTestId('filter-area-create')).toBeVisible();
  await page.waitForTimeout(350);
  await page.getByTestId('filter-area-create').click();
  const create = page.locator('ion-modal').filter({ has: page.getByTestId('create-title') });
  await expect(create.getByTestId('create-overview')).toBeVisible();
  await page.waitForTimeout(500);
  expect(await drawnBackground(create.locator('ion-header ion-toolbar'))).toBe(background);
  expect(await titleContrast(page, create.locator('ion-header ion-toolbar'))).toBeGreaterThanOrEqual(4.5);
});
