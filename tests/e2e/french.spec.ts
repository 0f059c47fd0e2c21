import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './fixtures/journey';
import { api } from './fixtures/service';
import { tapUntil } from './fixtures/taps';

/* eslint-disable @typescript-eslint/no-explicit-any -- the journey reads the service's answers loosely */

const table = (lang: string): unknown => JSON.parse(readFileSync(`src/lang/locale-${lang}.json`, 'utf8'));
const english = table('en');
const french = table('fr');

/** Every text of a table, references left out. */
function textsOf(table: unknown): string[] {
  if (typeof table === 'string') return table.startsWith('@:') ? [] : [table];
  if (table && typeof table === 'object') return Object.values(table).flatMap(textsOf);
  return [];
}

/** The words of a text, template expressions left out. */
const wordsOf = (text: string): string[] => text.replace(/\{\{[\s\S]*?\}\}/g, ' ').match(/[\p{L}']+/gu) ?? [];

const FRENCH_WORDS = new Set(textsOf(french).flatMap(wordsOf).map((w) => w.toLowerCase()));
/** Words of the English texts that no French text uses: on a French screen they are English left over. */
const ENGLISH_ONLY = new Set(
  textsOf(english)
    .flatMap(wordsOf)
    .map((w) => w.toLowerCase())
    .filter((w) => w.length > 1 && !FRENCH_WORDS.has(w)),
);

/**
 * What the user sees and hears on the current screen: the visible texts, inside the toolkit's own
 * shadow roots as well, and the accessible names and hints of visible elements.
 */
async function screenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
    };
    // A tree walker, not firstChild and friends: the toolkit's scoped components hide their own
    // rendered nodes from those.
    const collect = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) collect(node.shadowRoot);
          if (!shown(node)) continue;
          for (const attr of ['aria-label', 'alt', 'title', 'placeholder']) {
            const value = node.getAttribute(attr)?.trim();
            if (value) found.push(value);
          }
        } else {
          const text = node.textContent?.trim();
          const parent = node.parentElement;
          if (text && parent && !['SCRIPT', 'STYLE'].includes(parent.tagName) && shown(parent)) found.push(text);
        }
      }
    };
    collect(document);
    return found;
  });
}

/** The English words on screen, names of clubs, players and users aside. */
async function englishOnScreen(page: Page, names: readonly string[] = []): Promise<string[]> {
  const texts = await screenTexts(page);
  const left: string[] = [];
  for (let text of texts) {
    for (const name of names) text = text.split(name).join(' ');
    const english = wordsOf(text).filter((w) => ENGLISH_ONLY.has(w.toLowerCase()));
    if (english.length) left.push(`${text}  [${english.join(', ')}]`);
  }
  return left;
}

/** Every name a service answer carries (clubs, players, competitions), found under its "name" keys. */
function namesIn(value: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(value)) value.forEach((item) => namesIn(item, into));
  else if (value && typeof value === 'object') {
    for (const [key, child] of Object.entries(value)) {
      if (key === 'name' && typeof child === 'string') into.add(child);
      else namesIn(child, into);
    }
  }
  return into;
}

/** Expects nothing English on the settled screen but `names`. */
async function expectFrench(page: Page, what: string, names: Iterable<string>): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // longest first, so that a club's name goes before a shorter name inside it
  const sorted = [...names].sort((a, b) => b.length - a.length);
  await expect.poll(() => englishOnScreen(page, sorted), { message: what }).toEqual([]);
}

/** The screen's title starts right of the back button: a long title does not run under it. */
async function expectTitleClearOfBack(page: Page, what: string): Promise<void> {
  const bar = page.locator('.app-header ion-toolbar');
  await expect(bar.locator('.back-button')).toBeVisible();
  const gap = await bar.evaluate((toolbar) => {
    const glyphs = document.createRange();
    glyphs.selectNodeContents(toolbar.querySelector('ion-title')!);
    return glyphs.getBoundingClientRect().left - toolbar.querySelector('.back-button')!.getBoundingClientRect().right;
  });
  expect(gap, what).toBeGreaterThanOrEqual(0);
}

const cards = (page: Page) => page.getByTestId('tournament-card');

test.describe('a French phone', () => {
  test('registers, joins an open tournament and saves a squad without an English sentence on the way', async ({ browser }) => {
    // the small phone, where the longer French texts are tightest
    const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 320, height: 568 }, hasTouch: true });
    const page = await context.newPage();
    const userName = `Fr${Date.now().toString(36).slice(-6)}`;
    const names = new Set([userName]);

    await page.goto('/');
    await expect(page).toHaveURL(/#\/registration$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    const nameField = page.getByTestId('registration-name').locator('input');
    await expect(nameField).toHaveAttribute('placeholder', 'Nom d’utilisateur');
    await expectFrench(page, 'registration', names);
    await nameField.fill(userName);
    await tapUntil(page.getByTestId('create-account'), (timeout) => expect(page.getByText('Ton inscription a réussi.')).toBeVisible({ timeout }));

    const introduction = page.locator('ion-modal').filter({ has: page.getByTestId('slideshow-slides') });
    await expect(introduction.getByTestId('slideshow-title')).toHaveText('Présentation rapide');
    await expect(introduction.locator('img').nth(2)).toHaveAttribute('src', /slideshow_tournaments_fr/);
    await expectFrench(page, 'the quick introduction', names);
    await tapUntil(page.getByTestId('slideshow-close'), (timeout) => expect(introduction).toHaveCount(0, { timeout }));
    await expectFrench(page, 'the dashboard of a newcomer', names);

    // the service's names of clubs, players and competitions are no translations
    const deviceId = await page.evaluate(() => JSON.parse(localStorage.getItem('browserDeviceId') ?? 'null') as string);
    const account = { id: 0, token: (await (await page.request.post('/api/login', { data: { deviceId, fcmToken: null } })).json()).token, deviceId, name: userName };
    const root = await api<any>(page.request, account, 'GET', '/api/v1');
    namesIn(root, names);
    namesIn(await api<any>(page.request, account, 'GET', root._links['tournaments:read'].href), names);

    await tapUntil(page.getByTestId('dashboard-participate'), (timeout) => expect(page).toHaveURL(/#\/app\/tournaments$/, { timeout }));
    await expect(cards(page).first()).toBeVisible();
    await expectFrench(page, 'the open tournaments', names);

    // one that starts in more than an hour, so that it is still open when the squad is saved
    const card = cards(page).filter({ hasNot: page.getByTestId('countdown').filter({ hasText: /^\s*00:/ }) }).first();
    const id = await card.getAttribute('data-id');
    const tournament = await api<any>(page.request, account, 'GET', `/api/v1/tournaments/${id}`);
    namesIn(tournament, names);
    namesIn(await api<any>(page.request, account, 'GET', tournament._links['tournament:players:read'].href), names);
    namesIn(await api<any>(page.request, account, 'GET', tournament._links['tournament:events:read'].href), names);

    await tapUntil(card, (timeout) => expect(page.getByTestId('join-overview')).toBeVisible({ timeout }));
    await expect(page.getByTestId('join-id')).toHaveText(`Tournoi # ${id}`);
    await expectFrench(page, 'the join screen', names);
    await expectTitleClearOfBack(page, 'the join screen');
    await tapUntil(page.getByTestId('join-join'), (timeout) => expect(page).toHaveURL(new RegExp(`#/app/tournament/${id}/assemble$`), { timeout }));

    const confirm = page.getByTestId('confirm');
    await expect(page.getByTestId('pick-row').first()).toBeVisible();
    await expect(confirm).toHaveText(/Confirmer \(0\/\d+\)/i);
    await expectFrench(page, 'the assembly', names);
    await expectTitleClearOfBack(page, 'the assembly');
    const size = tournament.tradables.max as number;
    for (let i = 0; i < size; i++) {
      const row = page.getByTestId('pick-row').nth(i);
      await tapUntil(row, (timeout) => expect(row).toHaveAttribute('aria-pressed', 'true', { timeout }));
    }
    await expect(confirm).toHaveText(new RegExp(`Confirmer \\(${size}/${size}\\)`, 'i'));
    // a tap straight after the list scrolled counts as part of the scroll: tap until it is taken
    await tapUntil(confirm, (timeout) => expect(page).toHaveURL(new RegExp(`#/app/tournament/${id}/assemble/success$`), { timeout }));
    await expect(page.getByTestId('saved-line')).toHaveText('Tes modifications ont bien été enregistrées');
    await expectFrench(page, 'the success screen', names);
    const joined = await api<any>(page.request, account, 'GET', tournament._links.self.href);
    const squad = await api<any>(page.request, account, 'GET', joined._links['tournament:user:players:read'].href);
    expect(squad.pool).toHaveLength(size);
    await context.close();
  });
});
