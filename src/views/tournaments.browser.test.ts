/*
 * Mounts the tournament list over a real TournamentsCtrl with faked services, and checks the break
 * notices, empty lists, cards, ad slots, countdowns, late drawing and paging. listWith loads the
 * first page before it mounts, so the screen starts with its data. Two clocks are in play: `clock`
 * comes with the screen's environment, while `timers` is the clock of the filter fakes, which the
 * controller uses for its time and its timers. A test has to advance the one that drives what it
 * checks.
 */
import { afterEach, describe, expect, it } from 'vitest';
// the page frame of the app, so the list has the height of the screen and scrolls in it
import '@ionic/vue/css/core.css';
import { mount, type VueWrapper } from '@vue/test-utils';
import { EventBus } from '../core/EventBus';
import { RecordingUi } from '../testing/recordingUi';
import { filterServiceOnFakes } from '../testing/filters';
import { TournamentsCtrl } from '../tournaments/TournamentsCtrl';
import type { Tournament, TournamentPage } from '../tournaments/tournament';
import { FILTER_SERVICE_KEY } from './keys';
import { elementEnv, settle } from '../testing/views';
import Tournaments from './tournaments.vue';

const mounted: VueWrapper[] = [];
// Unmounts whatever a test has attached to the document, so that the next test finds only its own
// list there.
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
});

/**
 * The number of events follows from the id: 3 gives 0, 4 gives 1 and 5 gives 2. Tests choose their
 * ids by this when they check the singular and the plural.
 */
const tournament = (id: number): Tournament => ({
  id,
  status: 'PRE',
  kickoff: '2018-08-27T18:00:00+0200',
  events: id % 3,
  participants: { self: false, current: 1, max: 8 },
  tradables: { current: 0, max: 5 },
  competitions: { pool: [] },
  _links: { self: { href: `https://svc/t/${id}` } },
});

/** `later` answers the next pages by their URL and, under "", the refresh. */
async function listWith(
  options: { page?: TournamentPage; later?: Record<string, TournamentPage>; breaks?: Record<string, string | boolean>; webAds?: boolean; active?: boolean } = {},
) {
  const fakes = await filterServiceOnFakes();
  // The screen gets the same filter service as the controller below, so both work on one set of
  // filters.
  const { global, clock } = await elementEnv({}, { [FILTER_SERVICE_KEY as symbol]: fakes.service });
  let loads = 0;
  const ctrl = new TournamentsCtrl({
    tournaments: {
      loadTournaments: async (url) => {
        // Counts the loads, because a first load and a refresh both come without a URL and can be
        // told apart only by their order.
        loads += 1;
        const later = options.later?.[url ?? ''];
        // A call with a URL gets the page stored for it. A call without one gets the refresh
        // answer from the second load on, so the first load gives options.page even when a refresh
        // answer is present. Where nothing is stored, the first page is given again, or an empty
        // one if the test named none.
        return later && (url || loads > 1) ? later : (options.page ?? { pool: [], next: null });
      },
    },
    filters: fakes.service,
    root: { getCompetitions: () => [{ id: 3, name: 'League 3', _links: {} }], hasState: () => true },
    helper: { load: (state) => state !== false, getErrorObject: () => ({ key: 'error.UNKNOWN_ERROR', reload: false }), featureDate: (name) => options.breaks?.[name] ?? false, hideSplashScreen: () => undefined, scrolling: () => false },
    ui: new RecordingUi(),
    openCreateTournament: async () => new RecordingUi().openSheet({ name: 'x', load: async () => null, animation: 'fade' } as never, {}),
    ads: { showsWebAdSlots: () => options.webAds === true },
    bus: new EventBus(),
    clock: fakes.clock,
    timers: fakes.clock,
    navigation: { go: async () => true },
    translate: fakes.translate,
  });
  // Switches on the first value of the first filter. This must come before the load, whose query
  // is built from the controller in the next line.
  if (options.active) (ctrl.filterContext.filters.data[0] as { data: { value?: boolean }[] }).data[0].value = true;
  await ctrl.load(ctrl.query());
  // attachTo puts the list into the document, without which it would have no layout: heights would
  // be 0 and scrolling would do nothing.
  const wrapper = mount(Tournaments, { props: { ctrl }, global, attachTo: document.body });
  mounted.push(wrapper);
  await settle();
  return { wrapper, ctrl, clock, timers: fakes.clock };
}

const cardElement = (wrapper: VueWrapper, id: number) => wrapper.get(`[data-testid="tournament-card"][data-id="${id}"]`).element;

describe('views/tournaments', () => {
  it.each([
    ['a winter break until a date', { WINTER_BREAK: 'Jan 15, 2019' }, 'As all leagues are in the winter break until Jan 15, 2019, there are no tournaments available.'],
    ['a summer break without a date', { SUMMER_BREAK: true }, 'As all leagues are in the summer break, there are no tournaments available.'],
  ])('shows only the break notice for %s, whatever the list holds', async (_name, breaks, text) => {
    // The page does hold a tournament, so the missing card below is due to the break and not to an
    // empty list.
    const { wrapper } = await listWith({ breaks, page: { pool: [tournament(1)], next: null } });
    expect(wrapper.get('[data-testid="tournaments-break"]').text()).toContain(text);
    expect(wrapper.find('[data-testid="button-facebook"]').exists()).toBe(true);
    expect(wrapper.findAll('[data-testid="tournament-card"]')).toHaveLength(0);
  });

  // Both rows load the same empty page. The active filter alone decides which text appears and
  // whether the social button is offered.
  it.each([
    [false, 'tournaments-empty', 'Currently there are no tournaments available.', true],
    [true, 'tournaments-no-match', 'There are no tournaments that are matching your selected filters.', false],
  ])('an empty list with active filters %s says so', async (active, testId, text, socialButton) => {
    const { wrapper } = await listWith({ active });
    expect(wrapper.get(`[data-testid="${testId}"]`).text()).toContain(text);
    expect(wrapper.find('[data-testid="button-facebook"]').exists()).toBe(socialButton);
  });

  it('shows one card per tournament with its four figures, in two alternating colours, each a 44 px target', async () => {
    // Ids 4 and 5 give 1 and 2 events, which covers "1 Event" and "2 Events".
    const { wrapper } = await listWith({ page: { pool: [tournament(4), tournament(5)], next: null } });
    const cards = wrapper.findAll('[data-testid="tournament-card"]');
    expect(cards.map((c) => c.attributes('data-id'))).toEqual(['4', '5']);
    expect(cards.map((c) => c.classes().find((k) => k.startsWith('card-')))).toEqual(['card-even', 'card-odd']);
    expect(cards[0].text()).toContain('# 4');
    expect(cards[0].text()).toContain('1 Event');
    expect(cards[1].text()).toContain('2 Events');
    expect(cards[0].text()).toContain('5 Players');
    expect(cards[0].text()).toContain('1 / 8 Part.');
    expect(cards[0].element.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
    // no next page: no incremental loading and no spinner under the list
    expect(wrapper.find('[data-testid="tournaments-next"]').exists()).toBe(false);
  });

  it('places web-ad slots after cards 1, 6 and 11, and a spinner while a next page exists', async () => {
    const pool = Array.from({ length: 12 }, (_, i) => tournament(i + 1));
    const { wrapper } = await listWith({ webAds: true, page: { pool, next: 'https://svc/t?page=2' } });
    const items = wrapper.findAll('.tournament-cards > li');
    // Gives the place of each ad among all list items, with cards and ads counted together; items
    // that are not ads become -1 and are filtered out.
    const adPositions = items.map((li, i) => (li.classes().includes('card-ad') ? i : -1)).filter((i) => i >= 0);
    // Places count from 0 and include the ads before them. Card 1 is at 0 and its ad at 1; cards 2
    // to 6 take 2 to 6, the next ad 7; cards 7 to 11 take 8 to 12, the last ad 13.
    expect(adPositions).toEqual([1, 7, 13]);
    expect(wrapper.find('[data-testid="tournaments-next"]').exists()).toBe(true);
  });

  it('keeps the countdowns counting, once a second', async () => {
    // Months count from 0, so 7 is August. The countdown starts at one hour only if this is the
    // moment at which the environment's clock stands.
    const start = new Date(2018, 7, 25, 14, 0).getTime();
    // Kick-off is 3,600,000 ms, one hour, after the start. The replacement turns an ending such as
    // ".000Z" into "+0000", the offset form without a colon that the other test data uses too.
    const soon = { ...tournament(1), kickoff: new Date(start + 3_600_000).toISOString().replace(/\.\d{3}Z$/, '+0000') };
    const { wrapper, clock } = await listWith({ page: { pool: [soon], next: null } });
    const countdown = () => wrapper.get('[data-testid="countdown"]').text();
    expect(countdown()).toBe('01:00:00');
    // Moves the screen's clock and not the controller's, as the countdown belongs to the screen.
    // The short settle then lets the new text be rendered.
    clock.advance(1000);
    await settle(0);
    expect(countdown()).toBe('00:59:59');
  });

  it('draws the first screenful of a load at once and the cards further down as they come near, empty until then', async () => {
    const pool = Array.from({ length: 40 }, (_, i) => tournament(i + 1));
    const { wrapper } = await listWith({ page: { pool, next: null } });
    const drawn = () => wrapper.findAll('[data-testid="tournament-card"]').map((c) => Number(c.attributes('data-id')));
    // every tournament has its place in the list, drawn or waiting
    expect(wrapper.findAll('.tournament-cards > li')).toHaveLength(40);
    expect(drawn().slice(0, 5)).toEqual([1, 2, 3, 4, 5]);
    // Card 40 is far below the first screenful, so its absence shows that drawing stopped early.
    expect(drawn()).not.toContain(40);
    expect(wrapper.findAll('.card-waiting').every((li) => li.attributes('aria-hidden') === 'true')).toBe(true);
    const scroller = await (wrapper.get('ion-content').element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    // The browser limits scrollTop to the largest possible value, so this goes right to the end of
    // the list.
    scroller.scrollTop = scroller.scrollHeight;
    // Passes the function itself, so that each poll reads the cards anew until the last one has
    // been drawn.
    await expect.poll(drawn).toContain(40);
  });

  it('appends a next page without redrawing the cards shown, and a refresh that brings the same tournaments keeps them', async () => {
    const first = Array.from({ length: 3 }, (_, i) => tournament(i + 1));
    // The refresh answers with copies of the first three tournaments: new objects with the same
    // ids and contents, as a service would send them. Keeping their cards therefore cannot depend
    // on getting the same objects again.
    const { wrapper, ctrl, timers } = await listWith({
      page: { pool: first, next: 'https://svc/t?page=2' },
      later: { 'https://svc/t?page=2': { pool: [tournament(4), tournament(5)], next: null }, '': { pool: first.map((t) => ({ ...t })), next: 'https://svc/t?page=2' } },
    });
    const before = first.map((t) => cardElement(wrapper, t.id));
    // Advances the controller's time, which runs on `timers` here; the screen's own clock stands
    // still.
    timers.advance(1000);
    await ctrl.loadNext();
    await settle(0);
    expect(wrapper.findAll('[data-testid="tournament-card"]').map((c) => c.attributes('data-id'))).toEqual(['1', '2', '3', '4', '5']);
    expect(first.map((t) => cardElement(wrapper, t.id))).toEqual(before);
    // This load has no URL and is not the first, so it gets the refresh answer, whose next page is
    // again the second one.
    await ctrl.refresh();
    await settle(0);
    // the refreshed first page does not fill the screen, so the list goes on with the next one by itself
    expect(ctrl.state.tournaments.map((t) => t.id).slice(0, 3)).toEqual([1, 2, 3]);
    expect(first.map((t) => cardElement(wrapper, t.id))).toEqual(before);
  });
});
