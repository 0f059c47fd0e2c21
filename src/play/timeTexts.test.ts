/*
 * Pins the texts for the time until a kickoff, since a kickoff and since a tournament's end, each
 * computed from two instants passed in, so no real clock is read. The countdown runner is driven
 * by a fake clock. Countdown cases are built in local time and the other two groups in UTC,
 * matching the kind of day each function counts.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../common/clock';
import { countdownText, kickoffCompletedText, kickoffRunningText, runCountdown, showTimeText, type TimeText } from './timeTexts';

const H = 3_600_000;
const M = 60_000;
const S = 1000;
/**
 * Month 7 is August, as months count from 0. Built in the machine's own zone because the countdown
 * compares local midnights.
 */
const local = (d: number, h: number, m = 0, s = 0) => new Date(2018, 7, d, h, m, s).getTime();
const utc = (d: number, h: number, m = 0) => Date.UTC(2018, 7, d, h, m);
const days = (n: number) => n * 86_400_000;

describe('countdownText', () => {
  // From the 25th at 20:00, 30 hours lead to the 27th at 02:00, so 2 days; from 02:00 they lead to
  // the 26th at 08:00, so 1. Below 24 hours seconds are rounded down, so half a second left reads
  // 00:00:00 while the started text waits for the kickoff itself.
  it.each<[string, number, number, TimeText]>([
    ['30 hours before a kickoff the day after tomorrow', local(25, 20), local(25, 20) + 30 * H, { key: 'tournaments.IN_X_DAYS', values: { x: 2 } }],
    ['30 hours before a kickoff tomorrow', local(25, 2), local(25, 2) + 30 * H, { key: 'tournaments.IN_X_DAYS', values: { x: 1 } }],
    ['exactly 24 hours before', local(25, 12), local(26, 12), { key: 'tournaments.IN_X_DAYS', values: { x: 1 } }],
    ['3 h 4 min 5 s before', local(25, 12), local(25, 12) + 3 * H + 4 * M + 5 * S, { literal: '03:04:05' }],
    ['23:59:59.9 before', local(25, 0), local(25, 0) + 24 * H - 100, { literal: '23:59:59' }],
    ['half a second before', local(25, 12), local(25, 12) + 500, { literal: '00:00:00' }],
    ['at the kickoff', local(25, 12), local(25, 12), { key: 'tournaments.STARTED' }],
    ['after the kickoff', local(25, 12) + 5 * M, local(25, 12), { key: 'tournaments.STARTED' }],
  ])('%s', (_name, now, end, expected) => {
    expect(countdownText(new Date(end), now)).toEqual(expected);
  });

  it('ticks every second on the clock until stopped', () => {
    const clock = new FakeClock(local(25, 12));
    const shown: string[] = [];
    const stop = runCountdown(clock, () => new Date(local(25, 12, 0, 2)), (text) => shown.push(showTimeText(text, (key) => key)));
    clock.advance(3000);
    stop();
    clock.advance(5000);
    // The first text is shown at once, before any tick. The runner does not stop itself at the
    // end, so the started text comes again at the third second; after the stop, five more seconds
    // add nothing.
    expect(shown).toEqual(['00:00:02', '00:00:01', 'tournaments.STARTED', 'tournaments.STARTED']);
    expect(clock.pending()).toBe(0);
  });
});

describe('kickoffRunningText', () => {
  // 23:30 to 00:10 is only 40 minutes but crosses a UTC midnight, so it reads as yesterday;
  // minutes and hours appear only within one UTC day.
  it.each<[string, number, number, TimeText | null]>([
    ['59 minutes after, same UTC day', utc(25, 10), utc(25, 10) + 59 * M, { key: 'tournament.overview.SINCE_X_MINUTES', values: { x: 59 } }],
    ['90 minutes after, same UTC day', utc(25, 10), utc(25, 10) + 90 * M, { key: 'tournament.overview.SINCE_X_HOURS', values: { x: 1 } }],
    ['just started', utc(25, 10), utc(25, 10) + 20 * S, { key: 'tournament.overview.SINCE_X_MINUTES', values: { x: 0 } }],
    ['23:30 UTC seen at 00:10 UTC the next day', utc(25, 23, 30), utc(26, 0, 10), { key: 'tournament.overview.SINCE_YESTERDAY' }],
    ['two UTC days later', utc(25, 23, 30), utc(27, 0, 10), { key: 'tournament.overview.SINCE_X_DAYS', values: { x: 2 } }],
    ['a kickoff on a later UTC day', utc(26, 0, 10), utc(25, 23, 30), null],
    ['a kickoff later on the same UTC day', utc(25, 22, 0), utc(25, 12, 0), null],
  ])('%s', (_name, start, now, expected) => {
    expect(kickoffRunningText(new Date(start), now)).toEqual(expected);
  });
});

describe('kickoffCompletedText', () => {
  const end = utc(1, 12);
  // Weeks and months are fixed lengths of 7 and 30 days, rounded down: 29 / 7 gives 4 weeks, 359 /
  // 30 gives 11 months, and 360 ends the months.
  it.each<[number, TimeText | null]>([
    [0, { key: 'tournament.overview.TODAY' }],
    [1, { key: 'tournament.overview.YESTERDAY' }],
    [2, { key: 'tournament.overview.X_DAYS_AGO', values: { x: 2 } }],
    [6, { key: 'tournament.overview.X_DAYS_AGO', values: { x: 6 } }],
    [7, { key: 'tournament.overview.X_WEEKS_AGO', values: { x: 1 } }],
    [13, { key: 'tournament.overview.X_WEEKS_AGO', values: { x: 1 } }],
    [29, { key: 'tournament.overview.X_WEEKS_AGO', values: { x: 4 } }],
    [30, { key: 'tournament.overview.X_MONTH_AGO', values: { x: 1 } }],
    [45, { key: 'tournament.overview.X_MONTH_AGO', values: { x: 1 } }],
    [359, { key: 'tournament.overview.X_MONTH_AGO', values: { x: 11 } }],
    [360, { key: 'tournament.overview.MORE_THAN_A_YEAR_AGO' }],
    [400, { key: 'tournament.overview.MORE_THAN_A_YEAR_AGO' }],
    [-1, null],
  ])('%i days after the end', (n, expected) => {
    expect(kickoffCompletedText(new Date(end), end + days(n))).toEqual(expected);
  });

  it('counts whole UTC days, not hours: 23:30 to 00:10 is yesterday', () => {
    expect(kickoffCompletedText(new Date(utc(25, 23, 30)), utc(26, 0, 10))).toEqual({ key: 'tournament.overview.YESTERDAY' });
  });
});

describe('showTimeText', () => {
  it('translates keys with their values, shows literals and nothing for no text', () => {
    // Values are appended as JSON so the test sees that they reach the translator.
    const translate = (key: string, values?: Record<string, unknown>) => `${key}${values ? JSON.stringify(values) : ''}`;
    expect([showTimeText({ key: 'k', values: { x: 2 } }, translate), showTimeText({ literal: '01:02:03' }, translate), showTimeText(null, translate)]).toEqual([
      'k{"x":2}',
      '01:02:03',
      '',
    ]);
  });
});
