import { afterEach, describe, expect, it } from 'vitest';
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
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
});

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

async function listWith(options: { page?: TournamentPage; breaks?: Record<string, string | boolean>; webAds?: boolean; active?: boolean } = {}) {
  const fakes = await filterServiceOnFakes();
  const { global } = await elementEnv({}, { [FILTER_SERVICE_KEY as symbol]: fakes.service });
  const ctrl = new TournamentsCtrl({
    tournaments: { loadTournaments: async () => options.page ?? { pool: [], next: null } },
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
  if (options.active) (ctrl.filters.data[0] as { data: { value?: boolean }[] }).data[0].value = true;
  await ctrl.load(ctrl.query());
  const wrapper = mount(Tournaments, { props: { ctrl }, global, attachTo: document.body });
  mounted.push(wrapper);
  await settle();
  return { wrapper, ctrl };
}

describe('views/tournaments', () => {
  it.each([
    ['a winter break until a date', { WINTER_BREAK: 'Jan 15, 2019' }, 'As all leagues are in the winter break until Jan 15, 2019, there are no tournaments available.'],
    ['a summer break without a date', { SUMMER_BREAK: true }, 'As all leagues are in the summer break, there are no tournaments available.'],
  ])('shows only the break notice for %s, whatever the list holds', async (_name, breaks, text) => {
    const { wrapper } = await listWith({ breaks, page: { pool: [tournament(1)], next: null } });
    expect(wrapper.get('[data-testid="tournaments-break"]').text()).toContain(text);
    expect(wrapper.find('[data-testid="button-facebook"]').exists()).toBe(true);
    expect(wrapper.findAll('[data-testid="tournament-card"]')).toHaveLength(0);
  });

  it.each([
    [false, 'tournaments-empty', 'Currently there are no tournaments available.', true],
    [true, 'tournaments-no-match', 'There are no tournaments that are matching your selected filters.', false],
  ])('an empty list with active filters %s says so', async (active, testId, text, socialButton) => {
    const { wrapper } = await listWith({ active });
    expect(wrapper.get(`[data-testid="${testId}"]`).text()).toContain(text);
    expect(wrapper.find('[data-testid="button-facebook"]').exists()).toBe(socialButton);
  });

  it('shows one card per tournament with its four figures, in two alternating colours, each a 44 px target', async () => {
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
    const adPositions = items.map((li, i) => (li.classes().includes('card-ad') ? i : -1)).filter((i) => i >= 0);
    expect(adPositions).toEqual([1, 7, 13]);
    expect(wrapper.find('[data-testid="tournaments-next"]').exists()).toBe(true);
  });
});
