/**
 * The web-ad script's side of the app: the start page's set-up of its command queue, the
 * asynchronous load of the script, and the slots that ask it to fill them. The remote script runs
 * the queued commands once it has loaded; until then (and for ever, when it cannot be loaded) they
 * simply wait in the queue and the slots stay empty.
 */

/** The global under which the start page and the remote script share the command queue. */
export const WEB_AD_GLOBAL = 'webAds';
/** The zone the start page names for every page of the app. */
export const WEB_AD_ZONE = '_default';

/** The web-ad slots the app shows. */
export const WEB_AD_SLOTS = ['mobile_10', 'mobile_1'] as const;
export type WebAdSlotId = (typeof WEB_AD_SLOTS)[number];

export type PlatformWord = 'ios' | 'android';

/** A command the script runs once it is there. */
export type WebAdCommand = () => void;

export interface WebAdQueue {
  cmd: { push(command: WebAdCommand): unknown };
}

/** The window as far as the web ads use it. */
export type WebAdWindow = Record<string, unknown>;

export interface WebAdSettings {
  /** Absolute script address for iPhone and iPad browsers. */
  scriptUrlIos: string;
  /** Absolute script address for every other browser. */
  scriptUrlAndroid: string;
  /** Prefix of the site type sent to the script. */
  siteName: string;
}

/** The parts of a document the start page uses to add the script element. */
export interface WebAdDocument {
  createElement(tag: 'script'): { async: boolean; src: string };
  readonly head: { appendChild(node: unknown): unknown } | null;
}

/** "ios" when the browser identification names an iPhone or an iPad, otherwise "android". */
export function platformWord(userAgent: string): PlatformWord {
  return /iPhone|iPad/.test(userAgent) ? 'ios' : 'android';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The queue the start page made, or null when there is none (no start page, or something else under the name). */
export function webAdQueue(win: WebAdWindow): WebAdQueue | null {
  const ads = win[WEB_AD_GLOBAL];
  if (!isRecord(ads) || !isRecord(ads.cmd) || typeof ads.cmd.push !== 'function') return null;
  return ads as unknown as WebAdQueue;
}

/** Makes sure the queue exists, keeping one that is already there (the script may have come first). */
export function ensureWebAdQueue(win: WebAdWindow): WebAdQueue {
  const existing = webAdQueue(win);
  if (existing) return existing;
  const ads = isRecord(win[WEB_AD_GLOBAL]) ? (win[WEB_AD_GLOBAL] as Record<string, unknown>) : {};
  ads.cmd = [];
  win[WEB_AD_GLOBAL] = ads;
  return ads as unknown as WebAdQueue;
}

/** Calls one of the loaded script's operations; one the script does not offer is skipped. */
function callScript(win: WebAdWindow, operation: string, ...args: unknown[]): void {
  const ads = win[WEB_AD_GLOBAL];
  if (!isRecord(ads)) return;
  const fn = ads[operation];
  if (typeof fn === 'function') (fn as (...a: unknown[]) => unknown).apply(ads, args);
}

/**
 * The script address for a platform word, or null when the build names none. Only an absolute
 * http(s) address is loaded: anything else (an unset setting, a typo) loads nothing rather than
 * something unexpected.
 */
export function webAdScriptUrl(settings: WebAdSettings, word: PlatformWord): string | null {
  const value = (word === 'ios' ? settings.scriptUrlIos : settings.scriptUrlAndroid).trim();
  if (value === '') return null;
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:' ? value : null;
  } catch {
    return null;
  }
}

/**
 * The start page's set-up, before the app starts: the queue, the command that names site type,
 * zone and index page, and the asynchronous load of the script for the browser's platform word.
 */
export function setUpWebAds(win: WebAdWindow, doc: WebAdDocument, settings: WebAdSettings, userAgent: string): void {
  const word = platformWord(userAgent);
  const queue = ensureWebAdQueue(win);
  const siteType = `${settings.siteName}${word}`;
  queue.cmd.push(() => {
    callScript(win, 'setSiteType', siteType);
    callScript(win, 'setZone', WEB_AD_ZONE);
    callScript(win, 'setIsIndexPage', true);
  });
  const url = webAdScriptUrl(settings, word);
  if (url === null || !doc.head) return;
  const script = doc.createElement('script');
  script.async = true;
  script.src = url;
  doc.head.appendChild(script);
}

/** After the page content: the command that tells the script the page is complete. */
export function finalizeWebAds(win: WebAdWindow): void {
  ensureWebAdQueue(win).cmd.push(() => callScript(win, 'finalize'));
}

/**
 * A slot that is shown asks the script to fill it, when the queue exists. Returns whether the
 * command was queued.
 */
export function queueSlotFill(win: WebAdWindow, slotId: string): boolean {
  const queue = webAdQueue(win);
  if (!queue) return false;
  queue.cmd.push(() => callScript(win, 'push', slotId));
  return true;
}
