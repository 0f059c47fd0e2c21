/*
 * Seeds a service through the test kit and runs the real consistency checks on its database,
 * looking only at the daily-limit one. A new kit is started before each test and closed after it,
 * so the exact counts expected in the detail text depend on no other test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAILY_PARTICIPATION_LIMIT } from '../../service/domain/game';
import { ZonedTime } from '../../service/domain/time';
import { startKit, type Kit } from '../../service/testing/testkit';
import { consistency } from './checks';

let kit: Kit;
beforeEach(async () => {
  kit = await startKit();
});
afterEach(() => kit.close());

const dailyLimit = () => consistency(kit.db, new ZonedTime(kit.settings.timeZone)).find((c) => c.name.startsWith('daily limit'))!;

describe('the daily-limit check of the load bench', () => {
  it('holds on a freshly seeded world and says which accounts it covers', async () => {
    await kit.newUser();
    const check = dailyLimit();
    expect(check.ok).toBe(true);
    expect(check.name).toBe('daily limit of the accounts made by devices');
    expect(check.detail).toBe('0 user-days over, 1 accounts, 0 joins; seeded users and demo accounts 301, 302, 303 not counted');
  });

  it('fails for an account a device made that took part beyond the limit on one day', async () => {
    const user = await kit.newUser();
    const log = kit.db.prepare('INSERT INTO participation_log (user_id, tournament_id, joined_at) VALUES (?, ?, ?)');
    // The inclusive bound writes one row more than the limit: i from 0 to 3 gives the 4 joins
    // expected below. Stamps a millisecond apart keep them on one day, hence one user-day over.
    for (let i = 0; i <= DAILY_PARTICIPATION_LIMIT; i++) log.run(user.id, i + 1, kit.clock.now() + i);
    const check = dailyLimit();
    expect(check.ok).toBe(false);
    expect(check.detail).toMatch(/^1 user-days over, 1 accounts, 4 joins;/);
  });
});
