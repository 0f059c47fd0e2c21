import type { Plugin } from 'vite';
import { parseAst } from 'vite';

/*
 * Bundlers place code by module: whatever one module defines lands in the chunk that first needs the
 * module, however little of it that chunk uses. `@ionic/vue` is one module that wraps every Ionic
 * component, so the input of a screen loaded later would sit in the first chunk. This plugin cuts
 * such a module into a facade, the module's remaining code, and one module per wrapper, so that each
 * wrapper (and the custom element it defines) goes to the chunk of the screens that use it.
 */

// The ESTree nodes this file looks at, typed as loosely as the parser hands them out.
interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

/** What a cut module consists of: the code of its pieces by name, and the facade that stands for it. */
export interface SplitModule {
  facade: string;
  rest: string;
  parts: Map<string, string>;
}

/** Ids of the pieces, which the plugin maps back to their code. */
export const REST = '__rest';

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

/** The identifiers a subtree reads as values (property names and object keys are not reads). */
function readsOf(node: Node, into = new Set<string>()): Set<string> {
  if (node.type === 'Identifier') {
    into.add(node.name as string);
    return into;
  }
  for (const [key, value] of Object.entries(node)) {
    if (node.type === 'MemberExpression' && key === 'property' && !node.computed) continue;
    if (node.type === 'Property' && key === 'key' && !node.computed) continue;
    for (const child of Array.isArray(value) ? value : [value]) if (isNode(child)) readsOf(child, into);
  }
  return into;
}

interface Candidate {
  name: string;
  init: Node;
  /** The whole statement, removed from the rest. */
  statement: Node;
  exported: boolean;
}

/**
 * Cuts `code` (an ES module) into pieces. A piece is a top-level `const` that the module exports
 * and uses nowhere else, initialised by a literal or by a call to one of `makers` whose arguments
 * are literals, imports or the module's own top-level names. Returns null when nothing qualifies.
 */
export function splitModule(code: string, makers: ReadonlySet<string>, restId: string, partId: (name: string) => string): SplitModule | null {
  const program = parseAst(code) as unknown as { body: Node[] };
  const imports = new Map<string, string>(); // local name -> the import statement's text for it
  const importStatements: Node[] = [];
  const topLevel = new Set<string>();
  const candidates: Candidate[] = [];
  const exportedNames = new Map<string, string>(); // local -> exported

  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      importStatements.push(statement);
      const source = JSON.stringify((statement.source as Node).value);
      for (const spec of statement.specifiers as Node[]) {
        const local = (spec.local as Node).name as string;
        if (spec.type === 'ImportSpecifier') {
          const imported = spec.imported as Node;
          const importedName = (imported.name ?? imported.value) as string;
          imports.set(local, `import { ${importedName === local ? local : `${importedName} as ${local}`} } from ${source};`);
        } else if (spec.type === 'ImportDefaultSpecifier') {
          imports.set(local, `import ${local} from ${source};`);
        } else {
          imports.set(local, `import * as ${local} from ${source};`);
        }
      }
      continue;
    }
    const exportedDeclaration = statement.type === 'ExportNamedDeclaration' && isNode(statement.declaration);
    const declaration = exportedDeclaration ? (statement.declaration as Node) : statement;
    if (statement.type === 'ExportNamedDeclaration' && !exportedDeclaration) {
      if (statement.source) continue;
      for (const spec of statement.specifiers as Node[]) {
        const exported = spec.exported as Node;
        exportedNames.set((spec.local as Node).name as string, (exported.name ?? exported.value) as string);
      }
      continue;
    }
    if (declaration.type === 'FunctionDeclaration' || declaration.type === 'ClassDeclaration') {
      if (isNode(declaration.id)) topLevel.add(declaration.id.name as string);
      continue;
    }
    if (declaration.type !== 'VariableDeclaration') continue;
    const declarators = declaration.declarations as Node[];
    for (const declarator of declarators) if ((declarator.id as Node).type === 'Identifier') topLevel.add((declarator.id as Node).name as string);
    if (declaration.kind !== 'const' || declarators.length !== 1) continue;
    const [declarator] = declarators;
    const init = declarator.init;
    if ((declarator.id as Node).type !== 'Identifier' || !isNode(init)) continue;
    const isMade = init.type === 'CallExpression' && (init.callee as Node).type === 'Identifier' && makers.has((init.callee as Node).name as string);
    if (init.type !== 'Literal' && !isMade) continue;
    candidates.push({ name: (declarator.id as Node).name as string, init, statement, exported: exportedDeclaration });
  }

  // A candidate read anywhere else in the module stays where it is: moving it would tie the rest to its piece.
  const readElsewhere = new Map<string, number>();
  const movable = new Set(candidates.map((c) => c.name));
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration' || (statement.type === 'ExportNamedDeclaration' && !statement.declaration)) continue;
    const own = candidates.find((c) => c.statement === statement);
    const reads = readsOf(own ? own.init : statement);
    for (const name of reads) if (movable.has(name)) readElsewhere.set(name, (readElsewhere.get(name) ?? 0) + 1);
  }
  const moved = candidates.filter((c) => !readElsewhere.has(c.name) && (c.exported || exportedNames.has(c.name)));
  if (moved.length === 0) return null;

  const parts = new Map<string, string>();
  const helpers = new Set<string>();
  for (const candidate of moved) {
    const lines: string[] = [];
    const fromRest: string[] = [];
    for (const name of readsOf(candidate.init)) {
      const importLine = imports.get(name);
      if (importLine) lines.push(importLine);
      else if (topLevel.has(name)) fromRest.push(name);
    }
    if (fromRest.length > 0) lines.push(`import { ${fromRest.join(', ')} } from ${JSON.stringify(restId)};`);
    for (const name of fromRest) helpers.add(name);
    const pure = candidate.init.type === 'CallExpression' ? '/*@__PURE__*/ ' : '';
    const exportedAs = candidate.exported ? candidate.name : (exportedNames.get(candidate.name) as string);
    lines.push(`const ${candidate.name} = ${pure}${code.slice(candidate.init.start, candidate.init.end)};`);
    lines.push(exportedAs === candidate.name ? `export { ${candidate.name} };` : `export { ${candidate.name} as ${exportedAs} };`);
    parts.set(exportedAs, lines.join('\n'));
  }

  // The rest: the module without the moved statements, their export entries and the imports only they read,
  // exporting the helpers the pieces read. An import left behind unread would still tie the rest to its module
  // in the module graph, where the grouping of the first screens' chunks would count it as needed.
  const movedNames = new Set(moved.map((c) => c.name));
  const readByRest = new Set<string>();
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration' || moved.some((c) => c.statement === statement)) continue;
    readsOf(statement, readByRest);
  }
  const readByPieces = new Set<string>();
  for (const candidate of moved) readsOf(candidate.init, readByPieces);
  const cuts: { start: number; end: number; text: string }[] = [];
  for (const statement of importStatements) {
    const specifiers = statement.specifiers as Node[];
    const kept = specifiers.filter((spec) => readByRest.has((spec.local as Node).name as string) || !readByPieces.has((spec.local as Node).name as string));
    if (specifiers.length === 0 || kept.length === specifiers.length) continue;
    cuts.push({ start: statement.start, end: statement.end, text: kept.map((spec) => imports.get((spec.local as Node).name as string)).join('\n') });
  }
  for (const statement of program.body) {
    if (moved.some((c) => c.statement === statement)) {
      cuts.push({ start: statement.start, end: statement.end, text: '' });
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.declaration && !statement.source) {
      const kept = (statement.specifiers as Node[]).filter((spec) => !movedNames.has((spec.local as Node).name as string));
      const entries = kept.map((spec) => code.slice(spec.start, spec.end));
      cuts.push({ start: statement.start, end: statement.end, text: entries.length ? `export { ${entries.join(', ')} };` : '' });
    }
  }
  let rest = code;
  for (const cut of cuts.sort((a, b) => b.start - a.start)) rest = rest.slice(0, cut.start) + cut.text + rest.slice(cut.end);
  const alreadyExported = new Set([...exportedNames.keys(), ...candidates.filter((c) => c.exported && !movedNames.has(c.name)).map((c) => c.name)]);
  const newExports = [...helpers].filter((name) => !alreadyExported.has(name));
  if (newExports.length > 0) rest += `\nexport { ${newExports.join(', ')} };\n`;

  const facade = [`export * from ${JSON.stringify(restId)};`, ...[...parts.keys()].map((name) => `export { ${name} } from ${JSON.stringify(partId(name))};`)].join('\n');
  return { facade, rest, parts };
}

const PREFIX = '\0pf-split:';

/**
 * The plugin over the modules whose file path ends with one of `files` (a path inside node_modules
 * and the makers of its pieces). Build only: the development server serves dependencies prebundled.
 * The build fails when such a module has nothing to cut.
 */
export function splitExports(files: Record<string, readonly string[]>): Plugin {
  const cut = new Map<string, SplitModule>(); // original id -> its pieces
  const matching = (id: string) => Object.keys(files).find((file) => id.endsWith(`/node_modules/${file}`));
  const parse = (id: string): [string, string] | null => {
    if (!id.startsWith(PREFIX)) return null;
    const rest = id.slice(PREFIX.length);
    const at = rest.lastIndexOf('#');
    return [rest.slice(0, at), rest.slice(at + 1)];
  };
  return {
    name: 'split-module-exports',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source.startsWith(PREFIX)) return source;
      const from = importer && parse(importer);
      // The pieces import what the original imported, resolved as from the original file.
      if (from) return this.resolve(source, from[0], { skipSelf: true });
      return null;
    },
    load(id) {
      const piece = parse(id);
      if (!piece) return null;
      const [original, name] = piece;
      const module = cut.get(original);
      if (!module) throw new Error(`${original} was not cut before its piece ${name} was asked for`);
      const code = name === REST ? module.rest : module.parts.get(name);
      if (code === undefined) throw new Error(`${original} has no piece ${name}`);
      // Every piece is free of side effects: one whose exports nobody uses is dropped whole.
      return { code, moduleSideEffects: name === REST ? null : false };
    },
    transform(code, id) {
      const file = matching(id.split('?')[0]);
      if (!file) return null;
      const module = splitModule(code, new Set(files[file]), `${PREFIX}${id}#${REST}`, (name) => `${PREFIX}${id}#${name}`);
      // a new version of the package written another way would otherwise land in the first chunk whole, unnoticed
      if (!module) this.error(`${file} has nothing to cut by the makers ${JSON.stringify(files[file])}: its exports would go to the chunk of their first user whole`);
      cut.set(id, module);
      return { code: module.facade, map: null };
    },
  };
}
