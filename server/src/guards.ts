/**
 * Locks against guessing: after `loginMaxFailures` wrong PINs in a row, PIN login of that
 * account is refused for `loginLockMinutes`, whatever PIN is sent; wrong passwords count apart
 * and lock password login the same way. A successful login clears its own count, and a
 * password login clears the PIN lock too (whoever knows the password needs no PIN).
 *
 * An attempt is counted as a failure before its check runs (`guardedCheck`) and only a success
 * takes it back, so guesses sent at once are counted one by one and none is checked once the
 * lock is reached. A name no account has keeps a count of its own (`guardSubject`), so its
 * replies read like an account's.
 */
import type { Ctx, UserRow } from './context';
import { sha256Hex } from './security';

export type LoginKind = 'pin' | 'password';

interface GuardRow {
  failures: number;
  locked_until: number | null;
  series: number;
}

function accountSubject(userId: number): string {
  return `user:${userId}`;
}

/** Whose count a login attempt goes to: the account, or the name given when none has it. */
export function guardSubject(user: UserRow | undefined, login: string): string {
  return user ? accountSubject(user.id) : `name:${sha256Hex(`login:${login.toLowerCase()}`)}`;
}

function guardOf(ctx: Ctx, subject: string, kind: LoginKind): GuardRow | undefined {
  return ctx.db
    .prepare(
      'SELECT failures, locked_until, series FROM login_guards WHERE subject = ? AND kind = ?',
    )
    .get(subject, kind) as GuardRow | undefined;
}

function isLocked(row: GuardRow | undefined, now: number): row is GuardRow {
  return row !== undefined && row.locked_until !== null && row.locked_until > now;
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

function lockedText(ctx: Ctx, kind: LoginKind, lockedUntil: number, now: number): string {
  const w = WHAT[kind];
  return `${w.login} is locked after ${ctx.settings.loginMaxFailures} ${w.plural}. Try again in ${minutesText(lockedUntil - now)}${w.instead}.`;
}

/** The refusal of the `count`th wrong PIN or password in a row (naming a lock it starts). */
function failureText(ctx: Ctx, kind: LoginKind, count: number): string {
  const max = ctx.settings.loginMaxFailures;
  const w = WHAT[kind];
  if (count >= max) {
    return `${w.wrong}. ${w.login} is now locked for ${minutesText(ctx.settings.loginLockMinutes * 60_000)} after ${max} ${w.plural}.`;
  }
  // A wrong password says no more than that.
  if (kind === 'password') return w.wrong;
  const left = max - count;
  return `${w.wrong}. ${left} ${left === 1 ? 'try' : 'tries'} left before ${w.midLogin} is locked for ${minutesText(ctx.settings.loginLockMinutes * 60_000)}.`;
}

/** Counts one more failure on the row as it is now; the count that reaches the limit locks. */
function countFailure(
  ctx: Ctx,
  subject: string,
  kind: LoginKind,
  row: GuardRow | undefined,
  now: number,
): { series: number; count: number } {
  // Never called while locked, so a lock still set has run out: a new count starts.
  const fresh = !row || row.locked_until !== null;
  const series = !row ? 0 : fresh ? row.series + 1 : row.series;
  const count = fresh ? 1 : row.failures + 1;
  const lockedUntil =
    count >= ctx.settings.loginMaxFailures ? now + ctx.settings.loginLockMinutes * 60_000 : null;
  ctx.db
    .prepare(
      `INSERT INTO login_guards (subject, kind, failures, locked_until, series) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (subject, kind) DO UPDATE SET failures = excluded.failures,
         locked_until = excluded.locked_until, series = excluded.series`,
    )
    .run(subject, kind, count, lockedUntil, series);
  return { series, count };
}

/** An attempt allowed to run its check, already counted as a failure. */
interface Attempt {
  subject: string;
  kind: LoginKind;
  series: number;
  count: number;
}

/** Refused with the lock's text while locked; otherwise counted as a failure at once. */
function takeAttempt(ctx: Ctx, subject: string, kind: LoginKind): Attempt | { text: string } {
  const now = ctx.now();
  return ctx.db.transaction(() => {
    const row = guardOf(ctx, subject, kind);
    if (isLocked(row, now)) return { text: lockedText(ctx, kind, row.locked_until as number, now) };
    return { subject, kind, ...countFailure(ctx, subject, kind, row, now) };
  })();
}

/**
 * The attempt's check failed: its count stands, and this is its refusal. When a success (or a
 * lock's end) started a new count while it ran, it is counted again in the new one.
 */
function attemptFailed(ctx: Ctx, attempt: Attempt): string {
  const now = ctx.now();
  return ctx.db.transaction(() => {
    const row = guardOf(ctx, attempt.subject, attempt.kind);
    if (row && row.series === attempt.series) return failureText(ctx, attempt.kind, attempt.count);
    if (isLocked(row, now)) return lockedText(ctx, attempt.kind, row.locked_until as number, now);
    const { count } = countFailure(ctx, attempt.subject, attempt.kind, row, now);
    return failureText(ctx, attempt.kind, count);
  })();
}

/** The attempt's check passed: its count (and, for a password, the PIN's too) starts again. */
function attemptSucceeded(ctx: Ctx, attempt: Attempt): void {
  const kinds: LoginKind[] = attempt.kind === 'password' ? ['password', 'pin'] : ['pin'];
  const clear = ctx.db.prepare(
    `UPDATE login_guards SET failures = 0, locked_until = NULL, series = series + 1
     WHERE subject = ? AND kind = ?`,
  );
  for (const k of kinds) clear.run(attempt.subject, k);
}

/** Checks of this process still running, per database and subject, and who waits on them. */
const running = new WeakMap<object, Map<string, { count: number; waiters: (() => void)[] }>>();

function runningOf(ctx: Ctx, key: string) {
  let perDb = running.get(ctx.db);
  if (!perDb) {
    perDb = new Map();
    running.set(ctx.db, perDb);
  }
  let entry = perDb.get(key);
  if (!entry) {
    entry = { count: 0, waiters: [] };
    perDb.set(key, entry);
  }
  return entry;
}

/**
 * One PIN or password attempt: counted as a failure before `check` runs, refused unchecked
 * while the login is locked (the right PIN or password included), taken back if `check`
 * passes (gives a value, the user who logs in). The attempt that reaches the limit starts the lock and still gets its check. A lock
 * set by checks still running here waits for them, since one of them may be right and lift it:
 * logins sent at once with the right password are not refused for being many.
 */
export async function guardedCheck<T>(
  ctx: Ctx,
  subject: string,
  kind: LoginKind,
  check: () => Promise<T | undefined> | T | undefined,
): Promise<{ ok: true; value: T } | { ok: false; text: string }> {
  const key = `${kind}:${subject}`;
  let attempt = takeAttempt(ctx, subject, kind);
  while (!('series' in attempt)) {
    const flight = running.get(ctx.db)?.get(key);
    if (!flight || flight.count === 0) return { ok: false, text: attempt.text };
    await new Promise<void>((resolve) => flight.waiters.push(resolve));
    attempt = takeAttempt(ctx, subject, kind);
  }
  const flight = runningOf(ctx, key);
  flight.count += 1;
  try {
    // A check that throws leaves its failure counted.
    const value = await check();
    if (value === undefined) return { ok: false, text: attemptFailed(ctx, attempt) };
    attemptSucceeded(ctx, attempt);
    return { ok: true, value };
  } finally {
    flight.count -= 1;
    for (const wake of flight.waiters.splice(0)) wake();
    if (flight.count === 0 && flight.waiters.length === 0) running.get(ctx.db)?.delete(key);
  }
}

/** A recovered account starts over: both counts and locks go. */
export function clearAccountGuards(ctx: Ctx, userId: number): void {
  ctx.db
    .prepare(
      `UPDATE login_guards SET failures = 0, locked_until = NULL, series = series + 1
       WHERE subject = ?`,
    )
    .run(accountSubject(userId));
}
