/*
 * Registers the endpoints that create, top up, freeze, unfreeze and terminate a user's virtual
 * dollar card, paid for from a naira wallet. A request passes its auth hook, is matched to the
 * caller by customer id, and then acts on the card that liveCard finds. Card balances are held in
 * US cents and wallet movements in kobo, with one fixed rate used in both directions. Wallet and
 * card changes are made together inside inTransaction. Refusals are returned as ordinary reply
 * objects rather than thrown, so callers of the helpers must test for them.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { currentUser, requireAuth } from '../auth';
import { bodyOf, text } from '../body';
import * as schemas from '../schemas';
import type { Ctx, UserRow } from '../context';
import { creditWallet, debitWallet, inTransaction } from '../ledger';
import { parseAmount } from '../money';
import { payscribeEmptyRefusal, payscribeReply } from '../replies';
import { requireVerifiedPayer } from '../verified';

/** Sandbox exchange rate for card funding: naira per US dollar. */
export const USD_RATE_NAIRA = 1500;

/**
 * A row of the cards table, as read by SELECT *. State moves between active and frozen, and either
 * can become terminated, which no route here reverses. The row must not gain a "status" field,
 * because the handlers use that key to tell a refusal from a card.
 */
interface CardRow {
  id: string;
  user_id: number;
  card_type: string;
  currency: string;
  brand: string;
  name: string;
  masked: string;
  last_four: string;
  expiry: string;
  balance_cents: number;
  state: 'active' | 'frozen' | 'terminated';
  created_at: string;
}

/**
 * Computes the Luhn check digit for a number that still lacks it. Doubling starts at the rightmost
 * digit, since that one becomes second from the right once the check digit is added. For "18", the
 * 8 doubles to 16 and becomes 7, plus 1 gives 8, so the digit is 2.
 */
function luhnDigit(partial: string): string {
  let sum = 0;
  for (let i = 0; i < partial.length; i++) {
    let d = Number(partial[partial.length - 1 - i]);
    if (i % 2 === 0) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten, keeping the
  // result to one digit.
  return String((10 - (sum % 10)) % 10);
}

/**
 * Builds 16 digits: a brand prefix, random filler up to 15, then the check digit. Any brand other
 * than VISA gets the prefix 51 to 55, as the upper bound of randomInt is exclusive, so the caller
 * must have checked the brand first.
 */
function newCardNumber(brand: string): string {
  let n = brand === 'VISA' ? '4' : '5' + String(randomInt(1, 6));
  while (n.length < 15) n += String(randomInt(10));
  return n + luhnDigit(n);
}

// The card routes carry "status_code" right after "status".
function refusal(description: string, statusCode = 422) {
  return payscribeEmptyRefusal(description, { status_code: statusCode });
}

/**
 * The details are nested under message.details, which is an empty object when none are given.
 */
function success(description: string, details: Record<string, unknown> = {}) {
  return payscribeReply(true, description, { message: { details } }, { status_code: 200 });
}

/**
 * The card that "ref" (the customer id) addresses: the user's one card not terminated (a
 * second is refused while one is live, so "ref" names one card). A database from before that
 * rule may hold more: the newest is taken.
 */
function liveCard(ctx: Ctx, user: UserRow): CardRow | undefined {
  // The ISO timestamps in created_at sort as text in time order, and rowid settles a tie. Frozen
  // cards count as live too.
  return ctx.db
    .prepare(
      `SELECT * FROM cards WHERE user_id = ? AND state <> 'terminated' ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .get(user.id) as CardRow | undefined;
}

export const SECOND_CARD_TEXT =
  'You already have an active virtual card. Delete it before applying for another.';
export const NO_CARD_TEXT = 'You have no active virtual card.';
export const TERMINATED_CARD_TEXT =
  'Your virtual card has been deleted. Apply for a new card to use one again.';

function usd(cents: number): string {
  return `$${(cents / 100).toFixed(2)}`;
}

/**
 * Routes that take money from the wallet use the payer hook; freezing, unfreezing and terminating
 * need just the auth hook. Both run at preValidation, so they come before the body is checked
 * against its schema.
 */
export default function registerCardRoutes(app: FastifyInstance, ctx: Ctx): void {
  const auth = requireAuth(ctx);
  const payer = requireVerifiedPayer(ctx, 'card');

  /** Resolves "ref" to the caller's live card, or a refusal. */
  function cardFor(user: UserRow, ref: unknown): CardRow | ReturnType<typeof refusal> {
    // The ref is compared with the caller's own customer id, so it cannot reach another user's
    // card.
    if (text(ref) !== user.payscribe_id) return refusal('Card not found.', 404);
    const card = liveCard(ctx, user);
    if (card) return card;
    // A deleted card takes no operation; say so rather than that there never was one.
    const hadOne = ctx.db.prepare('SELECT 1 FROM cards WHERE user_id = ? LIMIT 1').get(user.id);
    return refusal(hadOne ? TERMINATED_CARD_TEXT : NO_CARD_TEXT, 404);
  }

  app.post(
    '/payscribe/create-card',
    { preValidation: payer, schema: schemas.createCard },
    async (req) => {
      const user = currentUser(req);
      const body = bodyOf(req);
      if (text(body.customer_id) !== user.payscribe_id) return refusal('Customer not found.', 404);
      if (user.kyc_verified !== 1) {
        return refusal(
          'Please complete your KYC verification before applying for a virtual card.',
          400,
        );
      }
      const brand = text(body.brand).toUpperCase();
      if (brand !== 'VISA' && brand !== 'MASTERCARD') return refusal('Unsupported card brand.');
      if (text(body.currency).toUpperCase() !== 'USD')
        return refusal('Only USD cards are available.');
      if (text(body.type).toLowerCase() !== 'virtual')
        return refusal('Only virtual cards are available.');
      // From here amounts are in cents: 10 dollars is 1000 cents, which at 1500 costs 1,500,000
      // kobo, or 15,000 naira.
      const cents = parseAmount(body.amount);
      if (cents === undefined) return refusal('Enter a valid funding amount.');
      // Naira per dollar times cents is kobo.
      const kobo = cents * USD_RATE_NAIRA;

      const number = newCardNumber(brand);
      const now = new Date(ctx.now());
      // getMonth counts from zero, hence the added 1. A card made in March 2025 gets "03/28".
      const expiry = `${String(now.getMonth() + 1).padStart(2, '0')}/${String((now.getFullYear() + 3) % 100).padStart(2, '0')}`;
      const card = {
        id: randomUUID(),
        card_type: 'virtual',
        currency: 'USD',
        brand,
        name: `${user.firstname} ${user.lastname}`.toUpperCase(),
        masked: `${number.slice(0, 6)}******${number.slice(-4)}`,
        last_four: number.slice(-4),
        expiry,
        created_at: now.toISOString(),
      };
      const outcome = inTransaction(ctx, () => {
        // Checked with the debit, in one transaction: two applications at once get one card.
        if (liveCard(ctx, user)) return { ok: false as const, secondCard: true };
        const debit = debitWallet(ctx, user.id, kobo, {
          trx_type: '-',
          transactional_type: 'Virtual Card Funding',
          remarks: `${brand} virtual card created (${usd(cents)})`,
        });
        // Leaving before the insert means a refused debit creates no card.
        if (!debit.ok) return debit;
        ctx.db
          .prepare(
            `INSERT INTO cards (id, user_id, card_type, currency, brand, name, masked, last_four, expiry, balance_cents, state, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'active', ?)`,
          )
          .run(
            card.id,
            user.id,
            card.card_type,
            card.currency,
            brand,
            card.name,
            card.masked,
            card.last_four,
            expiry,
            cents,
            card.created_at,
          );
        return debit;
      });
      if (!outcome.ok) {
        // The secondCard key exists just on the duplicate result, which separates it from a
        // refused debit.
        if ('secondCard' in outcome) return refusal(SECOND_CARD_TEXT, 409);
        return refusal('Insufficient wallet balance to fund the card.');
      }
      // The full number is handed out once and never stored.
      return success('Virtual card created successfully', {
        card: { ...card, number, balance: (cents / 100).toFixed(2) },
        trx_id: outcome.trx_id,
      });
    },
  );

  app.post(
    '/payscribe/topup-card',
    { preValidation: payer, schema: schemas.topUpCard },
    async (req) => {
      const user = currentUser(req);
      const body = bodyOf(req);
      const card = cardFor(user, body.ref);
      // A card row has "state" but no "status", so this key marks a refusal, which is passed on as
      // the reply.
      if ('status' in card) return card;
      if (card.state === 'frozen') return refusal('This card is frozen. Unfreeze it to top up.');
      const cents = parseAmount(body.amount);
      if (cents === undefined) return refusal('Enter a valid amount.');
      const kobo = cents * USD_RATE_NAIRA;
      const outcome = inTransaction(ctx, () => {
        const debit = debitWallet(ctx, user.id, kobo, {
          trx_type: '-',
          transactional_type: 'Virtual Card Top Up',
          remarks: `${card.brand} card ****${card.last_four} topped up with ${usd(cents)}`,
        });
        if (debit.ok) {
          // The increment is done in SQL on the stored balance, and just after the debit has
          // succeeded.
          ctx.db
            .prepare('UPDATE cards SET balance_cents = balance_cents + ? WHERE id = ?')
            .run(cents, card.id);
        }
        return debit;
      });
      if (!outcome.ok) return refusal('Insufficient wallet balance.');
      return success(`Card topped up with ${usd(cents)}`, {
        trx_id: outcome.trx_id,
        wallet_balance: outcome.balance,
      });
    },
  );

  app.post(
    '/payscribe/freeze-card',
    { preValidation: auth, schema: schemas.cardByRef },
    async (req) => {
      const user = currentUser(req);
      const body = bodyOf(req);
      const card = cardFor(user, body.ref);
      if ('status' in card) return card;
      if (card.state === 'frozen') return refusal('The card is already frozen.');
      // Freezing leaves the balance untouched. It blocks top-ups, but a frozen card can still be
      // terminated.
      ctx.db.prepare(`UPDATE cards SET state = 'frozen' WHERE id = ?`).run(card.id);
      return success('Card frozen successfully', { card_id: card.id, state: 'frozen' });
    },
  );

  app.post(
    '/payscribe/unfreeze-card',
    { preValidation: auth, schema: schemas.cardByRef },
    async (req) => {
      const user = currentUser(req);
      const body = bodyOf(req);
      const card = cardFor(user, body.ref);
      if ('status' in card) return card;
      // Terminated cards never get this far, because cardFor has already refused them.
      if (card.state !== 'frozen') return refusal('The card is not frozen.');
      ctx.db.prepare(`UPDATE cards SET state = 'active' WHERE id = ?`).run(card.id);
      return success('Card unfrozen successfully', { card_id: card.id, state: 'active' });
    },
  );

  app.post(
    '/payscribe/terminate-card',
    { preValidation: auth, schema: schemas.cardByRef },
    async (req) => {
      const user = currentUser(req);
      const body = bodyOf(req);
      const card = cardFor(user, body.ref);
      if ('status' in card) return card;
      // What is left on the card goes back to the wallet.
      const refund = inTransaction(ctx, () => {
        // The row is kept, not deleted, so cardFor can later tell a deleted card from one that
        // never existed. Zeroing the stored balance does not affect the refund, which uses the
        // card object read earlier.
        ctx.db
          .prepare(`UPDATE cards SET state = 'terminated', balance_cents = 0 WHERE id = ?`)
          .run(card.id);
        // An empty card makes no wallet credit, and the undefined result is reported as "$0.00".
        if (card.balance_cents <= 0) return undefined;
        // The refund uses the funding rate, so 250 cents left returns 375,000 kobo.
        return creditWallet(ctx, user.id, card.balance_cents * USD_RATE_NAIRA, {
          trx_type: '+',
          transactional_type: 'Virtual Card Refund',
          remarks: `Balance of terminated card ****${card.last_four} returned`,
        });
      });
      return success('Card terminated successfully', {
        card_id: card.id,
        state: 'terminated',
        refunded: refund ? usd(card.balance_cents) : '$0.00',
      });
    },
  );
}
