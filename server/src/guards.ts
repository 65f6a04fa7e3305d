/**
 * Locks against guessing: after `loginMaxFailures` wrong PINs in a row, PIN login of that
 * account is refused for `loginLockMinutes`, whatever PIN is sent; wrong passwords count apart
 * and lock password login the same way. A successful login clears its own count, and a
 * password login clears the PIN lock too (whoever knows the password needs no PIN).
 */
import type { Ctx } from './context';

export type LoginKind = 'pin' | 'password';

interface GuardRow {
  failures: number;
  locked_until: number | null;
}

function guardOf(ctx: Ctx, userId: number, kind: LoginKind): GuardRow | undefined {
  return ctx.db
    .prepare('SELECT failures, locked_until FROM login_guards WHERE user_id = ? AND kind = ?')
    .get(userId, kind) as GuardRow | undefined;
}

function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

const WHAT: Record<
  LoginKind,
  { wrong: string; plural: string; login: string; midLogin: string; instead: string }
> = {
  pin: {
    wrong: 'Invalid PIN',
    plural: 'wrong PINs',
    login: 'PIN login',
    midLogin: 'PIN login',
    instead: ' or log in with your password',
  },
  password: {
    wrong: 'Invalid login details',
    plural: 'wrong passwords',
    login: 'Password login',
    midLogin: 'password login',
    instead: ' or reset your password',
  },
};

/** The refusal text while this login is locked, or undefined when it is open. */
export function lockText(
  ctx: Ctx,
  userId: number,
  kind: LoginKind,
  now = ctx.now(),
): string | undefined {
  const row = guardOf(ctx, userId, kind);
  if (!row || row.locked_until === null || row.locked_until <= now) return undefined;
  const w = WHAT[kind];
  return `${w.login} is locked after ${ctx.settings.loginMaxFailures} ${w.plural}. Try again in ${minutesText(row.locked_until - now)}${w.instead}.`;
}

/** Counts one wrong PIN or password; returns the refusal text (naming a lock it starts). */
export function recordFailure(ctx: Ctx, userId: number, kind: LoginKind, now = ctx.now()): string {
  const max = ctx.settings.loginMaxFailures;
  const lockMs = ctx.settings.loginLockMinutes * 60_000;
  const failures = ctx.db.transaction(() => {
    const row = guardOf(ctx, userId, kind);
    // A lock that has run out starts a fresh count.
    const before = row && (row.locked_until === null || row.locked_until > now) ? row.failures : 0;
    const count = before + 1;
    const locked = count >= max;
    ctx.db
      .prepare(
        `INSERT INTO login_guards (user_id, kind, failures, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, kind) DO UPDATE SET failures = excluded.failures,
           locked_until = excluded.locked_until`,
      )
      .run(userId, kind, locked ? 0 : count, locked ? now + lockMs : null);
    return count;
  })();
  const w = WHAT[kind];
  if (failures >= max) {
    return `${w.wrong}. ${w.login} is now locked for ${minutesText(lockMs)} after ${max} ${w.plural}.`;
  }
  // A wrong password says no more than an unknown name does.
  if (kind === 'password') return w.wrong;
  const left = max - failures;
  return `${w.wrong}. ${left} ${left === 1 ? 'try' : 'tries'} left before ${w.midLogin} is locked for ${minutesText(lockMs)}.`;
}

/** A successful login: its count (and, for a password, the PIN's too) starts again. */
export function clearFailures(ctx: Ctx, userId: number, kind: LoginKind): void {
  const kinds: LoginKind[] = kind === 'password' ? ['password', 'pin'] : ['pin'];
  const clear = ctx.db.prepare('DELETE FROM login_guards WHERE user_id = ? AND kind = ?');
  for (const k of kinds) clear.run(userId, k);
}
