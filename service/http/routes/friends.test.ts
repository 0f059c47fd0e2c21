/*
 * Checks three bounds on contact uploads through the running service: numbers per upload, uploads
 * per hour for one account, and uploads per hour for one client address. Each test gets a fresh
 * kit, since counts left by one test would use up the bounds of the next. Time is moved through
 * the kit's clock rather than waited for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { botMobileNumber } from '../../domain/seed';
import { HOUR } from '../../domain/time';
import { pathOf, startKit, type Kit, type TestUser } from '../../testing/testkit';

let kit: Kit;
beforeEach(async () => {
  kit = await startKit();
});
afterEach(async () => {
  await kit.close();
});

describe('contact uploads', () => {
  it.each([
    [2000, 200],
    [2001, 429],
  ])('an upload of %i numbers is answered %i', async (count, status) => {
    const user = await kit.newUser();
    // The last five digits run from 10000 upwards, so the numbers are distinct and equally long.
    const friends = Array.from({ length: count }, (_, i) => `+4477009${String(10_000 + i)}`);
    const answer = await user.post(user.links['user:friends:update'].href, { friends });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.posted).toBe(count);
    else expect(answer.body).toEqual({ status: 429, message: 'At most 2000 numbers per upload' });
  });

  it('takes 10 uploads an hour per account, refuses the 11th with 429 without adding friends, and takes uploads again an hour later', async () => {
    const user = await kit.newUser();
    const other = await kit.newUser();
    const href = user.links['user:friends:update'].href;
    for (let i = 0; i < 10; i++) expect((await user.post(href, { friends: ['+447700900999'] })).status).toBe(200);
    // Sends a bot's number, which the ten uploads before did not: the "added: 1" an hour later
    // shows that the refused upload added no friend.
    const refused = await user.post(href, { friends: [botMobileNumber(0)] });
    expect([refused.status, refused.body.message]).toEqual([429, 'Too many contact uploads. Please try again later.']);
    // the bound is the account's own
    expect((await other.post(other.links['user:friends:update'].href, { friends: [] })).status).toBe(200);
    kit.clock.advance(HOUR + 1);
    expect((await user.post(href, { friends: [botMobileNumber(0)] })).body).toEqual({ added: 1, posted: 1 });
  });

  it('bounds the uploads of one address over all its accounts, so fresh accounts do not start the count again', async () => {
    const bounded = await startKit({ settings: { contactUploadsPerAddressPerHour: 10 } });
    try {
      const upload = async (user: TestUser, remoteAddress: string) => {
        const answer = await bounded.app.inject({
          method: 'POST',
          url: pathOf(user.links['user:friends:update'].href),
          headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
          payload: { friends: [botMobileNumber(0)] },
          remoteAddress,
        });
        return answer.statusCode;
      };
      const accounts = await Promise.all([1, 2, 3].map(() => bounded.newUser()));
      // Five uploads each keep both accounts below their own ten, so the third account's refusal
      // can only come from the address.
      for (let i = 0; i < 10; i++) expect(await upload(accounts[i % 2], '203.0.113.20')).toBe(200);
      expect(await upload(accounts[2], '203.0.113.20')).toBe(429);
      // an IPv6 client is one address for its whole /64
      for (let i = 0; i < 10; i++) expect(await upload(accounts[2], `2001:db8:5:6::${i + 1}`)).toBe(200);
      // accounts[2] has used up its own ten by now. accounts[0] has only five, so this refusal is
      // the address's, and the next line shows the same account getting through from elsewhere.
      expect(await upload(accounts[0], '2001:db8:5:6::ff')).toBe(429);
      expect(await upload(accounts[0], '198.51.100.20')).toBe(200);
    } finally {
      await bounded.close();
    }
  });
});
