import type { Contact, DownloadFacility, DownloadFile, Platform, Reminder, ReminderFacility, ShareContent, ShareOutcome } from '../ports';

/** What the Web Share API takes. */
export interface WebShareData {
  title?: string;
  text?: string;
  url?: string;
}

/** The parts of a browser window the Local platform uses. */
export interface BrowserWindow {
  navigator?: {
    languages?: readonly string[];
    language?: string;
    share?(data: WebShareData): Promise<void>;
    canShare?(data: WebShareData): boolean;
    clipboard?: { writeText(text: string): Promise<void> };
  };
  open?(url: string, target?: string, features?: string): unknown;
  location?: { assign(url: string): void; href?: string };
  history?: { replaceState(data: unknown, unused: string, url?: string): void };
  addEventListener?(type: 'online', listener: () => void): void;
}

/** A shown notice of the browser's notification API. */
export interface BrowserNotice {
  onclick: (() => void) | null;
  close(): void;
}

/** The browser's notification API, as far as reminders use it. */
export interface BrowserNotifications {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options: { body: string; tag: string }): BrowserNotice;
}

/** The parts of a browser window that reminders and downloads use. */
export interface BrowserFacilitiesWindow {
  Notification?: BrowserNotifications;
  setTimeout?(run: () => void, ms: number): unknown;
  clearTimeout?(handle: unknown): void;
  focus?(): void;
  document?: { createElement(tag: 'a'): { href: string; download: string; click(): void; remove(): void }; body: { append(node: unknown): void } };
  URL?: { createObjectURL(blob: unknown): string; revokeObjectURL(url: string): void };
  Blob?: new (parts: string[], options: { type: string }) => unknown;
}

/** The query parameter under which the service hands an opened invitation link to the browser app. */
export const INVITATION_PARAM = 'invitation';

/**
 * In a browser the invitation link's page forwards to the app with the code as a query parameter;
 * that is the browser's only deep link. Gives the link in its usual form, once, and takes the
 * parameter off the address so a reload does not open it again.
 */
export function takeBrowserInvitation(win: BrowserWindow): string | null {
  const href = win.location?.href;
  if (!href) return null;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const code = url.searchParams.get(INVITATION_PARAM);
  if (!code) return null;
  url.searchParams.delete(INVITATION_PARAM);
  win.history?.replaceState(null, '', url.pathname + url.search + url.hash);
  return `${url.origin}/tournaments/${encodeURIComponent(code)}`;
}

/** True for the URL schemes the app may hand to a browser: http and https only. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A "mailto:" URL with every part percent-encoded (the "@" of the address kept readable). */
export function mailtoUrl(to: string, subject: string, body: string): string {
  const address = encodeURIComponent(to).replace(/%40/g, '@');
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** True for the rejection of a share sheet the user closed without sharing. */
function isCancelled(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * Shares through the browser's share sheet where it has one; otherwise, or when the browser
 * refuses to open it, copies the link to the clipboard. A cancelled sheet copies nothing.
 */
export async function browserShare(win: BrowserWindow, content: ShareContent): Promise<ShareOutcome> {
  const nav = win.navigator;
  const data: WebShareData = { title: content.subject, text: content.message, url: content.url };
  if (typeof nav?.share === 'function' && nav.canShare?.(data) !== false) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (isCancelled(error)) throw error;
      // refused, for instance without a recent tap: the clipboard still takes the link
    }
  }
  if (typeof nav?.clipboard?.writeText !== 'function') throw new Error('No share sheet and no clipboard');
  await nav.clipboard.writeText(content.url ?? content.message);
  return 'copied';
}

const text = (value: unknown): value is string => typeof value === 'string';

/**
 * A scheduled notice as a platform reports it, in the app's form; null for one the app cannot have
 * made. The time is read first from the copy the app put into `extra`, which every platform keeps as
 * it was given, then from the platform's own schedule.
 */
export function readReminder(notice: unknown): Reminder | null {
  if (typeof notice !== 'object' || notice === null) return null;
  const { id, title, body, schedule, extra } = notice as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  const entries = typeof extra === 'object' && extra !== null ? Object.entries(extra).filter((entry): entry is [string, string] => text(entry[1])) : [];
  const kept = Object.fromEntries(entries);
  const scheduled = typeof schedule === 'object' && schedule !== null ? (schedule as { at?: unknown }).at : undefined;
  const at = kept.at !== undefined ? Number(kept.at) : scheduled instanceof Date ? scheduled.getTime() : text(scheduled) ? Date.parse(scheduled) : NaN;
  if (!Number.isFinite(at)) return null;
  delete kept.at;
  return { id, at, title: text(title) ? title : '', body: text(body) ? body : '', extra: kept };
}

// the longest wait a browser timer takes; later reminders wait in steps
const LONGEST_TIMER_MS = 2_147_483_647;

/**
 * Reminders of a browser page: the browser's notices, shown by the page's timers, so they live only
 * as long as the page (the calendar file is what outlives it). None where the browser lacks notices.
 */
export function browserReminders(win: BrowserFacilitiesWindow, now: () => number = Date.now): ReminderFacility | null {
  const notices = win.Notification;
  const { setTimeout: arm, clearTimeout: disarm } = win;
  if (typeof notices !== 'function' || !arm || !disarm) return null;
  const waiting = new Map<number, { reminder: Reminder; timer: unknown }>();
  const listeners: ((extra: unknown) => void)[] = [];

  const show = (reminder: Reminder) => {
    waiting.delete(reminder.id);
    if (notices.permission !== 'granted') return;
    try {
      const notice = new notices(reminder.title, { body: reminder.body, tag: String(reminder.id) });
      notice.onclick = () => {
        win.focus?.();
        notice.close();
        for (const listener of listeners) listener({ ...reminder.extra });
      };
    } catch {
      // a browser that shows notices only through a service worker: the reminder is dropped
    }
  };
  const wait = (reminder: Reminder) => {
    const ms = reminder.at - now();
    const timer = ms > LONGEST_TIMER_MS ? arm.call(win, () => wait(reminder), LONGEST_TIMER_MS) : arm.call(win, () => show(reminder), Math.max(0, ms));
    waiting.set(reminder.id, { reminder, timer });
  };
  const drop = (id: number) => {
    const entry = waiting.get(id);
    if (entry) disarm.call(win, entry.timer);
    waiting.delete(id);
  };

  return {
    hasPermission: async () => notices.permission === 'granted',
    requestPermission: async () => {
      try {
        return (await notices.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    pending: async () => [...waiting.values()].map(({ reminder }) => ({ ...reminder, extra: { ...reminder.extra } })),
    async schedule(reminders) {
      for (const reminder of reminders) {
        drop(reminder.id);
        wait({ ...reminder, extra: { ...reminder.extra } });
      }
    },
    async cancel(ids) {
      for (const id of ids) drop(id);
    },
    onOpened: (listener) => void listeners.push(listener),
  };
}

/** Downloads of a browser: the file becomes a link with a download name, clicked once. */
export function browserDownloads(win: BrowserFacilitiesWindow): DownloadFacility | null {
  const { document: doc, URL: urls, Blob: blobs } = win;
  if (!doc || !urls || !blobs) return null;
  return {
    save(file: DownloadFile) {
      const href = urls.createObjectURL(new blobs([file.text], { type: file.type }));
      const anchor = doc.createElement('a');
      anchor.href = href;
      anchor.download = file.name;
      doc.body.append(anchor);
      anchor.click();
      anchor.remove();
      // the click has handed the file over; the address is not needed after this task
      win.setTimeout?.call(win, () => urls.revokeObjectURL(href), 0);
    },
  };
}

/** The preferred languages a browser reports, most preferred first. */
export function browserLanguages(win: BrowserWindow): readonly string[] {
  const languages = win.navigator?.languages;
  if (Array.isArray(languages) && languages.length > 0) return languages.filter((l): l is string => typeof l === 'string');
  const language = win.navigator?.language;
  return typeof language === 'string' && language !== '' ? [language] : [];
}

/**
 * The platform of a plain browser ("Local"): no device information and no device facilities;
 * device-only operations do nothing. Links and e-mails still open and shares still go out
 * (the browser's share sheet or the clipboard), since a browser can do that; so do reminders while
 * the page is open (the browser's notices) and downloads.
 */
export function createLocalPlatform(win: BrowserWindow & BrowserFacilitiesWindow = globalThis as BrowserWindow & BrowserFacilitiesWindow): Platform {
  return {
    isDevice: false,
    ready: () => Promise.resolve(),
    deviceInfo: () => Promise.resolve(null),
    appVersion: () => Promise.resolve(null),
    languages: () => browserLanguages(win),
    // a browser can tell online from offline but not the kind of connection: the network rule is skipped
    networkType: () => null,
    hideSplashScreen: () => undefined,
    configureKeyboard: () => undefined,
    configureStatusBar: () => undefined,
    push: null,
    nativeAds: null,
    attribution: null,
    storeReview: null,
    reminders: browserReminders(win),
    downloads: browserDownloads(win),
    readContacts: (): Promise<Contact[]> => Promise.resolve([]),
    share: (content: ShareContent) => browserShare(win, content),
    openExternal(url: string): void {
      if (isWebUrl(url)) win.open?.(url, '_blank', 'noopener,noreferrer');
    },
    composeEmail(to: string, subject: string, body: string): void {
      win.location?.assign(mailtoUrl(to, subject, body));
    },
    onReconnect: (listener) => win.addEventListener?.('online', listener),
    onDeepLink: (listener) => {
      const link = takeBrowserInvitation(win);
      if (link) listener(link);
    },
  };
}
