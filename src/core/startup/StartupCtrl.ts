import { reactive, readonly } from 'vue';
import { HttpFailure, initializationFailure } from '../api/failure';
import type { NavigationTarget, Navigation } from '../navigation/types';
import type { Clock } from '../ports';
import type { StartSignIn } from './signIn';
import { inTime } from './timeLimit';

export { START_TIME_LIMIT_MS } from './timeLimit';

export interface InvitationLoad {
  tournament: { id?: unknown; participants?: { self?: unknown } } & Record<string, unknown>;
  events: unknown[];
  players: unknown[];
}

export interface StartupDeps {
  /** Resolves once the device identity that the login sends is set. */
  identityReady: () => Promise<void>;
  /** Resolves once the translations have arrived or failed: what the start-up shows next is worded. */
  translationsReady: () => Promise<void>;
  configService: { loadConfig(): Promise<unknown> };
  loginService: { login(cleanup?: boolean): Promise<unknown> };
  config: { get(key: string): unknown };
  device: {
    tournamentInvitationData: { tournamentUrl: string; tournament?: unknown; events?: unknown[] } | null;
    setRedirect(state: string, params?: string): void;
    redirect(): unknown;
    /** Checks an invitation link that arrived before the configuration. */
    resolvePendingInvitation(): void;
    /** An invitation link arrived (checked or not yet). */
    holdsInvitation(): boolean;
    getRedirect(): NavigationTarget;
  };
  joinTournament: { loadTournamentAndEventsAndPlayers(url: string): Promise<InvitationLoad> };
  helper: { load(state?: boolean): boolean; showError(failure?: unknown, onClose?: () => void): unknown; messageKey(failure: unknown): string };
  navigation: Pick<Navigation, 'go' | 'current'>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** Where the screens shown before the login answered learn how it went. */
  signIn: Pick<StartSignIn, 'begin' | 'succeed' | 'fail' | 'onRetry'>;
  /** The dashboard this device showed last; `has` is true when there is one for this device. */
  kept: { has(): boolean; remove(): void };
}

/**
 * The start screen: loads the configuration, logs the device in and sends the user on. It is
 * mostly seen when start-up fails, so failures leave it showing the version and an error popup.
 */
export class StartupCtrl {
  private readonly fields = reactive<{ spinner: boolean; appVersion: string; error: string | null }>({ spinner: true, appVersion: '', error: null });
  /**
   * What the start screen shows: the spinner while start-up runs, the app version once known, and
   * after a failure its message (a translation key) with a way to try again.
   */
  readonly state = readonly(this.fields);
  /** The kept dashboard has been shown in front of this start-up. */
  private keptShown = false;
  private running = false;

  constructor(private readonly deps: StartupDeps) {
    deps.signIn.onRetry(() => void this.init());
  }

  /**
   * Runs the start-up; resolves when the user has been sent on or the error is shown. On a plain
   * start of a device that has shown its dashboard, the kept dashboard is shown at once and the
   * start-up runs behind it. Called again, it tries again.
   */
  async init(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.run();
    } finally {
      this.running = false;
    }
  }

  /** The start screen's "Retry". */
  retry(): void {
    void this.init();
  }

  private async run(): Promise<void> {
    const { deps } = this;
    this.fields.spinner = true;
    this.fields.error = null;
    deps.signIn.begin();
    // The configuration needs neither the identity nor the translations: its round trip runs while
    // they are still on their way. Only what the user sees next waits for the translations.
    const config = inTime(deps.clock, deps.configService.loadConfig(), () => initializationFailure());
    const kept = this.showKeptDashboard();
    try {
      await config;
      this.fields.appVersion = String(deps.config.get('APP_VERSION') ?? '');
      await deps.identityReady();
      await inTime(deps.clock, deps.loginService.login(), () => new HttpFailure(408));
    } catch (failure) {
      await kept;
      await deps.translationsReady();
      await this.fail(failure);
      return;
    }
    await kept;
    await deps.translationsReady();
    await this.followInvitationOrRedirect();
  }

  /**
   * The kept dashboard, on a plain start only: an invitation link, an opened notification or any
   * other redirect goes where it leads once the login has answered, as without a kept dashboard.
   */
  private async showKeptDashboard(): Promise<void> {
    if (this.keptShown) return;
    const { deps } = this;
    await deps.identityReady();
    await deps.translationsReady();
    const redirect = deps.device.getRedirect();
    const plain = !deps.device.holdsInvitation() && redirect.state === 'app.dashboard' && Object.keys(redirect.params).length === 0;
    if (!plain || !deps.kept.has()) return;
    this.keptShown = await deps.navigation.go('app.dashboard');
  }

  private async followInvitationOrRedirect(): Promise<void> {
    const { device } = this.deps;
    device.resolvePendingInvitation();
    const invitation = device.tournamentInvitationData;
    if (invitation) {
      try {
        const { tournament, events } = await this.deps.joinTournament.loadTournamentAndEventsAndPlayers(invitation.tournamentUrl);
        if (tournament.participants?.self === true) {
          device.setRedirect('app.tournament:details', JSON.stringify({ tournament, id: tournament.id }));
        } else {
          invitation.tournament = tournament;
          invitation.events = events;
        }
      } catch (failure) {
        // The invited tournament could not be read: say why, then go on to the usual target so
        // the start screen never stays waiting.
        this.deps.helper.load(false);
        await new Promise<void>((closed) => void this.deps.helper.showError(failure, closed));
      }
    }
    this.deps.signIn.succeed();
    // the kept dashboard shown is the target: it loads the fresh one in place
    const target = device.getRedirect();
    const onDashboard = this.deps.navigation.current()?.state === 'app.dashboard';
    if (this.keptShown && onDashboard && target.state === 'app.dashboard' && Object.keys(target.params).length === 0) return;
    await device.redirect();
  }

  private async fail(failure: unknown): Promise<void> {
    const { deps } = this;
    const status = failure instanceof HttpFailure ? failure.status : null;
    deps.signIn.fail(failure);
    // the account is unknown, or was restored on another phone: its dashboard is not this device's any more
    if (status === 404 || status === 401) {
      deps.kept.remove();
      this.keptShown = false;
      await deps.navigation.go(status === 404 ? 'registration' : 'verification');
      return;
    }
    this.fields.spinner = deps.helper.load(false);
    this.fields.error = deps.helper.messageKey(failure);
    // the kept dashboard says itself that it is offline and offers to try again
    if (this.keptShown) return;
    deps.helper.showError(failure);
  }
}
