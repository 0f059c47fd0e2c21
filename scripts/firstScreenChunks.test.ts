/*
 * Runs the static import walk and the placement of modules on small graphs written as source
 * strings, with no bundler involved. The graph helper parses each string and answers lookups by
 * id, the tests hand that lookup to the code under test and compare the ids or chunk names that
 * come back. An import source is its own resolved id here, so it has to match a key of the graph
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { parseAst } from 'vite';
import { placeFirstScreens, staticNeeds, type GraphModule, type ModuleOf } from './firstScreenChunks';

/** A module graph as the plugin reads it: each module's code parsed and its import sources resolved (here to themselves). */
function graph(modules: Record<string, { code: string; exports?: string[] }>): ModuleOf {
  const parsed = new Map<string, GraphModule>();
  for (const [id, module] of Object.entries(modules)) {
    const body = parseAst(module.code).body as unknown as GraphModule['body'] & object;
    // A local export has a null source and other statements have none, so both drop out here.
    const sources = body.map((node) => (node as { source?: { value: string } | null }).source?.value).filter((source) => source !== undefined);
    // The export names are given by hand and matter only behind a star: unless a name is listed,
    // it is not passed on to that module.
    parsed.set(id, { body, resolved: new Map(sources.map((source) => [source, source])), importedIds: [...new Set(sources)], exports: module.exports ?? [] });
  }
  // For an unknown id the walk gets null and leaves that module out of its result.
  return async (id) => parsed.get(id) ?? null;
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
  it('follows a barrel only to the modules that provide the names taken from it', async () => {
    const moduleOf = graph({ ...KIT, '/app/home.js': { code: `import { Button } from '/kit/index.js';\nexport default Button;` } });
    const needs = await staticNeeds(['/app/home.js'], moduleOf);
    // The star's module lists only menuController, so asking for Button passes nothing to it;
    // input.js is skipped too, and mask.js with it. Sorted, because the walk's order is no part of
    // the result.
    expect([...needs].sort()).toEqual(['/app/home.js', '/kit/base.js', '/kit/button.js', '/kit/index.js']);
  });

  it('passes a name through a star re-export only to the module that exports it, and takes all for a namespace', async () => {
    const moduleOf = graph({
      ...KIT,
      '/app/menu.js': { code: `import { menuController } from '/kit/index.js';\nexport default menuController;` },
      '/app/all.js': { code: `import * as kit from '/kit/index.js';\nexport default kit;` },
    });
    // rest.js has code of its own, so it is no barrel and its bare import of runtime.js counts as
    // well.
    expect(await staticNeeds(['/app/menu.js'], moduleOf)).toEqual(new Set(['/app/menu.js', '/kit/index.js', '/kit/rest.js', '/kit/runtime.js']));
    expect(await staticNeeds(['/app/all.js'], moduleOf)).toContain('/kit/mask.js');
  });

  it('widens what a barrel passes on when a later importer asks it for more', async () => {
    const moduleOf = graph({
      ...KIT,
      '/app/a.js': { code: `import { Button } from '/kit/index.js';\nimport '/app/b.js';\nexport default Button;` },
      '/app/b.js': { code: `import { Input } from '/kit/index.js';\nexport default Input;` },
    });
    // The walk takes the last queued import first: the barrel is asked for Input through b.js,
    // then for Button. The names add up from one to two, so its statements are gone through again.
    expect(await staticNeeds(['/app/a.js'], moduleOf)).toContain('/kit/mask.js');
  });
});

describe('placeFirstScreens', () => {
  it("puts the entry's modules in its chunk, each screen's own in its chunk and the shared ones in one more", async () => {
    const modules = {
      ...KIT,
      '/root/main.js': { code: `import { Button } from '/kit/index.js';\nexport default Button;` },
      '/root/src/home.js': { code: `import { Input } from '/kit/index.js';\nimport '/root/src/common.js';\nexport default Input;` },
      '/root/src/join.js': { code: `import '/root/src/common.js';\nexport default 1;` },
      '/root/src/common.js': { code: `export default 1;` },
      '/root/src/later.js': { code: `export default 1;` },
    };
    // Entries are full ids, group paths are joined to the root. Home also needs index.js and
    // base.js, but main.js already claims them, so they stay in start-0.
    const placement = await placeFirstScreens('/root', { home: ['src/home.js'], join: ['src/join.js'] }, 'shared', ['/root/main.js'], graph(modules));
    // Looked up by every id of the graph, so a module placed without need shows up as a chunk name
    // instead of undefined.
    expect(Object.fromEntries(Object.keys(modules).map((id) => [id, placement.get(id)]))).toEqual({
      '/root/main.js': 'start-0',
      '/kit/index.js': 'start-0',
      '/kit/button.js': 'start-0',
      '/kit/base.js': 'start-0',
      '/root/src/home.js': 'home',
      '/kit/input.js': 'home',
      '/kit/mask.js': 'home',
      '/root/src/join.js': 'join',
      '/root/src/common.js': 'shared',
      // nothing the start or the groups need: where the bundler puts them
      '/root/src/later.js': undefined,
      '/kit/rest.js': undefined,
      '/kit/runtime.js': undefined,
    });
  });

  it('leaves a module that two entries need to the bundler', async () => {
    const modules = { '/a.js': { code: `import '/common.js';` }, '/b.js': { code: `import '/common.js';` }, '/common.js': { code: 'export default 1;' } };
    const placement = await placeFirstScreens('/', {}, 'shared', ['/a.js', '/b.js'], graph(modules));
    // common.js is needed by entries 0 and 1, and only modules with a single entry get a start
    // chunk.
    expect([...placement]).toEqual([
      ['/a.js', 'start-0'],
      ['/b.js', 'start-1'],
    ]);
  });
});
