/*
 * Drives the app's HTTP routes from outside and checks who is let in, what login and registration
 * hand back, and how passwords and PINs change. Each describe block makes its own app in before
 * and closes it in after, while the tests inside a block share that app and run in order, so a
 * changed password or PIN stays in force for the tests below it. Tokens returned by one call are
 * passed to later calls to show that they work or have been revoked. Refused credentials come back
 * with HTTP 200 and a status in the body, so many checks read the body; 401 is kept for a missing
 * or unknown token and 400 for a missing key.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, DEMO, login, makeApp, TUNDE, type TestApp } from './helpers';

// Routes the app calls without a token.
const PUBLIC_ROUTES = new Set([
  'POST /api/login',
  'POST /api/login-with-pin',
  'POST /api/register',
  'POST /api/recovery-pass/get-email',
  'POST /api/recovery-pass/get-code',
  'POST /api/update-pass',
]);

/**
 * Turns a route pattern into a URL that can be requested: /api/delete-ticket/:id becomes
 * /api/delete-ticket/1. A pattern without a parameter comes back unchanged. Record 1 need not
 * exist, because the caller expects a 401 either way.
 */
function concretePath(url: string): string {
  return url.replace(/:[A-Za-z_]+/g, '1');
}

describe('bearer token on every protected route', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.app.close());

  test('the route table holds the whole API', () => {
    // The next test loops over this table, and a loop over an empty table would pass without
    // checking anything. The sampled routes and the floor of 50 show that the table was really
    // filled.
    const routes = new Set(t.apiRoutes.map((r) => `${r.method} ${r.url}`));
    for (const r of [
      'POST /api/payscribe/airtime',
      'POST /api/payscribe/transfer',
      'POST /api/gift-card/order',
      'GET /api/payscribe/transactions',
      'DELETE /api/delete-ticket/:id',
      'POST /api/payscribe/create-card',
    ]) {
      assert.ok(routes.has(r), `missing ${r}`);
    }
    assert.ok(t.apiRoutes.length >= 50, `only ${t.apiRoutes.length} routes`);
  });

  test('no token, a malformed header or an unknown token gives 401', async () => {
    // The key has the same "METHOD url" form as the entries of PUBLIC_ROUTES. A route added to the
    // app therefore counts as protected until it is listed there.
    const protectedRoutes = t.apiRoutes.filter((r) => !PUBLIC_ROUTES.has(`${r.method} ${r.url}`));
    assert.ok(protectedRoutes.length > 40);
    // In order: no header, the scheme without a token, another scheme, and a token of the issued
    // shape (64 hex digits) that no login handed out. The last one shows that tokens are looked up
    // and not just checked for their form.
    const headerCases: Record<string, string>[] = [
      {},
      { authorization: 'Bearer' },
      { authorization: `Basic ${Buffer.from('demo:x').toString('base64')}` },
      { authorization: `Bearer ${'a'.repeat(64)}` },
    ];
    for (const route of protectedRoutes) {
      for (const headers of headerCases) {
        // POST routes get an empty object, which is valid JSON but carries no fields. Expecting
        // 401 and not 400 pins the order of checks: the token is judged before the body.
        const res = await t.app.inject({
          method: route.method as 'GET' | 'POST' | 'DELETE',
          url: concretePath(route.url),
          headers,
          ...(route.method === 'POST' ? { payload: {} } : {}),
        });
        assert.equal(
          res.statusCode,
          401,
          `${route.method} ${route.url} with ${JSON.stringify(headers)}`,
        );
        // Comparing the whole body means the four header cases must read alike, with no extra key
        // that tells them apart.
        assert.deepEqual(res.json(), { status: 'error', message: 'Unauthenticated.' });
      }
    }
  });

  test('a token stops working once recovery resets the password', async () => {
    const token = await login(t.app, 'tunde');
    // The token has to work before the reset; otherwise the 401 at the end would prove nothing
    // about the reset.
    assert.equal((await call(t.app, 'GET', '/api/dashboard', token)).statusCode, 200);
    await call(t.app, 'POST', '/api/recovery-pass/get-email', undefined, { email: TUNDE.email });
    const verified = await call(t.app, 'POST', '/api/recovery-pass/get-code', undefined, {
      email: TUNDE.email,
      code: '12345',
    });
    // This call carries no bearer token. The reset_token from the get-code reply is what entitles
    // it to set a password, so the three recovery calls must run in this order.
    const reset = await call(t.app, 'POST', '/api/update-pass', undefined, {
      email: TUNDE.email,
      password: 'Another#Pass1',
      password_confirmation: 'Another#Pass1',
      reset_token: verified.json().reset_token,
    });
    assert.equal(reset.json().status, 'success');
    assert.equal((await call(t.app, 'GET', '/api/dashboard', token)).statusCode, 401);
  });
});

describe('login', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.app.close());

  // Registers one test per spelling. The last spelling differs in letter case, and since the reply
  // is compared with DEMO's account number, it must find the same account.
  for (const username of [DEMO.username, DEMO.email, 'DEMO@velbira.test']) {
    test(`by "${username}" gives the payload the app stores`, async () => {
      const res = await call(t.app, 'POST', '/api/login', undefined, {
        username,
        password: DEMO.password,
      });
      assert.equal(res.statusCode, 200);
      const body = res.json();
      assert.equal(body.status, 'success');
      const m = body.message;
      assert.match(m.token, /^[0-9a-f]{64}$/);
      // The token is sent twice, at the top level and inside message, and both copies must agree.
      assert.equal(body.token, m.token);
      assert.equal(m.account_number, DEMO.account_number);
      assert.equal(m.user_pin, DEMO.pin);
      assert.equal(m.firstname, 'Ada');
      // The fields in this list must be texts, the balance included: it is "250000.00" with two
      // decimals, not a number. Of the user fields checked here, language_id alone is numeric.
      const u = m.user;
      for (const key of [
        'email',
        'payscribe_id',
        'account_balance',
        'country',
        'username',
        'lastname',
        'country_code',
        'phone',
        'phone_code',
      ]) {
        assert.equal(typeof u[key], 'string', key);
      }
      assert.equal(typeof u.language_id, 'number');
      assert.equal(u.email, DEMO.email);
      assert.equal(u.lastname, 'Obi');
      assert.equal(u.account_balance, '250000.00');
      assert.ok(!('image' in u), 'no picture yet, so no "image"');
      // The in operator looks for the key itself, so a field sent with the value null would fail
      // this check too.
      for (const secret of ['password', 'password_hash', 'pin_enc', 'bvn_hash'])
        assert.ok(!(secret in u));
    });
  }

  test('wrong password, unknown user and wrong PIN are refusals with status 200', async () => {
    // The last row sends a PIN that is right for one account with the username of another, so a
    // PIN must count only for its own account. The empty PIN has to be refused like a wrong one.
    for (const [url, payload] of [
      ['/api/login', { username: 'demo', password: 'wrong-password' }],
      ['/api/login', { username: 'nobody', password: DEMO.password }],
      ['/api/login-with-pin', { username: 'demo', pin: '9999' }],
      ['/api/login-with-pin', { username: 'demo', pin: '' }],
      ['/api/login-with-pin', { username: 'tunde', pin: DEMO.pin }],
    ] as const) {
      const res = await call(t.app, 'POST', url, undefined, payload);
      assert.equal(res.statusCode, 200);
      const body = res.json();
      assert.notEqual(body.status, 'success');
      assert.equal(typeof body.message, 'string');
      assert.ok(!('token' in body));
    }
  });

  test('PIN login gives the same payload and a working token', async () => {
    const res = await call(t.app, 'POST', '/api/login-with-pin', undefined, {
      username: 'tunde',
      pin: TUNDE.pin,
    });
    const body = res.json();
    assert.equal(body.status, 'success');
    assert.equal(body.message.user_pin, TUNDE.pin);
    assert.equal(body.message.user.username, 'tunde');
    // Using the token on a protected route shows that it is accepted, which its presence in the
    // reply alone would not.
    const dash = await call(t.app, 'GET', '/api/dashboard', body.message.token);
    assert.equal(dash.json().status, 'success');
  });

  test('every login issues a distinct token; both stay valid', async () => {
    const a = await login(t.app, 'demo');
    const b = await login(t.app, 'demo');
    assert.notEqual(a, b);
    // The older token is tried as well, so a second login must not revoke the first.
    for (const tok of [a, b])
      assert.equal((await call(t.app, 'GET', '/api/ads', tok)).statusCode, 200);
  });

  test('reset-pin changes the PIN the next login carries', async () => {
    const token = await login(t.app, 'demo');
    // This route answers with a boolean status, unlike the login routes with their "success" text.
    // A PIN containing a letter is refused with a text to show.
    const bad = await call(t.app, 'POST', '/api/payscribe/reset-pin', token, { pin: '12a4' });
    assert.equal(bad.json().status, false);
    assert.equal(typeof bad.json().message, 'string');
    // From here on the demo account has this PIN for the rest of the block. The tests above
    // compare user_pin with DEMO.pin, so this one has to stay after them.
    const res = await call(t.app, 'POST', '/api/payscribe/reset-pin', token, { pin: '8642' });
    assert.equal(res.json().status, true);
    assert.equal(typeof res.json().message, 'string');
    const pinLogin = await call(t.app, 'POST', '/api/login-with-pin', undefined, {
      username: 'demo',
      pin: '8642',
    });
    assert.equal(pinLogin.json().message.user_pin, '8642');
  });
});

describe('registration and e-mail verification', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.app.close());

  // Base form for the tests below, each of which overrides or removes fields. It is first sent
  // unchanged in the new-account test, which relies on the refused attempts not having taken the
  // username or e-mail.
  const valid = {
    firstname: 'Ngozi',
    lastname: 'Okafor',
    username: 'ngozi',
    email: 'ngozi@example.test',
    password: 'Str0ng#Pass',
    password_confirmation: 'Str0ng#Pass',
    phone_code: '+234',
    phone: '8012345678',
    country: 'Nigeria',
    country_code: 'NG',
  };

  test('refusals come back as a list of texts', async () => {
    // Each row changes the valid form and names the text it must provoke. The first two differ
    // from an existing account only in letter case and still count as taken. The short password is
    // set in both fields, so the confirmation matches and length is the rule that fails. A blank
    // first name is a refusal, whereas an absent key is a 400.
    const cases: [Partial<typeof valid>, RegExp][] = [
      [{ email: DEMO.email.toUpperCase() }, /email has already been taken/],
      [{ username: 'Demo' }, /username has already been taken/],
      [{ email: 'not-an-email' }, /valid email/],
      [{ password: 'short', password_confirmation: 'short' }, /at least 8/],
      [{ password_confirmation: 'Different#1' }, /confirmation does not match/],
      [{ firstname: ' ' }, /firstname field is required/],
      [{ phone: '12ab' }, /valid phone/],
    ];
    for (const [change, expected] of cases) {
      const res = await call(t.app, 'POST', '/api/register', undefined, { ...valid, ...change });
      assert.equal(res.statusCode, 200);
      const body = res.json();
      assert.equal(body.status, 'error');
      assert.ok(Array.isArray(body.message) && body.message.length >= 1);
      assert.ok(body.message.every((m: unknown) => typeof m === 'string'));
      // Joining the list lets the expected text stand at any position in it.
      assert.match(body.message.join(' | '), expected, JSON.stringify(change));
    }
    const two = await call(t.app, 'POST', '/api/register', undefined, {
      ...valid,
      email: DEMO.email,
      username: 'demo',
    });
    // Two broken rules must give two texts, so validation may not stop at the first problem.
    assert.equal(two.json().message.length, 2);
  });

  test('a missing key is a 400, not a refusal', async () => {
    // Takes country_code out of the form and leaves the other nine fields in rest.
    const { country_code: _drop, ...rest } = valid;
    const res = await call(t.app, 'POST', '/api/register', undefined, rest);
    assert.equal(res.statusCode, 400);
  });

  test('new account: token in "message", dashboard asks for verification until the 6-digit code is given', async () => {
    const res = await call(t.app, 'POST', '/api/register', undefined, valid);
    const body = res.json();
    assert.equal(body.status, 'success');
    // Here message is the token itself, while after login message is an object that contains the
    // token.
    const token = body.message;
    assert.match(token, /^[0-9a-f]{64}$/);
    for (const key of [
      'account_number',
      'user_pin',
      'firstname',
      'email',
      'payscribe_id',
      'account_balance',
      'username',
    ]) {
      assert.equal(typeof body.user[key], 'string', key);
    }
    assert.match(body.user.account_number, /^\d{10}$/);
    assert.equal(body.user.account_balance, '0.00');

    // The token is already usable before verification; the dashboard answers it with this message
    // and not with a 401.
    const dash = await call(t.app, 'GET', '/api/dashboard', token);
    assert.equal(dash.json().message, 'Email Verification Required');
    // The outbox is read without a token. It is keyed by address and then by kind of code, here
    // email.
    const outbox = (await call(t.app, 'GET', '/__sandbox/outbox')).json().message;
    assert.equal(outbox[valid.email].email.code, '123456');

    // A single wrong guess must not void the code, since the right one is expected to work
    // straight afterwards.
    const wrong = await call(t.app, 'POST', '/api/mail-verify', token, { code: '000000' });
    assert.notEqual(wrong.json().status, 'success');
    const ok = await call(t.app, 'POST', '/api/mail-verify', token, { code: '123456' });
    assert.equal(ok.json().status, 'success');
    // This local name hides the imported after hook inside this test.
    const after = await call(t.app, 'GET', '/api/dashboard', token);
    assert.notEqual(after.json().message, 'Email Verification Required');
    assert.equal(after.json().status, 'success');

    const pin = await call(t.app, 'POST', '/api/payscribe/reset-pin', token, { pin: '2468' });
    assert.equal(pin.json().status, true);
    const pinLogin = await call(t.app, 'POST', '/api/login-with-pin', undefined, {
      username: 'ngozi',
      pin: '2468',
    });
    assert.equal(pinLogin.json().status, 'success');
  });

  test('random codes: the code printed is the one that works', async () => {
    // Code generation is chosen when an app is made, so this test builds its own instead of using
    // the block's. The finally closes it even when an assertion fails.
    const r = await makeApp({ fixedCodes: false });
    try {
      const res = await call(r.app, 'POST', '/api/register', undefined, {
        ...valid,
        username: 'ola',
        email: 'ola@example.test',
      });
      const token = res.json().message;
      // The log line is found by the address, and the code must be the six digits that end it.
      // Without such a line the optional chaining yields undefined and the assertion below fails
      // with its message. The code stays a text, so leading zeros survive.
      const line = r.logLines.find((l) => l.includes('ola@example.test'));
      const code = line?.match(/(\d{6})$/)?.[1];
      assert.ok(code, 'the code is printed');
      assert.equal(
        (await call(r.app, 'POST', '/api/mail-verify', token, { code })).json().status,
        'success',
      );
    } finally {
      await r.app.close();
    }
  });
});

describe('password recovery and change', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.app.close());

  // The reset secret of the last verified code, as its caller received it.
  let resetToken = '';
  // Reads resetToken at the moment of the call, so it sends whichever secret was stored last, even
  // when the address belongs to another account. The tests below depend on that.
  const reset = (email: string, password = 'Brand#New2026') =>
    call(t.app, 'POST', '/api/update-pass', undefined, {
      email,
      password,
      password_confirmation: password,
      reset_token: resetToken,
    });
  const startRecovery = async (email: string) => {
    const r = await call(t.app, 'POST', '/api/recovery-pass/get-email', undefined, { email });
    return r.json();
  };
  // The default is the recovery code of an app with fixed codes; it has five digits, while the
  // e-mail verification code has six. The secret is stored only on success, so a refused code
  // leaves the earlier one in place.
  const sendCode = async (email: string, code = '12345') => {
    const res = await call(t.app, 'POST', '/api/recovery-pass/get-code', undefined, {
      email,
      code,
    });
    if (res.json().status === 'success') resetToken = res.json().reset_token;
    return res;
  };

  test('get-email: the message to show sits at message.message; an unknown address reads alike', async () => {
    const ok = await startRecovery(TUNDE.email);
    assert.equal(ok.status, 'success');
    assert.equal(typeof ok.message.message, 'string');
    // The whole reply is compared, so nothing in it may reveal whether an account exists.
    assert.deepEqual(await startRecovery('nobody@velbira.test'), ok);
  });

  test('reset without a verified code is refused', async () => {
    // Three stages must each be refused: nothing requested, a code sent but not entered, and a
    // wrong code entered. The local name hides the before hook.
    const before = await reset(DEMO.email);
    assert.equal(before.json().status, 'error');
    await startRecovery(DEMO.email);
    const unverified = await reset(DEMO.email);
    assert.equal(unverified.json().status, 'error', 'a code sent but not verified is not enough');
    assert.notEqual((await sendCode(DEMO.email, '54321')).json().status, 'success');
    assert.equal((await reset(DEMO.email)).json().status, 'error');
    // login rejects when it is refused, so a bare await is the check: the old password must still
    // be in force.
    await login(t.app, 'demo', DEMO.password);
  });

  test('a verified code allows exactly one reset', async () => {
    await startRecovery(DEMO.email);
    const verified = await sendCode(DEMO.email);
    assert.equal(verified.json().status, 'success');
    assert.equal(typeof verified.json().message, 'string');
    // The attempt for the other address must fail without using up the secret, because the same
    // secret has to succeed for the right address just below.
    assert.equal(
      (await reset(TUNDE.email)).json().status,
      'error',
      "another address's reset is not unlocked",
    );
    const first = await reset(DEMO.email, 'Brand#New2026');
    assert.equal(first.json().status, 'success');
    assert.equal(typeof first.json().message, 'string');
    await login(t.app, 'demo', 'Brand#New2026');
    await assert.rejects(login(t.app, 'demo', DEMO.password));
    // Sends the same secret again. The login after it shows that the first new password was kept,
    // and demo keeps that password for the rest of this block.
    const second = await reset(DEMO.email, 'Second#Try2026');
    assert.equal(second.json().status, 'error');
    await login(t.app, 'demo', 'Brand#New2026');
  });

  test('the verified code expires after 10 minutes', async () => {
    await startRecovery(DEMO.email);
    assert.equal((await sendCode(DEMO.email)).json().status, 'success');
    // Moves the verification into the past instead of waiting: 10 * 60,000 + 1,000 = 601,000 ms,
    // one second over the limit. The condition on used_at leaves codes already spent on a reset
    // untouched, and a code never verified stays NULL.
    t.ctx.db
      .prepare(
        `UPDATE codes SET verified_at = verified_at - ? WHERE purpose = 'recovery' AND used_at IS NULL`,
      )
      .run(10 * 60_000 + 1000);
    assert.equal((await reset(DEMO.email, 'Too#Late2026')).json().status, 'error');
    await assert.rejects(login(t.app, 'demo', 'Too#Late2026'));
  });

  test('a code is verified once and dies after five wrong guesses', async () => {
    await startRecovery(DEMO.email);
    assert.equal((await sendCode(DEMO.email)).json().status, 'success');
    assert.equal((await sendCode(DEMO.email)).json().status, 'error', 'not verifiable twice');
    // The first code is spent, so the guesses need a new one. After five wrong guesses even the
    // right code must fail.
    await startRecovery(DEMO.email);
    for (let i = 0; i < 5; i++)
      assert.equal((await sendCode(DEMO.email, '00000')).json().status, 'error');
    assert.equal(
      (await sendCode(DEMO.email)).json().status,
      'error',
      'void after five wrong guesses',
    );
  });

  test('password change with a token: only for the own e-mail', async () => {
    const token = await login(t.app, 'tunde');
    // No reset_token is sent here; the bearer token takes its place and is good only for the
    // e-mail of its own account.
    const change = (email: string, password: string) =>
      call(t.app, 'POST', '/api/update-pass', token, {
        email,
        password,
        password_confirmation: password,
      });
    const other = await change(DEMO.email, 'Hijack#2026');
    assert.equal(other.json().status, 'error');
    await assert.rejects(login(t.app, 'demo', 'Hijack#2026'));
    const mismatch = await call(t.app, 'POST', '/api/update-pass', token, {
      email: TUNDE.email,
      password: 'Tunde#2026x',
      password_confirmation: 'Tunde#2026y',
    });
    assert.equal(mismatch.json().status, 'error');
    const own = await change(TUNDE.email, 'Tunde#2026x');
    assert.equal(own.json().status, 'success');
    await login(t.app, 'tunde', 'Tunde#2026x');
    // The route also serves callers without a token, but an unknown token must not be treated as
    // no token: it gives 401 and does not fall through to the recovery path.
    const stale = await call(t.app, 'POST', '/api/update-pass', 'f'.repeat(64), {
      email: TUNDE.email,
      password: 'Whatever#1',
      password_confirmation: 'Whatever#1',
    });
    assert.equal(stale.statusCode, 401);
  });
});
