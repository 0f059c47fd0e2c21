import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

export interface ServiceSettings {
  /** The client API key the configuration request must carry. */
  clientSecret: string;
  /** Origin for absolute hrefs ("https://fun.example"); empty: taken from each request's Host header. */
  publicOrigin: string;
  /** Origins (besides the service's own) allowed to call the API across origins, such as the WebView's. */
  webviewOrigins: string[];
  /** FEATURE_FLAGS of the configuration. */
  featureFlags: Record<string, unknown>;
  /** DISABLE_ADS of the configuration. */
  disableAds: boolean;
  /** INVITATION_RESOURCE of the configuration; empty: the service's own origin, "/". */
  invitationResource: string;
  /** Registers the test-mode switches (SMS outbox, clock, faults, reset). Never in a normal run. */
  testMode: boolean;
  /** Delay added to every answer, in ms. */
  latencyMs: number;
  /** Zone of the service's timestamps, days and months. */
  timeZone: string;
  /** Random seed of the demo world. */
  seed: number;
  /** The current release in the app store, sent in the root document. */
  storeVersion: string;
  storeUrl: string;
  /** Who may open the invitation links as an app: published under /.well-known/ for the phones to check. */
  appLinks: AppLinkSettings;
  /**
   * Host names (besides localhost and the loopback addresses) whose requests may have their links
   * built from the Host header when no public origin is set; any other host is refused.
   */
  allowedHosts: string[];
  /** Registrations per client address and window (429 beyond): accounts would cost nothing otherwise. */
  registrationLimit: RateLimit;
  /** Logins per client address and window (429 beyond): a device id is all a login needs. */
  loginLimit: RateLimit;
  /** Contact uploads per client address and hour, whichever accounts they come from. */
  contactUploadsPerAddressPerHour: number;
  /** Time for a request's headers to arrive, for the whole request, and a kept-alive connection's idle time, in ms. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
}

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface AppLinkSettings {
  /** The Android app's package name. */
  androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates ("AB:CD:..."); none: no Android app is named. */
  androidCertFingerprints: string[];
  /** The Apple developer team id; empty: no iOS app is named. */
  appleTeamId: string;
  appleBundleId: string;
}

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
