/*
 * Table tests for two readers of client input: one gives a language code or undefined, the other a
 * usable name or null.
 */
import { describe, expect, it } from 'vitest';
import { cleanUserName, requestLanguage } from './users';

describe('requestLanguage', () => {
  // The first entry decides: 'it-IT,de;q=0.8' gives undefined although 'de' follows.
  it.each([
    ['de-DE,en-EN;q=0.9', 'de'],
    ['FR', 'fr'],
    [' es-ES, en', 'es'],
    ['en-GB', 'en'],
    ['it-IT,de;q=0.8', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (header, expected) => {
    expect(requestLanguage(header)).toBe(expected);
  });
});

describe('cleanUserName', () => {
  // Escapes keep the code units visible: e plus U+0301 must come back as U+00E9, and half a
  // surrogate pair gives null.
  it.each([
    ['a plain name', 'Fresh Player', 'Fresh Player'],
    ['a name with a sign outside the basic plane', 'Kicker \u{1F3C6}', 'Kicker \u{1F3C6}'],
    ['a decomposed accent, composed', 'Jose\u0301 M', 'Jos\u00e9 M'],
    ['a lone high surrogate', 'Ab\uD800cd', null],
    ['a lone low surrogate', 'Ab\uDC00cd', null],
    ['a pair in the wrong order', 'Ab\uDC00\uD800cd', null],
    ['a control character', 'bad\u0007name', null],
    ['two spaces in a row', 'two  spaces', null],
  ])('takes %s as %j', (_what, value, expected) => {
    expect(cleanUserName(value)).toBe(expected);
  });
});
