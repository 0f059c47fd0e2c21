import type { Db } from './db';
import { statements } from './statements';

/** An associated main-game account as the user's list shows it. */
export interface AssociationRow {
  id: number;
  username: string;
  competition_id: number;
}

/** A main-game account; the seeded users' own have no password (salt and hash null). */
export interface MainAccountRow {
  id: number;
  salt: string | null;
  hash: string | null;
}

const sql = statements((db) => ({
  list: db.prepare<[number], AssociationRow>(
    `SELECT a.id, m.username, m.competition_id FROM associations a JOIN main_accounts m ON m.id = a.main_account_id
     WHERE a.user_id = ? ORDER BY a.created_at, a.id`,
  ),
  mainAccount: db.prepare<[number, string], MainAccountRow>('SELECT id, salt, hash FROM main_accounts WHERE competition_id = ? AND username_key = ?'),
  isAssociated: db.prepare<[number], 1>('SELECT 1 FROM associations WHERE main_account_id = ?').pluck(),
  associate: db.prepare<[number, number, number]>('INSERT INTO associations (user_id, main_account_id, created_at) VALUES (?, ?, ?)'),
  dissociate: db.prepare<[number, number]>('DELETE FROM associations WHERE id = ? AND user_id = ?'),
}));

/** The user's associated accounts, oldest first. */
export function associations(db: Db, userId: number): AssociationRow[] {
  return sql(db).list.all(userId);
}

/** The main-game account of a competition by its user name key (trimmed, lower case). */
export function mainAccount(db: Db, competitionId: number, usernameKey: string): MainAccountRow | undefined {
  return sql(db).mainAccount.get(competitionId, usernameKey);
}

/** Whether any app user has associated the main-game account already. */
export function isAssociated(db: Db, mainAccountId: number): boolean {
  return sql(db).isAssociated.get(mainAccountId) !== undefined;
}

/** Associates the account with the user; gives the association's id. */
export function associate(db: Db, userId: number, mainAccountId: number, now: number): number {
  return Number(sql(db).associate.run(userId, mainAccountId, now).lastInsertRowid);
}

/** Removes one of the user's associations; false when the user has none of that id. */
export function dissociate(db: Db, id: number, userId: number): boolean {
  return sql(db).dissociate.run(id, userId).changes > 0;
}
