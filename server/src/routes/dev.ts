/*
 * Regroups the outbox entries by account and then by purpose for a single read-only route.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { appSuccess } from '../replies';

/** Test-only view of the codes the sandbox "sent"; mounted only with --dev-routes. */
export default function registerDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/__sandbox/outbox', async () => {
    const byAccount: Record<
      string,
      Record<string, { code: string; sent_to: string; at: string }>
    > = {};
    for (const [key, sent] of ctx.outbox) {
      // Drops everything up to the first colon; a key without one is kept whole, since indexOf
      // gives -1.
      const account = key.slice(key.indexOf(':') + 1);
      byAccount[account] ??= {};
      byAccount[account][sent.purpose] = { code: sent.code, sent_to: sent.address, at: sent.at };
    }
    return appSuccess(byAccount);
  });
}
