/*
 * Turns database rows into the JSON records of the API, each with the links its reader may follow.
 * Competitions and clubs come from the context's catalog, the remaining data from queries, and the
 * small club and competition records are nested into the larger ones. The tournament and player
 * builders first load what the whole list needs, then map over the rows. The caller passes `now`,
 * so whether a tournament has started is judged by the same instant throughout one call.
 */
import { tournamentSegment } from '../domain/access';
import { hasStarted, tournamentEventRows } from '../domain/game';
import { playerScores, standings } from '../domain/standings';
import { ownParticipations, ownSquadSizes, playersOfClubs, squadPlayers, tournamentCompetitions, tournamentNotices } from '../store/recordQueries';
import type { ClubInfo, CompetitionInfo, EventRowLite, PlayerRow, TournamentRow } from '../store/rows';
import type { Links, ServiceContext } from './context';
import { addToGroup } from './groups';

type Link = { href: string };

export function competitionRecord(c: CompetitionInfo, links: Links) {
  return { id: c.id, name: c.name, sport: c.sport, _links: { 'competition:logo:read': links.image('competitions', c.id) } };
}

export function clubRecord(c: ClubInfo, links: Links) {
  return { id: c.id, name: c.name, _links: { 'club:logo:read': links.image('clubs', c.id) } };
}

/**
 * An event can't be shown without both clubs and its competition, so a missing one throws. The
 * player records below are more lenient and answer a null club instead.
 */
export function eventRecord(ctx: ServiceContext, links: Links, e: EventRowLite) {
  const competition = ctx.catalog.competition(e.competition_id);
  const home = ctx.catalog.club(e.home_club_id);
  const guest = ctx.catalog.club(e.guest_club_id);
  if (!competition || !home || !guest) throw new Error(`event ${e.id} refers to missing records`);
  return {
    id: e.id,
    kickoff: ctx.zone.timestamp(e.kickoff),
    status: e.status,
    homeClub: clubRecord(home, links),
    guestClub: clubRecord(guest, links),
    isIndividual: competition.sport === 'darts',
    competition: competitionRecord(competition, links),
  };
}

/** The links of a tournament as the viewer may follow them now. */
function tournamentLinks(links: Links, t: TournamentRow, segment: string, viewerId: number, self: boolean, now: number): Record<string, Link> {
  const base = `/tournaments/${segment}`;
  const out: Record<string, Link> = {
    self: links.link(base),
    'tournament:users:read': links.link(`${base}/users`),
    'tournament:events:read': links.link(`${base}/events`),
    'tournament:players:read': links.link(`${base}/players`),
  };
  // Leaving and drafting end with the start or a cancellation. A participant still keeps the link
  // that reads his own squad.
  const open = !hasStarted(t, now) && !t.canceled;
  if (!self) out['tournament:users:join'] = links.link(`${base}/users`);
  if (self) {
    out['tournament:user:players:read'] = links.link(`${base}/users/${viewerId}/players`);
    if (open) {
      out['tournament:users:leave'] = links.link(`${base}/users/${viewerId}`);
      // Same address as the squad's read link; only the link's name tells the two uses apart.
      out['tournament:user:players:draft'] = links.link(`${base}/users/${viewerId}/players`);
    }
  }
  return out;
}

/**
 * Tournament records for `viewerId`. `withResult` adds the viewer's `position` and `points` (final once
 * finished, live while running, null before).
 */
export function tournamentRecords(ctx: ServiceContext, links: Links, rows: readonly TournamentRow[], viewerId: number, now: number, opts: { withResult?: boolean } = {}) {
  // Returns before the queries, which therefore get at least one id.
  if (!rows.length) return [];
  const ids = rows.map((t) => t.id);
  const db = ctx.db;
  // The lookups below are loaded once for all rows and keyed by tournament id, so the mapping
  // needs no query of its own for them. A tournament without entries falls back to an empty pool
  // there.
  const competitions = new Map<number, number[]>();
  for (const r of tournamentCompetitions(db, ids)) addToGroup(competitions, r.t, r.c);
  const notices = new Map<number, string[]>();
  for (const r of tournamentNotices(db, ids)) addToGroup(notices, r.t, r.type);
  // Holds an entry only where the viewer takes part; a missing one makes `participants.self` false
  // and leaves out the participant links.
  const mine = new Map(ownParticipations(db, viewerId, ids).map((r) => [r.t, r]));
  const squadSizes = new Map(ownSquadSizes(db, viewerId, ids).map((r) => [r.t, r.n]));

  return rows.map((t) => {
    const own = mine.get(t.id);
    const record: Record<string, unknown> = {
      id: t.id,
      status: t.status,
      kickoff: ctx.zone.timestamp(t.kickoff),
      finished: t.finished_at === null ? null : ctx.zone.timestamp(t.finished_at),
      events: t.event_count,
      private: t.private === 1,
      participants: { self: own !== undefined, current: t.participant_count, max: t.max_participants },
      tradables: { current: squadSizes.get(t.id) ?? 0, max: t.max_tradables },
      competitions: {
        pool: (competitions.get(t.id) ?? []).map((c) => ctx.catalog.competition(c)).filter((c) => c !== undefined).map((c) => competitionRecord(c, links)),
      },
      notifications: { pool: (notices.get(t.id) ?? []).map((type) => ({ type })) },
    };
    if (opts.withResult) {
      // Both stay null for a viewer who doesn't take part, before the start, and for a finished
      // tournament that was canceled.
      let position: number | null = null;
      let points: number | null = null;
      if (own && t.status === 'FIN' && !t.canceled) {
        // A finished tournament has its result stored with the participation, so nothing is
        // computed again.
        position = own.position;
        points = own.points;
      } else if (own && t.status !== 'FIN' && hasStarted(t, now)) {
        // Computes the standings of the whole tournament to pick out one row, and does so for each
        // running tournament in the list that the viewer takes part in.
        const row = standings(db, t, now).find((s) => s.userId === viewerId);
        position = row?.position ?? null;
        points = row?.points ?? null;
      }
      record.position = position;
      record.points = points;
    }
    record._links = tournamentLinks(links, t, tournamentSegment(db, t), viewerId, own !== undefined, now);
    return record;
  });
}

export type PlayerSelection = { kind: 'all' } | { kind: 'squad'; userId: number };

/**
 * Player records of a tournament: everyone who plays in its events, or one participant's squad. Before
 * the start `points` is the player's season average; from the start on, what he scored in this
 * tournament's events (live while they run).
 */
export function tournamentPlayers(ctx: ServiceContext, links: Links, t: TournamentRow, selection: PlayerSelection, now: number, deletableBy: number | null) {
  const events = tournamentEventRows(ctx.db, t.id);
  // Maps each club to the clubs it meets. Events 1 against 2 and 1 against 3 give 1: [2, 3], 2:
  // [1] and 3: [1]. The keys are thus all clubs of the tournament, which is what the `all`
  // selection asks players for.
  const opponents = new Map<number, number[]>();
  for (const e of events) {
    addToGroup(opponents, e.home_club_id, e.guest_club_id);
    addToGroup(opponents, e.guest_club_id, e.home_club_id);
  }
  const players = selection.kind === 'all' ? playersOfClubs(ctx.db, [...opponents.keys()]) : squadPlayers(ctx.db, t.id, selection.userId);
  const started = hasStarted(t, now);
  // Null means not started and selects the season average below. Once started, a player without a
  // score gets null points rather than his average. The map tells the scoring which club each
  // player belongs to.
  const scores = started ? playerScores(ctx.db, t.id, now, new Map(players.map((p) => [p.id, p.club_id]))) : null;
  // `deletableBy` is the user id that goes into the delete links; null leaves them out, as do the
  // start and a cancellation.
  const squadOpen = deletableBy !== null && !started && !t.canceled;
  return players.map((p) => {
    const club = ctx.catalog.club(p.club_id);
    const score = scores?.get(p.id);
    const record: Record<string, unknown> = {
      id: p.id,
      name: p.name,
      type: p.type,
      status: p.status,
      points: scores ? (score?.points ?? null) : p.avg_points,
      live: score?.live ?? false,
      isIndividual: p.is_individual === 1,
      club: club ? clubRecord(club, links) : null,
      opponents: {
        pool: (opponents.get(p.club_id) ?? []).map((id) => ctx.catalog.club(id)).filter((c) => c !== undefined).map((c) => clubRecord(c, links)),
      },
      _links: {
        'player:photo:read': links.image('players', p.id),
        ...(squadOpen ? { 'tournament:user:player:delete': links.link(`/tournaments/${tournamentSegment(ctx.db, t)}/users/${deletableBy}/players/${p.id}`) } : {}),
      },
    };
    return record;
  });
}

/** A player outside any tournament (the dashboard's favourites), with his season average. */
export function plainPlayerRecord(ctx: ServiceContext, links: Links, p: PlayerRow) {
  // Has the same fields as a tournament's player record, so with no events at hand `opponents` is
  // empty and `live` is false.
  const club = ctx.catalog.club(p.club_id);
  return {
    id: p.id,
    name: p.name,
    type: p.type,
    status: p.status,
    points: p.avg_points,
    live: false,
    isIndividual: p.is_individual === 1,
    club: club ? clubRecord(club, links) : null,
    opponents: { pool: [] },
    _links: { 'player:photo:read': links.image('players', p.id) },
  };
}
