import { HttpFailure, type ApiResponse } from '../core/api/failure';
import { isRecord, type Link } from '../core/api/links';
import { REL } from '../core/api/relations';
import type { ResourceHandle } from '../core/api/Resource';
import type { UserSettings } from '../core/api/User';

/** The service takes at most this many numbers in one contact upload. */
export const MAX_NUMBERS_PER_UPLOAD = 2000;

export interface SettingsServiceDeps {
  resource: (url: string) => ResourceHandle;
  root: { getState(name: string): Link | undefined };
  device: { getFcmToken(): string | null; getContactNumbers(): Promise<string[]> };
}

/** What a contact upload found: friends newly found, and how many numbers went out. */
export interface FriendsSynced {
  added: number;
  posted: number;
}

/** Saves the user's name and settings, and finds friends among the phone's contacts. */
export class SettingsService {
  constructor(private readonly deps: SettingsServiceDeps) {}

  /** True when the root document offers "user:update". */
  canSave(): boolean {
    return this.deps.root.getState(REL.USER_UPDATE) !== undefined;
  }

  /**
   * POSTs {name, settings} to "user:update": `name` null when it is not to change, `settings` null
   * likewise. The push switch goes out as the device's push token when it is on and as null when it
   * is off. Without the relation nothing is sent and it resolves with null.
   */
  async save(name: string | null, settings: UserSettings | null): Promise<ApiResponse | null> {
    const target = this.deps.root.getState(REL.USER_UPDATE);
    if (!target) return null;
    let body: UserSettings | null = null;
    if (settings) {
      body = { ...settings };
      if (Object.prototype.hasOwnProperty.call(settings, 'notifications')) body.notifications = settings.notifications === true ? this.deps.device.getFcmToken() : null;
    }
    return this.deps.resource(target.href).post({ name, settings: body });
  }

  /**
   * Sends every phone number of the address book to "user:friends:update". The service takes at most
   * 2,000 numbers a request, so a larger book goes out in parts whose answers are added up. Rejects
   * with the request's failure (or an HTTP failure of an answer it cannot read); without the
   * relation it resolves with null.
   */
  async syncFriends(): Promise<FriendsSynced | null> {
    const target = this.deps.root.getState(REL.USER_FRIENDS_UPDATE);
    if (!target) return null;
    const numbers = await this.deps.device.getContactNumbers();
    const parts: string[][] = [];
    for (let i = 0; i < numbers.length; i += MAX_NUMBERS_PER_UPLOAD) parts.push(numbers.slice(i, i + MAX_NUMBERS_PER_UPLOAD));
    if (parts.length === 0) parts.push([]);
    const total: FriendsSynced = { added: 0, posted: 0 };
    for (const friends of parts) {
      const response = await this.deps.resource(target.href).post({ friends });
      const body = response.data;
      if (!isRecord(body) || typeof body.added !== 'number' || typeof body.posted !== 'number') throw new HttpFailure(response.status, response.headers, body);
      total.added += body.added;
      total.posted += body.posted;
    }
    return total;
  }
}
