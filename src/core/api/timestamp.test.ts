/*
 * Tests the timestamp reader in two ways: tables of accepted and rejected texts, and random
 * properties. For the round trip, a helper writes an instant as text at a chosen offset, and the
 * reader must return the same instant.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseServiceTimestamp } from './timestamp';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Writes an instant as the service does: wall-clock digits in the zone of `offsetMinutes`. */
function format(instant: Date, offsetMinutes: number, separator = 'T'): string {
  // Shifting the instant and then reading it with UTC getters gives the zone's wall-clock digits
  // without involving the machine's own time zone. 12:05 UTC with offset 120 gives 14:05.
  const wall = new Date(instant.getTime() + offsetMinutes * 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  // Hours and minutes are split from the absolute value: -210 gives 3 and 30, hence "-0330".
  // Flooring -3.5 directly would give -4.
  const abs = Math.abs(offsetMinutes);
  return (
    `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}` +
    `${separator}${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`
  );
}

describe('parseServiceTimestamp', () => {
  // Year 0050 must not turn into 1950, and 10:00 at +0545 lands on 04:15 UTC.
  it.each([
    ['2018-08-29T14:05:00+0200', '2018-08-29T12:05:00.000Z'],
    ['2018-08-29 14:05:00+0200', '2018-08-29T12:05:00.000Z'],
    ['2018-08-29T00:30:00+0100', '2018-08-28T23:30:00.000Z'],
    ['2018-12-31T23:59:59+0000', '2018-12-31T23:59:59.000Z'],
    ['2020-02-29T10:00:00+0545', '2020-02-29T04:15:00.000Z'],
    ['2024-03-31T02:30:00+0100', '2024-03-31T01:30:00.000Z'],
    ['0050-01-01T00:00:00+0000', '0050-01-01T00:00:00.000Z'],
    // Forms beyond the service's own: negative offsets, a colon, "Z", no offset (UTC), fractions.
    ['2018-08-29T14:05:00-0330', '2018-08-29T17:35:00.000Z'],
    ['2018-08-29T14:05:00+02:00', '2018-08-29T12:05:00.000Z'],
    ['2018-08-29T14:05:00Z', '2018-08-29T14:05:00.000Z'],
    ['2018-08-29T14:05:00', '2018-08-29T14:05:00.000Z'],
    ['2018-08-29T14:05:00.25+0000', '2018-08-29T14:05:00.250Z'],
  ])('reads %s as %s', (text, iso) => {
    expect(parseServiceTimestamp(text)?.toISOString()).toBe(iso);
  });

  // Day limits depend on month and year, so 31 April and 29 February 2019 fail. The pattern is
  // anchored at both ends, which rejects surrounding blanks and the long tail.
  it.each([
    '',
    'garbage',
    '2018-08-29',
    '2018-13-01T00:00:00+0000',
    '2018-04-31T00:00:00+0000',
    '2019-02-29T00:00:00+0000',
    '2018-08-29T24:00:00+0000',
    '2018-08-29T12:60:00+0000',
    '2018-08-29T12:00:60+0000',
    '2018-08-29T12:00:00+2460',
    '2018-08-29T12:00:00+02',
    ' 2018-08-29T12:00:00+0000',
    '2018-08-29T12:00:00+0000 ',
    '2018-08-29X12:00:00+0000',
    '18-08-29T12:00:00+0000',
    '2018-08-29T12:00:00+0000' + 'x'.repeat(100_000),
  ])('gives null for %j', (text) => {
    expect(parseServiceTimestamp(text)).toBeNull();
  });

  // A regular expression converts its argument to text, so without the type check the one-item
  // list would match as a valid timestamp.
  it.each([null, undefined, 20180829, {}, ['2018-08-29T14:05:00+0200']])('gives null for the non-text %j', (value) => {
    expect(parseServiceTimestamp(value)).toBeNull();
  });

  it('gives the instant two hours before the digits for an offset of plus two hours', () => {
    const date = parseServiceTimestamp('2018-08-29T14:00:00+0200');
    expect(date?.getTime()).toBe(Date.UTC(2018, 7, 29, 12, 0, 0));
  });

  it('reads back every instant written with any offset', () => {
    const instants = fc.date({ min: new Date('1900-01-01T00:00:00Z'), max: new Date('2200-12-31T00:00:00Z'), noInvalidDate: true });
    // 23 * 60 + 59 is 1439 minutes, the largest offset the reader takes in either direction.
    const offsets = fc.integer({ min: -(23 * 60 + 59), max: 23 * 60 + 59 });
    fc.assert(
      fc.property(instants, offsets, fc.constantFrom('T', ' '), (instant, offset, separator) => {
        // The helper writes no fraction, so milliseconds are dropped before comparing. Math.floor
        // also rounds instants before 1970 down to a whole second.
        const whole = new Date(Math.floor(instant.getTime() / 1000) * 1000);
        expect(parseServiceTimestamp(format(whole, offset, separator))?.getTime()).toBe(whole.getTime());
      }),
    );
  });

  it('never throws on random text', () => {
    fc.assert(
      fc.property(fc.string(), (value) => {
        const result = parseServiceTimestamp(value);
        // An invalid Date would count as a failure too: callers get null or a usable instant.
        expect(result === null || !Number.isNaN(result.getTime())).toBe(true);
      }),
    );
  });
});
