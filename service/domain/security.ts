import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../store/db';
import { statements } from '../store/statements';
import { SCRYPT_PARAMS } from './seedData';
import { HOUR, MINUTE } from './time';

export const CODE_LIFETIME = 10 * MINUTE;
export const MAX_WRONG_ENTRIES_PER_CODE = 5;
export const MAX_FAILED_CHECKS_PER_HOUR = 10;
export const MAX_SMS_PER_HOUR = 5;
/** Each contact upload tells which numbers have accounts, so uploads are bounded in number and size. */
export const MAX_CONTACT_UPLOADS_PER_HOUR = 10;
export const MAX_NUMBERS_PER_UPLOAD = 2000;
const TOKENS_KEPT_PER_USER = 5;

const sql = statements((db) => ({
  insertToken: db.prepare<[string, number, number]>('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)'),
  // all but the newest few: for an account with no more than those, the inner query finds nothing at once
  fadeTokens: db.prepare<{ userId: number; kept: number }>(
    'DELETE FROM tokens WHERE rowid IN (SELECT rowid FROM tokens WHERE user_id = @userId ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET @kept)',
  ),
  tokenUser: db.prepare<[string], number>('SELECT user_id FROM tokens WHERE hash = ?').pluck(),
  revokeTokens: db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?'),
  endCodes: db.prepare<[CodePurpose, string, number]>('UPDATE codes SET used = 1 WHERE purpose = ? AND used = 0 AND (device_id = ? OR user_id = ?)'),
  insertCode: db.prepare<[CodePurpose, string, number, string, string, string, number, number]>(
    'INSERT INTO codes (purpose, device_id, user_id, number, salt, hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ),
  liveCode: db.prepare<[string, CodePurpose, number, number], CodeRow>(
    'SELECT id, user_id, number, salt, hash, attempts FROM codes WHERE device_id = ? AND purpose = ? AND used = 0 AND expires_at > ? AND attempts < ? ORDER BY id DESC LIMIT 1',
  ),
  useCode: db.prepare<[number]>('UPDATE codes SET used = 1 WHERE id = ?'),
  endAccountCodes: db.prepare<[number, CodePurpose]>('UPDATE codes SET used = 1 WHERE user_id = ? AND purpose = ?'),
  countWrongEntry: db.prepare<[number]>('UPDATE codes SET attempts = attempts + 1 WHERE id = ?'),
  dropOldEvents: db.prepare<[number]>('DELETE FROM device_events WHERE at <= ?'),
  insertEvent: db.prepare<[string, DeviceEventKind, number]>('INSERT INTO device_events (device_id, kind, at) VALUES (?, ?, ?)'),
  deleteEvent: db.prepare<[number]>('DELETE FROM device_events WHERE rowid = ?'),
  countEvents: db.prepare<[string, DeviceEventKind, number], number>('SELECT COUNT(*) FROM device_events WHERE device_id = ? AND kind = ? AND at > ?').pluck(),
}));

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Compares two secrets in constant time (both are hashed first, so their lengths never leak). */
export function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest());
}

// ------------------------------------------------------------------ bearer tokens

/** Issues a new random bearer token (256 bits); only its hash is stored. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  const q = sql(db);
  q.insertToken.run(sha256(token), userId, now);
  // older logins of the same account fade out
  q.fadeTokens.run({ userId, kept: TOKENS_KEPT_PER_USER });
  return token;
}

export function userForToken(db: Db, token: string): number | undefined {
  return sql(db).tokenUser.get(sha256(token));
}

export function revokeTokens(db: Db, userId: number): void {
  sql(db).revokeTokens.run(userId);
}

// ------------------------------------------------------------------ one-time SMS codes

export type CodePurpose = 'verify' | 'restore';

interface CodeRow {
  id: number;
  user_id: number;
  number: string;
  salt: string;
  hash: string;
  attempts: number;
}

function codeHash(salt: string, code: string): string {
  return sha256(`${salt}:${code}`);
}

/**
 * A fresh 6-digit code from the cryptographic source. Earlier codes of the same kind end, for the
 * device and for the account alike: an account has one live code of a kind, whichever device asked.
 */
export function issueCode(db: Db, purpose: CodePurpose, deviceId: string, userId: number, number: string, now: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const q = sql(db);
  q.endCodes.run(purpose, deviceId, userId);
  q.insertCode.run(purpose, deviceId, userId, number, salt, codeHash(salt, code), now, now + CODE_LIFETIME);
  return code;
}

/** The device's live code of this kind: unused, unexpired and with wrong entries to spare. */
export function liveCode(db: Db, purpose: CodePurpose, deviceId: string, now: number): CodeRow | undefined {
  return sql(db).liveCode.get(deviceId, purpose, now, MAX_WRONG_ENTRIES_PER_CODE);
}

/** Ends every code of this kind the account has, whichever device asked for it. */
export function endAccountCodes(db: Db, userId: number, purpose: CodePurpose): void {
  sql(db).endAccountCodes.run(userId, purpose);
}

export type CodeCheck = { ok: true; userId: number; number: string } | { ok: false; reason: 'none' | 'wrong' | 'locked' };

/** The bucket of an account's failed code checks: devices are the caller's to pick, the account is not. */
export const accountBucket = (userId: number) => `user:${userId}`;

/**
 * Checks an entered code; a right one is used up, a wrong one counts against the code, the device and
 * the code's account. An account with too many failed checks this hour has its code checked no more
 * ("locked", even for the right code, or guessing would go on).
 */
export function checkCode(db: Db, purpose: CodePurpose, deviceId: string, entered: string, now: number): CodeCheck {
  const code = liveCode(db, purpose, deviceId, now);
  if (!code) return { ok: false, reason: 'none' };
  if (deviceEventsLastHour(db, accountBucket(code.user_id), 'failed-check', now) >= MAX_FAILED_CHECKS_PER_HOUR) return { ok: false, reason: 'locked' };
  if (entered.length === 6 && sameSecret(codeHash(code.salt, entered), code.hash)) {
    sql(db).useCode.run(code.id);
    return { ok: true, userId: code.user_id, number: code.number };
  }
  sql(db).countWrongEntry.run(code.id);
  recordDeviceEvent(db, deviceId, 'failed-check', now);
  recordDeviceEvent(db, accountBucket(code.user_id), 'failed-check', now);
  return { ok: false, reason: 'wrong' };
}

// ------------------------------------------------------------------ hourly bounds

/*
 * Buckets are keyed by a device id, or by a prefixed key for what the caller cannot pick:
 * `user:<id>` (an account), `number:<number>` (a mobile number), `main:<id>` (a main-game account).
 */

export type DeviceEventKind = 'failed-check' | 'sms' | 'failed-login' | 'contact-upload';

/** Counts one event in a bucket; returns its row id, for `forgetDeviceEvent`. */
export function recordDeviceEvent(db: Db, deviceId: string, kind: DeviceEventKind, now: number): number {
  const q = sql(db);
  q.dropOldEvents.run(now - HOUR);
  return Number(q.insertEvent.run(deviceId, kind, now).lastInsertRowid);
}

/** Takes back an event counted in advance (an attempt that turned out not to be a failure). */
export function forgetDeviceEvent(db: Db, eventId: number): void {
  sql(db).deleteEvent.run(eventId);
}

export function deviceEventsLastHour(db: Db, deviceId: string, kind: DeviceEventKind, now: number): number {
  return sql(db).countEvents.get(deviceId, kind, now - HOUR) ?? 0;
}

// ------------------------------------------------------------------ main-game passwords

/** Checks a main-game password against its salted scrypt hash. */
export function checkPassword(password: string, salt: string, hash: string): Promise<boolean> {
  return new Promise((resolve) => {
    scrypt(password, salt, SCRYPT_PARAMS.keylen, { N: SCRYPT_PARAMS.N, r: SCRYPT_PARAMS.r, p: SCRYPT_PARAMS.p }, (error, key) => {
      if (error) return resolve(false);
      const expected = Buffer.from(hash, 'hex');
      resolve(expected.length === key.length && timingSafeEqual(expected, key));
    });
  });
}
