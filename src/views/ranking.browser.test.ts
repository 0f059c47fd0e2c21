/*
 * Runs the world ranking screen in a phone-sized box attached to the document, so that scrolling,
 * visibility and pixel positions are real. `rankingWith` loads a controller over prepared lists,
 * mounts the screen on it and returns functions that look the elements up afresh, since the drawn
 * rows change with the scroll position. The page below the list answers as soon as it is asked
 * for, while the page above is held back until a test calls `answerPrevious`. A row's id equals
 * its place, so the `data-id` values alone tell which rows are drawn and in what order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
// the app's style sheets: the screen has the app's sizes, and its list scrolls as in the app
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import '../theme.css';
import type { RankingEntry } from '../play/records';
import type { RankingLists, RankingPage } from '../ranking/RankingService';
import { rankingCtrlOver } from '../testing/ranking';
import { entry } from '../testing/sportRecords';
import { elementEnv, settle } from '../testing/views';
import RankingView from './ranking.vue';

const mounted: VueWrapper[] = [];
afterEach(() => {
  // Popping empties the array while it unmounts, so no screen stays attached to the document body
  // for the next test.
  while (mounted.length) mounted.pop()?.unmount();
});

/**
 * Points fall by one per place, so no two rows tie: `rows(2000, 3)` gives the places 2000, 2001
 * and 2002 with 98000, 97999 and 97998 points.
 */
const rows = (from: number, count: number): RankingEntry[] => Array.from({ length: count }, (_, i) => entry(from + i, from + i, 100_000 - from - i));
const link = (name: string) => ({ href: `https://svc/${name}` });
const empty = (): RankingPage => ({ pool: [], top: null, previous: null, next: null });

/** A page the test hands out when it likes, so that what shows while it loads can be seen. */
function deferred<T>() {
  // A promise runs its executor at once, so the real `resolve` has replaced this empty function
  // before the pair is returned.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** The world ranking over an overall list of `count` rows from place 2000 on, below three leaders. */
async function rankingWith(count: number, options: { leaderPoints?: number } = {}) {
  const { global, clock } = await elementEnv();
  const top = [entry(1, 1, 900_000), entry(2, 2, 800_000), entry(3, 3, options.leaderPoints ?? 700_000)];
  const lists: RankingLists = { overall: { pool: rows(2000, count), top, previous: link('previous'), next: link('next') }, date: empty(), friends: empty(), country: empty(), pelmar: empty() };
  // `above` is the first place already loaded and `below` the first one not yet loaded. With 20
  // rows they start at 2000 and 2020, so the page before holds 1980 to 1999 and the page after
  // 2020 to 2039.
  let above = 2000;
  let below = 2000 + count;
  const pending = { previous: null as ReturnType<typeof deferred<RankingPage>> | null };
  const ctrl = rankingCtrlOver(
    lists,
    {
      previous: () => {
        // Each request gets a promise of its own, kept here so that `answerPrevious` can settle
        // the latest one.
        pending.previous = deferred<RankingPage>();
        return pending.previous.promise;
      },
      next: async () => {
        // A page carries a link onward in its own direction only; the leaders and the opposite
        // link are null.
        const page = { pool: rows(below, 20), top: null, previous: null, next: link('next') };
        below += 20;
        return page;
      },
    },
    clock,
  );
  // The lists are loaded before mounting, so the first render already has its rows.
  await ctrl.load();
  // a phone's screen: the list scrolls inside it
  const Screen = defineComponent({ setup: () => () => h('div', { style: 'position: relative; width: 390px; height: 700px' }, [h(RankingView, { ctrl })]) });
  const wrapper = mount(Screen, { global, attachTo: document.body });
  mounted.push(wrapper);
  await settle(200);
  const overall = () => wrapper.get('[data-page="overall"]');
  const entries = () => overall().findAll('[data-testid="ranking-entry"]');
  const scroller = () => (overall().get('ion-content').element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
  /** The page before the list arrives now. */
  const answerPrevious = async () => {
    // Call this only after the button for the page above was pressed: `above` moves down by 20 on
    // every call, even when no request is waiting for the rows.
    above -= 20;
    pending.previous?.resolve({ pool: rows(above, 20), top: null, previous: link('previous'), next: null });
    await settle(100);
  };
  return { ctrl, wrapper, overall, entries, scroller, answerPrevious };
}

const topOf = (element: Element) => element.getBoundingClientRect().top;

describe('views/ranking', () => {
  it('draws the leaders and, of a thousand rows, those in sight and a few around them, in order', async () => {
    const { overall, entries, scroller } = await rankingWith(1000);
    expect(overall().findAll('[data-testid="ranking-leader"]').map((r) => r.attributes('data-id'))).toEqual(['1', '2', '3']);
    expect(overall().get('[data-testid="ranking-window"]').attributes('data-rows')).toBe('1000');
    const drawn = entries().map((r) => Number(r.attributes('data-id')));
    // The bounds are loose because the exact number of drawn rows depends on row height; fewer
    // than 60 out of 1000 is enough to show that the list draws only a window.
    expect(drawn.length).toBeGreaterThan(10);
    expect(drawn.length).toBeLessThan(60);
    // Every drawn id must equal 2000 plus its position, which rules out gaps, repeats and a wrong
    // start in one comparison.
    expect(drawn).toEqual(drawn.map((_, i) => 2000 + i));
    // scrolled to the end, the last rows are drawn instead
    const element = await scroller();
    element.scrollTop = element.scrollHeight;
    await settle(150);
    const last = entries().map((r) => Number(r.attributes('data-id')));
    // A thousand rows from place 2000 end at 2999.
    expect(last.at(-1)).toBe(2999);
    // The first drawn row is not fixed here, so the order is checked relative to whatever id the
    // window starts with.
    expect(last).toEqual(last.map((_, i) => last[0] + i));
    expect(last.length).toBeLessThan(60);
  });

  it('shows a dot instead of the place on the row tied on points with the third leader', async () => {
    // The first row has 100000 - 2000 = 98000 points, the same as the third leader here; the
    // second has 97999 and so keeps its place number.
    const { entries } = await rankingWith(30, { leaderPoints: 100_000 - 2000 });
    expect(entries()[0].get('[data-testid="user-rank"]').text()).toBe('•');
    expect(entries()[1].get('[data-testid="user-rank"]').text()).toBe('2001');
  });

  it('while a page above loads, shows its spinner in place of its button only, then keeps the rows in sight where they were', async () => {
    const { overall, entries, scroller, answerPrevious } = await rankingWith(1000);
    const element = await scroller();
    // The list starts well away from its top, so that rows put in front would visibly push the
    // watched one if the scroll position were not corrected.
    element.scrollTop = 2000;
    await settle(150);
    const watched = entries()[5];
    // The id is noted along with the position because the row is looked up again later, when its
    // element may have been drawn anew.
    const [id, before] = [watched.attributes('data-id'), topOf(watched.element)];

    await overall().get('[data-testid="ranking-previous"]').trigger('click');
    await settle(50);
    const shown = (testid: string) => overall().get(`[data-testid="${testid}"]`).isVisible();
    expect([shown('ranking-previous-spinner'), shown('ranking-previous'), shown('ranking-next'), shown('ranking-next-spinner')]).toEqual([true, false, true, false]);

    await answerPrevious();
    expect(overall().get('[data-testid="ranking-window"]').attributes('data-rows')).toBe('1020');
    expect([shown('ranking-previous-spinner'), shown('ranking-previous')]).toEqual([false, true]);
    const after = overall().get(`[data-testid="ranking-entry"][data-id="${id}"]`);
    // One pixel of tolerance allows for fractional row heights and rounded scroll offsets.
    expect(Math.abs(topOf(after.element) - before)).toBeLessThanOrEqual(1);
  });

  it('a page put in front at the top of the list keeps the first rows where they were, the new ones above them', async () => {
    const { overall, entries, scroller, answerPrevious } = await rankingWith(20);
    const first = entries()[0];
    const before = topOf(first.element);
    await overall().get('[data-testid="ranking-previous"]').trigger('click');
    await answerPrevious();
    // Twenty rows now stand above place 2000, so it can only keep its position if the list
    // scrolled down by their height.
    expect(Math.abs(topOf(overall().get('[data-testid="ranking-entry"][data-id="2000"]').element) - before)).toBeLessThanOrEqual(1);
    // the new page lies above: scrolled back to the top, it shows under the leaders
    (await scroller()).scrollTop = 0;
    await settle(150);
    expect(entries()[0].attributes('data-id')).toBe('1980');
  });

  it('appends the page after the list below its last row', async () => {
    const { overall, entries, scroller } = await rankingWith(20);
    await overall().get('[data-testid="ranking-next"]').trigger('click');
    await settle(100);
    const element = await scroller();
    element.scrollTop = element.scrollHeight;
    await settle(150);
    // The row count covers the whole list, drawn or not: 20 loaded at first and 20 appended, which
    // makes 2039 the last place.
    expect(overall().get('[data-testid="ranking-window"]').attributes('data-rows')).toBe('40');
    expect(entries().at(-1)?.attributes('data-id')).toBe('2039');
  });
});
