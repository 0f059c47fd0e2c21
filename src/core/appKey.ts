import { inject, type InjectionKey } from 'vue';
import type { AppGraph } from './graph';

/** The app's object graph, provided once by the composition root. */
export const APP_KEY: InjectionKey<AppGraph> = Symbol('app');

export function useApp(): AppGraph {
  const app = inject(APP_KEY);
  if (!app) throw new Error('The app graph is not provided');
  return app;
}
