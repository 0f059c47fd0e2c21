/**
 * The seams between the app and the world around it. Controllers and services only ever see these
 * interfaces; src/main.ts plugs in the browser/device adapters, tests plug in fakes.
 */

// ---------------------------------------------------------------- HTTP

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Header names as given; adapters send them unchanged. */
  headers: Record<string, string>;
  /** Already-serialised JSON text; absent for GET. */
  body?: string;
}

export interface HttpAnswer {
  /** HTTP status; null when no answer came at all (network down, connection refused, aborted). */
  status: number | null;
  /** Response headers with lower-case names. */
  headers: Record<string, string>;
  /** Raw response text ('' when there is none). Parsing is the API client's job. */
  text: string;
}

export interface HttpTransport {
  /** Sends one request. Never rejects: a request that got no answer resolves with status null. */
  send(request: HttpRequest): Promise<HttpAnswer>;
}

// ---------------------------------------------------------------- key-value store

export interface KeyValueStore {
  /** The parsed JSON value under `key`, or undefined when absent or unreadable. */
  get<T = unknown>(key: string): T | undefined;
  /** Stores a JSON value. Never throws: a full or unavailable storage keeps the value in memory. */
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

// ---------------------------------------------------------------- clock

// shared with the stand-in service, which keeps time the same way
export type { Clock, TimerHandle } from '../../common/clock';

// ---------------------------------------------------------------- page visibility

/** Whether the app's page is on screen (not hidden behind another app, tab or a locked phone). */
export interface PageVisibility {
  visible(): boolean;
  /** Calls `listener` at every change; gives the function that ends the subscription. */
  onChange(listener: () => void): () => void;
}

// ---------------------------------------------------------------- platform (device facilities)

export interface PushFacility {
  /** Asks the user for permission; resolves whatever the answer. */
  requestPermission(): Promise<void>;
  /** Whether notifications are allowed; the app only acts when `isEnabled` is exactly true. */
  hasPermission(): Promise<{ isEnabled: unknown }>;
  /** Starts the token request; tokens (first and refreshed ones) arrive through `onToken`. */
  register(): Promise<void>;
  onToken(listener: (token: string) => void): void;
  /** A notification the user opened, with its data payload (untrusted). */
  onOpened(listener: (data: unknown) => void): void;
}

export interface Contact {
  name: string;
  phoneNumbers: string[];
}

export interface ShareContent {
  message: string;
  subject?: string;
  url?: string;
  /** A file to attach (a file URL on the device); the share sheet ignores it where files are not supported. */
  file?: string;
}

/** How a share ended: handed to a share sheet, or (where there is none) the link copied to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

export type AdSize = 'BANNER' | 'FULL_BANNER';
export type AdPosition = 'TOP_CENTER' | 'CENTER' | 'BOTTOM_CENTER';

export interface NativeAdFacility {
  showBanner(options: { adId: string; size: AdSize; position: AdPosition }): Promise<void>;
}

export interface AttributionFacility {
  init(options: { key: string; appStoreId: string; debug: boolean }): void;
  track(event: string): void;
}

export interface StoreReviewFacility {
  /** The store's review prompt for the app of `appId` (the native prompt knows its own app and may ignore it). */
  requestReview(app?: { appId: string }): Promise<void>;
}

/** A notice the app schedules itself, shown at its time also while the app is closed. */
export interface Reminder {
  /** A whole number naming the reminder; scheduling the same id again replaces it. */
  id: number;
  /** When it shows (ms since the epoch). */
  at: number;
  title: string;
  body: string;
  /** Handed back to the app when the user taps the reminder. */
  extra: Record<string, string>;
}

export interface ReminderFacility {
  /** Whether the user allows the app's notifications; never asks. */
  hasPermission(): Promise<boolean>;
  /** Asks the user (where the system still asks); resolves with the answer. */
  requestPermission(): Promise<boolean>;
  /** The reminders scheduled and not yet shown. */
  pending(): Promise<Reminder[]>;
  schedule(reminders: readonly Reminder[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** A reminder the user tapped, with its `extra` (untrusted: it went through the system). */
  onOpened(listener: (extra: unknown) => void): void;
}

/** A text file for the user to keep. */
export interface DownloadFile {
  name: string;
  /** Its media type ("text/calendar"). */
  type: string;
  text: string;
}

export interface DownloadFacility {
  /** Hands the file to the user (the browser's download). */
  save(file: DownloadFile): void;
}

/**
 * Everything the app asks of the phone. A facility that the platform lacks is null; the Local
 * (plain browser) adapter has none of them and its operations do nothing.
 */
export interface Platform {
  /** True inside the native shell with device plugins; false in a plain browser. */
  readonly isDevice: boolean;
  /** Resolves once the platform is ready (at once in a browser). */
  ready(): Promise<void>;
  /** Device id and platform name as the device reports them, or null without device information. */
  deviceInfo(): Promise<{ id: string; platform: string } | null>;
  /** Installed app version, or null when unknown. */
  appVersion(): Promise<string | null>;
  /** Preferred language tags of the device, most preferred first. */
  languages(): readonly string[];
  /**
   * The kind of network connection when the device reports it ("wifi", "cellular", "none",
   * "unknown"), or null when the platform cannot tell at all (then the network rule is skipped).
   */
  networkType(): string | null;

  hideSplashScreen(): void;
  /** Keyboard: hide the accessory bar and stop it from scrolling the page. No-op without a keyboard facility. */
  configureKeyboard(): void;
  /** Default status-bar style. No-op without a status-bar facility. */
  configureStatusBar(): void;

  readonly push: PushFacility | null;
  readonly nativeAds: NativeAdFacility | null;
  readonly attribution: AttributionFacility | null;
  readonly storeReview: StoreReviewFacility | null;
  /** Reminders the app schedules itself (on a device they outlive the app, in a browser only the page). */
  readonly reminders: ReminderFacility | null;
  /** Files handed to the user; a browser has it, the native shell has none. */
  readonly downloads: DownloadFacility | null;

  /** Address-book entries; an empty list when unavailable or refused. */
  readContacts(): Promise<Contact[]>;
  /**
   * Opens the share sheet, or copies the link (the message when there is none) to the clipboard
   * where there is no share sheet. Rejects when the user cancels or nothing can take the content.
   */
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Opens a URL in the system browser, outside the app. */
  openExternal(url: string): void;
  /** Opens the mail composer. */
  composeEmail(to: string, subject: string, body: string): void;
  /** Deep links the device hands to the app (full URLs). */
  onDeepLink(listener: (url: string) => void): void;
  /** The device got a network connection back, where the platform reports it (nothing happens elsewhere). */
  onReconnect(listener: () => void): void;
}

// ---------------------------------------------------------------- user interface

export interface PopupButton {
  /** Already translated label. */
  text: string;
  /** Style name ("calm", "positive", ...). */
  style?: string;
  /** Runs when the button is tapped; the popup then closes. */
  onTap?: () => void;
}

export interface AlertOptions {
  /** Already translated title; absent for none. */
  title?: string;
  /** Already translated body text, shown as plain text with its line breaks kept. */
  body?: string;
  /**
   * Markup body, for popups that pass line breaks as markup. It may come from outside the app: the
   * Ui sanitises it itself, and only formatting survives.
   */
  bodyHtml?: string;
  cssClass?: string;
  /** Buttons left to right; absent means one confirming button with the toolkit's default label. */
  buttons?: PopupButton[];
}

export interface SheetHandle {
  /** Resolves once the sheet is shown. */
  readonly shown: Promise<void>;
  /** Resolves with the value passed to close() when the sheet has closed. */
  readonly closed: Promise<unknown>;
  close(value?: unknown): Promise<void>;
}

export interface SheetOptions {
  /** 'fade' fades the sheet in instead of sliding it up; by default the sheet's own choice holds. */
  animation?: 'slide' | 'fade';
  /** The sheet's accessible name, already translated. */
  label?: string;
}

/**
 * A sheet the app can open: its layout's name, how the layout loads, how it comes in, and (by its
 * type) the context its layout is opened with. Made by `defineSheet`, which needs the loader, so a
 * sheet without a layout cannot be written down.
 */
export interface SheetDef<C> {
  readonly name: string;
  /** Loads the layout (a view component; only the Ui adapter knows what it is). */
  readonly load: () => Promise<unknown>;
  readonly animation: 'slide' | 'fade';
  /** Never set: ties the context type to the definition. */
  readonly context?: (context: C) => void;
}

export interface ScrollHandle {
  scrollTop(animate?: boolean): void;
  scrollTo(left: number, top: number, animate?: boolean): void;
  /** Width of the scrolled content and of the visible area, for strips that scroll sideways. */
  measure(): { contentWidth: number; viewWidth: number };
}

export interface Ui {
  /** An alert popup; resolves when it has closed (after the tapped button's action). */
  alert(options: AlertOptions): Promise<void>;
  /** A confirm popup with two buttons; resolves true for the confirming (right) one. */
  confirm(options: { title?: string; body: string; cancelText: string; okText: string }): Promise<boolean>;
  /** Title-less, button-less popup with a check mark; closes itself after `ms`. */
  success(message: string, ms: number): Promise<void>;
  showLoading(): void;
  hideLoading(): void;
  /**
   * Opens a sheet with its context. A sheet the adapter was not built with is refused with an
   * UnknownSheetError, by every adapter alike.
   */
  openSheet<C>(sheet: SheetDef<C>, context: C, options?: SheetOptions): SheetHandle;
  /** A popover anchored to an element, showing an already translated text. */
  popover(anchor: unknown, text: string, options?: { width?: number; cssClass?: string }): SheetHandle;
  /** Scroll handle by name ("player-list", "tabs-scroll"); null when no such area is shown. */
  scrollHandle(name: string): ScrollHandle | null;
  /** Ends a pull-to-refresh gesture and the incremental-loading spinner of the current screen. */
  completeRefresh(): void;
  completeInfiniteScroll(): void;
}
