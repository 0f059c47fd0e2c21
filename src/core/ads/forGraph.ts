import type { AppGraph } from '../graph';
import { AdService, type AdSettings } from './AdService';
import { adSettingsFromEnv } from './settings';

const services = new WeakMap<object, AdService>();

/**
 * The ad service of one app run: made on first use from the run's configuration, user and
 * platform, and the same one for every place that shows ads afterwards.
 */
export function adServiceOf(graph: Pick<AppGraph, 'config' | 'user' | 'ports'>, settings: AdSettings = adSettingsFromEnv()): AdService {
  let service = services.get(graph);
  if (!service) {
    service = new AdService({ config: graph.config, platform: graph.ports.platform, user: graph.user, settings });
    services.set(graph, service);
  }
  return service;
}
