import { afterEach, describe, expect, it } from 'vitest';
import { Database } from './sqlite';

const open: Database[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the databases over, so the next test starts with none.
  for (const db of open.splice(0)) db.close();
});

function table(): Database {
  const db = new Database(':memory:');
  open.push(db);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  return db;
}

const names = (db: Database) => db.prepare<[], string>('SELECT name FROM t ORDER BY id').pluck().all();

describe('Database', () => {
  it('binds named parameters from an object, ignores extra keys and refuses a missing one', () => {
    const db = table();
    const insert = db.prepare<{ id: number; name: string }>('INSERT INTO t (id, name) VALUES (@id, @name)');
    expect(insert.run({ id: 4, name: 'a', unused: 1 } as { id: number; name: string })).toEqual({ changes: 1, lastInsertRowid: 4 });
    expect(() => insert.run({ id: 5 } as { id: number; name: string })).toThrow('Missing named parameter "name"');
    expect(db.prepare<[string], string>("SELECT name || '@x' FROM t WHERE name = ?").pluck().get('a')).toBe('a@x');
    expect(db.prepare('SELECT id, name FROM t').get()).toEqual({ id: 4, name: 'a' });
    expect(db.prepare('SELECT id FROM t WHERE id = 99').pluck().get()).toBeUndefined();
  });

  it('commits a transaction, rolls back a throwing one, and a nested one alone', () => {
    const db = table();
    const insert = db.prepare<[string]>('INSERT INTO t (name) VALUES (?)');
    db.transaction(() => insert.run('kept'))();
    expect(() =>
      db.transaction(() => {
        insert.run('lost');
        throw new Error('no');
      }).immediate(),
    ).toThrow('no');
    db.transaction(() => {
      insert.run('outer');
      // The inner error is caught here, inside the outer function, so the outer transaction still
      // commits: 'inner' is undone and 'outer' stays.
      expect(() =>
        db.transaction(() => {
          insert.run('inner');
          throw new Error('inner fails');
        })(),
      ).toThrow('inner fails');
    })();
    expect(names(db)).toEqual(['kept', 'outer']);
    expect(db.inTransaction).toBe(false);
  });

  it('refuses a transaction function that returns a promise, and commits nothing of it', () => {
    const db = table();
    const insert = db.prepare<[string]>('INSERT INTO t (name) VALUES (?)');
    // An async function runs up to its first await at once, so the insert has already happened
    // when the promise is refused; the empty table proves it was rolled back.
    expect(() => db.transaction(async () => insert.run('late'))()).toThrow('cannot return a promise');
    expect(names(db)).toEqual([]);
  });

  it('opens a copy of a serialized database, reads pragmas, and closes once however often asked', () => {
    const db = table();
    db.prepare<[string]>('INSERT INTO t (name) VALUES (?)').run('copied');
    db.pragma('user_version = 3');
    const copy = new Database(db.serialize());
    // Registered although the test closes it too: afterEach then closes it once more, which works
    // only because repeated closing is harmless.
    open.push(copy);
    expect([names(copy), copy.pragma('user_version', { simple: true }), copy.pragma('user_version')]).toEqual([['copied'], 3, [{ user_version: 3 }]]);
    copy.close();
    expect(() => copy.close()).not.toThrow();
  });
});
