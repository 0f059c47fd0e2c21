import { reactive } from 'vue';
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
}

/** The login after a code step: the popups it shows and whether it drops an unverified number. */
interface LoginStep {
  success?: string;
  failure?: string;
  cleanup?: boolean;
}

/**
 * The code screen (alias `verification`). In verification mode the account waits for its number's
 * SMS code: verify, ask for a new SMS, or go on without ("Not now"). In restoration mode the code
 * completes the restoration of an account onto this device. Every success logs in again and follows
 * the redirect target.
 */
export class VerificationCtrl {
  /** Restoration mode instead of verification mode. */
  readonly restoration: boolean;
  private readonly showSMSInformation: boolean;
  private readonly state = reactive({ code: '', verifying: false, resend: true });

  constructor(private readonly deps: VerificationCtrlDeps) {
    this.restoration = deps.screen.params.restoration === true;
    this.showSMSInformation = deps.screen.params.showSMSInformation === true;
  }

  get code(): string {
    return this.state.code;
  }

  set code(value: string) {
    this.state.code = value === null || value === undefined ? '' : String(value);
  }

  /** A request of this screen is under way. */
  get verifying(): boolean {
    return this.state.verifying;
  }

  /** "Send SMS again" may be used (false for 30 seconds after each request). */
  get resend(): boolean {
    return this.state.resend;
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
    return this.state.verifying || this.state.code.length !== CODE_LENGTH;
  }

  /** True while verifying or while "Send SMS again" rests. */
  requestDisabled(): boolean {
    return this.state.verifying || !this.state.resend;
  }

  /**
   * Asks for a new verification SMS; tells about it or shows the verification message. Whatever the
   * outcome, "Send SMS again" then rests for 30 seconds (the rest ends with the screen).
   */
  async requestVerification(): Promise<void> {
    if (this.requestDisabled()) return;
    const { verification, device, screen } = this.deps;
    this.state.verifying = true;
    try {
      await verification.requestVerification(device.getId());
      void this.smsPopup(false);
    } catch (failure) {
      this.showTableMessage(VERIFICATION_MESSAGES, failure);
    } finally {
      this.state.resend = false;
      screen.setTimeout(() => (this.state.resend = true), RESEND_LOCK_MS);
      this.state.verifying = false;
    }
  }

  /** Verifies the account's number with the code, then logs in. */
  async verify(): Promise<void> {
    if (this.disabled()) return;
    const { verification, device } = this.deps;
    this.state.verifying = true;
    try {
      await verification.verify(device.getId(), this.state.code);
    } catch (failure) {
      this.showTableMessage(VERIFICATION_MESSAGES, failure);
      this.state.verifying = false;
      return;
    }
    await this.login({ success: 'verification.VERIFICATION_SUCCESS' });
  }

  /** Completes the restoration with the code, then logs in. */
  async restore(): Promise<void> {
    if (this.disabled()) return;
    const { verification, device } = this.deps;
    this.state.verifying = true;
    try {
      await verification.restore(device.getId(), this.state.code);
    } catch (failure) {
      this.showTableMessage(RESTORATION_MESSAGES, failure);
      this.state.verifying = false;
      return;
    }
    await this.login({ success: 'dashboard.RESTORATION_OF_YOUR_ACCOUNT_WAS_SUCCESSFUL', failure: 'verification.FAILED_TO_RELOGIN' });
  }

  /** "Not now": logs in with the cleanup flag, which drops the number that waits for its code. */
  async cleanup(): Promise<void> {
    if (this.state.verifying) return;
    this.state.verifying = true;
    await this.login({ cleanup: true });
  }

  /** Back to the number entry of the restoration. */
  goBack(): Promise<boolean> {
    return this.deps.navigation.go('restoration');
  }

  /**
   * Logs in; on success shows the success message (when there is one) and, once it has closed,
   * follows the redirect target. On failure shows the failure message, or else the verification
   * message for the login's status.
   */
  private async login(step: LoginStep): Promise<void> {
    const { loginService, helper, device } = this.deps;
    try {
      await loginService.login(step.cleanup === true);
    } catch (failure) {
      if (step.failure) void helper.showError(step.failure);
      else this.showTableMessage(VERIFICATION_MESSAGES, failure);
      this.state.verifying = false;
      return;
    }
    try {
      if (step.success) await helper.showSuccess(step.success);
      await device.redirect();
    } finally {
      this.state.verifying = false;
    }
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
