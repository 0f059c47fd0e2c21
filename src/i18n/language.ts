/** The languages the app has tables and formats for. */
export const LANGUAGES = ['en', 'de', 'es', 'fr'] as const;

export type Language = (typeof LANGUAGES)[number];

/** The language every other one falls back to. */
export const FALLBACK_LANGUAGE: Language = 'en';

export function isLanguage(value: string): value is Language {
  return (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The language to run in, from the device's preferred language tags (most preferred first). Only the
 * first tag counts: a device preferring Italian runs in English even when it also lists German. The tag
 * is compared without regard to case, with "-" and "_" alike, first as a whole ("de", "EN"), then by
 * its part before the first separator ("de-DE", "en_GB").
 */
export function chooseLanguage(tags: readonly string[]): Language {
  const first = tags[0];
  if (first === undefined) return FALLBACK_LANGUAGE;
  const tag = first.toLowerCase().replace(/_/g, '-');
  if (isLanguage(tag)) return tag;
  const prefix = tag.split('-', 1)[0];
  return isLanguage(prefix) ? prefix : FALLBACK_LANGUAGE;
}
