/*
 * Checks the sandbox routes that put money into a wallet or create a pending purchase without a
 * bearer token. Each change is made through the dev route and then read back through the ordinary
 * balance and history endpoints, so the tests show that a real user would see it. The two describe
 * blocks have separate sandboxes, and within the first one the deposits to tunde stay in place
 * while the refusals are tried on demo, whose balance is still the seeded one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { balanceOf, call, DEMO, login, makeApp, TUNDE, type TestApp } from './helpers';

const FUND = '/__sandbox/fund';

/**
 * Counts rows for all users, so a stray write is noticed whichever account it lands on.
 */
function transactionCount(t: TestApp): number {
  return (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM transactions').get() as { n: number }).n;
}

describe('test-only wallet deposits', () => {
  let t: TestApp;
  let tundeToken: string;
  before(async () => {
    t = await makeApp();
    tundeToken = await login(t.app, TUNDE.username);
  });
  after(() => t.app.close());

  test('credit exactly the naira asked, by username or e-mail, as a wallet funding', async () => {
    // The amount is text with a thousands separator, and no token is sent. The seeded 50000.00
    // plus 1234.56 gives 51234.56.
    const first = await call(t.app, 'POST', FUND, undefined, {
      username: TUNDE.username,
      amount: '1,234.56',
    });
    assert.equal(first.statusCode, 200);
    const reply = first.json();
    assert.equal(reply.status, 'success');
    assert.equal(reply.message.username, TUNDE.username);
    assert.equal(reply.message.balance, '51234.56');
    assert.match(reply.message.trx_id, /^VLB\d{14}[0-9A-F]{8}$/);

    // The e-mail goes in the username field. One kobo as a JSON number must be added exactly,
    // giving 51234.57 with no rounding drift.
    const second = await call(t.app, 'POST', FUND, undefined, {
      username: TUNDE.email,
      amount: 0.01,
    });
    assert.equal(second.json().message.balance, '51234.57');
    assert.equal(await balanceOf(t.app, tundeToken, TUNDE.payscribe_id), '51234.57');

    // the newest entries of the history are the two deposits, newest first
    const page = (
      await call(t.app, 'GET', '/api/payscribe/transactions?page=1', tundeToken)
    ).json();
    const [newest, before] = page.transactions.data as Record<string, unknown>[];
    // Pairs each history row with the amount and trx_id of its own deposit, so swapped rows would
    // fail. The history shows 1234.56 without the comma that was sent.
    for (const [row, amount, trxId] of [
      [newest, '0.01', second.json().message.trx_id],
      [before, '1234.56', reply.message.trx_id],
    ] as const) {
      assert.equal(row.trx_id, trxId);
      assert.equal(row.trx_type, '+');
      assert.equal(row.transactional_type, 'Wallet Funding Transaction');
      assert.equal(row.transaction_status, 'success');
      assert.equal(row.amount, amount);
    }
  });

  test('refuse bad amounts, unknown users and malformed bodies without writing anything', async () => {
    const demoToken = await login(t.app, DEMO.username);
    const rows = transactionCount(t);
    // Each case is the payload, the HTTP status and a pattern for the message. Among the amounts,
    // 1.005 has a fraction of a kobo, '1e3' is refused although JavaScript reads it as 1000, and
    // 10,000,001 is one above the limit. A null field counts as missing, not as the wrong type.
    const cases: [unknown, number, RegExp][] = [
      [{ username: 'demo', amount: 0 }, 400, /^The amount must be naira above 0/],
      [{ username: 'demo', amount: -5 }, 400, /^The amount must be naira above 0/],
      [{ username: 'demo', amount: '1e3' }, 400, /^The amount must be naira above 0/],
      [{ username: 'demo', amount: 1.005 }, 400, /^The amount must be naira above 0/],
      [{ username: 'demo', amount: 10_000_001 }, 400, /at most 10,000,000/],
      [{ username: 'demo', amount: 'lots' }, 400, /^The amount must be naira above 0/],
      [{ username: 'nobody', amount: 100 }, 404, /^No user has that username/],
      [{ username: '  ', amount: 100 }, 404, /^No user has that username/],
      [{ username: 'demo', amount: null }, 400, /^Missing required field\(s\): amount\.$/],
      [{ amount: 100 }, 400, /^Missing required field\(s\): username\.$/],
      [{ username: ['demo'], amount: 100 }, 400, /^Field\(s\) of the wrong type: username\.$/],
      [{ username: 'demo', amount: { naira: 1 } }, 400, /wrong type: amount/],
      [[], 400, /^The request body must be a JSON object\.$/],
    ];
    for (const [payload, status, message] of cases) {
      const res = await call(t.app, 'POST', FUND, undefined, payload);
      const label = JSON.stringify(payload);
      assert.equal(res.statusCode, status, label);
      assert.equal(res.json().status, 'error', label);
      assert.match(res.json().message, message, label);
    }
    // Compared once after the whole table has run, so a single write by any refused case would
    // show here.
    assert.equal(transactionCount(t), rows);
    assert.equal(await balanceOf(t.app, demoToken, DEMO.payscribe_id), DEMO.balance);
  });

  test('exist only with dev routes on', async () => {
    // Needs its own sandbox, because the shared one has the routes on; settings passed to makeApp
    // override its defaults.
    const plain = await makeApp({ devRoutes: false });
    try {
      const token = await login(plain.app, DEMO.username);
      const res = await call(plain.app, 'POST', FUND, undefined, {
        username: DEMO.username,
        amount: 100,
      });
      assert.equal(res.statusCode, 404);
      assert.equal(res.json().status, 'error');
      assert.equal(await balanceOf(plain.app, token, DEMO.payscribe_id), DEMO.balance);
    } finally {
      // The after hook closes only the shared sandbox, so this one is closed here even when an
      // assertion fails.
      await plain.app.close();
    }
  });
});

describe('test-only pending purchases', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp();
    token = await login(t.app, TUNDE.username);
  });
  after(() => t.app.close());

  test('debit the wallet and list the purchase as pending, with its reference', async () => {
    // Read before the purchase so that the last check measures the debit itself: 50000 less 150
    // leaves 49850, taken while the purchase is still pending.
    const before = await balanceOf(t.app, token, TUNDE.payscribe_id);
    const res = await call(t.app, 'POST', '/__sandbox/pending', undefined, {
      username: TUNDE.username,
      amount: '150',
    });
    assert.equal(res.statusCode, 200);
    const page = (await call(t.app, 'GET', '/api/payscribe/transactions?page=1', token)).json();
    const [newest] = page.transactions.data as Record<string, unknown>[];
    assert.equal(newest.trx_id, res.json().message.trx_id);
    assert.equal(newest.transaction_status, 'pending');
    assert.equal(newest.transactional_type, 'Airtime Purchase');
    assert.equal(newest.amount, '150.00');
    assert.equal(Number(await balanceOf(t.app, token, TUNDE.payscribe_id)), Number(before) - 150);
  });
});
