import type { AppGraph } from '../core/graph';

/**
 * Registers the layouts and controllers of the screens beyond start-up. Each subsystem adds its
 * own here as it is built; a state without a layout shows the placeholder that names it.
 */
export function registerAppScreens(_graph: AppGraph): void {}
