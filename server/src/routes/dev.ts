import type { FastifyInstance } from 'fastify';
import { bodyOf, text } from '../body';
import type { Ctx } from '../context';
import { debitWallet } from '../ledger';
import { parseAmount } from '../money';
import { appSuccess, HttpError } from '../replies';
import * as schemas from '../schemas';
import { findUserByLogin } from '../users';

/** Test-only views (the codes the sandbox "sent", its clock); mounted only with --dev-routes. */
export default function registerDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/__sandbox/outbox', async () => {
    const byAccount: Record<
      string,
      Record<string, { code: string; sent_to: string; at: string }>
    > = {};
    for (const [key, sent] of ctx.outbox) {
      const account = key.slice(key.indexOf(':') + 1);
      byAccount[account] ??= {};
      byAccount[account][sent.purpose] = { code: sent.code, sent_to: sent.address, at: sent.at };
    }
    return appSuccess(byAccount);
  });

  // The sandbox's time, so a test can set the browser's clock to the same instant.
  app.get('/__sandbox/clock', async () => appSuccess({ now: new Date(ctx.now()).toISOString() }));

  // An airtime purchase the provider has not settled yet: debited, listed as pending.
  app.post('/__sandbox/pending', { schema: schemas.devFund }, async (req) => {
    const body = bodyOf(req);
    const kobo = parseAmount(body.amount);
    if (kobo === undefined) throw new HttpError(400, 'The amount must be naira above 0.');
    const login = text(body.username);
    const user = login === '' ? undefined : findUserByLogin(ctx, login);
    if (!user) throw new HttpError(404, 'No user has that username or e-mail address.');
    const done = debitWallet(ctx, user.id, kobo, {
      transactional_type: 'Airtime Purchase',
      remarks: 'MTN airtime for 08030000000',
      status: 'pending',
    });
    if (!done.ok) throw new HttpError(400, 'The wallet cannot pay that amount.');
    return appSuccess({ trx_id: done.trx_id });
  });
}
