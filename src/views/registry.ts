import { defineAsyncComponent, type Component } from 'vue';
import LoadFailed from './load_failed.vue';
import type { StateName } from '../core/navigation/types';

/**
 * The layout of each navigation state. Layouts load lazily so that a screen's heavy pieces
 * (slides, charts) reach only the chunks that need them.
 */
const layouts: Partial<Record<StateName, () => Promise<{ default: Component }>>> = {
  startup: () => import('./startup.vue'),
};

const cache = new Map<StateName, Component>();

export function layoutFor(state: StateName): Component {
  let component = cache.get(state);
  if (!component) {
    const load = layouts[state];
    component = defineAsyncComponent({ loader: load ?? (() => import('./placeholder.vue')), errorComponent: LoadFailed });
    cache.set(state, component);
  }
  return component;
}

/** Lets a subsystem add its screen layouts without this file knowing them all up front. */
export function registerLayout(state: StateName, load: () => Promise<{ default: Component }>): void {
  layouts[state] = load;
  cache.delete(state);
}
