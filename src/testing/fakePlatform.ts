import type {
  AdPosition,
  AdSize,
  AttributionFacility,
  Contact,
  DownloadFacility,
  DownloadFile,
  NativeAdFacility,
  PageVisibility,
  Platform,
  PushFacility,
  Reminder,
  ReminderFacility,
  ShareContent,
  ShareOutcome,
  StoreReviewFacility,
} from '../core/ports';

/** Push facility whose permission answer is scripted and whose events a test fires. */
export class FakePush implements PushFacility {
  permissionRequests = 0;
  registrations = 0;
  private readonly tokenListeners: ((token: string) => void)[] = [];
  private readonly openedListeners: ((data: unknown) => void)[] = [];

  /** `isEnabled` as the facility reports it; anything but exactly true means "not granted". */
  constructor(public isEnabled: unknown = true) {}

  private dialog: Promise<void> | null = null;

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
    await this.dialog;
  }

  /** Keeps the permission dialog open until the returned function is called (the user answers). */
  holdDialog(): () => void {
    let answer = (): void => undefined;
    this.dialog = new Promise<void>((resolve) => (answer = resolve));
    return () => {
      this.dialog = null;
      answer();
    };
  }

  async hasPermission(): Promise<{ isEnabled: unknown }> {
    return { isEnabled: this.isEnabled };
  }

  async register(): Promise<void> {
    this.registrations += 1;
  }

  onToken(listener: (token: string) => void): void {
    this.tokenListeners.push(listener);
  }

  onOpened(listener: (data: unknown) => void): void {
    this.openedListeners.push(listener);
  }

  /** Delivers a first or refreshed token to every listener. */
  emitToken(token: string): void {
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /** Delivers an opened notification's payload, which may be anything. */
  emitOpened(data: unknown): void {
    for (const listener of [...this.openedListeners]) listener(data);
  }
}

export class FakeNativeAds implements NativeAdFacility {
  readonly banners: { adId: string; size: AdSize; position: AdPosition }[] = [];

  async showBanner(options: { adId: string; size: AdSize; position: AdPosition }): Promise<void> {
    this.banners.push({ ...options });
  }
}

export class FakeAttribution implements AttributionFacility {
  readonly inits: { key: string; appStoreId: string; debug: boolean }[] = [];
  readonly events: string[] = [];

  init(options: { key: string; appStoreId: string; debug: boolean }): void {
    this.inits.push({ ...options });
  }

  track(event: string): void {
    this.events.push(event);
  }
}

export class FakeStoreReview implements StoreReviewFacility {
  requests = 0;

  async requestReview(): Promise<void> {
    this.requests += 1;
  }
}

/** Reminders kept in a list as a phone keeps them; the permission answer is scripted. */
export class FakeReminders implements ReminderFacility {
  permissionRequests = 0;
  /** What the user answers when asked. */
  answer = true;
  private readonly scheduled = new Map<number, Reminder>();
  private readonly openedListeners: ((extra: unknown) => void)[] = [];

  constructor(public granted = false) {}

  async hasPermission(): Promise<boolean> {
    return this.granted;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    this.granted = this.answer;
    return this.granted;
  }

  async pending(): Promise<Reminder[]> {
    return this.list();
  }

  async schedule(reminders: readonly Reminder[]): Promise<void> {
    for (const reminder of reminders) this.scheduled.set(reminder.id, { ...reminder, extra: { ...reminder.extra } });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.scheduled.delete(id);
  }

  onOpened(listener: (extra: unknown) => void): void {
    this.openedListeners.push(listener);
  }

  /** What is scheduled now, earliest first. */
  list(): Reminder[] {
    return [...this.scheduled.values()].sort((a, b) => a.at - b.at || a.id - b.id);
  }

  /** The user taps a reminder; its extra goes to every listener. */
  emitOpened(extra: unknown): void {
    for (const listener of [...this.openedListeners]) listener(extra);
  }
}

export class FakeDownloads implements DownloadFacility {
  readonly files: DownloadFile[] = [];

  save(file: DownloadFile): void {
    this.files.push({ ...file });
  }
}

/** A page a test shows and hides. */
export class FakeVisibility implements PageVisibility {
  private readonly listeners = new Set<() => void>();

  constructor(private shown: boolean) {}

  visible(): boolean {
    return this.shown;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(shown: boolean): void {
    this.shown = shown;
    for (const listener of [...this.listeners]) listener();
  }
}

/** One scripted answer of the address book: its entries, or an error for a refused read. */
export type ContactRead = Contact[] | Error;

export interface FakePlatformOptions {
  isDevice?: boolean;
  deviceInfo?: { id: string; platform: string } | null;
  appVersion?: string | null;
  languages?: readonly string[];
  networkType?: string | null;
  push?: FakePush | null;
  nativeAds?: FakeNativeAds | null;
  attribution?: FakeAttribution | null;
  storeReview?: FakeStoreReview | null;
  reminders?: FakeReminders | null;
  downloads?: FakeDownloads | null;
  /** Answers of successive address-book reads; once used up, every read gives `contacts`. */
  contactReads?: ContactRead[];
  contacts?: Contact[];
  /** How every share ends: shared (the default), copied, or rejected with the error (a cancelled sheet). */
  shareAnswer?: ShareOutcome | Error;
}

/**
 * A scriptable platform for tests. By default it is a device with every facility; scripting
 * `isDevice: false` and null facilities gives a browser.
 */
export class FakePlatform implements Platform {
  readonly isDevice: boolean;
  readonly push: FakePush | null;
  readonly nativeAds: FakeNativeAds | null;
  readonly attribution: FakeAttribution | null;
  readonly storeReview: FakeStoreReview | null;
  readonly reminders: FakeReminders | null;
  readonly downloads: FakeDownloads | null;

  deviceInfoValue: { id: string; platform: string } | null;
  appVersionValue: string | null;
  languagesValue: readonly string[];
  networkTypeValue: string | null;
  contactReads: ContactRead[];
  contacts: Contact[];
  shareAnswer: ShareOutcome | Error;

  readonly shares: ShareContent[] = [];
  readonly openedUrls: string[] = [];
  readonly emails: { to: string; subject: string; body: string }[] = [];
  contactReadCount = 0;
  splashHidden = 0;
  keyboardConfigured = 0;
  statusBarConfigured = 0;
  private readonly deepLinkListeners: ((url: string) => void)[] = [];

  constructor(options: FakePlatformOptions = {}) {
    this.isDevice = options.isDevice ?? true;
    this.deviceInfoValue = options.deviceInfo === undefined ? { id: 'device-1', platform: 'Android' } : options.deviceInfo;
    this.appVersionValue = options.appVersion === undefined ? '1.0.0' : options.appVersion;
    this.languagesValue = options.languages ?? ['en-GB'];
    this.networkTypeValue = options.networkType === undefined ? 'wifi' : options.networkType;
    this.push = options.push === undefined ? new FakePush() : options.push;
    this.nativeAds = options.nativeAds === undefined ? new FakeNativeAds() : options.nativeAds;
    this.attribution = options.attribution === undefined ? new FakeAttribution() : options.attribution;
    this.storeReview = options.storeReview === undefined ? new FakeStoreReview() : options.storeReview;
    this.reminders = options.reminders === undefined ? new FakeReminders() : options.reminders;
    this.downloads = options.downloads === undefined ? new FakeDownloads() : options.downloads;
    this.contactReads = [...(options.contactReads ?? [])];
    this.contacts = options.contacts ?? [];
    this.shareAnswer = options.shareAnswer ?? 'shared';
  }

  async ready(): Promise<void> {}

  async deviceInfo(): Promise<{ id: string; platform: string } | null> {
    return this.deviceInfoValue ? { ...this.deviceInfoValue } : null;
  }

  async appVersion(): Promise<string | null> {
    return this.appVersionValue;
  }

  languages(): readonly string[] {
    return this.languagesValue;
  }

  networkType(): string | null {
    return this.networkTypeValue;
  }

  hideSplashScreen(): void {
    this.splashHidden += 1;
  }

  configureKeyboard(): void {
    this.keyboardConfigured += 1;
  }

  configureStatusBar(): void {
    this.statusBarConfigured += 1;
  }

  async readContacts(): Promise<Contact[]> {
    this.contactReadCount += 1;
    const answer = this.contactReads.length > 0 ? this.contactReads.shift() : this.contacts;
    if (answer instanceof Error) throw answer;
    return (answer ?? []).map((c) => ({ name: c.name, phoneNumbers: [...c.phoneNumbers] }));
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shares.push({ ...content });
    if (this.shareAnswer instanceof Error) throw this.shareAnswer;
    return this.shareAnswer;
  }

  openExternal(url: string): void {
    this.openedUrls.push(url);
  }

  composeEmail(to: string, subject: string, body: string): void {
    this.emails.push({ to, subject, body });
  }

  onDeepLink(listener: (url: string) => void): void {
    this.deepLinkListeners.push(listener);
  }

  private readonly reconnectListeners: (() => void)[] = [];

  onReconnect(listener: () => void): void {
    this.reconnectListeners.push(listener);
  }

  /** The device gets its network connection back. */
  emitReconnect(): void {
    for (const listener of [...this.reconnectListeners]) listener();
  }

  /** The device hands a link to the app. */
  emitDeepLink(url: string): void {
    for (const listener of [...this.deepLinkListeners]) listener(url);
  }
}
