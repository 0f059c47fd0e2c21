import { defineAsyncComponent } from 'vue';
import { registerSheet } from '../core/adapters/ionicUi';
import type { AppGraph } from '../core/graph';
import { registerLayout } from '../views/registry';
import { PROTECT_ACCOUNT_SHEET } from './protectSheet';
import { installOnboardingControllers } from './wiring';

export { openProtectAccountSheet, PROTECT_ACCOUNT_SHEET, type ProtectSheetContext, type ProtectSheetOptions } from './protectSheet';

/**
 * The protect-account panel for a page (the dashboard's inline use): props `editable` (false there),
 * `background` (true: the light grey box) and `addMobileNumber` (what its button does; by default it
 * goes to `app.mobilenumber`). Loaded lazily, with its slides.
 */
export const ProtectAccountPanel = defineAsyncComponent(() => import('../views/partials/protect_account_modal_content.vue'));

/**
 * Registers the screens of onboarding and account protection: the controllers and layouts of
 * `registration`, `restoration`, `verification` and `app.mobilenumber`, and the protect-account sheet.
 */
export function registerOnboarding(graph: AppGraph): void {
  installOnboardingControllers(graph);
  registerLayout('registration', () => import('../views/registration.vue'));
  registerLayout('restoration', () => import('../views/restoration.vue'));
  registerLayout('verification', () => import('../views/verification.vue'));
  registerLayout('app.mobilenumber', () => import('../views/mobilenumber.vue'));
  registerSheet(PROTECT_ACCOUNT_SHEET, defineAsyncComponent(() => import('../views/partials/protect_account_modal.vue')));
}
