import type { AnalyticsEvent } from './AnalyticsService';
import type { Contact, Platform, StoreReviewFacility, Ui } from './ports';
import type { Navigation, NavigationTarget, Params, StateName } from './navigation/types';
import { STATES } from './navigation/states';
import { decryptInvitation, encryptInvitation, type Invitation, type InvitationData } from './invitation';
import { LOCAL_PLATFORM } from './deviceIdentity';

export type Translate = (key: string, values?: Record<string, unknown>) => string;

export interface DeviceDeps {
  platform: Platform;
  /** The remote configuration (`INVITATION_RESOURCE`, `API_ROOT_RESOURCE`). */
  config: { get(key: string): unknown };
  navigation: Navigation;
  translate: Translate;
  /** Reports an analytics event (dropped when no attribution SDK exists). */
  track: (event: AnalyticsEvent) => void;
  /** The current user's name, the sender written into tournament invitations. */
  userName?: () => unknown;
  /** Confirms a link copied to the clipboard (where there is no share sheet); without it the copy goes unconfirmed. */
  ui: Pick<Ui, 'success'>;
}

/** How long the confirmation of a copied link stays. */
export const LINK_COPIED_MS = 2000;

/** What the deep-link handler needs from the login and the joining flow. */
export interface InvitationOpener {
  /** True while a bearer token is set (the app is logged in). */
  isAuthorized(): boolean;
  /** Loads the invited tournament and offers it. */
  findTournament(code: string): unknown;
}

/** Shows a hint popup; `withMore` adds the button that follows the redirect target. */
export type HintPopup = (body: string, withMore: boolean) => unknown;

export interface DeepLinkRoute {
  path: string;
  target: StateName;
  parent: StateName;
}

export const DEEP_LINK_ROUTES: readonly DeepLinkRoute[] = [
  { path: '/tournaments/:hash', target: 'app.tournament:join', parent: 'app.dashboard' },
  { path: '/tournaments/:hash/', target: 'app.tournament:join', parent: 'app.dashboard' },
];

export interface DeepLinkMatch {
  route: DeepLinkRoute;
  /** The path segment, percent-escapes undone. */
  hash: string;
}

const TOURNAMENT_LINK = /^\/tournaments\/([^/]+)(\/)?$/;

/** The route a link's path names, with its `hash` segment; null for any other link. */
export function matchDeepLink(url: unknown): DeepLinkMatch | null {
  if (typeof url !== 'string') return null;
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const found = TOURNAMENT_LINK.exec(path);
  if (!found) return null;
  let hash: string;
  try {
    hash = decodeURIComponent(found[1]);
  } catch {
    hash = found[1];
  }
  return { route: found[2] ? DEEP_LINK_ROUTES[1] : DEEP_LINK_ROUTES[0], hash };
}

/**
 * States a redirect may lead to. The abstract layout state cannot be shown, and the start screen
 * would follow the redirect again after its login and never stop.
 */
const REDIRECT_STATES: ReadonlySet<string> = new Set(STATES.filter((s) => !s.abstract && s.name !== 'startup').map((s) => s.name));

/**
 * The parameters of a JSON text. Anything that is not the JSON of an object (absent, not a
 * text, broken JSON, an array, a number) gives no parameters, so the state itself survives.
 */
export function parseParams(text: unknown): Params {
  if (typeof text !== 'string') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const params: Params = {};
  for (const [name, value] of Object.entries(parsed)) {
    // an own "__proto__" from JSON would swap the prototype of whatever it is copied into later
    if (name !== '__proto__') params[name] = value;
  }
  return params;
}

/**
 * The app's single view of the phone it runs on: identity, push token, the redirect target
 * after login, language, address book, share sheet, invitations and the handlers of deep links
 * and opened notifications.
 */
export class DeviceService {
  /** The decoded invitation of the last valid invitation link or code; kept for the whole run. */
  tournamentInvitationData: InvitationData | null = null;
  /** The store-review prompt when the device has one, otherwise false. */
  storeReview: StoreReviewFacility | false = false;

  private id = '';
  private platformName = '';
  private pushToken: string | null = null;
  private redirectTarget: NavigationTarget = { state: 'app.dashboard', params: {} };
  private language: string | undefined;
  private contacts: Contact[] = [];
  private invitationOpener: InvitationOpener | null = null;
  private deepLinksRegistered = false;

  constructor(private readonly deps: DeviceDeps) {}

  // ------------------------------------------------------------ identity

  /** Sets id, platform name and push token (null while the push facility delivered none). */
  set(id: string, platform: string, token: string | null): void {
    this.id = id;
    this.platformName = platform;
    this.pushToken = token;
  }

  getId(): string {
    return this.id;
  }

  getPlatform(): string {
    return this.platformName;
  }

  isPlatform(name: string): boolean {
    return this.platformName === name;
  }

  isLocal(): boolean {
    return this.isPlatform(LOCAL_PLATFORM);
  }

  isAndroid(): boolean {
    return this.isPlatform('Android');
  }

  isIOS(): boolean {
    return this.isPlatform('iOS');
  }

  /** "local" in a plain browser, otherwise the push token (null while none is known). */
  getFcmToken(): string | null {
    return this.isLocal() ? 'local' : this.pushToken;
  }

  /** Keeps the store-review prompt of the device, or false when it has none. */
  setStoreReview(facility: StoreReviewFacility | null | undefined): void {
    this.storeReview = facility ?? false;
  }

  // ------------------------------------------------------------ redirect target

  /**
   * The redirect target becomes `state` with the parameters of the JSON text `paramsText`
   * (none when it is absent, null or not the JSON of an object). A name that is no state the
   * app can show is ignored and the previous target stays; returns whether the target changed.
   */
  setRedirect(state: unknown, paramsText?: unknown): boolean {
    if (typeof state !== 'string' || !REDIRECT_STATES.has(state)) return false;
    this.redirectTarget = { state: state as StateName, params: parseParams(paramsText) };
    return true;
  }

  /** The current redirect target (a copy). */
  getRedirect(): NavigationTarget {
    return { state: this.redirectTarget.state, params: { ...this.redirectTarget.params } };
  }

  /** Navigates to the redirect target; the target stays for later calls. */
  redirect(): Promise<boolean> {
    const { state, params } = this.getRedirect();
    const { navigation } = this.deps;
    // Leaving start-up or the onboarding screens for the app: back must never lead there again.
    if (!navigation.current()?.state.startsWith('app.')) navigation.setNextViewOptions({ historyRoot: true });
    return navigation.go(state, params);
  }

  // ------------------------------------------------------------ language

  setLanguage(code: string): void {
    this.language = code;
  }

  getLanguage(): string | undefined {
    return this.language;
  }

  // ------------------------------------------------------------ address book

  /**
   * The address-book entries. Read from the device once successfully per run; an empty or
   * failed read is tried again at the next call. Nothing is read in a plain browser.
   */
  async getContacts(): Promise<Contact[]> {
    if (this.isLocal() || this.contacts.length > 0) return this.contacts;
    try {
      const read = await this.deps.platform.readContacts();
      this.contacts = Array.isArray(read) ? read : [];
    } catch {
      // a refused or broken address book leaves the stored (empty) list
    }
    return this.contacts;
  }

  /** Every phone number of every entry, in address-book order. */
  async getContactNumbers(): Promise<string[]> {
    const contacts = await this.getContacts();
    return contacts.flatMap((c) => (Array.isArray(c.phoneNumbers) ? c.phoneNumbers.filter((n): n is string => typeof n === 'string') : []));
  }

  // ------------------------------------------------------------ sharing and invitations

  /**
   * Opens the share sheet; a browser without one copies the link to the clipboard instead, and
   * that is confirmed with a short popup. A cancelled sheet is no failure.
   */
  async share(subject: string, message: string, link?: string, file?: string): Promise<void> {
    let outcome;
    try {
      outcome = await this.deps.platform.share({ subject, message, url: link, file });
    } catch {
      // the user closed the sheet, or nothing could take the content: nothing to report
      return;
    }
    if (outcome === 'copied') void this.deps.ui.success(this.deps.translate('device.LINK_COPIED'), LINK_COPIED_MS);
  }

  private invitationResource(): string | null {
    const resource = this.deps.config.get('INVITATION_RESOURCE');
    return typeof resource === 'string' && resource.length > 0 ? resource : null;
  }

  /** True when the configuration names the base URL of invitation links. */
  inviteAvailable(): boolean {
    return this.invitationResource() !== null;
  }

  /** The app-invitation link: the invitation base URL ending in exactly one "/" ("" without one). */
  inviteClean(): string {
    const resource = this.invitationResource();
    if (resource === null) return '';
    return resource.endsWith('/') ? resource : resource + '/';
  }

  /** The tournament-invitation link of an invitation ("" without invitation base URL). */
  tournamentInvitationLink(invitation: Invitation): string {
    if (!this.inviteAvailable()) return '';
    return this.inviteClean() + 'tournaments/' + this.encrypt(invitation);
  }

  /** Shares the app-invitation link, when invitations are configured. */
  async invite(): Promise<void> {
    if (!this.inviteAvailable()) return;
    const { translate } = this.deps;
    await this.share(translate('device.INVITATION_SUBJECT'), translate('device.INVITATION_MESSAGE'), this.inviteClean());
  }

  /** Shares an invitation to one tournament, sent in the current user's name. */
  async inviteToTournament(tournamentUrl: string): Promise<void> {
    if (!this.inviteAvailable() || typeof tournamentUrl !== 'string') return;
    const name = this.deps.userName?.();
    const link = this.tournamentInvitationLink({ tournamentUrl, invitationSender: typeof name === 'string' ? name : '' });
    const { translate } = this.deps;
    await this.share(translate('device.INVITATION_TO_TOURNAMENT_SUBJECT'), translate('device.INVITATION_TO_TOURNAMENT_MESSAGE'), link);
  }

  /** The invitation code of an invitation object. */
  encrypt(invitation: Invitation): string {
    return encryptInvitation(invitation);
  }

  /** The invitation of a code or a pasted link; null when it is invalid or leads off the service. */
  decrypt(text: unknown): InvitationData | null {
    return decryptInvitation(text, this.deps.config.get('API_ROOT_RESOURCE'));
  }

  // ------------------------------------------------------------ deep links

  /** Subscribes to the links the device hands over (once; a later call only swaps the opener). */
  registerDeepLinks(opener: InvitationOpener): void {
    this.invitationOpener = opener;
    if (this.deepLinksRegistered) return;
    this.deepLinksRegistered = true;
    this.deps.platform.onDeepLink((url) => {
      this.openDeepLink(url);
    });
  }

  /**
   * Handles one link: links of no route and invalid codes are ignored (false). A valid code
   * becomes the invitation data; when logged in, the tournament is loaded and offered at once,
   * otherwise the start screen finds the data after its login.
   */
  openDeepLink(url: unknown): boolean {
    const match = matchDeepLink(url);
    if (!match) return false;
    if (!this.hasApiRoot()) {
      // A link handed over at launch arrives before the configuration that names the service's
      // origin: keep the code and check it once the configuration is there.
      this.pendingInvitationCode = match.hash;
      return true;
    }
    return this.acceptInvitationCode(match.hash);
  }

  /**
   * Checks an invitation code held back at launch, now that the configuration is loaded; the start
   * screen calls this after its login. An invalid code is dropped as if its link had been ignored.
   */
  resolvePendingInvitation(): void {
    const code = this.pendingInvitationCode;
    this.pendingInvitationCode = null;
    if (code === null) return;
    const invitation = this.decrypt(code);
    if (invitation) this.tournamentInvitationData = invitation;
  }

  private pendingInvitationCode: string | null = null;

  /** An invitation link has arrived, whether or not its code has been checked yet. */
  holdsInvitation(): boolean {
    return this.tournamentInvitationData !== null || this.pendingInvitationCode !== null;
  }

  private hasApiRoot(): boolean {
    const root = this.deps.config.get('API_ROOT_RESOURCE');
    return typeof root === 'string' && root !== '';
  }

  private acceptInvitationCode(code: string): boolean {
    const invitation = this.decrypt(code);
    if (!invitation) return false;
    this.tournamentInvitationData = invitation;
    const opener = this.invitationOpener;
    if (opener?.isAuthorized()) {
      // the joining flow shows its own failures; a rejection must not escape the link listener
      Promise.resolve(opener.findTournament(code)).catch(() => undefined);
    }
    return true;
  }

  // ------------------------------------------------------------ opened notifications

  /**
   * An opened notification (its payload is untrusted): tracks "push_opened_" + `message`, takes
   * over `redirect` with `params`, and when the notification reached the running app (not
   * tapped) shows its `body` as a hint, with "More" when a redirect was taken over.
   */
  handlePushOpened(data: unknown, showHint: HintPopup): void {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    const { message, redirect, params, tap, body } = data as Record<string, unknown>;
    if (typeof message === 'string') this.deps.track(`push_opened_${message}`);
    const redirected = redirect !== undefined && redirect !== null && this.setRedirect(redirect, params);
    if (tap === true) return;
    const text = typeof body === 'string' ? body : '';
    if (text !== '' || redirected) showHint(text, redirected);
  }

  /**
   * A reminder the user tapped (its data is untrusted): its `redirect` with `params` becomes the
   * redirect target, followed at once when the app is past its start (`running`); otherwise the
   * start screen follows it after its login, as for a tapped push notification.
   */
  handleReminderOpened(extra: unknown, running: boolean): void {
    if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return;
    const { redirect, params } = extra as Record<string, unknown>;
    if (this.setRedirect(redirect, params) && running) void this.redirect();
  }
}
