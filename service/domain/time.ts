export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  offsetMinutes: number;
}

/**
 * Calendar arithmetic in the service's time zone. Timestamps go out as "2025-03-14T18:30:00+0100":
 * the wall-clock time of that zone followed by its offset, four digits without a colon.
 */
export class ZonedTime {
  private readonly format: Intl.DateTimeFormat;

  constructor(readonly timeZone: string) {
    this.format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      timeZoneName: 'longOffset',
    });
  }

  private parts(ms: number): LocalParts {
    const out: Record<string, string> = {};
    for (const part of this.format.formatToParts(new Date(ms))) out[part.type] = part.value;
    const match = /GMT(?:([+-])(\d{2}):(\d{2}))?/.exec(out.timeZoneName ?? 'GMT');
    const sign = match?.[1] === '-' ? -1 : 1;
    const offsetMinutes = match?.[1] ? sign * (Number(match[2]) * 60 + Number(match[3])) : 0;
    return {
      year: Number(out.year),
      month: Number(out.month),
      day: Number(out.day),
      hour: Number(out.hour),
      minute: Number(out.minute),
      second: Number(out.second),
      offsetMinutes,
    };
  }

  /**
   * The wire forms made so far: lists repeat the same kickoffs over and over, and taking an instant
   * apart in the zone is the dearest step of sending one.
   */
  private readonly stamps = new Map<number, string>();

  /** The wire form of an instant. */
  timestamp(ms: number): string {
    let stamp = this.stamps.get(ms);
    if (stamp === undefined) {
      stamp = this.formatTimestamp(ms);
      if (this.stamps.size >= 50_000) this.stamps.clear();
      this.stamps.set(ms, stamp);
    }
    return stamp;
  }

  private formatTimestamp(ms: number): string {
    const p = this.parts(ms);
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const sign = p.offsetMinutes < 0 ? '-' : '+';
    const abs = Math.abs(p.offsetMinutes);
    return (
      `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}` +
      `${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`
    );
  }

  offsetMs(ms: number): number {
    return this.parts(ms).offsetMinutes * 60_000;
  }

  /** Number of the local calendar day (days since 1970-01-01 in this zone). */
  dayNumber(ms: number): number {
    return Math.floor((ms + this.offsetMs(ms)) / DAY);
  }

  /** The instant of local midnight of the given local day number. */
  startOfDayNumber(dayNumber: number): number {
    const wall = dayNumber * DAY;
    const guess = wall - this.offsetMs(wall);
    return wall - this.offsetMs(guess);
  }

  startOfDay(ms: number): number {
    return this.startOfDayNumber(this.dayNumber(ms));
  }

  /** The instant at which the local month containing `ms` began. */
  startOfMonth(ms: number): number {
    const p = this.parts(ms);
    const wall = Date.UTC(p.year, p.month - 1, 1);
    const guess = wall - this.offsetMs(wall);
    return wall - this.offsetMs(guess);
  }
}
