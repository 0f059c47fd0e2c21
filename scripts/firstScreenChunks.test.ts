/*
 * Tests the static-import walk and the chunk assignment on a made-up module graph, without running
 * the bundler. The graph helper parses short code strings and answers the same two lookups that
 * the bundler hands to the chunk function. Most cases share one kit of wrappers behind a barrel,
 * where mask.js is reachable only through input.js and so shows whether Input was followed.
 */
import { describe, expect, it } from 'vitest';
import { parseAst } from 'vite';
import type { GetModuleInfo, ModuleInfo } from 'rollup';
import { firstScreenChunks, staticNeeds } from './firstScreenChunks';

/**
 * A module graph as the bundler hands it to `manualChunks`: each module's code parsed, its imports
 * resolved in the order their sources first appear, and the names it exports.
 */
function graph(modules: Record<string, { code: string; exports?: string[]; entry?: boolean }>): { getModuleInfo: GetModuleInfo; getModuleIds: () => IterableIterator<string> } {
  const infos = new Map<string, ModuleInfo>();
  for (const [id, module] of Object.entries(modules)) {
    const ast = parseAst(module.code);
    const sources: string[] = [];
    for (const node of ast.body) {
      const source = (node as { source?: { value: string } | null }).source?.value;
      // Repeated sources are listed once, as in the bundler's list. If the lengths differed, the
      // walk would give up on names and follow every import in full.
      if (source && !sources.includes(source)) sources.push(source);
    }
    // Ids in the code strings are already absolute, so a source serves directly as its resolved
    // id. The exports are given by hand because the walk reads them only to see what a star
    // re-export provides.
    infos.set(id, { id, ast, importedIds: sources, isEntry: module.entry === true, isExternal: false, exports: module.exports ?? [] } as unknown as ModuleInfo);
  }
  // Unknown ids give null, which is how a group's missing file gets dropped.
  return { getModuleInfo: (id) => infos.get(id) ?? null, getModuleIds: () => infos.keys() };
}

// a wrapper kit behind one barrel, as the component kit's facade is: each wrapper its own module
const KIT = {
  '/kit/index.js': { code: `export * from '/kit/rest.js';\nexport { Button } from '/kit/button.js';\nexport { Input } from '/kit/input.js';` },
  '/kit/rest.js': { code: `import '/kit/runtime.js';\nexport const menuController = {};`, exports: ['menuController'] },
  '/kit/runtime.js': { code: `globalThis.kit = 1;` },
  '/kit/button.js': { code: `import { base } from '/kit/base.js';\nexport const Button = base;` },
  '/kit/input.js': { code: `import { base } from '/kit/base.js';\nimport '/kit/mask.js';\nexport const Input = base;` },
  '/kit/base.js': { code: `export const base = 1;` },
  '/kit/mask.js': { code: `export const mask = 1;` },
};

describe('staticNeeds', () => {
  it('follows a barrel only to the modules that provide the names taken from it', () => {
    const { getModuleInfo } = graph({ ...KIT, '/app/home.js': { code: `import { Button } from '/kit/index.js';\nexport default Button;` } });
    const needs = staticNeeds(['/app/home.js'], getModuleInfo);
    // Only Button is asked of the barrel. rest.js does not export it, so the star passes nothing
    // on, and the Input statement is skipped; button.js then brings in base.js.
    expect([...needs].sort()).toEqual(['/app/home.js', '/kit/base.js', '/kit/button.js', '/kit/index.js']);
  });

  it('passes a name through a star re-export only to the module that exports it, and takes all for a namespace', () => {
    const { getModuleInfo } = graph({
      ...KIT,
      '/app/menu.js': { code: `import { menuController } from '/kit/index.js';\nexport default menuController;` },
      '/app/all.js': { code: `import * as kit from '/kit/index.js';\nexport default kit;` },
    });
    // rest.js also has an import and a declaration of its own, so it is no barrel and its import
    // for effects, runtime.js, is followed too.
    expect(staticNeeds(['/app/menu.js'], getModuleInfo)).toEqual(new Set(['/app/menu.js', '/kit/index.js', '/kit/rest.js', '/kit/runtime.js']));
    expect(staticNeeds(['/app/all.js'], getModuleInfo)).toContain('/kit/mask.js');
  });

  it('widens what a barrel passes on when a later importer asks it for more', () => {
    const { getModuleInfo } = graph({
      ...KIT,
      '/app/a.js': { code: `import { Button } from '/kit/index.js';\nimport '/app/b.js';\nexport default Button;` },
      '/app/b.js': { code: `import { Input } from '/kit/index.js';\nexport default Input;` },
    });
    // The walk takes the last queued module first, so b.js asks the barrel for Input before the
    // request for Button is handled. That second request raises the names from one to two and
    // causes another visit; whichever comes first, both must be followed.
    expect(staticNeeds(['/app/a.js'], getModuleInfo)).toContain('/kit/mask.js');
  });
});

describe('firstScreenChunks', () => {
  it("puts each screen's own modules in its chunk, the shared ones in one more, and leaves the entry's alone", () => {
    const modules = {
      ...KIT,
      '/root/main.js': { code: `import { Button } from '/kit/index.js';\nexport default Button;`, entry: true },
      '/root/src/home.js': { code: `import { Input } from '/kit/index.js';\nimport '/root/src/common.js';\nexport default Input;` },
      '/root/src/join.js': { code: `import '/root/src/common.js';\nexport default 1;` },
      '/root/src/common.js': { code: `export default 1;` },
      '/root/src/later.js': { code: `export default 1;` },
    };
    const { getModuleInfo, getModuleIds } = graph(modules);
    const chunkOf = firstScreenChunks('/root', { home: ['src/home.js'], join: ['src/join.js', 'src/missing.js'] }, 'shared') as (id: string, api: unknown) => string | undefined;
    // The first call works out the groups for the whole graph and later calls reuse them, so the
    // graph must be complete by then.
    const placed = Object.fromEntries(Object.keys(modules).map((id) => [id, chunkOf(id, { getModuleInfo, getModuleIds })]));
    // common.js is needed by both groups and goes to the shared chunk, while later.js belongs to
    // neither and stays unplaced. home.js also needs base.js through input.js, but the entry
    // already loads it through button.js, so it is left out of the home chunk.
    expect(placed).toMatchObject({
      '/root/src/home.js': 'home',
      '/kit/input.js': 'home',
      '/kit/mask.js': 'home',
      '/root/src/join.js': 'join',
      '/root/src/common.js': 'shared',
      '/root/src/later.js': undefined,
      // the entry loads these anyway
      '/kit/button.js': undefined,
      '/kit/base.js': undefined,
      '/root/main.js': undefined,
    });
  });
});
