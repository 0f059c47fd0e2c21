/*
 * Adds two keys in mixed order with repeated pairs, then checks that repeats vanish while both
 * keys may hold the same value.
 */
import { describe, expect, it } from 'vitest';
import { addToGroup } from './groups';

describe('addToGroup', () => {
  it('keeps each value once per key, in the order first added', () => {
    const groups = new Map<string, number[]>();
    for (const [key, value] of [['a', 3], ['b', 1], ['a', 1], ['a', 3], ['b', 1]] as const) addToGroup(groups, key, value);
    expect([...groups]).toEqual([
      ['a', [3, 1]],
      ['b', [1]],
    ]);
  });
});
