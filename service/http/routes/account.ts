import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ServiceError, badRequest, conflict, notFound } from '../errors';
import { callingCode, parseMobileNumber } from '../../domain/phone';
import {
  MAX_FAILED_CHECKS_PER_HOUR,
  MAX_SMS_PER_HOUR,
  checkCode,
  deviceEventsLastHour,
  issueCode,
  issueToken,
  liveCode,
  recordDeviceEvent,
  revokeTokens,
  sameSecret,
  type CodePurpose,
} from '../../domain/security';
import { DEVICE_ID_PATTERN, cleanUserName, defaultUserSettings, isDeviceId, nameKey, requestLanguage, userByDevice } from '../../domain/users';

const deviceIdSchema = { type: 'string', maxLength: 200 } as const;
const flagSchema = { type: 'string', maxLength: 10 } as const;

/** A device id that is missing, empty or malformed is refused before anything else happens. */
function requireDeviceId(value: unknown): string {
  if (!isDeviceId(value)) throw badRequest(`deviceId must match ${DEVICE_ID_PATTERN}`);
  return value;
}

function tooMany(message: string): ServiceError {
  return new ServiceError(429, message);
}

/**
 * Sends a one-time code by SMS, within the hourly bounds of messages per device and per number: the
 * device id is the caller's to pick, so only the number's own bound keeps its owner from a flood.
 */
export function sendCode(ctx: ServiceContext, purpose: CodePurpose, deviceId: string, userId: number, number: string, now: number): void {
  const numberBucket = `number:${number}`;
  for (const bucket of [deviceId, numberBucket]) {
    if (deviceEventsLastHour(ctx.db, bucket, 'sms', now) >= MAX_SMS_PER_HOUR) throw tooMany('Too many SMS requested. Please try again later.');
  }
  const code = issueCode(ctx.db, purpose, deviceId, userId, number, now);
  recordDeviceEvent(ctx.db, deviceId, 'sms', now);
  recordDeviceEvent(ctx.db, numberBucket, 'sms', now);
  const what = purpose === 'verify' ? 'verification' : 'restoration';
  ctx.sms.send({ number, code, sentAt: now, text: `Your Pelmar Fun ${what} code is ${code}. It is valid for 10 minutes.` });
}

const TOO_MANY_WRONG_CODES = 'Too many wrong codes. Please try again later.';

function assertChecksLeft(ctx: ServiceContext, deviceId: string, now: number): void {
  if (deviceEventsLastHour(ctx.db, deviceId, 'failed-check', now) >= MAX_FAILED_CHECKS_PER_HOUR) throw tooMany(TOO_MANY_WRONG_CODES);
}

/**
 * Configuration, device login, registration, restoration and verification: everything a device does
 * before it holds a bearer token (below /api).
 */
export function accountRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db, clock, settings } = ctx;

  api.get<{ Querystring: { apikey?: string } }>(
    '/config',
    { schema: { querystring: { type: 'object', properties: { apikey: { type: 'string', maxLength: 200 } } } } },
    async (request) => {
      if (!request.query.apikey || !sameSecret(request.query.apikey, settings.clientSecret)) throw new ServiceError(401, 'Unknown client key');
      const origin = request.links.origin;
      return {
        API_ROOT_RESOURCE: `${origin}/api/v1`,
        LOGIN_RESOURCE: `${origin}/api/login`,
        REGISTRATION_RESOURCE: `${origin}/api/registration`,
        RESTORATION_RESOURCE: `${origin}/api/devices/:deviceId/restoration`,
        VERIFICATION_RESOURCE: `${origin}/api/devices/:deviceId/verification`,
        INVITATION_RESOURCE: settings.invitationResource || `${origin}/`,
        FEATURE_FLAGS: settings.featureFlags,
        DISABLE_ADS: settings.disableAds,
      };
    },
  );

  api.post<{ Body: { deviceId: string; fcmToken?: string | null }; Querystring: { cleanup?: string } }>(
    '/login',
    {
      schema: {
        querystring: { type: 'object', properties: { cleanup: flagSchema } },
        body: {
          type: 'object',
          required: ['deviceId'],
          properties: { deviceId: deviceIdSchema, fcmToken: { type: ['string', 'null'], maxLength: 4096 } },
        },
      },
    },
    async (request) => {
      const deviceId = requireDeviceId(request.body.deviceId);
      const now = clock.now();
      return db.transaction(() => {
        const user = userByDevice(db, deviceId);
        if (!user) throw notFound('Account does not exist');
        if (user.pending_number) {
          if (request.query.cleanup === undefined) throw new ServiceError(401, 'Account is not verified');
          // "not now": the number that waits for its code is dropped, the account goes on without it
          db.prepare('UPDATE users SET pending_number = NULL WHERE id = ?').run(user.id);
          db.prepare("UPDATE codes SET used = 1 WHERE user_id = ? AND purpose = 'verify'").run(user.id);
        }
        const fcmToken = typeof request.body.fcmToken === 'string' ? request.body.fcmToken : user.fcm_token;
        db.prepare('UPDATE users SET date_login = ?, fcm_token = ? WHERE id = ?').run(now, fcmToken, user.id);
        return { token: issueToken(db, user.id, now) };
      })();
    },
  );

  api.post<{ Body: { deviceId: string; name: string } }>(
    '/registration',
    {
      schema: {
        body: {
          type: 'object',
          required: ['deviceId', 'name'],
          properties: { deviceId: deviceIdSchema, name: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request, reply) => {
      const deviceId = requireDeviceId(request.body.deviceId);
      const name = cleanUserName(request.body.name);
      if (name === null) throw badRequest('Invalid user name');
      const now = clock.now();
      const language = requestLanguage(request.headers['accept-language']) ?? 'en';
      const id = db.transaction(() => {
        if (userByDevice(db, deviceId)) throw conflict('This device already has an account');
        if (db.prepare('SELECT 1 FROM users WHERE name_key = ?').get(nameKey(name))) throw conflict('User name is already in use');
        const info = db
          .prepare(
            `INSERT INTO users (device_id, name, name_key, status, type, date_registered, settings, is_bot)
             VALUES (?, ?, ?, 'UNVERIFIED', 'USER', ?, ?, 0)`,
          )
          .run(deviceId, name, nameKey(name), now, JSON.stringify(defaultUserSettings(language)));
        return Number(info.lastInsertRowid);
      }).immediate();
      reply.code(201);
      return { id, name };
    },
  );

  const deviceParams = { type: 'object', required: ['deviceId'], properties: { deviceId: deviceIdSchema } } as const;

  api.post<{ Params: { deviceId: string }; Body: { mobileNumber?: string; verification?: string } }>(
    '/devices/:deviceId/restoration',
    {
      schema: {
        params: deviceParams,
        body: {
          type: 'object',
          properties: { mobileNumber: { type: 'string', maxLength: 32 }, verification: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async (request) => {
      const deviceId = requireDeviceId(request.params.deviceId);
      const { mobileNumber, verification } = request.body;
      if ((mobileNumber === undefined) === (verification === undefined)) throw badRequest('Send either mobileNumber or verification');
      const now = clock.now();

      if (mobileNumber !== undefined) {
        const number = parseMobileNumber(mobileNumber);
        if (!number) throw badRequest('Invalid mobile number');
        return db.transaction(() => {
          const owner = db.prepare('SELECT id FROM users WHERE mobile_number = ?').get(number) as { id: number } | undefined;
          if (!owner) throw notFound('Account does not exist');
          const pending = liveCode(db, 'restore', deviceId, now);
          if (pending && pending.number === number) throw conflict('Account restoration has already been requested');
          sendCode(ctx, 'restore', deviceId, owner.id, number, now);
          return { message: 'A restoration code was sent by SMS' };
        }).immediate();
      }

      assertChecksLeft(ctx, deviceId, now);
      // a wrong code is answered after the commit, so that its count against the code sticks
      const outcome = db.transaction((): { message: string } | { error: ServiceError } => {
        const check = checkCode(db, 'restore', deviceId, (verification ?? '').trim(), now);
        if (!check.ok) {
          if (check.reason === 'none') throw notFound('Restoration code does not exist');
          if (check.reason === 'locked') return { error: tooMany(TOO_MANY_WRONG_CODES) };
          return { error: badRequest('Invalid restoration code') };
        }
        // the account moves to this device; whatever account the device had, and the old device, let go
        const previous = userByDevice(db, deviceId);
        if (previous && previous.id !== check.userId) {
          db.prepare('UPDATE users SET device_id = NULL WHERE id = ?').run(previous.id);
          revokeTokens(db, previous.id);
        }
        db.prepare('UPDATE users SET device_id = ?, pending_number = NULL WHERE id = ?').run(deviceId, check.userId);
        revokeTokens(db, check.userId);
        return { message: 'Account restored' };
      }).immediate();
      if ('error' in outcome) throw outcome.error;
      return outcome;
    },
  );

  api.post<{ Params: { deviceId: string }; Body: { verification?: string } }>(
    '/devices/:deviceId/verification',
    {
      schema: {
        params: deviceParams,
        body: { type: 'object', properties: { verification: { type: 'string', maxLength: 32 } } },
      },
    },
    async (request) => {
      const deviceId = requireDeviceId(request.params.deviceId);
      const now = clock.now();
      const user = userByDevice(db, deviceId);
      if (!user) throw notFound('Account does not exist');
      if (!user.pending_number) throw conflict('Account is already verified');
      const pendingNumber = user.pending_number;

      if (request.body.verification === undefined) {
        db.transaction(() => sendCode(ctx, 'verify', deviceId, user.id, pendingNumber, now)).immediate();
        return { message: 'A verification code was sent by SMS' };
      }

      assertChecksLeft(ctx, deviceId, now);
      const outcome = db.transaction((): { message: string } | { error: ServiceError } => {
        const check = checkCode(db, 'verify', deviceId, request.body.verification!.trim(), now);
        if (!check.ok && check.reason === 'locked') return { error: tooMany(TOO_MANY_WRONG_CODES) };
        if (!check.ok || check.userId !== user.id || check.number !== pendingNumber) return { error: badRequest('Invalid verification code') };
        const owner = db.prepare('SELECT id FROM users WHERE mobile_number = ? AND id <> ?').get(pendingNumber, user.id);
        if (owner) throw conflict('This mobile number is already in use');
        db.prepare("UPDATE users SET mobile_number = ?, country_code = ?, pending_number = NULL, status = 'VERIFIED' WHERE id = ?").run(
          pendingNumber,
          callingCode(pendingNumber),
          user.id,
        );
        return { message: 'Mobile number verified' };
      }).immediate();
      if ('error' in outcome) throw outcome.error;
      return outcome;
    },
  );
}
