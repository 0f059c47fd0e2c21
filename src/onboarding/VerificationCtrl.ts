import { reactive, readonly } from 'vue';
import { attempt, Busy } from '../core/busy';
import { POPUP_CSS_CLASS, type HelperService } from '../core/HelperService';
import type { ScreenContext } from '../core/navigation/Navigator';
import type { Navigation } from '../core/navigation/types';
import type { Ui } from '../core/ports';
import { RESTORATION_MESSAGES, VERIFICATION_MESSAGES, tableKey, type MessageTable } from './messages';
import { CODE_LENGTH } from './MobilenumberCtrl';
import type { VerificationService } from './VerificationService';

/** "Send SMS again" rests this long after each request has ended. */
export const RESEND_LOCK_MS = 30_000;

export interface VerificationCtrlDeps {
  verification: Pick<VerificationService, 'requestVerification' | 'verify' | 'restore'>;
  loginService: { login(cleanup?: boolean): Promise<unknown> };
  helper: Pick<HelperService, 'hideSplashScreen' | 'showError' | 'showSuccess'>;
  ui: Pick<Ui, 'alert'>;
  translate: (key: string) => string;
  device: { getId(): string; redirect(): unknown };
  navigation: Pick<Navigation, 'go'>;
  /** The screen: its parameters, and the timers that end with it. */
  screen: Pick<ScreenContext, 'params' | 'setTimeout'>;
  /** Loads an invitation still pending after this login, as start-up does after its own. */
  takeUpInvitation?: () => Promise<void>;
}

/** The login after a code step: the popups it shows and whether it drops an unverified number. */
interface LoginStep {
  success?: string;
  failure?: string;
  cleanup?: boolean;
}

/** What the code screen shows: the typed code, `verifying` while a request runs, and whether "Send SMS again" works. */
export interface VerificationState {
  code: string;
  verifying: boolean;
  /** False for 30 seconds after each request for a new SMS. */
  resend: boolean;
}

/**
 * The code screen. In verification mode the account waits for its number's SMS code: verify, ask
 * for a new SMS, or go on without ("Not now"). In restoration mode the code completes the
 * restoration of an account onto this device. Every success logs in again and follows the redirect
 * target.
 */
export class VerificationCtrl {
  /** Restoration mode instead of verification mode. */
  readonly restoration: boolean;
  readonly state: Readonly<VerificationState>;
  private readonly showSMSInformation: boolean;
  private readonly busy = new Busy();
  private readonly fields: VerificationState = reactive({ code: '', verifying: this.busy.active, resend: true });

  constructor(private readonly deps: VerificationCtrlDeps) {
    this.restoration = deps.screen.params.restoration === true;
    this.showSMSInformation = deps.screen.params.showSMSInformation === true;
    this.state = readonly(this.fields);
  }

  /** Takes a typed code; gives what the field then holds. */
  setCode(value: unknown): string {
    return (this.fields.code = value === null || value === undefined ? '' : String(value));
  }

  /** The placeholder key of the code field. */
  get placeholder(): string {
    return this.restoration ? 'verification.PLACEHOLDER_RESTORATION_CODE' : 'verification.PLACEHOLDER_VERIFICATION_CODE';
  }

  afterEnter(): void {
    this.deps.helper.hideSplashScreen();
    if (this.showSMSInformation) void this.smsPopup(this.restoration);
  }

  /** True while verifying, or while the code is not exactly 6 characters long. */
  disabled(): boolean {
    return this.fields.verifying || this.fields.code.length !== CODE_LENGTH;
  }

  /** True while verifying or while "Send SMS again" rests. */
  requestDisabled(): boolean {
    return this.fields.verifying || !this.fields.resend;
  }

  /**
   * Asks for a new verification SMS; tells about it or shows the verification message. Whatever the
   * outcome, "Send SMS again" then rests for 30 seconds (the rest ends with the screen).
   */
  async requestVerification(): Promise<void> {
    if (this.requestDisabled()) return;
    const { verification, device, screen } = this.deps;
    const outcome = await this.busy.request(() => verification.requestVerification(device.getId()));
    this.fields.resend = false;
    screen.setTimeout(() => (this.fields.resend = true), RESEND_LOCK_MS);
    if (outcome.ok) void this.smsPopup(false);
    else this.showTableMessage(VERIFICATION_MESSAGES, outcome.failure);
  }

  /** Verifies the account's number with the code, then logs in. */
  verify(): Promise<void> {
    const { verification, device } = this.deps;
    return this.codeStep(() => verification.verify(device.getId(), this.fields.code), VERIFICATION_MESSAGES, {
      success: 'verification.VERIFICATION_SUCCESS',
    });
  }

  /** Completes the restoration with the code, then logs in. */
  restore(): Promise<void> {
    const { verification, device } = this.deps;
    return this.codeStep(() => verification.restore(device.getId(), this.fields.code), RESTORATION_MESSAGES, {
      success: 'dashboard.RESTORATION_OF_YOUR_ACCOUNT_WAS_SUCCESSFUL',
      failure: 'verification.FAILED_TO_RELOGIN',
    });
  }

  /** "Not now": logs in with the cleanup flag, which drops the number that waits for its code. */
  async cleanup(): Promise<void> {
    if (this.fields.verifying) return;
    await this.busy.during(() => this.login({ cleanup: true }));
  }

  /** Back to the number entry of the restoration. */
  goBack(): Promise<boolean> {
    return this.deps.navigation.go('restoration');
  }

  /**
   * Sends the code; a failure shows the table's message for its status and keeps the code for
   * correction, a success logs in. The screen is busy until the login step has ended.
   */
  private async codeStep(send: () => Promise<unknown>, table: MessageTable, step: LoginStep): Promise<void> {
    if (this.disabled()) return;
    await this.busy.during(async () => {
      const sent = await attempt(send);
      if (sent.ok) await this.login(step);
      else this.showTableMessage(table, sent.failure);
    });
  }

  /**
   * Logs in; on success shows the success message (when there is one) and, once it has closed,
   * follows the redirect target. On failure shows the failure message, or else the verification
   * message for the login's status.
   */
  private async login(step: LoginStep): Promise<void> {
    const { loginService, helper, device } = this.deps;
    const loggedIn = await attempt(() => loginService.login(step.cleanup === true));
    if (!loggedIn.ok) {
      if (step.failure) void helper.showError(step.failure);
      else this.showTableMessage(VERIFICATION_MESSAGES, loggedIn.failure);
      return;
    }
    await this.deps.takeUpInvitation?.();
    if (step.success) await helper.showSuccess(step.success);
    await device.redirect();
  }

  /** The table's message for the failure; a status the table lacks shows nothing. */
  private showTableMessage(table: MessageTable, failure: unknown): void {
    const key = tableKey(table, failure);
    if (key) void this.deps.helper.showError(key);
  }

  /** "Information": a restoration or verification SMS was sent. */
  private smsPopup(restoration: boolean): Promise<void> {
    const { ui, translate } = this.deps;
    return ui.alert({
      title: translate('verification.INFORMATION'),
      body: translate(restoration ? 'verification.A_RESTORATION_SMS_WAS_SENT' : 'verification.AN_SMS_WAS_SENT'),
      cssClass: POPUP_CSS_CLASS,
    });
  }
}
