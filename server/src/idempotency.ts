/**
 * At most once: a money-moving request that carries an "Idempotency-Key" header is carried out
 * once per user and key. The first reply (status and body) is kept with the key; a repeat by
 * the same user gets that reply again, with "Idempotent-Replayed: true", and moves nothing.
 *
 * - Keys belong to the user who sent them: another user's request with the same key is that
 *   user's own new request (keys are only unique per client, as with any payment API).
 * - The same user's key on another route, or with another body, is refused with 422: it cannot
 *   be the same payment, and answering the first reply would hide that.
 * - A repeat while the first request is still being carried out is refused with 409 and moves
 *   nothing; the key is claimed in SQLite before the route runs, so two requests at once
 *   cannot both go through.
 * - Every reply is kept, a 5xx too: a fault after the ledger committed must not open the door
 *   to a second payment. A new attempt after checking the history takes a new key.
 * - Keys are kept KEY_RETENTION_MS, then forgotten. A request without the header is unchanged.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from './auth';
import type { Ctx } from './context';
import { appError, HttpError } from './replies';
import { decryptPin, encryptPin } from './security';

/** Routes that move money or change a card; each honours the header. */
export const KEYED_ROUTES: ReadonlySet<string> = new Set([
  '/api/payscribe/transfer',
  '/api/payscribe/airtime',
  '/api/payscribe/data-vending',
  '/api/payscribe/fund-bet-wallet',
  '/api/payscribe/pay-cabletv',
  '/api/payscribe/pay-electricity',
  '/api/payscribe/purchase-spectranet-plans',
  '/api/payscribe/purchase-epin',
  '/api/gift-card/order',
  '/api/payscribe/create-card',
  '/api/payscribe/topup-card',
  '/api/payscribe/freeze-card',
  '/api/payscribe/unfreeze-card',
  '/api/payscribe/terminate-card',
]);

export const KEY_RETENTION_MS = 24 * 60 * 60_000;

/** Visible ASCII, as the header's values are made (UUIDs, random text). */
const KEY_FORM = /^[\x21-\x7e]{1,255}$/;

export const BUSY_TEXT =
  'A request with this Idempotency-Key is still being carried out. Check your history before trying again.';
export const MISMATCH_TEXT =
  'This Idempotency-Key was already used for a different request. Use a new key for a new payment.';

export type Claim =
  | { kind: 'new' }
  | { kind: 'replay'; statusCode: number; contentType: string; body: string }
  | { kind: 'busy' }
  | { kind: 'mismatch' };

interface KeyRow {
  route: string;
  fingerprint: string;
  status_code: number | null;
  content_type: string | null;
  reply_enc: string | null;
}

/** JSON with object keys sorted, so the same body in another key order is the same request. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function fingerprintOf(body: unknown): string {
  return createHash('sha256')
    .update(canonical(body ?? null))
    .digest('hex');
}

/** Claims the user's key for this request, or says what the key already stands for. */
export function claimKey(
  ctx: Ctx,
  userId: number,
  key: string,
  route: string,
  fingerprint: string,
  now = ctx.now(),
): Claim {
  return ctx.db
    .transaction((): Claim => {
      ctx.db
        .prepare('DELETE FROM idempotency_keys WHERE created_at <= ?')
        .run(now - KEY_RETENTION_MS);
      const inserted = ctx.db
        .prepare(
          `INSERT INTO idempotency_keys (user_id, idem_key, route, fingerprint, created_at)
           VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, idem_key) DO NOTHING`,
        )
        .run(userId, key, route, fingerprint, now);
      if (inserted.changes === 1) return { kind: 'new' };
      const row = ctx.db
        .prepare(
          `SELECT route, fingerprint, status_code, content_type, reply_enc
           FROM idempotency_keys WHERE user_id = ? AND idem_key = ?`,
        )
        .get(userId, key) as KeyRow;
      if (row.route !== route || row.fingerprint !== fingerprint) return { kind: 'mismatch' };
      if (row.status_code === null || row.reply_enc === null) return { kind: 'busy' };
      const body = decryptPin(row.reply_enc, ctx.settings.pinKey);
      // Kept under another PIN key: the reply cannot be told again, and nothing may run twice.
      if (body === undefined) return { kind: 'busy' };
      return {
        kind: 'replay',
        statusCode: row.status_code,
        contentType: row.content_type ?? 'application/json; charset=utf-8',
        body,
      };
    })
    .immediate();
}

/** Keeps the first reply with its key. */
export function keepReply(
  ctx: Ctx,
  userId: number,
  key: string,
  statusCode: number,
  contentType: string,
  body: string,
): void {
  ctx.db
    .prepare(
      `UPDATE idempotency_keys SET status_code = ?, content_type = ?, reply_enc = ?
       WHERE user_id = ? AND idem_key = ?`,
    )
    .run(statusCode, contentType, encryptPin(body, ctx.settings.pinKey), userId, key);
}

/** Lets the key be used again (the request it was claimed for did not complete). */
export function releaseKey(ctx: Ctx, userId: number, key: string): void {
  ctx.db
    .prepare(
      'DELETE FROM idempotency_keys WHERE user_id = ? AND idem_key = ? AND status_code IS NULL',
    )
    .run(userId, key);
}

/** The header's value; undefined when absent, a 400 when it is not a usable key. */
export function keyOf(req: FastifyRequest): string | undefined {
  const raw = req.headers['idempotency-key'];
  if (raw === undefined) return undefined;
  const value = (Array.isArray(raw) ? raw.join(', ') : raw).trim();
  if (!KEY_FORM.test(value)) {
    throw new HttpError(400, 'The Idempotency-Key header must be 1 to 255 visible characters.');
  }
  return value;
}

/** Adds the hooks to the instance the keyed routes are registered on (before them). */
export function registerIdempotency(app: FastifyInstance, ctx: Ctx): void {
  const claimed = new WeakMap<FastifyRequest, { userId: number; key: string }>();

  // After the token and the body are checked: a 401 or a 400 claims no key.
  app.addHook('preHandler', async (req, reply) => {
    const route = req.routeOptions.url;
    if (route === undefined || !KEYED_ROUTES.has(route)) return;
    const key = keyOf(req);
    if (key === undefined) return;
    const user = currentUser(req);
    const claim = claimKey(ctx, user.id, key, route, fingerprintOf(req.body));
    switch (claim.kind) {
      case 'new':
        claimed.set(req, { userId: user.id, key });
        return;
      case 'replay':
        return reply
          .code(claim.statusCode)
          .type(claim.contentType)
          .header('Idempotent-Replayed', 'true')
          .send(claim.body);
      case 'busy':
        return reply.code(409).send(appError(BUSY_TEXT));
      case 'mismatch':
        return reply.code(422).send(appError(MISMATCH_TEXT));
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const held = claimed.get(req);
    if (!held) return payload;
    claimed.delete(req);
    // Every keyed route answers JSON text; anything else cannot be told again.
    if (typeof payload !== 'string') {
      releaseKey(ctx, held.userId, held.key);
      return payload;
    }
    const type = reply.getHeader('content-type');
    keepReply(
      ctx,
      held.userId,
      held.key,
      reply.statusCode,
      typeof type === 'string' ? type : 'application/json; charset=utf-8',
      payload,
    );
    return payload;
  });
}
