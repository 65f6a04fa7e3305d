import type { FastifyInstance } from 'fastify';
import { currentUser, requireAuth } from '../auth';
import type { Ctx } from '../context';
import { DEPOSIT_TYPE } from '../ledger';
import { appSuccess } from '../replies';

/** Reward in naira for each friend who joins through the link. */
export const REFERRAL_REWARD = 500;

/** What a friend's row says in place of the reward until it is earned. */
export const PENDING_REWARD_TEXT = 'Pending';

interface ReferralRow {
  id: number;
  name: string;
  reward_naira: number;
  created_at: string;
  earned: number;
}

/**
 * The user's referred friends, newest first. A reward is earned once the friend's account is
 * real: its e-mail address verified and a first deposit made into it (a transfer from another
 * wallet does not count, or the referrer could fund friends of his own making). A sign-up
 * alone earns nothing. Friends without an account here (the seeded ones) count as earned.
 */
function referralsOf(ctx: Ctx, userId: number): ReferralRow[] {
  return ctx.db
    .prepare(
      `SELECT r.id, r.name, r.reward_naira, r.created_at,
         CASE WHEN r.referred_user_id IS NULL THEN 1
              WHEN u.email_verified = 1 AND EXISTS (
                SELECT 1 FROM transactions t
                WHERE t.user_id = u.id AND t.trx_type = '+' AND t.transactional_type = ?)
              THEN 1 ELSE 0 END AS earned
       FROM referrals r LEFT JOIN users u ON u.id = r.referred_user_id
       WHERE r.referrer_id = ? ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all(DEPOSIT_TYPE, userId) as ReferralRow[];
}

export default function registerReferralRoutes(app: FastifyInstance, ctx: Ctx): void {
  const auth = requireAuth(ctx);

  app.get('/referral-details', { preValidation: auth }, async (req) => {
    const user = currentUser(req);
    const rows = referralsOf(ctx, user.id);
    const earned = rows.filter((r) => r.earned === 1).length;
    return appSuccess({
      refer: {
        freeTransfer: REFERRAL_REWARD,
        // The configured address, never the request's Host header.
        url: `${ctx.settings.publicBaseUrl}/register?ref=${encodeURIComponent(user.referral_code)}`,
        code: user.referral_code,
        referred: earned,
        pending: rows.length - earned,
      },
    });
  });

  app.get('/referral-list', { preValidation: auth }, async (req) => {
    const user = currentUser(req);
    return appSuccess({
      referUser: referralsOf(ctx, user.id).map((r) => ({
        id: r.id,
        name: r.name,
        // The app shows "reward" as text: a pending friend reads "Reward: Pending".
        reward: r.earned === 1 ? r.reward_naira : PENDING_REWARD_TEXT,
        status: r.earned === 1 ? 'earned' : 'pending',
        date: r.created_at.slice(0, 10),
      })),
    });
  });
}
