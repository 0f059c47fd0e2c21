/*
 * Runs isNativeShell over window objects with an Android or iOS channel, a custom platform or none
 * of these, including a custom platform named 'web', which must win over an Android channel
 * present at the same time.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell, type ShellWindow } from './nativeShell';

describe('isNativeShell', () => {
  it.each<[string, ShellWindow, boolean]>([
    ['a plain browser', {}, false],
    ['a browser whose webkit has no bridge channel', { webkit: { messageHandlers: {} } }, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform that says it is the web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_name, win, expected) => {
    expect(isNativeShell(win)).toBe(expected);
  });
});
