/**
 * Runs every benchmark and prints its figure. Speed goals are checked here, never by timed
 * assertions in the tests.
 */
import { run as playerList } from './player-list';
import { run as startup } from './startup';

const { name, ms } = await playerList();
process.stdout.write(`${name}: ${ms.toFixed(1)} ms\n\n`);
process.stdout.write(`${await startup()}\n`);
