import { reactive } from 'vue';
import type { AnalyticsEvent } from '../core/AnalyticsService';
import type { HelperService } from '../core/HelperService';
import type { Navigation } from '../core/navigation/types';
import { registrationMessage, statusOf } from './messages';
import type { RegistrationService } from './RegistrationService';

/** A user name needs at least this many characters... */
export const USER_NAME_MIN_LENGTH = 3;
/** ...and the field takes no more than this many. */
export const USER_NAME_MAX_LENGTH = 20;

export interface RegistrationCtrlDeps {
  registration: Pick<RegistrationService, 'create'>;
  loginService: { login(cleanup?: boolean): Promise<unknown> };
  helper: Pick<HelperService, 'hideSplashScreen' | 'showError' | 'showSuccess' | 'getErrorKey'>;
  analytics: { track(event: AnalyticsEvent): void };
  navigation: Pick<Navigation, 'go'>;
}

/** Cuts a text to `max` UTF-16 units, as the field's maxlength does, without leaving half a character. */
export function limitLength(value: unknown, max: number): string {
  const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/**
 * The registration screen (alias `registration`): a device without account picks a user name,
 * creates the account, logs in and arrives on the dashboard.
 */
export class RegistrationCtrl {
  readonly maxlength = USER_NAME_MAX_LENGTH;
  private readonly state = reactive({ name: '', creating: false });
  // Once the account exists, a retry after a failed login only logs in again: registering a second
  // time would be refused as a taken name, and tell the user something false.
  private registered = false;

  constructor(private readonly deps: RegistrationCtrlDeps) {}

  /** The typed user name; a longer text is cut to `maxlength` characters. */
  get name(): string {
    return this.state.name;
  }

  set name(value: string) {
    this.state.name = limitLength(value, this.maxlength);
  }

  /** True while a registration (or the login after it) is under way. */
  get creating(): boolean {
    return this.state.creating;
  }

  afterEnter(): void {
    this.deps.helper.hideSplashScreen();
  }

  /** True while creating, or while the name is shorter than 3 or longer than 20 characters. */
  disabled(): boolean {
    const length = this.state.name.length;
    return this.state.creating || length < USER_NAME_MIN_LENGTH || length > USER_NAME_MAX_LENGTH;
  }

  /**
   * Creates the account and logs in; on success tracks "registration_successful", shows the success
   * popup and, once it has closed, goes to the dashboard. A failure shows the registration message
   * (a 409 first tracks "user_name_taken"). Resolves when everything it started has ended.
   */
  async create(): Promise<void> {
    if (this.disabled()) return;
    const { registration, loginService, helper, analytics } = this.deps;
    this.state.creating = true;
    try {
      if (!this.registered) {
        await registration.create(this.state.name);
        this.registered = true;
      }
      await loginService.login();
    } catch (failure) {
      if (statusOf(failure) === 409) analytics.track('user_name_taken');
      this.state.creating = false;
      void helper.showError(registrationMessage(failure, (f) => helper.getErrorKey(f)));
      return;
    }
    analytics.track('registration_successful');
    try {
      await helper.showSuccess('dashboard.YOUR_REGISTRATION_WAS_SUCCESSFUL');
      await this.dashboard();
    } finally {
      this.state.creating = false;
    }
  }

  /** The dashboard, told that the user has just registered. */
  dashboard(): Promise<boolean> {
    return this.deps.navigation.go('app.dashboard', { fromRegistration: true });
  }

  /** Restoring an existing account instead. */
  restore(): Promise<boolean> {
    return this.deps.navigation.go('restoration');
  }
}
