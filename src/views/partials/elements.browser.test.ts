/*
 * Mounts the small sport elements, from player and user rows to countdowns, in a real browser and
 * checks their texts, computed styles, layout boxes and, for the points badge, screenshot pixels.
 * Mounting goes through `mountWith`, which attaches the element to the document and pushes its
 * wrapper onto `mounted`; the hook after each test empties that stack. Tests of timed behaviour
 * advance a fake clock and then wait a tick, because Vue updates the DOM asynchronously. A test
 * that unmounts its wrapper itself also pops it from the stack.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, type PropType } from 'vue';
import { FakeClock } from '../../../common/clock';
import { club, entry, event, localTimestamp, player } from '../../testing/sportRecords';
import type { Player, RankingEntry } from '../../play/records';
import ButtonFacebook from './button_facebook.vue';
import Countdown from './countdown.vue';
import EventRow from './event.vue';
import EventsList from './events.vue';
import KickoffCompleted from './kickoff_completed.vue';
import KickoffRunning from './kickoff_running.vue';
import LivePointsTeaser from './live_points_teaser.vue';
import PlayerRow from './player.vue';
import UserRow from './user.vue';
import { channels, contrast, decodePng } from '../../testing/measure';
import { elementEnv } from '../../testing/views';

const mounted: VueWrapper[] = [];
afterEach(() => {
  // Runs after a failed expectation too, so an element or popover left in the body can't be found
  // by the next test's document-wide queries.
  while (mounted.length) mounted.pop()?.unmount();
});

/**
 * Builds the environment first, since the component needs its `global` options at mount. Attaching
 * to the body matters: focus, computed styles and box sizes mean nothing on a detached element.
 * The environment's own handles, such as `clock` and `opened`, are returned beside the wrapper so
 * that a test can drive them.
 */
async function mountWith<P extends Record<string, unknown>>(component: Parameters<typeof mount>[0], props: P, env: Parameters<typeof elementEnv>[0] = {}) {
  const setup = await elementEnv(env);
  const wrapper = mount(component, { props, global: setup.global, attachTo: document.body });
  mounted.push(wrapper as VueWrapper);
  return { wrapper: wrapper as VueWrapper, ...setup };
}

const text = (wrapper: VueWrapper, testid: string) => wrapper.get(`[data-testid="${testid}"]`).text();

/** A keyed list: one row per item, drawn by `row`. */
const List = defineComponent({
  props: {
    items: { type: Array as PropType<unknown[]>, required: true },
    row: { type: Function as PropType<(item: never, index: number, all: never[]) => ReturnType<typeof h>>, required: true },
  },
  // The casts to `never` let one list take rows of different item types. A `style` given beside
  // the props is not declared, so Vue puts it on this root `div`; the width tests below set the
  // list's width that way.
  setup: (props) => () => h('div', props.items.map((item, index, all) => props.row(item as never, index, all as never[]))),
});
/**
 * The outer call fixes the list type, the inner one draws a row. Each row also gets its
 * predecessor, which it needs to recognise a tie; for index 0 `all[-1]` is undefined and becomes
 * null.
 */
const userRows = (type = 'pelmar') => (user: RankingEntry, index: number, all: RankingEntry[]) => h(UserRow, { key: user.id, user, previous: all[index - 1] ?? null, type, index });

describe('player row', () => {
  // Zero is a score here and reads "0"; null reads "-". The user row below differs: there 0 points
  // read "-".
  it.each([
    [0, '0'],
    [null, '-'],
    [1234.5, '1,234.5'],
  ])('shows %s points as "%s"', async (points, shown) => {
    const { wrapper } = await mountWith(PlayerRow, { player: player(1, { points }) });
    expect(text(wrapper, 'player-points')).toBe(shown);
  });

  it('shows a club player with opponents as logos, status and position icons and the live mark', async () => {
    const p = player(1, { status: 'INJURED', type: 'keeper', live: true, opponents: { pool: [club(7), club(8)] } });
    const { wrapper } = await mountWith(PlayerRow, { player: p });
    expect(wrapper.findAll('[data-testid="player-opponents"] .club-logo')).toHaveLength(2);
    // Logos carry no text, so what remains is the "vs" and the "+" between the two opponents.
    expect(text(wrapper, 'player-opponents')).toBe('vs+');
    expect(wrapper.find('[data-testid="player-photo"] .player-photo-badge').exists()).toBe(true);
    expect(wrapper.findAll('[data-testid="player-status"], [data-testid="player-position"], [data-testid="player-live"]')).toHaveLength(3);
  });

  it('shows the live mark, readable by its name, only while the player scores live', async () => {
    const { wrapper } = await mountWith(PlayerRow, { player: player(1, { live: true }) });
    const mark = wrapper.get('[data-testid="player-live"]');
    expect(mark.isVisible()).toBe(true);
    expect(mark.attributes('alt')).toBe('Live points');
    await wrapper.setProps({ player: player(1, { live: false }) });
    // `get` throws when nothing matches, so this also requires the mark to stay in the DOM while
    // it is hidden.
    expect(wrapper.get('[data-testid="player-live"]').isVisible()).toBe(false);
    await wrapper.setProps({ player: player(1, { live: true }) });
    expect(wrapper.get('[data-testid="player-live"]').isVisible()).toBe(true);
  });

  it('shows an individual player with opponents by name, without club badge, status for ACTIVE or position icon', async () => {
    // The type is set to keeper on purpose: the missing position icon must follow from
    // `isIndividual`, not from a player without a position.
    const p = player(1, { isIndividual: true, type: 'keeper', opponents: { pool: [club(7, 'R. Arrow'), club(8, 'T. Flight')] } });
    const { wrapper } = await mountWith(PlayerRow, { player: p });
    expect(text(wrapper, 'player-opponents')).toBe('vsR. Arrow+T. Flight');
    expect(wrapper.find('.club-logo').exists()).toBe(false);
    expect(wrapper.findAll('[data-testid="player-status"], [data-testid="player-position"]')).toHaveLength(0);
    expect(wrapper.get('[data-testid="player-row"]').classes()).toContain('individual');
  });

  it('keeps the photo and the logos hidden behind their placeholders until each has loaded', async () => {
    const { wrapper } = await mountWith(PlayerRow, { player: player(1) });
    // Gives four flags in the order photo, photo placeholder, badge logo, logo placeholder. The
    // styles are read anew on each call, so the same function serves before and after the load
    // events.
    const shown = () =>
      ['.player-photo-image', '.player-photo-placeholder', '.player-photo-badge .club-logo-image', '.player-photo-badge .club-logo-placeholder'].map(
        (selector) => getComputedStyle(wrapper.get(selector).element).display !== 'none',
      );
    expect(shown()).toEqual([false, true, false, true]);
    // The event is dispatched by hand and reaches the photo alone, which shows that photo and logo
    // keep separate loaded states: the logo's pair of flags does not change until its own event.
    await wrapper.get('.player-photo-image').trigger('load');
    expect(shown()).toEqual([true, false, false, true]);
    await wrapper.get('.player-photo-badge .club-logo-image').trigger('load');
    expect(shown()).toEqual([true, false, true, false]);
  });

  it('starts a photo from its placeholder again when the row shows another player', async () => {
    const { wrapper } = await mountWith(PlayerRow, { player: player(1) });
    await wrapper.get('.player-photo-image').trigger('load');
    // `setProps` keeps the component instance, so a loaded state left over from player 1 would
    // show player 2's photo before it has arrived.
    await wrapper.setProps({ player: player(2) });
    expect(getComputedStyle(wrapper.get('.player-photo-placeholder').element).display).not.toBe('none');
    expect(getComputedStyle(wrapper.get('.player-photo-image').element).display).toBe('none');
  });
});

describe('live points teaser', () => {
  it('is not shown for a team without live players', async () => {
    const { wrapper } = await mountWith(LivePointsTeaser, { team: [player(1), player(2)] });
    expect(wrapper.find('[data-testid="live-points-teaser"]').exists()).toBe(false);
  });

  it('shows four small photos and "+2 more" for six live players', async () => {
    // Six live players minus the four photos drawn leave the 2 of "+2 more".
    const team = [1, 2, 3, 4, 5, 6].map((id) => player(id, { live: true }));
    const { wrapper } = await mountWith(LivePointsTeaser, { team });
    expect(wrapper.findAll('[data-testid="player-photo"][data-size="small"]')).toHaveLength(4);
    expect(wrapper.find('.player-photo-badge').exists()).toBe(false);
    expect(text(wrapper, 'live-more')).toBe('+2 more');
  });
});

describe('user row', () => {
  it('shows the gold medal only on the first of a tie, a dot for equal points, "You" and badges', async () => {
    // The arguments are id, rank and points. Ids 1 and 42 tie on rank 1 with 1200 points, so the
    // next rank is 3 and no silver is given: the medals read gold, none, bronze, none. Id 42 is
    // the one shown as "You".
    const entries = [entry(1, 1, 1200), entry(42, 1, 1200), entry(3, 3, 900), entry(4, 4, 0)];
    const { wrapper } = await mountWith(List, { items: entries, row: userRows() });
    const rows = wrapper.findAll('[data-testid="user-row"]');
    expect(rows.map((r) => {
      const medal = r.find('[data-testid="user-medal"]');
      return medal.exists() ? medal.attributes('data-medal') : null;
    })).toEqual(['gold', null, 'bronze', null]);
    expect(rows.map((r) => r.get('[data-testid="user-rank"]').text())).toEqual(['1', '•', '3', '4']);
    expect(rows.map((r) => r.get('[data-testid="user-name"]').text())).toEqual(['User 1', 'You', 'User 3', 'User 4']);
    expect(rows.map((r) => r.get('[data-testid="user-points"]').text())).toEqual(['1,200', '1,200', '900', '-']);
    // The shade follows the index and not the rank: 0 and 2 are light, 1 and 3 dark, although the
    // first two rows share a rank.
    expect(rows.map((r) => r.get('[data-testid="user-points"]').attributes('data-shade'))).toEqual(['light', 'dark', 'light', 'dark']);
    expect(rows[1].classes()).toContain('mine');
  });

  // the badge stands apart from the row it sits on (WCAG non-text contrast, 3:1): on plain rows and
  // on the current user's light-green one, with the dark badge of odd rows and the light one of even
  // rows, and with figures of several widths (whatever font draws them, the badge's edge may fall
  // anywhere within a pixel)
  it.each(
    (
      [
        ['another user', 7, 0],
        ['another user', 7, 1],
        ['the current user', 42, 0],
        ['the current user', 42, 1],
      ] as const
    ).flatMap(([who, id, index]) => [7, 1200, 98765.4].map((points) => [who, id, index, points] as const)),
  )("the points badge on %s's row (id %i) with index %i and %d points stands out from the row", async (_who, id, index, points) => {
    // Four pairs of user and index times three figures make 12 runs. The index chooses the badge's
    // shade, the id the row's background.
    const { wrapper } = await mountWith(UserRow, { user: entry(id, 2, points), type: 'pelmar', index });
    const row = wrapper.get('[data-testid="user-row"]').element as HTMLElement;
    const badge = wrapper.get('[data-testid="user-points"]').element.getBoundingClientRect();
    // Both boxes are in viewport coordinates while the picture starts at the row's corner, so the
    // row's own offset is subtracted below before a pixel is looked up.
    const own = row.getBoundingClientRect();
    const picture = await decodePng((await page.screenshot({ element: row, save: false })) as string);
    // one picture pixel per CSS pixel: a scaled-down picture blends a 2 px ring with its neighbours
    expect([picture.width, picture.height]).toEqual([Math.round(own.width), Math.round(own.height)]);
    const pixel = (x: number, y: number) => {
      // The picture is stored row by row with four bytes per pixel. In a picture 300 wide, the
      // point (10, 5) starts at byte (5 * 300 + 10) * 4 = 6040; the fourth byte, alpha, is left
      // out.
      const at = (Math.floor(y) * picture.width + Math.floor(x)) * 4;
      return [picture.data[at], picture.data[at + 1], picture.data[at + 2]];
    };
    const middle = badge.top + badge.height / 2 - own.top;
    // the ring spans [left, left + 2): the pixel after the one the edge falls in lies wholly inside
    // it, wherever within a pixel the edge falls
    const left = badge.left - own.left;
    // With `left` at 250.4 the ring covers 250.4 to 252.4, and pixel 251 covers 251 to 252, so it
    // holds pure ring colour. Pixel 250 would be a blend of ring and row.
    const edge = pixel(Math.floor(left) + 1, middle);
    // For the same `left` this is pixel 246, with three pixels between it and the one the edge
    // falls in, so smoothing at the edge does not reach it.
    const beside = pixel(Math.floor(left) - 4, middle);
    const rowColour = getComputedStyle(row).backgroundColor;
    // A row without its own background computes to a transparent colour, and the picture then
    // shows the white page behind it. The check also proves that the sample really hit the row's
    // ground and not a figure or an icon, without which the contrast below would mean little.
    expect(beside).toEqual(channels(rowColour === 'rgba(0, 0, 0, 0)' ? 'rgb(255, 255, 255)' : rowColour));
    expect(contrast(edge, beside)).toBeGreaterThanOrEqual(3);
  });

  it('shows plain points outside "pelmar" lists and is not tappable without a callback', async () => {
    const { wrapper } = await mountWith(List, { items: [entry(1, 1, 1200), entry(2, 2, 0)], row: userRows('overall') });
    const rows = wrapper.findAll('[data-testid="user-row"]');
    // Outside "pelmar" lists the figure has no thousands separator, 1200 instead of 1,200, but 0
    // still reads "-".
    expect(rows.map((r) => r.get('[data-testid="user-points"]').text())).toEqual(['1200', '-']);
    expect(rows[0].classes()).not.toContain('tappable');
    expect(rows[0].attributes('tabindex')).toBeUndefined();
  });

  it.each(['Enter', ' '])('with a callback is reached by Tab and operated by the key "%s"', async (key) => {
    const tapped: RankingEntry[] = [];
    const user = entry(5, 5, 10);
    const { wrapper } = await mountWith(UserRow, { user, type: 'pelmar', index: 0, callback: (u: RankingEntry) => tapped.push(u) });
    const row = wrapper.get<HTMLElement>('[data-testid="user-row"]');
    expect(row.attributes('tabindex')).toBe('0');
    // `focus()` takes effect on an attached, focusable element only, so the next check covers the
    // `tabindex` in practice and not just as an attribute.
    row.element.focus();
    expect(document.activeElement).toBe(row.element);
    await row.trigger('keydown', { key });
    expect(tapped).toEqual([user]);
  });

  // The columns are the change, arrow direction, number of arrows, popover label and popover width
  // in pixels. A gain gets an explicit plus sign, and a larger change draws more arrows: 1 for 7,
  // 3 for 150.
  it.each([
    [7, 'up', 1, '+7', 25],
    [-150, 'down', 3, '-150', 55],
  ])('a change of %i shows its arrows and a popover that goes away after 2800 ms', async (change, direction, count, label, width) => {
    const tapped: RankingEntry[] = [];
    const user = entry(5, 5, 10, { change });
    const { wrapper, clock } = await mountWith(UserRow, { user, type: 'pelmar', index: 0, callback: (u: RankingEntry) => tapped.push(u) });
    const arrows = wrapper.get('.user-arrows');
    expect([arrows.attributes('data-direction'), wrapper.findAll('.user-arrow').length]).toEqual([direction, count]);
    // The click bubbles: it opens the popover and also reaches the row, so `tapped` holds the user
    // once. Stopping it at the change cell would break the row's callback there.
    await wrapper.get('[data-testid="user-change"]').trigger('click', { clientX: 40, clientY: 80 });
    // Searched in the whole document, so the test does not depend on the popover being a
    // descendant of the row.
    const popover = document.querySelector<HTMLElement>('[data-testid="ranking-info-popover"]');
    expect([popover?.textContent?.trim(), popover?.style.width, tapped]).toEqual([label, `${width}px`, [user]]);
    // The 2800 ms fall into two steps: at 2500 ms the popover gets its leaving class, and 300 ms
    // later it is removed. Checking between the two proves that it is still there while it zooms
    // out.
    clock.advance(2500);
    await nextTick();
    expect(document.querySelector('[data-testid="ranking-info-popover"]')?.classList.contains('zoom-out')).toBe(true);
    clock.advance(300);
    await nextTick();
    expect(document.querySelector('[data-testid="ranking-info-popover"]')).toBeNull();
  });

  it.each([0, null])('a change of %s shows no arrow and a tap opens nothing', async (change) => {
    const { wrapper, clock } = await mountWith(UserRow, { user: entry(5, 5, 10, { change }), type: 'pelmar', index: 0 });
    expect(wrapper.find('.user-arrows').exists()).toBe(false);
    await wrapper.get('[data-testid="user-change"]').trigger('click');
    // No pending timer means that the tap did not even start the popover's countdown.
    expect([document.querySelector('[data-testid="ranking-info-popover"]'), clock.pending()]).toEqual([null, 0]);
  });

  it('removes its popover and timers with the row', async () => {
    const { wrapper, clock } = await mountWith(UserRow, { user: entry(5, 5, 10, { change: 3 }), type: 'pelmar', index: 0 });
    await wrapper.get('[data-testid="user-change"]').trigger('click');
    // The clock has not moved since the tap, so the popover is still open here. It and its timers
    // can go only through the row's own teardown.
    wrapper.unmount();
    mounted.pop();
    expect([document.querySelector('[data-testid="ranking-info-popover"]'), clock.pending()]).toEqual([null, 0]);
  });
});

describe('lists keyed by id', () => {
  it('a reloaded list reuses the rows of the entries still in it and shows their new values', async () => {
    const { wrapper } = await mountWith(List, { items: [entry(1, 1, 50), entry(2, 2, 40)], row: userRows('overall') });
    // Keeps the DOM elements themselves, so that the `toBe` checks below compare identity and not
    // equal-looking markup.
    const before = wrapper.findAll('[data-testid="user-row"]').map((r) => r.element);
    await wrapper.setProps({ items: [entry(2, 1, 60, { name: 'Renamed', change: 1 }), entry(3, 2, 55), entry(1, 3, 50)] });
    const rows = wrapper.findAll('[data-testid="user-row"]');
    // Id 2 moves from index 1 to 0 and id 1 from index 0 to 2. Rows keyed by index would stay in
    // place and fail both checks.
    expect(rows[0].element).toBe(before[1]);
    expect(rows[2].element).toBe(before[0]);
    expect(rows.map((r) => [r.get('[data-testid="user-rank"]').text(), r.get('[data-testid="user-name"]').text(), r.get('[data-testid="user-points"]').text()])).toEqual([
      ['1', 'Renamed', '60'],
      ['2', 'User 3', '55'],
      ['3', 'User 1', '50'],
    ]);
    // The change came with the reload, so a reused row has to add arrows it did not have when it
    // was first drawn.
    expect(rows[0].find('.user-arrows').exists()).toBe(true);
  });

  it('a player list keeps its rows by id', async () => {
    const row = (p: Player) => h(PlayerRow, { key: p.id, player: p });
    const { wrapper } = await mountWith(List, { items: [player(1, { points: 1 }), player(2, { points: 2 })], row });
    const first = wrapper.get('[data-id="1"]').element;
    // The two players swap places and player 1 gets new points: the element has to move along with
    // its id and still redraw its figure.
    await wrapper.setProps({ items: [player(2), player(1, { points: 9 })] });
    expect(wrapper.get('[data-id="1"]').element).toBe(first);
    expect(wrapper.get('[data-id="1"] [data-testid="player-points"]').text()).toBe('9');
  });
});

describe('events list', () => {
  // Event 3 comes last in the list but starts earliest, and it shares August 25 with event 1. The
  // component therefore has to sort by kickoff and put two events under the first heading, giving
  // the order 3, 1, 2. `localTimestamp` counts months from 1, unlike `Date.UTC`, which is used
  // further down.
  const events = () => [
    event(1, localTimestamp(2018, 8, 25, 23, 30)),
    event(2, localTimestamp(2018, 8, 26, 15, 0), { isIndividual: true }),
    event(3, localTimestamp(2018, 8, 25, 0, 30)),
  ];

  it('groups by day under full-date headings with short times, 65 px wide in English', async () => {
    const { wrapper } = await mountWith(EventsList, { events: events() });
    expect(wrapper.findAll('[data-testid="events-day-heading"]').map((h) => h.text())).toEqual(['Saturday, August 25, 2018', 'Sunday, August 26, 2018']);
    expect(wrapper.findAll('[data-testid="event-time"]').map((t) => t.text())).toEqual(['12:30 AM', '11:30 PM', '3:00 PM']);
    expect((wrapper.get('[data-testid="event-time"]').element as HTMLElement).style.flexBasis).toBe('65px');
  });

  it('uses 45 px time cells in other languages and shows individual events without logos', async () => {
    const { wrapper } = await mountWith(EventsList, { events: events() }, { language: () => 'de' });
    expect((wrapper.get('[data-testid="event-time"]').element as HTMLElement).style.flexBasis).toBe('45px');
    const rows = wrapper.findAll('[data-testid="event-row"]');
    // In sorted order the individual event comes last, so the two club events show two logos each
    // and the last row none.
    expect(rows.map((r) => r.findAll('.club-logo').length)).toEqual([2, 2, 0]);
  });

  // the widest English times (two-digit hours), and a German one, on the narrowest phone
  it.each([
    ['en', '10:00 AM', 10, 0],
    ['en', '11:59 AM', 11, 59],
    ['en', '12:00 PM', 12, 0],
    ['en', '12:59 PM', 12, 59],
    ['en', '10:58 PM', 22, 58],
    ['de', '23:59', 23, 59],
  ])('in %s keeps the kickoff "%s" on one line', async (language, shown, hour, minute) => {
    const kickoff = event(1, localTimestamp(2018, 8, 25, hour, minute), { homeClub: club(1, 'Westbury Wanderers'), guestClub: club(2, 'Eastwick Athletic') });
    const row = (item: typeof kickoff) => h(EventRow, { event: item, language });
    const { wrapper } = await mountWith(List, { items: [kickoff], row, style: 'width: 320px' }, { language: () => language });
    const cell = wrapper.get('[data-testid="event-time"]').element as HTMLElement;
    // A range over the cell's content gives one rectangle per line of its text, so a single
    // rectangle means that the time did not wrap.
    const lines = document.createRange();
    lines.selectNodeContents(cell);
    expect(cell.textContent).toBe(shown);
    expect(lines.getClientRects()).toHaveLength(1);
    // Text kept from wrapping could still run out of its cell, which the rectangle count does not
    // notice.
    expect(cell.scrollWidth).toBeLessThanOrEqual(cell.clientWidth);
    // The basis alone does not guarantee the width, since a flex item may shrink when long club
    // names press on it. The cell may grow, hence a lower bound.
    expect(cell.getBoundingClientRect().width).toBeGreaterThanOrEqual(language === 'en' ? 65 : 45);
  });

  /** Whether an element shows less than its text: cut at its end, or lines clamped away. */
  const cut = (el: Element) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1;

  // the widths a row gets on a 320 px phone: beside the creation sheet's check box, in a list, and on a 390 px phone
  it.each([
    ['en', 256],
    ['de', 256],
    ['en', 288],
    ['en', 358],
  ])('in %s keeps ordinary club names whole in a row %i px wide', async (language, width) => {
    // A kickoff at 22:58 reads "10:58 PM" in English, one of the wide times, so the names are
    // tested with little room left beside it.
    const match = event(1, localTimestamp(2018, 8, 25, 22, 58), { homeClub: club(1, 'FC Nordhafen 04'), guestClub: club(2, 'TuS Lindenberg') });
    const row = (item: typeof match) => h(EventRow, { event: item, language });
    const { wrapper } = await mountWith(List, { items: [match], row, style: `width: ${width}px` }, { language: () => language });
    for (const side of ['event-home', 'event-guest']) {
      const name = wrapper.get(`[data-testid="${side}"]`).element;
      // `textContent` holds the whole name even when CSS cuts it, so the flag is what proves that
      // it is visible. Pairing the two makes a failure name the club.
      expect([name.textContent, cut(name)]).toEqual([side === 'event-home' ? 'FC Nordhafen 04' : 'TuS Lindenberg', false]);
    }
    expect(cut(wrapper.get('[data-testid="event-time"]').element)).toBe(false);
  });

  it('cuts an overlong name with an ellipsis', async () => {
    const long = event(1, localTimestamp(2018, 8, 25, 15, 0), { homeClub: club(1, 'Sportvereinigung Oberhausen-Unterkirchen Nordwest 1899 und Rasensport Sankt Margarethen am Moos'), guestClub: club(2, 'TuS Lindenberg') });
    const row = (item: typeof long) => h(EventRow, { event: item, language: 'en' });
    const { wrapper } = await mountWith(List, { items: [long], row, style: 'width: 288px' });
    const home = wrapper.get('[data-testid="event-home"]').element;
    // Two ways of cutting are accepted: an ellipsis on a single line, or a clamp on the number of
    // lines, whose computed value is "none" when it is not set.
    expect([cut(home), getComputedStyle(home).textOverflow === 'ellipsis' || getComputedStyle(home).webkitLineClamp !== 'none']).toEqual([true, true]);
  });

  it('shows no day for no list', async () => {
    // Null stands for a list that is not there; the component must mount without throwing and draw
    // no day.
    const { wrapper } = await mountWith(EventsList, { events: null });
    expect(wrapper.findAll('[data-testid="events-day"]')).toHaveLength(0);
  });
});

describe('time texts', () => {
  it('the countdown ticks every second and shows "started" after the kickoff', async () => {
    const start = localTimestamp(2018, 8, 25, 14, 0);
    // A kickoff at 17:05 that reads 03:05:00 puts the clock at 14:00. After 55 seconds 3 h 4 min 5
    // s are left, hence 03:04:05.
    const { wrapper, clock } = await mountWith(Countdown, { start: localTimestamp(2018, 8, 25, 17, 5) });
    clock.advance(0);
    await nextTick();
    expect(wrapper.text()).toBe('03:05:00');
    clock.advance(55_000);
    await nextTick();
    expect(wrapper.text()).toBe('03:04:05');
    // At 14:00:55 a start of 14:00 has passed. The clock is not advanced after the prop changes,
    // so the text must follow the new start without waiting for the next tick of the countdown.
    await wrapper.setProps({ start });
    expect(wrapper.text()).toBe('started');
    // From August 25, 14:00:55 to August 27, 20:00 is 2 days and almost 6 hours, which reads as
    // whole days instead of a running time.
    await wrapper.setProps({ start: localTimestamp(2018, 8, 27, 20, 0) });
    expect(wrapper.text()).toBe('In 2 days');
    wrapper.unmount();
    mounted.pop();
    // The countdown renews its timer as long as it is mounted, so a timer left here would go on
    // ticking for an element that is gone.
    expect(clock.pending()).toBe(0);
  });

  // At 14:00, a start at 12:30 is 1.5 hours ago and reads as 1 whole hour, while one at 23:30
  // still lies ahead and gives an empty text. The finish on August 24 at 23:30 is only 14.5 hours
  // back and yet reads "Yesterday", so a full 24 hours are not needed for that.
  it.each([
    ['kickoffRunning', '2018-08-25T12:30:00+0000', 'Since 1 hour', KickoffRunning],
    ['kickoffRunning', '2018-08-25T23:30:00+0000', '', KickoffRunning],
    ['kickoffCompleted', '2018-07-11T14:00:00+0000', '1 month ago', KickoffCompleted],
    ['kickoffCompleted', '2018-08-24T23:30:00+0000', 'Yesterday', KickoffCompleted],
  ])('%s from %s reads "%s" once, at 14:00 UTC', async (_name, start, shown, component) => {
    // The month index 7 is August. The clock is passed in explicitly because the expected texts
    // hold for this instant alone.
    const clock = new FakeClock(Date.UTC(2018, 7, 25, 14, 0));
    const { wrapper } = await mountWith(component, { start }, { clock });
    // A whole day passes and the text has to stay as it was: unlike the countdown, these elements
    // work it out once and do not tick.
    clock.advance(86_400_000);
    await nextTick();
    expect(wrapper.text()).toBe(shown);
  });
});

describe('Facebook button', () => {
  it('reads "Facebook" and opens the social page outside the app', async () => {
    const { wrapper, opened } = await mountWith(ButtonFacebook, {});
    expect(wrapper.text()).toBe('Facebook');
    await wrapper.get('[data-testid="button-facebook"]').trigger('click');
    expect(opened).toHaveLength(1);
    // Checks the scheme and not the address, so the page linked to can change without touching
    // this test.
    expect(opened[0]).toMatch(/^https:\/\//);
  });
});
