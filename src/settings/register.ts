/*
 * Puts a lazily imported view and a controller factory under the same name for each of two
 * screens, so each factory call builds a fresh controller from the graph's services.
 */
import type { AppGraph } from '../core/graph';
import { registerLayout } from '../views/registry';
import { InfoCtrl, type LegalPages } from './InfoCtrl';
import { RulesCtrl } from './RulesCtrl';

/** The addresses of the legal pages, from the build settings. */
export function legalPagesFromEnv(): LegalPages {
  const env = import.meta.env;
  // An unset variable becomes an empty string, so every page address is a string.
  return { imprint: env.VITE_IMPRINT_URL ?? '', terms: env.VITE_TERMS_URL ?? '', privacy: env.VITE_PRIVACY_URL ?? '' };
}

/** Registers the information and rules screens. */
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

  registerLayout('app.rules', () => import('../views/rules.vue'));
  graph.controllers['app.rules'] = () =>
    new RulesCtrl({
      ui: graph.ports.ui,
      // Read at each call rather than at registration; when the device gives null, the
      // translator's current language is used.
      language: () => graph.device.getLanguage() ?? graph.translator.current,
      season: () => graph.helper.getSeason(),
    });
}
