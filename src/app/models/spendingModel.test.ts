/*
 * Checks how amounts become whole kobo, how records are summed per month and per kind, and how
 * FlowSums keeps those sums as a list grows. Raw transactions pass through processTransactionData
 * first, so the cases start from the backend's fields and run on the same display records that the
 * sums take. One-shot results come from monthlyFlows and monthBreakdown; the last group uses them
 * as the yardstick for a FlowSums fed several lists in turn.
 */
import { processTransactionData, type RawTransaction } from './historyModel';
import { FlowSums, koboOf, koboText, kindOf, monthBreakdown, monthlyFlows } from './spendingModel';

/**
 * Filters that leave every record in; cases spread this and change one field.
 */
const all = { status: 'All', category: 'All', date: null };

/**
 * Shared by the whole file, so no two records made by tx have the same id.
 */
let next = 1;
function tx(
  createdAt: string,
  trxType: string,
  amount: unknown,
  extra: Partial<RawTransaction> = {},
) {
  const id = next++;
  // `extra` is spread last so that a case can override a default, as the one with an empty trx_id
  // does.
  return { id, trx_id: `T${id}`, created_at: createdAt, trx_type: trxType, amount, ...extra };
}

describe('amounts in kobo', () => {
  // A text with at most two decimals is read digit by digit: 0.29 becomes "0.29" and then 0 * 100
  // + 29, where 0.29 * 100 in binary falls just short of 29. '1,200.50' and '2.500' miss that
  // pattern and take the decimal path, which accepts a third decimal only when it is zero. null
  // and true are neither number nor text, so they give null before any parsing.
  test.each([
    [5000, 500000],
    ['5000', 500000],
    ['0.1', 10],
    [0.29, 29],
    ['1,200.50', 120050],
    ['2.500', 250],
    [' 7 ', 700],
    ['2.505', null],
    ['-5', null],
    ['abc', null],
    [null, null],
    [true, null],
  ])('%p is %p kobo', (amount, kobo) => {
    expect(koboOf(amount)).toBe(kobo);
  });

  test('sums of decimals that floating point gets wrong stay exact', () => {
    // The three '0.1' texts go through the cache of read texts, while the number 0.2 skips it: 3 *
    // 10 + 20 = 50 kobo.
    const records = processTransactionData(
      Array.from({ length: 3 }, () => tx('2026-03-02T10:00:00Z', '-', '0.1')).concat(
        tx('2026-03-03T10:00:00Z', '-', 0.2),
      ),
    );
    const [march] = monthlyFlows(records, all);
    expect(march.outKobo).toBe(50);
    expect(koboText(march.outKobo)).toBe('₦0.50');
    expect(koboText(123456789)).toBe('₦1,234,567.89');
  });
});

describe('money in and out per month', () => {
  // The rows that must not count carry amounts of their own (999, 888, 777, 555), so one summed by
  // mistake shows up in April's totals. The undated record belongs to no month and must not create
  // one.
  const records = processTransactionData([
    tx('2026-04-01T09:00:00Z', '+', '10000', { transactional_type: 'Wallet Deposit Transaction' }),
    tx('2026-04-01T08:00:00Z', '-', '2500.50', { transactional_type: 'Airtime Purchase' }),
    // listed but no money moved
    tx('2026-04-01T07:00:00Z', '-', '999', { transaction_status: 'failed' }),
    tx('2026-04-01T06:00:00Z', '-', '888', { transaction_status: 'pending' }),
    tx('2026-04-01T05:00:00Z', '-', '777', { trx_id: '' }),
    // neither sign
    tx('2026-04-01T04:00:00Z', '', '555'),
    tx('2026-02-28T23:59:00Z', '-', '100', { transactional_type: 'Bank Payout' }),
    tx('2025-12-31T10:00:00Z', '+', '1'),
    { id: 'undated', trx_id: 'U', trx_type: '-', amount: '50' },
  ]);

  test('each month loaded, oldest first, in by "+" and out by "-", settled payments only', () => {
    expect(monthlyFlows(records, all)).toEqual([
      { monthNumber: 202512, monthName: 'December 2025', inKobo: 100, outKobo: 0 },
      { monthNumber: 202602, monthName: 'February 2026', inKobo: 0, outKobo: 10000 },
      { monthNumber: 202604, monthName: 'April 2026', inKobo: 1000000, outKobo: 250050 },
    ]);
  });

  // Each expected row is month, kobo in, kobo out. The Failed case keeps April because a record's
  // month is entered before its flow is worked out. In `new Date(2026, 1, 28)` months count from
  // 0, so 1 is February.
  test.each([
    ['a day', { ...all, date: new Date(2026, 1, 28) }, [[202602, 0, 10000]]],
    ['a category', { ...all, category: 'Airtime' }, [[202604, 0, 250050]]],
    // failed payments' months are there, with nothing moved
    ['the failed ones', { ...all, status: 'Failed' }, [[202604, 0, 0]]],
  ])('only the months the filters leave: %s', (_, filters, expected) => {
    const got = monthlyFlows(records, filters).map((m) => [m.monthNumber, m.inKobo, m.outKobo]);
    expect(got).toEqual(expected);
  });
});

describe('a month by kind', () => {
  // The order of the checks in kindOf matters here: 'Gift Card Purchase' also contains "Card", so
  // testing "Card" first would turn it into 'Cards'. A missing type matches no check and ends as
  // 'Other'.
  test.each([
    ['Bank Payout', 'Transfers'],
    ['Wallet Payout', 'Transfers'],
    ['Airtime Purchase', 'Airtime and data'],
    ['Data Purchase', 'Airtime and data'],
    ['Electricity Bill Payment', 'Bills'],
    ['Cable TV Subscription', 'Bills'],
    ['Internet Plan Purchase', 'Bills'],
    ['WAEC e-PIN Purchase', 'Bills'],
    ['Betting Wallet Funding', 'Bills'],
    ['Gift Card Purchase', 'Gift cards'],
    ['Virtual Card Funding', 'Cards'],
    ['Virtual Card Top Up', 'Cards'],
    [undefined, 'Other'],
  ])('%p is %p', (type, kind) => {
    const [record] = processTransactionData([
      tx('2026-04-01T00:00:00Z', '-', 1, { transactional_type: type }),
    ]);
    expect(kindOf(record)).toBe(kind);
  });

  test("money out of that month only, summed per kind in the kinds' order", () => {
    // Gift cards come first here but last in the result, so the order must come from SPEND_KINDS
    // and not from the records. Airtime and data share one kind: 200.25 + 300.75 is 501.00, or
    // 50100 kobo.
    const records = processTransactionData([
      tx('2026-04-20T10:00:00Z', '-', '1000', { transactional_type: 'Gift Card Purchase' }),
      tx('2026-04-19T10:00:00Z', '-', '200.25', { transactional_type: 'Airtime Purchase' }),
      tx('2026-04-18T10:00:00Z', '-', '300.75', { transactional_type: 'Data Purchase' }),
      tx('2026-04-17T10:00:00Z', '-', '5000', { transactional_type: 'Bank Payout' }),
      // money in, another month, and a failed one are not spending of April
      tx('2026-04-16T10:00:00Z', '+', '700', { transactional_type: 'Virtual Card Refund' }),
      tx('2026-03-31T10:00:00Z', '-', '9000', { transactional_type: 'Bank Payout' }),
      tx('2026-04-15T10:00:00Z', '-', '50', {
        transactional_type: 'Electricity Bill Payment',
        transaction_status: 'failed',
      }),
    ]);
    expect(monthBreakdown(records, all, 202604)).toEqual([
      { kind: 'Transfers', kobo: 500000 },
      { kind: 'Airtime and data', kobo: 50100 },
      { kind: 'Gift cards', kobo: 100000 },
    ]);
    expect(monthBreakdown(records, all, 202605)).toEqual([]);
  });
});

describe('sums of a list that grows page by page', () => {
  // Each page holds a March payout, an April deposit and an April airtime purchase, so appending a
  // page changes both months.
  const page = (day: number) =>
    processTransactionData([
      tx(`2026-03-${String(day).padStart(2, '0')}T10:00:00Z`, '-', '100', {
        transactional_type: 'Payout',
      }),
      tx(`2026-04-${String(day).padStart(2, '0')}T10:00:00Z`, '+', '250'),
      tx(`2026-04-${String(day).padStart(2, '0')}T11:00:00Z`, '-', '40', {
        transactional_type: 'Airtime Purchase',
      }),
    ]);
  // Built once and reused in the lists below: FlowSums recognises a grown list by the same record
  // objects in the same places, and a second page(1) would be summed from the start.
  const p1 = page(1);
  const p2 = page(2);
  const p3 = page(3);
  // the same record read again with another status (pending, then settled)
  const unsettled = processTransactionData([{ ...p1[1].raw, transaction_status: 'pending' }]);
  // Same length and order as p1 and p2 together, but index 1 is a new object, so the earlier sums,
  // which include its 250, must be dropped.
  const changed = [...p1.slice(0, 1), ...unsettled, ...p1.slice(2), ...p2];
  const failedOnly = { ...all, status: 'Failed' };

  test.each([
    ['pages appended one by one', [p1, [...p1, ...p2], [...p1, ...p2, ...p3]], all],
    ['a record in the middle replaced', [[...p1, ...p2], changed], all],
    ['the list replaced by a shorter one', [[...p1, ...p2, ...p3], p2], all],
    ['the same list again', [p1, p1], all],
  ])('%s: the sums of the last list, as if summed at once', (_case, lists, filters) => {
    const sums = new FlowSums();
    for (const list of lists) sums.take(list, filters);
    const last = lists[lists.length - 1];
    // monthlyFlows sums the last list in a fresh FlowSums, so anything left over from the earlier
    // lists, or counted twice, makes the two differ.
    expect(sums.months()).toEqual(monthlyFlows(last, filters));
    expect(sums.breakdown(202603)).toEqual(monthBreakdown(last, filters, 202603));
    expect(sums.breakdown(202604)).toEqual(monthBreakdown(last, filters, 202604));
  });

  test('other filters sum the list again', () => {
    const sums = new FlowSums();
    const list = [...p1, ...p2];
    sums.take(list, all);
    expect(sums.take(list, failedOnly)).toBe(true);
    // No record in these pages failed, so the sums taken under `all` must be gone.
    expect(sums.months()).toEqual([]);
    // True because the filters taken last were the failed ones, not because this is a copy of
    // `all`.
    expect(sums.take(list, { ...all })).toBe(true);
    expect(sums.months()).toEqual(monthlyFlows(list, all));
    // Filters are compared field by field, so `all` equals the copy just taken; with the same
    // records there is nothing to add.
    expect(sums.take(list, all)).toBe(false);
  });
});
