import type { Component } from 'vue';
import type { ScreenContext } from '../core/navigation/Navigator';
import { isInsideApp } from '../core/navigation/states';
import type { StateName } from '../core/navigation/types';
import { REL } from '../core/api/relations';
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
 * Every screen of the app by its navigation state.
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
    controller: lazyController(
        () => import('../onboarding/RegistrationCtrl'),
        ({ RegistrationCtrl }, s, screen) =>
          new RegistrationCtrl({
          registration: s.onboarding.registration,
          loginService: s.loginService,
          helper: s.helper,
          analytics: s.analytics,
          navigation: screen.navigation,
          takeUpInvitation: () => s.joinTournament.takeUpPendingInvitation(),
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
          takeUpInvitation: () => s.joinTournament.takeUpPendingInvitation(),
          }),
      ),
  },
  'app.dashboard': {
    layout: () => import('../views/dashboard.vue'),
    controller: lazyController(
        () => import('../home/DashboardCtrl'),
        ({ DashboardCtrl }, s) =>
          new DashboardCtrl({
          service: s.home.dashboard,
          navigation: s.navigator,
          ui: s.ports.ui,
          sheets: s.sheets,
          analytics: s.analytics,
          helper: s.helper,
          user: s.user,
          root: s.root,
          config: s.config,
          store: s.ports.store,
          rankingActive: () => s.root.hasState(REL.USER_RANKING),
          joinTournament: s.joinTournament,
          formatNumber: s.format.number,
          translate: s.translate,
          language: s.language,
          ads: s.ads,
          openExternal: (url) => s.ports.platform.openExternal(url),
          infoWebsiteUrl: s.settings.infoWebsiteUrl,
          openCreateTournament: s.tournaments.openCreateTournament,
          openFindTournament: s.tournaments.openFindTournament,
          }),
      ),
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
  'app.tournament:overview': {
    layout: () => import('../views/tournament_overview.vue'),
    controller: lazyController(
        () => import('../tournaments/TournamentOverviewCtrl'),
        ({ TournamentOverviewCtrl }, s, screen) =>
          new TournamentOverviewCtrl({
          service: s.tournamentOverview,
          helper: s.helper,
          ui: s.ports.ui,
          bus: s.bus,
          slider: s.slider,
          navigation: screen.navigation,
          screen,
          }),
      ),
  },
  'app.tournament:details': {
    layout: () => import('../views/tournament_details.vue'),
    controller: lazyController(
        () => import('../play/TournamentDetailsCtrl'),
        ({ TournamentDetailsCtrl }, s, screen) =>
          new TournamentDetailsCtrl({
          details: s.play.details,
          helper: s.helper,
          ui: s.ports.ui,
          squadSheet: s.sheets.selectedUserSquad,
          translate: s.translate,
          invite: (url) => s.device.inviteToTournament(url),
          filters: s.filters,
          slider: s.slider,
          tournamentsHref: () => s.root.getState(REL.TOURNAMENTS_READ)?.href,
          shortTime: (date) => s.format.date(date, 'shortTime'),
          now: () => s.ports.clock.now(),
          screen,
          }),
      ),
  },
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
  'app.tournament:assemble': {
    layout: () => import('../views/assemble_team.vue'),
    controller: lazyController(
        () => import('../play/AssembleTeamCtrl'),
        ({ AssembleTeamCtrl }, s, screen) =>
          new AssembleTeamCtrl({
          assemble: s.play.assemble,
          helper: s.helper,
          ui: s.ports.ui,
          translate: s.translate,
          filters: s.filters,
          slider: s.slider,
          events: s.bus.scope(),
          store: s.ports.store,
          onNavigationStart: (hook) => s.navigator.onStart(hook),
          setNextViewOptions: (options) => s.navigator.setNextViewOptions(options),
          tournamentsHref: () => s.root.getState(REL.TOURNAMENTS_READ)?.href,
          screen,
          }),
      ),
  },
  'app.tournament:assemble:success': {
    layout: () => import('../views/assemble_success.vue'),
    controller: async (s, screen) => {
      const [{ AssembleSuccessCtrl }, { RequestRatingCtrl }] = await Promise.all([import('../play/AssembleSuccessCtrl'), import('../settings/RequestRatingCtrl')]);
      return new AssembleSuccessCtrl({
        assemble: s.play.assemble,
        helper: s.helper,
        ui: s.ports.ui,
        translate: s.translate,
        track: (event) => s.analytics.track(event),
        invite: (url) => s.device.inviteToTournament(url),
        store: s.ports.store,
        setNextViewOptions: (options) => s.navigator.setNextViewOptions(options),
        createRating: () =>
          new RequestRatingCtrl({
            participations: () => s.user.participations,
            platform: () => s.device.getPlatform(),
            storeReview: () => s.device.storeReview,
            composeEmail: (to, subject, body) => s.ports.platform.composeEmail(to, subject, body),
            translate: s.translate,
            settings: s.settings.rating,
          }),
        screen,
      });
    },
  },
  'app.settings': {
    layout: () => import('../views/settings.vue'),
    controller: lazyController(
        () => import('../settings/SettingsCtrl'),
        ({ SettingsCtrl }, s, screen) =>
          new SettingsCtrl({
          service: s.account.settings,
          user: s.user,
          helper: s.helper,
          root: s.root,
          navigation: screen.navigation,
          ui: s.ports.ui,
          translate: s.translate,
          hasAddressBook: s.ports.platform.isDevice,
          }),
      ),
  },
  'app.associate': {
    layout: () => import('../views/associate.vue'),
    controller: lazyController(
        () => import('../settings/AssociateCtrl'),
        ({ AssociateCtrl }, s) =>
          new AssociateCtrl({
          service: s.account.associations,
          root: s.root,
          helper: s.helper,
          ui: s.ports.ui,
          sheet: s.sheets.associate,
          translate: s.translate,
          season: () => s.helper.getSeason(),
          }),
      ),
  },
  'app.mobilenumber': { layout: () => import('../views/mobilenumber.vue'), controller: mobilenumber },
  'app.rules': {
    layout: () => import('../views/rules.vue'),
    controller: async (s) => new (await import('../settings/RulesCtrl')).RulesCtrl({ ui: s.ports.ui, slideshowSheet: s.sheets.slideshow, language: s.language, season: () => s.helper.getSeason() }),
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
  'app.ranking': {
    layout: () => import('../views/ranking.vue'),
    controller: async (s, screen) =>
      new (await import('../ranking/RankingCtrl')).RankingCtrl({ ranking: s.ranking, helper: s.helper, slider: s.slider, navigation: screen.navigation, screen }),
  },
  'app.statistics': {
    layout: () => import('../views/statistics.vue'),
    controller: lazyController(
        () => import('../ranking/StatisticsCtrl'),
        ({ StatisticsCtrl }, s, screen) =>
          new StatisticsCtrl({
          statistics: s.statistics,
          root: s.root,
          helper: s.helper,
          ui: s.ports.ui,
          navigation: screen.navigation,
          translate: s.translate,
          formatDate: (date) => s.format.date(date, 'mediumDate'),
          }),
      ),
  },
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
