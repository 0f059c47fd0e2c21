/*
 * Lets participants read squads and change their own. Each route first resolves the tournament
 * from its path segment, then settles who may act, and leaves the squad's own rules to
 * `addPlayers` and `removePlayer`. These receive the current time from the service's clock, so a
 * test can move past the kickoff.
 */
import { addPlayers, hasStarted, isParticipant, removePlayer } from '../../domain/game';
import { tournamentBySegment, tournamentSegment } from '../../domain/access';
import type { Routes } from '../context';
import { forbidden, notFound } from '../../domain/refusals';
import { tournamentPlayers } from '../records';
import { cacheFor } from '../replies';
import { idParam, tournamentKeyParam } from '../schemas';

/**
 * Path values arrive as text, so the handlers convert `userId` before comparing it with the
 * numeric id of the request.
 */
const squadParams = { type: 'object', required: ['id', 'userId'], properties: { id: tournamentKeyParam, userId: idParam } } as const;

/** Squads: the own one (read, add, remove) and, once the tournament has started, everyone's. */
export const squadRoutes: Routes = async (api, { ctx }) => {
  const { db, clock } = ctx;

  api.get('/tournaments/:id/users/:userId/players', { schema: { params: squadParams } }, async (request, reply) => {
    const t = tournamentBySegment(db, request.params.id);
    const owner = Number(request.params.userId);
    const now = clock.now();
    // Tested ahead of the kickoff rule: asking for someone who does not take part gives 404 both
    // before and after the start.
    if (!isParticipant(db, t.id, owner)) throw notFound('This user does not take part in this tournament');
    // Also decides the last argument of `tournamentPlayers` below: the owner's id for one's own
    // squad, null for a rival's, whose players come without delete links.
    const own = owner === request.userId;
    // rivals' line-ups stay hidden until nobody can change theirs any more
    if (!own && !hasStarted(t, now)) throw forbidden('Squads of other participants can be seen once the tournament has started');
    cacheFor(reply, 15);
    return {
      pool: tournamentPlayers(ctx, request.links, t, { kind: 'squad', userId: owner }, now, own ? owner : null),
      _links: { self: request.links.link(`/tournaments/${tournamentSegment(db, t)}/users/${owner}/players`) },
    };
  });

  api.post(
    '/tournaments/:id/users/:userId/players',
    {
      schema: {
        params: squadParams,
        body: {
          type: 'object',
          required: ['playerIds'],
          properties: { playerIds: { type: 'array', minItems: 1, maxItems: 11, items: { type: 'integer', minimum: 1, maximum: 999_999_999 } } },
        },
      },
    },
    async (request) => {
      const id = tournamentBySegment(db, request.params.id).id;
      // The user id in the path must be the caller's own; from here on `request.userId` is used,
      // never the path's value.
      if (Number(request.params.userId) !== request.userId) throw forbidden('You can only change your own squad');
      // The schema bounds one request to 11 ids; whether they still fit the squad is settled in
      // this call.
      addPlayers(db, id, request.userId, request.body.playerIds, clock.now());
      return { message: 'Players added' };
    },
  );

  api.delete(
    '/tournaments/:id/users/:userId/players/:playerId',
    { schema: { params: { type: 'object', required: ['id', 'userId', 'playerId'], properties: { id: tournamentKeyParam, userId: idParam, playerId: idParam } } } },
    async (request) => {
      const id = tournamentBySegment(db, request.params.id).id;
      if (Number(request.params.userId) !== request.userId) throw forbidden('You can only change your own squad');
      // Removing a player who is no longer in the squad is refused with 404.
      removePlayer(db, id, request.userId, Number(request.params.playerId), clock.now());
      return { message: 'Player removed' };
    },
  );
};
