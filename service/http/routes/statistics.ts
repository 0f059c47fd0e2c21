/*
 * Builds the statistics and dashboard documents for the signed-in user from figures already kept
 * in the database. One function reads and rounds the figures, a second wraps them with links, and
 * both routes use that second one, so the two documents agree on the numbers. The dashboard adds
 * notices, gathered per tournament and then regrouped by kind, and the user's favourite players.
 * Nothing here writes.
 */
import { overallPlace, userFigures } from '../../domain/keptRankings';
import { tournamentSegmentOf } from '../../domain/access';
import { HOUR } from '../../domain/time';
import { favouritePlayers, finishedParticipations, squadStatuses, upcomingSquads } from '../../store/dashboardQueries';
import type { Db } from '../../store/db';
import type { Links, Routes, ServiceContext } from '../context';
import { addToGroup } from '../groups';
import { plainPlayerRecord } from '../records';
import { cacheFor } from '../replies';

/**
 * Rounds to two decimals by way of whole hundredths: 7.126 becomes 712.6, then 713, then 7.13.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** The user's figures, as kept: participations, world-ranking place and change, points, places reached. */
export function statisticFigures(db: Db, userId: number) {
  const figures = userFigures(db, userId);
  const place = overallPlace(db, userId);
  // The average below is taken from this rounded total, so it matches what a reader would work out
  // from the document: 25.126 over 3 finished tournaments is shown as 25.13 and 8.38. It divides
  // by finished tournaments, not participations, and is 0 when there are none, which avoids a
  // division by zero.
  const totalPoints = round2(figures.totalPoints);
  return {
    participations: figures.participations,
    ranking: place?.position ?? null,
    rankingChange: place?.change ?? 0,
    totalPoints,
    maxPoints: figures.bestPoints,
    averagePoints: figures.finished ? round2(totalPoints / figures.finished) : 0,
    // an empty list rather than an empty object when there are none
    positions: figures.finished ? figures.positions : [],
    maxPointsTournament: figures.bestTournament,
  };
}

/** The statistics document. */
export function statisticSummary(ctx: ServiceContext, links: Links, userId: number) {
  // The best tournament is taken out of the figures because it appears only as a link, and only
  // when there is one. The check is against null, so the link is left out entirely for a user
  // without a record.
  const { maxPointsTournament, ...figures } = statisticFigures(ctx.db, userId);
  return {
    ...figures,
    _links: {
      self: links.link('/user/statistic'),
      ...(maxPointsTournament !== null ? { maxPointsTournament: links.link(`/tournaments/${tournamentSegmentOf(ctx.db, maxPointsTournament)}`) } : {}),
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
      const summary = statisticSummary(ctx, request.links, request.userId);
      cacheFor(reply, 60);
      // A missing parameter and "false" both end here; other values are refused by the schema. The
      // caching set above applies to the short and the detailed form alike.
      if (request.query.detailed !== 'true') return summary;
      const detailedStatistics = finishedParticipations(db, request.userId).map((f) => ({
        points: f.points,
        tournamentId: f.tournamentId,
        position: f.position,
        dateJoined: ctx.zone.timestamp(f.joinedAt),
        _links: { self: request.links.link(`/tournaments/${tournamentSegmentOf(ctx.db, f.tournamentId)}`) },
      }));
      // The order of the spread matters: the later self link replaces the one from the summary,
      // while a link to the record tournament is kept.
      return { ...summary, detailedStatistics, _links: { ...summary._links, self: request.links.link('/user/statistic?detailed=true') } };
    },
  );

  api.get('/user/dashboard', async (request) => {
    // Read once, so both ends of the notice span are measured from the same moment.
    const now = clock.now();
    const L = request.links;
    const groups = new Map<string, number[]>();
    for (const t of upcomingSquads(db, request.userId, now, now + NOTICE_SPAN)) {
      // One tournament can land in several groups. Within a group it is added once however many
      // players cause it: with two injured players, some() still yields a single entry.
      if (t.picked < t.size) addToGroup(groups, 'TOURNAMENT_INCOMPLETE', t.id);
      const statuses = squadStatuses(db, t.id, request.userId);
      for (const [type, applies] of NOTICES) if (statuses.some(applies)) addToGroup(groups, type, t.id);
    }
    // The map holds groups in the order they were first met, which depends on the data. Walking
    // this fixed list instead gives a stable order, and kinds without a tournament are dropped.
    const order = ['TOURNAMENT_INCOMPLETE', ...NOTICES.map(([type]) => type)];
    const notifications = order
      .filter((type) => groups.has(type))
      .map((type) => ({ type, data: groups.get(type)!.map((id) => ({ id, _links: { self: L.link(`/tournaments/${tournamentSegmentOf(ctx.db, id)}`) } })) }));

    return {
      _embedded: {
        statistic: statisticSummary(ctx, L, request.userId),
        notifications: { pool: notifications },
        favoritePlayers: { pool: favouritePlayers(db, request.userId, FAVOURITES).map((p) => ({ ...plainPlayerRecord(ctx, L, p), count: p.count })) },
      },
      _links: { self: L.link('/user/dashboard') },
    };
  });
};
