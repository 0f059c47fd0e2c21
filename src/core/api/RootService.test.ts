/*
 * Checks what loading the root document leaves behind in the service, the user and the
 * configuration, and what a second load may change. `setup` wires a real client, configuration and
 * user to a scripted transport, so an answer runs the whole way from text to state. Links are kept
 * from their first sighting, while competitions and settings follow the latest document. A body
 * that is no object, or a missing root URL, makes the load reject.
 */
import { describe, expect, it } from 'vitest';
import { json, ScriptedTransport, text } from '../../testing/scriptedTransport';
import { Config } from './Config';
import { HttpFailure, initializationFailure } from './failure';
import { REL } from './relations';
import { ResourceClient } from './Resource';
import { RootService } from './RootService';
import { parseServiceTimestamp } from './timestamp';
import { User } from './User';

const ROOT = 'https://api.test/api';

/**
 * With `configured` false there is no root URL to ask. The clock stands at 0, which keeps the
 * user's state independent of the real time, and the login stub sets no token.
 */
function setup(configured = true) {
  const transport = new ScriptedTransport();
  const config = new Config();
  if (configured) config.setData({ API_ROOT_RESOURCE: ROOT, LOGIN_RESOURCE: ROOT + '/login' });
  const user = new User({ now: () => 0, readTimestamp: parseServiceTimestamp });
  const resource = new ResourceClient({ transport, config, relogin: () => Promise.resolve(), apiUrl: ROOT });
  const root = new RootService({ resource, config, user });
  return { transport, config, user, root };
}

/**
 * An empty path still adds the slash, so `href('')` ends in "/api/" and is not equal to ROOT.
 */
const href = (path: string) => ({ href: `${ROOT}/${path}` });

/**
 * Holds some deliberate oddities: the id is a text though the user ends up with the number 4711,
 * the pool contains a string that must be skipped, and `self` is a link that must not become a
 * state.
 */
const FULL_ROOT = {
  user: {
    id: '4711',
    deviceId: 'dev',
    countryCode: '+49',
    mobileNumber: '+4917012',
    name: 'Kim',
    status: 'ACTIVE',
    type: 'USER',
    dateRegistered: '2018-08-29T10:00:00+0200',
    dateLogin: '2018-09-01T10:00:00+0200',
  },
  _links: {
    self: href(''),
    [REL.TOURNAMENTS_READ]: href('tournaments'),
    [REL.EVENTS_READ]: href('events'),
  },
  _embedded: {
    competitions: { pool: [{ id: 1, name: 'League' }, 'junk', { id: 2 }] },
    settings: { pool: { push: true } },
    store: { version: '3.0.0', _links: { self: href('store') } },
  },
};

describe('RootService.load', () => {
  it('reads competitions, relations, user, settings and store', async () => {
    const { transport, config, user, root } = setup();
    transport.on('GET', ROOT, json(200, FULL_ROOT));
    const response = await root.load();
    expect(response.data).toEqual(FULL_ROOT);
    expect(root.getCompetitions()).toEqual([{ id: 1, name: 'League' }, { id: 2 }]);
    // Two of the three links remain, in document order, because `self` is left out.
    expect(Object.keys(root.appStates)).toEqual([REL.TOURNAMENTS_READ, REL.EVENTS_READ]);
    expect(root.getState(REL.TOURNAMENTS_READ)).toEqual(href('tournaments'));
    expect(root.hasState(REL.SELF)).toBe(false);
    expect(root.hasState(REL.USER_DASHBOARD)).toBe(false);
    expect([user.id, user.name, user.mobileNumber, user.dateLogin]).toEqual([4711, 'Kim', '+4917012', '2018-09-01T10:00:00+0200']);
    expect(user.getSettings()).toEqual({ push: true });
    expect(config.get('STORE')).toEqual(FULL_ROOT._embedded.store);
  });

  // The second document moves the tournaments link to "v2", yet "v1" stays; only the ranking, not
  // seen before, is added.
  it('keeps every relation from its first sighting across loads, adding only new ones', async () => {
    const { transport, root } = setup();
    transport.on(
      'GET',
      ROOT,
      json(200, { _links: { [REL.TOURNAMENTS_READ]: href('v1') } }),
      json(200, { _links: { [REL.TOURNAMENTS_READ]: href('v2'), [REL.USER_RANKING]: href('ranking') } }),
    );
    await root.load();
    await root.load();
    expect(root.getState(REL.TOURNAMENTS_READ)).toEqual(href('v1'));
    expect(root.getState(REL.USER_RANKING)).toEqual(href('ranking'));
  });

  // Null, an empty href, a bare string and a numeric href are all passed over without taking the
  // name, so `a` is still free for the second load. "constructor" is a valid name when the
  // document has it, whereas the inherited "toString" must not count as a state.
  it('takes no unusable link, so that a later good one is kept', async () => {
    const { transport, root } = setup();
    transport.on(
      'GET',
      ROOT,
      json(200, { _links: { a: null, b: { href: '' }, c: 'x', d: { href: 7 }, constructor: href('c') } }),
      json(200, { _links: { a: href('a') } }),
    );
    await root.load();
    expect(Object.keys(root.appStates)).toEqual(['constructor']);
    expect(root.hasState('toString')).toBe(false);
    await root.load();
    expect(root.getState('a')).toEqual(href('a'));
  });

  it('handles a root document without _embedded: no competitions, empty settings, STORE unchanged', async () => {
    const { transport, config, user, root } = setup();
    transport.on('GET', ROOT, json(200, FULL_ROOT), json(200, { user: { name: '' } }));
    await root.load();
    // Set between the loads so that the reset to 0 by the second one can be seen. The same load
    // leaves the name and STORE alone, since an empty name and a missing store replace nothing.
    user.participations = 3;
    await root.load();
    expect(root.getCompetitions()).toEqual([]);
    expect(user.getSettings()).toEqual({});
    expect(config.get('STORE')).toEqual(FULL_ROOT._embedded.store);
    expect(user.name).toBe('Kim');
    expect(user.participations).toBe(0);
  });

  // Only a plain object counts as settings; a list or a missing pool gives an empty object. The
  // value 0 in the last case must survive, so falsy entries are not filtered.
  it.each([
    ['a settings pool that is a list', { settings: { pool: [1] } }, {}],
    ['settings without pool', { settings: {} }, {}],
    ['a settings pool object', { settings: { pool: { a: 0 } } }, { a: 0 }],
  ])('sets the settings for %s', async (_name, embedded, expected) => {
    const { transport, user, root } = setup();
    transport.on('GET', ROOT, json(200, { _embedded: embedded }));
    await root.load();
    expect(user.getSettings()).toEqual(expected);
  });

  it('passes USER.setData the user fields in their order', async () => {
    const { transport, user, root } = setup();
    const calls: unknown[][] = [];
    // Replaces the method before the load to record its raw arguments; `void` drops the count that
    // `push` returns.
    user.setData = (...args: unknown[]) => void calls.push(args);
    transport.on('GET', ROOT, json(200, FULL_ROOT));
    await root.load();
    // Object.values follows the order in which the fields are written in FULL_ROOT, so reordering
    // them there breaks this test. The id arrives as the text "4711", which means the number is
    // made behind `setData`.
    expect(calls).toEqual([Object.values(FULL_ROOT.user)]);
  });

  it('keeps the old mobile number when the new root document has an empty one', async () => {
    const { transport, user, root } = setup();
    transport.on('GET', ROOT, json(200, FULL_ROOT), json(200, { user: { ...FULL_ROOT.user, mobileNumber: '' } }));
    await root.load();
    await root.load();
    expect(user.mobileNumber).toBe('+4917012');
  });

  // Each of these is a valid 200 for the client, which resolves with a list or with null. The
  // rejection therefore comes from `load`, and must come before the user is touched.
  it.each([
    ['a list', json(200, [1])],
    ['null', json(200, null)],
    ['an empty body', text(200, '')],
  ])('rejects a body that is %s and changes nothing', async (_name, answer) => {
    const { transport, user, root } = setup();
    transport.on('GET', ROOT, answer);
    await expect(root.load()).rejects.toMatchObject({ name: 'HttpFailure', status: 200 });
    expect(user.id).toBeNull();
  });

  it('rejects with the failure of the request', async () => {
    const { transport, root } = setup();
    transport.on('GET', ROOT, json(404, { message: 'x' }));
    await expect(root.load()).rejects.toEqual(new HttpFailure(404, {}, { message: 'x' }));
  });

  // The load has to fail before the transport is reached, hence the check that no request was
  // recorded.
  it('rejects with the initialisation key without a configured root URL', async () => {
    const { transport, root } = setup(false);
    await expect(root.load()).rejects.toEqual(initializationFailure());
    expect(transport.requests).toHaveLength(0);
  });
});
