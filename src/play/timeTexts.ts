import type { Clock } from '../core/ports';
import { localMidnight } from './orderedEvents';

/** A text to show: a translation key with its values, or a literal that needs no translation. */
export type TimeText = { key: string; values?: Record<string, number> } | { literal: string };

const HOUR = 3_600_000;
const MINUTE = 60_000;
const SECOND = 1000;
const DAY = 86_400_000;

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/**
 * Text of the countdown to `end` at the instant `now`: whole calendar days when 24 hours or more are
 * left, hh:mm:ss below that, and the started text once `end` has passed.
 */
export function countdownText(end: Date, now: number): TimeText {
  const d = end.getTime() - now;
  const hours = Math.floor(d / HOUR);
  let rest = d - hours * HOUR;
  const minutes = Math.floor(rest / MINUTE);
  rest -= minutes * MINUTE;
  const seconds = Math.floor(rest / SECOND);
  if (hours >= 24) {
    // calendar days, so 30 hours before a kickoff the day after tomorrow reads "in 2 days"; rounding
    // absorbs the 23- and 25-hour days around clock changes
    const days = Math.round(Math.abs(localMidnight(end).getTime() - localMidnight(now).getTime()) / DAY);
    return { key: 'tournaments.IN_X_DAYS', values: { x: days } };
  }
  if (now < end.getTime()) return { literal: `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}` };
  return { key: 'tournaments.STARTED' };
}

/** Whole UTC days between two instants (not local calendar days). */
function utcDayDifference(start: Date, now: number): number {
  return Math.floor(now / DAY) - Math.floor(start.getTime() / DAY);
}

/** Text of the time since a kickoff; null (an empty element) when `start` is still ahead. */
export function kickoffRunningText(start: Date, now: number): TimeText | null {
  const days = utcDayDifference(start, now);
  if (days < 0) return null;
  if (days === 0) {
    const d = now - start.getTime();
    // a kickoff still ahead on the same day (a clock running behind the service's) is no "since"
    if (d < 0) return null;
    const hours = Math.floor(d / HOUR);
    if (hours === 0) return { key: 'tournament.overview.SINCE_X_MINUTES', values: { x: Math.floor(d / MINUTE) } };
    return { key: 'tournament.overview.SINCE_X_HOURS', values: { x: hours } };
  }
  if (days === 1) return { key: 'tournament.overview.SINCE_YESTERDAY' };
  return { key: 'tournament.overview.SINCE_X_DAYS', values: { x: days } };
}

/** Text of the time since a tournament ended; null (an empty element) for an end on a later UTC day. */
export function kickoffCompletedText(start: Date, now: number): TimeText | null {
  const n = utcDayDifference(start, now);
  if (n < 0) return null;
  if (n === 0) return { key: 'tournament.overview.TODAY' };
  if (n === 1) return { key: 'tournament.overview.YESTERDAY' };
  if (n < 7) return { key: 'tournament.overview.X_DAYS_AGO', values: { x: n } };
  if (n < 30) return { key: 'tournament.overview.X_WEEKS_AGO', values: { x: Math.floor(n / 7) } };
  if (n < 360) return { key: 'tournament.overview.X_MONTH_AGO', values: { x: Math.floor(n / 30) } };
  return { key: 'tournament.overview.MORE_THAN_A_YEAR_AGO' };
}

/** Shows a time text through the translator. */
export function showTimeText(text: TimeText | null, translate: (key: string, values?: Record<string, unknown>) => string): string {
  if (!text) return '';
  return 'literal' in text ? text.literal : translate(text.key, text.values);
}

export const COUNTDOWN_TICK_MS = 1000;

/**
 * Runs a countdown: shows its text now and again every second until the returned stop is called.
 * `end` is read at every tick, so a changed kickoff shows at the next tick at the latest.
 */
export function runCountdown(clock: Clock, end: () => Date, show: (text: TimeText) => void): () => void {
  const update = (): void => show(countdownText(end(), clock.now()));
  update();
  const timer = clock.setInterval(update, COUNTDOWN_TICK_MS);
  return () => clock.clearInterval(timer);
}
