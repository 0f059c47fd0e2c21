/*
 * Schema atoms that several route modules share. Path and query values arrive as text and are taken
 * as sent (no coercion), so numbers in them are patterns of digits.
 */

/** A record's id in a path. */
export const idParam = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;

/** A whole number in a query, of at most `digits` digits. */
export const intText = (digits: number) => ({ type: 'string', pattern: `^[0-9]{1,${digits}}$` }) as const;

/** The path of one tournament and what lies below it. */
export const tournamentParams = { type: 'object', required: ['id'], properties: { id: idParam } } as const;
