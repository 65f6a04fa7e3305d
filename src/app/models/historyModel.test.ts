/*
 * Checks the path from raw transactions to the rows a history lists: first the field classifiers,
 * then sorting, month grouping and filters, and last the decoding of a page reply. Most list cases
 * build raw objects with `tx`, pass them through `processTransactionData`, and compare the outcome
 * of `buildRows` in the short form made by `shape`. Sorting is a separate step that `buildRows`
 * does not perform, so arrival order matters in the expected lists.
 */
import {
  buildRows,
  categoryOf,
  getAvailableCategories,
  isMonthHeader,
  processTransactionData,
  readPage,
  signedAmount,
  sortNewestFirst,
  statusOf,
  toDisplayRecord,
  type HistoryRow,
  type RawTransaction,
} from './historyModel';

/**
 * With "All" twice and a null date, `filterRecords` skips its three checks, so `buildRows` leaves
 * out only undated records.
 */
const all = { status: 'All', category: 'All', date: null };

/** Rows as short texts: "# 2025-03 March 2025" for a header, the id for a record. */
function shape(rows: HistoryRow[]): (string | unknown)[] {
  return rows.map((r) => (isMonthHeader(r) ? `# ${r.monthKey} ${r.monthName}` : r.id));
}

/**
 * `extra` is spread last, so a case can override the reference: `trx_id: ''` replaces `T4` and
 * makes that record Pending. With the default reference and no `transaction_status`, a record is
 * Successful.
 */
function tx(id: number, createdAt: string | undefined, extra: Partial<RawTransaction> = {}) {
  return { id, trx_id: `T${id}`, created_at: createdAt, ...extra };
}

describe('classification', () => {
  // Table order decides when several words match: "Wallet Transaction Payout" contains both
  // "Transaction" and "Payout", and the earlier "Transaction" row makes it a Deposit. Moving
  // "Payout" up would turn it into a Transfer.
  test.each([
    [undefined, 'Other'],
    [null, 'Other'],
    ['Electricity Bill', 'Electricity'],
    ['Airtime Purchase', 'Airtime'],
    ['Data Payout', 'Data'],
    ['Cable TV Subscription', 'Cable TV'],
    ['Wallet Transaction Payout', 'Deposit'],
    ['Payout', 'Transfer'],
    ['WAEC e-PIN', 'WAEC'],
    ['Internet Subscription', 'Internet'],
    ['NECO e-PIN', 'NECO'],
    ['airtime purchase', 'Other'],
    ['Betting Wallet Funding', 'Other'],
    [42, 'Other'],
  ])('transactional_type %p is %p', (type, category) => {
    expect(categoryOf(type)).toBe(category);
  });

  // The reference is tested before the status, so an empty or missing `trx_id` gives Pending even
  // for "failed". Status words are compared exactly, which is why "FAILED" falls through to
  // Successful.
  test.each([
    [{ trx_id: 'A1' }, 'Successful'],
    [{ trx_id: 'A1', transaction_status: 'failed' }, 'Failed'],
    [{ trx_id: 'A1', transaction_status: 'pending' }, 'Pending'],
    [{ trx_id: 'A1', transaction_status: 'success' }, 'Successful'],
    [{ trx_id: 'A1', transaction_status: 'FAILED' }, 'Successful'],
    [{ trx_id: '', transaction_status: 'failed' }, 'Pending'],
    [{ transaction_status: 'success' }, 'Pending'],
    [{ trx_id: null, transaction_status: 'failed' }, 'Pending'],
  ])('%p is %p', (raw, status) => {
    expect(statusOf(raw)).toBe(status);
  });

  // An empty amount still shows its sign with a bare ₦, but without a known sign it gives an empty
  // text. An unknown sign such as "*" is dropped and the amount stays.
  test.each([
    ['+', 5000, '+ ₦5,000.00'],
    ['-', '1,200.50', '- ₦1,200.50'],
    ['-', '1200.5', '- ₦1,200.50'],
    ['+', '', '+ ₦'],
    ['*', 5000, '₦5,000.00'],
    [undefined, '5000', '₦5,000.00'],
    [undefined, '', ''],
  ])('trx_type %p and amount %p give %p', (sign, amount, text) => {
    expect(signedAmount(sign, amount)).toBe(text);
  });

  // Missing and empty remarks differ: a missing one gives plain "Transaction" whatever the
  // category, while an empty one puts the category in front.
  test.each([
    [{ remarks: 'MTN 1GB', transactional_type: 'Data' }, 'MTN 1GB'],
    [{ remarks: '', transactional_type: 'Airtime Purchase' }, 'Airtime Transaction'],
    [{ remarks: '' }, 'Other Transaction'],
    [{ transactional_type: 'Airtime Purchase' }, 'Transaction'],
  ])('%p has the title %p', (raw, title) => {
    expect(toDisplayRecord(raw).title).toBe(title);
  });

  test('a display record has its keys in order and keeps the raw transaction', () => {
    const raw = {
      id: 7,
      trx_id: 'VLB7',
      trx_type: '-',
      transactional_type: 'Cable TV',
      transaction_status: 'pending',
      amount: 4500,
      created_at: '2025-03-05T14:07:00Z',
      remarks: 'DSTV Compact',
    };
    const record = toDisplayRecord(raw);
    // the record makes its texts when read; as data its keys keep the screen's order
    expect(Object.keys(JSON.parse(JSON.stringify(record)))).toEqual([
      'id',
      'title',
      'category',
      'status',
      'date',
      'dateTime',
      'amount',
      'transactional_type',
      'raw',
    ]);
    expect(record).toMatchObject({
      id: 7,
      title: 'DSTV Compact',
      category: 'Cable TV',
      status: 'Pending',
      date: '03, 5 14:07',
      amount: '- ₦4,500.00',
      transactional_type: 'Cable TV',
    });
    // Identity, not equality: the getters read this same object on every access, whereas category
    // and status were fixed in the constructor.
    expect(record.raw).toBe(raw);
  });

  test('elements that are not objects are skipped, the order is kept', () => {
    // Undated records survive this step; only grouping drops them. The output array starts with
    // five slots and is cut to the two that were filled.
    const records = processTransactionData([tx(2, undefined), null, 'x', [1], tx(1, undefined)]);
    expect(records.map((r) => r.id)).toEqual([2, 1]);
  });
});

describe('sorting and grouping', () => {
  test('months are newest first across a year boundary; each month keeps its order', () => {
    const records = processTransactionData([
      tx(1, '2024-12-02T10:00:00Z'),
      tx(2, '2025-01-15T10:00:00Z'),
      tx(3, '2024-12-31T23:59:00Z'),
      tx(4, '2025-01-01T00:00:00Z'),
    ]);
    // Input alternates between months, so each group must be found again by its key. Within
    // December, 1 stays before 3 because grouping does not sort by day.
    expect(shape(buildRows(records, all))).toEqual([
      '# 2025-01 January 2025',
      2,
      4,
      '# 2024-12 December 2024',
      1,
      3,
    ]);
    const { sorted } = sortNewestFirst(records);
    expect(shape(buildRows(sorted, all))).toEqual([
      '# 2025-01 January 2025',
      2,
      4,
      '# 2024-12 December 2024',
      3,
      1,
    ]);
  });

  test('the sort is stable, puts undated records last and counts them', () => {
    const records = processTransactionData([
      tx(1, undefined),
      tx(2, '2025-03-01T10:00:00Z'),
      tx(3, 'garbage'),
      tx(4, '2025-03-02T10:00:00Z'),
      tx(5, '2025-03-01T10:00:00Z'),
      tx(6, '2025-03-01T10:00:00.001Z'),
    ]);
    const { sorted, undated } = sortNewestFirst(records);
    // With n = 6 and id 4 newest, the packed keys are 3 for id 4, 518399999 for id 6, 518400001
    // for id 2 and 518400004 for id 5. The remainder by 6 gives back the position, and the tie
    // between 2 and 5 is settled by arrival.
    expect(sorted.map((r) => r.id)).toEqual([4, 6, 2, 5, 1, 3]);
    expect(undated).toBe(2);
  });

  test('dates spread over centuries sort too (too wide for the packed keys)', () => {
    // 7919 shares no factor with 9000, so the 40 years are distinct and no tie can occur. They run
    // from 1000 to 9975; that span in milliseconds times 40 exceeds `Number.MAX_SAFE_INTEGER`,
    // which forces the comparator branch.
    const years = Array.from({ length: 40 }, (_, i) => 1000 + ((i * 7919) % 9000));
    const records = processTransactionData(
      years.map((year, i) => tx(i, `${year}-06-01T00:00:00Z`)),
    );
    const byYear = [...years.keys()].sort((a, b) => years[b] - years[a]);
    expect(sortNewestFirst(records).sorted.map((r) => r.id)).toEqual(byYear);
  });

  test('undated records are never listed but count as categories', () => {
    const records = processTransactionData([
      tx(1, 'soon', { transactional_type: 'NECO' }),
      tx(2, undefined, { transactional_type: 'WAEC' }),
      tx(3, '2025-03-01T10:00:00Z', { transactional_type: 'Payout' }),
    ]);
    expect(shape(buildRows(records, all))).toEqual(['# 2025-03 March 2025', 3]);
    expect(getAvailableCategories(records)).toEqual(['All', 'NECO', 'WAEC', 'Transfer']);
  });
});

describe('filters', () => {
  const records = processTransactionData([
    tx(1, '2025-03-05T23:30:00Z', { transactional_type: 'Airtime', transaction_status: 'failed' }),
    tx(2, '2025-03-06T00:30:00Z', { transactional_type: 'Airtime' }),
    tx(3, '2025-03-05T08:00:00', { transactional_type: 'Data Purchase' }),
    tx(4, '2025-02-05T08:00:00Z', { transactional_type: 'Airtime', trx_id: '' }),
    tx(5, undefined, { transactional_type: 'Airtime' }),
  ]);

  // Months in `new Date` count from 0, so `(2025, 1, 5)` is 5 February. The 18:00 in one case has
  // no effect, as only day numbers are compared. When nothing passes, no header is left either.
  test.each([
    ['Failed', 'All', null, ['# 2025-03 March 2025', 1]],
    ['Successful', 'Airtime', null, ['# 2025-03 March 2025', 2]],
    ['All', 'Data', null, ['# 2025-03 March 2025', 3]],
    ['All', 'All', new Date(2025, 2, 5, 18, 0), ['# 2025-03 March 2025', 1, 3]],
    ['All', 'All', new Date(2025, 2, 6), ['# 2025-03 March 2025', 2]],
    ['Pending', 'All', new Date(2025, 1, 5), ['# 2025-02 February 2025', 4]],
    ['Pending', 'Data', null, []],
    ['All', 'Airtime', new Date(2025, 0, 1), []],
  ])('status %s, category %s, day %p', (status, category, date, expected) => {
    expect(shape(buildRows(records, { status, category, date }))).toEqual(expected);
  });

  test('categories come in the order of first occurrence', () => {
    expect(getAvailableCategories(records)).toEqual(['All', 'Airtime', 'Data']);
    expect(getAvailableCategories([])).toEqual(['All']);
  });
});

describe('readPage', () => {
  // A reply without "transactions" gives null, but an empty "transactions" gives a page with
  // defaults. An unreadable `total` becomes 0, unlike `last_page`, which must be a whole number or
  // digits when present.
  test.each([
    [
      { transactions: { data: [{ id: 1 }], last_page: 3, total: 41 } },
      { data: [{ id: 1 }], lastPage: 3, total: 41 },
    ],
    [{ transactions: {} }, { data: [], lastPage: 1, total: 0 }],
    [
      { transactions: { data: [], last_page: '2', total: 'many' } },
      { data: [], lastPage: 2, total: 0 },
    ],
    [{ status: true }, null],
    [{ transactions: null }, null],
  ])('%j reads as %j', (reply, page) => {
    expect(readPage(reply)).toEqual(page);
  });

  test.each([
    // not an object at all: a broken reply, not an empty history
    [],
    null,
    'transactions',
    { transactions: 'not-an-object' },
    { transactions: { data: { unexpected: true } } },
    { transactions: { data: [], last_page: 'not-a-number' } },
    { transactions: { data: [], last_page: 2.5 } },
  ])('%j cannot be read', (reply) => {
    expect(() => readPage(reply)).toThrow();
  });
});
