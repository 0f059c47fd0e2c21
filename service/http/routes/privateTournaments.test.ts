/*
 * Drives a running service through its HTTP interface to pin down how a tournament created with
 * `private: true` can be reached. A fresh kit is started for each test, so no user or tournament
 * carries over to the next. The helper creates the tournament and hands back the response body;
 * the tests then either follow the links in it or build paths from its number by hand, and compare
 * the answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startKit, type Kit, type TestUser } from '../../testing/testkit';

let kit: Kit;
beforeEach(async () => {
  kit = await startKit();
});
afterEach(async () => {
  await kit.close();
});

type Links = Record<string, { href: string }>;

/**
 * The list must hold a team event with status PRE: without one, `event` is undefined and reading
 * its id throws before anything is posted. The 201 check makes a failed creation show up here and
 * not as a missing link later.
 */
async function createPrivate(user: TestUser): Promise<{ id: number; _links: Links }> {
  const events = await user.get(`${user.links['events:read'].href}?status=PRE`);
  const event = events.body.pool.find((e: { isIndividual: boolean }) => !e.isIndividual);
  const res = await user.post(user.links['tournaments:create'].href, { maxParticipants: 5, maxTradables: 4, eventIds: [event.id], private: true });
  expect(res.status).toBe(201);
  return res.body;
}

describe('private tournaments', () => {
  it('carry an unguessable access key in every URL instead of their number, which stays their id', async () => {
    const owner = await kit.newUser();
    const t = await createPrivate(owner);
    const segment = new URL(t._links.self.href).pathname.split('/').at(-1)!;
    expect(segment).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // 16 bytes are 128 bits, and base64url carries 6 bits per character, so 22 characters hold
    // them without padding.
    expect(Buffer.from(segment, 'base64url')).toHaveLength(16);
    for (const link of Object.values(t._links)) expect(new URL(link.href).pathname).toContain(`/tournaments/${segment}`);
    const again = await owner.get(t._links.self.href);
    expect([again.status, again.body.id]).toEqual([200, t.id]);
    const other = await createPrivate(owner);
    expect(new URL(other._links.self.href).pathname).not.toContain(segment);
  });

  it.each([
    ['the record', (id: number) => `/api/v1/tournaments/${id}`, 'GET'],
    ['its events', (id: number) => `/api/v1/tournaments/${id}/events`, 'GET'],
    ['its players', (id: number) => `/api/v1/tournaments/${id}/players`, 'GET'],
    ['its participants', (id: number) => `/api/v1/tournaments/${id}/users`, 'GET'],
    ['joining', (id: number) => `/api/v1/tournaments/${id}/users`, 'POST'],
  ])('%s by the bare number answers 404, for its creator too', async (_name, path, method) => {
    const owner = await kit.newUser();
    const guest = await kit.newUser();
    const t = await createPrivate(owner);
    for (const user of [guest, owner]) {
      // The number belongs to a tournament that exists, so the 404 shows that the number is
      // refused as an address, not that nothing is there.
      const res = method === 'GET' ? await user.get(path(t.id)) : await user.post(path(t.id), { userId: user.id });
      expect(res.status).toBe(404);
    }
  });

  it('a wrong key answers 404; the link works for joining; the open list never shows it', async () => {
    const owner = await kit.newUser();
    const guest = await kit.newUser();
    const t = await createPrivate(owner);
    expect((await guest.get('/api/v1/tournaments/AAAAAAAAAAAAAAAAAAAAAA')).status).toBe(404);
    const seen = await guest.get(t._links.self.href);
    const joined = await guest.post(seen.body._links['tournament:users:join'].href, { userId: guest.id });
    expect([joined.status, joined.body.participants.self]).toEqual([200, true]);
    let next: string | undefined = guest.links['tournaments:read'].href;
    const ids: number[] = [];
    // Walks through all pages, since the absence of the id from the first page alone would prove
    // little.
    while (next) {
      const page: { body: { pool: { id: number }[]; _links: { next?: { href: string } } } } = await guest.get(next);
      ids.push(...page.body.pool.map((p) => p.id));
      next = page.body._links.next?.href;
    }
    expect(ids).not.toContain(t.id);
    // An empty list would satisfy the check above without showing anything.
    expect(ids.length).toBeGreaterThan(0);
  });

  it('the invitation link of one, longer than a short path parameter, still forwards to the app', async () => {
    const owner = await kit.newUser();
    const t = await createPrivate(owner);
    const code = Buffer.from(JSON.stringify({ tournamentUrl: t._links.self.href, invitationSender: owner.name })).toString('base64');
    // Guards the premise of the test: with a shorter code the redirect below would not exercise a
    // long parameter.
    expect(code.length).toBeGreaterThan(100);
    const res = await kit.app.inject({ method: 'GET', url: `/tournaments/${code}` });
    // Plain base64 can contain `+`, `/` and `=`, so the code has to be escaped inside the query.
    expect([res.statusCode, res.headers.location]).toEqual([302, `/?invitation=${encodeURIComponent(code)}`]);
  });
});
