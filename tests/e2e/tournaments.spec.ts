/*
 * Plays the tournament journeys through the real screens: browsing and filtering the open list,
 * joining, entering an invitation code, creating a private tournament and inviting a guest, and
 * taking pictures of these screens. Most tests first register an account through the service and
 * plant its device id in the browser storage, so the app starts on the dashboard; the guest of the
 * private tournament registers by hand instead. Where a test needs a particular tournament, it
 * creates one through the service, then looks at it in the page. Screens are left to settle before
 * they are audited or photographed.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from './fixtures/journey';
import { mkdirSync } from 'node:fs';
import { encryptInvitation } from '../../src/core/invitation';
import { expectNoSeriousA11yViolations } from './fixtures/axe';
import { api, registerAccount, type Account } from './fixtures/service';
import { wheelToEnd } from './fixtures/scrolling';
import { tapUntil } from './fixtures/taps';

/** Opens the app as a device whose account exists already, so start-up leads to the dashboard. */
async function openAsExistingUser(page: Page, prefix = 'tour'): Promise<Account> {
  // Time and a random number together keep the ids of separate runs and tests apart, so a test
  // does not meet an account that an earlier one has used.
  const deviceId = `${prefix}-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}`;
  const account = await registerAccount(page.request, deviceId, `Tour ${Math.floor(Math.random() * 1e6)}`);
  // The init script runs before the page's own scripts, so the id is in place when the app first
  // looks for it. It has to be registered before goto, and the value is stored as JSON, quotes
  // included.
  await page.addInitScript((id) => localStorage.setItem('browserDeviceId', JSON.stringify(id)), deviceId);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  return account;
}

/**
 * Just the fields that the search for the largest squad reads: the squad limit and the names of
 * the leagues played.
 */
interface OpenTournament {
  tradables: { max: number };
  competitions: { pool: Array<{ name: string }> };
}

/**
 * One page of the open list; a missing next link marks the last page.
 */
interface OpenPage {
  pool: OpenTournament[];
  _links?: { next?: { href: string } };
}

/**
 * The largest squad size among the open tournaments of the leagues that the filters offer (the
 * favourite competitions of the root document), and one such league: the open list changes as the
 * demo world runs, so the journey asks for a filter that matches.
 */
async function largestSquadAndItsLeague(request: APIRequestContext, account: Account): Promise<{ size: number; competition: string }> {
  const root = await api<{ _links: Record<string, { href: string }>; _embedded?: { competitions?: { pool: Array<{ name: string }> } } }>(request, account, 'GET', '/api/v1');
  // Without embedded competitions the set is empty, no tournament matches, and the function ends
  // in the error below instead of returning a league that the filter sheet lacks.
  const leagues = new Set((root._embedded?.competitions?.pool ?? []).map((c) => c.name));
  const open: OpenTournament[] = [];
  // Follows the next links until a page has none. Reading the first page alone could miss the
  // largest squad.
  for (let href: string | undefined = root._links['tournaments:read'].href; href; ) {
    const answer: OpenPage = await api<OpenPage>(request, account, 'GET', href);
    open.push(...answer.pool);
    href = answer._links?.next?.href;
  }
  // Makes one entry for each pair of tournament and offered league: a tournament with squads of 11
  // in two offered leagues gives two entries of size 11, and one in no offered league gives none.
  const inLeagues = open.flatMap((t) => t.competitions.pool.filter((c) => leagues.has(c.name)).map((c) => ({ size: t.tradables.max, competition: c.name })));
  // Sorted from large to small, so the first entry is the largest; on an empty list it is
  // undefined, which the next line turns into a clear failure.
  const largest = inLeagues.sort((a, b) => b.size - a.size)[0];
  if (!largest) throw new Error('no open tournament plays in a league of the filters');
  return largest;
}

/** Audits a settled screen: the loading overlay has gone. */
async function audit(page: Page, what: string, include?: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // the pointer rests where the last tap was: a hovered button is drawn faded, which no user reads
  await page.mouse.move(0, 0);
  // With a selector in include the check is meant for that part, such as a sheet lying over
  // another screen; without it, no limit is passed on.
  await expectNoSeriousA11yViolations(page, what, { include });
}

const menuButton = (page: Page) => page.locator('.app-header ion-buttons[slot=end] ion-button');
const cards = (page: Page) => page.getByTestId('tournament-card');

/** Through the side menu to the open tournaments, as a user goes there. */
async function openList(page: Page): Promise<void> {
  const entry = page.locator('ion-menu').getByText('Open Tournaments');
  // The tap comes with the check that shows it has worked, and the check takes its timeout from
  // the helper. The menu entry must be visible before it can be tapped in turn.
  await tapUntil(menuButton(page), (timeout) => expect(entry).toBeVisible({ timeout }));
  await tapUntil(entry, (timeout) => expect(page).toHaveURL(/#\/app\/tournaments$/, { timeout }));
  // Callers count or tap cards right away, and count() does not wait, so the list must have at
  // least one card before this returns.
  await expect(cards(page).first()).toBeVisible();
}

test.describe('open tournaments', () => {
  test('browse, then filter by competition and squad size and see the list narrow', async ({ page }) => {
    const account = await openAsExistingUser(page);
    await openList(page);
    await expect(page.getByTestId('filter-area-text')).toHaveText('no active filter');
    // The size of the unfiltered list is the yardstick for the filtered one, so it has to be read
    // before the filter sheet opens.
    const all = await cards(page).count();
    expect(all).toBeGreaterThan(5);
    await audit(page, 'the tournament list');

    // Asked at this point and not fixed in the test, because the size decides how often the key is
    // pressed below and the league decides which box is ticked.
    const { size, competition } = await largestSquadAndItsLeague(page.request, account);
    await tapUntil(page.getByTestId('filter-area-open'), (timeout) => expect(page.getByTestId('filter-modal')).toBeVisible({ timeout }));
    // the leagues beyond the first three show once the list is opened out
    await page.getByTestId('filter-show-all').click();
    // The exact match keeps a league whose name merely contains the wanted one from being ticked
    // as well.
    const league = page.getByTestId('filter-item').filter({ has: page.getByTestId('filter-item-label').getByText(competition, { exact: true }) });
    await league.getByTestId('filter-checkbox').click();
    const squad = page.locator('[data-testid="filter-group"][data-label="SQUAD_SIZE"]');
    await squad.getByTestId('filter-group-toggle').click();
    // the lower knob from 3 up to the largest squad that the list holds: only squads of that size
    const lower = squad.locator('ion-range .range-knob-handle').first();
    await lower.focus();
    // One key press moves the knob by one, so a largest squad of 11 takes 8 presses, from 3 to 11,
    // and a largest squad of 3 takes none.
    for (let i = 3; i < size; i++) await page.keyboard.press('ArrowRight');
    await page.getByTestId('filter-apply').click();
    await expect(page.getByTestId('filter-modal')).toHaveCount(0);
    // Two filters are active now: the league and the squad size.
    await expect(page.getByTestId('filter-area-text')).toContainText('2');

    // The block is repeated as a whole because the list may still show its old cards and
    // allTextContents() does not wait. The check for more than zero cards is needed too: on an
    // empty list the loop would have nothing to compare and would pass.
    await expect(async () => {
      const players = await page.getByTestId('card-players').allTextContents();
      expect(players.length).toBeGreaterThan(0);
      expect(players.length).toBeLessThan(all);
      for (const text of players) expect(text.trim()).toBe(`${size} Players`);
    }).toPass();
    await audit(page, 'the filtered tournament list');
  });
});

test.describe('joining', () => {
  test('join a public tournament from the list and arrive at the team assembly', async ({ page }) => {
    await openAsExistingUser(page);
    await openList(page);
    const card = cards(page).first();
    // Read before the tap, since the list is left behind by it; the address and the heading of the
    // join screen are both held against this id.
    const id = await card.getAttribute('data-id');
    await tapUntil(card, (timeout) => expect(page).toHaveURL(new RegExp(`#/app/tournament/${id}/join$`), { timeout }));
    await expect(page.getByTestId('join-id')).toHaveText(`Tournament # ${id}`);
    await expect(page.getByTestId('join-first-event')).toContainText('VS');
    await audit(page, 'the join screen, overview tab');

    // The tabs count from zero, so this is the third one, the players.
    await page.getByTestId('scroll-tab-item').nth(2).click();
    // the players show by pages of ten, more while the list's end is in view
    const rows = page.getByTestId('join-player-list').getByTestId('player-row');
    await expect(rows.first()).toBeVisible();
    await audit(page, 'the join screen, players tab');

    await tapUntil(page.getByTestId('join-join'), (timeout) => expect(page).toHaveURL(new RegExp(`#/app/tournament/${id}/assemble$`), { timeout }));
  });

  test('a darts tournament: its players and games, rows without controls, scroll by keys too', async ({ page }) => {
    // the small phone, where each of these lists scrolls
    await page.setViewportSize({ width: 320, height: 568 });
    const account = await openAsExistingUser(page, 'darts');
    // The events are asked for with the status PRE, and the test picks its darts games from the
    // answer by the isIndividual flag.
    const events = await api<{ pool: { id: number; isIndividual: boolean }[] }>(page.request, account, 'GET', '/api/v1/events?status=PRE');
    const darts = events.pool.filter((e) => e.isIndividual).slice(0, 12);
    // Created with the same account that the page runs as, which is why the join screen later
    // offers the line-up button and not the joining one. Twelve games at most are used, enough to
    // make the lists longer than the small screen.
    const created = await api<{ id: number }>(page.request, account, 'POST', '/api/v1/tournaments', {
      maxParticipants: 6,
      maxTradables: 3,
      eventIds: darts.map((e) => e.id),
      private: false,
    });
    await page.goto(`/#/app/tournament/${created.id}/join`);
    await expect(page.getByTestId('join-id')).toHaveText(`Tournament # ${created.id}`);
    // no filters for darts players: nothing in the page takes focus but the list itself
    for (const [tab, name] of [[1, 'events'], [2, 'players']] as const) {
      // Each pair names the tab's position and its page: position 1 belongs to "events", position
      // 2 to "players".
      await page.getByTestId('scroll-tab-item').nth(tab).click();
      const content = page.locator(`[data-page="${name}"] > ion-content`);
      // The pages slide in sideways; nearly full visibility means that the slide is over and the
      // wheel will turn over the right list.
      await expect(content).toBeInViewport({ ratio: 0.99 });
      expect(await wheelToEnd(page, content)).toBeGreaterThan(0);
      await audit(page, `a darts tournament's join screen, ${name} tab at its end`);
    }
    // the wheel reached the end of a list that pages by ten
    expect(await page.getByTestId('join-player-list').getByTestId('player-row').count()).toBeGreaterThan(10);

    // the creator plays in it already
    await tapUntil(page.getByTestId('join-lineup'), (timeout) => expect(page).toHaveURL(new RegExp(`#/app/tournament/${created.id}/assemble$`), { timeout }));
    await page.getByTestId('assemble-team').getByTestId('scroll-tab-item').nth(2).click();
    // This list sits on the third tab of the team assembly, and the same two checks apply: it must
    // have slid into view, then it must scroll.
    const games = page.getByTestId('assemble-events');
    await expect(games).toBeInViewport({ ratio: 0.99 });
    expect(await wheelToEnd(page, games)).toBeGreaterThan(0);
    await audit(page, "a darts tournament's team assembly, games tab at its end");
  });

  test('a code typed into "I have been invited" offers its tournament', async ({ page }) => {
    await openAsExistingUser(page, 'find');
    // A second account that exists in the service alone: the page stays signed in as the first
    // one, so the invitation comes from somebody else.
    const friend = await registerAccount(page.request, `find-friend-${Math.random().toString(36).slice(2, 10)}`, `Friend ${Math.floor(Math.random() * 1e6)}`);
    const events = await api<{ pool: { id: number; isIndividual: boolean }[] }>(page.request, friend, 'GET', '/api/v1/events?status=PRE');
    // Two team events are enough here. The answer's own link is kept because the invitation code
    // is built from it and not from the number.
    const created = await api<{ id: number; _links: { self: { href: string } } }>(page.request, friend, 'POST', '/api/v1/tournaments', {
      maxParticipants: 6,
      maxTradables: 5,
      eventIds: events.pool.filter((e) => !e.isIndividual).slice(0, 2).map((e) => e.id),
      private: true,
    });
    // The code carries the tournament's link and the sender's name together, so the sheet can be
    // checked for both: the number comes from the created tournament, the name from the friend.
    const code = encryptInvitation({ tournamentUrl: created._links.self.href, invitationSender: friend.name });

    await tapUntil(page.getByTestId('dashboard-invited'), (timeout) => expect(page.getByTestId('find-tournament')).toBeVisible({ timeout }));
    const field = page.getByTestId('find-code').locator('input');
    const next = page.getByTestId('find-continue');
    // too short to be a code: nothing to continue with yet
    await field.fill(code.slice(0, 20));
    // The button stays in the page and is marked by aria-disabled, so that attribute is what tells
    // the two states apart, here and after the full code.
    await expect(next).toHaveAttribute('aria-disabled', 'true');
    await field.fill(code);
    await expect(next).not.toHaveAttribute('aria-disabled', 'true');
    // The sheet lies over the dashboard, so the audit is narrowed to the modal that contains it.
    await audit(page, 'the find sheet', 'ion-modal:has([data-testid="find-tournament"])');

    await tapUntil(next, (timeout) => expect(page.getByTestId('tournament-invitation')).toBeVisible({ timeout }));
    await expect(page.getByTestId('invitation-id')).toHaveText(`Tournament # ${created.id}`);
    await expect(page.getByTestId('invitation-sender')).toContainText(friend.name);
  });
});

test.describe('squad sizes', () => {
  test('the sheet offers no squad that the chosen darts games cannot fill, and says why', async ({ page }) => {
    await openAsExistingUser(page, 'squad');
    await openList(page);
    await tapUntil(page.getByTestId('filter-area-create'), (timeout) => expect(page.getByTestId('create-overview')).toBeVisible({ timeout }));
    await tapUntil(page.getByTestId('create-row-events'), (timeout) => expect(page.getByTestId('create-selection')).toBeVisible({ timeout }));
    // a darts league: its rows show no logos
    const tabs = page.getByTestId('scroll-tab-item');
    // Minus one stands for "no darts league found yet" and doubles as the condition that keeps the
    // loop going.
    let darts = -1;
    // Opens one league after another and stops at the first whose rows carry the class
    // "individual". If the third tab is the first such league, darts ends as 2 and the fourth is
    // not opened.
    for (let i = 0; i < (await tabs.count()) && darts < 0; i++) {
      await tabs.nth(i).click();
      const shown = page.locator(`[data-page="${await tabs.nth(i).getAttribute('data-tab')}"]`);
      // The row count below does not wait, so the page of the tab must be in view first.
      await expect(shown).toBeInViewport({ ratio: 0.99 });
      if ((await shown.locator('.event-row.individual').count()) > 0) darts = i;
    }
    // Stops here when no tab had such rows, because an index of -1 would make the locator below
    // pick the last tab.
    expect(darts).toBeGreaterThanOrEqual(0);
    const shown = page.locator(`[data-page="${await tabs.nth(darts).getAttribute('data-tab')}"]`);
    // A single darts game brings two players, one short of the smallest squad of 3. That is what
    // removes the range, shows the notice and keeps the submit button disabled.
    await shown.getByTestId('create-event-check').first().click();
    await page.getByTestId('create-confirm-events').click();
    await page.getByTestId('create-row-squad').click();
    await page.getByTestId('create-row-participants').click();
    await expect(page.getByTestId('create-squad-notice')).toHaveText('The chosen events offer only 2 players, but a squad needs at least 3: add more events.');
    await expect(page.getByTestId('create-squad-range')).toHaveCount(0);
    await expect(page.getByTestId('create-submit')).toHaveClass(/button-disabled/);
    // The number of participants does not depend on the players on offer, so its badge still reads
    // 10.
    await expect(page.getByTestId('create-participants-badge')).toHaveText('10');
    // the tapped row's pressed look fades first
    await page.waitForTimeout(400);
    await audit(page, 'the creation sheet with too few players');
  });
});

/** A new browser profile: its own device, its own storage. */
async function newProfile(browser: Browser) {
  // A context shares no storage with other contexts, so the app starts in it as on a new device.
  // The caller receives the context as well because it has to close it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Needed for reading the copied invitation link back from the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  return { context, page: await context.newPage() };
}

test.describe('private tournaments', () => {
  test('create one, take its invitation link, and a new user who opens it registers and joins', async ({ browser }) => {
    // Owner and guest need separate profiles: the device id lives in local storage, and in a
    // shared one the guest would start as the owner.
    const owner = await newProfile(browser);
    const page = owner.page;
    await openAsExistingUser(page, 'owner');
    await openList(page);
    await tapUntil(page.getByTestId('filter-area-create'), (timeout) => expect(page.getByTestId('create-overview')).toBeVisible({ timeout }));
    await audit(page, 'the creation sheet, overview');

    await tapUntil(page.getByTestId('create-row-events'), (timeout) => expect(page.getByTestId('create-selection')).toBeVisible({ timeout }));
    // Nothing is ticked yet, so there is nothing to confirm; the first tick below brings the count
    // to 1.
    await expect(page.getByTestId('create-confirm-events')).toHaveClass(/button-disabled/);
    await page.getByTestId('create-event-check').first().click();
    await expect(page.getByTestId('create-show-events')).toContainText('1');
    await audit(page, 'the event selection');
    await page.getByTestId('create-confirm-events').click();
    await expect(page.getByTestId('create-events-badge')).toHaveText('1');

    // Events alone do not complete the form. The squad and participants rows are opened next,
    // showing 11 and 10, before the tournament can be submitted.
    await expect(page.getByTestId('create-submit')).toHaveClass(/button-disabled/);
    await page.getByTestId('create-row-squad').click();
    await expect(page.getByTestId('create-squad-badge')).toHaveText('11');
    await page.getByTestId('create-row-participants').click();
    await expect(page.getByTestId('create-participants-badge')).toHaveText('10');
    await page.getByTestId('create-private').click();
    await tapUntil(page.getByTestId('create-submit'), (timeout) => expect(page.getByTestId('create-success')).toBeVisible({ timeout }));
    await expect(page.getByTestId('create-success')).toContainText('Your tournament has been created successfully');
    await audit(page, 'the creation success view');

    await page.getByTestId('create-invite').click();
    await expect(page.getByText('Link copied')).toBeVisible();
    // The message "Link copied" is awaited first, otherwise the clipboard could be read before the
    // link is in it.
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(/\/tournaments\/[^/]+$/);
    // Drops whatever is not a digit, so "# 42" becomes "42", ready to be put behind the
    // invitation's own heading.
    const id = (await page.getByTestId('create-success-id').textContent())?.replace(/\D/g, '');

    const guest = await newProfile(browser);
    // No device id was planted in this profile, so the link leads to the registration first. The
    // invitation has to outlast that step and appear afterwards.
    await guest.page.goto(link);
    await expect(guest.page).toHaveURL(/#\/registration$/);
    await guest.page.getByTestId('registration-name').locator('input').fill(`Guest ${Math.floor(Math.random() * 1e6)}`);
    await tapUntil(guest.page.getByTestId('create-account'), (timeout) => expect(guest.page.getByText('Your registration was successful.')).toBeVisible({ timeout }));
    const invitation = guest.page.getByTestId('tournament-invitation');
    await expect(invitation).toBeVisible();
    await expect(invitation.getByTestId('invitation-id')).toHaveText(`Tournament # ${id}`);
    // the introduction opens after a registration too, under the invitation
    await audit(guest.page, 'the invitation sheet', 'ion-modal:has([data-testid="tournament-invitation"])');
    // a private tournament's address names it by its access key, not by its number
    await tapUntil(invitation.getByTestId('invitation-join'), (timeout) => expect(guest.page).toHaveURL(/#\/app\/tournament\/[A-Za-z0-9_-]{16,}\/assemble$/, { timeout }));
    await owner.context.close();
    // Contexts made by hand from the browser are closed by hand; the page fixture of other tests
    // needs no such step.
    await guest.context.close();
  });
});

test.describe('screenshots of the tournament screens', () => {
  // These tests write files into the docs folder, so they run only when the variable is set.
  test.skip(!process.env.PF_SCREENSHOTS, 'set PF_SCREENSHOTS=1 to refresh docs/screenshots');

  for (const [locale, lang] of [
    ['en-GB', 'en'],
    ['de-DE', 'de'],
    ['fr-FR', 'fr'],
  ] as const) {
    // The locale sets the browser's language, and the short form goes into the file names: the
    // list in English is saved as tournaments_en.png.
    test(`in ${lang}`, async ({ browser, request }) => {
      mkdirSync('docs/screenshots', { recursive: true });
      const shot = (page: Page, name: string) => page.screenshot({ path: `docs/screenshots/${name}_${lang}.png`, animations: 'disabled' });
      const deviceId = `shot-${lang}-${Math.random().toString(36).slice(2, 10)}`;
      await registerAccount(request, deviceId, `Shot ${lang} ${Math.floor(Math.random() * 1e5)}`);
      const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      // Set on the context before its first page exists, so it also covers the full page load of
      // the invitation link at the end, which therefore keeps the same account.
      await context.addInitScript((id) => window.localStorage.setItem('browserDeviceId', JSON.stringify(id)), deviceId);
      const page = await context.newPage();
      await page.goto('/');
      await expect(page).toHaveURL(/#\/app\/dashboard$/);

      // "I have been invited": the find sheet over the dashboard, its code field still empty
      await tapUntil(page.getByTestId('dashboard-invited'), (timeout) => expect(page.getByTestId('find-tournament')).toBeVisible({ timeout }));
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await shot(page, 'find_tournament_modal');
      await page.getByTestId('find-close').click();
      // The sheet has to be gone before the next screen is opened, or it could still cover the
      // picture.
      await expect(page.getByTestId('find-tournament')).toHaveCount(0);

      await page.evaluate(() => (window.location.hash = '#/app/tournaments'));
      await expect(cards(page).first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await shot(page, 'tournaments');

      await tapUntil(page.getByTestId('filter-area-create'), (timeout) => expect(page.getByTestId('create-overview')).toBeVisible({ timeout }));
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await shot(page, 'create_tournament_modal');
      // Closing the sheet brings up a question instead of ending it at once, so the alert has to
      // be answered before the overview disappears.
      await page.getByTestId('create-close').click();
      // the cancelling button, left of the highlighted "Continue creation"
      await page.locator('ion-alert button').first().click();
      await expect(page.getByTestId('create-overview')).toHaveCount(0);

      const card = cards(page).first();
      await tapUntil(card, (timeout) => expect(page.getByTestId('join-overview')).toBeVisible({ timeout }));
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await shot(page, 'join_tournament');

      // a friend's private tournament, opened by its invitation link
      const friend = await registerAccount(request, `${deviceId}-friend`, `Friend ${lang} ${Math.floor(Math.random() * 1e5)}`);
      const events = await api<{ pool: { id: number; isIndividual: boolean }[] }>(request, friend, 'GET', '/api/v1/events?status=PRE');
      // Made by another account, because the picture shows an invitation as it reaches the person
      // invited.
      const created = await api<{ _links: { self: { href: string } } }>(request, friend, 'POST', '/api/v1/tournaments', {
        maxParticipants: 6,
        maxTradables: 5,
        eventIds: events.pool.filter((e) => !e.isIndividual).slice(0, 3).map((e) => e.id),
        private: true,
      });
      // Opened by its path, as a shared link would be, and not by a change of the hash: the app
      // starts anew and reads the code from the address.
      await page.goto(`/tournaments/${encryptInvitation({ tournamentUrl: created._links.self.href, invitationSender: friend.name })}`);
      await expect(page.getByTestId('tournament-invitation')).toBeVisible();
      await shot(page, 'tournament_invitation_modal');
      await context.close();
    });
  }

  test('on a 320 px phone in de', async ({ browser, request }) => {
    mkdirSync('docs/screenshots', { recursive: true });
    // The size is part of the name, so these pictures do not overwrite the German ones of the
    // larger phone.
    const shot = (page: Page, name: string) => page.screenshot({ path: `docs/screenshots/${name}_320_de.png`, animations: 'disabled' });
    const deviceId = `shot-320-${Math.random().toString(36).slice(2, 10)}`;
    await registerAccount(request, deviceId, `Shot 320 ${Math.floor(Math.random() * 1e5)}`);
    const context = await browser.newContext({ locale: 'de-DE', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 });
    await context.addInitScript((id) => window.localStorage.setItem('browserDeviceId', JSON.stringify(id)), deviceId);
    const page = await context.newPage();
    await page.goto('/');
    await expect(page).toHaveURL(/#\/app\/dashboard$/);
    await page.evaluate(() => (window.location.hash = '#/app/tournaments'));
    await expect(cards(page).first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // the event selection of the creation sheet, a few events picked
    await tapUntil(page.getByTestId('filter-area-create'), (timeout) => expect(page.getByTestId('create-overview')).toBeVisible({ timeout }));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await tapUntil(page.getByTestId('create-row-events'), (timeout) => expect(page.getByTestId('create-selection')).toBeVisible({ timeout }));
    const checks = page.getByTestId('create-event-check');
    // The first and the third box are ticked, which makes the count read 2 before the picture is
    // taken.
    for (const at of [0, 2]) await checks.nth(at).click();
    await expect(page.getByTestId('create-show-events')).toContainText('2');
    await shot(page, 'create_tournament_events');
    // The selection lies inside the creation sheet: one step back leads to the overview, and only
    // from there is the sheet closed and the question answered.
    await page.getByTestId('create-back').click();
    await page.getByTestId('create-close').click();
    await page.locator('ion-alert button').first().click();
    await expect(page.getByTestId('create-overview')).toHaveCount(0);

    // the join screen's players
    await tapUntil(cards(page).first(), (timeout) => expect(page.getByTestId('join-overview')).toBeVisible({ timeout }));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The check asks for the page in view and not for its presence, since the picture must not
    // catch it half way through the slide.
    await tapUntil(page.locator('[data-tab="players"]'), (timeout) => expect(page.locator('[data-page="players"]')).toBeInViewport({ ratio: 0.99, timeout }));
    await expect(page.getByTestId('player-row').first()).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'join_tournament_players');
    await context.close();
  });
});
