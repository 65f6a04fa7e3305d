import { amountWithFee, maskedAccount, transferArguments } from './transferModel';

describe('amountWithFee', () => {
  test.each([
    ['1000', 10, '1010.0'],
    ['25.5', 0, '25.5'],
    ['0.1', 0.2, '0.3'],
    // the binary sum would send 11.120000000000001
    ['1.12', 10, '11.12'],
    ['1000.50', 25, '1025.5'],
    [' 1000 ', 10, '1010.0'],
    ['.5', 0, '0.5'],
    ['5.', 10, '15.0'],
    ['007', 0, '7.0'],
    ['99999999999999999999', 10, '100000000000000000009.0'],
  ])('%j + %d sends %j', (amount, fee, sent) => {
    expect(amountWithFee(amount, fee)).toBe(sent);
  });

  test.each(['', ' ', '.', 'abc', '1,000', '10 000', '-5', '+5', '1e3', 'NaN', 'Infinity', '0x10'])(
    '%j is not an amount',
    (amount) => {
      expect(amountWithFee(amount, 10)).toBeUndefined();
    },
  );

  test('a fee that is not a finite number forms no sum', () => {
    expect(amountWithFee('1000', Number.NaN)).toBeUndefined();
  });
});

describe('transferArguments', () => {
  const base = { accountNumber: '0123456789', amount: '500', remark: '' };

  test('a wallet transfer sends the amount as typed in ngn, without the fee', () => {
    expect(
      transferArguments({ ...base, bankCode: '120001', isWalletTransfer: true }, 25, 'NGN'),
    ).toEqual({
      account: '0123456789',
      amount: '500',
      bank: '120001',
      currency: 'ngn',
      narration: 'none',
    });
  });

  test('a bank transfer adds the fee and takes the looked-up currency; a remark is kept', () => {
    expect(
      transferArguments(
        { ...base, bankCode: '058', remark: 'rent', isWalletTransfer: false },
        25,
        'NGN',
      ),
    ).toEqual({
      account: '0123456789',
      amount: '525.0',
      bank: '058',
      currency: 'NGN',
      narration: 'rent',
    });
  });
});

test.each([
  ['0123456789', '******6789'],
  ['1234', '1234'],
])('maskedAccount(%j) is %j', (account, masked) => {
  expect(maskedAccount(account)).toBe(masked);
});
