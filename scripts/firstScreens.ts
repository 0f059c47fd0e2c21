/**
 * The screens a start leads to (src/app/screens.ts, likelyFirstScreen), each loaded as one chunk of
 * its own: the modules (paths from the root) whose static imports make up the chunk, with the
 * controllers and services the layouts use. The frame and the overlays come with the dashboard.
 * The build groups them (vite.config.ts) and the test of the first load checks them.
 */
export const FIRST_SCREENS = {
  dashboard: [
    'src/views/menu.vue',
    'src/views/dashboard.vue',
    'src/home/DashboardCtrl.ts',
    'src/home/DashboardService.ts',
    'src/tournaments/JoinTournamentService.ts',
    'src/core/adapters/ionicOverlays.ts',
  ],
  registration: ['src/views/registration.vue', 'src/onboarding/RegistrationCtrl.ts', 'src/onboarding/RegistrationService.ts'],
} as const satisfies Record<string, readonly string[]>;

/** The chunk of what several first screens import and the entry does not. */
export const SHARED_FIRST_SCREENS = 'first-screens';
