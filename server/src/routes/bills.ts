/*
 * Answers the bill routes: lists and account checks that debit nothing, and purchases paid from
 * the user's wallet. Each purchase route has a check function that turns the request body into
 * either a refusal or an order holding the price, the history entry and a reply builder. carryOut
 * then runs the order's reservation and the debit in one SQLite transaction and builds the reply
 * once that has committed. Catalogue prices and limits are in naira and are multiplied by 100,
 * because the ledger takes whole kobo. Business refusals are returned as ordinary reply bodies,
 * not thrown to the error handler. The e-PIN stock lives in its own table, which has to exist
 * before the e-PIN routes query it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  AIRTIME_MAX,
  AIRTIME_MIN,
  BET_MAX,
  BET_MIN,
  ELECTRICITY_MAX,
  ELECTRICITY_MIN,
  EPIN_MAX_QTY,
  SPECTRANET_MAX_QTY,
  TARIFF_PER_KWH,
  bettingProviders,
  epinProducts,
  findBettingProvider,
  findDistributor,
  findEpin,
  meterHolder,
  findNetwork,
  findSpectranetPlan,
  findTvProvider,
  knownSmartcards,
  serviceGroups,
  spectranetPlans,
  unknownBetCustomers,
  unknownSmartcards,
  fakeName,
  onePeriodMonths,
  type Bouquet,
  type TvProvider,
} from '../catalogue';
import { currentUser, requireAuth } from '../auth';
import { bodyOf, parseCount, text } from '../body';
import * as schemas from '../schemas';
import type { Ctx, UserRow } from '../context';
import { debitWallet, inTransaction, type TxInfo } from '../ledger';
import { koboToNaira, nairaText, parseAmount } from '../money';
import { randomDigits } from '../security';
import { requireVerifiedPayer } from '../verified';
import { payscribeOk, payscribeRefusal, isRefusal, type Refusal } from '../replies';

/** Debits the user, or answers why not. */
function charge(
  ctx: Ctx,
  user: UserRow,
  kobo: number,
  tx: TxInfo,
): { ok: true; trx_id: string; balance: string } | { ok: false; refusal: Refusal } {
  // The balance is tested inside debitWallet's UPDATE, not against the user row read earlier in
  // the request, so a stale row cannot cause an overdraft. The ledger stores "-" for a debit
  // whatever trx_type says.
  const res = debitWallet(ctx, user.id, kobo, { trx_type: '-', ...tx });
  if (res.ok) return res;
  if (res.reason === 'insufficient') {
    return {
      ok: false,
      refusal: payscribeRefusal(`Insufficient balance: this costs ${nairaText(kobo)}.`),
    };
  }
  return { ok: false, refusal: payscribeRefusal('Invalid amount.') };
}

/** Nigerian mobile number in its local 11-digit form, or undefined. */
function normalisePhone(value: unknown): string | undefined {
  // Spaces and hyphens go first, so "+234 803-000-0000" becomes "+2348030000000". The pattern
  // below then captures "8030000000", and the result is "08030000000".
  const raw = text(value).replace(/[\s-]/g, '');
  let m = /^(?:\+?234|0)?([789][01]\d{8})$/.exec(raw);
  // Second chance for numbers that keep the local zero after the country code: "+23408030000000"
  // fails the first pattern, which allows one prefix or the other, and here also gives
  // "08030000000".
  if (!m) m = /^(?:\+?234)?0([789][01]\d{8})$/.exec(raw);
  return m ? `0${m[1]}` : undefined;
}

/**
 * Looks only among the given provider's bouquets, so another provider's plan id that this provider
 * does not list gives undefined, and the callers turn that into a refusal.
 */
function bouquetOf(provider: TvProvider, planId: unknown): Bouquet | undefined {
  const id = text(planId);
  return provider.bouquets.find((b) => b.id === id);
}

/**
 * What a cable payment bills for its "month": a monthly bouquet that many months at its price;
 * one sold for a longer period (quarterly, annual) that one period at its own price, so its
 * "month" must name that period. Absent, it is the bouquet's own period.
 */
function cableBill(bouquet: Bouquet, month: unknown): { months: number; kobo: number } | Refusal {
  if (month === undefined || month === null) {
    return { months: bouquet.months, kobo: bouquet.amount * 100 };
  }
  // The count is held to 12 before the kind of bouquet is looked at, so that limit applies to
  // longer periods too.
  const asked = parseCount(month, 12);
  if (asked === undefined)
    return payscribeRefusal('The number of months must be between 1 and 12.');
  // Only a monthly bouquet is multiplied: one priced at 5,000 naira with month 3 bills 5000 * 100
  // * 3 = 1,500,000 kobo.
  if (bouquet.months === 1) return { months: asked, kobo: bouquet.amount * 100 * asked };
  if (!onePeriodMonths(bouquet).includes(asked)) {
    return payscribeRefusal(
      `${bouquet.name} covers ${bouquet.months} months: it is paid one period at a time.`,
    );
  }
  // Gives the bouquet's own months, not the number asked for, as onePeriodMonths may accept more
  // than one number for the same period. The price is that of one period and is not multiplied.
  return { months: bouquet.months, kobo: bouquet.amount * 100 };
}

/** Smart-card holder, or the reason the number is refused. */
function smartcardHolder(
  provider: TvProvider,
  account: string,
): { name: string } | { error: string } {
  // Card lengths differ by provider, so the length is checked against the provider's own list. The
  // digits-only test also means the lookup in knownSmartcards below can never be reached with an
  // inherited property name.
  if (!/^\d+$/.test(account) || !provider.cardDigits.includes(account.length)) {
    return {
      error: `Invalid ${provider.title} smartcard number: it has ${provider.cardDigits.join(' or ')} digits.`,
    };
  }
  if (unknownSmartcards.includes(account)) {
    return { error: `Smartcard number ${account} was not found on ${provider.title}.` };
  }
  // A number that is well formed and not listed as unknown is accepted: it gets its catalogue name
  // if it has one, and otherwise a made-up name in capitals.
  return { name: knownSmartcards[account] ?? fakeName(`${provider.id}:${account}`).toUpperCase() };
}

/**
 * Returns either a name or an error, and callers tell them apart with "in", so a success must
 * never carry an "error" field. The list of unknown customers is compared exactly, letter case
 * included.
 */
function betCustomer(providerId: string, customerId: string): { name: string } | { error: string } {
  if (!/^[A-Za-z0-9]{4,20}$/.test(customerId)) {
    return { error: 'Invalid customer ID: use 4 to 20 letters or digits.' };
  }
  if (unknownBetCustomers.includes(customerId)) {
    return { error: `Customer ID ${customerId} was not found.` };
  }
  return { name: fakeName(`${providerId}:${customerId}`) };
}

/** The betting account a body names, as the validation and the funding both check it. */
function checkBetAccount(body: Record<string, unknown>) {
  // The provider is settled first because its id is part of what the holder's name is made from.
  // The result has no "status" field, which is what lets isRefusal tell it from a refusal.
  const provider = findBettingProvider(body.bet_id);
  if (!provider) return payscribeRefusal('Unknown betting provider.');
  const customerId = text(body.customer_id);
  const holder = betCustomer(provider.id, customerId);
  if ('error' in holder) return payscribeRefusal(holder.error);
  return { provider, customerId, holder };
}

/** The smart card and bouquet a body names, as the validation and the payment both check them. */
function checkSmartcard(body: Record<string, unknown>) {
  // The order matters: the provider decides which card lengths are valid and which bouquets exist,
  // so neither can be checked before it is known. The caller learns only the first problem found.
  const provider = findTvProvider(body.service);
  if (!provider) return payscribeRefusal('Unknown TV provider.');
  const account = text(body.account);
  const holder = smartcardHolder(provider, account);
  if ('error' in holder) return payscribeRefusal(holder.error);
  const bouquet = bouquetOf(provider, body.plan_id);
  if (!bouquet) return payscribeRefusal(`Unknown ${provider.title} bouquet.`);
  return { provider, account, holder, bouquet };
}

/**
 * A meter request that passed every check, with kobo already within the electricity limits. It
 * must not gain a "status" field holding false, or isRefusal would take it for a refusal.
 */
interface MeterCheck {
  distributorTitle: string;
  meterNumber: string;
  meterType: 'prepaid' | 'postpaid';
  kobo: number;
  customerName: string;
  accountNumber: string;
  address: string;
}

/**
 * Shared by the validation and the payment, so both apply the same rules. The amount is one of
 * them: validating a meter without an amount inside the limits is refused as well.
 */
function checkMeter(body: Record<string, unknown>): MeterCheck | Refusal {
  const distributor = findDistributor(body.service);
  if (!distributor) return payscribeRefusal('Unknown electricity distributor.');
  const meterType = text(body.meter_type).toLowerCase();
  if (meterType !== 'prepaid' && meterType !== 'postpaid') {
    return payscribeRefusal('Meter type must be prepaid or postpaid.');
  }
  const meterNumber = text(body.meter_number);
  const meter = meterHolder(meterNumber, meterType);
  // Two errors have their own text; whatever else meterHolder reports falls through to the last
  // one and is answered as a malformed number.
  if ('error' in meter) {
    if (meter.error === 'otherType') {
      return payscribeRefusal(`Meter ${meterNumber} is a ${meter.knownType} meter.`);
    }
    if (meter.error === 'unknown') {
      return payscribeRefusal(`Meter ${meterNumber} was not found at ${distributor.title}.`);
    }
    return payscribeRefusal(`Invalid meter number for ${distributor.title}: it has 11 digits.`);
  }
  const kobo = amountWithin(body.amount, ELECTRICITY_MIN, ELECTRICITY_MAX);
  // amountWithin gives a number or a refusal, so anything that is not a number is already the
  // answer and is passed on unchanged.
  if (typeof kobo !== 'number') return kobo;
  return {
    distributorTitle: distributor.title,
    meterNumber,
    meterType,
    kobo,
    customerName: meter.customer_name,
    accountNumber: meter.account_number,
    address: meter.address,
  };
}

/** A holder's name as compared: spacing and letter case aside. */
function holderKey(name: string): string {
  // Runs of white space become one space before trimming and upper-casing, so " jane   Doe" and
  // "JANE DOE" give the same key. Punctuation and word order still count.
  return name.replace(/\s+/g, ' ').trim().toUpperCase();
}

/** Thrown inside a transaction to undo it and answer with a refusal. */
class Undo extends Error {
  /**
   * The SQLite transaction rolls back when its function throws and commits when it returns, so a
   * refusal that was merely returned would leave an earlier stock change in place. The refusal
   * travels inside the error and is unpacked by carryOut.
   */
  constructor(readonly refusal: Refusal) {
    super('undo');
  }
}

/** What a bill purchase charges and answers once paid; checked before anything is debited. */
interface BillPurchase {
  /**
   * The price in kobo. The field also marks the object as an order: the purchase helper looks for
   * "kobo" to tell an order from a refusal, so no refusal may carry a field of that name.
   */
  kobo: number;
  tx: TxInfo;
  /** Runs in the debit's own transaction before it (stock, say); a refusal undoes both. */
  reserve?: () => Refusal | undefined;
  /**
   * Called after the commit with the transaction id and the new balance. It should only build the
   * answer, since nothing it does can undo the debit any more.
   */
  reply: (paid: { trx_id: string; balance: string }) => ReturnType<typeof payscribeOk>;
}

/** Carries out a checked purchase: one transaction for what it reserves and the debit. */
function carryOut(ctx: Ctx, user: UserRow, order: BillPurchase) {
  try {
    // debitWallet opens a transaction of its own, which here runs nested in this one, so its debit
    // and history row stand or fall with the reservation. Both steps must stay synchronous: the
    // transaction ends as soon as the function returns.
    const paid = inTransaction(ctx, () => {
      const held = order.reserve?.();
      if (held) throw new Undo(held);
      const res = charge(ctx, user, order.kobo, order.tx);
      if (!res.ok) throw new Undo(res.refusal);
      return res;
    });
    return order.reply(paid);
  } catch (err) {
    // Only Undo becomes an ordinary reply. Any other error has rolled the transaction back as well
    // if it came from inside it, and goes on to the app's error handler.
    if (err instanceof Undo) return err.refusal;
    throw err;
  }
}

/** A typed amount in kobo within the route's limits, or the refusal that says why not. */
function amountWithin(
  value: unknown,
  min: number,
  max: number,
  what = 'The amount',
): number | Refusal {
  // parseAmount already gives kobo, while min and max are in naira, hence the factor of 100 below.
  // Both ends are included: with a minimum of 100, "99.99" gives 9999 and is refused, and "100"
  // gives 10000 and passes. An amount above MAX_AMOUNT gets the "valid amount" text, not the
  // range.
  const kobo = parseAmount(value);
  if (kobo === undefined) return payscribeRefusal('Enter a valid amount.');
  if (kobo < min * 100 || kobo > max * 100) {
    return payscribeRefusal(
      `${what} must be between ${nairaText(min * 100)} and ${nairaText(max * 100)}.`,
    );
  }
  return kobo;
}

/** A whole quantity from 1 to `max`, or the refusal that says so. */
function quantityUpTo(value: unknown, max: number): number | Refusal {
  return (
    parseCount(value, max) ?? payscribeRefusal(`Quantity must be a whole number from 1 to ${max}.`)
  );
}

function grouped(digits: string): string {
  // The lookahead asks for one more digit, so no hyphen is left at the end: 20 digits become five
  // groups of four joined by four hyphens.
  return digits.replace(/(\d{4})(?=\d)/g, '$1-');
}

/**
 * The CHECK backs up the condition in the purchase's UPDATE: stock below zero is refused by the
 * database itself, whichever statement attempts it.
 */
const EPIN_STOCK_SCHEMA = `
CREATE TABLE IF NOT EXISTS epin_stock (
  product_id TEXT PRIMARY KEY,
  available INTEGER NOT NULL CHECK (available >= 0)
);`;

function ensureEpinStock(ctx: Ctx): void {
  ctx.db.exec(EPIN_STOCK_SCHEMA);
  // Prepared only after the table has been created, since SQLite compiles the statement against
  // the existing schema. OR IGNORE keeps the count of a product that already has a row, so a
  // restart does not refill sold stock. For the same reason, a changed initialStock in the
  // catalogue has no effect on a row already there.
  const put = ctx.db.prepare(
    'INSERT OR IGNORE INTO epin_stock (product_id, available) VALUES (?, ?)',
  );
  for (const p of epinProducts) put.run(p.id, p.initialStock);
}

function epinStock(ctx: Ctx): Map<string, number> {
  const rows = ctx.db.prepare('SELECT product_id, available FROM epin_stock').all() as {
    product_id: string;
    available: number;
  }[];
  return new Map(rows.map((r) => [r.product_id, r.available]));
}

export default function registerBillRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Runs at registration, before any request can read or reduce the stock.
  ensureEpinStock(ctx);
  const auth = requireAuth(ctx);
  // Purchases use this check, while lists and validations need only a signed-in user. Both run as
  // preValidation, ahead of the idempotency preHandler, so a request they stop claims no key.
  const payer = requireVerifiedPayer(ctx, 'payscribe');
  const logo = (req: FastifyRequest, rel: string) => ctx.assetUrl(req, rel);
  /** A purchase route: the verified payer's body checked, then carried out once. */
  const purchase = (
    path: string,
    schema: object,
    check: (body: Record<string, unknown>, user: UserRow) => BillPurchase | Refusal,
  ) =>
    app.post(path, { preValidation: payer, schema }, async (req) => {
      const user = currentUser(req);
      const order = check(bodyOf(req), user);
      // A refusal from the check goes straight out, before any transaction is opened or stock
      // touched.
      return 'kobo' in order ? carryOut(ctx, user, order) : order;
    });

  app.get('/payscribe/betting-service-provider-list', { preValidation: auth }, async (req) =>
    payscribeOk(
      'Betting providers retrieved successfully',
      bettingProviders.map((p) => ({ id: p.id, title: p.title, logo_url: logo(req, p.logo) })),
    ),
  );

  app.get(
    '/payscribe/fetch-services',
    { preValidation: auth, schema: schemas.fetchServices },
    async (req) => {
      const query = req.query as Record<string, unknown>;
      const group = text(query.group_by).toLowerCase();
      // Tests own properties only. With a plain lookup, a group such as "constructor" would find
      // an inherited function and fail at the map below instead of being refused.
      if (!Object.hasOwn(serviceGroups, group)) {
        return payscribeRefusal(
          `Unknown service group. Use one of: ${Object.keys(serviceGroups).join(', ')}.`,
        );
      }
      return payscribeOk(
        'Services retrieved successfully',
        serviceGroups[group].map((s) => ({
          id: s.id,
          title: s.title,
          slug: s.slug,
          category: s.category,
          logo_url: logo(req, s.logo),
          active: s.active,
        })),
      );
    },
  );

  purchase('/payscribe/airtime', schemas.airtime, (body) => {
    const network = findNetwork(body.network);
    if (!network)
      return payscribeRefusal('Unsupported network: choose MTN, AIRTEL, GLO or 9MOBILE.');
    const phone = normalisePhone(body.recipient);
    if (!phone) return payscribeRefusal('Invalid phone number.');
    const kobo = amountWithin(body.amount, AIRTIME_MIN, AIRTIME_MAX, 'Airtime amount');
    if (typeof kobo !== 'number') return kobo;
    // The check only describes the purchase; nothing has been debited yet. The reply closes over
    // the values checked here, so what is charged, recorded and reported is the same.
    return {
      kobo,
      tx: {
        transactional_type: 'Airtime Purchase',
        remarks: `${network.name} airtime for ${phone}`,
      },
      reply: (paid) =>
        payscribeOk(`${nairaText(kobo)} ${network.name} airtime sent to ${phone}.`, {
          trans_id: paid.trx_id,
          network: network.id,
          recipient: phone,
          amount: koboToNaira(kobo),
          balance: paid.balance,
        }),
    };
  });

  app.post(
    '/payscribe/data-lookup',
    { preValidation: auth, schema: schemas.dataLookup },
    async (req) => {
      const body = bodyOf(req);
      const network = findNetwork(body.network);
      if (!network) {
        // The 404 is a field in the body; the HTTP status stays 200, as for other business
        // refusals.
        return payscribeRefusal('Unsupported network: choose MTN, AIRTEL, GLO or 9MOBILE.', {
          status_code: 404,
        });
      }
      return payscribeOk(
        `${network.name} data plans retrieved successfully`,
        [
          {
            network_name: network.name,
            network_code: network.id,
            title: network.title,
            check_balance: network.checkBalance,
            logo_url: logo(req, network.logo),
            plans: network.plans.map((p) => ({ ...p })),
          },
        ],
        { status_code: 200 },
      );
    },
  );

  purchase('/payscribe/data-vending', schemas.dataVending, (body) => {
    const network = findNetwork(body.network);
    if (!network)
      return payscribeRefusal('Unsupported network: choose MTN, AIRTEL, GLO or 9MOBILE.');
    const code = text(body.plan);
    const plan = network.plans.find((p) => p.plan_code === code);
    if (!plan) return payscribeRefusal(`Unknown ${network.name} data plan.`);
    const phone = normalisePhone(body.recipient);
    if (!phone) return payscribeRefusal('Invalid phone number.');
    // The product is not rounded and debitWallet accepts whole kobo only, so a catalogue price
    // must come out as an integer. A price of 1,500 naira gives 150000, which 1500, "1,500" and
    // "1500.00" in the body all match. A missing or unreadable amount parses to undefined and is
    // refused by the same comparison.
    const kobo = plan.amount * 100;
    // The price is the catalogue's; a different amount means the app showed a stale price.
    if (parseAmount(body.amount) !== kobo) {
      return payscribeRefusal(`The price of this plan is ${nairaText(kobo)}.`);
    }
    return {
      kobo,
      tx: {
        transactional_type: 'Data Purchase',
        remarks: `${network.name} ${plan.name} for ${phone}`,
      },
      reply: (paid) =>
        payscribeOk(`You have successfully bought ${network.name} ${plan.name} for ${phone}.`, {
          trans_id: paid.trx_id,
          network: network.id,
          plan: plan.plan_code,
          name: plan.name,
          recipient: phone,
          amount: plan.amount,
          balance: paid.balance,
        }),
    };
  });

  app.post(
    '/payscribe/validate-bet-account',
    { preValidation: auth, schema: schemas.validateBetAccount },
    async (req) => {
      const account = checkBetAccount(bodyOf(req));
      if (isRefusal(account)) return account;
      const { provider, customerId, holder } = account;
      return payscribeOk(`${provider.title} account validated`, {
        name: holder.name,
        customer_id: customerId,
        bet_id: provider.id,
        provider: provider.title,
      });
    },
  );

  purchase('/payscribe/fund-bet-wallet', schemas.fundBetWallet, (body) => {
    // The account is checked again in full, because the validation route stores nothing that this
    // one could rely on.
    const account = checkBetAccount(body);
    if (isRefusal(account)) return account;
    const { provider, customerId, holder } = account;
    const kobo = amountWithin(body.amount, BET_MIN, BET_MAX);
    if (typeof kobo !== 'number') return kobo;
    return {
      kobo,
      tx: {
        transactional_type: 'Betting Wallet Funding',
        remarks: `${provider.title} wallet ${customerId}`,
      },
      reply: (paid) =>
        payscribeOk(
          `${provider.title} wallet ${customerId} (${holder.name}) funded with ${nairaText(kobo)}.`,
          {
            trans_id: paid.trx_id,
            bet_id: provider.id,
            customer_id: customerId,
            customer_name: holder.name,
            amount: koboToNaira(kobo),
            balance: paid.balance,
          },
        ),
    };
  });

  app.post(
    '/payscribe/fetch-bouquents',
    { preValidation: auth, schema: schemas.fetchBouquets },
    async (req) => {
      const body = bodyOf(req);
      const provider = findTvProvider(body.service);
      if (!provider) return payscribeRefusal('Unknown TV provider.');
      return payscribeOk(
        `${provider.title} bouquets retrieved successfully`,
        provider.bouquets.map((b) => ({ id: b.id, name: b.name, amount: b.amount })),
      );
    },
  );

  app.post(
    '/payscribe/validate-smartcardnumber',
    { preValidation: auth, schema: schemas.validateSmartcard },
    async (req) => {
      const card = checkSmartcard(bodyOf(req));
      if (isRefusal(card)) return card;
      const { provider, account, holder, bouquet } = card;
      return payscribeOk('Smartcard validated successfully', {
        customer_name: holder.name,
        account,
        service: provider.id,
        plan_id: bouquet.id,
        bouquet: bouquet.name,
        amount: bouquet.amount,
      });
    },
  );

  purchase('/payscribe/pay-cabletv', schemas.payCableTv, (body) => {
    const card = checkSmartcard(body);
    if (isRefusal(card)) return card;
    const { provider, account, holder, bouquet } = card;
    const bill = cableBill(bouquet, body.month);
    if (isRefusal(bill)) return bill;
    const { months, kobo } = bill;
    // The amount must be the total for all months, not the monthly price: three months at 5,000
    // naira need "15000", which parses to the 1,500,000 kobo that cableBill worked out.
    if (parseAmount(body.amount) !== kobo) {
      return payscribeRefusal(
        months === bouquet.months
          ? `The price of ${bouquet.name} is ${nairaText(kobo)}.`
          : `${months} months of ${bouquet.name} cost ${nairaText(kobo)}.`,
      );
    }
    const period = months === 1 ? '1 month' : `${months} months`;
    return {
      kobo,
      tx: {
        transactional_type: 'Cable TV Subscription',
        remarks: `${provider.title} ${bouquet.name} (${period}) for ${account}`,
      },
      reply: (paid) =>
        payscribeOk(
          months === bouquet.months
            ? `${bouquet.name} subscription for ${account} (${holder.name}) was successful.`
            : `${period} of ${bouquet.name} for ${account} (${holder.name}) paid successfully.`,
          {
            trans_id: paid.trx_id,
            service: provider.id,
            account,
            customer_name: holder.name,
            plan_id: bouquet.id,
            bouquet: bouquet.name,
            months,
            amount: koboToNaira(kobo),
            balance: paid.balance,
          },
        ),
    };
  });

  app.post(
    '/payscribe/validate-electricity',
    { preValidation: auth, schema: schemas.validateElectricity },
    async (req) => {
      const body = bodyOf(req);
      const meter = checkMeter(body);
      if (isRefusal(meter)) return meter;
      return payscribeOk('Meter validated successfully', {
        customer_name: meter.customerName,
        account_number: meter.accountNumber,
        meter_number: meter.meterNumber,
        meter_type: meter.meterType,
        address: meter.address,
        amount: koboToNaira(meter.kobo),
        minimum_amount: ELECTRICITY_MIN,
      });
    },
  );

  purchase('/payscribe/pay-electricity', schemas.payElectricity, (body) => {
    // Looks the meter up afresh, so the client has to send back the customer_name it got from
    // validation along with the meter fields and the amount.
    const meter = checkMeter(body);
    if (isRefusal(meter)) return meter;
    // Only the holder the meter was validated to is paid, under that name.
    if (holderKey(text(body.customer_name)) !== holderKey(meter.customerName)) {
      return payscribeRefusal(
        `The customer name does not match the holder of meter ${meter.meterNumber}: validate the meter again.`,
      );
    }
    // Rounded down to a tenth of a unit, so the reply never shows more than was paid for: at a
    // tariff of 68 naira, 1,000 naira gives 14.705..., then 147 after the floor, then 14.7. The
    // figure is shown for prepaid meters only.
    const units = Math.floor((meter.kobo / 100 / TARIFF_PER_KWH) * 10) / 10;
    return {
      kobo: meter.kobo,
      tx: {
        transactional_type: 'Electricity Bill Payment',
        remarks: `${meter.distributorTitle} ${meter.meterType} meter ${meter.meterNumber}`,
      },
      // The prepaid token is drawn while the reply is built and is not part of the history entry.
      // Repeating the request with the same Idempotency-Key returns the kept reply, and so the
      // same token.
      reply: (paid) =>
        payscribeOk(
          `Electricity payment of ${nairaText(meter.kobo)} to meter ${meter.meterNumber} was successful.`,
          {
            trans_id: paid.trx_id,
            meter_number: meter.meterNumber,
            meter_type: meter.meterType,
            customer_name: meter.customerName,
            amount: koboToNaira(meter.kobo),
            token: meter.meterType === 'prepaid' ? grouped(randomDigits(20)) : null,
            units: meter.meterType === 'prepaid' ? `${units} kWh` : null,
            balance: paid.balance,
          },
        ),
    };
  });

  app.get('/payscribe/spectranet-pin-plans', { preValidation: auth }, async () =>
    payscribeOk(
      'Spectranet plans retrieved successfully',
      spectranetPlans.map((p) => ({
        id: p.id,
        title: p.title,
        amount: p.amount,
        validity: p.validity,
      })),
    ),
  );

  purchase('/payscribe/purchase-spectranet-plans', schemas.purchaseSpectranet, (body) => {
    const plan = findSpectranetPlan(body.plan_id);
    if (!plan) return payscribeRefusal('Unknown Spectranet plan.');
    const qty = quantityUpTo(body.qty, SPECTRANET_MAX_QTY);
    if (typeof qty !== 'number') return qty;
    // The charge comes from the catalogue price and the quantity alone; an amount in the body is
    // not read. Two plans at 7,000 naira make 1,400,000 kobo.
    const kobo = plan.amount * 100 * qty;
    return {
      kobo,
      tx: { transactional_type: 'Internet Plan Purchase', remarks: `${plan.title} x ${qty}` },
      reply: (paid) => {
        // A fixed 365 days from the app's clock, cut to the UTC day. It does not depend on the
        // plan's own validity text.
        const expires = new Date(ctx.now() + 365 * 24 * 3600 * 1000).toISOString().slice(0, 10);
        return payscribeOk(`You have bought ${qty} x ${plan.title}.`, {
          trans_id: paid.trx_id,
          plan_id: plan.id,
          qty,
          total_charge: koboToNaira(kobo),
          pins: Array.from({ length: qty }, () => ({
            pin: randomDigits(12),
            serial: `SPN${randomDigits(10)}`,
            expires_on: expires,
          })),
          balance: paid.balance,
        });
      },
    };
  });

  app.get('/payscribe/avaliable-epins', { preValidation: auth }, async () => {
    // Read anew for each request, but only a snapshot: the count may drop before the user buys, so
    // the purchase tests it again. A catalogue product without a row shows 0.
    const stock = epinStock(ctx);
    return payscribeOk('Available e-PINs retrieved successfully', [
      {
        collection: epinProducts.map((p) => ({
          id: p.id,
          name: p.name,
          amount: p.amount,
          available: stock.get(p.id) ?? 0,
        })),
      },
    ]);
  });

  purchase('/payscribe/purchase-epin', schemas.purchaseEpin, (body, user) => {
    // "ref" is the buyer's own customer reference, as the card routes take it.
    if (text(body.ref) !== user.payscribe_id) return payscribeRefusal('Customer not found.');
    const product = findEpin(body.id);
    if (!product) return payscribeRefusal('Unknown e-PIN product.');
    const qty = quantityUpTo(body.qty, EPIN_MAX_QTY);
    if (typeof qty !== 'number') return qty;
    const kobo = product.amount * 100 * qty;
    // The amount covers the whole quantity: 3 PINs at 2,000 naira need "6000", that is 600000
    // kobo.
    if (parseAmount(body.amount) !== kobo) {
      return payscribeRefusal(`${qty} x ${product.name} costs ${nairaText(kobo)}.`);
    }
    return {
      kobo,
      tx: {
        transactional_type: `${product.exam} e-PIN Purchase`,
        remarks: `${product.name} x ${qty}`,
      },
      reserve: () => {
        // Testing and taking the stock in one statement keeps two buyers from getting the same
        // last PINs. With 5 available, a quantity of 3 leaves 2; a second order for 3 then matches
        // no row, changes is 0 and the order is refused. If the debit fails afterwards, the
        // rollback puts the 3 back.
        const taken = ctx.db
          .prepare(
            'UPDATE epin_stock SET available = available - ? WHERE product_id = ? AND available >= ?',
          )
          .run(qty, product.id, qty);
        return taken.changes === 1
          ? undefined
          : payscribeRefusal(`Not enough ${product.name} PINs in stock.`);
      },
      reply: (paid) =>
        payscribeOk('ePin purchase successful', {
          trans_id: paid.trx_id,
          product: product.id,
          qty,
          total_charge: koboToNaira(kobo),
          pins: Array.from({ length: qty }, () => ({
            pin: randomDigits(12),
            serial: `${product.exam}${randomDigits(9)}`,
          })),
          balance: paid.balance,
        }),
    };
  });
}
