/*
 * Checks that versions compare part by part as numbers and that only texts count.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isOlderVersion } from './versions';

describe('version comparison', () => {
  it.each([
    ['1.9', '1.10', -1],
    ['2.0', '2', 0],
    ['2.0.1', '2.0', 1],
    ['127.0.0.1', '3.2.0', 1],
    ['1.x.3', '1.0.3', 0],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is promised: '1.9' against '1.10' gives 9 - 10 = -1, but other differences can
    // be larger.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it('knows only texts as versions', () => {
    expect(isOlderVersion('1.0', '1.1')).toBe(true);
    expect(isOlderVersion('1.0', undefined)).toBe(false);
    expect(isOlderVersion(undefined, '1.1')).toBe(false);
  });
});
