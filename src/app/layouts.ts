import { defineAsyncComponent, markRaw, type Component } from 'vue';
import type { StateName } from '../core/navigation/types';
import LoadFailed from '../views/load_failed.vue';
import StartupLayout from '../views/startup.vue';
import { loadFrame, screenOf } from './screens';

/**
 * The layouts of one app instance by state, each made once when its screen is first shown. A
 * layout whose code cannot be fetched shows the load-failure screen instead of a blank page.
 */
export function screenLayouts(): (state: StateName) => Component {
  // the start screen, which every launch shows first, is at hand: no chunk to wait for before the configuration request
  const made = new Map<StateName, Component>([['startup', markRaw(StartupLayout)]]);
  return (state) => {
    let component = made.get(state);
    if (!component) {
      const screen = screenOf(state);
      if (!screen) throw new Error(`The state ${state} has no screen of its own`);
      const { layout } = screen;
      component = markRaw(defineAsyncComponent({ loader: async () => (await layout()).default, errorComponent: LoadFailed }));
      made.set(state, component);
    }
    return component;
  };
}

/**
 * The frame of the screens inside the app, loaded with the first of them: the start screen and
 * the onboarding screens never show it.
 */
export function screenFrame(): Component {
  return markRaw(defineAsyncComponent({ loader: async () => (await loadFrame()).default, errorComponent: LoadFailed }));
}
