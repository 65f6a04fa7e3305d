/*
 * Checks that a request repeated with the same Idempotency-Key gets the kept reply back and moves
 * no money again. The HTTP suites send payments and compare balance and row count, read straight
 * from the database, before and after. Each suite shares one app, so balances, cards and claimed
 * keys carry over from one test to the next, and the tests therefore use different key names. One
 * suite calls the key store directly with chosen times, and the last listens on a real port so
 * that a connection can be cut during the reply and the payment retried.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import {
  claimKey,
  fingerprintOf,
  KEY_RETENTION_MS,
  KEYED_ROUTES,
  keepReply,
} from '../src/idempotency';
import { DEMO, login, makeApp, TUNDE, verifyKyc, type TestApp } from './helpers';

/**
 * The base payment of 500 naira, 500_00 in kobo. Tests spread it and override single fields, so a
 * change here also changes the balance sums they expect.
 */
const TO_TUNDE = { amount: '500', bank: '120001', account: TUNDE.account_number };

/**
 * Leaving out the key sends no header at all, whereas an empty string sends an empty header. The
 * tests need both: the first is an ordinary request, the second a 400.
 */
function keyed(
  t: TestApp,
  url: string,
  token: string,
  payload: Record<string, unknown>,
  key?: string,
) {
  return t.app.inject({
    method: 'POST',
    url,
    headers: {
      authorization: `Bearer ${token}`,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload,
  });
}

/** Balance in kobo and number of ledger rows of a user, straight from the database. */
function ledger(t: TestApp, username: string): { kobo: number; rows: number } {
  // One query reads both figures, so they belong to the same moment. Counting in a subquery gives
  // a user without transactions 0 rows instead of no result.
  return t.ctx.db
    .prepare(
      `SELECT u.balance_kobo AS kobo, (SELECT COUNT(*) FROM transactions x WHERE x.user_id = u.id) AS rows
       FROM users u WHERE u.username = ?`,
    )
    .get(username) as { kobo: number; rows: number };
}

describe('Idempotency-Key on every money-moving route', () => {
  let t: TestApp;
  let tunde: string;
  before(async () => {
    t = await makeApp();
    tunde = await login(t.app, 'tunde');
  });
  after(() => t.app.close());

  // In this order: the card steps need the card the first one makes.
  const cases: [string, Record<string, unknown>][] = [
    ['/api/payscribe/transfer', { ...TO_TUNDE, account: DEMO.account_number }],
    ['/api/payscribe/airtime', { network: 'mtn', amount: '100', recipient: '08012345678' }],
    [
      '/api/payscribe/data-vending',
      { plan: 'mtn-sme-1gb', recipient: '08012345678', network: 'mtn', amount: '600' },
    ],
    ['/api/payscribe/fund-bet-wallet', { bet_id: 'sportybet', customer_id: '991245', amount: 500 }],
    [
      '/api/payscribe/pay-cabletv',
      { service: 'gotv', account: '7034567890', plan_id: 'gotv-smallie-annual', amount: '15000' },
    ],
    [
      '/api/payscribe/pay-electricity',
      {
        meter_number: '45067891234',
        meter_type: 'prepaid',
        amount: 1000,
        service: 'ikeja-electric',
        customer_name: 'ADA OBI',
      },
    ],
    ['/api/payscribe/purchase-spectranet-plans', { plan_id: 'spectranet-1000', qty: 1 }],
    [
      '/api/payscribe/purchase-epin',
      { qty: 1, id: 'neco', ref: TUNDE.payscribe_id, amount: '1200' },
    ],
    [
      '/api/gift-card/order',
      { productId: 101, quantity: 1, unitPrice: 10, recipientEmail: 'friend@example.test' },
    ],
    [
      '/api/payscribe/create-card',
      {
        customer_id: TUNDE.payscribe_id,
        currency: 'USD',
        brand: 'VISA',
        amount: 1,
        type: 'virtual',
      },
    ],
    ['/api/payscribe/topup-card', { amount: 2, ref: TUNDE.payscribe_id }],
    ['/api/payscribe/freeze-card', { ref: TUNDE.payscribe_id }],
    ['/api/payscribe/unfreeze-card', { ref: TUNDE.payscribe_id }],
    ['/api/payscribe/terminate-card', { ref: TUNDE.payscribe_id }],
  ];

  // Comparing the sets fails in both directions: for a keyed route without a case here, and for a
  // case whose route is not keyed.
  test('the table covers every keyed route, and each is a route of the API', () => {
    const routes = new Set(t.apiRoutes.map((r) => r.url));
    assert.deepEqual(new Set(cases.map(([url]) => url)), KEYED_ROUTES);
    for (const url of KEYED_ROUTES) assert.ok(routes.has(url), url);
  });

  test('a repeat answers the first reply, status and body, and moves nothing', async () => {
    // The cases run one after another on the same account, and the index gives each a key of its
    // own, from repeat-0 to repeat-13.
    for (const [i, [url, body]] of cases.entries()) {
      const key = `repeat-${i}`;
      const first = await keyed(t, url, tunde, body, key);
      assert.equal(first.statusCode, 200, url);
      const parsed = first.json();
      // The first call must have succeeded, which routes report as true or as 'SUCCESSFUL'. After
      // a refused one the comparisons below would hold without any payment having been made.
      assert.ok(parsed.status === true || parsed.status === 'SUCCESSFUL', `${url}: ${first.body}`);
      assert.equal(first.headers['idempotent-replayed'], undefined);
      // Taken after the first call, so any difference found later comes from the repeats. The
      // cards are compared as well, because freezing one need not show in the balance.
      const moved = ledger(t, 'tunde');
      const cards = t.ctx.db.prepare('SELECT state, balance_cents FROM cards').all();
      // The second repeat shows that answering from the kept reply does not use it up.
      for (let n = 0; n < 2; n++) {
        const again = await keyed(t, url, tunde, body, key);
        assert.equal(again.statusCode, first.statusCode, url);
        // Compares the raw text, so even a changed key order or number format in the replayed body
        // would fail.
        assert.equal(again.body, first.body, url);
        assert.equal(again.headers['idempotent-replayed'], 'true', url);
        assert.match(String(again.headers['content-type']), /^application\/json/);
      }
      assert.deepEqual(ledger(t, 'tunde'), moved, `${url} moved money again`);
      assert.deepEqual(
        t.ctx.db.prepare('SELECT state, balance_cents FROM cards').all(),
        cards,
        `${url} changed a card again`,
      );
    }
  });

  test('without the header every request is carried out, as before', async () => {
    const start = ledger(t, 'tunde').kobo;
    for (let n = 0; n < 2; n++) {
      const res = await keyed(t, '/api/payscribe/airtime', tunde, {
        network: 'mtn',
        amount: '100',
        recipient: '08012345678',
      });
      assert.equal(res.json().status, true);
    }
    // Two purchases of 100 naira take 2 * 100_00 = 20000 kobo, so both were charged and nothing
    // was added on top.
    assert.equal(ledger(t, 'tunde').kobo, start - 2 * 100_00);
  });
});

describe('whose key it is, and for what', () => {
  let t: TestApp;
  let demo: string;
  let tunde: string;
  before(async () => {
    t = await makeApp();
    demo = await login(t.app, 'demo');
    tunde = await login(t.app, 'tunde');
  });
  after(() => t.app.close());

  test('a refusal is kept too: once the money is there, the same key is still refused', async () => {
    // Tunde holds 50,000 naira at this point, so 50,500 is refused. The 1,000 that demo sends
    // below lifts him to 51,000, enough for the same payment.
    const all = { ...TO_TUNDE, account: DEMO.account_number, amount: '50500' };
    const first = await keyed(t, '/api/payscribe/transfer', tunde, all, 'refused-first');
    assert.equal(first.json().status, false, first.body);
    assert.match(first.json().description, /Insufficient balance/);
    const funded = await keyed(t, '/api/payscribe/transfer', demo, { ...TO_TUNDE, amount: '1000' });
    assert.equal(funded.json().status, true);
    // Taken after the funding, so it must stay unchanged although the money for the payment is now
    // there.
    const before = ledger(t, 'tunde');
    const again = await keyed(t, '/api/payscribe/transfer', tunde, all, 'refused-first');
    assert.equal(again.body, first.body);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.deepEqual(ledger(t, 'tunde'), before);
    // A new confirmation, with a new key, goes through.
    const fresh = await keyed(t, '/api/payscribe/transfer', tunde, all, 'refused-second');
    assert.equal(fresh.json().status, true, fresh.body);
    // Puts the balances back for the next test, which expects exact figures: tunde has 51,000 -
    // 50,500 = 500 left and 49,500 more makes 50,000, while demo returns to 250,000.
    const back = await keyed(t, '/api/payscribe/transfer', demo, { ...TO_TUNDE, amount: '49500' });
    assert.equal(back.json().status, true);
  });

  test("another user's request with the same key is that user's own new payment", async () => {
    const toDemo = { ...TO_TUNDE, account: DEMO.account_number };
    const mine = await keyed(t, '/api/payscribe/transfer', demo, TO_TUNDE, 'shared-key');
    const theirs = await keyed(t, '/api/payscribe/transfer', tunde, toDemo, 'shared-key');
    assert.equal(mine.json().status, true);
    assert.equal(theirs.json().status, true);
    // A missing replay header and a different trans_id show that the key belongs to the user who
    // sent it, not to the whole sandbox.
    assert.equal(theirs.headers['idempotent-replayed'], undefined);
    assert.notEqual(theirs.json().message.details.trans_id, mine.json().message.details.trans_id);
    // Each paid the other 500: both balances are back where they were.
    assert.equal(ledger(t, 'demo').kobo, 250_000_00);
    assert.equal(ledger(t, 'tunde').kobo, 50_000_00);
  });

  test('the same key for another route or another body is refused with 422 and moves nothing', async () => {
    const first = await keyed(t, '/api/payscribe/transfer', demo, TO_TUNDE, 'one-payment');
    assert.equal(first.json().status, true);
    // Taken after the one valid payment. It must still hold after both refusals and the replay at
    // the end of the test.
    const moved = ledger(t, 'demo');
    // The first pair changes the route and with it the body, the second keeps the route and
    // changes only the amount. Either is enough for a 422.
    for (const [url, body] of [
      ['/api/payscribe/airtime', { network: 'mtn', amount: '500', recipient: '08012345678' }],
      ['/api/payscribe/transfer', { ...TO_TUNDE, amount: '5000' }],
    ] as const) {
      const res = await keyed(t, url, demo, body, 'one-payment');
      assert.equal(res.statusCode, 422, url);
      assert.equal(res.json().status, 'error');
      assert.match(res.json().message, /already used for a different request/);
    }
    // The same body in another key order is the same request.
    const reordered = { account: TO_TUNDE.account, bank: TO_TUNDE.bank, amount: TO_TUNDE.amount };
    // The fingerprint depends on the fields and their values, not on the order in which the client
    // wrote them.
    const again = await keyed(t, '/api/payscribe/transfer', demo, reordered, 'one-payment');
    assert.equal(again.body, first.body);
    assert.deepEqual(ledger(t, 'demo'), moved);
  });

  test('a header that is not a usable key is a 400 and moves nothing', async () => {
    const start = ledger(t, 'demo');
    // Four kinds of unusable key: empty, only spaces, 256 characters long, and one with a letter
    // outside ASCII.
    for (const key of ['', '   ', 'k'.repeat(256), 'clé']) {
      const res = await keyed(t, '/api/payscribe/transfer', demo, TO_TUNDE, key);
      assert.equal(res.statusCode, 400, JSON.stringify(key));
      assert.match(res.json().message, /Idempotency-Key/);
    }
    assert.deepEqual(ledger(t, 'demo'), start);
  });

  test('a 401 or a 400 body claims no key', async () => {
    // All three requests use the key 'later'. Had the 401 or the 400 claimed it, the last one
    // would be answered as a replay, a conflict or a mismatch instead of being paid.
    const unauth = await keyed(t, '/api/payscribe/transfer', 'f'.repeat(64), TO_TUNDE, 'later');
    assert.equal(unauth.statusCode, 401);
    const malformed = await keyed(t, '/api/payscribe/transfer', demo, { amount: 5 }, 'later');
    assert.equal(malformed.statusCode, 400);
    const real = await keyed(t, '/api/payscribe/transfer', demo, TO_TUNDE, 'later');
    assert.equal(real.json().status, true);
    assert.equal(real.headers['idempotent-replayed'], undefined);
  });

  test('twenty requests with one key at once move the money once', async () => {
    const start = ledger(t, 'demo');
    // The requests are all started before any reply is awaited, so later ones can meet a key whose
    // first request is still running.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        keyed(t, '/api/payscribe/transfer', demo, TO_TUNDE, 'all-at-once'),
      ),
    );
    // How many get 200 and how many get 409 depends on timing, so the test fixes only the outcome:
    // at least one 200, the same body in each 200, and 409 for the rest.
    const done = replies.filter((r) => r.statusCode === 200);
    assert.ok(done.length >= 1);
    for (const r of done) assert.equal(r.body, done[0].body);
    for (const r of replies.filter((x) => x.statusCode !== 200)) {
      assert.equal(r.statusCode, 409);
      assert.match(r.json().message, /still being carried out/);
    }
    assert.equal(ledger(t, 'demo').kobo, start.kobo - 500_00);
    // The row count is checked beside the balance, since a second debit that was paid back would
    // leave the balance right but add rows.
    assert.equal(ledger(t, 'demo').rows, start.rows + 1);
  });

  test('the kept reply is stored encrypted: a card number never sits in the database', async () => {
    await verifyKyc(t.app, demo, '22212345678');
    const res = await keyed(
      t,
      '/api/payscribe/create-card',
      demo,
      {
        customer_id: DEMO.payscribe_id,
        currency: 'USD',
        brand: 'VISA',
        amount: 1,
        type: 'virtual',
      },
      'card-key',
    );
    const number = res.json().message.details.card.number as string;
    assert.match(number, /^\d{16}$/);
    // Dumps the whole table, so the number is found in whichever column it might have been
    // written.
    const stored = JSON.stringify(t.ctx.db.prepare('SELECT * FROM idempotency_keys').all());
    assert.ok(!stored.includes(number));
    // Digits 7 to 12 of the 16 must not appear either, so storing the number with only its ends
    // masked would fail too.
    assert.ok(!stored.includes(number.slice(6, 12)));
  });
});

describe('the key store', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.app.close());

  test('new, then busy until the reply is kept, then the reply; mismatch; forgotten after 24 hours', () => {
    const route = '/api/payscribe/transfer';
    const fp = fingerprintOf({ amount: '1' });
    // The store takes the time as an argument, so 24 hours pass here without waiting.
    const t0 = 1_700_000_000_000;
    // Each call is wrapped in a function so that it runs in its turn, as every step builds on the
    // claims left by those before it. The mismatches come before the reply is kept, so a different
    // request is told apart even while the first is running. Retention counts from the claim at
    // t0: one millisecond before KEY_RETENTION_MS the reply is replayed, at exactly that age the
    // key is new again.
    const steps: [string, () => unknown, unknown][] = [
      ['first claim', () => claimKey(t.ctx, 1, 'k', route, fp, t0), { kind: 'new' }],
      ['while running', () => claimKey(t.ctx, 1, 'k', route, fp, t0 + 1), { kind: 'busy' }],
      ['other user', () => claimKey(t.ctx, 2, 'k', route, fp, t0 + 1), { kind: 'new' }],
      [
        'other body',
        () => claimKey(t.ctx, 1, 'k', route, fingerprintOf({ amount: '2' }), t0 + 1),
        { kind: 'mismatch' },
      ],
      [
        'other route',
        () => claimKey(t.ctx, 1, 'k', '/api/payscribe/airtime', fp, t0 + 1),
        { kind: 'mismatch' },
      ],
      ['kept', () => keepReply(t.ctx, 1, 'k', 200, 'application/json', '{"a":1}'), undefined],
      [
        'after the reply',
        () => claimKey(t.ctx, 1, 'k', route, fp, t0 + KEY_RETENTION_MS - 1),
        { kind: 'replay', statusCode: 200, contentType: 'application/json', body: '{"a":1}' },
      ],
      [
        'a day later',
        () => claimKey(t.ctx, 1, 'k', route, fp, t0 + KEY_RETENTION_MS),
        { kind: 'new' },
      ],
    ];
    // The step's name is the assertion message, so a failure tells which point of the sequence
    // broke.
    for (const [name, run, expected] of steps) assert.deepEqual(run(), expected, name);
  });
});

describe('a connection reset after the sandbox answered', () => {
  let t: TestApp;
  let base: URL;
  let demo: string;
  before(async () => {
    t = await makeApp();
    // Port 0 lets the system pick a free port, and listen() returns the address with the port it
    // chose. inject() would not do here, since it opens no connection that could be cut.
    base = new URL(await t.app.listen({ port: 0, host: '127.0.0.1' }));
    demo = await login(t.app, 'demo');
  });
  after(() => t.app.close());

  /** Sends the POST and drops the connection as soon as the first byte of the reply arrives. */
  function sendAndReset(key: string): Promise<void> {
    const body = JSON.stringify(TO_TUNDE);
    return new Promise((resolve, reject) => {
      // A raw socket lets the test decide the moment the connection ends, which an HTTP client
      // would handle itself.
      const socket = net.connect(Number(base.port), base.hostname, () => {
        // Joining with CRLF turns the empty entry into the blank line that ends the headers.
        // Content-Length has to count bytes, not characters, or the server would wait for more or
        // cut the body short.
        socket.write(
          [
            'POST /api/payscribe/transfer HTTP/1.1',
            `Host: ${base.host}`,
            `Authorization: Bearer ${demo}`,
            'Content-Type: application/json',
            `Idempotency-Key: ${key}`,
            `Content-Length: ${Buffer.byteLength(body)}`,
            '',
            body,
          ].join('\r\n'),
        );
      });
      // The first byte of the reply shows that the server has already answered. resetAndDestroy()
      // then ends the connection with a reset instead of an orderly close.
      socket.once('data', () => {
        socket.resetAndDestroy();
        resolve();
      });
      // Reports a failed connection as a rejected promise. An error after the reset changes
      // nothing, because the promise is already resolved.
      socket.once('error', reject);
    });
  }

  test('the retry with the same key gets the first reply; the money moved once', async () => {
    const start = ledger(t, 'demo');
    await sendAndReset('reset-key');
    const retry = await fetch(new URL('/api/payscribe/transfer', base), {
      method: 'POST',
      headers: {
        authorization: `Bearer ${demo}`,
        'content-type': 'application/json',
        'idempotency-key': 'reset-key',
      },
      body: JSON.stringify(TO_TUNDE),
    });
    assert.equal(retry.status, 200);
    assert.equal(retry.headers.get('idempotent-replayed'), 'true');
    assert.equal(((await retry.json()) as { status: boolean }).status, true);
    // The balance was read before the first attempt, so this covers both: one debit of 50000 kobo
    // and one ledger row in total.
    assert.equal(ledger(t, 'demo').kobo, start.kobo - 500_00);
    assert.equal(ledger(t, 'demo').rows, start.rows + 1);
  });
});
