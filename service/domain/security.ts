import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../store/db';
import { SCRYPT_PARAMS } from './seedData';
import { HOUR, MINUTE } from './time';

export const CODE_LIFETIME = 10 * MINUTE;
export const MAX_WRONG_ENTRIES_PER_CODE = 5;
export const MAX_FAILED_CHECKS_PER_HOUR = 10;
export const MAX_SMS_PER_HOUR = 5;
const TOKENS_KEPT_PER_USER = 5;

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
  db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)').run(sha256(token), userId, now);
  // older logins of the same account fade out
  db.prepare(
    'DELETE FROM tokens WHERE user_id = ? AND hash NOT IN (SELECT hash FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)',
  ).run(userId, userId, TOKENS_KEPT_PER_USER);
  return token;
}

export function userForToken(db: Db, token: string): number | undefined {
  const row = db.prepare('SELECT user_id FROM tokens WHERE hash = ?').get(sha256(token)) as { user_id: number } | undefined;
  return row?.user_id;
}

export function revokeTokens(db: Db, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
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
  db.prepare('UPDATE codes SET used = 1 WHERE purpose = ? AND used = 0 AND (device_id = ? OR user_id = ?)').run(purpose, deviceId, userId);
  db.prepare('INSERT INTO codes (purpose, device_id, user_id, number, salt, hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    purpose,
    deviceId,
    userId,
    number,
    salt,
    codeHash(salt, code),
    now,
    now + CODE_LIFETIME,
  );
  return code;
}

/** The device's live code of this kind: unused, unexpired and with wrong entries to spare. */
export function liveCode(db: Db, purpose: CodePurpose, deviceId: string, now: number): CodeRow | undefined {
  return db
    .prepare('SELECT id, user_id, number, salt, hash, attempts FROM codes WHERE device_id = ? AND purpose = ? AND used = 0 AND expires_at > ? AND attempts < ? ORDER BY id DESC LIMIT 1')
    .get(deviceId, purpose, now, MAX_WRONG_ENTRIES_PER_CODE) as CodeRow | undefined;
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
    db.prepare('UPDATE codes SET used = 1 WHERE id = ?').run(code.id);
    return { ok: true, userId: code.user_id, number: code.number };
  }
  db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE id = ?').run(code.id);
  recordDeviceEvent(db, deviceId, 'failed-check', now);
  recordDeviceEvent(db, accountBucket(code.user_id), 'failed-check', now);
  return { ok: false, reason: 'wrong' };
}

// ------------------------------------------------------------------ hourly bounds

/*
 * Buckets are keyed by a device id, or by a prefixed key for what the caller cannot pick:
 * `user:<id>` (an account), `number:<number>` (a mobile number), `main:<id>` (a main-game account).
 */

export type DeviceEventKind = 'failed-check' | 'sms' | 'failed-login';

/** Counts one event in a bucket; returns its row id, for `forgetDeviceEvent`. */
export function recordDeviceEvent(db: Db, deviceId: string, kind: DeviceEventKind, now: number): number {
  db.prepare('DELETE FROM device_events WHERE at <= ?').run(now - HOUR);
  return Number(db.prepare('INSERT INTO device_events (device_id, kind, at) VALUES (?, ?, ?)').run(deviceId, kind, now).lastInsertRowid);
}

/** Takes back an event counted in advance (an attempt that turned out not to be a failure). */
export function forgetDeviceEvent(db: Db, eventId: number): void {
  db.prepare('DELETE FROM device_events WHERE rowid = ?').run(eventId);
}

export function deviceEventsLastHour(db: Db, deviceId: string, kind: DeviceEventKind, now: number): number {
  return (db.prepare('SELECT COUNT(*) FROM device_events WHERE device_id = ? AND kind = ? AND at > ?').pluck().get(deviceId, kind, now - HOUR) as number) ?? 0;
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
