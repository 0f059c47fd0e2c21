/*
 * Drives the association screen inside a launched app that talks to a real test service, and
 * checks the controller's state together with the requests sent and the alerts, sheets and
 * questions shown. `associateScreen` brings a fresh service and account to the loaded screen, and
 * `associateDemo` builds on it to add the demo account. Tests that need an existing association
 * run both, in that order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../service/testing/testService';
import { injectFault, launchApp, serviceAccount, settle, until, type LaunchedApp } from '../testing/onboarding';
import { TEST_SETTINGS } from '../testing/testApp';
import type { AssociateCtrl, MainGameCompetition } from './AssociateCtrl';

const PASSWORD = 'pelmar-demo-1';

let service: TestService;
// Each test starts its own service, because associations are stored there and would show up in the
// next test's list. The `?.` covers a start that failed before anything was assigned.
afterEach(async () => {
  await service?.close();
});

/** An existing account's phone on the association screen, its list loaded. */
async function associateScreen(): Promise<LaunchedApp & { associate: AssociateCtrl }> {
  service = await startTestService({ settings: { clientSecret: TEST_SETTINGS.clientSecret } });
  const account = await serviceAccount(service, 'Linking Lou');
  const app = await launchApp(service, { deviceId: account.deviceId });
  await until(() => app.state() === 'app.dashboard', 'the dashboard');
  await app.services.navigator.go('app.associate');
  const associate = app.ctrl<AssociateCtrl>();
  // The controller's `enter` starts its load without handing back the promise, so navigation can
  // finish before the list is there. `loading` goes false only after the load has succeeded or
  // failed.
  await until(() => !associate.state.loading, 'the list');
  return { ...app, associate };
}

const competition = (ctrl: AssociateCtrl, name: string): MainGameCompetition => ctrl.competitions.find((c) => c.name === name)!;

/** Chooses the competition, fills the form and associates, waiting for the outcome. */
async function associateDemo(app: LaunchedApp & { associate: AssociateCtrl }, password = PASSWORD): Promise<void> {
  const { associate } = app;
  // The sheet is opened first because `associate` closes the handle that `open` stored.
  // `associate` never rejects, so a refused password also returns normally here and the caller has
  // to look at the alert.
  associate.open();
  associate.tap(competition(associate, 'Nordmark Liga'));
  associate.setName('demo');
  associate.setPassword(password);
  await associate.associate();
}

describe('the list', () => {
  it('without associations says so, offers the root competitions, and was read past the response cache', async () => {
    const app = await associateScreen();
    // An empty array means a load succeeded and found nothing; before any success the value is
    // null.
    expect(app.associate.state.associations).toEqual([]);
    expect(app.associate.options.enabled).toBe(true);
    expect(app.associate.competitions.map((c) => c.name)).toContain('Nordmark Liga');
    const [read] = app.transport.sent('GET').filter((r) => r.url.endsWith('/user/accounts'));
    expect(read.headers['Cache-Control']).toBeUndefined();
    expect(app.ui.loadingVisible).toBe(false);
  });

  // a failed load says nothing and leaves the description and "Add": no list, no no-accounts text
  it.each([
    ['answered 500', { status: 500 }],
    ['answered 503', { status: 503 }],
    ['answered with no list', { status: 200, raw: '{"pool":7}' }],
  ])('a load %s shows no list and no popup, and a later load brings the list', async (_what, fault) => {
    const app = await associateScreen();
    await service.app.inject({ method: 'POST', url: '/api/test/fault', payload: { path: '/api/v1/user/accounts', times: 1, ...fault } });
    // Entering again builds a new controller, so its associations start at null instead of keeping
    // the first entry's empty list. The fault is armed for one answer, which this entry uses up,
    // and the explicit load below then succeeds. The answer with `{"pool":7}` fails too, since the
    // service class rejects a pool that is no array.
    const fresh = await app.services.navigator.go('app.associate').then(() => app.ctrl<AssociateCtrl>());
    await until(() => !fresh.state.loading, 'the failed load');
    expect([fresh.state.associations, app.ui.alerts, app.ui.loadingVisible]).toEqual([null, [], false]);
    expect(await fresh.load()).toBe(true);
    expect(fresh.state.associations).toEqual([]);
  });
});

describe('the association sheet', () => {
  it('collapses to the chosen competition, and a tap on it brings every row back', async () => {
    const { associate } = await associateScreen();
    const nordmark = competition(associate, 'Nordmark Liga');
    const harbour = competition(associate, 'Harbour League');
    expect(associate.competitions.every((c) => associate.radio(c))).toBe(true);
    associate.tap(nordmark);
    // Rows are matched by id: the choice read back from the reactive form is Vue's proxy, not the
    // same object as the row.
    expect(associate.competitions.filter((c) => associate.radio(c))).toEqual([nordmark]);
    associate.tap(harbour);
    expect(associate.competitions.filter((c) => associate.radio(c))).toEqual([harbour]);
    associate.tap(harbour);
    expect([associate.data.destination, associate.competitions.every((c) => associate.radio(c))]).toEqual([null, true]);
  });

  it.each<[string, boolean, string, string, boolean]>([
    ['nothing chosen', false, 'demo', PASSWORD, true],
    ['no user name', true, '', PASSWORD, true],
    ['no password', true, 'demo', '', true],
    ['everything', true, 'demo', PASSWORD, false],
  ])('with %s "Associate account" is disabled: %s', async (_case, choose, name, password, disabled) => {
    // The list has finished loading by now, so `disabled` depends on the three form entries alone.
    const { associate } = await associateScreen();
    if (choose) associate.tap(competition(associate, 'Nordmark Liga'));
    associate.setName(name);
    associate.setPassword(password);
    expect(associate.disabled).toBe(disabled);
  });

  it('associates a demo account, reloads the list and closes the sheet; the password goes nowhere but the request', async () => {
    const app = await associateScreen();
    await associateDemo(app);
    const [posted] = app.posts('/user/accounts');
    expect(JSON.parse(posted.body!)).toEqual({ competitionId: 1, username: 'demo', password: PASSWORD });
    expect(app.associate.state.associations!.map((a) => a.name)).toEqual(['demo']);
    expect(app.ui.lastSheet().isClosed).toBe(true);
    expect(app.ui.loadingVisible).toBe(false);
    // The POST is left out of this collection because its body must carry the password. Everything
    // gathered here must not.
    const elsewhere = JSON.stringify([app.store, app.attribution.events, app.ui.alerts.map((a) => a.options), app.transport.sent('GET')]);
    expect(elsewhere).not.toContain(PASSWORD);
  });

  it.each([
    ['a wrong password', 'wrong-password', 'Failed to associate account!'],
  ])('%s is refused with the general message and the sheet stays open with its entries', async (_case, password, text) => {
    const app = await associateScreen();
    await associateDemo(app, password);
    expect([app.ui.lastAlert().title, app.ui.lastAlert().text]).toEqual(['Error', text]);
    expect(app.ui.lastSheet().isClosed).toBe(false);
    // The refusal returns before the sheet is closed and leaves the form alone, so the user can
    // correct the password and send again.
    expect([app.associate.data.name, app.associate.data.password]).toEqual(['demo', password]);
    expect(app.ui.loadingVisible).toBe(false);
  });

  it('an account associated already is refused with its own message (the body says 409)', async () => {
    const app = await associateScreen();
    await associateDemo(app);
    // the form keeps its entries, so the same account goes out again
    app.associate.open();
    // `associateDemo` cannot be called twice here: its tap on the competition already chosen would
    // clear the choice, and `associate` would return without sending. The controller recognises
    // the duplicate by `status` 409 in the failure's body, not by the HTTP status.
    await app.associate.associate();
    expect(app.posts('/user/accounts')).toHaveLength(2);
    expect(app.ui.lastAlert().text).toBe('Account has already been associated!');
  });
});

describe('removal', () => {
  it('asks with the account name; "no" keeps it, "yes" removes the row at once, without reloading', async () => {
    const app = await associateScreen();
    await associateDemo(app);
    const [account] = app.associate.state.associations!;
    const reads = app.transport.sent('GET').length;
    // The answers are used in order, one per question: the first `delete` gets "no" and stops
    // before any request, the second gets "yes". That is why two calls lead to a single DELETE.
    app.ui.confirmAnswers.push(false, true);
    await app.associate.delete(account);
    expect(app.ui.lastConfirm().options).toEqual({
      title: 'Are you sure?',
      body: 'Do you really want to delete demo from the list of your associated accounts?',
      cancelText: 'no',
      okText: 'yes',
    });
    expect(app.associate.state.associations).toHaveLength(1);
    await app.associate.delete(account);
    expect(app.associate.state.associations).toEqual([]);
    expect(app.transport.sent('DELETE')).toHaveLength(1);
    expect(app.transport.sent('GET').length).toBe(reads);
  });

  it('a failed removal says so and keeps the row', async () => {
    const app = await associateScreen();
    await associateDemo(app);
    const [account] = app.associate.state.associations!;
    // The fault is armed only after the association was added, and its star covers the account's
    // own removal URL.
    await injectFault(service, '/api/v1/user/accounts/*', 500);
    app.ui.confirmAnswers.push(true);
    await app.associate.delete(account);
    // `delete` does not wait for the error message it triggers, so the alert may appear after the
    // call has resolved.
    await settle();
    expect(app.ui.lastAlert().text).toBe('Failed to delete associated account!');
    expect(app.associate.state.associations).toHaveLength(1);
  });
});
