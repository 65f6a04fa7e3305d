import { randomBytes } from 'node:crypto';

import type { Ctx } from './context';
import { formatNaira, isKobo } from './money';
import { HttpError } from './replies';

/** The history's kind of a deposit into the wallet from outside (a bank, the dev route). */
export const DEPOSIT_TYPE = 'Wallet Funding Transaction';

/** A transaction reference as the history shows it. */
function newTrxId(now: number): string {
  const stamp = new Date(now)
    .toISOString()
    .replace(/[-:T.Z]/g, '')
    .slice(0, 14);
  return `VLB${stamp}${randomBytes(4).toString('hex').toUpperCase()}`;
}

export interface TxInfo {
  /** Kept for callers' clarity; the stored sign always follows the direction ("-" debit, "+" credit). */
  trx_type?: string;
  transactional_type: string;
  remarks: string;
  status?: 'success' | 'pending' | 'failed';
}

function insertTx(ctx: Ctx, userId: number, kobo: number, sign: '+' | '-', tx: TxInfo): string {
  const at = ctx.now();
  const trxId = newTrxId(at);
  const now = new Date(at).toISOString();
  ctx.db
    .prepare(
      `INSERT INTO transactions (user_id, trx_id, trx_type, transactional_type, transaction_status, amount_kobo, remarks, created_at, sort_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      trxId,
      sign,
      tx.transactional_type,
      tx.status ?? 'success',
      kobo,
      tx.remarks,
      now,
      now,
    );
  return trxId;
}

/**
 * Debits the wallet by a whole number of kobo and records the transaction in one SQLite
 * transaction. The conditional UPDATE keeps the balance from ever going negative.
 */
export function debitWallet(
  ctx: Ctx,
  userId: number,
  kobo: number,
  tx: TxInfo,
):
  | { ok: true; trx_id: string; balance: string }
  | { ok: false; reason: 'insufficient' | 'invalid_amount' } {
  if (!isKobo(kobo)) return { ok: false, reason: 'invalid_amount' };
  const run = ctx.db.transaction(() => {
    const res = ctx.db
      .prepare(
        'UPDATE users SET balance_kobo = balance_kobo - ? WHERE id = ? AND balance_kobo >= ?',
      )
      .run(kobo, userId, kobo);
    if (res.changes !== 1) return undefined;
    const trxId = insertTx(ctx, userId, kobo, '-', tx);
    const row = ctx.db.prepare('SELECT balance_kobo FROM users WHERE id = ?').get(userId) as {
      balance_kobo: number;
    };
    return { trxId, balance: row.balance_kobo };
  });
  const done = run.immediate();
  if (!done) return { ok: false, reason: 'insufficient' };
  return { ok: true, trx_id: done.trxId, balance: formatNaira(done.balance) };
}

/** Credits the wallet by a whole number of kobo and records the transaction. */
export function creditWallet(
  ctx: Ctx,
  userId: number,
  kobo: number,
  tx: TxInfo,
): { trx_id: string; balance: string } {
  if (!isKobo(kobo)) throw new HttpError(400, 'Invalid amount.');
  const run = ctx.db.transaction(() => {
    const res = ctx.db
      .prepare('UPDATE users SET balance_kobo = balance_kobo + ? WHERE id = ?')
      .run(kobo, userId);
    if (res.changes !== 1) throw new HttpError(404, 'Unknown wallet.');
    const trxId = insertTx(ctx, userId, kobo, '+', tx);
    const row = ctx.db.prepare('SELECT balance_kobo FROM users WHERE id = ?').get(userId) as {
      balance_kobo: number;
    };
    return { trxId, balance: row.balance_kobo };
  });
  const done = run.immediate();
  return { trx_id: done.trxId, balance: formatNaira(done.balance) };
}

/** Runs fn inside one SQLite transaction (e.g. a transfer: debit one wallet, credit another). */
export function inTransaction<T>(ctx: Ctx, fn: () => T): T {
  return ctx.db.transaction(fn).immediate();
}
