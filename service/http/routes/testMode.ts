/*
 * Lets a test steer a running service over HTTP: read the text messages sent, move the clock,
 * plant faults and start the world over. The handlers work directly on the objects in ctx and on
 * the fault table passed in, so a change reaches whatever else holds the same objects. A clock
 * move also advances the world before the answer is sent.
 */
import { seedWorld } from '../../domain/seed';
import type { SteerableClock } from '../../../common/clock';
import type { FaultTable } from '../faults';
import { wipeDatabase } from '../../store/db';
import type { Routes, ServiceContext } from '../context';
import { badRequest } from '../../domain/refusals';

/**
 * The clock's type is gone at runtime, so the check looks for the two methods that steering needs.
 * A clock without them is refused with 400 by the handler below.
 */
function isSteerable(clock: object): clock is SteerableClock {
  return typeof (clock as Partial<SteerableClock>).set === 'function' && typeof (clock as Partial<SteerableClock>).advance === 'function';
}

/** Re-seeds a fresh world around the clock's now, forgetting every account, message and fault. */
export function resetWorld(ctx: ServiceContext, faults: FaultTable): void {
  // Everything is emptied first and the seed comes last, so that it fills empty tables. The clock
  // is not turned back: after an advance of 3 h the new world is seeded around that later time.
  wipeDatabase(ctx.db);
  ctx.catalog.reset();
  ctx.world.reset();
  ctx.sms.clear();
  faults.clear();
  seedWorld(ctx.db, ctx.zone, ctx.settings.seed, ctx.clock.now());
}

/** Switches for tests; registered only in test mode. */
export const testRoutes: Routes<{ faults: FaultTable }> = async (api, { ctx, faults }) => {
  api.get(
    '/sms',
    { schema: { querystring: { type: 'object', properties: { number: { type: 'string', maxLength: 32 } } } } },
    async (request) => ({ pool: ctx.sms.list(request.query.number) }),
  );

  api.get('/clock', async () => ({ now: ctx.clock.now() }));

  api.post(
    '/clock',
    {
      schema: {
        body: {
          type: 'object',
          properties: { now: { type: 'integer', minimum: 0 }, advanceMs: { type: 'integer', minimum: 0, maximum: 366 * 24 * 3600 * 1000 } },
        },
      },
    },
    async (request) => {
      const clock = ctx.clock;
      if (!isSteerable(clock)) throw badRequest('This clock cannot be steered');
      const { now, advanceMs } = request.body;
      // Equal results mean that both fields are missing or both are present. {} gives true ===
      // true and {now, advanceMs} gives false === false; both are refused.
      if ((now === undefined) === (advanceMs === undefined)) throw badRequest('Send either now or advanceMs');
      // the world only moves forward: events that have ended cannot start again
      if (now !== undefined && now < clock.now()) throw badRequest('The clock only moves forward');
      // A now equal to the current time passes and changes nothing. The schema already keeps
      // advanceMs at 0 or above, and the fallback to 0 only satisfies the type, since advanceMs is
      // known to be set here.
      if (now !== undefined) clock.set(now);
      else clock.advance(advanceMs ?? 0);
      // Brings the world up to the new time as part of the same request, so a test need not
      // trigger that itself.
      ctx.world.advanceTo(clock.now());
      return { now: clock.now() };
    },
  );

  api.post(
    '/fault',
    {
      schema: {
        body: {
          type: 'object',
          required: ['path', 'status'],
          properties: {
            path: { type: 'string', minLength: 1, maxLength: 500, pattern: '^/' },
            status: { type: 'integer', minimum: 200, maximum: 599 },
            body: {},
            raw: { type: 'string', maxLength: 100_000 },
            times: { type: 'integer', minimum: 1 },
            method: { type: 'string', enum: ['GET', 'POST', 'DELETE'] },
            client: { type: 'string', minLength: 1, maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      // Only path and status are required. The answer lists the whole table, not just the new
      // entry.
      faults.add(request.body);
      return { faults: faults.list() };
    },
  );

  api.delete('/fault', async () => {
    faults.clear();
    return { faults: [] };
  });

  api.post('/reset', async () => {
    resetWorld(ctx, faults);
    return { now: ctx.clock.now() };
  });
};
