import { reactive, readonly } from 'vue';
import type { AnalyticsEvent } from '../core/AnalyticsService';
import { isRecord } from '../core/api/links';
import { CONFIG_KEY, QUERY, REL } from '../core/api/relations';
import type { User } from '../core/api/User';
import type { ErrorObject, HelperService } from '../core/HelperService';
import type { EnterInfo } from '../core/navigation/Navigator';
import type { Navigation, Params } from '../core/navigation/types';
import type { Clock, KeyValueStore, SheetDef, SheetHandle, Ui } from '../core/ports';
import { APP_STARTS_KEY } from '../core/startup/launch';
import type { KeptDashboard } from '../core/startup/keptDashboard';
import type { StartSignIn } from '../core/startup/signIn';
import { inTime } from '../core/startup/timeLimit';
import { HttpFailure } from '../core/api/failure';
import { ScreenLoad } from '../core/screenLoad';
import { isOlderVersion } from '../core/versions';
import { openProtectAccountSheet, type ProtectSheetContext } from '../onboarding/protectSheet';
import { openSlideshow, type SlideshowContext } from '../onboarding/SlideshowCtrl';
import type { Player } from '../play/records';
import type { DashboardData, DashboardService, DashboardStatistics, NoticeTournament, NotificationGroup } from './DashboardService';
import { changeMarker, newFeatureDate, protectSheetDue, reachedPositions, type ChangeMarker, type ReachedPosition } from './figures';
import type { NewFeatureContext } from './newFeature';
import { newFeatureSlides } from './newFeature';

/** How often the protect-account sheet was shown; nothing in the app reads it back. */
export const PROTECT_SHOWN_KEY = 'accountShouldBeProtectedShown';

/** The picture of each notice type, beside its heading. */
export const NOTICE_ICONS: Readonly<Record<string, string>> = {
  TOURNAMENT_INCOMPLETE: 'player_white',
  TOURNAMENT_AWAY: 'status_away',
  TOURNAMENT_INJURED: 'status_injured',
  TOURNAMENT_BANNED: 'status_yellow_red_banned',
  TOURNAMENT_REHABILITATION: 'status_rehabilitation',
  TOURNAMENT_SUSPENDED: 'status_suspended',
  TOURNAMENT_WEAKENED: 'status_weakened',
};

export type Destination = 'tournaments' | 'details' | 'ranking' | 'finishedTournaments' | 'statistics' | 'personalRecord' | 'mobilenumber';

/** What waits for the start's login: a destination, or one of the two sheets. */
export type WaitingAction = Destination | 'find' | 'create';

/** The dashboard as last shown, kept on the device for the next start. */
export interface KeptView {
  statistics: DashboardStatistics;
  notifications: { pool: NotificationGroup[] };
  favoritePlayers: Player[];
  userName: string;
  accountShouldBeProtected: boolean;
  adFooter: boolean;
  enabled: boolean;
  createTournamentEnabled: boolean;
}

export interface DashboardCtrlDeps {
  service: Pick<DashboardService, 'load'>;
  navigation: Pick<Navigation, 'go' | 'previous' | 'clearHistory'>;
  ui: Pick<Ui, 'openSheet' | 'completeRefresh' | 'completeInfiniteScroll'>;
  sheets: { slideshow: SheetDef<SlideshowContext>; protectAccount: SheetDef<ProtectSheetContext>; newFeature: SheetDef<NewFeatureContext> };
  analytics: { track(event: AnalyticsEvent): void };
  helper: Pick<HelperService, 'load' | 'getSeason' | 'feature' | 'getErrorObject' | 'popup' | 'replaceClubLogoForIndividualPlayers' | 'showError'>;
  user: Pick<User, 'id' | 'name' | 'setSingle' | 'hasNoMobileNumber' | 'daysSinceRegistration' | 'registrationBefore' | 'loginBefore'>;
  root: { hasState(name: string): boolean };
  config: { get(key: string): unknown };
  store: Pick<KeyValueStore, 'get' | 'set'>;
  /** `RankingService.active()`: the root document offers the world ranking. */
  rankingActive: () => boolean;
  joinTournament: { showTournamentInvitationPopup(sheet?: SheetHandle): void };
  formatNumber: (n: number) => string;
  translate: (key: string, values?: Record<string, unknown>) => string;
  /** The current language code, read when a sheet is made. */
  language: () => string;
  /** The start's login: before it has answered, the dashboard shows what was kept and taps wait for it. */
  signIn: Pick<StartSignIn, 'ready' | 'wait' | 'retry' | 'follow'>;
  /** The dashboard this device showed last. */
  kept: { read(): KeptDashboard | null; keep(userId: unknown, savedAt: number, view: KeptView): void; remove(): void };
  now: () => number;
  /** Times the dashboard's request, which gives up after the start-up's time limit. */
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** A time of day in the device language ("2:05 PM"). */
  shortTime: (date: Date) => string;
  ads: { showsWebAdSlots(): boolean };
  openExternal: (url: string) => void;
  /** The maker's public information website, opened from the ad footer; empty for none. */
  infoWebsiteUrl: string;
  /**
   * Open the creation and the invitation-code sheets; null while the app has no such sheet, and the
   * buttons that lead there are then not offered.
   */
  openCreateTournament: (() => SheetHandle | Promise<SheetHandle>) | null;
  openFindTournament: (() => SheetHandle | Promise<SheetHandle>) | null;
}

interface DashboardState {
  loading: boolean;
  error: ErrorObject | null;
  statistics: DashboardStatistics | null;
  notifications: { pool: NotificationGroup[] };
  favoritePlayers: Player[];
  accountShouldBeProtected: boolean;
  /** The footer with the web-ad slot "mobile_10" is shown. */
  adFooter: boolean;
  /** The user's name as of the last load, so that a name changed elsewhere shows on return. */
  userName: string;
  /** The `DASHBOARD` feature flag; an absent flag switches the dashboard off. */
  enabled: boolean;
  /** The root document offers upcoming events (and the app a creation sheet), so a tournament can be created. */
  createTournamentEnabled: boolean;
  /** Where the data shown came from: the service, or the copy kept on the device; null for none yet. */
  source: 'service' | 'kept' | null;
  /** When the data shown came from the service; shown once a kept copy has been shown. */
  updatedAt: number | null;
  /** Why the kept copy is all there is (the service could not be reached), with "Retry". */
  offline: ErrorObject | null;
  /** A tap waiting for the start's login. */
  waiting: WaitingAction | null;
  /** "Retry" is under way. */
  retrying: boolean;
}

/** The four figure tiles as shown: texts already in the locale's number format, "-" for none. */
export interface Figures {
  ranking: { position: number | null; marker: ChangeMarker };
  totalPoints: string;
  maxPoints: string;
  averagePoints: string;
}

const sameData = (shown: unknown, fresh: unknown) => JSON.stringify(shown) === JSON.stringify(fresh);

/** A copy written by an older build, or spoilt, is no copy: the start then runs as without one. */
function isKeptView(view: unknown): view is KeptView {
  if (!isRecord(view) || !isRecord(view.statistics) || !isRecord(view.notifications)) return false;
  return typeof view.statistics.participations === 'number' && Array.isArray(view.notifications.pool) && Array.isArray(view.favoritePlayers) && isRecord(view.statistics._links);
}

/**
 * The dashboard (alias `dashboard`). The screen is kept, so this controller lives for the whole run
 * of the app: its flags are read once, it reloads at every entry, and the checks on arrival run
 * once in that life, after the first load that ends.
 */
export class DashboardCtrl {
  readonly viewTitle = 'dashboard.DASHBOARD';
  readonly findTournamentEnabled: boolean;
  readonly state: Readonly<DashboardState>;
  private readonly fields: DashboardState;
  private readonly loads: ScreenLoad<DashboardState>;
  private params: Params = {};
  private entryChecksDone = false;
  private protectSheet: SheetHandle | null = null;
  private createTournamentModal: SheetHandle | null = null;
  private findTournamentModal: SheetHandle | null = null;

  constructor(private readonly deps: DashboardCtrlDeps) {
    this.findTournamentEnabled = deps.openFindTournament !== null;
    // Made before the start's login answered, the screen shows what this device kept, flags and all;
    // the flags are read from the configuration and the root once they are there.
    const kept = deps.signIn.ready ? null : deps.kept.read();
    const view = kept && isKeptView(kept.view) ? kept.view : undefined;
    this.fields = reactive<DashboardState>({
      loading: false,
      error: null,
      statistics: view?.statistics ?? null,
      notifications: view?.notifications ?? { pool: [] },
      favoritePlayers: view?.favoritePlayers ?? [],
      accountShouldBeProtected: view?.accountShouldBeProtected ?? deps.user.hasNoMobileNumber(),
      adFooter: view?.adFooter ?? false,
      userName: view?.userName ?? deps.user.name ?? '',
      enabled: view?.enabled ?? this.enabledFlag(),
      createTournamentEnabled: view?.createTournamentEnabled ?? this.createFlag(),
      source: view ? 'kept' : null,
      updatedAt: view ? kept!.savedAt : null,
      offline: null,
      waiting: null,
      retrying: false,
    });
    this.state = readonly(this.fields) as Readonly<DashboardState>;
    this.loads = new ScreenLoad(this.fields, { helper: deps.helper, ui: deps.ui, clock: { now: deps.now }, timers: deps.clock });
    if (view) this.followSignIn();
  }

  /**
   * The kept copy stays until the start's login has answered, then the fresh dashboard replaces it
   * in place. A failed login leaves the copy with the offline notice (until an attempt succeeds);
   * an unknown account (404) or one restored elsewhere (401) takes it away, as the start then leads
   * elsewhere.
   */
  private followSignIn(): void {
    const stop = this.deps.signIn.follow({
      ready: () => {
        stop();
        void this.load();
      },
      failed: (failure) => {
        this.fields.retrying = false;
        const status = failure instanceof HttpFailure ? failure.status : null;
        if (status === 404 || status === 401) {
          stop();
          this.forget();
        } else this.fields.offline = this.offlineNotice();
      },
    });
  }

  private enabledFlag(): boolean {
    return this.deps.helper.feature('DASHBOARD');
  }

  private createFlag(): boolean {
    return this.deps.root.hasState(REL.EVENTS_READ) && this.deps.openCreateTournament !== null;
  }

  /** "updated 2:05 PM": when the figures shown came from the service, once a kept copy has been shown. */
  get updatedText(): string | null {
    const at = this.fields.updatedAt;
    return at === null ? null : this.deps.translate('tournament.details.UPDATED_AT', { time: this.deps.shortTime(new Date(at)) });
  }

  /** The tap of `action` waits for the start's login. */
  waits(action: WaitingAction): boolean {
    return this.fields.waiting === action;
  }

  /** The kept copy is shown while the start's login has not answered. */
  private get showsKept(): boolean {
    return this.fields.source === 'kept' && !this.deps.signIn.ready;
  }

  // ------------------------------------------------------------ what the layout shows

  /** No participation, no favourite players, no notices: the layout for someone new. */
  get newcomer(): boolean {
    const { statistics, favoritePlayers, notifications } = this.fields;
    return statistics?.participations === 0 && favoritePlayers.length === 0 && notifications.pool.length === 0;
  }

  /** The top "Create Tournament" button; the newcomer gets it in the teaser box instead. */
  get showCreateButton(): boolean {
    return this.fields.createTournamentEnabled && !this.newcomer;
  }

  get hasFigures(): boolean {
    const participations = this.fields.statistics?.participations;
    return typeof participations === 'number' && participations !== 0;
  }

  get figures(): Figures | null {
    const s = this.fields.statistics;
    if (!s || !this.hasFigures) return null;
    const { formatNumber } = this.deps;
    return {
      ranking: { position: s.ranking ? s.ranking : null, marker: changeMarker(s.rankingChange) },
      totalPoints: formatNumber(s.totalPoints),
      maxPoints: s.maxPoints === null ? '-' : formatNumber(s.maxPoints),
      averagePoints: formatNumber(s.averagePoints),
    };
  }

  get positions(): ReachedPosition[] {
    return reachedPositions(this.fields.statistics?.positions);
  }

  /** The picture of a notice group, by its type. */
  noticeIcon(type: string): string | null {
    return NOTICE_ICONS[type] ?? null;
  }

  // ------------------------------------------------------------ lifecycle

  beforeEnter(info: Pick<EnterInfo, 'params'>): void {
    this.params = info.params;
    // no loading overlay over a dashboard already shown from the kept copy
    this.fields.loading = this.showsKept ? this.deps.helper.load(false) : this.deps.helper.load();
  }

  /**
   * Back must never lead to start-up, nor after a registration to its screens. The history is
   * cleared at the entry itself rather than when the load ends, so that the header, which reads the
   * history when the screen is shown, offers no back button either.
   */
  enter(): void {
    const { navigation } = this.deps;
    const fromStartup = navigation.previous()?.state === 'startup';
    if (fromStartup || (!this.entryChecksDone && this.params.fromRegistration === true)) navigation.clearHistory();
    // shown from the kept copy, the screen loads once the start's login has answered
    if (!this.showsKept) void this.load();
  }

  /** The offline notice's "Retry": the start-up again, or once signed in the dashboard again. */
  retry(): void {
    if (this.fields.retrying) return;
    this.fields.retrying = true;
    if (this.deps.signIn.ready) void this.load();
    else this.deps.signIn.retry();
  }

  private offlineNotice(): ErrorObject {
    return { key: 'dashboard.OFFLINE', reload: true };
  }

  /** Nothing of an account that is not this device's any more stays on screen. */
  private forget(): void {
    Object.assign(this.fields, { statistics: null, notifications: { pool: [] }, favoritePlayers: [], userName: '', source: null, updatedAt: null, offline: null });
  }

  /** Loads and applies the dashboard; also the error view's "Reload". Never rejects. */
  async load(): Promise<void> {
    const { helper, service, user } = this.deps;
    if (this.fields.source === 'kept') {
      this.fields.enabled = this.enabledFlag();
      this.fields.createTournamentEnabled = this.createFlag();
    }
    if (!this.fields.enabled) {
      this.deps.kept.remove();
      this.fields.retrying = false;
      this.fields.loading = helper.load(false);
      return;
    }
    const kept = this.fields.source === 'kept';
    const fresh = await this.loads.full(
      // a request that never answers counts as failed, as the start-up's own do: a kept copy then
      // says it is all there is, and nothing waits for good
      () => inTime(this.deps.clock, service.load(), () => new HttpFailure(408)),
      (data) => this.apply(data),
      () => {
        // with a kept copy on screen, the copy stays and says it is all there is
        if (kept) {
          this.fields.offline = this.offlineNotice();
          return null;
        }
        this.fields.statistics = null;
        return undefined;
      },
      // no loading overlay over a dashboard already shown from the kept copy
      { overlay: !kept },
    );
    this.fields.accountShouldBeProtected = user.hasNoMobileNumber();
    this.fields.userName = user.name ?? '';
    this.fields.adFooter = this.deps.ads.showsWebAdSlots();
    if (fresh) this.keepCopy();
    this.fields.retrying = false;
    // the kit has hidden the overlay: the checks may show a popup, which must not come up under it
    if (!this.entryChecksDone) this.runEntryChecks();
  }

  private apply(data: DashboardData): void {
    // parts that came back as they were shown stay as they are: the page is not drawn anew for them
    const { fields } = this;
    if (!sameData(fields.statistics, data.statistics)) fields.statistics = data.statistics;
    if (!sameData(fields.notifications, data.notifications)) fields.notifications = data.notifications;
    const players = this.deps.helper.replaceClubLogoForIndividualPlayers(data.favoritePlayers);
    if (!sameData(fields.favoritePlayers, players)) fields.favoritePlayers = players;
    this.deps.user.setSingle('participations', data.statistics.participations);
    this.fields.error = null;
    this.fields.offline = null;
    // the "updated" line, once shown, stays and moves on: taking it away would shift the page
    if (this.fields.updatedAt !== null) this.fields.updatedAt = this.deps.now();
    this.fields.source = 'service';
  }

  private keepCopy(): void {
    const { statistics, notifications, favoritePlayers, userName, accountShouldBeProtected, adFooter, enabled, createTournamentEnabled } = this.fields;
    if (!statistics) return;
    const view: KeptView = { statistics, notifications, favoritePlayers, userName, accountShouldBeProtected, adFooter, enabled, createTournamentEnabled };
    this.deps.kept.keep(this.deps.user.id, this.deps.now(), JSON.parse(JSON.stringify(view)) as KeptView);
  }

  /**
   * Runs a tap's action once the start's login has answered; meanwhile the tapped button shows that
   * it waits. A login that fails says so rather than leaving the tap without effect.
   */
  private async whenSignedIn(action: WaitingAction, run: () => void | Promise<void>): Promise<void> {
    if (this.deps.signIn.ready) return run();
    if (this.fields.waiting !== null) return;
    this.fields.waiting = action;
    try {
      await this.deps.signIn.wait();
    } catch {
      this.fields.waiting = null;
      void this.deps.helper.showError('dashboard.NEEDS_CONNECTION');
      return;
    }
    this.fields.waiting = null;
    await run();
  }

  /**
   * The checks on arrival, in this order: the introduction after a registration, a newer store
   * version, the request to protect the account, the new-feature sheet, a pending invitation.
   * Sheets stack in the order they open; the popup lies above them all.
   */
  private runEntryChecks(): void {
    this.entryChecksDone = true;
    const { navigation, config, helper, user, store, ui, sheets, joinTournament } = this.deps;
    if (this.params.fromRegistration === true) this.openSlideshow();

    const release = config.get(CONFIG_KEY.STORE);
    if (isRecord(release) && isOlderVersion(config.get(CONFIG_KEY.APP_VERSION), release.version)) {
      const links = release._links;
      const self = isRecord(links) && isRecord(links.self) && typeof links.self.href === 'string' ? links.self.href : undefined;
      void helper.popup('dashboard.NEW_STORE_VERSION', undefined, false, self);
    }

    const appStarts = store.get<unknown>(APP_STARTS_KEY);
    const starts = typeof appStarts === 'number' && Number.isFinite(appStarts) ? appStarts : 0;
    if (protectSheetDue({ hasNoMobileNumber: user.hasNoMobileNumber(), days: user.daysSinceRegistration(), appStarts: starts })) {
      this.protectSheet = openProtectAccountSheet({ ui, sheet: sheets.protectAccount, navigation }, {
        addMobileNumber: () => this.routeTo('mobilenumber'),
        label: this.deps.translate('protect.PROTECT_YOUR_ACCOUNT'),
      });
      const sheet = this.protectSheet;
      void sheet.closed.then(() => {
        if (this.protectSheet === sheet) this.protectSheet = null;
      });
      const shown = store.get<unknown>(PROTECT_SHOWN_KEY);
      store.set(PROTECT_SHOWN_KEY, (typeof shown === 'number' && Number.isFinite(shown) ? shown : 0) + 1);
    }

    const date = newFeatureDate();
    if (user.registrationBefore(date) && user.loginBefore(date)) {
      ui.openSheet(sheets.newFeature, { slides: newFeatureSlides() }, { label: this.deps.translate('feature.TITLE') });
    }

    joinTournament.showTournamentInvitationPopup();
  }

  // ------------------------------------------------------------ actions

  /** Navigates to one of the dashboard's destinations; "details" takes the tournament to show. */
  routeTo(destination: Destination, params: { tournament?: NoticeTournament } = {}): Promise<void> {
    return this.whenSignedIn(destination, () => this.go(destination, params));
  }

  private go(destination: Destination, params: { tournament?: NoticeTournament }): void {
    const { navigation, rankingActive } = this.deps;
    const statistics = this.fields.statistics;
    switch (destination) {
      case 'tournaments':
        void navigation.go('app.tournaments');
        return;
      case 'details':
        if (params.tournament) void navigation.go('app.tournament:details', { tournament: params.tournament, id: params.tournament.id });
        return;
      case 'ranking':
        void (rankingActive() ? navigation.go('app.ranking') : navigation.go('app.tournament:overview'));
        return;
      case 'finishedTournaments':
        void navigation.go('app.tournament:overview', { tab: 0 });
        return;
      case 'statistics': {
        const self = statistics?._links.self?.href;
        if (self) void navigation.go('app.statistics', { url: self + QUERY.DETAILED });
        return;
      }
      case 'personalRecord': {
        const best = statistics?._links.maxPointsTournament?.href;
        if (best) void navigation.go('app.tournament:details', { tournament: { _links: { self: { href: best } } } });
        return;
      }
      case 'mobilenumber':
        if (this.protectSheet) void this.protectSheet.close();
        this.protectSheet = null;
        void navigation.go('app.mobilenumber');
        return;
    }
  }

  /** Opens the introduction sheet; its closing is reported as "tutorial_completed", once per closing. */
  openSlideshow(): SheetHandle {
    const { ui, sheets, helper, analytics, language } = this.deps;
    const sheet = openSlideshow(ui, sheets.slideshow, { language, season: () => helper.getSeason() }, this.deps.translate('slideshow.SLIDESHOW'));
    void sheet.closed.then(() => analytics.track('tutorial_completed'));
    return sheet;
  }

  /** The creation sheet, kept so that it can close itself; resolves once it is open (its code may load first). */
  openCreateTournamentModal(): Promise<void> {
    return this.whenSignedIn('create', async () => {
      if (this.deps.openCreateTournament) this.createTournamentModal = await this.deps.openCreateTournament();
    });
  }

  /** The invitation-code sheet, kept as the parent that an invitation found closes. */
  openFindTournamentModal(): Promise<void> {
    return this.whenSignedIn('find', async () => {
      if (this.deps.openFindTournament) this.findTournamentModal = await this.deps.openFindTournament();
    });
  }

  /** The open creation and invitation-code sheets (null when none was opened). */
  get modals(): { createTournamentModal: SheetHandle | null; findTournamentModal: SheetHandle | null } {
    return { createTournamentModal: this.createTournamentModal, findTournamentModal: this.findTournamentModal };
  }

  /** The ad footer's tap: the information website in the system browser. */
  openAd(): void {
    if (this.deps.infoWebsiteUrl !== '') this.deps.openExternal(this.deps.infoWebsiteUrl);
  }
}
