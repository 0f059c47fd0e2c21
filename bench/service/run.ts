/**
 * The service under load: for each world age, number of devices and pace, a freshly seeded service
 * in its own process on loopback, the devices spread over worker threads, a timed run, then a race of
 * simultaneous joins into one tournament and the consistency checks. Prints a table per run and a
 * summary at the end.
 *
 *   npm run bench:service -- [--seconds 15] [--devices 50,200,500] [--modes paced,unpaced] [--weeks 1,4]
 */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import type { Check } from './checks';
import type { DeviceJob, Tally } from './devices';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '15' },
    devices: { type: 'string', default: '50,200,500' },
    modes: { type: 'string', default: 'paced,unpaced' },
    weeks: { type: 'string', default: '1,4' },
  },
});
const seconds = Number(values.seconds);
const deviceCounts = values.devices.split(',').map(Number);
const modes = values.modes.split(',') as Array<'paced' | 'unpaced'>;
const worldWeeks = values.weeks.split(',').map(Number);
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * A device gives up on a request once its socket has been idle this long and tallies a timeout.
 * The race's own requests go through `api` and do not use it.
 */
const TIMEOUT_MS = 10_000;
const RACE_JOINERS = 200;
/**
 * The size of the race's tournament, its creator included, so one fewer is free for the racers.
 */
const RACE_PLACES = 20;

interface Service {
  child: ChildProcess;
  port: number;
}

/**
 * Resolves on the child's first message, which serve.ts sends once it is listening. An exit before
 * that rejects; a later one changes nothing, as the promise is already settled.
 */
function startService(weeks: number): Promise<Service> {
  const child = fork(fileURLToPath(new URL('./serve.ts', import.meta.url)), [], {
    cwd: root,
    // BENCH_PROFILE=dir writes a CPU profile of each service run there
    execArgv: ['--import', 'tsx', ...(process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [])],
    env: { ...process.env, BENCH_WORLD_WEEKS: String(weeks) },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (m: { port: number }) => resolve({ child, port: m.port }));
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
}

/**
 * Takes the next message from the child as the answer, whatever its kind, so only one request may
 * be under way at a time. The listener is set before sending.
 */
function checks(service: Service): Promise<Check[]> {
  return new Promise((resolve) => {
    service.child.once('message', (m: { checks: Check[] }) => resolve(m.checks));
    service.child.send({ kind: 'check' });
  });
}

/**
 * Waits for the process to be gone, not just told to stop, so that the next run does not share the
 * machine with this service.
 */
function stop(service: Service): Promise<void> {
  return new Promise((resolve) => {
    service.child.once('exit', () => resolve());
    service.child.send({ kind: 'stop' });
  });
}

interface Reply<T> {
  status: number;
  body: T;
}

/**
 * A refusal comes back as a status for the caller to judge; only a failed connection or a body
 * that is not JSON throws. An empty body becomes null.
 */
async function api<T>(port: number, method: string, path: string, token: string | null, body?: unknown): Promise<Reply<T>> {
  const response = await fetch(`http://127.0.0.1:${port}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : null) as T };
}

/**
 * Registration must come first: the login names the same device id and yields the token the later
 * requests carry.
 */
async function account(port: number, deviceId: string, name: string): Promise<{ id: number; token: string }> {
  const reg = await api<{ id: number }>(port, 'POST', '/api/registration', null, { deviceId, name });
  const login = await api<{ token: string }>(port, 'POST', '/api/login', null, { deviceId, fcmToken: null });
  return { id: reg.body.id, token: login.body.token };
}

/** K free places, K + N devices joining at the same instant: exactly K get in. */
async function joinRace(port: number, tag: string): Promise<Check> {
  const creator = await account(port, `race-${tag}-creator`, `Racer ${tag} 0`);
  const events = await api<{ pool: Array<{ id: number; isIndividual: boolean }> }>(port, 'GET', '/api/v1/events?status=PRE', creator.token);
  // a football match: one darts game has too few players for a squad of three, and is refused
  const event = events.body.pool.filter((e) => !e.isIndividual).at(-1);
  // Throwing here ends the whole bench, since a race without a tournament would prove nothing.
  if (!event) throw new Error('the race needs an upcoming football match');
  const created = await api<{ id: number }>(port, 'POST', '/api/v1/tournaments', creator.token, { maxParticipants: RACE_PLACES, maxTradables: 3, eventIds: [event.id] });
  if (created.status !== 200 && created.status !== 201) throw new Error(`the race's tournament was refused: ${created.status} ${JSON.stringify(created.body)}`);
  // All racers have their accounts and tokens before the first join is sent, so only joins compete
  // in the next step.
  const racers = await Promise.all(Array.from({ length: RACE_JOINERS }, (_, i) => account(port, `race-${tag}-${i}`, `Racer ${tag} ${i + 1}`)));
  // The map starts all 200 requests before any answer is awaited, which is what makes them
  // overlap.
  const answers = await Promise.all(racers.map((r) => api(port, 'POST', `/api/v1/tournaments/${created.body.id}/users`, r.token, { userId: r.id })));
  const inside = answers.filter((a) => a.status < 300).length;
  const full = answers.filter((a) => a.status === 409).length;
  const places = RACE_PLACES - 1;
  // With 20 places and 200 joiners, exactly 19 must get in and the other 181 must be answered 409.
  // Any other refusal or failure status leaves the second count short and fails the check.
  return { name: `${places} of ${RACE_JOINERS} simultaneous joins`, ok: inside === places && full === RACE_JOINERS - places, detail: `${inside} in, ${full} full` };
}

/**
 * Nearest rank, without interpolation; the list must be in ascending order. For 200 values, p99
 * gives ceil(198) - 1 = index 197, the 198th smallest. An empty list gives NaN.
 */
const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN);

interface Result {
  weeks: number;
  devices: number;
  mode: string;
  rate: number;
  errors: number;
  /**
   * Keyed by request kind, plus `all` for every sample together. A kind without a sample has no
   * entry.
   */
  p99: Record<string, number>;
  checksOk: boolean;
}

async function runOnce(weeks: number, devices: number, mode: 'paced' | 'unpaced', tag: string): Promise<Result> {
  const service = await startService(weeks);
  // One thread per 64 devices, from 1 to 8: 50 devices take 1, 200 take 4 and 500 take 8.
  const workers = Math.min(8, Math.max(1, Math.ceil(devices / 64)));
  // Rounded up so that no device is left over; the last worker takes the rest. For 500 over 8 that
  // is 63 each and 59 for the last.
  const share = Math.ceil(devices / workers);
  const pool: Worker[] = [];
  const ready: Promise<void>[] = [];
  const done: Promise<Tally>[] = [];
  for (let w = 0; w < workers; w++) {
    const first = w * share;
    const count = Math.min(share, devices - first);
    // Reached with 0 devices: no worker starts, but the race and the checks still run.
    if (count <= 0) break;
    const job: DeviceJob = { port: service.port, first, count, paced: mode === 'paced', runId: tag, timeoutMs: TIMEOUT_MS };
    // a worker thread does not inherit the TypeScript loader of this process: it registers its own
    const entry = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL('./devices.ts', import.meta.url).href)}); })`;
    const worker = new Worker(entry, { eval: true, workerData: job });
    pool.push(worker);
    // A worker that dies would never report ready or done and the run would wait for good, so its
    // failure ends the process.
    worker.on('error', (error) => {
      process.stderr.write(`a device worker failed: ${error.stack ?? error.message}\n`);
      process.exit(1);
    });
    // Both listeners see each message and pick theirs by kind. They are attached in the same turn
    // as the worker is made, before any message can be delivered.
    ready.push(new Promise((resolve) => worker.on('message', (m: { kind: string }) => m.kind === 'ready' && resolve())));
    done.push(new Promise((resolve) => worker.on('message', (m: { kind: string; tally: Tally }) => m.kind === 'done' && resolve(m.tally))));
  }
  // The clock starts only when every worker has loaded its code and set up its devices, so
  // start-up time does not count.
  await Promise.all(ready);
  const start = Date.now();
  // An absolute wall-clock time, which every thread can compare with its own Date.now().
  const endAt = start + seconds * 1000;
  for (const worker of pool) worker.postMessage({ kind: 'go', endAt });
  // Devices finish the request they are in when time is up, so this can settle well after `endAt`;
  // `elapsed` shows by how much.
  const tallies = await Promise.all(done);
  const elapsed = (Date.now() - start) / 1000;
  // The message listener in devices.ts keeps a worker alive after it reports done, so it has to be
  // ended from here.
  await Promise.all(pool.map((w) => w.terminate()));

  const latencies: Record<string, number[]> = {};
  const errors: Record<string, number> = {};
  // Requests begun within the run, failed ones included. Those leave no latency, so this need not
  // match the rows of the table.
  let timed = 0;
  for (const t of tallies) {
    timed += t.timed;
    for (const [kind, list] of Object.entries(t.latencies)) (latencies[kind] ??= []).push(...list);
    for (const [what, n] of Object.entries(t.errors)) errors[what] = (errors[what] ?? 0) + n;
  }
  // The order matters: the race follows the timed run so as not to disturb its latencies, the
  // checks follow the race so that they cover its tournament too, and the service must still be up
  // for both.
  const race = await joinRace(service.port, tag);
  const all = [...(await checks(service)), race];
  await stop(service);

  const errorCount = Object.values(errors).reduce((a, b) => a + b, 0);
  // Divides by the length asked for, not by `elapsed`, because only requests begun within it are
  // counted. The floor avoids a division by zero with `--seconds 0`.
  const rate = timed / Math.max(seconds, 1e-9);
  const out: string[] = [];
  out.push(`\n## world ${weeks} week(s), ${devices} devices, ${mode}: ${rate.toFixed(0)} requests/s over ${seconds} s (last answer after ${elapsed.toFixed(1)} s), ${errorCount} errors`);
  out.push('| kind | requests | p50 ms | p95 ms | p99 ms | max ms |');
  out.push('|---|---:|---:|---:|---:|---:|');
  const p99: Record<string, number> = {};
  const everything: number[] = [];
  for (const [kind, list] of Object.entries(latencies).sort()) {
    const sorted = [...list].sort((a, b) => a - b);
    everything.push(...list);
    p99[kind] = percentile(sorted, 99);
    // A kind's list is created with its first sample, so there is a last element here; the list of
    // all samples below can be empty.
    out.push(`| ${kind} | ${sorted.length} | ${percentile(sorted, 50).toFixed(1)} | ${percentile(sorted, 95).toFixed(1)} | ${p99[kind].toFixed(1)} | ${sorted[sorted.length - 1].toFixed(1)} |`);
  }
  everything.sort((a, b) => a - b);
  p99.all = percentile(everything, 99);
  out.push(`| all | ${everything.length} | ${percentile(everything, 50).toFixed(1)} | ${percentile(everything, 95).toFixed(1)} | ${p99.all.toFixed(1)} | ${everything[everything.length - 1]?.toFixed(1)} |`);
  if (errorCount) out.push(`errors: ${Object.entries(errors).map(([what, n]) => `${what} ×${n}`).join(', ')}`);
  out.push(`checks: ${all.map((c) => `${c.ok ? 'ok' : 'FAILED'} ${c.name} (${c.detail})`).join('; ')}`);
  process.stdout.write(`${out.join('\n')}\n`);
  return { weeks, devices, mode, rate, errors: errorCount, p99, checksOk: all.every((c) => c.ok) };
}

const results: Result[] = [];
let n = 0;
for (const weeks of worldWeeks) {
  for (const mode of modes) {
    // Awaited one by one, so runs never overlap. The time with a running number gives each run its
    // own tag, which goes into the ids and names of its devices and racers.
    for (const devices of deviceCounts) results.push(await runOnce(weeks, devices, mode, `${Date.now().toString(36)}${n++}`));
  }
}

/**
 * A dash stands for a kind no device got a timed answer for, as can happen in a very short run.
 */
const fmt = (v: number | undefined) => (v === undefined ? '–' : v.toFixed(1));
process.stdout.write('\n## summary\n| world | devices | pace | requests/s | errors | p99 all ms | p99 ranking ms | p99 dashboard ms | checks |\n|---|---:|---|---:|---:|---:|---:|---:|---|\n');
for (const r of results) {
  process.stdout.write(`| ${r.weeks} wk | ${r.devices} | ${r.mode} | ${r.rate.toFixed(0)} | ${r.errors} | ${fmt(r.p99.all)} | ${fmt(r.p99.ranking)} | ${fmt(r.p99.dashboard)} | ${r.checksOk ? 'ok' : 'FAILED'} |\n`);
}
// Only failed checks make the bench fail; request errors are merely reported. Setting the code
// instead of exiting lets pending output be written.
if (results.some((r) => !r.checksOk)) process.exitCode = 1;
