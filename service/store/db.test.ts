/*
 * Checks which location a command-line run opens and how migrate upgrades an older database, with
 * in-memory databases only, so no data file is touched.
 */
import { describe, expect, it } from 'vitest';
import { databaseLocation, migrate } from './db';
import { MIGRATIONS } from './migrations';
import { Database } from './sqlite';

describe('databaseLocation', () => {
  it.each([
    [{ memory: false, testMode: false }, '/srv/data/pelmar.sqlite'],
    [{ memory: true, testMode: false }, ':memory:'],
    [{ memory: false, testMode: true }, ':memory:'],
    [{ memory: true, testMode: true }, ':memory:'],
  ])('opens %j at %s', (opts, expected) => {
    expect(databaseLocation('/srv/data/pelmar.sqlite', opts)).toBe(expected);
  });
});

describe('migrate', () => {
  it('brings a kept database up to date, with the joins it holds in the participation log', () => {
    const db = new Database(':memory:');
    // Only the first step runs and the version is set by hand, because migrate starts at the index
    // in user_version: from 1 it goes on with MIGRATIONS[1] and does not repeat step 1, whose
    // CREATE TABLE would fail.
    db.exec(MIGRATIONS[0]);
    db.pragma('user_version = 1');
    db.prepare("INSERT INTO users (id, name, name_key, status, type, date_registered, settings) VALUES (7, 'Kept', 'kept', 'UNVERIFIED', 'USER', 0, '{}')").run();
    db.prepare("INSERT INTO tournaments (id, max_participants, max_tradables, kickoff, status, created_at) VALUES (3, 5, 4, 2000, 'PRE', 1000)").run();
    db.prepare('INSERT INTO participants (tournament_id, user_id, joined_at) VALUES (3, 7, 1500)').run();
    migrate(db);
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    // Step 2 fills the new log from participants, so the join at 1500 appears there.
    expect(db.prepare('SELECT user_id, tournament_id, joined_at FROM participation_log').all()).toEqual([{ user_id: 7, tournament_id: 3, joined_at: 1500 }]);
    db.close();
  });
});
