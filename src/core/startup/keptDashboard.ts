import type { KeyValueStore } from '../ports';

/** The local store key of the last dashboard shown on this device. */
export const KEPT_DASHBOARD_KEY = 'keptDashboard';

/** The dashboard as last shown, for the account of one device. */
export interface KeptDashboard<View = unknown> {
  deviceId: string;
  userId: unknown;
  /** When its data came from the service (ms since the epoch). */
  savedAt: number;
  view: View;
}

/**
 * The last dashboard this device showed, kept in the device's store (not the HTTP cache) so that the
 * next start can show it before the service has answered. A copy of another device id is never
 * given out.
 */
export class KeptDashboardStore<View = unknown> {
  constructor(
    private readonly store: Pick<KeyValueStore, 'get' | 'set' | 'remove'>,
    private readonly deviceId: () => string,
  ) {}

  /** This device's copy, or null. */
  read(): KeptDashboard<View> | null {
    const kept = this.store.get<KeptDashboard<View>>(KEPT_DASHBOARD_KEY);
    const id = this.deviceId();
    if (!kept || typeof kept !== 'object' || id === '' || kept.deviceId !== id || typeof kept.savedAt !== 'number' || !kept.view) return null;
    return kept;
  }

  keep(userId: unknown, savedAt: number, view: View): void {
    this.store.set(KEPT_DASHBOARD_KEY, { deviceId: this.deviceId(), userId, savedAt, view } satisfies KeptDashboard<View>);
  }

  remove(): void {
    this.store.remove(KEPT_DASHBOARD_KEY);
  }
}
