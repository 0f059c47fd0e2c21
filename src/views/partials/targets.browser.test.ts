/*
 * Measures whether the parts of the shared elements that a finger taps are at least 44 × 44 px, on
 * a phone-sized page with the app's own style sheets. Each entry of `CASES` pairs an element with
 * a function that prepares it and a selector for its targets; the table test prepares the element,
 * mounts it through `mountElement` and gathers the targets that are too small. The helpers before
 * the table build filter sheets and tabbed slides from real services on fakes. A separate test
 * measures the finish button and the dots of the last introduction slide together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { SwiperSlide } from 'swiper/vue';
import { FakeClock } from '../../../common/clock';
import { RecordingUi } from '../../testing/recordingUi';
import { EventBus } from '../../core/EventBus';
import { SlideshowCtrl } from '../../onboarding/SlideshowCtrl';
import { club, entry, player } from '../../testing/sportRecords';
import { FILTER_SERVICE_KEY } from '../keys';
import { SliderService } from '../../play/SliderService';
import { createPlayerFilters, type FilterContext } from '../../play/FilterService';
import { filterServiceOnFakes, tournamentGroups } from '../../testing/filters';
import ButtonFacebook from './button_facebook.vue';
import ErrorView from './error.vue';
import FilterArea from './filter_area.vue';
import FilterModal from './filter_modal.vue';
import ProtectSheet from './protect_account_modal.vue';
import ScrollTabItem from './scroll_tab_item.vue';
import ScrollTabs from './scroll_tabs.vue';
import SlideshowModal from './slideshow_modal.vue';
import Slides from './slides.vue';
import UserRow from './user.vue';
import { hitSquare } from '../../testing/measure';
import { elementEnv, settle } from '../../testing/views';
// the app's own style sheets, as main.ts loads them: what is measured is what the app draws
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../../theme.css';

const mounted: VueWrapper[] = [];
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
});

/** WCAG 2.2 target size (enhanced): a finger needs 44 × 44 px. */
const FINGER = 44;

/** What one shared element is mounted in, as the app draws it: iOS look, a phone-sized page. */
async function mountElement(render: () => ReturnType<typeof h>, provide: Record<symbol, unknown> = {}) {
  const fakes = await filterServiceOnFakes();
  // The clock and the filter service come from the same set of fakes, so both live in the same
  // time. `provide` is spread last, so a case's own entry replaces the filter service under the
  // same key.
  const { global } = await elementEnv({ clock: fakes.clock }, { [FILTER_SERVICE_KEY as symbol]: fakes.service, ...provide }, { ionic: { mode: 'ios' } });
  const wrapper = mount(defineComponent({ setup: () => () => h('div', { class: 'ion-page', style: 'width: 390px; height: 760px' }, [render()]) }), { global, attachTo: document.body });
  mounted.push(wrapper);
  // Measuring waits until the element has had time to render and take its size.
  await settle(150);
  return wrapper;
}

/**
 * Gets the sheet's context the way the app produces it: it opens the filter options and takes what
 * reached the recording UI, instead of assembling the object by hand.
 */
async function filterSheet() {
  const fakes = await filterServiceOnFakes();
  const context = createPlayerFilters(fakes.service, { title: 'Player filters', quantity: 10 });
  // Five players from five clubs, the first injured and the others active, so clubs and statuses
  // differ while the type is the same for all.
  context.initFilters([1, 2, 3, 4, 5].map((id) => player(id, { club: club(id, `Club ${id}`), type: 'keeper', status: id === 1 ? 'INJURED' : 'ACTIVE' })));
  // Has to run before the next line, which reads the sheet that this call opened.
  context.filters.options.open(context);
  return fakes.ui.lastSheet().context as unknown as FilterContext;
}

/**
 * Unlike `filterSheet` this opens nothing: the case needs a context with `filters` alone, hence
 * the cast.
 */
async function rangeSheet() {
  const fakes = await filterServiceOnFakes();
  const filters = fakes.service.createFilterSet({ title: 'Tournament filters', data: tournamentGroups(fakes.service), quantity: 10 });
  const context = { filters } as FilterContext;
  // The test clicks no group open before it measures, so `display` is set on the groups
  // beforehand.
  for (const group of filters.data) group.display = true;
  return context;
}

/**
 * The tab strip and the slides share one slider, and both are built from the same labels, so the
 * tab with `target` 1 and the slide at index 1 are both "Ranking".
 */
function tabbedSlides() {
  const service = new SliderService({ bus: new EventBus(), clock: new FakeClock(0), ui: new RecordingUi() });
  const screen = { slider: service.createSlider() };
  service.initSlider(screen);
  const labels = ['Overview', 'Ranking', 'Events'];
  return () =>
    h('div', [
      h(ScrollTabs, { slider: screen.slider }, () => labels.map((label, i) => h(ScrollTabItem, { key: i, target: i }, () => label))),
      h(Slides, { slider: screen.slider }, () => labels.map((label, i) => h(SwiperSlide, { key: i }, () => h('p', label)))),
    ]);
}

/**
 * `render` prepares the element, at once or as a promise, and yields the function that draws it;
 * the test awaits either form. Where `provide` is left out, `mountElement` falls back to its empty
 * default.
 */
type Case = [name: string, render: () => Promise<() => ReturnType<typeof h>> | (() => ReturnType<typeof h>), targets: string, provide?: Record<symbol, unknown>];

/**
 * Returns a function and not a node, so that each redraw of the surrounding page creates a fresh
 * one.
 */
const sheet = (layout: Component, context: object) => () => h(layout, { context });

/**
 * The table holds functions only, so a case's services and contexts are created inside its own
 * test and not while the file loads.
 */
const CASES: Case[] = [
  [
    'the filter area',
    async () => {
      const context = await filterSheet();
      // Both handlers do nothing, as the case measures the buttons and never presses them.
      Object.assign(context.filters.options, { popup: () => {}, createTournament: () => {} });
      return () => h(FilterArea, { context });
    },
    'ion-button[data-testid^="filter-area-"]',
  ],
  ['the filter sheet', async () => sheet(FilterModal, await filterSheet()), 'ion-toolbar ion-button, [data-testid="filter-group-toggle"], .filter-item, [data-testid="filter-show-all"], [data-testid="filter-clear"]'],
  ['the filter sheet with ranges', async () => sheet(FilterModal, await rangeSheet()), '[data-testid="filter-group-toggle"], [data-testid="filter-range"]'],
  ['the introduction sheet', () => sheet(SlideshowModal, { ctrl: new SlideshowCtrl({ language: () => 'en', season: () => 'winter' }) }), 'ion-toolbar ion-button, .swiper-pagination-bullet'],
  [
    'user rows, plain and green, with and without badge',
    () => () =>
      h('div', [
        h(UserRow, { user: entry(1, 1, 90, { change: 3 }), type: 'pelmar', index: 0, callback: () => {} }),
        h(UserRow, { user: entry(42, 2, 80, { change: -12 }), type: 'pelmar', index: 1, callback: () => {} }),
        h(UserRow, { user: entry(3, 3, 70, { change: 140 }), type: 'overall', index: 2 }),
        h(UserRow, { user: entry(4, 4, 60, { change: 1 }), type: 'pelmar', index: 3, case: 'green', callback: () => {} }),
      ]),
    '[data-testid="user-change"], [data-testid="user-row"][role="button"]',
  ],
  ['the protect-account sheet', () => () => h(ProtectSheet, { context: { addMobileNumber: () => {} } }), '[data-testid="protect-not-now"], [data-testid="add-mobile-number"], .swiper-pagination-bullet'],
  ['the error view', () => () => h(ErrorView, { error: { key: 'error.AN_ERROR_OCCURRED', reload: true }, load: () => {} }), '[data-testid="error-reload"]'],
  ['the social-page button', () => () => h(ButtonFacebook), '[data-testid="button-facebook"]'],
  ['the tab strip', tabbedSlides, '[data-testid="scroll-tab-item"]'],
];

describe('tap targets of the shared elements', () => {
  it.each(CASES)('%s: every target takes a 44 × 44 px finger', async (_name, render, selectors, provide) => {
    // Set before mounting, and equal to the page's 390 × 760 px, so the layout that is measured is
    // the phone's.
    await page.viewport(390, 760);
    const wrapper = await mountElement(await render(), provide);
    const targets = [...wrapper.element.querySelectorAll(selectors)];
    // Without this a selector that matches nothing would pass: no targets also means no small
    // ones.
    expect(targets.length).toBeGreaterThan(0);
    // Keeps the name and the side of each target that fails, so the report tells which one and by
    // how much. A side of 43 is listed, a side of 44 is not; the class name steps in where there
    // is no test id.
    const small = targets
      .map((target) => (target.scrollIntoView({ block: 'nearest', inline: 'nearest' }), target))
      .map((target) => ({ target: target.getAttribute('data-testid') ?? target.className, side: hitSquare(target) }))
      .filter(({ side }) => side < FINGER);
    expect(small).toEqual([]);
  });

  it('the last introduction slide keeps the finish button clear of the dots', async () => {
    await page.viewport(390, 760);
    const ctrl = new SlideshowCtrl({ language: () => 'en', season: () => 'summer' });
    const wrapper = await mountElement(sheet(SlideshowModal, { ctrl }));
    const swiper = (wrapper.get('[data-testid="slideshow-slides"]').element as HTMLElement & { swiper: { slideTo(i: number, speed?: number): void } }).swiper;
    // Index 6 is the seventh and last slide, the one with the finish button; speed 0 skips the
    // animation.
    swiper.slideTo(6, 0);
    await settle();
    // The button comes first and the dots follow, so a `false` in the comparison below shows by
    // its position which target failed.
    const targets = [wrapper.get('.swiper-slide-active [data-testid="slideshow-finish"]').element, ...wrapper.findAll('.swiper-pagination-bullet').map((dot) => dot.element)];
    expect(targets.map((target) => hitSquare(target) >= FINGER)).toEqual(targets.map(() => true));
  });
});
