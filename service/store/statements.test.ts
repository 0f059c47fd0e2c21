/*
 * Checks that a set of statements is built once for a database, kept apart from another database's
 * set, and built again once forgotten. The databases live in memory and are gathered in one list,
 * which is emptied and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getMeta, openDatabase, setMeta, wipeDatabase } from './db';
import { Database } from './sqlite';
import { forgetStatements, statements } from './statements';

const open: Database[] = [];
afterEach(() => {
  for (const db of open.splice(0)) db.close();
});

function memory(): Database {
  const db = new Database(':memory:');
  open.push(db);
  return db;
}

describe('statements', () => {
  const prepared: Database[] = [];
  const sql = statements((db) => {
    prepared.push(db);
    return { one: db.prepare<[], number>('SELECT 1').pluck() };
  });

  it('prepares a module’s statements once per database, and again once forgotten', () => {
    prepared.length = 0;
    const a = memory();
    const b = memory();
    const first = sql(a).one;
    expect(sql(a).one).toBe(first);
    expect(sql(b).one).not.toBe(first);
    forgetStatements(a);
    expect(sql(a).one).not.toBe(first);
    // The repeated lookups add nothing here: `a` stands twice only because forgetting it made the
    // next lookup prepare again.
    expect(prepared).toEqual([a, b, a]);
    expect(sql(a).one.get()).toBe(1);
  });

  it('serves a wiped database with statements of its new tables', () => {
    const db = openDatabase(':memory:');
    open.push(db);
    setMeta(db, 'seed', 7);
    wipeDatabase(db);
    expect(getMeta(db, 'seed')).toBeUndefined();
    setMeta(db, 'seed', 8);
    expect(getMeta(db, 'seed')).toBe('8');
  });
});
