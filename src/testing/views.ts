import { IonicVue } from '@ionic/vue';
import { FakeClock } from '../../common/clock';
import { Translator, type TranslationTable } from '../i18n/Translator';
import german from '../lang/locale-de.json';
import english from '../lang/locale-en.json';
import spanish from '../lang/locale-es.json';
import french from '../lang/locale-fr.json';
import { PLAY_VIEW_KEY, SCREEN_TIMERS_KEY, TRANSLATE_KEY, VIEW_HANDLES_KEY } from '../views/keys';
import { TimerScope } from '../core/navigation/Navigator';
import { ViewHandles } from '../core/adapters/viewHandles';
import { scrollTrackingDirective } from '../core/clickGuard';
import type { PlayViewEnv } from '../play/viewEnv';

const TABLES: Record<string, TranslationTable> = { en: english, de: german, es: spanish, fr: french };

/**
 * What the shared elements' browser tests mount them with: Ionic, the texts of the env's language
 * (English unless `overrides.language` says otherwise) and a fake clock. `options.ionic` adds settings
 * of Ionic's own, such as the app's `mode: 'ios'` for tests that measure what the app draws;
 * `options.scroll` receives what `v-scroll-track` reports.
 */
export async function elementEnv(
  overrides: Partial<PlayViewEnv> = {},
  provide: Record<symbol, unknown> = {},
  options: { scroll?: () => void; ionic?: Record<string, unknown> } = {},
) {
  const language = overrides.language?.() ?? 'en';
  const translator = new Translator({ loadTable: async (lang) => TABLES[lang] ?? english });
  await translator.use(language);
  const translate = (key: string, values?: Record<string, unknown>) => translator.translate(key, values as never);
  const clock = new FakeClock(new Date(2018, 7, 25, 14, 0).getTime());
  const opened: string[] = [];
  const views = new ViewHandles();
  const env: PlayViewEnv = {
    clock,
    language: () => 'en',
    currentUserId: () => 42,
    openExternal: (url) => opened.push(url),
    season: () => 'summer',
    facebookUrl: 'https://social.example/pelmarfun',
    ...overrides,
  };
  const global = {
    plugins: [[IonicVue, { animated: false, ...options.ionic }]] as [typeof IonicVue, Record<string, unknown>][],
    directives: { 'scroll-track': scrollTrackingDirective(options.scroll ?? (() => undefined)) },
    provide: { [TRANSLATE_KEY as symbol]: translate, [PLAY_VIEW_KEY as symbol]: env, [VIEW_HANDLES_KEY as symbol]: views, [SCREEN_TIMERS_KEY as symbol]: new TimerScope(clock), ...provide },
  };
  return { clock, env, translate, global, opened, views };
}

/** Lets Ionic's components finish a render pass. */
export const settle = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));
