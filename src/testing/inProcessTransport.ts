import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { HttpAnswer, HttpRequest, HttpTransport } from '../src/core/ports';
import { buildService } from './app';
import { createManualClock, type SteerableClock } from './clock';
import { openDatabase, openSerialized } from './db';
import { seedWorld } from './seed';
import { settingsFromEnv, type ServiceSettings } from './settings';
import { SmsOutbox } from './sms';
import { ZonedTime } from './time';

/**
 * The app's HttpTransport over Fastify's `inject`: no socket, same answers. Absolute URLs are fine
 * (their path and query are injected, whatever the origin); header names come back in lower case.
 */
export function createInProcessTransport(app: FastifyInstance): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpAnswer> {
      let target: string;
      try {
        const url = new URL(request.url, 'http://in-process.invalid');
        target = url.pathname + url.search;
      } catch {
        return { status: null, headers: {}, text: '' };
      }
      try {
        const response = await app.inject({
          method: request.method,
          url: target,
          headers: request.headers,
          ...(request.body !== undefined ? { payload: request.body } : {}),
        });
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(response.headers)) {
          if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
        }
        return { status: response.statusCode, headers, text: response.body };
      } catch {
        // the in-process counterpart of a request that got no answer
        return { status: null, headers: {}, text: '' };
      }
    },
  };
}

export interface TestServiceOptions {
  /** Start of the manual clock (ms); a fixed instant by default, so every run sees the same world. */
  now?: number;
  /** Settings to change (testMode stays on). */
  settings?: Partial<ServiceSettings>;
}

export interface TestService {
  app: FastifyInstance;
  transport: HttpTransport;
  /** The service's clock; moving it lets events start, run and end. */
  clock: SteerableClock;
  sms: SmsOutbox;
  settings: ServiceSettings;
  /** `publicOrigin` + "/api": the app's API_URL for this service. */
  apiUrl: string;
  close(): Promise<void>;
}

/** Thursday 14 March 2024, 11:00 UTC: the default instant of in-process tests. */
export const DEFAULT_TEST_NOW = Date.UTC(2024, 2, 14, 11, 0, 0);
export const TEST_ORIGIN = 'http://pelmar.test';

/** Seeded worlds by seed, zone and instant, kept as database images: seeding once per process is enough. */
const seededImages = new Map<string, Buffer>();

function seededDatabase(settings: ServiceSettings, now: number): Database.Database {
  const key = `${settings.seed}|${settings.timeZone}|${now}`;
  let image = seededImages.get(key);
  if (!image) {
    const db = openDatabase(':memory:');
    seedWorld(db, new ZonedTime(settings.timeZone), settings.seed, now);
    image = db.serialize();
    db.close();
    seededImages.set(key, image);
  }
  return openSerialized(image);
}

/** An in-memory, test-mode service with a manual clock; each call gives a fresh world of its own. */
export async function startTestService(opts: TestServiceOptions = {}): Promise<TestService> {
  const now = opts.now ?? DEFAULT_TEST_NOW;
  const settings = settingsFromEnv({}, '/nonexistent', {
    clientSecret: randomBytes(16).toString('hex'),
    publicOrigin: TEST_ORIGIN,
    ...opts.settings,
    testMode: true,
  });
  const clock = createManualClock(now);
  const sms = new SmsOutbox();
  const db = seededDatabase(settings, now);
  const app = buildService({ db, clock, sms, settings, staticDir: null });
  await app.ready();
  return {
    app,
    transport: createInProcessTransport(app),
    clock,
    sms,
    settings,
    apiUrl: `${settings.publicOrigin || TEST_ORIGIN}/api`,
    async close() {
      await app.close();
      db.close();
    },
  };
}
