/*
 * Builds the same set of journeys for each pair of phone and language by looping over PHONES and
 * LOCALES. A journey gets its page either for a freshly registered account or for a demo account,
 * then often moves by setting the hash, which changes the screen without loading the app anew.
 * Helpers collect what went wrong, such as cut labels or controls never reached, and the journeys
 * compare the result with an empty list, so a failure names the culprits. Tournaments a journey
 * needs are created through the service by a second account, and the journey's own account then
 * joins or is invited.
 */
import { expect, test, type Browser, type Locator, type Page } from './fixtures/journey';
import { encryptInvitation } from '../../src/core/invitation';
import { DEMO_ACCOUNTS, takeOver } from './fixtures/demo';
import { api, registerAccount, type Account } from './fixtures/service';
import { cutTexts, LOCALES, PHONES, tapTab, wheelToEnd } from './fixtures/scrolling';
import { tapUntil } from './fixtures/taps';

/*
 * The lists and tabbed pages as users hold them: on a large and a small phone, in English and
 * German, every page scrolled to its end with the wheel, every tab tapped, no row text cut.
 */

async function phoneAs(browser: Browser, viewport: { width: number; height: number }, locale: string, device: (request: Page['request']) => Promise<string>): Promise<Page> {
  // Touch has to be switched on here, because tap() throws in a context without it.
  const context = await browser.newContext({ locale, viewport, hasTouch: true, deviceScaleFactor: 2 });
  // The account is settled through the context's request object before there is a page, since the
  // init script below needs its device id.
  const deviceId = await device(context.request);
  // The init script runs ahead of the page's own scripts on each load, so the app finds the id in
  // storage from its first start on. It is stored as JSON, which makes the quotation marks part of
  // the value.
  await context.addInitScript((id) => window.localStorage.setItem('browserDeviceId', JSON.stringify(id)), deviceId);
  const page = await context.newPage();
  await page.goto('/');
  // The page is handed out only after the start has ended on the dashboard; a hash set earlier
  // could be overwritten by that move.
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  return page;
}

/**
 * Registers a new account and hands its data out on the page object itself, so that a journey can
 * also call the service as the user it sees on the phone.
 */
async function openPhone(browser: Browser, viewport: { width: number; height: number }, locale: string): Promise<Page & { account: Account }> {
  // The time in base 36 and a random number below a million keep the devices of parallel runs
  // apart.
  const deviceId = `phone-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}`;
  let account: Account | undefined;
  const page = await phoneAs(browser, viewport, locale, async (request) => {
    account = await registerAccount(request, deviceId, `Phone ${Math.floor(Math.random() * 1e6)}`);
    return deviceId;
  });
  // phoneAs has awaited the callback by now, so the account is set; the compiler cannot see that,
  // hence the assertion. Object.assign adds the field to the page and returns the same object,
  // which stays a working Page.
  return Object.assign(page, { account: account! });
}

/** The app on a phone that has taken over the demo account of `number`, with its long history. */
const demoPhone = (browser: Browser, viewport: { width: number; height: number }, locale: string, number: string) =>
  phoneAs(browser, viewport, locale, (request) => takeOver(request, number));

/** The cells of a user row whose text may end in an ellipsis. */
const NAMES = '[data-testid="user-name"]';

/**
 * Changes the screen by hash and returns once the address ends in it. It does not wait for the
 * content of the new screen, so callers wait for an element of their own.
 */
async function goTo(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => (window.location.hash = target), hash);
  // Slashes and question marks are escaped to stand for themselves, so #/app/info becomes
  // #\/app\/info. The closing $ refuses an address that goes on after the hash.
  await expect(page).toHaveURL(new RegExp(`${hash.replace(/[/?]/g, (c) => `\\${c}`)}$`));
}

/**
 * Scrolls `area` with the wheel from where it stands to its end in short steps, and gives those of
 * `targets` that were never whole in sight and on top there (under a footer, say), so never tappable.
 */
async function unreachedWhileScrolling(page: Page, area: Locator, targets: Locator): Promise<string[]> {
  // The frame is measured once, before scrolling: the area itself has to stay in place while its
  // content moves.
  const box = await area.boundingBox();
  if (!box) throw new Error('the scroll area is not on screen');
  // Wheel events go to whatever lies under the pointer, so it is put over the area, at most 200
  // pixels below its top. An area 700 high that starts at 100 gives 100 + min(350, 200) = 300.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 200));
  // Gives one boolean per target in document order. The indexes are matched with those of the
  // names below, so the targets must keep their number and order during the scroll.
  const seen = async () =>
    targets.evaluateAll(
      (all, frame) =>
        all.map((el) => {
          const r = el.getBoundingClientRect();
          // One pixel of slack absorbs fractional positions, and a height of 0 rules out hidden
          // elements. With a frame from 56 to 700 in a window 640 high, a row from 55.5 to 96
          // counts, while one that ends at 645 does not.
          const inside = r.height > 0 && r.top >= Math.max(frame.top, 0) - 1 && r.bottom <= Math.min(frame.bottom, window.innerHeight) + 1 && r.left >= -1 && r.right <= window.innerWidth + 1;
          if (!inside) return false;
          // a disabled control lets taps through: it only has to be in sight
          if (getComputedStyle(el).pointerEvents === 'none') return true;
          // The topmost element at the centre decides. It may be the target or something inside
          // it; a footer lying over the target gives a foreign element and so false. For a
          // component with a shadow root the document reports the host, so an ion-button counts as
          // its own hit.
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit !== null && (el === hit || el.contains(hit));
        }),
      { top: box.y, bottom: box.y + box.height },
    );
  // The test id comes first, then the text, then the first 120 characters of the markup, so a
  // target with neither id nor text can still be told from the others in a failure.
  const names = await targets.evaluateAll((all) => all.map((el) => el.getAttribute('data-testid') || el.textContent?.trim() || el.outerHTML.slice(0, 120)));
  // Being seen whole at one stop is enough, so indexes are only added and never taken out again.
  const reached = new Set<number>();
  const position = () => area.evaluate(async (el) => {
    // An ion-content scrolls an element inside itself, which getScrollElement hands out; a plain
    // element is its own scroller.
    const scroller = 'getScrollElement' in el ? await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement() : (el as HTMLElement);
    // The height is part of the position: a list that loads more rows grows even while its offset
    // stands still, and that has to count as movement.
    return `${scroller.scrollTop}/${scroller.scrollHeight}`;
  });
  let still = 0;
  let last = await position();
  // The end is taken as reached after four steps in a row without movement, about 600 ms, which
  // gives a list time to load more rows. Any change sets the count back to 0.
  while (still < 4) {
    // Looking comes before the wheel, so what is in sight at the starting position counts too.
    (await seen()).forEach((whole, i) => whole && reached.add(i));
    // The step has to stay well below the height of the area, or a target could pass through
    // between two looks.
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(150);
    const now = await position();
    still = now === last ? still + 1 : 0;
    last = now;
  }
  // One more look takes in what came up during the last wait.
  (await seen()).forEach((whole, i) => whole && reached.add(i));
  // The area is left at its end, and callers rely on that when they expect their last control in
  // view right afterwards.
  await wheelToEnd(page, area);
  // Without any targets this list is empty as well, so a caller that must have some has to check
  // their count itself.
  return names.filter((_, i) => !reached.has(i));
}

/** The buttons among `buttons` whose label does not fit in them. */
const cutButtons = (buttons: Locator) =>
  buttons.evaluateAll((all) =>
    all
      .map((el) => ({ el, inner: el.shadowRoot?.querySelector<HTMLElement>('.button-native') ?? (el as HTMLElement) }))
      .filter(({ inner }) => inner.scrollWidth > inner.clientWidth + 1)
      .map(({ el }) => el.textContent?.trim() ?? ''),
  );

/** A tournament of a friend on three football matches (private unless asked), and the invitation code to it. */
async function friendsTournament(page: Page, shown: 'private' | 'public' = 'private'): Promise<{ id: number; code: string; self: string }> {
  // A separate account owns the tournament, which leaves the phone's own account free to join it
  // or be invited.
  const friend = await registerAccount(page.request, `friend-${Math.random().toString(36).slice(2, 10)}`, `Friend ${Math.floor(Math.random() * 1e6)}`);
  const events = await api<{ pool: { id: number; isIndividual: boolean }[] }>(page.request, friend, 'GET', '/api/v1/events?status=PRE');
  // Events marked isIndividual are left out and the first three of the rest are taken. With fewer
  // than three in the pool, slice simply gives fewer and raises no error.
  const created = await api<{ id: number; _links: { self: { href: string } } }>(page.request, friend, 'POST', '/api/v1/tournaments', {
    maxParticipants: 6,
    maxTradables: 5,
    eventIds: events.pool.filter((e) => !e.isIndividual).slice(0, 3).map((e) => e.id),
    private: shown === 'private',
  });
  // The code is made here with the app's own encryptInvitation from the address of the tournament
  // and the friend's name, so opening it in the app also exercises the way back from code to
  // tournament.
  return { id: created.id, self: created._links.self.href, code: encryptInvitation({ tournamentUrl: created._links.self.href, invitationSender: friend.name }) };
}

/**
 * Returns only when a card is in sight and no loading overlay is left, since an overlay would take
 * the taps that follow.
 */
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
        // The sheet is found by what it contains, because the page may hold more than one
        // ion-modal.
        const sheet = page.locator('ion-modal').filter({ has: page.getByTestId('create-selection') });
        const tabs = sheet.getByTestId('scroll-tab-item');
        const leagues = await tabs.count();
        // Guards the loop below, which would pass without checking anything if there were no tabs.
        expect(leagues).toBeGreaterThan(2);
        for (let i = 0; i < leagues; i++) {
          const tab = tabs.nth(i);
          const id = await tab.getAttribute('data-tab');
          // A tab and its page carry the same id, in data-tab and data-page, which is how the two
          // are matched.
          const shown = sheet.locator(`[data-page="${id}"]`);
          await tapTab(tab, shown);
          // the other tabs are no longer marked
          await expect(sheet.locator('[data-testid="scroll-tab-item"][aria-selected="true"]')).toHaveCount(1);
          const area = shown.getByTestId('create-page');
          await wheelToEnd(page, area);
          const rows = shown.getByTestId('create-event');
          // A locator is looked up anew at each use, so this is the last row at that moment,
          // including any that came in while scrolling.
          const last = rows.last();
          await expect(last).toBeInViewport();
          expect(await cutTexts(shown.getByTestId('event-row')), `cut texts in league ${id}`).toEqual([]);
          await last.getByTestId('create-event-check').tap();
          // One event is picked per league and the picks add up across tabs: after the third
          // league, with i at 2, the button has to show 3.
          await expect(sheet.getByTestId('create-show-events')).toContainText(`${i + 1}`);
        }
      });

      test('the join screen: every tab shows its page, the players page scrolls to its end and pages on', async ({ browser }) => {
        test.setTimeout(120_000);
        const page = await openPhone(browser, phone.viewport, locale);
        // football matches, whose players are many more than a page: the open list may begin with darts
        const open = await friendsTournament(page, 'public');
        await goTo(page, `#/app/tournament/${open.id}/join`);
        await expect(page.getByTestId('join-overview')).toBeVisible();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        const screen = page.getByTestId('join-tournament');
        // The closing events entry checks the way back to a tab already visited.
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
        // tap() waits until the row itself would receive the touch and fails if something keeps
        // covering it, so this also shows that the last row is free.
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
        // Read before the tap, which leaves the list.
        const id = await last.getAttribute('data-id');
        await tapUntil(last, (timeout) => expect(page).toHaveURL(new RegExp(`#/app/tournament/${id}/join$`), { timeout }));

        const invited = await friendsTournament(page);
        // This is a path, not a hash, so the app starts anew. The init script stores the same
        // device id again, and the invitation is opened by the same account.
        await page.goto(`/tournaments/${invited.code}`);
        const sheet = page.getByTestId('tournament-invitation');
        await expect(sheet).toBeVisible();
        const cup = sheet.locator('img.invitation-cup');
        await expect(cup).toBeVisible();
        // naturalWidth stays 0 for a picture that failed to load, even though its element can
        // count as visible.
        expect(await cup.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
        expect(await cutTexts(sheet.getByTestId('event-row'))).toEqual([]);
      });

      test('the tabs of the own tournaments and of a tournament\'s details show their pages, scrolled to their ends', async ({ browser }) => {
        test.setTimeout(120_000);
        const page = await openPhone(browser, phone.viewport, locale);
        const invited = await friendsTournament(page);
        // The tournament is read as the phone's account, and the address for joining comes from
        // the links of that answer instead of being put together here.
        const view = await api<{ _links: Record<string, { href: string }> }>(page.request, page.account, 'GET', invited.self);
        await api(page.request, page.account, 'POST', view._links['tournament:users:join'].href, { userId: page.account.id });
        // The joining is done before the overview opens, so the list can show the tournament
        // without a refresh.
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
        // The order 1, 2, 0 means that the first tab is reached from another one, so its tap has a
        // page to bring back.
        for (const [index, testid] of [[1, 'details-events'], [2, 'details-team'], [0, 'details-overview']] as const) {
          await tapTab(tabs.nth(index), details.getByTestId(testid));
          await wheelToEnd(page, details.getByTestId(testid));
        }
        // The loop ended on the first tab, so the events have to be brought back before their rows
        // are measured.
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
        // The last part of the service address is the key of the tournament: an address ending in
        // /tournaments/42 leads to #/app/tournament/42/assemble.
        await page.evaluate((key) => (window.location.hash = `#/app/tournament/${key}/assemble`), invited.self.split('/').pop()!);
        const screen = page.getByTestId('assemble-team');
        await expect(screen.getByTestId('player-list')).toBeVisible();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        const tabs = screen.getByTestId('scroll-tab-item');
        const pages = screen.locator('.assemble-pages .swiper-slide');
        // Ending on index 0 matters, because the steps below work on the player list of that page.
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

      test('the world ranking: every tab shows its list, scrolled to its end, and its "more" buttons page on both ways', async ({ browser }) => {
        test.setTimeout(180_000);
        const page = await demoPhone(browser, phone.viewport, locale, DEMO_ACCOUNTS[2].number);
        await goTo(page, '#/app/ranking');
        const screen = page.getByTestId('ranking');
        await expect(screen.locator('[data-page="overall"]').getByTestId('ranking-entry').first()).toBeVisible();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        const tabs = screen.getByTestId('scroll-tab-item');
        const lists = await tabs.count();
        // An exact number, so that a tab lost or added is noticed and not just skipped by the
        // loop.
        expect(lists).toBe(5);
        // Findings are gathered over the whole loop and compared after it, so one failure lists
        // each affected tab. A list without cut texts leaves no key behind.
        const cut: Record<string, string[]> = {};
        const paged: string[] = [];
        for (let i = 0; i < lists; i++) {
          const tab = tabs.nth(i);
          const key = await tab.getAttribute('data-tab');
          const shown = screen.locator(`[data-page="${key}"]`);
          await tapTab(tab, shown);
          await expect(screen.locator('[data-testid="scroll-tab-item"][aria-selected="true"]')).toHaveCount(1);
          const entries = shown.getByTestId('ranking-entry');
          await expect(entries.first(), `the ${key} list`).toBeVisible();
          const held = shown.getByTestId('ranking-window');
          // Growth is read from the data-rows attribute, not from the number of entries drawn. A
          // missing attribute would read as 0.
          const rows = async () => Number(await held.getAttribute('data-rows'));
          const previous = shown.getByTestId('ranking-previous');
          // A list may come without this button, so its absence is accepted here; the expectation
          // after the loop names the list that must page both ways. It is looked for before the
          // wheel moves the list.
          if ((await previous.count()) > 0) {
            await expect(previous).toBeInViewport();
            const before = await rows();
            // The number before the tap is the yardstick: the attribute is read again and again
            // until it has grown.
            await tapUntil(previous, (timeout) => expect.poll(rows, { timeout }).toBeGreaterThan(before));
            paged.push(`${key} previous`);
          }
          const area = shown.locator('ion-content');
          await wheelToEnd(page, area);
          const next = shown.getByTestId('ranking-next');
          if ((await next.count()) > 0) {
            await expect(next).toBeInViewport();
            const before = await rows();
            await tapUntil(next, (timeout) => expect.poll(rows, { timeout }).toBeGreaterThan(before));
            paged.push(`${key} next`);
            // The rows just loaded push the end further down, so the list is wheeled once more
            // before its last entry is expected in view.
            await wheelToEnd(page, area);
          }
          await expect(entries.last()).toBeInViewport();
          // a name longer than its third of the row ends in an ellipsis, as the rows are drawn
          const texts = [...(await cutTexts(shown.getByTestId('ranking-leader'), NAMES)), ...(await cutTexts(entries, NAMES))];
          if (texts.length) cut[key!] = texts;
        }
        // the account stands in the middle of the world: its overall list pages both ways
        expect(paged).toEqual(expect.arrayContaining(['overall previous', 'overall next']));
        expect(cut, 'cut texts in the ranking lists').toEqual({});
      });

      test('the dashboard of a long history reaches every button; the statistics scroll to their end, with every control of the chart in reach', async ({ browser }) => {
        test.setTimeout(180_000);
        const page = await demoPhone(browser, phone.viewport, locale, DEMO_ACCOUNTS[0].number);
        const dashboard = page.getByTestId('dashboard-content');
        await expect(dashboard.getByTestId('tile-positions')).toBeVisible();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        // An ion-button holds a native button in its shadow root, which the selector would find as
        // well. Without the :not, such a button would be counted twice.
        const buttons = dashboard.locator('ion-button, button:not(.button-native)').filter({ visible: true });
        expect(await buttons.count()).toBeGreaterThan(4);
        expect(await unreachedWhileScrolling(page, dashboard, buttons), 'buttons of the dashboard out of reach').toEqual([]);
        expect(await cutButtons(dashboard.locator('ion-button').filter({ visible: true }))).toEqual([]);
        const last = buttons.last();
        await expect(last).toBeInViewport({ ratio: 1 });
        // Any other screen will do: the tap only has to lead away from the dashboard.
        await tapUntil(last, (timeout) => expect(page).not.toHaveURL(/#\/app\/dashboard$/, { timeout }));

        await goTo(page, '#/app/statistics');
        const bars = page.getByTestId('statistics-bar');
        await expect(bars).toHaveCount(25);
        await expect(page.getByTestId('statistics-step--10')).not.toHaveAttribute('aria-disabled', 'true');
        // the six steps stand in one row, none left alone on a second
        const steps = page.locator('[data-testid^="statistics-step-"]');
        await expect(steps).toHaveCount(6);
        // The rounded tops go into a set, where equal ones fall together: 611.8 and 612.2 both
        // give 612 and a size of 1, while a button on a second row would make it 2.
        expect(new Set(await steps.evaluateAll((all) => all.map((b) => Math.round(b.getBoundingClientRect().top)))).size).toBe(1);
        const bar = bars.last();
        await expect(bar).toBeInViewport();
        await tapUntil(bar, (timeout) => expect(page.getByTestId('statistics-selected')).toBeVisible({ timeout }));
        const content = page.locator('.statistics-content');
        // Collected after a bar was tapped, because the tap brings up the selected tournament and
        // the controls have to be judged with it on screen.
        const controls = content.locator('ion-button, ion-toggle').filter({ visible: true });
        expect(await controls.count()).toBeGreaterThan(5);
        expect(await unreachedWhileScrolling(page, content, controls), 'controls of the chart out of reach').toEqual([]);
        expect(await cutButtons(content.locator('ion-button').filter({ visible: true }))).toEqual([]);
        const open = page.getByTestId('statistics-open');
        await expect(open).toBeInViewport({ ratio: 1 });
        // A text such as "# 123" becomes "123", the id expected in the address after the tap.
        const id = (await page.getByTestId('selected-id').textContent())?.replace('#', '').trim();
        await tapUntil(open, (timeout) => expect(page).toHaveURL(new RegExp(`#/app/tournament/${id}/details$`), { timeout }));
      });

      test('the settings scroll to their last row, which opens its screen; the information screen shows all its buttons whole', async ({ browser }) => {
        test.setTimeout(120_000);
        const page = await openPhone(browser, phone.viewport, locale);
        await goTo(page, '#/app/settings');
        const settings = page.getByTestId('settings');
        // The customer number has to be filled in before the rows are measured, so that they are
        // judged with their data in them.
        await expect(settings.getByTestId('customer-number')).not.toBeEmpty();
        const rows = settings.getByTestId('settings-item');
        expect(await unreachedWhileScrolling(page, settings, rows), 'rows of the settings out of reach').toEqual([]);
        expect(await cutTexts(rows)).toEqual([]);
        // The settings now stand at their end, and the save button has to be wholly in view there
        // too.
        await expect(page.getByTestId('settings-save')).toBeInViewport({ ratio: 1 });
        const number = settings.getByTestId('settings-mobilenumber');
        await expect(number).toBeInViewport({ ratio: 1 });
        await tapUntil(number, (timeout) => expect(page).toHaveURL(/#\/app\/mobilenumber$/, { timeout }));

        await goTo(page, '#/app/info');
        const buttons = page.locator('.info-buttons ion-button');
        // The number is awaited first because all() below takes the buttons present at that moment
        // and does not wait for more.
        await expect(buttons).toHaveCount(5);
        // the screen does not scroll: all of it has to fit
        for (const button of await buttons.all()) await expect(button).toBeInViewport({ ratio: 1 });
        await expect(page.locator('.info .version-state')).toBeInViewport({ ratio: 1 });
        expect(await cutButtons(buttons)).toEqual([]);
      });

      test('the rules scroll to their last question, which unfolds when tapped, down to the end of its answer', async ({ browser }) => {
        test.setTimeout(120_000);
        const page = await openPhone(browser, phone.viewport, locale);
        await goTo(page, '#/app/rules');
        const rules = page.locator('ion-content.rules');
        const questions = rules.getByTestId('rules-question');
        await expect(questions.first()).toBeVisible();
        await wheelToEnd(page, rules);
        const last = rules.getByTestId('rules-item').last();
        await expect(last.getByTestId('rules-question')).toBeInViewport({ ratio: 1 });
        expect(await cutTexts(questions)).toEqual([]);
        await tapUntil(last.getByTestId('rules-question'), (timeout) => expect(last.getByTestId('rules-answers')).toBeVisible({ timeout }));
        // The unfolded answer lies below the earlier end of the page, so a second scroll is needed
        // to get to it.
        await wheelToEnd(page, rules);
        const answers = last.getByTestId('rules-answers');
        // boundingBox does not wait for movement to end, so both boxes are measured again until
        // they fit. A null box throws inside the block and just leads to another try.
        await expect(async () => {
          const [box, frame] = await Promise.all([answers.boundingBox(), rules.boundingBox()]);
          // Only the lower edge is compared, so an answer taller than the screen passes once its
          // end is in sight. A frame that starts at 56 and is 600 high allows an edge down to 657.
          expect(box!.y + box!.height).toBeLessThanOrEqual(frame!.y + frame!.height + 1);
        }).toPass({ timeout: 5_000 });
        expect(await cutTexts(answers)).toEqual([]);
      });
    });
  }
}
