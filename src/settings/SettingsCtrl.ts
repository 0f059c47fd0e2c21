import { reactive, readonly } from 'vue';
import { statusOf } from '../core/api/failure';
import { REL } from '../core/api/relations';
import type { User, UserSettings } from '../core/api/User';
import type { HelperService } from '../core/HelperService';
import type { Navigation } from '../core/navigation/types';
import type { Ui } from '../core/ports';
import type { SettingsService } from './SettingsService';

/** The longest user name. */
export const MAX_NAME_LENGTH = 20;
/** The shortest user name. */
export const MIN_NAME_LENGTH = 3;

/** How long the success popups stay. */
const SUCCESS_MS = 2000;

/** Messages of the contact upload by status; others take the general message of the status. */
const SYNC_ERRORS: Readonly<Record<number, string>> = { 400: 'settings.COULD_NOT_READ_CONTACTS', 500: 'settings.COULD_NOT_UPDATE_CONTACTS' };
/** Messages of a save by status. */
const SAVE_ERRORS: Readonly<Record<number, string>> = { 400: 'registration.INVALID_USERNAME', 409: 'registration.USERNAME_ALREADY_IN_USE' };

export interface SettingsCtrlDeps {
  service: Pick<SettingsService, 'save' | 'syncFriends' | 'canSave'>;
  user: Pick<User, 'id' | 'name' | 'mobileNumber' | 'getSettings' | 'setSettings' | 'hasSettings' | 'setSingle'>;
  helper: Pick<HelperService, 'feature' | 'getErrorKey' | 'showErrorForKey' | 'showSuccess' | 'popup'>;
  root: { hasState(name: string): boolean; getState(name: string): { href: string } | undefined };
  navigation: Pick<Navigation, 'go'>;
  ui: Pick<Ui, 'success'>;
  translate: (key: string, values?: Record<string, unknown>) => string;
  /** False in a plain browser, which has no address book to read. */
  hasAddressBook: boolean;
}

/** One switch below the push master switch: the setting's name and its label key. */
export interface SettingSwitch {
  name: string;
  label: string;
}

interface SettingsState {
  name: string;
  oldName: string;
  customerNumber: string;
  mobileNumber: string | null;
  saving: boolean;
  /** The user's settings without `language`; the switches edit this copy. */
  settings: UserSettings;
  /** A second copy, to tell whether anything was changed. */
  settingsStorage: UserSettings;
  states: { syncFriends: { url: string; calling: boolean; errors: Readonly<Record<number, string>> } };
}

/** A copy of a settings record (plain JSON values), detached from the screen's reactive state. */
function copyOf(settings: UserSettings): UserSettings {
  return JSON.parse(JSON.stringify(settings)) as UserSettings;
}

/** A copy of the settings without the language, which the screen neither shows nor sends. */
function editable(settings: UserSettings): UserSettings {
  const copy: UserSettings = {};
  for (const [name, value] of Object.entries(settings)) if (name !== 'language') copy[name] = value;
  return copy;
}

/**
 * The settings screen: the customer number, the user name and the push switches saved in one
 * request, the contact upload, and the ways to account association and the mobile number. Built
 * anew at each entry.
 */
export class SettingsCtrl {
  readonly viewTitle = 'settings.SETTINGS';
  readonly maxlength = MAX_NAME_LENGTH;
  /** The `SETTINGS` feature flag; off, the list is not shown and nothing can be saved. */
  readonly enabled: boolean;
  readonly associateAccountEnabled: boolean;
  readonly hasAddressBook: boolean;
  readonly state: Readonly<SettingsState>;
  private readonly fields: SettingsState;

  constructor(private readonly deps: SettingsCtrlDeps) {
    const { helper, root, user } = deps;
    this.enabled = helper.feature('SETTINGS');
    this.associateAccountEnabled = root.hasState(REL.USER_ACCOUNTS_READ);
    this.hasAddressBook = deps.hasAddressBook;
    const settings = editable(user.getSettings());
    this.fields = reactive<SettingsState>({
      name: '',
      oldName: '',
      customerNumber: '',
      mobileNumber: null,
      saving: false,
      settings,
      settingsStorage: copyOf(settings),
      states: { syncFriends: { url: '', calling: false, errors: SYNC_ERRORS } },
    });
    this.state = readonly(this.fields) as Readonly<SettingsState>;
  }

  /** Just before the screen shows: the name, the numbers and the upload state from the user. */
  beforeEnter(): void {
    const { user, root } = this.deps;
    this.fields.name = user.name ?? '';
    this.fields.oldName = user.name ?? '';
    this.fields.customerNumber = `FUN${user.id ?? ''}`;
    this.fields.mobileNumber = user.mobileNumber;
    this.fields.saving = false;
    this.fields.states.syncFriends.url = root.getState(REL.USER_FRIENDS_UPDATE)?.href ?? '';
    this.fields.states.syncFriends.calling = false;
  }

  // ------------------------------------------------------------ the fields

  /** The settings record is not empty, so the push switches are shown. */
  get settingsEnabled(): boolean {
    return this.deps.user.hasSettings();
  }

  /** The switches below the master switch, in the order of the record. */
  get subSettings(): SettingSwitch[] {
    return Object.keys(this.fields.settings)
      .filter((name) => name !== 'notifications')
      .map((name) => ({ name, label: `settings.${name.toUpperCase()}` }));
  }

  /** Types into the name field, which holds at most 20 characters; gives back what it holds. */
  setName(value: string): string {
    this.fields.name = [...String(value)].slice(0, MAX_NAME_LENGTH).join('');
    return this.fields.name;
  }

  setSetting(name: string, value: boolean): void {
    this.fields.settings[name] = value;
  }

  get nameInvalidOrEqual(): boolean {
    const { name, oldName } = this.fields;
    const length = [...name].length;
    return length < MIN_NAME_LENGTH || length > MAX_NAME_LENGTH || name === oldName;
  }

  get settingsEqual(): boolean {
    return JSON.stringify(this.fields.settings) === JSON.stringify(this.fields.settingsStorage);
  }

  /** "Save" is disabled while a save runs, while nothing changed, and where nothing can be saved. */
  get disabled(): boolean {
    if (!this.enabled || !this.deps.service.canSave()) return true;
    return this.fields.saving || (this.nameInvalidOrEqual && this.settingsEqual);
  }

  // ------------------------------------------------------------ actions

  /** Saves the changed name and the changed settings in one request; resolves once it ended, never rejects. */
  async save(): Promise<void> {
    if (this.disabled) return;
    const { service, user, helper } = this.deps;
    this.fields.saving = true;
    const name = this.nameInvalidOrEqual ? null : this.fields.name;
    const settings = this.settingsEqual ? null : copyOf(this.fields.settings);
    try {
      await service.save(name, settings);
    } catch (failure) {
      this.fields.saving = false;
      const status = statusOf(failure);
      void helper.showErrorForKey((status !== null && SAVE_ERRORS[status]) || helper.getErrorKey(failure));
      return;
    }
    if (name !== null) {
      user.setSingle('name', name);
      this.fields.oldName = name;
    }
    const saved: UserSettings = copyOf(this.fields.settings);
    const former = user.getSettings();
    if (Object.prototype.hasOwnProperty.call(former, 'language')) saved.language = former.language;
    user.setSettings(saved);
    this.fields.saving = false;
    this.fields.settings = editable(saved);
    this.fields.settingsStorage = editable(saved);
    void helper.showSuccess('settings.SAVED');
  }

  /**
   * Sends the address book's numbers so that friends who play are found, and says how many were
   * found. A plain browser has no address book: it says that this needs the phone app instead of
   * sending an empty list. Never rejects.
   */
  async syncFriends(): Promise<void> {
    const sync = this.fields.states.syncFriends;
    if (sync.url === '' || sync.calling) return;
    const { service, helper } = this.deps;
    if (!this.hasAddressBook) {
      void helper.popup('settings.CONTACTS_NEED_PHONE_APP');
      return;
    }
    sync.calling = true;
    try {
      const found = await service.syncFriends();
      sync.calling = false;
      if (!found) return;
      const { ui, translate } = this.deps;
      const text = found.added === 0 ? translate('settings.NO_ADDED_FRIENDS', { contacts: found.posted }) : translate('settings.ADDED_FRIENDS', { friends: found.added });
      void ui.success(text, SUCCESS_MS);
    } catch (failure) {
      sync.calling = false;
      const status = statusOf(failure);
      void helper.showErrorForKey((status !== null && SYNC_ERRORS[status]) || helper.getErrorKey(failure));
    }
  }

  associateAccount(): void {
    if (this.associateAccountEnabled) void this.deps.navigation.go('app.associate');
  }

  goToMobileNumber(): void {
    void this.deps.navigation.go('app.mobilenumber');
  }
}
