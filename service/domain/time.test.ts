/*
 * Checks `ZonedTime` against fixed UTC instants, in UTC and in Berlin with its winter offset, its
 * summer offset and the day clocks go forward.
 */
import { describe, expect, it } from 'vitest';
import { DAY, ZonedTime } from './time';

describe('ZonedTime', () => {
  const berlin = new ZonedTime('Europe/Berlin');

  it.each([
    [Date.UTC(2024, 0, 15, 11, 0, 0), '2024-01-15T12:00:00+0100'],
    [Date.UTC(2024, 6, 15, 11, 0, 0), '2024-07-15T13:00:00+0200'],
    [Date.UTC(2024, 11, 31, 23, 30, 5), '2025-01-01T00:30:05+0100'],
  ])('writes %d as %s', (ms, text) => {
    expect(berlin.timestamp(ms)).toBe(text);
  });

  it('writes UTC with +0000', () => {
    expect(new ZonedTime('UTC').timestamp(Date.UTC(2024, 2, 1, 8, 5, 9))).toBe('2024-03-01T08:05:09+0000');
  });

  it('finds local midnight, also on the day clocks change', () => {
    expect(berlin.startOfDay(Date.UTC(2024, 0, 15, 11, 0, 0))).toBe(Date.UTC(2024, 0, 14, 23, 0, 0));
    // By noon UTC Berlin is at +0200, but its midnight was still at +0100, so the day began at
    // 23:00 UTC and lasts only 23 hours.
    const changeDay = Date.UTC(2024, 2, 31, 12, 0, 0);
    expect(berlin.startOfDay(changeDay)).toBe(Date.UTC(2024, 2, 30, 23, 0, 0));
    expect(berlin.dayNumber(changeDay) - berlin.dayNumber(changeDay - DAY)).toBe(1);
  });

  it('finds the start of the local month', () => {
    expect(berlin.startOfMonth(Date.UTC(2024, 6, 15, 11, 0, 0))).toBe(Date.UTC(2024, 5, 30, 22, 0, 0));
  });
});
