/*
 * Checks how a slider state follows a slides instance: the pure offset calculation first, then the
 * service with a fake clock, a recording Ui and a hand-driven carousel. A slide change starts in
 * the fake's `slideTo`, reaches the service through the registered handler, and comes out as a
 * published target, a marked tab and possibly a strip scroll. The service cases call `initSlider`
 * before assigning `data.slider`, and time moves only through `clock.advance`, so update counts
 * are exact.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../common/clock';
import { RecordingUi } from '../testing/recordingUi';
import { EventBus, TOPICS } from '../core/EventBus';
import type { ScrollHandle } from '../core/ports';
import { Navigator, type ScreenContext } from '../core/navigation/Navigator';
import type { StateName } from '../core/navigation/types';
import { DEFAULT_SLIDES_OPTIONS, SliderService, stripOffset, type SliderState, type SlidesInstance } from './SliderService';

// The offset is the overflow shared out over the tab steps: with 750 px of tabs in a 375 px strip,
// index 1 of 5 gives 375 * 1/4 = 93.75. Tabs no wider than the strip give null, which is distinct
// from 0, a real scroll to the left edge.
describe('stripOffset', () => {
  it.each([
    ['2 tabs that fit, second active', 1, 2, 300, 375, null],
    ['2 tabs that fit exactly', 1, 2, 375, 375, null],
    ['5 tabs, first active', 0, 5, 750, 375, 0],
    ['5 tabs, second active', 1, 5, 750, 375, 93.75],
    ['5 tabs, middle active', 2, 5, 750, 375, 187.5],
    ['5 tabs, last active: fully right', 4, 5, 750, 375, 375],
  ])('%s', (_name, index, count, tabsWidth, stripWidth, offset) => {
    expect(stripOffset(index, count, tabsWidth, stripWidth)).toBe(offset);
  });
});

class FakeSlides implements SlidesInstance {
  activeIndex = 0;
  updates = 0;
  readonly slides: unknown[];
  /**
   * A set, so registering the same function twice still calls it once, and `off` needs the very
   * function that was passed to `on`.
   */
  private handlers = new Set<(instance: SlidesInstance) => void>();
  constructor(count: number) {
    this.slides = Array.from({ length: count }, (_, i) => i);
  }
  on(_event: 'slideChangeTransitionStart', handler: (instance: SlidesInstance) => void) {
    this.handlers.add(handler);
  }
  off(_event: 'slideChangeTransitionStart', handler: (instance: SlidesInstance) => void) {
    this.handlers.delete(handler);
  }
  update() {
    this.updates += 1;
  }
  slideTo(index: number) {
    // The index changes before the handlers run, so a handler reading `activeIndex` sees the new
    // slide. They run synchronously, even when the index is unchanged.
    this.activeIndex = index;
    // Iterates over a copy, so handlers added or removed during a call do not alter the current
    // round.
    for (const handler of [...this.handlers]) handler(this);
  }
}

function setUp(tabs: number, widths: { content: number; view: number }) {
  const clock = new FakeClock(0);
  const bus = new EventBus();
  const ui = new RecordingUi();
  const scrolls: [number, number, boolean | undefined][] = [];
  const strip: ScrollHandle = {
    scrollTop: () => {},
    scrollTo: (left, top, animate) => scrolls.push([left, top, animate]),
    measure: () => ({ contentWidth: widths.content, viewWidth: widths.view }),
  };
  ui.setScrollHandle('tabs-scroll', strip);
  const targets: number[] = [];
  bus.subscribe(TOPICS.SLIDER_TARGET, (i) => targets.push(i));
  const service = new SliderService({ bus, clock, ui });
  // `initSlider` is left to the tests, because one registers its own strip first and another needs
  // a screen context.
  const screen = { slider: service.createSlider() };
  const slides = new FakeSlides(tabs);
  return { clock, service, screen, slides, scrolls, targets };
}

describe('SliderService', () => {
  it('creates a state with the default slide options, tab 0 marked and not working', () => {
    const { screen } = setUp(3, { content: 600, view: 375 });
    expect(screen.slider.options).toEqual({ speed: 300, direction: 'horizontal', effect: 'slide', pagination: false, touchAngle: 25, threshold: 10, lazyPreload: false });
    // Equal values but a separate object: changing one slider's options must not alter the shared
    // defaults.
    expect(screen.slider.options).not.toBe(DEFAULT_SLIDES_OPTIONS);
    expect([screen.slider.slider, screen.slider.isWorking, screen.slider.activeIndex]).toEqual([null, false, 0]);
  });

  it('takes over the instance, updates its layout every 500 ms until the first slide change plus one tick', () => {
    const { clock, service, screen, slides } = setUp(5, { content: 750, view: 375 });
    service.initSlider(screen);
    screen.slider.data.slider = slides;
    expect(screen.slider.slider).toBe(slides);
    clock.advance(1500);
    expect(slides.updates).toBe(3);
    // The change comes at 1500 ms; the tick already due at 2000 ms still updates, making 4, and
    // then no timer remains.
    slides.slideTo(2);
    clock.advance(500);
    expect(slides.updates).toBe(4);
    clock.advance(5000);
    expect([slides.updates, clock.pending()]).toEqual([4, 0]);
  });

  it('on a slide change publishes the target, marks the tab and scrolls an overflowing strip', () => {
    const { service, screen, slides, scrolls, targets } = setUp(5, { content: 750, view: 375 });
    service.initSlider(screen);
    screen.slider.data.slider = slides;
    screen.slider.slideTo(4);
    screen.slider.slideTo(1);
    expect(targets).toEqual([4, 1]);
    expect(scrolls).toEqual([
      [375, 0, true],
      [93.75, 0, true],
    ]);
    expect([screen.slider.activeIndex, screen.slider.isWorking]).toEqual([1, true]);
  });

  it('does not move a strip whose two tabs fit', () => {
    // 300 px of tabs fit into 375 px, so the offset is null: no scroll is recorded, yet the target
    // is published and the tab marked.
    const { service, screen, slides, scrolls, targets } = setUp(2, { content: 300, view: 375 });
    service.initSlider(screen);
    screen.slider.data.slider = slides;
    screen.slider.slideTo(1);
    expect([targets, scrolls, screen.slider.activeIndex]).toEqual([[1], [], 1]);
  });

  it('uses the strip the tabs registered before the Ui handle', () => {
    const { service, screen, slides, scrolls } = setUp(3, { content: 600, view: 375 });
    const own: number[] = [];
    // The last tab scrolls by the full overflow, here 900 - 300 = 600; the Ui handle's widths
    // would have given 600 - 375 = 225.
    screen.slider.strip = { scrollTop: () => {}, scrollTo: (left) => own.push(left), measure: () => ({ contentWidth: 900, viewWidth: 300 }) };
    service.initSlider(screen);
    screen.slider.data.slider = slides;
    screen.slider.slideTo(2);
    expect([own, scrolls]).toEqual([[600], []]);
  });

  it('stops the layout timer when slider.stop() is called', () => {
    const { service, screen, slides, clock } = setUp(3, { content: 600, view: 375 });
    service.initSlider(screen);
    screen.slider.data.slider = slides;
    screen.slider.stop();
    clock.advance(2000);
    expect([slides.updates, clock.pending()]).toEqual([0, 0]);
  });

  // With 5 screens kept, the one left behind still publishes its slide change; with 1 it is
  // discarded and publishes nothing. The layout timer stops in both cases.
  it.each<[string, StateName, number, number]>([
    ['left for another screen', 'app.rules', 5, 1],
    ['discarded beyond the kept limit', 'app.dashboard', 1, 0],
  ])('stops the layout timer of a kept screen %s', async (_case, next, maxKept, followed) => {
    const { clock, service, slides, targets } = setUp(3, { content: 600, view: 375 });
    const states: SliderState[] = [];
    const withTabs = (context: ScreenContext) => {
      const screen = { slider: service.createSlider() };
      // Passing the context ties the slider to the screen's life, which the navigator drives here.
      service.initSlider(screen, context);
      states.push(screen.slider);
      return screen;
    };
    const nav = new Navigator({ clock, controllerFor: (state) => (state === 'app.tournaments' ? withTabs : state === 'app.dashboard' ? () => ({}) : undefined), maxKept });
    await nav.go('app.tournaments');
    states[0].data.slider = slides;
    clock.advance(1000);
    expect(slides.updates).toBe(2);

    await nav.go(next);
    clock.advance(5000);
    expect([slides.updates, clock.pending()]).toEqual([2, 0]);
    // a discarded screen no longer follows its slides either
    slides.slideTo(1);
    expect(targets).toHaveLength(followed);
  });

  it('follows a new instance that replaces the first one', () => {
    const { service, screen, slides, targets } = setUp(3, { content: 600, view: 375 });
    service.initSlider(screen);
    screen.slider.data.slider = slides;
    const second = new FakeSlides(3);
    screen.slider.data.slider = second;
    // The replaced instance must have lost its handler, otherwise its change would put a 1 before
    // the 2 in `targets`.
    slides.slideTo(1);
    second.slideTo(2);
    expect([screen.slider.slider, targets]).toEqual([second, [2]]);
  });
});
