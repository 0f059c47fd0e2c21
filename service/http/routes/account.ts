/*
 * Gives a device its way in: the API's addresses, an account, a login that yields a bearer token,
 * and proof of a mobile number by a code sent by SMS. Login, registration and verification find
 * the account by device id, restoration by the mobile number. Restoration and verification take
 * two requests: the first has sendCode issue a code, the second hands it back and changes the
 * account in the same transaction. A refusal thrown inside a transaction rolls it back; where a
 * failed check has to stay counted, the refusal is returned and thrown after the commit.
 */
import { countryChanged, userRegistered, userRenamed } from '../../domain/keptRankings';
import { callingCode, parseMobileNumber } from '../../domain/phone';
import {
  MAX_FAILED_CHECKS_PER_HOUR,
  MAX_SMS_PER_HOUR,
  checkCode,
  deviceEventsLastHour,
  endAccountCodes,
  issueCode,
  issueToken,
  liveCode,
  recordDeviceEvent,
  revokeTokens,
  sameSecret,
  type CodePurpose,
} from '../../domain/security';
import { DEVICE_ID_PATTERN, cleanUserName, defaultUserSettings, isDeviceId, nameKey, requestLanguage } from '../../domain/users';
import {
  bindDevice,
  insertUser,
  nameHolder,
  numberHolder,
  recordLogin,
  renameUser,
  setPendingNumber,
  setVerifiedNumber,
  unbindDevice,
  userByDevice,
} from '../../store/userQueries';
import type { Routes, ServiceContext } from '../context';
import { Refusal, badRequest, conflict, notFound, unauthorised, tooMany } from '../../domain/refusals';

const deviceIdSchema = { type: 'string', maxLength: 200 } as const;
/**
 * Only the flag's presence counts at login, so the value "false" sets it too.
 */
const flagSchema = { type: 'string', maxLength: 10 } as const;

/** A device id that is missing, empty or malformed is refused before anything else happens. */
function requireDeviceId(value: unknown): string {
  if (!isDeviceId(value)) throw badRequest(`deviceId must match ${DEVICE_ID_PATTERN}`);
  return value;
}

/**
 * Sends a one-time code by SMS, within the hourly bounds of messages per device and per number: the
 * device id is the caller's to pick, so only the number's own bound keeps its owner from a flood.
 */
export function sendCode(ctx: ServiceContext, purpose: CodePurpose, deviceId: string, userId: number, number: string, now: number): void {
  const numberBucket = `number:${number}`;
  // Both buckets are checked before anything is written: a number at its bound refuses the request
  // without using up one of the device's messages.
  for (const bucket of [deviceId, numberBucket]) {
    if (deviceEventsLastHour(ctx.db, bucket, 'sms', now) >= MAX_SMS_PER_HOUR) throw tooMany('Too many SMS requested. Please try again later.');
  }
  // Both routes call this in an immediate transaction, so the counts read above cannot change
  // before the two events are written. The message goes last: if issuing or recording throws, no
  // SMS leaves with a code that was rolled back.
  const code = issueCode(ctx.db, purpose, deviceId, userId, number, now);
  recordDeviceEvent(ctx.db, deviceId, 'sms', now);
  recordDeviceEvent(ctx.db, numberBucket, 'sms', now);
  const what = purpose === 'verify' ? 'verification' : 'restoration';
  ctx.sms.send({ number, code, sentAt: now, text: `Your Pelmar Fun ${what} code is ${code}. It is valid for 10 minutes.` });
}

/** A push token with a lone surrogate has no UTF-8 form: stored, it would be bytes no gateway takes. */
export const MALFORMED_PUSH_TOKEN = 'Invalid push token';

const TOO_MANY_WRONG_CODES = 'Too many wrong codes. Please try again later.';

/**
 * Reads the count only. Both code routes call it before checkCode, so a device at the bound is
 * turned away even with the right code.
 */
function assertChecksLeft(ctx: ServiceContext, deviceId: string, now: number): void {
  if (deviceEventsLastHour(ctx.db, deviceId, 'failed-check', now) >= MAX_FAILED_CHECKS_PER_HOUR) throw tooMany(TOO_MANY_WRONG_CODES);
}

/**
 * Configuration, device login, registration, restoration and verification: everything a device does
 * before it holds a bearer token (below /api).
 */
export const accountRoutes: Routes = async (api, { ctx }) => {
  const { db, clock, settings } = ctx;

  api.get(
    '/config',
    { schema: { querystring: { type: 'object', properties: { apikey: { type: 'string', maxLength: 200 } } } } },
    async (request) => {
      if (!request.query.apikey || !sameSecret(request.query.apikey, settings.clientSecret)) throw unauthorised('Unknown client key');
      const origin = request.links.origin;
      // ":deviceId" stays as it is in the two device addresses, for the client to fill in.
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

  // per client address: device ids and names are the caller's to pick, its address is not
  const perAddress = (limit: { max: number; windowMs: number }) => ({ rateLimit: { max: limit.max, timeWindow: limit.windowMs } });

  api.post(
    '/login',
    {
      config: perAddress(settings.loginLimit),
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
      const { fcmToken: sentToken } = request.body;
      if (typeof sentToken === 'string' && !sentToken.isWellFormed()) throw badRequest(MALFORMED_PUSH_TOKEN);
      const now = clock.now();
      return db.transaction(() => {
        const user = userByDevice(db, deviceId);
        if (!user) throw notFound('Account does not exist');
        // A number still waiting for its code blocks the login with 401; the client either
        // verifies it or repeats the login with cleanup in the query.
        if (user.pending_number) {
          if (request.query.cleanup === undefined) throw unauthorised('Account is not verified');
          // "not now": the number that waits for its code is dropped, the account goes on without it
          setPendingNumber(db, user.id, null);
          endAccountCodes(db, user.id, 'verify');
        }
        // A push token that is absent or null keeps the stored one, so a login without it does not
        // erase it; any string replaces it.
        const fcmToken = typeof sentToken === 'string' ? sentToken : user.fcm_token;
        recordLogin(db, user.id, now, fcmToken);
        return { token: issueToken(db, user.id, now) };
      })();
    },
  );

  api.post(
    '/registration',
    {
      config: perAddress(settings.registrationLimit),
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
      // Used only for the default settings of a new account; taking over an unused one passes no
      // language on.
      const language = requestLanguage(request.headers['accept-language']) ?? 'en';
      // immediate() takes SQLite's write lock before the first read, so no other connection can
      // claim the name or the device between the checks and the write.
      const id = db.transaction(() => {
        // An account that never logged in is of no use to anyone yet: the device registering again
        // (after a failed login, with another name) takes it over under the new name.
        const unused = userByDevice(db, deviceId);
        if (unused && unused.date_login !== null) throw conflict('This device already has an account');
        // The unused account's own id goes along so that its name does not clash with itself: a
        // device that registers twice under one name before its first login gets the same id back.
        if (nameHolder(db, nameKey(name), unused?.id ?? null) !== undefined) throw conflict('User name is already in use');
        if (unused) {
          renameUser(db, unused.id, name, nameKey(name));
          userRenamed(db, unused.id);
          return unused.id;
        }
        const created = insertUser(db, { deviceId, name, nameKey: nameKey(name), settings: JSON.stringify(defaultUserSettings(language)), now });
        userRegistered(db, created);
        return created;
      }).immediate();
      reply.code(201);
      // No token comes back; the device fetches one from /login.
      return { id, name };
    },
  );

  const deviceParams = { type: 'object', required: ['deviceId'], properties: { deviceId: deviceIdSchema } } as const;

  api.post(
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
      // The two tests agree when both fields or neither were sent. Exactly one selects the step: a
      // number asks for a code, a code redeems it.
      if ((mobileNumber === undefined) === (verification === undefined)) throw badRequest('Send either mobileNumber or verification');
      const now = clock.now();

      if (mobileNumber !== undefined) {
        const number = parseMobileNumber(mobileNumber);
        if (!number) throw badRequest('Invalid mobile number');
        return db.transaction(() => {
          const owner = numberHolder(db, number);
          if (owner === undefined) throw notFound('Account does not exist');
          // While a code for this number is live on this device, asking again is a conflict and
          // sends nothing; asking for another number goes on to sendCode.
          const pending = liveCode(db, 'restore', deviceId, now);
          if (pending && pending.number === number) throw conflict('Account restoration has already been requested');
          // The code is issued to the asking device but for the owner's account, which is how
          // checkCode can later name the account to move.
          sendCode(ctx, 'restore', deviceId, owner, number, now);
          return { message: 'A restoration code was sent by SMS' };
        }).immediate();
      }

      assertChecksLeft(ctx, deviceId, now);
      // a wrong code is answered after the commit, so that its count against the code sticks
      const outcome = db.transaction((): { message: string } | { error: Refusal } => {
        const check = checkCode(db, 'restore', deviceId, (verification ?? '').trim(), now);
        if (!check.ok) {
          if (check.reason === 'none') throw notFound('Restoration code does not exist');
          if (check.reason === 'locked') return { error: tooMany(TOO_MANY_WRONG_CODES) };
          return { error: badRequest('Invalid restoration code') };
        }
        // the account moves to this device; whatever account the device had, and the old device, let go
        const previous = userByDevice(db, deviceId);
        // If the device already holds the account being restored, there is nothing to unbind.
        // Otherwise the previous account lets go before bindDevice runs, so that the device id
        // does not belong to two accounts.
        if (previous && previous.id !== check.userId) {
          unbindDevice(db, previous.id);
          revokeTokens(db, previous.id);
        }
        bindDevice(db, check.userId, deviceId);
        // Revokes the restored account's tokens, the old device's among them; this device has to
        // log in for a new one.
        revokeTokens(db, check.userId);
        return { message: 'Account restored' };
      }).immediate();
      if ('error' in outcome) throw outcome.error;
      return outcome;
    },
  );

  api.post(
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
      const { verification } = request.body;

      if (verification === undefined) {
        // Unlike in restoration, a live code does not stop a repeat: a further request sends again
        // until sendCode's hourly bounds refuse.
        db.transaction(() => sendCode(ctx, 'verify', deviceId, user.id, pendingNumber, now)).immediate();
        return { message: 'A verification code was sent by SMS' };
      }

      assertChecksLeft(ctx, deviceId, now);
      const outcome = db.transaction((): { message: string } | { error: Refusal } => {
        const check = checkCode(db, 'verify', deviceId, verification.trim(), now);
        if (!check.ok && check.reason === 'locked') return { error: tooMany(TOO_MANY_WRONG_CODES) };
        // The code must have been issued to this account for the pending number. If it was sent
        // for number A and the account has since switched to number B, check.number differs and
        // the code is refused. A code that does not exist gets this answer too, where restoration
        // says 404.
        if (!check.ok || check.userId !== user.id || check.number !== pendingNumber) return { error: badRequest('Invalid verification code') };
        // Another account may have taken the number while the code was on its way; throwing here
        // rolls the check back as well.
        if (numberHolder(db, pendingNumber, user.id) !== undefined) throw conflict('This mobile number is already in use');
        setVerifiedNumber(db, user.id, pendingNumber, callingCode(pendingNumber));
        // user was read before the update, so this passes on the old country code.
        countryChanged(db, user.id, user.country_code);
        return { message: 'Mobile number verified' };
      }).immediate();
      if ('error' in outcome) throw outcome.error;
      return outcome;
    },
  );
};
