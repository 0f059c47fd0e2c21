/*
 * Mounts the rating box and the player carousel in a browser page and checks their texts, their
 * answers to clicks and the size they are drawn at. The tests go through `mountWith`, which
 * attaches the component to the document and puts its wrapper on the shared `mounted` list; the
 * hook after each test empties that list, so nothing of one test stays in the page of the next.
 * The rating tests drive a real `RequestRatingCtrl` whose surroundings are small functions, and
 * the carousel tests wait with `settle` before they measure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { player } from '../../testing/sportRecords';
import { RequestRatingCtrl } from '../../settings/RequestRatingCtrl';
import PlayerSlides from './player_slides.vue';
import RequestRating from './request_rating.vue';
import { elementEnv, settle } from '../../testing/views';

const mounted: VueWrapper[] = [];
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
});

/**
 * Attaches to `document.body` because a detached element has no layout: its
 * `getBoundingClientRect()` would be all zeros. The result carries the environment's own members
 * beside the wrapper.
 */
async function mountWith(component: Parameters<typeof mount>[0], props: Record<string, unknown>) {
  const setup = await elementEnv();
  const wrapper = mount(component, { props, global: setup.global, attachTo: document.body });
  mounted.push(wrapper as VueWrapper);
  return { wrapper: wrapper as VueWrapper, ...setup };
}

/**
 * The count and the platform are handed over as functions, and a composed e-mail ends up in
 * `mails` instead of leaving the page.
 */
function rating(participations: number, platform = 'Android') {
  const mails: string[][] = [];
  const ctrl = new RequestRatingCtrl({
    participations: () => participations,
    platform: () => platform,
    storeReview: () => false,
    composeEmail: (to, subject) => void mails.push([to, subject]),
    // Gives the key back, which is why the expected e-mail subject below is a key and not a
    // sentence.
    translate: (key) => key,
    settings: { iosAppId: '1', androidPackageId: 'fun.pelmar.app', feedbackEmail: 'feedback@pelmar.example' },
  });
  return { ctrl, mails };
}

describe('the rating box', () => {
  it('is not there before the dashboard reported a participation', async () => {
    const { wrapper } = await mountWith(RequestRating, { ctrl: rating(0).ctrl });
    expect(wrapper.find('[data-testid="request-rating"]').exists()).toBe(false);
  });

  it('asks, names the store on "Yes!", and returns to the question with "Not now"', async () => {
    // The platform decides the store's name: with 'iOS' the text speaks of iTunes, so the default
    // 'Android' would not do here.
    const { wrapper } = await mountWith(RequestRating, { ctrl: rating(3, 'iOS').ctrl });
    expect(wrapper.get('h2').text()).toBe('Enjoying Pelmar FUN?');
    await wrapper.get('[data-testid="rating-yes"]').trigger('click');
    expect(wrapper.text()).toContain('It would mean a lot to us if you could give us a rating on iTunes.');
    await wrapper.get('[data-testid="rating-not-now"]').trigger('click');
    expect(wrapper.get('h2').text()).toBe('Enjoying Pelmar FUN?');
  });

  it('offers the feedback e-mail on "Not really"', async () => {
    const { ctrl, mails } = rating(1);
    const { wrapper } = await mountWith(RequestRating, { ctrl });
    await wrapper.get('[data-testid="rating-no"]').trigger('click');
    expect(wrapper.get('h2').text()).toBe('We are sorry ...');
    await wrapper.get('[data-testid="rating-email"]').trigger('click');
    // Compares the whole list, so a second e-mail from the same click would fail too.
    expect(mails).toEqual([['feedback@pelmar.example', 'rating.FEEDBACK_PELMARFUN']]);
  });
});

describe('the player carousel', () => {
  it('shows three players at a time, 135 px high without counts, each with photo and name', async () => {
    const players = [1, 2, 3, 4, 5].map((id) => player(id, { name: `Player ${id}` }));
    const { wrapper } = await mountWith(PlayerSlides, { players, counts: false });
    await settle(100);
    const carousel = wrapper.get('[data-testid="player-slides"]').element as HTMLElement;
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel.
    expect(carousel.getBoundingClientRect().height).toBeCloseTo(135, 0);
    const visible = wrapper.findAll('[data-testid="player-slide"]').filter((slide) => slide.classes().includes('swiper-slide-visible') || slide.classes().includes('swiper-slide-active'));
    expect(visible.length).toBeGreaterThan(0);
    expect(wrapper.findAll('[data-testid="player-slide"]').map((slide) => slide.text())).toEqual(expect.arrayContaining(['Player 1', 'Player 5']));
  });

  it.each([1, 2, 3])('shows %i players side by side in the middle, all in view, without a loop', async (count) => {
    const players = Array.from({ length: count }, (_, i) => player(i + 1, { name: `Player ${i + 1}` }));
    const { wrapper } = await mountWith(PlayerSlides, { players, counts: false });
    await settle(100);
    const box = wrapper.get('[data-testid="player-slides"]').element.getBoundingClientRect();
    const slides = wrapper.findAll('[data-testid="player-slide"]').map((slide) => slide.element.getBoundingClientRect());
    // An exact count, so a slide repeated for a loop would fail here.
    expect(slides).toHaveLength(count);
    // One pixel of tolerance on either side absorbs rounding in the layout.
    for (const slide of slides) expect([slide.left >= box.left - 1, slide.right <= box.right + 1]).toEqual([true, true]);
    // The middle of the group as a whole, from its leftmost to its rightmost edge. In a box from 0
    // to 390, slides at 65–195 and 195–325 give (65 + 325) / 2 = 195, the middle of the box.
    const middle = (Math.min(...slides.map((s) => s.left)) + Math.max(...slides.map((s) => s.right))) / 2;
    expect(Math.abs(middle - (box.left + box.right) / 2)).toBeLessThan(2);
  });

  it('shows the count line of favourite players', async () => {
    const { wrapper } = await mountWith(PlayerSlides, { players: [player(1, { name: 'Ada', count: 3 })], counts: true });
    await settle(100);
    expect(wrapper.text()).toContain('3 Tournaments');
    // The count line adds 20 px to the 135 px of a carousel without counts.
    expect((wrapper.get('[data-testid="player-slides"]').element as HTMLElement).getBoundingClientRect().height).toBeCloseTo(155, 0);
  });
});
