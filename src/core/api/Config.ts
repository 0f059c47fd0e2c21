import { isRecord } from './links';
import type { ConfigKey } from './relations';

/**
 * The remote configuration (`CONFIG`): a map from key to JSON value, empty until the configuration
 * request has answered. One instance per app run, built by the composition root.
 */
export class Config {
  private data: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  private initialized = false;

  /**
   * True once `setData` has run, even with an empty object. `update` alone does not count: a value
   * the app writes itself must not make a failed configuration request look successful.
   */
  isInitialized(): boolean {
    return this.initialized;
  }

  /** Replaces the whole map with the own properties of `data`. */
  setData(data: Record<string, unknown>): void {
    const next = Object.create(null) as Record<string, unknown>;
    if (isRecord(data)) for (const key of Object.keys(data)) next[key] = data[key];
    this.data = next;
    this.initialized = true;
  }

  /** Sets one key. */
  update(key: ConfigKey | string, value: unknown): void {
    this.data[key] = value;
  }

  /** The value of `key`, or undefined when the key is absent. */
  get<T = unknown>(key: ConfigKey | string): T | undefined {
    return this.data[key] as T | undefined;
  }

  /** The value of `key` when it is a non-empty text (URLs, versions), otherwise null. */
  getText(key: ConfigKey | string): string | null {
    const value = this.data[key];
    return typeof value === 'string' && value !== '' ? value : null;
  }
}
