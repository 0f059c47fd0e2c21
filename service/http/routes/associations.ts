import { mainGameAccountsChanged } from '../../domain/keptRankings';
import { checkPassword, deviceEventsLastHour, forgetDeviceEvent, recordDeviceEvent } from '../../domain/security';
import { associate, associations, dissociate, isAssociated, mainAccount } from '../../store/associationQueries';
import type { Links, Routes } from '../context';
import { badRequest, conflict, forbidden, notFound, tooMany } from '../../domain/refusals';
import { competitionRecord } from '../records';
import { idParam } from '../schemas';

/** Wrong main-game passwords per hour, for one app user and for one main-game account. */
const MAX_FAILED_LOGINS_PER_HOUR = 10;

/** Associated main-game accounts: list, associate (checked against the seeded accounts), remove. */
export const associationRoutes: Routes = async (api, { ctx }) => {
  const { db, clock } = ctx;

  const list = (userId: number, L: Links) => ({
    pool: associations(db, userId).map((r) => {
      const competition = ctx.catalog.competition(r.competition_id);
      return {
        id: r.id,
        name: r.username,
        competition: competition ? competitionRecord(competition, L) : null,
        _links: { 'user:account:delete': L.link(`/user/accounts/${r.id}`) },
      };
    }),
    _links: { self: L.link('/user/accounts'), 'user:accounts:update': L.link('/user/accounts') },
  });

  api.get('/user/accounts', async (request) => list(request.userId, request.links));

  api.post(
    '/user/accounts',
    {
      schema: {
        body: {
          type: 'object',
          required: ['competitionId', 'username', 'password'],
          properties: {
            competitionId: { type: 'integer' },
            username: { type: 'string', minLength: 1, maxLength: 64 },
            password: { type: 'string', minLength: 1, maxLength: 128 },
          },
        },
      },
    },
    async (request, reply) => {
      const { competitionId, username, password } = request.body;
      if (!ctx.catalog.competition(competitionId)) throw badRequest('Unknown competition');
      // no main-game name is ill-formed, so such a one is bad input rather than a failed attempt
      if (!username.isWellFormed()) throw badRequest('Invalid user name');
      const now = clock.now();
      const account = mainAccount(db, competitionId, username.trim().toLowerCase());
      // bounded per app user and per main-game account (another app user must not get fresh guesses)
      const buckets = [`user:${request.userId}`, ...(account ? [`main:${account.id}`] : [])];
      if (buckets.some((bucket) => deviceEventsLastHour(db, bucket, 'failed-login', now) >= MAX_FAILED_LOGINS_PER_HOUR)) {
        throw tooMany('Too many failed attempts. Please try again later.');
      }
      // Counted as a failure before the hash is awaited, so that parallel attempts see each other;
      // a right password takes it back.
      const attempts = buckets.map((bucket) => recordDeviceEvent(db, bucket, 'failed-login', now));
      const valid = account?.salt && account.hash ? await checkPassword(password, account.salt, account.hash) : false;
      if (!account || !valid) throw forbidden('Invalid user name or password');
      for (const attempt of attempts) forgetDeviceEvent(db, attempt);
      const id = db.transaction(() => {
        if (isAssociated(db, account.id)) throw conflict('Account has already been associated');
        const id = associate(db, request.userId, account.id, now);
        mainGameAccountsChanged(db);
        return id;
      }).immediate();
      reply.code(201);
      return list(request.userId, request.links).pool.find((a) => a.id === id);
    },
  );

  api.delete('/user/accounts/:id', { schema: { params: { type: 'object', required: ['id'], properties: { id: idParam } } } }, async (request) => {
    db.transaction(() => {
      if (!dissociate(db, Number(request.params.id), request.userId)) throw notFound('No such associated account');
      mainGameAccountsChanged(db);
    })();
    return { message: 'Association removed' };
  });
};
