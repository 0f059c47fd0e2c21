/*
 * Exercises the request client against a scripted transport: which headers and body go out, how an
 * answer becomes a response or a failure, which URLs are refused, and when a 401 leads to a silent
 * login and one repetition. Apart from the language table and the throwing transport, the tests
 * start from `setup`, script answers per method and URL, and compare the promise's result with the
 * recorded requests and the login count. Language and token live in the client and not in a
 * handle, so a change made through either shows in the next request.
 */
import { describe, expect, it } from 'vitest';
import { json, ScriptedTransport, text, noAnswer, deferred } from '../../testing/scriptedTransport';
import type { HttpAnswer } from '../ports';
import { Config } from './Config';
import { HttpFailure, initializationFailure } from './failure';
import { acceptLanguage, ResourceClient } from './Resource';

const ROOT = 'https://api.test/api';
/**
 * Lies under ROOT, so the prefix check alone would let its 401 start another login; only the exact
 * comparison with the configured login URL stops that.
 */
const LOGIN = 'https://api.test/api/login';
const TOURNAMENTS = 'https://api.test/api/tournaments';
/** On the API's origin, but outside its root. */
const OUTSIDE = 'https://api.test/files/data';
/**
 * Differs from the API in its host, so a request to it is refused before the transport is reached.
 */
const FOREIGN = 'https://elsewhere.test/data';

/**
 * Builds a fresh client per test, so token, language and login count start clean. With
 * `initialised: false` the configuration never gets its data, which turns every failure into the
 * initialisation failure.
 */
function setup(options: { initialised?: boolean; relogin?: (client: ResourceClient) => Promise<unknown>; apiUrl?: string } = {}) {
  const transport = new ScriptedTransport();
  const config = new Config();
  if (options.initialised !== false) config.setData({ API_ROOT_RESOURCE: ROOT, LOGIN_RESOURCE: LOGIN });
  let logins = 0;
  // The written type lets the `relogin` closure name `client` inside its own initialiser without
  // circular inference. The constructor only stores the closure, so `client` is assigned by the
  // time a 401 runs it.
  const client: ResourceClient = new ResourceClient({
    transport,
    config,
    apiUrl: options.apiUrl ?? ROOT,
    // Counts before it branches, so a login that a test makes fail is counted as well. The default
    // login sets a numbered token, "fresh-1" for the first, which tells a repetition's bearer
    // header from the one sent before.
    relogin: () => {
      logins += 1;
      if (options.relogin) return options.relogin(client);
      client.authorize(`fresh-${logins}`);
      return Promise.resolve({});
    },
  });
  // `logins` is handed out as a function because a plain number would be copied when a test
  // destructures the result, and would stay 0.
  return { transport, config, client, logins: () => logins };
}

describe('acceptLanguage', () => {
  // The lookup is exact and looks at own keys only: "DE" is not "de", and "constructor" would
  // otherwise find the function inherited from Object.prototype. For "de" the tag "de-DE" is
  // followed by ",en-EN;q=0.9", while English needs no fallback after itself.
  it.each([
    ['en', 'en-EN'],
    ['de', 'de-DE,en-EN;q=0.9'],
    ['es', 'es-ES,en-EN;q=0.9'],
    ['fr', 'fr-FR,en-EN;q=0.9'],
    ['it', 'en-EN'],
    ['', 'en-EN'],
    ['DE', 'en-EN'],
    ['constructor', 'en-EN'],
  ])('language %j sends %j', (language, header) => {
    expect(acceptLanguage(language)).toBe(header);
  });

  // The language is set once through the handle without URL and once on the client, and both write
  // the same field. "xx" is kept as the selected language although its header falls back to
  // "en-EN".
  it('is sent for the selected language, which keeps any text', async () => {
    const { transport, client } = setup();
    transport.on('GET', TOURNAMENTS, json(200, {}));
    client.resource().setLanguage('es');
    await client.resource(TOURNAMENTS).get();
    client.setLanguage('xx');
    await client.resource(TOURNAMENTS).get();
    expect(client.getLanguage()).toBe('xx');
    expect(transport.requests.map((request) => request.headers['Accept-Language'])).toEqual(['es-ES,en-EN;q=0.9', 'en-EN']);
  });
});

describe('request headers and body', () => {
  it('puts caller headers first, then language, Accept and the bearer header', async () => {
    const { transport, client } = setup();
    transport.on('GET', TOURNAMENTS, json(200, { ok: true }));
    client.authorize('t0k');
    await client.resource(TOURNAMENTS).get({ headers: { 'Cache-Control': 'no-cache' } });
    const [request] = transport.requests;
    // Compares entries as a list because `toEqual` on two objects ignores the order of their keys,
    // and the order is the point here.
    expect(Object.entries(request.headers)).toEqual([
      ['Cache-Control', 'no-cache'],
      ['Accept-Language', 'en-EN'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer t0k'],
    ]);
    // Asks for the absence of the key itself: `toEqual` would accept a `body` that is present but
    // undefined.
    expect(request).not.toHaveProperty('body');
  });

  it('lets its own headers win over caller headers of the same name in any case', async () => {
    const { transport, client } = setup();
    transport.on('POST', TOURNAMENTS, json(201, {}));
    client.setLanguage('de');
    client.authorize('abc');
    // Names are compared in lower case, so the four clashing headers are dropped before the
    // client's own are added; otherwise the record would hold both `accept` and `Accept`. Only
    // `X-Extra` is left of the caller's.
    await client.resource(TOURNAMENTS).post(
      { a: 1 },
      { headers: { accept: 'text/html', 'ACCEPT-LANGUAGE': 'it', 'content-type': 'text/plain', authorization: 'Basic x', 'X-Extra': '1' } },
    );
    expect(transport.requests[0].headers).toEqual({
      'X-Extra': '1',
      'Accept-Language': 'de-DE,en-EN;q=0.9',
      Accept: 'application/json',
      'Content-Type': 'application/json;charset=utf-8',
      Authorization: 'Bearer abc',
    });
  });

  it('sends no Authorization before authorize and after deauthorize', async () => {
    const { transport, client } = setup();
    transport.on('GET', TOURNAMENTS, json(200, {}));
    expect(client.isAuthorized()).toBe(false);
    await client.resource(TOURNAMENTS).get();
    client.authorize('x');
    expect(client.resource().isAuthorized()).toBe(true);
    // The token "x" is set and removed between the two requests, so neither may carry the header.
    // It is cleared through the handle and read back from the client, which shows the state is
    // shared.
    client.resource().deauthorize();
    await client.resource(TOURNAMENTS).get();
    expect(client.isAuthorized()).toBe(false);
    expect(transport.requests.every((request) => !('Authorization' in request.headers))).toBe(true);
  });

  // Only undefined is replaced by the empty object; null is data of its own and goes out as the
  // text "null".
  it.each([
    ['post', undefined, '{}'],
    ['put', undefined, '{}'],
    ['post', { userId: 7 }, '{"userId":7}'],
    ['put', [1, 2], '[1,2]'],
    ['post', null, 'null'],
  ] as const)('%s with data %j sends %s', async (method, data, body) => {
    const { transport, client } = setup();
    transport.on(method === 'post' ? 'POST' : 'PUT', TOURNAMENTS, json(200, {}));
    await client.resource(TOURNAMENTS)[method](data);
    expect(transport.requests[0].body).toBe(body);
  });

  // `delete` takes no data, so the client sees undefined and sends "{}". A GET skips serialising
  // altogether, and without a body the Content-Type header is left out too.
  it('sends DELETE with the empty object and GET with no body', async () => {
    const { transport, client } = setup();
    transport.on('DELETE', TOURNAMENTS, text(204, '')).on('GET', TOURNAMENTS, json(200, []));
    await client.resource(TOURNAMENTS).delete();
    await client.resource(TOURNAMENTS).get();
    expect(transport.requests.map((request) => [request.method, request.body])).toEqual([
      ['DELETE', '{}'],
      ['GET', undefined],
    ]);
    expect(transport.requests[1].headers).not.toHaveProperty('Content-Type');
  });

  it('fails data without a JSON form without sending it', async () => {
    const { transport, client } = setup();
    // JSON.stringify throws on a cycle; the client catches that and refuses the request with
    // status null, before the transport is called.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(client.resource(TOURNAMENTS).post(cyclic)).rejects.toEqual(new HttpFailure(null));
    expect(transport.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  // Empty and blank texts both count as "no data" and give null. The blank one, a space and a
  // newline, is trimmed before the check; JSON.parse would throw on it.
  it.each<[string, HttpAnswer, unknown]>([
    ['a JSON body', json(200, { a: 1 }, { 'cache-control': 'max-age=5' }), { status: 200, headers: { 'cache-control': 'max-age=5' }, data: { a: 1 } }],
    ['an empty body', text(204, ''), { status: 204, headers: {}, data: null }],
    ['a blank body', text(200, ' \n'), { status: 200, headers: {}, data: null }],
  ])('a 2xx with %s resolves', async (_name, answer, expected) => {
    const { transport, client } = setup();
    transport.on('GET', TOURNAMENTS, answer);
    await expect(client.resource(TOURNAMENTS).get()).resolves.toEqual(expected);
  });

  // The status survives even when the body cannot be read: the HTML answer fails with 200 and data
  // null, the 502 stays a 502. Only a request without answer has status null.
  it.each<[string, HttpAnswer, unknown]>([
    ['a 2xx body that is not JSON', text(200, '<html>oops'), new HttpFailure(200, {}, null)],
    ['an error with a JSON body', json(409, { message: 'full' }, { 'x-a': 'b' }), new HttpFailure(409, { 'x-a': 'b' }, { message: 'full' })],
    ['an error with a non-JSON body', text(502, 'Bad gateway'), new HttpFailure(502, {}, null)],
    ['no answer', noAnswer(), new HttpFailure(null, {}, null)],
  ])('%s rejects with an HTTP failure', async (_name, answer, expected) => {
    const { transport, client } = setup();
    transport.on('GET', TOURNAMENTS, answer);
    await expect(client.resource(TOURNAMENTS).get()).rejects.toEqual(expected);
  });

  it('turns a transport that throws into a failure without answer', async () => {
    const config = new Config();
    // Needed although the data is empty: while the configuration is uninitialised, the rejection
    // would be the initialisation failure and not the HTTP one.
    config.setData({});
    const client = new ResourceClient({
      transport: { send: () => Promise.reject(new Error('boom')) },
      config,
      relogin: () => Promise.resolve(),
      apiUrl: ROOT,
    });
    await expect(client.resource(TOURNAMENTS).get()).rejects.toEqual(new HttpFailure(null));
  });

  // Covers three ways to fail: a 401, a 200 with unreadable text, and a refused origin. All pass
  // the same failure step, which checks the configuration first, so even the 401 starts no login.
  it('gives the initialisation key for every failure before the configuration exists', async () => {
    const { transport, client, logins } = setup({ initialised: false });
    transport.on('GET', TOURNAMENTS, json(401, {})).on('GET', OUTSIDE, text(200, 'not json'));
    await expect(client.resource(TOURNAMENTS).get()).rejects.toEqual(initializationFailure());
    await expect(client.resource(OUTSIDE).get()).rejects.toEqual(initializationFailure());
    await expect(client.resource(FOREIGN).get()).rejects.toEqual(initializationFailure());
    expect(logins()).toBe(0);
  });

  // The configuration is consulted only after a failure, so a 2xx answer is returned without
  // looking at it.
  it('still resolves successes before the configuration exists', async () => {
    const { transport, client } = setup({ initialised: false });
    transport.on('GET', OUTSIDE, json(200, { k: 1 }));
    await expect(client.resource(OUTSIDE).get()).resolves.toMatchObject({ data: { k: 1 } });
  });
});

describe('the API origin', () => {
  // An origin is scheme, host and port together. The second host would pass a comparison by
  // prefix, `/api/tournaments` cannot be parsed without a base, and a `data:` URL has the opaque
  // origin "null", which counts as none.
  it.each([
    ['another host', FOREIGN],
    ['a host that only begins like the API host', 'https://api.test.elsewhere.test/api/tournaments'],
    ['another scheme', 'http://api.test/api/tournaments'],
    ['another port', 'https://api.test:8443/api/tournaments'],
    ['a relative URL', '/api/tournaments'],
    ['an opaque origin', 'data:application/json,{}'],
  ])('refuses %s as a request without answer, sending nothing', async (_name, url) => {
    const { transport, client, logins } = setup();
    // Answers are scripted for the refused URLs too, so a request that did go out would succeed or
    // give a 401 and not look like a refusal.
    transport.on('GET', url, json(200, {})).on('POST', url, json(401, {}));
    client.authorize('secret');
    await expect(client.resource(url).get()).rejects.toEqual(new HttpFailure(null));
    await expect(client.resource(url).post({ a: 1 })).rejects.toEqual(new HttpFailure(null));
    expect(transport.requests).toEqual([]);
    expect(logins()).toBe(0);
  });

  // Two different limits apply: the token goes to the whole origin, while the silent login is
  // reserved for URLs that begin with the API root.
  it('sends the bearer token to the API origin outside the API root too', async () => {
    const { transport, client } = setup();
    transport.on('GET', OUTSIDE, json(200, {}));
    client.authorize('secret');
    await client.resource(OUTSIDE).get();
    expect(transport.requests[0].headers.Authorization).toBe('Bearer secret');
  });

  it('sends nothing anywhere when the API URL names no origin', async () => {
    // "/api" is relative and yields no origin. With nothing to compare against, even the
    // configured root's own URLs are refused.
    const { transport, client } = setup({ apiUrl: '/api' });
    transport.on('GET', TOURNAMENTS, json(200, {}));
    await expect(client.resource(TOURNAMENTS).get()).rejects.toEqual(new HttpFailure(null));
    expect(transport.requests).toEqual([]);
  });
});

describe('silent re-login', () => {
  it('logs in once and repeats with the same method, URL and body and only the new bearer header', async () => {
    const { transport, client, logins } = setup();
    // The answers are given in order: the 401 goes to the first attempt, the 200 to the
    // repetition.
    transport.on('POST', TOURNAMENTS, json(401, {}), json(200, { joined: true }));
    client.setLanguage('fr');
    client.authorize('old');
    const result = await client.resource(TOURNAMENTS).post({ userId: 3 }, { headers: { 'Cache-Control': 'no-cache' } });
    expect(result.data).toEqual({ joined: true });
    expect(logins()).toBe(1);
    const [first, repetition] = transport.requests;
    expect(first.headers['Authorization']).toBe('Bearer old');
    // Compares the whole request, so Accept, Accept-Language, Content-Type and the caller's
    // Cache-Control must all be gone, while the body text is the one already serialised for the
    // first attempt.
    expect(repetition).toEqual({ method: 'POST', url: TOURNAMENTS, headers: { Authorization: 'Bearer fresh-1' }, body: '{"userId":3}' });
  });

  it('repeats a GET without body', async () => {
    const { transport, client } = setup();
    transport.on('GET', ROOT + '/x', json(401, {}), json(200, {}));
    await client.resource(ROOT + '/x').get();
    expect(transport.requests[1]).toEqual({ method: 'GET', url: ROOT + '/x', headers: { Authorization: 'Bearer fresh-1' } });
  });

  // OUTSIDE fails the prefix check and LOGIN the exact comparison. In both cases the caller gets
  // the original 401 with its data.
  it.each([
    ['a URL outside the API root', OUTSIDE],
    ['the login URL itself', LOGIN],
  ])('does not retry %s', async (_name, url) => {
    const { transport, client, logins } = setup();
    transport.on('POST', url, json(401, { m: 1 }));
    await expect(client.resource(url).post()).rejects.toEqual(new HttpFailure(401, {}, { m: 1 }));
    expect(logins()).toBe(0);
    expect(transport.requests).toHaveLength(1);
  });

  it.each([403, 404, 500])('does not retry a %i', async (status) => {
    const { transport, client, logins } = setup();
    transport.on('GET', TOURNAMENTS, json(status, {}));
    await expect(client.resource(TOURNAMENTS).get()).rejects.toMatchObject({ status });
    expect(logins()).toBe(0);
  });

  it('does not retry when asked not to', async () => {
    const { transport, client, logins } = setup();
    transport.on('GET', ROOT, json(401, {}));
    // ROOT begins with itself and is not the login URL, so the option is the only thing that holds
    // the login back here.
    await expect(client.resource(ROOT).get({ relogin: false })).rejects.toMatchObject({ status: 401 });
    expect(logins()).toBe(0);
  });

  // The text begins with the API root but differs from LOGIN by "?cleanup", so its 401 is handled
  // like that of any other API request.
  it('retries the login with a query text, which is not exactly the login URL', async () => {
    const { transport, client, logins } = setup();
    transport.on('POST', LOGIN + '?cleanup', json(401, {}), json(200, { token: 'c' }));
    await expect(client.resource(LOGIN + '?cleanup').post()).resolves.toMatchObject({ status: 200 });
    expect(logins()).toBe(1);
  });

  // The repetition goes straight to the transport and its failure is thrown as it is, without a
  // second look at the login rule. The third scripted answer is a 200, so one attempt too many
  // would show as a success.
  it('gives the second 401 of a failing repetition and makes no third attempt', async () => {
    const { transport, client, logins } = setup();
    transport.on('GET', TOURNAMENTS, json(401, { n: 1 }), json(401, { n: 2 }), json(200, {}));
    await expect(client.resource(TOURNAMENTS).get()).rejects.toEqual(new HttpFailure(401, {}, { n: 2 }));
    expect(logins()).toBe(1);
    expect(transport.requests).toHaveLength(2);
  });

  // The stub clears the token itself, as `LoginService.login` does when it fails; the client only
  // passes the rejection on. The repetition is never built, hence a single request.
  it('gives a failing re-login to the caller, and no token is set', async () => {
    const { transport, client } = setup({
      relogin: (c) => {
        c.deauthorize();
        return Promise.reject(new HttpFailure(500, {}, { message: 'down' }));
      },
    });
    transport.on('GET', TOURNAMENTS, json(401, {}));
    client.authorize('old');
    await expect(client.resource(TOURNAMENTS).get()).rejects.toEqual(new HttpFailure(500, {}, { message: 'down' }));
    expect(client.isAuthorized()).toBe(false);
    expect(transport.requests).toHaveLength(1);
  });

  it('lets each of two concurrent 401s log in on its own', async () => {
    const gate = deferred<HttpAnswer>();
    const { transport, client, logins } = setup();
    let calls = 0;
    // Calls 1 and 2 wait at the gate, so both requests are out before either sees its 401. Calls 3
    // and 4 are the repetitions and get a 200: two logins and four requests in all.
    transport.on('GET', TOURNAMENTS, () => (++calls <= 2 ? gate.promise : json(200, { calls })));
    const both = Promise.all([client.resource(TOURNAMENTS).get(), client.resource(TOURNAMENTS).get()]);
    gate.resolve(json(401, {}));
    const results = await both;
    expect(logins()).toBe(2);
    expect(results.map((result) => result.status)).toEqual([200, 200]);
    expect(transport.requests).toHaveLength(4);
  });
});
