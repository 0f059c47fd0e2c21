import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { MIGRATIONS } from './migrations';
import { Database } from './sqlite';
import { forgetStatements, statements } from './statements';

export type Db = Database;

/** An in-memory database made from an image of another (`db.serialize()`). */
export function openSerialized(image: Uint8Array): Db {
  const db = new Database(image);
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * The database a command-line run opens: the data file, or memory with `memory`. Test mode is always
 * in memory, as its reset switch wipes the whole database.
 */
export function databaseLocation(dataFile: string, opts: { memory: boolean; testMode: boolean }): string {
  return opts.memory || opts.testMode ? ':memory:' : dataFile;
}

/** Opens (creating when needed) the database file, or an in-memory database for ":memory:". */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

/** Runs every migration the database has not run yet, each in its own transaction. */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Drops every table and builds the schema again: an empty world, ready for a new seed. */
export function wipeDatabase(db: Db): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const table of tables) db.exec(`DROP TABLE IF EXISTS "${table.replace(/"/g, '""')}"`);
    db.pragma('user_version = 0');
  })();
  db.pragma('foreign_keys = ON');
  forgetStatements(db);
  migrate(db);
}

const meta = statements((db) => ({
  get: db.prepare<[string], string>('SELECT value FROM meta WHERE key = ?').pluck(),
  set: db.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value'),
}));

export function getMeta(db: Db, key: string): string | undefined {
  return meta(db).get.get(key);
}

export function setMeta(db: Db, key: string, value: string | number): void {
  meta(db).set.run(key, String(value));
}
