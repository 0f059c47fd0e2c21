import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decryptInvitation, encryptInvitation } from './invitation';

const API_ROOT = 'https://api.pelmar.test/v1/';

const serviceUrl = fc
  .webPath()
  .map((path) => `https://api.pelmar.test${path.startsWith('/') ? path : '/' + path}`);

/** Names of the ISO 8859-1 range, where each character becomes one byte of its own. */
const latin1Name = fc.string({ unit: fc.integer({ min: 0, max: 0xff }).map((c) => String.fromCharCode(c)) });

/** Btoa of an arbitrary JSON value, as a forger would build a code. */
function forge(value: unknown): string {
  return btoa(JSON.stringify(value)).replace(/\//g, '*');
}

describe('encryptInvitation', () => {
  it('writes compact JSON in field order, one byte per character, "/" as "*"', () => {
    const code = encryptInvitation({ tournamentUrl: 'https://api.pelmar.test/tournaments/7', invitationSender: 'Jürgen' });
    expect(code).not.toContain('/');
    const bytes = atob(code.replace(/\*/g, '/'));
    expect(bytes).toBe('{"tournamentUrl":"https://api.pelmar.test/tournaments/7","invitationSender":"J\u00fcrgen"}');
  });

  it('turns every "/" of the Base64 text into "*"', () => {
    // runs of \u00ff bytes give "/" characters in plain Base64
    const invitation = { tournamentUrl: 'https://api.pelmar.test/t/1', invitationSender: '\u00ff\u00ff\u00ff\u00ff\u00ff\u00ff?' };
    const plain = btoa(JSON.stringify(invitation));
    const slashes = plain.split('/').length - 1;
    expect(slashes).toBeGreaterThan(1);
    const code = encryptInvitation(invitation);
    expect(code.split('*').length - 1).toBe(slashes);
    expect(decryptInvitation(code, API_ROOT)).toEqual(invitation);
  });

  it('keeps only the two invitation fields', () => {
    const withExtras = { tournamentUrl: 'https://api.pelmar.test/t/1', invitationSender: 'Ann', tournament: { id: 1 } };
    expect(atob(encryptInvitation(withExtras).replace(/\*/g, '/'))).toBe('{"tournamentUrl":"https://api.pelmar.test/t/1","invitationSender":"Ann"}');
  });

  it('writes characters beyond ISO 8859-1 as JSON escapes, so the name survives', () => {
    const invitation = { tournamentUrl: 'https://api.pelmar.test/t/1', invitationSender: 'Дима 🎉' };
    const bytes = atob(encryptInvitation(invitation).replace(/\*/g, '/'));
    expect([...bytes].every((ch) => ch.charCodeAt(0) <= 0xff)).toBe(true);
    expect(bytes).toContain('\\u0414');
    expect(decryptInvitation(encryptInvitation(invitation), API_ROOT)).toEqual(invitation);
  });
});

describe('decryptInvitation', () => {
  it('round-trips every invitation, Latin-1 names included', () => {
    fc.assert(
      fc.property(serviceUrl, fc.oneof(latin1Name, fc.string({ unit: 'binary' })), (tournamentUrl, invitationSender) => {
        const code = encryptInvitation({ tournamentUrl, invitationSender });
        expect(code).not.toContain('/');
        expect(decryptInvitation(code, API_ROOT)).toEqual({ tournamentUrl, invitationSender });
      }),
    );
  });

  it('decodes a whole pasted link like its code alone', () => {
    fc.assert(
      fc.property(serviceUrl, latin1Name, (tournamentUrl, invitationSender) => {
        const code = encryptInvitation({ tournamentUrl, invitationSender });
        const alone = decryptInvitation(code, API_ROOT);
        expect(decryptInvitation(`https://invite.pelmar.test/tournaments/${code}/`, API_ROOT)).toEqual(alone);
        expect(decryptInvitation(`https://invite.pelmar.test/tournaments/${code}`, API_ROOT)).toEqual(alone);
      }),
    );
  });

  it('never throws on random texts and never yields a foreign origin', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.base64String(), fc.string({ unit: 'binary' })), (text) => {
        const result = decryptInvitation(text, API_ROOT);
        if (result !== null) expect(new URL(result.tournamentUrl).origin).toBe('https://api.pelmar.test');
      }),
    );
  });

  it('never throws on forged JSON of any shape and only accepts the service origin', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.record({ tournamentUrl: fc.oneof(fc.webUrl(), fc.string(), fc.integer()), invitationSender: fc.oneof(fc.string(), fc.constant(null)) }),
        ),
        (value) => {
          const result = decryptInvitation(forge(value), API_ROOT);
          if (result !== null) expect(new URL(result.tournamentUrl).host).toBe('api.pelmar.test');
        },
      ),
    );
  });

  it.each([
    ['another host', { tournamentUrl: 'https://evil.test/tournaments/1', invitationSender: 'A' }],
    ['another scheme', { tournamentUrl: 'http://api.pelmar.test/tournaments/1', invitationSender: 'A' }],
    ['another port', { tournamentUrl: 'https://api.pelmar.test:8443/tournaments/1', invitationSender: 'A' }],
    ['a sub-domain', { tournamentUrl: 'https://x.api.pelmar.test/tournaments/1', invitationSender: 'A' }],
    ['a relative URL', { tournamentUrl: '/tournaments/1', invitationSender: 'A' }],
    ['a user part', { tournamentUrl: 'https://mallory@api.pelmar.test/tournaments/1', invitationSender: 'A' }],
    ['a user and password part', { tournamentUrl: 'https://mallory:secret@api.pelmar.test/tournaments/1', invitationSender: 'A' }],
    ['a password part alone', { tournamentUrl: 'https://:secret@api.pelmar.test/tournaments/1', invitationSender: 'A' }],
    ['a javascript URL', { tournamentUrl: 'javascript:alert(1)', invitationSender: 'A' }],
    ['a number as URL', { tournamentUrl: 7, invitationSender: 'A' }],
    ['a missing sender', { tournamentUrl: 'https://api.pelmar.test/tournaments/1' }],
    ['a number as sender', { tournamentUrl: 'https://api.pelmar.test/tournaments/1', invitationSender: 3 }],
    ['an array', ['https://api.pelmar.test/tournaments/1', 'A']],
    ['null', null],
    ['a text', 'https://api.pelmar.test/tournaments/1'],
  ])('rejects %s', (_name, value) => {
    expect(decryptInvitation(forge(value), API_ROOT)).toBeNull();
  });

  it.each([
    ['an empty text', ''],
    ['broken Base64', 'abc$%^&*'],
    ['Base64 of a non-JSON text', btoa('not json')],
    ['a lone character', 'a'],
    ['a number', 42],
    ['undefined', undefined],
  ])('rejects %s', (_name, text) => {
    expect(decryptInvitation(text, API_ROOT)).toBeNull();
  });

  it('accepts the default port written out, which is the same origin', () => {
    const code = forge({ tournamentUrl: 'https://api.pelmar.test:443/tournaments/1', invitationSender: 'A' });
    expect(decryptInvitation(code, API_ROOT)).toEqual({ tournamentUrl: 'https://api.pelmar.test:443/tournaments/1', invitationSender: 'A' });
  });

  it.each([[undefined], [''], ['not a url'], ['data:text/plain,x']])('treats every code as invalid without a usable API root (%s)', (root) => {
    const code = encryptInvitation({ tournamentUrl: 'https://api.pelmar.test/t/1', invitationSender: 'A' });
    expect(decryptInvitation(code, root)).toBeNull();
  });

  it('drops extra fields a forged code carries', () => {
    const code = forge({ tournamentUrl: 'https://api.pelmar.test/t/1', invitationSender: 'A', tournament: { _links: {} }, events: [] });
    expect(decryptInvitation(code, API_ROOT)).toEqual({ tournamentUrl: 'https://api.pelmar.test/t/1', invitationSender: 'A' });
  });
});
