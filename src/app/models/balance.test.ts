/*
 * Checks how a raw balance becomes the shown text: decimals come back unchanged, negatives become
 * "0.00", and non-texts and non-numbers fail with different messages.
 */
import { balanceToShow } from './balance';

describe('balanceToShow', () => {
  test.each([
    ['-250.00', '0.00'],
    ['-0.01', '0.00'],
    ['1500', '1500'],
    ['1500.10', '1500.10'],
    ['.5', '.5'],
    ['0.00', '0.00'],
  ])('%s is shown as %s', (raw, shown) => {
    expect(balanceToShow(raw)).toBe(shown);
  });

  // Number() would read "1e3" as 1000, so the decimal pattern has to refuse it first.
  test.each([['1,500.00'], ['1e3'], ['abc'], [''], ['NaN'], ['Infinity']])(
    'the text "%s" is refused',
    (raw) => {
      expect(() => balanceToShow(raw)).toThrow('The balance is not a number');
    },
  );

  test.each([[1500], [null], [undefined], [{ amount: '1' }]])('%p is not a text', (raw) => {
    expect(() => balanceToShow(raw)).toThrow('The balance is missing from the reply');
  });
});
