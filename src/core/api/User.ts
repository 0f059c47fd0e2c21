/** The fields of the current user as the app keeps them. */
export interface UserFields {
  /** The user's id; null before the first root document. */
  id: number | null;
  deviceId: string | null;
  /** Calling code with its plus, "+49". */
  countryCode: string | null;
  /** Full international number with plus and calling code. */
  mobileNumber: string | null;
  name: string | null;
  status: string | null;
  type: string | null;
  /** Service timestamp text of the registration. */
  dateRegistered: string | null;
  /** Service timestamp text of the last login. */
  dateLogin: string | null;
  participations: number;
}

export type UserSettings = Record<string, unknown>;

export interface UserDeps {
  /** Current time in epoch milliseconds. */
  now: () => number;
  /** Reads a service timestamp; null for a text it cannot read. */
  readTimestamp: (text: string) => Date | null;
}

const DAY_MS = 86_400_000;

/** A text field value from the service: non-empty texts, and numbers written as text. */
function textValue(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Base-10 integer reading of the service's id (as parseInt reads it); null when it gives no number. */
function idValue(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const id = Number.parseInt(String(value), 10);
  return Number.isNaN(id) ? null : id;
}

/**
 * The current user (`USER`), one per app run. Filled from the root document at every login;
 * fields the service leaves empty keep what an earlier login brought.
 */
export class User implements UserFields {
  id: number | null = null;
  deviceId: string | null = null;
  countryCode: string | null = null;
  mobileNumber: string | null = null;
  name: string | null = null;
  status: string | null = null;
  type: string | null = null;
  dateRegistered: string | null = null;
  dateLogin: string | null = null;
  participations = 0;
  private settings: UserSettings = {};

  constructor(private readonly deps: UserDeps) {}

  /**
   * Takes the fields of the service's user record: every value that is present and not empty replaces
   * its field, others keep the old value. Texts must be texts (a number is taken as its digits); any
   * other type counts as absent. `participations` becomes 0.
   */
  setData(
    id: unknown,
    deviceId: unknown,
    countryCode: unknown,
    mobileNumber: unknown,
    name: unknown,
    status: unknown,
    type: unknown,
    dateRegistered: unknown,
    dateLogin: unknown,
  ): void {
    this.id = idValue(id) ?? this.id;
    this.deviceId = textValue(deviceId) ?? this.deviceId;
    this.countryCode = textValue(countryCode) ?? this.countryCode;
    this.mobileNumber = textValue(mobileNumber) ?? this.mobileNumber;
    this.name = textValue(name) ?? this.name;
    this.status = textValue(status) ?? this.status;
    this.type = textValue(type) ?? this.type;
    this.dateRegistered = textValue(dateRegistered) ?? this.dateRegistered;
    this.dateLogin = textValue(dateLogin) ?? this.dateLogin;
    this.participations = 0;
  }

  /** Sets one field. */
  setSingle<K extends keyof UserFields>(key: K, value: UserFields[K]): void {
    (this as UserFields)[key] = value;
  }

  /** Replaces the settings map; the object itself is kept, not a copy. */
  setSettings(settings: UserSettings): void {
    this.settings = settings;
  }

  /** The settings map itself (changes to it are changes to the user's settings). */
  getSettings(): UserSettings {
    return this.settings;
  }

  hasSettings(): boolean {
    return Object.keys(this.settings).length > 0;
  }

  /** The setting is present and true-like (not false, 0, empty or absent). */
  hasSetting(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.settings, name) && Boolean(this.settings[name]);
  }

  hasNoMobileNumber(): boolean {
    return this.mobileNumber === null || this.mobileNumber === undefined || this.mobileNumber === '';
  }

  isGerman(): boolean {
    return typeof this.mobileNumber === 'string' && this.mobileNumber.startsWith('+49');
  }

  /** The registration instant, or null when it is unknown or unreadable. */
  registeredAt(): Date | null {
    return this.dateRegistered ? this.deps.readTimestamp(this.dateRegistered) : null;
  }

  /** The last login instant, or null when it is unknown or unreadable. */
  lastLoginAt(): Date | null {
    return this.dateLogin ? this.deps.readTimestamp(this.dateLogin) : null;
  }

  /** Whole days since the registration, the fraction dropped; 0 while the registration is unknown. */
  daysSinceRegistration(): number {
    const registered = this.registeredAt();
    if (!registered) return 0;
    return Math.trunc((this.deps.now() - registered.getTime()) / DAY_MS);
  }

  /** True when the registration is unknown or strictly earlier than `date`. */
  registrationBefore(date: Date | number): boolean {
    return isBefore(this.registeredAt(), date);
  }

  /** True when the last login is unknown or strictly earlier than `date`. */
  loginBefore(date: Date | number): boolean {
    return isBefore(this.lastLoginAt(), date);
  }

  /** The calling code without its first "+" ("+49" gives "49"); null without a country code. */
  plainCountryCode(): string | null {
    return this.countryCode ? this.countryCode.replace('+', '') : null;
  }

  /** The mobile number without the first occurrence of the calling code; null without a number. */
  plainMobileNumber(): string | null {
    if (this.hasNoMobileNumber() || this.mobileNumber === null) return null;
    return this.countryCode ? this.mobileNumber.replace(this.countryCode, '') : this.mobileNumber;
  }
}

function isBefore(instant: Date | null, date: Date | number): boolean {
  if (!instant) return true;
  return instant.getTime() < (typeof date === 'number' ? date : date.getTime());
}
