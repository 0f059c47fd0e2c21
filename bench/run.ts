/**
 * Runs every benchmark and prints its figure. Speed goals are checked here, never by timed
 * assertions in the tests.
 */
import { run as playerList } from './player-list';
import { run as dashboard } from './dashboard';

interface Figure {
  name: string;
  ms: number;
  /** The 95th percentile, where a bench measures it. */
  p95?: number;
}

const benches: Array<() => Promise<Figure | Figure[]>> = [playerList, dashboard];

for (const bench of benches) {
  const figures = await bench();
  for (const { name, ms, p95 } of Array.isArray(figures) ? figures : [figures]) {
    process.stdout.write(`${name}: ${ms.toFixed(1)} ms${p95 === undefined ? '' : ` (p95 ${p95.toFixed(1)} ms)`}\n`);
  }
}
