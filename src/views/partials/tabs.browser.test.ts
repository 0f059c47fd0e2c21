/*
 * Runs the tab strip and the slides together as one screen and checks that they stay in step.
 * tabbedScreen creates a slider through the real service, hands the same slider object to both
 * components and records each target published on the event bus. A tap on a tab thus becomes
 * visible in three places: the bus, the swiper's active index and the strip's scroll position. The
 * service runs on a fake clock, which the test has to advance itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { SwiperSlide } from 'swiper/vue';
import { FakeClock } from '../../../common/clock';
import { RecordingUi } from '../../testing/recordingUi';
import { EventBus, TOPICS } from '../../core/EventBus';
import { SliderService } from '../../play/SliderService';
import ScrollTabItem from './scroll_tab_item.vue';
import ScrollTabs from './scroll_tabs.vue';
import Slides from './slides.vue';
import { elementEnv, settle } from '../../testing/views';

const mounted: VueWrapper[] = [];
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
});

async function tabbedScreen(count: number) {
  const clock = new FakeClock(0);
  const bus = new EventBus();
  const targets: number[] = [];
  // Subscribing before anything is mounted means that a target published during setup would be
  // recorded too.
  bus.subscribe(TOPICS.SLIDER_TARGET, (i) => targets.push(i));
  const service = new SliderService({ bus, clock, ui: new RecordingUi() });
  const screen = { slider: service.createSlider() };
  // The slider has to be initialised on the screen object before the components render with it.
  service.initSlider(screen);
  const labels = Array.from({ length: count }, (_, i) => `Tab ${i + 1}`);
  const Screen = defineComponent({
    setup: () => () =>
      h('div', { style: 'width: 375px; height: 300px' }, [
        h(ScrollTabs, { slider: screen.slider }, () => labels.map((label, i) => h(ScrollTabItem, { key: i, target: i }, () => label))),
        h(Slides, { slider: screen.slider }, () => labels.map((label, i) => h(SwiperSlide, { key: i }, () => h('p', `Page of ${label}`)))),
      ]),
  });
  // Views and service share this clock, so advancing it moves the timers of both.
  const { global } = await elementEnv({ clock });
  const wrapper = mount(Screen, { global, attachTo: document.body });
  mounted.push(wrapper);
  await settle();
  const tabs = () => wrapper.findAll('[data-testid="scroll-tab-item"]');
  const strip = () => wrapper.get('[data-testid="scroll-tabs"]').element as HTMLElement;
  return { screen, clock, targets, tabs, strip, wrapper };
}

describe('tabbed slides', () => {
  it('marks the first tab, and a tap on the last of five slides there and scrolls the strip fully right', async () => {
    const { screen, tabs, strip, targets, clock } = await tabbedScreen(5);
    expect(screen.slider.slider).not.toBeNull();
    expect(tabs().map((t) => t.classes().includes('active'))).toEqual([true, false, false, false, false]);
    expect(tabs()[0].element.getBoundingClientRect().width).toBeCloseTo(150, 0);
    await tabs()[4].trigger('click');
    // Leaves time for the slide change and the scrolling of the strip before the positions are
    // read.
    await settle(700);
    // The list [4] also says that one tap published its target exactly once.
    expect([targets, screen.slider.slider?.activeIndex, screen.slider.isWorking]).toEqual([[4], 4, true]);
    expect(tabs().map((t) => t.classes().includes('active'))).toEqual([false, false, false, false, true]);
    // scrollWidth minus clientWidth is the furthest the strip can scroll. With five tabs at the
    // first one's 150 px, that is about 750 - 375 = 375.
    expect(strip().scrollLeft).toBeCloseTo(strip().scrollWidth - strip().clientWidth, 0);
    // the layout timer made its last pass and ended
    clock.advance(1000);
    // A timer still pending here would mean that the layout pass keeps rescheduling itself.
    expect(clock.pending()).toBe(0);
  });

  it('does not scroll a strip of two tabs that fit', async () => {
    const { tabs, strip, targets } = await tabbedScreen(2);
    await tabs()[1].trigger('click');
    await settle(500);
    // Two tabs of 150 px take 300 px of the 375 available, so there is nothing to scroll.
    expect([targets, strip().scrollLeft]).toEqual([[1], 0]);
    expect(tabs()[1].classes()).toContain('active');
  });
});
