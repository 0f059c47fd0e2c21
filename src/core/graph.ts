import { ref, type Component } from 'vue';
import { AnalyticsService } from './AnalyticsService';
import { Config } from './api/Config';
import { ConfigService } from './api/ConfigService';
import { LoginService } from './api/LoginService';
import { ResourceClient } from './api/Resource';
import { RootService } from './api/RootService';
import { parseServiceTimestamp } from './api/timestamp';
import { User } from './api/User';
import { REL } from './api/relations';
import { CacheService } from './cache/CacheService';
import { DeviceService } from './Device';
import { resolveDeviceIdentity } from './deviceIdentity';
import { EventBus } from './EventBus';
import { HelperService } from './HelperService';
import { Navigator, type ControllerFactory, type UrlMirror } from './navigation/Navigator';
import type { StateName } from './navigation/types';
import type { Clock, HttpTransport, KeyValueStore, Platform, Ui } from './ports';
import { launchPhaseOne, launchPhaseTwo } from './startup/launch';
import { StartupCtrl } from './startup/StartupCtrl';
import { chooseLanguage, formatDate, formatNumber, isLanguage, Translator, type DateFormatName, type TranslationTable } from '../i18n';
import { MenuCtrl } from '../home/MenuCtrl';
import { JoinTournamentService } from '../tournaments/JoinTournamentService';
import { FilterService } from '../tournaments/FilterService';
import { SliderService } from '../play/SliderService';
import type { PlayViewEnv } from '../play/injection';

/** Build settings of the app (from the environment at build time). */
export interface BuildSettings {
  apiUrl: string;
  clientSecret: string;
  browserDeviceId: string;
  attributionKey: string;
  storeAppId: string;
}

export interface Ports {
  transport: HttpTransport;
  platform: Platform;
  ui: Ui;
  store: KeyValueStore;
  clock: Clock;
  settings: BuildSettings;
  loadTable: (lang: string) => Promise<TranslationTable>;
  url?: UrlMirror;
  /** Preloads the app's pictures on a device. */
  preloadImages?: () => Promise<unknown>;
}

/**
 * Builds the whole object graph of one app run from its ports. The browser entry point and the
 * tests call this same function, so what is tested is what runs.
 */
export function buildAppGraph(ports: Ports) {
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

  // Controllers are built per screen by the navigator; the table fills below once every service exists.
  const controllers: Partial<Record<StateName, ControllerFactory>> = {};
  const navigator = new Navigator({ clock, controllers, url: ports.url });

  // The re-login needs the login service, which needs the client: close the loop through a function.
  const client: ResourceClient = new ResourceClient({ transport, config, relogin: () => loginService.login(), apiUrl: settings.apiUrl });
  const resource = (url: string) => client.resource(url);
  const root = new RootService({ resource: client, config, user });

  const device = new DeviceService({
    platform,
    config,
    navigation: navigator,
    translate,
    track: (event) => analytics.track(event as never),
    userName: () => user.name,
  });
  const loginService: LoginService = new LoginService({ resource: client, config, root, device });
  const configService = new ConfigService({
    resource: client,
    config,
    appVersion: () => (platform.isDevice ? platform.appVersion() : Promise.resolve(null)),
    apiUrl: settings.apiUrl,
    clientSecret: settings.clientSecret,
  });
  const cache = new CacheService({ resource: client, store });

  const helper = new HelperService({
    ui,
    platform,
    clock,
    config,
    translate,
    formatDate: (date, name) => format.date(date, name as DateFormatName),
    redirect: () => void device.redirect(),
  });

  const slider = new SliderService({ bus, clock, ui });
  const filters = new FilterService({ ui, translate, bus, clock, competitionLogo: (href) => helper.competitionLogo(href) });
  const playView: PlayViewEnv = {
    clock,
    language: () => device.getLanguage() ?? translator.current,
    currentUserId: () => user.id,
    openExternal: (url) => platform.openExternal(url),
    season: () => helper.getSeason(),
  };

  const joinTournament = new JoinTournamentService({ cache, device, helper, navigation: navigator, ui, translate });

  // The start screen waits for the platform and for the device identity that its login sends.
  let identitySet!: () => void;
  const deviceReady = new Promise<void>((resolve) => (identitySet = resolve));

  controllers.startup = () =>
    new StartupCtrl({
      platformReady: () => deviceReady,
      configService,
      loginService,
      config,
      device,
      joinTournament,
      helper,
      navigation: navigator,
    });

  /** Applies the current language to formats, the device service and the request language. */
  function applyLanguage(): void {
    const lang = translator.current;
    if (!isLanguage(lang)) return;
    device.setLanguage(lang);
    client.resource().setLanguage(lang);
  }

  // The back button's text, set once its translation is there; Android shows the icon only.
  const backText = ref('');

  const graph = {
    backText,
    ports,
    settings,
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
    helper,
    joinTournament,
    slider,
    filters,
    playView,
    controllers,
    /** The ad banner of the app layout, once ads are built; null shows none. */
    adBanner: null as Component | null,
    createMenu: () =>
      new MenuCtrl({
        navigation: navigator,
        bus,
        rankingActive: () => root.hasState(REL.USER_RANKING),
        inviteAvailable: () => device.inviteAvailable(),
        invite: () => void device.invite(),
        season: () => helper.getSeason(),
      }),

    /** Runs the launch: phase one at once, phase two once the platform is ready. */
    async launch(): Promise<void> {
      const language = chooseLanguage(platform.languages());
      void translator.use(language).catch(() => undefined);
      await launchPhaseOne({ store, helper, navigator });
      await platform.ready();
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
          setStoreReview: (facility) => device.setStoreReview(facility === false ? null : (facility as never)),
          registerDeepLinks: () =>
            device.registerDeepLinks({
              // while the start screen runs, it takes up a pending invitation itself after its login
              isAuthorized: () => client.resource().isAuthorized() && navigator.current()?.state !== 'startup',
              findTournament: (hash: string) => joinTournament.findTournament(hash),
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
  return graph;
}

export type AppGraph = ReturnType<typeof buildAppGraph>;
