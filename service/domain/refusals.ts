/**
 * Why the service refuses a request, in the world's own terms: the HTTP layer alone knows which
 * status each kind answers with (`http/refusalStatus.ts`).
 */
export type RefusalKind = 'invalid' | 'unauthorised' | 'forbidden' | 'not-found' | 'conflict' | 'gone' | 'too-many';

/** A refusal with its kind and the `message` the app may compare; the message goes into the body. */
export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new Refusal('invalid', message);
export const unauthorised = (message: string) => new Refusal('unauthorised', message);
export const forbidden = (message: string) => new Refusal('forbidden', message);
export const notFound = (message: string) => new Refusal('not-found', message);
export const conflict = (message: string) => new Refusal('conflict', message);
/** What was asked for no longer may be had: a daily limit reached, a number already stored. */
export const gone = (message: string) => new Refusal('gone', message);
export const tooMany = (message: string) => new Refusal('too-many', message);
