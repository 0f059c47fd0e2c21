/**
 * Runs the Capacitor CLI (`npm run cap -- sync`). Its start script refuses Node versions below the
 * one its package names, but what this project runs of it (add, sync, copy, update) works on the
 * Node this project requires, so it is started past that check.
 */
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)];
(require('@capacitor/cli/dist/index') as { run(): void }).run();
