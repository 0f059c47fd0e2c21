/**
 * Reads the service's timestamps: "2018-08-29T14:05:00+0200" — year-month-day, a separator ("T" or a
 * space), hours:minutes:seconds and the offset from UTC as a sign and four digits. The text denotes
 * one instant, so the result is the same in every time zone of the device.
 *
 * Beyond the service's own form this reader also takes, because each names one instant unambiguously:
 * - a negative offset "-hhmm" (west of UTC), and offsets written with a colon ("+02:00");
 * - the UTC designator "Z" (also "z");
 * - a fraction of the second (".5", ".123"), kept to the millisecond.
 * A text without any offset is read as UTC rather than device time, so that it still means the same
 * instant on every device. Anything else — other layouts, out-of-range fields such as month 13,
 * 31 April or hour 24, surrounding blanks, non-text values — gives null.
 */
const SERVICE_TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:([zZ])|([+-])(\d{2}):?(\d{2}))?$/;

export function parseServiceTimestamp(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = SERVICE_TIMESTAMP.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, , sign, offH, offM] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes = 0;
  if (sign) {
    const oh = Number(offH);
    const om = Number(offM);
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (sign === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const millis = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  // setUTCFullYear keeps years 0-99 as they are; Date.UTC would move them to the 1900s.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  // The digits are wall-clock time in the zone of the offset: UTC is that time minus the offset.
  return new Date(date.getTime() - offsetMinutes * 60_000);
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}
