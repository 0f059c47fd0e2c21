import { ref } from 'vue';
import { AnalyticsService } from '../core/AnalyticsService';
import { AdService } from '../core/ads/AdService';
import { Config } from '../core/api/Config';
import { ConfigService } from '../core/api/ConfigService';
import { LoginService } from '../core/api/LoginService';
import { ResourceClient } from '../core/api/Resource';
import { RootService } from '../core/api/RootService';
import { parseServiceTimestamp } from '../core/api/timestamp';
import { User } from '../core/api/User';
import { REL } from '../core/api/relations';
import { CacheService } from '../core/cache/CacheService';
import { DeviceService } from '../core/Device';
import { resolveDeviceIdentity } from '../core/deviceIdentity';
import { EventBus } from '../core/EventBus';
import { HelperService } from '../core/HelperService';
import { Navigator, type ControllerFactory, type UrlMirror } from '../core/navigation/Navigator';
import type { StateName } from '../core/navigation/types';
import { resolveUrl } from '../core/navigation/states';
import type { Clock, HttpTransport, KeyValueStore, PageVisibility, Platform, Ui } from '../core/ports';
import { launchPhaseOne, launchPhaseTwo } from '../core/startup/launch';
import { KeptDashboardStore } from '../core/startup/keptDashboard';
import { StartSignIn } from '../core/startup/signIn';
import { chooseLanguage, formatDate, formatNumber, isLanguage, Translator, type DateFormatName, type TranslationTable } from '../i18n';
import { MenuCtrl } from '../home/MenuCtrl';
import type { PlayViewEnv } from '../play/viewEnv';
import type { SquadReminders } from '../play/KickoffReminderService';
import type { AppSettings } from './settings';
import { SHEETS } from './sheets';
import { lazy } from './lazy';

/** What one app run is built on: the adapters of the ports and the build settings. */
export interface Ports {
  transport: HttpTransport;
  platform: Platform;
  ui: Ui;
  store: KeyValueStore;
  clock: Clock;
  settings: AppSettings;
  loadTable: (lang: string) => Promise<TranslationTable>;
  url?: UrlMirror;
  /** Preloads the app's pictures on a device. */
  preloadImages?: () => Promise<unknown>;
  /** Whether the page is shown; always, where nothing tells. */
  visibility?: PageVisibility;
  /** The in-app address the page was opened at (its hash without "#"), when it had one. */
  openedUrl?: string;
}

/** How the navigator finds the controller of a state: from the screen table, over these services. */
export type ControllerLookup = (state: StateName) => ControllerFactory | undefined;

/**
 * Builds every service of one app run from its ports, once; nothing changes the result afterwards.
 * The browser entry point and the tests call this same function, so what is tested is what runs.
 */
export function buildServices(ports: Ports, controllerFor: ControllerLookup) {
  const { transport, platform, ui, store, clock, settings } = ports;

  const translator = new Translator({ loadTable: ports.loadTable });
  const translate = (key: string, values?: Record<string, unknown>) => translator.translate(key, values);
  const format = {
    date: (date: Date, name: DateFormatName = 'mediumDate') => formatDate(date, name, translator.current),
    number: (n: number) => formatNumber(n, translator.current),
  };

  const config = new Config();
  const user = new User({ now: () => clock.now(), readTimestamp: parseServiceTimestamp });
  const bus = new EventBus();
  const analytics = new AnalyticsService({ attributionKey: settings.attributionKey, storeAppId: settings.storeAppId });

  // The start's login, which a dashboard shown from the kept copy (and the frame around it) waits for.
  const signIn = new StartSignIn();

  // Controllers are built per screen by the navigator, from the screen table, once every service exists.
  const navigator = new Navigator({ clock, controllerFor, url: ports.url });

  // The re-login needs the login service, which needs the client: close the loop through a function.
  const client: ResourceClient = new ResourceClient({ transport, config, relogin: () => loginService.login(), apiUrl: settings.apiUrl });
  const resource = (url: string) => client.resource(url);
  const root = new RootService({ resource: client, config, user });

  const device = new DeviceService({
    platform,
    config,
    navigation: navigator,
    translate,
    track: (event) => analytics.track(event),
    userName: () => user.name,
    ui,
  });
  // a login after the start (registration, verification, the silent re-login) signs the app in too
  const loginService: LoginService = new LoginService({ resource: client, config, root, device, onLoggedIn: () => signIn.succeed() });
  const configService = new ConfigService({
    resource: client,
    config,
    appVersion: () => (platform.isDevice ? platform.appVersion() : Promise.resolve(null)),
    apiUrl: settings.apiUrl,
    clientSecret: settings.clientSecret,
  });
  const cache = new CacheService({ resource: client, store });
  // The last dashboard shown, for this device's account.
  const keptDashboard = new KeptDashboardStore(store, () => device.getId());

  const helper = new HelperService({
    ui,
    platform,
    clock,
    config,
    translate,
    formatDate: (date, name) => format.date(date, name as DateFormatName),
    redirect: () => void device.redirect(),
  });

  /** The app's language as formats and requests use it: the device's once set, else the translator's. */
  const language = () => device.getLanguage() ?? translator.current;

  // The services of the screens are built on first use, from modules loaded then: a screen's code,
  // its services included, loads with the screen, and the start carries none of it.
  const slider = lazy(async () => new (await import('../play/SliderService')).SliderService({ bus, clock, ui }));
  const filters = lazy(
    async () =>
      new (await import('../play/FilterService')).FilterService({ ui, sheet: SHEETS.filter, translate, bus, clock, competitionLogo: (href) => helper.competitionLogo(href) }),
  );
  const playView: PlayViewEnv = {
    clock,
    language,
    currentUserId: () => user.id,
    openExternal: (url) => platform.openExternal(url),
    season: () => helper.getSeason(),
    facebookUrl: settings.facebookUrl,
  };

  const reminders = lazy(
    async () =>
      new (await import('../play/KickoffReminderService')).KickoffReminderService({
        reminders: platform.reminders,
        store,
        now: () => clock.now(),
        translate,
        readTimestamp: parseServiceTimestamp,
      }),
  );
  // The services that read tournaments and squads report to the reminders, whose code loads with
  // the first report; the reports keep their order, as they all wait for the same load.
  const squadReminders: SquadReminders = {
    tournamentRead: (tournament) => void reminders().then((r) => r.tournamentRead(tournament)),
    squadRead: (url, squad) => void reminders().then((r) => r.squadRead(url, squad)),
    upcomingRead: (tournaments, complete) => void reminders().then((r) => r.upcomingRead(tournaments, complete)),
    joined: (tournament) => void reminders().then((r) => r.joined(tournament)),
    left: (tournament) => void reminders().then((r) => r.left(tournament)),
  };

  /** The "Add to calendar" of the tournament screens: only where files can be handed over (a browser). */
  const downloads = platform.downloads;
  const addToCalendar = downloads
    ? async (tournament: { id?: unknown; kickoff?: unknown }) =>
        (await import('../play/kickoffCalendar')).saveKickoffCalendar({ downloads, appUrl: settings.appUrl, translate, readTimestamp: parseServiceTimestamp }, tournament)
    : null;

  const play = {
    addToCalendar,
    details: lazy(
      async () => new (await import('../play/TournamentDetailsService')).TournamentDetailsService({ cache, remove: (url) => resource(url).delete(), reminders: squadReminders }),
    ),
    assemble: lazy(
      async () =>
        new (await import('../play/AssembleTeamService')).AssembleTeamService({
          cache,
          post: (url, body) => resource(url).post(body),
          remove: (url) => resource(url).delete(),
          reminders: squadReminders,
        }),
    ),
  };

  const joinTournament = lazy(
    async () =>
      new (await import('../tournaments/JoinTournamentService')).JoinTournamentService({
        cache,
        cacheLists: cache,
        resource,
        device,
        helper,
        ui,
        invitationSheet: SHEETS.tournamentInvitation,
        userId: () => user.id,
        track: (event) => analytics.track(event),
        navigation: navigator,
        translate,
        reminders: squadReminders,
      }),
  );
  const tournaments = {
    list: lazy(async () => new (await import('../tournaments/TournamentsService')).TournamentsService({ cache, root })),
    create: lazy(async () => new (await import('../tournaments/CreateTournamentService')).CreateTournamentService({ cache, resource, root })),
    /** Opens the create-tournament sheet (the list and the dashboard offer it); its code loads with it. */
    openCreateTournament: async () => {
      const [{ openCreateTournament }, service, sliders] = await Promise.all([import('../tournaments/CreateTournamentCtrl'), tournaments.create(), slider()]);
      return openCreateTournament(ui, SHEETS.createTournament, {
        service,
        store,
        helper,
        ui,
        translate,
        slider: sliders,
        inviteToTournament: (url) => device.inviteToTournament(url),
        navigation: navigator,
        clock,
      });
    },
    /** Opens the find sheet for an invitation code. */
    openFindTournament: async () => {
      const [{ openFindTournament }, join] = await Promise.all([import('../tournaments/FindTournamentCtrl'), joinTournament()]);
      return openFindTournament(ui, SHEETS.findTournament, { findTournament: (code, sheet) => join.findTournament(code, sheet) }, translate('dashboard.I_HAVE_BEEN_INVITED'));
    },
  };
  const ads = new AdService({ config, platform, user, settings: settings.ads });
  const onboarding = {
    registration: lazy(async () => new (await import('../onboarding/RegistrationService')).RegistrationService({ resource, config, device })),
    verification: lazy(async () => new (await import('../onboarding/VerificationService')).VerificationService({ resource, config })),
    numbers: lazy(async () => new (await import('../onboarding/MobileNumberService')).MobileNumberService({ resource, root })),
  };
  const tournamentOverview = lazy(async () => new (await import('../tournaments/TournamentOverviewService')).TournamentOverviewService({ cache, root, reminders: squadReminders }));
  const ranking = lazy(async () => new (await import('../ranking/RankingService')).RankingService({ cache, root, helper }));
  const statistics = lazy(async () => new (await import('../ranking/StatisticsService')).StatisticsService({ cache }));

  const home = { dashboard: lazy(async () => new (await import('../home/DashboardService')).DashboardService({ cache, root })) };
  const account = {
    settings: lazy(async () => new (await import('../settings/SettingsService')).SettingsService({ resource, root, device })),
    associations: lazy(async () => new (await import('../settings/AssociateService')).AssociateService({ resource, root, changed: () => keptDashboard.remove() })),
  };

  // The start screen's login waits for the device identity that it sends, and what the start screen
  // shows next (an error, the next screen) for the translations, files of the app at hand on a phone.
  let identitySet!: () => void;
  const identityKnown = new Promise<void>((resolve) => (identitySet = resolve));
  let translationsTried!: () => void;
  const translationsKnown = new Promise<void>((resolve) => (translationsTried = resolve));

  /** Applies the current language to formats, the device service and the request language. */
  function applyLanguage(): void {
    const lang = translator.current;
    if (!isLanguage(lang)) return;
    device.setLanguage(lang);
    client.resource().setLanguage(lang);
  }

  // The back button's text, set once its translation is there; Android shows the icon only.
  const backText = ref('');

  const services = {
    backText,
    ports,
    settings,
    sheets: SHEETS,
    language,
    translator,
    translate,
    format,
    config,
    user,
    bus,
    analytics,
    navigator,
    resource,
    root,
    device,
    loginService,
    configService,
    cache,
    keptDashboard,
    signIn,
    helper,
    joinTournament,
    tournaments,
    slider,
    filters,
    playView,
    play,
    reminders,
    ads,
    onboarding,
    home,
    account,
    tournamentOverview,
    ranking,
    statistics,
    /** Resolves once the device identity is set: the start screen's login waits for it. */
    identityReady: () => identityKnown,
    /** Resolves once the translations have arrived or failed. */
    translationsReady: () => translationsKnown,
    /** The frame's controller; its flags are read when the frame is first shown. */
    createMenu: () =>
      new MenuCtrl({
        navigation: navigator,
        bus,
        rankingActive: () => root.hasState(REL.USER_RANKING),
        inviteAvailable: () => device.inviteAvailable(),
        invite: () => void device.invite(),
        season: () => helper.getSeason(),
        scrolling: () => helper.scrolling(),
        signIn,
        showError: (key) => void helper.showError(key),
      }),

    /** Runs the launch: phase one at once, phase two once the platform is ready. */
    async launch(): Promise<void> {
      // A tournament's address (the link of its calendar entry) is where the start screen leads
      // after its login, as for a tapped notification; other addresses still start at the dashboard.
      const opened = ports.openedUrl ? resolveUrl(ports.openedUrl) : null;
      if (opened?.state === 'app.tournament:details') device.setRedirect(opened.state, JSON.stringify(opened.params));
      const preferred = chooseLanguage(platform.languages());
      // a table that cannot be had leaves the texts as their keys rather than the start waiting
      void translator.use(preferred).catch(() => undefined).finally(translationsTried);
      // The language is the device's before any table has arrived: the first request (the
      // configuration, sent before the platform is ready) already asks for it.
      applyLanguage();
      // the network back: a start that could not reach the service tries again by itself
      platform.onReconnect(() => signIn.retry());
      await launchPhaseOne({ store, helper, navigator });
      await platform.ready();
      platform.reminders?.onOpened((extra) => device.handleReminderOpened(extra, client.resource().isAuthorized() && navigator.current()?.state !== 'startup'));
      await launchPhaseTwo({
        platform,
        analytics,
        identity: () => resolveDeviceIdentity(platform, store, settings.browserDeviceId),
        device: {
          set: (id, name, token) => {
            device.set(id, name, token);
            identitySet();
          },
          handleOpenedPush: (data) => device.handlePushOpened(data, (body, more) => helper.popup(body, undefined, more)),
          setStoreReview: (facility) => device.setStoreReview(facility === false ? null : facility),
          registerDeepLinks: () =>
            device.registerDeepLinks({
              // while the start screen runs, it takes up a pending invitation itself after its login
              isAuthorized: () => client.resource().isAuthorized() && navigator.current()?.state !== 'startup',
              findTournament: async (hash: string) => (await joinTournament()).findTournament(hash),
            }),
        },
        navigator,
        bus,
        applyLanguage,
        onLanguageEvents: (listener) => void translator.onChange(listener),
        setBackText: () => {
          const apply = () => {
            const text = translate('menu.BACK');
            if (text !== 'menu.BACK') backText.value = text;
          };
          apply();
          translator.onChange(apply);
        },
        preloadImages: ports.preloadImages ?? (() => Promise.resolve()),
      });
    },
  };
  return Object.freeze(services);
}

export type AppServices = ReturnType<typeof buildServices>;
