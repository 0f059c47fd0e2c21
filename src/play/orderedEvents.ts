import { parseServiceTimestamp } from '../core/api/timestamp';
import type { DayGroup, Event } from './records';

/** Reads a service timestamp as an instant (`HelperService.getDateObject`). */
export type DateReader = (timestamp: string) => Date;

/** The instant of a kickoff text; an unreadable one (never a parsed record) gives an invalid date. */
export const readTimestamp: DateReader = (timestamp) => parseServiceTimestamp(timestamp) ?? new Date(Number.NaN);

/** Local midnight of the day `date` falls on, in the device's time zone. */
export function localMidnight(date: Date | number): Date {
  const day = new Date(date);
  day.setHours(0, 0, 0, 0);
  return day;
}

/**
 * Groups events by the local calendar day of their kickoff. Groups come out earliest day first;
 * within a group events are sorted by kickoff, and events with the same kickoff keep the order in
 * which they came (the sort is stable). Nothing given yields no groups.
 */
export function orderedEvents(events: readonly Event[] | null | undefined, readDate: DateReader = readTimestamp): DayGroup[] {
  if (!events) return [];
  const groups = new Map<number, { date: Date; entries: { event: Event; at: number }[] }>();
  for (const event of events) {
    const kickoff = readDate(event.kickoff);
    const day = localMidnight(kickoff);
    const key = day.getTime();
    let group = groups.get(key);
    if (!group) {
      group = { date: day, entries: [] };
      groups.set(key, group);
    }
    group.entries.push({ event, at: kickoff.getTime() });
  }
  return [...groups.values()]
    .sort((a, b) => a.date.getTime() - b.date.getTime())
    .map((group) => ({ date: group.date, events: group.entries.sort((a, b) => a.at - b.at).map((entry) => entry.event) }));
}
