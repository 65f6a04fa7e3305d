const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * The balance to show from a balance reply's "balance": the backend's text unchanged
 * (no rounding, no grouping), or "0.00" when it is below zero. Throws when it is not
 * a text holding a decimal number.
 */
export function balanceToShow(raw: unknown): string {
  if (typeof raw !== 'string') throw new Error('The balance is missing from the reply');
  if (!DECIMAL.test(raw)) throw new Error('The balance is not a number');
  return Number(raw) < 0 ? '0.00' : raw;
}
