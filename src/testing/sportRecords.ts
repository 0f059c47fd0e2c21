/*
 * Builds minimal valid records for tests, with names, links and club ids derived from the numeric
 * id so that results are predictable. The `event` and `player` builders embed clubs made by
 * `club`, and `extra` is spread last, so its fields replace the defaults whole, nested objects
 * included.
 */
import type { Club, Event, Player, RankingEntry } from '../play/records';

/** Small record builders for the tests of the sport records and their view elements. */

const pad = (n: number, width = 2): string => String(Math.abs(n)).padStart(width, '0');

/** A service timestamp for a local wall-clock time, written with the device zone's offset at that instant. */
export function localTimestamp(year: number, month: number, day: number, hour: number, minute: number): string {
  const date = new Date(year, month - 1, day, hour, minute, 0, 0);
  // `getTimezoneOffset` is negative east of UTC, hence the negation: two hours ahead gives -120,
  // then 120, written "+0200". The sign is written separately because `pad` drops it.
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  return `${year}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:00${sign}${pad(Math.floor(Math.abs(offset) / 60))}${pad(Math.abs(offset) % 60)}`;
}

export function club(id: number, name = `Club ${id}`): Club {
  return { id, name, _links: { 'club:logo:read': { href: `https://img.test/club/${id}.png` } } };
}

/**
 * Club ids come from the event id, so event 3 gets clubs 31 and 32 and different events share
 * none.
 */
export function event(id: number, kickoff: string, extra: Partial<Event> = {}): Event {
  return {
    id,
    kickoff,
    status: 'PRE',
    homeClub: club(id * 10 + 1),
    guestClub: club(id * 10 + 2),
    isIndividual: false,
    competition: { id: 1, name: 'League', _links: {} },
    _links: {},
    ...extra,
  };
}

export function player(id: number, extra: Partial<Player> = {}): Player {
  return {
    id,
    name: `Player ${id}`,
    type: 'midfielder',
    status: 'ACTIVE',
    points: 0,
    live: false,
    isIndividual: false,
    club: club(1),
    opponents: { pool: [] },
    _links: { 'player:photo:read': { href: `https://img.test/player/${id}.png` } },
    ...extra,
  };
}

export function entry(id: number, position: number | null, points: number | null, extra: Partial<RankingEntry> = {}): RankingEntry {
  return { id, name: `User ${id}`, position, points, change: null, _links: {}, ...extra };
}
