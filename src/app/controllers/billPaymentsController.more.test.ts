/*
 * Runs the betting, cable TV and internet PIN flows of BillPaymentsController against a scripted
 * server and checks request bodies, result sheets, form fields and busy flags. A controller is
 * registered before each test, and each flow's own hook scripts default replies that a test may
 * replace. Multi-step flows continue through pressLastSheet, which calls the button of the newest
 * sheet and so pays, empties the form or goes home. The flows share the customer id field, so what
 * one leaves there matters to the next. The closing tests feed malformed or unreadable replies to
 * the operations and check that an unclear payment keeps its idempotency key.
 */
import { dstvCompactOrder } from '../../../test/billFixtures';
import { historyOpened, unknownOutcomeText } from '../helpers/purchaseKey';
import { CHECK_HISTORY } from '../helpers/unclearOutcome';
import type { ReactElement } from 'react';

import { controllerSetup } from '../../../test/controllerSetup';
import { fuzzOperation, REFUSAL_TEXT, type FuzzTarget } from '../../../test/fuzzReplies';
import type { Script } from '../../../test/scriptedServer';
import { find, put } from '../../core/registry';
import { Nav } from '../../routes/navigation';
import { HiveHelper } from '../helpers/hiveHelper';
import { AMOUNT_REQUIRED_TEXT, CUSTOMER_ID_REQUIRED_TEXT } from '../models/bettingReplies';
import { CUSTOMER_ID_MISSING_TEXT } from '../models/cableReplies';
import { INTERNET_QUANTITY_TEXT, QUANTITY_MISSING_TEXT } from '../models/internetReplies';
import type { Json, JsonObject } from '../models/json';
import { BillPaymentsController, INVALID_BILL_AMOUNT_TEXT } from './billPaymentsController';
import { PaymentsToCheckController } from './paymentsToCheckController';

const TOKEN = 'bearer-bills-more-secret';
const SPN_PIN = '556677889900';
const CARD = '7034567890';

/**
 * The customer_id in this reply is "x" whatever id was asked for, and the name is still accepted.
 * The controller therefore has to tie a name to the id it sent, not to the one returned.
 */
const holder = (name: string) => ({
  status: true,
  description: 'SportyBet account validated',
  message: { details: { name, customer_id: 'x', bet_id: 'sportybet' } },
});
/**
 * The message differs from the description, so a sheet showing "x" would reveal that the wrong
 * field was read.
 */
const REFUSED = { status: false, description: 'Customer ID 0000 was not found.', message: 'x' };
const FUNDED = {
  status: true,
  description: 'Wallet funded',
  message: { details: { trans_id: 'TRX-5' } },
};
/**
 * Prices come both as numbers and as text, and the names mix upper and lower case, so reading the
 * price and finding the yearly bouquets are tested on both forms.
 */
const BOUQUETS = {
  status: true,
  description: 'DStv bouquets retrieved successfully',
  message: {
    details: [
      { id: 'dstv-compact', name: 'Compact', amount: 19000 },
      { id: 'dstv-compact-annual', name: 'Compact Annual', amount: 228000 },
      { id: 'dstv-premium-yearly', name: 'PREMIUM YEARLY', amount: '534000' },
      { id: 'basic-q', name: 'Basic Quarterly', amount: 4500 },
    ],
  },
};
const CARD_OK = {
  status: true,
  description: 'Smartcard validated successfully',
  message: { details: { customer_name: 'ADA OBI', account: CARD } },
};
const CABLE_PAID = {
  status: true,
  description: 'Compact subscription was successful.',
  message: { details: { trans_id: 'TRX-7' } },
};
const PLANS = {
  status: true,
  description: 'Spectranet plans retrieved successfully',
  message: {
    details: [
      { id: 'P1', title: 'Spectranet 1,000 PIN', amount: 1000 },
      { id: 'P2', title: 'Spectranet 2,000 PIN', amount: '2000' },
    ],
  },
};
const SPN_BOUGHT = {
  status: true,
  description: 'You have bought 3 x Spectranet 1,000 PIN.',
  message: { details: { qty: 3, pins: [{ pin: SPN_PIN, serial: 'SPN1' }] } },
};

// a month of DStv Compact for the smartcard checked
const CABLE_ORDER = dstvCompactOrder(CARD);

/**
 * The phone is stored without its leading zero, which payments are expected to add. The PIN counts
 * as a secret beside the token, although the purchase sheet shows it in full.
 */
const ctx = controllerSetup({
  token: TOKEN,
  keys: { userEmail: 'ada@velbira.test', userPhone: '8031234567' },
  secrets: [TOKEN, SPN_PIN],
});
let bills: BillPaymentsController;

beforeEach(() => {
  bills = put(BillPaymentsController, () => new BillPaymentsController(ctx.server.baseUrl));
});

afterEach(() => {
  // Several tests replace methods of Nav, which is shared between tests. Restoring them here keeps
  // one test's stubs and call counts out of the next.
  jest.restoreAllMocks();
});

const { sent } = ctx;
/**
 * toEqual ignores the order of object keys, so the keys are listed separately beside the parsed
 * body to pin the order in which they were sent.
 */
const bodies = (route: string) => sent(route).map((r) => [r.keys, r.json]);
/**
 * Reduces a titled sheet to type, message and button text. An entry without a title is passed
 * through whole, so an unexpected kind of message still shows up in a comparison.
 */
const sheets = () =>
  ctx.shown.sheets.map((s) => ('title' in s ? [s.type, s.message, s.buttonText] : s));

/** Presses the button of the last result sheet shown. */
function pressLastSheet(): void {
  // An opened sheet is held as a render function. Rendering it gives the element, whose onPress is
  // called directly, so no screen has to be mounted. At least one sheet must have been opened, or
  // this throws.
  const last = ctx.opened[ctx.opened.length - 1].render() as ReactElement<{ onPress: () => void }>;
  last.props.onPress();
}

/** A reply that comes when the test says so. */
function deferred(): { promise: Promise<Json>; answer: (reply: Json) => void } {
  let answer: (reply: Json) => void = () => undefined;
  // A promise runs its executor at once, so answer is already the real resolve function when the
  // object below is built. The empty function above is just a starting value.
  const promise = new Promise<Json>((resolve) => (answer = resolve));
  return { promise, answer };
}

describe('betting account check', () => {
  const account = (customerId: string, betId = 'sportybet') => ({ betId, customerId });

  beforeEach(() => {
    // The name repeats the id and provider of the request, so a test can tell which check produced
    // the name on display. Id 0000 is the refused one.
    ctx.server.on('POST /payscribe/validate-bet-account', (req) => {
      const { customer_id: id, bet_id: bet } = req.json as Record<string, string>;
      return { body: id === '0000' ? REFUSED : holder(`HOLDER ${id}@${bet}`) };
    });
  });

  test('sends bet_id then customer_id, and shows the name beside that id only', async () => {
    await bills.validateBetAccount(account('SB1234'));
    expect(bodies('POST /payscribe/validate-bet-account')).toEqual([
      [['bet_id', 'customer_id'], { bet_id: 'sportybet', customer_id: 'SB1234' }],
    ]);
    expect([bills.customerName, bills.betDescription, bills.isValidatingAccount]).toEqual([
      'HOLDER SB1234@sportybet',
      'SportyBet account validated',
      false,
    ]);
    expect(bills.checkedBetName(account('SB1234'))).toBe('HOLDER SB1234@sportybet');
    // A checked name belongs to one exact pair of provider and id. One more character, or another
    // provider with the same id, gives an empty string even though customerName still holds the
    // name.
    expect(bills.checkedBetName(account('SB12345'))).toBe('');
    expect(bills.checkedBetName(account('SB1234', 'bet9ja'))).toBe('');
    expect(ctx.shown.count()).toBe(0);
  });

  // Columns: label, ids typed in turn, script for the last id or null for the default reply, and
  // the name expected at the end.
  test.each<[string, string[], Script | null, string]>([
    ['three characters send nothing', ['SB1'], null, ''],
    ['a refused check clears the earlier name', ['SB1234', '0000'], null, ''],
    [
      'a failed check clears the earlier name',
      ['SB1234', 'SB9999'],
      { status: 500, raw: 'down' },
      '',
    ],
    ['each further character checks again', ['SB12', 'SB123'], null, 'HOLDER SB123@sportybet'],
  ])('%s', async (_label, typed, lastScript, name) => {
    for (const [i, id] of typed.entries()) {
      // The special script replaces the default just before the last id. The earlier id has then
      // been answered normally, so there is a name to be cleared.
      if (i === typed.length - 1 && lastScript) {
        ctx.server.on('POST /payscribe/validate-bet-account', lastScript);
      }
      await bills.validateBetAccount(account(id));
    }
    // A check needs at least four characters. SB1 sends nothing, while SB12 followed by SB123
    // sends two requests.
    const checked = typed.filter((id) => id.length >= 4);
    expect(sent('POST /payscribe/validate-bet-account')).toHaveLength(checked.length);
    expect([bills.customerName, bills.isValidatingAccount]).toEqual([name, false]);
    expect(ctx.shown.count()).toBe(0);
  });

  test('the newest check wins: a late reply for an earlier id is dropped', async () => {
    const late = deferred();
    // Bound before the spy takes its place, so the real method stays callable. The first check
    // then hangs on the deferred promise while the second goes to the server.
    const real = bills.billpaymentRepo.validateBet.bind(bills.billpaymentRepo);
    jest
      .spyOn(bills.billpaymentRepo, 'validateBet')
      .mockImplementationOnce(() => late.promise)
      .mockImplementation(real);
    const first = bills.validateBetAccount(account('SB12'));
    await bills.validateBetAccount(account('SB123'));
    // The older reply is released after the newer check has finished. If replies were applied in
    // order of arrival, HOLDER OF SB12 would replace the right name.
    late.answer(holder('HOLDER OF SB12'));
    await first;
    expect([bills.customerName, bills.isValidatingAccount]).toEqual([
      'HOLDER SB123@sportybet',
      false,
    ]);
  });

  test('another provider clears the name and checks the id already typed there', async () => {
    // The id has to be in the field beforehand, because changing the provider checks whatever is
    // typed there.
    bills.customerIdController.set('SB1234');
    await bills.validateBetAccount(account('SB1234'));
    bills.selectBettingProvider('bet9ja');
    // Read before any reply can arrive: the old provider's name must be gone at once, not when the
    // new check answers.
    expect([bills.selectedProviderId, bills.customerName]).toEqual(['bet9ja', '']);
    // selectBettingProvider is not awaited and its check runs in the background, so the test
    // allows it 50 ms to finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bills.customerName).toBe('HOLDER SB1234@bet9ja');
    expect(bills.checkedBetName(account('SB1234', 'bet9ja'))).toBe('HOLDER SB1234@bet9ja');
  });
});

describe('betting funding', () => {
  beforeEach(() => {
    ctx.server.on('POST /payscribe/validate-bet-account', { body: holder('TUNDE BAKARE') });
    ctx.server.on('POST /payscribe/fund-bet-wallet', { body: FUNDED });
    // Assigned directly, because selectBettingProvider would also clear the name and could start
    // an account check of its own.
    bills.set('selectedProviderId', 'sportybet');
  });

  test('sends the four keys in order, the amount as a number and a key; its sheet empties the form', async () => {
    bills.customerIdController.set('SB1234');
    // The check has to come before the funding, since the customer_name sent below is the name it
    // found for this id.
    await bills.validateBetAccount({ betId: 'sportybet', customerId: 'SB1234' });
    bills.amountController.set('2500');
    await bills.fundBetWallet();
    const [req] = sent('POST /payscribe/fund-bet-wallet');
    expect([req.keys, req.json]).toEqual([
      ['bet_id', 'customer_id', 'customer_name', 'amount'],
      { bet_id: 'sportybet', customer_id: 'SB1234', customer_name: 'TUNDE BAKARE', amount: 2500 },
    ]);
    expect(req.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // The expected sheet text is the description followed by a space, while betDescription holds
    // the description without it.
    expect(sheets()).toEqual([['success', 'Wallet funded ', 'close']]);
    expect(bills.betDescription).toBe('Wallet funded');

    // Replaced so that the button's navigation can be counted without being carried out.
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    pressLastSheet();
    expect(back).toHaveBeenCalledTimes(1);
    expect([
      bills.customerIdController.text,
      bills.amountController.text,
      bills.betDescription,
      bills.customerName,
      bills.isFundingBet,
    ]).toEqual(['', '', '', '', false]);
  });

  test('a name checked for another id is not sent', async () => {
    await bills.validateBetAccount({ betId: 'sportybet', customerId: 'SB1234' });
    // The id is edited after the check and not checked again. Funding still goes ahead, but with
    // an empty name, so the holder of SB1234 is not sent as the holder of SB12345.
    bills.customerIdController.set('SB12345');
    bills.amountController.set('500');
    await bills.fundBetWallet();
    expect(sent('POST /payscribe/fund-bet-wallet')[0].json).toMatchObject({
      customer_id: 'SB12345',
      customer_name: '',
    });
  });

  // Columns: label, customer id, amount, warning. The amount 5,00 is refused and not read as 5 or
  // 500, since a guess would move the wrong sum.
  test.each<[string, string, string, string]>([
    ['no customer id', '', '500', CUSTOMER_ID_REQUIRED_TEXT],
    ['no amount', 'SB1234', '', AMOUNT_REQUIRED_TEXT],
    ['an amount that is not a number', 'SB1234', '5,00', INVALID_BILL_AMOUNT_TEXT],
  ])('%s: a warning and nothing sent', async (_label, id, amount, warning) => {
    bills.customerIdController.set(id);
    bills.amountController.set(amount);
    await bills.fundBetWallet();
    expect([sent('POST /payscribe/fund-bet-wallet'), sheets()]).toEqual([
      [],
      [['warning', warning, 'Cancel']],
    ]);
  });

  // Three sources of the sheet text: the description of a refusal, the message of a reply without
  // a status, and a fixed sentence when a success has no description.
  test.each<[string, Script, unknown[]]>([
    ['a refusal', { body: REFUSED }, ['error', 'Customer ID 0000 was not found.', 'close']],
    ['another reply', { body: { message: 'Try later' } }, ['error', 'Try later', 'close']],
    [
      'a status-true reply without description',
      { body: { status: true } },
      ['success', 'Your betting wallet was funded. ', 'close'],
    ],
  ])('%s is shown, and its button also empties the form', async (_label, script, sheet) => {
    ctx.server.on('POST /payscribe/fund-bet-wallet', script);
    bills.customerIdController.set('0000');
    bills.amountController.set('500');
    await bills.fundBetWallet();
    expect(sheets()).toEqual([sheet]);
    jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    pressLastSheet();
    // A definite answer ends the attempt even when it is a refusal, so the details are not kept
    // for another try.
    expect([bills.customerIdController.text, bills.amountController.text]).toEqual(['', '']);
  });

  test('an unknown outcome keeps the form and the key; a definite answer drops the key', async () => {
    bills.customerIdController.set('SB1234');
    bills.amountController.set('500');
    // The connection is cut after the request has been recorded, so the controller cannot know
    // whether the wallet was funded.
    ctx.server.on('POST /payscribe/fund-bet-wallet', { reset: true });
    await bills.fundBetWallet();
    const unclear = ['warning', unknownOutcomeText('your betting wallet funding'), CHECK_HISTORY];
    expect(sheets()).toEqual([unclear]);
    // The details stay because a retry has to describe the same payment as the one whose outcome
    // is unknown.
    expect(bills.customerIdController.text).toBe('SB1234');
    // "Fund Wallet" again before History was opened sends nothing and says why again
    await bills.fundBetWallet();
    expect([sheets(), sent('POST /payscribe/fund-bet-wallet').length]).toEqual([
      [unclear, unclear],
      1,
    ]);
    // Lifts the block on paying again. The user is expected to look in History first, as the
    // payment may already be there.
    historyOpened();
    ctx.server.on('POST /payscribe/fund-bet-wallet', { body: FUNDED });
    await bills.fundBetWallet();
    // No sheet button was pressed, so the form is still filled and the same details go out once
    // more.
    await bills.fundBetWallet();
    const keys = sent('POST /payscribe/fund-bet-wallet').map((r) => r.headers['idempotency-key']);
    // The second request repeats the key of the unclear first one, which lets a server recognise
    // the same payment. Its definite answer retires that key, so the third request is a new
    // payment with a new one.
    expect([keys[1] === keys[0], keys[2] === keys[0]]).toEqual([true, false]);
  });

  test('a second tap while funding runs sends nothing', async () => {
    bills.customerIdController.set('SB1234');
    bills.amountController.set('500');
    // Both calls start before a reply can arrive, so the second has to be stopped by the busy
    // state and not by a finished result.
    await Promise.all([bills.fundBetWallet(), bills.fundBetWallet()]);
    expect(sent('POST /payscribe/fund-bet-wallet')).toHaveLength(1);
  });
});

describe('cable TV', () => {
  beforeEach(() => {
    ctx.server.on('POST /payscribe/fetch-bouquents', { body: BOUQUETS });
    ctx.server.on('POST /payscribe/validate-smartcardnumber', { body: CARD_OK });
    ctx.server.on('POST /payscribe/pay-cabletv', { body: CABLE_PAID });
  });

  async function tapBouquet(name: string): Promise<void> {
    // Tiles come from the controller's own list, so bouquets must have been fetched first. The
    // error names the missing tile, which is clearer than a failure inside selectBouquet.
    const tile = bills.bouquets.find((t) => t.name === name);
    if (!tile) throw new Error(`no bouquet ${name}`);
    await bills.selectBouquet(tile);
  }

  test('bouquets are fetched for the provider, and fetching empties the shared amount', async () => {
    // Left over as if from another form, to show that fetching bouquets clears the amount.
    bills.amountController.set('900');
    await bills.fetchBouquets('dstv');
    expect(bodies('POST /payscribe/fetch-bouquents')).toEqual([[['service'], { service: 'dstv' }]]);
    // held as the tiles they show: the price as text, whatever its JSON type
    expect([bills.bouquets, bills.amountController.text, bills.isBouquetsLoading]).toEqual([
      [
        { id: 'dstv-compact', name: 'Compact', amount: '19000' },
        { id: 'dstv-compact-annual', name: 'Compact Annual', amount: '228000' },
        { id: 'dstv-premium-yearly', name: 'PREMIUM YEARLY', amount: '534000' },
        { id: 'basic-q', name: 'Basic Quarterly', amount: '4500' },
      ],
      '',
      false,
    ]);
  });

  test.each<[string, Script, string]>([
    [
      'its message',
      { body: { status: false, message: 'Unknown TV provider.' } },
      'Unknown TV provider.',
    ],
    ['the fixed text without one', { body: { status: false } }, 'Failed to fetch bouquets'],
  ])(
    "a refusal shows %s in the grid's place and no bouquets of another provider stay",
    async (_label, script, text) => {
      // Fills the grid with the first provider's bouquets, so that the refusal for the second has
      // something to remove.
      await bills.fetchBouquets('dstv');
      ctx.server.on('POST /payscribe/fetch-bouquents', script);
      await bills.fetchBouquets('gotv');
      // The text stands in both errorMessage and bouquetsFailure, and the empty last entry shows
      // that no sheet is opened for it.
      expect([bills.bouquets, bills.errorMessage, bills.bouquetsFailure, sheets()]).toEqual([
        [],
        text,
        text,
        [],
      ]);
    },
  );

  // Columns: bouquet name, its id, months paid for, amount sent, amount shown. Annual and YEARLY
  // both give 12 months whatever their case, and Compact gives 1. The price already covers the
  // whole period: 228000 is sent for 12 months and is not multiplied.
  test.each<[string, string, number, string, string]>([
    ['Compact Annual', 'dstv-compact-annual', 12, '228000', '₦228,000.00'],
    ['PREMIUM YEARLY', 'dstv-premium-yearly', 12, '534000', '₦534,000.00'],
    ['Basic Quarterly', 'basic-q', 4, '4500', '₦4,500.00'],
    ['Compact', 'dstv-compact', 1, '19000', '₦19,000.00'],
  ])(
    '%s (%s): validated for month 1, paid for %d months at its own amount',
    async (name, id, months, amount, shownAmount) => {
      bills.selectCableProvider('dstv');
      // Selecting the provider fetches its bouquets in the background. They have to be there
      // before a tile can be tapped.
      await new Promise((resolve) => setTimeout(resolve, 50));
      bills.customerIdController.set(CARD);
      // a yearly bouquet tapped first changes nothing for the next one
      await tapBouquet('PREMIUM YEARLY');
      // Emptied after the first tap, so the expectations below see what the second tap alone sent
      // and showed.
      ctx.server.requests.length = 0;
      ctx.opened.length = 0;
      ctx.shown.sheets.length = 0;
      await tapBouquet(name);
      // The check goes out with month 1 even for a yearly bouquet. The real number of months
      // appears first in the payment.
      expect(bodies('POST /payscribe/validate-smartcardnumber')).toEqual([
        [
          ['service', 'account', 'month', 'plan_id'],
          { service: 'dstv', account: CARD, month: 1, plan_id: id },
        ],
      ]);
      expect(bills.customerName).toBe('ADA OBI');
      expect(sheets()).toEqual([
        [
          'success',
          `Smartcard validated successfully for ADA OBI\n${name}: ${shownAmount}`,
          'Continue',
        ],
      ]);
      // Makes a sheet the current route, the state in which pressing Continue is expected to close
      // the confirmation with a single back.
      jest.spyOn(Nav, 'currentRouteName').mockReturnValue('__sheet');
      const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
      const home = jest.spyOn(Nav, 'offAllNamed').mockImplementation(() => undefined);
      pressLastSheet();
      // The button does not hand back the payment's promise, so the test waits for the request and
      // its result sheet.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const [pay] = sent('POST /payscribe/pay-cabletv');
      // The stored phone 8031234567 goes out as 08031234567. The amount is sent as text here,
      // unlike the betting amount, which is a number.
      expect([pay.keys, pay.json]).toEqual([
        ['service', 'account', 'month', 'plan_id', 'email', 'customer_name', 'phone', 'amount'],
        {
          service: 'dstv',
          account: CARD,
          month: months,
          plan_id: id,
          email: 'ada@velbira.test',
          customer_name: 'ADA OBI',
          phone: '08031234567',
          amount,
        },
      ]);
      expect(pay.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
      // the confirmation closes, then the result
      expect(back).toHaveBeenCalledTimes(1);
      // The sheet repeats the reply's description, so it says Compact for each bouquet in the
      // table.
      expect(sheets().at(-1)).toEqual([
        'success',
        'Compact subscription was successful.',
        'Go Home',
      ]);
      // The newest sheet is now the payment result, so the same helper presses Go Home this time.
      pressLastSheet();
      expect(home).toHaveBeenCalledWith('/bottomNavBar');
    },
  );

  test('a session without an e-mail sends "email" null', async () => {
    // Clearing the store also removes the token and phone, so both are written back and just the
    // e-mail stays missing. The phone is a number this time and must still come out as
    // 08031234567.
    HiveHelper.cleanall();
    HiveHelper.write('token', TOKEN);
    HiveHelper.write('userPhone', 8031234567);
    await bills.validateSmartcardNumber({
      amount: '4500',
      customerId: CARD,
      months: 1,
      bouquetId: 'basic-q',
      provider: 'startimes',
      bouquetName: 'Basic Quarterly',
    });
    pressLastSheet();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent('POST /payscribe/pay-cabletv')[0].json).toMatchObject({
      email: null,
      phone: '08031234567',
    });
  });

  test('an empty card number warns and sends nothing', async () => {
    await bills.fetchBouquets('dstv');
    // No card number was set in this test, so the tap stops at the warning before the smartcard
    // check.
    await tapBouquet('Compact');
    expect([sent('POST /payscribe/validate-smartcardnumber'), sheets()]).toEqual([
      [],
      [['warning', CUSTOMER_ID_MISSING_TEXT, 'Close']],
    ]);
  });

  // Columns: label, route whose reply is replaced, the script, and the last sheet expected. The
  // other route keeps its default reply, so the payment cases get past the card check.
  test.each<[string, string, Script, unknown[]]>([
    [
      'a refused check shows its description with "Retry"',
      'POST /payscribe/validate-smartcardnumber',
      {
        body: { status: false, description: 'Smartcard number 0000000000 was not found on DStv.' },
      },
      ['warning', 'Smartcard number 0000000000 was not found on DStv.', 'Retry'],
    ],
    [
      'a failed check shows "Error: " and the failure',
      'POST /payscribe/validate-smartcardnumber',
      { status: 500, raw: 'x' },
      [
        'error',
        'Error: Velbira could not complete this just now. Try again in a few minutes.',
        'Close',
      ],
    ],
    [
      'a refused payment shows its description',
      'POST /payscribe/pay-cabletv',
      { body: { status: false, description: 'Insufficient balance' } },
      ['warning', 'Insufficient balance', 'Close'],
    ],
    [
      'another payment reply shows its message',
      'POST /payscribe/pay-cabletv',
      { body: { message: 'Try later' } },
      ['error', 'Try later', 'close'],
    ],
    [
      'a payment with no answer is shown as unknown',
      'POST /payscribe/pay-cabletv',
      { reset: true },
      ['warning', unknownOutcomeText('your cable TV payment'), CHECK_HISTORY],
    ],
  ])('%s', async (_label, route, script, sheet) => {
    ctx.server.on(route, script);
    await bills.validateSmartcardNumber({
      amount: '19000',
      customerId: CARD,
      months: 1,
      bouquetId: 'dstv-compact',
      provider: 'dstv',
      bouquetName: 'Compact',
    });
    // Payment cases need one more step: the check has succeeded, and pressing Continue on its
    // sheet starts the payment.
    if (route.endsWith('pay-cabletv')) {
      pressLastSheet();
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Payment cases have the confirmation sheet before the result, so the newest one is compared.
    expect(sheets().at(-1)).toEqual(sheet);
    expect([bills.isLoading, bills.isCablePaying]).toEqual([false, false]);
  });
});

describe('internet', () => {
  beforeEach(() => {
    ctx.server.on('GET /payscribe/spectranet-pin-plans', { body: PLANS });
    ctx.server.on('POST /payscribe/purchase-spectranet-plans', { body: SPN_BOUGHT });
  });
  // The plan as the grid holds it: the reply's numeric 1000 has become text.
  const P1 = { id: 'P1', title: 'Spectranet 1,000 PIN', amount: '1000' };

  test('only the supported provider fetches plans; a reply without details is an empty grid', async () => {
    // The first selection must send nothing and the second one request, so the count of 1 below
    // covers both.
    bills.selectInternetService('smile');
    bills.selectInternetService('spectranet');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([sent('GET /payscribe/spectranet-pin-plans').length, bills.internetPlans]).toEqual([
      1,
      [P1, { id: 'P2', title: 'Spectranet 2,000 PIN', amount: '2000' }],
    ]);
    ctx.server.on('GET /payscribe/spectranet-pin-plans', { body: { status: true, message: {} } });
    await bills.fetchSpectranetPlans();
    expect([bills.internetPlans, bills.isPlansLoading]).toEqual([[], false]);
  });

  // Columns: label, text in the quantity field, and the warning, or null when a confirmation is
  // expected. A whole number from 1 to 10 is accepted. The field is shared with the cable form, so
  // a card number may still stand in it.
  test.each<[string, string, string | null]>([
    ['an empty quantity', '', QUANTITY_MISSING_TEXT],
    ['a smart-card number left in the field', CARD, INTERNET_QUANTITY_TEXT],
    ['more than 10', '11', INTERNET_QUANTITY_TEXT],
    ['zero', '0', INTERNET_QUANTITY_TEXT],
    ['a fraction', '1.5', INTERNET_QUANTITY_TEXT],
    ['3', '3', null],
  ])('a plan tap with %s', (_label, quantity, warning) => {
    bills.customerIdController.set(quantity);
    const confirmation = bills.internetPlanTapped(P1);
    if (warning === null) {
      // The total is the quantity times the unit price, 3 x 1000, given as text like the amount.
      expect(confirmation).toEqual({
        planId: 'P1',
        title: 'Spectranet 1,000 PIN',
        quantity: 3,
        amount: '1000',
        total: '3000',
      });
      expect(ctx.shown.count()).toBe(0);
    } else {
      expect([confirmation, sheets()]).toEqual([undefined, [['warning', warning, 'Close']]]);
    }
    // A tap just prepares the confirmation. Nothing is sent, valid or not, until
    // purchaseSpectranetPlan is called with it.
    expect(ctx.server.requests).toHaveLength(0);
  });

  test('"Buy" posts plan_id and qty once with a key, lists the PINs and empties the field', async () => {
    bills.customerIdController.set('3');
    const confirmation = bills.internetPlanTapped(P1)!;
    // The same confirmation is bought twice at once, as a double tap would do. One request may go
    // out, otherwise two sets of PINs would be paid for.
    await Promise.all([
      bills.purchaseSpectranetPlan(confirmation),
      bills.purchaseSpectranetPlan(confirmation),
    ]);
    const reqs = sent('POST /payscribe/purchase-spectranet-plans');
    expect(reqs.map((r) => [r.keys, r.json])).toEqual([
      [['plan_id', 'qty'], { plan_id: 'P1', qty: 3 }],
    ]);
    expect(reqs[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // Compared whole and not through sheets(), which would drop the items that carry the PIN and
    // its serial.
    expect(ctx.shown.sheets).toEqual([
      {
        type: 'success',
        title: 'Success',
        message: 'You have bought 3 x Spectranet 1,000 PIN.',
        buttonText: 'Continue',
        items: [{ label: 'PIN 1', value: SPN_PIN, note: 'Serial: SPN1' }],
      },
    ]);
    expect([bills.customerIdController.text, bills.isLoading]).toEqual(['', false]);
  });

  test.each<[string, Script, unknown[]]>([
    [
      'a refusal shows its description with "Retry"',
      { body: { status: false, description: 'Quantity must be a whole number from 1 to 10.' } },
      ['warning', 'Quantity must be a whole number from 1 to 10.', 'Retry'],
    ],
    [
      'no answer is shown as unknown',
      { reset: true },
      ['warning', unknownOutcomeText('your internet PIN purchase'), CHECK_HISTORY],
    ],
    [
      'a refused request shows "Error: " and the failure',
      { status: 422, body: {} },
      [
        'error',
        'Error: Velbira could not accept this request. Check the details and try again.',
        'Close',
      ],
    ],
  ])('%s; the field is emptied all the same', async (_label, script, sheet) => {
    ctx.server.on('POST /payscribe/purchase-spectranet-plans', script);
    bills.customerIdController.set('2');
    // The inner call runs first and reads the quantity 2 while it is still in the field. It
    // returns undefined for a bad quantity, hence the assertion.
    await bills.purchaseSpectranetPlan(bills.internetPlanTapped(P1)!);
    expect([sheets(), bills.customerIdController.text]).toEqual([[sheet], '']);
  });
});

/**
 * Extra hooks for operations that open no sheet on success. They tell the fuzzer how to clear the
 * old state and how to recognise a new result.
 */
type Silent = Pick<FuzzTarget, 'reset' | 'succeeded' | 'refusal' | 'toldOnScreen'>;

test('malformed replies never escape these operations, and their busy flags clear', async () => {
  const lines = ctx.output.lines;
  const choice = {
    amount: '19000',
    customerId: CARD,
    months: 1,
    bouquetId: 'dstv-compact',
    provider: 'dstv',
    bouquetName: 'Compact',
  };
  const checked = { betId: 'sportybet', customerId: 'SB1234' };
  // A marker list compared by reference: once a fetch has put any other array in its place, even
  // an empty one, the fetch counts as successful. Its record has the fields of both bouquets and
  // plans, so it serves for either list.
  const notFetched = [{ id: 'not-fetched', name: '', title: '', amount: '' }];
  // In order: the route, a valid reply to distort, the operation, its busy flag, and the hooks for
  // silent operations.
  type Target = [string, JsonObject, () => Promise<unknown>, () => boolean, Silent?];
  // the account check shows nothing: its success is the name standing beside the id checked
  const targets: Target[] = [
    [
      'POST /payscribe/validate-bet-account',
      holder('ADA OBI'),
      () => bills.validateBetAccount(checked),
      () => bills.isValidatingAccount,
      {
        // Removes the name left by an earlier run, which would otherwise pass for the success of
        // this one.
        reset: () => bills.clearBetCustomerName(),
        succeeded: () => bills.checkedBetName(checked) !== '',
      },
    ],
    [
      'POST /payscribe/fund-bet-wallet',
      FUNDED,
      () => bills.placeBet({ betId: 'sportybet', customerId: 'SB1234', amount: 500 }),
      () => bills.isFundingBet,
    ],
    [
      'POST /payscribe/fetch-bouquents',
      BOUQUETS,
      () => bills.fetchBouquets('dstv'),
      () => bills.isBouquetsLoading,
      // a reply without details is an empty list, shown as such: the list replaced is its success
      {
        reset: () => bills.set('bouquets', notFetched),
        succeeded: () => bills.bouquets !== notFetched,
        // A failed fetch opens no sheet, so the text in the grid's place is what counts as having
        // told the user.
        toldOnScreen: () => bills.bouquetsFailure !== '',
        // a refusal shows its "message"
        refusal: { body: { status: false, message: REFUSAL_TEXT }, text: REFUSAL_TEXT },
      },
    ],
    [
      'POST /payscribe/validate-smartcardnumber',
      CARD_OK,
      () => bills.validateSmartcardNumber(choice),
      () => bills.isLoading,
    ],
    [
      'POST /payscribe/pay-cabletv',
      CABLE_PAID,
      () => bills.buyCableTv(CABLE_ORDER),
      () => bills.isCablePaying,
    ],
    [
      'GET /payscribe/spectranet-pin-plans',
      PLANS,
      () => bills.fetchSpectranetPlans(),
      () => bills.isPlansLoading,
      // the same for the plans: no details is no plans, and the list replaced is the success
      {
        reset: () => bills.set('internetPlans', notFetched),
        succeeded: () => bills.internetPlans !== notFetched,
        toldOnScreen: () => bills.internetPlansFailure !== '',
      },
    ],
    [
      'POST /payscribe/purchase-spectranet-plans',
      SPN_BOUGHT,
      () =>
        bills.purchaseSpectranetPlan({
          planId: 'P1',
          title: 'x',
          quantity: 2,
          amount: '1000',
          total: '2000',
        }),
      () => bills.isLoading,
    ],
  ];
  // the provider's list fetched once before: a later fetch for it keeps the old list meanwhile
  ctx.server.on('POST /payscribe/fetch-bouquents', { body: BOUQUETS });
  // Without this, a fetch that emptied the grid on starting would replace the marker list and look
  // successful even when it failed.
  await bills.fetchBouquets('dstv');
  // Targets run one after another because they share a controller, and the smartcard check and the
  // PIN purchase even share the isLoading flag. Spreading an undefined silent adds nothing.
  for (const [route, validReply, run, busy, silent] of targets) {
    await fuzzOperation({
      server: ctx.server,
      route,
      validReply,
      run,
      busy,
      consoleLines: lines,
      ...silent,
    });
  }
});

describe('a reply the reader cannot read may have been carried out', () => {
  // Columns: label, payment route, wording used in the unclear-outcome text, the payment, and the
  // amount expected among the payments to check.
  test.each<[string, string, string, () => Promise<void>, string]>([
    [
      'betting',
      'POST /payscribe/fund-bet-wallet',
      'your betting wallet funding',
      () => bills.placeBet({ betId: 'sportybet', customerId: 'SB1234', amount: 500 }),
      '500',
    ],
    [
      'cable TV',
      'POST /payscribe/pay-cabletv',
      'your cable TV payment',
      () => bills.buyCableTv(CABLE_ORDER),
      '19000',
    ],
    [
      'internet',
      'POST /payscribe/purchase-spectranet-plans',
      'your internet PIN purchase',
      () =>
        bills.purchaseSpectranetPlan({
          planId: 'P1',
          title: 'x',
          quantity: 2,
          amount: '1000',
          total: '2000',
        }),
      '2000',
    ],
  ])(
    '%s: unclear, kept to check, and the next confirmation goes out under the same key',
    async (_l, route, what, pay, amount) => {
      // An empty array is valid JSON but holds neither a status nor a description. The request did
      // reach the server, so it is treated as unclear and not as failed.
      ctx.server.on(route, { body: [] });
      await pay();
      expect(sheets()).toEqual([['warning', unknownOutcomeText(what), CHECK_HISTORY]]);
      // among the payments to check, with what it was
      const kept = find(PaymentsToCheckController).payments.map((p) => [p.source, p.amount]);
      // The amount is kept as text, and for internet PINs it is the total: 2 x 1000 gives 2000,
      // not the unit price.
      expect(kept).toEqual([['unclear', amount]]);
      // Until History has been opened, a second confirmation would be held back and no second key
      // could be compared.
      historyOpened();
      await pay();
      const keys = sent(route).map((r) => r.headers['idempotency-key']);
      // Exactly two requests with equal keys: the retry really was sent, and it is still marked as
      // the same payment.
      expect([keys.length, keys[1] === keys[0]]).toEqual([2, true]);
    },
  );
});
