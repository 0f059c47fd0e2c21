import { join } from 'node:path';
import { parseAst, type Plugin, type Rolldown } from 'vite';

/*
 * Code splitting left to itself cuts the code behind a screen into a chunk per set of importers:
 * with a module per component wrapper and per icon that is dozens of small files for the dashboard
 * alone. Each costs a request, a link element, a compile and an evaluation, and at the start of a
 * phone those costs queue in front of the answers of the start-up's requests. The code of the first
 * screens a start can lead to is therefore put into one chunk per screen, and what two of them
 * share into one more, while everything the entry loads stays where it is.
 *
 * The bundler's chunk groups do the placing; what they cannot say is which modules a screen needs
 * and the entry does not, so the plugin works that out once the module graph is complete. The
 * entry's own modules are placed too: left to itself the bundler would cut them into a chunk per
 * set of later chunks sharing them, a dozen more requests before the first screen. Only the modules
 * named here move (the group does not take their dependencies along), so the closures must be
 * exact. A module's static imports are followed, but through a barrel (a module of nothing
 * but re-exports, such as the wrapper facade of `splitExports`) only to the modules that provide
 * the names the importer takes from it.
 */

/** A chunk name and the modules (paths relative to the root) whose static imports make up the chunk. */
export type ChunkGroups = Readonly<Record<string, readonly string[]>>;

// The ESTree nodes looked at, as loosely typed as the parser hands them out.
interface Node {
  type: string;
  [key: string]: unknown;
}
type Wanted = Set<string> | 'all';

/** A module as the walk sees it. */
export interface GraphModule {
  /** Its top-level statements, or null when they could not be read: then all its imports count. */
  body: Node[] | null;
  /** The module each import source of `body` resolved to (external ones are left out). */
  resolved: ReadonlyMap<string, string>;
  importedIds: readonly string[];
  exports: readonly string[];
}
export type ModuleOf = (id: string) => Promise<GraphModule | null>;

const nameOf = (node: unknown): string => {
  const n = node as { name?: string; value?: string };
  return n.name ?? n.value ?? '';
};
const sourceOf = (node: Node): string | null => {
  const source = (node as { source?: { value: unknown } | null }).source;
  return source ? String(source.value) : null;
};

/** The names a statement takes from its source: 'all' for a namespace or a star. */
function namesTaken(node: Node): Wanted {
  if (node.type === 'ExportAllDeclaration') return 'all';
  const specifiers = (node.specifiers as Node[] | undefined) ?? [];
  if (node.type === 'ImportDeclaration' && specifiers.length === 0) return new Set(); // for its effects only
  const names = new Set<string>();
  for (const specifier of specifiers) {
    if (specifier.type === 'ImportNamespaceSpecifier') return 'all';
    if (specifier.type === 'ImportDefaultSpecifier') names.add('default');
    else if (specifier.type === 'ImportSpecifier') names.add(nameOf(specifier.imported));
    else if (specifier.type === 'ExportSpecifier') names.add(nameOf(specifier.local));
  }
  return names;
}

const isBarrel = (body: Node[]): boolean =>
  body.length > 0 && body.every((node) => (node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') && sourceOf(node) !== null);

/** What a barrel's statement passes on to its source of the names `asked` of the barrel. */
function passedOn(node: Node, provided: readonly string[], asked: Wanted): Wanted {
  if (node.type === 'ExportAllDeclaration') {
    if (asked === 'all') return 'all';
    return new Set([...asked].filter((name) => provided.includes(name)));
  }
  const pairs = ((node.specifiers as Node[] | undefined) ?? []).map((s) => [nameOf(s.exported), nameOf(s.local)] as const);
  return new Set(pairs.filter(([exported]) => asked === 'all' || asked.has(exported)).map(([, local]) => local));
}

/** The modules the given ones need when they run: their static imports, exact through barrels. */
export async function staticNeeds(starts: Iterable<string>, moduleOf: ModuleOf): Promise<Set<string>> {
  const seen = new Set<string>();
  const barrelNames = new Map<string, Wanted>();
  const queue: [string, Wanted][] = [...starts].map((id) => [id, 'all']);
  while (queue.length > 0) {
    const [id, wanted] = queue.pop()!;
    const module = await moduleOf(id);
    if (!module) continue;
    const { body } = module;
    const barrel = body !== null && isBarrel(body);
    // a barrel passes on only the names asked of it, and is visited again when more are asked
    let names: Wanted = 'all';
    if (barrel) {
      const before = barrelNames.get(id) ?? new Set<string>();
      if (before === 'all') continue;
      names = wanted === 'all' ? 'all' : new Set([...before, ...wanted]);
      if (names !== 'all' && names.size === before.size && seen.has(id)) continue;
      barrelNames.set(id, names);
    } else if (seen.has(id)) continue;
    seen.add(id);
    if (body === null) {
      for (const next of module.importedIds) queue.push([next, 'all']);
      continue;
    }
    for (const node of body) {
      const source = sourceOf(node);
      const next = source === null ? undefined : module.resolved.get(source);
      if (next === undefined) continue;
      if (!barrel) queue.push([next, namesTaken(node)]);
      else {
        const asked = passedOn(node, (await moduleOf(next))?.exports ?? [], names);
        if (asked === 'all' || asked.size > 0) queue.push([next, asked]);
      }
    }
  }
  return seen;
}

/**
 * Where modules go: what an entry needs when it starts into that entry's chunk (`start-<n>`, as
 * automatic splitting would cut it into the sets of later chunks that share it), then a group's own
 * modules into its chunk, and those several groups need into `shared`. A module no entry and no
 * group needs, or one that several entries need, is left to the bundler.
 */
export async function placeFirstScreens(root: string, groups: ChunkGroups, shared: string, entries: readonly string[], moduleOf: ModuleOf): Promise<Map<string, string>> {
  const entriesOf = new Map<string, number[]>();
  for (const [index, entry] of entries.entries()) {
    for (const module of await staticNeeds([entry], moduleOf)) entriesOf.set(module, [...(entriesOf.get(module) ?? []), index]);
  }
  const groupsOf = new Map<string, Set<string>>();
  for (const [name, roots] of Object.entries(groups)) {
    for (const module of await staticNeeds(roots.map((path) => join(root, path)), moduleOf)) {
      if (entriesOf.has(module)) continue;
      const names = groupsOf.get(module) ?? new Set<string>();
      names.add(name);
      groupsOf.set(module, names);
    }
  }
  const starts = [...entriesOf].filter(([, indexes]) => indexes.length === 1).map(([module, [index]]) => [module, `start-${index}`] as const);
  const screens = [...groupsOf].map(([module, names]) => [module, names.size === 1 ? [...names][0] : shared] as const);
  return new Map([...starts, ...screens]);
}

/**
 * The plugin that reads the module graph once it is complete, and the chunk group (for
 * `output.codeSplitting.groups`) that places the modules it found.
 */
export function firstScreenChunks(root: string, groups: ChunkGroups, shared: string): { plugin: Plugin; group: Rolldown.CodeSplittingGroup } {
  let placement = new Map<string, string>();
  const plugin: Plugin = {
    name: 'first-screen-chunks',
    apply: 'build',
    async buildEnd(error) {
      if (error) return;
      const modules = new Map<string, Promise<GraphModule | null>>();
      const read = async (id: string): Promise<GraphModule | null> => {
        const info = this.getModuleInfo(id);
        if (!info || info.code === null) return null;
        const base = { importedIds: info.importedIds, exports: info.exports };
        let body: Node[];
        try {
          body = (parseAst(info.code) as unknown as { body: Node[] }).body;
        } catch {
          return { ...base, body: null, resolved: new Map() };
        }
        const resolved = new Map<string, string>();
        for (const source of new Set(body.map(sourceOf).filter((s) => s !== null))) {
          const target = await this.resolve(source, id);
          if (target?.external) continue;
          // an import the graph does not show as this module's own is not understood: count them all
          if (!target || !info.importedIds.includes(target.id)) return { ...base, body: null, resolved: new Map() };
          resolved.set(source, target.id);
        }
        return { ...base, body, resolved };
      };
      const moduleOf: ModuleOf = (id) => {
        let module = modules.get(id);
        if (!module) modules.set(id, (module = read(id)));
        return module;
      };
      const ids = [...this.getModuleIds()];
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry === true);
      const present = Object.fromEntries(Object.entries(groups).map(([name, roots]) => [name, roots.filter((path) => this.getModuleInfo(join(root, path)) !== null)]));
      placement = await placeFirstScreens(root, present, shared, entries, moduleOf);
    },
  };
  return {
    plugin,
    group: { debugName: 'first screens', name: (id) => placement.get(id) ?? null, includeDependenciesRecursively: false },
  };
}
