/*
 * Checks how many cards the list of upcoming tournaments draws and when it offers more.
 * `upcomingTab` feeds a real `TournamentOverviewCtrl` with pages held in memory, loads it and
 * mounts the list in a scrolling page. Everything with a timer shares one fake clock, so a test
 * ends the lock after a load by advancing that clock, waits for Vue to redraw and then reads the
 * cards and the trigger.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { IonContent } from '@ionic/vue';
import { defineComponent, h } from 'vue';
import { EventBus } from '../../core/EventBus';
import { NEXT_PAGE_LOCK_MS } from '../../core/screenLoad';
import { SliderService } from '../../play/SliderService';
import { RecordingUi } from '../../testing/recordingUi';
import { elementEnv, settle } from '../../testing/views';
import { TournamentOverviewCtrl } from '../../tournaments/TournamentOverviewCtrl';
import type { OverviewTournament, TournamentCollection } from '../../tournaments/TournamentOverviewService';
import TournamentOverviewTournaments from './tournament_overview_tournaments.vue';

const mounted: VueWrapper[] = [];
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
});

/**
 * The id also goes into the self link, so no two tournaments with different ids share an address.
 */
const upcoming = (id: number): OverviewTournament => ({
  id,
  status: 'PRE',
  kickoff: '2018-08-27T18:00:00+0200',
  finished: null,
  position: null,
  points: null,
  participants: { current: 2, max: 8 },
  tradables: { current: 0, max: 5 },
  competitions: [],
  _links: { self: { href: `https://svc/t/${id}` } },
});

/** The upcoming tab over `count` tournaments, with a further page when `next` is set. */
async function upcomingTab(count: number, next?: string) {
  // This clock is handed on to the UI, the slider, the controller and the screen's timers; a clock
  // of its own for one of them would not move with `clock.advance`.
  const { global, clock } = await elementEnv();
  const ui = new RecordingUi(clock);
  const bus = new EventBus();
  // Ids count up from 100, so 12 tournaments are 100 to 111. Without `next` the links are an empty
  // object, which stands for a last page.
  const collection: TournamentCollection = { pool: Array.from({ length: count }, (_, i) => upcoming(100 + i)), _links: next ? { next: { href: next } } : {} };
  const ctrl = new TournamentOverviewCtrl({
    service: {
      loadUserTournaments: async () => ({ completed: null, running: null, upcoming: collection }),
      // The further page holds the single tournament 999 and no next link, so the list ends there.
      loadNextTournaments: async () => ({ pool: [upcoming(999)], _links: {} }),
    },
    helper: { load: (state) => state !== false, hideSplashScreen: () => undefined, getErrorObject: () => ({ key: 'error.UNKNOWN_ERROR', reload: true }), showError: async () => undefined },
    ui,
    clock,
    bus,
    slider: new SliderService({ bus, clock, ui }),
    navigation: { go: async () => true, hasForwardView: () => false },
    screen: { setTimeout: (callback, ms) => clock.setTimeout(callback, ms), onDispose: () => undefined, onLeave: () => undefined },
  });
  // Loads before mounting, so the list has its tournaments from the first render on.
  await ctrl.load();
  // a tab's page: the list scrolls inside its content, as in the overview
  const Page = defineComponent({ setup: () => () => h(IonContent, () => h(TournamentOverviewTournaments, { list: ctrl.lists.upcoming })) });
  const wrapper = mount(Page, { global, attachTo: document.body });
  mounted.push(wrapper);
  await settle();
  // Reads the ids in document order, so a comparison covers the order of the cards as well as
  // their number.
  const cards = () => wrapper.findAll('[data-testid="overview-card"]').map((card) => Number(card.attributes('data-id')));
  const more = () => wrapper.find('[data-testid="overview-more"]').exists();
  return { ctrl, clock, wrapper, cards, more };
}

describe('views/partials/tournament_overview_tournaments', () => {
  it('shows the first ten cards, and the trigger for more once the lock after the load has ended', async () => {
    const { clock, wrapper, cards, more } = await upcomingTab(12, 'https://svc/upcoming/2');
    // Twelve tournaments are loaded but ten are drawn: 100 to 109.
    expect(cards()).toEqual(Array.from({ length: 10 }, (_, i) => 100 + i));
    expect(more()).toBe(false);
    clock.advance(NEXT_PAGE_LOCK_MS);
    // Advancing the clock changes the state at once, but Vue updates the page only on its next
    // tick.
    await wrapper.vm.$nextTick();
    expect(more()).toBe(true);
  });

  it('shows no trigger and no spinner under a list without a further page', async () => {
    const { clock, wrapper, cards, more } = await upcomingTab(3);
    clock.advance(NEXT_PAGE_LOCK_MS);
    await wrapper.vm.$nextTick();
    // One comparison for all three values, so a failure shows them side by side.
    expect([cards().length, more(), wrapper.find('.overview-spinner').exists()]).toEqual([3, false, false]);
  });

  it('draws ten more cards once a page is appended', async () => {
    const { ctrl, clock, wrapper, cards } = await upcomingTab(12, 'https://svc/upcoming/2');
    // The lock from the first load has to end before the list is asked for more.
    clock.advance(NEXT_PAGE_LOCK_MS);
    await ctrl.lists.upcoming.increaseQuantity();
    await wrapper.vm.$nextTick();
    // The 12 loaded and the one appended make 13, fewer than the 20 that ten more would allow, and
    // 999 comes last.
    expect([cards().length, cards().at(-1)]).toEqual([13, 999]);
  });
});
