import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface SandboxSettings {
  /** Every e-mail code "123456", recovery code "12345", KYC code "54321" (for tests). */
  fixedCodes: boolean;
  /** Adds GET /__sandbox/outbox. */
  devRoutes: boolean;
  demoPassword: string;
  demoPin: string;
  tundePin: string;
  /** Secret the PIN encryption key is derived from. */
  pinKey: string;
  /** Origin the sandbox is reached at, used for absolute asset URLs (adverts, logos). */
  publicBaseUrl?: string;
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
}

export type App = FastifyInstance;

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
  }
}

/** An error carrying an HTTP status; the app's error handler turns it into a JSON reply. */
export class HttpError extends Error {
  statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : undefined;
}

export function userForToken(ctx: Ctx, token: string): UserRow | undefined {
  return ctx.db
    .prepare(`SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`)
    .get(sha256Hex(token)) as UserRow | undefined;
}

/** Issues a new random session token; only its hash is stored. */
export function issueToken(ctx: Ctx, userId: number): string {
  const token = randomBytes(32).toString('hex');
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)')
    .run(sha256Hex(token), userId, new Date().toISOString());
  return token;
}

export function requireAuth(ctx: Ctx): (req: FastifyRequest, reply: FastifyReply) => Promise<void> {
  return async (req, reply) => {
    const token = bearerToken(req);
    const user = token ? userForToken(ctx, token) : undefined;
    if (!user) {
      await reply.code(401).send({ status: 'error', message: 'Unauthenticated.' });
      return;
    }
    req.user = user;
  };
}

export function currentUser(req: FastifyRequest): UserRow {
  if (!req.user) throw new HttpError(401, 'Unauthenticated.');
  return req.user;
}

/** Re-reads the user row (after a change made by this request). */
export function reloadUser(ctx: Ctx, userId: number): UserRow {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
}

export function formatNaira(kobo: number): string {
  const sign = kobo < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(kobo));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Naira (number or numeric text, at most 2 decimals) to integer kobo; undefined when not a positive amount. */
export function toKobo(amount: unknown): number | undefined {
  const n = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount;
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return undefined;
  const kobo = Math.round(n * 100);
  if (Math.abs(kobo - n * 100) > 1e-6 || kobo <= 0 || !Number.isSafeInteger(kobo)) return undefined;
  return kobo;
}

/** A transaction reference as the history shows it. */
export function newTrxId(): string {
  const stamp = new Date()
    .toISOString()
    .replace(/[-:T.Z]/g, '')
    .slice(0, 14);
  return `VLB${stamp}${randomBytes(4).toString('hex').toUpperCase()}`;
}

export interface TxInfo {
  /** Kept for callers' clarity; the stored sign always follows the direction ("-" debit, "+" credit). */
  trx_type?: string;
  transactional_type: string;
  remarks: string;
  status?: 'success' | 'pending' | 'failed';
}

function insertTx(ctx: Ctx, userId: number, kobo: number, sign: '+' | '-', tx: TxInfo): string {
  const trxId = newTrxId();
  const now = new Date().toISOString();
  ctx.db
    .prepare(
      `INSERT INTO transactions (user_id, trx_id, trx_type, transactional_type, transaction_status, amount_kobo, remarks, created_at, sort_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      trxId,
      sign,
      tx.transactional_type,
      tx.status ?? 'success',
      kobo,
      tx.remarks,
      now,
      now,
    );
  return trxId;
}

/**
 * Debits the wallet and records the transaction in one SQLite transaction.
 * The conditional UPDATE keeps the balance from ever going negative.
 */
export function debitWallet(
  ctx: Ctx,
  userId: number,
  amountNaira: number,
  tx: TxInfo,
):
  | { ok: true; trx_id: string; balance: string }
  | { ok: false; reason: 'insufficient' | 'invalid_amount' } {
  const kobo = toKobo(amountNaira);
  if (kobo === undefined) return { ok: false, reason: 'invalid_amount' };
  const run = ctx.db.transaction(() => {
    const res = ctx.db
      .prepare(
        'UPDATE users SET balance_kobo = balance_kobo - ? WHERE id = ? AND balance_kobo >= ?',
      )
      .run(kobo, userId, kobo);
    if (res.changes !== 1) return undefined;
    const trxId = insertTx(ctx, userId, kobo, '-', tx);
    const row = ctx.db.prepare('SELECT balance_kobo FROM users WHERE id = ?').get(userId) as {
      balance_kobo: number;
    };
    return { trxId, balance: row.balance_kobo };
  });
  const done = run.immediate();
  if (!done) return { ok: false, reason: 'insufficient' };
  return { ok: true, trx_id: done.trxId, balance: formatNaira(done.balance) };
}

export function creditWallet(
  ctx: Ctx,
  userId: number,
  amountNaira: number,
  tx: TxInfo,
): { trx_id: string; balance: string } {
  const kobo = toKobo(amountNaira);
  if (kobo === undefined) throw new HttpError(400, 'Invalid amount.');
  const run = ctx.db.transaction(() => {
    const res = ctx.db
      .prepare('UPDATE users SET balance_kobo = balance_kobo + ? WHERE id = ?')
      .run(kobo, userId);
    if (res.changes !== 1) throw new HttpError(404, 'Unknown wallet.');
    const trxId = insertTx(ctx, userId, kobo, '+', tx);
    const row = ctx.db.prepare('SELECT balance_kobo FROM users WHERE id = ?').get(userId) as {
      balance_kobo: number;
    };
    return { trxId, balance: row.balance_kobo };
  });
  const done = run.immediate();
  return { trx_id: done.trxId, balance: formatNaira(done.balance) };
}

/** Runs fn inside one SQLite transaction (e.g. a transfer: debit one wallet, credit another). */
export function inTransaction<T>(ctx: Ctx, fn: () => T): T {
  return ctx.db.transaction(fn).immediate();
}

export function findUserByAccountNumber(ctx: Ctx, accountNumber: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE account_number = ?').get(accountNumber) as
    UserRow | undefined;
}

export function balanceOf(ctx: Ctx, userId: number): string {
  const row = ctx.db.prepare('SELECT balance_kobo FROM users WHERE id = ?').get(userId) as
    { balance_kobo: number } | undefined;
  return formatNaira(row?.balance_kobo ?? 0);
}

/** The JSON body as an object holding every key; 400 otherwise. */
export function requireBody(req: FastifyRequest, keys: string[]): Record<string, unknown> {
  const body = req.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  const obj = body as Record<string, unknown>;
  const missing = keys.filter((k) => obj[k] === undefined || obj[k] === null);
  if (missing.length > 0) {
    throw new HttpError(400, `Missing required field(s): ${missing.join(', ')}.`);
  }
  return obj;
}

/** Text form of a body value ("" when absent). */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
