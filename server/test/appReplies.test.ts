// The sandbox's replies read by the app's own parsing code (its plain, React-Native-free
// models), so a reply shape that the app cannot read fails here rather than in a journey.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  isJsonObject,
  isSuccess,
  loginSession,
  registrationSession,
  replyObject,
  requireMessageText,
  topLevelToken,
} from '../../src/app/models/authReplies';
import { balanceToShow } from '../../src/app/models/balance';
import { bankListOf, findBank } from '../../src/app/models/banksModel';
import {
  OTHER_CATEGORY,
  processTransactionData,
  readPage,
  type HistoryRecord,
} from '../../src/app/models/historyModel';
import { asObject, messageAsText } from '../../src/app/models/reply';
import {
  detailsOf,
  textAt,
  transferArguments,
  walletBankCode,
} from '../../src/app/models/transferModel';
import { balanceOf, call, DEMO, login, makeApp, TUNDE, type TestApp } from './helpers';

type Json = import('../../src/app/repository/baseRepo').Json;

// The dashboard text that sends the app to the e-mail verification screen.
const EMAIL_VERIFICATION_REQUIRED = 'Email Verification Required';

/** The category each kind of row is meant to land in on the history screen. */
const INTENDED_CATEGORY: Record<string, string> = {
  // seeded
  'Airtime Purchase': 'Airtime',
  'Data Subscription': 'Data',
  'Electricity Bill Payment': 'Electricity',
  'Cable TV Subscription': 'Cable TV',
  'Wallet Funding Transaction': 'Deposit',
  'Bank Payout': 'Transfer',
  'WAEC Result Checker': 'WAEC',
  'Internet Subscription': 'Internet',
  'NECO e-PIN': 'NECO',
  'Betting Wallet Funding': OTHER_CATEGORY,
  // written by transfers
  'Wallet Payout': 'Transfer',
  'Wallet Transfer Transaction': 'Deposit',
};

function json(res: { json: () => unknown }): Json {
  return res.json() as Json;
}

async function allRecords(t: TestApp, token: string): Promise<HistoryRecord[]> {
  const first = readPage(
    json(await call(t.app, 'GET', '/api/payscribe/transactions?page=1', token)),
  );
  assert.ok(first, 'page 1 has "transactions"');
  const raw = [...first.data];
  for (let p = 2; p <= first.lastPage; p++) {
    const page = readPage(
      json(await call(t.app, 'GET', `/api/payscribe/transactions?page=${p}`, token)),
    );
    assert.ok(page, `page ${p} has "transactions"`);
    raw.push(...page.data);
  }
  assert.equal(raw.length, first.total);
  return processTransactionData(raw);
}

describe('auth replies, read by the app', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.app.close());

  test('password and PIN logins give every session key; refusals give a text', async () => {
    for (const [url, payload] of [
      ['/api/login', { username: DEMO.username, password: DEMO.password }],
      ['/api/login-with-pin', { username: DEMO.username, pin: DEMO.pin }],
    ] as const) {
      const reply = json(await call(t.app, 'POST', url, undefined, payload));
      const body = replyObject(reply);
      assert.ok(isSuccess(body), url);
      const session = loginSession(body.message, topLevelToken(reply));
      const keys = new Map(session.keys);
      assert.match(String(keys.get('token')), /^[0-9a-f]{64}$/);
      assert.equal(keys.get('accountNumber'), DEMO.account_number);
      assert.equal(keys.get('userPin'), DEMO.pin);
      assert.equal(keys.get('firstName'), 'Ada');
      assert.equal(keys.get('userEmail'), DEMO.email);
      assert.equal(keys.get('payscribeId'), DEMO.payscribe_id);
      assert.equal(keys.get('accountBalance'), DEMO.balance);
      assert.equal(keys.get('username'), 'demo');
      assert.equal(keys.get('lastName'), 'Obi');
      assert.equal(keys.get('languageData'), '1');
      assert.equal(keys.get('countryCode'), 'NG');
      assert.equal(keys.get('userPhoneCode'), '+234');
      assert.equal(session.image, '');
      // The session token works for the protected routes.
      const dash = await call(t.app, 'GET', '/api/dashboard', String(keys.get('token')));
      assert.equal(dash.statusCode, 200);
    }
    for (const [url, payload] of [
      ['/api/login', { username: DEMO.username, password: 'wrong-password' }],
      ['/api/login-with-pin', { username: DEMO.username, pin: '0000' }],
    ] as const) {
      const body = replyObject(json(await call(t.app, 'POST', url, undefined, payload)));
      assert.ok(!isSuccess(body));
      assert.ok(requireMessageText(body.message).length > 0, url);
    }
  });

  test('registration, then dashboard and e-mail code as the app reads them', async () => {
    const form = {
      firstname: 'Kemi',
      lastname: 'Lawal',
      username: 'kemi_l',
      email: 'kemi@velbira.test',
      password: 'Kemi#2026pass',
      password_confirmation: 'Kemi#2026pass',
      phone_code: '+234',
      phone: '08031112222',
      country: 'Nigeria',
      country_code: 'NG',
    };
    const body = replyObject(json(await call(t.app, 'POST', '/api/register', undefined, form)));
    assert.ok(isSuccess(body));
    const keys = new Map(registrationSession(body));
    const token = String(keys.get('token'));
    assert.match(token, /^[0-9a-f]{64}$/);
    for (const key of [
      'accountNumber',
      'firstName',
      'userEmail',
      'accountBalance',
      'payscribeId',
      'country',
      'username',
      'lastName',
      'countryCode',
      'userPhone',
      'userPhoneCode',
    ] as const) {
      assert.ok(typeof keys.get(key) === 'string' && keys.get(key) !== '', key);
    }
    assert.equal(keys.get('userPin'), '', 'no PIN before the set-PIN screen');

    const again = replyObject(json(await call(t.app, 'POST', '/api/register', undefined, form)));
    assert.ok(!isSuccess(again));
    assert.equal(requireMessageText(again.message), 'The username has already been taken.');

    const dash = () => call(t.app, 'GET', '/api/dashboard', token);
    assert.equal(replyObject(json(await dash())).message, EMAIL_VERIFICATION_REQUIRED);
    const wrong = replyObject(
      json(await call(t.app, 'POST', '/api/mail-verify', token, { code: '000000' })),
    );
    assert.ok(!isSuccess(wrong));
    const right = replyObject(
      json(await call(t.app, 'POST', '/api/mail-verify', token, { code: '123456' })),
    );
    assert.ok(isSuccess(right));
    assert.notEqual(replyObject(json(await dash())).message, EMAIL_VERIFICATION_REQUIRED);

    // The set-PIN screen's first PIN, then the PIN login with it.
    const pin = replyObject(
      json(await call(t.app, 'POST', '/api/payscribe/reset-pin', token, { pin: '2468' })),
    );
    assert.equal(pin.status, true);
    assert.ok(requireMessageText(pin.message).length > 0);
    const pinLogin = json(
      await call(t.app, 'POST', '/api/login-with-pin', undefined, {
        username: 'kemi_l',
        pin: '2468',
      }),
    );
    assert.equal(new Map(loginSession(replyObject(pinLogin).message).keys).get('userPin'), '2468');
    const badPin = replyObject(
      json(await call(t.app, 'POST', '/api/payscribe/reset-pin', token, { pin: '12' })),
    );
    assert.equal(badPin.status, false);
    assert.ok(requireMessageText(badPin.message).length > 0);
  });

  test('password recovery: each step gives the text the app shows', async () => {
    const email = TUNDE.email;
    const unknown = replyObject(
      json(
        await call(t.app, 'POST', '/api/recovery-pass/get-email', undefined, {
          email: 'nobody@velbira.test',
        }),
      ),
    );
    assert.ok(!isSuccess(unknown));
    assert.ok(requireMessageText(unknown.message).length > 0);

    const sent = replyObject(
      json(await call(t.app, 'POST', '/api/recovery-pass/get-email', undefined, { email })),
    );
    assert.ok(isSuccess(sent));
    assert.ok(isJsonObject(sent.message));
    assert.ok(requireMessageText(sent.message.message).length > 0);

    for (const [code, ok] of [
      ['54321', false],
      ['12345', true],
    ] as const) {
      const checked = replyObject(
        json(await call(t.app, 'POST', '/api/recovery-pass/get-code', undefined, { code, email })),
      );
      assert.equal(isSuccess(checked), ok, code);
      assert.ok(requireMessageText(checked.message).length > 0);
    }
    const reset = replyObject(
      json(
        await call(t.app, 'POST', '/api/update-pass', undefined, {
          email,
          password: 'Tunde#2027new',
          password_confirmation: 'Tunde#2027new',
        }),
      ),
    );
    assert.ok(isSuccess(reset));
    assert.ok(requireMessageText(reset.message).length > 0);
    await login(t.app, TUNDE.username, 'Tunde#2027new');
  });

  test('balance, adverts and dashboard of a verified user', async () => {
    const token = await login(t.app, DEMO.username);
    const balance = json(
      await call(t.app, 'POST', '/api/payscribe/customer-balance', token, {
        customer_id: DEMO.payscribe_id,
      }),
    );
    assert.equal(balanceToShow(replyObject(balance).balance), DEMO.balance);

    const ads = replyObject(json(await call(t.app, 'GET', '/api/ads', token)));
    assert.ok(isSuccess(ads));
    assert.ok(Array.isArray(ads.data) && ads.data.length > 0);
    for (const ad of ads.data) {
      assert.ok(isJsonObject(ad) && typeof ad.image_url === 'string');
      const served = await t.app.inject({ method: 'GET', url: new URL(ad.image_url).pathname });
      assert.equal(served.statusCode, 200, ad.image_url);
    }
    const dash = replyObject(json(await call(t.app, 'GET', '/api/dashboard', token)));
    assert.notEqual(dash.message, EMAIL_VERIFICATION_REQUIRED);
  });
});

describe('history pages, read by the app', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp();
    token = await login(t.app, DEMO.username);
  });
  after(() => t.app.close());

  test('every seeded row lands in its intended category, status and date', async () => {
    const records = await allRecords(t, token);
    assert.ok(records.length >= 55);
    const seen = new Set<string>();
    for (const r of records) {
      const type = r.transactional_type;
      const intended = typeof type === 'string' ? INTENDED_CATEGORY[type] : OTHER_CATEGORY;
      assert.ok(intended !== undefined, `no intended category for ${String(type)}`);
      assert.equal(r.category, intended, String(type));
      seen.add(r.category);
      assert.ok(r.dateTime !== null, `unreadable created_at ${String(r.raw.created_at)}`);
      assert.match(r.amount, /^[+-] ₦\d+\.\d\d$/);
    }
    for (const c of [
      'Electricity',
      'Airtime',
      'Data',
      'Cable TV',
      'Deposit',
      'Transfer',
      'WAEC',
      'Internet',
      'NECO',
      OTHER_CATEGORY,
    ]) {
      assert.ok(seen.has(c), `no ${c} row`);
    }
    assert.deepEqual(
      new Set(records.map((r) => r.status)),
      new Set(['Successful', 'Pending', 'Failed']),
    );
    assert.ok(
      records.some((r) => r.title === 'Transaction'),
      'a row without remarks',
    );
    assert.ok(
      records.some((r) => r.title.endsWith(' Transaction') && r.title !== 'Transaction'),
      'a row with empty remarks',
    );
  });

  test('a wallet transfer shows as a Transfer for the sender and a Deposit for the receiver', async () => {
    const args = transferArguments(
      {
        accountNumber: TUNDE.account_number,
        bankCode: walletBankCode,
        amount: '750',
        remark: '',
        isWalletTransfer: true,
      },
      0,
      '',
    );
    assert.ok(args);
    const sent = replyObject(
      json(await call(t.app, 'POST', '/api/payscribe/transfer', token, args)),
    );
    assert.equal(sent.status, true);
    const mine = (await allRecords(t, token))[0];
    assert.equal(mine.category, 'Transfer');
    assert.equal(mine.amount, '- ₦750.00');
    assert.equal(mine.status, 'Successful');
    const theirs = (await allRecords(t, await login(t.app, TUNDE.username)))[0];
    assert.equal(theirs.category, 'Deposit');
    assert.equal(theirs.amount, '+ ₦750.00');
  });
});

describe('transfer replies, read by the app', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp();
    token = await login(t.app, DEMO.username);
  });
  after(() => t.app.close());

  test('bank list, lookup, fee and a bank transfer as the screens chain them', async () => {
    const { banks, dropped } = bankListOf(
      json(await call(t.app, 'GET', '/api/payscribe/get-bank-list', token)),
    );
    assert.equal(dropped, 0);
    assert.ok(banks.length >= 15);
    assert.equal(findBank(banks, 'Velbira Wallet').bankCode, walletBankCode);
    const gtb = findBank(banks, 'Guaranty Trust Bank');
    assert.notEqual(gtb.bankCode, '');

    const lookup = asObject(
      json(
        await call(t.app, 'POST', '/api/payscribe/account-lookup', token, {
          account: '0123456789',
          bank: gtb.bankCode,
        }),
      ),
    );
    assert.equal(lookup.status, true);
    assert.ok(textAt(detailsOf(lookup).account_name, 'account_name').trim() !== '');
    const refused = asObject(
      json(
        await call(t.app, 'POST', '/api/payscribe/account-lookup', token, {
          account: '0000000000',
          bank: gtb.bankCode,
        }),
      ),
    );
    assert.equal(refused.status, false);
    assert.ok(textAt(refused.description, 'description').length > 0);

    for (const [typed, wantFee] of [
      ['1000', 10],
      ['5000', 10],
      ['5001', 25],
      ['2500.50', 10],
      ['60000', 50],
    ] as const) {
      const feeReply = asObject(
        json(await call(t.app, 'POST', '/api/payscribe/payout-fee', token, { amount: typed })),
      );
      assert.equal(feeReply.status, true, typed);
      const details = detailsOf(feeReply);
      const fee = details.fee;
      // The controller takes only a whole, non-negative number.
      assert.ok(typeof fee === 'number' && Number.isSafeInteger(fee) && fee >= 0, typed);
      assert.equal(fee, wantFee, typed);
      const currency = textAt(details.currency, 'currency');

      const before = Number(await balanceOf(t.app, token, DEMO.payscribe_id));
      const args = transferArguments(
        {
          accountNumber: '0123456789',
          bankCode: gtb.bankCode,
          amount: typed,
          remark: '',
          isWalletTransfer: false,
        },
        fee,
        currency,
      );
      assert.ok(args, typed);
      const sent = asObject(
        json(await call(t.app, 'POST', '/api/payscribe/transfer', token, args)),
      );
      assert.equal(sent.status, true, `${typed}: ${JSON.stringify(sent)}`);
      assert.ok(textAt(sent.description, 'description').length > 0);
      assert.equal(typeof detailsOf(sent).trans_id, 'string');
      const after = Number(await balanceOf(t.app, token, DEMO.payscribe_id));
      // The amount sent already holds the fee, and that is what leaves the wallet.
      assert.equal(
        Math.round((before - after) * 100),
        Math.round(Number(args.amount) * 100),
        typed,
      );
    }

    const tooMuch = transferArguments(
      {
        accountNumber: '0123456789',
        bankCode: gtb.bankCode,
        amount: '9000000',
        remark: 'rent',
        isWalletTransfer: false,
      },
      50,
      'NGN',
    );
    const no = asObject(json(await call(t.app, 'POST', '/api/payscribe/transfer', token, tooMuch)));
    assert.equal(no.status, false);
    assert.ok(textAt(no.description, 'description').length > 0);
  });
});

describe('profile replies, read by the app', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp();
    token = await login(t.app, DEMO.username);
  });
  after(() => t.app.close());

  const profileBody = (username: string) => ({
    first_name: 'Ada',
    last_name: 'Obi',
    username,
    language_id: 1,
    address_one: '12 Marina, Lagos',
    phone_code: '+234',
    phone: '08031234567',
    country: 'Nigeria',
    country_code: 'NG',
  });

  test('update: a text on success, the first of a list on refusal', async () => {
    const ok = asObject(
      json(await call(t.app, 'POST', '/api/profile-update', token, profileBody('ada_obi'))),
    );
    assert.equal(ok.status, 'success');
    assert.equal(typeof ok.message, 'string');
    const taken = asObject(
      json(await call(t.app, 'POST', '/api/profile-update', token, profileBody('tunde'))),
    );
    assert.notEqual(taken.status, 'success');
    assert.ok(Array.isArray(taken.message) && typeof taken.message[0] === 'string');
  });

  test('photo upload as the app sends it, and the password change', async () => {
    const boundary = '----velbiraApp';
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="IMG_0001.png"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const upload = asObject(
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/profile-update/image',
          payload,
          headers: {
            'content-type': `multipart/form-data; boundary=${boundary}`,
            authorization: `Bearer ${token}`,
          },
        })
      ).json() as Json,
    );
    assert.equal(upload.status, 'success');
    assert.ok(messageAsText(upload.message).length > 0);
    const relogin = json(
      await call(t.app, 'POST', '/api/login', undefined, {
        username: 'ada_obi',
        password: DEMO.password,
      }),
    );
    assert.match(loginSession(replyObject(relogin).message).image, /^[a-f0-9]{32}\.png$/);

    const change = (password: string) =>
      call(t.app, 'POST', '/api/update-pass', token, {
        email: DEMO.email,
        password,
        password_confirmation: password,
      });
    const short = asObject(json(await change('short')));
    assert.notEqual(short.status, 'success');
    assert.ok(messageAsText(short.message).length > 0);
    assert.equal(asObject(json(await change('Velbira#2027'))).status, 'success');
    await login(t.app, DEMO.email, 'Velbira#2027');
  });
});
