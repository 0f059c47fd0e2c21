/*
 * Reads competitions, clubs and player names through prepared statements obtained for the given
 * database.
 */
import type { Db } from './db';
import type { ClubInfo, CompetitionInfo } from './rows';
import { statements } from './statements';

const sql = statements((db) => ({
  competitions: db.prepare<[], CompetitionInfo>('SELECT id, name, sport, code, color1, color2 FROM competitions ORDER BY id'),
  clubs: db.prepare<[], ClubInfo>('SELECT id, competition_id, name, color1, color2, is_individual FROM clubs'),
  playerName: db.prepare<[number], string>('SELECT name FROM players WHERE id = ?').pluck(),
}));

/** Every competition, by id. */
export function allCompetitions(db: Db): CompetitionInfo[] {
  return sql(db).competitions.all();
}

/**
 * The query has no ORDER BY, so callers can't rely on any order of the clubs.
 */
export function allClubs(db: Db): ClubInfo[] {
  return sql(db).clubs.all();
}

/**
 * Thanks to pluck, get gives the bare name instead of a row; an unknown id gives undefined.
 */
export function playerName(db: Db, id: number): string | undefined {
  return sql(db).playerName.get(id);
}
