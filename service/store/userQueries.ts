import type { Db } from './db';
import type { UserRow } from './rows';
import { statements } from './statements';

/** A new app account, before its number is verified. */
export interface NewUser {
  deviceId: string;
  name: string;
  nameKey: string;
  settings: string;
  now: number;
}

const sql = statements((db) => ({
  byId: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
  byDevice: db.prepare<[string], UserRow>('SELECT * FROM users WHERE device_id = ?'),
  nameHolder: db.prepare<{ key: string; except: number | null }, number>('SELECT id FROM users WHERE name_key = @key AND (@except IS NULL OR id <> @except)').pluck(),
  numberHolder: db
    .prepare<{ number: string; except: number | null }, number>('SELECT id FROM users WHERE mobile_number = @number AND (@except IS NULL OR id <> @except)')
    .pluck(),
  insert: db.prepare<NewUser>(
    `INSERT INTO users (device_id, name, name_key, status, type, date_registered, settings, is_bot)
     VALUES (@deviceId, @name, @nameKey, 'UNVERIFIED', 'USER', @now, @settings, 0)`,
  ),
  rename: db.prepare<[string, string, number]>('UPDATE users SET name = ?, name_key = ? WHERE id = ?'),
  settings: db.prepare<[string, number]>('UPDATE users SET settings = ? WHERE id = ?'),
  settingsAndToken: db.prepare<[string, string | null, number]>('UPDATE users SET settings = ?, fcm_token = ? WHERE id = ?'),
  login: db.prepare<[number, string | null, number]>('UPDATE users SET date_login = ?, fcm_token = ? WHERE id = ?'),
  pendingNumber: db.prepare<[string | null, number]>('UPDATE users SET pending_number = ? WHERE id = ?'),
  verifiedNumber: db.prepare<[string, string | null, number]>(
    "UPDATE users SET mobile_number = ?, country_code = ?, pending_number = NULL, status = 'VERIFIED' WHERE id = ?",
  ),
  unbindDevice: db.prepare<[number]>('UPDATE users SET device_id = NULL WHERE id = ?'),
  bindDevice: db.prepare<[string, number]>('UPDATE users SET device_id = ?, pending_number = NULL WHERE id = ?'),
  withNumbers: db.prepare<[string, number], number>('SELECT id FROM users WHERE mobile_number IN (SELECT value FROM json_each(?)) AND id <> ?').pluck(),
  befriend: db.prepare<[number, number]>('INSERT OR IGNORE INTO friends (user_id, friend_id) VALUES (?, ?)'),
}));

export function getUser(db: Db, id: number): UserRow | undefined {
  return sql(db).byId.get(id);
}

export function userByDevice(db: Db, deviceId: string): UserRow | undefined {
  return sql(db).byDevice.get(deviceId);
}

/** The id of the user who has this name key, other than `except`, if any. */
export function nameHolder(db: Db, nameKey: string, except: number | null = null): number | undefined {
  return sql(db).nameHolder.get({ key: nameKey, except });
}

/** The id of the user whose verified number this is, other than `except`, if any. */
export function numberHolder(db: Db, number: string, except: number | null = null): number | undefined {
  return sql(db).numberHolder.get({ number, except });
}

/** Stores a new account; gives its id. */
export function insertUser(db: Db, user: NewUser): number {
  return Number(sql(db).insert.run(user).lastInsertRowid);
}

export function renameUser(db: Db, id: number, name: string, nameKey: string): void {
  sql(db).rename.run(name, nameKey, id);
}

/** Stores the settings (JSON text), and with `pushToken` the device's push token as well. */
export function storeSettings(db: Db, id: number, settings: string, pushToken?: string | null): void {
  if (pushToken === undefined) sql(db).settings.run(settings, id);
  else sql(db).settingsAndToken.run(settings, pushToken, id);
}

export function recordLogin(db: Db, id: number, now: number, pushToken: string | null): void {
  sql(db).login.run(now, pushToken, id);
}

/** The number that waits for its verification code (null: none waits). */
export function setPendingNumber(db: Db, id: number, number: string | null): void {
  sql(db).pendingNumber.run(number, id);
}

/** The pending number, now verified, becomes the account's number, with its calling code. */
export function setVerifiedNumber(db: Db, id: number, number: string, callingCode: string | null): void {
  sql(db).verifiedNumber.run(number, callingCode, id);
}

/** The account is no longer bound to any device. */
export function unbindDevice(db: Db, id: number): void {
  sql(db).unbindDevice.run(id);
}

/** The account moves to the device; a number waiting for verification is dropped. */
export function bindDevice(db: Db, id: number, deviceId: string): void {
  sql(db).bindDevice.run(deviceId, id);
}

/** The users, other than `except`, whose verified numbers are among `numbers`. */
export function usersWithNumbers(db: Db, numbers: readonly string[], except: number): number[] {
  return sql(db).withNumbers.all(JSON.stringify(numbers), except);
}

/** Makes `friendId` a friend of the user; false when already one. */
export function befriend(db: Db, userId: number, friendId: number): boolean {
  return sql(db).befriend.run(userId, friendId).changes > 0;
}
