/*
 * Serves the bank list, account name lookup, payout fee quote and money transfer. Lookup and
 * transfer resolve the recipient through the same function, which yields either a recipient tagged
 * as wallet or bank, or a refusal that the handler returns as its reply. A wallet transfer debits
 * the sender and credits another user without a fee. A bank transfer only debits the sender, and
 * the fee comes out of the amount sent. Amounts are worked in kobo and turned into naira for
 * replies and remarks.
 */
import type { FastifyInstance } from 'fastify';

import {
  WALLET_BANK_CODE,
  banks,
  fakeName,
  findBank,
  payoutFeeKobo,
  splitPayoutTotal,
  unknownBankAccounts,
  type Bank,
} from '../catalogue';
import { currentUser, requireAuth } from '../auth';
import { bodyOf, text } from '../body';
import * as schemas from '../schemas';
import type { Ctx, UserRow } from '../context';
import { creditWallet, debitWallet, inTransaction } from '../ledger';
import { koboToNaira, nairaText, parseAmount } from '../money';
import { payscribeOk, payscribeReply, payscribeRefusal, isRefusal, type Refusal } from '../replies';
import { findUserByAccountNumber } from '../users';
import { emailVerified, requireVerifiedPayer, UNVERIFIED_RECIPIENT_TEXT } from '../verified';

/**
 * The request schema admits a longer narration than this; the excess is cut off, not refused.
 */
const NARRATION_MAX = 100;

function fullName(u: UserRow): string {
  return `${u.firstname} ${u.lastname}`.trim();
}

/**
 * The kind tag decides how the transfer is settled. Only the wallet variant carries a user row,
 * because the credit needs that user's id.
 */
type Recipient =
  | { kind: 'wallet'; bank: Bank; account: string; name: string; user: UserRow }
  | { kind: 'bank'; bank: Bank; account: string; name: string };

/** Who an account number belongs to, or why it cannot receive money from this user. */
function resolveRecipient(
  ctx: Ctx,
  me: UserRow,
  accountValue: unknown,
  bankValue: unknown,
): Recipient | Refusal {
  const bank = findBank(bankValue);
  if (!bank) return payscribeRefusal('Unknown bank.');
  const account = text(accountValue);
  // Applies to wallets and outside banks alike. A nine-digit value is refused, not padded.
  if (!/^\d{10}$/.test(account)) return payscribeRefusal('The account number must have 10 digits.');
  if (bank.bankCode === WALLET_BANK_CODE) {
    const user = findUserByAccountNumber(ctx, account);
    if (!user) return payscribeRefusal('No Velbira wallet has this account number.');
    // Compared by id, since a transfer to oneself would debit and credit the same wallet.
    if (user.id === me.id)
      return payscribeRefusal('This is your own wallet: choose another account.');
    // Refused before anything moves: the sender keeps the money rather than parking it with
    // an owner who has not confirmed the account.
    if (!emailVerified(user)) return payscribeRefusal(UNVERIFIED_RECIPIENT_TEXT);
    return { kind: 'wallet', bank, account, name: fullName(user), user };
  }
  // Reached only for outside banks, so a wallet with one of these numbers is unaffected.
  if (unknownBankAccounts.includes(account)) {
    return payscribeRefusal(`Account ${account} was not found at ${bank.bankName}.`);
  }
  // The key joins bank code and account number, so the same number at two banks gives two
  // different keys.
  return { kind: 'bank', bank, account, name: fakeName(`${bank.bankCode}:${account}`) };
}

export default function registerTransferRoutes(app: FastifyInstance, ctx: Ctx): void {
  const auth = requireAuth(ctx);

  app.get('/payscribe/get-bank-list', { preValidation: auth }, async () =>
    payscribeReply(true, 'Banks retrieved successfully', {
      bankList: banks.map((b) => ({ bankName: b.bankName, bankCode: b.bankCode })),
    }),
  );

  app.post(
    '/payscribe/account-lookup',
    { preValidation: auth, schema: schemas.accountLookup },
    async (req) => {
      const body = bodyOf(req);
      const who = resolveRecipient(ctx, currentUser(req), body.account, body.bank);
      if (isRefusal(who)) return who;
      return payscribeOk('Account name retrieved successfully', {
        account_name: who.name,
        account_number: who.account,
        bank_code: who.bank.bankCode,
        bank_name: who.bank.bankName,
      });
    },
  );

  app.post(
    '/payscribe/payout-fee',
    { preValidation: auth, schema: schemas.payoutFee },
    async (req) => {
      const body = bodyOf(req);
      const kobo = parseAmount(body.amount);
      // Tested against undefined, not for falsiness, so parseAmount alone decides whether zero is
      // valid.
      if (kobo === undefined) return payscribeRefusal('Enter a valid amount.');
      const fee = payoutFeeKobo(kobo);
      // The fee is added on top here. With a fee of 50 naira, an amount of 5,000 gives a total of
      // 5,050, and that total is what the transfer route expects as its amount for a bank.
      return payscribeOk('Payout fee retrieved successfully', {
        currency: 'NGN',
        fee: koboToNaira(fee),
        amount: koboToNaira(kobo),
        total: koboToNaira(kobo + fee),
      });
    },
  );

  app.post(
    '/payscribe/transfer',
    { preValidation: requireVerifiedPayer(ctx, 'payscribe'), schema: schemas.transfer },
    async (req) => {
      const body = bodyOf(req);
      const me = currentUser(req);
      const currency = text(body.currency).toUpperCase();
      // An empty currency counts as NGN, and "ngn" passes because the text was upper-cased first.
      if (currency !== '' && currency !== 'NGN')
        return payscribeRefusal('Only NGN transfers are supported.');
      // Resolved afresh from the request, so a transfer neither needs nor relies on an earlier
      // lookup.
      const who = resolveRecipient(ctx, me, body.account, body.bank);
      if (isRefusal(who)) return who;
      // For a wallet the recipient gets all of this; for a bank it still includes the fee.
      const totalKobo = parseAmount(body.amount);
      if (totalKobo === undefined) return payscribeRefusal('Enter a valid amount.');
      const narrationText = text(body.narration).slice(0, NARRATION_MAX);
      // The word "none" in any letter case counts as no narration. "Rent" becomes the note ":
      // Rent" at the end of the remarks.
      const narration = narrationText.toLowerCase() === 'none' ? '' : narrationText;
      const note = narration ? `: ${narration}` : '';

      if (who.kind === 'wallet') {
        // Debit and credit commit together or not at all.
        const done = inTransaction(ctx, () => {
          const out = debitWallet(ctx, me.id, totalKobo, {
            trx_type: '-',
            transactional_type: 'Wallet Payout',
            remarks: `Transfer to ${who.name} (${who.account})${note}`,
          });
          // The debit runs first, so a refused one ends the callback before the recipient is
          // credited.
          if (!out.ok) return out;
          creditWallet(ctx, who.user.id, totalKobo, {
            trx_type: '+',
            transactional_type: 'Wallet Transfer Transaction',
            remarks: `Transfer from ${fullName(me)} (${me.account_number})${note}`,
          });
          // The debit's result is handed out, so the reply shows the sender's transaction id and
          // balance, not the recipient's.
          return out;
        });
        if (!done.ok) {
          return done.reason === 'insufficient'
            ? payscribeRefusal(`Insufficient balance to send ${nairaText(totalKobo)}.`)
            : payscribeRefusal('Enter a valid amount.');
        }
        return payscribeOk(`${nairaText(totalKobo)} sent to ${who.name}.`, {
          trans_id: done.trx_id,
          amount: koboToNaira(totalKobo),
          fee: 0,
          total: koboToNaira(totalKobo),
          currency: 'NGN',
          account: who.account,
          bank: who.bank.bankCode,
          account_name: who.name,
          balance: done.balance,
        });
      }

      // The app sends the amount with the payout fee already added; the fee is taken out of it.
      const split = splitPayoutTotal(totalKobo);
      // Must come before the debit, so that a total too small for the fee costs the sender
      // nothing.
      if (!split) return payscribeRefusal('The amount is too small to cover the transfer fee.');
      // The whole total leaves the wallet and no wallet is credited. For a total of 5,050 with a
      // fee of 50, the debit is 5,050 while the reply reports 5,000 as the amount.
      const out = debitWallet(ctx, me.id, totalKobo, {
        trx_type: '-',
        transactional_type: 'Bank Payout',
        remarks: `Transfer to ${who.name}, ${who.bank.bankName} ${who.account} (fee ${nairaText(split.fee)})${note}`,
      });
      if (!out.ok) {
        return out.reason === 'insufficient'
          ? payscribeRefusal(`Insufficient balance to send ${nairaText(totalKobo)}.`)
          : payscribeRefusal('Enter a valid amount.');
      }
      return payscribeOk(
        `${nairaText(split.principal)} sent to ${who.name} at ${who.bank.bankName}.`,
        {
          trans_id: out.trx_id,
          amount: koboToNaira(split.principal),
          fee: koboToNaira(split.fee),
          total: koboToNaira(totalKobo),
          currency: 'NGN',
          account: who.account,
          bank: who.bank.bankCode,
          account_name: who.name,
          balance: out.balance,
        },
      );
    },
  );
}
