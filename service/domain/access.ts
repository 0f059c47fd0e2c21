import { randomBytes } from 'node:crypto';
import { notFound } from './refusals';
import type { Db } from '../store/db';
import type { TournamentRow } from '../store/rows';
import { statements } from '../store/statements';
import { getTournament } from './game';

/**
 * How a tournament is addressed in URLs. A public one by its number; a private one only by its
 * access key (128 random bits, base64url), so that nobody finds it by walking the numbers: its
 * number stays its `id`, but every URL of it carries the key, and the number alone answers 404.
 */
export const ACCESS_KEY_PATTERN = '^([0-9]{1,9}|[A-Za-z0-9_-]{22})$';

const sql = statements((db) => ({
  key: db.prepare<[number], string>('SELECT access_key FROM tournament_keys WHERE tournament_id = ?').pluck(),
  byKey: db.prepare<[string], number>('SELECT tournament_id FROM tournament_keys WHERE access_key = ?').pluck(),
  insert: db.prepare<[number, string]>('INSERT OR IGNORE INTO tournament_keys (tournament_id, access_key) VALUES (?, ?)'),
}));

/** The URL segment of a tournament: its number, or for a private one its access key (made on first use). */
export function tournamentSegment(db: Db, t: Pick<TournamentRow, 'id' | 'private'>): string {
  if (!t.private) return String(t.id);
  const q = sql(db);
  const known = q.key.get(t.id);
  if (known) return known;
  q.insert.run(t.id, randomBytes(16).toString('base64url'));
  return q.key.get(t.id) as string;
}

/** The segment of the tournament with this number (for links built from a bare number). */
export function tournamentSegmentOf(db: Db, id: number): string {
  return tournamentSegment(db, getTournament(db, id));
}

/** The tournament a URL segment names; 404 for an unknown key and for a private tournament's bare number. */
export function tournamentBySegment(db: Db, segment: string): TournamentRow {
  if (/^[0-9]+$/.test(segment)) {
    const t = getTournament(db, Number(segment));
    if (t.private) throw notFound('Tournament does not exist');
    return t;
  }
  const id = sql(db).byKey.get(segment);
  if (id === undefined) throw notFound('Tournament does not exist');
  return getTournament(db, id);
}
