/*
 * Pins down how the configuration map is filled and read: what counts as initialised, what
 * replaces what, and which values count as text.
 */
import { describe, expect, it } from 'vitest';
import { Config } from './Config';

describe('Config', () => {
  it('is initialised by setData, even with an empty object, but not by update', () => {
    const config = new Config();
    config.update('APP_VERSION', '1.0');
    expect(config.isInitialized()).toBe(false);
    config.setData({});
    expect(config.isInitialized()).toBe(true);
  });

  it('replaces the whole map on setData and sets single keys on update', () => {
    const config = new Config();
    config.setData({ A: 1, B: { c: 2 } });
    config.setData({ B: 3 });
    config.update('C', false);
    // A is gone because the second `setData` starts from a new map; nothing is merged.
    expect([config.get('A'), config.get('B'), config.get('C')]).toEqual([undefined, 3, false]);
  });

  it('does not answer with inherited properties', () => {
    const config = new Config();
    // `JSON.parse` creates an own key named "__proto__", which an object literal would treat as
    // the prototype. Copied into a map without a prototype it stays an ordinary key, so
    // LOGIN_RESOURCE is not reachable through it.
    config.setData(JSON.parse('{"__proto__": {"LOGIN_RESOURCE": "x"}}') as Record<string, unknown>);
    expect(config.get('LOGIN_RESOURCE')).toBeUndefined();
    expect(config.get('constructor')).toBeUndefined();
    expect(config.get('toString')).toBeUndefined();
  });

  it.each([
    ['https://x.test', 'https://x.test'],
    ['', null],
    [42, null],
    [undefined, null],
  ])('getText of %j is %j', (value, expected) => {
    const config = new Config();
    config.setData({ K: value });
    expect(config.getText('K')).toBe(expected);
  });
});
