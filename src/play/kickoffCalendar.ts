import type { DownloadFile } from '../core/ports';
import { leadTitle } from './kickoffReminders';
import type { Id } from './records';

/** How long before the kickoff the calendar reminds. */
export const CALENDAR_ALARM_MINUTES = 60;
/** The entry's length: a match's, since the tournament's end is not known before it is played. */
const ENTRY_HOURS = 2;

export interface KickoffEntry {
  id: Id;
  /** The first kickoff (ms). */
  kickoff: number;
  /** The tournament's address in the app. */
  url: string;
  title: string;
  description: string;
  alarm: string;
}

/** The address of a tournament's details in the app served at `appUrl` (its page, without a hash). */
export function tournamentAddress(appUrl: string, id: Id): string {
  return `${appUrl.replace(/#.*$/, '')}#/app/tournament/${encodeURIComponent(String(id))}/details`;
}

/**
 * The calendar file of a tournament's first kickoff: one event in UTC with an alarm an hour before
 * and the tournament's address. Its UID names the tournament and the app's host, so that adding
 * the file again updates the entry instead of doubling it.
 */
export async function kickoffCalendarFile(entry: KickoffEntry): Promise<DownloadFile> {
  const { createEvent } = await import('ics');
  const host = new URL(entry.url).host;
  const { error, value } = createEvent({
    productId: 'pelmar-fun',
    uid: `tournament-${entry.id}@${host}`,
    start: entry.kickoff,
    startInputType: 'utc',
    startOutputType: 'utc',
    duration: { hours: ENTRY_HOURS },
    title: entry.title,
    description: entry.description,
    url: entry.url,
    alarms: [{ action: 'display', description: entry.alarm, trigger: { minutes: CALENDAR_ALARM_MINUTES, before: true } }],
  });
  if (error || !value) throw error ?? new Error('No calendar entry');
  return { name: `pelmar-fun-tournament-${entry.id}.ics`, type: 'text/calendar', text: value };
}

export interface CalendarOfferDeps {
  downloads: { save(file: DownloadFile): void };
  /** The address the app is served from. */
  appUrl: string;
  translate: (key: string, values?: Record<string, unknown>) => string;
  readTimestamp: (text: unknown) => Date | null;
}

/** Hands the calendar file of a tournament's first kickoff to the user; a record without a readable kickoff gives none. */
export async function saveKickoffCalendar(deps: CalendarOfferDeps, tournament: { id?: unknown; kickoff?: unknown }): Promise<void> {
  const kickoff = deps.readTimestamp(tournament.kickoff)?.getTime();
  const id = tournament.id;
  if (kickoff === undefined || (typeof id !== 'number' && typeof id !== 'string')) return;
  const url = tournamentAddress(deps.appUrl, id);
  const { translate } = deps;
  const file = await kickoffCalendarFile({
    id,
    kickoff,
    url,
    title: translate('tournament.details.CALENDAR_TITLE', { id }),
    description: translate('tournament.details.CALENDAR_DESCRIPTION', { url }),
    alarm: leadTitle(CALENDAR_ALARM_MINUTES, translate),
  });
  deps.downloads.save(file);
}
