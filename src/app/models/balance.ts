import { RequestFailure } from './failure';

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * The balance to show from a balance reply's "balance": the backend's text unchanged
 * (no rounding, no grouping), or "0.00" when it is below zero. Fails when it is not
 * a text holding a decimal number.
 */
export function balanceToShow(raw: unknown): string {
  if (typeof raw !== 'string') {
    throw RequestFailure.shape('The balance is missing from the reply', 'balance');
  }
  if (!DECIMAL.test(raw)) throw RequestFailure.shape('The balance is not a number', 'balance');
  return Number(raw) < 0 ? '0.00' : raw;
}
