import { inject, type InjectionKey } from 'vue';

/** Translates a dotted key, filling the text's template from `values`; the result is plain text. */
export type TranslateFn = (key: string, values?: Record<string, unknown>) => string;

/** The translator for views, provided once by the composition root. */
export const TRANSLATE_KEY: InjectionKey<TranslateFn> = Symbol('translate');

/** The provided translator; a view mounted without one is a wiring fault and says so. */
export function useTranslate(): TranslateFn {
  const translate = inject(TRANSLATE_KEY, null);
  if (!translate) throw new Error('No translator is provided under TRANSLATE_KEY');
  return translate;
}
