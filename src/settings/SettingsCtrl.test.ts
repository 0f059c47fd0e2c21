/*
 * Runs the settings screen inside a launched app against a test service, so a save or a contact
 * update is checked from the controller down to the request sent. One helper starts the service,
 * creates an account, launches the app as that account's device and goes to the settings screen.
 * Tests then edit through the controller and compare its state, the posted bodies and the messages
 * shown. The service is held in a shared variable, which the helper sets and the hook after each
 * test closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../service/testing/testService';
import type { ServiceSettings } from '../../service/http/settings';
import type { HttpAnswer, HttpRequest } from '../core/ports';
import { MemoryStore } from '../core/adapters/memoryStore';
import { BROWSER_DEVICE_ID_KEY } from '../core/deviceIdentity';
import { FakePush } from '../testing/fakePlatform';
import { seededNumber } from '../testing/home';
import { injectFault, launchApp, serviceAccount, settle, until, type LaunchedApp } from '../testing/onboarding';
import { TEST_SETTINGS } from '../testing/testApp';
import type { SettingsCtrl } from './SettingsCtrl';

let service: TestService;
afterEach(async () => {
  // The optional call covers a first test that fails before a service was started.
  await service?.close();
});

/**
 * What a test may vary before launch; these have to be known up front, because the helper returns
 * with the settings screen already open.
 */
interface Options {
  settings?: Partial<ServiceSettings>;
  number?: string;
  contacts?: string[];
  browser?: boolean;
  rootSettings?: Record<string, unknown>;
}

/** An existing account's phone, launched and taken to the settings screen. */
async function settingsScreen(options: Options = {}): Promise<LaunchedApp & { settings: SettingsCtrl; push: FakePush }> {
  // The client secret has to match the one in the app's test settings; a test's own settings are
  // spread after it and add to it.
  service = await startTestService({ settings: { clientSecret: TEST_SETTINGS.clientSecret, ...options.settings } });
  const account = await serviceAccount(service, 'Setting Sam', options.number ? { number: options.number } : {});
  const push = new FakePush();
  // Replaces the user's push settings in the root answer. The check is for presence, so an empty
  // object still installs it, which the test of an empty record relies on.
  const intercept = options.rootSettings
    ? async (request: HttpRequest, inProcess: { send(r: HttpRequest): Promise<HttpAnswer> }) => {
        // Null leaves a request to its normal handling, so just the read of the API root is
        // altered.
        if (request.method !== 'GET' || new URL(request.url).pathname !== '/api/v1') return null;
        const answer = await inProcess.send(request);
        const body = JSON.parse(answer.text) as { _embedded: { settings: { pool: unknown } } };
        body._embedded.settings.pool = options.rootSettings;
        // The status and the other fields of the real answer are kept; only the body text is
        // written anew.
        return { ...answer, text: JSON.stringify(body) };
      }
    : undefined;
  const store = new MemoryStore();
  // A browser has no device info to take an id from, so the account's id is stored before launch
  // for the app to start as the same user.
  if (options.browser) store.set(BROWSER_DEVICE_ID_KEY, account.deviceId);
  const app = await launchApp(service, {
    deviceId: account.deviceId,
    intercept,
    store,
    platform: {
      push,
      contacts: [{ name: 'Book', phoneNumbers: options.contacts ?? [] }],
      ...(options.browser ? { isDevice: false, deviceInfo: null } : {}),
    },
  });
  // The launch is over once the dashboard shows; moving on earlier could compete with the app's
  // own start-up navigation.
  await until(() => app.state() === 'app.dashboard', 'the dashboard');
  // This token is what a save later sends for the switched-on push setting.
  push.emitToken('push-token-1');
  await app.services.navigator.go('app.settings');
  return { ...app, settings: app.ctrl<SettingsCtrl>(), push };
}

/**
 * Takes the newest post to a path with this ending, so earlier posts from the launch do not
 * matter. It throws when there was none, which fails the test at that point.
 */
const lastBody = (app: LaunchedApp, suffix: string) => JSON.parse(app.posts(suffix).at(-1)!.body!) as Record<string, unknown>;

describe('what the screen shows', () => {
  it('the customer number, the name, the push switches from the user\'s settings without the language, and "Add mobile number"', async () => {
    const app = await settingsScreen();
    const { settings } = app;
    expect(settings.state.customerNumber).toBe(`FUN${app.services.user.id}`);
    expect([settings.state.name, settings.state.oldName]).toEqual(['Setting Sam', 'Setting Sam']);
    // The language is stored with the switches but is not one, so the screen's copy must leave it
    // out.
    expect(Object.keys(settings.state.settings)).not.toContain('language');
    expect(settings.settingsEnabled).toBe(true);
    expect(settings.subSettings.map((s) => [s.label, app.services.translate(s.label)])).toEqual([
      ['settings.NOTIFICATIONS_TOURNAMENT_START', 'Tournament start'],
      ['settings.NOTIFICATIONS_TOURNAMENT_END', 'Tournament end'],
    ]);
    expect([settings.state.mobileNumber, settings.associateAccountEnabled]).toEqual([null, true]);
    // Nothing has been edited yet, so there is nothing to save.
    expect(settings.disabled).toBe(true);
  });

  it('a user with a number is offered to change it', async () => {
    const { settings } = await settingsScreen({ number: '+447700900871' });
    expect(settings.state.mobileNumber).toBe('+447700900871');
  });

  it('an empty settings record shows no push switches', async () => {
    const { settings } = await settingsScreen({ rootSettings: {} });
    expect([settings.settingsEnabled, settings.subSettings]).toEqual([false, []]);
  });

  it('with the SETTINGS flag off nothing can be saved', async () => {
    const { settings } = await settingsScreen({ settings: { featureFlags: { DASHBOARD: true } } });
    // This edit would enable saving with the flag on, so the disabled state checked next comes
    // from the flag.
    settings.setName('Other Olly');
    expect([settings.enabled, settings.disabled]).toEqual([false, true]);
  });

  it('the association row leads to the association screen, the number row to the number screen', async () => {
    const app = await settingsScreen();
    app.settings.associateAccount();
    await settle();
    expect(app.state()).toBe('app.associate');
    await app.services.navigator.go('app.settings');
    // The controller is fetched again because the one in the helper's result belongs to the first
    // visit to the screen.
    app.ctrl<SettingsCtrl>().goToMobileNumber();
    await settle();
    expect(app.state()).toBe('app.mobilenumber');
  });
});

describe('"Save"', () => {
  // Saving needs at least one valid change. A name that is too short does not block a changed
  // switch, and a switch put back to its old value no longer counts as a change.
  it.each<[string, string, Record<string, boolean>, boolean]>([
    ['a name of 2 characters, nothing else', 'Sa', {}, true],
    ['a name of 2 characters and a switch', 'Sa', { notifications_tournament_end: false }, false],
    ['the same name', 'Setting Sam', {}, true],
    ['a new name', 'Setting Sara', {}, false],
    ['a switch off and on again', 'Setting Sam', { notifications: false }, true],
    ['an empty name', '', {}, true],
  ])('%s: disabled %s', async (_case, name, switches, disabled) => {
    const { settings } = await settingsScreen();
    settings.setName(name);
    for (const [setting, value] of Object.entries(switches)) settings.setSetting(setting, value);
    // Undoes the switch-off from the table row, so the values equal the stored ones again.
    if ('notifications' in switches) settings.setSetting('notifications', true);
    expect(settings.disabled).toBe(disabled);
  });

  it('a name of 21 characters cannot be typed', async () => {
    const { settings } = await settingsScreen();
    // The input has 21 characters; the setter returns the text cut to 20, here losing the
    // exclamation mark.
    expect(settings.setName('Twentyone Characters!')).toBe('Twentyone Characters');
  });

  it('a changed switch with an invalid name sends the settings and no name, the push switch as the token', async () => {
    const app = await settingsScreen();
    app.settings.setName('Sa');
    app.settings.setSetting('notifications_tournament_end', false);
    await app.settings.save();
    // The whole body is compared: the short name goes out as null, the push switch as the device's
    // token and the sub-switches as booleans, with no language among them.
    expect(lastBody(app, '/api/v1/user')).toEqual({
      name: null,
      settings: { notifications: 'push-token-1', notifications_tournament_start: true, notifications_tournament_end: false },
    });
    expect(app.ui.lastSuccess().message).toBe('Saved');
    expect(app.settings.disabled).toBe(true);
  });

  it('switching the push off sends null, and the hidden sub-switches still go out', async () => {
    const app = await settingsScreen();
    app.settings.setSetting('notifications_tournament_start', false);
    app.settings.setSetting('notifications', false);
    await app.settings.save();
    // Switching push off hides the sub-switches but must not lose them: the edited one goes out as
    // false and the untouched one as true.
    expect(lastBody(app, '/api/v1/user').settings).toEqual({ notifications: null, notifications_tournament_start: false, notifications_tournament_end: true });
    const root = await app.services.root.load();
    // The root is loaded again to see what the service stored: the null sent for push reads back
    // as false.
    expect((root.data as { _embedded: { settings: { pool: unknown } } })._embedded.settings.pool).toMatchObject({ notifications: false, notifications_tournament_start: false });
  });

  it('a new name goes to the user, whose settings keep their language', async () => {
    const app = await settingsScreen();
    // Read before the save, so the later comparison does not depend on which language the account
    // has.
    const language = app.services.user.getSettings().language;
    app.settings.setName('Renamed Rita');
    await app.settings.save();
    // No switch was changed, so the settings go out as null, and the user's language must survive
    // that.
    expect(lastBody(app, '/api/v1/user')).toEqual({ name: 'Renamed Rita', settings: null });
    // The old name follows the saved one, as later edits are compared with it.
    expect([app.services.user.name, app.settings.state.oldName]).toEqual(['Renamed Rita', 'Renamed Rita']);
    expect(app.services.user.getSettings().language).toBe(language);
    expect(app.settings.state.saving).toBe(false);
  });

  it.each([
    [409, 'User name is already in use'],
    [400, 'Invalid user name'],
    [500, 'The server is currently not available. Please try again.'],
  ])('refused with %i it says %j and keeps the edits', async (status, text) => {
    const app = await settingsScreen();
    // Injected after the launch, so that it meets the save and not the start-up.
    await injectFault(service, '/api/v1/user', status);
    app.settings.setName('Refused Rolf');
    await app.settings.save();
    expect([app.ui.lastAlert().title, app.ui.lastAlert().text]).toEqual(['Error', text]);
    // The typed name stays for another attempt and saving is released, while the user itself keeps
    // the old name.
    expect([app.settings.state.name, app.settings.state.saving, app.services.user.name]).toEqual(['Refused Rolf', false, 'Setting Sam']);
  });

  it('a name another user holds is refused by the service itself', async () => {
    const app = await settingsScreen();
    await serviceAccount(service, 'Taken Tara');
    // Differs from the other user's name only in case, so the refusal shows that names are
    // compared without regard to case.
    app.settings.setName('taken tara');
    await app.settings.save();
    expect(app.ui.lastAlert().text).toBe('User name is already in use');
  });
});

describe('"Update contacts"', () => {
  it('finds friends among the contacts and says how many, in the plural', async () => {
    const friends = [0, 1, 2].map(seededNumber);
    // Makes 117 distinct numbers: the endings run from 00 to 99 and then from 100 to 116. With the
    // 3 friends this gives the 120 numbers expected in the request.
    const others = Array.from({ length: 117 }, (_, i) => `+4479110000${String(i).padStart(2, '0')}`);
    const app = await settingsScreen({ contacts: [...friends, ...others] });
    // Not awaited yet, so that the busy flag can be seen while the update runs; it must therefore
    // be set before the call first waits.
    const done = app.settings.syncFriends();
    expect(app.settings.state.states.syncFriends.calling).toBe(true);
    await done;
    expect(app.ui.lastSuccess().message).toBe('Added 3 new friends');
    expect((lastBody(app, '/user/friends').friends as string[]).length).toBe(120);
    expect(app.settings.state.states.syncFriends.calling).toBe(false);
  });

  it('with none found among one number it says so, in the singular', async () => {
    const app = await settingsScreen({ contacts: ['+447700900999'] });
    await app.settings.syncFriends();
    expect(app.ui.lastSuccess().message).toBe('Added no new friends out of 1 contact');
  });

  it('a second tap while one runs sends nothing', async () => {
    const app = await settingsScreen({ contacts: ['+447700900999'] });
    // Both calls start before either can finish, so the second meets the busy flag; it must still
    // resolve, or the wait would fail.
    await Promise.all([app.settings.syncFriends(), app.settings.syncFriends()]);
    expect(app.posts('/user/friends')).toHaveLength(1);
  });

  it.each([
    [400, 'Could not read contacts'],
    [500, 'Could not update contacts'],
    [429, 'An unknown error occurred.'],
  ])('refused with %i it says %j', async (status, text) => {
    const app = await settingsScreen({ contacts: ['+447700900999'] });
    await injectFault(service, '/api/v1/user/friends', status);
    await app.settings.syncFriends();
    expect(app.ui.lastAlert().text).toBe(text);
    // The busy flag has to be released after a refusal too, otherwise the button would stay
    // blocked.
    expect(app.settings.state.states.syncFriends.calling).toBe(false);
  });

  it('in a browser it says that this needs the phone app, and sends nothing', async () => {
    const app = await settingsScreen({ browser: true });
    await app.settings.syncFriends();
    expect(app.ui.lastAlert().text).toBe(app.services.translate('settings.CONTACTS_NEED_PHONE_APP'));
    // The refusal comes before any request, so contacts are not sent from a browser.
    expect(app.posts('/user/friends')).toEqual([]);
  });
});
