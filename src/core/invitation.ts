/**
 * The invitation code users pass to each other: the invitation object as compact JSON, one byte
 * per character (ISO 8859-1), standard Base64, and "*" in place of every "/" so the code can sit
 * in a URL path segment.
 */

/** What an invitation code carries. */
export interface Invitation {
  /** URL of the tournament resource (its "self" link). */
  tournamentUrl: string;
  /** Name of the inviting user. */
  invitationSender: string;
}

/** A decoded invitation, later completed with the tournament and its events once loaded. */
export interface InvitationData extends Invitation {
  tournament?: unknown;
  events?: unknown[];
}

/**
 * JSON writes characters outside ASCII as themselves, but the code has only one byte per
 * character. Characters above U+00FF are therefore written as JSON \u escapes: still standard
 * JSON, still one byte per character, and every decoder gets the exact name back (a name in
 * Cyrillic or with an emoji survives instead of turning into question marks).
 */
function escapeBeyondLatin1(json: string): string {
  return json.replace(/[\u0100-\uffff]/g, (ch) => '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0'));
}

/** The invitation code of an invitation object. Only the two invitation fields go into it. */
export function encryptInvitation(invitation: Invitation): string {
  const json = JSON.stringify({
    tournamentUrl: invitation.tournamentUrl,
    invitationSender: invitation.invitationSender,
  });
  return btoa(escapeBeyondLatin1(json)).replace(/\//g, '*');
}

/** The longest "/"-separated piece of a text (the first of equally long ones). */
function longestPiece(text: string): string {
  let best = '';
  for (const piece of text.split('/')) {
    if (piece.length > best.length) best = piece;
  }
  return best;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * True when `url` has the scheme, host and port of `apiRoot` and no user or password part. Only
 * web schemes count: the "origin" of other schemes is opaque and would make unrelated URLs look
 * alike. A link from a stranger has no business carrying credentials, and fetch refuses URLs that do.
 */
function sameServiceOrigin(url: string, apiRoot: unknown): boolean {
  if (typeof apiRoot !== 'string') return false;
  const root = parseUrl(apiRoot);
  const target = parseUrl(url);
  if (!root || !target) return false;
  if (root.protocol !== 'http:' && root.protocol !== 'https:') return false;
  if (target.username !== '' || target.password !== '') return false;
  return target.protocol === root.protocol && target.host === root.host;
}

/**
 * The invitation of a code, or of a whole pasted link or text holding one; null for anything
 * that is not a valid code. The tournament URL must lie on the service's own origin, since the
 * app sends its bearer token to it. Never throws.
 *
 * Only the two invitation fields are taken over: a crafted code cannot smuggle a ready-made
 * `tournament` or `events` into the invitation data.
 */
export function decryptInvitation(text: unknown, apiRoot: unknown): InvitationData | null {
  if (typeof text !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(atob(longestPiece(text).replace(/\*/g, '/')));
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const { tournamentUrl, invitationSender } = decoded as Record<string, unknown>;
  if (typeof tournamentUrl !== 'string' || typeof invitationSender !== 'string') return null;
  if (!sameServiceOrigin(tournamentUrl, apiRoot)) return null;
  return { tournamentUrl, invitationSender };
}
