import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { appSuccess } from '../replies';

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
}
