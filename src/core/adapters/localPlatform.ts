import type { Contact, Platform, ShareContent, ShareOutcome } from '../ports';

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
 * (the browser's share sheet or the clipboard), since a browser can do that.
 */
export function createLocalPlatform(win: BrowserWindow = globalThis as BrowserWindow): Platform {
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
