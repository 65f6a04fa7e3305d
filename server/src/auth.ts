import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx, UserRow } from './context';
import { appError, HttpError } from './replies';
import { sha256Hex } from './security';

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
  }
}

export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : undefined;
}

function idleLimitMs(ctx: Ctx): number {
  return ctx.settings.sessionIdleMinutes * 60_000;
}

/**
 * A session's last use is written once this much has gone by since the stored one, not on
 * every request: a tenth of the idle limit, and at most a minute (the default 24 hours write
 * once a minute). The stored time lags the real last use by less than this, so a session in
 * use never comes near its limit.
 */
function touchEveryMs(ctx: Ctx): number {
  return Math.min(60_000, idleLimitMs(ctx) / 10);
}

/** The user a live token belongs to; a token unused for the idle limit is ended here. */
export function userForToken(ctx: Ctx, token: string): UserRow | undefined {
  const hash = sha256Hex(token);
  const session = ctx.db
    .prepare('SELECT user_id, last_used_at FROM sessions WHERE token_hash = ?')
    .get(hash) as { user_id: number; last_used_at: number } | undefined;
  if (!session) return undefined;
  const now = ctx.now();
  if (now - session.last_used_at >= idleLimitMs(ctx)) {
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return undefined;
  }
  if (now - session.last_used_at >= touchEveryMs(ctx)) {
    ctx.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
  }
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(session.user_id) as
    UserRow | undefined;
}

/** Issues a new random session token; only its hash is stored. Ended sessions are cleared. */
export function issueToken(ctx: Ctx, userId: number): string {
  const token = randomBytes(32).toString('hex');
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM sessions WHERE last_used_at <= ?').run(now - idleLimitMs(ctx));
  ctx.db
    .prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    )
    .run(sha256Hex(token), userId, new Date(now).toISOString(), now);
  return token;
}

/** Ends every session of the user but the one this token opened (all of them without one). */
export function endOtherSessions(ctx: Ctx, userId: number, keepToken?: string): void {
  ctx.db
    .prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?')
    .run(userId, keepToken ? sha256Hex(keepToken) : '');
}

export function requireAuth(ctx: Ctx): (req: FastifyRequest, reply: FastifyReply) => Promise<void> {
  return async (req, reply) => {
    const token = bearerToken(req);
    const user = token ? userForToken(ctx, token) : undefined;
    if (!user) {
      await reply.code(401).send(appError('Unauthenticated.'));
      return;
    }
    req.user = user;
  };
}

export function currentUser(req: FastifyRequest): UserRow {
  if (!req.user) throw new HttpError(401, 'Unauthenticated.');
  return req.user;
}
