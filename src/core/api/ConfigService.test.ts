/*
 * Runs the configuration load through a real `ResourceClient` and `Config` on top of a scripted
 * transport, so the request, the version lookup and the stored result are checked together. Each
 * test scripts the answer for the configuration URL first, then calls `loadConfig` and looks at
 * the shared `Config`. The version lookup may fail without harm, while a failed or unusable
 * configuration answer must leave `Config` uninitialised.
 */
import { describe, expect, it } from 'vitest';
import { deferred, json, noAnswer, ScriptedTransport, text } from '../../testing/scriptedTransport';
import { Config } from './Config';
import { ConfigService, UNKNOWN_APP_VERSION } from './ConfigService';
import { initializationFailure } from './failure';
import { ResourceClient } from './Resource';

const API_URL = 'https://api.test';
const SECRET = '0123456789abcdef0123456789abcdef';
/**
 * The key consists of letters and digits only, so the service's URL encoding leaves it unchanged
 * and plain joining gives the expected URL.
 */
const CONFIG_URL = `${API_URL}/config?apikey=${SECRET}`;
const BODY = { API_ROOT_RESOURCE: 'https://api.test/api', LOGIN_RESOURCE: 'https://api.test/api/login', EXTRA: 1 };

function setup(appVersion: () => Promise<string | null>) {
  const transport = new ScriptedTransport();
  // The client and the service share this one instance, so what the service stores is what the
  // client sees.
  const config = new Config();
  const resource = new ResourceClient({ transport, config, relogin: () => Promise.resolve(), apiUrl: API_URL });
  const service = new ConfigService({ resource, config, appVersion, apiUrl: API_URL, clientSecret: SECRET });
  return { transport, config, service };
}

describe('ConfigService.loadConfig', () => {
  it('GETs API_URL + "/config?apikey=" + the client key and fills CONFIG', async () => {
    const { transport, config, service } = setup(() => Promise.resolve('2.3.1'));
    transport.on('GET', CONFIG_URL, json(200, BODY));
    const response = await service.loadConfig();
    // The body comes back without APP_VERSION, since `setData` copies the keys into a map of its
    // own before the version is added.
    expect(response.data).toEqual(BODY);
    expect(transport.requests.map((request) => [request.method, request.url])).toEqual([['GET', CONFIG_URL]]);
    expect(config.isInitialized()).toBe(true);
    expect(config.get('LOGIN_RESOURCE')).toBe(BODY.LOGIN_RESOURCE);
    expect(config.get('APP_VERSION')).toBe('2.3.1');
  });

  // The last case throws before any promise exists. It still ends in the fallback because the
  // lookup is called inside the service's `try`.
  it.each<[string, () => Promise<string | null>]>([
    ['no device version (plain browser)', () => Promise.resolve(null)],
    ['an empty version', () => Promise.resolve('')],
    ['a failed lookup', () => Promise.reject(new Error('no plugin'))],
    ['a lookup that throws at once', () => {
      throw new Error('sync');
    }],
  ])('uses "127.0.0.1" for %s', async (_name, appVersion) => {
    const { transport, config, service } = setup(appVersion);
    transport.on('GET', CONFIG_URL, json(200, {}));
    await service.loadConfig();
    expect(config.get('APP_VERSION')).toBe(UNKNOWN_APP_VERSION);
  });

  it('asks for the version while the configuration request is under way', async () => {
    const version = deferred<string | null>();
    const { transport, config, service } = setup(() => version.promise);
    transport.on('GET', CONFIG_URL, json(200, BODY));
    const loading = service.loadConfig();
    await Promise.resolve();
    // The request went out before the version lookup answered.
    expect(transport.requests).toHaveLength(1);
    // `setData` runs only after the version is known, so no reader finds an initialised
    // configuration that still lacks APP_VERSION.
    expect(config.isInitialized()).toBe(false);
    version.resolve('9.9');
    await loading;
    expect(config.get('APP_VERSION')).toBe('9.9');
  });

  it.each([
    ['a failing request', json(500, {})],
    ['no answer', noAnswer()],
    ['a body that is not JSON', text(200, 'hello')],
    ['a JSON body that is not an object', json(200, ['A'])],
    ['an empty body', text(200, '')],
  ])('rejects %s with the initialisation key and stays uninitialised', async (_name, answer) => {
    const { transport, config, service } = setup(() => Promise.resolve('1.0'));
    transport.on('GET', CONFIG_URL, answer);
    // Failed requests and unusable bodies must look the same to the caller, so the rows share one
    // expected failure.
    await expect(service.loadConfig()).rejects.toEqual(initializationFailure());
    expect(config.isInitialized()).toBe(false);
  });
});
