/*
 * Checks how settings are read from the environment and from env files: parsing a single key, the
 * order of sources for the client secret, and the defaults for limits and timeouts. Cases that
 * need files get their own temporary directory in place of the repository root, and the
 * environment is passed in as an object, so the machine's own settings don't affect the results.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findClientSecret, readEnvFile, settingsFromEnv } from './settings';

const dirs: string[] = [];
// `splice(0)` empties the shared list while handing over its entries, so no directory is removed a
// second time after a later test.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Creates a directory holding just the given files and notes it for removal. An empty object gives
 * a root without any env file.
 */
function repoWith(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelmar-settings-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

describe('readEnvFile', () => {
  // An empty value reads as '' and an absent key as undefined; the two stay distinct here. The
  // carriage return of a Windows line end must not become part of the value.
  it.each([
    ['a plain value', 'VITE_CLIENT_SECRET=abc123\n', 'abc123'],
    ['a quoted value with spaces', '# key\nOTHER=1\nVITE_CLIENT_SECRET="abc 123"\n', 'abc 123'],
    ['an empty value', 'VITE_CLIENT_SECRET=\n', ''],
    ['Windows line ends', 'OTHER=1\r\nVITE_CLIENT_SECRET=abc\r\n', 'abc'],
    ['no such key', 'OTHER=1\n', undefined],
  ])('reads %s', (_what, text, expected) => {
    const dir = repoWith({ '.env': text });
    expect(readEnvFile(join(dir, '.env'), 'VITE_CLIENT_SECRET')).toBe(expected);
  });

  it('gives undefined for a missing file', () => {
    expect(readEnvFile(join(repoWith({}), '.env'), 'VITE_CLIENT_SECRET')).toBeUndefined();
  });
});

describe('findClientSecret', () => {
  // Each case fills a lower-ranking source as well, to show that it loses. An empty entry in
  // .env.local doesn't count as found, so the search goes on to .env.
  it.each([
    ['the environment first', { VITE_CLIENT_SECRET: 'from-env' }, { '.env.local': 'VITE_CLIENT_SECRET=local', '.env': 'VITE_CLIENT_SECRET=shared' }, 'from-env'],
    ['CLIENT_SECRET as well', { CLIENT_SECRET: 'plain-env' }, { '.env': 'VITE_CLIENT_SECRET=shared' }, 'plain-env'],
    ['.env.local before .env', {}, { '.env.local': 'VITE_CLIENT_SECRET=local', '.env': 'VITE_CLIENT_SECRET=shared' }, 'local'],
    ['.env when .env.local has none', {}, { '.env.local': 'VITE_CLIENT_SECRET=', '.env': 'VITE_CLIENT_SECRET=shared' }, 'shared'],
    ['nothing anywhere', {}, {}, undefined],
  ])('takes %s', (_what, env, files, expected) => {
    expect(findClientSecret(env, repoWith(files))).toBe(expected);
  });
});

describe('bounds and time limits', () => {
  // Passes a client secret directly, because the empty directory offers none and these cases are
  // about other settings.
  const read = (env: NodeJS.ProcessEnv, testMode = false) => settingsFromEnv(env, repoWith({}), { clientSecret: 'k', testMode });

  // Explicit variables win even in test mode, and "0" is a valid count that stays 0. Text such as
  // "many" and negative numbers fall back to the default.
  it.each([
    ['a normal run', {}, false, { registrations: 10, logins: 30, uploads: 20 }],
    ['test mode, whose tests register hundreds of devices from one address', {}, true, { registrations: 100_000, logins: 100_000, uploads: 100_000 }],
    ['the environment', { REGISTRATIONS_PER_HOUR: '3', LOGINS_PER_MINUTE: '7', CONTACT_UPLOADS_PER_ADDRESS_PER_HOUR: '0' }, true, { registrations: 3, logins: 7, uploads: 0 }],
    ['the defaults for what is no count', { REGISTRATIONS_PER_HOUR: 'many', LOGINS_PER_MINUTE: '-1' }, false, { registrations: 10, logins: 30, uploads: 20 }],
  ])('bounds each client address by %s', (_what, env, testMode, expected) => {
    const s = read(env, testMode);
    expect({ registrations: s.registrationLimit.max, logins: s.loginLimit.max, uploads: s.contactUploadsPerAddressPerHour }).toEqual(expected);
    // The windows stay at one hour for registrations and one minute for logins in all cases; only
    // the counts vary.
    expect([s.registrationLimit.windowMs, s.loginLimit.windowMs]).toEqual([3_600_000, 60_000]);
  });

  it('reads the time limits of slow clients and the allowed hosts', () => {
    expect(read({})).toMatchObject({ headersTimeoutMs: 10_000, requestTimeoutMs: 30_000, keepAliveTimeoutMs: 5_000, allowedHosts: [] });
    expect(read({ HEADERS_TIMEOUT_MS: '2000', REQUEST_TIMEOUT_MS: '4000', KEEP_ALIVE_TIMEOUT_MS: '1000', ALLOWED_HOSTS: 'Fun.Example, 192.168.1.20' })).toMatchObject({
      headersTimeoutMs: 2000,
      requestTimeoutMs: 4000,
      keepAliveTimeoutMs: 1000,
      allowedHosts: ['fun.example', '192.168.1.20'],
    });
  });
});
