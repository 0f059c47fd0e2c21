/*
 * Pins the exact texts that the three formatters give in English, German, Spanish and French,
 * mostly as tables of input and expected output. Named date formats come first, then the raw
 * patterns with their letters and quoting, then numbers. The cases are independent of each other,
 * sharing only one fixed Sunday whose single-digit day and month expose missing or unwanted zero
 * padding.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatNumber, formatPattern, type DateFormatName } from './formats';

// Built with the local constructor, so the wall-clock fields are the same in every time zone.
const SUNDAY_AFTERNOON = new Date(2024, 0, 7, 15, 5);

describe('formatDate', () => {
  it.each<[string, DateFormatName, string]>([
    ['en', 'fullDate', 'Sunday, January 7, 2024'],
    ['en', 'mediumDate', 'Jan 7, 2024'],
    ['en', 'shortTime', '3:05 PM'],
    ['en', 'tinyDate', '1/7'],
    ['en', 'kickoff', '3:05 PM | January 7, 2024'],
    ['de', 'fullDate', 'Sonntag, 7. Januar 2024'],
    ['de', 'mediumDate', '07.01.2024'],
    ['de', 'shortTime', '15:05'],
    ['de', 'tinyDate', '7.1.'],
    ['de', 'kickoff', '15:05 | 7. Januar 2024'],
    ['es', 'fullDate', 'domingo, 7 de enero de 2024'],
    ['es', 'mediumDate', '07/01/2024'],
    ['es', 'shortTime', '15:05'],
    ['es', 'tinyDate', '07/01'],
    ['es', 'kickoff', '15:05 | 7 de enero de 2024'],
    ['fr', 'fullDate', 'dimanche 7 janvier 2024'],
    ['fr', 'mediumDate', '7 janv. 2024'],
    ['fr', 'shortTime', '15:05'],
    ['fr', 'tinyDate', '07/01'],
    ['fr', 'kickoff', '15:05 | 7 janvier 2024'],
  ])('%s %s', (lang, format, expected) => {
    expect(formatDate(SUNDAY_AFTERNOON, format, lang)).toBe(expected);
  });

  // Months count from zero in the Date constructor, so 4 is May. The French rows cover a short
  // month name without a dot (mai) beside dotted ones (sept., févr.).
  it.each<[Date, string, string]>([
    [new Date(2024, 4, 1, 0, 0), 'fr', '1 mai 2024'],
    [new Date(2024, 8, 30, 9, 0), 'fr', '30 sept. 2024'],
    [new Date(2024, 1, 29, 9, 0), 'fr', '29 févr. 2024'],
    [new Date(2024, 11, 24, 9, 0), 'en', 'Dec 24, 2024'],
    [new Date(2024, 2, 3, 9, 0), 'de', '03.03.2024'],
  ])('mediumDate of %s in %s', (date, lang, expected) => {
    expect(formatDate(date, 'mediumDate', lang)).toBe(expected);
  });

  it('uses mediumDate and English when nothing is named', () => {
    expect(formatDate(SUNDAY_AFTERNOON)).toBe('Jan 7, 2024');
    expect(formatDate(SUNDAY_AFTERNOON, undefined, 'de')).toBe('07.01.2024');
  });

  // The kickoff format suits this check because its English text differs from that of the other
  // three languages, so a fallback to the wrong one would show.
  it.each(['it', 'en-US', ''])('formats an unknown language %j as English', (lang) => {
    expect(formatDate(SUNDAY_AFTERNOON, 'kickoff', lang)).toBe('3:05 PM | January 7, 2024');
  });

  it('gives an empty text for an invalid date', () => {
    expect(formatDate(new Date(Number.NaN), 'fullDate', 'en')).toBe('');
  });

  it('shows the wall-clock time of the device time zone', () => {
    // The instant is fixed in UTC, so the expected text has to come from Intl in whatever zone the
    // test runs. At UTC+2 it is 00:45 on the next day, and h23 keeps that hour 00 rather than 24.
    const instant = new Date(Date.UTC(2024, 5, 30, 22, 45));
    const local = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    expect(formatDate(instant, 'shortTime', 'de')).toBe(local.format(instant));
  });
});

describe('formatPattern', () => {
  // Hours 0 and 12 both print as 12 on the 12-hour clock, told apart by AM and PM. Two quotes in a
  // row give one apostrophe, inside quoted text as well as outside.
  it.each<[Date, string, string, string]>([
    [new Date(2024, 0, 7, 0, 5), 'h:mm a', 'en', '12:05 AM'],
    [new Date(2024, 0, 7, 12, 0), 'h:mm a', 'en', '12:00 PM'],
    [new Date(2024, 0, 7, 11, 59), 'h:mm a', 'es', '11:59 a.m.'],
    [new Date(2024, 0, 7, 23, 1), 'h:mm a', 'es', '11:01 p.m.'],
    [new Date(2024, 0, 7, 23, 1), 'h:mm a', 'fr', '11:01 PM'],
    [new Date(2024, 0, 7, 7, 3), 'HH:mm', 'fr', '07:03'],
    [new Date(2024, 0, 7), 'EEE d MMM', 'fr', 'dim. 7 janv.'],
    [new Date(2024, 0, 7), 'EEE', 'de', 'So.'],
    [new Date(2024, 0, 7), 'EEE', 'es', 'dom'],
    [new Date(2024, 0, 7), "MMMM 'of' y", 'en', 'January of 2024'],
    [new Date(2024, 0, 7), "d MMM ''y''", 'de', "7 Jan. '2024'"],
    [new Date(2024, 0, 7), "'o''clock' M", 'en', "o'clock 1"],
    [new Date(987, 0, 7), 'y|yyyy', 'en', '987|0987'],
  ])('%s as %j in %s', (date, pattern, lang, expected) => {
    expect(formatPattern(date, pattern, lang)).toBe(expected);
  });

  // Unsupported letter runs and an unclosed quote must throw rather than reach the output as text.
  it.each(['yy', 'MMMMM', 'ss', "d 'open"])('rejects the pattern %j', (pattern) => {
    expect(() => formatPattern(SUNDAY_AFTERNOON, pattern, 'en')).toThrow(/pattern/);
  });
});

describe('formatNumber', () => {
  // At most three decimals remain and trailing zeros go, so 2.0004 becomes 2 while 0.0005 rounds
  // up to 0.001. A negative that rounds to zero loses its sign. French groups are split by a
  // no-break space, escaped here because it looks like a plain one.
  it.each<[number, string, string]>([
    [1234567.8915, 'en', '1,234,567.892'],
    [1234567.8915, 'es', '1.234.567,892'],
    [1234567.8915, 'de', '1.234.567,892'],
    [1234567.8915, 'fr', '1\u00A0234\u00A0567,892'],
    [1234, 'es', '1.234'],
    [999, 'fr', '999'],
    [2.5, 'en', '2.5'],
    [2.5, 'fr', '2,5'],
    [2.0004, 'en', '2'],
    [0.0005, 'en', '0.001'],
    [0, 'en', '0'],
    [-0, 'en', '0'],
    [-0.0001, 'de', '0'],
    [-1234.5, 'en', '-1,234.5'],
    [-1234.5, 'fr', '-1\u00A0234,5'],
    [1234.5, 'it', '1,234.5'],
  ])('%d in %s gives %j', (n, lang, expected) => {
    expect(formatNumber(n, lang)).toBe(expected);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('gives an empty text for %d', (n) => {
    expect(formatNumber(n, 'en')).toBe('');
  });
});
