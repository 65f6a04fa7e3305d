import { randomUUID } from 'node:crypto';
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

/**
 * "Sends" a new code: replaces any earlier code of the same purpose, keeps only its hash,
 * and prints it (the sandbox has no e-mail or SMS). Returns the pin id for KYC codes.
 */
export function sendCode(
  ctx: Ctx,
  user: UserRow,
  purpose: Purpose,
  opts: { address?: string; bvnHash?: string } = {},
): { pinId: string } {
  const rule = RULES[purpose];
  const code = ctx.settings.fixedCodes ? rule.fixed : randomDigits(rule.digits);
  const now = Date.now();
  const pinId = randomUUID();
  ctx.db.transaction(() => {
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
  })();
  const address = opts.address ?? user.email;
  ctx.outbox.set(`${purpose}:${user.email.toLowerCase()}`, {
    address,
    purpose,
    code,
    at: new Date(now).toISOString(),
  });
  ctx.log(`[sandbox] ${rule.label} sent to ${address}: ${code}`);
  return { pinId };
}

interface CodeRow {
  id: number;
  code_hash: string;
  pin_id: string | null;
  bvn_hash: string | null;
  expires_at: number;
  verified_at: number | null;
  used_at: number | null;
}

/** Wrong guesses after which a code is void (a new one must be requested). */
export const MAX_FAILED_ATTEMPTS = 5;

function matches(ctx: Ctx, row: CodeRow, userId: number, purpose: Purpose, code: string): boolean {
  if (row.code_hash === codeHash(userId, purpose, code)) return true;
  ctx.db
    .prepare(
      `UPDATE codes SET failed_attempts = failed_attempts + 1,
         used_at = CASE WHEN failed_attempts + 1 >= ? THEN ? ELSE used_at END
       WHERE id = ?`,
    )
    .run(MAX_FAILED_ATTEMPTS, Date.now(), row.id);
  return false;
}

/** The live code of a purpose (the latest, unused, unexpired one). */
function liveCode(ctx: Ctx, userId: number, purpose: Purpose): CodeRow | undefined {
  return ctx.db
    .prepare(
      `SELECT * FROM codes WHERE user_id = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, purpose, Date.now()) as CodeRow | undefined;
}

/** Checks the e-mail code and uses it up on success. */
export function consumeEmailCode(ctx: Ctx, user: UserRow, code: string): boolean {
  const row = liveCode(ctx, user.id, 'email');
  if (!row || !matches(ctx, row, user.id, 'email', code)) return false;
  ctx.db
    .prepare('UPDATE codes SET used_at = ?, verified_at = ? WHERE id = ?')
    .run(Date.now(), Date.now(), row.id);
  return true;
}

/** Marks the recovery code verified; the password reset then has RECOVERY_WINDOW_MS to use it. */
export function verifyRecoveryCode(ctx: Ctx, user: UserRow, code: string): boolean {
  const row = liveCode(ctx, user.id, 'recovery');
  if (!row || row.verified_at !== null) return false;
  if (!matches(ctx, row, user.id, 'recovery', code)) return false;
  ctx.db.prepare('UPDATE codes SET verified_at = ? WHERE id = ?').run(Date.now(), row.id);
  return true;
}

/** Uses up a recovery code verified within the window; false when there is none. */
export function consumeVerifiedRecovery(ctx: Ctx, userId: number): boolean {
  const res = ctx.db
    .prepare(
      `UPDATE codes SET used_at = ? WHERE id = (
         SELECT id FROM codes WHERE user_id = ? AND purpose = 'recovery' AND used_at IS NULL
           AND verified_at IS NOT NULL AND verified_at > ?
         ORDER BY id DESC LIMIT 1)`,
    )
    .run(Date.now(), userId, Date.now() - RECOVERY_WINDOW_MS);
  return res.changes === 1;
}

/** Checks a KYC code against its pin id; uses it up and returns the BVN hash on success. */
export function consumeKycCode(
  ctx: Ctx,
  user: UserRow,
  pinId: string,
  code: string,
): string | undefined {
  const row = liveCode(ctx, user.id, 'kyc');
  if (!row || row.pin_id !== pinId || !row.bvn_hash) return undefined;
  if (!matches(ctx, row, user.id, 'kyc', code)) return undefined;
  ctx.db
    .prepare('UPDATE codes SET used_at = ?, verified_at = ? WHERE id = ?')
    .run(Date.now(), Date.now(), row.id);
  return row.bvn_hash;
}
