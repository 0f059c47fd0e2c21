/*
 * Schema atoms that several route modules share. Path and query values arrive as text and are taken
 * as sent (no coercion), so numbers in them are patterns of digits.
 */

/** A record's id in a path. */
export const idParam = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;

/** A whole number in a query, of at most `digits` digits. */
export const intText = (digits: number) => ({ type: 'string', pattern: `^[0-9]{1,${digits}}$` }) as const;

/** The path of one tournament and what lies below it. */
/** A tournament's URL segment: its number, or a private tournament's access key. */
export const tournamentKeyParam = { type: 'string', pattern: '^([0-9]{1,9}|[A-Za-z0-9_-]{22})$' } as const;

export const tournamentParams = { type: 'object', required: ['id'], properties: { id: tournamentKeyParam } } as const;
