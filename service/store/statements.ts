import type { Database as Db } from './sqlite';

/** Every database's statements, by the query module that prepared them. */
const prepared = new WeakMap<Db, Map<object, unknown>>();

/**
 * The statements of one query module, prepared when the module first meets a database and kept with
 * that database. Preparing a statement costs far more than running it, and the world simulation runs
 * the same few hundred statements over and over. A statement keeps the mode it was prepared in
 * (`.pluck()` included), so callers never toggle one.
 */
export function statements<T>(prepare: (db: Db) => T): (db: Db) => T {
  return (db) => {
    let sets = prepared.get(db);
    if (!sets) {
      sets = new Map();
      prepared.set(db, sets);
    }
    let set = sets.get(prepare) as T | undefined;
    if (set === undefined) {
      set = prepare(db);
      sets.set(prepare, set);
    }
    return set;
  };
}

/** Lets go of a database's statements, for a database whose tables were dropped and built again. */
export function forgetStatements(db: Db): void {
  prepared.delete(db);
}

/** Ids as a JSON text, for `IN (SELECT value FROM json_each(?))`: one parameter, however many ids. */
export const idList = (ids: readonly number[]) => JSON.stringify(ids);
