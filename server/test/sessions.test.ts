/*
 * Checks how long a login lasts, how settings are read from the environment, and how a forgotten
 * password is reset. Requests go through the app in process, and time is moved either by rewriting
 * a session's last use in the database or by handing the app a clock the test advances. Sessions
 * are looked up by the hash of their token, as the app stores them. The tests of a group run in
 * order on a shared app, apart from those that need their own settings, and a password changed by
 * one stays changed for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { settingsFromEnv } from '../src/settings';
import { sha256Hex } from '../src/security';
import { FIXED_NOW_MS } from '../../test/fixedNow';
import { call, DEMO, login, makeApp, TUNDE, type TestApp } from './helpers';

/** Sets when a session was last used, as if that much time had gone by. */
function lastUsed(t: TestApp, token: string, msAgo: number): void {
  // The row is found by the token's SHA-256 hash, and the new time is taken from the app's own
  // clock, so it fits whatever time the app believes it is.
  t.ctx.db
    .prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?')
    .run(t.ctx.now() - msAgo, sha256Hex(token));
}

function lastUsedAt(t: TestApp, token: string): number | undefined {
  // No row gives undefined, which the tests use to tell a deleted session from one that is merely
  // old.
  const row = t.ctx.db
    .prepare('SELECT last_used_at FROM sessions WHERE token_hash = ?')
    .get(sha256Hex(token)) as { last_used_at: number } | undefined;
  return row?.last_used_at;
}

describe('sessions end after a day without use', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.app.close());

  const DAY = 24 * 60 * 60_000;

  test('a token used within the day lives on; one unused for a day is a 401 and is gone', async () => {
    const token = await login(t.app, 'demo');
    lastUsed(t, token, DAY - 60_000);
    assert.equal((await call(t.app, 'GET', '/api/dashboard', token)).statusCode, 200);
    // Had the request not renewed the session, the difference would still be a day less a minute.
    // A missing row counts as 0 and fails too.
    assert.ok(t.ctx.now() - (lastUsedAt(t, token) ?? 0) < 10_000, 'the use was written');
    lastUsed(t, token, DAY);
    const expired = await call(t.app, 'GET', '/api/dashboard', token);
    assert.equal(expired.statusCode, 401);
    assert.deepEqual(expired.json(), { status: 'error', message: 'Unauthenticated.' });
    // The refused request also deleted the row; the session is not just passed over.
    assert.equal(lastUsedAt(t, token), undefined);
  });

  test('the idle limit is a setting', async () => {
    const s = await makeApp({ sessionIdleMinutes: 1 });
    try {
      const token = await login(s.app, 'demo');
      lastUsed(s, token, 61_000);
      assert.equal((await call(s.app, 'GET', '/api/ads', token)).statusCode, 401);
    } finally {
      await s.app.close();
    }
  });

  test('with a 1-minute limit a token used every 10 s lives on; one left unused ends at the minute', async () => {
    // The app reads this variable through the closure, so adding to it moves the app's time
    // without waiting.
    let clock = FIXED_NOW_MS;
    const s = await makeApp({ sessionIdleMinutes: 1 }, { now: () => clock });
    try {
      const used = await login(s.app, 'demo');
      const unused = await login(s.app, 'demo');
      // 18 steps of 10 s make three minutes, three times the limit, so the used token survives
      // only if its use keeps being recorded.
      for (let step = 1; step <= 18; step++) {
        clock += 10_000;
        // The other token was last used at login, 60 s ago by now. Reaching the limit exactly is
        // already too late.
        if (step === 6) {
          const ended = await call(s.app, 'GET', '/api/ads', unused);
          assert.equal(ended.statusCode, 401, 'unused for 60 s');
        }
        const res = await call(s.app, 'GET', '/api/ads', used);
        assert.equal(res.statusCode, 200, `used again after ${step * 10} s`);
      }
      // Works only if the request of step 18 was itself recorded: counted from step 17 the token
      // would have been idle for 69 s. With a limit this short, writing once a minute would not
      // do.
      clock += 59_000;
      assert.equal((await call(s.app, 'GET', '/api/ads', used)).statusCode, 200);
      // The request just above renewed the session, so this is exactly 60 s without use and the
      // token ends.
      clock += 60_000;
      assert.equal((await call(s.app, 'GET', '/api/ads', used)).statusCode, 401);
    } finally {
      await s.app.close();
    }
  });

  test('with the 24-hour limit the last use is written once a minute, not on every request', async () => {
    let clock = FIXED_NOW_MS;
    const s = await makeApp({}, { now: () => clock });
    try {
      const token = await login(s.app, 'demo');
      // A set keeps each stored time once and in the order it first appeared, so its size shows
      // how often the row was rewritten.
      const stored = new Set([lastUsedAt(s, token)]);
      for (let step = 1; step <= 30; step++) {
        clock += 10_000;
        assert.equal((await call(s.app, 'GET', '/api/ads', token)).statusCode, 200);
        stored.add(lastUsedAt(s, token));
      }
      // 30 requests over 5 minutes: the login's time and one write a minute.
      assert.deepEqual(
        [...stored],
        [0, 1, 2, 3, 4, 5].map((minute) => FIXED_NOW_MS + minute * 60_000),
      );
    } finally {
      await s.app.close();
    }
  });

  test('a password change ends the other sessions and keeps the one that made it', async () => {
    // Two sessions of one user and one of another, so that the change can be seen to end the
    // laptop's session but neither the phone's, which asked for it, nor the other user's.
    const phone = await login(t.app, 'tunde');
    const laptop = await login(t.app, 'tunde');
    const other = await login(t.app, 'demo');
    const changed = await call(t.app, 'POST', '/api/update-pass', phone, {
      email: TUNDE.email,
      password: 'Tunde#Changed1',
      password_confirmation: 'Tunde#Changed1',
    });
    assert.equal(changed.json().status, 'success');
    assert.equal((await call(t.app, 'GET', '/api/ads', phone)).statusCode, 200);
    assert.equal((await call(t.app, 'GET', '/api/ads', laptop)).statusCode, 401);
    assert.equal((await call(t.app, 'GET', '/api/ads', other)).statusCode, 200, 'another user');
  });
});

describe('the settings from the environment', () => {
  test('whole numbers of at least 1 are taken; anything else stops the start', () => {
    const s = settingsFromEnv({
      SANDBOX_SESSION_IDLE_MINUTES: '5',
      SANDBOX_LOGIN_MAX_FAILURES: '3',
      SANDBOX_LOGIN_LOCK_MINUTES: '2',
      SANDBOX_CODE_SENDS_PER_HOUR: '50',
      SANDBOX_PUBLIC_BASE_URL: 'https://sandbox.example.test/',
      SANDBOX_NOW: '2026-06-15T10:00:00+01:00',
    });
    // The trailing slash of the base URL is dropped, and 10:00 at +01:00 becomes 09:00 UTC.
    // Date.UTC counts months from 0, so 5 is June.
    assert.deepEqual(
      [
        s.sessionIdleMinutes,
        s.loginMaxFailures,
        s.loginLockMinutes,
        s.codeSendsPerHour,
        s.publicBaseUrl,
        s.fixedNow,
      ],
      [5, 3, 2, 50, 'https://sandbox.example.test', Date.UTC(2026, 5, 15, 9)],
    );
    // An empty environment is enough to start: each setting has a default, the idle limit being
    // 1440 minutes, which is 24 hours.
    const defaults = settingsFromEnv({});
    assert.deepEqual(
      [
        defaults.sessionIdleMinutes,
        defaults.loginMaxFailures,
        defaults.loginLockMinutes,
        defaults.codeSendsPerHour,
        defaults.publicBaseUrl,
        defaults.fixedNow,
      ],
      [1440, 5, 15, 5, 'http://127.0.0.1:4000', null],
    );
    // Each pair is given alone, and the error has to name the variable, so whoever starts the
    // server learns which one to correct. A base URL with a path is refused although a bare
    // trailing slash is accepted above.
    for (const [name, value] of [
      ['SANDBOX_SESSION_IDLE_MINUTES', '0'],
      ['SANDBOX_LOGIN_MAX_FAILURES', 'five'],
      ['SANDBOX_CODE_SENDS_PER_HOUR', '-1'],
      ['SANDBOX_LOGIN_LOCK_MINUTES', '1.5'],
      ['SANDBOX_PUBLIC_BASE_URL', 'ftp://host'],
      ['SANDBOX_PUBLIC_BASE_URL', 'http://host/app'],
      ['SANDBOX_PUBLIC_BASE_URL', 'not a url'],
      // a zone is required: a bare local time would move with the machine's zone
      ['SANDBOX_NOW', '2026-06-15T10:00:00'],
      ['SANDBOX_NOW', '2026-06-15'],
      ['SANDBOX_NOW', '2026-13-40T10:00:00Z'],
      ['SANDBOX_NOW', 'tomorrow'],
    ]) {
      assert.throws(() => settingsFromEnv({ [name]: value }), new RegExp(name), `${name}=${value}`);
    }
  });
});

describe('password recovery is bound to the caller who verified the code', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.app.close());

  const startRecovery = (email: string) =>
    call(t.app, 'POST', '/api/recovery-pass/get-email', undefined, { email });
  const verify = (email: string) =>
    call(t.app, 'POST', '/api/recovery-pass/get-code', undefined, { email, code: '12345' });
  // Sends no login token, so the reset rests on the recovery secret alone, given in the body or in
  // a cookie. An undefined reset_token is left out, while an empty one is really sent.
  const reset = (email: string, password: string, extra: Record<string, unknown> = {}) =>
    t.app.inject({
      method: 'POST',
      url: '/api/update-pass',
      headers: typeof extra.cookie === 'string' ? { cookie: extra.cookie } : {},
      payload: {
        email,
        password,
        password_confirmation: password,
        ...(extra.reset_token === undefined ? {} : { reset_token: extra.reset_token }),
      },
    });

  test('a second caller polling /update-pass before and after the owner verifies is refused', async () => {
    await startRecovery(DEMO.email);
    // Tries no secret, a wrong one, an empty one and an unrelated cookie. It runs before and after
    // the owner verifies, because knowing the address must not be enough even once a verified code
    // exists.
    const polls = async () => {
      for (const extra of [{}, { reset_token: 'guess' }, { reset_token: '' }, { cookie: 'x=y' }]) {
        const res = await reset(DEMO.email, 'Taken#Over2026', extra);
        assert.equal(res.json().status, 'error', JSON.stringify(extra));
        assert.match(res.json().message, /verify the recovery code/);
      }
    };
    await polls();
    const verified = await verify(DEMO.email);
    assert.equal(verified.json().status, 'success');
    assert.equal(verified.json().message, 'Code verified. You can now set a new password.');
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 256
    // bits at 6 a character, rounded up.
    assert.match(verified.json().reset_token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(verified.headers['cache-control'], 'no-store');
    await polls();
    // Shows that none of the refused resets changed the password behind its error reply.
    await assert.rejects(login(t.app, 'demo', 'Taken#Over2026'));

    // The owner's secret works once, and only for the address it was given for.
    const secret = verified.json().reset_token;
    // Using the secret for another address fails but does not use it up, as the owner's reset
    // right after still succeeds with it.
    const elsewhere = await reset(TUNDE.email, 'Taken#Over2026', { reset_token: secret });
    assert.equal(elsewhere.json().status, 'error');
    const done = await reset(DEMO.email, 'Owner#Choice2026', { reset_token: secret });
    assert.equal(done.json().status, 'success');
    const again = await reset(DEMO.email, 'Second#Try2026', { reset_token: secret });
    assert.equal(again.json().status, 'error');
    await login(t.app, 'demo', 'Owner#Choice2026');
  });

  test('a browser of the same origin carries the secret as a cookie for the reset alone', async () => {
    await startRecovery(TUNDE.email);
    const verified = await verify(TUNDE.email);
    const cookie = String(verified.headers['set-cookie']);
    // Splits the cookie into its name=value pair, which comes first and is the part a browser
    // sends back, and its attributes, which stay with the browser.
    const attrs = cookie.split(';').map((part) => part.trim());
    assert.equal(attrs[0], `velbira_reset=${verified.json().reset_token}`);
    for (const attr of ['Path=/api/update-pass', 'Max-Age=600', 'HttpOnly', 'SameSite=Strict']) {
      assert.ok(attrs.includes(attr), attr);
    }
    assert.ok(!attrs.includes('Secure'), 'plain http on loopback');
    // Today's request, with the cookie the browser sends back.
    const done = await reset(TUNDE.email, 'Tunde#Cookie2026', { cookie: attrs[0] });
    assert.equal(done.json().status, 'success');
    // A successful reset also clears the cookie, with an empty value and a Max-Age of 0, so the
    // browser drops the spent secret.
    assert.match(String(done.headers['set-cookie']), /^velbira_reset=; .*Max-Age=0/);
    await login(t.app, 'tunde', 'Tunde#Cookie2026');
  });

  test('a newer code makes an earlier secret useless', async () => {
    await startRecovery(DEMO.email);
    const first = (await verify(DEMO.email)).json().reset_token;
    // Asking for a new code is enough to end the earlier secret; the new code is not verified
    // here.
    await startRecovery(DEMO.email);
    const res = await reset(DEMO.email, 'Stale#Secret2026', { reset_token: first });
    assert.equal(res.json().status, 'error');
  });

  test('over https the cookie is Secure', async () => {
    // Injected requests use no TLS, so the Secure attribute has to follow from the configured base
    // URL and not from the connection.
    const s = await makeApp({ publicBaseUrl: 'https://sandbox.example.test' });
    try {
      await call(s.app, 'POST', '/api/recovery-pass/get-email', undefined, { email: DEMO.email });
      const verified = await call(s.app, 'POST', '/api/recovery-pass/get-code', undefined, {
        email: DEMO.email,
        code: '12345',
      });
      assert.match(String(verified.headers['set-cookie']), /; Secure$/);
    } finally {
      await s.app.close();
    }
  });
});
