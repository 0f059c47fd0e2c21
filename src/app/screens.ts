import type { Component } from 'vue';
import type { ScreenContext } from '../core/navigation/Navigator';
import { isInsideApp } from '../core/navigation/states';
import type { StateName } from '../core/navigation/types';
import { StartupCtrl } from '../core/startup/StartupCtrl';
import type { AppServices } from './services';

/** A layout module as a dynamic import yields it. */
export type LayoutLoader = () => Promise<{ default: Component }>;

/** Builds a screen's controller from the app's services at each entry. */
export type ScreenControllerFactory = (services: AppServices, screen: ScreenContext) => object | Promise<object>;

/**
 * One screen: its layout, loaded when first shown, and the controller built at each entry. Both
 * are loaded with the screen (dynamic imports), so a screen's code stays out of the entry chunk;
 * only the start screen, which every launch shows first, is imported eagerly.
 */
export interface ScreenDef {
  layout: LayoutLoader;
  /** Builds the screen's controller from the app's services; absent for a screen without one. */
  controller?: ScreenControllerFactory & { preload?: () => Promise<unknown> };
}

/**
 * A controller whose module loads with its screen: `make` builds it from the loaded module. The
 * module can be fetched ahead of the first entry (`preload`), so that a screen the start-up will
 * probably open next waits for no chunk.
 */
export function lazyController<M>(load: () => Promise<M>, make: (module: M, services: AppServices, screen: ScreenContext) => object): ScreenDef['controller'] {
  const factory = async (services: AppServices, screen: ScreenContext) => make(await load(), services, screen);
  return Object.assign(factory, { preload: load });
}

const placeholder: ScreenDef = { layout: () => import('../views/placeholder.vue') };

const mobilenumber = lazyController(
  () => import('../onboarding/MobilenumberCtrl'),
  ({ MobilenumberCtrl }, s, screen) =>
    new MobilenumberCtrl({
      registration: s.onboarding.registration,
      numbers: s.onboarding.numbers,
      user: s.user,
      helper: s.helper,
      ui: s.ports.ui,
      translate: s.translate,
      analytics: s.analytics,
      navigation: screen.navigation,
      params: screen.params,
    }),
);

/**
 * Every screen of the app by its navigation state. A state whose screen is still to be built shows
 * the placeholder that says so.
 */
export const SCREENS: Record<Exclude<StateName, 'app'>, ScreenDef> = {
  startup: {
    // in the first load all the same: the browser entry's layouts import it eagerly (layouts.ts), and the
    // table stays free of views, so that tests of the app's graph in Node do not load the toolkit
    layout: () => import('../views/startup.vue'),
    controller: (s) =>
      new StartupCtrl({
        platformReady: s.deviceReady,
        configService: s.configService,
        loginService: s.loginService,
        config: s.config,
        device: s.device,
        joinTournament: s.joinTournament,
        helper: s.helper,
        navigation: s.navigator,
      }),
  },
  registration: {
    layout: () => import('../views/registration.vue'),
    controller: lazyController(
      () => import('../onboarding/RegistrationCtrl'),
      ({ RegistrationCtrl }, s, screen) =>
        new RegistrationCtrl({
          registration: s.onboarding.registration,
          loginService: s.loginService,
          helper: s.helper,
          analytics: s.analytics,
          navigation: screen.navigation,
        }),
    ),
  },
  restoration: { layout: () => import('../views/restoration.vue'), controller: mobilenumber },
  verification: {
    layout: () => import('../views/verification.vue'),
    controller: lazyController(
      () => import('../onboarding/VerificationCtrl'),
      ({ VerificationCtrl }, s, screen) =>
        new VerificationCtrl({
          verification: s.onboarding.verification,
          loginService: s.loginService,
          helper: s.helper,
          ui: s.ports.ui,
          translate: s.translate,
          device: s.device,
          navigation: screen.navigation,
          screen,
        }),
    ),
  },
  'app.dashboard': {
    layout: () => import('../views/dashboard.vue'),
    controller: lazyController(
      () => import('../home/DashboardCtrl'),
      ({ DashboardCtrl }, s) =>
        new DashboardCtrl({
          navigation: s.navigator,
          ui: s.ports.ui,
          slideshowSheet: s.sheets.slideshow,
          analytics: s.analytics,
          helper: s.helper,
          language: s.language,
          ads: s.ads,
          openExternal: (url) => s.ports.platform.openExternal(url),
          infoWebsiteUrl: s.settings.infoWebsiteUrl,
        }),
    ),
  },
  'app.tournaments': placeholder,
  'app.tournament:overview': placeholder,
  'app.tournament:details': placeholder,
  'app.tournament:join': placeholder,
  'app.tournament:assemble': placeholder,
  'app.tournament:assemble:success': placeholder,
  'app.settings': placeholder,
  'app.associate': placeholder,
  'app.mobilenumber': { layout: () => import('../views/mobilenumber.vue'), controller: mobilenumber },
  'app.rules': {
    layout: () => import('../views/rules.vue'),
    controller: lazyController(
      () => import('../settings/RulesCtrl'),
      ({ RulesCtrl }, s) => new RulesCtrl({ ui: s.ports.ui, slideshowSheet: s.sheets.slideshow, language: s.language, season: () => s.helper.getSeason() }),
    ),
  },
  'app.info': {
    layout: () => import('../views/info.vue'),
    controller: lazyController(
      () => import('../settings/InfoCtrl'),
      ({ InfoCtrl }, s) =>
        new InfoCtrl({
          config: s.config,
          user: s.user,
          translate: s.translate,
          ui: s.ports.ui,
          openExternal: (url) => s.ports.platform.openExternal(url),
          pages: s.settings.legalPages,
        }),
    ),
  },
  'app.ranking': placeholder,
  'app.statistics': placeholder,
};

/** The screen of a state; the abstract frame state has none. */
export function screenOf(state: StateName): ScreenDef | undefined {
  return state === 'app' ? undefined : SCREENS[state];
}

/** The frame around the screens inside the app; loaded with the first of them. */
export const loadFrame: LayoutLoader = () => import('../views/menu.vue');

/**
 * Fetches the code of a screen (its layout and its controller's module) before its first entry.
 * Failures are left to that entry, which loads again and shows the load-failure screen.
 */
export function preloadScreen(state: StateName): void {
  const screen = screenOf(state);
  if (!screen) return;
  if (isInsideApp(state)) void loadFrame().catch(() => undefined);
  void screen.layout().catch(() => undefined);
  void screen.controller?.preload?.().catch(() => undefined);
}

/**
 * The screen a launch probably ends on: a device that was started before has most likely been
 * registered and goes to the dashboard, a first start goes to registration. Read before the
 * launch counts this start.
 */
export function likelyFirstScreen(appStartsBefore: unknown): StateName {
  return typeof appStartsBefore === 'number' && appStartsBefore > 0 ? 'app.dashboard' : 'registration';
}
