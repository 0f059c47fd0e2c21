import { setUpWebAds, type WebAdWindow } from '../core/ads/webAds';
import { readWebAdSettings } from './settings';

// Runs from the start page before the app's own module, so the queue and the script's first
// command are in place before any slot can ask to be filled.
setUpWebAds(window as unknown as WebAdWindow, document, readWebAdSettings(), navigator.userAgent);
