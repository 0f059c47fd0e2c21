import { describe, expect, it } from 'vitest';
import { requestLanguage } from './users';

describe('requestLanguage', () => {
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
