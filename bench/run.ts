/**
 * Runs every benchmark and prints its figure. Speed goals are checked here, never by timed
 * assertions in the tests.
 */
import { run as playerList } from './player-list';
import { run as playScreens, type Figure } from './play-screens';
import { run as dashboard } from './dashboard';
import { run as statistics } from './statistics';
import { run as tournaments } from './tournaments';
import { run as startup } from './startup';

const benches: Array<() => Promise<Figure | Figure[]>> = [playerList, playScreens, dashboard, tournaments];

for (const bench of benches) {
  const result = await bench();
  for (const { name, ms, p95, text } of Array.isArray(result) ? result : [result]) {
    const figure = text ?? (p95 === undefined ? `${ms.toFixed(1)} ms` : `median ${ms.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`);
    process.stdout.write(`${name}: ${figure}\n`);
  }
}

// figures with a median and a 95th percentile, each against its goal for the median
for (const figure of await statistics()) {
  const verdict = figure.median < figure.goal ? 'within' : 'OVER';
  process.stdout.write(`${figure.name}: median ${figure.median.toFixed(1)} ms, p95 ${figure.p95.toFixed(1)} ms (${verdict} the ${figure.goal} ms goal, 4x CPU)\n`);
}

// start-up against a minimal page and a bare page, as one table
process.stdout.write(`\n${await startup()}\n`);
