import { screenOf } from './screens';
import { buildServices, type AppServices, type Ports } from './services';

/**
 * One app run: its services over the given ports, with the navigator building each screen's
 * controller from the screen table. The browser entry and the tests both start here.
 */
export function buildApp(ports: Ports): AppServices {
  const services: AppServices = buildServices(ports, (state) => {
    const make = screenOf(state)?.controller;
    // Controllers are built at entries, long after the services exist.
    return make && ((screen) => make(services, screen));
  });
  return services;
}
