/*
 * Drives the KYC and virtual card endpoints over injected HTTP requests and compares the replies
 * with wallet balances and rows of the cards table. Each describe block builds one sandbox in its
 * before hook and closes it after its tests. Those tests share that sandbox's database and run in
 * order, so later ones rely on the verified user, the cards and the balances left by earlier ones.
 * Wallet amounts are naira text, while card balances are stored as US cents, and a dollar costs
 * 1500 naira. Running a card test alone or moving it changes the numbers it sees.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { balanceOf, call, DEMO, login, makeApp, TUNDE, verifyKyc, type TestApp } from './helpers';

const CARD_KEYS = [
  'id',
  'card_type',
  'currency',
  'brand',
  'name',
  'masked',
  'number',
  'expiry',
  'last_four',
  'created_at',
];

/**
 * The amount is in dollars, so an accepted application takes 1500 naira from the wallet and stores
 * 100 cents on the card.
 */
function createBody(customerId: string, brand = 'VISA') {
  return { customer_id: customerId, currency: 'USD', brand, amount: 1, type: 'virtual' };
}

describe('KYC verification', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp();
    token = await login(t.app, 'demo');
  });
  after(() => t.app.close());

  // The same URL serves both steps of KYC: a body with type and value looks a person up, while one
  // with otp_code and pin_id checks the code.
  const lookup = (value: string) =>
    call(t.app, 'POST', '/api/payscribe/kyc-lookup', token, { type: 'bvn', value });

  test('lookup: found gives data.status true and the details; others are refusals', async () => {
    const ok = (await lookup('22212345678')).json();
    assert.equal(ok.data.status, true);
    assert.equal(typeof ok.data.description, 'string');
    const d = ok.data.message.details;
    for (const k of ['first_name', 'last_name', 'dob', 'gender', 'phone_number'])
      assert.equal(typeof d[k], 'string', k);
    // masked before the code; kycLookup.test.ts has the rest
    assert.equal(d.first_name, 'A***');
    // One value has the full eleven digits but is refused, the other is too short. Both must still
    // answer with a description the client can show.
    for (const bvn of ['00000000000', '123']) {
      const r = (await lookup(bvn)).json();
      assert.equal(r.data.status, false, bvn);
      assert.equal(typeof r.data.description, 'string');
    }
  });

  test('send code: "otp" -> "original" with status text "200", smsStatus and pinId', async () => {
    // A code can be sent only after a successful lookup, so this test does its own instead of
    // relying on the previous one, whose last lookup was refused.
    await lookup('22212345678');
    const sent = (await call(t.app, 'GET', '/api/payscribe/send-kyc-otp', token)).json();
    const o = sent.otp.original;
    assert.equal(o.status, '200');
    assert.equal(typeof o.smsStatus, 'string');
    assert.equal(typeof o.pinId, 'string');
    assert.ok(!o.smsStatus.includes('08031234567'), 'the phone number is masked');
  });

  test('send code without a lookup is refused', async () => {
    // The other user is needed here because demo already has a lookup behind it in this sandbox,
    // which would let the code go out.
    const fresh = await login(t.app, 'tunde');
    const sent = (await call(t.app, 'GET', '/api/payscribe/send-kyc-otp', fresh)).json();
    assert.notEqual(sent.otp.original.status, '200');
  });

  test('verification: wrong code or pin id refused; the right pair gives data.status 200 once', async () => {
    await lookup('22212345678');
    const pinId = (await call(t.app, 'GET', '/api/payscribe/send-kyc-otp', token)).json().otp
      .original.pinId;
    const verify = (otp_code: string, pin_id: string) =>
      call(t.app, 'POST', '/api/payscribe/kyc-lookup', token, { otp_code, pin_id }).then((r) =>
        r.json(),
      );
    // Both wrong attempts come before the right one on purpose: the success below also shows that
    // a failed try does not use up the code. Here status is the number 200, whereas sending the
    // code reports the text "200", and strict comparison tells them apart.
    assert.notEqual((await verify('11111', pinId)).data.status, 200);
    assert.notEqual((await verify('54321', 'some-other-pin-id')).data.status, 200);
    const ok = await verify('54321', pinId);
    assert.equal(ok.data.status, 200);
    assert.notEqual((await verify('54321', pinId)).data.status, 200, 'a code works once');
    // The dashboard is read back to show that verification was saved on the user and not merely
    // reported in the reply.
    const me = (await call(t.app, 'GET', '/api/dashboard', token)).json();
    assert.equal(me.message.user.kyc_verified, true);
  });
});

describe('virtual cards', () => {
  let t: TestApp;
  let demo: string;
  let tunde: string;
  before(async () => {
    t = await makeApp();
    demo = await login(t.app, 'demo');
    tunde = await login(t.app, 'tunde');
  });
  after(() => t.app.close());

  // Returns only the parsed body, so the tests below judge a refusal by its status and status_code
  // fields, not by the HTTP status.
  const post = (path: string, token: string, body: unknown) =>
    call(t.app, 'POST', `/api/payscribe/${path}`, token, body).then((r) => r.json());

  test('creation is refused with status_code 400 until KYC is verified, then works', async () => {
    const refused = await post('create-card', demo, createBody(DEMO.payscribe_id));
    assert.equal(refused.status, false);
    assert.equal(refused.status_code, 400);
    assert.equal(typeof refused.description, 'string');
    // Still the seeded balance: a refused application must not charge the wallet.
    assert.equal(await balanceOf(t.app, demo, DEMO.payscribe_id), '250000.00');

    await verifyKyc(t.app, demo, '22212345678');
    const created = await post('create-card', demo, createBody(DEMO.payscribe_id));
    assert.equal(created.status, true);
    const card = created.message.details.card;
    for (const k of CARD_KEYS) assert.equal(typeof card[k], 'string', k);
    assert.equal(card.brand, 'VISA');
    assert.equal(card.currency, 'USD');
    assert.equal(card.last_four, card.number.slice(-4));
    // Characters 7 to 12 of the full number must not appear in the masked form, which may still
    // show the digits around them.
    assert.ok(!card.masked.includes(card.number.slice(6, 12)));
    assert.equal(await balanceOf(t.app, demo, DEMO.payscribe_id), '248500.00', '$1 at 1500');
    // Whole rows are turned into text, so the full number would be found whichever column held it.
    const stored = JSON.stringify(t.ctx.db.prepare('SELECT * FROM cards').all());
    assert.ok(!stored.includes(card.number), 'the full number is not stored');
  });

  test('refusals other than KYC carry another status_code', async () => {
    // Each body departs in one field from the one accepted above: brand, currency, or a customer
    // id belonging to someone else. Demo is verified by now, and 400 is kept for the KYC refusal.
    for (const body of [
      createBody(DEMO.payscribe_id, 'AMEX'),
      { ...createBody(DEMO.payscribe_id), currency: 'EUR' },
      createBody(TUNDE.payscribe_id),
    ]) {
      const r = await post('create-card', demo, body);
      assert.equal(r.status, false);
      assert.notEqual(r.status_code, 400);
    }
  });

  test('top-up debits the wallet; freeze, unfreeze and terminate change the state', async () => {
    const ref = DEMO.payscribe_id;
    const up = await post('topup-card', demo, { amount: 25.5, ref });
    assert.equal(up.status, true);
    assert.equal(typeof up.description, 'string');
    // 25.50 dollars at 1500 is 38250 naira, and 248500 less 38250 leaves 210250.
    assert.equal(await balanceOf(t.app, demo, ref), '210250.00');
    // Order matters, as each step starts from the state left by the one before. Repeating freeze
    // or unfreeze is refused, a frozen card takes no top-up, and nothing works after termination.
    const steps: [string, boolean][] = [
      ['freeze-card', true],
      ['freeze-card', false],
      ['topup-card', false],
      ['unfreeze-card', true],
      ['unfreeze-card', false],
      ['terminate-card', true],
      ['freeze-card', false],
      ['topup-card', false],
    ];
    for (const [path, expected] of steps) {
      const r = await post(path, demo, path === 'topup-card' ? { amount: 1, ref } : { ref });
      assert.equal(r.status, expected, `${path} -> ${JSON.stringify(r)}`);
      assert.equal(typeof r.description, 'string');
    }
    // No filter is needed because demo's card is the only row so far; the next test adds tunde's.
    const row = t.ctx.db.prepare('SELECT state, balance_cents FROM cards').get();
    assert.deepEqual(row, { state: 'terminated', balance_cents: 0 });
    // The card held 1 + 25.50 dollars, worth 39750 naira, which brings 210250 back to the seeded
    // balance.
    assert.equal(
      await balanceOf(t.app, demo, ref),
      '250000.00',
      'terminating returns $26.50 to the wallet',
    );
  });

  test("another user's ref is refused and changes nothing", async () => {
    // Tunde applies without going through verifyKyc. The brand differs from demo's terminated VISA
    // card so that the query below finds this row alone.
    await post('create-card', tunde, createBody(TUNDE.payscribe_id, 'MASTERCARD'));
    const tundeBalance = await balanceOf(t.app, tunde, TUNDE.payscribe_id);
    for (const path of ['topup-card', 'freeze-card', 'unfreeze-card', 'terminate-card']) {
      const r = await post(path, demo, { amount: 5, ref: TUNDE.payscribe_id });
      assert.equal(r.status, false, path);
    }
    const card = t.ctx.db
      .prepare(`SELECT state, balance_cents FROM cards WHERE brand = 'MASTERCARD'`)
      .get();
    // The 100 cents are the dollar paid at creation; an accepted top-up of 5 would have made it
    // 600.
    assert.deepEqual(card, { state: 'active', balance_cents: 100 });
    assert.equal(await balanceOf(t.app, tunde, TUNDE.payscribe_id), tundeBalance);
    const peek = await call(t.app, 'POST', '/api/payscribe/customer-balance', demo, {
      customer_id: TUNDE.payscribe_id,
    });
    assert.equal(peek.json().status, false);
    assert.ok(!('balance' in peek.json()), "another user's balance is not shown");
  });

  test('a top-up larger than the wallet is refused', async () => {
    const before = await balanceOf(t.app, tunde, TUNDE.payscribe_id);
    // The amount is dollars, so this asks for 1.5 billion naira from a wallet holding 48500 after
    // the card was bought.
    const r = await post('topup-card', tunde, { amount: 1_000_000, ref: TUNDE.payscribe_id });
    assert.equal(r.status, false);
    assert.equal(await balanceOf(t.app, tunde, TUNDE.payscribe_id), before);
  });
});

describe('one live card per customer', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp();
    token = await login(t.app, 'tunde');
  });
  after(() => t.app.close());

  const ref = TUNDE.payscribe_id;
  // Sends the request itself because the shared call helper has no way to add an idempotency key
  // header.
  const post = (path: string, body: unknown, key?: string) =>
    t.app
      .inject({
        method: 'POST',
        url: `/api/payscribe/${path}`,
        headers: { authorization: `Bearer ${token}`, ...(key ? { 'idempotency-key': key } : {}) },
        payload: body as Record<string, unknown>,
      })
      .then((r) => r.json());
  // Rowid order is the order of insertion, so an older card comes before its replacement.
  const cards = () =>
    t.ctx.db.prepare('SELECT brand, state, balance_cents FROM cards ORDER BY rowid').all();
  const trxCount = () =>
    (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM transactions').get() as { n: number }).n;

  test('a second application while one card is live is refused and charges nothing', async () => {
    // Two applications at once, each with its own key: one card.
    const [a, b] = await Promise.all([
      post('create-card', createBody(ref, 'VISA'), 'apply-1'),
      post('create-card', createBody(ref, 'MASTERCARD'), 'apply-2'),
    ]);
    // Either request may win. The default sort compares the values as text, putting false before
    // true, so the check holds for both outcomes.
    assert.deepEqual([a.status, b.status].sort(), [false, true]);
    const balance = await balanceOf(t.app, token, ref);
    const trx = trxCount();
    // Both brands are tried, so one matches the live card and the other does not; the refusal must
    // be the same. These calls carry no key, so neither can be a replay of the first two.
    for (const brand of ['VISA', 'MASTERCARD']) {
      const again = await post('create-card', createBody(ref, brand));
      assert.deepEqual(again, {
        status: false,
        status_code: 409,
        description:
          'You already have an active virtual card. Delete it before applying for another.',
        message: { details: {} },
      });
    }
    assert.equal(cards().length, 1);
    assert.equal(await balanceOf(t.app, token, ref), balance);
    assert.equal(trxCount(), trx);
    // A frozen card is still live.
    assert.equal((await post('freeze-card', { ref })).status, true);
    assert.equal((await post('create-card', createBody(ref))).status_code, 409);
    // Leaves the card active again, since the next test begins with a top-up that a frozen card
    // would refuse.
    assert.equal((await post('unfreeze-card', { ref })).status, true);
  });

  test('a deleted card takes no operation; a new card can then be applied for and is the one acted on', async () => {
    assert.equal((await post('topup-card', { amount: 2, ref })).status, true);
    assert.equal((await post('terminate-card', { ref })).status, true);
    const balance = await balanceOf(t.app, token, ref);
    // Taken after termination, so the comparison below covers state and balance of the deleted
    // card, and the wallet must not receive a second refund.
    const before = cards();
    for (const [path, body] of [
      ['topup-card', { amount: 1, ref }],
      ['freeze-card', { ref }],
      ['unfreeze-card', { ref }],
      ['terminate-card', { ref }],
    ] as const) {
      const r = await post(path, body);
      assert.equal(r.status, false, path);
      assert.equal(
        r.description,
        'Your virtual card has been deleted. Apply for a new card to use one again.',
        path,
      );
    }
    assert.deepEqual(cards(), before);
    assert.equal(await balanceOf(t.app, token, ref), balance);

    assert.equal((await post('create-card', createBody(ref, 'MASTERCARD'))).status, true);
    assert.equal((await post('freeze-card', { ref })).status, true);
    const states = cards().map((c) => (c as { state: string }).state);
    // Both rows belong to the same customer. Only the newer one is frozen, which shows that the
    // operation picked the live card and left the deleted one alone.
    assert.deepEqual(states, ['terminated', 'frozen']);
  });

  test('a customer who never had a card is told there is none', async () => {
    // Demo has made no application in this sandbox, so the wording must differ from the one for a
    // deleted card.
    const demo = await login(t.app, 'demo');
    const r = await call(t.app, 'POST', '/api/payscribe/freeze-card', demo, {
      ref: DEMO.payscribe_id,
    });
    assert.equal(r.json().description, 'You have no active virtual card.');
  });
});
