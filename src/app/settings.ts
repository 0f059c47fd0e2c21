import type { AdSettings } from '../core/ads/AdService';
import type { WebAdSettings } from '../core/ads/webAds';
import type { LegalPages } from '../settings/InfoCtrl';
import type { RatingSettings } from '../settings/RequestRatingCtrl';

/** Everything the app takes from its build (the `VITE_*` environment), read in this one place. */
export interface AppSettings {
  /** Base of the configuration request, absolute, without a trailing "/". */
  apiUrl: string;
  /** The address of the app's page (without its hash), for links that lead into the app. */
  appUrl: string;
  clientSecret: string;
  /** Device id in a plain browser; empty gives every browser its own. */
  browserDeviceId: string;
  attributionKey: string;
  storeAppId: string;
  ads: AdSettings;
  /** The maker's information website (the dashboard's ad footer); empty for none. */
  infoWebsiteUrl: string;
  /** The app's page on the social network (the "follow us" button). */
  facebookUrl: string;
  legalPages: LegalPages;
  /** The store ids the rating request names and the feedback address. */
  rating: RatingSettings;
}

/** The build environment as Vite hands it over; every name is declared in env.d.ts. */
export type BuildEnv = Pick<ImportMetaEnv, keyof ImportMetaEnv>;

const DEFAULT_FACEBOOK_URL = 'https://www.facebook.com/pelmarfun';

function text(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Reads the app's settings; `origin` is where the app is served from (the API's default home). */
export function readAppSettings(
  env: BuildEnv = import.meta.env,
  origin: string = globalThis.location?.origin ?? '',
  page: string = origin + (globalThis.location?.pathname ?? '/'),
): AppSettings {
  return {
    apiUrl: (text(env.VITE_API_URL) || `${origin}/api`).replace(/\/+$/, ''),
    appUrl: page,
    clientSecret: text(env.VITE_CLIENT_SECRET),
    browserDeviceId: text(env.VITE_BROWSER_DEVICE_ID),
    attributionKey: text(env.VITE_ATTRIBUTION_KEY),
    storeAppId: text(env.VITE_STORE_APP_ID),
    ads: { bannerId: text(env.VITE_AD_BANNER_ID), fullBannerId: text(env.VITE_AD_FULL_BANNER_ID) },
    infoWebsiteUrl: text(env.VITE_INFO_WEBSITE_URL),
    facebookUrl: text(env.VITE_FACEBOOK_URL) || DEFAULT_FACEBOOK_URL,
    legalPages: { imprint: text(env.VITE_IMPRINT_URL), terms: text(env.VITE_TERMS_URL), privacy: text(env.VITE_PRIVACY_URL) },
    rating: { iosAppId: text(env.VITE_STORE_APP_ID), androidPackageId: text(env.VITE_ANDROID_PACKAGE_ID), feedbackEmail: text(env.VITE_FEEDBACK_EMAIL) },
  };
}

/** The web-ad script's settings, read by the start page before the app's own module loads. */
export function readWebAdSettings(env: BuildEnv = import.meta.env): WebAdSettings {
  return {
    scriptUrlIos: text(env.VITE_WEBAD_SCRIPT_URL_IOS),
    scriptUrlAndroid: text(env.VITE_WEBAD_SCRIPT_URL_ANDROID),
    siteName: text(env.VITE_WEBAD_SITE_NAME),
  };
}
