/*
 * Runs the mobile-number controller through both of its uses, starting the restoration of an
 * existing account and saving then verifying the user's own number. The larger groups launch the
 * app against a service started for the test, so an action goes from the controller through real
 * requests to that service and is judged by the popups, navigation, tracked events and SMS that
 * come out. The last two groups build the controller by hand on small fakes, for states that pass
 * too quickly or cannot easily be arranged in the launched app. Order matters throughout: a screen
 * has to be entered before its controller is fetched, and a number saved before a code can be
 * verified.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../../service/testing/testService';
import { RecordingUi } from '../testing/recordingUi';
import { deferred } from '../testing/scriptedTransport';
import type { ApiResponse } from '../core/api/failure';
import { HttpFailure } from '../core/api/failure';
import { MobilenumberCtrl, numberDigits } from './MobilenumberCtrl';
import type { RegistrationCtrl } from './RegistrationCtrl';
import { injectFault, launchApp, serviceAccount, settle, startOnboardingService, until, type LaunchedApp } from '../testing/onboarding';

/**
 * Assigned anew before each test, so helpers and table rows must read this variable while a test
 * runs; when the tables are built it is still undefined.
 */
let service: TestService;
beforeEach(async () => {
  service = await startOnboardingService();
});
// Awaited so that one test's service has finished closing before the next test starts its own.
afterEach(async () => {
  await service.close();
});

/**
 * The full form, as the service stores it and concat() builds it: "+" with "49" and "15112345678".
 * The controller's fields hold only the two parts.
 */
const GERMAN = '+4915112345678';

describe('number fields', () => {
  it.each([
    ['0151 234-567', '151234567'],
    ['0049', '49'],
    ['0', ''],
    ['007', '7'],
    ['abc', ''],
    [null, ''],
    [49, '49'],
  ])('hold %j as the digits %j', (typed, held) => {
    // Non-digits go first and leading zeros second: "0151 234-567" becomes "0151234567" and then
    // "151234567". Only zeros at the front are lost, so "0049" gives "49" and "0" leaves nothing.
    expect(numberDigits(typed)).toBe(held);
  });
});

describe('the restoration screen', () => {
  // Gets to the screen through the registration controller, as a user would, because that
  // navigation carries the restoration parameter the mobile-number controller reads once in its
  // constructor. The controller is fetched after the move and belongs to this visit.
  async function restorationScreen(): Promise<LaunchedApp & { restoring: MobilenumberCtrl }> {
    const app = await launchApp(service);
    await app.ctrl<RegistrationCtrl>().restore();
    expect(app.state()).toBe('restoration');
    return { ...app, restoring: app.ctrl<MobilenumberCtrl>() };
  }

  // The popup comes from afterEnter, not from the constructor, so it needs a real entry into the
  // screen. The fields are empty because a device without an account has no number to prefill.
  it('asks for the number of the existing account in a hint popup, with empty fields', async () => {
    const { ui, restoring: ctrl } = await restorationScreen();
    expect(ui.lastAlert().title).toBe('Hint');
    expect(ui.lastAlert().text).toBe('Please enter the mobile number of the existing account that you want to restore.');
    expect(ui.lastAlert().labels).toEqual(['Ok']);
    expect([ctrl.restoration, ctrl.state.countryCode, ctrl.state.number]).toEqual([true, '', '']);
  });

  // The lengths are counted on the cleaned fields, not on what was typed. "000" has three
  // characters but becomes empty and fails, "0123" becomes "123" and passes, and a calling code of
  // "0" counts as missing.
  it.each([
    ['49', '12', false],
    ['49', '123', true],
    ['1', '123', true],
    ['', '123', false],
    ['0', '123', false],
    ['49', '000', false],
    ['49', '0123', true],
  ])('calling code %j with number %j enables "Restore account": %s', async (countryCode, number, enabled) => {
    const { restoring: ctrl } = await restorationScreen();
    ctrl.setCountryCode(countryCode);
    ctrl.setNumber(number);
    expect(ctrl.storeEnabled()).toBe(enabled);
  });

  it('starts the restoration with "+49" and the ten digits, tracks it and opens the code screen with the SMS popup', async () => {
    // The account has to own the number before the start, otherwise the service would answer as
    // for an unknown number.
    await serviceAccount(service, 'Moving Mia', { number: '+491512345678' });
    const app = await restorationScreen();
    app.restoring.setCountryCode('49');
    app.restoring.setNumber('01512345678');
    expect(app.restoring.state.number).toBe('1512345678');
    expect(app.restoring.concat()).toBe('+491512345678');
    // Kept as a promise, since the overlay can only be seen while the request is still under way;
    // awaiting here would show just the state after it.
    const done = app.restoring.restore();
    expect(app.ui.loadingVisible).toBe(true);
    await done;

    const [started] = app.posts('/restoration');
    expect(new URL(started.url).pathname).toBe(`/api/devices/${app.deviceId}/restoration`);
    expect(JSON.parse(started.body!)).toEqual({ mobileNumber: '+491512345678' });
    expect(app.ui.loadingVisible).toBe(false);
    expect(app.attribution.events).toEqual(['restoration_successful']);
    // The parameter showSMSInformation is what separates this path from the one after a 409: here
    // the code screen tells about the SMS, there it stays silent.
    expect(app.services.navigator.current()).toEqual({ state: 'verification', params: { showSMSInformation: true, restoration: true } });
    expect(app.ui.lastAlert().title).toBe('Information');
    expect(app.ui.lastAlert().text).toBe('A SMS with a restoration code was sent to you.');
    // Counts what this number received since the service started, including while the account was
    // arranged, and not just the SMS of the restoration.
    expect(service.sms.list('+491512345678')).toHaveLength(2);
  });

  // A 404 is tracked and shown, but only a 409 goes on to the code screen, so the user stays here
  // and can correct the number.
  it('tracks a number without account and says so', async () => {
    const app = await restorationScreen();
    app.restoring.setCountryCode('44');
    app.restoring.setNumber('7700900999');
    await app.restoring.restore();
    expect(app.attribution.events).toEqual(['account_not_existing']);
    expect(app.ui.lastAlert().title).toBe('Error');
    expect(app.ui.lastAlert().text).toBe('Account does not exist');
    expect(app.ui.loadingVisible).toBe(false);
    expect(app.state()).toBe('restoration');
  });

  // Requests the restoration twice for one number. The first start succeeds and moves on to the
  // code screen; the test then returns, and the second start gets the 409 whose path is checked.
  it('after a restoration already requested, goes to the code entry without a new SMS popup once the message is closed', async () => {
    await serviceAccount(service, 'Twice Tara', { number: GERMAN });
    const app = await restorationScreen();
    app.restoring.setCountryCode('49');
    app.restoring.setNumber('15112345678');
    await app.restoring.restore();
    await app.ui.lastAlert().press('OK');
    await app.services.navigator.go('restoration');
    // The controller is fetched again because the one in app.restoring belongs to the earlier
    // visit; its fields have to be filled anew as well.
    const again = app.ctrl<MobilenumberCtrl>();
    again.setCountryCode('49');
    again.setNumber('15112345678');
    // Popups of the first round are already in the list, so the second round is measured from this
    // count.
    const alertsBefore = app.ui.alerts.length;

    // After a 409 restore() settles only once the message has been closed. Awaiting it here would
    // block the test, because the press comes further down.
    const done = again.restore();
    await until(() => app.ui.alerts.length > alertsBefore, 'the message');
    const message = app.ui.lastAlert();
    expect(message.text).toBe('Account restoration has already been requested. Please enter the verification code we sent you by SMS.');
    // Still on the restoration screen while the message is open: the navigation waits for the
    // press.
    expect(app.state()).toBe('restoration');
    await message.press('OK');
    await done;
    expect(app.services.navigator.current()).toEqual({ state: 'verification', params: { showSMSInformation: false, restoration: true } });
    // Skips the message itself, at index alertsBefore, so an empty rest means no SMS popup
    // followed it.
    expect(app.ui.alerts.slice(alertsBefore + 1)).toEqual([]);
    // The single event is from the first start; a 409 tracks nothing.
    expect(app.attribution.events).toEqual(['restoration_successful']);
  });

  it.each([
    [400, 'Invalid mobile number'],
    [500, 'The server is currently not available. Please try again.'],
    [503, 'The server is currently not available due to maintenance. Please try again.'],
    [418, 'An unknown error occurred.'],
  ])('a start answered %s shows "%s"', async (status, text) => {
    const app = await restorationScreen();
    // The path contains the device id, which is known only after the launch, so the fault cannot
    // be arranged earlier.
    await injectFault(service, `/api/devices/${app.deviceId}/restoration`, status);
    app.restoring.setCountryCode('49');
    app.restoring.setNumber('15112345678');
    await app.restoring.restore();
    expect(app.ui.lastAlert().text).toBe(text);
    expect(app.ui.loadingVisible).toBe(false);
    // The screen must be usable again after a failure: busy also disables the button, so a flag
    // left on would lock the user out of a second attempt.
    expect(app.restoring.state.busy).toBe(false);
    expect(app.state()).toBe('restoration');
  });

  it('refuses a number the service cannot read with its own 400', async () => {
    const app = await restorationScreen();
    app.restoring.setCountryCode('49');
    // Three digits satisfy the controller's own minimum, so the request is really sent and the
    // refusal comes from the service without an injected fault.
    app.restoring.setNumber('123');
    await app.restoring.restore();
    expect(app.ui.lastAlert().text).toBe('Invalid mobile number');
  });

  it('sends nothing while "Restore account" is disabled', async () => {
    const app = await restorationScreen();
    app.restoring.setCountryCode('49');
    // With two digits saveDisabled is true and restore() returns before any request. The check
    // sits in the method too, not only in the button.
    app.restoring.setNumber('12');
    await app.restoring.restore();
    expect(app.posts('/restoration')).toHaveLength(0);
  });

  it('"Back" leads to the registration screen', async () => {
    const app = await restorationScreen();
    await app.restoring.goBack();
    expect(app.state()).toBe('registration');
  });
});

describe('protecting the account on app.mobilenumber', () => {
  // The account is made on the service first and the app launched with its device id, so the
  // launch ends on the dashboard instead of the registration screen. numbers is a function and not
  // a controller, because a test may leave the screen and come back, and must then get the
  // controller of the new visit.
  async function numberScreen(options: { number?: string } = {}): Promise<LaunchedApp & { numbers: () => MobilenumberCtrl }> {
    const account = await serviceAccount(service, 'Guarded Gus', options);
    const app = await launchApp(service, { deviceId: account.deviceId });
    expect(app.state()).toBe('app.dashboard');
    await app.services.navigator.go('app.mobilenumber');
    return { ...app, numbers: () => app.ctrl<MobilenumberCtrl>() };
  }

  // Without a number the user record gives null for both parts, which the constructor turns into
  // empty fields, and empty fields keep saving disabled.
  it('a user without number starts with empty fields and saving disabled', async () => {
    const { numbers: ctrl } = await numberScreen();
    expect(ctrl().viewTitle).toBe('protect.MOBILE_NUMBER');
    expect([ctrl().state.hasNoMobileNumber, ctrl().state.needsVerification, ctrl().state.countryCode, ctrl().state.number, ctrl().state.code]).toEqual([true, false, '', '', '']);
    expect(ctrl().storeEnabled()).toBe(false);
  });

  it.each([
    ['123', true],
    ['12', false],
  ])('calling code 49 with the number %j enables saving: %s', async (number, enabled) => {
    const { numbers: ctrl } = await numberScreen();
    ctrl().setCountryCode('49');
    ctrl().setNumber(number);
    expect(ctrl().storeEnabled()).toBe(enabled);
  });

  // Follows the number through both steps. "015112345678" is held as "15112345678" and sent with
  // "+49" in front; the user record takes it as soon as the save succeeds, before the code has
  // been verified.
  it('saves the number, takes it into USER, tells about the SMS and then verifies the code', async () => {
    const app = await numberScreen();
    const ctrl = app.numbers();
    ctrl.setCountryCode('49');
    ctrl.setNumber('015112345678');
    await ctrl.store();

    const [saved] = app.posts('/api/v1/user');
    expect(JSON.parse(saved.body!)).toEqual({ mobileNumber: GERMAN });
    // The record keeps the calling code with its "+", while the controller's field holds it
    // without.
    expect([app.services.user.countryCode, app.services.user.mobileNumber]).toEqual(['+49', GERMAN]);
    expect(app.ui.lastAlert().title).toBe('Information');
    expect(app.ui.lastAlert().text).toBe('A SMS with a verification code was sent to you. Please enter this code in the input field to verify your number');
    expect(app.ui.lastAlert().buttons).toHaveLength(1);
    expect([ctrl.state.hasNoMobileNumber, ctrl.state.needsVerification, ctrl.state.code]).toEqual([false, true, '']);
    expect(app.ui.loadingVisible).toBe(false);

    // Read from the service's SMS list, the way a user would read it on the phone. One character
    // fewer or one more must both keep the button disabled, since the length has to be exactly 6.
    const code = service.sms.last(GERMAN)!.code;
    for (const typed of [code.slice(0, 5), `${code}7`]) {
      ctrl.setCode(typed);
      expect(ctrl.verifyEnabled()).toBe(false);
    }
    ctrl.setCode(code);
    expect(ctrl.verifyEnabled()).toBe(true);
    await ctrl.verify();
    expect(app.ui.lastSuccess().message).toBe('Your mobile number has successfully been verified');
    // Verifying ends only the wait for the code. The number fields stay filled, and
    // hasNoMobileNumber was already cleared by the save.
    expect([ctrl.state.hasNoMobileNumber, ctrl.state.needsVerification, ctrl.state.countryCode, ctrl.state.number]).toEqual([false, false, '49', '15112345678']);
    expect(app.ui.loadingVisible).toBe(false);
  });

  it('keeps the code awaited and the code for correction after a wrong one', async () => {
    const app = await numberScreen();
    const ctrl = app.numbers();
    ctrl.setCountryCode('49');
    ctrl.setNumber('15112345678');
    await ctrl.store();
    // The service chooses the code, so a fixed wrong one could happen to be right; if it is
    // "000000", "111111" is taken instead.
    const wrong = service.sms.last(GERMAN)!.code === '000000' ? '111111' : '000000';
    ctrl.setCode(wrong);
    await ctrl.verify();
    expect(app.ui.lastAlert().text).toBe('Invalid verification code');
    expect([ctrl.state.needsVerification, ctrl.state.code, ctrl.state.busy]).toEqual([true, wrong, false]);
  });

  it('shows the general message for other verify statuses', async () => {
    const app = await numberScreen();
    const ctrl = app.numbers();
    ctrl.setCountryCode('49');
    ctrl.setNumber('15112345678');
    await ctrl.store();
    // Injected after the save, so that only the verification fails. The code then just needs six
    // characters to get past the button's rule; whether it is the right one does not matter.
    await injectFault(service, `/api/devices/${app.deviceId}/verification`, 500);
    ctrl.setCode('123456');
    await ctrl.verify();
    expect(app.ui.lastAlert().text).toBe('The server is currently not available. Please try again.');
    expect(ctrl.state.needsVerification).toBe(true);
  });

  it('a user with a number sees it prefilled; saving it again says it is already stored and sends no SMS', async () => {
    const app = await numberScreen({ number: GERMAN });
    const ctrl = app.numbers();
    expect([ctrl.state.hasNoMobileNumber, ctrl.state.countryCode, ctrl.state.number]).toEqual([false, '49', '15112345678']);
    // Taken before the save, because arranging an account with a number may itself have sent SMS.
    // Only the difference counts.
    const sent = service.sms.list().length;
    await ctrl.store();
    expect(app.ui.lastAlert().text).toBe('This mobile number is already stored for your account');
    expect(service.sms.list()).toHaveLength(sent);
    // The refusal leaves the state as it was, so the screen does not ask for a code that was never
    // sent.
    expect(ctrl.state.needsVerification).toBe(false);
  });

  // Each row brings its arrangement as a function, since the table is built before any service
  // exists. It runs inside the test, once the screen is open and the service is there.
  it.each([
    ['a number of another account', async () => void (await serviceAccount(service, 'Other Owner', { number: '+447700900123' })), '44', '7700900123', 'This mobile number is already in use'],
    ['a number the service cannot read', async () => undefined, '49', '123', 'Invalid mobile number'],
    ['a server failure', async () => injectFault(service, '/api/v1/user', 500), '49', '15112345678', 'The server is currently not available. Please try again.'],
  ])('saving %s shows its message and leaves USER as it was', async (_what, arrange, countryCode, number, text) => {
    const app = await numberScreen();
    await arrange();
    const ctrl = app.numbers();
    ctrl.setCountryCode(countryCode);
    ctrl.setNumber(number);
    await ctrl.store();
    expect(app.ui.lastAlert().text).toBe(text);
    // The user record is written only after a successful answer, so a refused number must not show
    // up in it.
    expect(app.services.user.hasNoMobileNumber()).toBe(true);
    expect([ctrl.state.hasNoMobileNumber, ctrl.state.needsVerification, ctrl.state.busy]).toEqual([true, false, false]);
    expect(app.ui.loadingVisible).toBe(false);
  });

  // The wait for a code lives only in the controller and starts as false with each new one,
  // whereas the number was written to the user record. The second entry therefore shows the change
  // header with "49" and "15112345678".
  it('forgets an awaited code when the screen is left; the next entry shows the saved number', async () => {
    const app = await numberScreen();
    app.numbers().setCountryCode('49');
    app.numbers().setNumber('15112345678');
    await app.numbers().store();
    await app.services.navigator.go('app.dashboard');
    await app.services.navigator.go('app.mobilenumber');
    const ctrl = app.numbers();
    expect([ctrl.state.hasNoMobileNumber, ctrl.state.needsVerification, ctrl.state.countryCode, ctrl.state.number]).toEqual([false, false, '49', '15112345678']);
  });
});

describe('saving without the relation user:update', () => {
  it('shows and hides the overlay and sends nothing', async () => {
    const ui = new RecordingUi();
    const sent: string[] = [];
    // canChange() answers false, so the request yields null and store() returns before it touches
    // the user record or opens a popup. The registration fakes reject, so an unexpected call would
    // not pass as a success.
    const ctrl = new MobilenumberCtrl({
      registration: { restore: async () => Promise.reject(new Error('not used')), verify: async () => Promise.reject(new Error('not used')) },
      numbers: { canChange: () => false, changeMobileNumber: async (number) => (sent.push(number), null) },
      user: { hasNoMobileNumber: () => true, plainCountryCode: () => null, plainMobileNumber: () => null, setSingle: () => undefined },
      helper: { load: (state?: unknown) => (state === false ? (ui.hideLoading(), false) : (ui.showLoading(), true)), showError: async () => undefined, showSuccess: async () => undefined, popup: async () => undefined },
      ui,
      translate: (key) => key,
      analytics: { track: () => undefined },
      navigation: { go: async () => true },
      params: {},
    });
    ctrl.setCountryCode('49');
    ctrl.setNumber('15112345678');
    await ctrl.store();
    // store() does not wait for the popups it opens, so pending work gets a chance to run before
    // their absence is checked.
    await settle();
    expect(sent).toEqual([]);
    expect([ui.loadingShows, ui.loadingVisible, ui.alerts.length, ctrl.state.needsVerification]).toEqual([1, false, 0, false]);
  });
});

describe('the protect panel', () => {
  // The controller looks only at whether the request succeeded and whether the save gave null, so
  // an empty body is enough.
  const OK: ApiResponse = { status: 200, headers: {}, data: {} };

  /** The screen's controller on fakes whose save and verify requests the test answers. */
  function panelCtrl(stored: boolean) {
    // Both requests stay open until the test resolves them, which makes the busy state in between
    // observable.
    const saving = deferred<ApiResponse>();
    const verifying = deferred<ApiResponse>();
    // Read when verify() is called, so failVerify() has to come before that call; later it has no
    // effect.
    let verifyFails = false;
    const ctrl = new MobilenumberCtrl({
      registration: { restore: async () => OK, verify: () => (verifyFails ? Promise.reject(new HttpFailure(400)) : verifying.promise) },
      numbers: { canChange: () => true, changeMobileNumber: () => saving.promise },
      user: {
        hasNoMobileNumber: () => !stored,
        plainCountryCode: () => (stored ? '49' : null),
        plainMobileNumber: () => (stored ? '15112345678' : null),
        setSingle: () => undefined,
      },
      helper: { load: (state?: unknown) => state !== false, showError: async () => undefined, showSuccess: async () => undefined, popup: async () => undefined },
      ui: new RecordingUi(),
      translate: (key) => key,
      analytics: { track: () => undefined },
      navigation: { go: async () => true },
      params: {},
    });
    return { ctrl, saving, verifying, failVerify: () => (verifyFails = true) };
  }

  // With a stored number the fields start as "49" and "15112345678", so saving is possible at
  // once. Verifying is disabled in both rows because the code starts empty.
  it.each([
    [false, 'teasers', true],
    [true, 'change', false],
  ] as const)('with a stored number %s shows %s, saving disabled %s', (stored, panel, saveDisabled) => {
    const { ctrl } = panelCtrl(stored);
    expect([ctrl.panel, ctrl.saveDisabled, ctrl.verifyDisabled]).toEqual([panel, saveDisabled, true]);
  });

  it.each([
    ['49', '12', true],
    ['', '123', true],
    ['49', '123', false],
  ])('calling code %j and number %j: saving disabled %s', (countryCode, number, disabled) => {
    const { ctrl } = panelCtrl(false);
    ctrl.setCountryCode(countryCode);
    ctrl.setNumber(number);
    expect(ctrl.saveDisabled).toBe(disabled);
  });

  it('disables saving while the number is sent, then waits for the code, and after it shows the change header', async () => {
    const { ctrl, saving, verifying } = panelCtrl(false);
    ctrl.setCountryCode('49');
    ctrl.setNumber('123');
    const saved = ctrl.store();
    // Looked at before the save is answered: busy is already on, but the panel still shows the
    // teasers, since it changes only when the number has been accepted.
    expect([ctrl.state.busy, ctrl.saveDisabled, ctrl.panel]).toEqual([true, true, 'teasers']);
    saving.resolve(OK);
    await saved;
    expect([ctrl.state.busy, ctrl.panel, ctrl.verifyDisabled]).toEqual([false, 'verify', true]);

    ctrl.setCode('12345');
    expect(ctrl.verifyDisabled).toBe(true);
    ctrl.setCode('123456');
    expect(ctrl.verifyDisabled).toBe(false);
    const verified = ctrl.verify();
    expect([ctrl.state.busy, ctrl.verifyDisabled]).toEqual([true, true]);
    verifying.resolve(OK);
    await verified;
    // The panel is now "change" and not "teasers", because the save cleared hasNoMobileNumber. The
    // fields still hold "49" and "123", so saving is enabled again.
    expect([ctrl.state.busy, ctrl.panel, ctrl.saveDisabled]).toEqual([false, 'change', false]);
  });

  it('keeps waiting for the code after a wrong one, with the button enabled again', async () => {
    const { ctrl, saving, failVerify } = panelCtrl(true);
    // Answered in advance, so store() can simply be awaited.
    saving.resolve(OK);
    await ctrl.store();
    failVerify();
    ctrl.setCode('000000');
    await ctrl.verify();
    // The awaited code wins over the stored number, hence "verify" and not "change". The wrong
    // code keeps its six characters and busy is off, so the user can try again.
    expect([ctrl.panel, ctrl.verifyDisabled]).toEqual(['verify', false]);
  });
});
