import { IonicVue } from '@ionic/vue';
import { FakeClock } from '../../core/adapters/clock';
import { TRANSLATE_KEY } from '../../core/injection';
import { Translator, type TranslationTable } from '../../i18n/Translator';
import german from '../../lang/locale-de.json';
import english from '../../lang/locale-en.json';
import spanish from '../../lang/locale-es.json';
import french from '../../lang/locale-fr.json';
import { PLAY_VIEW_KEY, type PlayViewEnv } from '../../play/injection';

const TABLES: Record<string, TranslationTable> = { en: english, de: german, es: spanish, fr: french };

/**
 * What the shared elements' browser tests mount them with: Ionic, the texts of the env's language
 * (English unless `overrides.language` says otherwise) and a fake clock. `ionic` adds settings of
 * Ionic's own, such as the app's `mode: 'ios'` for tests that measure what the app draws.
 */
export async function elementEnv(overrides: Partial<PlayViewEnv> = {}, provide: Record<symbol, unknown> = {}, ionic: Record<string, unknown> = {}) {
  const language = overrides.language?.() ?? 'en';
  const translator = new Translator({ loadTable: async (lang) => TABLES[lang] ?? english });
  await translator.use(language);
  const translate = (key: string, values?: Record<string, unknown>) => translator.translate(key, values as never);
  const clock = new FakeClock(new Date(2018, 7, 25, 14, 0).getTime());
  const opened: string[] = [];
  const env: PlayViewEnv = {
    clock,
    language: () => 'en',
    currentUserId: () => 42,
    openExternal: (url) => opened.push(url),
    season: () => 'summer',
    ...overrides,
  };
  const global = {
    plugins: [[IonicVue, { animated: false, ...ionic }]] as [typeof IonicVue, Record<string, unknown>][],
    provide: { [TRANSLATE_KEY as symbol]: translate, [PLAY_VIEW_KEY as symbol]: env, ...provide },
  };
  return { clock, env, translate, global, opened };
}

/** Lets Ionic's components finish a render pass. */
export const settle = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));
