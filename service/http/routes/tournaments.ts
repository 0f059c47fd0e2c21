/*
 * Registers the HTTP endpoints for tournaments, their members, events and players, and for the
 * caller's own tournaments. Handlers share the database, clock and zone taken from the context at
 * registration, and those that need the time read it once per request. Routes below a single
 * tournament first turn the path segment into a stored tournament and go on with its numeric id.
 * The two paged lists ask the store for one id more than a page holds, and that surplus id alone
 * decides whether a next link is sent.
 */
import { LIMITS, createTournament, getTournament, getTournaments, joinTournament, leaveTournament, tournamentEventRows } from '../../domain/game';
import { standings } from '../../domain/standings';
import { DAY } from '../../domain/time';
import type { EventRowLite } from '../../store/rows';
import {
  currentEvents,
  finishedEvents,
  openTournamentIds,
  runningEvents,
  upcomingEvents,
  userTournamentIds,
  type Range,
  type UserTournamentCategory,
} from '../../store/tournamentQueries';
import type { Links, Routes } from '../context';
import { badRequest, forbidden } from '../../domain/refusals';
import { eventRecord, tournamentPlayers, tournamentRecords } from '../records';
import { cacheFor } from '../replies';
import { idParam, intText, tournamentKeyParam, tournamentParams } from '../schemas';
import { tournamentBySegment, tournamentSegment } from '../../domain/access';

/**
 * Handlers query for this number plus one, so changing it moves both the offsets and the next link
 * test.
 */
export const PAGE_SIZE = 20;
export const USER_PAGE_SIZE = 10;
/** Upcoming events offered for new tournaments reach this far ahead. */
const EVENTS_AHEAD = 14 * DAY;

/**
 * Serves as the schema's enum and as the order of the embedded collections. The `satisfies` check
 * rejects a name the store doesn't know, but it doesn't notice a store category that is absent
 * here.
 */
const CATEGORIES = ['running', 'finished', 'upcoming'] as const satisfies readonly UserTournamentCategory[];

/**
 * Only the shape of the text is checked here: up to 50 ids of at most nine digits, and bounds of
 * two or three digits. A value such as maxDays=999 passes this schema and is refused later by
 * readRange.
 */
const listQuery = {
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
} as const;

/** The filters that come as a pair of bounds, with the whole numbers each may take. */
const RANGES = [
  ['minDays', 'maxDays', 0, 365],
  ['minEvents', 'maxEvents', 1, LIMITS.maxEvents],
  ['minParticipants', 'maxParticipants', LIMITS.minParticipants, LIMITS.maxParticipants],
  ['minPlayers', 'maxPlayers', LIMITS.minSquad, LIMITS.maxSquad],
] as const;

/** A range filter: both bounds or none, whole numbers within the floor and ceiling, lower not above upper. */
function readRange(low: string | undefined, high: string | undefined, [lowKey, highKey, floor, ceiling]: (typeof RANGES)[number]): Range | null {
  // Null means that the filter was not sent. A sent "0" is text, not undefined, so it still counts
  // as a bound.
  if (low === undefined && high === undefined) return null;
  if (low === undefined || high === undefined) throw badRequest(`${lowKey} and ${highKey} go together`);
  const a = Number(low);
  const b = Number(high);
  // With a not above b, checking a against the floor and b against the ceiling keeps both inside.
  // For days, 3 and 400 fail because 400 exceeds 365, and 7 and 3 fail on their order.
  if (a < floor || b > ceiling || a > b) throw badRequest(`${lowKey} and ${highKey} must lie between ${floor} and ${ceiling}, the first not above the second`);
  return [a, b];
}

/** The open tournaments, the creation of one, upcoming events, and a tournament's own resources. */
export const tournamentRoutes: Routes = async (api, { ctx }) => {
  const { db, clock, zone } = ctx;

  api.get('/tournaments', { schema: { querystring: listQuery } }, async (request, reply) => {
    const q = request.query;
    const now = clock.now();
    let competitions: number[] | null = null;
    if (q.competitions !== undefined) {
      // Duplicates vanish after the conversion to numbers, so "4,04,7" becomes [4, 7].
      competitions = [...new Set(q.competitions.split(',').map(Number))];
      // A single unknown id refuses the whole request instead of being dropped from the filter.
      if (competitions.some((id) => !ctx.catalog.competition(id))) throw badRequest('competitions contains an unknown competition');
    }
    // The names on the left follow the order of RANGES; reordering that table without this line
    // would apply bounds to the wrong filter.
    const [days, events, participants, players] = RANGES.map((range) => readRange(q[range[0]], q[range[1]], range));
    let kickoff: Range | null = null;
    if (days) {
      const today = zone.dayNumber(now);
      // Counts calendar days in the service's zone, not spans of 24 hours from now. With today as
      // day 100 and a range of 0 to 1, the bounds are the starts of day 100 and day 102, which
      // takes in day 101 to its end.
      kickoff = [zone.startOfDayNumber(today + days[0]), zone.startOfDayNumber(today + days[1] + 1)];
    }
    // The pattern admits page=0, which is raised to 1 so that the offset below can't become
    // negative.
    const page = Math.max(1, Number(q.page ?? 1));
    // Page 3 asks for 21 ids from offset 40. The twenty-first only shows that another page exists
    // and is cut off before the records are built.
    const ids = openTournamentIds(db, { viewerId: request.userId, now, competitions, kickoff, events, participants, players }, { limit: PAGE_SIZE + 1, offset: (page - 1) * PAGE_SIZE });
    const pool = tournamentRecords(ctx, request.links, getTournaments(db, ids.slice(0, PAGE_SIZE)), request.userId, now);
    const query = new URLSearchParams();
    // every parameter sent goes on into the page links, unknown ones too
    for (const [key, value] of Object.entries(q)) if (key !== 'page' && value !== undefined) query.set(key, String(value));
    // Works on a copy of the query, so setting the page for one link leaves the others and the
    // self link test untouched.
    const href = (n: number) => {
      const next = new URLSearchParams(query);
      next.set('page', String(n));
      // commas stay as they were sent
      return request.links.api(`/tournaments?${next.toString().replace(/%2C/g, ',')}`);
    };
    // The bare path is used only for page 1 without other parameters; in all other cases the page
    // number is spelled out, even when the client left it out.
    const _links: Record<string, { href: string }> = { self: { href: page === 1 && ![...query.keys()].length ? request.links.api('/tournaments') : href(page) } };
    if (ids.length > PAGE_SIZE) _links.next = { href: href(page + 1) };
    if (page > 1) _links.previous = { href: href(page - 1) };
    cacheFor(reply, 30);
    return { pool, _links };
  });

  api.post(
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
      // The creator is the requesting user, never a value from the body. Comparing with true makes
      // an omitted `private` mean a public tournament.
      const id = createTournament(db, zone, { creatorId: request.userId, maxParticipants, maxTradables, eventIds, isPrivate: request.body.private === true }, now, { enforceLimit: true });
      reply.code(201);
      // Reads the tournament back by its new id, so the answer is built from the stored row and
      // not from the request body.
      return tournamentRecords(ctx, request.links, [getTournament(db, id)], request.userId, now)[0];
    },
  );

  api.get(
    '/events',
    { schema: { querystring: { type: 'object', properties: { status: { type: 'string', enum: ['PRE', 'RUN', 'FIN'] } } } } },
    async (request, reply) => {
      const now = clock.now();
      const status = request.query.status;
      let rows: EventRowLite[];
      // Upcoming events are asked for from now to 14 days ahead, finished ones from 3 days back;
      // running events need no time bound.
      if (status === 'PRE') rows = upcomingEvents(db, now, now + EVENTS_AHEAD);
      else if (status === 'FIN') rows = finishedEvents(db, now - 3 * DAY);
      else if (status === 'RUN') rows = runningEvents(db);
      // without a status: what is running now and what comes up
      else rows = currentEvents(db, now + EVENTS_AHEAD);
      cacheFor(reply, 60);
      // The self link repeats the status only if one was sent, so it leads back to the same
      // selection.
      return { pool: rows.map((e) => eventRecord(ctx, request.links, e)), _links: { self: { href: request.links.api(`/events${status ? `?status=${status}` : ''}`) } } };
    },
  );

  api.get('/tournaments/:id', { schema: { params: tournamentParams } }, async (request, reply) => {
    const t = tournamentBySegment(db, request.params.id);
    cacheFor(reply, 30);
    return tournamentRecords(ctx, request.links, [t], request.userId, clock.now())[0];
  });

  api.get('/tournaments/:id/users', { schema: { params: tournamentParams } }, async (request, reply) => {
    const t = tournamentBySegment(db, request.params.id);
    const L = request.links;
    // Links use the tournament's segment instead of t.id, because the segment can be an access key
    // where the number would not do.
    const segment = tournamentSegment(db, t);
    const pool = standings(db, t, clock.now()).map((s) => ({
      id: s.userId,
      name: s.name,
      position: s.position,
      points: s.points,
      change: s.change,
      _links: { 'tournament:user:players': L.link(`/tournaments/${segment}/users/${s.userId}/players`) },
    }));
    cacheFor(reply, 15);
    return { pool, _links: { self: L.link(`/tournaments/${segment}/users`) } };
  });

  api.post(
    '/tournaments/:id/users',
    {
      schema: {
        params: tournamentParams,
        body: { type: 'object', required: ['userId'], properties: { userId: { type: 'integer' } } },
      },
    },
    async (request) => {
      const id = tournamentBySegment(db, request.params.id).id;
      // The body names the user, yet it must match the requesting user; nobody can enroll somebody
      // else.
      if (request.body.userId !== request.userId) throw forbidden('You can only join as yourself');
      const now = clock.now();
      joinTournament(db, zone, id, request.userId, now, { enforceLimit: true });
      return tournamentRecords(ctx, request.links, [getTournament(db, id)], request.userId, now)[0];
    },
  );

  api.delete(
    '/tournaments/:id/users/:userId',
    { schema: { params: { type: 'object', required: ['id', 'userId'], properties: { id: tournamentKeyParam, userId: idParam } } } },
    async (request) => {
      const id = tournamentBySegment(db, request.params.id).id;
      // The path parameter is text, so it has to be converted first: "7" !== 7 would refuse even
      // the rightful user.
      if (Number(request.params.userId) !== request.userId) throw forbidden('You can only leave as yourself');
      leaveTournament(db, id, request.userId, clock.now());
      return { message: 'Left the tournament' };
    },
  );

  api.get('/tournaments/:id/events', { schema: { params: tournamentParams } }, async (request, reply) => {
    const t = tournamentBySegment(db, request.params.id);
    cacheFor(reply, 60);
    // The rows are looked up by numeric id, while the self link again needs the segment, which is
    // why the whole tournament is kept here.
    return { pool: tournamentEventRows(db, t.id).map((e) => eventRecord(ctx, request.links, e)), _links: { self: request.links.link(`/tournaments/${tournamentSegment(db, t)}/events`) } };
  });

  api.get('/tournaments/:id/players', { schema: { params: tournamentParams } }, async (request, reply) => {
    const t = tournamentBySegment(db, request.params.id);
    cacheFor(reply, 60);
    return { pool: tournamentPlayers(ctx, request.links, t, { kind: 'all' }, clock.now(), null), _links: { self: request.links.link(`/tournaments/${tournamentSegment(db, t)}/players`) } };
  });

  // ---------------------------------------------------------------- the user's own tournaments

  const categoryPage = (request: { userId: number; links: Links }, category: UserTournamentCategory, page: number, now: number) => {
    // Same scheme as the open list with a smaller page: page 2 asks for 11 ids from offset 10, and
    // at most 10 of them become records.
    const ids = userTournamentIds(db, request.userId, category, now, { limit: USER_PAGE_SIZE + 1, offset: (page - 1) * USER_PAGE_SIZE });
    const pool = tournamentRecords(ctx, request.links, getTournaments(db, ids.slice(0, USER_PAGE_SIZE)), request.userId, now, { withResult: true });
    // Category and page are both always written out, so a collection embedded in the combined
    // answer links to its own paged list.
    const href = (n: number) => request.links.api(`/user/tournaments?category=${category}&page=${n}`);
    const _links: Record<string, { href: string }> = { self: { href: href(page) } };
    if (ids.length > USER_PAGE_SIZE) _links.next = { href: href(page + 1) };
    return { pool, _links };
  };

  // Answers in two shapes: one page of a single category if that is given, otherwise the first
  // page of each category that has tournaments, embedded under its name.
  api.get(
    '/user/tournaments',
    {
      schema: {
        querystring: { type: 'object', properties: { category: { type: 'string', enum: CATEGORIES }, page: intText(5) } },
      },
    },
    async (request, reply) => {
      const now = clock.now();
      cacheFor(reply, 30);
      const { category, page } = request.query;
      if (category) return categoryPage(request, category, Math.max(1, Number(page ?? 1)), now);
      // Without a category there are three lists at once, and a page number would not say which of
      // them to turn.
      if (page !== undefined) throw badRequest('page needs a category');
      const _embedded: Record<string, unknown> = {};
      for (const name of CATEGORIES) {
        const collection = categoryPage(request, name, 1, now);
        // a category without any tournament is left out, so the app shows its empty text
        if (collection.pool.length) _embedded[name] = collection;
      }
      return { _embedded, _links: { self: request.links.link('/user/tournaments') } };
    },
  );
};
