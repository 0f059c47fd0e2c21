import { finalizeWebAds, type WebAdWindow } from '../core/ads/webAds';

// Runs from the start page after the app's module, the last thing the page does.
finalizeWebAds(window as unknown as WebAdWindow);
