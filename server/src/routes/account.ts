/*
 * Serves a signed-in user's home screen, adverts, transaction PIN change, wallet balance and paged
 * history. The auth hook runs ahead of each handler, which then takes its user from currentUser.
 * Amounts are read from the database as kobo and leave as text through formatNaira, and both
 * transaction lists pass through transactionRecord, so an entry looks the same in either. The
 * dashboard and adverts use the app reply family, the "/payscribe/" routes the other one.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, requireAuth } from '../auth';
import { bodyOf, text } from '../body';
import * as schemas from '../schemas';
import type { Ctx } from '../context';
import { formatNaira } from '../money';
import {
  appError,
  appSuccess,
  payscribeEmptyRefusal,
  payscribeReply,
  payscribeRefusal,
} from '../replies';
import { AD_FILES } from '../assets';
import { sendCode } from '../codes';
import { encryptPin } from '../security';
import { reloadUser, userRecord } from '../users';

export const PAGE_SIZE = 20;

/**
 * The cast on each query result is not checked at run time, so this shape must follow the table.
 * The nullable columns are the ones transactionRecord may omit.
 */
interface TxRow {
  id: number;
  trx_id: string | null;
  trx_type: string;
  transactional_type: string | null;
  transaction_status: string;
  amount_kobo: number;
  remarks: string | null;
  created_at: string | null;
}

/** A transaction as the history reads it; keys the row lacks are left out. */
export function transactionRecord(row: TxRow): Record<string, unknown> {
  const rec: Record<string, unknown> = { id: row.id };
  if (row.trx_id !== null) rec.trx_id = row.trx_id;
  rec.trx_type = row.trx_type;
  if (row.transactional_type !== null) rec.transactional_type = row.transactional_type;
  rec.transaction_status = row.transaction_status;
  // The amount carries no sign of its own: a debit of 150050 kobo reads "1500.50" and trx_type
  // holds the "-".
  rec.amount = formatNaira(row.amount_kobo);
  if (row.remarks !== null) rec.remarks = row.remarks;
  if (row.created_at !== null) rec.created_at = row.created_at;
  return rec;
}

export default function registerAccountRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Fastify runs preValidation hooks before schema validation, so a request that fails
  // authentication is refused before its body is looked at.
  const auth = requireAuth(ctx);

  app.get('/dashboard', { preValidation: auth }, async (req) => {
    const user = currentUser(req);
    if (user.email_verified !== 1) {
      // Past the hourly limit nothing is sent and the code sent last still works.
      sendCode(ctx, user, 'email');
      return appError('Email Verification Required');
    }
    // The id breaks ties between rows with the same sort_at, so their order stays fixed.
    const recent = ctx.db
      .prepare(
        'SELECT * FROM transactions WHERE user_id = ? ORDER BY sort_at DESC, id DESC LIMIT 5',
      )
      .all(user.id) as TxRow[];
    return appSuccess({
      user: userRecord(user),
      balance: formatNaira(user.balance_kobo),
      recent_transactions: recent.map(transactionRecord),
    });
  });

  app.get('/ads', { preValidation: auth }, async (req) =>
    appSuccess('Adverts retrieved successfully', {
      data: AD_FILES.map((file, i) => ({
        id: i + 1,
        image_url: ctx.assetUrl(req, `ads/${file}`),
      })),
    }),
  );

  app.post(
    '/payscribe/reset-pin',
    { preValidation: auth, schema: schemas.resetPin },
    async (req) => {
      const user = currentUser(req);
      const body = bodyOf(req);
      const pin = text(body.pin);
      // The PIN stays text throughout, so leading zeros count: "0042" is accepted and kept whole.
      if (!/^\d{4}$/.test(pin)) {
        return payscribeRefusal('The PIN must be 4 digits.');
      }
      ctx.db
        .prepare('UPDATE users SET pin_enc = ? WHERE id = ?')
        .run(encryptPin(pin, ctx.settings.pinKey), user.id);
      // Only "message" is read from this reply.
      const done = 'Transaction PIN updated successfully';
      return payscribeReply(true, done, { message: done });
    },
  );

  app.post(
    '/payscribe/customer-balance',
    { preValidation: auth, schema: schemas.customerBalance },
    async (req) => {
      const user = currentUser(req);
      const body = bodyOf(req);
      // Only the caller's own customer id is answered; another one is refused before a balance is
      // read.
      if (text(body.customer_id) !== user.payscribe_id) {
        return payscribeEmptyRefusal('Customer not found.');
      }
      const balance = formatNaira(reloadUser(ctx, user.id).balance_kobo);
      return payscribeReply(true, 'Balance retrieved successfully', {
        balance,
        message: { details: { customer_id: user.payscribe_id, balance, currency: 'NGN' } },
      });
    },
  );

  app.get(
    '/payscribe/transactions',
    { preValidation: auth, schema: schemas.transactions },
    async (req) => {
      const user = currentUser(req);
      const raw = (req.query as Record<string, unknown>).page;
      // A page that is missing or not plain digits counts as 1. The nine-digit cap keeps the
      // offset exact, and Math.max lifts "0" to 1 so the offset cannot go negative.
      const parsed = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : 1;
      const page = Math.max(1, parsed);
      const { total } = ctx.db
        .prepare('SELECT COUNT(*) AS total FROM transactions WHERE user_id = ?')
        .get(user.id) as { total: number };
      // With 41 rows this gives 3; with none it still gives 1.
      const lastPage = Math.max(1, Math.ceil(total / PAGE_SIZE));
      // Page 3 skips 40 rows. A page past the end returns an empty list, with current_page still
      // the number asked for.
      const rows = ctx.db
        .prepare(
          `SELECT * FROM transactions WHERE user_id = ? ORDER BY sort_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as TxRow[];
      return payscribeReply(true, 'Transactions retrieved successfully', {
        transactions: {
          current_page: page,
          data: rows.map(transactionRecord),
          per_page: PAGE_SIZE,
          last_page: lastPage,
          total,
        },
      });
    },
  );
}
