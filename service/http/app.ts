import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { Clock, TimerHandle } from '../../common/clock';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { buildRankings, rankingsBuilt } from '../domain/keptRankings';
import { userForToken } from '../domain/security';
import { isSeeded, seedWorld } from '../domain/seed';
import { HOUR, ZonedTime } from '../domain/time';
import { World } from '../domain/world';
import { FaultTable } from './faults';
import type { ServiceSettings } from './settings';
import type { SmsOutbox } from '../domain/sms';
import type { Db } from '../store/db';
import { Catalog, Links, requestOrigin, type ServiceContext } from './context';
import { REFUSAL_STATUS } from './refusalStatus';
import { Refusal, unauthorised, tooMany } from '../domain/refusals';
import { refusal } from './replies';
import { accountRoutes } from './routes/account';
import { associationRoutes } from './routes/associations';
import { imageRoutes } from './routes/images';
import { rankingRoutes } from './routes/rankings';
import { rootRoutes } from './routes/root';
import { squadRoutes } from './routes/squads';
import { wellKnownRoutes } from './routes/wellKnown';
import { staticRoutes } from './routes/static';
import { statisticsRoutes } from './routes/statistics';
import { testRoutes } from './routes/testMode';
import { tournamentRoutes } from './routes/tournaments';

export interface ServiceDeps {
  db: Db;
  clock: Clock;
  sms: SmsOutbox;
  settings: ServiceSettings;
  /** Directory of the built app to serve at "/", or null for an API-only service. */
  staticDir?: string | null;
  /**
   * Moves the world on a timer, at the instants something happens, rather than in the first request
   * after them (a running service; tests move their clock and let the requests do it).
   */
  worldTimer?: boolean;
  /**
   * Requests take turns, a few per turn of the event loop (a service on a socket). The loop takes
   * one new connection per turn; a turn that runs every request that came in holds new connections
   * back for as long as the busiest devices keep it busy.
   */
  takeTurns?: boolean;
}

/**
 * About how long a turn of the event loop may take while requests wait: the loop takes one new
 * connection per turn, so a burst of new devices (hundreds in a second) waits to be let in for as
 * long as turns last, however little their own requests cost.
 */
const TURN_MS = 2;
/** Most requests run in one turn, where they are cheap. */
const MAX_PER_TURN = 8;

/**
 * A first-come first-served line of requests, served a few per turn of the event loop: as many as
 * fit in a turn of about TURN_MS by what the requests of the turn before took.
 */
function turnTaker(): (admit: () => void) => void {
  const line: Array<() => void> = [];
  let head = 0;
  let scheduled = false;
  let perTurn = MAX_PER_TURN;
  let lastTurn = 0;
  const serve = () => {
    const now = performance.now();
    // the requests a turn admits run right after it, so the time since then is what they took
    if (lastTurn) perTurn = Math.max(1, Math.min(MAX_PER_TURN, Math.round((perTurn * TURN_MS) / Math.max(now - lastTurn, 0.01))));
    lastTurn = now;
    for (let n = 0; n < perTurn && head < line.length; n++) line[head++]();
    if (head === line.length) {
      line.length = 0;
      head = 0;
      scheduled = false;
      lastTurn = 0;
    } else setImmediate(serve);
  };
  return (admit) => {
    line.push(admit);
    if (!scheduled) {
      scheduled = true;
      setImmediate(serve);
    }
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The authenticated user of an /api/v1 request. */
    userId: number;
    links: Links;
  }
}

function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/**
 * The stand-in tournament service as a Fastify instance (not listening). An empty database is seeded
 * around the clock's now. Everything below /api/v1 needs a bearer token.
 */
export function buildService(deps: ServiceDeps): FastifyInstance {
  const { db, clock, sms, settings } = deps;
  const zone = new ZonedTime(settings.timeZone);
  if (!isSeeded(db)) seedWorld(db, zone, settings.seed, clock.now());
  // a data file from before the rankings were kept gets them now
  if (!rankingsBuilt(db)) buildRankings(db, zone, clock.now());
  const ctx: ServiceContext = { db, clock, sms, settings, zone, world: new World(db, zone, settings.seed), catalog: new Catalog(db) };
  const faults = new FaultTable();

  const app = Fastify({
    logger: false,
    bodyLimit: 512 * 1024,
    // A client that sends its request a byte at a time holds a connection for as long as it likes
    // unless the headers and the whole request have a time to arrive in and an idle connection ends.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      // how often the server looks for connections past their time (30 s unless told)
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4) || 1000)),
    },
    // bodies are taken as sent: a number in quotes is a wrong type, not a number
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false, allowUnionTypes: true } },
    // A URL that cannot be decoded never reaches the hooks or the error handler: it is answered here,
    // in the shape and with the headers of every other refusal.
    frameworkErrors: (error, _request, frameworkReply) => {
      // typed generically over a route's schema; there is no route yet, so the plain reply it is
      const reply = frameworkReply as unknown as FastifyReply;
      const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      reply
        .code(status)
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(refusal(status, error.message)));
    },
  });

  // an empty JSON body (a DELETE sent without one) counts as no body rather than as broken JSON
  const parseJson = app.getDefaultJsonParser('error', 'error');
  type Done = (error: Error | null, body?: unknown) => void;
  const parseBody = (request: Parameters<typeof parseJson>[0], body: string | Buffer, done: Done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') return done(null, undefined);
    return parseJson(request, text, done as Parameters<typeof parseJson>[2] & Done);
  };
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseBody);
  // The app repeats a request after a silent re-login with its bearer header only; a browser then
  // labels the JSON body text/plain. It is still JSON, and read as such.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, parseBody);

  app.decorateRequest('userId', 0);
  app.decorateRequest('links', null as unknown as Links);

  app.register(cors, {
    origin: settings.webviewOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language', 'Cache-Control'],
    // a WebView on another origin may read when an answer was made and how long it was stored
    exposedHeaders: ['Date', 'Age'],
    maxAge: 600,
  });

  // per client address; the routes that need a bound name it
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => tooMany('Too many requests. Please try again later.'),
  });

  if (deps.takeTurns) {
    const wait = turnTaker();
    app.addHook('onRequest', (_request, _reply, done) => wait(() => done()));
  }

  app.addHook('onRequest', async (request, reply) => {
    request.links = new Links(requestOrigin(request, settings));
    const path = request.url.split('?')[0];
    // the link under test is the API's: on a phone the app's own files are on the device
    if (settings.latencyMs > 0 && path.startsWith('/api/')) await sleep(clock, settings.latencyMs);
    if (settings.testMode && !path.startsWith('/api/test/')) {
      const client = request.headers['x-test-client'];
      const fault = faults.take(path, request.method, typeof client === 'string' ? client : undefined);
      if (fault) {
        reply.code(fault.status).header('cache-control', 'no-cache');
        if (fault.raw !== undefined) return reply.type('application/json; charset=utf-8').send(fault.raw);
        return reply.send(fault.body ?? refusal(fault.status, 'Injected fault'));
      }
    }
    if (path.startsWith('/api/') && request.method !== 'OPTIONS') ctx.world.advanceTo(clock.now());
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-cache');
    // when the answer was made, on the world's clock: a client tells a stored answer from a new one by it
    reply.header('date', new Date(clock.now()).toUTCString());
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });

  app.setErrorHandler((error: FastifyError | Refusal, _request: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-cache');
    if (error instanceof Refusal) return reply.code(REFUSAL_STATUS[error.kind]).send(refusal(REFUSAL_STATUS[error.kind], error.message));
    const status = (error as FastifyError).validation ? 400 : ((error as FastifyError).statusCode ?? 500);
    if (status >= 500) return reply.code(500).send(refusal(500, 'Internal server error'));
    return reply.code(status).send(refusal(status, error.message));
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).header('cache-control', 'no-cache').send(refusal(404, 'Not found'));
  });

  if (deps.worldTimer) {
    let timer: TimerHandle | null = null;
    const tick = () => {
      try {
        ctx.world.advanceTo(clock.now());
      } catch {
        // the next request runs into the same failure and answers it with a 500
      }
      timer = clock.setTimeout(tick, Math.min(HOUR, Math.max(1000, ctx.world.dueAt() - clock.now())));
    };
    app.addHook('onReady', async () => tick());
    app.addHook('onClose', async () => {
      if (timer !== null) clock.clearTimeout(timer);
    });
  }

  app.get('/health', async () => ({ ok: true }));

  app.register(accountRoutes, { prefix: '/api', ctx });

  // everything below /api/v1 needs a bearer token: the hook holds for the routes of this scope only
  app.register(async (authenticated) => {
    authenticated.addHook('onRequest', async (request) => {
      const header = request.headers.authorization ?? '';
      const match = /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(header);
      const userId = match ? userForToken(db, match[1]) : undefined;
      if (userId === undefined) throw unauthorised('Not authorised');
      request.userId = userId;
    });
    for (const routes of [rootRoutes, tournamentRoutes, squadRoutes, rankingRoutes, statisticsRoutes, associationRoutes]) {
      authenticated.register(routes, { prefix: '/api/v1', ctx });
    }
  });

  app.register(imageRoutes, { prefix: '/api/images', ctx });
  app.register(wellKnownRoutes, { ctx });

  if (settings.testMode) app.register(testRoutes, { prefix: '/api/test', ctx, faults });

  app.register(staticRoutes, { dir: deps.staticDir ?? null, testMode: settings.testMode });
  return app;
}
