/*
 * Answers two read-only questions about the signed-in user's referrals: the link with its running
 * count, and the list of friends. Both filter the referrals table by referrer_id, so a user sees
 * only their own rows.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, requireAuth } from '../auth';
import type { Ctx } from '../context';
import { appSuccess } from '../replies';

/** Reward in naira for each friend who joins through the link. */
export const REFERRAL_REWARD = 500;

export default function registerReferralRoutes(app: FastifyInstance, ctx: Ctx): void {
  const auth = requireAuth(ctx);

  app.get('/referral-details', { preValidation: auth }, async (req) => {
    const user = currentUser(req);
    // COUNT without GROUP BY gives one row even when nothing matches, so a user without referrals
    // gets 0.
    const { count } = ctx.db
      .prepare('SELECT COUNT(*) AS count FROM referrals WHERE referrer_id = ?')
      .get(user.id) as { count: number };
    return appSuccess({
      refer: {
        freeTransfer: REFERRAL_REWARD,
        // The configured address, never the request's Host header.
        url: `${ctx.settings.publicBaseUrl}/register?ref=${encodeURIComponent(user.referral_code)}`,
        code: user.referral_code,
        referred: count,
      },
    });
  });

  app.get('/referral-list', { preValidation: auth }, async (req) => {
    const user = currentUser(req);
    // The id settles the order of rows with equal times. The reward is read from each row, so
    // changing REFERRAL_REWARD leaves listed rewards as they were.
    const rows = ctx.db
      .prepare(
        'SELECT id, name, reward_naira, created_at FROM referrals WHERE referrer_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(user.id) as { id: number; name: string; reward_naira: number; created_at: string }[];
    return appSuccess({
      referUser: rows.map((r) => ({
        id: r.id,
        name: r.name,
        reward: r.reward_naira,
        date: r.created_at.slice(0, 10),
      })),
    });
  });
}
