/**
 * Small readers over the translation tables and over source text, shared by the table checks.
 * Nothing here touches the file system; the checks feed it what they read.
 */

/** The top-level groups every table has, in table order. */
export const GROUPS = [
  'tournament',
  'rules',
  'dashboard',
  'tournaments',
  'verification',
  'registration',
  'settings',
  'statistics',
  'ranking',
  'protect',
  'associate',
  'error',
  'info',
  'status',
  'rating',
  'slideshow',
  'device',
  'menu',
  'feature',
  'login',
] as const;

/** The subgroups of `tournament`. */
export const TOURNAMENT_SUBGROUPS = ['create', 'join', 'details', 'filter', 'overview', 'assemble'] as const;

/** The only names a template may read: what the screens pass. */
export const TEMPLATE_VALUE_NAMES: ReadonlySet<string> = new Set([
  'name',
  'count',
  'x',
  'position',
  'lower',
  'upper',
  'value',
  'lowerDate',
  'upperDate',
  'number',
  'date',
  'winter',
  'boolean',
  'friends',
  'contacts',
  'points',
  'COUNT',
  'INVITATION_SENDER',
  'id',
  'tournament',
  'user',
  'v',
  'amount',
  'current',
  'max',
  'countMax',
  'time',
  'names',
  'url',
]);

/** What a table holds at one path: a text, a group, a list (with its length) or something else. */
export type LeafKind = 'text' | 'group' | `list(${number})` | 'other';

function kindOf(value: unknown): LeafKind {
  if (typeof value === 'string') return 'text';
  if (Array.isArray(value)) return `list(${value.length})`;
  if (typeof value === 'object' && value !== null) return 'group';
  return 'other';
}

/**
 * Every path of a table with the kind of what it holds, groups included, sorted; two tables with the
 * same outline have the same keys nested the same way.
 */
export function outline(table: unknown): string[] {
  const lines: string[] = [];
  const walk = (value: unknown, path: string) => {
    const kind = kindOf(value);
    if (path) lines.push(`${path}: ${kind}`);
    if (kind === 'group') {
      for (const [name, child] of Object.entries(value as Record<string, unknown>)) {
        walk(child, path ? `${path}.${name}` : name);
      }
    }
  };
  walk(table, '');
  return lines.sort();
}

/** The texts of a table by dotted key, in table order. Lists and other non-texts are left out. */
export function texts(table: unknown): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (value: unknown, path: string) => {
    if (typeof value === 'string') found.set(path, value);
    else if (kindOf(value) === 'group') {
      for (const [name, child] of Object.entries(value as Record<string, unknown>)) {
        walk(child, path ? `${path}.${name}` : name);
      }
    }
  };
  walk(table, '');
  return found;
}

const REFERENCE = /^@:(.+)$/;

/** The key a reference text names ("@:registration.USERNAME"), or undefined for any other text. */
export function referenceTarget(text: string): string | undefined {
  return REFERENCE.exec(text)?.[1];
}

// A whole string literal holding one key: a known group, an optional lower-case subgroup, and a last
// segment in capitals that does not end in "_" (those are prefixes such as "dashboard.NOTIFICATION_"
// that the code completes at run time, and are not keys of their own).
const KEY_LITERAL = new RegExp(
  String.raw`(['"\x60])((?:${GROUPS.join('|')})(?:\.[a-z][a-zA-Z]*)?\.[A-Z](?:[A-Z0-9_]*[A-Z0-9])?)\1`,
  'g',
);

/** The translation keys written as string literals in a piece of source text, each once, in order. */
export function keyLiterals(source: string): string[] {
  const keys = new Set<string>();
  for (const match of source.matchAll(KEY_LITERAL)) keys.add(match[2]);
  return [...keys];
}
