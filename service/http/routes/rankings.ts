/*
 * Answers the ranking requests with a page of entries and links to its neighbours. Both handlers
 * set a cache time and pass the ranking's kind, path and range to a shared helper. That helper
 * checks the range, has `pageOf` cut the page for the asking user, and builds the links from the
 * same path and flag, so paging stays within the chosen ranking.
 */
import { pageOf, ranking, type RankingEntry, type RankingKind } from '../../domain/ranking';
import type { Links, Routes } from '../context';
import { badRequest } from '../../domain/refusals';
import { cacheFor } from '../replies';

const flag = { type: 'string', maxLength: 10 } as const;
/**
 * At most six digits and no sign, so `Number` below yields a whole number from 0 to 999999, never
 * NaN.
 */
const index = { type: 'string', pattern: '^[0-9]{1,6}$' } as const;
const querystring = { type: 'object', properties: { date: flag, country: flag, pelmar: flag, from: index, to: index } } as const;

/** Points travel under the name `ranking`, as the app expects. */
const entry = (e: RankingEntry) => ({ id: e.id, name: e.name, position: e.position, ranking: e.points, change: e.change });

/** The five rankings: "user:ranking" (plain, ?date, ?country, ?pelmar) and "user:friends:read". */
export const rankingRoutes: Routes = async (api, { ctx }) => {
  /** One page of a ranking; `from` and `to` (index texts) ask for a page other than the user's own. */
  const send = (request: { userId: number; links: Links }, kind: RankingKind, path: string, flagName: string | null, from: string | undefined, to: string | undefined) => {
    if ((from === undefined) !== (to === undefined)) throw badRequest('from and to go together');
    const range: [number, number] | null = from === undefined ? null : [Number(from), Number(to)];
    // The span is to minus from: 0 to 100 passes, 0 to 101 is refused, and so is 5 to 5.
    if (range && (range[1] <= range[0] || range[1] - range[0] > 100)) throw badRequest('to must lie above from, at most 100 further');
    const page = pageOf(ranking(ctx.db, kind, request.userId), request.userId, range);
    const href = (r: [number, number] | null) => {
      // The flag is written without a value: `date` with the range 100 to 200 gives
      // `/user/ranking?date&from=100&to=200`.
      const parts = [...(flagName ? [flagName] : []), ...(r ? [`from=${r[0]}`, `to=${r[1]}`] : [])];
      return { href: request.links.api(parts.length ? `${path}?${parts.join('&')}` : path) };
    };
    const _links: Record<string, { href: string }> = { self: href(range) };
    if (page.previous) _links.previous = href(page.previous);
    if (page.next) _links.next = href(page.next);
    return { pool: page.pool.map(entry), ...(page.top ? { _embedded: { top: page.top.map(entry) } } : {}), _links };
  };

  api.get('/user/ranking', { schema: { querystring } }, async (request, reply) => {
    const q = request.query;
    // Presence counts, not the value, which is why the links above can carry a bare flag.
    const chosen = (['date', 'country', 'pelmar'] as const).filter((k) => q[k] !== undefined);
    if (chosen.length > 1) throw badRequest('Ask for one ranking at a time');
    const kind: RankingKind = chosen[0] ?? 'overall';
    cacheFor(reply, 120);
    return send(request, kind, '/user/ranking', chosen[0] ?? null, q.from, q.to);
  });

  api.get('/user/friends', { schema: { querystring } }, async (request, reply) => {
    cacheFor(reply, 120);
    return send(request, 'friends', '/user/friends', null, request.query.from, request.query.to);
  });
};
