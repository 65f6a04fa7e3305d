/*
 * Builds the sandbox settings by laying environment variables over a set of defaults. Numbers and
 * the public address are checked on the way, and a bad value throws, so a mistake shows at once
 * instead of being replaced by a default.
 */
import { parseInstant } from './clock';
import type { SandboxSettings } from './context';

type Env = Record<string, string | undefined>;

/** Development key for PIN encryption; override with SANDBOX_PIN_KEY anywhere it matters. */
export const DEFAULT_PIN_KEY = 'velbira-sandbox-development-pin-key';

/**
 * These are spread in first by settingsFromEnv, so a setting it does not read, such as devRoutes,
 * keeps the value given here.
 */
export const DEFAULT_SETTINGS: SandboxSettings = {
  fixedCodes: false,
  devRoutes: false,
  demoPassword: 'Velbira#2026',
  demoPin: '1234',
  tundePin: '4321',
  pinKey: DEFAULT_PIN_KEY,
  publicBaseUrl: 'http://127.0.0.1:4000',
  sessionIdleMinutes: 24 * 60,
  loginMaxFailures: 5,
  loginLockMinutes: 15,
  codeSendsPerHour: 5,
  fixedNow: null,
};

/** A whole number of at least 1 from the environment, or the default; anything else stops the start. */
function wholeSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  // Admits one to nine digits, so signs, fractions and spaces are refused. "007" reads as 7, while
  // "0" fails the second test.
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) {
    throw new Error(`${name} must be a whole number of at least 1 (got "${raw}").`);
  }
  return Number(raw);
}

/** "http(s)://host[:port]" without a path or a trailing slash; anything else stops the start. */
export function publicOrigin(value: string, name = 'SANDBOX_PUBLIC_BASE_URL'): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http or https origin such as http://127.0.0.1:4000.`);
  }
  // The URL parser reports "/" for an address without a path, so a lone trailing slash passes too.
  const bare = url.pathname === '/' && url.search === '' && url.hash === '';
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare || url.username) {
    throw new Error(`${name} must be an http or https origin such as http://127.0.0.1:4000.`);
  }
  // The origin has no trailing slash and leaves out a default port, such as 443 with https.
  return url.origin;
}

/** Settings from the environment (SANDBOX_*), over the defaults. */
export function settingsFromEnv(env: Env = process.env): SandboxSettings {
  // Text settings fall back with ||, so an empty variable counts as unset. The fixed codes switch
  // on only for exactly "1" or "true"; "TRUE" leaves them off.
  return {
    ...DEFAULT_SETTINGS,
    fixedCodes: env.SANDBOX_FIXED_CODES === '1' || env.SANDBOX_FIXED_CODES === 'true',
    demoPassword: env.SANDBOX_DEMO_PASSWORD || DEFAULT_SETTINGS.demoPassword,
    demoPin: env.SANDBOX_DEMO_PIN || DEFAULT_SETTINGS.demoPin,
    tundePin: env.SANDBOX_TUNDE_PIN || DEFAULT_SETTINGS.tundePin,
    pinKey: env.SANDBOX_PIN_KEY || DEFAULT_SETTINGS.pinKey,
    publicBaseUrl: env.SANDBOX_PUBLIC_BASE_URL
      ? publicOrigin(env.SANDBOX_PUBLIC_BASE_URL)
      : DEFAULT_SETTINGS.publicBaseUrl,
    sessionIdleMinutes: wholeSetting(
      env,
      'SANDBOX_SESSION_IDLE_MINUTES',
      DEFAULT_SETTINGS.sessionIdleMinutes,
    ),
    loginMaxFailures: wholeSetting(
      env,
      'SANDBOX_LOGIN_MAX_FAILURES',
      DEFAULT_SETTINGS.loginMaxFailures,
    ),
    loginLockMinutes: wholeSetting(
      env,
      'SANDBOX_LOGIN_LOCK_MINUTES',
      DEFAULT_SETTINGS.loginLockMinutes,
    ),
    codeSendsPerHour: wholeSetting(
      env,
      'SANDBOX_CODE_SENDS_PER_HOUR',
      DEFAULT_SETTINGS.codeSendsPerHour,
    ),
    fixedNow: env.SANDBOX_NOW ? parseInstant(env.SANDBOX_NOW) : null,
  };
}
