import type { Db } from './db';
import type { EventRowLite } from './rows';
import { idList, statements } from './statements';

/** A closed range of whole numbers, lower bound first. */
export type Range = readonly [number, number];

/** The filters of the open list; null leaves a filter out. */
export interface OpenTournamentFilter {
  /** The viewer: a full tournament stays listed for its own participants. */
  viewerId: number;
  now: number;
  /** Tournaments with at least one event of these competitions. */
  competitions: readonly number[] | null;
  /** Kickoff from the first instant up to (not including) the second. */
  kickoff: Range | null;
  events: Range | null;
  participants: Range | null;
  /** Squad sizes. */
  players: Range | null;
}

export type UserTournamentCategory = 'running' | 'finished' | 'upcoming';

const EVENT_COLUMNS = 'id, competition_id, home_club_id, guest_club_id, kickoff, status';

/** The rows of a user's category, as the category's SQL condition and order. */
const CATEGORIES: Record<UserTournamentCategory, { where: string; order: string }> = {
  running: { where: "t.status = 'RUN' OR (t.status = 'PRE' AND t.kickoff <= @now)", order: 't.kickoff, t.id' },
  finished: { where: "t.status = 'FIN'", order: 't.finished_at DESC, t.id DESC' },
  upcoming: { where: "t.status = 'PRE' AND t.kickoff > @now", order: 't.kickoff, t.id' },
};

type Page = { limit: number; offset: number };
type OpenParams = Page & {
  me: number;
  now: number;
  competitions: string | null;
  fromKickoff: number | null;
  toKickoff: number | null;
  minEvents: number | null;
  maxEvents: number | null;
  minParticipants: number | null;
  maxParticipants: number | null;
  minPlayers: number | null;
  maxPlayers: number | null;
};

const categoryStatement = (db: Db, category: UserTournamentCategory) =>
  db
    .prepare<Page & { me: number; now: number }, number>(
      `SELECT t.id FROM tournaments t JOIN participants p ON p.tournament_id = t.id AND p.user_id = @me
       WHERE ${CATEGORIES[category].where} ORDER BY ${CATEGORIES[category].order} LIMIT @limit OFFSET @offset`,
    )
    .pluck();

const sql = statements((db) => ({
  // one statement for every combination of filters: a filter whose parameters are null holds for all
  open: db
    .prepare<OpenParams, number>(
      `SELECT t.id FROM tournaments t
       WHERE t.status = 'PRE' AND t.private = 0 AND t.canceled = 0 AND t.kickoff > @now
         AND (t.participant_count < t.max_participants OR EXISTS (SELECT 1 FROM participants p WHERE p.tournament_id = t.id AND p.user_id = @me))
         AND (@competitions IS NULL OR EXISTS (
           SELECT 1 FROM tournament_events te JOIN events e ON e.id = te.event_id
           WHERE te.tournament_id = t.id AND e.competition_id IN (SELECT value FROM json_each(@competitions))))
         AND (@fromKickoff IS NULL OR (t.kickoff >= @fromKickoff AND t.kickoff < @toKickoff))
         AND (@minEvents IS NULL OR t.event_count BETWEEN @minEvents AND @maxEvents)
         AND (@minParticipants IS NULL OR t.max_participants BETWEEN @minParticipants AND @maxParticipants)
         AND (@minPlayers IS NULL OR t.max_tradables BETWEEN @minPlayers AND @maxPlayers)
       ORDER BY t.kickoff, t.id LIMIT @limit OFFSET @offset`,
    )
    .pluck(),
  categories: {
    running: categoryStatement(db, 'running'),
    finished: categoryStatement(db, 'finished'),
    upcoming: categoryStatement(db, 'upcoming'),
  },
  upcomingEvents: db.prepare<[number, number], EventRowLite>(
    `SELECT ${EVENT_COLUMNS} FROM events WHERE status = 'PRE' AND kickoff > ? AND kickoff <= ? ORDER BY kickoff, id`,
  ),
  finishedEvents: db.prepare<[number], EventRowLite>(`SELECT ${EVENT_COLUMNS} FROM events WHERE status = 'FIN' AND kickoff >= ? ORDER BY kickoff DESC, id`),
  runningEvents: db.prepare<[], EventRowLite>(`SELECT ${EVENT_COLUMNS} FROM events WHERE status = 'RUN' ORDER BY kickoff, id`),
  currentEvents: db.prepare<[number], EventRowLite>(
    `SELECT ${EVENT_COLUMNS} FROM events WHERE status = 'RUN' OR (status = 'PRE' AND kickoff <= ?) ORDER BY kickoff, id`,
  ),
}));

/** Ids of the open tournaments that pass the filter, by kickoff. */
export function openTournamentIds(db: Db, filter: OpenTournamentFilter, page: Page): number[] {
  return sql(db).open.all({
    ...page,
    me: filter.viewerId,
    now: filter.now,
    competitions: filter.competitions ? idList(filter.competitions) : null,
    fromKickoff: filter.kickoff?.[0] ?? null,
    toKickoff: filter.kickoff?.[1] ?? null,
    minEvents: filter.events?.[0] ?? null,
    maxEvents: filter.events?.[1] ?? null,
    minParticipants: filter.participants?.[0] ?? null,
    maxParticipants: filter.participants?.[1] ?? null,
    minPlayers: filter.players?.[0] ?? null,
    maxPlayers: filter.players?.[1] ?? null,
  });
}

/** Ids of the user's own tournaments of one category, in the category's order. */
export function userTournamentIds(db: Db, userId: number, category: UserTournamentCategory, now: number, page: Page): number[] {
  return sql(db).categories[category].all({ me: userId, now, ...page });
}

/** Events that have not begun and kick off before `until`. */
export function upcomingEvents(db: Db, now: number, until: number): EventRowLite[] {
  return sql(db).upcomingEvents.all(now, until);
}

/** Finished events that kicked off from `since` on, the latest first. */
export function finishedEvents(db: Db, since: number): EventRowLite[] {
  return sql(db).finishedEvents.all(since);
}

export function runningEvents(db: Db): EventRowLite[] {
  return sql(db).runningEvents.all();
}

/** What is running now and what kicks off before `until`. */
export function currentEvents(db: Db, until: number): EventRowLite[] {
  return sql(db).currentEvents.all(until);
}
