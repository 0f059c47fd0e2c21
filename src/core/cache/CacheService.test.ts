/*
 * Drives `CacheService` through a real `ResourceClient` over a scripted transport and checks which
 * GETs carry "Cache-Control: no-cache". A test scripts the answers for a URL, calls `get`, then
 * reads the recorded requests by index and the URL lists in the memory store. The header sent
 * shows whether a URL was listed before the call, and the lists show what the answer changed.
 */
import { describe, expect, it } from 'vitest';
import { deferred, json, ScriptedTransport } from '../../testing/scriptedTransport';
import { MemoryStore } from '../adapters/memoryStore';
import { Config } from '../api/Config';
import { HttpFailure } from '../api/failure';
import { ResourceClient } from '../api/Resource';
import type { HttpAnswer } from '../ports';
import { CACHE_TYPES, CacheService, declaresMaxAge } from './CacheService';

const URL_A = 'https://api.test/api/tournaments/1';
const URL_B = 'https://api.test/api/tournaments/2';
const { TOURNAMENT_DETAILS, OPEN_TOURNAMENTS } = CACHE_TYPES;

/**
 * Each call without an argument gets a fresh store. Passing the same store to two calls gives two
 * services that share only the persisted lists, as two runs of the app would.
 */
function setup(store = new MemoryStore()) {
  const transport = new ScriptedTransport();
  const config = new Config();
  config.setData({ API_ROOT_RESOURCE: 'https://api.test/api', LOGIN_RESOURCE: 'https://api.test/api/login' });
  const resource = new ResourceClient({ transport, config, relogin: () => Promise.resolve(), apiUrl: 'https://api.test/api' });
  const cache = new CacheService({ resource, store });
  return { transport, store, cache };
}

/**
 * Requests are numbered in sending order across all URLs of a transport, so an added `get` in a
 * test shifts the indexes after it.
 */
const cacheHeader = (index: number, transport: ScriptedTransport) => transport.requests[index].headers['Cache-Control'];

describe('declaresMaxAge', () => {
  // The split is at a comma plus one space, so 'public,max-age=60' stays one part that starts with
  // 'public' and fails, while 'max-age=60,public' stays one part that starts with 'max-age=' and
  // passes. 'public,  max-age=60' leaves ' max-age=60' as its second part, which the trim repairs.
  // The match is case-sensitive, and non-strings are refused before the split.
  it.each<[unknown, boolean]>([
    ['public, max-age=60', true],
    ['max-age=0', true],
    ['private, max-age=600', true],
    ['max-age=60,public', true],
    ['public,max-age=60', false],
    ['public,  max-age=60', true],
    ['no-cache', false],
    ['s-maxage=60', false],
    ['public, Max-Age=60', false],
    ['', false],
    [undefined, false],
    [60, false],
  ])('%j lists: %j', (value, expected) => {
    expect(declaresMaxAge(value)).toBe(expected);
  });
});

describe('CacheService', () => {
  it('creates the twelve lists empty when absent and keeps existing ones', () => {
    // Three stored states at once: a valid list, a value that is no array, and a list with a
    // non-string and a duplicate.
    const store = new MemoryStore({ DASHBOARD: ['https://api.test/d'], RANKING: 'broken', EVENTS: ['x', 3, 'x'] });
    const { cache } = setup(store);
    expect(Object.keys(CACHE_TYPES)).toHaveLength(12);
    for (const type of Object.values(CACHE_TYPES)) expect(Array.isArray(store.get(type))).toBe(true);
    expect(store.get('DASHBOARD')).toEqual(['https://api.test/d']);
    expect(store.get('RANKING')).toEqual([]);
    // Read through the service rather than the store: the constructor filters ['x', 3, 'x'] to
    // ['x'] in memory but writes back only when the stored value is no array.
    expect(cache.listed('EVENTS')).toEqual(['x']);
    expect(cache.TYPES).toBe(CacheService.TYPES);
  });

  it('fetches an unlisted URL with no-cache, lists it on a max-age, then lets the HTTP cache answer', async () => {
    const { transport, store, cache } = setup();
    transport.on('GET', URL_A, json(200, { id: 1 }, { 'Cache-Control': 'public, max-age=60' }));
    await expect(cache.get(TOURNAMENT_DETAILS, URL_A)).resolves.toMatchObject({ data: { id: 1 } });
    await cache.get(TOURNAMENT_DETAILS, URL_A);
    expect(cacheHeader(0, transport)).toBe('no-cache');
    // Once listed, the URL goes out with no Cache-Control header at all, which leaves the decision
    // to the HTTP cache.
    expect(transport.requests[1].headers).not.toHaveProperty('Cache-Control');
    expect(store.get(TOURNAMENT_DETAILS)).toEqual([URL_A]);
  });

  it.each<[string, HttpAnswer]>([
    ['no Cache-Control header', json(200, {})],
    ['no-cache', json(200, {}, { 'cache-control': 'no-cache' })],
    ['directives without a space', json(200, {}, { 'cache-control': 'public,max-age=60' })],
  ])('keeps fetching fresh with %s', async (_name, answer) => {
    const { transport, cache } = setup();
    transport.on('GET', URL_A, answer);
    await cache.get(TOURNAMENT_DETAILS, URL_A);
    await cache.get(TOURNAMENT_DETAILS, URL_A);
    expect([cacheHeader(0, transport), cacheHeader(1, transport)]).toEqual(['no-cache', 'no-cache']);
  });

  it('lists a max-age of 0 too, and keeps the URL listed when later answers lack it', async () => {
    const { transport, cache } = setup();
    // The first answer lists the URL. The second `get` takes the listed path, which returns the
    // answer without looking at its headers, so the missing max-age cannot unlist it.
    transport.on('GET', URL_A, json(200, {}, { 'cache-control': 'max-age=0' }), json(200, {}));
    await cache.get(TOURNAMENT_DETAILS, URL_A);
    await cache.get(TOURNAMENT_DETAILS, URL_A);
    expect(cache.isListed(TOURNAMENT_DETAILS, URL_A)).toBe(true);
  });

  it('passes a failure on unchanged and lists nothing', async () => {
    const { transport, cache } = setup();
    transport.on('GET', URL_A, json(500, { message: 'x' }, { 'cache-control': 'max-age=60' }));
    // The failure carries a max-age on purpose: the rejection leaves `get` before the header is
    // examined, so even that must not list the URL.
    await expect(cache.get(TOURNAMENT_DETAILS, URL_A)).rejects.toEqual(new HttpFailure(500, { 'cache-control': 'max-age=60' }, { message: 'x' }));
    expect(cache.listed(TOURNAMENT_DETAILS)).toEqual([]);
  });

  it('keeps the lists of the types apart', async () => {
    const { transport, cache } = setup();
    transport.on('GET', URL_A, json(200, {}, { 'cache-control': 'max-age=60' }));
    await cache.get(OPEN_TOURNAMENTS, URL_A);
    await cache.get(TOURNAMENT_DETAILS, URL_A);
    // The URL is already listed under OPEN_TOURNAMENTS here, yet the first request for the other
    // type must still go out fresh.
    expect(cacheHeader(1, transport)).toBe('no-cache');
  });

  it('fetches fresh again after invalidate and invalidateAll', async () => {
    const { transport, store, cache } = setup();
    const cached = json(200, {}, { 'cache-control': 'max-age=60' });
    transport.on('GET', URL_A, cached).on('GET', URL_B, cached);
    await cache.get(OPEN_TOURNAMENTS, URL_A);
    await cache.get(OPEN_TOURNAMENTS, URL_B);
    cache.invalidate(OPEN_TOURNAMENTS, URL_A);
    // Invalidating a URL that is not listed leaves the list as it is, so URL_B must remain alone.
    cache.invalidate(OPEN_TOURNAMENTS, 'https://never.test/listed');
    expect(store.get(OPEN_TOURNAMENTS)).toEqual([URL_B]);
    // This third request lists URL_A again, so `invalidateAll` below has two URLs to drop, and
    // requests 3 and 4 must both be fresh.
    await cache.get(OPEN_TOURNAMENTS, URL_A);
    expect(cacheHeader(2, transport)).toBe('no-cache');
    cache.invalidateAll(OPEN_TOURNAMENTS);
    expect(store.get(OPEN_TOURNAMENTS)).toEqual([]);
    await cache.get(OPEN_TOURNAMENTS, URL_A);
    await cache.get(OPEN_TOURNAMENTS, URL_B);
    expect([cacheHeader(3, transport), cacheHeader(4, transport)]).toEqual(['no-cache', 'no-cache']);
  });

  it('sends two concurrent gets of an unlisted URL and lists it once', async () => {
    const { transport, store, cache } = setup();
    const gate = deferred<HttpAnswer>();
    transport.on('GET', URL_A, () => gate.promise);
    // Both calls check the list before the gate opens, so both find the URL unlisted. When the
    // answers arrive, the first one lists it and the second finds it there, which is why the store
    // holds it once.
    const both = Promise.all([cache.get(TOURNAMENT_DETAILS, URL_A), cache.get(TOURNAMENT_DETAILS, URL_A)]);
    gate.resolve(json(200, {}, { 'cache-control': 'max-age=60' }));
    await both;
    expect(transport.requests.map((request) => request.headers['Cache-Control'])).toEqual(['no-cache', 'no-cache']);
    expect(store.get(TOURNAMENT_DETAILS)).toEqual([URL_A]);
  });

  it('reads lists persisted by an earlier run', async () => {
    const store = new MemoryStore();
    const first = setup(store);
    first.transport.on('GET', URL_A, json(200, {}, { 'cache-control': 'max-age=60' }));
    await first.cache.get(TOURNAMENT_DETAILS, URL_A);
    // The second service fills its lists from the store in its constructor. Its transport's answer
    // declares no max-age, so only the persisted entry can explain the missing header.
    const second = setup(store);
    second.transport.on('GET', URL_A, json(200, {}));
    await second.cache.get(TOURNAMENT_DETAILS, URL_A);
    expect(second.transport.requests[0].headers).not.toHaveProperty('Cache-Control');
  });
});
