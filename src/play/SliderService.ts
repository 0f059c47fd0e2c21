import { shallowReactive, watch } from 'vue';
import { TOPICS, type EventBus } from '../core/EventBus';
import type { Clock, ScrollHandle, TimerHandle, Ui } from '../core/ports';
import type { ScreenContext } from '../core/navigation/Navigator';

export const TABS_SCROLL_HANDLE = 'tabs-scroll';
export const LAYOUT_TIMER_MS = 500;

/** The part of the slides component (a Swiper instance) the slider state works with. */
export interface SlidesInstance {
  readonly activeIndex: number;
  readonly slides: ArrayLike<unknown>;
  on(event: 'slideChangeTransitionStart', handler: (instance: SlidesInstance) => void): unknown;
  off(event: 'slideChangeTransitionStart', handler: (instance: SlidesInstance) => void): unknown;
  update(): void;
  slideTo(index: number, speed?: number): unknown;
}

/**
 * The slide settings a screen may give, named as the slides component takes them (it passes them
 * on one to one).
 */
export interface SlidesOptions {
  speed?: number;
  direction?: 'horizontal' | 'vertical';
  effect?: 'slide' | 'fade';
  pagination?: boolean;
  /** Largest angle from the swipe direction, in degrees, that still counts as a swipe. */
  touchAngle?: number;
  /** Movement in px before a touch counts as a swipe. */
  threshold?: number;
  initialSlide?: number;
  slidesPerView?: number | 'auto';
  spaceBetween?: number;
  loop?: boolean;
  /** Whether every picture loaded in a page looks for a preloader element to remove. */
  lazyPreload?: boolean;
}

/**
 * Swipes count only after 10 px of movement within 25 degrees of the horizontal, so a list on a page
 * can still be scrolled vertically without the pages moving.
 */
export const DEFAULT_SLIDES_OPTIONS: Readonly<SlidesOptions> = Object.freeze({
  speed: 300,
  direction: 'horizontal',
  effect: 'slide',
  pagination: false,
  touchAngle: 25,
  threshold: 10,
  // the pages show no preloader elements, and the search runs through the whole page at each
  // picture of a long list
  lazyPreload: false,
});

export interface SliderState {
  /** The live slides component, copied from `data.slider` once it exists. */
  slider: SlidesInstance | null;
  /** The slides component writes its instance into `data.slider`. */
  readonly data: { slider: SlidesInstance | null };
  readonly options: SlidesOptions;
  /** Follows a slide change (publishes, marks the tab, scrolls the strip). */
  readonly setActiveIndex: (instance?: SlidesInstance) => void;
  /** True from the first slide change on; never false again. */
  isWorking: boolean;
  /** Target of the tab marked active; tab 0 when the strip is built. */
  activeIndex: number;
  /** The tab strip's scroller, registered by the strip itself; the Ui's "tabs-scroll" handle otherwise. */
  strip: ScrollHandle | null;
  /** Moves the slides to a tab's target (a tap on the tab). */
  readonly slideTo: (target: number) => void;
  /** The running 500 ms layout timer, or null. */
  layoutTimer: TimerHandle | null;
  /** Stops the layout timer (`initSlider` does so when the screen is about to be left). */
  readonly stop: () => void;
}

/**
 * Offset the tab strip scrolls to when tab `index` of `count` becomes active: the first tab puts the
 * strip at its left end, the last at its right end, the others in proportion. null when the tabs fit
 * (the strip does not move).
 */
export function stripOffset(index: number, count: number, tabsWidth: number, stripWidth: number): number | null {
  if (!(stripWidth < tabsWidth)) return null;
  if (count <= 1) return 0;
  return (index / (count - 1)) * (tabsWidth - stripWidth);
}

export interface SliderServiceDeps {
  bus: Pick<EventBus, 'publish'>;
  clock: Clock;
  ui: Pick<Ui, 'scrollHandle'>;
}

/** Tabbed slides: a horizontally scrollable tab strip over swipeable pages, one state per screen. */
export class SliderService {
  constructor(private readonly deps: SliderServiceDeps) {}

  /** A new slider state with the default slide options, or with `settings` when given. */
  createSlider(settings?: SlidesOptions): SliderState {
    const state: SliderState = shallowReactive({
      slider: null,
      data: shallowReactive({ slider: null as SlidesInstance | null }),
      options: { ...(settings ?? DEFAULT_SLIDES_OPTIONS) },
      isWorking: false,
      activeIndex: 0,
      strip: null,
      setActiveIndex: (instance?: SlidesInstance) => this.setActiveIndex(state, instance),
      slideTo: (target: number) => {
        state.slider?.slideTo(target);
      },
      layoutTimer: null,
      stop: () => this.stopLayoutTimer(state),
    });
    return state;
  }

  /**
   * Binds a screen's slider state to its slides component: whenever `data.slider` holds an
   * instance, takes it over, follows its slide changes and runs the 500 ms layout timer until the
   * slides work. The timer also ends when the screen of `context` is about to be left, when it is
   * discarded (which also ends the binding) and when `slider.stop()` is called. Returns a function
   * that ends the binding.
   */
  initSlider(screen: { slider: SliderState }, context?: Pick<ScreenContext, 'onDispose' | 'onLeave'>): () => void {
    const state = screen.slider;
    let bound: SlidesInstance | null = null;
    const follow = (instance: SlidesInstance): void => state.setActiveIndex(instance);
    const unwatch = watch(
      () => state.data.slider,
      (instance) => {
        if (!instance || instance === bound) return;
        bound?.off('slideChangeTransitionStart', follow);
        bound = instance;
        state.slider = instance;
        instance.on('slideChangeTransitionStart', follow);
        this.startLayoutTimer(state);
      },
      { immediate: true, flush: 'sync' },
    );
    const end = (): void => {
      unwatch();
      state.stop();
      bound?.off('slideChangeTransitionStart', follow);
      bound = null;
    };
    context?.onLeave(state.stop);
    context?.onDispose(end);
    return end;
  }

  private startLayoutTimer(state: SliderState): void {
    this.stopLayoutTimer(state);
    state.layoutTimer = this.deps.clock.setInterval(() => {
      state.slider?.update();
      // one last layout pass after the first slide change, then the component manages itself
      if (state.isWorking) this.stopLayoutTimer(state);
    }, LAYOUT_TIMER_MS);
  }

  private stopLayoutTimer(state: SliderState): void {
    if (state.layoutTimer !== null) this.deps.clock.clearInterval(state.layoutTimer);
    state.layoutTimer = null;
  }

  private setActiveIndex(state: SliderState, instance?: SlidesInstance): void {
    const slides = instance ?? state.slider;
    const index = slides?.activeIndex ?? 0;
    this.deps.bus.publish(TOPICS.SLIDER_TARGET, index);
    state.activeIndex = index;
    const strip = state.strip ?? this.deps.ui.scrollHandle(TABS_SCROLL_HANDLE);
    if (strip) {
      const { contentWidth, viewWidth } = strip.measure();
      const offset = stripOffset(index, slides?.slides.length ?? 0, contentWidth, viewWidth);
      if (offset !== null) strip.scrollTo(offset, 0, true);
    }
    state.isWorking = true;
  }
}

/** The slides component hands its live instance to its slider state. */
export function attachSlides(state: SliderState, instance: SlidesInstance): void {
  state.data.slider = instance;
}

/** A tab strip registers its scroller with its slider state; the returned function takes it back. */
export function registerStrip(state: SliderState, strip: ScrollHandle): () => void {
  state.strip = strip;
  return () => {
    if (state.strip === strip) state.strip = null;
  };
}
