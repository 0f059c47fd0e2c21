import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import type { ServiceSettings } from '../http/settings';

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

export const DEFAULT_FEATURE_FLAGS: Readonly<Record<string, unknown>> = {
  DASHBOARD: true,
  SETTINGS: true,
  SUMMER_BREAK: false,
  WINTER_BREAK: false,
  DISABLE_ASSEMBLE_SUCCESS_SETTING: false,
};

/** Reads `KEY=value` from a dotenv-style file; undefined when the file or the key is missing. */
export function readEnvFile(file: string, key: string): string | undefined {
  if (!existsSync(file)) return undefined;
  return parseEnv(readFileSync(file, 'utf8'))[key];
}

/** The client key: VITE_CLIENT_SECRET or CLIENT_SECRET of the environment, else the repository's .env files. */
export function findClientSecret(env: NodeJS.ProcessEnv, repoRoot: string): string | undefined {
  const fromEnv = env.VITE_CLIENT_SECRET || env.CLIENT_SECRET;
  if (fromEnv) return fromEnv;
  for (const file of ['.env.local', '.env']) {
    const value = readEnvFile(join(repoRoot, file), 'VITE_CLIENT_SECRET');
    if (value) return value;
  }
  return undefined;
}

/** A whole number of the environment, or the fallback when the variable is unset or no such number. */
function count(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isInteger(n) && n >= 0 ? n : fallback;
}

function flag(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes|on)$/i.test(value.trim());
}

function parseFlags(text: string | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Settings from the environment (FEATURE_FLAGS as a JSON object merges over the defaults). */
export function settingsFromEnv(env: NodeJS.ProcessEnv, repoRoot: string, overrides: Partial<ServiceSettings> = {}): ServiceSettings {
  const clientSecret = overrides.clientSecret ?? findClientSecret(env, repoRoot);
  if (!clientSecret) throw new Error('No client key: set VITE_CLIENT_SECRET (or CLIENT_SECRET), or add VITE_CLIENT_SECRET= to .env');
  // the WebViews' own origins: iOS serves the app from capacitor://localhost, Android from https://localhost
  // tests register and log in hundreds of devices from one address: the bounds are for the outside world
  const testMode = overrides.testMode ?? false;
  const generous = 100_000;
  const origins = (env.WEBVIEW_ORIGIN ?? 'capacitor://localhost,https://localhost,http://localhost')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  return {
    clientSecret,
    publicOrigin: (env.PUBLIC_ORIGIN ?? '').replace(/\/+$/, ''),
    webviewOrigins: origins,
    featureFlags: { ...DEFAULT_FEATURE_FLAGS, ...parseFlags(env.FEATURE_FLAGS) },
    disableAds: flag(env.DISABLE_ADS),
    invitationResource: env.INVITATION_RESOURCE ?? '',
    testMode: false,
    latencyMs: 0,
    timeZone: env.SERVICE_TIME_ZONE || 'Europe/Berlin',
    seed: Number.isFinite(Number(env.WORLD_SEED)) && env.WORLD_SEED ? Number(env.WORLD_SEED) : 20_180_829,
    storeVersion: env.STORE_VERSION ?? '1.0.0',
    storeUrl: env.STORE_URL ?? 'https://store.example/pelmar-fun',
    appLinks: {
      androidPackage: env.ANDROID_PACKAGE_NAME || 'fun.pelmar.app',
      androidCertFingerprints: list(env.ANDROID_CERT_SHA256),
      appleTeamId: (env.APPLE_TEAM_ID ?? '').trim(),
      appleBundleId: env.APPLE_BUNDLE_ID || 'fun.pelmar.app',
    },
    allowedHosts: list(env.ALLOWED_HOSTS).map((host) => host.toLowerCase()),
    registrationLimit: { max: count(env.REGISTRATIONS_PER_HOUR, testMode ? generous : 10), windowMs: 60 * 60_000 },
    loginLimit: { max: count(env.LOGINS_PER_MINUTE, testMode ? generous : 30), windowMs: 60_000 },
    contactUploadsPerAddressPerHour: count(env.CONTACT_UPLOADS_PER_ADDRESS_PER_HOUR, testMode ? generous : 20),
    headersTimeoutMs: count(env.HEADERS_TIMEOUT_MS, 10_000),
    requestTimeoutMs: count(env.REQUEST_TIMEOUT_MS, 30_000),
    keepAliveTimeoutMs: count(env.KEEP_ALIVE_TIMEOUT_MS, 5_000),
    ...overrides,
  };
}
