import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { AdMob, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import type { AttributionFacility, Contact, NativeAdFacility, Platform, PushFacility, Reminder, ReminderFacility, ShareContent, StoreReviewFacility } from '../ports';
import { browserLanguages, isWebUrl, mailtoUrl, readReminder, type BrowserWindow } from './localPlatform';

// The plugin surfaces this adapter uses, narrowed to what it calls so that tests can script them.

interface PushNotice {
  body?: string;
  data?: unknown;
}

export interface PushPlugin {
  requestPermissions(): Promise<unknown>;
  checkPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(eventName: 'registration', listener: (token: { value: string }) => void): Promise<unknown>;
  addListener(eventName: 'pushNotificationReceived', listener: (notice: PushNotice) => void): Promise<unknown>;
  addListener(eventName: 'pushNotificationActionPerformed', listener: (action: { notification: PushNotice }) => void): Promise<unknown>;
}

interface LocalNotice {
  id: number;
  title: string;
  body: string;
  schedule?: { at?: unknown };
  extra?: unknown;
}

export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  schedule(options: { notifications: (LocalNotice & { schedule: { at: Date; allowWhileIdle: boolean } })[] }): Promise<unknown>;
  getPending(): Promise<{ notifications: LocalNotice[] }>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  addListener(eventName: 'localNotificationActionPerformed', listener: (action: { notification?: { extra?: unknown } }) => void): Promise<unknown>;
}

export interface AppPlugin {
  getInfo(): Promise<{ version: string }>;
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(eventName: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<unknown>;
}

export interface NetworkPlugin {
  getStatus(): Promise<{ connectionType: string }>;
  addListener(eventName: 'networkStatusChange', listener: (status: { connectionType: string }) => void): Promise<unknown>;
}

/** Contract of the install-attribution plugin the native shell registers as "Attribution". */
export interface AttributionPlugin {
  init(options: { key: string; appStoreId: string; debug: boolean }): Promise<unknown>;
  track(options: { event: string }): Promise<unknown>;
}

/**
 * Contract of the address-book plugin registered as "Contacts": it asks for permission itself
 * and rejects when refused. Phone numbers come as texts or as objects with a text `value`.
 */
export interface ContactsPlugin {
  getContacts(): Promise<{ contacts?: unknown }>;
}

/** Contract of the store-review plugin registered as "StoreReview". */
export interface StoreReviewPlugin {
  requestReview(): Promise<unknown>;
}

export interface CapacitorDeps {
  isPluginAvailable(name: string): boolean;
  device: { getId(): Promise<{ identifier: string }>; getInfo(): Promise<{ platform: string }> };
  app: AppPlugin;
  push: PushPlugin;
  localNotifications: LocalNotificationsPlugin;
  share: { share(options: { title?: string; text?: string; url?: string; files?: string[] }): Promise<unknown> };
  /** Hands a URL to the operating system, which opens it in the app registered for it (the browser for web links). */
  appLauncher: { openUrl(options: { url: string }): Promise<unknown> };
  splashScreen: { hide(): Promise<void> };
  keyboard: { setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>; setScroll(options: { isDisabled: boolean }): Promise<void> };
  statusBar: { setStyle(options: { style: Style }): Promise<void> };
  network: NetworkPlugin;
  admob: {
    initialize(): Promise<void>;
    showBanner(options: { adId: string; adSize: BannerAdSize; position: BannerAdPosition }): Promise<void>;
  };
  attribution: AttributionPlugin;
  contacts: ContactsPlugin;
  storeReview: StoreReviewPlugin;
  window: BrowserWindow;
}

/** True inside the native shell, where this adapter applies. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/** The installed plugins; the three without an official package are bridged by name. */
export function defaultCapacitorDeps(): CapacitorDeps {
  return {
    isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
    device: Device,
    app: App,
    push: PushNotifications,
    localNotifications: LocalNotifications,
    share: Share,
    appLauncher: AppLauncher,
    splashScreen: SplashScreen,
    keyboard: Keyboard,
    statusBar: StatusBar,
    network: Network,
    admob: AdMob,
    attribution: registerPlugin<AttributionPlugin>('Attribution'),
    contacts: registerPlugin<ContactsPlugin>('Contacts'),
    storeReview: registerPlugin<StoreReviewPlugin>('StoreReview'),
    window: globalThis as BrowserWindow,
  };
}

const PLATFORM_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android' };

function ignore(): void {
  // the device refused or lacks the feature; the app carries on without it
}

function plainObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** One address-book entry of the plugin in the app's form; numbers that are no text are dropped. */
export function normaliseContact(entry: unknown): Contact {
  const { name, phoneNumbers } = plainObject(entry);
  const numbers = Array.isArray(phoneNumbers)
    ? phoneNumbers.flatMap((n: unknown) => {
        if (typeof n === 'string') return [n];
        const value = plainObject(n).value;
        return typeof value === 'string' ? [value] : [];
      })
    : [];
  return { name: typeof name === 'string' ? name : '', phoneNumbers: numbers };
}

function pushFacility(plugin: PushPlugin): PushFacility {
  return {
    requestPermission: () => plugin.requestPermissions().then(ignore, ignore),
    hasPermission: () =>
      plugin.checkPermissions().then(
        (status) => ({ isEnabled: status.receive === 'granted' }),
        () => ({ isEnabled: false }),
      ),
    register: () => plugin.register(),
    onToken(listener) {
      void plugin.addListener('registration', (token) => {
        if (typeof token?.value === 'string' && token.value !== '') listener(token.value);
      });
    },
    onOpened(listener) {
      // a tap on a notification outside the app
      void plugin.addListener('pushNotificationActionPerformed', (action) => {
        listener({ ...plainObject(action?.notification?.data), tap: true });
      });
      // a notification that reached the running app: its text is shown in the app
      void plugin.addListener('pushNotificationReceived', (notice) => {
        listener({ body: notice?.body, ...plainObject(notice?.data), tap: false });
      });
    },
  };
}

function reminderFacility(plugin: LocalNotificationsPlugin): ReminderFacility {
  const granted = (status: { display: string }) => status.display === 'granted';
  return {
    hasPermission: () => plugin.checkPermissions().then(granted, () => false),
    requestPermission: () => plugin.requestPermissions().then(granted, () => false),
    async pending() {
      const { notifications } = await plugin.getPending();
      return (Array.isArray(notifications) ? notifications : []).flatMap((notice) => {
        const reminder = readReminder(notice);
        return reminder ? [reminder] : [];
      });
    },
    async schedule(reminders: readonly Reminder[]) {
      if (reminders.length === 0) return;
      await plugin.schedule({
        // a reminder due while the phone dozes still shows on time
        notifications: reminders.map((r) => ({ id: r.id, title: r.title, body: r.body, schedule: { at: new Date(r.at), allowWhileIdle: true }, extra: { ...r.extra, at: String(r.at) } })),
      });
    },
    async cancel(ids: readonly number[]) {
      if (ids.length > 0) await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    onOpened(listener) {
      void plugin.addListener('localNotificationActionPerformed', (action) => listener(action?.notification?.extra));
    },
  };
}

function nativeAdFacility(admob: CapacitorDeps['admob']): NativeAdFacility {
  let initialised: Promise<void> | null = null;
  return {
    async showBanner({ adId, size, position }) {
      initialised ??= admob.initialize();
      await initialised;
      await admob.showBanner({ adId, adSize: BannerAdSize[size], position: BannerAdPosition[position] });
    },
  };
}

function attributionFacility(plugin: AttributionPlugin): AttributionFacility {
  return {
    init: (options) => void plugin.init(options).catch(ignore),
    track: (event) => void plugin.track({ event }).catch(ignore),
  };
}

/**
 * The platform inside the native shell. Facilities whose plugin the shell lacks are null; the
 * plugins without an official package (attribution, contacts, store review) count only when the
 * shell registers them natively.
 */
export function createCapacitorPlatform(deps: CapacitorDeps = defaultCapacitorDeps()): Platform {
  const has = (name: string) => deps.isPluginAvailable(name);
  let connectionType: string | null = null;
  const reconnected = new Set<() => void>();
  const networkKnown = has('Network')
    ? deps.network.getStatus().then((status) => {
        connectionType ??= status.connectionType;
      }, ignore)
    : Promise.resolve();
  if (has('Network')) {
    void deps.network.addListener('networkStatusChange', (status) => {
      const back = status.connectionType !== 'none' && connectionType === 'none';
      connectionType = status.connectionType;
      if (back) for (const listener of [...reconnected]) listener();
    });
  }

  return {
    isDevice: true,
    // ready once the first network answer is in, so the error rule knows the connection
    ready: () => networkKnown,
    async deviceInfo() {
      try {
        const [{ identifier }, { platform }] = await Promise.all([deps.device.getId(), deps.device.getInfo()]);
        if (platform === 'web' || typeof identifier !== 'string' || identifier === '') return null;
        return { id: identifier, platform: PLATFORM_NAMES[platform] ?? platform };
      } catch {
        return null;
      }
    },
    async appVersion() {
      try {
        const { version } = await deps.app.getInfo();
        return typeof version === 'string' && version !== '' ? version : null;
      } catch {
        return null;
      }
    },
    languages: () => browserLanguages(deps.window),
    networkType: () => connectionType,
    onReconnect: (listener) => void reconnected.add(listener),
    hideSplashScreen() {
      if (has('SplashScreen')) deps.splashScreen.hide().catch(ignore);
    },
    configureKeyboard() {
      if (!has('Keyboard')) return;
      // both settings exist on iOS only; Android rejects them
      deps.keyboard.setAccessoryBarVisible({ isVisible: false }).catch(ignore);
      deps.keyboard.setScroll({ isDisabled: true }).catch(ignore);
    },
    configureStatusBar() {
      if (has('StatusBar')) deps.statusBar.setStyle({ style: Style.Default }).catch(ignore);
    },
    push: has('PushNotifications') ? pushFacility(deps.push) : null,
    nativeAds: has('AdMob') ? nativeAdFacility(deps.admob) : null,
    attribution: has('Attribution') ? attributionFacility(deps.attribution) : null,
    storeReview: has('StoreReview') ? { requestReview: () => deps.storeReview.requestReview().then(ignore) } satisfies StoreReviewFacility : null,
    reminders: has('LocalNotifications') ? reminderFacility(deps.localNotifications) : null,
    // the phone keeps its reminders itself; files are offered in a browser only
    downloads: null,
    async readContacts() {
      if (!has('Contacts')) return [];
      try {
        const { contacts } = await deps.contacts.getContacts();
        return Array.isArray(contacts) ? contacts.map(normaliseContact) : [];
      } catch {
        return [];
      }
    },
    async share(content: ShareContent) {
      await deps.share.share({ title: content.subject, text: content.message, url: content.url, files: content.file ? [content.file] : undefined });
      return 'shared' as const;
    },
    openExternal(url: string) {
      // the operating system opens web links in the user's browser, outside the app, with its address bar
      if (isWebUrl(url)) deps.appLauncher.openUrl({ url }).catch(ignore);
    },
    composeEmail(to: string, subject: string, body: string) {
      // the web view hands "mailto:" to the system's mail app
      deps.window.location?.assign(mailtoUrl(to, subject, body));
    },
    onDeepLink(listener) {
      // the link that started the app may come both as the launch URL and as an event, in
      // either order: hand it over once, later openings of the same link again each time
      let launchUrl: string | null = null;
      let earlyEventUrl: string | null = null;
      let launchTwinSeen = false;
      void deps.app.addListener('appUrlOpen', (event) => {
        const url = event?.url;
        if (typeof url !== 'string') return;
        if (launchUrl !== null && !launchTwinSeen && url === launchUrl) {
          launchTwinSeen = true;
          return;
        }
        if (launchUrl === null && earlyEventUrl === null) earlyEventUrl = url;
        listener(url);
      });
      deps.app.getLaunchUrl().then((launch) => {
        const url = launch?.url;
        if (typeof url !== 'string' || url === '') return;
        launchUrl = url;
        if (url === earlyEventUrl) {
          launchTwinSeen = true;
          return;
        }
        listener(url);
      }, ignore);
    },
  };
}
