import { reactive, readonly } from 'vue';
import type { AnalyticsEvent } from '../core/AnalyticsService';
import { Busy } from '../core/busy';
import type { User } from '../core/api/User';
import { POPUP_CSS_CLASS, type HelperService } from '../core/HelperService';
import type { Navigation, Params } from '../core/navigation/types';
import type { Ui } from '../core/ports';
import { RESTORATION_START_MESSAGES, SAVE_NUMBER_MESSAGES, VERIFY_NUMBER_MESSAGES, tableKey } from './messages';
import { statusOf } from '../core/api/failure';
import type { MobileNumberService } from './MobileNumberService';
import type { RegistrationService } from './RegistrationService';

/** The SMS codes are this long. */
export const CODE_LENGTH = 6;
/** A number needs this many digits before it can be sent... */
export const MIN_NUMBER_DIGITS = 3;
/** ...and the calling code this many. */
export const MIN_CALLING_CODE_DIGITS = 1;

export interface MobilenumberCtrlDeps {
  registration: Pick<RegistrationService, 'restore' | 'verify'>;
  numbers: Pick<MobileNumberService, 'canChange' | 'changeMobileNumber'>;
  user: Pick<User, 'hasNoMobileNumber' | 'plainCountryCode' | 'plainMobileNumber' | 'setSingle'>;
  helper: Pick<HelperService, 'load' | 'showError' | 'showSuccess' | 'popup'>;
  ui: Pick<Ui, 'alert'>;
  translate: (key: string) => string;
  analytics: { track(event: AnalyticsEvent): void };
  navigation: Pick<Navigation, 'go'>;
  /** The state parameters: `restoration` true on the restoration screen. */
  params: Params;
}

/**
 * What the screens show: the calling code (without "+") and the number (without calling code),
 * digits only, no leading zero; the typed SMS code; whether the account has no number yet; whether
 * a saved number awaits its SMS code; and `busy` while a request of this screen is under way.
 */
export interface MobilenumberState {
  hasNoMobileNumber: boolean;
  needsVerification: boolean;
  countryCode: string;
  number: string;
  code: string;
  busy: boolean;
}

/** Which part of the protect panel shows: the teasers (no number yet), the change header, or the code entry. */
export type ProtectPanel = 'teasers' | 'change' | 'verify';

/**
 * The digits of a typed number as the field holds it: anything but digits is dropped, and so are
 * leading zeros, since the field holds a number ("0151" is 151, "0" is nothing).
 */
export function numberDigits(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/\D+/g, '').replace(/^0+/, '');
}

/**
 * The mobile-number screens: on `restoration` the number of an existing account whose restoration
 * starts; on `app.mobilenumber` the user's own number, saved and then verified with the SMS code
 * (protecting the account).
 */
export class MobilenumberCtrl {
  readonly viewTitle = 'protect.MOBILE_NUMBER';
  /** True on the restoration screen. */
  readonly restoration: boolean;
  readonly state: Readonly<MobilenumberState>;
  private readonly fields: MobilenumberState;
  private readonly busy: Busy;

  constructor(private readonly deps: MobilenumberCtrlDeps) {
    const { user, params } = deps;
    this.restoration = params.restoration === true;
    this.busy = new Busy(deps.helper);
    this.fields = reactive({
      hasNoMobileNumber: user.hasNoMobileNumber(),
      needsVerification: false,
      countryCode: numberDigits(user.plainCountryCode()),
      number: numberDigits(user.plainMobileNumber()),
      code: '',
      busy: this.busy.active,
    });
    this.state = readonly(this.fields);
  }

  // ------------------------------------------------------------ fields

  /** Takes a typed calling code; gives what the field then holds. */
  setCountryCode(value: unknown): string {
    return (this.fields.countryCode = numberDigits(value));
  }

  /** Takes a typed number; gives what the field then holds. */
  setNumber(value: unknown): string {
    return (this.fields.number = numberDigits(value));
  }

  /** Takes a typed SMS code; gives what the field then holds. */
  setCode(value: unknown): string {
    return (this.fields.code = value === null || value === undefined ? '' : String(value));
  }

  // ------------------------------------------------------------ rules

  /** Both parts present and not zero: the calling code with at least 1 digit, the number with at least 3. */
  storeEnabled(): boolean {
    return this.fields.countryCode.length >= MIN_CALLING_CODE_DIGITS && this.fields.number.length >= MIN_NUMBER_DIGITS;
  }

  /** A code can only be right with exactly as many characters as the service sends. */
  verifyEnabled(): boolean {
    return this.fields.code.length === CODE_LENGTH;
  }

  /** "+" followed by the calling code and the number: "+4915112345678". */
  concat(): string {
    return `+${this.fields.countryCode}${this.fields.number}`;
  }

  /** The awaited code wins over everything else; a user without number sees what protecting is for. */
  get panel(): ProtectPanel {
    if (this.fields.needsVerification) return 'verify';
    return this.fields.hasNoMobileNumber ? 'teasers' : 'change';
  }

  /** The number's button ("Save mobile number", or "Restore account" on the restoration screen). */
  get saveDisabled(): boolean {
    return !this.storeEnabled() || this.fields.busy;
  }

  /** The code's button ("Verify account"). */
  get verifyDisabled(): boolean {
    return !this.verifyEnabled() || this.fields.busy;
  }

  // ------------------------------------------------------------ restoration screen

  afterEnter(): void {
    if (this.restoration) void this.deps.helper.popup('registration.ENTER_REGISTERED_MOBILE_NUMBER_TEXT');
  }

  /**
   * Starts the restoration of the account with this number. Success tracks "restoration_successful"
   * and opens the code screen with the SMS popup. A failure shows its message (a 404 first tracks
   * "account_not_existing"); after a 409, when the message has been closed, the code screen opens
   * without the SMS popup, since the code was already sent.
   */
  async restore(): Promise<void> {
    if (this.saveDisabled) return;
    const { registration, helper, analytics, navigation } = this.deps;
    const outcome = await this.busy.request(() => registration.restore(this.concat()));
    if (outcome.ok) {
      analytics.track('restoration_successful');
      await navigation.go('verification', { showSMSInformation: true, restoration: true });
      return;
    }
    const status = statusOf(outcome.failure);
    if (status === 404) analytics.track('account_not_existing');
    const shown = helper.showError(tableKey(RESTORATION_START_MESSAGES, outcome.failure) ?? outcome.failure);
    if (status !== 409) return;
    await shown;
    await navigation.go('verification', { showSMSInformation: false, restoration: true });
  }

  /** Back to the registration screen. */
  goBack(): Promise<boolean> {
    return this.deps.navigation.go('registration');
  }

  // ------------------------------------------------------------ protecting the account

  /**
   * Saves the typed number on the account (the service sends an SMS code to it): the user record
   * takes the number at once, the "Information" popup tells about the SMS, and the code is awaited.
   * A failure shows the save message and changes nothing. Resolves once the outcome is shown.
   */
  async store(): Promise<void> {
    if (this.saveDisabled) return;
    const { numbers, user, helper, ui, translate } = this.deps;
    const number = this.concat();
    const countryCode = `+${this.fields.countryCode}`;
    const outcome = await this.busy.request(async () => (numbers.canChange() ? numbers.changeMobileNumber(number) : null));
    if (!outcome.ok) {
      void helper.showError(tableKey(SAVE_NUMBER_MESSAGES, outcome.failure) ?? outcome.failure);
      return;
    }
    // Without the relation nothing was sent, so there is nothing to take over.
    if (outcome.value === null) return;
    user.setSingle('countryCode', countryCode);
    user.setSingle('mobileNumber', number);
    this.fields.code = '';
    this.fields.hasNoMobileNumber = false;
    this.fields.needsVerification = true;
    void ui.alert({
      title: translate('verification.INFORMATION'),
      body: `${translate('verification.AN_SMS_WAS_SENT')} ${translate('protect.PLEASE_ENTER_CODE')}`,
      cssClass: POPUP_CSS_CLASS,
    });
  }

  /**
   * Verifies the saved number with the typed code. Success ends the wait for a code and shows the
   * success popup; a failure shows the verify message and keeps the code for correction.
   */
  async verify(): Promise<void> {
    if (this.verifyDisabled) return;
    const { registration, helper } = this.deps;
    const outcome = await this.busy.request(() => registration.verify(this.fields.code));
    if (!outcome.ok) {
      void helper.showError(tableKey(VERIFY_NUMBER_MESSAGES, outcome.failure) ?? outcome.failure);
      return;
    }
    this.fields.needsVerification = false;
    void helper.showSuccess('verification.VERIFICATION_SUCCESS');
  }
}
