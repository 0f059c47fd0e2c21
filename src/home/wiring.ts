import type { AppGraph } from '../core/graph';
import type { ControllerFactory } from '../core/navigation/Navigator';
import { DashboardCtrl } from './DashboardCtrl';

/** Builds the dashboard's controller from the app's services (kept apart from the view registration, which needs the toolkit). */
export function dashboardControllerFactory(
  graph: Pick<AppGraph, 'navigator' | 'ports' | 'analytics' | 'helper' | 'translator'>,
  deps: { ads: { showsWebAdSlots(): boolean }; infoWebsiteUrl: string },
): ControllerFactory {
  return () =>
    new DashboardCtrl({
      navigation: graph.navigator,
      ui: graph.ports.ui,
      analytics: graph.analytics,
      helper: graph.helper,
      language: () => graph.translator.current,
      ads: deps.ads,
      openExternal: (url) => graph.ports.platform.openExternal(url),
      infoWebsiteUrl: deps.infoWebsiteUrl,
    });
}
