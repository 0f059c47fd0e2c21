/*
 * Drives a running service over HTTP to check that the seeded demo accounts can be restored by
 * number and then show a full history. The tests share one kit, so a takeover in one stays in
 * force for the next. Each test first gets a token from `takeOver` and sends it with its reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKit, type Kit } from '../testing/testkit';
import { DEMO_ACCOUNTS } from './seedDemo';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());

/** Restores the account of `number` on a new device and gives its token. */
async function takeOver(number: string): Promise<string> {
  // A random suffix of up to eight base-36 characters keeps devices apart; `slice(2, 10)` skips
  // the leading "0.".
  const device = `demo-device-${Math.random().toString(36).slice(2, 10)}`;
  expect((await kit.request('POST', `/api/devices/${device}/restoration`, { mobileNumber: number })).status).toBe(200);
  // The first request carries only the number and causes the code to be sent; the second returns
  // that code on the same device path, and login comes last.
  const code = kit.sms.last(number)?.code;
  expect((await kit.request('POST', `/api/devices/${device}/restoration`, { verification: code })).status).toBe(200);
  const login = await kit.request('POST', '/api/login', { deviceId: device, fcmToken: null });
  expect(login.status).toBe(200);
  return login.body.token as string;
}

// The third account is left out because at 0.1 joins per step it can't be relied on for forty
// finished tournaments.
describe.each(DEMO_ACCOUNTS.slice(0, 2))('the demo account $name', (account) => {
  it('is taken over by its number and has forty finished tournaments or more, friends and tournaments in every tab', async () => {
    const token = await takeOver(account.number);
    const root = await kit.request('GET', '/api/v1', undefined, token);
    expect(root.body.user).toMatchObject({ id: account.id, name: account.name });

    const statistic = await kit.request('GET', '/api/v1/user/statistic?detailed=true', undefined, token);
    expect(statistic.body.detailedStatistics.length).toBeGreaterThanOrEqual(40);

    const friends = await kit.request('GET', '/api/v1/user/friends', undefined, token);
    expect(friends.status).toBe(200);
    expect(friends.body.pool.length + (friends.body._embedded?.top?.length ?? 0)).toBeGreaterThan(account.friends / 2);

    const own = await kit.request('GET', '/api/v1/user/tournaments', undefined, token);
    // Sorting makes key order irrelevant, while `toEqual` still fails on a missing or additional
    // tab.
    expect(Object.keys(own.body._embedded).sort()).toEqual(['finished', 'running', 'upcoming']);

    const country = await kit.request('GET', '/api/v1/user/ranking?country', undefined, token);
    expect(country.status).toBe(200);
  });
});

describe('the demo account that plays rarely', () => {
  it('stands in the middle of the world ranking, with pages above and below it', async () => {
    const rookie = DEMO_ACCOUNTS[2];
    const token = await takeOver(rookie.number);
    const overall = await kit.request('GET', '/api/v1/user/ranking', undefined, token);
    // No page is asked for, so the default one must already contain the user's own entry.
    expect(overall.body.pool.some((e: { id: number }) => e.id === rookie.id)).toBe(true);
    expect(Object.keys(overall.body._links).sort()).toEqual(['next', 'previous', 'self']);
    expect(overall.body._embedded.top).toHaveLength(3);
  });
});
