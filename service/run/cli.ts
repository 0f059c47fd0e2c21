/*
 * Starts the service from the command line: flags and environment become settings, then the
 * database is opened, the app built and the port bound. Arguments and settings are checked before
 * any database file is deleted or opened, so a mistyped flag together with --reset costs no data.
 */
import { existsSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { systemClock } from '../../common/clock';
import { buildService } from '../http/app';
import { databaseLocation, openDatabase } from '../store/db';
import { createShiftedClock } from './clock';
import { settingsFromEnv } from './settings';
import { SmsOutbox } from '../domain/sms';

/*
 * node --import tsx service/run/cli.ts [--port N] [--reset] [--latency-ms N] [--test-mode] [--memory] [--static DIR]
 */

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The `never` return type tells the compiler that execution ends here, so `args` and `settings`
 * count as assigned after their catch blocks.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function main(): void {
  let args;
  try {
    // parseArgs is strict by default and throws on unknown flags or missing values; the catch
    // turns that into the usage text.
    args = parseArgs({
      options: {
        port: { type: 'string' },
        reset: { type: 'boolean', default: false },
        'latency-ms': { type: 'string' },
        'test-mode': { type: 'boolean', default: false },
        memory: { type: 'boolean', default: false },
        static: { type: 'string' },
        host: { type: 'string' },
      },
    }).values;
  } catch (error) {
    fail(`${(error as Error).message}\nUsage: service/run/cli.ts [--port N] [--reset] [--latency-ms N] [--test-mode] [--memory] [--static DIR]`);
  }
  // The flag wins over PORT, and PORT over 8080. Port 0 is accepted and lets the system choose a
  // free one.
  const port = Number(args.port ?? process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Not a port: ${args.port ?? process.env.PORT}`);
  const latencyMs = Number(args['latency-ms'] ?? 0);
  if (!Number.isFinite(latencyMs) || latencyMs < 0) fail(`Not a latency: ${args['latency-ms']}`);
  const testMode = args['test-mode'] === true;

  let settings;
  try {
    settings = settingsFromEnv(process.env, repoRoot, { testMode, latencyMs });
  } catch (error) {
    fail((error as Error).message);
  }

  const file = databaseLocation(join(repoRoot, 'data', 'pelmar.sqlite'), { memory: args.memory === true, testMode });
  // SQLite's write-ahead log and shared memory files belong to the database file and must go with
  // it, before the database is opened. `force` ignores those that don't exist.
  if (args.reset && file !== ':memory:') for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  const db = openDatabase(file);
  const sms = new SmsOutbox();
  // no SMS gateway here: the messages are shown on the console instead
  sms.onSend((m) => process.stdout.write(`[sms to ${m.number}] ${m.text}\n`));
  const clock = testMode ? createShiftedClock() : systemClock;
  const staticDir = resolve(repoRoot, args.static ?? 'dist');
  const app = buildService({ db, clock, sms, settings, staticDir, worldTimer: true, takeTurns: true });

  const host = args.host ?? process.env.HOST ?? '0.0.0.0';
  app
    .listen({ port, host })
    .then(() => {
      const address = app.server.address();
      // Asks the server for the bound port, since with port 0 the requested number is not the real
      // one.
      const actual = typeof address === 'object' && address ? address.port : port;
      if (!existsSync(join(staticDir, 'index.html'))) process.stdout.write(`The app is not built (${staticDir}); run \`npm run build\`.\n`);
      process.stdout.write(`Pelmar Fun is running at http://localhost:${actual}/\n`);
    })
    .catch((error: Error) => fail(`Cannot start: ${error.message}`));

  const stop = () => {
    // The app closes first, so that requests still finishing find an open database. `finally`
    // closes the database even if closing the app fails.
    app.close().finally(() => {
      db.close();
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
