/**
 * The service under load, in a process of its own: a freshly seeded in-memory world on the real
 * clock, listening on loopback. It tells its parent the port, and answers the parent's request for
 * the consistency checks with figures read straight from its database.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { systemClock } from '../../common/clock';
import { buildService } from '../../service/http/app';
import { seedWorld } from '../../service/domain/seed';
import { ZonedTime } from '../../service/domain/time';
import { settingsFromEnv } from '../../service/run/settings';
import { SmsOutbox } from '../../service/domain/sms';
import { openDatabase } from '../../service/store/db';
import { consistency } from './checks';

const weeks = Number(process.env.BENCH_WORLD_WEEKS ?? 1);
// every device comes from loopback: the bounds per client address would stop all but the first few
const unbounded = { max: 1_000_000, windowMs: 60_000 };
const settings = {
  ...settingsFromEnv({ ...process.env, VITE_CLIENT_SECRET: 'bench-client-secret' }, process.cwd(), { testMode: false, latencyMs: 0 }),
  publicOrigin: '',
  registrationLimit: unbounded,
  loginLimit: unbounded,
};
const db = openDatabase(':memory:');
const zone = new ZonedTime(settings.timeZone);
seedWorld(db, zone, settings.seed, systemClock.now(), weeks * 7);
const app = buildService({ db, clock: systemClock, sms: new SmsOutbox(), settings, staticDir: null, worldTimer: true, takeTurns: true });

await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.send?.({ port: typeof address === 'object' && address ? address.port : 0, secret: settings.clientSecret });

// the longest the event loop was held up during the run, whatever held it
const loopDelay = monitorEventLoopDelay({ resolution: 5 });
loopDelay.enable();

process.on('message', (message: { kind: string }) => {
  if (message.kind === 'check') {
    const longest = loopDelay.max / 1e6;
    process.send?.({ kind: 'checks', checks: [...consistency(db, zone), { name: 'longest event-loop delay (run and race)', ok: true, detail: `${longest.toFixed(0)} ms` }] });
  }
  if (message.kind === 'stop') void app.close().finally(() => process.exit(0));
});
