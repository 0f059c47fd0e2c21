import type { FastifyInstance } from 'fastify';
import { cacheFor } from '../app';
import type { Links, ServiceContext } from '../context';
import { hasParticipation, ranking } from '../../domain/ranking';
import { plainPlayerRecord } from '../records';
import { HOUR } from '../../domain/time';

interface FinishedRow {
  tournamentId: number;
  points: number;
  position: number;
  joinedAt: number;
}

function finishedParticipations(ctx: ServiceContext, userId: number): FinishedRow[] {
  return ctx.db
    .prepare(
      `SELECT p.tournament_id AS tournamentId, p.points, p.position, p.joined_at AS joinedAt
       FROM participants p JOIN tournaments t ON t.id = p.tournament_id
       WHERE p.user_id = ? AND t.status = 'FIN' AND t.canceled = 0 ORDER BY p.joined_at, p.tournament_id`,
    )
    .all(userId) as FinishedRow[];
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The user's figures: participations, world-ranking place and change, points, places reached. */
export function statisticSummary(ctx: ServiceContext, links: Links, userId: number, now: number) {
  const finished = finishedParticipations(ctx, userId);
  const participations = ctx.db.prepare('SELECT COUNT(*) FROM participants WHERE user_id = ?').pluck().get(userId) as number;
  let place: { position: number; change: number | null } | undefined;
  if (hasParticipation(ctx.db, userId)) place = ranking(ctx.db, ctx.zone, 'overall', userId, now).find((e) => e.id === userId);
  const totalPoints = round2(finished.reduce((sum, f) => sum + f.points, 0));
  const best = finished.reduce<FinishedRow | null>((top, f) => (top === null || f.points > top.points ? f : top), null);
  const positions: Record<string, number> = {};
  for (const f of finished) positions[String(f.position)] = (positions[String(f.position)] ?? 0) + 1;
  return {
    participations,
    ranking: place?.position ?? null,
    rankingChange: place?.change ?? 0,
    totalPoints,
    maxPoints: best ? best.points : null,
    averagePoints: finished.length ? round2(totalPoints / finished.length) : 0,
    // an empty list rather than an empty object when there are none
    positions: finished.length ? positions : [],
    _links: {
      self: links.link('/user/statistic'),
      ...(best ? { maxPointsTournament: links.link(`/tournaments/${best.tournamentId}`) } : {}),
    },
  };
}

/** Notice groups in the order the dashboard shows them, with the player statuses behind each. */
const NOTICES: ReadonlyArray<[string, (status: string) => boolean]> = [
  ['TOURNAMENT_AWAY', (s) => s === 'AWAY'],
  ['TOURNAMENT_INJURED', (s) => s === 'INJURED'],
  ['TOURNAMENT_BANNED', (s) => s.includes('BANNED')],
  ['TOURNAMENT_REHABILITATION', (s) => s === 'REHABILITATION'],
  ['TOURNAMENT_SUSPENDED', (s) => s === 'SUSPENDED'],
  ['TOURNAMENT_WEAKENED', (s) => s === 'WEAKENED'],
];
/** "Today's" tournaments: those that start within this span. */
const NOTICE_SPAN = 24 * HOUR;

/** Statistics (with `?detailed=true` the finished tournaments one by one) and the dashboard document. */
export function statisticsRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db, clock } = ctx;

  api.get<{ Querystring: { detailed?: 'true' | 'false' } }>(
    '/user/statistic',
    { schema: { querystring: { type: 'object', properties: { detailed: { type: 'string', enum: ['true', 'false'] } } } } },
    async (request, reply) => {
      const now = clock.now();
      const summary = statisticSummary(ctx, request.links, request.userId, now);
      cacheFor(reply, 60);
      if (request.query.detailed !== 'true') return summary;
      const detailedStatistics = finishedParticipations(ctx, request.userId).map((f) => ({
        points: f.points,
        tournamentId: f.tournamentId,
        position: f.position,
        dateJoined: ctx.zone.timestamp(f.joinedAt),
        _links: { self: request.links.link(`/tournaments/${f.tournamentId}`) },
      }));
      return { ...summary, detailedStatistics, _links: { ...summary._links, self: request.links.link('/user/statistic?detailed=true') } };
    },
  );

  api.get('/user/dashboard', async (request) => {
    const now = clock.now();
    const L = request.links;
    const soon = db
      .prepare(
        `SELECT t.id, t.max_tradables AS size, (SELECT COUNT(*) FROM squads s WHERE s.tournament_id = t.id AND s.user_id = @me) AS picked
         FROM tournaments t JOIN participants p ON p.tournament_id = t.id AND p.user_id = @me
         WHERE t.status = 'PRE' AND t.canceled = 0 AND t.kickoff > @now AND t.kickoff <= @until ORDER BY t.kickoff, t.id`,
      )
      .all({ me: request.userId, now, until: now + NOTICE_SPAN }) as Array<{ id: number; size: number; picked: number }>;
    const groups = new Map<string, number[]>();
    const note = (type: string, id: number) => {
      const list = groups.get(type) ?? [];
      if (!list.includes(id)) list.push(id);
      groups.set(type, list);
    };
    for (const t of soon) {
      if (t.picked < t.size) note('TOURNAMENT_INCOMPLETE', t.id);
      const statuses = db
        .prepare('SELECT p.status FROM squads s JOIN players p ON p.id = s.player_id WHERE s.tournament_id = ? AND s.user_id = ?')
        .pluck()
        .all(t.id, request.userId) as string[];
      for (const [type, applies] of NOTICES) if (statuses.some(applies)) note(type, t.id);
    }
    const order = ['TOURNAMENT_INCOMPLETE', ...NOTICES.map(([type]) => type)];
    const notifications = order
      .filter((type) => groups.has(type))
      .map((type) => ({ type, data: groups.get(type)!.map((id) => ({ id, _links: { self: L.link(`/tournaments/${id}`) } })) }));

    const favourites = db
      .prepare(
        `SELECT p.id, p.club_id, p.name, p.type, p.status, p.avg_points, p.is_individual, COUNT(*) AS count
         FROM squads s JOIN players p ON p.id = s.player_id WHERE s.user_id = ?
         GROUP BY p.id ORDER BY count DESC, p.avg_points DESC, p.id LIMIT 10`,
      )
      .all(request.userId) as Array<Parameters<typeof plainPlayerRecord>[2] & { count: number }>;

    return {
      _embedded: {
        statistic: statisticSummary(ctx, L, request.userId, now),
        notifications: { pool: notifications },
        favoritePlayers: { pool: favourites.map((p) => ({ ...plainPlayerRecord(ctx, L, p), count: p.count })) },
      },
      _links: { self: L.link('/user/dashboard') },
    };
  });
}
