/**
 * Runs every benchmark and prints its figure. Speed goals are checked here, never by timed
 * assertions in the tests.
 *
 * Names given on the command line (`npm run bench -- dashboard startup`) run only those benches,
 * in the usual order; without names, all run.
 */
import { run as playerList } from './player-list';
import { run as playScreens, type Figure } from './play-screens';
import { run as dashboard } from './dashboard';
import { run as statistics } from './statistics';
import { run as tournaments } from './tournaments';
import { run as startup } from './startup';

function printFigures(result: Figure | Figure[]): void {
  for (const { name, ms, p95, text } of Array.isArray(result) ? result : [result]) {
    const figure = text ?? (p95 === undefined ? `${ms.toFixed(1)} ms` : `median ${ms.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`);
    process.stdout.write(`${name}: ${figure}\n`);
  }
}

async function printStatistics(): Promise<void> {
  // figures with a median and a 95th percentile, each against its goal for the median
  for (const figure of await statistics()) {
    const verdict = figure.median < figure.goal ? 'within' : 'OVER';
    process.stdout.write(`${figure.name}: median ${figure.median.toFixed(1)} ms, p95 ${figure.p95.toFixed(1)} ms (${verdict} the ${figure.goal} ms goal, 4x CPU)\n`);
  }
}

const benches: Record<string, () => Promise<void>> = {
  'player-list': async () => printFigures(await playerList()),
  'play-screens': async () => printFigures(await playScreens()),
  dashboard: async () => printFigures(await dashboard()),
  tournaments: async () => printFigures(await tournaments()),
  statistics: printStatistics,
  // start-up against a minimal page and a bare page, as one table
  startup: async () => void process.stdout.write(`\n${await startup()}\n`),
};

const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !(name in benches));
if (unknown.length > 0) {
  process.stderr.write(`Unknown bench ${unknown.join(', ')}; the benches are ${Object.keys(benches).join(', ')}\n`);
  process.exit(2);
}
for (const [name, bench] of Object.entries(benches)) {
  if (chosen.length === 0 || chosen.includes(name)) await bench();
}
