/*
 * Checks how a key is read from an env file and in which order the client secret's sources are
 * tried. Each case writes its files into a fresh temporary directory that stands in for the
 * repository root, so the real .env files play no part. The directories are collected in a shared
 * list and deleted after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findClientSecret, readEnvFile } from './settings';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function repoWith(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelmar-settings-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

describe('readEnvFile', () => {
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
  // The environment is passed in as an object, so process.env has no influence. A blank entry in
  // .env.local counts as missing, because findClientSecret takes only truthy values and otherwise
  // moves on to .env.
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
