import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures/journey';
import { CHUNKS_FILE, inlinedPictures, lazyImportsOf, lazyLoadingViolations, type Manifest } from '../../scripts/bundleRules';

/*
 * The first load of the build that these journeys run against (`npm run build` before them): what
 * the app imports lazily stays out of it, and no picture is inlined into a script.
 */
const ROOT = process.cwd();
const DIST = join(ROOT, 'dist');
const read = <T>(path: string) => JSON.parse(readFileSync(join(DIST, path), 'utf8')) as T;

test.describe('the production build', () => {
  test('keeps every module the app imports lazily (screens, controllers, their services, sheets, the device bridge, the sanitiser) out of the first load', () => {
    // the start screen is in the first load on purpose (src/app/layouts.ts), though its table row loads it too
    const lazy = [...lazyImportsOf(ROOT, join(ROOT, 'src'))].filter((module) => module !== 'src/views/startup.vue');
    expect(lazy).toEqual(expect.arrayContaining(['src/views/registration.vue', 'src/home/DashboardCtrl.ts', 'src/home/DashboardService.ts', 'src/play/FilterService.ts', 'src/core/adapters/capacitorPlatform.ts', 'src/core/adapters/sanitizeMarkup.ts']));
    const chunksOf = new Map(Object.entries(read<Record<string, string[]>>(CHUNKS_FILE)));
    expect(lazyLoadingViolations(read<Manifest>('.vite/manifest.json'), 'index.html', lazy, chunksOf)).toEqual([]);
  });

  test('brings each screen a start leads to in one script of its own, without the carousel a newcomer has no use for', () => {
    const chunksOf = read<Record<string, string[]>>(CHUNKS_FILE);
    const filesOf = (modules: string[]) => new Set(modules.flatMap((module) => chunksOf[module] ?? [`${module} is in no chunk`]));
    const dashboard = filesOf(['src/views/dashboard.vue', 'src/views/menu.vue', 'src/home/DashboardCtrl.ts', 'src/home/DashboardService.ts', 'src/core/adapters/ionicOverlays.ts']);
    expect(dashboard.size).toBe(1);
    expect(filesOf(['src/views/registration.vue', 'src/onboarding/RegistrationCtrl.ts', 'src/onboarding/RegistrationService.ts']).size).toBe(1);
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
