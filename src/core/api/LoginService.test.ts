/*
 * Checks the login sequence and the silent re-login with the real client, root service and user,
 * replacing only the transport and the device. A login posts the device identity, puts the
 * returned token on the client and then loads the root document, which fills the user. When a step
 * fails, the tests expect the failure to reach the caller and no token to remain. The second group
 * enters through an ordinary request, whose 401 sets off the same login.
 */
import { describe, expect, it } from 'vitest';
import { json, ScriptedTransport, text } from '../../testing/scriptedTransport';
import { Config } from './Config';
import { HttpFailure, initializationFailure } from './failure';
import { LoginService } from './LoginService';
import { ResourceClient } from './Resource';
import { RootService } from './RootService';
import { parseServiceTimestamp } from './timestamp';
import { User } from './User';

const ROOT = 'https://api.test/api';
const LOGIN = 'https://api.test/api/login';
const DASHBOARD = 'https://api.test/api/dashboard';
/**
 * The id is text here, while the user is expected to hold the number 5.
 */
const ROOT_BODY = { user: { id: '5', name: 'Kim' }, _links: { self: { href: ROOT } } };

/**
 * Passing undefined selects the default configuration, whereas null leaves `Config` uninitialised.
 * For `fcmToken`, null is kept as null and does not fall back to "local".
 */
function setup(configData: Record<string, unknown> | null = { API_ROOT_RESOURCE: ROOT, LOGIN_RESOURCE: LOGIN }, fcmToken: string | null = 'local') {
  const transport = new ScriptedTransport();
  const config = new Config();
  if (configData) config.setData(configData);
  const user = new User({ now: () => 0, readTimestamp: parseServiceTimestamp });
  // The re-login is wired to the login service as the composition root does it.
  const resource: ResourceClient = new ResourceClient({ transport, config, relogin: () => login.login(), apiUrl: ROOT });
  const root = new RootService({ resource, config, user });
  // The client needs the login and the login needs the client. The `relogin` arrow breaks that
  // circle: it reads `login` only when a re-login happens, so nothing may trigger one before this
  // line has run.
  const login: LoginService = new LoginService({ resource, config, root, device: { getId: () => 'device-1', getFcmToken: () => fcmToken } });
  return { transport, config, user, resource, root, login };
}

describe('LoginService.login', () => {
  it('posts the device identity, authorises with the token and loads the root document', async () => {
    const { transport, resource, user, login } = setup();
    transport.on('POST', LOGIN, json(200, { token: 'tok' })).on('GET', ROOT, json(200, ROOT_BODY));
    const response = await login.login();
    expect(response.data).toEqual(ROOT_BODY);
    expect(resource.isAuthorized()).toBe(true);
    expect(user.id).toBe(5);
    const [post, get] = transport.requests;
    // The body is compared as text, so the order of its properties is fixed too.
    expect([post.method, post.url, post.body]).toEqual(['POST', LOGIN, '{"deviceId":"device-1","fcmToken":"local"}']);
    expect(get.headers.Authorization).toBe('Bearer tok');
  });

  it('sends a null push token as null and appends "?cleanup" when asked', async () => {
    const { transport, login } = setup(undefined, null);
    transport.on('POST', LOGIN + '?cleanup', json(200, { token: 'tok' })).on('GET', ROOT, json(200, ROOT_BODY));
    await login.login(true);
    expect(transport.requests[0]).toMatchObject({ url: LOGIN + '?cleanup', body: '{"deviceId":"device-1","fcmToken":null}' });
  });

  it.each([404, 401, 500])('rejects a login answered %i with that failure and no token', async (status) => {
    const { transport, resource, login } = setup();
    // Starting with a token makes the later check meaningful: a failed login has to remove the old
    // token as well.
    resource.authorize('old');
    transport.on('POST', LOGIN, json(status, { message: 'm' }));
    await expect(login.login()).rejects.toEqual(new HttpFailure(status, {}, { message: 'm' }));
    expect(resource.isAuthorized()).toBe(false);
    // Only the login was sent: the root document is not requested, and a 401 from the login itself
    // does not start another login.
    expect(transport.requests).toHaveLength(1);
  });

  it.each([
    ['no token', json(200, {})],
    ['an empty token', json(200, { token: '' })],
    ['a token that is no text', json(200, { token: { a: 1 } })],
    ['a body that is no object', json(200, 'tok')],
    ['an empty body', text(200, '')],
  ])('rejects a success with %s and sends nothing more', async (_name, answer) => {
    const { transport, resource, login } = setup();
    transport.on('POST', LOGIN, answer);
    // The HTTP status was fine, so the failure keeps 200. Callers cannot take a 2xx status in an
    // `HttpFailure` to mean that the login worked.
    await expect(login.login()).rejects.toMatchObject({ name: 'HttpFailure', status: 200 });
    expect(resource.isAuthorized()).toBe(false);
    expect(transport.requests).toHaveLength(1);
  });

  it('rejects with the failure of the root request and removes the token', async () => {
    const { transport, resource, login } = setup();
    transport.on('POST', LOGIN, json(200, { token: 'tok' })).on('GET', ROOT, json(503, {}));
    await expect(login.login()).rejects.toEqual(new HttpFailure(503, {}, {}));
    // The token was already accepted from the login answer, but without the root document the
    // login counts as failed, so the token must go again.
    expect(resource.isAuthorized()).toBe(false);
  });

  it('does not start a login from inside a login when the root refuses the fresh token', async () => {
    const { transport, login } = setup();
    transport.on('POST', LOGIN, json(200, { token: 'tok' })).on('GET', ROOT, json(401, {}));
    await expect(login.login()).rejects.toEqual(new HttpFailure(401, {}, {}));
    // A 401 normally makes the client log in again. Here that would start a login within the
    // running one and could repeat without end, so exactly one POST is allowed.
    expect(transport.sent('POST', LOGIN)).toHaveLength(1);
  });

  // The second row is initialised and even has the root URL, yet a missing login URL alone is
  // enough to reject before anything is sent.
  it.each([
    ['before the configuration exists', null],
    ['with a configuration that has no login URL', { API_ROOT_RESOURCE: ROOT }],
  ])('rejects %s with the initialisation key, sending nothing', async (_name, data) => {
    const { transport, login } = setup(data);
    await expect(login.login()).rejects.toEqual(initializationFailure());
    expect(transport.requests).toHaveLength(0);
  });
});

describe('silent re-login through the login service', () => {
  it('logs in again after a 401 and repeats the request with the new token', async () => {
    const { transport, resource } = setup();
    // The dashboard has two answers, used in turn: the first request gets the 401, the repeated
    // one gets the 200.
    transport
      .on('GET', DASHBOARD, json(401, {}), json(200, { fine: true }))
      .on('POST', LOGIN, json(200, { token: 'new' }))
      .on('GET', ROOT, json(200, ROOT_BODY));
    resource.authorize('expired');
    await expect(resource.resource(DASHBOARD).get()).resolves.toMatchObject({ data: { fine: true } });
    // The root document is loaded between the login and the repeat, because the re-login is the
    // complete login and the original request waits for it to finish.
    expect(transport.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      `GET ${DASHBOARD}`,
      `POST ${LOGIN}`,
      `GET ${ROOT}`,
      `GET ${DASHBOARD}`,
    ]);
    // The fourth request is the repeated one. It must carry the new token, so its headers have to
    // be built afresh and not reused from the first attempt.
    expect(transport.requests[3].headers).toEqual({ Authorization: 'Bearer new' });
  });

  it('gives the caller the 500 of a failing re-login and leaves no token', async () => {
    const { transport, resource } = setup();
    transport.on('GET', DASHBOARD, json(401, {})).on('POST', LOGIN, json(500, { message: 'down' }));
    resource.authorize('expired');
    // The caller sees why the re-login failed, the 500, and not the 401 that set it off.
    await expect(resource.resource(DASHBOARD).get()).rejects.toEqual(new HttpFailure(500, {}, { message: 'down' }));
    expect(resource.isAuthorized()).toBe(false);
    // Without a new token the original request is not repeated.
    expect(transport.sent('GET', DASHBOARD)).toHaveLength(1);
  });
});
