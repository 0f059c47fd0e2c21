/*
 * Drives `ScriptedTransport` through `send` and compares the answers with the transport's own
 * logs. A request is logged in `requests` first, then answered by a matching route, else by the
 * fallback, else by `noAnswer` with an entry in `unmatched`. Cases that send requests build their
 * own transport, so replies and logs never carry over.
 */
import { describe, expect, it } from 'vitest';
import { json, noAnswer, ScriptedTransport, text } from './scriptedTransport';

describe('ScriptedTransport', () => {
  it('answers routes in order, repeating the last reply, and records every request', async () => {
    const transport = new ScriptedTransport().on('GET', 'https://a.test/', json(401, {}), text(200, 'ok'));
    const statuses = [];
    // Two replies serve three sends: the first send shifts the 401 off the queue, and the
    // remaining 200 is then read without being removed.
    for (let i = 0; i < 3; i++) statuses.push((await transport.send({ method: 'GET', url: 'https://a.test/', headers: { A: String(i) } })).status);
    expect(statuses).toEqual([401, 200, 200]);
    expect(transport.requests.map((request) => request.headers.A)).toEqual(['0', '1', '2']);
  });

  it('answers by a handler function, and routes by method', async () => {
    const transport = new ScriptedTransport().on('POST', 'https://a.test/', (request) => json(200, { echo: request.body }));
    const answer = await transport.send({ method: 'POST', url: 'https://a.test/', headers: {}, body: '{"x":1}' });
    expect(JSON.parse(answer.text)).toEqual({ echo: '{"x":1}' });
    // Same URL but no GET route and no fallback, so the promise resolves with a null status rather
    // than rejecting.
    await expect(transport.send({ method: 'GET', url: 'https://a.test/', headers: {} })).resolves.toEqual(noAnswer());
    expect(transport.unmatched.map((request) => request.method)).toEqual(['GET']);
  });

  it('passes unscripted requests to the fallback and filters what was sent', async () => {
    const transport = new ScriptedTransport((request) => json(request.url.endsWith('/b') ? 404 : 200, null));
    await transport.send({ method: 'GET', url: 'https://a.test/b', headers: {} });
    await transport.send({ method: 'DELETE', url: 'https://a.test/c', headers: {} });
    expect(transport.sent('GET').map((request) => request.url)).toEqual(['https://a.test/b']);
    expect(transport.sent(undefined, 'https://a.test/c')).toHaveLength(1);
    // An answer from the fallback counts as a match, even the 404.
    expect(transport.unmatched).toHaveLength(0);
  });

  it('keeps recorded requests apart from what the caller changes later', async () => {
    const transport = new ScriptedTransport().on('GET', 'u', json(200, {}));
    const headers: Record<string, string> = { A: '1' };
    await transport.send({ method: 'GET', url: 'u', headers });
    // Changes the very object passed to `send`; the record keeps '1' only because `send` spreads
    // the headers into a new object.
    headers.A = '2';
    expect(transport.requests[0].headers.A).toBe('1');
  });

  it('lower-cases scripted header names', () => {
    expect(json(200, {}, { 'Cache-Control': 'max-age=1' }).headers).toEqual({ 'cache-control': 'max-age=1' });
  });
});
