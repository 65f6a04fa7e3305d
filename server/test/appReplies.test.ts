// The sandbox's replies read by the app's own parsing code (its plain, React-Native-free
// models), so a reply shape that the app cannot read fails here rather than in a journey.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  readAds,
  readBalance,
  readDashboard,
  readLogin,
  readMailVerify,
  readPinReset,
  readRecoveryEmail,
  readRecoveryStep,
  readRegistration,
} from '../../src/app/models/authReplies';
import { bankListOf, findBank } from '../../src/app/models/banksModel';
import {
  OTHER_CATEGORY,
  processTransactionData,
  readPage,
  type HistoryRecord,
} from '../../src/app/models/historyModel';
import type { Json } from '../../src/app/models/json';
import {
  readPasswordChange,
  readPhotoUpload,
  readProfileUpdate,
} from '../../src/app/models/profileReplies';
import type { Outcome } from '../../src/app/models/replies';
import { transferBody, walletBankCode } from '../../src/app/models/transferModel';
import {
  readAccountLookup,
  readPayoutFee,
  readTransfer,
} from '../../src/app/models/transferReplies';
import { balanceOf, call, DEMO, login, makeApp, TUNDE, type TestApp } from './helpers';

/** The value of an accepted outcome; a refusal fails the test with its text. */
function value<T>(outcome: Outcome<T>, what = ''): T {
  // assert.fail does not return, so from here on the compiler knows the outcome is an accepted one
  // and has a value.
  if (!outcome.ok) assert.fail(`${what} refused: ${outcome.text}`);
  return outcome.value;
}

/** The text of a refusal, never empty; an accepted outcome fails the test. */
function refusal(outcome: Outcome<unknown>, what = ''): string {
  // The assertion also narrows the type, which is what makes the text readable on the next lines.
  assert.ok(!outcome.ok, `${what} was accepted`);
  assert.ok(outcome.text.length > 0, `${what} refused without a text`);
  return outcome.text;
}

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

/**
 * Only a cast for the compiler. Nothing is checked here, so a wrong shape reaches the app's reader
 * untouched and is judged there.
 */
function json(res: { json: () => unknown }): Json {
  return res.json() as Json;
}

/**
 * Collects a user's whole history as the app would: page 1 tells how many pages there are, the
 * rest are fetched in order, and the joined rows go through the app's own processing.
 */
async function allRecords(t: TestApp, token: string): Promise<HistoryRecord[]> {
  const first = readPage(
    json(await call(t.app, 'GET', '/api/payscribe/transactions?page=1', token)),
  );
  assert.ok(first, 'page 1 has "transactions"');
  // A copy, so that adding the later pages does not change the first page's own data.
  const raw = [...first.data];
  for (let p = 2; p <= first.lastPage; p++) {
    const page = readPage(
      json(await call(t.app, 'GET', `/api/payscribe/transactions?page=${p}`, token)),
    );
    assert.ok(page, `page ${p} has "transactions"`);
    raw.push(...page.data);
  }
  // The count must agree with the total announced on page 1, so a wrong last page number or a page
  // that loses rows fails here, before any test looks at the records.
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
    // Both ways of logging in must fill the same session keys, so one set of checks runs over the
    // two replies.
    for (const [url, payload] of [
      ['/api/login', { username: DEMO.username, password: DEMO.password }],
      ['/api/login-with-pin', { username: DEMO.username, pin: DEMO.pin }],
    ] as const) {
      const session = value(
        readLogin(json(await call(t.app, 'POST', url, undefined, payload))),
        url,
      );
      // The reader returns the session as key and value pairs; a Map makes single keys easy to
      // look up and shows when one is absent.
      const keys = new Map(session.keys);
      assert.match(String(keys.get('token')), /^[0-9a-f]{64}$/);
      assert.equal(keys.get('accountNumber'), DEMO.account_number);
      // the PIN travels apart from the keys written as given: the app keeps only its hash
      assert.equal(session.pin, DEMO.pin);
      assert.equal(keys.has('userPin'), false);
      assert.equal(keys.get('firstName'), 'Ada');
      assert.equal(keys.get('userEmail'), DEMO.email);
      assert.equal(keys.get('payscribeId'), DEMO.payscribe_id);
      assert.equal(keys.get('accountBalance'), DEMO.balance);
      assert.equal(keys.get('username'), 'demo');
      assert.equal(keys.get('lastName'), 'Obi');
      // The language is expected as the text "1", not as a number.
      assert.equal(keys.get('languageData'), '1');
      assert.equal(keys.get('countryCode'), 'NG');
      assert.equal(keys.get('userPhoneCode'), '+234');
      // No photo has been uploaded in this group, and the app must read that as an empty text, not
      // as null or undefined.
      assert.equal(session.image, '');
      // The session token works for the protected routes.
      const dash = await call(t.app, 'GET', '/api/dashboard', String(keys.get('token')));
      assert.equal(dash.statusCode, 200);
    }
    for (const [url, payload] of [
      ['/api/login', { username: DEMO.username, password: 'wrong-password' }],
      ['/api/login-with-pin', { username: DEMO.username, pin: '0000' }],
    ] as const) {
      refusal(readLogin(json(await call(t.app, 'POST', url, undefined, payload))), url);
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
    // A function, because the same form is sent twice: the first time it must create the user, the
    // second time it must be refused.
    const register = async () =>
      readRegistration(json(await call(t.app, 'POST', '/api/register', undefined, form)));
    const registered = value(await register());
    const keys = new Map(registered.keys);
    const token = String(keys.get('token'));
    assert.match(token, /^[0-9a-f]{64}$/);
    // Each key must be a text that is not empty. A missing key gives undefined and fails as well,
    // and the message names the key.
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
    assert.equal(registered.pin, '', 'no PIN before the set-PIN screen');

    // The second form repeats the e-mail address as well as the username, yet the text that
    // reaches the user must be the one about the username.
    assert.equal(refusal(await register()), 'The username has already been taken.');

    // Asks the server again on each call, so the same token can be seen to move from "verifyEmail"
    // to "home" once the code has been accepted.
    const dash = async () => readDashboard(json(await call(t.app, 'GET', '/api/dashboard', token)));
    assert.equal(await dash(), 'verifyEmail');
    const verify = async (code: string) =>
      readMailVerify(json(await call(t.app, 'POST', '/api/mail-verify', token, { code })));
    // The wrong code goes first: it must be refused without spoiling the right one that follows.
    assert.equal((await verify('000000')).ok, false);
    assert.equal((await verify('123456')).ok, true);
    assert.equal(await dash(), 'home');

    // The set-PIN screen's first PIN, then the PIN login with it.
    const resetPin = async (pin: string) =>
      readPinReset(json(await call(t.app, 'POST', '/api/payscribe/reset-pin', token, { pin })));
    // The user has no PIN yet and sends no old one; the session token alone identifies them.
    assert.ok(value(await resetPin('2468')).length > 0);
    const pinLogin = json(
      await call(t.app, 'POST', '/api/login-with-pin', undefined, {
        username: 'kemi_l',
        pin: '2468',
      }),
    );
    // Logging in with the new PIN proves it was stored, and the session must hand the same PIN
    // back.
    assert.equal(value(readLogin(pinLogin)).pin, '2468');
    // Two digits are too few. This follows the successful change, so a user who already has a PIN
    // is held to the rule too.
    refusal(await resetPin('12'));
  });

  test('password recovery: each step gives the text the app shows', async () => {
    const email = TUNDE.email;
    const getEmail = async (address: string) =>
      readRecoveryEmail(
        json(
          await call(t.app, 'POST', '/api/recovery-pass/get-email', undefined, { email: address }),
        ),
      );
    // No account uses it, but the app is told what an account's owner is told.
    assert.deepEqual(await getEmail('nobody@velbira.test'), await getEmail(email));
    assert.ok(value(await getEmail(email)).length > 0);

    // Set only by the accepted code below and needed by the password change after the loop, so the
    // three steps have to run in this order.
    let resetToken: unknown;
    // A wrong code comes first and must not end the recovery, since the right one is sent straight
    // after it for the same address.
    for (const [code, ok] of [
      ['54321', false],
      ['12345', true],
    ] as const) {
      const reply = json(
        await call(t.app, 'POST', '/api/recovery-pass/get-code', undefined, { code, email }),
      );
      const checked = readRecoveryStep(reply);
      assert.equal(checked.ok, ok, code);
      assert.ok((checked.ok ? checked.value : checked.text).length > 0);
      // The reader yields just the text to show, so the token is taken from the raw reply.
      if (checked.ok) resetToken = (reply as { reset_token?: unknown }).reset_token;
    }
    // No session token goes with this request; the reset token from the code step stands in for
    // it.
    const reset = readRecoveryStep(
      json(
        await call(t.app, 'POST', '/api/update-pass', undefined, {
          email,
          password: 'Tunde#2027new',
          password_confirmation: 'Tunde#2027new',
          reset_token: resetToken,
        }),
      ),
    );
    assert.ok(value(reset).length > 0);
    // A reply that reads well is not enough: the new password has to open a session.
    await login(t.app, TUNDE.username, 'Tunde#2027new');
  });

  test('balance, adverts and dashboard of a verified user', async () => {
    const token = await login(t.app, DEMO.username);
    const balance = json(
      await call(t.app, 'POST', '/api/payscribe/customer-balance', token, {
        customer_id: DEMO.payscribe_id,
      }),
    );
    // No earlier test in this group moves money, so the balance is still the demo user's opening
    // one.
    assert.equal(readBalance(balance), DEMO.balance);

    const ads = value(readAds(json(await call(t.app, 'GET', '/api/ads', token))));
    assert.ok(ads.length > 0);
    for (const ad of ads) {
      assert.ok(ad.imageUrl !== '');
      // The request stays inside the process, so only the path of the absolute URL is used. It
      // carries no token.
      const served = await t.app.inject({ method: 'GET', url: new URL(ad.imageUrl).pathname });
      assert.equal(served.statusCode, 200, ad.imageUrl);
    }
    assert.equal(readDashboard(json(await call(t.app, 'GET', '/api/dashboard', token))), 'home');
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
      // A row whose type is not a text is meant for the catch-all category. A text that is absent
      // from the table gives undefined and fails on the next line, so a new kind of seeded row
      // needs an entry there.
      const intended = typeof type === 'string' ? INTENDED_CATEGORY[type] : OTHER_CATEGORY;
      assert.ok(intended !== undefined, `no intended category for ${String(type)}`);
      assert.equal(r.category, intended, String(type));
      seen.add(r.category);
      // The app's processing yields null for a date it cannot read, and the message shows the raw
      // value that caused it.
      assert.ok(r.dateTime !== null, `unreadable created_at ${String(r.raw.created_at)}`);
      // A sign, a space, the naira sign, digits grouped in threes and two decimals: "- ₦750.00"
      // and "+ ₦12,500.00" match, "₦12500" does not.
      assert.match(r.amount, /^[+-] ₦\d{1,3}(,\d{3})*\.\d\d$/);
    }
    // The loop above checks only the rows that exist. This one makes sure that each category has
    // at least one row, so that no mapping goes untested.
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
    // Comparing sets demands exactly these three statuses: a missing one fails, and so does an
    // unexpected fourth.
    assert.deepEqual(
      new Set(records.map((r) => r.status)),
      new Set(['Successful', 'Pending', 'Failed']),
    );
    // With no remarks at all the title is the bare word. The next check covers remarks that are
    // present but empty, where a word must stand before " Transaction".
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
    // The request is built by the app's own function, so the test covers what the app sends as
    // well as what it reads. A wallet transfer passes a fee of 0 and no currency.
    const args = transferBody(
      {
        accountNumber: TUNDE.account_number,
        bankCode: walletBankCode,
        bankName: '',
        isWalletTransfer: true,
        accountName: 'TUNDE',
        amount: '750',
        remark: '',
      },
      0,
      '',
    );
    assert.ok(args);
    value(readTransfer(json(await call(t.app, 'POST', '/api/payscribe/transfer', token, args))));
    // The first record must be the newest, so the transfer just made is expected at the top of the
    // sender's history and likewise of the receiver's.
    const mine = (await allRecords(t, token))[0];
    assert.equal(mine.category, 'Transfer');
    assert.equal(mine.amount, '- ₦750.00');
    assert.equal(mine.status, 'Successful');
    // One transfer writes two rows. The receiver sees the same 750 with a plus sign and as a
    // Deposit, because each side's row has its own type.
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
    // The reader counts the entries it had to leave out; even one would mean a bank that the user
    // cannot pick.
    assert.equal(dropped, 0);
    assert.ok(banks.length >= 15);
    // The wallet is listed as a bank, and its code must equal the constant by which the app marks
    // a wallet transfer.
    assert.equal(findBank(banks, 'Velbira Wallet').bankCode, walletBankCode);
    const gtb = findBank(banks, 'Guaranty Trust Bank');
    // This code goes into each lookup and transfer below, so an empty one has to stop the test
    // here.
    assert.notEqual(gtb.bankCode, '');

    const lookup = async (account: string) =>
      readAccountLookup(
        json(
          await call(t.app, 'POST', '/api/payscribe/account-lookup', token, {
            account,
            bank: gtb.bankCode,
          }),
        ),
      );
    // The name is trimmed first, so a reply of blanks does not pass as an account holder.
    assert.ok(value(await lookup('0123456789')).trim() !== '');
    refusal(await lookup('0000000000'));

    // The fee depends on the amount: 5000 still costs 10 and 5001 already 25, which pins the edge
    // between two steps. 2500.50 shows that decimals are accepted. The five transfers with their
    // fees take 73606.50 in all, which the demo user's 250000.00 covers.
    for (const [typed, wantFee] of [
      ['1000', 10],
      ['5000', 10],
      ['5001', 25],
      ['2500.50', 10],
      ['60000', 50],
    ] as const) {
      // The reader takes only a whole, non-negative fee.
      const { fee, currency } = value(
        readPayoutFee(
          json(await call(t.app, 'POST', '/api/payscribe/payout-fee', token, { amount: typed })),
        ),
        typed,
      );
      assert.equal(fee, wantFee, typed);

      // Read afresh for each amount, because the earlier transfers in the loop have already
      // lowered the balance.
      const before = Number(await balanceOf(t.app, token, DEMO.payscribe_id));
      // The fee and currency go in exactly as the fee reply gave them, as the screens pass them
      // on, so a mistake in that reply would show up in the amount sent.
      const args = transferBody(
        {
          accountNumber: '0123456789',
          bankCode: gtb.bankCode,
          bankName: gtb.bankName,
          isWalletTransfer: false,
          accountName: 'ADA OBI',
          amount: typed,
          remark: '',
        },
        fee,
        currency,
      );
      assert.ok(args, typed);
      const sent = value(
        readTransfer(json(await call(t.app, 'POST', '/api/payscribe/transfer', token, args))),
        typed,
      );
      assert.ok(sent.description.length > 0);
      assert.equal(typeof sent.transId, 'string');
      const after = Number(await balanceOf(t.app, token, DEMO.payscribe_id));
      // The amount sent already holds the fee, and that is what leaves the wallet.
      assert.equal(
        Math.round((before - after) * 100),
        Math.round(Number(args.amount) * 100),
        typed,
      );
    }

    // Far more than the wallet holds. The body is built like the ones above, so the refusal has to
    // come from the server.
    const tooMuch = transferBody(
      {
        accountNumber: '0123456789',
        bankCode: gtb.bankCode,
        bankName: gtb.bankName,
        isWalletTransfer: false,
        accountName: 'ADA OBI',
        amount: '9000000',
        remark: 'rent',
      },
      50,
      'NGN',
    );
    refusal(
      readTransfer(json(await call(t.app, 'POST', '/api/payscribe/transfer', token, tooMuch))),
    );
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

  // Only the username varies between calls, so a refusal can be put down to it.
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
    const update = async (username: string) =>
      readProfileUpdate(
        json(await call(t.app, 'POST', '/api/profile-update', token, profileBody(username))),
      );
    // This renames the demo user for the rest of the group; the next test logs in as ada_obi.
    assert.ok(value(await update('ada_obi')).length > 0);
    // the first text of the refusal's list, not the generic text
    assert.doesNotMatch(refusal(await update('tunde')), /^Exception: /);
  });

  test('photo upload as the app sends it, and the password change', async () => {
    const boundary = '----velbiraApp';
    // Just 16 bytes, the opening of a PNG with no picture data after it. The upload is expected to
    // succeed with that much.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="IMG_0001.png"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // The form is put together by hand and injected, because its body has to be raw multipart
    // bytes with the matching boundary in the header.
    const upload = readPhotoUpload(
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
    assert.ok(value(upload).length > 0);
    // Uses the username set by the test before and the old password, so it has to come before the
    // password change below.
    const relogin = json(
      await call(t.app, 'POST', '/api/login', undefined, {
        username: 'ada_obi',
        password: DEMO.password,
      }),
    );
    // The login reply must now carry the stored name, 32 hex digits and .png, and not the
    // IMG_0001.png that was sent.
    assert.match(value(readLogin(relogin)).image, /^[a-f0-9]{32}\.png$/);

    // The same route as the last step of the password recovery, but here the session token
    // authorises the change and no reset token is sent.
    const change = (password: string) =>
      call(t.app, 'POST', '/api/update-pass', token, {
        email: DEMO.email,
        password,
        password_confirmation: password,
      });
    // The refused attempt comes first and must leave the session usable for the valid change on
    // the next line.
    refusal(readPasswordChange(json(await change('short'))));
    value(readPasswordChange(json(await change('Velbira#2027'))));
    // Logs in with the e-mail address in place of the username, which the rename has not touched,
    // and so proves that the new password was stored.
    await login(t.app, DEMO.email, 'Velbira#2027');
  });
});
