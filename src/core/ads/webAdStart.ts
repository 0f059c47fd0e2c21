import { setUpWebAds, type WebAdWindow } from './webAds';

// Runs from the start page before the app's own module, so the queue and the script's first
// command are in place before any slot can ask to be filled.
const env = import.meta.env as unknown as Record<string, string | undefined>;

setUpWebAds(
  window as unknown as WebAdWindow,
  document,
  {
    scriptUrlIos: env.VITE_WEBAD_SCRIPT_URL_IOS ?? '',
    scriptUrlAndroid: env.VITE_WEBAD_SCRIPT_URL_ANDROID ?? '',
    siteName: env.VITE_WEBAD_SITE_NAME ?? '',
  },
  navigator.userAgent,
);
