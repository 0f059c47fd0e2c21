/*
 * Sends requests through the in-process transport into a running test service, first on its own
 * and then beneath the app's services. Each test starts its own service and closes it afterwards.
 * The first group checks the status, headers and text of single answers. The second builds an app
 * on the same transport and keeps the order its services need: device id, configuration,
 * registration at the address the configuration gives, then login, which supplies the links for
 * later reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../service/testing/testService';
import { buildTestApp } from './testApp';
import type { HttpTransport } from '../core/ports';
import { createInProcessTransport } from './inProcessTransport';

let service: TestService;
let transport: HttpTransport;
beforeEach(async () => {
  service = await startTestService();
  transport = createInProcessTransport(service.app);
});
afterEach(async () => {
  await service.close();
});

describe('createInProcessTransport', () => {
  it('injects absolute URLs by path and query and answers raw text with lower-case headers', async () => {
    const answer = await transport.send({
      method: 'GET',
      url: `${service.apiUrl}/config?apikey=${service.settings.clientSecret}`,
      headers: { Accept: 'application/json', 'Accept-Language': 'en-EN' },
    });
    expect(answer.status).toBe(200);
    // Anchored at the start only, so a suffix such as a charset still matches.
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(answer.text).LOGIN_RESOURCE).toBe(`${service.apiUrl}/login`);
  });

  it('sends bodies as given and passes error answers through', async () => {
    const answer = await transport.send({ method: 'POST', url: `${service.apiUrl}/login`, headers: { 'Content-Type': 'application/json' }, body: '{"deviceId":"nobody-1"}' });
    // An HTTP error is still an answer: the promise resolves, and the caller has to look at the
    // status.
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.text).message).toBe('Account does not exist');
  });

  it('answers a request it cannot make with status null instead of rejecting', async () => {
    // A second service is closed here, so the shared one stays open for afterEach. With its app
    // closed, inject fails and the transport turns that failure into a null status.
    const closed = await startTestService();
    await closed.app.close();
    const answer = await createInProcessTransport(closed.app).send({ method: 'GET', url: 'http://pelmar.test/health', headers: {} });
    expect(answer.status).toBeNull();
  });
});

describe("the app's own services against the service", () => {
  // Reads the shared variables when called, so call it inside a test, after beforeEach has filled
  // them.
  function services() {
    return buildTestApp({ transport, settings: { apiUrl: service.apiUrl, clientSecret: service.settings.clientSecret } }).services;
  }

  it('loads the configuration, is sent to registration, then logs in and reads the root document', async () => {
    const g = services();
    g.device.set('browser-device-1', 'Local', null);
    await g.configService.loadConfig();
    expect(g.config.get('API_ROOT_RESOURCE')).toBe(`${service.apiUrl}/v1`);
    // The device id is not registered yet, so this login must fail with 404. The same call
    // succeeds below once registration has gone through.
    await expect(g.loginService.login()).rejects.toMatchObject({ status: 404 });

    const registration = await g.resource(String(g.config.get('REGISTRATION_RESOURCE'))).post({ deviceId: 'browser-device-1', name: 'Graph User' });
    expect(registration.status).toBe(201);
    await g.loginService.login();
    expect(g.user.name).toBe('Graph User');
    expect(g.user.deviceId).toBe('browser-device-1');
    expect(g.root.hasState('tournaments:read')).toBe(true);
    expect(g.root.hasState('user:accounts:read')).toBe(true);
    expect(g.root.getCompetitions().length).toBeGreaterThan(0);
    expect(g.user.getSettings()).toMatchObject({ notifications: true, notifications_tournament_start: true });
  });

  it('reads a tournament with its events and players through the cache, and re-logs in silently after a lost token', async () => {
    const g = services();
    g.device.set('browser-device-2', 'Local', null);
    await g.configService.loadConfig();
    await g.resource(String(g.config.get('REGISTRATION_RESOURCE'))).post({ deviceId: 'browser-device-2', name: 'Graph Two' });
    await g.loginService.login();
    const list = await g.cache.get('OPEN_TOURNAMENTS', g.root.getState('tournaments:read')!.href);
    // Takes for granted that the list holds a tournament; with an empty pool the next line would
    // throw.
    const first = (list.data as { pool: Array<{ _links: { self: { href: string } } }> }).pool[0];
    const bundle = await (await g.joinTournament()).loadTournamentAndEventsAndPlayers(first._links.self.href);
    expect(bundle.events.length).toBeGreaterThan(0);
    expect(bundle.players.length).toBeGreaterThan(0);

    // the service forgets every token: the next API request logs in again and is repeated
    await service.app.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': 'application/json' }, payload: '{"deviceId":"browser-device-2"}' });
    // Six logins in all with the one above. They go straight to the service, past the app's
    // transport, so the app learns nothing of the tokens they return.
    for (let i = 0; i < 5; i++) await service.app.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': 'application/json' }, payload: '{"deviceId":"browser-device-2"}' });
    const again = await g.resource(g.root.getState('user:dashboard')!.href).get();
    expect(again.status).toBe(200);
  });
});
