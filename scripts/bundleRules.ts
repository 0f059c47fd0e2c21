import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/*
 * The rules the first chunk keeps, checked on a finished build: what the app loads lazily never
 * reaches the start through a static import, and no picture travels as base64 inside the scripts.
 */

/** One chunk or asset of Vite's build manifest (`build.manifest: true`). */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/** The keys of the chunks a page loads before it runs: its entry and all it imports statically. */
export function staticClosure(manifest: Manifest, entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The manifest has no chunk ${key}`);
    seen.add(key);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entry);
  return seen;
}

/**
 * What breaks the lazy loading of `lazyModules` (source paths relative to the root): a module whose
 * chunk (`chunkOf`: module -> chunk file, see `recordChunks`) the entry loads before it runs would
 * load with every start, whether it is merged into the entry or imported statically from it.
 */
export function lazyLoadingViolations(manifest: Manifest, entry: string, lazyModules: Iterable<string>, chunksOf: ReadonlyMap<string, readonly string[]>): string[] {
  const eagerFiles = new Set([...staticClosure(manifest, entry)].map((key) => manifest[key].file));
  const found: string[] = [];
  for (const module of lazyModules) {
    const files = chunksOf.get(module) ?? [];
    const eager = files.find((file) => eagerFiles.has(file));
    if (files.length === 0) found.push(`${module} is imported lazily but is in no chunk`);
    else if (eager) found.push(`${module} is imported lazily but loads with the entry ${entry} (in ${eager})`);
  }
  return found;
}

/** Gzip bytes (level 9) of what a page loads before it runs: the files of `staticClosure`, read from the build in `dir`. */
export function firstLoadBytes(dir: string, manifest: Manifest, entry: string): number {
  return [...staticClosure(manifest, entry)].reduce((sum, key) => sum + gzipSync(readFileSync(join(dir, manifest[key].file)), { level: 9 }).length, 0);
}

/**
 * Which of `modules` (paths relative to the root, such as a package's file that the build cuts into a
 * module per export) render code of their own into what the entry loads before it runs: such a module
 * arrives whole, with every export, whoever uses them. A cut module is a facade of re-exports that
 * renders nothing.
 */
export function wholeInFirstLoad(manifest: Manifest, entry: string, modules: Iterable<string>, chunksOf: ReadonlyMap<string, readonly string[]>): string[] {
  const eagerFiles = new Set([...staticClosure(manifest, entry)].map((key) => manifest[key].file));
  const found: string[] = [];
  for (const module of modules) {
    const eager = (chunksOf.get(module) ?? []).find((file) => eagerFiles.has(file));
    if (eager) found.push(`${module} loads with the entry ${entry} whole (in ${eager})`);
  }
  return found;
}

/** Where `recordChunks` leaves its map in a build, beside Vite's manifest. */
export const CHUNKS_FILE = '.vite/chunks.json';

/**
 * A plugin that writes, with every build, the chunks each module went to (module path relative to
 * `root` -> chunk files) to `CHUNKS_FILE`: the manifest names chunks by their first module only. The
 * app's modules are all listed; those of packages where they render code. A `.vue` file is several
 * modules (its script, its template, its styles), which may part ways.
 */
export function recordChunks(root: string): Plugin {
  return {
    name: 'record-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunksOf: Record<string, string[]> = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const id of chunk.moduleIds) {
          if (id.startsWith('\0') || (id.includes('/node_modules/') && !(chunk.modules[id]?.renderedLength > 0))) continue;
          const module = relative(root, id.split('?')[0]).split('\\').join(posix.sep);
          const files = (chunksOf[module] ??= []);
          if (!files.includes(chunk.fileName)) files.push(chunk.fileName);
        }
      }
      this.emitFile({ type: 'asset', fileName: CHUNKS_FILE, source: JSON.stringify(chunksOf, null, 1) });
    },
  };
}

/** The file an import path without extension means, as the bundler finds it. */
function resolveModule(path: string): string {
  if (/\.(ts|vue|js|json)$/.test(path)) return path;
  return [`${path}.ts`, join(path, 'index.ts')].find((candidate) => existsSync(candidate)) ?? `${path}.ts`;
}

const DYNAMIC_IMPORT = /\bimport\(\s*(['"])(\.{1,2}\/[^'"]+)\1\s*\)/g;

/**
 * The app's own modules it imports lazily: every `import('./…')` with a literal path in the `.ts`
 * and `.vue` files under `srcDir`, as paths relative to `root` (the manifest's keys). Tests are left out.
 */
export function lazyImportsOf(root: string, srcDir: string): Set<string> {
  const found = new Set<string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing') walk(path);
      } else if (/\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        for (const match of readFileSync(path, 'utf8').matchAll(DYNAMIC_IMPORT)) {
          found.add(relative(root, resolveModule(join(dirname(path), match[2]))).split('\\').join(posix.sep));
        }
      }
    }
  };
  walk(srcDir);
  return found;
}

/** The beginning of a picture's data as base64, which any inlined copy of it starts with. */
function base64Prefix(data: Uint8Array): string {
  // 48 bytes are 64 characters of base64 exactly, so the prefix is the same in the full encoding
  return Buffer.from(data.subarray(0, 48)).toString('base64');
}

/**
 * The pictures (by name) that a build's scripts (by name) carry as base64, as the bundler inlines
 * pictures below its size limit. A data URL written by hand (say, a one-pixel placeholder) is no
 * picture file and is not looked for.
 */
export function inlinedPictures(scripts: Record<string, string>, pictures: Record<string, Uint8Array>): string[] {
  const found: string[] = [];
  for (const [picture, data] of Object.entries(pictures)) {
    const prefix = base64Prefix(data);
    for (const [script, code] of Object.entries(scripts)) if (code.includes(`;base64,${prefix}`)) found.push(`${script} carries ${picture} as base64`);
  }
  return found;
}
