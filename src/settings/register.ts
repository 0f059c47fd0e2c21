import type { AppGraph } from '../core/graph';
import { registerLayout } from '../views/registry';
import { InfoCtrl, type LegalPages } from './InfoCtrl';

/** The addresses of the legal pages, from the build settings. */
export function legalPagesFromEnv(): LegalPages {
  const env = import.meta.env;
  return { imprint: env.VITE_IMPRINT_URL ?? '', terms: env.VITE_TERMS_URL ?? '', privacy: env.VITE_PRIVACY_URL ?? '' };
}

/** Registers the information screen. */
export function registerSettings(graph: AppGraph, pages: LegalPages = legalPagesFromEnv()): void {
  registerLayout('app.info', () => import('../views/info.vue'));
  graph.controllers['app.info'] = () =>
    new InfoCtrl({
      config: graph.config,
      user: graph.user,
      translate: graph.translate,
      ui: graph.ports.ui,
      openExternal: (url) => graph.ports.platform.openExternal(url),
      pages,
    });
}
