import type { FastifyInstance } from 'fastify';
import { bodyOf, text } from '../body';
import type { Ctx } from '../context';
import { creditWallet, DEPOSIT_TYPE } from '../ledger';
import { MAX_AMOUNT, parseAmount } from '../money';
import { appSuccess, HttpError } from '../replies';
import * as schemas from '../schemas';
import { findUserByLogin } from '../users';

/**
 * Test-only deposit into any wallet, so that each journey funds its own fresh user instead of
 * borrowing from a seeded one; mounted only with --dev-routes. Recorded as an ordinary wallet
 * funding, which the history lists under "Deposit". An account whose e-mail address is not
 * verified takes it too: the money waits there, as nothing can leave it until the address is.
 */
export default function registerDevFundRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/__sandbox/fund', { schema: schemas.devFund }, async (req) => {
    const body = bodyOf(req);
    const kobo = parseAmount(body.amount);
    if (kobo === undefined) {
      throw new HttpError(
        400,
        `The amount must be naira above 0 and at most ${MAX_AMOUNT.toLocaleString('en-US')}, with at most two decimal places.`,
      );
    }
    const login = text(body.username);
    const user = login === '' ? undefined : findUserByLogin(ctx, login);
    if (!user) throw new HttpError(404, 'No user has that username or e-mail address.');
    const done = creditWallet(ctx, user.id, kobo, {
      transactional_type: DEPOSIT_TYPE,
      remarks: 'Sandbox deposit',
    });
    return appSuccess({ username: user.username, trx_id: done.trx_id, balance: done.balance });
  });
}
