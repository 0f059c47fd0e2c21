/*
 * Checks the two bounds on contact uploads, numbers per upload and uploads per hour, at their
 * exact edges. Each test gets its own kit, so no upload count carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { botMobileNumber } from '../../domain/seed';
import { HOUR } from '../../domain/time';
import { startKit, type Kit } from '../../testing/testkit';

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
    // Starting at 10000 keeps the last part at five digits, so the numbers are distinct and
    // equally long: index 0 gives +447700910000 and index 1999 gives +447700911999.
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
    const refused = await user.post(href, { friends: [botMobileNumber(0)] });
    expect([refused.status, refused.body.message]).toEqual([429, 'Too many contact uploads. Please try again later.']);
    // the bound is the account's own
    expect((await other.post(other.links['user:friends:update'].href, { friends: [] })).status).toBe(200);
    // One millisecond past the hour puts all ten uploads outside the window. The next answer,
    // "added: 1", also shows that the refused upload had not added this same number.
    kit.clock.advance(HOUR + 1);
    expect((await user.post(href, { friends: [botMobileNumber(0)] })).body).toEqual({ added: 1, posted: 1 });
  });
});
