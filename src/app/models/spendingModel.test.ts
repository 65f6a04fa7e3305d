import { processTransactionData, type RawTransaction } from './historyModel';
import { koboOf, koboText, kindOf, monthBreakdown, monthlyFlows } from './spendingModel';

const all = { status: 'All', category: 'All', date: null };

let next = 1;
function tx(
  createdAt: string,
  trxType: string,
  amount: unknown,
  extra: Partial<RawTransaction> = {},
) {
  const id = next++;
  return { id, trx_id: `T${id}`, created_at: createdAt, trx_type: trxType, amount, ...extra };
}

describe('amounts in kobo', () => {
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
