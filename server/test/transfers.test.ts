/*
 * Tests the payment routes from bank list and account lookup through fees to transfers, and checks
 * balances to the kobo. Nearly every request goes through a post helper, and the reply is passed
 * to one of two checkers, for success or for refusal. One app and two logged-in users serve all
 * tests. The payer's balance is set back before each test, while the receiver's carries on, so
 * receiver checks compare with a balance read at the start of the test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { DEMO, TUNDE, balanceOf, call, login, makeApp, type TestApp } from './helpers';

type Json = Record<string, any>;

const WALLET_BANK = '120001';
/**
 * Converts a naira text to whole kobo so that sums compare exactly. The rounding matters: 19.99 *
 * 100 is 1998.9999999999998 in floating point and must become 1999. A text with a thousands comma
 * would give NaN.
 */
const kobo = (balance: string) => Math.round(Number(balance) * 100);

/**
 * Asserts the success shape and hands back the inner details. The whole body goes into the failure
 * message, so a refusal shows its reason at once.
 */
function details(res: { statusCode: number; json: () => Json }): Json {
  assert.equal(res.statusCode, 200);
  const body = res.json();
  assert.equal(body.status, true, `expected success, got ${JSON.stringify(body)}`);
  assert.equal(typeof body.description, 'string');
  return body.message.details;
}

/**
 * A business refusal is also HTTP 200; what marks it is a status of false with a non-empty
 * description for the user.
 */
function refusal(res: { statusCode: number; json: () => Json }): string {
  assert.equal(res.statusCode, 200);
  const body = res.json();
  assert.equal(body.status, false, `expected a refusal, got ${JSON.stringify(body)}`);
  assert.ok(typeof body.description === 'string' && body.description.length > 0);
  return body.description;
}

describe('transfers', () => {
  let t: TestApp;
  let demo: string;
  let tunde: string;
  // The default token is read at each call, not when the helper is made, so it works although demo
  // is only filled in by the before hook.
  const post = (url: string, body: unknown, token = demo) => call(t.app, 'POST', url, token, body);
  const demoBalance = async () => kobo(await balanceOf(t.app, demo, DEMO.payscribe_id));
  const tundeBalance = async () => kobo(await balanceOf(t.app, tunde, TUNDE.payscribe_id));
  // Takes kobo, not naira. The literals are written with the last two digits set apart, so 3000_00
  // is 3,000 naira.
  const setDemoBalance = (k: number) =>
    t.ctx.db.prepare('UPDATE users SET balance_kobo = ? WHERE username = ?').run(k, DEMO.username);

  before(async () => {
    t = await makeApp();
    demo = await login(t.app, DEMO.username);
    tunde = await login(t.app, TUNDE.username);
  });
  after(async () => {
    await t.app.close();
  });
  // Gives the payer 250,000 naira before each test, so one test's spending cannot starve the next.
  // Tests that need less set it again themselves.
  beforeEach(() => setDemoBalance(250000_00));

  test('bank list: "bankList" of text names and codes, with the wallet bank', async () => {
    const res = await call(t.app, 'GET', '/api/payscribe/get-bank-list', demo);
    assert.equal(res.statusCode, 200);
    const list = res.json().bankList;
    assert.ok(Array.isArray(list) && list.length >= 20);
    for (const b of list)
      assert.ok(typeof b.bankName === 'string' && typeof b.bankCode === 'string');
    assert.ok(list.some((b: Json) => b.bankCode === WALLET_BANK));
    // Equal sizes prove that no bank code appears twice; a transfer names its bank by code alone.
    assert.equal(new Set(list.map((b: Json) => b.bankCode)).size, list.length);
  });

  test('account lookup: wallets by account number, other banks by a stable made-up name', async () => {
    const wallet = details(
      await post('/api/payscribe/account-lookup', {
        account: TUNDE.account_number,
        bank: WALLET_BANK,
      }),
    );
    assert.equal(wallet.account_name, `${TUNDE.firstname} ${TUNDE.lastname}`);

    const first = details(
      await post('/api/payscribe/account-lookup', { account: '0123456789', bank: '058' }),
    );
    const second = details(
      await post('/api/payscribe/account-lookup', { account: '0123456789', bank: '058' }),
    );
    assert.ok(typeof first.account_name === 'string' && first.account_name.length > 0);
    // The same account and bank must give the same name each time, or a user could see one name at
    // lookup and another later.
    assert.equal(second.account_name, first.account_name);

    const refused: [string, string][] = [
      ['012345678', '058'], // nine digits
      ['01234567890', '058'], // eleven
      ['01234x6789', '058'],
      ['0123456789', '999'], // unknown bank
      ['0000000000', '058'], // unknown account
      ['1000000001', WALLET_BANK], // no such wallet
      [DEMO.account_number, WALLET_BANK], // own wallet
    ];
    for (const [account, bank] of refused)
      refusal(await post('/api/payscribe/account-lookup', { account, bank }));
  });

  test('payout fee: whole naira by tier, NGN', async () => {
    // The pairs sit at the tier edges: 5000 still costs 10 while 5001 costs 25, and 50000 costs 25
    // while 60000 costs 50. The amount may be a number or a text, with or without a thousands
    // comma.
    const cases: [unknown, number][] = [
      ['1000', 10],
      ['5000', 10],
      ['5001', 25],
      ['1,000', 10],
      [50000, 25],
      ['60000', 50],
    ];
    for (const [amount, fee] of cases) {
      const d = details(await post('/api/payscribe/payout-fee', { amount }));
      assert.equal(d.fee, fee, `fee of ${amount}`);
      assert.ok(Number.isInteger(d.fee));
      assert.equal(d.currency, 'NGN');
    }
    for (const amount of ['0', 'abc', '-100', ''])
      refusal(await post('/api/payscribe/payout-fee', { amount }));
  });

  test('wallet to wallet: demo pays tunde, both sides recorded', async () => {
    const [d0, t0] = [await demoBalance(), await tundeBalance()];
    const d = details(
      await post('/api/payscribe/transfer', {
        amount: '2500',
        bank: WALLET_BANK,
        account: TUNDE.account_number,
        currency: 'ngn',
        narration: 'lunch',
      }),
    );
    assert.equal(typeof d.trans_id, 'string');
    // A wallet transfer carries no fee: exactly 2,500 naira leaves one side and arrives on the
    // other.
    assert.equal(await demoBalance(), d0 - 2500_00);
    assert.equal(await tundeBalance(), t0 + 2500_00);
    assert.equal(kobo(d.balance), d0 - 2500_00);

    // Reads the first row of page 1, so the history has to list the newest entry first.
    const mine = (await call(t.app, 'GET', '/api/payscribe/transactions?page=1', demo)).json()
      .transactions.data[0];
    assert.equal(mine.trx_type, '-');
    // The payer's type text must say Payout and contain none of the words for other kinds, while
    // the receiver's row below must contain "Transaction".
    assert.ok(
      mine.transactional_type.includes('Payout') &&
        !/Electricity|Airtime|Data|Cable|Transaction/.test(mine.transactional_type),
    );
    const theirs = (await call(t.app, 'GET', '/api/payscribe/transactions?page=1', tunde)).json()
      .transactions.data[0];
    assert.equal(theirs.trx_type, '+');
    assert.equal(kobo(theirs.amount), 2500_00);
    assert.ok(
      theirs.transactional_type.includes('Transaction'),
      'the history lists it as a deposit',
    );
  });

  test('bank transfer: the amount sent already holds the fee; recipient gets the rest', async () => {
    const d0 = await demoBalance();
    const fee = details(await post('/api/payscribe/payout-fee', { amount: '1000' })).fee;
    const d = details(
      await post('/api/payscribe/transfer', {
        amount: String(1000 + fee) + '.0',
        bank: '058',
        account: '0123456789',
        currency: 'NGN',
        narration: 'none',
      }),
    );
    // The reply splits the 1010 into 1000 for the recipient and 10 as the fee, while the balance
    // falls by 1010 naira, or 101,000 kobo.
    assert.equal(d.amount, 1000);
    assert.equal(d.fee, fee);
    assert.equal(await demoBalance(), d0 - (1000 + fee) * 100);
    const row = (await call(t.app, 'GET', '/api/payscribe/transactions?page=1', demo)).json()
      .transactions.data[0];
    // The history row shows the full amount that left the wallet, fee included, and not the 1000
    // that arrived.
    assert.equal(kobo(row.amount), (1000 + fee) * 100);
    assert.ok(row.transactional_type.includes('Payout'));
    assert.ok(!row.remarks.includes('none'), 'the placeholder narration is not kept');
  });

  test('refused transfers move no money', async () => {
    // Lowers the balance to 3,000 naira so that the case of 3000.01 is too much by a single kobo.
    setDemoBalance(3000_00);
    const [d0, t0] = [await demoBalance(), await tundeBalance()];
    const cases: Json[] = [
      {
        amount: '100',
        bank: WALLET_BANK,
        account: DEMO.account_number,
        currency: 'ngn',
        narration: 'none',
      },
      {
        amount: '3000.01',
        bank: WALLET_BANK,
        account: TUNDE.account_number,
        currency: 'ngn',
        narration: 'none',
      },
      { amount: '3001', bank: '058', account: '0123456789', currency: 'NGN', narration: 'none' }, // over, fee included
      { amount: '10', bank: '058', account: '0123456789', currency: 'NGN', narration: 'none' }, // only the fee
      {
        amount: '0',
        bank: WALLET_BANK,
        account: TUNDE.account_number,
        currency: 'ngn',
        narration: 'none',
      },
      {
        amount: 'ten',
        bank: WALLET_BANK,
        account: TUNDE.account_number,
        currency: 'ngn',
        narration: 'none',
      },
      {
        amount: '100',
        bank: WALLET_BANK,
        account: TUNDE.account_number,
        currency: 'usd',
        narration: 'none',
      },
      {
        amount: '100',
        bank: WALLET_BANK,
        account: '1000000001',
        currency: 'ngn',
        narration: 'none',
      },
      { amount: '100', bank: '999', account: '0123456789', currency: 'NGN', narration: 'none' },
    ];
    for (const body of cases) refusal(await post('/api/payscribe/transfer', body));
    // Repeats the case that is one kobo over, to make sure it is refused for lack of money and not
    // for its decimals.
    assert.match(refusal(await post('/api/payscribe/transfer', cases[1])), /insufficient/i);
    // Checked once after all the refusals, so a single kobo moved by any of them shows up here.
    assert.equal(await demoBalance(), d0);
    assert.equal(await tundeBalance(), t0);
    // A body with missing fields, or an array in place of an object, is a malformed request and
    // gets HTTP 400, unlike the refusals above, which are 200.
    for (const partial of [
      { bank: WALLET_BANK, account: TUNDE.account_number },
      { amount: '1' },
      [],
    ]) {
      assert.equal((await post('/api/payscribe/transfer', partial)).statusCode, 400);
    }
  });

  test('ten concurrent transfers that together exceed the balance never overdraw it', async () => {
    setDemoBalance(10000_00);
    const t0 = await tundeBalance();
    // Even entries are wallet transfers of 1500 without a fee; odd ones are bank transfers of
    // 1510, which hold a fee of 10. Together they ask for 15,050 naira against a balance of
    // 10,000.
    const bodies = Array.from({ length: 10 }, (_, i) =>
      i % 2 === 0
        ? {
            amount: '1500',
            bank: WALLET_BANK,
            account: TUNDE.account_number,
            currency: 'ngn',
            narration: `n${i}`,
          }
        : {
            amount: '1510.0',
            bank: '044',
            account: '0123456789',
            currency: 'NGN',
            narration: `n${i}`,
          },
    );
    // Starts all ten before waiting for any, so their balance checks and debits may overlap.
    // Promise.all keeps the replies in the order of the bodies, which the index lookups below rely
    // on.
    const replies = await Promise.all(bodies.map((b) => post('/api/payscribe/transfer', b)));
    const okIdx = replies.flatMap((r, i) => (r.json().status === true ? [i] : []));
    for (const r of replies) assert.equal(r.statusCode, 200);
    const spent = okIdx.reduce((sum, i) => sum + kobo(bodies[i].amount), 0);
    const toTunde = okIdx.filter((i) => i % 2 === 0).length * 1500_00;
    const left = await demoBalance();
    assert.ok(left >= 0);
    assert.equal(left, 10000_00 - spent);
    // 1510 is the dearest transfer in the mix. Having that much left would mean that one was
    // refused although it could have been paid.
    assert.ok(left < 1510_00, 'refused only when the money had run out');
    // Any six of them cost between 9,010 and 9,050 naira, so six always fit in 10,000 and leave at
    // most 990, too little for a seventh. The count holds whichever ones get through first.
    assert.equal(okIdx.length, 6);
    assert.equal(await tundeBalance(), t0 + toTunde);
  });

  test('purchases and transfers together: the balance is the start minus everything, fees included', async () => {
    const start = await demoBalance();
    // Each step lists its full cost in kobo. The bank amounts already hold their fee, 20,000 + 25
    // and 60,000 + 50, and two plans at 2,000 make 4,000. The total is 88,825 naira, which leaves
    // 161,175 of the 250,000.
    const steps: [string, Json, number][] = [
      [
        '/api/payscribe/airtime',
        { network: 'mtn', amount: '750', recipient: '08031234567', ported: false },
        750_00,
      ],
      [
        '/api/payscribe/transfer',
        {
          amount: '4000',
          bank: WALLET_BANK,
          account: TUNDE.account_number,
          currency: 'ngn',
          narration: 'none',
        },
        4000_00,
      ],
      [
        '/api/payscribe/transfer',
        {
          amount: '20025.0',
          bank: '057',
          account: '2034567891',
          currency: 'NGN',
          narration: 'rent',
        },
        20025_00,
      ],
      ['/api/payscribe/purchase-spectranet-plans', { plan_id: 'spectranet-2000', qty: 2 }, 4000_00],
      [
        '/api/payscribe/transfer',
        {
          amount: '60050.0',
          bank: '033',
          account: '3034567892',
          currency: 'NGN',
          narration: 'none',
        },
        60050_00,
      ],
    ];
    let spent = 0;
    // Runs the steps one after another, and details() stops the test at the first refusal, so a
    // step that failed cannot be added to the sum.
    for (const [url, body, cost] of steps) {
      details(await post(url, body));
      spent += cost;
    }
    assert.equal(await demoBalance(), start - spent);
  });

  test('every transfer route refuses a request without a valid token', async () => {
    const mine = t.apiRoutes.filter((r) =>
      /^\/api\/payscribe\/(get-bank-list|account-lookup|payout-fee|transfer)$/.test(r.url),
    );
    // Guards the filter: if a route were renamed, the loop would check fewer routes and still pass
    // without this count.
    assert.equal(mine.length, 4);
    for (const r of mine) {
      const res = await call(
        t.app,
        r.method as 'GET' | 'POST',
        r.url,
        'bogus',
        r.method === 'POST' ? {} : undefined,
      );
      // The transfer is sent an empty body, which with a valid token would be a 400. Getting 401
      // shows that the token is checked before the body.
      assert.equal(res.statusCode, 401, r.url);
    }
  });
});
