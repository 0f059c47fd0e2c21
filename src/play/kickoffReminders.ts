import type { Reminder } from '../core/ports';
import type { Id } from './records';

/** Lead times the user may choose, in minutes before the kickoff, longest first. */
export const LEAD_CHOICES: readonly number[] = [120, 60, 30, 10];
export const DEFAULT_LEADS: readonly number[] = [60, 10];

/** Where a tapped reminder leads: the tournament's assembly. */
export const REMINDER_TARGET = 'app.tournament:assemble';

/** What the app last learnt of one upcoming tournament the user takes part in. */
export interface SquadWatch {
  id: Id;
  /** The tournament's "self" href. */
  url: string;
  /** The first kickoff (ms). */
  kickoff: number;
  squadSize: number;
  squadCount: number;
  /** Whether the own squad holds players who will not play; null until the squad itself was read. */
  unfit: boolean | null;
  /** The own squad's href, by which later reads of the squad alone are matched. */
  squadUrl: string | null;
}

export type Translate = (key: string, values?: Record<string, unknown>) => string;

/**
 * A stable whole number for one reminder of one tournament (31 bits, as both phone systems take
 * it): the same tournament and lead time always give the same id, so scheduling again replaces.
 */
export function reminderId(tournamentId: Id, lead: number): number {
  let hash = 0x811c9dc5;
  for (const char of `${tournamentId}:${lead}`) {
    hash ^= char.charCodeAt(0);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}

/** "Kickoff in 1 hour", "Kickoff in 10 minutes". */
export function leadTitle(lead: number, translate: Translate): string {
  return lead % 60 === 0 ? translate('device.KICKOFF_IN_HOURS', { x: lead / 60 }) : translate('device.KICKOFF_IN_MINUTES', { x: lead });
}

/**
 * The reminders that should be scheduled now: for every tournament whose squad is incomplete or
 * holds players who will not play, one per lead time still ahead. A complete squad whose players
 * are not known yet counts as fit: the app never warns on a guess.
 */
export function planReminders(watches: readonly SquadWatch[], leads: readonly number[], now: number, translate: Translate): Reminder[] {
  const plan: Reminder[] = [];
  for (const watch of watches) {
    const incomplete = watch.squadCount < watch.squadSize;
    if (!incomplete && watch.unfit !== true) continue;
    const body = incomplete
      ? translate('device.SQUAD_INCOMPLETE', { id: watch.id, current: watch.squadCount, max: watch.squadSize })
      : translate('device.SQUAD_UNFIT', { id: watch.id });
    const params = JSON.stringify({ tournament: { id: watch.id, _links: { self: { href: watch.url } } }, id: watch.id });
    for (const lead of leads) {
      const at = watch.kickoff - lead * 60_000;
      if (at <= now) continue;
      plan.push({ id: reminderId(watch.id, lead), at, title: leadTitle(lead, translate), body, extra: { redirect: REMINDER_TARGET, params } });
    }
  }
  return plan.sort((a, b) => a.at - b.at || a.id - b.id);
}

/** Two reminders that would show the same thing at the same time. */
export function sameReminder(a: Reminder, b: Reminder): boolean {
  const entries = (extra: Record<string, string>) => JSON.stringify(Object.entries(extra).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)));
  return a.id === b.id && a.at === b.at && a.title === b.title && a.body === b.body && entries(a.extra) === entries(b.extra);
}
