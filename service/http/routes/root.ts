/*
 * Answers the root document, from which the app takes its links, settings and competitions, and
 * handles the two writes on the user. Each handler loads the user's row through `currentUser`, so
 * a request for a missing account ends there. Both writes check their input first and then change
 * the database in one immediate transaction, so a refusal part-way leaves nothing half saved. The
 * contact upload also counts itself against hourly bounds before it looks up a number.
 */
import { normalizeIP } from '@fastify/rate-limit';
import { userRenamed } from '../../domain/keptRankings';
import { normaliseContactNumber, parseMobileNumber } from '../../domain/phone';
import { MAX_CONTACT_UPLOADS_PER_HOUR, MAX_NUMBERS_PER_UPLOAD, deviceEventsLastHour, recordDeviceEvent } from '../../domain/security';
import { SUPPORTED_LANGUAGES, cleanUserName, nameKey, readSettings, requestLanguage, type UserSettings } from '../../domain/users';
import type { UserRow } from '../../store/rows';
import { befriend, getUser, nameHolder, numberHolder, renameUser, setPendingNumber, storeSettings, usersWithNumbers } from '../../store/userQueries';
import type { Routes, ServiceContext } from '../context';
import { badRequest, conflict, unauthorised, gone, tooMany } from '../../domain/refusals';
import { competitionRecord } from '../records';
import { MALFORMED_PUSH_TOKEN, sendCode } from './account';

/**
 * Turns a missing row into a refusal, so callers get a user that is never null. A user id on the
 * request does not prove that the account still exists.
 */
export function currentUser(ctx: ServiceContext, userId: number): UserRow {
  const user = getUser(ctx.db, userId);
  if (!user) throw unauthorised('Not authorised');
  return user;
}

/** The root document, and the two writes on the user: `user:update` and `user:friends:update`. */
export const rootRoutes: Routes = async (api, { ctx }) => {
  const { db, clock } = ctx;

  api.get('/', async (request) => {
    let user = currentUser(ctx, request.userId);
    const language = requestLanguage(request.headers['accept-language']);
    const settings = readSettings(user);
    // This read can write: a language taken from the request's header replaces the stored one when
    // they differ. The spread keeps the other settings, and without a usable language nothing is
    // stored.
    if (language && language !== settings.language) {
      storeSettings(db, user.id, JSON.stringify({ ...settings, language }));
      // The row in hand still holds the old settings text; without this second load the answer
      // below would show the previous language.
      user = currentUser(ctx, request.userId);
    }
    const L = request.links;
    const s = readSettings(user);
    return {
      user: {
        id: user.id,
        deviceId: user.device_id,
        countryCode: user.country_code,
        mobileNumber: user.mobile_number,
        name: user.name,
        status: user.status,
        type: user.type,
        dateRegistered: ctx.zone.timestamp(user.date_registered),
        dateLogin: user.date_login === null ? null : ctx.zone.timestamp(user.date_login),
      },
      _links: {
        self: L.link(''),
        'tournaments:read': L.link('/tournaments'),
        'tournaments:create': L.link('/tournaments'),
        'events:read': L.link('/events'),
        'user:tournaments:read': L.link('/user/tournaments'),
        'user:ranking': L.link('/user/ranking'),
        'user:friends:read': L.link('/user/friends'),
        'user:statistic': L.link('/user/statistic'),
        'user:dashboard': L.link('/user/dashboard'),
        'user:update': L.link('/user'),
        'user:friends:update': L.link('/user/friends'),
        'user:accounts:read': L.link('/user/accounts'),
      },
      _embedded: {
        competitions: { pool: ctx.catalog.competitions().map((c) => competitionRecord(c, L)) },
        settings: {
          pool: {
            notifications: s.notifications,
            language: s.language,
            notifications_tournament_start: s.notifications_tournament_start,
            notifications_tournament_end: s.notifications_tournament_end,
          },
        },
        store: { version: ctx.settings.storeVersion, _links: { self: { href: ctx.settings.storeUrl } } },
      },
    };
  });

  api.post(
    '/user',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            name: { type: ['string', 'null'], maxLength: 100 },
            mobileNumber: { type: ['string', 'null'], maxLength: 32 },
            settings: {
              type: ['object', 'null'],
              additionalProperties: false,
              properties: {
                notifications: { type: ['string', 'boolean', 'null'], maxLength: 4096 },
                notifications_tournament_start: { type: 'boolean' },
                notifications_tournament_end: { type: 'boolean' },
                language: { type: 'string', enum: [...SUPPORTED_LANGUAGES] },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const { name: rawName, settings: newSettings, mobileNumber: rawNumber } = request.body;
      // Loose comparison on purpose: null and a left-out field both mean "not sent", so a body of
      // `{"name": null}` alone is refused here.
      if (rawName == null && newSettings == null && rawNumber == null) throw badRequest('Nothing to update');
      const name = rawName == null ? null : cleanUserName(rawName);
      // Null in `name` stands both for "not sent" and for "unusable", so the raw value is tested
      // as well to tell them apart. The number below is handled the same way.
      if (rawName != null && name === null) throw badRequest('Invalid user name');
      // A text with a lone surrogate is not well formed and could not be stored as UTF-8
      // unchanged, so it is refused before anything is written.
      if (typeof newSettings?.notifications === 'string' && !newSettings.notifications.isWellFormed()) throw badRequest(MALFORMED_PUSH_TOKEN);
      const number = rawNumber == null ? null : parseMobileNumber(rawNumber);
      if (rawNumber != null && number === null) throw badRequest('Invalid mobile number');
      const now = clock.now();

      // Name, settings and number are saved together or not at all: if the number turns out to be
      // taken, a rename made a few lines earlier is rolled back. `immediate` takes the write lock
      // at the start, so no other writer can claim the name or number between the check and the
      // write.
      db.transaction(() => {
        const user = currentUser(ctx, request.userId);
        // Sending the current name again is no error and skips the rename along with the ranking
        // update that follows it.
        if (name !== null && name !== user.name) {
          if (nameHolder(db, nameKey(name), user.id) !== undefined) throw conflict('User name is already in use');
          renameUser(db, user.id, name, nameKey(name));
          userRenamed(db, user.id);
        }
        if (newSettings) {
          const current = readSettings(user);
          // `notifications` is split off because it may carry a text, while the stored setting is
          // a plain switch; the remaining fields can be merged as they are.
          const { notifications, ...rest } = newSettings;
          const next: UserSettings = { ...current, ...rest };
          // Left out, the switch stays as it was; null and false turn it off; true or a token text
          // turns it on.
          if (notifications !== undefined) next.notifications = notifications !== null && notifications !== false;
          // the app sends the push token in place of the switch when it is on
          const token = typeof notifications === 'string' ? notifications : user.fcm_token;
          // Without a new token the stored one is written back, so turning notifications off does
          // not drop it and a later `true` can rely on it.
          storeSettings(db, user.id, JSON.stringify(next), token);
        }
        if (number !== null) {
          // The user's own number is tested first, so it gets its own answer instead of the
          // conflict meant for numbers held by others.
          if (number === user.mobile_number) throw gone('This mobile number is already stored for your account');
          if (numberHolder(db, number, user.id) !== undefined) throw conflict('This mobile number is already in use');
          if (!user.device_id) throw badRequest('The account is not bound to a device');
          // The number is only noted as pending here and `mobile_number` stays unchanged; the code
          // sent next serves to verify it. An error thrown while sending undoes the note too.
          setPendingNumber(db, user.id, number);
          sendCode(ctx, 'verify', user.device_id, user.id, number, now);
        }
      }).immediate();
      return { message: 'Saved' };
    },
  );

  api.post(
    '/user/friends',
    {
      schema: {
        body: {
          type: 'object',
          required: ['friends'],
          // the count is bounded in the handler, which answers it like the hourly bound
          properties: { friends: { type: 'array', items: { type: 'string', maxLength: 64 } } },
        },
      },
    },
    async (request) => {
      const user = currentUser(ctx, request.userId);
      const now = clock.now();
      // Tested before the hourly bounds, so an oversized upload is refused without using up one of
      // the hour's uploads.
      if (request.body.friends.length > MAX_NUMBERS_PER_UPLOAD) throw tooMany(`At most ${MAX_NUMBERS_PER_UPLOAD} numbers per upload`);
      // An upload tells which of its numbers have accounts: bounded per account and, since accounts
      // cost little, per client address too; counted before it runs.
      const bounds: Array<[string, number]> = [
        [`contacts:${user.id}`, MAX_CONTACT_UPLOADS_PER_HOUR],
        // an IPv6 client by its /64, as the bounds of registration and login count it
        // an IPv6 client by its /64, as the bounds of registration and login count it
        [`contacts-from:${normalizeIP(request.ip)}`, ctx.settings.contactUploadsPerAddressPerHour],
      ];
      // Reaching either bound is enough to refuse. With a bound of 5, five uploads pass and the
      // sixth is refused; refused attempts are not recorded, so they do not lengthen the wait.
      if (bounds.some(([bucket, max]) => deviceEventsLastHour(db, bucket, 'contact-upload', now) >= max)) {
        throw tooMany('Too many contact uploads. Please try again later.');
      }
      for (const [bucket] of bounds) recordDeviceEvent(db, bucket, 'contact-upload', now);
      // A set, so that one number written in two ways counts once after normalising.
      const numbers = new Set<string>();
      for (const raw of request.body.friends) {
        const number = normaliseContactNumber(raw, user.country_code);
        // Entries that yield no number, and the user's own, are passed over silently; one bad
        // address book entry must not fail the whole upload.
        if (number && number !== user.mobile_number) numbers.add(number);
      }
      // only the friendships are kept, never the address book itself
      const added = db.transaction(() => {
        let count = 0;
        // Only calls for which `befriend` reports success are counted, not every account found.
        for (const id of usersWithNumbers(db, [...numbers], user.id)) if (befriend(db, user.id, id)) count++;
        return count;
      }).immediate();
      // `posted` is the raw length of the list: ten entries that come down to seven distinct
      // numbers still answer 10.
      return { added, posted: request.body.friends.length };
    },
  );
};
