import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { FakeClock } from '../../common/clock';
import { ZonedTime } from '../domain/time';
import { seedWorld } from '../domain/seed';
import { buildService } from '../http/app';
import type { ServiceSettings } from '../http/settings';
import { settingsFromEnv } from '../run/settings';
import { SmsOutbox } from '../domain/sms';
import { openDatabase, openSerialized, type Db } from '../store/db';

export interface TestServiceOptions {
  /** Start of the fake clock (ms); a fixed instant by default, so every run sees the same world. */
  now?: number;
  /** Settings to change (testMode stays on). */
  settings?: Partial<ServiceSettings>;
}

export interface TestService {
  /** Ready, not listening: requests go through `app.inject`. */
  app: FastifyInstance;
  /** The service's clock; moving it lets events start, run and end. */
  clock: FakeClock;
  sms: SmsOutbox;
  settings: ServiceSettings;
  /** The service's database, for tests that compare what it keeps with what follows from it. */
  db: Db;
  /** `publicOrigin` + "/api": the app's API_URL for this service. */
  apiUrl: string;
  close(): Promise<void>;
}

/** Thursday 14 March 2024, 11:00 UTC: the default instant of in-process tests. */
export const DEFAULT_TEST_NOW = Date.UTC(2024, 2, 14, 11, 0, 0);
export const TEST_ORIGIN = 'http://pelmar.test';

/** Seeded worlds by seed, zone and instant, kept as database images: seeding once per process is enough. */
const seededImages = new Map<string, Uint8Array>();

function seededDatabase(settings: ServiceSettings, now: number): Db {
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

/** An in-memory, test-mode service with a fake clock; each call gives a fresh world of its own. */
export async function startTestService(opts: TestServiceOptions = {}): Promise<TestService> {
  const now = opts.now ?? DEFAULT_TEST_NOW;
  const settings = settingsFromEnv({}, '/nonexistent', {
    clientSecret: randomBytes(16).toString('hex'),
    publicOrigin: TEST_ORIGIN,
    ...opts.settings,
    testMode: true,
  });
  const clock = new FakeClock(now);
  const sms = new SmsOutbox();
  const db = seededDatabase(settings, now);
  const app = buildService({ db, clock, sms, settings, staticDir: null });
  await app.ready();
  return {
    app,
    clock,
    sms,
    settings,
    db,
    apiUrl: `${settings.publicOrigin || TEST_ORIGIN}/api`,
    async close() {
      await app.close();
      db.close();
    },
  };
}
