/** Reading amounts and counts as the app sends them, and writing naira for people. */

import { createHash, randomInt } from 'node:crypto';

import { payoutFeeTiers } from './banks';

/** Largest single amount the sandbox accepts (naira). */
export const MAX_AMOUNT_NAIRA = 10_000_000;

/**
 * Naira as a JSON number or as text ("1000", "1,000", "1010.0") to integer kobo.
 * Undefined for anything else: non-positive, more than two decimals, not a number.
 */
export function parseKobo(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') {
    n = value;
  } else if (typeof value === 'string') {
    const t = value.trim();
    if (!/^(\d{1,3}(,\d{3})+|\d+)(\.\d+)?$/.test(t)) return undefined;
    n = Number(t.replace(/,/g, ''));
  } else {
    return undefined;
  }
  if (!Number.isFinite(n) || n <= 0 || n > MAX_AMOUNT_NAIRA) return undefined;
  const kobo = Math.round(n * 100);
  if (Math.abs(kobo - n * 100) > 1e-6 || kobo <= 0) return undefined;
  return kobo;
}

/** A whole count (JSON integer or digits) between 1 and max. */
export function parseCount(value: unknown, max: number): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) n = Number(value);
  else return undefined;
  return Number.isInteger(n) && n >= 1 && n <= max ? n : undefined;
}

/** "₦1,234.50" */
export function nairaText(kobo: number): string {
  const whole = Math.floor(kobo / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `₦${whole}.${String(kobo % 100).padStart(2, '0')}`;
}

/** Kobo as a JSON number of naira (7000, 1010.5). */
export function koboToNaira(kobo: number): number {
  return kobo / 100;
}

/** Payout fee in kobo for the amount the recipient gets. */
export function payoutFeeKobo(principalKobo: number): number {
  const tier = payoutFeeTiers.find((t) => principalKobo <= t.max * 100)!;
  return tier.fee * 100;
}

/**
 * Splits the total a bank transfer debits (the amount plus its fee, as the app sends it)
 * into what the recipient gets and the fee. Undefined when the total cannot cover a fee.
 */
export function splitPayoutTotal(
  totalKobo: number,
): { principal: number; fee: number } | undefined {
  for (const tier of payoutFeeTiers) {
    const fee = tier.fee * 100;
    const principal = totalKobo - fee;
    if (principal > 0 && principal <= tier.max * 100) return { principal, fee };
  }
  return undefined;
}

/** A string of random decimal digits (PINs, tokens, serials). */
export function randomDigitString(length: number): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += String(randomInt(10));
  return out;
}

const FIRST_NAMES = [
  'Adebayo',
  'Chinedu',
  'Ngozi',
  'Emeka',
  'Funmilayo',
  'Ibrahim',
  'Aisha',
  'Oluwaseun',
  'Chiamaka',
  'Yusuf',
  'Temitope',
  'Uchenna',
  'Halima',
  'Babajide',
  'Amaka',
  'Segun',
  'Zainab',
  'Obinna',
  'Kemi',
  'Musa',
];

const LAST_NAMES = [
  'Okafor',
  'Adeyemi',
  'Balogun',
  'Eze',
  'Bello',
  'Nwosu',
  'Ogunleye',
  'Abubakar',
  'Okonkwo',
  'Adebanjo',
  'Danjuma',
  'Ibekwe',
  'Olawale',
  'Mohammed',
  'Chukwu',
  'Salami',
  'Onyeka',
  'Lawal',
  'Uzor',
  'Afolabi',
];

/** The same made-up Nigerian name for the same key, every time. */
export function fakeName(key: string): string {
  const h = createHash('sha256').update(key).digest();
  return `${FIRST_NAMES[h[0] % FIRST_NAMES.length]} ${LAST_NAMES[h[1] % LAST_NAMES.length]}`;
}
