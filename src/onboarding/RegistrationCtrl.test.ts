/*
 * Runs the registration screen in the launched app against a service started for the test, from
 * the rules for the name to the arrival on the dashboard. Creating an account takes two requests,
 * registration and then login, and the tests make either of them fail to see the message, the
 * tracked events and what a second attempt sends. After a success the screen stays until the test
 * moves its clock on, so such tests start create(), wait for the popup, advance the clock and only
 * then await the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../../service/testing/testService';
import { noAnswer } from '../testing/scriptedTransport';
import { limitLength, type RegistrationCtrl } from './RegistrationCtrl';
import { serviceAccount, injectFault, launchApp, settle, startOnboardingService, until, type LaunchedApp } from '../testing/onboarding';

let service: TestService;
beforeEach(async () => {
  service = await startOnboardingService();
});
afterEach(async () => {
  await service.close();
});

/**
 * The options go straight to launchApp. Without a device id of an existing account the launch ends
 * on the registration screen, which is checked here so that a failed launch is not mistaken for a
 * fault of the test itself.
 */
async function registrationScreen(options?: Parameters<typeof launchApp>[1]): Promise<LaunchedApp & { registration: RegistrationCtrl }> {
  const app = await launchApp(service, options);
  expect(app.state()).toBe('registration');
  return { ...app, registration: app.ctrl<RegistrationCtrl>() };
}

describe('the user name', () => {
  // The shortest usable name has three characters, so "Jo" is refused and "Joe" accepted; 20 is
  // still allowed.
  it.each([
    ['', true],
    ['Jo', true],
    ['Joe', false],
    ['J'.repeat(20), false],
  ])('%j keeps "Create account" disabled: %s', async (name, disabled) => {
    const { registration } = await registrationScreen();
    registration.setName(name);
    expect(registration.disabled()).toBe(disabled);
  });

  it('takes no 21st character', async () => {
    const { registration } = await registrationScreen();
    // 21 letters, of which the last, "u", is dropped when the name is set.
    registration.setName('abcdefghijklmnopqrstu');
    expect(registration.state.name).toBe('abcdefghijklmnopqrst');
    expect(registration.maxlength).toBe(20);
  });

  // The emoji takes two UTF-16 units. After 19 letters it would reach 21, and a plain cut at 20
  // would keep half of it, so it goes entirely and 19 remain. After 18 letters it ends exactly at
  // 20 and stays.
  it.each([
    ['x'.repeat(19) + '\u{1F600}', 'x'.repeat(19)],
    ['x'.repeat(18) + '\u{1F600}', 'x'.repeat(18) + '\u{1F600}'],
    ['short', 'short'],
  ])('is cut without leaving half a character: %j', (typed, kept) => {
    expect(limitLength(typed, 20)).toBe(kept);
  });
});

describe('creating an account', () => {
  it('hides the splash screen when the screen has been entered', async () => {
    const { platform, clock } = await registrationScreen();
    clock.advance(300);
    expect(platform.splashHidden).toBe(1);
  });

  it('registers, logs in, tracks the success, shows the popup and then arrives on the dashboard from registration', async () => {
    const app = await registrationScreen();
    app.registration.setName('Kickoff Kim');
    // Not awaited yet, since create() finishes only after the clock has been advanced below;
    // awaiting it here would block the test.
    const done = app.registration.create();
    expect(app.registration.state.creating).toBe(true);
    expect(app.registration.disabled()).toBe(true);
    await until(() => app.ui.successes.length === 1, 'the success popup');

    const [registered] = app.posts('/api/registration');
    expect(JSON.parse(registered.body!)).toEqual({ deviceId: app.deviceId, name: 'Kickoff Kim' });
    expect(app.attribution.events).toEqual(['registration_successful']);
    expect(app.ui.lastSuccess().message).toBe('Your registration was successful.');
    expect(app.services.user.name).toBe('Kickoff Kim');
    // The success popup is already showing, but the move to the dashboard has not happened; it
    // takes the 2000 on the clock.
    expect(app.state()).toBe('registration');

    app.clock.advance(2000);
    await done;
    expect(app.services.navigator.current()).toEqual({ state: 'app.dashboard', params: { fromRegistration: true } });
    expect(app.ui.alerts).toHaveLength(0);
  });

  it('tracks a taken name and says so', async () => {
    await serviceAccount(service, 'Taken Tom');
    const app = await registrationScreen();
    // Differs from the existing name only in case, which the service treats as the same name.
    app.registration.setName('taken tom');
    await app.registration.create();
    expect(app.attribution.events).toEqual(['user_name_taken']);
    expect(app.ui.lastAlert().title).toBe('Error');
    expect(app.ui.lastAlert().text).toBe('User name is already in use');
    expect(app.registration.state.creating).toBe(false);
    expect(app.state()).toBe('registration');
  });

  it.each([
    [400, 'Invalid user name'],
    [500, 'Failed to create account. Please try again.'],
    [503, 'The server is currently not available due to maintenance. Please try again.'],
    [504, 'The server is currently not available. Please try again.'],
    [404, 'Failed to create account. Please try again.'],
    [429, 'Failed to create account. Please try again.'],
  ])('a registration answered %s shows "%s" and leaves the screen usable', async (status, text) => {
    const app = await registrationScreen();
    await injectFault(service, '/api/registration', status);
    app.registration.setName('Faulty Fred');
    await app.registration.create();
    expect(app.ui.lastAlert().text).toBe(text);
    // A refused name that is taken gets its own event; these failures are shown but not tracked.
    expect(app.attribution.events).toEqual([]);
    expect(app.registration.state.creating).toBe(false);
    expect(app.registration.disabled()).toBe(false);
  });

  // Only a network reported as "none" gives the message about the connection. An unknown type or
  // "wifi" falls back to the general one, although no answer came either way.
  it.each([
    [null, 'Failed to create account. Please try again.'],
    ['wifi', 'Failed to create account. Please try again.'],
    ['none', 'You are not connected to the internet.'],
  ])('without any answer, with the network reported as %s, shows "%s"', async (network, text) => {
    // The launch itself needs the service, so requests pass until the flag is set. The intercept
    // function reads it anew for each request.
    let offline = false;
    const app = await registrationScreen({ intercept: () => (offline ? noAnswer() : null) });
    offline = true;
    app.platform.networkTypeValue = network;
    app.registration.setName('Offline Olga');
    await app.registration.create();
    expect(app.ui.lastAlert().text).toBe(text);
    expect(app.registration.state.creating).toBe(false);
  });

  it('keeps the user on the screen with the message for the login status when the login after it fails, and a retry only logs in', async () => {
    const app = await registrationScreen();
    // The fault hits one login only, so the retry below succeeds without anything being reset.
    await injectFault(service, '/api/login', 500);
    app.registration.setName('Second Try');
    await app.registration.create();
    expect(app.ui.lastAlert().text).toBe('Failed to create account. Please try again.');
    expect(app.state()).toBe('registration');
    // The registration itself went through, yet no success is tracked until the login has worked
    // too.
    expect(app.attribution.events).toEqual([]);

    const done = app.registration.create();
    await until(() => app.ui.successes.length === 1, 'the success popup');
    app.clock.advance(2000);
    await done;
    // Counts both attempts: the second one with the unchanged name did not register again.
    expect(app.posts('/api/registration')).toHaveLength(1);
    expect(app.attribution.events).toEqual(['registration_successful']);
    expect(app.state()).toBe('app.dashboard');
  });

  // Counterpart to the retry above: a changed name has to reach the service, so a second
  // registration is sent before the login.
  it('registers again when the name was changed after the login failed, and the account goes on under the new name', async () => {
    const app = await registrationScreen();
    await injectFault(service, '/api/login', 500);
    app.registration.setName('First Name');
    await app.registration.create();
    expect(app.ui.lastAlert().text).toBe('Failed to create account. Please try again.');

    app.registration.setName('Second Name');
    const done = app.registration.create();
    await until(() => app.ui.successes.length === 1, 'the success popup');
    app.clock.advance(2000);
    await done;
    // the account the device made but never used takes the new name
    expect(app.posts('/api/registration').map((request) => JSON.parse(request.body!).name)).toEqual(['First Name', 'Second Name']);
    // The only popup with a title of its own is the first attempt's failure; the second
    // registration from the same device is not refused.
    expect(app.ui.alerts.map((alert) => alert.title)).toEqual(['Error']);
    expect(app.attribution.events).toEqual(['registration_successful']);
    expect(app.state()).toBe('app.dashboard');
  });

  it('sends nothing while disabled', async () => {
    const app = await registrationScreen();
    // Two characters, one short of the minimum, so create() must do nothing even when called
    // directly.
    app.registration.setName('Al');
    await app.registration.create();
    await settle();
    expect(app.posts('/api/registration')).toHaveLength(0);
  });

  it('leads to the restoration screen', async () => {
    const app = await registrationScreen();
    await app.registration.restore();
    // This parameter is what makes the mobile-number controller behave as the restoration screen.
    expect(app.services.navigator.current()).toEqual({ state: 'restoration', params: { restoration: true } });
  });
});
