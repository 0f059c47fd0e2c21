import type { KeyValueStore } from '../ports';
import { parse, stringify } from './memoryStore';

/** The part of the Web Storage interface the store uses. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The persistent key-value store over `localStorage`. Storage can be missing, refuse access
 * (private modes), or fill up; then the app keeps working on what this run holds in memory:
 * every value read or written in the run stays available here, whatever the storage does, and no
 * exception leaves this class.
 */
export class LocalStore implements KeyValueStore {
  /** JSON text per key as this run knows it; null marks a key removed in this run. */
  private readonly memory = new Map<string, string | null>();

  constructor(private readonly storage: StorageLike | null) {}

  get<T = unknown>(key: string): T | undefined {
    let text = this.memory.get(key);
    if (text === undefined) {
      text = this.read(key);
      if (text !== null) this.memory.set(key, text);
    }
    // An unparsable stored text reads as absent; the next `set` replaces it.
    return text === null ? undefined : parse<T>(text);
  }

  set(key: string, value: unknown): void {
    const text = stringify(value);
    // undefined (or a value with no JSON form) has nothing to store: like JSON, the key goes away.
    if (text === undefined) {
      this.remove(key);
      return;
    }
    this.memory.set(key, text);
    try {
      this.storage?.setItem(key, text);
    } catch {
      // Quota exceeded or storage refused: the value lives on in memory for this run.
    }
  }

  remove(key: string): void {
    this.memory.set(key, null);
    try {
      this.storage?.removeItem(key);
    } catch {
      // The memory mark keeps the key removed for this run.
    }
  }

  private read(key: string): string | null {
    try {
      const text = this.storage?.getItem(key);
      return typeof text === 'string' ? text : null;
    } catch {
      return null;
    }
  }
}

/** The browser's localStorage when it can be reached; some browsers throw on the mere access. */
export function browserStorage(): StorageLike | null {
  try {
    const storage = (globalThis as { localStorage?: StorageLike }).localStorage;
    return storage ?? null;
  } catch {
    return null;
  }
}

/** The app's key-value store over the browser's localStorage (in memory only when there is none). */
export function createLocalStore(): LocalStore {
  return new LocalStore(browserStorage());
}
