/*
 * Checks the order in which `resolveDeviceIdentity` looks for an identity: what the device
 * reports, then the build setting, then a random id kept in the store. Each test combines a fake
 * platform, a store and a setting, and compares the identity returned. Many also inspect the
 * store, because an id may be written there only when it was generated.
 */
import { describe, expect, it } from 'vitest';
import { BROWSER_DEVICE_ID_KEY, resolveDeviceIdentity } from './deviceIdentity';
import { FakePlatform } from '../testing/fakePlatform';
import type { KeyValueStore } from './ports';

/**
 * Works on a copy of `initial` and exposes it as `data`, so a test can see exactly what was
 * written, including that nothing was.
 */
function memoryStore(initial: Record<string, unknown> = {}): KeyValueStore & { data: Record<string, unknown> } {
  const data: Record<string, unknown> = { ...initial };
  return {
    data,
    get: <T>(key: string) => data[key] as T | undefined,
    set: (key, value) => {
      data[key] = value;
    },
    remove: (key) => {
      delete data[key];
    },
  };
}

/**
 * A new platform on each call, so the test that replaces `deviceInfo` on one affects no other.
 */
const browser = () => new FakePlatform({ isDevice: false, deviceInfo: null });
/**
 * The version 4 layout: the third group starts with 4, and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('resolveDeviceIdentity', () => {
  it('takes what the device reports, whatever the setting', async () => {
    const store = memoryStore();
    const platform = new FakePlatform({ deviceInfo: { id: 'hw-9', platform: 'iOS' } });
    expect(await resolveDeviceIdentity(platform, store, 'setting-id')).toEqual({ id: 'hw-9', platform: 'iOS' });
    expect(store.data).toEqual({});
  });

  it('uses the build setting in a browser when it is set', async () => {
    const store = memoryStore();
    expect(await resolveDeviceIdentity(browser(), store, 'setting-id')).toEqual({ id: 'setting-id', platform: 'Local' });
    expect(store.data).toEqual({});
  });

  it('makes a random id once and keeps it across launches with the same store', async () => {
    const store = memoryStore();
    const first = await resolveDeviceIdentity(browser(), store, '');
    // A new platform with the same store acts as the next launch; only the stored id can make both
    // results equal.
    const second = await resolveDeviceIdentity(browser(), store, '');
    expect(first.platform).toBe('Local');
    expect(first.id).toMatch(UUID);
    expect(second).toEqual(first);
    expect(store.data[BROWSER_DEVICE_ID_KEY]).toBe(first.id);
  });

  it('gives each browser (store) its own id', async () => {
    const a = await resolveDeviceIdentity(browser(), memoryStore(), '');
    const b = await resolveDeviceIdentity(browser(), memoryStore(), '');
    expect(a.id).not.toBe(b.id);
  });

  it.each([
    ['an empty text', ''],
    ['a number', 12],
    ['an object', { id: 'x' }],
  ])('replaces a kept value that is %s', async (_name, kept) => {
    const store = memoryStore({ [BROWSER_DEVICE_ID_KEY]: kept });
    const { id } = await resolveDeviceIdentity(browser(), store, '');
    expect(id).toMatch(UUID);
    // The new id must overwrite the unusable value, or the next launch would meet it again and
    // generate another id.
    expect(store.data[BROWSER_DEVICE_ID_KEY]).toBe(id);
  });

  it.each([
    ['an empty id', { id: '', platform: 'Android' }],
    ['an empty platform', { id: 'hw', platform: '' }],
  ])('treats device information with %s as none', async (_name, info) => {
    // Half-filled device information is dropped as a whole: 'hw' must not appear as the id next to
    // the platform 'Local'.
    const store = memoryStore({ [BROWSER_DEVICE_ID_KEY]: 'kept-id' });
    const platform = new FakePlatform({ deviceInfo: info });
    expect(await resolveDeviceIdentity(platform, store, '')).toEqual({ id: 'kept-id', platform: 'Local' });
  });

  it('treats a failing device-information call as none', async () => {
    const platform = browser();
    // The rejection has to be absorbed, so that the caller still gets an identity from the next
    // source.
    platform.deviceInfo = () => Promise.reject(new Error('bridge down'));
    expect(await resolveDeviceIdentity(platform, memoryStore(), 'setting-id')).toEqual({ id: 'setting-id', platform: 'Local' });
  });
});
