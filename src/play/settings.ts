/** Build settings of the shared view elements. */

const env = import.meta.env as unknown as Record<string, string | undefined>;

/** A build setting, or `fallback` when the build does not set it (development builds). */
export function buildSetting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The app's page on the social network, opened by the Facebook button. */
export function facebookPageUrl(): string {
  return buildSetting('VITE_FACEBOOK_URL', 'https://www.facebook.com/pelmarfun');
}
