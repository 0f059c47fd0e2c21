import { defineAsyncComponent } from 'vue';
import type { AppGraph } from '../core/graph';
import { registerSheet } from '../core/adapters/ionicUi';
import { registerOnboarding } from '../onboarding/register';
import { registerExtras } from '../home/register';
import { registerSettings } from '../settings/register';

/**
 * Registers the layouts and controllers of the screens beyond start-up. Each subsystem adds its
 * own here as it is built; a state without a layout shows the placeholder that names it.
 */
export function registerAppScreens(graph: AppGraph): void {
  registerSheet('views/partials/filter_modal', defineAsyncComponent(() => import('./partials/filter_modal.vue')));
  registerOnboarding(graph);
  registerExtras(graph);
  registerSettings(graph);
}
