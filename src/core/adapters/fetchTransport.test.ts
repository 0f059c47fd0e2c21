/*
 * Checks how FetchTransport turns a request into a fetch call and a response into an answer,
 * without touching the network. A recording function takes the place of fetch and answers with
 * whatever the test prepared. A test sends one request through a new transport, then looks at the
 * answer, the recorded call or both.
 */
import { describe, expect, it } from 'vitest';
import { FetchTransport } from './fetchTransport';

/**
 * Takes a factory because a Response body can be read only once. The returned array is the one the
 * fake pushes into, so a test sees calls made after it was handed out.
 */
function recordingFetch(respond: () => Promise<Response>) {
  const calls: Array<{ input: string; init: RequestInit }> = [];
  const fetchImpl = (input: string, init: RequestInit) => {
    calls.push({ input, init });
    return respond();
  };
  return { calls, fetchImpl };
}

describe('FetchTransport', () => {
  it('sends method, headers and body and gives status, lower-case headers and text', async () => {
    const { calls, fetchImpl } = recordingFetch(() =>
      Promise.resolve(new Response('{"a":1}', { status: 201, headers: { 'Cache-Control': 'max-age=5', 'X-Thing': 'y' } })),
    );
    const answer = await new FetchTransport(fetchImpl).send({
      method: 'POST',
      url: 'https://api.test/x',
      headers: { Accept: 'application/json' },
      body: '{}',
    });
    expect(answer.status).toBe(201);
    // A partial match, because Response adds a content-type of its own for a string body.
    expect(answer.headers).toMatchObject({ 'cache-control': 'max-age=5', 'x-thing': 'y' });
    expect(answer.text).toBe('{"a":1}');
    expect(calls[0]).toEqual({ input: 'https://api.test/x', init: { method: 'POST', headers: { Accept: 'application/json' }, body: '{}' } });
  });

  // The value is trimmed and lower-cased before comparing, so ' No-Cache ' counts; max-age=0 is a
  // different value and leaves the mode unset.
  it.each([
    [{ 'Cache-Control': 'no-cache' }, 'no-cache'],
    [{ 'cache-control': ' No-Cache ' }, 'no-cache'],
    [{ 'Cache-Control': 'max-age=0' }, undefined],
    [{}, undefined],
  ])('maps request headers %j to fetch cache mode %j', async (headers, mode) => {
    const { calls, fetchImpl } = recordingFetch(() => Promise.resolve(new Response('')));
    await new FetchTransport(fetchImpl).send({ method: 'GET', url: 'https://api.test/x', headers });
    expect(calls[0].init.cache).toBe(mode);
    expect(calls[0].init.headers).toEqual(headers);
  });

  it('sends no body with a GET', async () => {
    const { calls, fetchImpl } = recordingFetch(() => Promise.resolve(new Response('')));
    await new FetchTransport(fetchImpl).send({ method: 'GET', url: 'https://api.test/x', headers: {}, body: '{}' });
    expect(calls[0].init).not.toHaveProperty('body');
  });

  // In the second row status 200 has already arrived, but text() rejects inside the same try, so
  // status and headers are dropped too.
  it.each([
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that breaks off', () => Promise.resolve({ status: 200, headers: new Headers(), text: () => Promise.reject(new Error('reset')) } as unknown as Response)],
  ])('answers %s with no status', async (_name, respond) => {
    const { fetchImpl } = recordingFetch(respond);
    await expect(new FetchTransport(fetchImpl).send({ method: 'GET', url: 'https://api.test/x', headers: {} })).resolves.toEqual({
      status: null,
      headers: {},
      text: '',
    });
  });
});
