/*
 * Checks that secrets are stored and logged only in protected form, and that hostile-looking text
 * is handled as plain data. The first test covers the hashing and encryption functions alone. The
 * second runs one long user session, then searches a dump of the whole database and the collected
 * log for the secrets used on the way. The others reopen a database file under a different PIN key
 * and send SQL fragments through the login and ticket routes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { buildApp } from '../src/app';
import { decryptPin, encryptPin, hashPassword, verifyPassword } from '../src/security';
import { call, DEMO, login, makeApp, verifyKyc } from './helpers';

/**
 * Turns the rows of all tables into one text that can be searched for a secret. Table names come
 * from sqlite_master, so a new table is covered without a change here. The name is quoted into the
 * SQL because SQLite cannot bind an identifier as a parameter.
 */
function dumpDatabase(db: import('better-sqlite3').Database): string {
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as {
    name: string;
  }[];
  return tables
    .map((t) => JSON.stringify(db.prepare(`SELECT * FROM "${t.name}"`).all()))
    .join('\n');
}

describe('secrets at rest and in the console', () => {
  test('password hashes and PIN ciphertexts', async () => {
    const h = await hashPassword('Velbira#2026');
    assert.match(h, /^scrypt\$/);
    assert.ok(await verifyPassword('Velbira#2026', h));
    assert.ok(!(await verifyPassword('velbira#2026', h)));
    // Hashing the same password again must give a different text, so equal passwords cannot be
    // spotted by comparing hashes. verifyPassword therefore has to use the salt kept in the stored
    // hash.
    assert.notEqual(await hashPassword('Velbira#2026'), h, 'salted');
    const c = encryptPin('1234', 'key-one');
    assert.ok(!c.includes('1234'));
    assert.notEqual(encryptPin('1234', 'key-one'), c, 'random IV');
    assert.equal(decryptPin(c, 'key-one'), '1234');
    // A wrong key yields undefined and does not throw, so callers can treat the PIN as unreadable.
    assert.equal(decryptPin(c, 'key-two'), undefined, 'another key cannot read it');
    const tampered = c.slice(0, -2) + (c.endsWith('A') ? 'B' : 'A') + c.slice(-1);
    assert.equal(decryptPin(tampered, 'key-one'), undefined);
  });

  test('a full session leaves no password, PIN, token, BVN, code or card number in the database or the log', async () => {
    // Random codes make the log check meaningful, and the request log is switched on so that its
    // lines are searched as well.
    const t = await makeApp({ fixedCodes: false }, { requestLog: true });
    try {
      const token = await login(t.app, 'demo');
      await call(t.app, 'POST', '/api/login-with-pin', undefined, {
        username: 'demo',
        pin: DEMO.pin,
      });
      const reg = await call(t.app, 'POST', '/api/register', undefined, {
        firstname: 'Bola',
        lastname: 'Ige',
        username: 'bola',
        email: 'bola@example.test',
        password: 'Bola#Secret99',
        password_confirmation: 'Bola#Secret99',
        phone_code: '+234',
        phone: '8070000000',
        country: 'Nigeria',
        country_code: 'NG',
      });
      const newToken = reg.json().message as string;
      // Gives the new user a PIN, so the pin_enc check further down also covers one set through
      // the route.
      await call(t.app, 'POST', '/api/payscribe/reset-pin', newToken, { pin: '9753' });
      // KYC needs the code printed to the console.
      await call(t.app, 'POST', '/api/payscribe/kyc-lookup', token, {
        type: 'bvn',
        value: '22212345678',
      });
      const sent = (await call(t.app, 'GET', '/api/payscribe/send-kyc-otp', token)).json().otp
        .original;
      // Takes the last matching line, since an earlier code would no longer be the current one.
      // The pattern wants exactly the five digits at the end of that line.
      const kycCode = t.logLines
        .findLast((l) => l.includes('KYC code sent'))
        ?.match(/(\d{5})$/)?.[1];
      assert.ok(kycCode);
      const ver = await call(t.app, 'POST', '/api/payscribe/kyc-lookup', token, {
        otp_code: kycCode,
        pin_id: sent.pinId,
      });
      assert.equal(ver.json().data.status, 200);
      const card = (
        await call(t.app, 'POST', '/api/payscribe/create-card', token, {
          customer_id: DEMO.payscribe_id,
          currency: 'USD',
          brand: 'VISA',
          amount: 1,
          type: 'virtual',
        })
      ).json().message.details.card;
      await call(t.app, 'GET', '/api/payscribe/transactions?page=2', token);

      const db = dumpDatabase(t.ctx.db);
      const log = t.logLines.join('\n');
      const secrets = [DEMO.password, 'Bola#Secret99', token, newToken, '22212345678', card.number];
      for (const s of secrets) {
        // Only the first four characters go into the failure message, so a failing run does not
        // print the secret in full.
        assert.ok(!db.includes(s), `database holds ${s.slice(0, 4)}...`);
        assert.ok(!log.includes(s), `log holds ${s.slice(0, 4)}...`);
      }
      const users = t.ctx.db.prepare('SELECT pin_enc FROM users').all() as {
        pin_enc: string | null;
      }[];
      // PINs are checked by the form of their column, not by a text search, because four digits
      // can turn up by chance in ids or times. A null means that no PIN is stored.
      for (const u of users) assert.ok(u.pin_enc === null || u.pin_enc.startsWith('v1:'));
      assert.ok(!log.includes('page=2'), 'request lines carry the route, not the query');
      // The only digits-only codes in the log are on the deliberate "sent" lines.
      for (const line of t.logLines) {
        // The word boundaries limit this to runs of exactly five or six digits, so a longer number
        // such as a millisecond timestamp does not count as a code.
        if (/\b\d{5,6}\b/.test(line)) assert.match(line, /code sent to/, line);
      }
    } finally {
      await t.app.close();
    }
  });

  test('the PIN key is a setting: another key cannot read stored PINs, so the login carries none', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velbira-key-'));
    const file = path.join(dir, 'k.db');
    // The first app creates the file and stores the demo PIN under the first key. It has to be
    // closed before the second one opens the same file.
    const first = await buildApp({ db: file, settings: { pinKey: 'first-key' }, log: () => {} });
    await first.app.close();
    const second = await buildApp({ db: file, settings: { pinKey: 'second-key' }, log: () => {} });
    try {
      const res = await call(second.app, 'POST', '/api/login', undefined, {
        username: 'demo',
        password: DEMO.password,
      });
      // The password login still succeeds, because password hashes do not depend on the PIN key.
      // The PIN that cannot be read is returned as an empty text.
      assert.equal(res.json().message.user_pin, '');
      const pin = await call(second.app, 'POST', '/api/login-with-pin', undefined, {
        username: 'demo',
        pin: DEMO.pin,
      });
      assert.equal(pin.json().status, 'error');
    } finally {
      // The database must be closed before its folder is removed, as some systems refuse to delete
      // open files.
      await second.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('SQL-looking input is only data', async () => {
    const t = await makeApp();
    try {
      // If the input were pasted into the query, the first and third would make the condition true
      // for other rows and the second would cut off the rest of the statement.
      for (const username of ["demo' OR '1'='1", "demo'--", '" OR 1=1 --']) {
        const res = await call(t.app, 'POST', '/api/login', undefined, {
          username,
          password: "' OR '1'='1",
        });
        assert.equal(res.json().status, 'error');
      }
      const token = await login(t.app, 'demo');
      await verifyKyc(t.app, token, '22212345678');
      const r = await call(t.app, 'POST', '/api/create-ticket', token, {
        subject: "x'); DROP TABLE users; --",
        message: 'm',
      });
      assert.equal(r.json().status, 'success');
      // The subject must come back character for character, so it was neither run as SQL nor
      // altered on the way in.
      assert.equal(
        (await call(t.app, 'GET', '/api/ticket-list', token)).json().message.tickets[0].subject,
        "x'); DROP TABLE users; --",
      );
      // A login reads the users table, so this fails if the DROP in the subject was carried out.
      await login(t.app, 'tunde');
    } finally {
      await t.app.close();
    }
  });
});
