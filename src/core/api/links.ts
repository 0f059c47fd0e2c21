/**
 * The hypermedia shapes of the service's records, and safe readers for them. Everything the service
 * sends is untrusted: a record may lack `_links`, a link may lack `href`, and a relation name may
 * collide with a property of Object.prototype ("constructor", "__proto__"), so every read goes
 * through own-property checks.
 */

/** A link object: `href` is the absolute URL of the resource it leads to. */
export interface Link {
  href: string;
}

/** Relation name to link object. */
export type Links = Record<string, Link | undefined>;

/** A resource of the service: its links and, optionally, embedded resources by name. */
export interface HalResource {
  _links?: Links;
  _embedded?: Record<string, unknown>;
}

/** A collection: items in `pool`; paged collections link `next` (and `previous`) in `_links`. */
export interface Collection<T> extends HalResource {
  pool: T[];
}

/** A plain JSON object (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of an own property of a record, or undefined (never an inherited one). */
export function ownValue(record: unknown, name: string): unknown {
  if (!isRecord(record) || !Object.prototype.hasOwnProperty.call(record, name)) return undefined;
  return record[name];
}

/** Whether `value` is a link object with a non-empty text `href`. */
export function isLink(value: unknown): value is Link {
  const href = ownValue(value, 'href');
  return typeof href === 'string' && href !== '';
}

/** The link object of relation `rel` in the record's `_links`, or null when it is missing or unusable. */
export function link(record: unknown, rel: string): Link | null {
  const value = ownValue(ownValue(record, '_links'), rel);
  return isLink(value) ? value : null;
}

/** The `href` of relation `rel` in the record's `_links`, or null when it is missing or unusable. */
export function linkHref(record: unknown, rel: string): string | null {
  return link(record, rel)?.href ?? null;
}

/** The embedded resource `name` of a record (`_embedded[name]`), or undefined. */
export function embedded(record: unknown, name: string): unknown {
  return ownValue(ownValue(record, '_embedded'), name);
}

/** The items of a collection: its `pool` when that is a list, otherwise the empty list. */
export function poolOf(collection: unknown): unknown[] {
  const pool = ownValue(collection, 'pool');
  return Array.isArray(pool) ? pool : [];
}
