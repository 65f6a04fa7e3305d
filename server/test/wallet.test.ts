/*
 * Checks the wallet's money rules from the inside out: conversion between amounts as typed and
 * integer kobo, then single debits and credits on a test app's database, then debits that race
 * each other from threads and over HTTP. Expected balances are computed in integer hundredths, so
 * float rounding cannot blur a comparison. The debitWallet tests share one app and leave their
 * changes behind: the refusals run first and write nothing, which lets the next test start from
 * demo's opening balance. The concurrent tests build their own apps.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Worker } from 'node:worker_threads';
import type { Ctx } from '../src/context';
import { creditWallet, debitWallet } from '../src/ledger';
import { formatNaira, parseAmount } from '../src/money';
import { buildApp } from '../src/app';
import { balanceOf, call, DEMO, login, makeApp, TUNDE, verifyKyc, type TestApp } from './helpers';

/**
 * Shared by the direct debits here; '-' marks money going out, and the credits below pass their
 * own record with '+'.
 */
const TX = { trx_type: '-', transactional_type: 'Airtime Purchase', remarks: 'test' };

function demoId(ctx: Ctx): number {
  return (ctx.db.prepare(`SELECT id FROM users WHERE username = 'demo'`).get() as { id: number })
    .id;
}
/**
 * Counting before and after a refused debit shows that no row was inserted, which the return value
 * alone would not prove.
 */
function rowsOf(ctx: Ctx, userId: number): number {
  return (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM transactions WHERE user_id = ?').get(userId) as {
      n: number;
    }
  ).n;
}

describe('money helpers', () => {
  test('formatNaira', () => {
    assert.equal(formatNaira(25_000_000), '250000.00');
    // Less than one naira still needs a leading zero and two decimals: 5 kobo is 0.05.
    assert.equal(formatNaira(5), '0.05');
    assert.equal(formatNaira(0), '0.00');
  });

  test('parseAmount: what the app sends, to integer hundredths; anything else refused', () => {
    // Pairs of input and expected hundredths, for example 25.5 x 100 = 2550. Numbers and text both
    // count, outer blanks are dropped and commas must group thousands. The last two sit exactly on
    // the upper limit of 10,000,000; one hundredth more is in the refused list.
    const read: [unknown, number][] = [
      [25.5, 2550],
      ['100.10', 10010],
      [0.1 + 0.2, 30], // the client's own float sum
      ['1,000', 100000], // the airtime amount as typed
      ['12,345.50', 1234550],
      ['1010.0', 101000], // a bank transfer's amount plus fee
      [5000.0, 500000],
      [' 750 ', 75000],
      ['0.01', 1],
      [10_000_000, 1_000_000_000],
      ['10,000,000.00', 1_000_000_000],
    ];
    for (const [value, hundredths] of read) {
      assert.equal(parseAmount(value), hundredths, JSON.stringify(value));
    }
    // Several of these would slip through a plain Number() call: '1e3' gives 1000, '0x10' gives
    // 16, true gives 1 and [100] gives 100. Others fail on a third decimal, on wrong comma
    // grouping, or on being zero.
    const refused: unknown[] = [
      ...[0, -1, 1.005, NaN, Infinity, '', 'abc', null, undefined, {}, '1e400'],
      ...['1e3', '0x10', '0b11', '+5', '-5', '.5', '5.', '10.555', '0.00'],
      ...['1,00', '1,0000', ',100', '100,', '1,,000', '1 000', 'NaN', 'Infinity'],
      ...[10_000_000.01, '10000001', true, [100], ['100']],
    ];
    for (const value of refused) {
      // JSON.stringify(undefined) returns undefined rather than text, so String(value) supplies
      // the label for that entry.
      assert.equal(parseAmount(value), undefined, JSON.stringify(value) ?? String(value));
    }
  });
});

describe('debitWallet', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.app.close());

  test('refuses bad amounts and overdrafts without writing anything', () => {
    const id = demoId(t.ctx);
    const rows = rowsOf(t.ctx, id);
    // Zero, a negative, NaN, a fraction of a kobo, and 2 ** 53, which is one past the largest safe
    // integer.
    for (const kobo of [0, -500, NaN, 0.1, 2 ** 53]) {
      assert.deepEqual(debitWallet(t.ctx, id, kobo, TX), { ok: false, reason: 'invalid_amount' });
    }
    // 25,000,001 kobo is one more than the opening 25,000,000: a valid amount, so the reason must
    // be the funds.
    assert.deepEqual(debitWallet(t.ctx, id, 250000_01, TX), { ok: false, reason: 'insufficient' });
    assert.equal(rowsOf(t.ctx, id), rows);
  });

  test('balance after debits and credits equals start minus their sum', () => {
    const id = demoId(t.ctx);
    // Traced in kobo: 25,000,000 - 120,050 - 9,999 + 500,000 - 1 + 50 = 25,370,000, so the last
    // balance reads 253700.00.
    let expected = 250_000_00;
    for (const [kind, kobo] of [
      ['-', 1200_50],
      ['-', 99_99],
      ['+', 5000_00],
      ['-', 1],
      ['+', 50],
    ] as const) {
      if (kind === '-') {
        const r = debitWallet(t.ctx, id, kobo, TX);
        assert.ok(r.ok);
        expected -= kobo;
        assert.equal(r.ok && r.balance, formatNaira(expected));
      } else {
        const r = creditWallet(t.ctx, id, kobo, {
          trx_type: '+',
          transactional_type: 'Wallet Funding Transaction',
          remarks: 'in',
        });
        expected += kobo;
        assert.equal(r.balance, formatNaira(expected));
      }
    }
    // The highest id is the row inserted last, which must be the closing credit of 50 kobo.
    const last = t.ctx.db
      .prepare(
        'SELECT trx_type, amount_kobo FROM transactions WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(id);
    assert.deepEqual(last, { trx_type: '+', amount_kobo: 50 });
  });

  test('the whole balance can be spent, to exactly zero, and no further', () => {
    const id = (
      t.ctx.db.prepare(`SELECT id, balance_kobo FROM users WHERE username = 'tunde'`).get() as {
        id: number;
      }
    ).id;
    // Spends exactly what tunde holds, 5,000,000 kobo, to pin the boundary: equal to the balance
    // passes, and one kobo more is then refused.
    const r = debitWallet(t.ctx, id, 50000_00, TX);
    assert.ok(r.ok && r.balance === '0.00');
    assert.deepEqual(debitWallet(t.ctx, id, 1, TX), { ok: false, reason: 'insufficient' });
  });
});

describe('concurrent debits never overdraw', () => {
  test('ten debits from ten threads on one database file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velbira-conc-'));
    const file = path.join(dir, 'wallet.db');
    // This app only prepares the file with the demo user; it is closed before the threads start,
    // so they compete with each other alone.
    const { app, ctx } = await buildApp({ db: file, log: () => {} });
    const id = demoId(ctx);
    await app.close();
    // 10 x 30000 = 300000 > 250000: exactly 8 may succeed.
    const results = await Promise.all(
      Array.from(
        { length: 10 },
        () =>
          new Promise<{ ok: boolean }>((resolve, reject) => {
            // An open database handle cannot be passed to a thread, so each worker receives the
            // file's path and works from that.
            const w = new Worker(path.join(__dirname, 'fixtures', 'debitWorker.cjs'), {
              workerData: { file, userId: id, kobo: 30000_00 },
            });
            w.once('message', resolve);
            w.once('error', reject);
          }),
      ),
    );
    // Opening the file again reads what was really committed, independent of what the workers
    // reported.
    const again = await buildApp({ db: file, log: () => {} });
    try {
      const ok = results.filter((r) => r.ok).length;
      assert.equal(ok, 8);
      const { balance_kobo } = again.ctx.db
        .prepare('SELECT balance_kobo FROM users WHERE id = ?')
        .get(id) as { balance_kobo: number };
      // With 8 successes: 25,000,000 - 8 x 3,000,000 = 1,000,000 kobo left.
      assert.equal(balance_kobo, 250_000_00 - ok * 30_000_00);
      const n = (
        again.ctx.db
          .prepare(
            `SELECT COUNT(*) AS n FROM transactions WHERE user_id = ? AND remarks = 'worker debit'`,
          )
          .get(id) as { n: number }
      ).n;
      assert.equal(n, ok, 'one transaction row per successful debit');
    } finally {
      // Close before deleting, since the app still holds the database file open.
      await again.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('ten concurrent card top-ups over HTTP', async () => {
    const t = await makeApp();
    try {
      const token = await login(t.app, 'demo');
      await verifyKyc(t.app, token, '22212345678');
      const created = await call(t.app, 'POST', '/api/payscribe/create-card', token, {
        customer_id: DEMO.payscribe_id,
        currency: 'USD',
        brand: 'VISA',
        amount: 1,
        type: 'virtual',
      });
      assert.equal(created.json().status, true);
      // Read after the card exists, so anything its creation cost is already out of the starting
      // figure.
      const start = Number(await balanceOf(t.app, token, DEMO.payscribe_id));
      // $20 at the sandbox rate is 30000 naira; ten of them exceed what is left.
      const replies = await Promise.all(
        Array.from({ length: 10 }, () =>
          call(t.app, 'POST', '/api/payscribe/topup-card', token, {
            amount: 20,
            ref: DEMO.payscribe_id,
          }),
        ),
      );
      const ok = replies.filter((r) => r.json().status === true).length;
      assert.equal(ok, Math.floor(start / 30000));
      // If all ten fitted the balance nothing would be refused, and the race would go untested.
      assert.ok(ok < 10);
      const end = await balanceOf(t.app, token, DEMO.payscribe_id);
      // The balance arrives as decimal text; rounding start * 100 gets back to whole kobo before
      // subtracting.
      assert.equal(end, formatNaira(Math.round(start * 100) - ok * 30_000_00));
      assert.ok(Number(end) >= 0);
      // Another user's wallet must not move while demo's is being debited.
      assert.equal(
        await balanceOf(t.app, await login(t.app, 'tunde'), TUNDE.payscribe_id),
        TUNDE.balance,
      );
    } finally {
      await t.app.close();
    }
  });
});
