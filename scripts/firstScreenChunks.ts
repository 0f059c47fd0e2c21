import { join } from 'node:path';
import type { GetModuleInfo, GetManualChunk, ModuleInfo } from 'rollup';

/*
 * Code splitting left to itself cuts the code behind a screen into a chunk per set of importers:
 * with a module per component wrapper and per icon that is dozens of small files for the dashboard
 * alone. Each costs a request, a link element, a compile and an evaluation, and at the start of a
 * phone those costs queue in front of the answers of the start-up's requests. The code of the first
 * screens a start can lead to is therefore put into one chunk per screen, and what two of them
 * share into one more, while everything the entry loads stays where it is.
 *
 * Meant for `output.onlyExplicitManualChunks`: only the modules named here move, so the closures
 * must be exact. A module's static imports are followed, but through a barrel (a module of nothing
 * but re-exports, such as the wrapper facade of `splitExports`) only to the modules that provide
 * the names the importer takes from it.
 */

/** A chunk name and the modules (paths relative to the root) whose static imports make it up. */
export type ChunkGroups = Record<string, readonly string[]>;

// The ESTree nodes looked at, as loosely typed as the parser hands them out.
interface Node {
  type: string;
  [key: string]: unknown;
}
type Wanted = Set<string> | 'all';

const nameOf = (node: unknown): string => {
  const n = node as { name?: string; value?: string };
  return n.name ?? n.value ?? '';
};

/** The static import and re-export statements of a module, each with the module it resolved to. */
function sourcesOf(info: ModuleInfo): { node: Node; id: string }[] | null {
  const body = ((info.ast as { body?: Node[] } | null)?.body ?? []).filter((node) => (node as { source?: unknown }).source);
  const order: string[] = [];
  for (const node of body) {
    const source = String((node.source as { value: unknown }).value);
    if (!order.includes(source)) order.push(source);
  }
  // the bundler lists a module's imports in the order their sources first appear
  if (order.length !== info.importedIds.length) return null;
  return body.map((node) => ({ node, id: info.importedIds[order.indexOf(String((node.source as { value: unknown }).value))] }));
}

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

function isBarrel(info: ModuleInfo): boolean {
  const body = (info.ast as { body?: Node[] } | null)?.body;
  return !!body && body.length > 0 && body.every((node) => (node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') && node.source);
}

/** What a barrel's statement passes on to its source of the names `asked` of the barrel. */
function passedOn(node: Node, source: string, asked: Wanted, getModuleInfo: GetModuleInfo): Wanted {
  if (node.type === 'ExportAllDeclaration') {
    if (asked === 'all') return 'all';
    const provided = getModuleInfo(source)?.exports ?? [];
    return new Set([...asked].filter((name) => provided.includes(name)));
  }
  const pairs = ((node.specifiers as Node[] | undefined) ?? []).map((s) => [nameOf(s.exported), nameOf(s.local)] as const);
  return new Set(pairs.filter(([exported]) => asked === 'all' || asked.has(exported)).map(([, local]) => local));
}

/** The modules the given ones need when they run: their static imports, exact through barrels. */
export function staticNeeds(starts: Iterable<string>, getModuleInfo: GetModuleInfo): Set<string> {
  const seen = new Set<string>();
  const barrelNames = new Map<string, Wanted>();
  const queue: [string, Wanted][] = [...starts].map((id) => [id, 'all']);
  while (queue.length > 0) {
    const [id, wanted] = queue.pop()!;
    const info = getModuleInfo(id);
    if (!info || info.isExternal) continue;
    const barrel = isBarrel(info);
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
    const sources = sourcesOf(info);
    if (!sources) {
      for (const next of info.importedIds) queue.push([next, 'all']);
      continue;
    }
    for (const { node, id: next } of sources) {
      if (!barrel) queue.push([next, namesTaken(node)]);
      else {
        const asked = passedOn(node, next, names, getModuleInfo);
        if (asked === 'all' || asked.size > 0) queue.push([next, asked]);
      }
    }
  }
  return seen;
}

/** The chunk a module goes to: its group's, `shared` when several groups need it, or none of these. */
export function firstScreenChunks(root: string, groups: ChunkGroups, shared: string): GetManualChunk {
  let groupsOf: Map<string, Set<string>> | null = null;
  return (id, { getModuleIds, getModuleInfo }) => {
    if (groupsOf === null) {
      const eager = staticNeeds(
        [...getModuleIds()].filter((module) => getModuleInfo(module)?.isEntry === true),
        getModuleInfo,
      );
      groupsOf = new Map();
      for (const [name, roots] of Object.entries(groups)) {
        const present = roots.map((path) => join(root, path)).filter((path) => getModuleInfo(path) !== null);
        for (const module of staticNeeds(present, getModuleInfo)) {
          if (eager.has(module)) continue;
          const names = groupsOf.get(module) ?? new Set<string>();
          names.add(name);
          groupsOf.set(module, names);
        }
      }
    }
    const names = groupsOf.get(id);
    if (!names) return undefined;
    return names.size === 1 ? [...names][0] : shared;
  };
}
