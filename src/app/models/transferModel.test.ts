/*
 * Checks what a transfer sends and what its confirmation shows, from the typed amount text to the
 * request body. The cases set wallet and bank transfers side by side, since only a bank transfer
 * adds the fee and uses the currency passed in. A text that is not an amount must yield undefined
 * for both kinds, so that no body is formed.
 */
import {
  amountWithFee,
  maskedAccount,
  transferBody,
  transferTotalText,
  typedAmountText,
} from './transferModel';

describe('amountWithFee', () => {
  // The result has at least one decimal and no needless zeros: 1000.50 + 25 is '1025.5', and a
  // whole sum ends in '.0'. Grouping commas, outer spaces and leading zeros are accepted in the
  // typed text but do not reach the result.
  test.each([
    ['1000', 10, '1010.0'],
    ['25.5', 0, '25.5'],
    ['0.1', 0.2, '0.3'],
    // the binary sum would send 11.120000000000001
    ['1.12', 10, '11.12'],
    ['1000.50', 25, '1025.5'],
    [' 1000 ', 10, '1010.0'],
    ['1,000', 10, '1010.0'],
    ['1,000.50', 0, '1000.5'],
    ['007', 0, '7.0'],
    ['999999999999.99', 10, '1000000000009.99'],
  ])('%j + %d sends %j', (amount, fee, sent) => {
    expect(amountWithFee(amount, fee)).toBe(sent);
  });

  // The fee is a valid 10 throughout, so undefined can only come from the text. Number() would
  // accept several of these, such as '1e3', '0x10' and the empty text.
  test.each([
    '',
    ' ',
    '.',
    '.5',
    '5.',
    '0',
    'abc',
    '1,00',
    '10 000',
    '-5',
    '+5',
    '1e3',
    'NaN',
    '0x10',
  ])('%j is not an amount', (amount) => {
    expect(amountWithFee(amount, 10)).toBeUndefined();
  });

  test('a fee that is not a finite number forms no sum', () => {
    expect(amountWithFee('1000', Number.NaN)).toBeUndefined();
  });
});

describe('transferBody', () => {
  const recipient = {
    accountNumber: '0123456789',
    accountName: 'ADA OBI',
    amount: '500',
    remark: '',
  };

  // A fee of 25 and 'NGN' are passed in to show that neither reaches a wallet body. The empty
  // remark becomes 'none'.
  test('a wallet transfer sends the amount as typed in ngn, without the fee', () => {
    expect(
      transferBody(
        { ...recipient, bankCode: '120001', bankName: '', isWalletTransfer: true },
        25,
        'NGN',
      ),
    ).toEqual({
      amount: '500',
      bank: '120001',
      account: '0123456789',
      currency: 'ngn',
      narration: 'none',
    });
  });

  test('a bank transfer adds the fee and takes the looked-up currency; a remark is kept', () => {
    const body = transferBody(
      {
        ...recipient,
        bankCode: '058',
        bankName: 'GTBank',
        remark: 'rent',
        isWalletTransfer: false,
      },
      25,
      'NGN',
    );
    // toEqual ignores the order of keys, which is why the order has a check of its own below.
    expect(body).toEqual({
      amount: '525.0',
      bank: '058',
      account: '0123456789',
      currency: 'NGN',
      narration: 'rent',
    });
    // the keys in the order the backend reads them
    expect(Object.keys(body!)).toEqual(['amount', 'bank', 'account', 'currency', 'narration']);
  });

  // The wallet case matters by itself: its amount never goes through amountWithFee, so
  // transferBody has to check the text first.
  test.each([false, true])(
    'a transfer (wallet %p) whose amount is not a typed amount sends nothing',
    (isWalletTransfer) => {
      const transfer = { ...recipient, bankCode: '058', bankName: 'GTBank', isWalletTransfer };
      for (const amount of ['1,00', 'abc', '0', '-5']) {
        expect(transferBody({ ...transfer, amount }, 25, 'NGN')).toBeUndefined();
      }
    },
  );

  test('"1,000" is a thousand: the wallet sends it as typed, the bank adds the fee to it', () => {
    const wallet = { ...recipient, bankCode: '120001', bankName: '', isWalletTransfer: true };
    const bank = { ...recipient, bankCode: '058', bankName: 'GTBank', isWalletTransfer: false };
    expect(transferBody({ ...wallet, amount: '1,000' }, 25, 'NGN')?.amount).toBe('1,000');
    expect(transferBody({ ...bank, amount: '1,000' }, 25, 'NGN')?.amount).toBe('1025.0');
    // The wallet body still holds the comma, so the total is read with the parser for typed
    // amounts; the bank's '1025.0' is already a plain decimal.
    expect(transferTotalText({ ...wallet, amount: '1,000' }, 25, 'NGN')).toBe('₦1,000.00');
    expect(transferTotalText({ ...bank, amount: '1,000' }, 25, 'NGN')).toBe('₦1,025.00');
    // With no currency known yet, a wallet amount is shown in naira.
    expect(typedAmountText({ ...wallet, amount: '1,000' }, '')).toBe('₦1,000.00');
    expect(typedAmountText({ ...bank, amount: '1000.5' }, 'NGN')).toBe('₦1,000.50');
  });
});

// Ten characters give six stars and the last four; a number of four or fewer is shown whole.
test.each([
  ['0123456789', '******6789'],
  ['1234', '1234'],
])('maskedAccount(%j) is %j', (account, masked) => {
  expect(maskedAccount(account)).toBe(masked);
});
