/*
 * Runs the e-PIN controller and an AuthController against a scripted HTTP server and checks the
 * requests sent, the sheets shown and the wallet balance at each stage. The server is shared by
 * the whole run; before each test its request log is emptied, default replies are scripted and a
 * new registry, console capture and sheet capture are set up. A test usually scripts the purchase
 * route, waits in started() for the list request to finish, and then calls the controller the way
 * the screen does. The helpers read the shared variables when called, so they see the current
 * test's captures. The closing test sends malformed replies to the list and the purchase.
 */
import { runInAction } from 'mobx';

import { captureConsole, type ConsoleCapture } from '../../../test/consoleCapture';
import { fuzzOperation } from '../../../test/fuzzReplies';
import { startScriptedServer, type ScriptedServer } from '../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../test/sheets';
import { APP_OWNER, put, resetRegistry } from '../../core/registry';
import { resetNavigationQueue } from '../../routes/navigation';
import { TRANSPORT_FAILURE_TEXT } from '../helpers/failureText';
import { HiveHelper } from '../helpers/hiveHelper';
import { historyOpened, unknownOutcomeText } from '../helpers/purchaseKey';
import { CHECK_HISTORY } from '../helpers/unclearOutcome';
import type { JsonObject } from '../models/json';
import { EPIN_SUCCESS_TEXT, QUANTITY_WARNING } from '../models/waecReplies';
import { AuthController } from './authController';
import {
  EPINS_FAILED_TEXT,
  NO_PRICE_TEXT,
  NO_REFERENCE_TEXT,
  Waeccontroller,
  type EpinProduct,
} from './waecController';

/**
 * Checked with both PINs against the captured console output after each test, so code under test
 * that logs one of them fails whichever test was running.
 */
const TOKEN = 'tok-epin-51c2-secret';
const REF = 'PSC-000123';
const PIN_A = '441022310987';
const PIN_B = '778100425510';
const PRODUCTS = [
  { id: 'waec', name: 'WAEC Result Checker', amount: 3500, available: 500 },
  { id: 'neco', name: 'NECO Result Token', amount: 1200, available: 300 },
];
const LIST_OK = {
  status: true,
  description: 'Available e-PINs retrieved successfully',
  message: { details: [{ collection: PRODUCTS }] },
};
const purchaseOk = (details: JsonObject) => ({
  status: true,
  description: 'ePin purchase successful',
  message: { details },
});
/**
 * The charge of 7100 differs from the ordered 2 x 3500 = 7000. A balance of 10000 must therefore
 * fall to 2900; a drop worked out from the order would give 3000.
 */
const BOUGHT = purchaseOk({
  total_charge: 7100,
  pins: [
    { pin: PIN_A, serial: 'WAEC000111' },
    { pin: PIN_B, serial: 'WAEC000112' },
  ],
});

let server: ScriptedServer;
let output: ConsoleCapture;
let shown: ShownCapture;
let auth: AuthController;
/** the balance the card showed when the balance request reached the backend */
let balanceAtRefresh: string[];

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  resetRegistry();
  resetNavigationQueue();
  HiveHelper.write('token', TOKEN);
  HiveHelper.write('payscribeId', REF);
  balanceAtRefresh = [];
  server.on('GET /ads', { body: { status: 'success', data: [] } });
  server.on('GET /payscribe/avaliable-epins', { body: LIST_OK });
  // Runs when the request arrives, so it records the balance from before this reply replaces it.
  // "auth" is looked up at that moment, not when the handler is registered.
  server.on('POST /payscribe/customer-balance', () => {
    balanceAtRefresh.push(auth.balance);
    return { body: { status: true, balance: '2900.00' } };
  });
  output = captureConsole();
  shown = captureShown();
  auth = put(AuthController, () => new AuthController(server.baseUrl), APP_OWNER);
  // The starting point for the purchase tests: an untouched balance reads "10000", a local
  // reduction "2900.0" and a fetched balance "2900.00", so the text alone tells which step set it.
  auth.setBalance('10000');
});

afterEach(() => {
  shown.stop();
  // Has to come before restore(), while this test's console capture is still in place.
  output.assertNoSecrets([TOKEN, PIN_A, PIN_B]);
  output.restore();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const sent = (route: string) => server.requests.filter((r) => `${r.method} ${r.path}` === route);
/**
 * Shortens a titled sheet to type, message and button so that tests compare only those; an entry
 * without a title is passed through whole.
 */
const sheets = () =>
  shown.sheets.map((s) => ('title' in s ? [s.type, s.message, s.buttonText] : s));

async function started(): Promise<Waeccontroller> {
  const waec = put(Waeccontroller, () => new Waeccontroller(server.baseUrl), 'route-waec');
  // getPin raises isLoading before its first await, so the loop sees the request as running from
  // the start. It polls every 5 ms for at most 400 rounds, about two seconds, then returns anyway;
  // a list that never finishes shows up as a failed expectation.
  for (let i = 0; i < 400 && waec.isLoading; i += 1) await sleep(5);
  return waec;
}

describe('the product list', () => {
  test('is fetched once when the controller starts, with the token, and kept as received', async () => {
    const waec = await started();
    // Mapping every matching request to its header checks two things at once: a single entry means
    // one fetch, and its value means the token was sent.
    expect(sent('GET /payscribe/avaliable-epins').map((r) => r.headers.authorization)).toEqual([
      `Bearer ${TOKEN}`,
    ]);
    // held as the cards they show
    expect(waec.epins).toEqual([
      { id: 'waec', name: 'WAEC Result Checker', amount: '3500', available: '500' },
      { id: 'neco', name: 'NECO Result Token', amount: '1200', available: '300' },
    ]);
    expect([waec.isLoading, shown.count()]).toEqual([false, 0]);
  });

  test.each<[string, Parameters<ScriptedServer['on']>[1], string]>([
    [
      'a refusal keeps its description',
      { body: { status: false, description: 'e-PINs are not on sale now' } },
      'e-PINs are not on sale now',
    ],
    [
      'a refused request keeps the failure text',
      { status: 500, raw: 'oops' },
      `${EPINS_FAILED_TEXT} Velbira could not complete this just now. Try again in a few minutes.`,
    ],
    [
      'a lost connection says so',
      { reset: true },
      `${EPINS_FAILED_TEXT} ${TRANSPORT_FAILURE_TEXT}`,
    ],
  ])(
    "%s for the list's place, no dialog, and the list stays empty",
    async (_label, script, text) => {
      // Must be scripted before started(), because the list is requested as soon as the controller
      // starts.
      server.on('GET /payscribe/avaliable-epins', script);
      const waec = await started();
      // A refusal's description is kept as it came, while a thrown failure gets EPINS_FAILED_TEXT
      // in front. Both land in listFailure, so the sheet count stays 0.
      expect([waec.epins, waec.isLoading, waec.listFailure, shown.count()]).toEqual([
        [],
        false,
        text,
        0,
      ]);
      // asked again, the list comes and the failure goes
      server.on('GET /payscribe/avaliable-epins', { body: LIST_OK });
      await waec.getPin();
      expect([waec.epins.length, waec.listFailure]).toEqual([2, '']);
    },
  );
});

/** "Continue", then "Pay" of the confirmation it gives, as the screen does. */
async function tapAndPay(waec: Waeccontroller, product: EpinProduct): Promise<void> {
  // purchaseTapped gives undefined when it refuses, and then nothing is paid. Tests of a refusal
  // can use this helper and still expect no request.
  const confirmation = waec.purchaseTapped(product);
  if (confirmation) await waec.purchasePins(confirmation.purchase);
}

describe('purchase', () => {
  test('"Continue" sends nothing: it gives the order with its unit price and total to confirm', async () => {
    const waec = await started();
    waec.quantityController.set('3');
    // 3 x 1200.10 is 3600.30: the order carries it as "3600.3", the screen text with two decimals.
    // The unit price comes from the product passed in, not from the list's 1200, while the name is
    // looked up in the list by id.
    expect(waec.purchaseTapped({ id: 'neco', amount: '1200.10' })).toEqual({
      purchase: { amount: '3600.3', id: 'neco', quantity: 3, name: 'NECO Result Token' },
      unitPrice: '₦1,200.10',
      total: '₦3,600.30',
    });
    expect([sent('POST /payscribe/purchase-epin'), shown.count()]).toEqual([[], 0]);
  });

  test('a reply that is neither a purchase nor a readable refusal is an unclear outcome', async () => {
    // The description is an object, not text, so there is no refusal to show. The purchase may or
    // may not have gone through, hence the History check and the unchanged balance.
    server.on('POST /payscribe/purchase-epin', {
      body: { status: false, description: { reason: 'stock' } },
    });
    const waec = await started();
    // Calling purchasePins directly skips the quantity field and the price check, so the order is
    // sent exactly as given here.
    await waec.purchasePins({ amount: '7000.0', id: 'waec', quantity: 2 });
    expect([sheets(), waec.awaitingCheck, auth.balance]).toEqual([
      [['warning', unknownOutcomeText('your e-PIN purchase'), CHECK_HISTORY]],
      true,
      '10000',
    ]);
  });

  test('2 x 3500 posts qty, id, ref and "7000.0" once, with a key; the card drops to 2900.0 at once, then refreshes', async () => {
    server.on('POST /payscribe/purchase-epin', { body: BOUGHT });
    const waec = await started();
    waec.quantityController.set('2');
    const busy: boolean[] = [];
    // Takes over from the reply scripted above, in order to read isPurchasing while the request is
    // being answered.
    server.on('POST /payscribe/purchase-epin', () => {
      busy.push(waec.isPurchasing);
      return { body: BOUGHT };
    });
    await tapAndPay(waec, { id: 'waec', amount: '3500' });

    const [req, ...more] = sent('POST /payscribe/purchase-epin');
    expect(more).toEqual([]);
    // The order of the body's fields is checked separately, since toEqual on the parsed object
    // ignores key order.
    expect(req.keys).toEqual(['qty', 'id', 'ref', 'amount']);
    expect(req.json).toEqual({ qty: 2, id: 'waec', ref: REF, amount: '7000.0' });
    expect(req.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(busy).toEqual([true]);
    // 10000 less the backend's charge of 7100, shown while the balance request ran
    expect(balanceAtRefresh).toEqual(['2900.0']);
    // The refreshed "2900.00" has replaced the local "2900.0", and the typed quantity is still
    // there because a purchase does not clear the field.
    expect([auth.balance, waec.isPurchasing, waec.quantity]).toEqual(['2900.00', false, '2']);
    expect(shown.sheets).toEqual([
      {
        type: 'success',
        title: 'Success',
        message: EPIN_SUCCESS_TEXT,
        buttonText: 'Close',
        items: [
          { label: 'PIN 1', value: PIN_A, note: 'Serial: WAEC000111' },
          { label: 'PIN 2', value: PIN_B, note: 'Serial: WAEC000112' },
        ],
      },
    ]);
  });

  test.each<[string, JsonObject]>([
    ['without "total_charge"', {}],
    ['with a text "total_charge"', { total_charge: '7000' }],
  ])(
    'status true %s is still reported and refreshes; only the immediate drop is skipped',
    async (_label, details) => {
      // Without a usable charge reducedBalance gives undefined, so the balance request still sees
      // "10000". These replies hold no PINs either, which leads to the plain success sheet instead
      // of the one listing PINs.
      server.on('POST /payscribe/purchase-epin', { body: purchaseOk(details) });
      const waec = await started();
      await waec.purchasePins({ amount: '7000.0', id: 'waec', quantity: 2 });
      expect(balanceAtRefresh).toEqual(['10000']);
      expect(auth.balance).toBe('2900.00');
      expect(sheets()).toEqual([['success', EPIN_SUCCESS_TEXT, 'Close']]);
    },
  );

  test('with no balance fetched yet the purchase still refreshes it and succeeds', async () => {
    server.on('POST /payscribe/purchase-epin', { body: BOUGHT });
    // An empty balance leaves nothing to subtract 7100 from, so the immediate drop is skipped and
    // the fetched value is the first one shown.
    auth.setBalance('');
    const waec = await started();
    await waec.purchasePins({ amount: '7000.0', id: 'waec', quantity: 2 });
    expect([balanceAtRefresh, auth.balance, shown.sheets[0]?.type]).toEqual([
      [''],
      '2900.00',
      'success',
    ]);
  });

  test.each<[string, Parameters<ScriptedServer['on']>[1], unknown[]]>([
    [
      'a refusal shows its description',
      { body: { status: false, description: 'Not enough WAEC PINs in stock.', message: 'x' } },
      ['error', 'Not enough WAEC PINs in stock.', 'Close'],
    ],
    [
      'another reply shows its message',
      { body: { message: 'Unauthenticated.' } },
      ['error', 'Unauthenticated.', 'Close'],
    ],
    [
      'a refused request shows the failure text',
      { status: 422, body: { message: 'no' } },
      ['error', 'no', 'Close'],
    ],
  ])('%s; the balance is left alone', async (_label, script, sheet) => {
    server.on('POST /payscribe/purchase-epin', script);
    const waec = await started();
    await waec.purchasePins({ amount: '7000.0', id: 'waec', quantity: 2 });
    // These are definite answers, so no History check is asked for. The empty balanceAtRefresh
    // shows that the balance was not even requested.
    expect([sheets(), auth.balance, balanceAtRefresh, waec.isPurchasing]).toEqual([
      [sheet],
      '10000',
      [],
      false,
    ]);
  });

  test('an outcome the app cannot know is shown as unknown; confirming again reuses the key, a definite answer drops it', async () => {
    const waec = await started();
    waec.quantityController.set('2');
    const product = { id: 'waec', amount: '3500' };
    server.on('POST /payscribe/purchase-epin', { reset: true });
    await tapAndPay(waec, product);
    const unclear = ['warning', unknownOutcomeText('your e-PIN purchase'), CHECK_HISTORY];
    expect([sheets(), waec.awaitingCheck]).toEqual([[unclear], true]);
    expect(auth.balance).toBe('10000');
    // "Continue" again before History was opened sends nothing and says why again
    await tapAndPay(waec, product);
    // Two sheets but one request: the second tap is stopped in purchaseTapped, which shows the
    // unclear-outcome sheet again.
    expect([sheets(), sent('POST /payscribe/purchase-epin').length]).toEqual([
      [unclear, unclear],
      1,
    ]);
    // Lifts the hold; without it both taps below would be refused and the request count would stay
    // at 1.
    historyOpened();

    server.on('POST /payscribe/purchase-epin', { body: BOUGHT });
    await tapAndPay(waec, product);
    await tapAndPay(waec, product);
    const keys = sent('POST /payscribe/purchase-epin').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    // The first request was cut off, so the retry of the same order repeats its key. That retry
    // was answered, which ends the key's use, and the third request carries a new one.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('a second tap while a purchase runs sends nothing', async () => {
    server.on('POST /payscribe/purchase-epin', { body: BOUGHT });
    const waec = await started();
    waec.quantityController.set('1');
    // Both calls start before either reply can arrive, so the busy flag has to be up before the
    // first call reaches its await; raised any later, the second tap would send a second order.
    await Promise.all([
      tapAndPay(waec, { id: 'waec', amount: '3500' }),
      tapAndPay(waec, { id: 'waec', amount: '3500' }),
    ]);
    expect(sent('POST /payscribe/purchase-epin')).toHaveLength(1);
  });

  test.each<[string, string, string, string]>([
    ['a fraction', '1.5', '3500', QUANTITY_WARNING],
    ['zero', '0', '3500', QUANTITY_WARNING],
    ['letters', 'two', '3500', QUANTITY_WARNING],
    ['a product without a price', '2', 'null', NO_PRICE_TEXT],
  ])('%s sends nothing and warns', async (_label, quantity, amount, warning) => {
    const waec = await started();
    waec.quantityController.set(quantity);
    await tapAndPay(waec, { id: 'waec', amount });
    expect([sent('POST /payscribe/purchase-epin'), sheets()]).toEqual([
      [],
      [['warning', warning, 'Close']],
    ]);
  });

  test('a session without a customer reference sends nothing', async () => {
    // Overrides the reference written in beforeEach. purchasePins checks it before runPurchase, so
    // the busy flag is not raised at all.
    HiveHelper.write('payscribeId', '');
    const waec = await started();
    await waec.purchasePins({ amount: '7000.0', id: 'waec', quantity: 2 });
    expect([sent('POST /payscribe/purchase-epin'), sheets(), waec.isPurchasing]).toEqual([
      [],
      [['error', NO_REFERENCE_TEXT, 'Close']],
      false,
    ]);
  });
});

test('malformed replies never escape the operations, and their busy flags clear', async () => {
  // Waiting for the first list request keeps its late reply from replacing the list during the
  // runs below.
  const waec = await started();
  // the list's success shows nothing: it is the list replaced (an empty one is an answer too)
  const notFetched = [{ id: 'not-fetched', name: '', available: '', amount: '' }];
  await fuzzOperation({
    server,
    route: 'GET /payscribe/avaliable-epins',
    validReply: LIST_OK,
    run: () => waec.getPin(),
    busy: () => waec.isLoading,
    // A failed list is reported through listFailure and not by a sheet, so the fuzz run is told
    // where to look.
    toldOnScreen: () => waec.listFailure !== '',
    consoleLines: output.lines,
    reset: () => runInAction(() => (waec.epins = notFetched)),
    // Compares identity, not content: any newly set array counts, even an empty one. This works
    // because epins is an observableRef, which stores the marker array itself and not a wrapped
    // copy.
    succeeded: () => waec.epins !== notFetched,
  });
  await fuzzOperation({
    server,
    route: 'POST /payscribe/purchase-epin',
    validReply: BOUGHT,
    run: () => waec.purchasePins({ amount: '7000.0', id: 'waec', quantity: 2 }),
    busy: () => waec.isPurchasing,
    consoleLines: output.lines,
    // A successful run leaves the balance at the fetched "2900.00", so it is put back to the
    // starting amount.
    reset: () => auth.setBalance('10000'),
  });
});
