// An account whose e-mail address was never verified moves no money: every money-moving
// route refuses it in its own reply family, claims no Idempotency-Key and debits nothing;
// transfers from other wallets are refused; its own deposits wait in the wallet.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { readPurchaseReply } from '../../src/app/models/billReplies';
import { readCreateCard } from '../../src/app/models/cardReplies';
import { readGiftcardOrder } from '../../src/app/models/giftcardModels';
import { readAccountLookup, readTransfer } from '../../src/app/models/transferReplies';
import { WALLET_BANK_CODE } from '../src/catalogue';
import { KEYED_ROUTES } from '../src/idempotency';
import { UNVERIFIED_PAYER_TEXT, UNVERIFIED_RECIPIENT_TEXT } from '../src/verified';
import {
  balanceOf,
  call,
  fund,
  login,
  makeApp,
  register,
  TUNDE,
  verifyEmail,
  verifyKyc,
  type Fresh,
  type TestApp,
} from './helpers';

/**
 * These routes are subtracted from KEYED_ROUTES in the table check below, so payments() needs no
 * row for them. Any other route added to KEYED_ROUTES fails that check until it gets a row or is
 * listed here.
 */
const CARD_CHANGES = ['freeze-card', 'unfreeze-card', 'terminate-card'].map(
  (r) => `/api/payscribe/${r}`,
);

// The tests share one app and one account and depend on their order: the refusals come first, then
// the address is verified and the same keys are sent again.
describe('an unverified account moves no money', () => {
  let t: TestApp;
  let me: Fresh;
  before(async () => {
    t = await makeApp();
    me = await register(t, 'femi');
    // With money in the wallet, a refusal cannot be put down to a short balance, and the same
    // funds pay for the table once the address is verified.
    await fund(t, 'femi', 100_000);
  });
  after(() => t.app.close());

  // Each payment as the app sends it, in an order that works once the address is verified
  // (the top-up needs the card made before it).
  const payments = (): [string, Record<string, unknown>][] => [
    [
      '/api/payscribe/transfer',
      { amount: '500', bank: WALLET_BANK_CODE, account: TUNDE.account_number },
    ],
    ['/api/payscribe/transfer', { amount: '350', bank: '058', account: '0123456789' }],
    ['/api/payscribe/airtime', { network: 'mtn', amount: '100', recipient: '08012345678' }],
    [
      '/api/payscribe/data-vending',
      { plan: 'mtn-sme-1gb', recipient: '08012345678', network: 'mtn', amount: '600' },
    ],
    ['/api/payscribe/fund-bet-wallet', { bet_id: 'sportybet', customer_id: '991245', amount: 500 }],
    [
      '/api/payscribe/pay-cabletv',
      { service: 'gotv', account: '7034567890', month: 1, plan_id: 'gotv-max', amount: '8500' },
    ],
    [
      '/api/payscribe/pay-electricity',
      {
        meter_number: '45067891234',
        meter_type: 'prepaid',
        amount: 1000.0,
        service: 'ikeja-electric',
        phone: '08012345678',
        customer_name: 'ADA OBI',
      },
    ],
    ['/api/payscribe/purchase-spectranet-plans', { plan_id: 'spectranet-1000', qty: 1 }],
    ['/api/payscribe/purchase-epin', { qty: 1, id: 'neco', ref: me.payscribeId, amount: '1200.0' }],
    [
      '/api/gift-card/order',
      { productId: 101, quantity: 1, unitPrice: 10, recipientEmail: 'friend@example.test' },
    ],
    [
      '/api/payscribe/create-card',
      { customer_id: me.payscribeId, currency: 'USD', brand: 'VISA', amount: 1, type: 'virtual' },
    ],
    ['/api/payscribe/topup-card', { amount: 2, ref: me.payscribeId }],
  ];

  // Returns the raw response, because the tests read the status code and headers as well as the
  // body. The caller picks the key so that a later test can repeat it.
  const pay = (url: string, body: Record<string, unknown>, key: string) =>
    t.app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${me.token}`, 'idempotency-key': key },
      payload: body,
    });

  test('the table holds every keyed route that moves money out of the wallet', () => {
    // Comparing sets of URLs folds the two transfer rows, one to a wallet and one to another bank,
    // into a single entry.
    const moving = new Set([...KEYED_ROUTES].filter((r) => !CARD_CHANGES.includes(r)));
    assert.deepEqual(new Set(payments().map(([url]) => url)), moving);
  });

  test('each is refused in its family with the text the app shows, and nothing moves', async () => {
    // Inside this test the name hides the imported before hook; here it is the balance as text.
    const before = await balanceOf(t.app, me.token, me.payscribeId);
    for (const [i, [url, body]] of payments().entries()) {
      // The row's position makes the key, so the two transfers get different keys and the next
      // test can rebuild the same ones from the same table.
      const res = await pay(url, body, `unverified-${i}`);
      // The refusal travels in the body: the HTTP status stays 200, so only the reply readers
      // below can tell it from a success.
      assert.equal(res.statusCode, 200, url);
      const reply = res.json();
      if (url === '/api/gift-card/order') {
        assert.equal(reply.message, UNVERIFIED_PAYER_TEXT);
        // the app shows the refusal's words, not its code
        assert.deepEqual(readGiftcardOrder(reply), { ok: false, text: UNVERIFIED_PAYER_TEXT });
      } else if (url.endsWith('-card')) {
        // Both create-card and topup-card land here; their 403 is a field of the body.
        assert.equal(reply.status_code, 403, url);
        assert.deepEqual(readCreateCard(reply), { ok: false, text: UNVERIFIED_PAYER_TEXT }, url);
      } else {
        // The remaining routes share the purchase family, where status is the string 'false' and
        // not a boolean.
        assert.deepEqual(readPurchaseReply(reply), {
          status: 'false',
          text: UNVERIFIED_PAYER_TEXT,
        });
      }
    }
    // The loop read the transfers as purchases, so the first row is sent again under a fresh key
    // and read with the transfer reader.
    const transfer = readTransfer((await pay(...payments()[0], 'unverified-again')).json());
    assert.deepEqual(transfer, { ok: false, text: UNVERIFIED_PAYER_TEXT });
    assert.equal(await balanceOf(t.app, me.token, me.payscribeId), before);
    // The first row names Tunde's wallet, so a credit that slipped through would show here as
    // 50500.00.
    assert.equal(
      await balanceOf(t.app, await login(t.app, 'tunde'), TUNDE.payscribe_id),
      '50000.00',
    );
  });

  test('once the address is verified the same payments, with the same keys, go through', async () => {
    await verifyEmail(t, me.token);
    await verifyKyc(t.app, me.token, '22255566677'); // the card needs KYC too
    // The rows run one after another in table order, since topup-card needs the card that
    // create-card has just made.
    for (const [i, [url, body]] of payments().entries()) {
      const res = await pay(url, body, `unverified-${i}`);
      // A refusal stored under its key would come back as a replay carrying this header; its
      // absence shows that the payment ran afresh.
      assert.equal(res.headers['idempotent-replayed'], undefined, `${url}: the refusal was kept`);
      const reply = res.json();
      // Reply families mark success differently, with boolean true or the text SUCCESSFUL. The
      // strict comparison keeps a string such as 'false', which is truthy, from passing.
      assert.ok(reply.status === true || reply.status === 'SUCCESSFUL', `${url}: ${res.body}`);
    }
  });
});

// A separate app keeps these balances apart from the payments above. The second test builds on the
// 2000 deposited in the first.
describe('deposits into an unverified account', () => {
  let t: TestApp;
  let tunde: string;
  let me: Fresh;
  before(async () => {
    t = await makeApp();
    tunde = await login(t.app, 'tunde');
    me = await register(t, 'gbenga');
  });
  after(() => t.app.close());

  // A function, because me is only assigned in the before hook, after this line has run.
  const toMe = () => ({ amount: '500', bank: WALLET_BANK_CODE, account: me.accountNumber });

  test('its own deposit waits in the wallet', async () => {
    assert.equal(await fund(t, me.username, 2000), '2000.00');
    assert.equal(await balanceOf(t.app, me.token, me.payscribeId), '2000.00');
  });

  test('a transfer from another wallet is refused before anything moves, then works once verified', async () => {
    const lookup = await call(t.app, 'POST', '/api/payscribe/account-lookup', tunde, {
      account: me.accountNumber,
      bank: WALLET_BANK_CODE,
    });
    // The sender meets the refusal at the lookup already, before any transfer is sent.
    assert.deepEqual(readAccountLookup(lookup.json()), {
      ok: false,
      text: UNVERIFIED_RECIPIENT_TEXT,
    });
    // The transfer is sent in spite of the failed lookup, to show that the route itself refuses
    // too.
    const sent = await call(t.app, 'POST', '/api/payscribe/transfer', tunde, toMe());
    assert.deepEqual(readTransfer(sent.json()), { ok: false, text: UNVERIFIED_RECIPIENT_TEXT });
    assert.equal(await balanceOf(t.app, tunde, TUNDE.payscribe_id), '50000.00');

    await verifyEmail(t, me.token);
    const again = readTransfer(
      (await call(t.app, 'POST', '/api/payscribe/transfer', tunde, toMe())).json(),
    );
    assert.ok(again.ok);
    // 2000 from the deposit plus one transfer of 500: the refused attempt was not kept and paid
    // later. Tunde's side drops by exactly 500, from 50000 to 49500.
    assert.equal(await balanceOf(t.app, me.token, me.payscribeId), '2500.00');
    assert.equal(await balanceOf(t.app, tunde, TUNDE.payscribe_id), '49500.00');
  });
});
