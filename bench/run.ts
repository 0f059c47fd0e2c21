/**
 * Runs every benchmark and prints its figure. Speed goals are checked here, never by timed
 * assertions in the tests.
 */
import { run as playerList } from './player-list';
import { run as statistics } from './statistics';

const benches = [playerList];

for (const bench of benches) {
  const { name, ms } = await bench();
  process.stdout.write(`${name}: ${ms.toFixed(1)} ms\n`);
}

// figures with a median and a 95th percentile, each against its goal for the median
for (const figure of await statistics()) {
  const verdict = figure.median < figure.goal ? 'within' : 'OVER';
  process.stdout.write(`${figure.name}: median ${figure.median.toFixed(1)} ms, p95 ${figure.p95.toFixed(1)} ms (${verdict} the ${figure.goal} ms goal, 4x CPU)\n`);
}
