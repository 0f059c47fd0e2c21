import { AppFailure, statusOf } from '../core/api/failure';

/** Status to translation key, for one operation. */
export type MessageTable = Readonly<Record<number, string>>;

/** Creating an account, and the login that follows it. */
export const REGISTRATION_MESSAGES: MessageTable = {
  400: 'registration.INVALID_USERNAME',
  409: 'registration.USERNAME_ALREADY_IN_USE',
  500: 'registration.FAILED_TO_CREATE_ACCOUNT',
};

/** Starting a restoration with a mobile number; other statuses take the general message. */
export const RESTORATION_START_MESSAGES: MessageTable = {
  400: 'registration.INVALID_MOBILE_NUMBER',
  404: 'registration.ACCOUNT_DOES_NOT_EXIST',
  409: 'registration.RESTORATION_ALREADY_REQUESTED',
};

/** Requesting an SMS, verifying, and the login after verifying or "Not now"; other statuses show nothing. */
export const VERIFICATION_MESSAGES: MessageTable = {
  400: 'verification.INVALID_VERIFICATION_CODE',
  404: 'verification.ACCOUNT_DOES_NOT_EXIST',
  409: 'verification.ACCOUNT_IS_ALREADY_VERIFIED',
  500: 'verification.FAILED_TO_VERIFY_ACCOUNT',
};

/** Completing a restoration with its code; other statuses show nothing. */
export const RESTORATION_MESSAGES: MessageTable = {
  400: 'verification.INVALID_RESTORATION_CODE',
  404: 'verification.NO_REQUESTED_RESTORATION',
  500: 'verification.FAILED_TO_RESTORE_ACCOUNT',
};

/** Saving a mobile number on the account; other statuses take the general message. */
export const SAVE_NUMBER_MESSAGES: MessageTable = {
  400: 'registration.INVALID_MOBILE_NUMBER',
  409: 'protect.MOBILE_NUMBER_ALREADY_IN_USE',
  410: 'protect.MOBILE_NUMBER_DID_NOT_CHANGE',
};

/** Verifying a saved number; other statuses take the general message. */
export const VERIFY_NUMBER_MESSAGES: MessageTable = {
  400: 'verification.INVALID_VERIFICATION_CODE',
};

/** The table's key for the failure's status, or undefined when the table has none. */
export function tableKey(table: MessageTable, failure: unknown): string | undefined {
  const status = statusOf(failure);
  return status !== null && Object.prototype.hasOwnProperty.call(table, status) ? table[status] : undefined;
}

/** General messages that say something true about the link or the server, whatever the operation. */
const TELLING_GENERAL_KEYS = new Set(['error.NO_NETWORK_CONNECTION', 'error.SERVER_MAINTENANCE', 'error.SERVER_UNAVAILABLE']);

/**
 * The message for a failed registration (or the login after it). The table covers 400, 409 and 500.
 * Beyond it: a key the app itself failed with is shown; a general message that tells the user about
 * the connection or the server (no network, maintenance, server unavailable) is shown; anything else,
 * no answer at all included, reads "Failed to create account. Please try again.", which is true and
 * says what to do.
 */
export function registrationMessage(failure: unknown, generalKey: (failure: unknown) => string): string {
  const own = tableKey(REGISTRATION_MESSAGES, failure);
  if (own) return own;
  if (failure instanceof AppFailure) return failure.key;
  const general = generalKey(failure);
  return TELLING_GENERAL_KEYS.has(general) ? general : REGISTRATION_MESSAGES[500];
}
