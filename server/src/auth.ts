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
