/**
 * Runs every benchmark and prints its figure. Speed goals are checked here, never by timed
 * assertions in the tests.
 */
import { run as playerList } from './player-list';
import { run as tournaments } from './tournaments';

type Row = { name: string; ms: number; p95?: number };
const benches: (() => Promise<Row | Row[]>)[] = [playerList, tournaments];

for (const bench of benches) {
  const result = await bench();
  for (const { name, ms, p95 } of Array.isArray(result) ? result : [result]) {
    process.stdout.write(p95 === undefined ? `${name}: ${ms.toFixed(1)} ms\n` : `${name}: median ${ms.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms\n`);
  }
}
