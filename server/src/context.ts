import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

export interface SandboxSettings {
  /** Every e-mail code "123456", recovery code "12345", KYC code "54321" (for tests). */
  fixedCodes: boolean;
  /** Adds GET /__sandbox/outbox and POST /__sandbox/fund (test-only). */
  devRoutes: boolean;
  demoPassword: string;
  demoPin: string;
  tundePin: string;
  /** Secret the PIN encryption key is derived from. */
  pinKey: string;
  /**
   * Origin the sandbox is reached at ("http://127.0.0.1:4000"), used for every absolute URL it
   * hands out (adverts, logos, flags, pictures, referral links); never taken from a request.
   */
  publicBaseUrl: string;
  /** A session token ends after this long without use. */
  sessionIdleMinutes: number;
  /** Wrong PINs (and, apart, wrong passwords) in a row before that login is locked. */
  loginMaxFailures: number;
  /** How long such a lock lasts. */
  loginLockMinutes: number;
  /** One-time codes of one kind sent to one address within an hour. */
  codeSendsPerHour: number;
  /** The instant the clock starts at (SANDBOX_NOW), or null for the real time. */
  fixedNow: number | null;
}

export interface UserRow {
  id: number;
  username: string;
  email: string;
  firstname: string;
  lastname: string;
  phone: string;
  phone_code: string;
  country: string;
  country_code: string;
  language_id: number;
  address: string;
  image: string | null;
  payscribe_id: string;
  account_number: string;
  password_hash: string;
  pin_enc: string | null;
  email_verified: number;
  kyc_verified: number;
  balance_kobo: number;
  referral_code: string;
  referred_by: number | null;
  bvn_hash: string | null;
  created_at: string;
}

/** A one-time code the sandbox "sent" (printed, and kept for the dev outbox). */
export interface SentCode {
  address: string;
  purpose: 'email' | 'recovery' | 'kyc';
  code: string;
  at: string;
}

export interface Ctx {
  db: Database.Database;
  settings: SandboxSettings;
  /** Plain console line; never pass a secret other than a deliberately "sent" code. */
  log: (line: string) => void;
  /** Last codes sent, per address and purpose. */
  outbox: Map<string, SentCode>;
  /**
   * Absolute URL of a picture under /assets/ (relPath without a leading "/").
   * "logos/<slug>.svg" draws a neutral lettered badge for any slug ([a-z0-9-], up to 40 characters),
   * e.g. ctx.assetUrl(req, 'logos/ikeja-electric.svg'); "ads/ad1.svg" to "ads/ad4.svg" are the adverts.
   */
  assetUrl: (req: FastifyRequest, relPath: string) => string;
  /** Folder of uploaded pictures (served under /assets/upload/). */
  uploadsDir: string;
  /** Milliseconds since the epoch by the sandbox's clock; every stamp and window reads it. */
  now: () => number;
}
