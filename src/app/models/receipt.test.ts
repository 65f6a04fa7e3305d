/*
 * Checks the path from a raw transaction through toDisplayRecord and receiptOf to the receipt, and
 * on through receiptText to the shared lines. Records come from toDisplayRecord, not from
 * hand-built objects, so a change in how the history derives dates, statuses or categories can
 * fail tests here too. The masking table calls withoutSecrets directly on strings.
 */
import { toDisplayRecord, type RawTransaction } from './historyModel';
import { receiptOf, receiptText, withoutSecrets } from './receipt';

/**
 * Base record that later tests spread and override, so editing a field here changes the expected
 * values of several tests.
 */
const transfer: RawTransaction = {
  id: 7,
  trx_id: 'vlb2025020423094201',
  trx_type: '-',
  transactional_type: 'Payout',
  transaction_status: 'success',
  amount: '5000.00',
  remarks: 'Transfer to Chioma Eze - First Bank',
  created_at: '2025-02-04T23:09:42Z',
  account_name: 'Chioma Eze',
};

describe('receiptOf', () => {
  test('a transfer record gives its own amount, status, date, reference, type, counterparty and remarks', () => {
    const receipt = receiptOf(toDisplayRecord(transfer));
    // The amount carries no minus although trx_type is '-', since it is read from the raw record.
    // The reference keeps its case, while its row is upper-cased. With no recipient_name,
    // account_name fills the recipient row.
    expect(receipt).toEqual({
      amount: '₦5,000.00',
      status: 'Successful',
      dateText: 'Feb 4th, 2025 23:09:42',
      reference: 'vlb2025020423094201',
      rows: [
        ['Recipient Details', 'CHIOMA EZE'],
        ['Transaction Type', 'Payout'],
        ['Transaction No', 'VLB2025020423094201'],
        ['Remarks', 'Transfer to Chioma Eze - First Bank'],
      ],
    });
  });

  // An empty remark adds no row, and a date that cannot be parsed falls back to the record's own
  // date text. The recipient comes before the sender even when the raw record names the sender
  // first, because the order follows COUNTERPARTY_KEYS.
  test.each([
    // what the record lacks, and the rows and texts that stand for it
    [
      'no reference, no remarks, no kind, no date',
      { id: 1, trx_type: '+', amount: 250, transaction_status: 'success' },
      {
        status: 'Pending',
        dateText: 'Unknown',
        amount: '₦250.00',
        rows: [
          ['Transaction Type', 'Other'],
          ['Transaction No', 'N/A'],
        ],
      },
    ],
    [
      'an empty remark and an unreadable date',
      {
        id: 2,
        trx_id: 'A1',
        trx_type: '-',
        transactional_type: 'Airtime Purchase',
        transaction_status: 'failed',
        amount: '100',
        remarks: '',
        created_at: 'yesterday',
      },
      {
        status: 'Failed',
        dateText: 'Invalid Date',
        amount: '₦100.00',
        rows: [
          ['Transaction Type', 'Airtime Purchase'],
          ['Transaction No', 'A1'],
        ],
      },
    ],
    [
      'a sender and a recipient, and no amount',
      { id: 3, trx_id: 'B2', sender_name: 'Ada Obi', recipient_name: 'Tunde Bakare' },
      {
        status: 'Successful',
        amount: 'N/A',
        rows: [
          ['Recipient Details', 'TUNDE BAKARE'],
          ['Sender Details', 'ADA OBI'],
          ['Transaction Type', 'Other'],
          ['Transaction No', 'B2'],
        ],
      },
    ],
  ] as const)('%s', (_case, raw, expected) => {
    // toMatchObject ignores receipt fields a case leaves out, but the rows array must match in
    // full, so an extra row fails.
    expect(receiptOf(toDisplayRecord(raw))).toMatchObject(expected);
  });

  // Day 12 must give 'th' although 12 % 10 is 2, which alone would pick 'nd'; 21 and 22 go by
  // their last digit again.
  test.each([
    ['1st', '2025-03-01T08:05:09Z', 'Mar 1st, 2025 08:05:09'],
    ['2nd', '2025-03-02T00:00:00Z', 'Mar 2nd, 2025 00:00:00'],
    ['3rd', '2025-12-03T12:00:00Z', 'Dec 3rd, 2025 12:00:00'],
    ['11th to 13th', '2025-01-12T12:00:00Z', 'Jan 12th, 2025 12:00:00'],
    ['21st', '2025-01-21T12:00:00Z', 'Jan 21st, 2025 12:00:00'],
    // a wall-clock time without a zone is printed as written
    ['a local time', '2025-07-22 19:45:00', 'Jul 22nd, 2025 19:45:00'],
  ])('the date with its %s', (_case, createdAt, text) => {
    const record = toDisplayRecord({ ...transfer, created_at: createdAt });
    expect(receiptOf(record).dateText).toBe(text);
  });
});

describe('withoutSecrets', () => {
  // The 20-digit meter pattern has to run before the card pattern, which would otherwise take the
  // first 16 digits of the grouped token and leave '•••• 3456-7890'. An 11-digit phone and a
  // 10-digit account number fall short of the 12 digits a card needs, and 'token' with no value
  // after it is left alone.
  test.each([
    ['Card 5399 8312 3456 7890 topped up', 'Card •••• 7890 topped up'],
    ['card 5399831234567890', 'card •••• 7890'],
    ['Ikeja Electric token 1234-5678-9012-3456-7890', 'Ikeja Electric token ••••'],
    ['Ikeja Electric prepaid 12345678901234567890', 'Ikeja Electric prepaid ••••'],
    ['WAEC e-PIN: 4455667788', 'WAEC e-PIN: ••••'],
    ['Spectranet PIN 99A8877', 'Spectranet PIN ••••'],
    // what is not a secret stays as written
    ['MTN Airtime for 08031234567', 'MTN Airtime for 08031234567'],
    ['NECO result token', 'NECO result token'],
    ['Transfer to Chioma Eze (0123456789)', 'Transfer to Chioma Eze (0123456789)'],
  ])('%s', (text, shown) => {
    expect(withoutSecrets(text)).toBe(shown);
  });

  test('no row of a receipt carries the secrets of its record', () => {
    const receipt = receiptOf(
      toDisplayRecord({
        ...transfer,
        remarks: 'Card 5399 8312 3456 7890, PIN 1234, token 1111222233334444555',
        account_name: 'Virtual card 5399831234567890',
      }),
    );
    const text = receiptText(receipt, 'help@velbira.test');
    // The spaced card number comes from the remarks and the unspaced one from the account name, so
    // both rows must be masked.
    for (const secret of ['5399 8312 3456 7890', '5399831234567890', '1234,', '111122223333']) {
      expect(text).not.toContain(secret);
    }
  });
});

test('the text form lists every value of the receipt and the support address', () => {
  const text = receiptText(receiptOf(toDisplayRecord(transfer)), 'help@velbira.test');
  // Comparing the split lines fixes their order as well as their content; the support line comes
  // last and is there only because an address was passed.
  expect(text.split('\n')).toEqual([
    'Velbira Transaction Receipt',
    'Amount: ₦5,000.00',
    'Status: Successful',
    'Date: Feb 4th, 2025 23:09:42',
    'Recipient Details: CHIOMA EZE',
    'Transaction Type: Payout',
    'Transaction No: VLB2025020423094201',
    'Remarks: Transfer to Chioma Eze - First Bank',
    'Support: help@velbira.test',
  ]);
});
