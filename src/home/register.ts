import { defineAsyncComponent } from 'vue';
import type { AppGraph } from '../core/graph';
import { registerSheet } from '../core/adapters/ionicUi';
import { createAdBanner } from '../core/ads/adBanner';
import { adServiceOf } from '../core/ads/forGraph';
import { adSettingsFromEnv, infoWebsiteUrlFromEnv } from '../core/ads/settings';
import type { AdSettings } from '../core/ads/AdService';
import { SLIDESHOW_SHEET } from '../onboarding/SlideshowCtrl';
import { registerLayout } from '../views/registry';
import { dashboardControllerFactory } from './wiring';

export interface ExtrasSettings {
  ads: AdSettings;
  infoWebsiteUrl: string;
}

/**
 * Registers the dashboard (controller and layout), the introduction sheet and the frame's ad
 * banner. The sheet loads lazily, so the slides reach only the chunk that shows them.
 */
export function registerExtras(
  graph: AppGraph,
  settings: ExtrasSettings = { ads: adSettingsFromEnv(), infoWebsiteUrl: infoWebsiteUrlFromEnv() },
): void {
  const ads = adServiceOf(graph, settings.ads);
  graph.adBanner = createAdBanner(ads);

  registerSheet(SLIDESHOW_SHEET, defineAsyncComponent(() => import('../views/partials/slideshow_modal.vue')));

  registerLayout('app.dashboard', () => import('../views/dashboard.vue'));
  graph.controllers['app.dashboard'] = dashboardControllerFactory(graph, { ads, infoWebsiteUrl: settings.infoWebsiteUrl });
}
