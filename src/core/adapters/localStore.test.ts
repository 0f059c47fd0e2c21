/*
 * Exercises the two key-value stores, mostly the persistent one when its storage fails. A fake
 * storage holds raw texts in a public map and throws on demand, so a test can plant a text, switch
 * a failure on midway and look at what was really written. LocalStore consults its own memory
 * before the storage, so several tests depend on whether a key was read or written before the
 * failure began.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore, type StorageLike } from './localStore';
import { MemoryStore } from './memoryStore';

/** A Web Storage stand-in whose operations can be made to throw. */
class FakeStorage implements StorageLike {
  /**
   * The raw stored texts, open to the tests so they can bypass the store in both directions.
   */
  readonly items = new Map<string, string>();
  failSet = false;
  failGet = false;
  failRemove = false;

  getItem(key: string): string | null {
    if (this.failGet) throw new DOMException('denied', 'SecurityError');
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    // Throws before writing, so a failed set leaves the map as it was.
    if (this.failSet) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    if (this.failRemove) throw new DOMException('denied', 'SecurityError');
    this.items.delete(key);
  }
}

describe('LocalStore', () => {
  it('writes JSON to the storage and reads it back', () => {
    const storage = new FakeStorage();
    const store = new LocalStore(storage);
    store.set('userSettings', { sound: true });
    expect(storage.items.get('userSettings')).toBe('{"sound":true}');
    // A second store starts with empty memory, so this value can only have come from the storage.
    expect(new LocalStore(storage).get('userSettings')).toEqual({ sound: true });
  });

  it('keeps working in memory when the storage is full', () => {
    const storage = new FakeStorage();
    storage.failSet = true;
    const store = new LocalStore(storage);
    expect(() => store.set('appStarts', 3)).not.toThrow();
    expect(store.get('appStarts')).toBe(3);
    expect(storage.items.has('appStarts')).toBe(false);
  });

  it('keeps what it holds when the storage stops answering', () => {
    const storage = new FakeStorage();
    storage.items.set('appStarts', '7');
    const store = new LocalStore(storage);
    // This first read copies the text "7" into the store's memory, which is why the same read
    // still works once getItem throws. The key "never" was not read before, so it comes out as
    // undefined.
    expect(store.get('appStarts')).toBe(7);
    storage.failGet = true;
    storage.failSet = true;
    expect(store.get('appStarts')).toBe(7);
    expect(store.get('never')).toBeUndefined();
  });

  it('keeps a removed key removed when the storage refuses the removal', () => {
    const storage = new FakeStorage();
    const store = new LocalStore(storage);
    store.set('k', 1);
    // The text "1" stays in the storage after the refused removal; the null mark in memory is what
    // hides it from the next get.
    storage.failRemove = true;
    expect(() => store.remove('k')).not.toThrow();
    expect(store.get('k')).toBeUndefined();
  });

  it('works without any storage', () => {
    const store = new LocalStore(null);
    store.set('k', [1]);
    expect(store.get('k')).toEqual([1]);
    store.remove('k');
    expect(store.get('k')).toBeUndefined();
  });

  // The bad text is cached like any other and fails again at each parse, until set replaces it in
  // memory and storage.
  it.each(['{broken', 'undefined', ''])('reads the unparsable stored text %j as absent', (raw) => {
    const storage = new FakeStorage();
    storage.items.set('k', raw);
    const store = new LocalStore(storage);
    expect(store.get('k')).toBeUndefined();
    store.set('k', 'fixed');
    expect(store.get('k')).toBe('fixed');
  });

  it('does not throw for values without JSON form, and keeps no stale value', () => {
    const store = new LocalStore(new FakeStorage());
    const cyclic: Record<string, unknown> = {};
    // The cycle makes JSON.stringify throw, so the value has no text and set acts as a removal,
    // taking the earlier 1 with it.
    cyclic.self = cyclic;
    store.set('k', 1);
    expect(() => store.set('k', cyclic)).not.toThrow();
    expect(store.get('k')).toBeUndefined();
  });

  it('hands out copies, so changing a read value changes nothing stored', () => {
    const store = new LocalStore(new FakeStorage());
    store.set('list', ['a']);
    // Every get parses the text afresh, so the push lands on a throwaway array.
    store.get<string[]>('list')!.push('b');
    expect(store.get('list')).toEqual(['a']);
  });
});

describe('MemoryStore', () => {
  it('keeps JSON copies and removes keys', () => {
    const store = new MemoryStore({ a: { n: 1 } });
    store.get<{ n: number }>('a')!.n = 2;
    expect(store.get('a')).toEqual({ n: 1 });
    store.remove('a');
    expect(store.get('a')).toBeUndefined();
    // MemoryStore deletes the entry outright, so no removal mark is left among the keys.
    expect(store.keys()).toEqual([]);
  });
});
