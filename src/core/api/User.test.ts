/*
 * Exercises the user model through its public methods, with a fixed clock and the real timestamp
 * reader, so the date cases cover the parsing too. Tests build a fresh instance, fill it through
 * setData or setSingle, then check fields or derived answers. The two ways in differ: setData
 * ignores empty values, while setSingle stores exactly what it is given.
 */
import { describe, expect, it } from 'vitest';
import { parseServiceTimestamp } from './timestamp';
import { User } from './User';

/**
 * Noon UTC on 10 September 2018, as Date.UTC counts months from 0. The day counts expected further
 * down depend on this instant.
 */
const NOW = Date.UTC(2018, 8, 10, 12, 0, 0);

function user(now = NOW): User {
  return new User({ now: () => now, readTimestamp: parseServiceTimestamp });
}

/**
 * The order is that of setData's positional parameters. `as const` makes this a tuple of nine,
 * which TypeScript needs to accept the spread.
 */
const FULL = ['4711', 'dev-1', '+49', '+491701234567', 'Kim', 'ACTIVE', 'USER', '2018-08-29T10:00:00+0200', '2018-09-01T10:00:00+0200'] as const;

describe('User.setData', () => {
  it('takes every present field and resets the participations', () => {
    const u = user();
    u.participations = 5;
    u.setData(...FULL);
    expect(u).toMatchObject({
      id: 4711,
      deviceId: 'dev-1',
      countryCode: '+49',
      mobileNumber: '+491701234567',
      name: 'Kim',
      status: 'ACTIVE',
      type: 'USER',
      dateRegistered: '2018-08-29T10:00:00+0200',
      dateLogin: '2018-09-01T10:00:00+0200',
      participations: 0,
    });
  });

  it.each([
    ['an empty text', ''],
    ['null', null],
    ['absence', undefined],
    ['an object', { evil: true }],
  ])('keeps the old values for %s', (_name, value) => {
    const u = user();
    u.setData(...FULL);
    u.setData(value, value, value, value, value, value, value, value, value);
    expect([u.id, u.mobileNumber, u.name, u.dateLogin]).toEqual([4711, '+491701234567', 'Kim', '2018-09-01T10:00:00+0200']);
  });

  // The id goes through parseInt as text: "42abc" stops at the first non-digit and gives 42, and
  // 12.9 becomes "12.9" and gives 12. NaN yields no number, so the earlier id stays.
  it.each([
    [' 42', 42],
    ['42abc', 42],
    [17, 17],
    [12.9, 12],
    ['abc', 1],
    [Number.NaN, 1],
  ])('reads the id %j as %j (1 being the old id)', (id, expected) => {
    const u = user();
    u.setData('1', null, null, null, null, null, null, null, null);
    u.setData(id, null, null, null, null, null, null, null, null);
    expect(u.id).toBe(expected);
  });
});

describe('User operations', () => {
  it.each([
    ['+491701234567', true],
    ['+49', true],
    ['+4312345', false],
    ['0049170', false],
    [null, false],
    ['', false],
  ])('isGerman for %j is %j', (number, expected) => {
    const u = user();
    u.setSingle('mobileNumber', number);
    expect(u.isGerman()).toBe(expected);
  });

  it.each([
    [null, true],
    ['', true],
    ['+491', false],
  ])('hasNoMobileNumber for %j is %j', (number, expected) => {
    const u = user();
    u.setSingle('mobileNumber', number);
    expect(u.hasNoMobileNumber()).toBe(expected);
  });

  it('compares registration and login strictly', () => {
    const u = user();
    u.setData(...FULL);
    // 10:00 at +0200 is 08:00 UTC, the very instant compared here. Equal is not before; one
    // millisecond later is.
    const registered = Date.UTC(2018, 7, 29, 8, 0, 0);
    expect(u.registrationBefore(new Date(registered))).toBe(false);
    expect(u.registrationBefore(registered + 1)).toBe(true);
    expect(u.loginBefore(new Date(Date.UTC(2018, 8, 1, 8, 0, 0)))).toBe(false);
    expect(u.loginBefore(new Date(Date.UTC(2018, 8, 1, 8, 0, 1)))).toBe(true);
  });

  it('counts registration and login as before any date while unknown or unreadable', () => {
    const u = user();
    expect(u.registrationBefore(0)).toBe(true);
    // Non-empty text does reach the reader, which returns null for it, so this takes another path
    // than the missing registration above.
    u.setSingle('dateLogin', 'yesterday');
    expect(u.loginBefore(0)).toBe(true);
  });

  // Against noon on 10 September, 12:00:01 the day before is 86,399 seconds ago, which truncates
  // to 0 days. 14:00:00+0200 on 9 August is 12:00 UTC, exactly 32 days back.
  it.each([
    ['2018-09-09T12:00:01+0000', 0],
    ['2018-09-09T12:00:00+0000', 1],
    ['2018-08-09T14:00:01+0200', 31],
    ['2018-08-09T14:00:00+0200', 32],
  ])('daysSinceRegistration from %s is %i, the fraction dropped', (registered, days) => {
    const u = user();
    u.setSingle('dateRegistered', registered);
    expect(u.daysSinceRegistration()).toBe(days);
  });

  it('has no days since an unknown registration', () => {
    expect(user().daysSinceRegistration()).toBe(0);
  });

  // Only the first occurrence of the calling code goes, so "+1+1555" keeps its second "+1".
  // Without a country code the number stays whole.
  it.each([
    ['+49', '+491701234567', '49', '1701234567'],
    ['+1', '+1+1555', '1', '+1555'],
    [null, '+491', null, '+491'],
    ['+49', null, '49', null],
  ])('plain forms of %j / %j', (countryCode, mobileNumber, plainCode, plainNumber) => {
    const u = user();
    u.setSingle('countryCode', countryCode);
    u.setSingle('mobileNumber', mobileNumber);
    expect([u.plainCountryCode(), u.plainMobileNumber()]).toEqual([plainCode, plainNumber]);
  });

  it('keeps the settings map itself and tells true-like settings', () => {
    const u = user();
    expect(u.hasSettings()).toBe(false);
    const settings: Record<string, unknown> = { push: true, mail: 0, sms: '', language: 'de' };
    u.setSettings(settings);
    expect(u.getSettings()).toBe(settings);
    expect(u.hasSettings()).toBe(true);
    expect(['push', 'mail', 'sms', 'language', 'absent', 'constructor'].map((name) => u.hasSetting(name))).toEqual([
      true,
      false,
      false,
      true,
      false,
      false,
    ]);
  });
});
