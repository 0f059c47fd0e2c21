import { AppFailure, type ApiResponse } from '../core/api/failure';
import { linkHref, type Links } from '../core/api/links';
import { REL } from '../core/api/relations';
import type { CacheType } from '../core/cache/CacheService';
import { parseEvents, parsePlayers, parseRankingEntries, type Event, type Player, type RankingEntry } from './records';
import type { SquadReminders } from './KickoffReminderService';
import { forgetLeftTournament, readPool, readTournament, requiredHref, type TournamentRecord } from './tournamentRecord';

export interface PlayCache {
  get(type: CacheType, url: string): Promise<ApiResponse>;
  invalidate(type: CacheType, url: string): void;
  invalidateAll(type: CacheType): void;
}

export interface DetailsResult {
  tournament: TournamentRecord;
  users: RankingEntry[];
  team: Player[];
  events: Event[];
  /** When the service made the live figures (participants and squad), or null when the answers do not tell. */
  answeredAt: number | null;
}

export interface SquadResult {
  users: RankingEntry[];
  squad: Player[];
  answeredAt: number | null;
}

/**
 * When the service made the oldest of these answers: its Date header, less the Age a store in
 * between added. An answer the browser kept (up to its max-age) carries the Date of the request
 * that fetched it, so a kept answer never passes for a new one. Null when an answer lacks the header.
 */
export function answeredAt(...answers: ApiResponse[]): number | null {
  let oldest: number | null = null;
  for (const answer of answers) {
    const made = Date.parse(answer.headers.date ?? '');
    if (Number.isNaN(made)) return null;
    const age = Number(answer.headers.age ?? 0);
    const at = made - (Number.isFinite(age) && age > 0 ? age * 1000 : 0);
    oldest = oldest === null ? at : Math.min(oldest, at);
  }
  return oldest;
}

export interface TournamentDetailsServiceDeps {
  cache: PlayCache;
  /** DELETE without payload on a URL, through the API client. */
  remove: (url: string) => Promise<unknown>;
  /** Told of every tournament and own squad read, and of leaving, to keep the kickoff reminders right. */
  reminders?: Pick<SquadReminders, 'tournamentRead' | 'squadRead' | 'left'>;
}

/** The failure of an empty tournament URL: nothing can be read, and a reload would not help. */
export const EMPTY_URL_FAILURE_KEY = 'error.UNKNOWN_ERROR';

/**
 * Reads a tournament the user takes part in with its participants, own squad and events; reads the
 * squads of participants; leaves a tournament. One per app run: `links` are those of the tournament
 * it loaded last, which the squad reads of the details screen follow.
 */
export class TournamentDetailsService {
  links: Links = {};

  constructor(private readonly deps: TournamentDetailsServiceDeps) {}

  /**
   * Reads the tournament, then its participants, own squad and events side by side. Rejects at once
   * for an empty URL (an `AppFailure`) and otherwise with the first failure; a body that is not a
   * tournament with those three links, or a collection that cannot be read, fails as unusable.
   */
  async loadTournamentDetails(url: string): Promise<DetailsResult> {
    if (!url) throw new AppFailure(EMPTY_URL_FAILURE_KEY);
    const { cache } = this.deps;
    const answer = await cache.get('TOURNAMENT_DETAILS', url);
    const tournament = readTournament(answer);
    const usersUrl = requiredHref(tournament, REL.TOURNAMENT_USERS_READ, answer);
    const teamUrl = requiredHref(tournament, REL.TOURNAMENT_USER_PLAYERS_READ, answer);
    const eventsUrl = requiredHref(tournament, REL.TOURNAMENT_EVENTS_READ, answer);
    this.links = { ...(tournament._links as Links) };
    const [users, team, events] = await Promise.all([
      cache.get('TOURNAMENT_USERS', usersUrl),
      cache.get('TOURNAMENT_OWN_SQUAD', teamUrl),
      cache.get('TOURNAMENT_EVENTS', eventsUrl),
    ]);
    const result = {
      tournament,
      users: readPool(users, parseRankingEntries),
      team: readPool(team, parsePlayers),
      events: readPool(events, parseEvents),
      answeredAt: answeredAt(users, team),
    };
    this.deps.reminders?.tournamentRead(tournament);
    this.deps.reminders?.squadRead(teamUrl, result.team);
    return result;
  }

  /**
   * Leaves the tournament (DELETE on "tournament:users:leave"), then forgets the cached tournament,
   * the own squad under both squad types and every list of open and own tournaments.
   */
  async leaveTournament(tournament: TournamentRecord): Promise<void> {
    const leave = requiredHref(tournament, REL.TOURNAMENT_USERS_LEAVE);
    await this.deps.remove(leave);
    forgetLeftTournament(this.deps.cache, tournament);
    this.deps.reminders?.left(tournament);
  }

  /**
   * Reads the participants (of `links`) and a squad side by side: the one at `squadUrl`, or the own
   * squad without one. Rejects with the first failure.
   */
  async loadSelectedSquad(squadUrl?: string | null): Promise<SquadResult> {
    const { cache } = this.deps;
    const usersUrl = requiredHref({ _links: this.links }, REL.TOURNAMENT_USERS_READ);
    const url = squadUrl || requiredHref({ _links: this.links }, REL.TOURNAMENT_USER_PLAYERS_READ);
    const [users, squad] = await Promise.all([cache.get('TOURNAMENT_USERS', usersUrl), cache.get('TOURNAMENT_SQUAD', url)]);
    const result = { users: readPool(users, parseRankingEntries), squad: readPool(squad, parsePlayers), answeredAt: answeredAt(users, squad) };
    if (url === this.ownSquadUrl()) this.deps.reminders?.squadRead(url, result.squad);
    return result;
  }

  /** The status of the tournament at `url` ("PRE", "RUN", "FIN"), read through the cache. */
  async readStatus(url: string): Promise<unknown> {
    const tournament = readTournament(await this.deps.cache.get('TOURNAMENT_DETAILS', url));
    this.deps.reminders?.tournamentRead(tournament);
    return tournament.status;
  }

  /** The href of the own squad in the tournament loaded last. */
  ownSquadUrl(): string | null {
    return linkHref({ _links: this.links }, REL.TOURNAMENT_USER_PLAYERS_READ);
  }
}
