/*
 * Checks how typed amounts are read, how amounts are shown and how sums stay exact, using tables
 * that pair a text with its expected result. The two parseTypedAmount tables divide accepted from
 * refused input, while the format and arithmetic cases build their amounts with the d helper,
 * which goes through the looser parseDecimal. Backend values are passed in raw, since falling back
 * to the text as it came is part of what is checked.
 */
import {
  amountNumber,
  dollarText,
  moneyText,
  nairaText,
  parseDecimal,
  parseTypedAmount,
  plus,
  shownMoney,
  shownNaira,
  times,
  type Decimal,
} from './decimalAmount';

/**
 * Throws instead of passing undefined on, so a mistyped table entry stops the test with its own
 * text. Entries such as "-5.1" work here because parseDecimal takes a sign, which parseTypedAmount
 * refuses.
 */
const d = (text: string): Decimal => {
  const value = parseDecimal(text);
  if (!value) throw new Error(`not a decimal: ${text}`);
  return value;
};

describe('a typed amount reads the same on every screen', () => {
  test.each<[string, number]>([
    ['1000', 1000],
    ['1,000', 1000],
    ['1,000.50', 1000.5],
    ['1000.5', 1000.5],
    ['0.5', 0.5],
    ['0.05', 0.05],
    [' 2500 ', 2500],
    ['12,345,678.90', 12345678.9],
    ['007', 7],
    ['999,999,999,999.99', 999999999999.99],
    ['0.1', 0.1],
  ])('%j is %p', (text, value) => {
    const typed = parseTypedAmount(text);
    expect(typed && amountNumber(typed)).toBe(value);
  });

  // Three rows match the typed-amount pattern and are refused after it: "0" and "0.00" because
  // their digits come to 0n, and "1234567890123" because it exceeds MAX_WHOLE_DIGITS.
  test.each([
    ['', 'empty'],
    ['   ', 'blank'],
    ['0', 'zero'],
    ['0.00', 'zero with decimals'],
    ['-5', 'a minus sign'],
    ['+5', 'a plus sign'],
    ['abc', 'letters'],
    ['5k', 'a letter after digits'],
    ['1.2.3', 'two points'],
    ['1,00', 'a comma not grouping thousands'],
    ['1000,000', 'a first group of four'],
    ['1,0000', 'a last group of four'],
    [',100', 'a leading comma'],
    ['1,000,', 'a trailing comma'],
    ['1000,50', 'a decimal comma'],
    ['1.005', 'three decimals'],
    ['.5', 'a bare leading point'],
    ['5.', 'a bare trailing point'],
    ['.', 'a point alone'],
    ['1 000', 'a blank inside'],
    ['1e3', 'an exponent'],
    ['0x10', 'hexadecimal'],
    ['₦1000', 'a currency sign'],
    ['١٠٠', 'other digits'],
    ['1234567890123', 'thirteen whole digits'],
  ])('%j is refused (%s)', (text) => {
    expect(parseTypedAmount(text)).toBeUndefined();
  });
});

describe('one format for every amount shown', () => {
  test.each([
    ['0', '₦0.00'],
    ['5', '₦5.00'],
    ['1000', '₦1,000.00'],
    ['1010.0', '₦1,010.00'],
    ['228000', '₦228,000.00'],
    ['228000.00', '₦228,000.00'],
    ['1234567.5', '₦1,234,567.50'],
    ['0.5', '₦0.50'],
    ['0.05', '₦0.05'],
    ['999.99', '₦999.99'],
    // never rounded away: what is charged is what is shown
    ['0.125', '₦0.125'],
    ['-5.1', '-₦5.10'],
    ['-1500', '-₦1,500.00'],
  ])('naira %s reads %s', (text, shown) => {
    expect(nairaText(d(text))).toBe(shown);
  });

  test.each([
    ['25.5', 'USD', '$25.50'],
    ['1', 'usd', '$1.00'],
    ['1234.5', 'USD', '$1,234.50'],
    ['50', 'GBP', '£50.00'],
    ['1000', 'EUR', '€1,000.00'],
    ['1000', 'CAD', 'CAD 1,000.00'],
    ['131250', 'NGN', '₦131,250.00'],
  ])('%s %s reads %s', (text, currency, shown) => {
    expect(moneyText(d(text), currency)).toBe(shown);
    if (currency.toUpperCase() === 'USD') expect(dollarText(d(text))).toBe(shown);
  });

  test.each<[string | number, string]>([
    [228000, '₦228,000.00'],
    ['250000.00', '₦250,000.00'],
    [4500, '₦4,500.00'],
    // what the backend wrote, when it is not a number, is not hidden
    ['N/A', '₦N/A'],
    ['', '₦'],
  ])('the backend amount %p is shown as %s', (raw, shown) => {
    expect(shownNaira(raw)).toBe(shown);
  });

  test('a backend amount in another currency keeps its currency', () => {
    expect(shownMoney('75.5', 'USD')).toBe('$75.50');
    expect(shownMoney(10, 'JPY')).toBe('JPY 10.00');
    expect(shownMoney('ten', 'USD')).toBe('$ten');
  });
});

test('sums and products stay exact where binary floating point does not', () => {
  // Both sides are brought to one scale first, so this adds 1n and 2n at scale 1; the format then
  // pads 3 tenths to 0.30.
  expect(nairaText(plus(d('0.1'), d('0.2')))).toBe('₦0.30');
  // The scale stays at 2 while 120010n x 3 gives 360030n. The factor must be whole, as BigInt
  // throws on a fraction.
  expect(nairaText(times(d('1200.10'), 3))).toBe('₦3,600.30');
  expect(nairaText(plus(d('1000'), d('10')))).toBe('₦1,010.00');
});
