/*
 * Runs chooseLanguage over a table of device tag lists and compares each result with the expected
 * language code.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanguage } from './language';

describe('chooseLanguage', () => {
  // The part before the separator must match exactly: "deu" stays whole and "x-de" yields "x", so
  // both fall back.
  it.each<[readonly string[], string]>([
    [['de-DE'], 'de'],
    [['en-US'], 'en'],
    [['EN_gb'], 'en'],
    [['fr'], 'fr'],
    [['FR'], 'fr'],
    [['es_419'], 'es'],
    [['de-Latn-AT'], 'de'],
    [['it'], 'en'],
    [['it-IT', 'de-DE'], 'en'],
    [['fr-CA', 'de'], 'fr'],
    [['deu'], 'en'],
    [['x-de'], 'en'],
    [[''], 'en'],
    [[], 'en'],
  ])('%j gives %s', (tags, expected) => {
    expect(chooseLanguage(tags)).toBe(expected);
  });
});
