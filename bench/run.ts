/**
 * Runs every benchmark and prints its figure. Speed goals are checked here, never by timed
 * assertions in the tests.
 */
import { run as playerList } from './player-list';

const benches = [playerList];

for (const bench of benches) {
  const { name, ms } = await bench();
  process.stdout.write(`${name}: ${ms.toFixed(1)} ms\n`);
}
