/*
 * Tests the gift card routes the way the app uses them: list the countries, list a country's
 * products, place an order, then fetch the codes. Product replies are checked against the shape
 * that the app's parser needs. The tests share one app and one demo wallet and run in order, since
 * the refused orders are counted on top of the single order placed before them. Money is compared
 * in whole kobo.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO, TUNDE, balanceOf, call, login, makeApp, type TestApp } from './helpers';

/**
 * The values are any so that reply fields can be read without casts; productProblems checks their
 * types at run time instead.
 */
type Json = Record<string, any>;

/**
 * Rounding removes the error of binary fractions: "0.29" times 100 gives 28.999999999999996, which
 * becomes 29. Whole kobo can then be compared exactly.
 */
const kobo = (balance: string) => Math.round(Number(balance) * 100);
/**
 * NaN and the infinities have type number too, so they are ruled out separately.
 */
const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
/**
 * typeof also answers "object" for null and for arrays, so both are excluded by hand.
 */
const isObj = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The 25 keys the app's product model reads, in its order. */
const PRODUCT_KEYS = [
  'productId',
  'productName',
  'global',
  'status',
  'supportsPreOrder',
  'senderFee',
  'senderFeePercentage',
  'discountPercentage',
  'denominationType',
  'recipientCurrencyCode',
  'minRecipientDenomination',
  'maxRecipientDenomination',
  'senderCurrencyCode',
  'minSenderDenomination',
  'maxSenderDenomination',
  'fixedRecipientDenominations',
  'fixedSenderDenominations',
  'fixedRecipientToSenderDenominationsMap',
  'metadata',
  'logoUrls',
  'brand',
  'category',
  'country',
  'redeemInstruction',
  'additionalRequirements',
];

/** What the app's parser would refuse; an empty list means the product parses. */
function productProblems(p: Json): string[] {
  // Failing keys are collected instead of stopping at the first, so a failed comparison with an
  // empty list names all of them.
  const bad: string[] = [];
  const need = (ok: boolean, key: string) => {
    if (!ok) bad.push(key);
  };
  need(Number.isInteger(p.productId), 'productId');
  need(typeof p.productName === 'string', 'productName');
  need(typeof p.global === 'boolean', 'global');
  need(typeof p.status === 'string', 'status');
  need(typeof p.supportsPreOrder === 'boolean', 'supportsPreOrder');
  need(isNum(p.senderFee), 'senderFee');
  need(isNum(p.discountPercentage), 'discountPercentage');
  for (const k of ['fixedRecipientDenominations', 'fixedSenderDenominations']) {
    // The list check comes first because every exists on arrays but not on, say, undefined. An
    // empty list passes, as products without fixed denominations need.
    need(Array.isArray(p[k]) && p[k].every(isNum), k);
  }
  const map = p.fixedRecipientToSenderDenominationsMap;
  need(isObj(map) && Object.values(map).every(isNum), 'fixedRecipientToSenderDenominationsMap');
  need(
    Array.isArray(p.logoUrls) &&
      p.logoUrls.length > 0 &&
      p.logoUrls.every((u: unknown) => typeof u === 'string'),
    'logoUrls',
  );
  for (const k of ['brand', 'category', 'country', 'redeemInstruction', 'additionalRequirements']) {
    need(isObj(p[k]), k);
  }
  // need records a failure but does not stop, so a missing country still gets this far; the ?.
  // turns it into one more entry in the list instead of an exception.
  need(typeof p.country?.name === 'string', 'country.name');
  return bad;
}

/**
 * The empty texts stand for no filter, and both kinds of product are asked for. Tests narrow the
 * search by spreading this and overriding one key, so the override must spell inclueRange exactly
 * as here.
 */
const PRODUCTS_BODY = (countryCode: string) => ({
  productName: '',
  countryCode,
  productCategoryId: '',
  size: 0,
  page: 0,
  inclueRange: true,
  includeFixed: true,
});

/**
 * Builds a valid order apart from what the caller changes, so a refusal can be traced to the one
 * argument that is off.
 */
function order(
  productId: number,
  unitPrice: number,
  quantity = 1,
  recipientEmail = 'friend@example.com',
) {
  return {
    productId,
    quantity,
    unitPrice,
    customIdentifier: 'Ada05:4212;03-2026',
    productAdditionalRequirements: { userId: '12' },
    senderName: 'Ada',
    recipientEmail,
    preOrder: false,
  };
}

describe('gift cards', () => {
  let t: TestApp;
  let demo: string;
  // The token is read at each call, after before has set it. Passing another one acts as a
  // different user.
  const post = (url: string, body: unknown, token = demo) => call(t.app, 'POST', url, token, body);
  const balance = async () => kobo(await balanceOf(t.app, demo, DEMO.payscribe_id));

  before(async () => {
    t = await makeApp();
    demo = await login(t.app, DEMO.username);
  });
  after(async () => {
    await t.app.close();
  });

  test('countries: a bare array of five text keys each; every country has buyable products', async () => {
    const res = await call(t.app, 'GET', '/api/gift-card/get-countries', demo);
    assert.equal(res.statusCode, 200);
    const countries = res.json();
    assert.ok(Array.isArray(countries) && countries.length >= 5);
    let emptyFixed = 0;
    for (const c of countries) {
      for (const k of ['isoName', 'name', 'currencyName', 'currencyCode', 'flagUrl']) {
        assert.equal(typeof c[k], 'string', `${c.isoName}.${k}`);
      }
      // The isoName from the country list goes back as the countryCode, so this also proves that
      // the two routes agree on the codes.
      const page = (await post('/api/gift-card/products', PRODUCTS_BODY(c.isoName))).json();
      assert.ok(Array.isArray(page.content), `${c.isoName}: "content" is a list`);
      assert.ok(
        page.content.some((p: Json) => p.fixedRecipientDenominations.length > 0),
        `${c.isoName} sells a card`,
      );
      for (const p of page.content) {
        // Comparing the key lists also fixes their order and rejects extra keys, which
        // productProblems would let through.
        assert.deepEqual(Object.keys(p), PRODUCT_KEYS, `${p.productName}: keys`);
        assert.deepEqual(productProblems(p), [], p.productName);
        if (p.fixedRecipientDenominations.length === 0) emptyFixed += 1;
      }
    }
    // Without such a product in the data, the parser check would never have met the empty lists it
    // must accept.
    assert.ok(emptyFixed > 0, 'some products have no fixed denominations');
    // An unknown country is not an error: it gives an empty list.
    const none = (await post('/api/gift-card/products', PRODUCTS_BODY('ZZ'))).json();
    assert.deepEqual(none.content, []);
  });

  test('products can be narrowed by name and kind', async () => {
    const named = (
      await post('/api/gift-card/products', { ...PRODUCTS_BODY('US'), productName: 'amazon' })
    ).json();
    // The lower-case search text finds a capitalised name, and comparing the whole list shows that
    // the other US products were left out.
    assert.deepEqual(
      named.content.map((p: Json) => p.productName),
      ['Amazon US'],
    );
    const fixedOnly = (
      await post('/api/gift-card/products', { ...PRODUCTS_BODY('US'), inclueRange: false })
    ).json();
    assert.ok(fixedOnly.content.length > 0);
    assert.ok(fixedOnly.content.every((p: Json) => p.fixedRecipientDenominations.length > 0));
  });

  test('an order debits the wallet at the card rate and its codes can be redeemed by the buyer only', async () => {
    const us = (await post('/api/gift-card/products', PRODUCTS_BODY('US'))).json()
      .content as Json[];
    const card = us.find((p) => p.productName === 'Amazon US')!;
    const unit = card.fixedRecipientDenominations[1];
    // The map's keys are text with one decimal, so a unit of 10 is looked up as "10.0" and gives
    // 17500 naira.
    const naira = card.fixedRecipientToSenderDenominationsMap[unit.toFixed(1)];
    assert.equal(naira, unit * 1750, 'US cards cost what the app shows at ₦1750 per dollar');

    const before = await balance();
    const res = await post('/api/gift-card/order', order(card.productId, unit, 3));
    assert.equal(res.statusCode, 200);
    const placed = res.json();
    // A placed order may leave errorCode out or set it to null; both pass.
    assert.equal(placed.errorCode ?? null, null);
    assert.ok(Number.isInteger(placed.transactionId));
    // The price is per card in naira: at 17500, three cards would take 52500 naira, or 5250000
    // kobo.
    assert.equal(await balance(), before - naira * 3 * 100);

    const history = (await call(t.app, 'GET', '/api/payscribe/transactions?page=1', demo)).json()
      .transactions.data[0];
    assert.equal(history.trx_type, '-');
    assert.equal(kobo(history.amount), naira * 3 * 100);

    const redeemed = (
      await post('/api/gift-card/redeem-code', { transaction_id: placed.transactionId })
    ).json();
    assert.equal(redeemed.cards.length, 3);
    // Whole rows are searched as text, so no column can hold a card number in readable form.
    const stored = JSON.stringify(t.ctx.db.prepare('SELECT * FROM gift_card_orders').all());
    for (const c of redeemed.cards) {
      assert.match(c.cardNumber, /^\d{16}$/);
      assert.ok(!stored.includes(c.cardNumber), 'card codes are not stored in the clear');
    }

    // The same transaction id under another user's token must give an error and no cards, so
    // knowing the id is not enough.
    const tunde = await login(t.app, TUNDE.username);
    const stranger = (
      await post('/api/gift-card/redeem-code', { transaction_id: placed.transactionId }, tunde)
    ).json();
    assert.equal(typeof stranger.errorCode, 'string');
    assert.equal(stranger.cards, undefined);
  });

  test('refused orders carry a text "errorCode" and move no money', async () => {
    // The wallet is cut to 2000000 kobo, or ₦20,000. One $10 card at ₦17,500 is still affordable,
    // so the quantity and e-mail cases fail for their own reason, while one $100 card is not.
    t.ctx.db
      .prepare('UPDATE users SET balance_kobo = ? WHERE username = ?')
      .run(20000_00, DEMO.username);
    const before = await balance();
    const cases: [Json, string][] = [
      [order(101, 33), 'INVALID_UNIT_PRICE'],
      [order(109, 50), 'PRODUCT_NOT_AVAILABLE'], // range-only card
      [order(424242, 10), 'PRODUCT_NOT_FOUND'],
      [order(101, 10, 0), 'INVALID_QUANTITY'],
      [order(101, 10, 1.5), 'INVALID_QUANTITY'],
      [order(101, 10, 1, 'not-an-email'), 'INVALID_RECIPIENT_EMAIL'],
      [order(101, 100, 1), 'INSUFFICIENT_BALANCE'], // ₦175,000 > ₦20,000
    ];
    for (const [body, code] of cases) {
      const res = await post('/api/gift-card/order', body);
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().errorCode, code);
      assert.equal(res.json().transactionId, undefined);
    }
    assert.equal(await balance(), before);
    const orders = t.ctx.db.prepare('SELECT COUNT(*) AS n FROM gift_card_orders').get() as {
      n: number;
    };
    // This is the order of three cards from the test above, so the count depends on that test
    // having run.
    assert.equal(orders.n, 1, 'only the earlier successful order exists');
    // A body with required fields missing is a plain 400, unlike the refusals above, which answer
    // 200 with an errorCode.
    for (const [url, body] of [
      ['/api/gift-card/order', { productId: 101, quantity: 1 }],
      ['/api/gift-card/products', {}],
      ['/api/gift-card/redeem-code', {}],
    ] as const) {
      assert.equal((await post(url, body)).statusCode, 400, url);
    }
  });

  test('every gift-card route refuses a request without a valid token', async () => {
    const mine = t.apiRoutes.filter((r) => r.url.startsWith('/api/gift-card/'));
    // The exact count keeps the loop from passing on an empty list, and has to be raised when a
    // gift card route is added.
    assert.equal(mine.length, 4);
    for (const r of mine) {
      // The empty body would be a 400 with a valid token, as the test above shows for the POST
      // routes. Getting 401 proves that the token is checked before the body.
      const res = await call(
        t.app,
        r.method as 'GET' | 'POST',
        r.url,
        undefined,
        r.method === 'POST' ? {} : undefined,
      );
      assert.equal(res.statusCode, 401, r.url);
    }
  });
});
