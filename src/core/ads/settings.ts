import type { AdSettings } from './AdService';

const env = import.meta.env as unknown as Record<string, string | undefined>;

function setting(name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** The native banner's ad unit ids from the build settings; unset ids show no native banner. */
export function adSettingsFromEnv(): AdSettings {
  return { bannerId: setting('VITE_AD_BANNER_ID'), fullBannerId: setting('VITE_AD_FULL_BANNER_ID') };
}

/** The maker's information website (opened from the ad footer); empty when the build names none. */
export function infoWebsiteUrlFromEnv(): string {
  return setting('VITE_INFO_WEBSITE_URL');
}
