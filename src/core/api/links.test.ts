/*
 * Checks that the link and embedded readers answer malformed records with null, undefined or an
 * empty list instead of throwing, and that inherited properties never count as relations. A last
 * check guards the relation constants against duplicates.
 */
import { describe, expect, it } from 'vitest';
import { embedded, isRecord, link, linkHref, poolOf } from './links';
import { REL } from './relations';

describe('linkHref', () => {
  // The list fails although its item has `_links`, because arrays are not records. In the last row
  // `self` sits on the prototype of `_links`, so the own-property check misses it.
  it.each<[string, unknown, string | null]>([
    ['a link', { _links: { self: { href: 'https://a.test/1' } } }, 'https://a.test/1'],
    ['no record', null, null],
    ['a list', [{ _links: {} }], null],
    ['no _links', {}, null],
    ['_links that is text', { _links: 'self' }, null],
    ['a missing relation', { _links: { other: { href: 'x' } } }, null],
    ['a link without href', { _links: { self: {} } }, null],
    ['an empty href', { _links: { self: { href: '' } } }, null],
    ['an href that is no text', { _links: { self: { href: 5 } } }, null],
    ['an inherited relation', { _links: Object.create({ self: { href: 'proto' } }) }, null],
  ])('gives %s: %j', (_name, record, expected) => {
    expect(linkHref(record, 'self')).toBe(expected);
  });

  it('does not treat Object.prototype members as relations', () => {
    expect(link({ _links: {} }, 'constructor')).toBeNull();
    expect(linkHref({ _links: {} }, '__proto__')).toBeNull();
  });
});

describe('embedded and poolOf', () => {
  it('reads embedded collections and falls back to empty lists', () => {
    const record = { _embedded: { running: { pool: [1, 2] }, broken: { pool: 'x' } } };
    expect(poolOf(embedded(record, 'running'))).toEqual([1, 2]);
    expect(poolOf(embedded(record, 'broken'))).toEqual([]);
    expect(poolOf(embedded(record, 'missing'))).toEqual([]);
    // A null `_embedded` is no record, so the nested read stops there.
    expect(embedded({ _embedded: null }, 'running')).toBeUndefined();
  });

  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ['x', false],
  ])('isRecord(%j) is %j', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('relation index', () => {
  it('names every relation once', () => {
    // Two constants sharing one text would collapse in the Set and make its size smaller than the
    // list.
    const names = Object.values(REL);
    expect(new Set(names).size).toBe(names.length);
  });
});
