/**
 * Money moves only from and into accounts whose owner has verified the e-mail address: a
 * sign-up nobody confirmed must not become a way to pass money on.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { requireAuth } from './auth';
import type { Ctx, UserRow } from './context';
import { giftCardError, payscribeEmptyRefusal, payscribeRefusal } from './replies';

export const UNVERIFIED_PAYER_TEXT =
  'Verify your e-mail address before you send or spend money: enter the code we sent you.';
export const UNVERIFIED_RECIPIENT_TEXT =
  'This wallet cannot receive transfers until its owner verifies their e-mail address.';

/** The reply families of the money-moving routes, each with its own form of refusal. */
export type MoneyFamily = 'payscribe' | 'card' | 'giftcard';

function unverifiedRefusal(family: MoneyFamily) {
  switch (family) {
    case 'payscribe':
      return payscribeRefusal(UNVERIFIED_PAYER_TEXT);
    case 'card':
      // Not 400: the card screens offer KYC for a 400, which would not help here.
      return payscribeEmptyRefusal(UNVERIFIED_PAYER_TEXT, { status_code: 403 });
    case 'giftcard':
      return giftCardError('EMAIL_NOT_VERIFIED', UNVERIFIED_PAYER_TEXT);
  }
}

export function emailVerified(user: UserRow): boolean {
  return user.email_verified === 1;
}

/**
 * The token check of a money-moving route, then the e-mail check. The refusal goes out before
 * the body is read and claims no Idempotency-Key, so the same payment may be sent again once
 * the address is verified.
 */
export function requireVerifiedPayer(
  ctx: Ctx,
  family: MoneyFamily,
): (req: FastifyRequest, reply: FastifyReply) => Promise<void> {
  const auth = requireAuth(ctx);
  return async (req, reply) => {
    await auth(req, reply);
    if (!req.user) return;
    if (!emailVerified(req.user)) await reply.send(unverifiedRefusal(family));
  };
}
