/**
 * A worker thread that plays a share of the devices: at the start each registers, logs in, then
 * goes through the screens until the end of the run (with a pause of 0.5 to 1.5 s between
 * screens when paced), on a keep-alive connection of its own. It hands back every latency by kind.
 */
import { Agent, request as httpRequest } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export interface DeviceJob {
  port: number;
  first: number;
  count: number;
  paced: boolean;
  /** Tells this run's device ids and names from those of other runs. */
  runId: string;
  timeoutMs: number;
}

export interface Tally {
  latencies: Record<string, number[]>;
  /** Unexpected answers and failed requests, by kind and what went wrong. */
  errors: Record<string, number>;
  /** Requests within the timed run. */
  timed: number;
}

interface Answer {
  status: number;
  body: unknown;
}

const job = workerData as DeviceJob;
const tally: Tally = { latencies: {}, errors: {}, timed: 0 };
let endAt = Infinity;
let started = false;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];

function send(agent: Agent, method: string, path: string, token: string | null, body?: unknown): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = { accept: 'application/json' };
    if (payload !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const req = httpRequest({ host: '127.0.0.1', port: job.port, method, path, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown = null;
        try {
          parsed = text ? JSON.parse(text) : null;
        } catch {
          parsed = text;
        }
        resolve({ status: res.statusCode ?? 0, body: parsed });
      });
      res.on('error', reject);
    });
    // a new connection: how long until the service accepted it
    req.on('socket', (socket) => {
      if (!socket.connecting) return;
      const t0 = performance.now();
      socket.once('connect', () => (tally.latencies.connect ??= []).push(performance.now() - t0));
    });
    req.setTimeout(job.timeoutMs, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(payload);
  });
}

/** One request of a kind; `expected` lists the answers the workload counts as normal. */
async function call(agent: Agent, kind: string, expected: readonly number[], method: string, path: string, token: string | null, body?: unknown): Promise<Answer | null> {
  const t0 = performance.now();
  const inRun = started && Date.now() < endAt;
  try {
    const answer = await send(agent, method, path, token, body);
    const ms = performance.now() - t0;
    if (inRun) (tally.latencies[kind] ??= []).push(ms);
    if (inRun) tally.timed++;
    if (!expected.includes(answer.status)) tally.errors[`${kind} ${answer.status}`] = (tally.errors[`${kind} ${answer.status}`] ?? 0) + 1;
    return answer;
  } catch (error) {
    if (inRun) tally.timed++;
    const what = (error as Error).message === 'timeout' ? 'timeout' : (error as NodeJS.ErrnoException).code ?? 'failed';
    tally.errors[`${kind} ${what}`] = (tally.errors[`${kind} ${what}`] ?? 0) + 1;
    return null;
  }
}

const FILTERS = ['', '?minParticipants=2&maxParticipants=10', '?minPlayers=3&maxPlayers=7', '?minDays=0&maxDays=1', '?competitions=1,2,6', '?minEvents=1&maxEvents=3'];

interface ListedTournament {
  id: number;
  tradables: { max: number };
}

async function device(index: number, ready: Promise<void>): Promise<void> {
  const conn = { agent: newAgent() };
  const deviceId = `bench-${job.runId}-${String(index).padStart(5, '0')}`;
  await ready;
  // Every device registers and logs in within the run, as a crowd of new phones would: paced ones
  // within its first second, the others all at once. Their first requests count with the rest.
  if (job.paced) await sleep(Math.random() * 1000);
  const reg = await call(conn.agent, 'register', [201], 'POST', '/api/registration', null, { deviceId, name: `Bench ${job.runId.slice(-4)} ${index}` });
  const login = reg && (await call(conn.agent, 'login', [200], 'POST', '/api/login', null, { deviceId, fcmToken: null }));
  const token = (login?.body as { token?: string } | null)?.token;
  const me = (reg?.body as { id?: number } | null)?.id;
  if (!token || !me) return;
  const pause = async () => {
    if (job.paced) await sleep(500 + Math.random() * 1000);
    if (Date.now() >= endAt) throw STOP;
  };
  try {
    await pause();
    await screens(conn, token, me, pause);
  } catch (error) {
    if (error !== STOP) throw error;
  }
  conn.agent.destroy();
}

/** Share of rounds of screens that begin on a new connection. */
const RECONNECT = 0.2;
const newAgent = () => new Agent({ keepAlive: true, maxSockets: 1 });

const STOP = Symbol('the run is over');

/** The screens over and over, until `pause` ends the run. */
async function screens(conn: { agent: Agent }, token: string, me: number, pause: () => Promise<void>): Promise<void> {
  while (Date.now() < endAt) {
    // a phone loses its connection now and then (network change, app in the background): a new one
    if (Math.random() < RECONNECT) {
      conn.agent.destroy();
      conn.agent = newAgent();
    }
    const list = await call(conn.agent, 'list', [200], 'GET', `/api/v1/tournaments${pick(FILTERS)}`, token);
    const pool = ((list?.body as { pool?: ListedTournament[] } | null)?.pool ?? []) as ListedTournament[];
    await pause();
    if (!pool.length) continue;
    const t = pick(pool);
    await call(conn.agent, 'tournament', [200], 'GET', `/api/v1/tournaments/${t.id}`, token);
    await pause();
    const players = await call(conn.agent, 'players', [200], 'GET', `/api/v1/tournaments/${t.id}/players`, token);
    await pause();
    await call(conn.agent, 'participants', [200], 'GET', `/api/v1/tournaments/${t.id}/users`, token);
    await pause();
    // full, daily limit, started in the meantime or already in: all answers a device meets
    const join = await call(conn.agent, 'join', [200, 201, 400, 403, 409, 410], 'POST', `/api/v1/tournaments/${t.id}/users`, token, { userId: me });
    await pause();
    if (join && join.status < 300) {
      const ids = (((players?.body as { pool?: Array<{ id: number }> } | null)?.pool ?? []) as Array<{ id: number }>).map((p) => p.id);
      const squad = ids.sort(() => Math.random() - 0.5).slice(0, t.tradables.max);
      await call(conn.agent, 'squad save', [200, 201, 403, 409], 'POST', `/api/v1/tournaments/${t.id}/users/${me}/players`, token, { playerIds: squad });
      await pause();
      await call(conn.agent, 'squad', [200], 'GET', `/api/v1/tournaments/${t.id}/users/${me}/players`, token);
      await pause();
    }
    await call(conn.agent, 'dashboard', [200], 'GET', '/api/v1/user/dashboard', token);
    await pause();
    // a device that never joined has no place in the ranking yet
    await call(conn.agent, 'ranking', [200, 403], 'GET', '/api/v1/user/ranking', token);
    await pause();
  }
}

let go: () => void = () => {};
const ready = new Promise<void>((resolve) => {
  go = resolve;
});
parentPort!.on('message', (message: { kind: string; endAt?: number }) => {
  if (message.kind === 'go') {
    started = true;
    endAt = message.endAt!;
    go();
  }
});

const all = Array.from({ length: job.count }, (_, i) => device(job.first + i, ready));
parentPort!.postMessage({ kind: 'ready' });
await Promise.all(all);
parentPort!.postMessage({ kind: 'done', tally });
