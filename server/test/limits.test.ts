/*
 * Drives the limits on guessing and on sending codes: locks after repeated wrong PINs or
 * passwords, wrong tries per one-time code, and sends per address or phone number. Replies are
 * judged by status, message text and whether a token came along. The tests of a suite share one
 * app, so a lock or count left by one would reach the next. Time is moved by rewriting the stored
 * lock and send times in the database, and apps with other settings are made and closed inside the
 * tests that need them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { call, DEMO, login, makeApp, register, TUNDE, type TestApp } from './helpers';

const pinLogin = (t: TestApp, pin: string, username: string = DEMO.username) =>
  call(t.app, 'POST', '/api/login-with-pin', undefined, { username, pin });
const passwordLogin = (t: TestApp, password: string, username: string = DEMO.username) =>
  call(t.app, 'POST', '/api/login', undefined, { username, password });

/** "status" and "message" of an app reply, and whether it carries a token. */
function outcome(res: LightMyRequestResponse): { status: string; message: string; token: boolean } {
  // Reports only whether a token is present, so a refusal that still carried one would be noticed.
  const body = res.json();
  return { status: body.status, message: body.message, token: 'token' in body };
}

/** Moves a user's lock of this kind into the past, as if its minutes had gone by. */
function endLock(t: TestApp, username: string, kind: 'pin' | 'password'): void {
  // Sets the lock's end one millisecond before the app's own clock. The subject is built as
  // 'user:' plus the id, so this reaches locks of existing accounts only, not those counted by an
  // unknown name.
  t.ctx.db
    .prepare(
      `UPDATE login_guards SET locked_until = ? WHERE kind = ?
       AND subject = (SELECT 'user:' || id FROM users WHERE username = ?)`,
    )
    .run(t.ctx.now() - 1, kind, username);
}

describe('PIN login locks after 5 wrong PINs', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.app.close());

  test('four warnings, the fifth locks for 15 minutes, the right PIN is refused while locked', async () => {
    // The attempts run in this order on one count. Once locked, the right PIN and another wrong
    // one get the same wording, so the reply does not tell which was right.
    const expected: [string, RegExp][] = [
      ['0000', /^Invalid PIN\. 4 tries left before PIN login is locked for 15 minutes\.$/],
      ['0001', /^Invalid PIN\. 3 tries left/],
      ['0002', /^Invalid PIN\. 2 tries left/],
      ['0003', /^Invalid PIN\. 1 try left/],
      ['0004', /^Invalid PIN\. PIN login is now locked for 15 minutes after 5 wrong PINs\.$/],
      [DEMO.pin, /^PIN login is locked after 5 wrong PINs\. Try again in 15 minutes or log in/],
      ['0005', /^PIN login is locked after 5 wrong PINs\. Try again in 15 minutes/],
    ];
    for (const [pin, text] of expected) {
      const res = await pinLogin(t, pin);
      // Refusals come with HTTP 200 too, so the outcome has to be read from the body.
      assert.equal(res.statusCode, 200);
      const o = outcome(res);
      assert.equal(o.status, 'error', pin);
      assert.equal(o.token, false, pin);
      assert.match(o.message, text, pin);
    }
    // Another account is not affected.
    assert.equal(outcome(await pinLogin(t, TUNDE.pin, TUNDE.username)).status, 'success');
    // Once the lock's time is past the right PIN works again, which also leaves demo unlocked for
    // the next test.
    endLock(t, DEMO.username, 'pin');
    assert.equal(outcome(await pinLogin(t, DEMO.pin)).status, 'success');
  });

  test('a success starts the count again; a password login lifts a PIN lock', async () => {
    for (let i = 0; i < 4; i++) await pinLogin(t, '9999');
    assert.equal(outcome(await pinLogin(t, DEMO.pin)).status, 'success');
    // This wrong PIN is the first of a new count, so the four in the next line bring it to five
    // and lock the login.
    assert.match(outcome(await pinLogin(t, '9999')).message, /4 tries left/);
    for (let i = 0; i < 4; i++) await pinLogin(t, '9999');
    assert.match(outcome(await pinLogin(t, DEMO.pin)).message, /is locked/);
    // Logs in with the password while the PIN login is locked. The right PIN then works at once,
    // without the lock having run out.
    await login(t.app, DEMO.username);
    assert.equal(outcome(await pinLogin(t, DEMO.pin)).status, 'success');
  });

  test('after a lock runs out there are 5 tries again', async () => {
    for (let i = 0; i < 5; i++) await pinLogin(t, '9999');
    endLock(t, DEMO.username, 'pin');
    // The old five failures no longer count. If they did, this sixth wrong PIN would lock the
    // login again at once.
    assert.match(outcome(await pinLogin(t, '9999')).message, /4 tries left/);
    await login(t.app, DEMO.username);
  });

  test('an unknown name counts and locks the same way, by the name given', async () => {
    const texts = [];
    // Six tries fill the list: entries 0 to 3 are warnings, entry 4 sets the lock and entry 5 is
    // refused by it.
    for (let i = 0; i < 6; i++) texts.push(outcome(await pinLogin(t, '1234', 'Nobody')).message);
    assert.match(
      texts[0],
      /^Invalid PIN\. 4 tries left before PIN login is locked for 15 minutes\.$/,
    );
    assert.match(
      texts[4],
      /^Invalid PIN\. PIN login is now locked for 15 minutes after 5 wrong PINs\.$/,
    );
    assert.match(texts[5], /^PIN login is locked after 5 wrong PINs\. Try again in 15 minutes/);
    // The name is kept only as a hash, in any letter case; another name has its own count.
    const stored = JSON.stringify(t.ctx.db.prepare('SELECT * FROM login_guards').all());
    assert.ok(!/nobody/i.test(stored));
    // 'NOBODY' meets the lock earned by 'Nobody', so letter case gives no fresh set of tries.
    assert.match(outcome(await pinLogin(t, '1234', 'NOBODY')).message, /is locked/);
    assert.match(outcome(await pinLogin(t, '1234', 'somebody')).message, /4 tries left/);
  });
});

describe('password login locks after 5 wrong passwords', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.app.close());

  test('a wrong password says no more than an unknown name; the fifth locks; the lock ends', async () => {
    // Unlike the PIN login, the first four failures give no countdown, only the general text.
    for (let i = 0; i < 4; i++) {
      assert.deepEqual(outcome(await passwordLogin(t, `wrong-${i}`)), {
        status: 'error',
        message: 'Invalid login details',
        token: false,
      });
    }
    assert.match(
      outcome(await passwordLogin(t, 'wrong-4')).message,
      /^Invalid login details\. Password login is now locked for 15 minutes after 5 wrong passwords\.$/,
    );
    // The right password is refused while the lock stands, and no token is given.
    const locked = outcome(await passwordLogin(t, DEMO.password));
    assert.equal(locked.token, false);
    assert.match(locked.message, /^Password login is locked after 5 wrong passwords\. Try again/);
    // The PIN login is a separate count.
    assert.equal(outcome(await pinLogin(t, DEMO.pin)).status, 'success');
    endLock(t, DEMO.username, 'password');
    assert.equal(outcome(await passwordLogin(t, DEMO.password)).status, 'success');
  });

  test('settings choose the number of tries and the minutes', async () => {
    // Values other than the defaults show that the settings are used, and the value 1 also brings
    // out the singular 'try' and 'minute'.
    const s = await makeApp({ loginMaxFailures: 2, loginLockMinutes: 1 });
    try {
      assert.match(
        outcome(await pinLogin(s, '0000')).message,
        /1 try left .* locked for 1 minute\./,
      );
      assert.match(outcome(await pinLogin(s, '0000')).message, /now locked for 1 minute after 2/);
    } finally {
      await s.app.close();
    }
  });
});

describe('one-time codes: sends per address and wrong tries per code', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.app.close());

  const getEmail = (email: string) =>
    call(t.app, 'POST', '/api/recovery-pass/get-email', undefined, { email });
  const getCode = (email: string, code: string) =>
    call(t.app, 'POST', '/api/recovery-pass/get-code', undefined, { email, code });

  test('five recovery codes an hour per address, then a clear refusal; the last code still works', async () => {
    // Uses up the default limit of five, so the next request is the sixth within the hour.
    for (let i = 0; i < 5; i++) assert.equal((await getEmail(DEMO.email)).json().status, 'success');
    const held = (await getEmail(DEMO.email)).json();
    assert.equal(held.status, 'error');
    assert.match(
      held.message,
      /^Too many codes were sent to this address\. Try again in 60 minutes\.$/,
    );
    // Another address has its own five.
    assert.equal((await getEmail(TUNDE.email)).json().status, 'success');
    // The refused sixth request must not void the code sent by the fifth.
    assert.equal((await getCode(DEMO.email, '12345')).json().status, 'success');
    // An hour later the address may be sent codes again.
    t.ctx.db.prepare('UPDATE code_sends SET sent_at = sent_at - ?').run(60 * 60_000);
    assert.equal((await getEmail(DEMO.email)).json().status, 'success');
  });

  test('each wrong code says how many tries are left; the fifth voids the code, the right one then fails', async () => {
    // This is the second code for this address within the hour, as the test above sent one, so it
    // stays below the limit of five.
    await getEmail(TUNDE.email);
    const texts = [];
    for (let i = 0; i < 5; i++) texts.push((await getCode(TUNDE.email, '00000')).json().message);
    assert.deepEqual(texts.slice(0, 4), [
      'Invalid code: 4 tries left.',
      'Invalid code: 3 tries left.',
      'Invalid code: 2 tries left.',
      'Invalid code: 1 try left.',
    ]);
    assert.match(texts[4], /^Too many wrong codes: after 5 wrong tries this code no longer works/);
    // Once voided, even the right code gets the refusal for too many tries, so guessing on yields
    // nothing.
    const right = (await getCode(TUNDE.email, '12345')).json();
    assert.equal(right.status, 'error');
    assert.match(right.message, /^Too many wrong codes/);
  });

  test('the e-mail and KYC codes count wrong tries the same way', async () => {
    const { token } = await register(t, 'bisi');
    const verify = (code: string) => call(t.app, 'POST', '/api/mail-verify', token, { code });
    // Four wrong codes whose replies are not looked at. The fifth, in the next line, voids the
    // code.
    for (let i = 0; i < 4; i++) await verify('000000');
    assert.match((await verify('000000')).json().message, /^Too many wrong codes/);
    assert.match((await verify('123456')).json().message, /^Too many wrong codes/);

    const tunde = await login(t.app, 'tunde');
    // The lookup has to come first, since it sets which record the KYC code is for. The pinId of
    // the sent code then ties each try to that code.
    await call(t.app, 'POST', '/api/payscribe/kyc-lookup', tunde, {
      type: 'bvn',
      value: '22298765432',
    });
    const sent = (await call(t.app, 'GET', '/api/payscribe/send-kyc-otp', tunde)).json();
    const pinId = sent.otp.original.pinId;
    const kyc = (otp: string) =>
      call(t.app, 'POST', '/api/payscribe/kyc-lookup', tunde, { otp_code: otp, pin_id: pinId });
    assert.deepEqual((await kyc('00000')).json(), {
      data: { status: 400, description: 'Invalid code: 4 tries left.' },
    });
  });

  test('the dashboard stops sending e-mail codes past the limit and the code sent last stays good', async () => {
    // With fixedCodes off the test cannot know the code beforehand and reads it from the app's log
    // lines.
    const r = await makeApp({ fixedCodes: false, codeSendsPerHour: 2 });
    try {
      const reg = await call(r.app, 'POST', '/api/register', undefined, {
        firstname: 'Tolu',
        lastname: 'Ade',
        username: 'tolu',
        email: 'tolu@example.test',
        password: 'Str0ng#Pass',
        password_confirmation: 'Str0ng#Pass',
        phone_code: '+234',
        phone: '8012345678',
        country: 'Nigeria',
        country_code: 'NG',
      });
      const token = reg.json().message as string;
      // A function, not a list, so that it filters the log as it stands when called, after the
      // dashboard requests.
      const printed = () => r.logLines.filter((l) => l.includes('tolu@example.test'));
      // Registration sent the first code and the first of these requests sends the second. The
      // other two reach the limit of 2 and send nothing, yet answer with the same message.
      for (let i = 0; i < 3; i++) {
        const dash = (await call(r.app, 'GET', '/api/dashboard', token)).json();
        assert.equal(dash.message, 'Email Verification Required');
      }
      const lines = printed();
      assert.equal(lines.length, 2, 'the registration code and one more');
      // Takes the six digits at the end of the later line. This code must still be accepted
      // although two more sends were held back after it.
      const code = lines[1].match(/(\d{6})$/)?.[1];
      const ok = await call(r.app, 'POST', '/api/mail-verify', token, { code });
      assert.equal(ok.json().status, 'success');
    } finally {
      await r.app.close();
    }
  });

  test('KYC codes are limited per phone number with the reply the app reads', async () => {
    // With one send allowed per hour, the second request is already over the limit.
    const r = await makeApp({ codeSendsPerHour: 1 });
    try {
      const tunde = await login(r.app, 'tunde');
      await call(r.app, 'POST', '/api/payscribe/kyc-lookup', tunde, {
        type: 'bvn',
        value: '22298765432',
      });
      const first = (await call(r.app, 'GET', '/api/payscribe/send-kyc-otp', tunde)).json();
      assert.equal(first.otp.original.status, '200');
      const second = (await call(r.app, 'GET', '/api/payscribe/send-kyc-otp', tunde)).json();
      assert.equal(second.status, false);
      // The limit shows inside the nested reply as the string '429', with its text in smsStatus,
      // beside a false status at the top.
      assert.equal(second.otp.original.status, '429');
      assert.match(second.otp.original.smsStatus, /^Too many codes were sent/);
    } finally {
      await r.app.close();
    }
  });
});
