import type { Component } from 'vue';
import type { ScreenContext } from '../core/navigation/Navigator';
import type { StateName } from '../core/navigation/types';
import { StartupCtrl } from '../core/startup/StartupCtrl';
import type { AppServices } from './services';

/** A layout module as a dynamic import yields it. */
export type LayoutLoader = () => Promise<{ default: Component }>;

/**
 * One screen: its layout, loaded when first shown, and the controller built at each entry. Both
 * are loaded with the screen (dynamic imports), so a screen's code stays out of the entry chunk;
 * only the start screen, which every launch shows first, is imported eagerly.
 */
export interface ScreenDef {
  layout: LayoutLoader;
  /** Builds the screen's controller from the app's services; absent for a screen without one. */
  controller?: (services: AppServices, screen: ScreenContext) => object | Promise<object>;
}

const placeholder: ScreenDef = { layout: () => import('../views/placeholder.vue') };

const mobilenumber = async (s: AppServices, screen: ScreenContext) =>
  new (await import('../onboarding/MobilenumberCtrl')).MobilenumberCtrl({
    registration: s.onboarding.registration,
    numbers: s.onboarding.numbers,
    user: s.user,
    helper: s.helper,
    ui: s.ports.ui,
    translate: s.translate,
    analytics: s.analytics,
    navigation: screen.navigation,
    params: screen.params,
  });

/**
 * Every screen of the app by its navigation state. A state whose screen is still to be built shows
 * the placeholder that says so.
 */
export const SCREENS: Record<Exclude<StateName, 'app'>, ScreenDef> = {
  startup: {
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
    controller: async (s, screen) =>
      new (await import('../onboarding/RegistrationCtrl')).RegistrationCtrl({
        registration: s.onboarding.registration,
        loginService: s.loginService,
        helper: s.helper,
        analytics: s.analytics,
        navigation: screen.navigation,
        takeUpInvitation: () => s.joinTournament.takeUpPendingInvitation(),
      }),
  },
  restoration: { layout: () => import('../views/restoration.vue'), controller: mobilenumber },
  verification: {
    layout: () => import('../views/verification.vue'),
    controller: async (s, screen) =>
      new (await import('../onboarding/VerificationCtrl')).VerificationCtrl({
        verification: s.onboarding.verification,
        loginService: s.loginService,
        helper: s.helper,
        ui: s.ports.ui,
        translate: s.translate,
        device: s.device,
        navigation: screen.navigation,
        screen,
        takeUpInvitation: () => s.joinTournament.takeUpPendingInvitation(),
      }),
  },
  'app.dashboard': {
    layout: () => import('../views/dashboard.vue'),
    controller: async (s) =>
      new (await import('../home/DashboardCtrl')).DashboardCtrl({
        navigation: s.navigator,
        ui: s.ports.ui,
        slideshowSheet: s.sheets.slideshow,
        analytics: s.analytics,
        helper: s.helper,
        language: s.language,
        ads: s.ads,
        openExternal: (url) => s.ports.platform.openExternal(url),
        infoWebsiteUrl: s.settings.infoWebsiteUrl,
        offerInvitation: () => s.joinTournament.showTournamentInvitationPopup(),
      }),
  },
  'app.tournaments': {
    layout: () => import('../views/tournaments.vue'),
    controller: async (s, screen) => {
      const bus = s.bus.scope();
      screen.onDispose(() => bus.dispose());
      return new (await import('../tournaments/TournamentsCtrl')).TournamentsCtrl({
        tournaments: s.tournaments.list,
        filters: s.filters,
        root: s.root,
        helper: s.helper,
        ui: s.ports.ui,
        openCreateTournament: s.tournaments.openCreateTournament,
        ads: s.ads,
        bus,
        clock: s.ports.clock,
        timers: screen,
        navigation: screen.navigation,
        translate: s.translate,
      });
    },
  },
  'app.tournament:overview': placeholder,
  'app.tournament:details': placeholder,
  'app.tournament:join': {
    layout: () => import('../views/join_tournament.vue'),
    controller: async (s, screen) => {
      const bus = s.bus.scope();
      screen.onDispose(() => bus.dispose());
      return new (await import('../tournaments/JoinTournamentCtrl')).JoinTournamentCtrl({
        service: s.joinTournament,
        filters: s.filters,
        slider: s.slider,
        helper: s.helper,
        ui: s.ports.ui,
        translate: s.translate,
        bus,
        now: () => s.ports.clock.now(),
        navigation: screen.navigation,
        screen,
      });
    },
  },
  'app.tournament:assemble': placeholder,
  'app.tournament:assemble:success': placeholder,
  'app.settings': placeholder,
  'app.associate': placeholder,
  'app.mobilenumber': { layout: () => import('../views/mobilenumber.vue'), controller: mobilenumber },
  'app.rules': {
    layout: () => import('../views/rules.vue'),
    controller: async (s) => new (await import('../settings/RulesCtrl')).RulesCtrl({ ui: s.ports.ui, slideshowSheet: s.sheets.slideshow, language: s.language, season: () => s.helper.getSeason() }),
  },
  'app.info': {
    layout: () => import('../views/info.vue'),
    controller: async (s) =>
      new (await import('../settings/InfoCtrl')).InfoCtrl({
        config: s.config,
        user: s.user,
        translate: s.translate,
        ui: s.ports.ui,
        openExternal: (url) => s.ports.platform.openExternal(url),
        pages: s.settings.legalPages,
      }),
  },
  'app.ranking': placeholder,
  'app.statistics': placeholder,
};

/** The screen of a state; the abstract frame state has none. */
export function screenOf(state: StateName): ScreenDef | undefined {
  return state === 'app' ? undefined : SCREENS[state];
}
