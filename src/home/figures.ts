import { isRecord } from '../core/api/links';

/** The change marker beside the world-ranking place: how many chevrons, pointing which way. */
export interface ChangeMarker {
  count: 0 | 1 | 2 | 3;
  direction: 'up' | 'down' | null;
}

/**
 * One chevron for a change of 1 to 9 places, two for 10 to 99, three from 100 on; up when the user
 * climbed. No change (or none known) shows nothing.
 */
export function changeMarker(change: unknown): ChangeMarker {
  if (typeof change !== 'number' || !Number.isFinite(change) || Math.trunc(change) === 0) return { count: 0, direction: null };
  const size = Math.abs(Math.trunc(change));
  return { count: size >= 100 ? 3 : size >= 10 ? 2 : 1, direction: change > 0 ? 'up' : 'down' };
}

/** A reached finishing place: the place as a number, how often, and its medal (places 1 to 3). */
export interface ReachedPosition {
  position: number;
  count: number;
  medal: string | null;
}

const MEDALS: Readonly<Record<number, string>> = { 1: 'medal_gold_white', 2: 'medal_silver_white', 3: 'medal_bronze_white' };

/**
 * The places of the `positions` object in ascending order. The service writes the places as text
 * keys; the suffix of a place depends on its value, so they become numbers here. An empty list (the
 * service's way of saying "none"), or anything unreadable, gives none.
 */
export function reachedPositions(positions: unknown): ReachedPosition[] {
  if (!isRecord(positions) || Array.isArray(positions)) return [];
  const reached: ReachedPosition[] = [];
  for (const [key, value] of Object.entries(positions)) {
    const position = Number(key);
    if (!Number.isInteger(position) || position <= 0 || typeof value !== 'number') continue;
    reached.push({ position, count: value, medal: MEDALS[position] ?? null });
  }
  return reached.sort((a, b) => a.position - b.position);
}

/**
 * How often the protect-account request comes, by whole days since the registration: every 5th
 * launch in the first week, every 10th up to day 30, then every 30th.
 */
export function protectCadence(days: number): number {
  if (days > 30) return 30;
  if (days > 7) return 10;
  return 5;
}

/** Whether the protect-account sheet comes at this launch: never on the day of the registration. */
export function protectSheetDue(options: { hasNoMobileNumber: boolean; days: number; appStarts: number }): boolean {
  const { hasNoMobileNumber, days, appStarts } = options;
  return hasNoMobileNumber && days > 0 && appStarts % protectCadence(days) === 0;
}

/** Users who registered and last logged in before this day have not seen the live points yet. */
export function newFeatureDate(): Date {
  return new Date(2018, 7, 29, 0, 0, 0);
}
