/*
 * Mounts the filter sheet and the filter area in a browser page and checks their texts, their
 * state and their effect on a player list. setUp builds one filter context; its openSheet goes
 * through the context's own open option, takes the sheet the fake UI recorded last and mounts the
 * modal on that sheet's context. The tests act by clicking or by writing straight into the
 * context's data, then wait for rendering before they read the page. Mounted wrappers are
 * collected in a shared array that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, type PropType } from 'vue';
import { club, player } from '../../testing/sportRecords';
import { FILTER_SERVICE_KEY } from '../keys';
import type { Player } from '../../play/records';
import { createPlayerFilters, type CheckboxGroup, type FilterContext, type PlayerFilterContext } from '../../play/FilterService';
import { filterServiceOnFakes, tournamentGroups } from '../../testing/filters';
import FilterArea from './filter_area.vue';
import FilterModal from './filter_modal.vue';
import PlayerRow from './player.vue';
import { elementEnv, settle } from '../../testing/views';

/**
 * Wrappers are attached to document.body, so each one has to be pushed here, or its nodes would
 * stay in the page and be there for the next test.
 */
const mounted: VueWrapper[] = [];
afterEach(() => {
  // Popping empties the array while unmounting, newest first. A test that unmounts a wrapper
  // itself must also take it out of the array.
  while (mounted.length) mounted.pop()?.unmount();
});

/**
 * Builds fresh records on each call. Westbury occurs twice, so filtering by club 9 leaves two of
 * five players, and it is last of the four club names in the alphabet, which puts it behind the
 * three clubs shown at first.
 */
const players = (): Player[] => [
  player(1, { name: 'Ada West', club: club(9, 'Westbury'), type: 'striker', status: 'ACTIVE', points: 30 }),
  player(2, { name: 'Bo East', club: club(4, 'Eastwick'), type: 'keeper', status: 'INJURED', points: 20 }),
  player(3, { name: 'Cy West', club: club(9, 'Westbury'), type: 'keeper', status: 'ACTIVE', points: 10 }),
  player(4, { name: 'Di North', club: club(5, 'Northfield'), type: 'defender', status: 'AWAY', points: 5 }),
  player(5, { name: 'Ed South', club: club(6, 'Southgate'), type: 'midfielder', status: 'ACTIVE', points: 1 }),
];

/** A player list narrowed by the applied filters, as the player screens draw it. */
const PlayerList = defineComponent({
  props: { context: { type: Object as PropType<PlayerFilterContext>, required: true }, players: { type: Array as PropType<Player[]>, required: true } },
  setup(props) {
    // The filter is asked for inside the render function, so reactive state read there is tracked
    // and applying a filter redraws the list. Asked for in setup, it would be fixed at mounting.
    return () => {
      // A falsy result means that no filter is applied, and then the whole list is shown.
      const keep = props.context.checkFilters();
      const shown = keep ? props.players.filter(keep) : props.players;
      return h('div', { 'data-testid': 'player-list' }, shown.map((p) => h(PlayerRow, { key: p.id, player: p })));
    };
  },
});

async function setUp() {
  const fakes = await filterServiceOnFakes();
  const { global } = await elementEnv({ clock: fakes.clock }, { [FILTER_SERVICE_KEY as symbol]: fakes.service });
  const context = createPlayerFilters(fakes.service, { title: fakes.translate('tournament.filter.PLAYER_FILTERS'), quantity: 10 });
  // The club choices come from these players. Without this call the CLUB group has no items, as
  // the test of the empty group shows.
  context.initFilters(players());
  const openSheet = async () => {
    context.filters.options.open(context);
    const sheet = fakes.ui.lastSheet();
    // The modal gets the context that was handed to the sheet, not the outer variable, so the
    // tests also cover what the open option passes on.
    const wrapper = mount(FilterModal, { props: { context: sheet.context as unknown as FilterContext }, global, attachTo: document.body });
    mounted.push(wrapper);
    await settle();
    return { sheet, wrapper };
  };
  return { ...fakes, global, context, openSheet };
}

/**
 * Gives an empty array for a closed group, but also for a group name that does not exist, so an
 * empty result alone does not prove that the group is there.
 */
const labelsOf = (wrapper: VueWrapper, group: string) =>
  wrapper.findAll(`[data-label="${group}"] [data-testid="filter-item-label"]`).map((label) => label.text());
/**
 * Throws when the item is not drawn: club 9 can be reached only after "show all". The element
 * itself is returned because the tests read its live checked property and click it directly.
 */
const checkbox = (wrapper: VueWrapper, group: string, query: string | number) =>
  wrapper.get(`[data-label="${group}"] [data-query="${query}"] ion-checkbox`).element as HTMLIonCheckboxElement;

describe('filter sheet', () => {
  it('keeps edits after "no" to the unapplied-changes prompt, and "apply" narrows the player list', async () => {
    const { context, openSheet, ui, global } = await setUp();
    // Mounted on the same context before a sheet is opened, so the later narrowing has to reach a
    // list that is already on screen.
    const list = mount(PlayerList, { props: { context, players: players() }, global, attachTo: document.body });
    mounted.push(list);
    expect(list.findAll('[data-testid="player-row"]')).toHaveLength(5);

    // open, check Westbury (the fourth club: behind "show all"), close
    const first = await openSheet();
    expect(first.wrapper.get('[data-testid="filter-modal-title"]').text()).toBe('Player filters');
    await first.wrapper.get('[data-label="CLUB"] [data-testid="filter-show-all"]').trigger('click');
    checkbox(first.wrapper, 'CLUB', 9).click();
    await settle();
    expect(checkbox(first.wrapper, 'CLUB', 9).checked).toBe(true);
    await first.wrapper.get('[data-testid="filter-modal-close"]').trigger('click');
    await settle();

    // the prompt, answered "no"
    const prompt = ui.lastConfirm();
    expect([prompt.options.title, prompt.options.body, prompt.options.cancelText, prompt.options.okText]).toEqual([
      'Hint',
      'You have changed the filters. Do you want to apply them?',
      'no',
      'yes',
    ]);
    await prompt.respond(false);
    await settle();
    expect(first.sheet.isClosed).toBe(true);
    // The first modal is removed by hand, so that the reopened sheet is the only one in the page.
    // Cutting it out of the array, here from [list, first] to [list], keeps the clean-up from
    // unmounting it a second time.
    first.wrapper.unmount();
    mounted.splice(mounted.indexOf(first.wrapper), 1);
    // nothing applied: the list is still complete
    expect(list.findAll('[data-testid="player-row"]')).toHaveLength(5);

    // reopen: the edit (and the expanded group) are still there
    const second = await openSheet();
    // Sheet and component are both new at this point, so a tick that is still there must be held
    // in the context.
    expect(second.sheet).not.toBe(first.sheet);
    expect(checkbox(second.wrapper, 'CLUB', 9).checked).toBe(true);
    expect(second.wrapper.get('[data-label="CLUB"] [data-testid="filter-group-badge"]').text()).toBe('1');

    // apply narrows the list to the two Westbury players and counts one active filter
    await second.wrapper.get('[data-testid="filter-apply"]').trigger('click');
    await nextTick();
    expect(second.sheet.isClosed).toBe(true);
    expect(list.findAll('[data-testid="player-name"]').map((n) => n.text())).toEqual(['Ada West', 'Cy West']);
    // Counts filters, not matches: one ticked club gives 1 although two players remain.
    expect(context.filters.options.active).toBe(1);
    // Still the one prompt from the first closing: applying closes the sheet without asking again.
    expect(ui.confirms).toHaveLength(1);
  });

  it('shows three clubs until "show all", the ACTIVE status without picture and a position group that opens on tap', async () => {
    const { openSheet } = await setUp();
    const { wrapper } = await openSheet();
    expect(labelsOf(wrapper, 'CLUB')).toEqual(['Eastwick', 'Northfield', 'Southgate']);
    expect(wrapper.get('[data-label="CLUB"] [data-testid="filter-show-all"]').text()).toBe('show all');
    await wrapper.get('[data-label="CLUB"] [data-testid="filter-show-all"]').trigger('click');
    expect(labelsOf(wrapper, 'CLUB')).toEqual(['Eastwick', 'Northfield', 'Southgate', 'Westbury']);
    expect(wrapper.get('[data-label="CLUB"] [data-testid="filter-show-all"]').text()).toBe('show less');

    expect(labelsOf(wrapper, 'POSITION')).toEqual([]);
    await wrapper.get('[data-label="POSITION"] [data-testid="filter-group-toggle"]').trigger('click');
    expect(labelsOf(wrapper, 'POSITION')).toEqual(['Keeper', 'Defender', 'Midfielder', 'Striker']);
    // Four positions appear at once without this button, while a fourth club needs it, so the
    // limit of three does not hold for every group.
    expect(wrapper.find('[data-label="POSITION"] [data-testid="filter-show-all"]').exists()).toBe(false);

    await wrapper.get('[data-label="STATUS"] [data-testid="filter-group-toggle"]').trigger('click');
    expect(labelsOf(wrapper, 'STATUS')).toEqual(['Active', 'Injured', 'Away']);
    // find with exists() is used because get would throw on a missing element. The label check
    // just before proves that the ACTIVE item is drawn, so only its picture can be missing.
    expect(wrapper.find('[data-label="STATUS"] [data-query="ACTIVE"] [data-testid="filter-item-picture"]').exists()).toBe(false);
    expect(wrapper.find('[data-label="STATUS"] [data-query="INJURED"] [data-testid="filter-item-picture"]').exists()).toBe(true);
    expect(wrapper.find('[data-label="CLUB"] [data-query="4"] .club-logo').exists()).toBe(true);
    expect(wrapper.find('[data-label="POSITION"] [data-query="keeper"] img.filter-item-icon').exists()).toBe(true);
  });

  it('opening groups and "show all" then closing asks nothing; "clear" unchecks without applying', async () => {
    const { openSheet, ui, context } = await setUp();
    const { wrapper, sheet } = await openSheet();
    await wrapper.get('[data-label="STATUS"] [data-testid="filter-group-toggle"]').trigger('click');
    await wrapper.get('[data-label="CLUB"] [data-testid="filter-show-all"]').trigger('click');
    await wrapper.get('[data-testid="filter-modal-close"]').trigger('click');
    await settle();
    // Opening and expanding groups is not a change of the filters, so closing goes through with no
    // prompt.
    expect([ui.confirms.length, sheet.isClosed]).toEqual([0, true]);

    // Ticks Eastwick in the data itself: the clubs are the first group and Eastwick, id 4, is its
    // first item. The sheet counts as closed, but the wrapper stays mounted until the clean-up and
    // can still be clicked.
    (context.filters.data[0] as CheckboxGroup).data[0].value = true;
    await nextTick();
    await wrapper.get('[data-testid="filter-clear"]').trigger('click');
    await settle();
    expect(checkbox(wrapper, 'CLUB', 4).checked).toBe(false);
    expect(context.appliedFilters).toBeNull();
  });

  it('a checkbox group without items reads "No filter available"', async () => {
    const fakes = await filterServiceOnFakes();
    const { global } = await elementEnv();
    // initFilters is left out on purpose here, which leaves the club group without items.
    const context = createPlayerFilters(fakes.service, { title: 'Player filters' });
    const wrapper = mount(FilterModal, { props: { context }, global, attachTo: document.body });
    mounted.push(wrapper);
    expect(wrapper.get('[data-label="CLUB"] [data-testid="filter-empty"]').text()).toBe('No filter available');
    // The badge element exists but is blank; a range group that was not moved has no badge element
    // at all.
    expect(wrapper.get('[data-label="CLUB"] [data-testid="filter-group-badge"]').text()).toBe('');
  });

  it('shows range badges only for moved ranges, dates for day ranges, and greys ranges at their limits', async () => {
    const fakes = await filterServiceOnFakes();
    const { global } = await elementEnv({ clock: fakes.clock });
    const context: FilterContext = { filters: fakes.service.createFilterSet({ title: 'Tournament filters', data: tournamentGroups(fakes.service) }) };
    const wrapper = mount(FilterModal, { props: { context }, global, attachTo: document.body });
    mounted.push(wrapper);
    // Searches again on each call, because badges come into being only after the ranges have
    // moved.
    const badge = (label: string) => wrapper.find(`[data-label="${label}"] [data-testid="filter-group-badge"]`);
    expect([badge('TOURNAMENT_START').exists(), badge('NUMBER_OF_EVENTS').exists()]).toEqual([false, false]);
    expect(wrapper.find('[data-testid="filter-apply"]').exists()).toBe(false);

    // Skips the first group; the next two must be the start-day range and the number of events, in
    // this order.
    const [, start, events] = context.filters.data;
    // Narrows the group union to ranges for the type checker, and stops the test at once if other
    // groups stand at these places.
    if (!('lower' in start) || !('lower' in events)) throw new Error('range groups expected');
    // Day ranges count days from today: 2 reads 8/27 and, further down, 1 reads 8/26. The
    // untouched lower end reads "today".
    start.upper.value = 2;
    events.lower.value = 4;
    // With both ends on 4 the badge shows the single number instead of a range.
    events.upper.value = 4;
    events.display = true;
    await nextTick();
    expect(badge('TOURNAMENT_START').text()).toBe('today until 8/27');
    expect(badge('NUMBER_OF_EVENTS').text()).toBe('4');
    start.lower.value = 1;
    await nextTick();
    expect(badge('TOURNAMENT_START').text()).toBe('8/26 until 8/27');
    expect(wrapper.get('[data-label="NUMBER_OF_EVENTS"] [data-testid="filter-range"]').classes()).not.toContain('idle');
    // 1 and 20 are the limits of this range, so with both ends back there it narrows nothing and
    // turns idle again.
    events.lower.value = 1;
    events.upper.value = 20;
    await nextTick();
    expect(wrapper.get('[data-label="NUMBER_OF_EVENTS"] [data-testid="filter-range"]').classes()).toContain('idle');
  });
});

describe('filter area', () => {
  // Covers the three wordings: none, singular and plural.
  it.each([
    [0, 'no active filter'],
    [1, '1 active filter'],
    [3, '3 active filters'],
  ])('reads %i as "%s"', async (active, text) => {
    const fakes = await filterServiceOnFakes();
    const { global } = await elementEnv();
    const context = createPlayerFilters(fakes.service, { title: 'Player filters' });
    // Set by hand with no filter applied, so the text is shown to follow this counter alone.
    context.filters.options.active = active;
    const wrapper = mount(FilterArea, { props: { context }, global, attachTo: document.body });
    mounted.push(wrapper);
    expect(wrapper.get('[data-testid="filter-area-text"]').text()).toBe(text);
  });

  it('shows information and create buttons only when set, and the options button opens the sheet', async () => {
    const fakes = await filterServiceOnFakes();
    const { global } = await elementEnv();
    const calls: string[] = [];
    const context = createPlayerFilters(fakes.service, { title: 'Player filters', popup: () => calls.push('popup') });
    const wrapper = mount(FilterArea, { props: { context }, global, attachTo: document.body });
    mounted.push(wrapper);
    // Only popup was passed in, so the information button is drawn and the create button is not.
    expect([wrapper.find('[data-testid="filter-area-info"]').exists(), wrapper.find('[data-testid="filter-area-create"]').exists()]).toEqual([true, false]);
    await wrapper.get('[data-testid="filter-area-info"]').trigger('click');
    await wrapper.get('[data-testid="filter-area-open"]').trigger('click');
    // One entry after two clicks: opening the sheet does not call popup.
    expect(calls).toEqual(['popup']);
    expect(fakes.ui.lastSheet().layout).toBe('views/partials/filter_modal');
    expect(context.modal).toBe(fakes.ui.lastSheet());
  });
});
