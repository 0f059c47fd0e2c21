import { IonicVue } from '@ionic/vue';
import { FakeClock } from '../../core/adapters/clock';
import { Translator } from '../../i18n/Translator';
import english from '../../lang/locale-en.json';
import { PLAY_VIEW_KEY, TRANSLATE_KEY, VIEW_HANDLES_KEY } from '../keys';
import { ViewHandles } from '../../core/adapters/viewHandles';
import { scrollTrackingDirective } from '../../core/clickGuard';
import type { PlayViewEnv } from '../../play/viewEnv';

/** What the shared elements' browser tests mount them with: Ionic, the English texts and a fake clock. */
export async function elementEnv(overrides: Partial<PlayViewEnv> = {}, provide: Record<symbol, unknown> = {}, options: { scroll?: () => void } = {}) {
  const translator = new Translator({ loadTable: async () => english });
  await translator.use('en');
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
    plugins: [[IonicVue, { animated: false }]] as [typeof IonicVue, Record<string, unknown>][],
    directives: { 'scroll-track': scrollTrackingDirective(options.scroll ?? (() => undefined)) },
    provide: { [TRANSLATE_KEY as symbol]: translate, [PLAY_VIEW_KEY as symbol]: env, [VIEW_HANDLES_KEY as symbol]: views, ...provide },
  };
  return { clock, env, translate, global, opened, views };
}

/** Lets Ionic's components finish a render pass. */
export const settle = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));
