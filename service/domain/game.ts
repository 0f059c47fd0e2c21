/*
 * Holds the rules for creating, joining and leaving tournaments and for changing squads before the
 * start. Each of these operations does its checks and writes in one immediate transaction, so a
 * refusal thrown midway undoes what was written and no other writer gets in between check and
 * write. Creating and joining both end in insertParticipant, and both squad changes first pass
 * assertSquadChangeable. The current time comes from the caller as `now`, so one operation judges
 * start, daily limit and timestamps by the same instant.
 */
import { badRequest, conflict, forbidden, notFound, gone } from './refusals';
import type { Db } from '../store/db';
import type { EventRowLite, TournamentRow } from '../store/rows';
import { statements } from '../store/statements';
import { participationChanged } from './keptRankings';
import type { ZonedTime } from './time';

/** Participations a user may start per local calendar day (joining and creating alike). */
export const DAILY_PARTICIPATION_LIMIT = 3;

export const LIMITS = {
  minParticipants: 2,
  maxParticipants: 20,
  minSquad: 3,
  maxSquad: 11,
  maxEvents: 20,
} as const;

/**
 * `started` also answers a join to a canceled tournament, not just to one whose kickoff has
 * passed.
 */
export const MESSAGES = {
  started: 'Cannot join tournament after it has started',
  full: 'The tournament is already full',
  dailyLimit: `You reached the daily limit of ${DAILY_PARTICIPATION_LIMIT} participations`,
  squadTooLarge: 'The chosen events offer too few players for this squad size',
} as const;

/**
 * Lists of ids travel as one JSON array that json_each unfolds into rows, so a single prepared
 * statement serves lists of different lengths. Membership is kept in three places: the
 * participants row, the participant_count column and the participation_log, which has no delete
 * here. A new tournament is inserted with a count of 0 because its creator is counted afterwards
 * like any joiner.
 */
const sql = statements((db) => ({
  tournament: db.prepare<[number], TournamentRow>('SELECT * FROM tournaments WHERE id = ?'),
  tournaments: db.prepare<[string], TournamentRow>('SELECT * FROM tournaments WHERE id IN (SELECT value FROM json_each(?))'),
  isParticipant: db.prepare<[number, number], 1>('SELECT 1 FROM participants WHERE tournament_id = ? AND user_id = ?').pluck(),
  joinedSince: db.prepare<[number, number, number], number>('SELECT COUNT(*) FROM participation_log WHERE user_id = ? AND joined_at >= ? AND joined_at <= ?').pluck(),
  events: db.prepare<[number], EventRowLite>(
    `SELECT e.id, e.competition_id, e.home_club_id, e.guest_club_id, e.kickoff, e.status
     FROM events e JOIN tournament_events te ON te.event_id = e.id WHERE te.tournament_id = ? ORDER BY e.kickoff, e.id`,
  ),
  playerPool: db.prepare<{ id: number }, { id: number; form: number }>(
    `SELECT id, avg_points AS form FROM players WHERE club_id IN (
       SELECT e.home_club_id FROM events e JOIN tournament_events te ON te.event_id = e.id WHERE te.tournament_id = @id
       UNION SELECT e.guest_club_id FROM events e JOIN tournament_events te ON te.event_id = e.id WHERE te.tournament_id = @id) ORDER BY id`,
  ),
  eventPlayerCount: db.prepare<{ ids: string }, number>(
    `SELECT COUNT(*) FROM players WHERE club_id IN (
       SELECT home_club_id FROM events WHERE id IN (SELECT value FROM json_each(@ids))
       UNION SELECT guest_club_id FROM events WHERE id IN (SELECT value FROM json_each(@ids)))`,
  ).pluck(),
  insertParticipant: db.prepare<[number, number, number]>('INSERT INTO participants (tournament_id, user_id, joined_at) VALUES (?, ?, ?)'),
  logParticipation: db.prepare<[number, number, number]>('INSERT INTO participation_log (user_id, tournament_id, joined_at) VALUES (?, ?, ?)'),
  countJoin: db.prepare<[number]>('UPDATE tournaments SET participant_count = participant_count + 1 WHERE id = ?'),
  countLeave: db.prepare<[number]>('UPDATE tournaments SET participant_count = participant_count - 1 WHERE id = ?'),
  deleteParticipant: db.prepare<[number, number]>('DELETE FROM participants WHERE tournament_id = ? AND user_id = ?'),
  eventsByIds: db.prepare<[string], { id: number; kickoff: number; status: string; shifted: number }>(
    'SELECT id, kickoff, status, shifted FROM events WHERE id IN (SELECT value FROM json_each(?))',
  ),
  insertTournament: db.prepare<[number, number, number, number, number, number, number]>(
    `INSERT INTO tournaments (creator_id, private, max_participants, max_tradables, event_count, participant_count, kickoff, status, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?, 'PRE', ?)`,
  ),
  linkEvent: db.prepare<[number, number]>('INSERT INTO tournament_events (tournament_id, event_id) VALUES (?, ?)'),
  noteShiftedEvents: db.prepare<[number]>("INSERT OR IGNORE INTO tournament_notifications (tournament_id, type) VALUES (?, 'CANCELED_EVENTS')"),
  squad: db.prepare<[number, number], number>('SELECT player_id FROM squads WHERE tournament_id = ? AND user_id = ?').pluck(),
  addToSquad: db.prepare<[number, number, number, number]>('INSERT INTO squads (tournament_id, user_id, player_id, added_at) VALUES (?, ?, ?, ?)'),
  removeFromSquad: db.prepare<[number, number, number]>('DELETE FROM squads WHERE tournament_id = ? AND user_id = ? AND player_id = ?'),
  clearSquad: db.prepare<[number, number]>('DELETE FROM squads WHERE tournament_id = ? AND user_id = ?'),
}));

/**
 * Throws instead of returning undefined, so callers can use the row unchecked, and inside a
 * transaction the throw also rolls it back.
 */
export function getTournament(db: Db, id: number): TournamentRow {
  const row = sql(db).tournament.get(id);
  if (!row) throw notFound('Tournament does not exist');
  return row;
}

/** The tournaments of `ids` that exist, in the order of `ids`. */
export function getTournaments(db: Db, ids: readonly number[]): TournamentRow[] {
  if (!ids.length) return [];
  // The query promises no order and yields a row once however often its id is asked for, so the
  // map restores the order of the request. For [5, 9, 5] with 9 unknown the result is row 5 twice.
  const byId = new Map(sql(db).tournaments.all(JSON.stringify(ids)).map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)).filter((r): r is TournamentRow => r !== undefined);
}

/** Started means: the kickoff has passed, whatever the status column says at this instant. */
export function hasStarted(t: TournamentRow, now: number): boolean {
  // A kickoff equal to `now` already counts as started, and a status other than PRE counts even
  // when the kickoff is still ahead.
  return t.status !== 'PRE' || t.kickoff <= now;
}

/**
 * Goes by the participants row, which leaveTournament deletes, so somebody who has left may join
 * again before the start.
 */
export function isParticipant(db: Db, tournamentId: number, userId: number): boolean {
  return sql(db).isParticipant.get(tournamentId, userId) !== undefined;
}

/** Joins and creations of the local calendar day so far, the ones left again included. */
export function participationsToday(db: Db, zone: ZonedTime, userId: number, now: number): number {
  // Counts the log rather than participants, because leaving removes the row only from the latter.
  // Both ends of the time range are included.
  return sql(db).joinedSince.get(userId, zone.startOfDay(now), now) ?? 0;
}

/** The tournament's events, by kickoff. */
export function tournamentEventRows(db: Db, tournamentId: number): EventRowLite[] {
  return sql(db).events.all(tournamentId);
}

/** The players of the clubs (or the sportsmen) that play in the tournament's events, by id, with their current form. */
export function tournamentPlayerPool(db: Db, tournamentId: number): Array<{ id: number; form: number }> {
  return sql(db).playerPool.all({ id: tournamentId });
}

/** How many players the clubs (or sportsmen) of these events have: the largest squad they can fill. */
export function eventPlayerCount(db: Db, eventIds: readonly number[]): number {
  // A club that plays in several of the events is counted once. With 11 players per club, the
  // events A-B and A-C give 33 players, not 44.
  return sql(db).eventPlayerCount.get({ ids: JSON.stringify(eventIds) }) ?? 0;
}

/** Player ids of the clubs (or sportsmen) that play in the tournament's events. */
export function tournamentPlayerIds(db: Db, tournamentId: number): Set<number> {
  return new Set(tournamentPlayerPool(db, tournamentId).map((p) => p.id));
}

/**
 * Must run inside the caller's transaction, since the row, the log entry and the counter have to
 * change together: joinTournament trusts the counter for free places, and the daily limit trusts
 * the log.
 */
function insertParticipant(db: Db, tournamentId: number, userId: number, now: number): void {
  const q = sql(db);
  q.insertParticipant.run(tournamentId, userId, now);
  q.logParticipation.run(userId, tournamentId, now);
  q.countJoin.run(tournamentId);
  participationChanged(db, userId);
}

/**
 * `maxTradables` is the squad size that addPlayers later enforces as max_tradables.
 */
export interface CreateTournamentInput {
  creatorId: number;
  maxParticipants: number;
  maxTradables: number;
  eventIds: number[];
  isPrivate: boolean;
}

/**
 * Creates a tournament and makes its creator the first participant, in one transaction. Events must
 * exist, not have started and offer players enough for the squad size; the daily limit counts this
 * participation too.
 */
export function createTournament(db: Db, zone: ZonedTime, input: CreateTournamentInput, now: number, opts: { enforceLimit: boolean }): number {
  const q = sql(db);
  return db.transaction(() => {
    const ids = [...new Set(input.eventIds)];
    // A repeated event is refused rather than merged: [4, 7, 4] shrinks to two ids against three
    // given. The next check relies on this, as it compares the number of rows found with the
    // number of distinct ids.
    if (ids.length !== input.eventIds.length) throw badRequest('eventIds must not repeat an event');
    const events = q.eventsByIds.all(JSON.stringify(ids));
    if (events.length !== ids.length) throw badRequest('eventIds contains an unknown event');
    if (events.some((e) => e.status !== 'PRE' || e.kickoff <= now)) throw badRequest('eventIds contains an event that has already started');
    // every participant must be able to fill the squad from the players of these events
    if (eventPlayerCount(db, ids) < input.maxTradables) throw badRequest(MESSAGES.squadTooLarge);
    // This participation is not logged yet, so two earlier ones today let it through as the third,
    // while three refuse it.
    if (opts.enforceLimit && participationsToday(db, zone, input.creatorId, now) >= DAILY_PARTICIPATION_LIMIT) {
      throw gone(MESSAGES.dailyLimit);
    }
    // The earliest event sets the tournament's kickoff, so joining, leaving and squad changes
    // close when the first event begins. An empty list would give Infinity here, but its pool of 0
    // players already fails the squad check for a `maxTradables` of 1 or more.
    const kickoff = Math.min(...events.map((e) => e.kickoff));
    const info = q.insertTournament.run(input.creatorId, input.isPrivate ? 1 : 0, input.maxParticipants, input.maxTradables, ids.length, kickoff, now);
    const tournamentId = Number(info.lastInsertRowid);
    for (const id of ids) q.linkEvent.run(tournamentId, id);
    // a shifted event brings its notice along
    if (events.some((e) => e.shifted === 1)) q.noteShiftedEvents.run(tournamentId);
    insertParticipant(db, tournamentId, input.creatorId, now);
    return tournamentId;
  }).immediate();
}

/** Joins `userId` to the tournament; one transaction, so a full tournament never takes one more. */
export function joinTournament(db: Db, zone: ZonedTime, tournamentId: number, userId: number, now: number, opts: { enforceLimit: boolean }): void {
  db.transaction(() => {
    const t = getTournament(db, tournamentId);
    if (t.canceled || hasStarted(t, now)) throw forbidden(MESSAGES.started);
    // Tested before the free places, so a participant of a full tournament hears that they already
    // take part, not that it is full.
    if (isParticipant(db, tournamentId, userId)) throw badRequest('You already take part in this tournament');
    // The count is read in the same transaction that raises it. With a maximum of 20, a join at 19
    // passes and brings it to 20, and the next one is refused.
    if (t.participant_count >= t.max_participants) throw conflict(MESSAGES.full);
    if (opts.enforceLimit && participationsToday(db, zone, userId, now) >= DAILY_PARTICIPATION_LIMIT) {
      throw gone(MESSAGES.dailyLimit);
    }
    insertParticipant(db, tournamentId, userId, now);
  }).immediate();
}

/**
 * Undoes a join except for its log entry, so leaving does not give back one of the day's
 * participations: after three joins and one leave, a fourth join the same day is still refused
 * where the limit is enforced.
 */
export function leaveTournament(db: Db, tournamentId: number, userId: number, now: number): void {
  const q = sql(db);
  db.transaction(() => {
    const t = getTournament(db, tournamentId);
    // Has to come before the writes, because countLeave lowers the count even when there is no
    // participant row to delete.
    if (!isParticipant(db, tournamentId, userId)) throw notFound('You do not take part in this tournament');
    if (hasStarted(t, now)) throw forbidden('Cannot leave tournament after it has started');
    // Squad rows left behind would be found again by addPlayers if the user rejoined.
    q.clearSquad.run(tournamentId, userId);
    q.deleteParticipant.run(tournamentId, userId);
    q.countLeave.run(tournamentId);
    participationChanged(db, userId);
  }).immediate();
}

/**
 * Called inside the transactions of addPlayers and removePlayer, so that membership and start are
 * judged together with the write. The row is returned for its squad size limit.
 */
function assertSquadChangeable(db: Db, tournamentId: number, userId: number, now: number): TournamentRow {
  const t = getTournament(db, tournamentId);
  if (!isParticipant(db, tournamentId, userId)) throw forbidden('You do not take part in this tournament');
  if (hasStarted(t, now)) throw forbidden('Cannot change the squad after the tournament has started');
  return t;
}

/**
 * Adds players to the user's squad: players of this tournament, not yet in the squad, within its size.
 * `known` may pass the tournament's players when the caller has them at hand already.
 */
export function addPlayers(db: Db, tournamentId: number, userId: number, playerIds: number[], now: number, known?: ReadonlySet<number>): void {
  const q = sql(db);
  db.transaction(() => {
    const t = assertSquadChangeable(db, tournamentId, userId, now);
    // Without repeats, the length of the list equals the number of rows to be added, which the
    // size check below depends on.
    if (new Set(playerIds).size !== playerIds.length) throw badRequest('playerIds must not repeat a player');
    // A passed set replaces the query and is taken as it is, so it must belong to this very
    // tournament.
    const available = known ?? tournamentPlayerIds(db, tournamentId);
    if (playerIds.some((id) => !available.has(id))) throw badRequest('playerIds contains a player who does not play in this tournament');
    const squad = new Set(q.squad.all(tournamentId, userId));
    if (playerIds.some((id) => squad.has(id))) throw badRequest('playerIds contains a player who is already in the squad');
    // With a limit of 11 and 9 players in the squad, adding two passes and adding three is
    // refused. The request is taken whole or not at all; an empty list passes and adds nothing.
    if (squad.size + playerIds.length > t.max_tradables) throw conflict(`The squad holds at most ${t.max_tradables} players`);
    for (const id of playerIds) q.addToSquad.run(tournamentId, userId, id, now);
  }).immediate();
}

export function removePlayer(db: Db, tournamentId: number, userId: number, playerId: number, now: number): void {
  db.transaction(() => {
    assertSquadChangeable(db, tournamentId, userId, now);
    const info = sql(db).removeFromSquad.run(tournamentId, userId, playerId);
    // The number of deleted rows shows whether the player was in the squad, which saves a query
    // beforehand.
    if (info.changes === 0) throw notFound('The player is not in your squad');
  }).immediate();
}
