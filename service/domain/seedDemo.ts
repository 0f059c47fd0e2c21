import type { Db } from '../store/db';
import { addPlayers, joinTournament, tournamentPlayerPool } from './game';
import { Random, hashSeed } from './random';
import { HOUR, MINUTE, type ZonedTime } from './time';
import { defaultUserSettings } from './users';
import type { World } from './world';

/**
 * Accounts for trying the app with a long history: they play several tournaments a day through the
 * seeded week, so they have more than forty finished ones, some running and some upcoming, and
 * friends among the seeded users. Nobody holds them at the start; restoring one by its number takes
 * it over (the code goes to the service's outbox). The third plays rarely and stands in the middle of
 * the world ranking, with places above and below it to page through.
 */
export const DEMO_ACCOUNTS: ReadonlyArray<{ id: number; name: string; number: string; joinsPerStep: number; friends: number }> = [
  { id: 301, name: 'Demo Captain', number: '+447700900901', joinsPerStep: 2, friends: 12 },
  { id: 302, name: 'Demo Coach', number: '+447700900902', joinsPerStep: 2, friends: 6 },
  { id: 303, name: 'Demo Rookie', number: '+447700900903', joinsPerStep: 0.1, friends: 4 },
];

/** The history is played in steps of this length; after each step the demo accounts join what is open. */
const STEP = 3 * HOUR;

export function insertDemoAccounts(db: Db, rng: Random, anchor: number, botCount: number): void {
  const insertUser = db.prepare(
    `INSERT INTO users (id, device_id, name, name_key, status, type, country_code, mobile_number, date_registered, date_login, settings, is_bot)
     VALUES (?, NULL, ?, ?, 'VERIFIED', 'USER', '+44', ?, ?, ?, ?, 0)`,
  );
  const friend = db.prepare('INSERT OR IGNORE INTO friends (user_id, friend_id) VALUES (?, ?)');
  const settings = JSON.stringify(defaultUserSettings('en'));
  for (const account of DEMO_ACCOUNTS) {
    insertUser.run(account.id, account.name, account.name.toLowerCase(), account.number, anchor - 30 * 24 * HOUR, anchor, settings);
    // friendship goes both ways, so the seeded users see the demo accounts among their friends too
    for (const id of rng.sample(Array.from({ length: botCount }, (_, i) => i + 1), account.friends)) {
      friend.run(account.id, id);
      friend.run(id, account.id);
    }
  }
  const [a, b] = DEMO_ACCOUNTS;
  friend.run(a.id, b.id);
  friend.run(b.id, a.id);
}

/**
 * Plays the history up to `until` in steps; after each step every demo account joins a few of the
 * public tournaments that start within the next hours and picks a full squad.
 */
export function playHistoryWithDemoAccounts(db: Db, world: World, zone: ZonedTime, seed: number, from: number, until: number, catchUpHours: number): void {
  const open = db.prepare<[number, number, number], { id: number; max_tradables: number }>(
    `SELECT t.id, t.max_tradables FROM tournaments t
     WHERE t.status = 'PRE' AND t.canceled = 0 AND t.private = 0 AND t.kickoff > ? AND t.kickoff <= ? AND t.participant_count < t.max_participants
       AND NOT EXISTS (SELECT 1 FROM participants p WHERE p.tournament_id = t.id AND p.user_id = ?)
     ORDER BY t.kickoff, t.id`,
  );
  for (let at = from + STEP; at < until; at += STEP) {
    world.advanceTo(at, catchUpHours);
    const rng = new Random(hashSeed(seed, 'demo', at));
    for (const account of DEMO_ACCOUNTS) {
      const candidates = open.all(at + 30 * MINUTE, at + 12 * HOUR, account.id);
      // a fraction is the chance of one more join in this step
      const joins = Math.floor(account.joinsPerStep) + (rng.chance(account.joinsPerStep % 1) ? 1 : 0);
      for (const t of rng.sample(candidates, Math.min(joins, candidates.length))) {
        joinTournament(db, zone, t.id, account.id, at, { enforceLimit: false });
        const pool = tournamentPlayerPool(db, t.id);
        const ids = pool.map((p) => p.id);
        const picked = rng.sample(ids, Math.min(t.max_tradables, ids.length));
        if (picked.length) addPlayers(db, t.id, account.id, picked, at, new Set(ids));
      }
    }
  }
  world.advanceTo(until, catchUpHours);
}
