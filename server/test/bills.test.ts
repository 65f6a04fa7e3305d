/*
 * Checks the bill-payment routes: catalogues and lookups must have the shapes the app parses, and
 * purchases must debit the exact amount and appear in the history. One app and one demo token
 * serve the whole block, so purchases in one test lower the balance the next one starts from;
 * tests therefore compare balances before and after. A test that needs a particular balance makes
 * its own app. Replies pass through assertSuccess or assertRefusal, which hold the two reply
 * forms, both with HTTP 200. A malformed body gives 400 and a missing or unknown token 401.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO, balanceOf, call, login, makeApp, type TestApp } from './helpers';

type Json = Record<string, any>;

// The history's category table: first match wins, case-sensitive.
const CATEGORY_RULES: [string, string][] = [
  ['Electricity', 'Electricity'],
  ['Airtime', 'Airtime'],
  ['Data', 'Data'],
  ['Cable', 'Cable TV'],
  ['Transaction', 'Deposit'],
  ['Payout', 'Transfer'],
  ['WAEC', 'WAEC'],
  ['Internet', 'Internet'],
  ['NECO', 'NECO'],
];
/**
 * Maps a history row's type to its category by the first needle it contains. A text with both
 * "Data" and "Internet" gives Data, because that row stands earlier. A text that matches nothing
 * gives Other, which the bet wallet purchase below relies on.
 */
function categoryOf(transactionalType: string): string {
  return CATEGORY_RULES.find(([needle]) => transactionalType.includes(needle))?.[1] ?? 'Other';
}

const isText = (v: unknown) => typeof v === 'string';

/** Kobo from a balance text "249000.00". */
const kobo = (balance: string) => Math.round(Number(balance) * 100);

/**
 * Returns message.details, so a caller can check the payload in the same expression. Details may
 * be a list or a single object depending on the route, and its shape is left to the caller.
 */
function assertSuccess(body: Json): any {
  assert.equal(body.status, true, `expected success, got ${JSON.stringify(body)}`);
  assert.ok(isText(body.description));
  assert.ok(body.message && typeof body.message === 'object', 'payload under "message"');
  return body.message.details;
}

/**
 * A refusal is a normal answer with HTTP 200 and the boolean false, so the status code alone can't
 * tell it from a success. The description is returned for callers that also check the reason.
 */
function assertRefusal(res: { statusCode: number; json: () => Json }): string {
  assert.equal(res.statusCode, 200);
  const body = res.json();
  assert.equal(body.status, false, `expected a refusal, got ${JSON.stringify(body)}`);
  assert.ok(isText(body.description) && body.description.length > 0);
  return body.description;
}

/** The checks the app's catalogue parser makes on one entry. */
function assertCatalogueEntry(e: Json): void {
  assert.ok(isText(e.id) && isText(e.title) && isText(e.logo_url), JSON.stringify(e));
  assert.ok(
    isText(e.slug) && isText(e.category) && typeof e.active === 'boolean',
    JSON.stringify(e),
  );
}

describe('bill payments', () => {
  let t: TestApp;
  let token: string;
  // These helpers read t and token when they are called, so they can be defined before the hook
  // below fills both. Calling one directly in the describe body would come too early.
  const get = (url: string) => call(t.app, 'GET', url, token);
  const post = (url: string, body: unknown) => call(t.app, 'POST', url, token, body);
  const balance = () => balanceOf(t.app, token, DEMO.payscribe_id);

  before(async () => {
    t = await makeApp();
    token = await login(t.app, DEMO.username);
  });
  after(async () => {
    await t.app.close();
  });

  test('catalogue groups carry the keys and types the app parses', async () => {
    // Each group must pass the common entry checks and then its own check from this table.
    const expected: Record<string, (details: Json[]) => void> = {
      airtime: (d) => {
        // Removes the suffix and the letter case before comparing. The comparison fixes the order
        // of the networks as well as their names.
        const names = d.map((e) => e.title.replaceAll(' Airtime', '').toUpperCase());
        assert.deepEqual(names, ['MTN', 'AIRTEL', 'GLO', '9MOBILE']);
      },
      tv: (d) => assert.ok(d.length >= 3),
      electricity: (d) => assert.ok(d.length >= 5),
      internet: (d) => assert.ok(d.some((e) => e.id === 'spectranet')),
    };
    for (const [group, check] of Object.entries(expected)) {
      const details = assertSuccess(
        (await get(`/api/payscribe/fetch-services?group_by=${group}`)).json(),
      );
      assert.ok(Array.isArray(details) && details.length > 0, group);
      details.forEach(assertCatalogueEntry);
      // A Set drops repeats, so five entries with one repeated id would give 4 against 5 and fail.
      assert.equal(
        new Set(details.map((e: Json) => e.id)).size,
        details.length,
        `${group}: ids unique`,
      );
      check(details);
    }
    // An unknown group and an absent group are both refusals with HTTP 200, unlike a missing body
    // key, which is a 400.
    assertRefusal(await get('/api/payscribe/fetch-services?group_by=lottery'));
    assertRefusal(await get('/api/payscribe/fetch-services'));
  });

  test('betting providers: text id and title, the app table titles plus one more', async () => {
    const details = assertSuccess(
      (await get('/api/payscribe/betting-service-provider-list')).json(),
    );
    for (const p of details) assert.ok(isText(p.id) && isText(p.title), JSON.stringify(p));
    const titles = details.map((p: Json) => p.title);
    for (const known of ['NaijaBet', 'Naira Bet', 'One X Bet', 'Bet9ja', 'BetWay', 'MsSport']) {
      // Only presence is checked, so the list may hold further providers and come in any order.
      assert.ok(titles.includes(known), known);
    }
    assert.ok(titles.includes('LiveScore Bet'));
  });

  test('data lookup answers Mobiledatamodel for every network', async () => {
    for (const network of ['mtn', 'airtel', 'glo', '9mobile']) {
      const body = (await post('/api/payscribe/data-lookup', { network })).json();
      // status_code lies beside message, outside the details that assertSuccess returns, so it is
      // read from the body. The refusal for an unknown network must carry it as well.
      assert.ok(Number.isInteger(body.status_code), 'status_code is an integer');
      const details = assertSuccess(body);
      assert.ok(Array.isArray(details) && details.length > 0);
      const d = details[0];
      for (const k of ['network_name', 'network_code', 'title', 'check_balance', 'logo_url']) {
        assert.ok(isText(d[k]), `${network}.${k}`);
      }
      assert.ok(Array.isArray(d.plans) && d.plans.length > 0);
      for (const p of d.plans) {
        assert.ok(isText(p.plan_code) && isText(p.name) && isText(p.category) && isText(p.alias));
        // Plan prices are whole positive numbers here, although the purchase request sends its
        // amount as text.
        assert.ok(Number.isInteger(p.amount) && p.amount > 0, `${p.plan_code} amount`);
      }
    }
    const mtn = assertSuccess(
      (await post('/api/payscribe/data-lookup', { network: 'mtn' })).json(),
    );
    assert.ok(mtn[0].plans.some((p: Json) => p.name === '1GB+1.5mins - 30 days - SME'));
    const refused = await post('/api/payscribe/data-lookup', { network: 'ntel' });
    assertRefusal(refused);
    assert.ok(Number.isInteger(refused.json().status_code));
  });

  test('bouquets, smart-card, meter, bet-account and plan lists read as the screens expect', async () => {
    // Collects the billing periods found across all three services together. A single service need
    // not offer every period.
    const months = new Set<string>();
    for (const service of ['dstv', 'gotv', 'startimes']) {
      const list = assertSuccess(
        (await post('/api/payscribe/fetch-bouquents', { service })).json(),
      );
      for (const b of list) {
        assert.ok(isText(b.id) && isText(b.name) && typeof b.amount === 'number');
        const n = b.name.toLowerCase();
        // A name with none of these words counts as monthly, so a period worded in another way
        // would land there as well.
        months.add(
          n.includes('annual') || n.includes('yearly')
            ? 'annual'
            : n.includes('quarterly')
              ? 'quarterly'
              : 'monthly',
        );
      }
    }
    assert.deepEqual([...months].sort(), ['annual', 'monthly', 'quarterly']);
    const bouquetRefusal = (
      await post('/api/payscribe/fetch-bouquents', { service: 'canal' })
    ).json();
    // assertRefusal would look for the text in description, while on this route the text to show
    // is in message, so the refusal is checked by hand.
    assert.equal(bouquetRefusal.status, false);
    assert.ok(isText(bouquetRefusal.message), 'a bouquet refusal shows "message" as text');

    const card = assertSuccess(
      (
        await post('/api/payscribe/validate-smartcardnumber', {
          service: 'dstv',
          account: '7034567890',
          month: 1,
          plan_id: 'dstv-compact',
        })
      ).json(),
    );
    assert.equal(card.customer_name, 'ADA OBI');

    const meter = assertSuccess(
      (
        await post('/api/payscribe/validate-electricity', {
          meter_number: '45067891234',
          meter_type: 'prepaid',
          amount: 5000.0,
          service: 'ikeja-electric',
        })
      ).json(),
    );
    assert.ok(isText(meter.customer_name) && isText(meter.account_number));

    const bet = (
      await post('/api/payscribe/validate-bet-account', { bet_id: 'bet9ja', customer_id: '48213' })
    ).json();
    assert.ok(isText(assertSuccess(bet).name) && isText(bet.description));
    const again = (
      await post('/api/payscribe/validate-bet-account', { bet_id: 'bet9ja', customer_id: '48213' })
    ).json();
    assert.equal(
      again.message.details.name,
      bet.message.details.name,
      'the same id gives the same name',
    );

    const plans = assertSuccess((await get('/api/payscribe/spectranet-pin-plans')).json());
    // The amount only has to be present; whether it is a number or a text is left open.
    for (const p of plans) assert.ok(isText(p.id) && isText(p.title) && p.amount !== undefined);

    const epins = assertSuccess((await get('/api/payscribe/avaliable-epins')).json());
    // The e-PINs are nested one level deeper than other lists, in the collection of the first
    // details entry.
    const collection = epins[0].collection;
    assert.ok(Array.isArray(collection));
    for (const e of collection)
      assert.ok(
        isText(e.id) && isText(e.name) && e.amount !== undefined && e.available !== undefined,
      );
    const names = collection.map((e: Json) => e.name.toLowerCase());
    assert.ok(
      names.some((n: string) => n.includes('waec')) &&
        names.some((n: string) => n.includes('neco')),
    );
  });

  test('a series of purchases lowers the balance by exactly their sum and lands in history by category', async () => {
    const start = kobo(await balance());
    // cost is the expected debit in naira and category the expected history group. Amounts are
    // sent in several forms that must all be understood: "1,000" with a separator, a plain number,
    // and "7000.0" as text. For e-PINs the amount is the total, so two at 3500 are sent as 7000.
    // The internet plan sends no amount, and the debit must follow from plan and quantity: 3 *
    // 1000 = 3000.
    const purchases: { url: string; body: Json; cost: number; category: string }[] = [
      {
        url: '/api/payscribe/airtime',
        body: { network: 'glo', amount: '1,000', recipient: '08012345678', ported: false },
        cost: 1000,
        category: 'Airtime',
      },
      {
        url: '/api/payscribe/data-vending',
        body: { plan: 'mtn-sme-1gb', recipient: '08012345678', network: 'mtn', amount: '600' },
        cost: 600,
        category: 'Data',
      },
      {
        url: '/api/payscribe/fund-bet-wallet',
        body: { bet_id: 'sportybet', customer_id: '991245', customer_name: '', amount: 2500.0 },
        cost: 2500,
        category: 'Other',
      },
      {
        url: '/api/payscribe/pay-cabletv',
        body: {
          service: 'gotv',
          account: '7034567890',
          month: 12,
          plan_id: 'gotv-smallie-annual',
          email: null,
          customer_name: 'ADA OBI',
          phone: '08031234567',
          amount: '15000',
        },
        cost: 15000,
        category: 'Cable TV',
      },
      {
        url: '/api/payscribe/pay-electricity',
        body: {
          meter_number: '45067891234',
          meter_type: 'prepaid',
          amount: 5000.0,
          service: 'ikeja-electric',
          phone: '08031234567',
          customer_name: 'ADA OBI',
        },
        cost: 5000,
        category: 'Electricity',
      },
      {
        url: '/api/payscribe/purchase-spectranet-plans',
        body: { plan_id: 'spectranet-1000', qty: 3 },
        cost: 3000,
        category: 'Internet',
      },
      {
        url: '/api/payscribe/purchase-epin',
        body: { qty: 2, id: 'waec', ref: DEMO.payscribe_id, amount: '7000.0' },
        cost: 7000,
        category: 'WAEC',
      },
      {
        url: '/api/payscribe/purchase-epin',
        body: { qty: 1, id: 'neco', ref: DEMO.payscribe_id, amount: '1200.0' },
        cost: 1200,
        category: 'NECO',
      },
    ];
    let spent = 0;
    for (const p of purchases) {
      const details = assertSuccess((await post(p.url, p.body)).json());
      spent += p.cost * 100;
      // Checked after each purchase, so a wrong debit is reported with its own URL. Starting from
      // 250000.00, the first reply must show 249000.00 and the second 248400.00.
      assert.equal(kobo(details.balance), start - spent, `${p.url}: balance in the reply`);
    }
    // The eight purchases add up to 35300 naira, which takes 250000.00 down to 214700.00. Reading
    // the balance afresh shows that the debits were stored and not just reported.
    assert.equal(kobo(await balance()), start - spent);

    // Second from the end is the purchase of two e-PINs, so a row appended to the table would
    // shift this choice. Sending an identical body again must count as a new purchase with its own
    // debit.
    const epin = purchases.at(-2)!;
    const again = assertSuccess((await post(epin.url, epin.body)).json());
    assert.equal(typeof again.total_charge, 'number');
    // The charge covers the whole quantity and is a number, while the balance in the same reply is
    // a text.
    assert.equal(again.total_charge, 7000);
    spent += 7000 * 100;

    const page = (await get('/api/payscribe/transactions?page=1')).json().transactions
      .data as Json[];
    // The history lists the newest row first. The eight purchases and the repeat make nine rows,
    // reversed here into the order of buying. A purchase adds one row whatever its quantity, so
    // three internet plans still make a single row.
    const newest = page.slice(0, purchases.length + 1).reverse();
    const got = newest.map((row) => categoryOf(row.transactional_type));
    assert.deepEqual(got, [...purchases.map((p) => p.category), 'WAEC']);
    for (const row of newest) {
      // The minus sign marks a debit; the rows checked here are all purchases.
      assert.equal(row.trx_type, '-');
      assert.ok(isText(row.trx_id) && row.trx_id.length > 0);
      assert.ok(isText(row.remarks) && row.remarks.length > 0);
    }
    assert.equal(kobo(await balance()), start - spent);
  });

  test('any 11-digit meter validates with the same made-up holder; the documented ones are refused', async () => {
    // Returns the raw body and judges nothing, so the same helper serves both the accepted and the
    // refused meters.
    const validate = async (meter_number: string, meter_type: string, service = 'eko-electric') =>
      (
        await post('/api/payscribe/validate-electricity', {
          meter_number,
          meter_type,
          amount: 1000.0,
          service,
        })
      ).json();
    const first = assertSuccess(await validate('70123456789', 'prepaid'));
    assert.match(first.customer_name, /^[A-Z]+ [A-Z]+$/);
    assert.match(first.account_number, /^\d{10}$/);
    // the same meter has the same holder, whatever the type or distributor asked
    for (const [type, service] of [
      ['postpaid', 'eko-electric'],
      ['prepaid', 'kano-electric'],
    ]) {
      const again = assertSuccess(await validate('70123456789', type, service));
      // Name and account number must equal the first answer, while meter_type must repeat what was
      // asked this time.
      assert.deepEqual(
        [again.customer_name, again.account_number, again.meter_type],
        [first.customer_name, first.account_number, type],
      );
    }
    // The three numbers differ only in their last digit, so three distinct account numbers show
    // that the holder depends on the whole meter number.
    const others = new Set(
      await Promise.all(
        ['70123456780', '70123456781', '70123456782'].map(
          async (n) => assertSuccess(await validate(n, 'prepaid')).account_number,
        ),
      ),
    );
    assert.equal(others.size, 3);

    // Ten digits, twelve digits and a letter in the last place all give the same length message.
    // The final row has the right form but is known as a postpaid meter, so asking for it as
    // prepaid is refused.
    const refused: [string, string, RegExp][] = [
      ['00000000000', 'prepaid', /was not found/],
      ['11111111111', 'postpaid', /was not found/],
      ['7012345678', 'prepaid', /it has 11 digits/],
      ['701234567890', 'prepaid', /it has 11 digits/],
      ['7012345678a', 'prepaid', /it has 11 digits/],
      ['04123456789', 'prepaid', /is a postpaid meter/],
    ];
    for (const [number, type, why] of refused) {
      const body = await validate(number, type);
      assert.equal(body.status, false, number);
      assert.match(body.description, why);
    }

    // paying a made-up meter debits the typed amount, once
    const before = kobo(await balance());
    const paid = assertSuccess(
      (
        await post('/api/payscribe/pay-electricity', {
          meter_number: '70123456789',
          meter_type: 'prepaid',
          amount: 1500.5,
          service: 'eko-electric',
          phone: '08012345678',
          customer_name: first.customer_name,
        })
      ).json(),
    );
    assert.equal(paid.customer_name, first.customer_name);
    // Five groups of four digits joined by hyphens, twenty digits in all.
    assert.match(paid.token, /^\d{4}(-\d{4}){4}$/);
    // 1500.5 naira is 150050 kobo. A second debit would give 300100, so this equality also shows
    // that the meter was charged once.
    assert.equal(before - kobo(await balance()), 150050);
  });

  test('business refusals answer 200 with status false and move no money', async () => {
    const before = await balance();
    // Most rows change one thing in a request that would otherwise be fine. "10.555" is finer than
    // one kobo, and "20" is well formed but still refused. A data amount must match the plan's
    // price, and a plan must belong to the network or service named. Two e-PINs at the price of
    // one are refused. Fifty at 175000 is the right total (50 * 3500) and within the balance at
    // this point, so the quantity is what gets refused.
    const cases: [string, Json][] = [
      [
        '/api/payscribe/airtime',
        { network: 'ntel', amount: '100', recipient: '08012345678', ported: false },
      ],
      [
        '/api/payscribe/airtime',
        { network: 'mtn', amount: '100', recipient: '12345', ported: false },
      ],
      [
        '/api/payscribe/airtime',
        { network: 'mtn', amount: '0', recipient: '08012345678', ported: false },
      ],
      [
        '/api/payscribe/airtime',
        { network: 'mtn', amount: '-500', recipient: '08012345678', ported: false },
      ],
      [
        '/api/payscribe/airtime',
        { network: 'mtn', amount: 'abc', recipient: '08012345678', ported: false },
      ],
      [
        '/api/payscribe/airtime',
        { network: 'mtn', amount: '10.555', recipient: '08012345678', ported: false },
      ],
      [
        '/api/payscribe/airtime',
        { network: 'mtn', amount: '20', recipient: '08012345678', ported: false },
      ],
      [
        '/api/payscribe/data-vending',
        { plan: 'no-such-plan', recipient: '08012345678', network: 'mtn', amount: '600' },
      ],
      [
        '/api/payscribe/data-vending',
        { plan: 'mtn-sme-1gb', recipient: '08012345678', network: 'mtn', amount: '1' },
      ],
      [
        '/api/payscribe/data-vending',
        { plan: 'glo-daily-1gb', recipient: '08012345678', network: 'mtn', amount: '300' },
      ],
      ['/api/payscribe/validate-bet-account', { bet_id: 'nobet', customer_id: '48213' }],
      ['/api/payscribe/validate-bet-account', { bet_id: 'bet9ja', customer_id: '0000' }],
      [
        '/api/payscribe/fund-bet-wallet',
        { bet_id: 'bet9ja', customer_id: '12', customer_name: '', amount: 500.0 },
      ],
      [
        '/api/payscribe/fund-bet-wallet',
        { bet_id: 'bet9ja', customer_id: '48213', customer_name: '', amount: 0.0 },
      ],
      [
        '/api/payscribe/validate-smartcardnumber',
        { service: 'dstv', account: '12ab', month: 1, plan_id: 'dstv-padi' },
      ],
      [
        '/api/payscribe/validate-smartcardnumber',
        { service: 'dstv', account: '0000000000', month: 1, plan_id: 'dstv-padi' },
      ],
      [
        '/api/payscribe/validate-smartcardnumber',
        { service: 'dstv', account: '7034567890', month: 1, plan_id: 'gotv-max' },
      ],
      [
        '/api/payscribe/pay-cabletv',
        {
          service: 'gotv',
          account: '7034567890',
          month: 1,
          plan_id: 'gotv-max',
          email: null,
          amount: '100',
        },
      ],
      [
        '/api/payscribe/validate-electricity',
        { meter_number: '123', meter_type: 'prepaid', amount: 5000.0, service: 'eko-electric' },
      ],
      [
        '/api/payscribe/validate-electricity',
        {
          meter_number: '04123456789',
          meter_type: 'prepaid',
          amount: 5000.0,
          service: 'eko-electric',
        },
      ],
      [
        '/api/payscribe/pay-electricity',
        {
          meter_number: '45067891234',
          meter_type: 'prepaid',
          amount: 100.0,
          service: 'eko-electric',
          phone: '0',
          customer_name: '',
        },
      ],
      [
        '/api/payscribe/pay-electricity',
        {
          meter_number: '45067891234',
          meter_type: 'smart',
          amount: 5000.0,
          service: 'eko-electric',
          phone: '0',
          customer_name: '',
        },
      ],
      ['/api/payscribe/purchase-spectranet-plans', { plan_id: 'spectranet-1000', qty: 0 }],
      ['/api/payscribe/purchase-spectranet-plans', { plan_id: 'spectranet-1000', qty: 1.5 }],
      ['/api/payscribe/purchase-spectranet-plans', { plan_id: 'P1', qty: 1 }],
      [
        '/api/payscribe/purchase-epin',
        { qty: 2, id: 'waec', ref: DEMO.payscribe_id, amount: '3500.0' },
      ],
      [
        '/api/payscribe/purchase-epin',
        { qty: 50, id: 'waec', ref: DEMO.payscribe_id, amount: '175000.0' },
      ],
      [
        '/api/payscribe/purchase-epin',
        { qty: 1, id: 'jamb', ref: DEMO.payscribe_id, amount: '4700.0' },
      ],
    ];
    for (const [url, body] of cases) {
      assertRefusal(await post(url, body));
    }
    // One comparison after the loop covers the whole table. The balance texts are compared as they
    // stand, so a difference of a single kobo would show.
    assert.equal(await balance(), before);
  });

  test('insufficient balance is refused, never overdrawn, and takes no e-PIN from stock', async () => {
    // This test overwrites the balance and so uses an app of its own, leaving the shared account
    // of the other tests alone.
    const other = await makeApp();
    try {
      const tok = await login(other.app, DEMO.username);
      // Sets the balance directly to 150000 kobo, which is 1500.00 naira. The limits tried below
      // are built around that figure.
      other.ctx.db
        .prepare('UPDATE users SET balance_kobo = 150000 WHERE username = ?')
        .run(DEMO.username);
      // Reads the stock through the same listing the app uses, so a unit taken by a refused
      // purchase would be visible here.
      const stock = async () =>
        (await call(other.app, 'GET', '/api/payscribe/avaliable-epins', tok))
          .json()
          .message.details[0].collection.find((e: Json) => e.id === 'waec').available;
      const stockBefore = await stock();
      // One e-PIN costs 3500 against a balance of 1500. Quantity and total are valid, which leaves
      // the balance as the reason, and the description must say so.
      const desc = assertRefusal(
        await call(other.app, 'POST', '/api/payscribe/purchase-epin', tok, {
          qty: 1,
          id: 'waec',
          ref: DEMO.payscribe_id,
          amount: '3500.0',
        }),
      );
      assert.match(desc, /insufficient/i);
      assert.equal(await stock(), stockBefore);
      // 1500.01 naira is 150001 kobo, one more than the account holds.
      assertRefusal(
        await call(other.app, 'POST', '/api/payscribe/airtime', tok, {
          network: 'mtn',
          amount: '1500.01',
          recipient: '08012345678',
          ported: false,
        }),
      );
      // Spending exactly the whole balance is allowed and leaves 0.00. This also shows that the
      // two refusals before it debited nothing.
      const paid = await call(other.app, 'POST', '/api/payscribe/airtime', tok, {
        network: 'mtn',
        amount: '1500',
        recipient: '08012345678',
        ported: false,
      });
      assert.equal(assertSuccess(paid.json()).balance, '0.00');
      assert.equal(await stock(), stockBefore);
    } finally {
      await other.app.close();
    }
  });

  test('a body that is not a JSON object or lacks a key is a 400', async () => {
    // Each body leaves out at least one required key. That is a malformed request with status 400,
    // in contrast to the table of refusals above, where the keys are there but a value is not
    // acceptable.
    const routes: [string, Json][] = [
      ['/api/payscribe/airtime', { network: 'mtn', amount: '100' }],
      ['/api/payscribe/data-lookup', {}],
      ['/api/payscribe/data-vending', { plan: 'mtn-sme-1gb', network: 'mtn', amount: '600' }],
      ['/api/payscribe/validate-bet-account', { bet_id: 'bet9ja' }],
      ['/api/payscribe/fund-bet-wallet', { bet_id: 'bet9ja', customer_id: '48213' }],
      ['/api/payscribe/fetch-bouquents', {}],
      ['/api/payscribe/validate-smartcardnumber', { service: 'dstv', account: '7034567890' }],
      [
        '/api/payscribe/pay-cabletv',
        { service: 'dstv', account: '7034567890', plan_id: 'dstv-padi' },
      ],
      [
        '/api/payscribe/validate-electricity',
        { meter_number: '45067891234', meter_type: 'prepaid', amount: 5000 },
      ],
      [
        '/api/payscribe/pay-electricity',
        { meter_number: '45067891234', meter_type: 'prepaid', service: 'eko-electric' },
      ],
      ['/api/payscribe/purchase-spectranet-plans', { plan_id: 'spectranet-1000' }],
      ['/api/payscribe/purchase-epin', { id: 'waec', amount: '3500' }],
    ];
    const before = await balance();
    for (const [url, partial] of routes) {
      assert.equal((await post(url, partial)).statusCode, 400, `${url} without a key`);
      // An array is also an object to typeof, so a check for "object" alone would let this body
      // through.
      assert.equal((await post(url, [partial])).statusCode, 400, `${url} with an array body`);
      // Cut-off JSON can't be made by serialising a value, so the text is sent through inject as
      // it is. With a string payload the content type has to be set by hand, or the JSON parser
      // would not be the one to reject it.
      const raw = await t.app.inject({
        method: 'POST',
        url,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: '{"network": ',
      });
      assert.equal(raw.statusCode, 400, `${url} with broken JSON`);
    }
    assert.equal(await balance(), before);
  });

  test('every bill route refuses a request without a valid token', async () => {
    // Picks the bill routes by the start of their last path part, which leaves out others under
    // the same prefix, such as transfer and transactions. A bill route with a new kind of name
    // needs its start added here to be covered.
    const mine = t.apiRoutes.filter((r) =>
      /^\/api\/payscribe\/(airtime|data-|validate-|fund-bet|fetch-|pay-|betting-|spectranet|purchase-|avaliable)/.test(
        r.url,
      ),
    );
    // A pattern that matched nothing would let the loop pass without a single check; this floor
    // prevents that.
    assert.ok(mine.length >= 16, `found ${mine.length} bill routes`);
    for (const r of mine) {
      for (const auth of [undefined, 'not-a-token']) {
        // The empty POST body lacks the required keys and would be a 400 with a valid token, as
        // the test above shows for such bodies. Getting 401 means the token is checked first.
        const res = await call(
          t.app,
          r.method as 'GET' | 'POST',
          r.url,
          auth,
          r.method === 'POST' ? {} : undefined,
        );
        assert.equal(res.statusCode, 401, `${r.method} ${r.url}`);
      }
    }
  });
});
