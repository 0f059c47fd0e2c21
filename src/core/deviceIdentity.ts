import type { KeyValueStore, Platform } from './ports';

/** Key-value store key of the identifier a plain browser makes for itself at its first launch. */
export const BROWSER_DEVICE_ID_KEY = 'browserDeviceId';

/** The platform name used without device information. */
export const LOCAL_PLATFORM = 'Local';

export interface DeviceIdentity {
  /** The account's only credential: never shown, logged or sent anywhere but to the service. */
  id: string;
  platform: string;
}

/** A random version-4 UUID from the cryptographic source (also outside secure contexts). */
function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

async function readDeviceInfo(platform: Platform): Promise<DeviceIdentity | null> {
  try {
    const info = await platform.deviceInfo();
    if (info && nonEmptyText(info.id) && nonEmptyText(info.platform)) return { id: info.id, platform: info.platform };
  } catch {
    // a device that cannot name itself is treated like a browser below
  }
  return null;
}

/**
 * The device id and platform name for the login. On a device: what the device reports. In a
 * plain browser ("Local"): the build setting `browserDeviceId` when it is set; otherwise an
 * identifier made once at the first launch and kept in the store. An empty id would make every
 * browser one and the same account, so it is never used.
 */
export async function resolveDeviceIdentity(platform: Platform, store: KeyValueStore, browserDeviceId: string): Promise<DeviceIdentity> {
  const device = await readDeviceInfo(platform);
  if (device) return device;
  if (nonEmptyText(browserDeviceId)) return { id: browserDeviceId, platform: LOCAL_PLATFORM };
  const kept = store.get<unknown>(BROWSER_DEVICE_ID_KEY);
  if (nonEmptyText(kept)) return { id: kept, platform: LOCAL_PLATFORM };
  const made = randomId();
  store.set(BROWSER_DEVICE_ID_KEY, made);
  return { id: made, platform: LOCAL_PLATFORM };
}
