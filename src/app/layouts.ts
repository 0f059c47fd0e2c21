import { defineAsyncComponent, markRaw, type Component } from 'vue';
import type { StateName } from '../core/navigation/types';
import LoadFailed from '../views/load_failed.vue';
import { screenOf } from './screens';

/**
 * The layouts of one app instance by state, each made once when its screen is first shown. A
 * layout whose code cannot be fetched shows the load-failure screen instead of a blank page.
 */
export function screenLayouts(): (state: StateName) => Component {
  const made = new Map<StateName, Component>();
  return (state) => {
    let component = made.get(state);
    if (!component) {
      const screen = screenOf(state);
      if (!screen) throw new Error(`The state ${state} has no screen of its own`);
      component = markRaw(defineAsyncComponent({ loader: screen.layout, errorComponent: LoadFailed }));
      made.set(state, component);
    }
    return component;
  };
}
