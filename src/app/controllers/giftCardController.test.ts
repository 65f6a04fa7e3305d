/*
 * Runs a gift-card controller against a local scripted HTTP server and checks both sides of each
 * call: the requests that arrived, and the state, sheets, snacks and console lines that resulted.
 * The server is shared by all tests, while its good replies, the controller and the captures are
 * set up again before each one. A test then scripts again just the route whose behaviour it
 * examines. Purchases follow one path: select a card, send the order, redeem its transaction id,
 * show a sheet. The last group feeds damaged replies through those same operations.
 */
import { runInAction } from 'mobx';

import { captureConsole, type ConsoleCapture } from '../../../test/consoleCapture';
import { fuzzOperation } from '../../../test/fuzzReplies';
import { productJson } from '../../../test/giftcardFixtures';
import { startScriptedServer, type ScriptedServer } from '../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../test/sheets';
import { put } from '../../core/registry';
import { HiveHelper } from '../helpers/hiveHelper';
import { historyOpened } from '../helpers/purchaseKey';
import { CHECK_HISTORY } from '../helpers/unclearOutcome';
import { RequestFailure } from '../models/failure';
import { GiftcarModel, GiftCardCountriesModel } from '../models/giftcardModels';
import { setRequestTimeout } from '../repository/baseRepo';
import {
  Giftcardcontroller,
  INVALID_EMAIL_TEXT,
  MAX_QUANTITY,
  ORDER_FAILED_TEXT,
  ORDER_UNKNOWN_TEXT,
  QUANTITY_LIMIT_TEXT,
  UNAVAILABLE_TEXT,
} from './giftCardController';

/**
 * The token, card number and PIN are distinctive values because the teardown searches the captured
 * console output for them.
 */
const TOKEN = 'gift-token-5c1e-secret';
const CARD_CODE = '4111222233334444';
const CARD_PIN = '90817263';
const COUNTRIES = [
  {
    isoName: 'US',
    name: 'United States',
    currencyName: 'US Dollar',
    currencyCode: 'USD',
    flagUrl: 'http://x/us.svg',
  },
  {
    isoName: 'GB',
    name: 'United Kingdom',
    currencyName: 'Pound',
    currencyCode: 'GBP',
    flagUrl: 'http://x/gb.svg',
  },
];
/**
 * The first product keeps the fixture's own id, 101, so the second needs a different one for the
 * order of the parsed list to be checked.
 */
const PAGE = { content: [productJson(), productJson({ productId: 102, productName: 'Steam' })] };
/**
 * The id 77 is followed through the tests: it must come back as transaction_id in the redeem
 * request and as the text '77' in the kept order.
 */
const ORDER_OK = { transactionId: 77, amount: 87500, status: 'SUCCESSFUL' };
const REDEEM_OK = {
  transactionId: 77,
  status: 'SUCCESSFUL',
  cards: [{ cardNumber: CARD_CODE, pinCode: CARD_PIN }],
};
/**
 * The timestamp is plain text to the tests; it ends up unchanged at the end of customIdentifier.
 */
const FORM = { receiverEmail: 'friend@example.com', orderTimestamp: '07:4212;03-2026' };

/**
 * The server lives for the whole run; the other three are replaced before each test, so a test
 * must not hold on to them.
 */
let server: ScriptedServer;
let controller: Giftcardcontroller;
let output: ConsoleCapture;
let shown: ShownCapture;

// Starting is asynchronous, and the controller needs the server's base URL, so the controller can
// only be built later, in the per-test setup.
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

// Tests overwrite routes with failures and hanging replies, so all four good replies are set again
// here; otherwise one test's failure script would still answer the next test.
beforeEach(() => {
  // The log belongs to the shared server. Without emptying it, counts such as "one order sent"
  // would include requests from earlier tests.
  server.requests.length = 0;
  server.on('GET /gift-card/get-countries', { body: COUNTRIES });
  server.on('POST /gift-card/products', { body: PAGE });
  server.on('POST /gift-card/order', { body: ORDER_OK });
  server.on('POST /gift-card/redeem-code', { body: REDEEM_OK });
  HiveHelper.write('token', TOKEN);
  HiveHelper.write('firstName', 'Ada Mary');
  controller = put(Giftcardcontroller, () => new Giftcardcontroller(server.baseUrl));
  output = captureConsole();
  shown = captureShown();
});

// The check for secrets runs after each test, so the failure paths are covered as well as the
// successful ones: neither the token, the card codes nor the receiver's address may reach the
// console.
afterEach(() => {
  shown.stop();
  output.assertNoSecrets([TOKEN, CARD_CODE, CARD_PIN, FORM.receiverEmail]);
  output.restore();
});

/**
 * Gives a snapshot of the matching requests so far, so call it again after further requests. Tests
 * read index 0 as the first one sent.
 */
const sent = (route: string) => server.requests.filter((r) => `${r.method} ${r.path}` === route);
/**
 * Reduces a titled sheet to four values for short comparisons and passes other entries through
 * unchanged. The items of a sheet are dropped here, so a test about the card codes has to read
 * shown.sheets itself.
 */
const sheets = () =>
  shown.sheets.map((s) => ('title' in s ? [s.type, s.title, s.message, s.buttonText] : s));
/**
 * Overrides use the JSON field names, since the card goes through the model's own parser.
 */
const card = (overrides = {}) => GiftcarModel.fromJson(productJson(overrides));

test('initial state', () => {
  expect(controller).toMatchObject({
    allGiftcards: undefined,
    selectedGiftcard: undefined,
    filteredGiftcards: undefined,
    filteredCountries: [],
    isLoadingCountries: false,
    isOrdering: false,
    isLoadingGiftcards: false,
    countries: [],
    quantity: 1,
    maxDenominationIndex: 0,
    denominationIndex: 0,
    totalUsd: 0.0,
    nairaPerUsd: 1750.0,
  });
});

describe('catalogue', () => {
  test('countries: a GET with the token, parsed in order; a failure keeps them and offers a retry', async () => {
    await controller.getGiftcardCountries();
    expect(controller.countries.map((c) => c.isoName)).toEqual(['US', 'GB']);
    expect(sent('GET /gift-card/get-countries')[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(controller.countriesFailed).toBe(false);

    // The second reply is a valid list, but its entry has nothing except isoName. It must be
    // refused as a whole: the US and GB entries stay, and FR is not added.
    server.on('GET /gift-card/get-countries', { body: [{ isoName: 'FR' }] });
    await controller.getGiftcardCountries();
    expect(controller.countries.map((c) => c.isoName)).toEqual(['US', 'GB']);
    expect(controller.countriesFailed).toBe(true);
    expect(controller.isLoadingCountries).toBe(false);
    expect(output.lines.at(-1)).toMatch(/^Error fetching categories: /);
  });

  test('products: the exact body and key order, whatever is shown', async () => {
    await controller.getGiftcards('GB');
    // toEqual ignores the order of object keys, so the keys are compared separately as a list. The
    // spelling of each key is part of what is checked.
    expect(sent('POST /gift-card/products').map((r) => [r.json, r.keys])).toEqual([
      [
        {
          productName: '',
          countryCode: 'GB',
          productCategoryId: '',
          size: 0,
          page: 0,
          inclueRange: true,
          includeFixed: true,
        },
        [
          'productName',
          'countryCode',
          'productCategoryId',
          'size',
          'page',
          'inclueRange',
          'includeFixed',
        ],
      ],
    ]);
    expect(controller.allGiftcards?.content.map((p) => p.productId)).toEqual([101, 102]);
  });

  test('a page that fails keeps the earlier one but is never listed as this country', async () => {
    const us = new GiftCardCountriesModel('US', 'United States', '', 'USD', '');
    const gb = new GiftCardCountriesModel('GB', 'United Kingdom', '', 'GBP', '');
    expect(await controller.chooseCountry(us)).toBe(true);
    expect(controller.filteredGiftcards?.content).toHaveLength(2);
    // Here content is a string where a list is expected, which leads to the exact console line
    // checked below.
    server.on('POST /gift-card/products', { body: { content: 'none' } });
    // The result is true although the page failed: it tells that this choice is still the newest
    // one, not that its products arrived.
    expect(await controller.chooseCountry(gb)).toBe(true);
    expect(controller.allGiftcards?.content).toHaveLength(2);
    expect(controller.giftcardsFailed).toBe(true);
    expect(output.lines.at(-1)).toBe("Error: Unexpected JSON structure for 'content'");

    server.on('POST /gift-card/products', { body: PAGE });
    // The retry takes no argument and must ask for GB, the country picked last, not for US, whose
    // page is still held in allGiftcards.
    await controller.retryGiftcards();
    expect(
      sent('POST /gift-card/products').map((r) => (r.json as { countryCode: string }).countryCode),
    ).toEqual(['US', 'GB', 'GB']);
    expect(controller.giftcardsFailed).toBe(false);
  });

  test('the newest country tap wins: the earlier one, failing later, changes nothing', async () => {
    // The reply depends on the requested country, so the US request stays open while the GB one is
    // answered at once.
    server.on('POST /gift-card/products', (req) =>
      (req.json as { countryCode: string }).countryCode === 'US'
        ? { hang: true }
        : { body: { content: [productJson({ productId: 2 })] } },
    );
    const us = new GiftCardCountriesModel('US', 'United States', '', 'USD', '');
    const gb = new GiftCardCountriesModel('GB', 'United Kingdom', '', 'GBP', '');
    // The hanging US request ends only by timing out, so a short limit keeps the test quick.
    setRequestTimeout(300);
    try {
      // Not awaited on purpose: both choices have to be in flight together.
      const first = controller.chooseCountry(us);
      expect(await controller.chooseCountry(gb)).toBe(true);
      // The US request is normally still open at this point, so the loading flag has to follow the
      // newest request rather than any open one.
      expect(controller.isLoadingGiftcards).toBe(false);
      // Awaiting the older choice lets its timeout happen before the state is checked; false marks
      // it as overtaken.
      expect(await first).toBe(false);
    } finally {
      // Placed in finally so that a failed expectation does not leave the short limit in force for
      // later tests.
      setRequestTimeout(undefined);
    }
    expect(controller.giftcardsFailed).toBe(false);
    expect(controller.allGiftcards?.content.map((p) => p.productId)).toEqual([2]);
    expect(controller.filteredGiftcards?.content.map((p) => p.productId)).toEqual([2]);
    expect(controller.pickedCountry).toBe(gb);
  });

  test('"Global" cards show the country the user picked', async () => {
    await controller.chooseCountry(new GiftCardCountriesModel('NG', 'Nigeria', '', 'NGN', ''));
    expect(
      controller.countryShownFor(card({ country: { isoName: 'GLOBAL', name: 'Global' } })),
    ).toBe('Nigeria');
    // An empty country object is treated like the global one and falls back to the picked country;
    // a card with a country of its own keeps that name, as the next line checks.
    expect(controller.countryShownFor(card({ country: {} }))).toBe('Nigeria');
    expect(controller.countryShownFor(card())).toBe('United States');
  });
});

describe('selection and steppers', () => {
  type Step = 'select' | 'p-' | 'p+' | 'q-' | 'q+';
  // Replays taps on the current controller without resetting it, so a second call continues from
  // where the first stopped. The card argument matters only for a 'select' step.
  const run = (steps: Step[], c = card()) => {
    for (const step of steps) {
      if (step === 'select') controller.selectGiftcard(c);
      else if (step === 'p-') controller.decrementPrice();
      else if (step === 'p+') controller.incrementPrice();
      else if (step === 'q-') controller.decrementQuantity();
      else controller.incrementQuantity();
    }
    return [controller.unitPrice, controller.quantity, controller.totalUsd];
  };

  // The fixture card has the prices 10, 25 and 50, and each row expects unit price, quantity and
  // total. One 'p+' moves to 25, two 'q+' raise the quantity from 1 to 3, and 25 x 3 gives 75.
  // Eleven 'q+' would reach 12 but stop at 10, for a total of 100.
  test.each<[string, Step[], [number, number, number]]>([
    ['selecting', ['select'], [10, 1, 10]],
    ['"+" twice reaches the top', ['select', 'p+', 'p+'], [50, 1, 50]],
    ['a third "+" changes nothing', ['select', 'p+', 'p+', 'p+'], [50, 1, 50]],
    ['"-" at the bottom changes nothing', ['select', 'p-'], [10, 1, 10]],
    ['25.0 x 3 = 75.0', ['select', 'p+', 'q+', 'q+'], [25, 3, 75]],
    ['the quantity never drops below 1', ['select', 'q-', 'q-'], [10, 1, 10]],
    ['the quantity stops at 10', ['select', ...Array<Step>(11).fill('q+')], [10, 10, 100]],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  test('"+" at the limit says why once per tap; below it, it says nothing', () => {
    // Nine taps from 1 land exactly on 10, and reaching the limit must stay silent; only a tap
    // beyond it is answered.
    run(['select', ...Array<'q+'>(9).fill('q+')]);
    expect([controller.quantity, shown.snacks]).toEqual([MAX_QUANTITY, []]);
    // There is no 'select' here: the quantity is still 10 from the run above, so both taps are
    // refused.
    run(['q+', 'q+']);
    expect(shown.snacks).toEqual([QUANTITY_LIMIT_TEXT, QUANTITY_LIMIT_TEXT]);
  });

  test('a card with fewer prices brings the kept index back within its list', () => {
    // Leaves index 2 (price 50) and quantity 2 behind for the next selection.
    run(['select', 'p+', 'p+', 'q+']);
    expect(controller.denominationIndex).toBe(2);
    // Selecting does not start over. The new list ends at index 1, so index 2 is lowered to 1,
    // giving 15; the quantity of 2 is kept, giving 30.
    expect(run(['select'], card({ fixedRecipientDenominations: [5, 15] }))).toEqual([15, 2, 30]);
    expect(controller.denominationIndex).toBe(1);
    expect(controller.maxDenominationIndex).toBe(1);
  });

  test('a card without fixed prices is not selected and shows the warning', () => {
    expect(controller.selectGiftcard(card({ fixedRecipientDenominations: [] }))).toBe(false);
    expect(controller.selectedGiftcard).toBeUndefined();
    expect(sheets()).toEqual([['warning', 'Warning', UNAVAILABLE_TEXT, 'Close']]);
  });
});

describe('purchase', () => {
  // Runs after the outer setup, on the new controller. Each purchase here therefore starts with 2
  // cards at 25, or 50 dollars, which at 1750 naira per dollar is the 87500 in the order reply.
  beforeEach(() => {
    controller.selectGiftcard(card());
    controller.incrementPrice();
    controller.incrementQuantity();
  });

  test('the exact order body with its key, then the redeem; the codes bought are shown', async () => {
    await controller.purchase(FORM);
    const [order] = sent('POST /gift-card/order');
    // The stored first name loses its space inside customIdentifier but keeps it in senderName.
    // Keys are compared separately because toEqual does not look at their order.
    expect([order.json, order.keys]).toEqual([
      {
        productId: 101,
        quantity: 2,
        unitPrice: 25,
        customIdentifier: 'AdaMary07:4212;03-2026',
        productAdditionalRequirements: { userId: '12' },
        senderName: 'Ada Mary',
        recipientEmail: 'friend@example.com',
        preOrder: false,
      },
      [
        'productId',
        'quantity',
        'unitPrice',
        'customIdentifier',
        'productAdditionalRequirements',
        'senderName',
        'recipientEmail',
        'preOrder',
      ],
    ]);
    // The key is different for each new purchase, so only its form is checked: 36 characters, hex
    // digits and hyphens.
    expect(order.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // The id 77 is known only from the order reply, so this also shows that the redeem waits for
    // the order.
    expect(sent('POST /gift-card/redeem-code').map((r) => r.json)).toEqual([
      { transaction_id: 77 },
    ]);
    // each code with its own "Copy"
    expect(shown.sheets).toEqual([
      {
        type: 'success',
        title: 'Giftcard Purchased!',
        message: 'Your Amazon US card was purchased successfully',
        buttonText: 'View Gift Card',
        items: [
          { label: 'Card number', value: CARD_CODE },
          { label: 'Card PIN', value: CARD_PIN },
        ],
      },
    ]);
    // The expression is false only when both flags are down.
    expect(controller.isOrdering || controller.isPurchasing).toBe(false);
  });

  test('the codes are kept for the user with what the order was: the charged naira and the backend time', async () => {
    HiveHelper.write('payscribeId', 'PS-41');
    // The currency in the reply belongs to the charged amount. The kept record still has the unit
    // price of 25 in USD, the amount as the text '87500', and the reply's creation time in
    // milliseconds instead of the local clock.
    server.on('POST /gift-card/order', {
      body: {
        ...ORDER_OK,
        currencyCode: 'NGN',
        transactionCreatedTime: '2026-03-05T14:07:09.000Z',
      },
    });
    const viewed: unknown[] = [];
    await controller.purchase({ ...FORM, viewOrder: (o) => viewed.push(o) });
    const kept = {
      orderId: '77',
      productName: 'Amazon US',
      logoUrl: card().logoUrl ?? '',
      unitPrice: 25,
      currency: 'USD',
      quantity: 2,
      amount: '87500',
      at: Date.parse('2026-03-05T14:07:09.000Z'),
      cards: [{ cardNumber: CARD_CODE, pinCode: CARD_PIN }],
    };
    // The whole stored value is compared, so it must contain exactly this one order under the id
    // written above.
    expect(HiveHelper.read('keptGiftcards')).toEqual({ owner: 'PS-41', orders: [kept] });
    // the order is shown only from the sheet's button
    expect(viewed).toEqual([]);
  });

  test('taps while a purchase runs send nothing more', async () => {
    // All three calls start before any reply can arrive, so the guard has to be set before the
    // first wait inside purchase. The two extra calls still resolve, without a sheet of their own.
    await Promise.all([
      controller.purchase(FORM),
      controller.purchase(FORM),
      controller.purchase(FORM),
    ]);
    expect(sent('POST /gift-card/order')).toHaveLength(1);
    expect(shown.sheets).toHaveLength(1);
  });

  // The second address shows that an "@" between two parts is not enough, and the third that
  // blanks do not count as an address.
  test.each([['not-an-email'], ['a@b'], ['   ']])(
    'the receiver %p is refused before anything is sent',
    async (receiverEmail) => {
      await controller.purchase({ ...FORM, receiverEmail });
      expect(sent('POST /gift-card/order')).toHaveLength(0);
      expect(sheets()).toEqual([['warning', 'Warning', INVALID_EMAIL_TEXT, 'Close']]);
    },
  );

  test('a refusal shows its message, never its errorCode; nothing is redeemed', async () => {
    // No error status is scripted, so the refusal has to be recognised from the body: an errorCode
    // with a value and no transactionId. An errorCode of null without an id is an unknown outcome
    // instead, as a later case checks.
    server.on('POST /gift-card/order', {
      body: { errorCode: 'INSUFFICIENT_BALANCE', message: 'Insufficient balance' },
    });
    await controller.purchase(FORM);
    expect(sheets()).toEqual([['error', 'Error', 'Insufficient balance', 'Close']]);
    expect(sent('POST /gift-card/redeem-code')).toHaveLength(0);
  });

  test('a failed redeem still shows the card as bought, the code following by e-mail', async () => {
    // The order has already succeeded by now, so a failing redeem must not turn into an error
    // sheet, which could lead the user to buy the same card twice.
    server.on('POST /gift-card/redeem-code', { status: 500, raw: 'down' });
    await controller.purchase(FORM);
    expect(sheets()).toEqual([
      [
        'success',
        'Giftcard Purchased!',
        'Your Amazon US card was purchased successfully\n\n' +
          'The card code will follow by e-mail to friend@example.com.',
        'View Gift Card',
      ],
    ]);
  });

  test('an unknown outcome says so, and the same confirmation resends the same key and body', async () => {
    setRequestTimeout(200);
    try {
      // The order arrives but is never answered, so the client cannot tell whether it was carried
      // out.
      server.on('POST /gift-card/order', { hang: true });
      await controller.purchase(FORM);
      const unclear = ['warning', 'Warning', ORDER_UNKNOWN_TEXT, CHECK_HISTORY];
      expect([sheets(), controller.awaitingCheck]).toEqual([[unclear], true]);
      // "Purchase" again before History was opened sends nothing and says why again
      await controller.purchase(FORM);
      // The second tap adds a sheet but no request: two sheets, still one order.
      expect([sheets(), sent('POST /gift-card/order').length]).toEqual([[unclear, unclear], 1]);
      // Lifts the hold on the unclear purchase; only then may the next tap send again.
      historyOpened();
      server.on('POST /gift-card/order', { body: ORDER_OK });
      // The timestamp differs from the first attempt on purpose. The resend must still carry the
      // first body, so that body has to be remembered rather than built again from the form.
      await controller.purchase({ ...FORM, orderTimestamp: '59:5913;03-2026' });
    } finally {
      setRequestTimeout(undefined);
    }
    const [first, again] = sent('POST /gift-card/order');
    expect(again.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    // Compares the raw text, which is stricter than equal JSON: key order and formatting have to
    // match too.
    expect(again.text).toBe(first.text);
    expect(shown.sheets.at(-1)).toMatchObject({ type: 'success', title: 'Giftcard Purchased!' });

    // a definite outcome drops the key: the next purchase is a new one
    await controller.purchase(FORM);
    // Index 2 is the third order sent: the hanging one, its resend, and this new purchase.
    expect(sent('POST /gift-card/order')[2].headers['idempotency-key']).not.toBe(
      first.headers['idempotency-key'],
    );
  });

  // None of these replies tells whether the order went through, so offering a plain retry could
  // charge twice. The first has neither an id nor an error value, the second cannot be parsed, and
  // the third ends the connection.
  test.each<[string, object]>([
    ['a success without "transactionId"', { body: { errorCode: null } }],
    ['a body that is not JSON', { raw: '<html>', headers: { 'Content-Type': 'text/html' } }],
    ['a reset connection', { reset: true }],
  ])('%s is an unknown outcome, never a success or a retryable failure', async (_name, script) => {
    server.on('POST /gift-card/order', script);
    await controller.purchase(FORM);
    expect(sheets()).toEqual([['warning', 'Warning', ORDER_UNKNOWN_TEXT, CHECK_HISTORY]]);
    expect(sent('POST /gift-card/redeem-code')).toHaveLength(0);
  });

  test('a definite failure of the request layer shows its text and drops the key', async () => {
    // A 422 is a definite answer that nothing was ordered, unlike a 5xx, which leaves the outcome
    // open. The next purchase therefore goes out at once with a new key, without opening History
    // first.
    server.on('POST /gift-card/order', { status: 422, body: { message: 'no' } });
    await controller.purchase(FORM);
    expect(sheets()).toEqual([['error', 'Error', 'no', 'Close']]);
    server.on('POST /gift-card/order', { body: ORDER_OK });
    await controller.purchase(FORM);
    const [first, second] = sent('POST /gift-card/order');
    expect(second.headers['idempotency-key']).not.toBe(first.headers['idempotency-key']);
  });

  test('OrderGiftcards and redeemGiftcards raise "Failed to order gift cards" and clear the flag', async () => {
    server.on('POST /gift-card/order', { status: 500, raw: 'x' });
    server.on('POST /gift-card/redeem-code', { status: 500, raw: 'x' });
    // The cast skips the type check; the contents do not matter because the server answers 500
    // either way.
    const body = { ...FORM } as never;
    for (const run of [
      () => controller.OrderGiftcards(body, 'k'),
      () => controller.redeemGiftcards({ transaction_id: 1 }),
    ]) {
      // Turns the rejection into a value to inspect. Had the call succeeded, its result would fail
      // the instance check below.
      const error = await run().catch((e: unknown) => e);
      // the one failure type, its kind and status kept: a 5xx stays an unknown outcome
      expect(error).toBeInstanceOf(RequestFailure);
      const failure = error as RequestFailure;
      expect([failure.message, failure.kind, failure.status]).toEqual([
        ORDER_FAILED_TEXT,
        'status',
        500,
      ]);
      expect(controller.isOrdering).toBe(false);
    }
  });
});

describe('malformed replies', () => {
  test('countries', async () => {
    await fuzzOperation({
      server,
      route: 'GET /gift-card/get-countries',
      // the reply is a bare list; an object in its place is one of the faults tried
      validReply: COUNTRIES,
      run: () => controller.getGiftcardCountries(),
      busy: () => controller.isLoadingCountries,
      consoleLines: output.lines,
      // the list shows no sheet: a failure leaves the retry on the country view and a line
      reset: () => runInAction(() => (controller.countriesFailed = false)),
      // A failure keeps the earlier countries, so the list itself cannot show success; the flag
      // can, provided it is cleared before each attempt.
      succeeded: () => !controller.countriesFailed,
    });
  });

  test('products', async () => {
    await fuzzOperation({
      server,
      route: 'POST /gift-card/products',
      // as an object, so that every key of a product is taken away or given the wrong type
      validReply: { content: { first: productJson() } },
      run: () => controller.getGiftcards('US'),
      busy: () => controller.isLoadingGiftcards,
      consoleLines: output.lines,
      // the list shows no sheet: its success is the page taken, its failure a line
      reset: () => runInAction(() => (controller.allGiftcards = undefined)),
      // A failed load keeps the page already held, so this test of success works only because the
      // reset empties the page first.
      succeeded: () => controller.allGiftcards !== undefined,
    });
  });

  test('order', async () => {
    // The purchase group's setup does not apply here, so a card has to be selected before purchase
    // can send anything.
    controller.selectGiftcard(card());
    await fuzzOperation({
      server,
      route: 'POST /gift-card/order',
      validReply: ORDER_OK,
      // Only the order reply is varied; the redeem route keeps its good reply from the common
      // setup.
      run: () => controller.purchase(FORM),
      // Both flags are watched, since one belongs to the whole purchase and the other to its
      // requests; neither may stay up after a bad reply.
      busy: () => controller.isPurchasing || controller.isOrdering,
      consoleLines: output.lines,
    });
  });

  test('redeem', async () => {
    controller.selectGiftcard(card());
    await fuzzOperation({
      server,
      route: 'POST /gift-card/redeem-code',
      validReply: REDEEM_OK,
      // The redeem is reached through a full purchase, so each attempt first places an order that
      // succeeds and only then meets the damaged redeem reply.
      run: () => controller.purchase(FORM),
      busy: () => controller.isPurchasing || controller.isOrdering,
      consoleLines: output.lines,
      // the order before it was paid: without the codes the card is still bought (by e-mail)
      decidedEarlier: true,
    });
  });
});
