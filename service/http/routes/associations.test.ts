/*
 * Runs the associated-accounts routes over HTTP against a started kit: listing, adding, refusing
 * and removing, then the bound of 10 wrong passwords per hour. The first group shares one kit, so
 * failures counted against the demo account carry over from test to test. The second group starts
 * a fresh kit for each test, because its expectations depend on exact counts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startKit, type Kit } from '../../testing/testkit';

// the demo credentials of README.md
const DEMO = { competitionId: 1, username: 'demo', password: 'pelmar-demo-1' };

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(async () => {
  await kit.close();
});

describe('associated main-game accounts', () => {
  it('lists none, associates a demo account, refuses it a second time with 409 in the body, and removes it', async () => {
    const user = await kit.newUser();
    const url = user.links['user:accounts:read'].href;
    const empty = await user.get(url);
    expect(empty.status).toBe(200);
    expect(empty.body.pool).toEqual([]);
    const update = empty.body._links['user:accounts:update'].href;

    // The route trims and lowercases the name before the lookup, so "DEMO" finds the account, and
    // the answer shows the stored spelling.
    const added = await user.post(update, { ...DEMO, username: 'DEMO' });
    expect(added.status).toBe(201);
    expect(added.body).toMatchObject({ name: 'demo', competition: { id: 1 } });

    const again = await user.post(update, DEMO);
    expect(again.status).toBe(409);
    expect(again.body.status).toBe(409);
    const rival = await kit.newUser();
    // The password is right, yet a main-game account can be associated with one app user only, so
    // the rival gets 409 as well.
    const stolen = await rival.post(update, DEMO);
    expect(stolen.body.status).toBe(409);

    const list = (await user.get(url)).body.pool;
    expect(list).toHaveLength(1);
    expect(list[0].competition._links['competition:logo:read'].href).toMatch(/\.svg$/);
    // another user cannot remove it
    expect((await rival.del(list[0]._links['user:account:delete'].href)).status).toBe(404);
    expect((await user.del(list[0]._links['user:account:delete'].href)).status).toBe(200);
    expect((await user.get(url)).body.pool).toEqual([]);
  });

  // The 403 rows are well-formed requests that fail the login; the 400 rows are refused before any
  // password is looked at, so they count as no failure.
  it.each([
    ['a wrong password', { ...DEMO, password: 'wrong' }, 403],
    ['a wrong competition for the name', { ...DEMO, competitionId: 2 }, 403],
    ['a seeded account without password', { competitionId: 1, username: 'bravepixel45', password: 'x' }, 403],
    ['an unknown competition', { ...DEMO, competitionId: 99 }, 400],
    ['a missing password', { competitionId: 1, username: 'demo' }, 400],
    ['an empty user name', { ...DEMO, username: '' }, 400],
  ])('refuses %s with %i', async (_label, body, status) => {
    const user = await kit.newUser();
    const res = await user.post(user.links['user:accounts:read'].href, body);
    expect(res.status).toBe(status);
    expect((await user.get(user.links['user:accounts:read'].href)).body.pool).toEqual([]);
  });

  // Keep this last in the group: it leaves the demo account at its bound in the shared kit, and a
  // later test that associates it would get 429.
  it('stops checking passwords after 10 failures in an hour', async () => {
    const user = await kit.newUser();
    for (let i = 0; i < 10; i++) await user.post(user.links['user:accounts:read'].href, { ...DEMO, password: `guess-${i}` });
    expect((await user.post(user.links['user:accounts:read'].href, DEMO)).status).toBe(429);
  });
});

describe('bounds on main-game passwords', () => {
  const HARBOUR = { competitionId: 2, username: 'harbour.gaffer', password: 'Corner-Kick-2024' };
  let own: Kit;
  beforeEach(async () => {
    own = await startKit();
  });
  afterEach(async () => {
    await own.close();
  });

  // Each attempt is recorded before its hash is awaited. The first ten therefore see counts 0 to 9
  // and go on to the password check, while the other thirty already see 10.
  it('counts parallel wrong passwords before checking them: of 40 at once, at most 10 get a 403', async () => {
    const user = await own.newUser();
    const url = user.links['user:accounts:read'].href;
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => user.post(url, { ...HARBOUR, password: `guess-${i}` })));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 403)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(30);
    expect((await user.post(url, HARBOUR)).status).toBe(429);
  });

  // Each guesser has a single failure of its own, so only the count kept for the main-game account
  // can reach 10.
  it('bounds a main-game account across app users, and only that account', async () => {
    for (let i = 0; i < 10; i++) {
      const guesser = await own.newUser();
      expect((await guesser.post(guesser.links['user:accounts:read'].href, { ...HARBOUR, password: `guess-${i}` })).status).toBe(403);
    }
    const owner = await own.newUser();
    const url = owner.links['user:accounts:read'].href;
    expect((await owner.post(url, HARBOUR)).status).toBe(429);
    // The 429 just before was thrown ahead of recording, so the owner has no failures and another
    // main-game account is still open.
    expect((await owner.post(url, DEMO)).status).toBe(201);
  });

  it('does not count a right password as a failure', async () => {
    const user = await own.newUser();
    const url = user.links['user:accounts:read'].href;
    // Nine failures leave room for one more attempt. Each right password below is counted as the
    // tenth and then taken back, so the count returns to 9 every round.
    for (let i = 0; i < 9; i++) await user.post(url, { ...DEMO, password: `guess-${i}` });
    for (let i = 0; i < 3; i++) {
      const added = await user.post(url, DEMO);
      expect(added.status).toBe(201);
      // Without the removal, the next round would get 409 for an account that is already
      // associated.
      expect((await user.del(added.body._links['user:account:delete'].href)).status).toBe(200);
    }
    // This wrong guess is the tenth failure that stays, so even the right password after it gets
    // 429.
    expect((await user.post(url, { ...DEMO, password: 'last-guess' })).status).toBe(403);
    expect((await user.post(url, DEMO)).status).toBe(429);
  });
});
