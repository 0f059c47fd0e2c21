import { HttpFailure, type ApiResponse } from '../core/api/failure';
import { QUERY, REL } from '../core/api/relations';
import { orderedEvents } from '../play/orderedEvents';
import { parseEvents, RecordError, type Competition, type Event, type Id } from '../play/records';
import { parseTournament, type Tournament } from './tournament';

/** What the service answers (with 400) to a squad size the chosen events cannot fill. */
export const SQUAD_TOO_LARGE_MESSAGE = 'The chosen events offer too few players for this squad size';

/** An event as the creation sheet holds it: checked in the selection, marked for removal in the selected list. */
export type SelectableEvent = Event & { selected?: boolean; unselect?: boolean };

/** One day of selectable events. */
export interface SelectableDay {
  date: Date;
  events: SelectableEvent[];
}

/** The upcoming events of one competition. */
export interface CompetitionGroup {
  competition: Competition;
  events: SelectableEvent[];
  orderedEvents: SelectableDay[];
}

export interface CreateTournamentServiceDeps {
  cache: { get(type: 'EVENTS', url: string): Promise<ApiResponse> };
  resource: (url: string) => { post<T = unknown>(data?: unknown): Promise<ApiResponse<T>> };
  root: { getState(name: string): { href: string } | undefined; getCompetitions(): readonly Record<string, unknown>[] };
}

/**
 * Groups events by competition, in the order their competitions first appear, then sorts the groups
 * by the position of their competition among `favourites` (unknown ones after all known ones; the
 * sort is stable, so equal positions keep their order).
 */
export function groupByCompetition(events: readonly Event[], favourites: readonly { id?: unknown }[]): CompetitionGroup[] {
  const groups: CompetitionGroup[] = [];
  const byId = new Map<Id | undefined, CompetitionGroup>();
  for (const event of events) {
    const key = event.competition.id;
    let group = byId.get(key);
    if (!group) {
      group = { competition: event.competition, events: [], orderedEvents: [] };
      byId.set(key, group);
      groups.push(group);
    }
    group.events.push(event);
  }
  for (const group of groups) group.orderedEvents = orderedEvents(group.events) as SelectableDay[];
  const position = (group: CompetitionGroup): number => {
    const at = favourites.findIndex((f) => f.id === group.competition.id);
    return at < 0 ? favourites.length : at;
  };
  return groups
    .map((group, order) => ({ group, order, at: position(group) }))
    .sort((a, b) => a.at - b.at || a.order - b.order)
    .map((entry) => entry.group);
}

/** Upcoming events for a new tournament, and the creation itself. */
export class CreateTournamentService {
  constructor(private readonly deps: CreateTournamentServiceDeps) {}

  /** The upcoming events through the cache, grouped by competition; an unusable body rejects like the request. */
  async loadEvents(): Promise<CompetitionGroup[]> {
    const href = this.deps.root.getState(REL.EVENTS_READ)?.href;
    if (!href) throw new HttpFailure(null);
    const answer = await this.deps.cache.get('EVENTS', href + QUERY.STATUS_PRE);
    let events: Event[];
    try {
      events = parseEvents(answer.data);
    } catch (error) {
      if (error instanceof RecordError) throw new HttpFailure(answer.status, answer.headers, null);
      throw error;
    }
    return groupByCompetition(events, this.deps.root.getCompetitions());
  }

  /**
   * Creates a tournament on the given events (ids in selection order); `private` is sent true only
   * when the flag is exactly true. Resolves with the created record; rejects with the failure.
   */
  async createTournament(maxParticipants: number, squadSize: number, events: readonly Pick<Event, 'id'>[], isPrivate: unknown): Promise<Tournament> {
    const href = this.deps.root.getState(REL.TOURNAMENTS_CREATE)?.href;
    if (!href) throw new HttpFailure(null);
    const answer = await this.deps.resource(href).post({
      maxParticipants,
      maxTradables: squadSize,
      eventIds: events.map((e) => e.id),
      private: isPrivate === true,
    });
    try {
      return parseTournament(answer.data);
    } catch (error) {
      if (error instanceof RecordError) throw new HttpFailure(answer.status, answer.headers, null);
      throw error;
    }
  }
}
