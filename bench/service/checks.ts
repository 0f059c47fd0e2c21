import type { Db } from '../../service/store/db';
import { DAILY_PARTICIPATION_LIMIT } from '../../service/domain/game';
import { DEMO_ACCOUNTS } from '../../service/domain/seedDemo';
import type { ZonedTime } from '../../service/domain/time';

export interface Check {
  name: string;
  ok: boolean;
  detail: string;
}

/** What must hold however many devices hammered the service: sizes, the daily limit, a sound file. */
export function consistency(db: Db, zone: ZonedTime): Check[] {
  const count = (sql: string) => db.prepare(sql).pluck().get() as number;
  const overFull = count(
    `SELECT COUNT(*) FROM tournaments t WHERE t.participant_count > t.max_participants
       OR (SELECT COUNT(*) FROM participants p WHERE p.tournament_id = t.id) > t.max_participants
       OR (SELECT COUNT(*) FROM participants p WHERE p.tournament_id = t.id) <> t.participant_count`,
  );
  const overSquad = count(
    `SELECT COUNT(*) FROM (SELECT s.tournament_id, s.user_id, COUNT(*) AS n FROM squads s GROUP BY s.tournament_id, s.user_id) x
       JOIN tournaments t ON t.id = x.tournament_id WHERE x.n > t.max_tradables`,
  );
  // The accounts the devices made keep the limit. The seeded users play by the world's own rules, and
  // the demo accounts were seeded with several tournaments a day for a long history: neither counts.
  const demo = DEMO_ACCOUNTS.map((a) => a.id);
  const made = `u.is_bot = 0 AND u.id NOT IN (${demo.map(() => '?').join(', ')})`;
  const accounts = db.prepare(`SELECT COUNT(*) FROM users u WHERE ${made}`).pluck().get(...demo) as number;
  const joins = db
    .prepare(`SELECT l.user_id AS userId, l.joined_at AS at FROM participation_log l JOIN users u ON u.id = l.user_id WHERE ${made}`)
    .all(...demo) as Array<{ userId: number; at: number }>;
  const perDay = new Map<string, number>();
  for (const j of joins) {
    const key = `${j.userId}:${zone.dayNumber(j.at)}`;
    perDay.set(key, (perDay.get(key) ?? 0) + 1);
  }
  const overLimit = [...perDay.values()].filter((n) => n > DAILY_PARTICIPATION_LIMIT).length;
  const integrity = db.pragma('integrity_check', { simple: true }) as string;
  return [
    { name: 'tournaments within size', ok: overFull === 0, detail: `${overFull} over` },
    { name: 'squads within size', ok: overSquad === 0, detail: `${overSquad} over` },
    {
      name: 'daily limit of the accounts made by devices',
      ok: overLimit === 0,
      detail: `${overLimit} user-days over, ${accounts} accounts, ${joins.length} joins; seeded users and demo accounts ${demo.join(', ')} not counted`,
    },
    { name: 'integrity_check', ok: integrity === 'ok', detail: integrity },
  ];
}
