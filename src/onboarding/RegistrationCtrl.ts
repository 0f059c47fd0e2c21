import { reactive, readonly } from 'vue';
import type { AnalyticsEvent } from '../core/AnalyticsService';
import { attempt, Busy } from '../core/busy';
import type { HelperService } from '../core/HelperService';
import type { Navigation } from '../core/navigation/types';
import { registrationMessage } from './messages';
import { statusOf } from '../core/api/failure';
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
  /** Loads an invitation that arrived before the account existed, so the dashboard can offer it. */
  takeUpInvitation?: () => Promise<void>;
}

/** Cuts a text to `max` UTF-16 units, as the field's maxlength does, without leaving half a character. */
export function limitLength(value: unknown, max: number): string {
  const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** What the registration screen shows: the typed user name, and `creating` while the account is made. */
export interface RegistrationState {
  name: string;
  /** True while a registration (or the login after it) is under way. */
  creating: boolean;
}

/**
 * The registration screen: a device without account picks a user name, creates the account, logs
 * in and arrives on the dashboard.
 */
export class RegistrationCtrl {
  readonly maxlength = USER_NAME_MAX_LENGTH;
  readonly state: Readonly<RegistrationState>;
  private readonly busy = new Busy();
  private readonly fields: RegistrationState = reactive({ name: '', creating: this.busy.active });
  // The name the service has made an account of. A retry after a failed login with that name only
  // logs in again: registering it a second time would be refused as a taken name, and tell the user
  // something false. Any other name is a new registration.
  private registeredName: string | null = null;

  constructor(private readonly deps: RegistrationCtrlDeps) {
    this.state = readonly(this.fields);
  }

  /** Takes a typed user name, cut to `maxlength` characters; gives what the field then holds. */
  setName(value: unknown): string {
    return (this.fields.name = limitLength(value, this.maxlength));
  }

  afterEnter(): void {
    this.deps.helper.hideSplashScreen();
  }

  /** True while creating, or while the name is shorter than 3 or longer than 20 characters. */
  disabled(): boolean {
    const length = this.fields.name.length;
    return this.fields.creating || length < USER_NAME_MIN_LENGTH || length > USER_NAME_MAX_LENGTH;
  }

  /**
   * Creates the account and logs in; on success tracks "registration_successful", shows the success
   * popup and, once it has closed, goes to the dashboard. A failure shows the registration message
   * (a 409 first tracks "user_name_taken"). Resolves when everything it started has ended.
   */
  async create(): Promise<void> {
    if (this.disabled()) return;
    const { registration, loginService, helper, analytics } = this.deps;
    const name = this.fields.name;
    await this.busy.during(async () => {
      const outcome = await attempt(async () => {
        if (this.registeredName !== name) {
          await registration.create(name);
          this.registeredName = name;
        }
        await loginService.login();
      });
      if (!outcome.ok) {
        if (statusOf(outcome.failure) === 409) analytics.track('user_name_taken');
        void helper.showError(registrationMessage(outcome.failure, (f) => helper.getErrorKey(f)));
        return;
      }
      analytics.track('registration_successful');
      await this.deps.takeUpInvitation?.();
      await helper.showSuccess('dashboard.YOUR_REGISTRATION_WAS_SUCCESSFUL');
      await this.dashboard();
    });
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
