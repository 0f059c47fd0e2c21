/*
 * Checks which translation key a failed registration reads and which status is taken from a value
 * of unknown kind. Each table row passes one value through the function under test. Statuses count
 * only on real HttpFailure instances, so records and texts that resemble a failure end at the
 * account creation message.
 */
import { describe, expect, it } from 'vitest';
import { AppFailure, HttpFailure, INITIALIZATION_ERROR, statusOf } from '../core/api/failure';
import { registrationMessage } from './messages';

/** The general key as HelperService gives it, by status only. */
const general = (failure: unknown) => {
  // A plain { status: 409 } gives null here and so the unknown error, which registrationMessage
  // then replaces by its 500 text.
  const status = failure instanceof HttpFailure ? failure.status : null;
  return status === 503 ? 'error.SERVER_MAINTENANCE' : status === 401 ? 'error.NOT_AUTHORIZED' : 'error.UNKNOWN_ERROR';
};

describe('registration messages', () => {
  // 503 and 401 are both missing from the table; 503 keeps its general key because that key is
  // among the telling ones, while 401 falls back to the 500 text.
  it.each<[string, unknown, string]>([
    ['a taken name', new HttpFailure(409), 'registration.USERNAME_ALREADY_IN_USE'],
    ['an invalid name', new HttpFailure(400, {}, { message: 'x' }), 'registration.INVALID_USERNAME'],
    ['a server error', new HttpFailure(500), 'registration.FAILED_TO_CREATE_ACCOUNT'],
    ['maintenance', new HttpFailure(503), 'error.SERVER_MAINTENANCE'],
    ['a refused login', new HttpFailure(401), 'registration.FAILED_TO_CREATE_ACCOUNT'],
    ['no answer', new HttpFailure(null), 'registration.FAILED_TO_CREATE_ACCOUNT'],
    ['the app\'s own failure', new AppFailure(INITIALIZATION_ERROR), INITIALIZATION_ERROR],
    ['a record that only looks like an HTTP failure', { status: 409 }, 'registration.FAILED_TO_CREATE_ACCOUNT'],
    ['a thrown text', 'registration.INVALID_USERNAME', 'registration.FAILED_TO_CREATE_ACCOUNT'],
  ])('%s reads %s', (_name, failure, key) => {
    expect(registrationMessage(failure, general)).toBe(key);
  });

  it.each<[unknown, number | null]>([
    [new HttpFailure(404), 404],
    [new HttpFailure(null), null],
    [new AppFailure('error.X'), null],
    [{ status: 404 }, null],
  ])('the status of %j is %j', (failure, status) => {
    expect(statusOf(failure)).toBe(status);
  });
});
