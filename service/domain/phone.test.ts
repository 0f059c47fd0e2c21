/*
 * Checks phone number handling with tables of examples: finding the calling code, refusing
 * malformed mobile numbers, and bringing typed contact numbers to the plus form.
 */
import { describe, expect, it } from 'vitest';
import { callingCode, normaliseContactNumber, parseMobileNumber } from './phone';

describe('mobile numbers', () => {
  it.each([
    ['+4915112345678', '+49'],
    ['+447700900123', '+44'],
    ['+12025550123', '+1'],
    ['+79161234567', '+7'],
    ['+35312345678', '+353'],
    ['+972501234567', '+972'],
  ])('finds the calling code of %s', (number, code) => {
    expect(callingCode(number)).toBe(code);
  });

  // In order: no plus, a zero after the plus, a space, too few digits, 16 digits, and empty text.
  it.each(['4915112345678', '+0151234567', '+49 151', '+1234', '+1234567890123456', ''])('refuses %j', (text) => {
    expect(parseMobileNumber(text)).toBeNull();
  });

  // A leading 0 needs the own code to replace it; without one the result is null.
  it.each([
    ['+44 7700 900123', null, '+447700900123'],
    ['0044 (7700) 900-123', null, '+447700900123'],
    ['07700 900123', '+44', '+447700900123'],
    ['07700 900123', null, null],
    ['call me', '+44', null],
  ])('reads the contact number %j (own code %j) as %j', (raw, own, expected) => {
    expect(normaliseContactNumber(raw, own)).toBe(expected);
  });
});
