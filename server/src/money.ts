/** Amounts as the app sends them, as the ledger keeps them (integer kobo) and as people read them. */

/** Largest single amount the sandbox accepts, in whole units of its currency. */
export const MAX_AMOUNT = 10_000_000;

// Digits, optionally grouped in threes by commas, optionally with a decimal part.
const AMOUNT_TEXT = /^(?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d+)?$/;

/**
 * An amount as a JSON number or as text ("1000", "1,000", "1010.0") to an integer count of
 * hundredths (kobo for naira, cents for dollars). Undefined for anything else: zero or less,
 * above MAX_AMOUNT, a third decimal place, or text that is not plain decimal digits (no
 * exponent, sign, hexadecimal or bare leading point). Binary noise from the client's own
 * arithmetic (0.1 + 0.2) is not a third decimal place.
 */
export function parseAmount(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') {
    n = value;
  } else if (typeof value === 'string') {
    const t = value.trim();
    if (!AMOUNT_TEXT.test(t)) return undefined;
    n = Number(t.replace(/,/g, ''));
  } else {
    return undefined;
  }
  if (!Number.isFinite(n) || n <= 0 || n > MAX_AMOUNT) return undefined;
  const hundredths = Math.round(n * 100);
  if (Math.abs(hundredths - n * 100) > 1e-6 || hundredths <= 0) return undefined;
  return hundredths;
}

/** A ledger amount: a whole, positive, exactly representable number of kobo. */
export function isKobo(kobo: number): boolean {
  return Number.isSafeInteger(kobo) && kobo > 0;
}

/** Kobo as the balance texts write it: "250000.00", "-5.10". */
export function formatNaira(kobo: number): string {
  const sign = kobo < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(kobo));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "₦1,234.50" */
export function nairaText(kobo: number): string {
  const whole = Math.floor(kobo / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `₦${whole}.${String(kobo % 100).padStart(2, '0')}`;
}

/** Kobo as a JSON number of naira in a reply (7000, 1010.5). */
export function koboToNaira(kobo: number): number {
  return kobo / 100;
}
