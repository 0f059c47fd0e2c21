import type { FastifyInstance } from 'fastify';
import { cacheFor } from '../app';
import type { Links, ServiceContext } from '../context';
import { badRequest, forbidden } from '../errors';
import { LIMITS, createTournament, getTournament, joinTournament, leaveTournament, tournamentEventRows, type EventRowLite, type TournamentRow } from '../../domain/game';
import { eventRecord, idList, tournamentPlayers, tournamentRecords } from '../records';
import { standings } from '../../domain/standings';
import { DAY } from '../../domain/time';

export const PAGE_SIZE = 20;
export const USER_PAGE_SIZE = 10;
/** Upcoming events offered for new tournaments reach this far ahead. */
const EVENTS_AHEAD = 14 * DAY;

export const idParam = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;
const intText = (max: number) => ({ type: 'string', pattern: `^[0-9]{1,${max}}$` }) as const;

export const tournamentParams = { type: 'object', required: ['id'], properties: { id: idParam } } as const;

interface ListQuery {
  competitions?: string;
  minDays?: string;
  maxDays?: string;
  minEvents?: string;
  maxEvents?: string;
  minParticipants?: string;
  maxParticipants?: string;
  minPlayers?: string;
  maxPlayers?: string;
  page?: string;
}

const RANGES = [
  ['minDays', 'maxDays', 0, 365],
  ['minEvents', 'maxEvents', 1, LIMITS.maxEvents],
  ['minParticipants', 'maxParticipants', LIMITS.minParticipants, LIMITS.maxParticipants],
  ['minPlayers', 'maxPlayers', LIMITS.minSquad, LIMITS.maxSquad],
] as const;

/** A range filter: both bounds or none, whole numbers within the floor and ceiling, lower not above upper. */
function readRange(query: ListQuery, lowKey: keyof ListQuery, highKey: keyof ListQuery, floor: number, ceiling: number): [number, number] | null {
  const low = query[lowKey];
  const high = query[highKey];
  if (low === undefined && high === undefined) return null;
  if (low === undefined || high === undefined) throw badRequest(`${lowKey} and ${highKey} go together`);
  const a = Number(low);
  const b = Number(high);
  if (a < floor || b > ceiling || a > b) throw badRequest(`${lowKey} and ${highKey} must lie between ${floor} and ${ceiling}, the first not above the second`);
  return [a, b];
}

export function loadTournaments(ctx: ServiceContext, ids: readonly number[]): TournamentRow[] {
  if (!ids.length) return [];
  const rows = ctx.db.prepare('SELECT * FROM tournaments WHERE id IN (SELECT value FROM json_each(?))').all(idList(ids)) as TournamentRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)).filter((r): r is TournamentRow => r !== undefined);
}

/** The open tournaments, the creation of one, upcoming events, and a tournament's own resources. */
export function tournamentRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db, clock, zone } = ctx;

  api.get<{ Querystring: ListQuery }>(
    '/tournaments',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            competitions: { type: 'string', pattern: '^[0-9]{1,9}(,[0-9]{1,9}){0,49}$' },
            minDays: intText(3),
            maxDays: intText(3),
            minEvents: intText(2),
            maxEvents: intText(2),
            minParticipants: intText(2),
            maxParticipants: intText(2),
            minPlayers: intText(2),
            maxPlayers: intText(2),
            page: intText(5),
          },
        },
      },
    },
    async (request, reply) => {
      const q = request.query;
      const now = clock.now();
      const where = ["t.status = 'PRE'", 't.private = 0', 't.canceled = 0', 't.kickoff > @now', '(t.participant_count < t.max_participants OR EXISTS (SELECT 1 FROM participants p WHERE p.tournament_id = t.id AND p.user_id = @me))'];
      const params: Record<string, number | string> = { now, me: request.userId };
      if (q.competitions !== undefined) {
        const ids = [...new Set(q.competitions.split(',').map(Number))];
        if (ids.some((id) => !ctx.catalog.competition(id))) throw badRequest('competitions contains an unknown competition');
        where.push('EXISTS (SELECT 1 FROM tournament_events te JOIN events e ON e.id = te.event_id WHERE te.tournament_id = t.id AND e.competition_id IN (SELECT value FROM json_each(@competitions)))');
        params.competitions = JSON.stringify(ids);
      }
      const [days, eventsRange, participants, players] = RANGES.map(([low, high, floor, ceiling]) => readRange(q, low, high, floor, ceiling));
      if (days) {
        const today = zone.dayNumber(now);
        params.fromDay = zone.startOfDayNumber(today + days[0]);
        params.toDay = zone.startOfDayNumber(today + days[1] + 1);
        where.push('t.kickoff >= @fromDay AND t.kickoff < @toDay');
      }
      if (eventsRange) {
        [params.minEvents, params.maxEvents] = eventsRange;
        where.push('t.event_count BETWEEN @minEvents AND @maxEvents');
      }
      if (participants) {
        [params.minParticipants, params.maxParticipants] = participants;
        where.push('t.max_participants BETWEEN @minParticipants AND @maxParticipants');
      }
      if (players) {
        [params.minPlayers, params.maxPlayers] = players;
        where.push('t.max_tradables BETWEEN @minPlayers AND @maxPlayers');
      }
      const page = Math.max(1, Number(q.page ?? 1));
      params.limit = PAGE_SIZE + 1;
      params.offset = (page - 1) * PAGE_SIZE;
      const ids = db.prepare(`SELECT t.id FROM tournaments t WHERE ${where.join(' AND ')} ORDER BY t.kickoff, t.id LIMIT @limit OFFSET @offset`).pluck().all(params) as number[];
      const pool = tournamentRecords(ctx, request.links, loadTournaments(ctx, ids.slice(0, PAGE_SIZE)), request.userId, now);
      const query = new URLSearchParams();
      for (const [key, value] of Object.entries(q)) if (key !== 'page' && value !== undefined) query.set(key, value);
      const href = (n: number) => {
        const next = new URLSearchParams(query);
        next.set('page', String(n));
        // commas stay as they were sent
        return request.links.api(`/tournaments?${next.toString().replace(/%2C/g, ',')}`);
      };
      const _links: Record<string, { href: string }> = { self: { href: page === 1 && ![...query.keys()].length ? request.links.api('/tournaments') : href(page) } };
      if (ids.length > PAGE_SIZE) _links.next = { href: href(page + 1) };
      if (page > 1) _links.previous = { href: href(page - 1) };
      cacheFor(reply, 30);
      return { pool, _links };
    },
  );

  api.post<{ Body: { maxParticipants: number; maxTradables: number; eventIds: number[]; private?: boolean } }>(
    '/tournaments',
    {
      schema: {
        body: {
          type: 'object',
          required: ['maxParticipants', 'maxTradables', 'eventIds'],
          properties: {
            maxParticipants: { type: 'integer', minimum: LIMITS.minParticipants, maximum: LIMITS.maxParticipants },
            maxTradables: { type: 'integer', minimum: LIMITS.minSquad, maximum: LIMITS.maxSquad },
            eventIds: { type: 'array', minItems: 1, maxItems: LIMITS.maxEvents, items: { type: 'integer', minimum: 1, maximum: 999_999_999 } },
            private: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const now = clock.now();
      const { maxParticipants, maxTradables, eventIds } = request.body;
      const id = createTournament(db, zone, { creatorId: request.userId, maxParticipants, maxTradables, eventIds, isPrivate: request.body.private === true }, now, { enforceLimit: true });
      reply.code(201);
      return tournamentRecords(ctx, request.links, [getTournament(db, id)], request.userId, now)[0];
    },
  );

  api.get<{ Querystring: { status?: 'PRE' | 'RUN' | 'FIN' } }>(
    '/events',
    { schema: { querystring: { type: 'object', properties: { status: { type: 'string', enum: ['PRE', 'RUN', 'FIN'] } } } } },
    async (request, reply) => {
      const now = clock.now();
      const status = request.query.status;
      let rows: EventRowLite[];
      if (status === 'PRE') {
        rows = db
          .prepare("SELECT id, competition_id, home_club_id, guest_club_id, kickoff, status FROM events WHERE status = 'PRE' AND kickoff > ? AND kickoff <= ? ORDER BY kickoff, id")
          .all(now, now + EVENTS_AHEAD) as EventRowLite[];
      } else if (status === 'FIN') {
        rows = db
          .prepare("SELECT id, competition_id, home_club_id, guest_club_id, kickoff, status FROM events WHERE status = 'FIN' AND kickoff >= ? ORDER BY kickoff DESC, id")
          .all(now - 3 * DAY) as EventRowLite[];
      } else {
        // without a status: what is running now and what comes up
        rows = db
          .prepare(
            "SELECT id, competition_id, home_club_id, guest_club_id, kickoff, status FROM events WHERE status = 'RUN' OR (? = 0 AND status = 'PRE' AND kickoff <= ?) ORDER BY kickoff, id",
          )
          .all(status === 'RUN' ? 1 : 0, now + EVENTS_AHEAD) as EventRowLite[];
      }
      cacheFor(reply, 60);
      return { pool: rows.map((e) => eventRecord(ctx, request.links, e)), _links: { self: { href: request.links.api(`/events${status ? `?status=${status}` : ''}`) } } };
    },
  );

  api.get<{ Params: { id: string } }>('/tournaments/:id', { schema: { params: tournamentParams } }, async (request, reply) => {
    const t = getTournament(db, Number(request.params.id));
    cacheFor(reply, 30);
    return tournamentRecords(ctx, request.links, [t], request.userId, clock.now())[0];
  });

  api.get<{ Params: { id: string } }>('/tournaments/:id/users', { schema: { params: tournamentParams } }, async (request, reply) => {
    const t = getTournament(db, Number(request.params.id));
    const L = request.links;
    const pool = standings(db, t, clock.now()).map((s) => ({
      id: s.userId,
      name: s.name,
      position: s.position,
      points: s.points,
      change: s.change,
      _links: { 'tournament:user:players': L.link(`/tournaments/${t.id}/users/${s.userId}/players`) },
    }));
    cacheFor(reply, 15);
    return { pool, _links: { self: L.link(`/tournaments/${t.id}/users`) } };
  });

  api.post<{ Params: { id: string }; Body: { userId: number } }>(
    '/tournaments/:id/users',
    {
      schema: {
        params: tournamentParams,
        body: { type: 'object', required: ['userId'], properties: { userId: { type: 'integer' } } },
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      getTournament(db, id);
      if (request.body.userId !== request.userId) throw forbidden('You can only join as yourself');
      const now = clock.now();
      joinTournament(db, zone, id, request.userId, now, { enforceLimit: true });
      return tournamentRecords(ctx, request.links, [getTournament(db, id)], request.userId, now)[0];
    },
  );

  api.delete<{ Params: { id: string; userId: string } }>(
    '/tournaments/:id/users/:userId',
    { schema: { params: { type: 'object', required: ['id', 'userId'], properties: { id: idParam, userId: idParam } } } },
    async (request) => {
      const id = Number(request.params.id);
      getTournament(db, id);
      if (Number(request.params.userId) !== request.userId) throw forbidden('You can only leave as yourself');
      leaveTournament(db, id, request.userId, clock.now());
      return { message: 'Left the tournament' };
    },
  );

  api.get<{ Params: { id: string } }>('/tournaments/:id/events', { schema: { params: tournamentParams } }, async (request, reply) => {
    const t = getTournament(db, Number(request.params.id));
    cacheFor(reply, 60);
    return { pool: tournamentEventRows(db, t.id).map((e) => eventRecord(ctx, request.links, e)), _links: { self: request.links.link(`/tournaments/${t.id}/events`) } };
  });

  api.get<{ Params: { id: string } }>('/tournaments/:id/players', { schema: { params: tournamentParams } }, async (request, reply) => {
    const t = getTournament(db, Number(request.params.id));
    cacheFor(reply, 60);
    return { pool: tournamentPlayers(ctx, request.links, t, { kind: 'all' }, clock.now(), null), _links: { self: request.links.link(`/tournaments/${t.id}/players`) } };
  });

  // ---------------------------------------------------------------- the user's own tournaments

  const CATEGORIES = {
    running: "t.status = 'RUN' OR (t.status = 'PRE' AND t.kickoff <= @now)",
    finished: "t.status = 'FIN'",
    upcoming: "t.status = 'PRE' AND t.kickoff > @now",
  } as const;
  const ORDER = { running: 't.kickoff, t.id', finished: 't.finished_at DESC, t.id DESC', upcoming: 't.kickoff, t.id' } as const;
  type Category = keyof typeof CATEGORIES;

  const categoryPage = (request: { userId: number; links: Links }, category: Category, page: number, now: number) => {
    const ids = db
      .prepare(
        `SELECT t.id FROM tournaments t JOIN participants p ON p.tournament_id = t.id AND p.user_id = @me
         WHERE ${CATEGORIES[category]} ORDER BY ${ORDER[category]} LIMIT @limit OFFSET @offset`,
      )
      .pluck()
      .all({ me: request.userId, now, limit: USER_PAGE_SIZE + 1, offset: (page - 1) * USER_PAGE_SIZE }) as number[];
    const pool = tournamentRecords(ctx, request.links, loadTournaments(ctx, ids.slice(0, USER_PAGE_SIZE)), request.userId, now, { withResult: true });
    const href = (n: number) => request.links.api(`/user/tournaments?category=${category}&page=${n}`);
    const _links: Record<string, { href: string }> = { self: { href: href(page) } };
    if (ids.length > USER_PAGE_SIZE) _links.next = { href: href(page + 1) };
    return { pool, _links };
  };

  api.get<{ Querystring: { category?: Category; page?: string } }>(
    '/user/tournaments',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { category: { type: 'string', enum: Object.keys(CATEGORIES) }, page: intText(5) },
        },
      },
    },
    async (request, reply) => {
      const now = clock.now();
      cacheFor(reply, 30);
      const { category, page } = request.query;
      if (category) return categoryPage(request, category, Math.max(1, Number(page ?? 1)), now);
      if (page !== undefined) throw badRequest('page needs a category');
      const _embedded: Record<string, unknown> = {};
      for (const name of Object.keys(CATEGORIES) as Category[]) {
        const collection = categoryPage(request, name, 1, now);
        // a category without any tournament is left out, so the app shows its empty text
        if (collection.pool.length) _embedded[name] = collection;
      }
      return { _embedded, _links: { self: request.links.link('/user/tournaments') } };
    },
  );

}
