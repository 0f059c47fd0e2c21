import type { TimerScope } from '../core/navigation/Navigator';
import type { SlidesOptions } from './SliderService';

/** The carousel's own settings beyond the slide settings, in the slides component's names. */
export interface CarouselOptions extends SlidesOptions {
  centeredSlides: boolean;
  slideToClickedSlide: boolean;
  autoplay: { delay: number; disableOnInteraction: boolean } | false;
  /** A row shorter than the view stands in its middle. */
  centerInsufficientSlides?: boolean;
}

/** The players a view shows at once; a loop needs more than these to have one to bring round. */
export const SLIDES_IN_VIEW = 3;

export const TURN_MS = 2500;
export const SETTLE_MS = 500;

/** The part of the carousel instance the element works with. */
export interface CarouselInstance {
  update(): void;
  updateSize?(): void;
  updateSlides?(): void;
}

/**
 * The player carousel (`playerSlides`): three photos at a time, the middle one active, turning
 * every 2.5 s in an endless loop, also after the user has swiped it.
 */
/** Carousel height in px: room for the count line or not. */
export function playerSlidesHeight(counts: boolean): number {
  return counts ? 155 : 135;
}

export class PlayerSlidesCtrl {
  readonly options: Readonly<CarouselOptions> = Object.freeze({
    speed: 300,
    effect: 'slide',
    pagination: false,
    touchAngle: 25,
    spaceBetween: 10,
    slidesPerView: SLIDES_IN_VIEW,
    centeredSlides: true,
    slideToClickedSlide: true,
    autoplay: { delay: TURN_MS, disableOnInteraction: false },
    loop: true,
  });
  /**
   * Three players or fewer all fit in the view: a loop cannot turn them (it leaves a slot empty
   * and one of them outside), so they stand still, side by side in the middle.
   */
  readonly fewOptions: Readonly<CarouselOptions> = Object.freeze({
    ...this.options,
    centeredSlides: false,
    centerInsufficientSlides: true,
    autoplay: false,
    loop: false,
  });
  /** Carousel height in px: room for the count line or not, decided once. */
  readonly height: number;
  private instance: CarouselInstance | null = null;

  /** `timers` end when the screen is left: the carousel may be gone by the time a timer falls due. */
  constructor(
    private readonly timers: Pick<TimerScope, 'setTimeout'>,
    counts: boolean,
  ) {
    this.height = playerSlidesHeight(counts);
  }

  /** The settings for a carousel of `count` players. */
  optionsFor(count: number): Readonly<CarouselOptions> {
    return count > SLIDES_IN_VIEW ? this.options : this.fewOptions;
  }

  /** The carousel reports itself once; half a second later it measures itself again (laid out hidden). */
  take(instance: CarouselInstance): void {
    // a carousel built anew (it gained or lost its loop) is measured anew
    if (this.instance === instance) return;
    this.instance = instance;
    this.timers.setTimeout(() => {
      instance.updateSize?.();
      instance.updateSlides?.();
      instance.update();
    }, SETTLE_MS);
  }
}
