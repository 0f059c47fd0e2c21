import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../../service/testing/testService';
import { RecordingUi } from '../core/adapters/recordingUi';
import { MobilenumberCtrl, numberDigits } from './MobilenumberCtrl';
import type { RegistrationCtrl } from './RegistrationCtrl';
import { injectFault, launchApp, serviceAccount, settle, startOnboardingService, until, type LaunchedApp } from './testing';

let service: TestService;
beforeEach(async () => {
  service = await startOnboardingService();
});
afterEach(async () => {
  await service.close();
});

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
    expect(numberDigits(typed)).toBe(held);
  });
});

describe('the restoration screen', () => {
  async function restorationScreen(): Promise<LaunchedApp & { restoring: MobilenumberCtrl }> {
    const app = await launchApp(service);
    await app.ctrl<RegistrationCtrl>().restore();
    expect(app.state()).toBe('restoration');
    return { ...app, restoring: app.ctrl<MobilenumberCtrl>() };
  }

  it('asks for the number of the existing account in a hint popup, with empty fields', async () => {
    const { ui, restoring: ctrl } = await restorationScreen();
    expect(ui.lastAlert().title).toBe('Hint');
    expect(ui.lastAlert().text).toBe('Please enter the mobile number of the existing account that you want to restore.');
    expect(ui.lastAlert().labels).toEqual(['Ok']);
    expect([ctrl.restoration, ctrl.countryCode, ctrl.number]).toEqual([true, '', '']);
  });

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
    ctrl.countryCode = countryCode;
    ctrl.number = number;
    expect(ctrl.storeEnabled()).toBe(enabled);
  });

  it('starts the restoration with "+49" and the ten digits, tracks it and opens the code screen with the SMS popup', async () => {
    await serviceAccount(service, 'Moving Mia', { number: '+491512345678' });
    const app = await restorationScreen();
    app.restoring.countryCode = '49';
    app.restoring.number = '01512345678';
    expect(app.restoring.number).toBe('1512345678');
    expect(app.restoring.concat()).toBe('+491512345678');
    const done = app.restoring.restore();
    expect(app.ui.loadingVisible).toBe(true);
    await done;

    const [started] = app.posts('/restoration');
    expect(new URL(started.url).pathname).toBe(`/api/devices/${app.deviceId}/restoration`);
    expect(JSON.parse(started.body!)).toEqual({ mobileNumber: '+491512345678' });
    expect(app.ui.loadingVisible).toBe(false);
    expect(app.attribution.events).toEqual(['restoration_successful']);
    expect(app.graph.navigator.current()).toEqual({ state: 'verification', params: { showSMSInformation: true, restoration: true } });
    expect(app.ui.lastAlert().title).toBe('Information');
    expect(app.ui.lastAlert().text).toBe('A SMS with a restoration code was sent to you.');
    expect(service.sms.list('+491512345678')).toHaveLength(2);
  });

  it('tracks a number without account and says so', async () => {
    const app = await restorationScreen();
    app.restoring.countryCode = '44';
    app.restoring.number = '7700900999';
    await app.restoring.restore();
    expect(app.attribution.events).toEqual(['account_not_existing']);
    expect(app.ui.lastAlert().title).toBe('Error');
    expect(app.ui.lastAlert().text).toBe('Account does not exist');
    expect(app.ui.loadingVisible).toBe(false);
    expect(app.state()).toBe('restoration');
  });

  it('after a restoration already requested, goes to the code entry without a new SMS popup once the message is closed', async () => {
    await serviceAccount(service, 'Twice Tara', { number: GERMAN });
    const app = await restorationScreen();
    app.restoring.countryCode = '49';
    app.restoring.number = '15112345678';
    await app.restoring.restore();
    await app.ui.lastAlert().press('OK');
    await app.graph.navigator.go('restoration');
    const again = app.ctrl<MobilenumberCtrl>();
    again.countryCode = '49';
    again.number = '15112345678';
    const alertsBefore = app.ui.alerts.length;

    const done = again.restore();
    await until(() => app.ui.alerts.length > alertsBefore, 'the message');
    const message = app.ui.lastAlert();
    expect(message.text).toBe('Account restoration has already been requested. Please enter the verification code we sent you by SMS.');
    expect(app.state()).toBe('restoration');
    await message.press('OK');
    await done;
    expect(app.graph.navigator.current()).toEqual({ state: 'verification', params: { showSMSInformation: false, restoration: true } });
    expect(app.ui.alerts.slice(alertsBefore + 1)).toEqual([]);
    expect(app.attribution.events).toEqual(['restoration_successful']);
  });

  it.each([
    [400, 'Invalid mobile number'],
    [500, 'The server is currently not available. Please try again.'],
    [503, 'The server is currently not available due to maintenance. Please try again.'],
    [418, 'An unknown error occurred.'],
  ])('a start answered %s shows "%s"', async (status, text) => {
    const app = await restorationScreen();
    await injectFault(service, `/api/devices/${app.deviceId}/restoration`, status);
    app.restoring.countryCode = '49';
    app.restoring.number = '15112345678';
    await app.restoring.restore();
    expect(app.ui.lastAlert().text).toBe(text);
    expect(app.ui.loadingVisible).toBe(false);
    expect(app.restoring.busy).toBe(false);
    expect(app.state()).toBe('restoration');
  });

  it('refuses a number the service cannot read with its own 400', async () => {
    const app = await restorationScreen();
    app.restoring.countryCode = '49';
    app.restoring.number = '123';
    await app.restoring.restore();
    expect(app.ui.lastAlert().text).toBe('Invalid mobile number');
  });

  it('sends nothing while "Restore account" is disabled', async () => {
    const app = await restorationScreen();
    app.restoring.countryCode = '49';
    app.restoring.number = '12';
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
  async function numberScreen(options: { number?: string } = {}): Promise<LaunchedApp & { numbers: () => MobilenumberCtrl }> {
    const account = await serviceAccount(service, 'Guarded Gus', options);
    const app = await launchApp(service, { deviceId: account.deviceId });
    expect(app.state()).toBe('app.dashboard');
    await app.graph.navigator.go('app.mobilenumber');
    return { ...app, numbers: () => app.ctrl<MobilenumberCtrl>() };
  }

  it('a user without number starts with empty fields and saving disabled', async () => {
    const { numbers: ctrl } = await numberScreen();
    expect(ctrl().viewTitle).toBe('protect.MOBILE_NUMBER');
    expect([ctrl().hasNoMobileNumber, ctrl().needsVerification, ctrl().countryCode, ctrl().number, ctrl().code]).toEqual([true, false, '', '', '']);
    expect(ctrl().storeEnabled()).toBe(false);
  });

  it.each([
    ['123', true],
    ['12', false],
  ])('calling code 49 with the number %j enables saving: %s', async (number, enabled) => {
    const { numbers: ctrl } = await numberScreen();
    ctrl().countryCode = '49';
    ctrl().number = number;
    expect(ctrl().storeEnabled()).toBe(enabled);
  });

  it('saves the number, takes it into USER, tells about the SMS and then verifies the code', async () => {
    const app = await numberScreen();
    const ctrl = app.numbers();
    ctrl.countryCode = '49';
    ctrl.number = '015112345678';
    await ctrl.store();

    const [saved] = app.posts('/api/v1/user');
    expect(JSON.parse(saved.body!)).toEqual({ mobileNumber: GERMAN });
    expect([app.graph.user.countryCode, app.graph.user.mobileNumber]).toEqual(['+49', GERMAN]);
    expect(app.ui.lastAlert().title).toBe('Information');
    expect(app.ui.lastAlert().text).toBe('A SMS with a verification code was sent to you. Please enter this code in the input field to verify your number');
    expect(app.ui.lastAlert().buttons).toHaveLength(1);
    expect([ctrl.hasNoMobileNumber, ctrl.needsVerification, ctrl.code]).toEqual([false, true, '']);
    expect(app.ui.loadingVisible).toBe(false);

    const code = service.sms.last(GERMAN)!.code;
    for (const typed of [code.slice(0, 5), `${code}7`]) {
      ctrl.code = typed;
      expect(ctrl.verifyEnabled()).toBe(false);
    }
    ctrl.code = code;
    expect(ctrl.verifyEnabled()).toBe(true);
    await ctrl.verify();
    expect(app.ui.lastSuccess().message).toBe('Your mobile number has successfully been verified');
    expect([ctrl.hasNoMobileNumber, ctrl.needsVerification, ctrl.countryCode, ctrl.number]).toEqual([false, false, '49', '15112345678']);
    expect(app.ui.loadingVisible).toBe(false);
  });

  it('keeps the code awaited and the code for correction after a wrong one', async () => {
    const app = await numberScreen();
    const ctrl = app.numbers();
    ctrl.countryCode = '49';
    ctrl.number = '15112345678';
    await ctrl.store();
    const wrong = service.sms.last(GERMAN)!.code === '000000' ? '111111' : '000000';
    ctrl.code = wrong;
    await ctrl.verify();
    expect(app.ui.lastAlert().text).toBe('Invalid verification code');
    expect([ctrl.needsVerification, ctrl.code, ctrl.busy]).toEqual([true, wrong, false]);
  });

  it('shows the general message for other verify statuses', async () => {
    const app = await numberScreen();
    const ctrl = app.numbers();
    ctrl.countryCode = '49';
    ctrl.number = '15112345678';
    await ctrl.store();
    await injectFault(service, `/api/devices/${app.deviceId}/verification`, 500);
    ctrl.code = '123456';
    await ctrl.verify();
    expect(app.ui.lastAlert().text).toBe('The server is currently not available. Please try again.');
    expect(ctrl.needsVerification).toBe(true);
  });

  it('a user with a number sees it prefilled; saving it again says it is already stored and sends no SMS', async () => {
    const app = await numberScreen({ number: GERMAN });
    const ctrl = app.numbers();
    expect([ctrl.hasNoMobileNumber, ctrl.countryCode, ctrl.number]).toEqual([false, '49', '15112345678']);
    const sent = service.sms.list().length;
    await ctrl.store();
    expect(app.ui.lastAlert().text).toBe('This mobile number is already stored for your account');
    expect(service.sms.list()).toHaveLength(sent);
    expect(ctrl.needsVerification).toBe(false);
  });

  it.each([
    ['a number of another account', async () => void (await serviceAccount(service, 'Other Owner', { number: '+447700900123' })), '44', '7700900123', 'This mobile number is already in use'],
    ['a number the service cannot read', async () => undefined, '49', '123', 'Invalid mobile number'],
    ['a server failure', async () => injectFault(service, '/api/v1/user', 500), '49', '15112345678', 'The server is currently not available. Please try again.'],
  ])('saving %s shows its message and leaves USER as it was', async (_what, arrange, countryCode, number, text) => {
    const app = await numberScreen();
    await arrange();
    const ctrl = app.numbers();
    ctrl.countryCode = countryCode;
    ctrl.number = number;
    await ctrl.store();
    expect(app.ui.lastAlert().text).toBe(text);
    expect(app.graph.user.hasNoMobileNumber()).toBe(true);
    expect([ctrl.hasNoMobileNumber, ctrl.needsVerification, ctrl.busy]).toEqual([true, false, false]);
    expect(app.ui.loadingVisible).toBe(false);
  });

  it('forgets an awaited code when the screen is left; the next entry shows the saved number', async () => {
    const app = await numberScreen();
    app.numbers().countryCode = '49';
    app.numbers().number = '15112345678';
    await app.numbers().store();
    await app.graph.navigator.go('app.dashboard');
    await app.graph.navigator.go('app.mobilenumber');
    const ctrl = app.numbers();
    expect([ctrl.hasNoMobileNumber, ctrl.needsVerification, ctrl.countryCode, ctrl.number]).toEqual([false, false, '49', '15112345678']);
  });
});

describe('saving without the relation user:update', () => {
  it('shows and hides the overlay and sends nothing', async () => {
    const ui = new RecordingUi();
    const sent: string[] = [];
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
    ctrl.countryCode = '49';
    ctrl.number = '15112345678';
    await ctrl.store();
    await settle();
    expect(sent).toEqual([]);
    expect([ui.loadingShows, ui.loadingVisible, ui.alerts.length, ctrl.needsVerification]).toEqual([1, false, 0, false]);
  });
});
