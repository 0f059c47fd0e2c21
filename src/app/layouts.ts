import { defineAsyncComponent, h, markRaw, type Component, type FunctionalComponent } from 'vue';
import type { StateName } from '../core/navigation/types';
import LoadFailed from '../views/load_failed.vue';
import StartupLayout from '../views/startup.vue';
import { loadFrame, screenOf, type LayoutLoader } from './screens';

/**
 * A layout whose code is loaded on demand. Fetched ahead (`fetch`) and there before its first draw,
 * it is drawn as itself, in the same turn as what shows it: behind an async wrapper it would come a
 * turn later, and the page would be laid out and painted once without it. Otherwise it is drawn
 * through a wrapper that shows the load-failure screen when its code cannot be fetched, instead of a
 * blank page. Once given out, the same component is given out for good.
 */
class LazyLayout {
  private loaded: Component | null = null;
  private wrapper: Component | null = null;
  private fetching: Promise<void> | null = null;

  constructor(private readonly load: LayoutLoader) {}

  fetch(): void {
    this.fetching ??= this.load().then(
      (module) => void (this.loaded = markRaw(module.default)),
      // a failure is left to the first draw, which loads again and shows the load-failure screen
      () => void (this.fetching = null),
    );
  }

  component(): Component {
    if (this.wrapper) return this.wrapper;
    if (this.loaded) return this.loaded;
    this.wrapper = markRaw(defineAsyncComponent({ loader: async () => (await this.load()).default, errorComponent: LoadFailed }));
    return this.wrapper;
  }
}

/** The layouts of one app instance by state, each made once; `preload` fetches a screen's code ahead. */
export interface ScreenLayouts {
  (state: StateName): Component;
  /** Fetches the layout of `state`, and the frame's for a screen inside the app. */
  preload(state: StateName, insideApp: boolean): void;
  /** The frame around the screens inside the app (see `screenFrame`). */
  readonly frame: Component;
}

/**
 * The layouts of one app instance by state, each made once when its screen is first shown. A
 * layout whose code cannot be fetched shows the load-failure screen instead of a blank page.
 */
export function screenLayouts(): ScreenLayouts {
  // the start screen, which every launch shows first, is at hand: no chunk to wait for before the configuration request
  const made = new Map<StateName, LazyLayout | Component>([['startup', markRaw(StartupLayout)]]);
  const lazyOf = (state: StateName): LazyLayout | Component => {
    let layout = made.get(state);
    if (!layout) {
      const screen = screenOf(state);
      if (!screen) throw new Error(`The state ${state} has no screen of its own`);
      layout = new LazyLayout(screen.layout);
      made.set(state, layout);
    }
    return layout;
  };
  const frame = new LazyLayout(loadFrame);
  const lookup = (state: StateName) => {
    const layout = lazyOf(state);
    return layout instanceof LazyLayout ? layout.component() : layout;
  };
  return Object.assign(lookup, {
    preload(state: StateName, insideApp: boolean) {
      const layout = lazyOf(state);
      if (layout instanceof LazyLayout) layout.fetch();
      if (insideApp) frame.fetch();
    },
    frame: screenFrame(frame),
  });
}

/**
 * The frame of the screens inside the app, loaded with the first of them: the start screen and
 * the onboarding screens never show it.
 */
export function screenFrame(frame = new LazyLayout(loadFrame)): Component {
  // drawn as whichever component the frame is by the time it is first shown
  const Frame: FunctionalComponent = (_props, { attrs, slots }) => h(frame.component(), attrs, slots);
  return markRaw(Frame);
}
