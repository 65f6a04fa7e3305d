/*
 * Checks the limits on wrong passwords, PINs and recovery codes, and that a name without an
 * account gets the same answers at the same cost as a real one. Node's scrypt and createDecipheriv
 * are wrapped with counters, so a test sees how many slow checks ran as well as what was replied.
 * The counters belong to the whole module and start at zero for each test, so they mean something
 * only while tests run one after another. The last group opens a database file with an older table
 * layout and checks that its locks are carried over.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { after, afterEach, before, beforeEach, describe, mock, test } from 'node:test';
import { openDatabase } from '../src/db';
import { call, DEMO, makeApp, TUNDE, type TestApp } from './helpers';

// The slow check of a password is one scrypt run, of a PIN one decryption: counting them shows
// which attempts were checked, whatever the name given.
let scrypts = 0;
let decryptions = 0;
beforeEach(() => {
  scrypts = 0;
  decryptions = 0;
  // The real functions are kept before they are replaced: the wrappers call these, whereas looking
  // them up on crypto inside a wrapper would call the wrapper again without end.
  const scrypt = crypto.scrypt;
  const createDecipheriv = crypto.createDecipheriv;
  // Counts calls that look scrypt up on the crypto object when they run, and passes them on
  // unchanged, so passwords are still really checked.
  mock.method(crypto, 'scrypt', (...args: Parameters<typeof scrypt>) => {
    scrypts += 1;
    return scrypt(...args);
  });
  mock.method(crypto, 'createDecipheriv', (...args: Parameters<typeof createDecipheriv>) => {
    decryptions += 1;
    return createDecipheriv(...args);
  });
});
// Without this the next beforeEach would wrap the wrapper, and each call would be counted twice.
afterEach(() => mock.restoreAll());

/**
 * Anchored at the start, so it matches the refusal of an attempt made under a lock but not the
 * reply that sets the lock, which begins with 'Invalid login details'.
 */
const LOCKED_PASSWORD =
  /^Password login is locked after 5 wrong passwords\. Try again in 15 minutes/;
const LOCKED_PIN = /^PIN login is locked after 5 wrong PINs\. Try again in 15 minutes/;

function tally(texts: string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const t of texts) out[t] = (out[t] ?? 0) + 1;
  return out;
}

describe('guesses sent at once are counted before they are checked', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.app.close());

  const post = (url: string, payload: Record<string, string>) =>
    call(t.app, 'POST', url, undefined, payload).then((r) => r.json());

  test('100 wrong passwords and then the right one: 5 checked, the rest and the right one refused', async () => {
    // All 101 requests are started before any reply is awaited. Promise.all keeps their order, so
    // the right password, sent last, is at index 100.
    const replies = await Promise.all([
      ...Array.from({ length: 100 }, (_, i) =>
        post('/api/login', { username: DEMO.username, password: `wrong-${i}` }),
      ),
      post('/api/login', { username: DEMO.username, password: DEMO.password }),
    ]);
    assert.ok(
      replies.every((r) => r.status === 'error' && !('token' in r)),
      'nobody got in',
    );
    const right = replies[100];
    assert.match(right.message, LOCKED_PASSWORD);
    assert.equal(scrypts, 5, 'only the attempts the limit allows are checked');
    const counted = tally(replies.slice(0, 100).map((r) => r.message));
    // Of the 100 wrong guesses 4 are plainly refused, the fifth sets the lock and says so, and the
    // other 95 are turned away unchecked.
    assert.deepEqual(counted, {
      'Invalid login details': 4,
      'Invalid login details. Password login is now locked for 15 minutes after 5 wrong passwords.': 1,
      'Password login is locked after 5 wrong passwords. Try again in 15 minutes or reset your password.': 95,
    });
    // Every checked guess is in the count that locked the login.
    const row = t.ctx.db
      .prepare(
        `SELECT failures, locked_until FROM login_guards WHERE kind = 'password'
         AND subject = (SELECT 'user:' || id FROM users WHERE username = ?)`,
      )
      .get(DEMO.username) as { failures: number; locked_until: number };
    // The stored count stays at 5: attempts refused under the lock do not raise it.
    assert.equal(row.failures, scrypts);
    assert.ok(row.locked_until > t.ctx.now());
  });

  test('100 wrong PINs and then the right one: 5 checked, the right one refused', async () => {
    const replies = await Promise.all([
      ...Array.from({ length: 100 }, (_, i) =>
        post('/api/login-with-pin', { username: TUNDE.username, pin: String(5000 + i) }),
      ),
      post('/api/login-with-pin', { username: TUNDE.username, pin: TUNDE.pin }),
    ]);
    assert.ok(replies.every((r) => r.status === 'error' && !('token' in r)));
    assert.match(replies[100].message, LOCKED_PIN);
    assert.equal(decryptions, 5);
    // The 95 wrong PINs refused under the lock and the right one make 96. The fifth wrong PIN gets
    // a different text, as it is the one that sets the lock.
    assert.equal(replies.filter((r) => LOCKED_PIN.test(r.message)).length, 96);
  });

  // 16 at once is more than the 5 wrong tries allowed, so attempts still being checked must not
  // get right ones refused. The earlier tests locked the password of one user and the PIN of the
  // other; this uses the opposite pair, as each kind has its own lock.
  test('many logins at once with the right password or PIN all get in', async () => {
    const replies = await Promise.all([
      ...Array.from({ length: 16 }, () =>
        post('/api/login', { username: TUNDE.username, password: TUNDE.password }),
      ),
      ...Array.from({ length: 16 }, () =>
        post('/api/login-with-pin', { username: DEMO.username, pin: DEMO.pin }),
      ),
    ]);
    assert.deepEqual(
      replies.map((r) => r.status),
      Array.from({ length: 32 }, () => 'success'),
    );
  });

  test('the right password among a few wrong ones sent at once gets in and starts the count again', async () => {
    // Three wrong guesses stay under the limit, so no lock can stand in the way of the right
    // password, whichever check finishes first.
    const replies = await Promise.all([
      ...['w1', 'w2', 'w3'].map((password) =>
        post('/api/login', { username: TUNDE.username, password }),
      ),
      post('/api/login', { username: TUNDE.username, password: TUNDE.password }),
    ]);
    assert.equal(replies[3].status, 'success');
    // The password login also lifted the PIN lock of the test before.
    const next = await post('/api/login-with-pin', { username: TUNDE.username, pin: '0000' });
    // 4 tries left means that this wrong PIN is the first one counted.
    assert.match(next.message, /^Invalid PIN\. 4 tries left/);
  });
});

describe('an unknown name is answered as an account is', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.app.close());

  /** Each step's reply with the slow checks it ran. */
  async function steps(
    url: string,
    bodies: Record<string, string>[],
  ): Promise<{ reply: unknown; scrypts: number; decryptions: number }[]> {
    const out = [];
    // The bodies go one after another, and the counters are read before and after each request, so
    // every reply is paired with the slow checks it caused itself.
    for (const body of bodies) {
      const [s, d] = [scrypts, decryptions];
      const reply = (await call(t.app, 'POST', url, undefined, body)).json();
      out.push({ reply, scrypts: scrypts - s, decryptions: decryptions - d });
    }
    return out;
  }
  const times = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, make);

  // The cases run in this order on one app and build on each other's state. Each names a real
  // account, an unknown name, the requests to send for either, and the text the last reply must
  // have, so that two runs which are equal but both wrong do not pass.
  const cases: {
    what: string;
    real: string;
    unknown: string;
    run: (name: string) => Promise<unknown[]>;
    last: RegExp;
  }[] = [
    {
      what: 'password login',
      real: DEMO.username,
      unknown: 'nobody',
      // Six attempts: the fifth sets the lock and the sixth meets it, which is the text expected
      // last.
      run: (username) =>
        steps(
          '/api/login',
          times(6, (i) => ({ username, password: `wrong-${i}` })),
        ),
      last: LOCKED_PASSWORD,
    },
    {
      what: 'password login by e-mail',
      real: TUNDE.email,
      unknown: 'nobody@velbira.test',
      run: (username) => steps('/api/login', [{ username, password: 'wrong' }]),
      last: /^Invalid login details$/,
    },
    {
      what: 'PIN login',
      real: DEMO.email,
      unknown: 'nobody@velbira.test',
      run: (username) =>
        steps(
          '/api/login-with-pin',
          times(6, (i) => ({ username, pin: `900${i}` })),
        ),
      last: LOCKED_PIN,
    },
    {
      what: 'recovery: sending codes, the hourly limit',
      real: TUNDE.email,
      unknown: 'nobody@velbira.test',
      // Five codes an hour are allowed by default, so the sixth request is the one refused. The
      // codes sent here are also what the next case guesses at.
      run: (email) =>
        steps(
          '/api/recovery-pass/get-email',
          times(6, () => ({ email })),
        ),
      last: /^Too many codes were sent to this address\. Try again in 60 minutes\.$/,
    },
    {
      what: 'recovery: wrong codes, then the void code',
      real: TUNDE.email,
      unknown: 'nobody@velbira.test',
      // Needs the codes sent by the case before. The wrong guesses use up the tries, after which
      // even a code of four digits gets the same answer as any void one.
      run: (email) =>
        steps('/api/recovery-pass/get-code', [
          ...times(6, () => ({ email, code: '00000' })),
          { email, code: '1234' },
        ]),
      last: /^Invalid or expired code\.$/,
    },
    {
      what: 'recovery: a reset without a verified code',
      real: TUNDE.email,
      unknown: 'nobody@velbira.test',
      run: (email) =>
        steps('/api/update-pass', [
          { email, password: 'Brand#New2026', password_confirmation: 'Brand#New2026' },
        ]),
      last: /^Please verify the recovery code sent to your e-mail first\.$/,
    },
    {
      what: 'recovery: no code was ever asked for',
      real: DEMO.email,
      unknown: 'nobody-else@velbira.test',
      // Uses another pair of addresses, because the ones above have already been sent codes and
      // this case is about those that never were.
      run: (email) => steps('/api/recovery-pass/get-code', [{ email, code: '00000' }]),
      last: /^Invalid or expired code\.$/,
    },
  ];

  for (const c of cases) {
    test(`${c.what}: the same replies and the same slow checks`, async () => {
      const real = await c.run(c.real);
      const unknown = await c.run(c.unknown);
      // Compares the replies and both counts step by step, so an unknown name that skipped the
      // slow check would fail even with the right text.
      assert.deepEqual(unknown, real);
      const last = real[real.length - 1] as { reply: { message: unknown } };
      const text = last.reply.message;
      // The message can be a nested object, as it is when a code is sent, and assert.match accepts
      // strings alone.
      assert.match(typeof text === 'string' ? text : JSON.stringify(text), c.last);
    });
  }

  test('the texts along the way are the ones a real account gets', async () => {
    const pins = await steps(
      '/api/login-with-pin',
      times(2, () => ({ username: 'someone-new', pin: '1111' })),
    );
    // The count goes down for a name without an account as well, from 4 to 3, and each try still
    // costs one decryption.
    assert.deepEqual(
      pins,
      [1, 2].map((n) => ({
        reply: {
          status: 'error',
          message: `Invalid PIN. ${5 - n} tries left before PIN login is locked for 15 minutes.`,
        },
        scrypts: 0,
        decryptions: 1,
      })),
    );
    const codes = await steps('/api/recovery-pass/get-email', [{ email: 'new@velbira.test' }]);
    assert.deepEqual(codes[0].reply, {
      status: 'success',
      message: { message: 'A 5-digit code has been sent to your e-mail address.' },
    });
    // '12345' is the code the recovery tests in sessions.test.ts verify real accounts with; for an
    // address without one it is counted as a wrong guess.
    const guesses = await steps(
      '/api/recovery-pass/get-code',
      times(2, () => ({ email: 'new@velbira.test', code: '12345' })),
    );
    assert.deepEqual(
      guesses.map((g) => (g.reply as { message: string }).message),
      ['Invalid code: 4 tries left.', 'Invalid code: 3 tries left.'],
    );
    assert.ok(
      !t.logLines.some((l) => l.includes('new@velbira.test')),
      'nothing is sent or printed for an address without an account',
    );
  });
});

describe('a database file from before keeps its locks', () => {
  test('the per-user rows move to the account subject, lock and count included', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velbira-guards-'));
    const file = path.join(dir, 'old.db');
    try {
      const old = new Database(file);
      // The older layout keys a row by user_id and kind and has no subject column.
      old.exec(`CREATE TABLE login_guards (user_id INTEGER NOT NULL, kind TEXT NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0, locked_until INTEGER, PRIMARY KEY (user_id, kind))`);
      // One row has a lock far in the future and no failures, the other has failures and no lock,
      // so a move that dropped either column would show.
      old
        .prepare('INSERT INTO login_guards VALUES (?, ?, ?, ?)')
        .run(1, 'pin', 0, 4_000_000_000_000);
      old.prepare('INSERT INTO login_guards VALUES (?, ?, ?, ?)').run(1, 'password', 3, null);
      // Closed first, so that openDatabase, which carries out the move when it opens the file, is
      // the one connection to it.
      old.close();
      const { db } = openDatabase(file);
      // User 1 becomes 'user:1', the form the guards look accounts up by. Sorting by kind puts
      // 'password' before 'pin', which fixes the order of the rows compared.
      assert.deepEqual(
        db
          .prepare('SELECT subject, kind, failures, locked_until FROM login_guards ORDER BY kind')
          .all(),
        [
          { subject: 'user:1', kind: 'password', failures: 3, locked_until: null },
          { subject: 'user:1', kind: 'pin', failures: 0, locked_until: 4_000_000_000_000 },
        ],
      );
      // Closed before the folder is removed, since some systems do not delete a file that is still
      // open.
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
