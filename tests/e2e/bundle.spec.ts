import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures/journey';
import { CHUNKS_FILE, firstLoadBytes, inlinedPictures, lazyImportsOf, lazyLoadingViolations, wholeInFirstLoad, type Manifest } from '../../scripts/bundleRules';
import { FIRST_SCREENS } from '../../scripts/firstScreens';

/*
 * The first load of the build that these journeys run against (`npm run build` before them): what
 * the app imports lazily stays out of it, it stays within its budget, and no picture is inlined
 * into a script.
 */
const ROOT = process.cwd();
const DIST = join(ROOT, 'dist');
/**
 * The cast is unchecked: T is what the caller expects the JSON to be, so a changed file format
 * shows up as a failing expectation later, not here.
 */
const read = <T>(path: string) => JSON.parse(readFileSync(join(DIST, path), 'utf8')) as T;

/**
 * What the entry and the chunks it imports statically may weigh, gzip: the frame, the start-up path
 * and the start screen came to 109.8 KB on 2 January 2027. Raise it only for code the start needs.
 */
const FIRST_LOAD_BUDGET_KB = 115;

test.describe('the production build', () => {
  test('keeps every module the app imports lazily (screens, controllers, their services, sheets, the device bridge, the sanitiser) out of the first load', () => {
    const lazy = [...lazyImportsOf(ROOT, join(ROOT, 'src'))];
    expect(lazy).toEqual(expect.arrayContaining(['src/views/registration.vue', 'src/home/DashboardCtrl.ts', 'src/home/DashboardService.ts', 'src/play/FilterService.ts', 'src/core/adapters/capacitorPlatform.ts', 'src/core/adapters/sanitizeMarkup.ts']));
    const chunksOf = new Map(Object.entries(read<Record<string, string[]>>(CHUNKS_FILE)));
    expect(lazyLoadingViolations(read<Manifest>('.vite/manifest.json'), 'index.html', lazy, chunksOf)).toEqual([]);
  });

  test('stays within its budget, with the component wrappers of the kit cut apart', () => {
    const manifest = read<Manifest>('.vite/manifest.json');
    // whole, the kit's wrapper module would bring every component it wraps (scripts/splitExports.ts)
    expect(wholeInFirstLoad(manifest, 'index.html', ['node_modules/@ionic/vue/dist/index.js'], new Map(Object.entries(read<Record<string, string[]>>(CHUNKS_FILE))))).toEqual([]);
    const kb = firstLoadBytes(DIST, manifest, 'index.html') / 1024;
    expect(kb, `the first load weighs ${kb.toFixed(1)} KB gzip`).toBeLessThanOrEqual(FIRST_LOAD_BUDGET_KB);
  });

  test('brings each screen a start leads to in one script of its own, without the carousel a newcomer has no use for', () => {
    const chunksOf = read<Record<string, string[]>>(CHUNKS_FILE);
    const filesOf = (modules: readonly string[]) => new Set(modules.flatMap((module) => chunksOf[module] ?? [`${module} is in no chunk`]));
    const dashboard = filesOf(FIRST_SCREENS.dashboard);
    expect(dashboard.size).toBe(1);
    expect(filesOf(FIRST_SCREENS.registration).size).toBe(1);
    expect(filesOf(['src/views/partials/player_slides.vue'])).not.toContain([...dashboard][0]);
  });

  test('carries no picture inside its scripts', () => {
    const assets = join(DIST, 'assets');
    const scripts = Object.fromEntries(
      readdirSync(assets)
        .filter((name) => name.endsWith('.js'))
        .map((name) => [`assets/${name}`, readFileSync(join(assets, name), 'utf8')]),
    );
    const img = join(ROOT, 'src', 'img');
    const pictures = Object.fromEntries(readdirSync(img).map((name) => [name, readFileSync(join(img, name))]));
    expect(Object.keys(scripts).length).toBeGreaterThan(1);
    expect(Object.keys(pictures).length).toBeGreaterThan(1);
    expect(inlinedPictures(scripts, pictures)).toEqual([]);
  });
});
