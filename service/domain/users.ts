import type { UserRow } from '../store/rows';

export const SUPPORTED_LANGUAGES = ['en', 'de', 'es', 'fr'] as const;

/** The language of the request's Accept-Language (its first choice), when it is one the app speaks. */
export function requestLanguage(header: string | undefined): string | undefined {
  const first = (header ?? '').split(',')[0]?.trim().slice(0, 2).toLowerCase();
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(first) ? first : undefined;
}

/** The further push settings every account has, besides the master switch and the language. */
export const EXTRA_SETTINGS = ['notifications_tournament_start', 'notifications_tournament_end'] as const;

export interface UserSettings {
  notifications: boolean;
  language: string;
  notifications_tournament_start: boolean;
  notifications_tournament_end: boolean;
}

export function defaultUserSettings(language: string): UserSettings {
  return { notifications: true, language, notifications_tournament_start: true, notifications_tournament_end: true };
}

/** The stored settings, completed with defaults for anything an older record lacks. */
export function readSettings(row: UserRow): UserSettings {
  let stored: Partial<UserSettings> = {};
  try {
    const parsed: unknown = JSON.parse(row.settings);
    if (parsed && typeof parsed === 'object') stored = parsed as Partial<UserSettings>;
  } catch {
    // a damaged record falls back to the defaults
  }
  return { ...defaultUserSettings('en'), ...stored };
}

/** A device id: 3 to 128 characters of letters, digits and "._:-", starting with a letter or digit. */
export const DEVICE_ID_PATTERN = '^[A-Za-z0-9][A-Za-z0-9._:-]{2,127}$';
const DEVICE_ID = new RegExp(DEVICE_ID_PATTERN);

export function isDeviceId(value: unknown): value is string {
  return typeof value === 'string' && DEVICE_ID.test(value);
}

/**
 * A user name: 3 to 20 visible characters, single spaces between them, no control or format
 * characters. Any sign is allowed, markup characters included: clients show names as text.
 * Returns the name as stored, or null when it is not acceptable.
 */
export function cleanUserName(value: string): string | null {
  // A lone surrogate has no UTF-8 form: stored, it turns into bytes no client can show, and names
  // that differ only there would look alike while counting as different ones.
  if (!value.isWellFormed()) return null;
  const name = value.normalize('NFC');
  const length = [...name].length;
  if (length < 3 || length > 20) return null;
  if (/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(name)) return null;
  if (/^\s|\s$|\s{2}|[^\S ]/u.test(name)) return null;
  return name;
}

export function nameKey(name: string): string {
  return name.toLocaleLowerCase('en');
}
