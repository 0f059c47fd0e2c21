/*
 * Checks the bundle rules on small hand-made inputs, without running a build. The chunk rules
 * share one manifest, in which the entry reaches `_framework.js` only through `_shared.js`, and
 * each case adds its own map from modules to chunk files. The search for lazy imports needs real
 * files, so it works in a temporary folder; the picture check compares strings built from bytes in
 * memory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { inlinedPictures, lazyImportsOf, lazyLoadingViolations, staticClosure, wholeInFirstLoad, type Manifest } from './bundleRules';

// An entry that imports a shared chunk, which imports the framework; one screen loads lazily.
const MANIFEST: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_shared.js'], dynamicImports: ['src/views/a.vue', 'src/views/b.vue'] },
  '_shared.js': { file: 'assets/shared.js', imports: ['_framework.js'] },
  '_framework.js': { file: 'assets/framework.js' },
  'src/views/a.vue': { file: 'assets/a.js', src: 'src/views/a.vue', isDynamicEntry: true, imports: ['_shared.js', '_a-parts.js'] },
  '_a-parts.js': { file: 'assets/a-parts.js' },
  'src/views/b.vue': { file: 'assets/b.js', src: 'src/views/b.vue', isDynamicEntry: true },
};

describe('staticClosure', () => {
  // The entry leads to `_shared.js` and that to `_framework.js`; both views hang on dynamicImports
  // and stay out. The set keeps the order of the visit, so it is sorted before comparing.
  it('follows static imports only, each chunk once', () => {
    expect([...staticClosure(MANIFEST, 'index.html')].sort()).toEqual(['_framework.js', '_shared.js', 'index.html']);
  });

  // A missing chunk throws instead of being skipped, as a skipped one would make the first load
  // look smaller than it is. The match only needs the key somewhere in the message.
  it('names a chunk the manifest does not have', () => {
    expect(() => staticClosure({ 'index.html': { file: 'x.js', imports: ['_gone.js'] } }, 'index.html')).toThrow('_gone.js');
  });
});

describe('lazyLoadingViolations', () => {
  // The files the entry loads at the start are index.js, shared.js and framework.js, so a module
  // counts as eager as soon as one of its files is among these.
  const CHUNKS = new Map<string, string[]>([
    ['src/main.ts', ['assets/index.js']],
    ['src/views/a.vue', ['assets/a.js']],
    ['src/views/b.vue', ['assets/b.js']],
    ['src/views/merged.vue', ['assets/index.js']],
    ['src/views/shared.vue', ['assets/shared.js']],
    // its template went to its own chunk, its script to the entry
    ['src/views/split.vue', ['assets/split.js', 'assets/index.js']],
  ]);
  // Each row holds the test's name, the lazy modules and the expected messages. For split.vue the
  // search passes over assets/split.js, which is not eager, and reports assets/index.js. A module
  // absent from the map gets a message of its own, so a mistyped or dropped path can't pass as
  // lazy.
  it.each<[string, string[], string[]]>([
    ['lazy screens in their own chunks', ['src/views/a.vue', 'src/views/b.vue'], []],
    ['a lazy screen merged into the entry', ['src/views/merged.vue'], ['src/views/merged.vue is imported lazily but loads with the entry index.html (in assets/index.js)']],
    ['a lazy screen in a chunk the entry imports statically', ['src/views/a.vue', 'src/views/shared.vue'], ['src/views/shared.vue is imported lazily but loads with the entry index.html (in assets/shared.js)']],
    ['a lazy screen whose script was merged into the entry', ['src/views/split.vue'], ['src/views/split.vue is imported lazily but loads with the entry index.html (in assets/index.js)']],
    ['a lazy module the build does not have', ['src/views/gone.vue'], ['src/views/gone.vue is imported lazily but is in no chunk']],
  ])('%s', (_name, lazy, expected) => {
    expect(lazyLoadingViolations(MANIFEST, 'index.html', lazy, CHUNKS)).toEqual(expected);
  });
});

describe('wholeInFirstLoad', () => {
  const KIT = 'node_modules/kit/dist/index.js';
  // Being in no chunk is fine here, unlike in lazyLoadingViolations. In the last row a.js is lazy,
  // but framework.js, two static imports away from the entry, makes the module eager.
  it.each<[string, [string, string[]][], string[]]>([
    ['cut: its facade renders nothing, so the build lists it nowhere', [], []],
    ['whole in a lazy chunk only', [[KIT, ['assets/a.js']]], []],
    ['whole in a chunk the entry imports statically', [[KIT, ['assets/a.js', 'assets/framework.js']]], [`${KIT} loads with the entry index.html whole (in assets/framework.js)`]],
  ])('%s', (_name, chunks, expected) => {
    expect(wholeInFirstLoad(MANIFEST, 'index.html', [KIT], new Map(chunks))).toEqual(expected);
  });
});

describe('lazyImportsOf', () => {
  it('lists the literal relative dynamic imports of the sources, resolved to their files, without tests', () => {
    const root = mkdtempSync(join(tmpdir(), 'pelmar-lazy-'));
    try {
      mkdirSync(join(root, 'src', 'app'), { recursive: true });
      mkdirSync(join(root, 'src', 'lib'), { recursive: true });
      mkdirSync(join(root, 'src', 'testing'), { recursive: true });
      // This file has to exist: '../lib' becomes src/lib/index.ts only because the lookup finds it
      // on disk.
      writeFileSync(join(root, 'src', 'lib', 'index.ts'), 'export {}');
      // Three of the five imports count. '../views/a.vue' keeps its extension and needs no file,
      // './Ctrl' matches nothing on disk and falls back to `.ts`, whatever its quotes and spaces.
      // 'swiper' is not relative and `import(name)` is not literal.
      writeFileSync(
        join(root, 'src', 'app', 'table.ts'),
        "const a = () => import('../views/a.vue');\nconst c = () => import( \"./Ctrl\" );\nconst l = () => import('../lib');\nconst p = () => import('swiper');\nconst d = (name: string) => import(name);",
      );
      // Neither this file nor the one in testing/ may add its import to the result.
      writeFileSync(join(root, 'src', 'app', 'table.test.ts'), "import('../views/test-only.vue');");
      writeFileSync(join(root, 'src', 'testing', 'fake.ts'), "import('../views/fake.vue');");
      expect([...lazyImportsOf(root, join(root, 'src'))].sort()).toEqual(['src/app/Ctrl.ts', 'src/lib/index.ts', 'src/views/a.vue']);
    } finally {
      // Runs when the expectation fails too, so no temporary folder stays behind.
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('inlinedPictures', () => {
  // Longer than the 48 bytes the check compares, so only the first 64 base64 characters of this
  // picture have to match.
  const png = Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 7) % 256));
  // At 11 bytes it is shorter than that prefix, so its whole encoding, padding included, is what
  // the check looks for.
  const gif = Buffer.from('GIF89a tiny');
  const url = (data: Buffer, type: string) => `data:${type};base64,${data.toString('base64')}`;
  // The handwritten data URL shares its first 7 bytes with blank.gif and differs after them, so a
  // common image header alone is no match.
  it.each([
    ['a picture inlined', { 'assets/index.js': `const a="${url(png, 'image/png')}"` }, ['assets/index.js carries stadium.png as base64']],
    ['a small picture inlined in a lazy chunk', { 'assets/index.js': 'x', 'assets/a.js': `y("${url(gif, 'image/gif')}")` }, ['assets/a.js carries blank.gif as base64']],
    ['pictures as files', { 'assets/index.js': 'const s=new URL("stadium-Ab12.png",import.meta.url).href' }, []],
    ['a data URL written by hand', { 'assets/index.js': `const p="${url(Buffer.from('GIF89a other'), 'image/gif')}"` }, []],
  ])('finds %s', (_name, scripts, expected) => {
    expect(inlinedPictures(scripts, { 'stadium.png': png, 'blank.gif': gif })).toEqual(expected);
  });
});
