/*
 * Lists gift cards with naira prices, sells them from the user's wallet and later hands out their
 * codes. Product listings and orders both price a card through the same rounding in whole kobo, so
 * the price shown is the price charged. An order checks its input first, then debits the wallet
 * and stores the order row, with the codes encrypted, in one transaction. The buyer gets the codes
 * from the redeem route, which finds that row by transaction id and user and decrypts it, so both
 * routes need the same key. Refusals are returned as gift-card error replies, not thrown out of
 * the handlers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  GIFT_CARD_MAX_QTY,
  findGiftCardCountry,
  findGiftCardProduct,
  giftCardCountries,
  giftCardsFor,
  nairaRates,
  type GiftCardProduct,
} from '../catalogue';
import { currentUser, requireAuth } from '../auth';
import { bodyOf, parseCount, text } from '../body';
import * as schemas from '../schemas';
import type { Ctx } from '../context';
import { debitWallet, inTransaction } from '../ledger';
import { koboToNaira, nairaText } from '../money';
import { giftCardError, type GiftCardError } from '../replies';
import { decryptPin, encryptPin, randomDigits } from '../security';
import { requireVerifiedPayer } from '../verified';

/**
 * Run at each registration; IF NOT EXISTS makes that harmless, but it also means that editing a
 * column here does not change a table that already exists. AUTOINCREMENT keeps the id of a deleted
 * order from being given out again. unit_price is in the card's currency, while amount_kobo is the
 * naira total for the whole order.
 */
const ORDERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS gift_card_orders (
  transaction_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  unit_price REAL NOT NULL,
  currency TEXT NOT NULL,
  amount_kobo INTEGER NOT NULL,
  recipient_email TEXT NOT NULL,
  custom_identifier TEXT NOT NULL,
  trx_id TEXT NOT NULL,
  -- Card codes, encrypted like PINs: they are as good as cash.
  codes_enc TEXT NOT NULL,
  created_at TEXT NOT NULL,
  redeemed_at TEXT
);
CREATE INDEX IF NOT EXISTS gift_card_orders_user ON gift_card_orders (user_id, transaction_id);`;

/**
 * The columns typed for the redeem route. Its SELECT * returns the others too, and the cast is not
 * checked at run time, so keep this in step with the table.
 */
interface OrderRow {
  transaction_id: number;
  product_id: number;
  quantity: number;
  unit_price: number;
  currency: string;
  amount_kobo: number;
  codes_enc: string;
  created_at: string;
}

/** Map keys the way card catalogues write them: "25.0", "1.99". */
function denominationKey(d: number): string {
  // String(25) would give "25", so whole values get their ".0" from toFixed; fractions are already
  // written as wanted.
  return Number.isInteger(d) ? d.toFixed(1) : String(d);
}

/** The price in kobo of a card of this face value (in the card's currency). */
function koboFor(product: GiftCardProduct, amount: number): number {
  // Rounds once per card, before any quantity is applied. At a rate of 1500.255 naira, a 1.99 card
  // comes to 298550.745 and so costs 298551 kobo.
  return Math.round(amount * nairaRates[product.currency] * 100);
}

/**
 * Goes through the rounded kobo instead of multiplying by the rate directly, so a listed price
 * cannot differ from the charge by a fraction.
 */
function nairaFor(product: GiftCardProduct, amount: number): number {
  return koboToNaira(koboFor(product, amount));
}

/**
 * "Recipient" amounts are in the card's currency and "sender" amounts are the same values in
 * naira. The two fixed lists run in the same order, so equal positions belong together. A product
 * without fixed values is reported as RANGE, and a country that is not found falls back to its ISO
 * code with no flag.
 */
function productJson(req: FastifyRequest, ctx: Ctx, g: GiftCardProduct) {
  const country = findGiftCardCountry(g.countryIso);
  const map: Record<string, number> = {};
  for (const d of g.fixed) map[denominationKey(d)] = nairaFor(g, d);
  return {
    productId: g.productId,
    productName: g.productName,
    global: g.global,
    status: 'ACTIVE',
    supportsPreOrder: false,
    senderFee: 0,
    senderFeePercentage: 0,
    discountPercentage: 0,
    denominationType: g.fixed.length > 0 ? 'FIXED' : 'RANGE',
    recipientCurrencyCode: g.currency,
    minRecipientDenomination: g.range?.min ?? null,
    maxRecipientDenomination: g.range?.max ?? null,
    senderCurrencyCode: 'NGN',
    minSenderDenomination: g.range ? nairaFor(g, g.range.min) : null,
    maxSenderDenomination: g.range ? nairaFor(g, g.range.max) : null,
    fixedRecipientDenominations: [...g.fixed],
    fixedSenderDenominations: g.fixed.map((d) => nairaFor(g, d)),
    fixedRecipientToSenderDenominationsMap: map,
    metadata: null,
    logoUrls: [ctx.assetUrl(req, g.logo)],
    brand: { brandId: g.brandId, brandName: g.brandName },
    category: { id: g.categoryId, name: g.categoryName },
    country: g.global
      ? { isoName: 'GLOBAL', name: 'Global', flagUrl: null }
      : {
          isoName: g.countryIso,
          name: country?.name ?? g.countryIso,
          flagUrl: country ? ctx.assetUrl(req, country.flag) : null,
        },
    redeemInstruction: {
      concise: g.redeemConcise,
      verbose: `${g.redeemConcise} The code is sent to the recipient's e-mail address and can be used once.`,
    },
    additionalRequirements: { userIdRequired: false },
  };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Carries a refusal out of the transaction callback. Returning the reply there would end the
 * callback normally; throwing abandons it, and the order route turns the error back into its
 * reply.
 */
class Undo extends Error {
  constructor(readonly reply: GiftCardError) {
    super('undo');
  }
}

export default function registerGiftCardRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The table has to exist before a handler prepares a statement against it.
  ctx.db.exec(ORDERS_SCHEMA);
  const auth = requireAuth(ctx);

  // A bare JSON array, as the app reads it.
  app.get('/gift-card/get-countries', { preValidation: auth }, async (req) =>
    giftCardCountries.map((c) => ({
      isoName: c.isoName,
      name: c.name,
      currencyName: c.currencyName,
      currencyCode: c.currencyCode,
      flagUrl: ctx.assetUrl(req, c.flag),
    })),
  );

  // Filters the products of one country, then cuts out the requested page.
  app.post(
    '/gift-card/products',
    { preValidation: auth, schema: schemas.giftCardProducts },
    async (req) => {
      const body = bodyOf(req);
      const country = findGiftCardCountry(body.countryCode);
      // An unknown country gives an empty page, not an error.
      let list = country ? giftCardsFor(country.isoName) : [];
      const name = text(body.productName).toLowerCase();
      if (name) list = list.filter((g) => g.productName.toLowerCase().includes(name));
      const categoryId = text(body.productCategoryId);
      if (categoryId) list = list.filter((g) => String(g.categoryId) === categoryId);
      // Only an explicit false removes a kind, so a missing flag keeps it. With both flags false
      // nothing is left, as each product either has fixed values or has none.
      if (body.includeFixed === false) list = list.filter((g) => g.fixed.length === 0);
      if (body.inclueRange === false) list = list.filter((g) => g.fixed.length > 0);
      // Counted after the filters but before the page is cut, because the page totals below
      // describe the whole result.
      const total = list.length;
      // "size" 0 (what the app sends) means every product on one page.
      const size = parseCount(body.size, 1000) ?? 0;
      const page = size > 0 ? (parseCount(body.page, 100000) ?? 0) : 0;
      // Pages count from 0. With size 20 and page 2 this takes items 40 to 59; of 45 matches that
      // leaves 5, totalPages is 3 and last is true, since 3 * 20 >= 45.
      if (size > 0) list = list.slice(page * size, page * size + size);
      return {
        content: list.map((g) => productJson(req, ctx, g)),
        pageable: { pageNumber: page, pageSize: size > 0 ? size : total },
        totalElements: total,
        totalPages: size > 0 ? Math.ceil(total / size) : 1,
        numberOfElements: list.length,
        first: page === 0,
        last: size === 0 || (page + 1) * size >= total,
        empty: list.length === 0,
      };
    },
  );

  app.post(
    '/gift-card/order',
    { preValidation: requireVerifiedPayer(ctx, 'giftcard'), schema: schemas.giftCardOrder },
    async (req) => {
      const body = bodyOf(req);
      const user = currentUser(req);
      const product = findGiftCardProduct(body.productId);
      if (!product) return giftCardError('PRODUCT_NOT_FOUND', 'This gift card does not exist.');
      // Range products do appear in the listing, but an order must name one of the fixed values,
      // so they are refused here.
      if (product.fixed.length === 0) {
        return giftCardError(
          'PRODUCT_NOT_AVAILABLE',
          'This gift card cannot be bought at a fixed price.',
        );
      }
      // Anything that is not a number at this point becomes undefined and gets the
      // INVALID_QUANTITY reply, even a string of digits.
      const quantity =
        typeof body.quantity === 'number'
          ? parseCount(body.quantity, GIFT_CARD_MAX_QTY)
          : undefined;
      if (quantity === undefined) {
        return giftCardError(
          'INVALID_QUANTITY',
          `Quantity must be a whole number from 1 to ${GIFT_CARD_MAX_QTY}.`,
        );
      }
      // NaN stands for a missing or non-numeric price. Comparisons with it are false, so it
      // matches no denomination and ends in the refusal below.
      const unitPrice = typeof body.unitPrice === 'number' ? body.unitPrice : NaN;
      // The tolerance absorbs floating-point noise, and the result is the catalogue's value, not
      // the client's. A sent 24.9999999999 finds 25, and 25 is what gets charged and stored.
      const denomination = product.fixed.find((d) => Math.abs(d - unitPrice) < 1e-9);
      if (denomination === undefined) {
        return giftCardError(
          'INVALID_UNIT_PRICE',
          `Choose one of: ${product.fixed.join(', ')} ${product.currency}.`,
        );
      }
      const email = text(body.recipientEmail);
      if (!EMAIL.test(email))
        return giftCardError('INVALID_RECIPIENT_EMAIL', 'Enter a valid recipient e-mail address.');
      // The rounded price of one card times the count: three cards at 298551 kobo cost 895653.
      const kobo = koboFor(product, denomination) * quantity;
      // A longer identifier is cut to 100 characters, not refused.
      const customIdentifier = text(body.customIdentifier).slice(0, 100);
      // Read once, so the stored row and the reply carry the same time.
      const createdAt = new Date(ctx.now()).toISOString();
      // One number and PIN pair for each card. They are left out of the order reply.
      const codes = Array.from({ length: quantity }, () => ({
        cardNumber: randomDigits(16),
        pinCode: randomDigits(8),
      }));

      try {
        // The debit and the order row belong together: a debit without its row would leave the
        // user charged with no codes to fetch.
        const done = inTransaction(ctx, () => {
          const paid = debitWallet(ctx, user.id, kobo, {
            trx_type: '-',
            transactional_type: 'Gift Card Purchase',
            remarks: `${product.productName} gift card, ${quantity} x ${denomination} ${product.currency}`,
          });
          if (!paid.ok) {
            throw new Undo(
              paid.reason === 'insufficient'
                ? giftCardError(
                    'INSUFFICIENT_BALANCE',
                    `Insufficient balance: this order costs ${nairaText(kobo)}.`,
                  )
                : giftCardError('INVALID_AMOUNT', 'Invalid amount.'),
            );
          }
          const row = ctx.db
            .prepare(
              `INSERT INTO gift_card_orders (user_id, product_id, quantity, unit_price, currency, amount_kobo,
               recipient_email, custom_identifier, trx_id, codes_enc, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              user.id,
              product.productId,
              quantity,
              denomination,
              product.currency,
              kobo,
              email,
              customIdentifier,
              paid.trx_id,
              encryptPin(JSON.stringify(codes), ctx.settings.pinKey),
              createdAt,
            );
          // The rowid is the transaction_id, as that column is the INTEGER PRIMARY KEY. Number()
          // matters because the driver's type allows a bigint, which JSON cannot hold.
          return { transactionId: Number(row.lastInsertRowid), balance: paid.balance };
        });
        return {
          transactionId: done.transactionId,
          amount: koboToNaira(kobo),
          discount: 0,
          currencyCode: 'NGN',
          fee: 0,
          smsFee: 0,
          totalFee: 0,
          preOrdered: false,
          recipientEmail: email,
          recipientPhone: null,
          customIdentifier,
          status: 'SUCCESSFUL',
          product: {
            productId: product.productId,
            productName: product.productName,
            countryCode: product.global ? 'GLOBAL' : product.countryIso,
            quantity,
            unitPrice: denomination,
            totalPrice: denomination * quantity,
            currencyCode: product.currency,
            brand: { brandId: product.brandId, brandName: product.brandName },
          },
          transactionCreatedTime: createdAt,
          balance: done.balance,
        };
      } catch (err) {
        // Only the planned refusal becomes a reply; other failures go on to the server's error
        // handling.
        if (err instanceof Undo) return err.reply;
        throw err;
      }
    },
  );

  app.post(
    '/gift-card/redeem-code',
    { preValidation: auth, schema: schemas.giftCardRedeem },
    async (req) => {
      const body = bodyOf(req);
      const user = currentUser(req);
      // An id that does not parse skips the query and gets the same answer as an unknown order.
      const id = parseCount(body.transaction_id, Number.MAX_SAFE_INTEGER);
      // Someone else's order is answered exactly like one that does not exist.
      const order =
        id === undefined
          ? undefined
          : (ctx.db
              .prepare('SELECT * FROM gift_card_orders WHERE transaction_id = ? AND user_id = ?')
              .get(id, user.id) as OrderRow | undefined);
      if (!order)
        return giftCardError(
          'TRANSACTION_NOT_FOUND',
          'No gift-card order with this transaction id.',
        );
      // COALESCE keeps the time of the first redemption, so asking again returns the same codes
      // without moving it. The id alone is enough here because the SELECT above has already
      // matched the owner.
      ctx.db
        .prepare(
          'UPDATE gift_card_orders SET redeemed_at = COALESCE(redeemed_at, ?) WHERE transaction_id = ?',
        )
        .run(new Date(ctx.now()).toISOString(), order.transaction_id);
      // The plain text is the JSON array written by the order route, so a change to the card shape
      // must still cope with orders already stored.
      const plain = decryptPin(order.codes_enc, ctx.settings.pinKey);
      if (plain === undefined)
        return giftCardError('CODES_UNAVAILABLE', 'The codes of this order cannot be read.');
      return {
        transactionId: order.transaction_id,
        status: 'SUCCESSFUL',
        cards: JSON.parse(plain) as { cardNumber: string; pinCode: string }[],
      };
    },
  );
}
