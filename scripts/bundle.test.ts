/*
 * Runs one production build into a temporary folder before the tests, which then inspect what it
 * wrote. The lazy-import check works from the sources and the build manifest, the picture check
 * from the emitted scripts and the original image files. The folder is removed once both have run.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlinedPictures, lazyImportsOf, lazyLoadingViolations, recordChunks, type Manifest } from './bundleRules';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
let outDir: string;
let manifest: Manifest;
const chunkOf = new Map<string, string>();

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'pelmar-bundle-'));
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true }, plugins: [recordChunks(ROOT, chunkOf)] });
  // The manifest exists only after the build has finished, so this read must follow the await.
  manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}, 180_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the production build', () => {
  it('keeps every module the app imports lazily (screens, controllers, sheets, the device bridge, the sanitiser) out of the first load', () => {
    const lazy = lazyImportsOf(ROOT, join(ROOT, 'src'));
    // Guards the scan itself: a pattern that stopped matching would yield an empty set and leave
    // nothing to check.
    expect([...lazy]).toEqual(expect.arrayContaining(['src/views/registration.vue', 'src/home/DashboardCtrl.ts', 'src/core/adapters/capacitorPlatform.ts', 'src/core/adapters/sanitizeMarkup.ts']));
    expect(lazyLoadingViolations(manifest, 'index.html', lazy, chunkOf)).toEqual([]);
  });

  it('carries no picture inside its scripts', () => {
    const assets = join(outDir, 'assets');
    const scripts = Object.fromEntries(
      readdirSync(assets)
        .filter((name) => name.endsWith('.js'))
        .map((name) => [`assets/${name}`, readFileSync(join(assets, name), 'utf8')]),
    );
    const img = join(ROOT, 'src', 'img');
    // Read without an encoding, because the base64 prefix is computed from raw bytes.
    const pictures = Object.fromEntries(readdirSync(img).map((name) => [name, readFileSync(join(img, name))]));
    // With no scripts or no pictures the last expectation would pass without comparing anything.
    expect(Object.keys(scripts).length).toBeGreaterThan(1);
    expect(Object.keys(pictures).length).toBeGreaterThan(1);
    expect(inlinedPictures(scripts, pictures)).toEqual([]);
  });
});
