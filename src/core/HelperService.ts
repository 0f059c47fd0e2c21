import { AppFailure, HttpFailure } from './api/failure';
import { isRecord } from './api/links';
import { parseServiceTimestamp } from './api/timestamp';
import type { Clock, Platform, PopupButton, Ui } from './ports';

/** What a screen keeps in its `error` field and the error view shows. */
export interface ErrorObject {
  /** Translation key of the message. */
  key: string;
  /** True when the error view offers "Reload". */
  reload: boolean;
}

export type Season = 'spring' | 'summer' | 'autumn' | 'winter';

export interface HelperServiceDeps {
  ui: Ui;
  platform: Platform;
  clock: Clock;
  /** The remote configuration (`CONFIG`). */
  config: { isInitialized(): boolean; get(key: string): unknown };
  translate: (key: string, values?: Record<string, unknown>) => string;
  formatDate: (date: Date, format: string) => string;
  /** Follows the redirect target of the device service. */
  redirect: () => void;
}

/** A one-pixel transparent GIF. */
export const TRANSPARENT_GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** The error popups and hint popups centre their text and keep its line breaks. */
export const POPUP_CSS_CLASS = 'pf-popup';

const SPLASH_DELAY_MS = 300;
const SCROLL_WINDOW_MS = 300;
const SUCCESS_MS = 2000;

const RELOADABLE_KEYS = new Set(['error.SERVER_UNAVAILABLE', 'error.NO_NETWORK_CONNECTION']);
const NO_CONNECTION_TYPES = new Set(['none', 'unknown']);
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Turns failures into messages, shows the popups and the loading overlay, reads service timestamps,
 * tells the season and reads the feature flags. One instance per app run.
 */
export class HelperService {
  private splashHidden = false;
  // Nothing has scrolled before the launch records its first mark.
  private lastScroll = Number.NEGATIVE_INFINITY;

  constructor(private readonly deps: HelperServiceDeps) {}

  // ------------------------------------------------------------ loading overlay and splash screen

  /**
   * `false` hides the splash screen (first time only) and the loading overlay and gives false; any
   * other value, also none, shows the overlay and gives true. Screens keep the result as `loading`.
   */
  load(state?: unknown): boolean {
    if (state === false) {
      this.hideSplashScreen();
      this.deps.ui.hideLoading();
      return false;
    }
    this.deps.ui.showLoading();
    return true;
  }

  /**
   * The first call of a run hides the device's splash screen 300 ms later; later calls do nothing.
   * The mark is set now, so that calls during those 300 ms do not start a second timer.
   */
  hideSplashScreen(): void {
    if (this.splashHidden) return;
    this.splashHidden = true;
    this.deps.clock.setTimeout(() => this.deps.platform.hideSplashScreen(), SPLASH_DELAY_MS);
  }

  // ------------------------------------------------------------ timestamps and seasons

  /** The instant a service timestamp denotes, or null for a text that is no timestamp. */
  getDateObject(timestamp: unknown): Date | null {
    return parseServiceTimestamp(timestamp);
  }

  /** True when now is strictly later than the timestamp's instant; false for an unreadable one. */
  hasPassed(timestamp: unknown): boolean {
    const date = this.getDateObject(timestamp);
    return date !== null && this.deps.clock.now() > date.getTime();
  }

  /** The season of `date` (month × 100 + day, 301 is 1 March); today's when absent or 0. */
  getSeason(date?: number): Season {
    let monthDay = date;
    if (!monthDay) {
      const today = new Date(this.deps.clock.now());
      monthDay = (today.getMonth() + 1) * 100 + today.getDate();
    }
    if (monthDay >= 301 && monthDay < 601) return 'spring';
    if (monthDay >= 601 && monthDay < 901) return 'summer';
    if (monthDay >= 901 && monthDay < 1201) return 'autumn';
    return 'winter';
  }

  // ------------------------------------------------------------ errors and success

  /**
   * The translation key of a failure by its HTTP status; without network every failure reads as
   * "no connection". Anything that is no `HttpFailure` has no status and reads as an unknown error.
   */
  getErrorKey(failure?: unknown): string {
    // null: the platform cannot tell, so nothing is concluded about the network.
    const network = this.deps.platform.networkType();
    if (network !== null && NO_CONNECTION_TYPES.has(network)) return 'error.NO_NETWORK_CONNECTION';
    if (!(failure instanceof HttpFailure)) return 'error.UNKNOWN_ERROR';
    switch (failure.status) {
      case 503:
        return 'error.SERVER_MAINTENANCE';
      case 500:
      case 408:
      case 504:
        return 'error.SERVER_UNAVAILABLE';
      case 401:
        return 'error.NOT_AUTHORIZED';
      default:
        return 'error.UNKNOWN_ERROR';
    }
  }

  getErrorObject(failure?: unknown): ErrorObject {
    const key = this.getErrorKey(failure);
    return { key, reload: RELOADABLE_KEYS.has(key) };
  }

  /**
   * The error popup for a failure: an `HttpFailure` (or none) by its error key, an `AppFailure` by
   * its own key; a text a caller chose is shown itself, translated when it is a key. Resolves after
   * the popup closed and `onClose` ran.
   */
  showError(failure?: unknown, onClose?: () => void): Promise<void> {
    return this.showErrorForKey(this.messageKey(failure), onClose);
  }

  /** The key `showError` shows for a failure. */
  messageKey(failure: unknown): string {
    if (failure instanceof AppFailure) return failure.key;
    if (typeof failure === 'string' && failure !== '') return failure;
    // Anything else (an exception object, say) has no text of its own to show.
    return this.getErrorKey(failure);
  }

  /** An alert titled "Error" with the translated key and the default confirming button. */
  async showErrorForKey(key: string, onClose?: () => void): Promise<void> {
    const { ui, translate } = this.deps;
    await ui.alert({ title: translate('error.ERROR'), body: translate(key), cssClass: POPUP_CSS_CLASS });
    onClose?.();
  }

  /** The self-closing success popup with a check mark; closes after `ms` (2000 when absent or 0). */
  async showSuccess(key: string, onClose?: () => void, ms?: number): Promise<void> {
    const duration = ms && ms > 0 ? ms : SUCCESS_MS;
    await this.deps.ui.success(this.deps.translate(key), duration);
    onClose?.();
  }

  // ------------------------------------------------------------ popups with buttons

  /** A popup button: the translated text, a style name and the action run when it is tapped. */
  button(text: string, style?: string, onTap?: () => void): PopupButton {
    const button: PopupButton = { text: this.deps.translate(text) };
    if (style) button.style = style;
    if (onTap) button.onTap = onTap;
    return button;
  }

  /**
   * A hint popup (title "Hint" when none is given) with the markup `body` and, left to right,
   * "Update" (only with an `update` URL; opens it outside the app), "More" (only with `redirect`;
   * follows the device's redirect target) and "Later" (with `update`) or "Ok". Resolves after it closed.
   */
  popup(body: string, title?: string, redirect?: boolean, update?: string): Promise<void> {
    const { translate, platform } = this.deps;
    const buttons: PopupButton[] = [];
    if (update) buttons.push(this.button('dashboard.UPDATE', undefined, () => platform.openExternal(update)));
    if (redirect) buttons.push(this.button('tournament.details.MORE', undefined, () => this.deps.redirect()));
    buttons.push(this.button(update ? 'dashboard.LATER' : 'tournament.details.OK', 'calm'));
    return this.deps.ui.alert({
      title: translate(title || 'tournament.details.HINT'),
      // The body may come from a push payload; the Ui keeps only its formatting.
      bodyHtml: translate(body),
      cssClass: POPUP_CSS_CLASS,
      buttons,
    });
  }

  // ------------------------------------------------------------ feature flags

  /** True only when the flag's value is exactly true. */
  feature(name: string): boolean {
    return this.featureValue(name) === true;
  }

  /** The flag's value when the configuration holds the flag (it may be false or a text), else false. */
  featureValue(name: string): unknown {
    if (!name || !this.deps.config.isInitialized()) return false;
    const flags = this.deps.config.get('FEATURE_FLAGS');
    if (!isRecord(flags) || !Object.prototype.hasOwnProperty.call(flags, name)) return false;
    return flags[name];
  }

  /**
   * A break flag: a date text gives that date in the "mediumDate" format (a text that names no date
   * is shown as it is); otherwise true only for exactly true.
   */
  featureDate(name: string): string | boolean {
    const value = this.featureValue(name);
    if (typeof value === 'string') {
      const date = readFlagDate(value);
      return date ? this.deps.formatDate(date, 'mediumDate') : value;
    }
    return value === true;
  }

  // ------------------------------------------------------------ records and lists

  /** A minimal competition record holding only its logo link. */
  competitionLogo(href: string): { _links: { 'competition:logo:read': { href: string } } } {
    return { _links: { 'competition:logo:read': { href } } };
  }

  transparentGif(): string {
    return TRANSPARENT_GIF;
  }

  /**
   * Players who compete alone (`isIndividual` exactly true) get the transparent picture as their
   * club's logo. Changes the records in place and returns the same list.
   */
  replaceClubLogoForIndividualPlayers<T>(players: T[]): T[] {
    for (const player of players) {
      if (!isRecord(player) || player.isIndividual !== true || !isRecord(player.club)) continue;
      const club = player.club;
      const links = isRecord(club._links) ? club._links : (club._links = {});
      const logo = links['club:logo:read'];
      if (isRecord(logo)) logo.href = TRANSPARENT_GIF;
      else links['club:logo:read'] = { href: TRANSPARENT_GIF };
    }
    return players;
  }

  /**
   * Moves the field `from` to `to` in every element and removes `from`; returns the same list.
   * Elements without `from` are left as they are, and a move onto the same name changes nothing.
   */
  replaceProperty<T>(list: T[], from: string, to: string): T[] {
    if (from === to) return list;
    for (const element of list) {
      if (!isRecord(element) || !Object.prototype.hasOwnProperty.call(element, from)) continue;
      const record: Record<string, unknown> = element;
      record[to] = record[from];
      delete record[from];
    }
    return list;
  }

  // ------------------------------------------------------------ scroll tracking

  /** Records now as the time of the last scroll movement. Bound, so views can pass it as a handler. */
  readonly scroll = (): void => {
    this.lastScroll = this.deps.clock.now();
  };

  /** True while at most 300 ms have passed since the last scroll movement. Bound, like `scroll`. */
  readonly scrolling = (): boolean => this.deps.clock.now() - this.lastScroll <= SCROLL_WINDOW_MS;
}

/** A flag's date text: a calendar date "yyyy-mm-dd" (that day, wherever the phone is) or a service timestamp. */
function readFlagDate(text: string): Date | null {
  const match = CALENDAR_DATE.exec(text);
  if (match) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(year, month - 1, day);
    date.setFullYear(year);
    return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
  }
  return parseServiceTimestamp(text);
}
