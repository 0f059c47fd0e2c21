/*
 * Drives the code screen in a launched app against a test service, once for each of its two modes.
 * Two helpers bring the app to the screen: one launches it on a device whose account is
 * unverified, the other walks from registration through the number entry. The tests then call the
 * controller directly and compare its flags with recorded popups, posted requests and the
 * navigator's state. Time is the app's fake clock, so popups and the resend rest end when a test
 * advances it, and injected faults choose the status a path answers with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../../service/testing/testService';
import type { MobilenumberCtrl } from './MobilenumberCtrl';
import type { RegistrationCtrl } from './RegistrationCtrl';
import { injectFault, launchApp, serviceAccount, settle, startOnboardingService, until, type LaunchedApp } from '../testing/onboarding';
import { RESEND_LOCK_MS, type VerificationCtrl } from './VerificationCtrl';

let service: TestService;
// A service of its own for each test keeps accounts, sent SMS and injected faults from reaching
// the next one; the SMS counts below depend on that.
beforeEach(async () => {
  service = await startOnboardingService();
});
afterEach(async () => {
  await service.close();
});

const NUMBER = '+447700900555';

type CodeScreen = LaunchedApp & { verification: () => VerificationCtrl };

/** A phone whose account waits for its number's code: the login answers 401. */
async function verificationScreen(): Promise<CodeScreen> {
  // The app must launch with this account's device id, since the login at launch is what leads to
  // the code screen.
  const account = await serviceAccount(service, 'Pending Pat', { number: NUMBER, verified: false });
  const app = await launchApp(service, { deviceId: account.deviceId });
  expect(app.services.navigator.current()).toEqual({ state: 'verification', params: { showSMSInformation: false, restoration: false } });
  // A function rather than a stored controller, because entering the screen again makes a new one
  // and a stored reference would go stale.
  return { ...app, verification: () => app.ctrl<VerificationCtrl>() };
}

/** A new phone that has started restoring the account with a verified number. */
async function restorationCodeScreen(): Promise<CodeScreen> {
  await serviceAccount(service, 'Restored Rita', { number: NUMBER });
  const app = await launchApp(service);
  await app.ctrl<RegistrationCtrl>().restore();
  const numbers = app.ctrl<MobilenumberCtrl>();
  // Country code and number together must give `NUMBER`: '44' and '7700900555' make
  // '+447700900555', the number the account above was created with.
  numbers.setCountryCode('44');
  numbers.setNumber('7700900555');
  await numbers.restore();
  expect(app.state()).toBe('verification');
  return { ...app, verification: () => app.ctrl<VerificationCtrl>() };
}

/**
 * Both candidates have six characters, so the code passes `disabled()` and really is sent; a
 * shorter one would make the call return without a request. If the real code is '000000', '111111'
 * is used.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

describe('verification mode', () => {
  it('opens without the "Information" popup and hides the splash screen', async () => {
    const app = await verificationScreen();
    app.clock.advance(300);
    expect(app.ui.alerts).toHaveLength(0);
    expect(app.platform.splashHidden).toBe(1);
    expect(app.verification().restoration).toBe(false);
    expect(app.verification().placeholder).toBe('verification.PLACEHOLDER_VERIFICATION_CODE');
  });

  it.each([
    ['12345', true],
    ['123456', false],
    ['1234567', true],
    ['', true],
  ])('the code %j keeps the code button disabled: %s', async (code, disabled) => {
    const app = await verificationScreen();
    app.verification().setCode(code);
    expect(app.verification().disabled()).toBe(disabled);
  });

  it('verifies the code, logs in, shows the success and follows the redirect target', async () => {
    const app = await verificationScreen();
    const ctrl = app.verification();
    ctrl.setCode(service.sms.last(NUMBER)!.code);
    // Not awaited yet: the busy flag is set before the first request answers, so the next line can
    // see all three flags true.
    const done = ctrl.verify();
    expect([ctrl.state.verifying, ctrl.disabled(), ctrl.requestDisabled()]).toEqual([true, true, true]);
    await until(() => app.ui.successes.length === 1, 'the success popup');
    expect(app.ui.lastSuccess().message).toBe('Your mobile number has successfully been verified');
    expect(app.services.user.mobileNumber).toBe(NUMBER);
    // `verify` waits for the success popup to close before it redirects. Awaiting `done` before
    // the clock moves would leave the test hanging.
    app.clock.advance(2000);
    await done;
    expect(app.state()).toBe('app.dashboard');
    expect(ctrl.state.verifying).toBe(false);
  });

  it('says so when the code is wrong, and the screen stays usable', async () => {
    const app = await verificationScreen();
    const ctrl = app.verification();
    ctrl.setCode(wrongCode(service.sms.last(NUMBER)!.code));
    await ctrl.verify();
    expect(app.ui.lastAlert().text).toBe('Invalid verification code');
    expect([ctrl.state.verifying, ctrl.disabled(), app.state()]).toEqual([false, false, 'verification']);
  });

  // 503 and 504 have no entry in the verification table, so no alert appears. The typed code
  // survives a failure, which is why `disabled()` is false again afterwards.
  it.each([
    [400, 'Invalid verification code'],
    [404, 'Account does not exist'],
    [409, 'Account is already verified'],
    [500, 'Failed to verify account. Please try again.'],
    [503, null],
    [504, null],
  ])('verifying answered %s shows %j', async (status, text) => {
    const app = await verificationScreen();
    await injectFault(service, `/api/devices/${app.deviceId}/verification`, status);
    const ctrl = app.verification();
    ctrl.setCode('123456');
    await ctrl.verify();
    expect(app.ui.alerts.map((a) => a.text)).toEqual(text === null ? [] : [text]);
    expect([ctrl.state.verifying, ctrl.disabled(), ctrl.requestDisabled()]).toEqual([false, false, false]);
  });

  it.each([
    [500, 'Failed to verify account. Please try again.'],
    [503, null],
  ])('a login answered %s after verifying shows %j and stays', async (status, text) => {
    const app = await verificationScreen();
    const ctrl = app.verification();
    ctrl.setCode(service.sms.last(NUMBER)!.code);
    // Set only after the launch, which has already used this path for its own login; an earlier
    // fault would hit that one. Verifying itself succeeds here, and the message comes from the
    // verification table because `verify` names no failure text.
    await injectFault(service, '/api/login', status);
    await ctrl.verify();
    expect(app.ui.alerts.map((a) => a.text)).toEqual(text === null ? [] : [text]);
    expect(app.ui.successes).toHaveLength(0);
    expect([ctrl.state.verifying, app.state()]).toEqual([false, 'verification']);
  });

  it('"Send SMS again" sends one SMS, tells about it and then rests for 30 seconds', async () => {
    const app = await verificationScreen();
    const ctrl = app.verification();
    const requests = () => app.posts(`/api/devices/${app.deviceId}/verification`);
    await ctrl.requestVerification();
    expect(JSON.parse(requests()[0].body!)).toEqual({});
    expect(app.ui.lastAlert().title).toBe('Information');
    expect(app.ui.lastAlert().text).toBe('A SMS with a verification code was sent to you.');
    // The request is over, so `verifying` is false and the button is held back by `resend` alone.
    expect([ctrl.state.resend, ctrl.requestDisabled(), ctrl.state.verifying]).toEqual([false, true, false]);

    // One millisecond short of the rest, at 29,999 ms, the call returns early and the count of
    // posts stays at 1.
    app.clock.advance(RESEND_LOCK_MS - 1);
    await ctrl.requestVerification();
    expect(requests()).toHaveLength(1);

    app.clock.advance(1);
    expect(ctrl.requestDisabled()).toBe(false);
    await ctrl.requestVerification();
    expect(requests()).toHaveLength(2);
    // Three SMS for two requests: the first was sent before the screen opened, for the account's
    // unverified number.
    expect(service.sms.list(NUMBER)).toHaveLength(3);
  });

  it('rests after a failed request too, which shows its message', async () => {
    const app = await verificationScreen();
    await injectFault(service, `/api/devices/${app.deviceId}/verification`, 500);
    const ctrl = app.verification();
    // The rest starts before the outcome is looked at, so a 500 locks the button just as a success
    // does.
    await ctrl.requestVerification();
    expect(app.ui.lastAlert().text).toBe('Failed to verify account. Please try again.');
    expect(ctrl.requestDisabled()).toBe(true);
  });

  it('ends the rest with the screen: the timer goes, and the next entry may send at once', async () => {
    const app = await verificationScreen();
    const first = app.verification();
    await first.requestVerification();
    // Counted while the rest timer is running, so that leaving the screen must lower the number.
    const pending = app.clock.pending();
    await app.services.navigator.go('registration');
    expect(app.clock.pending()).toBeLessThan(pending);
    // Had the timer survived, the full 30,000 ms would have set `resend` back to true on the
    // abandoned controller.
    app.clock.advance(RESEND_LOCK_MS);
    expect(first.state.resend).toBe(false);

    await app.services.navigator.go('verification');
    expect(app.verification()).not.toBe(first);
    expect(app.verification().requestDisabled()).toBe(false);
  });

  it('"Not now" logs in with ?cleanup and follows the redirect target without a popup', async () => {
    const app = await verificationScreen();
    const ctrl = app.verification();
    // No code is typed: `cleanup` checks only `verifying`, not the code's length.
    const done = ctrl.cleanup();
    expect(ctrl.state.verifying).toBe(true);
    await done;
    const logins = app.transport.sent('POST').filter((r) => new URL(r.url).pathname === '/api/login');
    // The empty query is the login at launch, the second is the one made by "Not now".
    expect(logins.map((r) => new URL(r.url).search)).toEqual(['', '?cleanup']);
    expect(app.state()).toBe('app.dashboard');
    expect(app.ui.alerts).toHaveLength(0);
    expect(app.ui.successes).toHaveLength(0);
    expect(app.services.user.hasNoMobileNumber()).toBe(true);
  });

  it('"Not now" shows the verification message for a failed login, and does nothing while a request runs', async () => {
    const app = await verificationScreen();
    await injectFault(service, '/api/login', 404);
    const ctrl = app.verification();
    const first = ctrl.cleanup();
    // The first call has already set `verifying`, so this one returns without a login. The two
    // posts counted below are the launch's and the first call's.
    await ctrl.cleanup();
    await first;
    expect(app.posts('/api/login')).toHaveLength(2);
    expect(app.ui.lastAlert().text).toBe('Account does not exist');
    expect([ctrl.state.verifying, app.state()]).toEqual([false, 'verification']);
  });
});

describe('restoration mode', () => {
  it('tells about the restoration SMS and asks for the restoration code', async () => {
    const app = await restorationCodeScreen();
    expect(app.verification().restoration).toBe(true);
    expect(app.verification().placeholder).toBe('verification.PLACEHOLDER_RESTORATION_CODE');
    expect(app.ui.lastAlert().text).toBe('A SMS with a restoration code was sent to you.');
  });

  it('completes the restoration with the code, logs in as the restored account and follows the redirect target', async () => {
    const app = await restorationCodeScreen();
    const ctrl = app.verification();
    ctrl.setCode(service.sms.last(NUMBER)!.code);
    const done = ctrl.restore();
    await until(() => app.ui.successes.length === 1, 'the success popup');
    // Takes the latest post to this path, the one that carries the code.
    const [completed] = app.posts(`/api/devices/${app.deviceId}/restoration`).slice(-1);
    expect(JSON.parse(completed.body!)).toEqual({ verification: ctrl.state.code });
    expect(app.ui.lastSuccess().message).toBe('The restoration of your account was successful.');
    app.clock.advance(2000);
    await done;
    expect(app.state()).toBe('app.dashboard');
    expect([app.services.user.name, app.services.user.mobileNumber]).toEqual(['Restored Rita', NUMBER]);
  });

  it('says so when the restoration code is wrong', async () => {
    const app = await restorationCodeScreen();
    const ctrl = app.verification();
    ctrl.setCode(wrongCode(service.sms.last(NUMBER)!.code));
    await ctrl.restore();
    expect(app.ui.lastAlert().text).toBe('Invalid restoration code');
    expect([ctrl.state.verifying, app.state()]).toEqual([false, 'verification']);
  });

  // The restoration table differs from the verification one: a 409 has no message here, while
  // verifying shows one for it.
  it.each([
    [400, 'Invalid restoration code'],
    [404, 'Restoration code does not exist'],
    [500, 'Failed to restore account. Please try again.'],
    [409, null],
    [503, null],
  ])('completing answered %s shows %j', async (status, text) => {
    const app = await restorationCodeScreen();
    // The SMS popup shown on entry is already among the alerts; counting from here leaves only
    // those the attempt adds.
    const before = app.ui.alerts.length;
    await injectFault(service, `/api/devices/${app.deviceId}/restoration`, status);
    const ctrl = app.verification();
    ctrl.setCode('123456');
    await ctrl.restore();
    expect(app.ui.alerts.slice(before).map((a) => a.text)).toEqual(text === null ? [] : [text]);
    expect(ctrl.state.verifying).toBe(false);
  });

  it('after a completed restoration whose login fails, says to restart and stays on the screen', async () => {
    const app = await restorationCodeScreen();
    const ctrl = app.verification();
    ctrl.setCode(service.sms.last(NUMBER)!.code);
    // `restore` names a failure text of its own, which takes precedence over the table. The same
    // 500 after `verify` shows 'Failed to verify account. Please try again.' instead.
    await injectFault(service, '/api/login', 500);
    await ctrl.restore();
    await settle();
    expect(app.ui.lastAlert().text).toBe('Account has been restored, but login failed. Please restart the app.');
    expect(app.ui.successes).toHaveLength(0);
    expect([ctrl.state.verifying, app.state()]).toEqual([false, 'verification']);
  });

  it('"Back" leads to the number entry', async () => {
    const app = await restorationCodeScreen();
    await app.verification().goBack();
    // `goBack` passes no parameters, so `restoration: true` is supplied by the navigation and not
    // by the call.
    expect(app.services.navigator.current()).toEqual({ state: 'restoration', params: { restoration: true } });
  });
});
