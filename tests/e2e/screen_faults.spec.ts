import { expect, test, type Page } from './fixtures/journey';
import { expectNoSeriousA11yViolations } from './fixtures/axe';
import { DEMO_ACCOUNTS, takeOver } from './fixtures/demo';
import { dismissError, FAULT_TEXTS } from './fixtures/faults';
import { goTo, newPlayer, openAs } from './fixtures/play';
import { api, injectFault, registerAccount, type Account } from './fixtures/service';
import { tapUntil } from './fixtures/taps';

/*
 * The loads and saves of the lists, the joining, the creation and the settings failing once, as a
 * phone on a bad day sees it: the screen that could not load shows its error and "Reload", a save
 * that failed says so in a popup that closes at a touch, and the screen works on. Each fault is for
 * the test's own browser: the tests beside it ask the same addresses, with the same demo accounts.
 */

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

/** Marks every request of this page, so that a fault can be for them alone; gives the mark. */
async function ownClient(page: Page): Promise<string> {
  const client = `faults-${Math.random().toString(36).slice(2, 10)}`;
  await page.setExtraHTTPHeaders({ 'x-test-client': client });
  return client;
}

/** Who plays a screen: a new account, or a demo account with a long history. */
async function signIn(page: Page, who: 'new' | (typeof DEMO_ACCOUNTS)[number]): Promise<void> {
  if (who === 'new') await newPlayer(page, 'fault');
  else await openAs(page, await takeOver(page.request, who.number));
}

/** Each screen's load failing: `times` requests of `path` fail, all that the screen makes of it. */
const LOADS = [
  { screen: 'the open list', who: 'new', hash: '/app/tournaments', path: '/api/v1/tournaments', times: 1, shown: 'tournament-card' },
  { screen: 'your tournaments', who: 'new', hash: '/app/tournament/overview', path: '/api/v1/user/tournaments', times: 1, shown: 'overview-empty' },
  // the country list is read first and alone may fail (it is then shown empty); the other four then fail the screen
  { screen: 'the world ranking', who: DEMO_ACCOUNTS[2], hash: '/app/ranking', path: '/api/v1/user/ranking', times: 5, shown: 'ranking-entry' },
  { screen: 'the statistics', who: DEMO_ACCOUNTS[0], hash: '/app/statistics', path: '/api/v1/user/statistic', times: 1, shown: 'statistics-bar' },
] as const;

for (const lang of ['en', 'de'] as const) {
  const texts = FAULT_TEXTS[lang];
  test.describe(`screens that cannot load, in ${lang}`, () => {
    test.use({ locale: texts.locale });
    for (const { screen, who, hash, path, times, shown } of LOADS) {
      test(`${screen} shows the error and "Reload", which brings it at a touch`, async ({ page }) => {
        const client = await ownClient(page);
        await signIn(page, who);
        await injectFault(page.request, { path, method: 'GET', status: 500, times, client });
        await goTo(page, hash);
        const reload = page.getByTestId('error-reload');
        await expect(reload).toHaveText(texts.reload, { ignoreCase: true });
        await expect(page.getByTestId('error-message')).not.toBeEmpty();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expectNoSeriousA11yViolations(page, `${screen} that could not load`);
        await tapUntil(reload, (timeout) => expect(page.getByTestId(shown).first()).toBeVisible({ timeout }));
        await expect(page.getByTestId('error-message')).toHaveCount(0);
      });
    }
  });

  test.describe(`saves that fail, in ${lang}`, () => {
    test.use({ locale: texts.locale });

    test('joining says so in a popup that closes at a touch; joining again leads to the assembly', async ({ page }) => {
      const client = await ownClient(page);
      const account = await newPlayer(page, 'join-fault');
      const open = await footballTournament(page, account);
      await injectFault(page.request, { path: `/api/v1/tournaments/${open}/users`, method: 'POST', status: 500, times: 1, client });
      await goTo(page, `/app/tournament/${open}/join`);
      const join = page.getByTestId('join-join');
      await join.tap();
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await expectNoSeriousA11yViolations(page, 'the join screen with its failure');
      await dismissError(page, texts, /./);
      await tapUntil(join, (timeout) => expect(page).toHaveURL(new RegExp(`#/app/tournament/${open}/assemble$`), { timeout }));
    });

    test('creating says so in a popup that closes at a touch; the sheet keeps its choices and creates at the next touch', async ({ page }) => {
      const client = await ownClient(page);
      await newPlayer(page, 'create-fault');
      await goTo(page, '/app/tournaments');
      await tapUntil(page.getByTestId('filter-area-create'), (timeout) => expect(page.getByTestId('create-overview')).toBeVisible({ timeout }));
      await tapUntil(page.getByTestId('create-row-events'), (timeout) => expect(page.getByTestId('create-selection')).toBeVisible({ timeout }));
      await page.getByTestId('create-event-check').first().tap();
      await page.getByTestId('create-confirm-events').tap();
      await expect(page.getByTestId('create-events-badge')).toHaveText('1');
      await page.getByTestId('create-row-squad').tap();
      await page.getByTestId('create-row-participants').tap();
      await expect(page.getByTestId('create-participants-badge')).not.toBeEmpty();
      await injectFault(page.request, { path: '/api/v1/tournaments', method: 'POST', status: 500, times: 1, client });
      const submit = page.getByTestId('create-submit');
      await submit.tap();
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await expectNoSeriousA11yViolations(page, 'the creation sheet with its failure', { include: 'ion-alert' });
      await dismissError(page, texts, /./);
      await expect(page.getByTestId('create-events-badge')).toHaveText('1');
      await tapUntil(submit, (timeout) => expect(page.getByTestId('create-success')).toBeVisible({ timeout }));
    });

    test('saving the settings says so in a popup that closes at a touch; saving again keeps the new name', async ({ page }) => {
      const client = await ownClient(page);
      const account = await newPlayer(page, 'settings');
      await goTo(page, '/app/settings');
      await expect(page.getByTestId('customer-number')).toHaveText(/^FUN\d+$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const name = `Renamed ${Math.floor(Math.random() * 1e6)}`;
      await page.getByTestId('settings-name').locator('input').fill(name);
      await injectFault(page.request, { path: '/api/v1/user', method: 'POST', status: 500, times: 1, client });
      const save = page.getByTestId('settings-save');
      await save.tap();
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await expectNoSeriousA11yViolations(page, 'the settings with their failure');
      await dismissError(page, texts, /./);
      await expect(page.getByTestId('settings-name').locator('input')).toHaveValue(name);
      await tapUntil(save, (timeout) => expect(page.getByTestId('settings-save')).toHaveAttribute('aria-disabled', 'true', { timeout }));
      const root = await api<{ user: { name: string } }>(page.request, account, 'GET', '/api/v1');
      expect(root.user.name).toBe(name);
    });
  });
}

/** A public tournament of another player on football matches, open to join. */
async function footballTournament(page: Page, account: Account): Promise<number> {
  const friend = await registerAccount(page.request, `host-${Math.random().toString(36).slice(2, 10)}`, `Host ${Math.floor(Math.random() * 1e6)}`);
  const events = await api<{ pool: { id: number; isIndividual: boolean }[] }>(page.request, account, 'GET', '/api/v1/events?status=PRE');
  const created = await api<{ id: number }>(page.request, friend, 'POST', '/api/v1/tournaments', {
    maxParticipants: 6,
    maxTradables: 5,
    eventIds: events.pool.filter((e) => !e.isIndividual).slice(0, 2).map((e) => e.id),
    private: false,
  });
  return created.id;
}
