/**
 * Checks the native projects against the web app: `cap sync` succeeds on the built app, leaves the
 * committed android/ and ios/ projects as they are (so they are up to date with package.json), and
 * every device plugin the Capacitor adapter imports is registered in both projects. Run after
 * `vite build` (npm test runs it after the journeys, which build).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const failures: string[] = [];

if (!existsSync(`${root}dist/index.html`)) {
  process.stderr.write('native check: build the web app first (npm run build)\n');
  process.exit(1);
}

// the Capacitor CLI on the Node that runs this check, which its own start script checks it supports
execFileSync(process.execPath, [createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor'), 'sync'], { cwd: root, stdio: 'inherit' });

const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' }).trim();
if (changed) failures.push(`cap sync changed the committed native projects; run npm run native:sync and commit:\n${changed}`);

const adapter = readFileSync(`${root}src/core/adapters/capacitorPlatform.ts`, 'utf8');
const plugins = [...adapter.matchAll(/from '(@capacitor(?:-community)?\/[a-z-]+)'/g)].map((m) => m[1]).filter((name) => name !== '@capacitor/core');
const gradle = readFileSync(`${root}android/capacitor.settings.gradle`, 'utf8');
const swift = readFileSync(`${root}ios/App/CapApp-SPM/Package.swift`, 'utf8');
for (const plugin of new Set(plugins)) {
  const gradleName = plugin.replace('@', '').replace('/', '-');
  if (!gradle.includes(`include ':${gradleName}'`)) failures.push(`${plugin} is not registered in the Android project`);
  if (!swift.includes(`node_modules/${plugin}"`)) failures.push(`${plugin} is not registered in the iOS project`);
}
if (plugins.length === 0) failures.push('found no device plugins in the Capacitor adapter');

if (failures.length > 0) {
  process.stderr.write(`native check failed:\n- ${failures.join('\n- ')}\n`);
  process.exit(1);
}
process.stdout.write(`native check on Node ${process.version}: sync ok, ${new Set(plugins).size} plugins registered in android/ and ios/\n`);
