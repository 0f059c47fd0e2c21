import { tournamentSegmentOf } from '../../domain/access';
import { hasParticipation, ranking } from '../../domain/ranking';
import { HOUR } from '../../domain/time';
import { favouritePlayers, finishedParticipations, participationCount, squadStatuses, upcomingSquads, type FinishedParticipation } from '../../store/dashboardQueries';
import type { Links, Routes, ServiceContext } from '../context';
import { addToGroup } from '../groups';
import { plainPlayerRecord } from '../records';
import { cacheFor } from '../replies';

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The user's figures: participations, world-ranking place and change, points, places reached. */
export function statisticSummary(ctx: ServiceContext, links: Links, userId: number, now: number) {
  const finished = finishedParticipations(ctx.db, userId);
  const participations = participationCount(ctx.db, userId);
  let place: { position: number; change: number | null } | undefined;
  if (hasParticipation(ctx.db, userId)) place = ranking(ctx.db, ctx.zone, 'overall', userId, now).find((e) => e.id === userId);
  const totalPoints = round2(finished.reduce((sum, f) => sum + f.points, 0));
  const best = finished.reduce<FinishedParticipation | null>((top, f) => (top === null || f.points > top.points ? f : top), null);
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
      ...(best ? { maxPointsTournament: links.link(`/tournaments/${tournamentSegmentOf(ctx.db, best.tournamentId)}`) } : {}),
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
const FAVOURITES = 10;

/** Statistics (with `?detailed=true` the finished tournaments one by one) and the dashboard document. */
export const statisticsRoutes: Routes = async (api, { ctx }) => {
  const { db, clock } = ctx;

  api.get(
    '/user/statistic',
    { schema: { querystring: { type: 'object', properties: { detailed: { type: 'string', enum: ['true', 'false'] } } } } },
    async (request, reply) => {
      const now = clock.now();
      const summary = statisticSummary(ctx, request.links, request.userId, now);
      cacheFor(reply, 60);
      if (request.query.detailed !== 'true') return summary;
      const detailedStatistics = finishedParticipations(db, request.userId).map((f) => ({
        points: f.points,
        tournamentId: f.tournamentId,
        position: f.position,
        dateJoined: ctx.zone.timestamp(f.joinedAt),
        _links: { self: request.links.link(`/tournaments/${tournamentSegmentOf(ctx.db, f.tournamentId)}`) },
      }));
      return { ...summary, detailedStatistics, _links: { ...summary._links, self: request.links.link('/user/statistic?detailed=true') } };
    },
  );

  api.get('/user/dashboard', async (request) => {
    const now = clock.now();
    const L = request.links;
    const groups = new Map<string, number[]>();
    for (const t of upcomingSquads(db, request.userId, now, now + NOTICE_SPAN)) {
      if (t.picked < t.size) addToGroup(groups, 'TOURNAMENT_INCOMPLETE', t.id);
      const statuses = squadStatuses(db, t.id, request.userId);
      for (const [type, applies] of NOTICES) if (statuses.some(applies)) addToGroup(groups, type, t.id);
    }
    const order = ['TOURNAMENT_INCOMPLETE', ...NOTICES.map(([type]) => type)];
    const notifications = order
      .filter((type) => groups.has(type))
      .map((type) => ({ type, data: groups.get(type)!.map((id) => ({ id, _links: { self: L.link(`/tournaments/${tournamentSegmentOf(ctx.db, id)}`) } })) }));

    return {
      _embedded: {
        statistic: statisticSummary(ctx, L, request.userId, now),
        notifications: { pool: notifications },
        favoritePlayers: { pool: favouritePlayers(db, request.userId, FAVOURITES).map((p) => ({ ...plainPlayerRecord(ctx, L, p), count: p.count })) },
      },
      _links: { self: L.link('/user/dashboard') },
    };
  });
};
