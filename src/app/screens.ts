import type { Component } from 'vue';
import type { ScreenContext } from '../core/navigation/Navigator';
import { isInsideApp } from '../core/navigation/states';
import type { StateName } from '../core/navigation/types';
import { REL } from '../core/api/relations';
import { TOPICS } from '../core/EventBus';
import { StartupCtrl } from '../core/startup/StartupCtrl';
import StartupLayout from '../views/startup.vue';
import type { AppServices } from './services';

/** A layout module as a dynamic import yields it. */
export type LayoutLoader<L = Component> = () => Promise<{ default: L }>;

/** Builds a screen's controller from the app's services at each entry. */
export type ScreenControllerFactory<C = object> = ((services: AppServices, screen: ScreenContext) => C | Promise<C>) & {
  preload?: (services: AppServices) => Promise<unknown>;
};

/**
 * One screen: its layout, loaded when first shown, and the controller built at each entry. Both
 * are loaded with the screen (dynamic imports), so a screen's code stays out of the entry chunk;
 * only the start screen, which every launch shows first, is imported eagerly.
 */
export interface ScreenDef {
  layout: LayoutLoader;
  /** Builds the screen's controller from the app's services; absent for a screen without one. */
  controller?: ScreenControllerFactory;
}

/** The controller a layout declares as its `ctrl` prop (what an SFC's `defineProps` gives `$props`). */
export type LayoutCtrl<L> = L extends abstract new (...args: never[]) => { $props: { ctrl: infer C } } ? C : never;

/**
 * A screen row whose controller is the one its layout declares: the type check refuses a row that
 * hands a layout another controller, which would otherwise only fail when the screen is opened.
 */
export function row<L extends Component, C extends LayoutCtrl<L> & object>(row: { layout: LayoutLoader<L>; controller: ScreenControllerFactory<C> }): ScreenDef {
  return row as unknown as ScreenDef;
}

/**
 * A controller whose code loads with its screen: `load` fetches its module and the services it
 * needs (all at once), `make` builds it from them. What `load` fetches can be had ahead of the first
 * entry (`preload`), so that a screen the start-up will probably open next waits for no chunk.
 */
export function lazyController<M, C extends object>(load: (services: AppServices) => Promise<M>, make: (loaded: M, services: AppServices, screen: ScreenContext) => C): ScreenControllerFactory<C> {
  const factory = async (services: AppServices, screen: ScreenContext) => make(await load(services), services, screen);
  return Object.assign(factory, { preload: load });
}

/**
 * Shared by 'restoration' and 'app.mobilenumber', whose differences reach the controller only
 * through `screen`. It is a plain function without `preload`, so preloadScreen cannot fetch its
 * module early.
 */
const mobilenumber = async (s: AppServices, screen: ScreenContext) => {
  const [{ MobilenumberCtrl }, registration, numbers] = await Promise.all([import('../onboarding/MobilenumberCtrl'), s.onboarding.registration(), s.onboarding.numbers()]);
  return new MobilenumberCtrl({
    registration,
    numbers,
    user: s.user,
    helper: s.helper,
    ui: s.ports.ui,
    translate: s.translate,
    analytics: s.analytics,
    navigation: screen.navigation,
    params: screen.params,
  });
};

/** What a screen shows of an invitation taken up after a login, loaded only when there is one. */
const takeUpInvitation = (s: AppServices) => async () => (await s.joinTournament()).takeUpPendingInvitation();

/**
 * Every screen of the app by its navigation state.
 */
export const SCREENS: Record<Exclude<StateName, 'app'>, ScreenDef> = {
  startup: row({
    // every launch shows it first: in the entry, with no chunk of its own to load
    layout: async () => ({ default: StartupLayout }),
    controller: (s) =>
      new StartupCtrl({
        identityReady: s.identityReady,
        translationsReady: s.translationsReady,
        configService: s.configService,
        loginService: s.loginService,
        config: s.config,
        device: s.device,
        joinTournament: { loadTournamentAndEventsAndPlayers: async (url) => (await s.joinTournament()).loadTournamentAndEventsAndPlayers(url) },
        helper: s.helper,
        navigation: s.navigator,
        clock: s.ports.clock,
        signIn: s.signIn,
        kept: { has: () => s.keptDashboard.read() !== null, remove: () => s.keptDashboard.remove() },
      }),
  }),
  registration: row({
    layout: () => import('../views/registration.vue'),
    controller: lazyController(
        async (s) => Promise.all([import('../onboarding/RegistrationCtrl'), s.onboarding.registration()]),
        ([{ RegistrationCtrl }, registration], s, screen) =>
          new RegistrationCtrl({
          registration,
          loginService: s.loginService,
          helper: s.helper,
          analytics: s.analytics,
          navigation: screen.navigation,
          takeUpInvitation: takeUpInvitation(s),
          }),
      ),
  }),
  restoration: row({ layout: () => import('../views/restoration.vue'), controller: mobilenumber }),
  verification: row({
    layout: () => import('../views/verification.vue'),
    controller: lazyController(
        async (s) => Promise.all([import('../onboarding/VerificationCtrl'), s.onboarding.verification()]),
        ([{ VerificationCtrl }, verification], s, screen) =>
          new VerificationCtrl({
          verification,
          loginService: s.loginService,
          helper: s.helper,
          ui: s.ports.ui,
          translate: s.translate,
          device: s.device,
          navigation: screen.navigation,
          screen,
          takeUpInvitation: takeUpInvitation(s),
          }),
      ),
  }),
  'app.dashboard': row({
    layout: () => import('../views/dashboard.vue'),
    controller: lazyController(
        async (s) => Promise.all([import('../home/DashboardCtrl'), s.home.dashboard(), s.joinTournament()]),
        ([{ DashboardCtrl }, service, joinTournament], s) =>
          new DashboardCtrl({
          service,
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
          joinTournament,
          formatNumber: s.format.number,
          translate: s.translate,
          language: s.language,
          ads: s.ads,
          openExternal: (url) => s.ports.platform.openExternal(url),
          infoWebsiteUrl: s.settings.infoWebsiteUrl,
          openCreateTournament: s.tournaments.openCreateTournament,
          openFindTournament: s.tournaments.openFindTournament,
          signIn: s.signIn,
          kept: s.keptDashboard,
          now: () => s.ports.clock.now(),
          clock: s.ports.clock,
          shortTime: (date) => s.format.date(date, 'shortTime'),
          }),
      ),
  }),
  'app.tournaments': row({
    layout: () => import('../views/tournaments.vue'),
    controller: async (s, screen) => {
      const bus = s.bus.scope();
      screen.onDispose(() => bus.dispose());
      const [{ TournamentsCtrl }, tournaments, filters] = await Promise.all([import('../tournaments/TournamentsCtrl'), s.tournaments.list(), s.filters()]);
      return new TournamentsCtrl({
        tournaments,
        filters,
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
  }),
  'app.tournament:overview': row({
    layout: () => import('../views/tournament_overview.vue'),
    controller: lazyController(
        async (s) => Promise.all([import('../tournaments/TournamentOverviewCtrl'), s.tournamentOverview(), s.slider()]),
        ([{ TournamentOverviewCtrl }, service, slider], s, screen) =>
          new TournamentOverviewCtrl({
          service,
          helper: s.helper,
          ui: s.ports.ui,
          clock: s.ports.clock,
          bus: s.bus,
          slider,
          navigation: screen.navigation,
          screen,
          }),
      ),
  }),
  'app.tournament:details': row({
    layout: () => import('../views/tournament_details.vue'),
    controller: lazyController(
        async (s) => Promise.all([import('../play/TournamentDetailsCtrl'), s.play.details(), s.filters(), s.slider()]),
        ([{ TournamentDetailsCtrl }, details, filters, slider], s, screen) =>
          new TournamentDetailsCtrl({
          details,
          helper: s.helper,
          ui: s.ports.ui,
          squadSheet: s.sheets.selectedUserSquad,
          translate: s.translate,
          invite: (url) => s.device.inviteToTournament(url),
          filters,
          slider,
          tournamentsHref: () => s.root.getState(REL.TOURNAMENTS_READ)?.href,
          shortTime: (date) => s.format.date(date, 'shortTime'),
          now: () => s.ports.clock.now(),
          screen,
          visibility: s.ports.visibility,
          tournamentStatus: (url) => details.readStatus(url),
          addToCalendar: s.play.addToCalendar,
          }),
      ),
  }),
  'app.tournament:join': row({
    layout: () => import('../views/join_tournament.vue'),
    controller: async (s, screen) => {
      const bus = s.bus.scope();
      screen.onDispose(() => bus.dispose());
      const [{ JoinTournamentCtrl }, service, filters, slider] = await Promise.all([import('../tournaments/JoinTournamentCtrl'), s.joinTournament(), s.filters(), s.slider()]);
      return new JoinTournamentCtrl({
        service,
        filters,
        slider,
        helper: s.helper,
        ui: s.ports.ui,
        translate: s.translate,
        bus,
        now: () => s.ports.clock.now(),
        navigation: screen.navigation,
        screen,
        releaseOpenList: () => s.bus.publish(TOPICS.TOURNAMENTS_RELEASE_LOADING),
        tournamentsHref: () => s.root.getState(REL.TOURNAMENTS_READ)?.href,
      });
    },
  }),
  'app.tournament:assemble': row({
    layout: () => import('../views/assemble_team.vue'),
    controller: lazyController(
        async (s) => Promise.all([import('../play/AssembleTeamCtrl'), s.play.assemble(), s.filters(), s.slider()]),
        ([{ AssembleTeamCtrl }, assemble, filters, slider], s, screen) =>
          new AssembleTeamCtrl({
          assemble,
          helper: s.helper,
          ui: s.ports.ui,
          clock: s.ports.clock,
          translate: s.translate,
          filters,
          slider,
          events: s.bus.scope(),
          store: s.ports.store,
          onNavigationStart: (hook) => s.navigator.onStart(hook),
          setNextViewOptions: (options) => s.navigator.setNextViewOptions(options),
          tournamentsHref: () => s.root.getState(REL.TOURNAMENTS_READ)?.href,
          screen,
          }),
      ),
  }),
  'app.tournament:assemble:success': row({
    layout: () => import('../views/assemble_success.vue'),
    controller: async (s, screen) => {
      const [{ AssembleSuccessCtrl }, { RequestRatingCtrl }, assemble] = await Promise.all([import('../play/AssembleSuccessCtrl'), import('../settings/RequestRatingCtrl'), s.play.assemble()]);
      return new AssembleSuccessCtrl({
        assemble,
        helper: s.helper,
        ui: s.ports.ui,
        clock: s.ports.clock,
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
        addToCalendar: s.play.addToCalendar,
      });
    },
  }),
  'app.settings': row({
    layout: () => import('../views/settings.vue'),
    controller: lazyController(
        async (s) => Promise.all([import('../settings/SettingsCtrl'), s.account.settings(), import('../settings/ReminderSwitchCtrl'), s.reminders()]),
        ([{ SettingsCtrl }, service, { ReminderSwitchCtrl }, reminders], s, screen) =>
          new SettingsCtrl({
          service,
          user: s.user,
          helper: s.helper,
          root: s.root,
          navigation: screen.navigation,
          ui: s.ports.ui,
          translate: s.translate,
          hasAddressBook: s.ports.platform.isDevice,
          reminders: reminders.available ? new ReminderSwitchCtrl({ service: reminders, translate: s.translate }) : null,
          }),
      ),
  }),
  'app.associate': row({
    layout: () => import('../views/associate.vue'),
    controller: lazyController(
        async (s) => Promise.all([import('../settings/AssociateCtrl'), s.account.associations()]),
        ([{ AssociateCtrl }, service], s) =>
          new AssociateCtrl({
          service,
          root: s.root,
          helper: s.helper,
          ui: s.ports.ui,
          sheet: s.sheets.associate,
          translate: s.translate,
          season: () => s.helper.getSeason(),
          }),
      ),
  }),
  'app.mobilenumber': row({ layout: () => import('../views/mobilenumber.vue'), controller: mobilenumber }),
  'app.rules': row({
    layout: () => import('../views/rules.vue'),
    controller: async (s) => new (await import('../settings/RulesCtrl')).RulesCtrl({ ui: s.ports.ui, slideshowSheet: s.sheets.slideshow, language: s.language, season: () => s.helper.getSeason(), translate: s.translate }),
  }),
  'app.info': row({
    layout: () => import('../views/info.vue'),
    controller: lazyController(
        async () => import('../settings/InfoCtrl'),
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
  }),
  'app.ranking': row({
    layout: () => import('../views/ranking.vue'),
    controller: async (s, screen) => {
      const [{ RankingCtrl }, ranking, slider] = await Promise.all([import('../ranking/RankingCtrl'), s.ranking(), s.slider()]);
      return new RankingCtrl({ ranking, helper: s.helper, ui: s.ports.ui, clock: s.ports.clock, slider, navigation: screen.navigation, screen });
    },
  }),
  'app.statistics': row({
    layout: () => import('../views/statistics.vue'),
    controller: lazyController(
        async (s) => Promise.all([import('../ranking/StatisticsCtrl'), s.statistics()]),
        ([{ StatisticsCtrl }, statistics], s, screen) =>
          new StatisticsCtrl({
          statistics,
          root: s.root,
          helper: s.helper,
          ui: s.ports.ui,
          clock: s.ports.clock,
          screen,
          navigation: screen.navigation,
          translate: s.translate,
          formatDate: (date) => s.format.date(date, 'mediumDate'),
          }),
      ),
  }),
};

/** The screen of a state; the abstract frame state has none. */
export function screenOf(state: StateName): ScreenDef | undefined {
  // The check also narrows the type, as SCREENS has no 'app' key. Callers must handle undefined:
  // buildApp then builds no controller, while screenLayouts throws.
  return state === 'app' ? undefined : SCREENS[state];
}

/** The frame around the screens inside the app; loaded with the first of them. */
export const loadFrame: LayoutLoader = () => import('../views/menu.vue');

/**
 * Fetches the code of a screen (its layout and its controller's module) before its first entry.
 * Failures are left to that entry, which loads again and shows the load-failure screen.
 */
export function preloadScreen(state: StateName, services: AppServices): void {
  const screen = screenOf(state);
  if (!screen) return;
  // The frame is a chunk of its own, so a screen inside the app would still wait for it if only
  // its layout were fetched. The onboarding screens do without it.
  if (isInsideApp(state)) void loadFrame().catch(() => undefined);
  // Nothing is awaited: the fetches start together and the function returns at once. Without the
  // catch, a launch with no connection would raise unhandled rejections.
  void screen.layout().catch(() => undefined);
  // Both optional steps matter: a screen may have no controller, and plain factories such as those
  // of 'startup' or 'app.ranking' have no `preload`. For these, the controller's code is left to
  // the entry.
  void screen.controller?.preload?.(services).catch(() => undefined);
}

/**
 * The screen a launch probably ends on: a device that was started before has most likely been
 * registered and goes to the dashboard, a first start goes to registration. Read before the
 * launch counts this start.
 */
export function likelyFirstScreen(appStartsBefore: unknown): StateName {
  // The value is typed unknown, so anything but a positive number counts as a first start: 1 leads
  // to the dashboard, while 0, undefined and the string '3' lead to registration.
  return typeof appStartsBefore === 'number' && appStartsBefore > 0 ? 'app.dashboard' : 'registration';
}
