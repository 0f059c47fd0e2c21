import { getMeta, setMeta, type Db } from '../store/db';
import type { TournamentRow } from '../store/rows';
import { statements } from '../store/statements';
import { LIMITS, addPlayers, createTournament, eventPlayerCount, joinTournament, tournamentPlayerPool } from './game';
import { Random, hashSeed } from './random';
import { DARTS_DURATION, FOOTBALL_DURATION, simulateDartsMatch, simulateFootballMatch, type Incident, type SimPlayer } from './scoring';
import { advanceRankings, nextRankingChange, tournamentFinished } from './keptRankings';
import { finalResults } from './standings';
import { DAY, HOUR, MINUTE, type ZonedTime } from './time';

/** How far ahead fixtures are always known. */
export const FIXTURE_HORIZON = 10 * DAY;
/** Local hours without kickoffs (from 01:00 up to 09:00). */
const QUIET_HOURS = { from: 1, to: 9 };

interface CompetitionRow {
  id: number;
  sport: 'football' | 'darts';
  slot_interval: number;
  slot_offset: number;
  next_slot: number;
}

interface EventRow {
  id: number;
  competition_id: number;
  home_club_id: number;
  guest_club_id: number;
  kickoff: number;
  duration: number;
}

const sql = statements((db) => ({
  competitions: db.prepare<[], CompetitionRow>('SELECT id, sport, slot_interval, slot_offset, next_slot FROM competitions ORDER BY id'),
  clubsOf: db.prepare<[number], number>('SELECT id FROM clubs WHERE competition_id = ? ORDER BY id').pluck(),
  insertEvent: db.prepare<[number, number, number, number, number]>(
    "INSERT INTO events (competition_id, home_club_id, guest_club_id, kickoff, duration, status) VALUES (?, ?, ?, ?, ?, 'PRE')",
  ),
  nextSlot: db.prepare<[number, number]>('UPDATE competitions SET next_slot = ? WHERE id = ?'),
  startTournaments: db.prepare<[number]>("UPDATE tournaments SET status = 'RUN' WHERE status = 'PRE' AND canceled = 0 AND kickoff <= ?"),
  dueToStart: db.prepare<[number], EventRow>(
    "SELECT id, competition_id, home_club_id, guest_club_id, kickoff, duration FROM events WHERE status = 'PRE' AND kickoff <= ? ORDER BY kickoff, id",
  ),
  inTournament: db.prepare<[number], 1>('SELECT 1 FROM tournament_events WHERE event_id = ? LIMIT 1').pluck(),
  markRunning: db.prepare<[number, number]>("UPDATE events SET status = 'RUN', simulated = ? WHERE id = ?"),
  sport: db.prepare<[number], string>('SELECT sport FROM competitions WHERE id = ?').pluck(),
  strength: db.prepare<[number], number>('SELECT strength FROM clubs WHERE id = ?').pluck(),
  lineUp: db.prepare<[number], SimPlayer>('SELECT id, type, status, quality FROM players WHERE club_id = ? ORDER BY id'),
  insertIncident: db.prepare<[number, number, number, string, number]>('INSERT INTO incidents (event_id, player_id, at_ms, kind, points) VALUES (?, ?, ?, ?, ?)'),
  dueToFinish: db.prepare<[number], { id: number; simulated: number }>(
    "SELECT id, simulated FROM events WHERE status = 'RUN' AND kickoff + duration <= ? ORDER BY kickoff, id",
  ),
  finishEvent: db.prepare<[number]>("UPDATE events SET status = 'FIN' WHERE id = ?"),
  eventTotals: db.prepare<[number], { id: number; points: number }>('SELECT player_id AS id, SUM(points) AS points FROM incidents WHERE event_id = ? GROUP BY player_id'),
  // the season average moves with every match played, starting from the seeded form (weighted as 5 matches)
  form: db.prepare<[number, number]>(
    'UPDATE players SET avg_points = ROUND((avg_points * (appearances + 5) + ?) / (appearances + 6), 1), appearances = appearances + 1 WHERE id = ?',
  ),
  doneTournaments: db.prepare<[], TournamentRow>(
    `SELECT * FROM tournaments t WHERE t.status = 'RUN' AND NOT EXISTS (
       SELECT 1 FROM tournament_events te JOIN events e ON e.id = te.event_id WHERE te.tournament_id = t.id AND e.status <> 'FIN')`,
  ),
  storeResult: db.prepare<[number, number, number, number, number]>(
    'UPDATE participants SET points = ?, position = ?, ranking_points = ? WHERE tournament_id = ? AND user_id = ?',
  ),
  lastEventEnd: db.prepare<[number], number>(
    'SELECT MAX(e.kickoff + e.duration) FROM events e JOIN tournament_events te ON te.event_id = e.id WHERE te.tournament_id = ?',
  ).pluck(),
  finishTournament: db.prepare<[number, number]>("UPDATE tournaments SET status = 'FIN', finished_at = ? WHERE id = ?"),
  bots: db.prepare<[], number>('SELECT id FROM users WHERE is_bot = 1 ORDER BY id').pluck(),
  openBotTournaments: db.prepare<[number], { id: number; max_tradables: number }>(
    `SELECT t.id, t.max_tradables FROM tournaments t JOIN users u ON u.id = t.creator_id
     WHERE t.status = 'PRE' AND t.kickoff > ? AND u.is_bot = 1 AND t.participant_count < t.max_participants ORDER BY t.id`,
  ),
  candidateEvents: db.prepare<[number, number], { id: number; competition_id: number; kickoff: number }>(
    "SELECT id, competition_id, kickoff FROM events WHERE status = 'PRE' AND kickoff > ? AND kickoff < ? AND shifted = 0 ORDER BY kickoff, id",
  ),
  squadSize: db.prepare<[number], number>('SELECT max_tradables FROM tournaments WHERE id = ?').pluck(),
  participantIds: db.prepare<[number], number>('SELECT user_id FROM participants WHERE tournament_id = ?').pluck(),
  openAtKickoff: db
    .prepare<[number], number>(
      `SELECT t.id FROM tournaments t JOIN users u ON u.id = t.creator_id
       WHERE t.kickoff = ? AND u.is_bot = 1 AND t.private = 0 AND t.status = 'PRE' AND t.canceled = 0 AND t.participant_count < t.max_participants ORDER BY t.id LIMIT 1`,
    )
    .pluck(),
  nextKickoff: db.prepare<[], number | null>("SELECT MIN(kickoff) FROM events WHERE status = 'PRE'").pluck(),
  nextEventEnd: db.prepare<[], number | null>("SELECT MIN(kickoff + duration) FROM events WHERE status = 'RUN'").pluck(),
  nextTournamentStart: db.prepare<[], number | null>("SELECT MIN(kickoff) FROM tournaments WHERE status = 'PRE' AND canceled = 0").pluck(),
  nextSlots: db.prepare<[], number | null>('SELECT MIN(slot_offset + next_slot * slot_interval) FROM competitions').pluck(),
}));

/** The seeded user whose account the README offers for watching live points (restored by its number). */
export const DEMO_USER_ID = 1;
/** How far ahead every kickoff gets a tournament that anyone can still join. */
const QUICK_AHEAD = 2 * HOUR;
const QUICK_HISTORY = 6 * HOUR;

/** Pairing number `slot` of a double round robin between `n` sides (circle method), as indexes. */
export function roundRobinPair(n: number, slot: number): [number, number] {
  const perRound = n / 2;
  const perCycle = perRound * (n - 1);
  const cycle = Math.floor(slot / perCycle);
  const inCycle = slot % perCycle;
  const round = Math.floor(inCycle / perRound);
  const match = inCycle % perRound;
  const ring = Array.from({ length: n - 1 }, (_, i) => 1 + ((i + round) % (n - 1)));
  const order = [0, ...ring];
  const a = order[match];
  const b = order[n - 1 - match];
  return (round + match + cycle) % 2 === 0 ? [a, b] : [b, a];
}

/**
 * The living part of the demo world. `advanceTo` brings everything up to a given instant, in time
 * order: it schedules fixtures ahead, starts and ends events (deciding their incidents when they start),
 * starts and closes tournaments, and lets the seeded users create and join tournaments every hour.
 * It is deterministic: the same seed and the same instants give the same world.
 */
export class World {
  private botIds: number[] | null = null;
  /** Until this instant nothing in the world changes (null: not known yet), so a request passes by. */
  private due: number | null = null;

  constructor(
    private readonly db: Db,
    private readonly zone: ZonedTime,
    private readonly seed: number,
  ) {}

  /** The instant the world has been brought up to. */
  simulatedUntil(): number {
    return Number(getMeta(this.db, 'sim_now') ?? 0);
  }

  /**
   * Brings the world up to `now`. Hourly activity of the seeded users is replayed for at most
   * `botCatchUpHours` before `now`, so a service that was stopped for weeks catches up quickly.
   */
  advanceTo(now: number, botCatchUpHours = 24): void {
    if (this.due !== null && now < this.due) return;
    const last = this.simulatedUntil();
    if (now <= last) {
      this.due = this.nextChange(last);
      return;
    }
    this.db.transaction(() => {
      const firstBotHour = now - botCatchUpHours * HOUR;
      for (let hour = (Math.floor(last / HOUR) + 1) * HOUR; hour <= now; hour += HOUR) {
        if (hour < firstBotHour) continue;
        this.transitions(hour);
        this.botHour(hour, now);
      }
      this.transitions(now);
      setMeta(this.db, 'sim_now', now);
    })();
    this.due = this.nextChange(now);
  }

  /**
   * The first instant after `at` at which something happens: the next hour of the seeded users, a
   * kickoff, the end of a running event, a tournament's start, a fixture coming within the horizon, or
   * a ranking comparing differently. Until then the world stands as it is and nothing is written.
   */
  nextChange(at: number): number {
    const q = sql(this.db);
    const anchor = Number(getMeta(this.db, 'anchor') ?? 0);
    const slot = q.nextSlots.get();
    const candidates = [
      (Math.floor(at / HOUR) + 1) * HOUR,
      q.nextKickoff.get(),
      q.nextEventEnd.get(),
      q.nextTournamentStart.get(),
      slot == null ? null : anchor + slot - FIXTURE_HORIZON,
      nextRankingChange(this.db, this.zone),
    ];
    // whatever was due at `at` has been done; the next step is never in the past
    return Math.max(at + 1, Math.min(...candidates.map((c) => c ?? Infinity)));
  }

  /** The instant up to which the world is known to stand still (0 before the first advance). */
  dueAt(): number {
    return this.due ?? 0;
  }

  /** Forgets cached lookups (after the database was wiped and seeded again). */
  reset(): void {
    this.botIds = null;
    this.due = null;
  }

  // ------------------------------------------------------------------ fixtures

  extendFixtures(until: number): void {
    const anchor = Number(getMeta(this.db, 'anchor'));
    const q = sql(this.db);
    for (const c of q.competitions.all()) {
      const clubs = q.clubsOf.all(c.id);
      if (clubs.length < 2) continue;
      let slot = c.next_slot;
      for (;;) {
        const kickoff = anchor + c.slot_offset + slot * c.slot_interval;
        if (kickoff > until) break;
        const hour = new Date(kickoff + this.zone.offsetMs(kickoff)).getUTCHours();
        if (hour < QUIET_HOURS.from || hour >= QUIET_HOURS.to) {
          const [a, b] = roundRobinPair(clubs.length, slot);
          q.insertEvent.run(c.id, clubs[a], clubs[b], kickoff, c.sport === 'darts' ? DARTS_DURATION : FOOTBALL_DURATION);
        }
        slot++;
      }
      q.nextSlot.run(slot, c.id);
    }
  }

  // ------------------------------------------------------------------ transitions

  private transitions(at: number): void {
    advanceRankings(this.db, this.zone, at);
    this.extendFixtures(at + FIXTURE_HORIZON);
    this.startEvents(at);
    this.finishEvents(at);
    sql(this.db).startTournaments.run(at);
    this.finishTournaments();
  }

  private startEvents(at: number): void {
    const q = sql(this.db);
    for (const event of q.dueToStart.all(at)) {
      // only events someone plays are worth deciding in detail
      const needed = q.inTournament.get(event.id) !== undefined;
      if (needed) this.storeIncidents(event.id, this.decide(event));
      q.markRunning.run(needed ? 1 : 0, event.id);
    }
  }

  private decide(event: EventRow): Incident[] {
    const rng = new Random(hashSeed(this.seed, 'event', event.id));
    const q = sql(this.db);
    const sport = q.sport.get(event.competition_id);
    const side = (clubId: number) => ({ strength: q.strength.get(clubId) ?? 0, players: q.lineUp.all(clubId) });
    const home = side(event.home_club_id);
    const guest = side(event.guest_club_id);
    return sport === 'darts' ? simulateDartsMatch(rng, [...home.players, ...guest.players]) : simulateFootballMatch(rng, home, guest);
  }

  private storeIncidents(eventId: number, incidents: readonly Incident[]): void {
    const insert = sql(this.db).insertIncident;
    for (const i of incidents) insert.run(eventId, i.playerId, i.atMs, i.kind, i.points);
  }

  private finishEvents(at: number): void {
    const q = sql(this.db);
    for (const event of q.dueToFinish.all(at)) {
      if (event.simulated) for (const row of q.eventTotals.all(event.id)) q.form.run(row.points, row.id);
      q.finishEvent.run(event.id);
    }
  }

  private finishTournaments(): void {
    const q = sql(this.db);
    const players: number[] = [];
    for (const t of q.doneTournaments.all()) {
      for (const r of finalResults(this.db, t)) q.storeResult.run(r.points, r.position, r.rankingPoints, t.id, r.userId);
      q.finishTournament.run(q.lastEventEnd.get(t.id) ?? t.kickoff, t.id);
      players.push(...q.participantIds.all(t.id));
    }
    // the rankings take the tournaments that ended together in one go
    if (players.length) tournamentFinished(this.db, [...new Set(players)]);
  }

  // ------------------------------------------------------------------ the seeded users at play

  private bots(): number[] {
    this.botIds ??= sql(this.db).bots.all();
    return this.botIds;
  }

  private botHour(at: number, until: number): void {
    const rng = new Random(hashSeed(this.seed, 'bots', at));
    const creations = rng.chance(0.5) ? 2 : 1;
    for (let i = 0; i < creations; i++) this.createBotTournament(rng, at, {});
    for (const t of sql(this.db).openBotTournaments.all(at + 30 * MINUTE)) if (rng.chance(0.3)) this.botJoins(rng, t.id, at);
    // a replayed week needs them only for its last hours: what runs now and what has just finished
    if (at >= until - QUICK_HISTORY) this.quickTournaments(at);
  }

  /**
   * Every kickoff of the next two hours gets a public tournament with room to join, so a newcomer
   * always finds one that starts within the hour; the demo user plays each of them, so a restored
   * demo account always has something running. A random stream of its own keeps the rest of the
   * world as it was. Like every seeded user, the demo user stays out of real users' tournaments.
   */
  private quickTournaments(at: number): void {
    const q = sql(this.db);
    const rng = new Random(hashSeed(this.seed, 'quick', at));
    const seen = new Set<number>();
    const upcoming = q.candidateEvents.all(at + 5 * MINUTE, at + QUICK_AHEAD);
    for (const event of upcoming) {
      if (seen.has(event.kickoff)) continue;
      seen.add(event.kickoff);
      let id = q.openAtKickoff.get(event.kickoff) ?? null;
      if (id === null) {
        // one darts game has two players: the games beside it make the squad
        const eventIds = this.fillable(rng, [event.id], upcoming.filter((e) => e.kickoff === event.kickoff), LIMITS.minSquad);
        if (eventIds === null) continue;
        const creatorId = rng.pick(this.bots().filter((bot) => bot !== DEMO_USER_ID));
        const maxTradables = rng.int(3, Math.min(6, eventPlayerCount(this.db, eventIds)));
        id = createTournament(this.db, this.zone, { creatorId, maxParticipants: 20, maxTradables, eventIds, isPrivate: false }, at, { enforceLimit: false });
        this.pickSquad(rng, id, creatorId, maxTradables, at);
      }
      if (!q.participantIds.all(id).includes(DEMO_USER_ID)) {
        joinTournament(this.db, this.zone, id, DEMO_USER_ID, at, { enforceLimit: false });
        this.pickSquad(rng, id, DEMO_USER_ID, q.squadSize.get(id) ?? 0, at);
      }
    }
  }

  /**
   * A seeded user creates a tournament over upcoming events. `shape` fixes the number of participants,
   * the squad size or privacy when given; returns the new id, or null when no events are coming up.
   */
  createBotTournament(rng: Random, at: number, shape: { maxParticipants?: number; maxTradables?: number; isPrivate?: boolean; minLead?: number }): number | null {
    const lead = shape.minLead ?? HOUR;
    const candidates = sql(this.db).candidateEvents.all(at + lead, at + 72 * HOUR);
    if (!candidates.length) return null;
    const sizes = [1, 1, 1, 2, 2, 2, 3, 3, 3, 4, 4, 5, 5, 6, 8, 10, 12, 15, 20];
    const first = rng.pick(candidates);
    const sameLeague = rng.chance(0.6);
    const near = candidates.filter((e) => e.kickoff >= first.kickoff && e.kickoff <= first.kickoff + 48 * HOUR && (!sameLeague || e.competition_id === first.competition_id));
    const chosen = [first, ...rng.sample(near.filter((e) => e !== first), rng.pick(sizes) - 1)];
    const creatorId = rng.pick(this.bots());
    const wanted = shape.maxTradables ?? rng.int(3, 11);
    // a squad the events cannot fill would leave every joiner short of players for good: a squad
    // size asked for brings more events, a chosen one shrinks to what the events offer
    const eventIds = this.fillable(rng, chosen.map((e) => e.id), [...near, ...candidates], shape.maxTradables ?? LIMITS.minSquad);
    if (eventIds === null) return null;
    const maxTradables = Math.min(wanted, eventPlayerCount(this.db, eventIds));
    const id = createTournament(
      this.db,
      this.zone,
      {
        creatorId,
        maxParticipants: shape.maxParticipants ?? rng.int(2, 20),
        maxTradables,
        eventIds,
        isPrivate: shape.isPrivate ?? rng.chance(0.08),
      },
      at,
      { enforceLimit: false },
    );
    this.pickSquad(rng, id, creatorId, maxTradables, at);
    return id;
  }

  /**
   * `eventIds` with events of `more` added, picked at random, until their players fill a squad of
   * `size`; null when all of them together cannot.
   */
  private fillable(rng: Random, eventIds: number[], more: readonly { id: number }[], size: number): number[] | null {
    const ids = [...eventIds];
    const rest = [...new Set(more.map((e) => e.id))].filter((id) => !ids.includes(id));
    while (eventPlayerCount(this.db, ids) < size) {
      if (rest.length === 0 || ids.length >= LIMITS.maxEvents) return null;
      const next = rng.pick(rest);
      rest.splice(rest.indexOf(next), 1);
      ids.push(next);
    }
    return ids;
  }

  /** A random seeded user joins and picks a squad. */
  botJoins(rng: Random, tournamentId: number, at: number): void {
    const q = sql(this.db);
    const squadSize = q.squadSize.get(tournamentId) ?? 0;
    const taken = new Set(q.participantIds.all(tournamentId));
    const bots = this.bots();
    for (let attempt = 0; attempt < 4; attempt++) {
      const bot = rng.pick(bots);
      if (taken.has(bot)) continue;
      joinTournament(this.db, this.zone, tournamentId, bot, at, { enforceLimit: false });
      this.pickSquad(rng, tournamentId, bot, squadSize, at);
      return;
    }
  }

  private pickSquad(rng: Random, tournamentId: number, userId: number, size: number, at: number): void {
    // the form as it stands at this pick: the database holds it, so a restarted service picks alike
    const pool = tournamentPlayerPool(this.db, tournamentId);
    const ids = pool.map((p) => p.id);
    const form = new Map(pool.map((p) => [p.id, p.form]));
    // some seeded users leave their squad a little short, so the dashboard has notices to show
    const count = Math.min(ids.length, rng.chance(0.15) ? Math.max(1, size - rng.int(1, 2)) : size);
    // weighted sampling without replacement: the largest keys u^(1/w) win
    const picked = ids
      .map((id) => ({ id, key: Math.pow(Math.max(rng.next(), 1e-12), 1 / Math.max(0.5, form.get(id) ?? 1)) }))
      .sort((a, b) => b.key - a.key || a.id - b.id)
      .slice(0, count)
      .map((entry) => entry.id);
    if (picked.length) addPlayers(this.db, tournamentId, userId, picked, at, new Set(ids));
  }
}
