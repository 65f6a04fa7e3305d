import { dollarText, nairaText, parseDecimal, plus, times, type Decimal } from './decimalAmount';

const d = (text: string): Decimal => {
  const value = parseDecimal(text);
  if (!value) throw new Error(`not a decimal: ${text}`);
  return value;
};

test.each([
  ['1010.0', '₦1,010'],
  ['1000000', '₦1,000,000'],
  ['38250', '₦38,250'],
  ['999.5', '₦999.50'],
  ['0.005', '₦0.01'],
  ['12.004', '₦12'],
  ['0', '₦0'],
])('naira %s reads %s', (text, shown) => {
  expect(nairaText(d(text))).toBe(shown);
});

test.each([
  ['25.5', '$25.50'],
  ['1', '$1.00'],
  ['1234.5', '$1,234.50'],
  ['.75', '$0.75'],
])('dollars %s read %s', (text, shown) => {
  expect(dollarText(d(text))).toBe(shown);
});

test('sums and products stay exact where binary floating point does not', () => {
  expect(nairaText(plus(d('0.1'), d('0.2')))).toBe('₦0.30');
  expect(nairaText(times(d('1200.10'), 3))).toBe('₦3,600.30');
  expect(nairaText(plus(d('1000'), d('10')))).toBe('₦1,010');
});
