/*
 * Measures the header bars of three sheets as the browser draws them, with the app's style sheets
 * loaded. openSheet builds the context that the chosen sheet needs, mounts it in a page of fixed
 * width and returns the bar and title elements. The tests then read computed styles, text boxes
 * taken from DOM ranges and the pixels of a screenshot, across seasons, widths and languages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component, type PropType } from 'vue';
import type { Season } from '../../core/HelperService';
import { SlideshowCtrl } from '../../onboarding/SlideshowCtrl';
import { FILTER_SERVICE_KEY } from '../keys';
import { createPlayerFilters, type FilterContext } from '../../play/FilterService';
import { filterServiceOnFakes } from '../../testing/filters';
import FilterModal from './filter_modal.vue';
import SlideshowModal from './slideshow_modal.vue';
import AssociateModal from './associate_modal.vue';
import { AssociateCtrl } from '../../settings/AssociateCtrl';
import { SHEETS } from '../../app/sheets';
import { decodePng, lowestContrast } from '../../testing/measure';
import { elementEnv, settle } from '../../testing/views';
// the app's own style sheets, as main.ts loads them: what is measured is what the app draws
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../../theme.css';

/**
 * Each page is attached to the document, so it is noted here and removed after its test; a
 * leftover page would shift the layout of the next one.
 */
const mounted: VueWrapper[] = [];
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
});

const SEASONS: Season[] = ['spring', 'summer', 'autumn', 'winter'];
const LANGUAGES = ['en', 'de', 'es', 'fr'];

/** A sheet as its frame gives it: a page of a phone's width. */
const Page = defineComponent({
  props: { layout: { type: Object as PropType<Component>, required: true }, context: { type: Object, required: true }, width: { type: Number, required: true } },
  setup: (props) => () => h('div', { class: 'ion-page', style: `width: ${props.width}px; height: 640px` }, [h(props.layout, { context: props.context })]),
});

type SheetName = 'slideshow' | 'filter' | 'associate';

async function openSheet(name: SheetName, { season = 'summer' as Season, language = 'en', width = 390 } = {}) {
  const fakes = await filterServiceOnFakes();
  // The mode is pinned to ios, because Ionic otherwise picks it by platform and lays out toolbars
  // differently in each mode.
  const { global, translate } = await elementEnv({ clock: fakes.clock, language: () => language, season: () => season }, { [FILTER_SERVICE_KEY as symbol]: fakes.service }, { ionic: { mode: 'ios' } });
  let layout: Component;
  let context: object;
  if (name === 'slideshow') {
    layout = SlideshowModal;
    context = { ctrl: new SlideshowCtrl({ language: () => language, season: () => season }) };
  } else if (name === 'associate') {
    layout = AssociateModal;
    // Stands in for calls that merely drawing the sheet should not need. It rejects, so such a
    // call would get an error and not a made-up answer.
    const unused = () => Promise.reject(new Error('not in this test'));
    const ctrl = new AssociateCtrl({
      service: { load: unused, associate: unused, delete: unused },
      root: { hasState: () => true, getCompetitions: () => [{ id: 1, name: 'Nordmark Liga' }] },
      helper: { load: (shown: boolean = true) => shown, showErrorForKey: unused },
      ui: fakes.ui,
      sheet: SHEETS.associate,
      translate,
      season: () => season,
    });
    context = { ctrl };
  } else {
    // the longest title the filter sheet is opened with
    const filters = createPlayerFilters(fakes.service, { title: translate('tournament.filter.TOURNAMENT_FILTERS'), quantity: 10 });
    // Has to come before lastSheet() is read, since opening is what records the sheet and its
    // context.
    filters.filters.options.open(filters);
    layout = FilterModal;
    context = fakes.ui.lastSheet().context as unknown as FilterContext;
  }
  const wrapper = mount(Page, { props: { layout, context, width }, global, attachTo: document.body });
  mounted.push(wrapper);
  await settle(150);
  const bar = wrapper.get('ion-toolbar').element as HTMLElement;
  return { wrapper, bar, title: wrapper.get('ion-title').element as HTMLElement };
}

/**
 * Ionic draws the toolbar's background on an element in its shadow root, so the style has to be
 * read there and not from the bar itself.
 */
const drawnBackground = (bar: HTMLElement) => getComputedStyle(bar.shadowRoot!.querySelector('.toolbar-background')!).backgroundImage;

/** The box of the title's text (its whole line, so a little more than the glyphs), relative to the bar. */
function titleTextBox(bar: HTMLElement, title: HTMLElement) {
  // A range over the contents gives the box of the text; the title element's own box can be much
  // wider.
  const range = document.createRange();
  range.selectNodeContents(title);
  const text = range.getBoundingClientRect();
  // Subtracting the bar's corner gives coordinates that fit a screenshot of the bar alone.
  const own = bar.getBoundingClientRect();
  return { left: text.left - own.left, top: text.top - own.top, width: text.width, height: text.height };
}

describe('header bars of the sheets', () => {
  // Four seasons by three sheets make twelve cases.
  it.each(SEASONS.flatMap((season) => (['slideshow', 'filter', 'associate'] as const).map((sheet) => [sheet, season] as const)))(
    'the %s sheet in %s shows the header picture, with the snow only in winter',
    async (sheet, season) => {
      const { bar } = await openSheet(sheet, { season });
      const background = drawnBackground(bar);
      expect(bar.dataset.season).toBe(season);
      // [^_] refuses an underscore after the name, so players_playing_winter alone does not match.
      // In winter both checks must hold, which means that the snow picture comes in addition to
      // the plain one.
      expect(background).toMatch(/players_playing[^_]/);
      expect(background.includes('players_playing_winter')).toBe(season === 'winter');
    },
  );

  // white title text needs 4.5:1 against whatever lies behind it, snow and ball included
  it.each(SEASONS.flatMap((season) => [320, 390].map((width) => [season, width] as const)))(
    'keep the title readable in %s on a %i px wide phone',
    async (season, width) => {
      const { bar, title } = await openSheet('slideshow', { season, width });
      const box = titleTextBox(bar, title);
      // Turns a value such as "rgb(255, 255, 255)" into [255, 255, 255]; the slice drops an alpha
      // part if there is one.
      const color = getComputedStyle(title).color.match(/\d+/g)!.slice(0, 3).map(Number);
      // Hides the glyphs so that the shot holds only what lies behind them. visibility keeps the
      // layout, and the box and colour were read beforehand.
      title.style.visibility = 'hidden';
      const shot = (await page.screenshot({ element: bar, save: false })) as string;
      const picture = await decodePng(shot);
      // The shot may have more pixels than the layout has CSS pixels. A 390 px bar captured 780
      // pixels wide gives a scale of 2, and a box starting at 100 is then looked up at 200.
      const scale = picture.width / bar.getBoundingClientRect().width;
      const area = { left: box.left * scale, top: box.top * scale, width: box.width * scale, height: box.height * scale };
      expect(color).toEqual([255, 255, 255]);
      // The lowest contrast within the text box counts, so one bright spot behind the title is
      // enough to fail.
      expect(lowestContrast(picture, area, color)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(LANGUAGES.flatMap((language) => (['slideshow', 'filter', 'associate'] as const).map((sheet) => [sheet, language] as const)))(
    'the %s sheet shows its whole title in %s on a 320 px wide phone',
    async (sheet, language) => {
      const { wrapper, title } = await openSheet(sheet, { language, width: 320 });
      const glyphs = document.createRange();
      glyphs.selectNodeContents(title.querySelector('.pf-bar-title')!);
      // A range reports the full extent of the text even where an ancestor cuts it off, which is
      // why it can be compared with the clipping box.
      const shown = glyphs.getBoundingClientRect();
      // the title's own box cuts off what does not fit in it
      const clip = title.shadowRoot!.querySelector('.toolbar-title')!.getBoundingClientRect();
      const button = wrapper.get('ion-buttons ion-button').element.getBoundingClientRect();
      // An empty or missing title would fit in any box, so some real text is required first.
      expect(title.textContent!.trim().length).toBeGreaterThan(5);
      expect([shown.left >= clip.left, shown.right <= clip.right, shown.top >= clip.top, shown.bottom <= clip.bottom]).toEqual([true, true, true, true]);
      expect(shown.right).toBeLessThan(button.left);
    },
  );
});
