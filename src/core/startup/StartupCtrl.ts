import { reactive, readonly } from 'vue';
import { HttpFailure } from '../api/failure';
import type { Navigation } from '../navigation/types';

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
  };
  joinTournament: { loadTournamentAndEventsAndPlayers(url: string): Promise<InvitationLoad> };
  helper: { load(state?: boolean): boolean; showError(failure?: unknown, onClose?: () => void): unknown };
  navigation: Navigation;
}

/**
 * The start screen: loads the configuration, logs the device in and sends the user on. It is
 * mostly seen when start-up fails, so failures leave it showing the version and an error popup.
 */
export class StartupCtrl {
  private readonly fields = reactive({ spinner: true, appVersion: '' });
  /** What the start screen shows: the spinner while start-up runs, and the app version once known. */
  readonly state = readonly(this.fields);

  constructor(private readonly deps: StartupDeps) {}

  /** Runs the start-up once; resolves when the user has been sent on or the error is shown. */
  async init(): Promise<void> {
    const { deps } = this;
    // The configuration needs neither the identity nor the translations: its round trip runs while
    // they are still on their way. Only what the user sees next waits for the translations.
    try {
      await deps.configService.loadConfig();
      this.fields.appVersion = String(deps.config.get('APP_VERSION') ?? '');
      await deps.identityReady();
      await deps.loginService.login();
    } catch (failure) {
      await deps.translationsReady();
      await this.fail(failure);
      return;
    }
    await deps.translationsReady();
    await this.followInvitationOrRedirect();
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
    await device.redirect();
  }

  private async fail(failure: unknown): Promise<void> {
    const status = failure instanceof HttpFailure ? failure.status : null;
    if (status === 404) {
      await this.deps.navigation.go('registration');
      return;
    }
    if (status === 401) {
      await this.deps.navigation.go('verification');
      return;
    }
    this.fields.spinner = this.deps.helper.load(false);
    this.deps.helper.showError(failure);
  }
}
