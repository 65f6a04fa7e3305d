/*
 * Creates users, finds them by login, email or account number, and shapes a user row for the app.
 * Creation fills in whatever the caller left out and then reads the new row back. The PIN is
 * stored encrypted under the key in the settings, so writing and reading it depend on the same
 * key.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { Ctx, UserRow } from './context';
import { formatNaira } from './money';
import { decryptPin, encryptPin } from './security';

export interface NewUser {
  username: string;
  email: string;
  firstname: string;
  lastname: string;
  /** From hashPassword, made before the transaction the user is created in. */
  password_hash: string;
  /**
   * Plain text here; createUser encrypts it before it is stored.
   */
  pin?: string;
  phone?: string;
  phone_code?: string;
  country?: string;
  country_code?: string;
  email_verified?: boolean;
  kyc_verified?: boolean;
  balance_kobo?: number;
  account_number?: string;
  payscribe_id?: string;
  referral_code?: string;
  referred_by?: number | null;
}

/**
 * Draws values until one is not in the table, so the maker must have plenty of free values or the
 * loop would not end. The column name goes straight into the SQL because names cannot be bound;
 * its type limits it to two columns.
 */
function unusedValue(ctx: Ctx, column: 'account_number' | 'referral_code', make: () => string) {
  for (;;) {
    const value = make();
    const taken = ctx.db.prepare(`SELECT 1 FROM users WHERE ${column} = ?`).get(value);
    if (!taken) return value;
  }
}

export function createUser(ctx: Ctx, u: NewUser): UserRow {
  // A 9 and nine padded digits make the ten digits a transfer requires: a draw of 42 gives
  // 9000000042.
  const accountNumber =
    u.account_number ??
    unusedValue(ctx, 'account_number', () => `9${String(randomInt(0, 1e9)).padStart(9, '0')}`);
  // The username "ada.obi99" gives ADAOBI and a number from 1000 to 9999, as the upper bound is
  // exclusive.
  const referralCode =
    u.referral_code ??
    unusedValue(
      ctx,
      'referral_code',
      () =>
        `${u.username
          .replace(/[^a-z0-9]/gi, '')
          .slice(0, 6)
          .toUpperCase()}${randomInt(1000, 10000)}`,
    );
  // Flags are stored as 1 or 0, and a missing or empty PIN as null.
  const info = ctx.db
    .prepare(
      `INSERT INTO users (username, email, firstname, lastname, phone, phone_code, country, country_code,
         payscribe_id, account_number, password_hash, pin_enc, email_verified, kyc_verified, balance_kobo,
         referral_code, referred_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.username,
      u.email,
      u.firstname,
      u.lastname,
      u.phone ?? '',
      u.phone_code ?? '+234',
      u.country ?? 'Nigeria',
      u.country_code ?? 'NG',
      u.payscribe_id ?? randomUUID(),
      accountNumber,
      u.password_hash,
      u.pin ? encryptPin(u.pin, ctx.settings.pinKey) : null,
      u.email_verified ? 1 : 0,
      u.kyc_verified ? 1 : 0,
      u.balance_kobo ?? 0,
      referralCode,
      u.referred_by ?? null,
      new Date(ctx.now()).toISOString(),
    );
  // Read back so the caller also gets columns the insert does not name, such as the id.
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow;
}

export function findUserByLogin(ctx: Ctx, login: string): UserRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM users WHERE username = ? OR email = ? LIMIT 1')
    .get(login, login) as UserRow | undefined;
}

export function findUserByEmail(ctx: Ctx, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

/** Re-reads the user row (after a change made by this request). */
export function reloadUser(ctx: Ctx, userId: number): UserRow {
  // The cast assumes the user exists; an unknown id would give undefined despite the type.
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
}

export function findUserByAccountNumber(ctx: Ctx, accountNumber: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE account_number = ?').get(accountNumber) as
    UserRow | undefined;
}

/**
 * Returns an empty string both when no PIN is set and when the stored one cannot be decrypted, for
 * example after the key changed. Callers cannot tell the two apart.
 */
export function userPin(ctx: Ctx, user: UserRow): string {
  return user.pin_enc ? (decryptPin(user.pin_enc, ctx.settings.pinKey) ?? '') : '';
}

/** The user record as the app reads it (no secret but what the login must carry). */
export function userRecord(user: UserRow): Record<string, unknown> {
  // Fields are copied one by one, so a column added to the table, or a stored hash, does not reach
  // the app unless it is listed here.
  const rec: Record<string, unknown> = {
    id: user.id,
    firstname: user.firstname,
    lastname: user.lastname,
    username: user.username,
    email: user.email,
    phone: user.phone,
    phone_code: user.phone_code,
    country: user.country,
    country_code: user.country_code,
    language_id: user.language_id,
    address: user.address,
    account_number: user.account_number,
    payscribe_id: user.payscribe_id,
    account_balance: formatNaira(user.balance_kobo),
    email_verified: user.email_verified === 1,
    kyc_verified: user.kyc_verified === 1,
    referral_code: user.referral_code,
    created_at: user.created_at,
  };
  // Without an image the key is left out altogether, not sent as null.
  if (user.image) rec.image = user.image;
  return rec;
}
