/*
 * Reads the transaction history of the seeded users through the HTTP API and compares it with the
 * database and the clock. The first suite logs in as demo and gathers the history page by page
 * into one shared array before its tests run. Test order matters there: the debit test adds a row
 * to the same database, so the array describes the state before it. The second suite checks the
 * clock function with a hand-driven time source, then starts separate apps just before and just
 * after a month's end to see that old rows, new rows and the clock route agree.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { debitWallet } from '../src/ledger';
import { sandboxClock } from '../src/clock';
import { call, login, makeApp, type TestApp } from './helpers';

/**
 * Looked for with a case-sensitive includes(), so 'Airtime' is found inside 'Airtime Purchase'.
 * The same list defines a row of no category: one whose text contains none of these.
 */
const CATEGORY_TEXTS = [
  'Electricity',
  'Airtime',
  'Data',
  'Cable',
  'Transaction',
  'Payout',
  'WAEC',
  'Internet',
  'NECO',
];

describe('transaction pages', () => {
  let t: TestApp;
  let token: string;
  let all: Record<string, unknown>[];
  // Runs once for the suite. Page 1 is copied from the first reply and the loop starts at 2, so
  // with a last_page of 3 it asks for pages 2 and 3 and adds no page twice.
  before(async () => {
    t = await makeApp();
    token = await login(t.app, 'demo');
    const first = (await call(t.app, 'GET', '/api/payscribe/transactions?page=1', token)).json();
    all = [...first.transactions.data];
    for (let p = 2; p <= first.transactions.last_page; p++) {
      const page = (
        await call(t.app, 'GET', `/api/payscribe/transactions?page=${p}`, token)
      ).json();
      all.push(...page.transactions.data);
    }
  });
  after(() => t.app.close());

  test('pages of 20 with "data", "last_page" and "total"', async () => {
    const res = await call(t.app, 'GET', '/api/payscribe/transactions?page=1', token);
    const tx = res.json().transactions;
    assert.equal(tx.data.length, 20);
    assert.equal(typeof tx.last_page, 'number');
    assert.equal(typeof tx.total, 'number');
    // The seeded total is held to a range, not to one figure. The page count is then derived from
    // whatever it is: 60 rows make Math.ceil(60 / 20) = 3 pages, 61 make 4.
    assert.ok(tx.total >= 55 && tx.total <= 65, `total ${tx.total}`);
    assert.equal(tx.last_page, Math.ceil(tx.total / 20));
    // True only while no row has been added since before() ran, so a test that writes to demo's
    // history has to come after this one.
    assert.equal(all.length, tx.total);
    assert.equal(new Set(all.map((r) => r.id)).size, all.length, 'no row on two pages');
    // A page past the end is an empty list, not an error, while a page that is no number falls
    // back to page 1.
    const past = (
      await call(t.app, 'GET', `/api/payscribe/transactions?page=${tx.last_page + 1}`, token)
    ).json();
    assert.deepEqual(past.transactions.data, []);
    const junk = (await call(t.app, 'GET', '/api/payscribe/transactions?page=abc', token)).json();
    assert.equal(junk.transactions.current_page, 1);
  });

  test('each seeded "created_at" names the instant the history is ordered by, zoned or not', () => {
    // a text without a zone is the sandbox's own wall clock, as an app on this machine reads it
    const rows = t.ctx.db
      .prepare('SELECT created_at, sort_at FROM transactions WHERE created_at IS NOT NULL')
      .all() as { created_at: string; sort_at: string }[];
    // Unreadable texts must go first: NaN !== NaN is true, so the comparison below would report
    // each of them as off.
    const readable = rows.filter((r) => !Number.isNaN(Date.parse(r.created_at)));
    assert.ok(readable.length > 50);
    // the texts are written to the second
    const second = (text: string) => Math.floor(Date.parse(text) / 1000);
    // Comparing whole seconds lets a sort_at of 10:00:05.700 match a text of 10:00:05. Comparing
    // the rows with an empty list, not their count with 0, prints the offending rows on failure.
    const off = readable.filter((r) => second(r.created_at) !== second(r.sort_at));
    assert.deepEqual(off, []);
  });

  test('the demo history covers every category, status and odd record', () => {
    const types = all
      .map((r) => r.transactional_type)
      .filter((x): x is string => typeof x === 'string');
    for (const c of CATEGORY_TEXTS)
      assert.ok(
        types.some((x) => x.includes(c)),
        `no "${c}"`,
      );
    assert.ok(
      types.some((x) => CATEGORY_TEXTS.every((c) => !x.includes(c))),
      'one of no category',
    );
    const statuses = new Set(all.map((r) => r.transaction_status));
    for (const s of ['success', 'pending', 'failed']) assert.ok(statuses.has(s), s);
    // Tests for the key itself: a trx_id that is present but null would not satisfy this.
    assert.ok(
      all.some((r) => !('trx_id' in r)),
      'one without trx_id',
    );
    assert.ok(
      all.some((r) => r.remarks === ''),
      'one with empty remarks',
    );
    const dates = all.map((r) => r.created_at).filter((x): x is string => typeof x === 'string');
    // The two patterns exclude each other: '2026-01-05T10:00:00Z' fits only this one,
    // '2026-01-05T10:00:00' only the next, so the history must hold both forms.
    assert.ok(
      dates.some((d) => /(Z|[+-]\d\d:\d\d)$/.test(d)),
      'with a zone designator',
    );
    assert.ok(
      dates.some((d) => /T\d\d:\d\d:\d\d$/.test(d)),
      'without a zone designator',
    );
    assert.ok(dates.every((d) => !Number.isNaN(Date.parse(d))));
    const signs = new Set(all.map((r) => r.trx_type));
    assert.ok(signs.has('+') && signs.has('-'));
    // Amounts carry no sign and exactly two decimals: '150.50' passes, '-150.50' and '150.5' do
    // not. The direction is in trx_type alone.
    for (const r of all) assert.match(String(r.amount), /^\d+\.\d\d$/);
  });

  test('within the last four months, newest first', () => {
    const now = t.ctx.now();
    // A row with a null or missing created_at parses to NaN and is dropped, so the limits below
    // apply to dated rows only.
    const times = all
      .map((r) => Date.parse(String(r.created_at ?? '')))
      .filter((n) => !Number.isNaN(n));
    for (const time of times) {
      // The slack of 14 hours is as wide as the largest UTC offset in use, so a text read in a
      // different zone does not fail the test.
      assert.ok(time <= now + 14 * 3600_000, 'not in the future');
      // Four calendar months in a row have at most 123 days (July to October), so 125 leaves two
      // days to spare.
      assert.ok(time >= now - 125 * 86400_000, 'not older than four months');
    }
    // Cuts each time to its UTC year and month, such as '2026-03', and counts the distinct ones.
    const months = new Set(times.map((x) => new Date(x).toISOString().slice(0, 7)));
    assert.ok(months.size >= 4, `${months.size} months`);
  });

  test('a new debit is first on page 1 and the total grows', async () => {
    const user = t.ctx.db.prepare(`SELECT id FROM users WHERE username = 'demo'`).get() as {
      id: number;
    };
    const before = (await call(t.app, 'GET', '/api/payscribe/transactions?page=1', token)).json()
      .transactions;
    // The amount is in kobo: 150_50 is 15050, which the API must give back as '150.50'.
    const d = debitWallet(t.ctx, user.id, 150_50, {
      trx_type: '-',
      transactional_type: 'Airtime Purchase',
      remarks: 'test airtime',
    });
    assert.ok(d.ok);
    const now = (await call(t.app, 'GET', '/api/payscribe/transactions?page=1', token)).json()
      .transactions;
    assert.equal(now.total, before.total + 1);
    assert.equal(now.data[0].trx_id, d.ok ? d.trx_id : '');
    assert.equal(now.data[0].amount, '150.50');
    assert.equal(now.data[0].trx_type, '-');
    assert.equal(now.data[0].transaction_status, 'success');
  });

  test("tunde's pages hold none of demo's rows", async () => {
    const tunde = await login(t.app, 'tunde');
    const res = (await call(t.app, 'GET', '/api/payscribe/transactions?page=1', tunde)).json();
    // These ids were gathered before the debit above, so they cover the seeded rows of demo.
    const demoIds = new Set(all.map((r) => r.id));
    assert.ok(res.transactions.data.every((r: { id: unknown }) => !demoIds.has(r.id)));
  });
});

describe('the clock a fixed start gives', () => {
  test('starts at the instant and runs at the real pace', () => {
    // The arrow function passed as time source reads this variable on each call, so adding to it
    // moves the clock without waiting.
    let real = 1_000_000;
    const now = sandboxClock(Date.UTC(2026, 0, 1), () => real);
    assert.equal(now(), Date.UTC(2026, 0, 1));
    real += 90_000;
    assert.equal(now(), Date.UTC(2026, 0, 1) + 90_000);
    // With null as start the clock is the real source itself, which stands at 1_090_000 by now.
    assert.equal(sandboxClock(null, () => real)(), real);
  });

  // The first and the last minute of a month: the seeded history ends just before the instant
  // either way, and new records and the dev clock route read the same clock.
  for (const start of ['2026-07-01T00:00:30Z', '2026-06-30T23:59:30Z']) {
    test(`seeded and new records follow a start at ${start}`, async () => {
      // Each start needs an app of its own, because the fixed instant is given when the app is
      // made.
      const s = await makeApp({ fixedNow: Date.parse(start) });
      try {
        const token = await login(s.app, 'demo');
        const page = (await call(s.app, 'GET', '/api/payscribe/transactions?page=1', token)).json();
        // One created_at that does not parse would turn the maximum into NaN, which fails both
        // comparisons below.
        const newest = Math.max(
          ...page.transactions.data.map((r: { created_at: string }) => Date.parse(r.created_at)),
        );
        const now = s.ctx.now();
        // The clock keeps running from its start, so the checks allow a minute instead of asking
        // for equality.
        assert.ok(now - Date.parse(start) < 60_000);
        // For the start at 00:00:30 on 1 July the newest row must be later than 00:00:30 on 28
        // June, so the history may end in the month before.
        assert.ok(newest <= now + 14 * 3600_000 && newest > now - 3 * 86400_000, 'ends near now');
        const clock = (await call(s.app, 'GET', '/__sandbox/clock')).json().message.now;
        assert.ok(Math.abs(Date.parse(clock) - s.ctx.now()) < 60_000, clock);
        const user = s.ctx.db.prepare(`SELECT id FROM users WHERE username = 'demo'`).get() as {
          id: number;
        };
        debitWallet(s.ctx, user.id, 100, { transactional_type: 'Airtime', remarks: 'x' });
        const first = (await call(s.app, 'GET', '/api/payscribe/transactions?page=1', token)).json()
          .transactions.data[0];
        assert.ok(Math.abs(Date.parse(first.created_at) - s.ctx.now()) < 60_000, first.created_at);
      } finally {
        // Closes the app even when an assertion throws, so a failed case leaves no app open behind
        // the next one.
        await s.app.close();
      }
    });
  }
});
