import type { Event } from '../play/records';

/** The squad sizes a tournament may have. */
export const MIN_SQUAD_SIZE = 3;
export const MAX_SQUAD_SIZE = 11;

/**
 * The largest squad the players of `events` can fill, at most `MAX_SQUAD_SIZE`. A sportsman of an
 * individual event is one player, counted once however many of the events he plays; a club brings
 * a whole squad, so one club event fills any size.
 */
export function squadCapacity(events: readonly Pick<Event, 'isIndividual' | 'homeClub' | 'guestClub'>[]): number {
  const sportsmen = new Set<unknown>();
  for (const event of events) {
    if (!event.isIndividual) return MAX_SQUAD_SIZE;
    sportsmen.add(event.homeClub.id);
    sportsmen.add(event.guestClub.id);
  }
  return Math.min(MAX_SQUAD_SIZE, sportsmen.size);
}
