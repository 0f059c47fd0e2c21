/*
 * Exercises the writes on a user account over HTTP: name and settings, the mobile number, and the
 * upload of contacts. Each test starts its own kit, posts to the links its user carries, and then
 * looks at the answer, the root document or the list of sent SMS to see what was kept. Several
 * refusals are checked twice, once by their status and once by the state being unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { botMobileNumber } from '../../domain/seed';
import { startKit, type Kit } from '../../testing/testkit';

let kit: Kit;
beforeEach(async () => {
  kit = await startKit();
});
afterEach(async () => {
  await kit.close();
});

describe('saving name and settings (user:update)', () => {
  it('saves a new name and settings; the push token stands for the switch', async () => {
    const user = await kit.newUser();
    const res = await user.post(user.links['user:update'].href, {
      name: 'Renamed Player',
      settings: { notifications: null, notifications_tournament_start: false, notifications_tournament_end: true },
    });
    expect(res.status).toBe(200);
    const root = (await user.get('/api/v1')).body;
    expect(root.user.name).toBe('Renamed Player');
    // The settings are read back as a whole: null has turned the switch into false, and
    // `language`, which was not sent, is still there.
    expect(root._embedded.settings.pool).toEqual({ notifications: false, language: 'en', notifications_tournament_start: false, notifications_tournament_end: true });

    // A null name counts as left out, so this request changes settings only. The token text comes
    // back as plain true, not as the token.
    await user.post(user.links['user:update'].href, { name: null, settings: { notifications: 'push-token-abc' } });
    expect((await user.get('/api/v1')).body._embedded.settings.pool.notifications).toBe(true);
  });

  // The name of 21 characters is well within the schema's bound of 100, so it is the handler's own
  // name check that refuses it.
  it.each([
    ['a name of 2 characters', { name: 'ab' }, 400],
    ['a name of 21 characters', { name: 'x'.repeat(21) }, 400],
    ['an unknown setting', { settings: { dark_mode: true } }, 400],
    ['a setting of the wrong type', { settings: { notifications_tournament_end: 'yes' } }, 400],
    ['nothing at all', { name: null, settings: null }, 400],
    ['a name that is a number', { name: 12345 }, 400],
  ])('refuses %s with %i and changes nothing', async (_label, body, status) => {
    const user = await kit.newUser();
    const res = await user.post(user.links['user:update'].href, body);
    expect(res.status).toBe(status);
    const root = (await user.get('/api/v1')).body;
    expect(root.user.name).toBe(user.name);
    // This setting starts out true, so the value would differ if a refused request had been saved
    // in part.
    expect(root._embedded.settings.pool.notifications_tournament_end).toBe(true);
  });

  it('refuses a name in use with 409, and saves nothing of that request', async () => {
    const a = await kit.newUser();
    const b = await kit.newUser();
    // The upper-case copy shows that names are compared without regard to case. The setting sent
    // with it would be valid alone, which makes it the proof that the whole request falls
    // together.
    const res = await b.post(b.links['user:update'].href, { name: a.name.toUpperCase(), settings: { notifications_tournament_start: false } });
    expect(res.status).toBe(409);
    const root = (await b.get('/api/v1')).body;
    expect(root.user.name).toBe(b.name);
    expect(root._embedded.settings.pool.notifications_tournament_start).toBe(true);
  });

  it('changes only its own user', async () => {
    const a = await kit.newUser();
    const b = await kit.newUser();
    await a.post(a.links['user:update'].href, { name: 'Only Mine' });
    expect((await b.get('/api/v1')).body.user.name).toBe(b.name);
  });
});

describe('changing the mobile number (user:update)', () => {
  it.each([
    ['an invalid number', '12345', 400],
    ['a number without plus', '491701234567', 400],
  ])('refuses %s with %i', async (_label, mobileNumber, status) => {
    const user = await kit.newUser();
    expect((await user.post(user.links['user:update'].href, { mobileNumber })).status).toBe(status);
    // A refused number must not cost a message, so the list of sent SMS stays empty.
    expect(kit.sms.list()).toEqual([]);
  });

  it("answers 409 for another account's number and 410 for the own one, sending no SMS", async () => {
    const user = await kit.newUser();
    // This number already belongs to a seeded account.
    const taken = await user.post(user.links['user:update'].href, { mobileNumber: botMobileNumber(0) });
    expect(taken.status).toBe(409);
    await user.post(user.links['user:update'].href, { mobileNumber: '+491701112223' });
    // Until the code is confirmed the number is only pending, and the 410 below is given only for
    // a number already stored on the account.
    await kit.request('POST', `/api/devices/${user.deviceId}/verification`, { verification: kit.sms.last('+491701112223')!.code });
    // Counted after the SMS of the verification, so the comparison at the end sees only what the
    // repeated update would add.
    const before = kit.sms.list().length;
    const same = await user.post(user.links['user:update'].href, { mobileNumber: '+491701112223' });
    expect(same.status).toBe(410);
    expect(same.body.message).toBe('This mobile number is already stored for your account');
    expect(kit.sms.list()).toHaveLength(before);
  });
});

describe('uploading contacts (user:friends:update)', () => {
  it('reads national numbers with the own calling code', async () => {
    const user = await kit.newUser();
    await user.post(user.links['user:update'].href, { mobileNumber: '+447700900555' });
    await kit.request('POST', `/api/devices/${user.deviceId}/verification`, { verification: kit.sms.last('+447700900555')!.code });
    // The first contact has its leading `+44` replaced by a 0, which can only be matched through
    // the user's own calling code. The second is the user's own number and is skipped, so 2 are
    // posted and 1 is added.
    const res = await user.post(user.links['user:friends:update'].href, { friends: [`0${botMobileNumber(0)!.slice(3)}`, '+447700900555'] });
    expect(res.body).toEqual({ added: 1, posted: 2 });
  });

  it.each([
    ['no list', {}],
    ['a list of numbers as numbers', { friends: [491701234567] }],
  ])('refuses %s with 400', async (_label, body) => {
    const user = await kit.newUser();
    expect((await user.post(user.links['user:friends:update'].href, body)).status).toBe(400);
  });
});
