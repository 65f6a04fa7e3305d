/*
 * Follows a payment whose outcome was unclear through its life: matched to a History record by
 * kind, amount, recipient and time, given that record's state, stored for its owner and turned
 * into a report. Times are offsets from one fixed instant and are passed in as arguments, so the
 * age and window checks do not depend on when the tests run. The shared transfer and the default
 * record match each other, and the matching table overrides at most one field of that record per
 * case.
 */
import { FIXED_NOW_MS } from '../../../test/fixedNow';
import { processTransactionData, type HistoryRecord } from './historyModel';
import type { Json } from './json';
import {
  absorbHistory,
  checkState,
  CLOCK_SKEW_MS,
  fromUnclear,
  matchUnclear,
  MATCH_WINDOW_MS,
  paymentReport,
  recordReport,
  REPORT_AFTER_MS,
  reportDraft,
  storedPaymentsOf,
  storedPaymentsValue,
  withUnclear,
  type PaymentToCheck,
} from './paymentsToCheck';

const AT = FIXED_NOW_MS;
const MIN = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

/** A history record as the backend lists it. */
function record(over: Record<string, unknown> = {}): HistoryRecord {
  return processTransactionData([
    {
      id: 7,
      trx_id: 'VLB20260615090300AB12CD34',
      trx_type: '-',
      transactional_type: 'Wallet Payout',
      transaction_status: 'success',
      amount: '5000.00',
      remarks: 'Transfer to Chidi Eze (0123456789)',
      created_at: iso(AT + 3 * MIN),
      ...over,
    },
  ])[0];
}

/**
 * The amount is typed with a comma while the record says "5000.00"; they match because amounts are
 * compared by value at a common scale, 500000 hundredths on both sides.
 */
const transfer = fromUnclear('transfer', { amount: '5,000', recipient: '0123456789' }, AT);

describe('matching an unclear payment to the record it became', () => {
  // With a single attempt the accepted dates run from 2 minutes before it to 30 minutes after it,
  // both ends included; 3 minutes before and 31 minutes after fall outside.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['the right one', {}, true],
    [
      'the same amount to another recipient',
      { remarks: 'Transfer to Ada Obi (0987654321)' },
      false,
    ],
    ['the same recipient, another amount', { amount: '5000.50' }, false],
    ['another kind of payment', { transactional_type: 'Airtime Purchase' }, false],
    ['after the window', { created_at: iso(AT + MATCH_WINDOW_MS + MIN) }, false],
    ['at the end of the window', { created_at: iso(AT + MATCH_WINDOW_MS) }, true],
    ['well before the attempt', { created_at: iso(AT - CLOCK_SKEW_MS - MIN) }, false],
    ['a minute before it (clocks differ)', { created_at: iso(AT - MIN) }, true],
    ['without a date', { created_at: undefined }, false],
    ['the amount as a number', { amount: 5000 }, true],
  ])('%s', (_, over, matches) => {
    expect(matchUnclear([transfer], [record(over)]).has(transfer.id)).toBe(matches);
  });

  // Numbers are compared by their last ten digits: 08031234567 gives 8031234567, which is how the
  // run 2348031234567 in the remarks ends.
  test('a phone matches in its long form; two attempts never share a record', () => {
    const airtime = (at: number) =>
      fromUnclear('airtime', { amount: '100', recipient: '08031234567' }, at);
    const first = airtime(AT);
    const second = airtime(AT + 5 * MIN);
    const rec = (id: number, at: number) =>
      record({
        id,
        transactional_type: 'Airtime Purchase',
        amount: '100.00',
        remarks: 'MTN airtime for 2348031234567',
        created_at: iso(at),
      });
    // Both lists are passed latest first, so the result cannot come from their order. The first
    // attempt may be either record and takes the nearer, 1 minute away instead of 6; the second
    // can be only the one at 6 minutes.
    const matches = matchUnclear([second, first], [rec(2, AT + 6 * MIN), rec(1, AT + MIN)]);
    expect(matches.get(first.id)?.id).toBe(1);
    expect(matches.get(second.id)?.id).toBe(2);
    // The lone record is dated 4 minutes before the second attempt, more than the clock allowance,
    // so the first attempt alone takes it.
    expect(matchUnclear([first, second], [rec(1, AT + MIN)]).size).toBe(1);
  });
});

describe('what History says of the payments kept', () => {
  test('an unclear payment takes its record state; the pending record it became is not listed twice', () => {
    const pending = record({ transaction_status: 'pending' });
    const [kept] = absorbHistory([transfer], [pending], AT + 4 * MIN);
    // The pending record would also be added as a "history" entry, had the unclear payment not
    // claimed its key.
    expect(absorbHistory([transfer], [pending], AT + 4 * MIN)).toHaveLength(1);
    expect(kept).toMatchObject({
      status: 'Pending',
      reference: 'VLB20260615090300AB12CD34',
      checkedAt: AT + 4 * MIN,
    });
    // The entry stays "unclear" after its first match, so it is matched afresh on each answer and
    // takes whatever state the record has by then.
    const [settled] = absorbHistory([kept], [record()], AT + 6 * MIN);
    expect(checkState(settled, AT + 6 * MIN)).toBe('successful');
  });

  test('a pending record is added and follows its record; none matching stays not found', () => {
    const other = record({
      id: 9,
      trx_id: 'VLB9',
      transactional_type: 'Airtime Purchase',
      transaction_status: 'pending',
      amount: '150.00',
      remarks: 'MTN airtime for 08030000000',
    });
    const kept = absorbHistory([transfer], [other], AT + MIN);
    // The result is sorted by date, newest first: the added record is dated 3 minutes after the
    // transfer, so it comes before it.
    expect(kept.map((p) => [p.source, p.status])).toEqual([
      ['history', 'Pending'],
      ['unclear', null],
    ]);
    expect(checkState(kept[1], AT + MIN)).toBe('notFound');
    // The limit is inclusive: exactly 24 hours after the attempt is already "report".
    expect(checkState(kept[1], AT + REPORT_AFTER_MS)).toBe('report');
    // Built from the same raw row, the record keeps the key its entry is looked up by. It is no
    // longer pending, so it is considered only because a kept entry names its id.
    const failed = absorbHistory(
      kept,
      [record({ ...other.raw, transaction_status: 'failed' })],
      AT + 2 * MIN,
    );
    expect(failed[0].status).toBe('Failed');
    // A final status is tested before the age, so a failed payment never turns into "report".
    expect(checkState(failed[0], AT + REPORT_AFTER_MS)).toBe('failed');
  });

  test('the same payment sent again is one entry, checked until its last attempt', () => {
    const about = { amount: '5000', recipient: '0123456789' };
    // "5000" and the kept "5,000" are equal in value, so the entry keeps its id and first time,
    // and only lastAt moves, to 50 minutes.
    const again = withUnclear([transfer], 'transfer', about, AT + 50 * MIN);
    expect(again).toHaveLength(1);
    // 70 minutes is past the first attempt's window, which ends at 30, but inside the one that
    // ends 30 minutes after the last attempt, at 80.
    const late = record({ created_at: iso(AT + 70 * MIN) });
    expect(matchUnclear(again, [late]).has(transfer.id)).toBe(true);
    expect(withUnclear([transfer], 'transfer', { ...about, amount: '600' }, AT)).toHaveLength(2);
  });
});

describe('the stored list', () => {
  // One entry of each source: the unclear one has an operation and a lastAt, the history one has
  // neither, so the optional fields are read back both present and absent.
  const kept: PaymentToCheck[] = [
    { ...transfer, lastAt: AT + MIN, status: 'Pending', reference: 'VLB1', checkedAt: AT },
    absorbHistory([], [record({ transaction_status: 'pending' })], AT)[0],
  ];

  test('reads back as written for its owner only', () => {
    const value = JSON.parse(JSON.stringify(storedPaymentsValue('PS-9', kept)));
    expect(storedPaymentsOf(value, 'PS-9')).toEqual(kept);
    expect(storedPaymentsOf(value, 'PS-10')).toEqual([]);
    expect(storedPaymentsOf(value, '')).toEqual([]);
  });

  test('an entry of another shape is left out, the rest kept', () => {
    const value = storedPaymentsValue('PS-9', kept);
    // The added entry has no kind, amount or recipient, so it decodes to null and is skipped.
    const payments = [...(value.payments as Json[]), { id: 'x', source: 'unclear' }];
    expect(storedPaymentsOf({ ...value, payments }, 'PS-9')).toHaveLength(2);
    expect(storedPaymentsOf({ owner: 'PS-9', payments: 'none' }, 'PS-9')).toEqual([]);
  });
});

describe('a report', () => {
  test('the subject stays within 100 characters with a long reference, which the message has whole', () => {
    // The subject would be 17 + 143 = 160 characters; it is cut to 99 plus the ellipsis, exactly
    // 100.
    const reference = `VLB${'7'.repeat(140)}`;
    const { subject, message } = reportDraft({
      kind: 'Transfer',
      reference,
      amount: '- ₦5,000.00',
      date: '06, 15 09:03',
      status: 'Pending',
    });
    expect(subject.length).toBeLessThanOrEqual(100);
    expect(subject.startsWith('Report: Transfer VLB777')).toBe(true);
    for (const part of ['Amount: - ₦5,000.00', 'Date: 06, 15 09:03', 'Status: Pending']) {
      expect(message).toContain(part);
    }
    expect(message).toContain(`Reference: ${reference}`);
  });

  test('of a history record and of a payment not found yet', () => {
    // A record's report shows the amount as History displays it, with its sign; the report of a
    // kept payment formats the unsigned amount itself.
    expect(recordReport(record())).toEqual({
      subject: 'Report: Transfer VLB20260615090300AB12CD34',
      message: expect.stringContaining('Amount: - ₦5,000.00'),
    });
    // No record matched, so the reference is empty and the status null; the wording for both comes
    // from the report, and the 24 hours from the state at this time.
    const late = paymentReport(transfer, AT + REPORT_AFTER_MS);
    expect(late.subject).toBe('Report: Transfer no reference yet');
    expect(late.message).toContain('Amount: ₦5,000.00');
    expect(late.message).toContain('Status: Unknown after 24 hours');
  });
});
