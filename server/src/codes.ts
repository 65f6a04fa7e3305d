import { randomBytes, randomUUID } from 'node:crypto';
import type { Ctx, UserRow } from './context';
import { randomDigits, sha256Hex } from './security';

type Purpose = 'email' | 'recovery' | 'kyc';

const RULES: Record<Purpose, { digits: number; fixed: string; ttlMs: number; label: string }> = {
  email: { digits: 6, fixed: '123456', ttlMs: 30 * 60_000, label: 'e-mail verification code' },
  recovery: { digits: 5, fixed: '12345', ttlMs: 10 * 60_000, label: 'password recovery code' },
  kyc: { digits: 5, fixed: '54321', ttlMs: 10 * 60_000, label: 'KYC code' },
};

/** How long a verified recovery code allows a password reset. */
export const RECOVERY_WINDOW_MS = 10 * 60_000;

function codeHash(userId: number, purpose: Purpose, code: string): string {
  return sha256Hex(`${userId}:${purpose}:${code}`);
}

const HOUR_MS = 60 * 60_000;

export type Sent = { ok: true; pinId: string } | { ok: false; text: string };

function addressHashOf(address: string): string {
  return sha256Hex(`address:${address.toLowerCase()}`);
}

/**
 * Counts one send to the address within `work` (one transaction), unless `codeSendsPerHour`
 * went there within the hour: then nothing is counted or done, and the refusal says when.
 */
function withinSendLimit(
  ctx: Ctx,
  address: string,
  purpose: Purpose,
  now: number,
  work: () => void,
): { ok: true } | { ok: false; text: string } {
  const addressHash = addressHashOf(address);
  const waitMs = ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM code_sends WHERE sent_at <= ?').run(now - HOUR_MS);
    const sent = ctx.db
      .prepare(
        `SELECT sent_at FROM code_sends WHERE address_hash = ? AND purpose = ?
         ORDER BY sent_at DESC LIMIT 1 OFFSET ?`,
      )
      .get(addressHash, purpose, ctx.settings.codeSendsPerHour - 1) as
      { sent_at: number } | undefined;
    // The oldest send within the hour that still counts decides when the next one may go.
    if (sent) return sent.sent_at + HOUR_MS - now;
    ctx.db
      .prepare('INSERT INTO code_sends (address_hash, purpose, sent_at) VALUES (?, ?, ?)')
      .run(addressHash, purpose, now);
    work();
    return 0;
  })();
  if (waitMs <= 0) return { ok: true };
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return {
    ok: false,
    text: `Too many codes were sent to this address. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
  };
}

/**
 * "Sends" a new code: replaces any earlier code of the same purpose, keeps only its hash,
 * and prints it (the sandbox has no e-mail or SMS). Returns the pin id for KYC codes. At most
 * `codeSendsPerHour` codes of one purpose go to one address (`to`, the e-mail by default) in
 * an hour; past that nothing is sent and the earlier code stays as it was.
 */
export function sendCode(
  ctx: Ctx,
  user: UserRow,
  purpose: Purpose,
  opts: { address?: string; to?: string; bvnHash?: string } = {},
): Sent {
  const rule = RULES[purpose];
  const code = ctx.settings.fixedCodes ? rule.fixed : randomDigits(rule.digits);
  const now = ctx.now();
  const pinId = randomUUID();
  const limited = withinSendLimit(ctx, opts.to ?? user.email, purpose, now, () => {
    ctx.db
      .prepare('UPDATE codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL')
      .run(now, user.id, purpose);
    ctx.db
      .prepare(
        `INSERT INTO codes (user_id, purpose, code_hash, pin_id, bvn_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        purpose,
        codeHash(user.id, purpose, code),
        pinId,
        opts.bvnHash ?? null,
        now,
        now + rule.ttlMs,
      );
  });
  if (!limited.ok) return limited;
  const address = opts.address ?? user.email;
  ctx.outbox.set(`${purpose}:${user.email.toLowerCase()}`, {
    address,
    purpose,
    code,
    at: new Date(now).toISOString(),
  });
  ctx.log(`[sandbox] ${rule.label} sent to ${address}: ${code}`);
  return { ok: true, pinId };
}

/**
 * Recovery asked for an address no account has: nothing is sent, but the send is counted and
 * a code nobody knows takes the place a real one would, so the replies to this address (the
 * hourly limit, then the wrong tries of `checkDecoyRecoveryCode`) read as an account's do.
 */
export function sendDecoyRecoveryCode(ctx: Ctx, address: string): { ok: true } | CodeRefusal {
  const now = ctx.now();
  const limited = withinSendLimit(ctx, address, 'recovery', now, () => {
    ctx.db
      .prepare(
        `INSERT INTO recovery_decoys (address_hash, expires_at, failed_attempts, used_at)
         VALUES (?, ?, 0, NULL)
         ON CONFLICT (address_hash) DO UPDATE SET expires_at = excluded.expires_at,
           failed_attempts = 0, used_at = NULL`,
      )
      .run(addressHashOf(address), now + RULES.recovery.ttlMs);
  });
  if (!limited.ok) return refusal(limited.text);
  ctx.log('[sandbox] password recovery asked for an address without an account: nothing sent');
  return { ok: true };
}

interface CodeRow {
  id: number;
  code_hash: string;
  pin_id: string | null;
  bvn_hash: string | null;
  expires_at: number;
  verified_at: number | null;
  used_at: number | null;
  failed_attempts: number;
}

/** Wrong guesses after which a code is void (a new one must be requested). */
export const MAX_FAILED_ATTEMPTS = 5;

/** Why a code was not accepted, with the text to answer. */
export interface CodeRefusal {
  ok: false;
  text: string;
}

const NO_CODE = 'Invalid or expired code.';
const VOID_CODE = `Too many wrong codes: after ${MAX_FAILED_ATTEMPTS} wrong tries this code no longer works. Request a new one.`;

function refusal(text: string): CodeRefusal {
  return { ok: false, text };
}

/**
 * Counts a wrong guess on a code (a row of `codes`, by id, or a decoy, by address hash); the
 * last allowed one voids the code.
 */
function countWrongGuess(
  ctx: Ctx,
  where: { table: 'codes'; id: number } | { table: 'recovery_decoys'; addressHash: string },
  failedBefore: number,
): CodeRefusal {
  const failures = failedBefore + 1;
  const [key, value] =
    where.table === 'codes' ? ['id', where.id] : ['address_hash', where.addressHash];
  ctx.db
    .prepare(
      `UPDATE ${where.table} SET failed_attempts = ?,
         used_at = CASE WHEN ? >= ? THEN ? ELSE used_at END
       WHERE ${key} = ?`,
    )
    .run(failures, failures, MAX_FAILED_ATTEMPTS, ctx.now(), value);
  const left = MAX_FAILED_ATTEMPTS - failures;
  if (left <= 0) return refusal(VOID_CODE);
  return refusal(`Invalid code: ${left} ${left === 1 ? 'try' : 'tries'} left.`);
}

function wrongGuess(ctx: Ctx, row: CodeRow): CodeRefusal {
  return countWrongGuess(ctx, { table: 'codes', id: row.id }, row.failed_attempts);
}

/** A recovery code sent to an address no account has: every guess is wrong, counted alike. */
export function checkDecoyRecoveryCode(ctx: Ctx, address: string): CodeRefusal {
  const now = ctx.now();
  const hash = addressHashOf(address);
  return ctx.db.transaction(() => {
    const decoy = ctx.db
      .prepare(
        'SELECT expires_at, failed_attempts, used_at FROM recovery_decoys WHERE address_hash = ?',
      )
      .get(hash) as
      { expires_at: number; failed_attempts: number; used_at: number | null } | undefined;
    if (!decoy) return refusal(NO_CODE);
    if (decoy.used_at !== null || decoy.expires_at <= now) {
      return refusal(decoy.failed_attempts >= MAX_FAILED_ATTEMPTS ? VOID_CODE : NO_CODE);
    }
    return countWrongGuess(
      ctx,
      { table: 'recovery_decoys', addressHash: hash },
      decoy.failed_attempts,
    );
  })();
}

function matches(userId: number, purpose: Purpose, row: CodeRow, code: string): boolean {
  return row.code_hash === codeHash(userId, purpose, code);
}

/** The live code of a purpose (the latest, unused, unexpired one). */
function liveCode(ctx: Ctx, userId: number, purpose: Purpose): CodeRow | undefined {
  return ctx.db
    .prepare(
      `SELECT * FROM codes WHERE user_id = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, purpose, ctx.now()) as CodeRow | undefined;
}

/** Without a live code: whether the latest one died of wrong guesses, or is used or expired. */
function noLiveCode(ctx: Ctx, userId: number, purpose: Purpose): CodeRefusal {
  const latest = ctx.db
    .prepare('SELECT failed_attempts FROM codes WHERE user_id = ? AND purpose = ? ORDER BY id DESC')
    .get(userId, purpose) as { failed_attempts: number } | undefined;
  return refusal(latest && latest.failed_attempts >= MAX_FAILED_ATTEMPTS ? VOID_CODE : NO_CODE);
}

/** Checks the e-mail code and uses it up on success. */
export function consumeEmailCode(
  ctx: Ctx,
  user: UserRow,
  code: string,
): { ok: true } | CodeRefusal {
  const row = liveCode(ctx, user.id, 'email');
  if (!row) return noLiveCode(ctx, user.id, 'email');
  if (!matches(user.id, 'email', row, code)) return wrongGuess(ctx, row);
  ctx.db
    .prepare('UPDATE codes SET used_at = ?, verified_at = ? WHERE id = ?')
    .run(ctx.now(), ctx.now(), row.id);
  return { ok: true };
}

/**
 * Marks the recovery code verified and returns the one-time reset secret for its caller; the
 * password reset then has RECOVERY_WINDOW_MS to use both.
 */
export function verifyRecoveryCode(
  ctx: Ctx,
  user: UserRow,
  code: string,
): { ok: true; resetSecret: string } | CodeRefusal {
  const row = liveCode(ctx, user.id, 'recovery');
  if (!row) return noLiveCode(ctx, user.id, 'recovery');
  // Verified once already: its secret went to that caller.
  if (row.verified_at !== null) return refusal(NO_CODE);
  if (!matches(user.id, 'recovery', row, code)) return wrongGuess(ctx, row);
  const resetSecret = randomBytes(32).toString('base64url');
  ctx.db
    .prepare('UPDATE codes SET verified_at = ?, reset_hash = ? WHERE id = ?')
    .run(ctx.now(), sha256Hex(`reset:${resetSecret}`), row.id);
  return { ok: true, resetSecret };
}

/**
 * Uses up the recovery code verified within the window whose secret this is; false when there
 * is none (no verified code, too late, or another caller's secret).
 */
export function consumeVerifiedRecovery(ctx: Ctx, userId: number, resetSecret: string): boolean {
  if (!resetSecret) return false;
  const res = ctx.db
    .prepare(
      `UPDATE codes SET used_at = ? WHERE id = (
         SELECT id FROM codes WHERE user_id = ? AND purpose = 'recovery' AND used_at IS NULL
           AND verified_at IS NOT NULL AND verified_at > ?
         ORDER BY id DESC LIMIT 1) AND reset_hash = ?`,
    )
    .run(ctx.now(), userId, ctx.now() - RECOVERY_WINDOW_MS, sha256Hex(`reset:${resetSecret}`));
  return res.changes === 1;
}

/** Checks a KYC code against its pin id; uses it up and returns the BVN hash on success. */
export function consumeKycCode(
  ctx: Ctx,
  user: UserRow,
  pinId: string,
  code: string,
): { ok: true; bvnHash: string } | CodeRefusal {
  const row = liveCode(ctx, user.id, 'kyc');
  if (!row) return noLiveCode(ctx, user.id, 'kyc');
  if (row.pin_id !== pinId || !row.bvn_hash) return refusal(NO_CODE);
  if (!matches(user.id, 'kyc', row, code)) return wrongGuess(ctx, row);
  ctx.db
    .prepare('UPDATE codes SET used_at = ?, verified_at = ? WHERE id = ?')
    .run(ctx.now(), ctx.now(), row.id);
  return { ok: true, bvnHash: row.bvn_hash };
}
