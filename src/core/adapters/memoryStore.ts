import type { KeyValueStore } from '../ports';

/**
 * A key-value store in memory, with the same JSON semantics as the persistent one: values are kept
 * as JSON text, so a caller changing a value it read does not change what is stored.
 */
export class MemoryStore implements KeyValueStore {
  private readonly texts = new Map<string, string>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.set(key, value);
  }

  get<T = unknown>(key: string): T | undefined {
    const text = this.texts.get(key);
    return text === undefined ? undefined : parse<T>(text);
  }

  set(key: string, value: unknown): void {
    const text = stringify(value);
    if (text === undefined) this.texts.delete(key);
    else this.texts.set(key, text);
  }

  remove(key: string): void {
    this.texts.delete(key);
  }

  /** The keys held, for tests and diagnostics. */
  keys(): string[] {
    return [...this.texts.keys()];
  }
}

/** JSON text of a value; undefined for values without one (undefined itself, functions, cycles). */
export function stringify(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** The value of a JSON text; undefined when it is not JSON. */
export function parse<T>(text: string): T | undefined {
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}
