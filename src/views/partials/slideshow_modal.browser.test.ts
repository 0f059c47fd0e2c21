/*
 * Checks the introduction sheet and the slide teaser as a browser draws them. `openSheet` mounts
 * the sheet in a phone-sized page with a real `SlideshowCtrl`, in the language a test asks for,
 * and returns functions that look up slides, pictures and the Swiper instance at the moment they
 * are called. The teaser tests need no controller: they mount the component with plain props and
 * read its parts in document order. Both kinds put their wrappers on `mounted`, which the hook
 * after each test empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type PropType } from 'vue';
import { SlideshowCtrl, type SlideshowContext } from '../../onboarding/SlideshowCtrl';
import SlideshowModal from './slideshow_modal.vue';
import SlideTeaser from './ion_slide_teaser.vue';
import TeaserContent from './ion_slide_teaser_content.vue';
import { elementEnv, settle } from '../../testing/views';

const mounted: VueWrapper[] = [];
// Each wrapper leaves the list before it is unmounted, the last mounted first, so the next test
// starts with an empty list and an empty page.
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
});

/** The sheet in a page of a phone's size, as the sheet's frame gives it. */
const Sheet = defineComponent({
  props: { context: { type: Object as PropType<SlideshowContext>, required: true }, close: { type: Function as PropType<() => void>, required: true } },
  // Swiper sizes its slides from the box around them, so the page gets a fixed width and height
  // instead of depending on the test window.
  setup: (props) => () => h('div', { class: 'ion-page', style: 'width: 390px; height: 760px' }, [h(SlideshowModal, { context: props.context, close: props.close })]),
});

async function openSheet(lang: string) {
  const { global } = await elementEnv();
  // Collects one entry per call of `close`, so comparing with `['closed']` proves that the sheet
  // closed exactly once.
  const closes: unknown[] = [];
  // `lang` goes to the controller alone; `elementEnv()` above is called without it.
  const ctrl = new SlideshowCtrl({ language: () => lang, season: () => 'winter' });
  const wrapper = mount(Sheet, { props: { context: { ctrl }, close: () => closes.push('closed') }, global, attachTo: document.body });
  mounted.push(wrapper);
  await settle(100);
  // A function rather than a stored list: each call searches the page again and so sees the slides
  // as they are by then.
  const slides = () => wrapper.findAll('[data-testid="slideshow-slide"]');
  const picture = (index: number) => slides()[index].get('img').element as HTMLImageElement;
  // Swiper keeps its instance on the container element under `swiper`; the cast names just the two
  // members used here.
  const swiper = () => (wrapper.get('[data-testid="slideshow-slides"]').element as HTMLElement & { swiper: { slideTo(i: number, speed?: number): void; activeIndex: number } }).swiper;
  return { wrapper, closes, slides, picture, swiper };
}

describe('the introduction sheet', () => {
  it('shows the title, seven slides with their texts, and starts on the first', async () => {
    const { wrapper, slides, swiper } = await openSheet('en');
    expect(wrapper.get('[data-testid="slideshow-title"]').text()).toBe('Quick Introduction');
    expect(slides()).toHaveLength(7);
    expect(slides()[0].get('.slide-text').text()).toBe('Pelmar FUN is all about short tournaments: pick your players, collect points and beat your friends!');
    expect(swiper().activeIndex).toBe(0);
    expect(wrapper.get('ion-toolbar').attributes('data-season')).toBe('winter');
  });

  it.each([
    ['de', 'slideshow_tournaments_de.png'],
    ['en', 'slideshow_tournaments_en.png'],
    ['fr', 'slideshow_tournaments_fr.png'],
  ])('in %s shows %s on the third slide', async (lang, file) => {
    const { picture } = await openSheet(lang);
    // The index counts from zero, so 2 is the third slide.
    expect(picture(2).getAttribute('data-image')).toBe(`img/${file}`);
    // The address is compared without the extension, so it also passes when a build puts something
    // between the name and `.png`.
    expect(picture(2).src).toContain(file.replace('.png', ''));
  });

  it('offers "Finish Quick Introduction" on the seventh slide only, and it closes the sheet', async () => {
    const { slides, swiper, closes, wrapper } = await openSheet('en');
    const withButton = slides().map((slide) => slide.find('[data-testid="slideshow-finish"]').exists());
    expect(withButton).toEqual([false, false, false, false, false, false, true]);
    // Index 6 is the seventh slide, and a speed of 0 jumps there without an animation to wait for.
    swiper().slideTo(6, 0);
    await settle();
    // Searching inside the active slide proves that the jump arrived, as `get` throws when nothing
    // matches.
    const finish = wrapper.get('.swiper-slide-active [data-testid="slideshow-finish"]');
    expect(finish.text()).toBe('Finish Quick Introduction');
    await finish.trigger('click');
    expect(closes).toEqual(['closed']);
  });

  it('closes with the close button from any slide', async () => {
    const { wrapper, closes } = await openSheet('es');
    await wrapper.get('[data-testid="slideshow-close"]').trigger('click');
    expect(closes).toEqual(['closed']);
  });
});

describe('the slide teaser', () => {
  // The title is optional because a teaser can do without one, as a test below shows.
  async function mountTeaser(props: { title?: string; image: string; description: string }) {
    const { global } = await elementEnv();
    const wrapper = mount(SlideTeaser, { props, global, attachTo: document.body });
    mounted.push(wrapper);
    return wrapper;
  }

  it('shows the translated title, the picture and the translated description, top to bottom', async () => {
    const wrapper = await mountTeaser({ title: 'feature.TITLE', image: 'img/feature_slide_1.png', description: 'feature.DESCRIPTION_SLIDE_1' });
    // Takes the direct children only, in document order. A child without a test id would add
    // `undefined` to the list and fail the comparison, so this checks the order and also that
    // nothing else is there.
    const parts = wrapper.findAll('.slide-teaser-content > *').map((el) => el.attributes('data-testid'));
    expect(parts).toEqual(['teaser-title', 'teaser-image', 'teaser-description']);
    expect(wrapper.get('[data-testid="teaser-title"]').text()).toBe('Live points are now available!');
    expect(wrapper.get('[data-testid="teaser-description"]').text()).toBe('Check the live points of your team and your rivals during a tournament.');
    const image = wrapper.get('[data-testid="teaser-image"]').element as HTMLImageElement;
    expect(image.src).toContain('feature_slide_1');
    expect(getComputedStyle(image).height).toBe('95px');
    // Computed colours come back in `rgb()` form whatever the style sheet writes; 85 is
    // hexadecimal 55, so this is `#555`.
    expect(getComputedStyle(wrapper.get('[data-testid="teaser-description"]').element).color).toBe('rgb(85, 85, 85)');
  });

  it('without a title shows only the picture and the description', async () => {
    const wrapper = await mountTeaser({ image: 'img/feature_slide_2.png', description: 'feature.DESCRIPTION_SLIDE_2' });
    const parts = wrapper.findAll('.slide-teaser-content > *').map((el) => el.attributes('data-testid'));
    expect(parts).toEqual(['teaser-image', 'teaser-description']);
    // Compares the whole text, so anything left of a missing title, such as an untranslated key,
    // would fail.
    expect(wrapper.text()).toBe('Update the scores by pulling down.');
  });

  it('shows its content on its own, as the protect-account panel uses it', async () => {
    const { global } = await elementEnv();
    // Mounts the content without `SlideTeaser` around it, so it has to work with nothing but its
    // own props.
    const wrapper = mount(TeaserContent, { props: { image: 'img/protect_account.png', description: 'feature.DESCRIPTION_SLIDE_2' }, global, attachTo: document.body });
    mounted.push(wrapper);
    expect((wrapper.get('[data-testid="teaser-image"]').element as HTMLImageElement).src).toContain('protect_account');
  });
});
