/**
 * A bounded, seeded fault soak: payments of mixed kinds made through the controllers as their
 * screens make them, against the sandbox behind a proxy that spoils the reply of a money-moving
 * request after the sandbox has carried it out. Each unclear outcome is retried as a user would;
 * the sandbox's balance and history must account for every naira, each payment at most once.
 * FAULT_SOAK_SEED replays a run.
 */
import type { ReactElement } from 'react';

import { buildApp, type SandboxApp } from '../server/src/app';
import { KEYED_ROUTES } from '../server/src/idempotency';
import { DEMO_USER, TUNDE_USER } from '../server/src/seed';
import { DEFAULT_SETTINGS } from '../server/src/settings';
import { BanksController } from '../src/app/controllers/banksController';
import {
  BillPaymentsController,
  UNCLEAR_BILL,
} from '../src/app/controllers/billPaymentsController';
import { Giftcardcontroller, UNCLEAR_ORDER } from '../src/app/controllers/giftCardController';
import { Transfercontroller, UNCLEAR_TRANSFER } from '../src/app/controllers/transferController';
import { HiveHelper } from '../src/app/helpers/hiveHelper';
import { historyOpened, unknownOutcomeText } from '../src/app/helpers/purchaseKey';
import { CHECK_HISTORY } from '../src/app/helpers/unclearOutcome';
import { nairaTotal } from '../src/app/models/giftcardModels';
import { textAt, type JsonObject } from '../src/app/models/json';
import { walletBankCode, type Transfer } from '../src/app/models/transferModel';
import { setRequestTimeout } from '../src/app/repository/baseRepo';
import { put, resetRegistry } from '../src/core/registry';
import { onSheetOpened, type SheetInfo } from '../src/core/sheets';
import { captureConsole } from './consoleCapture';
import { FAULTS, startFaultProxy, type Fault, type FaultProxy } from './faultProxy';
import { FIXED_NOW_MS } from './fixedNow';
import { seededRandom } from './seededRandom';

/**
 * Both random streams of the test start from this number, and the test's title and the printed
 * figures carry it, so a failing run can be repeated with the same value.
 */
const SEED = Number(process.env.FAULT_SOAK_SEED ?? 20260615);
/**
 * The first seven payments are one of each kind in shuffled order, the other 43 are drawn freely.
 * Below seven, the run would still make seven payments while the title announced fewer.
 */
const PAYMENTS = 50;
/** share of payments whose first confirm is hit by a fault */
const FAULT_RATE = 0.75;
/** chance that a retry is hit again, and how often at most */
const REPEAT_FAULT_RATE = 0.3;
/**
 * Together with the first confirm, at most three confirms of a payment are spoilt, so the fourth
 * at the latest goes through the proxy untouched. MAX_CONFIRMS must stay above that, or payments
 * would be called stuck merely because of the faults planned for them.
 */
const MAX_REPEAT_FAULTS = 2;
/** confirms of one payment before the soak calls it stuck */
const MAX_CONFIRMS = 8;
// The app's time limit, shortened so that a held reply costs little; the sandbox answers in
// milliseconds on loopback.
const TIME_LIMIT_MS = 600;
/**
 * 800,000,000 kobo is 8,000,000 naira. The largest amount drawn below is a bank transfer of 60,000
 * naira; fifty of those come to 3,000,000 before fees, which leaves ample room for cable and gift
 * card prices that the sandbox sets.
 */
const FUNDING_KOBO = 8_000_000_00;

/**
 * Shuffled and picked from by the seeded stream, so adding, removing or moving an entry changes
 * what an existing seed plays back. The same goes for the two lists below.
 */
const KINDS = ['wallet', 'bank', 'airtime', 'giftcard', 'cable', 'electricity', 'bet'] as const;
type Kind = (typeof KINDS)[number];
const NETWORKS = ['MTN', 'AIRTEL', 'GLO', '9MOBILE'];
const METER_TYPES = ['Prepaid', 'Postpaid'];

/** What the app finally told the user about one payment. */
type Told = 'done' | 'refused' | 'unclear' | 'nothing';

/** One screen, filled in with one payment's values, ready for "Confirm". */
interface Screen {
  /** one press of the confirm button as the screen wires it; resolves when the app is idle */
  confirm(): Promise<void>;
}

/**
 * The values are fixed when the payment is made, but `expectedKobo` stays 0 until `open` has run
 * for kinds whose charge depends on the sandbox: the bank fee, the bouquet's price, the gift
 * card's total.
 */
interface Payment {
  index: number;
  kind: Kind;
  /** what the unclear-outcome sheet says could not be confirmed */
  what: string;
  /** what the screen showed the user would be charged */
  expectedKobo: number;
  /** a new screen, filled in with this payment's values */
  open(): Promise<Screen>;
  /**
   * Overwritten by every counted confirm; the value left when the loop stops is what the final
   * checks hold against the ledger.
   */
  told: Told;
}

/**
 * `amount` is compared as a decimal string with two places; the direction of the move is in
 * `trx_type`, where '-' means money going out.
 */
interface HistoryRecord {
  id: number;
  trx_id?: string;
  trx_type: string;
  transactional_type?: string;
  transaction_status: string;
  amount: string;
}

/**
 * Serves as the key under which failures are gathered. Being a closed union, it turns a misspelt
 * check name into a type error instead of a second entry.
 */
type Check =
  | 'each payment ends done'
  | 'a confirm sends one request'
  | 'a confirm awaiting History sends nothing'
  | 'the balance never moves without a History record'
  | 'every History record belongs to a payment'
  | 'History lists each payment at most once'
  | 'a payment told done moved exactly once, its amount'
  | 'a payment told refused moved nothing'
  | 'no payment charged twice'
  | 'one Idempotency-Key per payment, on every retry'
  | 'money moved equals the sum of History'
  | 'money moved equals the payments told done'
  | 'the recipient got exactly the wallet transfers';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls because the controllers expose flags, not promises, for some of their work. The condition
 * is tested before the first sleep, so a flag that has not been raised yet counts as finished:
 * whatever starts the work must raise it synchronously.
 */
async function until(done: () => boolean, what: string): Promise<void> {
  // 2000 turns of 5 ms give up after about ten seconds at the earliest, far beyond the app's own
  // limit of 600 ms.
  for (let i = 0; i < 2000 && !done(); i += 1) await sleep(5);
  if (!done()) throw new Error(`timed out waiting for ${what}`);
}

/**
 * Works on the digits, not on a floating-point number, so sums stay exact: "1234.50" gives 1234 *
 * 100 + 50 = 123450, and "-0.05" gives -5. Anything without exactly two decimals, or with
 * thousands separators, throws, so a malformed amount cannot slip into a sum as NaN.
 */
function koboOf(amount: string): number {
  const m = /^(-?)(\d+)\.(\d{2})$/.exec(amount);
  if (!m) throw new Error(`not an amount of naira: ${amount}`);
  return (m[1] ? -1 : 1) * (Number(m[2]) * 100 + Number(m[3]));
}

/** The amount as a user types it: whole naira, or naira and kobo. */
function typed(kobo: number): string {
  // 150000 kobo becomes "1500" and 25050 becomes "250.50". The padding matters for less than ten
  // kobo: 1005 must read "10.05", not "10.5". Amounts are expected to be zero or more.
  const naira = Math.floor(kobo / 100);
  const rest = kobo % 100;
  return rest === 0 ? String(naira) : `${naira}.${String(rest).padStart(2, '0')}`;
}

/**
 * For the printed figures; the comparisons are made on whole kobo.
 */
const naira = (kobo: number) =>
  `NGN ${(kobo / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;

/**
 * Kept beyond start-up because `trxIdOf` reads the gift card orders straight from its database.
 */
let sandbox: SandboxApp;
/** the sandbox itself, for the checks; the app goes through the proxy */
let origin: string;
/**
 * Shared by the screens, which send through it, and by `press`, which sets its `tag` and `next`
 * before a confirm and reads its counters afterwards.
 */
let proxy: FaultProxy;

beforeAll(async () => {
  sandbox = await buildApp({
    db: ':memory:',
    settings: { fixedCodes: true, devRoutes: true, fixedNow: FIXED_NOW_MS },
    log: () => undefined,
  });
  origin = await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
  // KEYED_ROUTES decides which POSTs are recorded as exchanges and can be spoilt. Lookups and
  // lists pass through unharmed and do not use up a waiting fault.
  proxy = await startFaultProxy(origin, KEYED_ROUTES);
});

afterAll(async () => {
  setRequestTimeout(undefined);
  // Closing the proxy destroys the connections it still holds, including any whose reply was
  // withheld, before the sandbox behind it is stopped.
  await proxy.close();
  await sandbox.app.close();
});

/**
 * The test's own line to the sandbox. It bypasses the proxy, so these calls neither add to
 * `requestCount` nor meet a fault, and it bypasses the app's repositories too. The HTTP status is
 * not looked at: a refusal comes back as JSON like any other reply, and the caller stumbles over
 * the missing fields.
 */
async function api(
  method: 'GET' | 'POST',
  url: string,
  token?: string,
  payload?: Record<string, unknown>,
): Promise<JsonObject> {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  if (payload) headers['Content-Type'] = 'application/json';
  const res = await fetch(origin + url, {
    method,
    headers,
    ...(payload ? { body: JSON.stringify(payload) } : {}),
  });
  return (await res.json()) as JsonObject;
}

interface Account {
  token: string;
  user: JsonObject;
  customerId: string;
}

async function login(username: string): Promise<Account> {
  const reply = await api('POST', '/api/login', undefined, {
    username,
    password: DEFAULT_SETTINGS.demoPassword,
  });
  // The token and the user both sit inside `message`; the user's `payscribe_id` is what the
  // balance request asks for as `customer_id`.
  const message = reply.message as JsonObject;
  const user = message.user as JsonObject;
  return { token: message.token as string, user, customerId: user.payscribe_id as string };
}

async function balanceKobo(who: Account): Promise<number> {
  const reply = await api('POST', '/api/payscribe/customer-balance', who.token, {
    customer_id: who.customerId,
  });
  // A reply without a balance throws in `koboOf` instead of passing for an empty wallet.
  return koboOf(reply.balance as string);
}

/** The records History lists that `seen` does not hold yet (newest first), added to it. */
async function newRecords(who: Account, seen: Set<number>): Promise<HistoryRecord[]> {
  // Reading the list here does not count as the user opening History, since no app code runs; that
  // is what the calls to `historyOpened` are for.
  const fresh: HistoryRecord[] = [];
  for (let page = 1; ; page += 1) {
    const reply = await api('GET', `/api/payscribe/transactions?page=${page}`, who.token);
    const list = reply.transactions as unknown as { data: HistoryRecord[]; last_page: number };
    // Matched by record id, so a page that straddles old and new records yields just the new ones.
    // If 3 of 20 are unseen, those 3 are kept and the paging stops.
    const unseen = list.data.filter((r) => !seen.has(r.id));
    fresh.push(...unseen);
    // newest first: a page with a record seen before ends what is new
    if (unseen.length < list.data.length || page >= list.last_page) break;
  }
  // Marking them here makes each call return what was added since the previous one. Calling it
  // once and dropping the result therefore sets a baseline.
  for (const r of fresh) seen.add(r.id);
  return fresh;
}

/**
 * A '-' record of "1500.00" gives -150000; any other type counts as money coming in. The sums can
 * then be compared directly with a difference of balances.
 */
const signedKobo = (r: HistoryRecord) => (r.trx_type === '-' ? -1 : 1) * koboOf(r.amount);
/**
 * Applied wherever amounts are summed. The count of records per payment leaves it out, so a failed
 * record also counts towards "at most once".
 */
const succeeded = (r: HistoryRecord) => r.transaction_status === 'success';

// The payments run one after another in a single test because they share one wallet, and each
// ledger check compares with the balance the previous payment left. Broken rules are gathered, not
// thrown, so one run reports them together.
test(`fault soak: ${PAYMENTS} payments, seed ${SEED}`, async () => {
  // Draws what is paid, and does so completely before the first confirm. Faults and the user's
  // choices come from a second stream, so a different course of retries cannot change the amounts
  // or recipients of later payments.
  const values = seededRandom(SEED);
  const faults = seededRandom(SEED ^ 0x5eed);
  const violations = new Map<Check, string[]>();
  // Builds a new list per call; the final expectation shows the first five texts of each check.
  const violate = (check: Check, text: string) =>
    violations.set(check, [...(violations.get(check) ?? []), text]);

  const payer = await login(DEMO_USER.username);
  const recipient = await login(TUNDE_USER.username);
  // The route takes naira, hence the division by 100. The funding has to come before the baselines
  // below, or it would be taken for a move without a payment.
  await api('POST', '/__sandbox/fund', undefined, {
    username: DEMO_USER.username,
    amount: FUNDING_KOBO / 100,
  });
  // Written straight to the store because no login screen runs here: the session of the payer, in
  // whose name the controllers then act.
  HiveHelper.write('token', payer.token);
  HiveHelper.write('user', payer.user);
  HiveHelper.write('firstName', textAt(payer.user, 'firstname'));
  HiveHelper.write('userEmail', textAt(payer.user, 'email'));
  HiveHelper.write('userPhone', textAt(payer.user, 'phone'));
  setRequestTimeout(TIME_LIMIT_MS);

  const payerSeen = new Set<number>();
  const recipientSeen = new Set<number>();
  // Marks what History already holds, the funding included, as seen. From here on, a record that
  // turns up has to be explained by a payment.
  await newRecords(payer, payerSeen);
  await newRecords(recipient, recipientSeen);
  const startKobo = await balanceKobo(payer);
  const recipientStartKobo = await balanceKobo(recipient);
  // The balance after the previous payment, against which the next one is measured.
  let lastKobo = startKobo;

  // Grows over the whole run and is not emptied. Code that wants the sheets of one action notes
  // the length beforehand and reads from that index on.
  const sheets: { info?: SheetInfo; press: () => void }[] = [];
  const stopSheets = onSheetOpened((entry) =>
    sheets.push({
      info: entry.info,
      // Renders the sheet when it is pressed, not when it opens, and expects the outermost element
      // to carry the `onPress`.
      press: () => (entry.render() as ReactElement<{ onPress: () => void }>).props.onPress(),
    }),
  );
  // From here until the `finally` after the loop the console is captured, which is why the figures
  // can be printed only after that.
  const output = captureConsole();
  // what the console must never carry: tokens, the password, full account and phone numbers,
  // addresses, and every prepaid token the sandbox handed out (collected below)
  const secrets: string[] = [
    payer.token,
    recipient.token,
    DEFAULT_SETTINGS.demoPassword,
    TUNDE_USER.account_number,
    DEMO_USER.phone,
  ];

  // ---- the screens, one maker per kind: values drawn now, the screen built on each open

  const base = () => proxy.baseUrl;
  const bills = () => put(BillPaymentsController, () => new BillPaymentsController(base()));
  const transfers = () => put(Transfercontroller, () => new Transfercontroller(base()));
  // Counts drawings of the purchase view across all gift card payments, so that two confirms in a
  // row get different stamps.
  let draws = 0;

  // The confirmation is held by the closure, so a second press sends the same recipient, amount
  // and remark as the first.
  function transferScreen(c: Transfercontroller, confirmation: Transfer): Screen {
    return { confirm: () => c.confirmTransfer(confirmation) };
  }

  // Takes all its random values at once and leaves the work with the sandbox to `open`, which may
  // run several times for one payment. Picks from lists not loaded yet are drawn as a number and
  // reduced by the list's length later: 137 with 20 entries gives index 17. Reopening thus finds
  // the same entry as long as the list is unchanged.
  function makePayment(index: number, kind: Kind): Payment {
    const p: Payment = {
      index,
      kind,
      what: '',
      expectedKobo: 0,
      told: 'nothing',
      // Replaced in every case of the switch; a kind added without a screen fails loudly here
      // instead of counting as paid.
      open: async () => {
        throw new Error('no screen');
      },
    };
    switch (kind) {
      case 'wallet': {
        // Whole naira, with 50 kobo on top in about three of ten cases, so that amounts with a
        // fraction are typed as well: 250 naira and 50 kobo is 25050, entered as "250.50".
        const kobo = values.int(100, 8000) * 100 + (values.chance(0.3) ? 50 : 0);
        p.what = UNCLEAR_TRANSFER;
        p.expectedKobo = kobo;
        p.open = async () => {
          const c = transfers();
          c.walletAccountChanged(TUNDE_USER.account_number);
          // The name lookup must be over before the recipient is read, since its fields go into
          // the confirmation.
          await until(() => !c.isLoading, 'the wallet lookup');
          if (!c.recipient) throw new Error('the wallet lookup found no name');
          return transferScreen(c, {
            ...c.recipient,
            amount: typed(kobo),
            remark: `soak ${index}`,
          });
        };
        break;
      }
      case 'bank': {
        const kobo = values.int(500, 60000) * 100;
        // Ten digits: a zero, one digit from 1 to 8, and eight more.
        const account = `0${values.int(1, 8)}${values.digits(8)}`;
        const bankPick = values.int(0, 1000);
        secrets.push(account);
        p.what = UNCLEAR_TRANSFER;
        p.open = async () => {
          const banks = put(BanksController, () => new BanksController(base()));
          await until(() => !banks.isLoading, 'the bank list');
          // The wallet's own code is left out so that this kind does not turn into a wallet
          // transfer, which the recipient check at the end counts separately.
          const choices = banks.banks.filter((b) => b.bankCode !== walletBankCode);
          const bank = choices[bankPick % choices.length];
          const c = transfers();
          c.bankPicked('', bank.bankName, banks.banks);
          c.bankAccountChanged(account, bank.bankName, banks.banks);
          await until(() => !c.isLoading, 'the account lookup');
          if (!c.recipient) throw new Error('the account lookup found no name');
          // Must be awaited before `c.fee` is read. The fee is in naira and is rounded to kobo:
          // 500 naira with a fee of 10.75 gives 50000 + 1075 = 51075 expected.
          await c.payOutFee(typed(kobo));
          // the confirmation shows the amount and the fee; both are charged
          p.expectedKobo = kobo + Math.round(c.fee * 100);
          return transferScreen(c, { ...c.recipient, amount: typed(kobo), remark: '' });
        };
        break;
      }
      case 'airtime': {
        const kobo = values.int(50, 5000) * 100;
        const network = values.pick(NETWORKS);
        const phone = `080${values.digits(8)}`;
        secrets.push(phone);
        p.what = UNCLEAR_BILL.airtime;
        p.expectedKobo = kobo;
        p.open = async () => {
          const b = bills();
          b.set('selectedNetwork', network);
          b.airtimePhoneController.set(phone);
          b.amountController.set(typed(kobo));
          // The promise of the purchase is handed to `press` directly, so no flag has to be polled
          // for this kind.
          return { confirm: () => b.purchaseAitrtime() };
        };
        break;
      }
      case 'electricity': {
        const kobo = values.int(1000, 30000) * 100;
        const meter = `3${values.digits(10)}`;
        const meterType = values.pick(METER_TYPES);
        const servicePick = values.int(0, 1000);
        p.what = UNCLEAR_BILL.electricity;
        p.expectedKobo = kobo;
        p.open = async () => {
          const b = bills();
          // The service list has to be loaded first; the pick below is reduced by its length.
          await b.fetchOtherServices('electricity');
          b.set('selectedServiceId', b.services[servicePick % b.services.length].id);
          b.set('selectedMeterType', meterType);
          b.meterNumberController.set(meter);
          b.electricityAmountController.set(typed(kobo));
          return {
            // "Pay Electricity" validates; "Pay Now" of the sheet it opens pays
            confirm: async () => {
              // Remembers where the list of sheets ends, to tell the sheet this validation opens
              // from earlier ones.
              const shown = sheets.length;
              await b.payElectricity();
              const sheet = sheets[shown];
              // Without exactly one new "Pay Now" sheet the press ends here and nothing is paid.
              // That is not an error in itself: `told` judges whatever sheet did open, and a
              // counted confirm shows up as 0 sent.
              if (sheets.length !== shown + 1 || sheet.info?.buttonText !== 'Pay Now') return;
              sheet.press();
              // Pressing returns nothing to wait on, so the flag is polled; it has to be up by the
              // time `press` returns.
              await until(() => !b.isLoading, 'the electricity payment');
            },
          };
        };
        break;
      }
      case 'cable': {
        const providerPick = values.int(0, 1000);
        const bouquetPick = values.int(0, 1000);
        const card = `70${values.digits(8)}`;
        p.what = UNCLEAR_BILL.cable;
        p.open = async () => {
          const b = bills();
          await b.fetchOtherServices('tv');
          b.selectCableProvider(b.services[providerPick % b.services.length].id);
          // Choosing a provider starts loading its bouquets; the tiles may be read only once that
          // is over.
          await until(() => !b.isBouquetsLoading, 'the bouquets');
          b.customerIdController.set(card);
          const tiles = b.bouquets;
          const tile = tiles[bouquetPick % tiles.length];
          // The price is known only from the tile. It is in naira, so "2950.00" becomes 295000
          // kobo.
          p.expectedKobo = Math.round(Number(tile.amount) * 100);
          const shown = sheets.length;
          await b.selectBouquet(tile);
          const sheet = sheets[shown];
          // Unlike in the electricity case this happens while the screen is being filled in,
          // before any confirm, so an unexpected sheet stops the run.
          if (sheets.length !== shown + 1 || sheet.info?.buttonText !== 'Continue') {
            throw new Error('the smart card check opened no confirmation');
          }
          // the confirmation stays open after an unclear outcome: "Continue" again resends
          return {
            confirm: async () => {
              sheet.press();
              await until(() => !b.isCablePaying, 'the cable payment');
            },
          };
        };
        break;
      }
      case 'bet': {
        const kobo = values.int(100, 20000) * 100;
        // Four to ten digits after the prefix, so ids of different lengths are tried.
        const customerId = `VB${values.digits(values.int(4, 10))}`;
        const providerPick = values.int(0, 1000);
        p.what = UNCLEAR_BILL.bet;
        p.expectedKobo = kobo;
        p.open = async () => {
          const b = bills();
          await b.fetchServices();
          const provider = b.bettingProviders[providerPick % b.bettingProviders.length];
          b.selectBettingProvider(provider.id);
          b.customerIdController.set(customerId);
          // the screen checks the id as it is typed
          await b.validateBetAccount({ betId: provider.id, customerId });
          b.amountController.set(typed(kobo));
          return { confirm: () => b.fundBetWallet() };
        };
        break;
      }
      case 'giftcard': {
        const countryPick = values.int(0, 1000);
        const productPick = values.int(0, 1000);
        const steps = values.int(0, 1);
        const two = values.chance(0.25);
        const email = `friend${index}@example.com`;
        secrets.push(email);
        p.what = UNCLEAR_ORDER;
        p.open = async () => {
          const g = put(Giftcardcontroller, () => new Giftcardcontroller(base()));
          await g.getGiftcardCountries();
          const countries = g.countries;
          // Starts at the drawn country and walks round the list until one has cards that can be
          // bought. With three countries and a pick of 5 the order is 2, 0, 1.
          for (let i = 0; i < countries.length; i += 1) {
            await g.chooseCountry(countries[(countryPick + i) % countries.length]);
            if (g.hasBuyableCards) break;
          }
          // Keeps cards with fixed denominations, because the price is chosen by stepping through
          // them and the expected total is computed from the chosen index.
          const buyable = (g.filteredGiftcards?.content ?? []).filter(
            (c) => c.fixedRecipientDenominations.length > 0,
          );
          if (!g.selectGiftcard(buyable[productPick % buyable.length])) {
            throw new Error('no gift card could be selected');
          }
          for (let i = 0; i < steps; i += 1) g.incrementPrice();
          if (two) g.incrementQuantity();
          const card = g.selectedGiftcard!;
          // Read after the price and quantity steps, so it is the total for what the screen
          // finally shows, in kobo.
          p.expectedKobo = Math.round(nairaTotal(card, g.denominationIndex, g.quantity)! * 100);
          return {
            confirm: () => {
              // each drawing of the purchase view stamps its own time
              draws += 1;
              // The 125th drawing gives seconds "05" and minutes "02". A retry therefore carries
              // another timestamp than the confirm before it, and the key check at the end
              // requires the Idempotency-Key to stay the same regardless.
              const ss = String(draws % 60).padStart(2, '0');
              const mm = String(Math.floor(draws / 60) % 60).padStart(2, '0');
              return g.purchase({ receiverEmail: email, orderTimestamp: `${ss}:${mm}15;06-2026` });
            },
          };
        };
        break;
      }
    }
    return p;
  }

  const newScreen = (p: Payment) => {
    // the screens before are gone with their controllers; pending payments are app-wide
    resetRegistry();
    return p.open();
  };

  // Judges by the last sheet opened since `from`, as a validation sheet may come before the
  // outcome. The outcome is unclear only if type, button and text all match this payment's own
  // wording; any other sheet that is not a success counts as refused, and no sheet at all as
  // 'nothing'.
  function told(from: number, what: string): Told {
    const last = sheets.slice(from).at(-1)?.info;
    if (!last) return 'nothing';
    if (
      last.type === 'warning' &&
      last.buttonText === CHECK_HISTORY &&
      last.message === unknownOutcomeText(what)
    ) {
      return 'unclear';
    }
    return last.type === 'success' ? 'done' : 'refused';
  }

  /** One press of "Confirm" with `fault` waiting for the money-moving request it sends. */
  async function press(p: Payment, screen: Screen, fault: Fault | 'none') {
    // The counters run over the whole test, so this press is measured by the difference before and
    // after.
    const exchanges = proxy.exchanges.length;
    const requests = proxy.requestCount();
    const shown = sheets.length;
    proxy.tag = p.index;
    // Waits in the proxy until a money-moving request takes it; validation requests of the same
    // confirm leave it in place.
    proxy.next = fault;
    await screen.confirm();
    // Clears a fault that no request took, for instance because the app refused to send. Left
    // standing, it would spoil a later request it was not planned for.
    proxy.next = 'none';
    return {
      sent: proxy.exchanges.length - exchanges,
      requests: proxy.requestCount() - requests,
      told: told(shown, p.what),
    };
  }

  // ---- the run

  const kinds: Kind[] = [
    ...values.shuffled(KINDS),
    ...Array.from({ length: PAYMENTS - KINDS.length }, () => values.pick(KINDS)),
  ];
  // Runs every draw of `values` before the first confirm, in payment order.
  const payments = kinds.map((kind, i) => makePayment(i, kind));
  // Drawn in advance too, so the faults on first confirms are fixed by the seed alone, whatever
  // later happens with retries.
  const plannedFault = payments.map(() =>
    faults.chance(FAULT_RATE) ? faults.pick(FAULTS) : ('none' as const),
  );
  // The History records matched to each payment, by its index; a record that matches none is
  // reported and left out.
  const recordsOf = new Map<number, HistoryRecord[]>();
  let retries = 0;
  let refusedConfirms = 0;
  let reopened = 0;

  /** The sandbox's transaction id behind a reply of one of its money-moving routes. */
  function trxIdOf(route: string, reply: unknown): string | undefined {
    // A reply that was not JSON is undefined here and ends as a reply without an id.
    const o = (reply ?? {}) as JsonObject;
    if (route === '/api/gift-card/order') {
      // A gift card reply names the order, not the ledger entry, so the id is looked up in the
      // sandbox's table. A missing `transactionId` is bound as null, which equals no row in SQL.
      const row = sandbox.ctx.db
        .prepare('SELECT trx_id FROM gift_card_orders WHERE transaction_id = ?')
        .get(o.transactionId ?? null) as { trx_id: string } | undefined;
      return row?.trx_id;
    }
    const details = ((o.message ?? {}) as JsonObject).details as JsonObject | undefined;
    // A side effect the console check depends on: prepaid tokens join the secrets as the replies
    // are matched to records after each payment.
    if (typeof details?.token === 'string') secrets.push(details.token);
    return typeof details?.trans_id === 'string' ? details.trans_id : undefined;
  }

  try {
    for (const p of payments) {
      let screen = await newScreen(p);
      let repeats = 0;
      // Has no condition of its own. It ends when a confirm is told anything but unclear, when the
      // payment is stuck, or when the immediate second confirm brings an outcome.
      for (let confirms = 1; ; confirms += 1) {
        let fault: Fault | 'none' = 'none';
        // The first confirm takes its planned fault. Retries draw a new one, until two of them
        // have been hit; after that no more numbers are drawn for this.
        if (confirms === 1) fault = plannedFault[p.index];
        else if (repeats < MAX_REPEAT_FAULTS && faults.chance(REPEAT_FAULT_RATE)) {
          repeats += 1;
          fault = faults.pick(FAULTS);
        }
        if (confirms > 1) retries += 1;
        const first = await press(p, screen, fault);
        // Counts exchanges, that is, money-moving requests the sandbox has answered. Two would
        // mean the app resent by itself, none that the confirm never got that far.
        if (first.sent !== 1) {
          violate('a confirm sends one request', `#${p.index} ${p.kind}: ${first.sent} sent`);
        }
        p.told = first.told;
        if (first.told !== 'unclear') break;
        if (confirms >= MAX_CONFIRMS) {
          // stuck: told below; History is opened so the next payment of its kind may go
          historyOpened();
          break;
        }
        // the user's retry: at once (refused until History was checked), or after History
        if (faults.chance(0.5)) {
          refusedConfirms += 1;
          // An impatient second press without a look at History. The app should repeat the unclear
          // outcome without sending anything, so all requests are counted here, not just the
          // money-moving ones.
          const again = await press(p, screen, 'none');
          if (again.requests !== 0 || again.told !== 'unclear') {
            violate(
              'a confirm awaiting History sends nothing',
              `#${p.index} ${p.kind}: ${again.requests} request(s), told ${again.told}`,
            );
          }
          // told an outcome after all, the user stops there
          if (again.told !== 'unclear') {
            p.told = again.told;
            break;
          }
        }
        // Tells the app that History was looked at, which clears the way for the confirm of the
        // next round.
        historyOpened();
        if (faults.chance(0.5)) {
          reopened += 1;
          // The same values in a new screen with new controllers: the retry must still be
          // recognised as the same payment and reuse its key.
          screen = await newScreen(p);
        }
      }
      if (p.told !== 'done') {
        violate('each payment ends done', `#${p.index} ${p.kind}: told ${p.told}`);
      }

      // the ledger after each payment: every move has its record, each record its payment
      const kobo = await balanceKobo(payer);
      const fresh = await newRecords(payer, payerSeen);
      // Both sides are signed: a payment of 1500 naira lowers the balance by 150000, and its '-'
      // record adds -150000.
      const recorded = fresh.filter(succeeded).reduce((sum, r) => sum + signedKobo(r), 0);
      if (kobo - lastKobo !== recorded) {
        violate(
          'the balance never moves without a History record',
          `#${p.index} ${p.kind}: balance ${kobo - lastKobo}, History ${recorded} (kobo)`,
        );
      }
      // Moved on even after a mismatch, so one gap is reported once and not again for each later
      // payment.
      lastKobo = kobo;
      const trxIds = new Set(
        proxy.exchanges
          .filter((e) => e.tag === p.index)
          .map((e) => trxIdOf(e.route, e.reply))
          .filter((id): id is string => id !== undefined),
      );
      for (const r of fresh) {
        // The ids come from what the sandbox itself replied, before any fault, so a record is
        // matched even when the app never saw that reply.
        if (r.trx_id === undefined || !trxIds.has(r.trx_id)) {
          violate(
            'every History record belongs to a payment',
            `after #${p.index} ${p.kind}: a ${r.transactional_type} record of ${r.amount}`,
          );
        } else recordsOf.set(p.index, [...(recordsOf.get(p.index) ?? []), r]);
      }
    }
  } finally {
    stopSheets();
    // Nested so that the console is given back even if the check for secrets throws.
    try {
      output.assertNoSecrets(secrets);
    } finally {
      output.restore();
    }
  }

  // ---- the checks over the whole run

  const endKobo = await balanceKobo(payer);
  await newRecords(payer, payerSeen);
  const movedKobo = startKobo - endKobo;
  // Negated because payments are '-' records, which makes it comparable with `movedKobo`, where
  // money spent is positive.
  const historyKobo = -[...recordsOf.values()]
    .flat()
    .filter(succeeded)
    .reduce((sum, r) => sum + signedKobo(r), 0);
  const done = payments.filter((p) => p.told === 'done');
  const doneKobo = done.reduce((sum, p) => sum + p.expectedKobo, 0);
  if (movedKobo !== historyKobo) {
    violate('money moved equals the sum of History', `${movedKobo} moved, ${historyKobo} listed`);
  }
  if (movedKobo !== doneKobo) {
    violate(
      'money moved equals the payments told done',
      `${movedKobo} moved, ${doneKobo} told done`,
    );
  }

  // Maps each key to the payment that used it first, to catch one key serving two payments.
  const keysSeen = new Map<string, number>();
  for (const p of payments) {
    const records = recordsOf.get(p.index) ?? [];
    if (records.length > 1) {
      violate(
        'History lists each payment at most once',
        `#${p.index} ${p.kind}: ${records.length}`,
      );
    }
    // Exactly one record, of exactly the amount the screen showed. For bank transfers that amount
    // includes the fee.
    if (
      p.told === 'done' &&
      (records.length !== 1 || koboOf(records[0].amount) !== p.expectedKobo)
    ) {
      violate(
        'a payment told done moved exactly once, its amount',
        `#${p.index} ${p.kind}: ${records.map((r) => r.amount).join(', ') || 'no record'}, expected ${typed(p.expectedKobo)}`,
      );
    }
    if (p.told === 'refused' && records.length > 0) {
      violate('a payment told refused moved nothing', `#${p.index} ${p.kind}`);
    }
    const mine = proxy.exchanges.filter((e) => e.tag === p.index);
    // A charge is an answer with a transaction id that did not come from the key store. When a
    // reply is cut and the retry answered from the store, both carry an id but one charge is
    // counted.
    const charged = mine.filter((e) => !e.replayed && trxIdOf(e.route, e.reply) !== undefined);
    if (charged.length > 1) {
      violate('no payment charged twice', `#${p.index} ${p.kind}: ${charged.length} times`);
    }
    // A request without a key puts undefined in the set, and a payment that sent nothing leaves it
    // empty; both fail below, as do two different keys.
    const keys = new Set(mine.map((e) => e.key));
    const [key] = keys;
    if (keys.size !== 1 || key === undefined) {
      violate(
        'one Idempotency-Key per payment, on every retry',
        `#${p.index} ${p.kind}: ${keys.size} key(s) over ${mine.length} request(s)`,
      );
    } else if (keysSeen.has(key)) {
      violate(
        'one Idempotency-Key per payment, on every retry',
        `#${p.index} ${p.kind}: the key of #${keysSeen.get(key)}`,
      );
    } else keysSeen.set(key, p.index);
  }

  // The other end of the wallet transfers, read from the recipient's own account, so money that
  // left the payer but arrived elsewhere is noticed.
  const credited = (await newRecords(recipient, recipientSeen)).filter(succeeded);
  const recipientKobo = (await balanceKobo(recipient)) - recipientStartKobo;
  const walletDone = done.filter((p) => p.kind === 'wallet');
  const walletKobo = walletDone.reduce((sum, p) => sum + p.expectedKobo, 0);
  const creditedKobo = credited.reduce((sum, r) => sum + signedKobo(r), 0);
  // Balance, records and their number are compared separately: two credits of 500 for one transfer
  // of 1000 would agree in the sums and differ in the count.
  if (
    recipientKobo !== walletKobo ||
    creditedKobo !== walletKobo ||
    credited.length !== walletDone.length
  ) {
    violate(
      'the recipient got exactly the wallet transfers',
      `balance +${recipientKobo}, ${credited.length} record(s) of ${creditedKobo}, expected ${walletDone.length} of ${walletKobo}`,
    );
  }

  // ---- the figures, printed once

  const count = <T extends string>(items: readonly T[]) =>
    Object.entries(
      items.reduce<Record<string, number>>((acc, x) => ({ ...acc, [x]: (acc[x] ?? 0) + 1 }), {}),
    )
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([k, n]) => `${k} ${n}`)
      .join(', ');
  const applied = proxy.exchanges.map((e) => e.fault).filter((f) => f !== 'none');
  // Printed before the expectation, so a failing run shows its seed and figures too. Only totals
  // and counts appear, no account, phone or token.
  console.log(
    [
      `fault soak, seed ${SEED} (FAULT_SOAK_SEED replays it)`,
      `payments: ${payments.length} (${count(kinds)})`,
      `first confirm: ${plannedFault.filter((f) => f !== 'none').length} hit, ${plannedFault.filter((f) => f === 'none').length} clean`,
      `faults applied: ${applied.length} (${count(applied)}) over ${proxy.exchanges.length} money-moving requests, ${proxy.exchanges.filter((e) => e.replayed).length} answered from the sandbox's key store`,
      `retries: ${retries} resent, ${refusedConfirms} confirmed again at once while awaiting History, ${reopened} from a new screen`,
      `told: ${count(payments.map((p) => p.told))}`,
      `money moved ${naira(movedKobo)}; History lists ${naira(historyKobo)}; told done ${naira(doneKobo)}`,
      `recipient credited ${naira(recipientKobo)} for ${walletDone.length} wallet transfer(s)`,
      `checks failed: ${violations.size}`,
    ].join('\n'),
  );

  // Compares with an empty object so that a failure prints the names of the broken checks and up
  // to five cases of each.
  expect(
    Object.fromEntries([...violations].map(([check, list]) => [check, list.slice(0, 5)])),
  ).toEqual({});
}, 100_000);
