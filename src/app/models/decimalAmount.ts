/**
 * The app's money: exact decimals (value = digits / 10^scale), the one reading of a typed
 * amount, and the one format of a shown amount. Sums and products of amounts are made with
 * these, never with binary floating point, so 0.1 x 3 is "0.3". Grouping is written here
 * rather than left to Intl, whose presence and digits differ between Hermes builds and the web.
 */
export interface Decimal {
  digits: bigint;
  scale: number;
}

// A decimal as a backend or a user writes it: optional sign, digits, optional fraction.
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/;
// What String(number) gives for a finite number.
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

function make(negative: boolean, whole: string, fraction: string, exponent = 0): Decimal {
  let digits = BigInt((whole || '0') + fraction);
  let scale = fraction.length - exponent;
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: negative ? -digits : digits, scale };
}

/** The text read as a decimal ("3500", "250000.00", "-1.5"); undefined when it is not one. */
export function parseDecimal(text: string): Decimal | undefined {
  const match = DECIMAL_TEXT.exec(text.trim());
  if (!match) return undefined;
  const [, sign, whole, fraction = ''] = match;
  if (whole === '' && fraction === '') return undefined;
  return make(sign === '-', whole, fraction);
}

/** A finite JSON number as an exact decimal of the digits it was written with. */
export function decimalOf(value: number): Decimal | undefined {
  if (!Number.isFinite(value)) return undefined;
  const match = NUMBER_TEXT.exec(String(value));
  if (!match) return undefined;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  return make(sign === '-', whole, fraction, Number(exponent));
}

function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  const at = (d: Decimal) => d.digits * 10n ** BigInt(scale - d.scale);
  return [at(a), at(b), scale];
}

export function minus(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b);
  return { digits: x - y, scale };
}

export function times(a: Decimal, factor: number): Decimal {
  return { digits: a.digits * BigInt(factor), scale: a.scale };
}

export function isNegative(a: Decimal): boolean {
  return a.digits < 0n;
}

/** The shortest text with a fractional part: 7000 is "7000.0", 2.50 is "2.5". */
export function decimalText({ digits, scale }: Decimal): string {
  const negative = digits < 0n;
  const plain = (negative ? -digits : digits).toString().padStart(scale + 1, '0');
  const whole = plain.slice(0, plain.length - scale);
  const fraction = plain.slice(plain.length - scale).replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}.${fraction || '0'}`;
}

/** The plain text of an amount: 2000 is "2000", 2000.50 is "2000.5". */
export function amountText(value: Decimal): string {
  const text = decimalText(value);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

export function plus(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b);
  return { digits: x + y, scale };
}

// ---- typed amounts: one reading of what a user types into any amount field

/**
 * At most twelve whole digits and two decimals: fourteen significant digits, so the JSON
 * number sent is exactly the amount typed.
 */
export const MAX_WHOLE_DIGITS = 12;

// Plain digits, or digits grouped in threes by commas; an optional point with one or two
// decimals after it.
const TYPED_AMOUNT = /^(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{1,2}))?$/;

/**
 * An amount as a user types it, the same answer on every screen: "1000", "1,000", "1,000.50",
 * "0.5", with blanks around it. Undefined for anything else: empty, zero, a sign, letters, a
 * second point, a bare point (".5", "5."), more than two decimals, commas not grouping thousands
 * ("1,00", "1000,000"), blanks inside, or more than twelve whole digits.
 */
export function parseTypedAmount(text: string): Decimal | undefined {
  const match = TYPED_AMOUNT.exec(text.trim());
  if (!match) return undefined;
  const [, typed, fraction = ''] = match;
  const whole = typed.replace(/,/g, '').replace(/^0+(?=\d)/, '');
  if (whole.length > MAX_WHOLE_DIGITS) return undefined;
  const value = make(false, whole, fraction);
  return value.digits > 0n ? value : undefined;
}

/**
 * What an amount field keeps of an edit: the characters `parseTypedAmount` can read in an
 * amount (digits, the grouping comma, the decimal point); letters and signs never show.
 */
export function keepAmountCharacters(text: string): string {
  return text.replace(/[^\d.,]/g, '');
}

/** The amount as a JSON number; exact for what `parseTypedAmount` reads. */
export function amountNumber(value: Decimal): number {
  return Number(amountText(value));
}

// ---- shown amounts: one format for every amount on screen

/** Whole part with a comma every three digits, and at least two decimals (never rounded). */
function grouped({ digits, scale }: Decimal): string {
  const negative = digits < 0n;
  const plain = (negative ? -digits : digits).toString().padStart(scale + 1, '0');
  const whole = plain.slice(0, plain.length - scale).replace(/\B(?=(\d{3})+$)/g, ',');
  const fraction = plain
    .slice(plain.length - scale)
    .replace(/0+$/, '')
    .padEnd(2, '0');
  return `${negative ? '-' : ''}${whole}.${fraction}`;
}

const SIGNS: Readonly<Record<string, string>> = { NGN: '₦', USD: '$', GBP: '£', EUR: '€' };

/**
 * An amount in its currency: its sign before the grouped number ("₦228,000.00", "$25.50",
 * "-₦5.00"), or the currency's code and a blank for one without a sign here ("CAD 1,000.00").
 */
export function moneyText(value: Decimal, currency: string): string {
  const code = currency.trim().toUpperCase();
  const sign = SIGNS[code];
  const text = grouped(value);
  if (sign === undefined) return `${code} ${text}`;
  return text.startsWith('-') ? `-${sign}${text.slice(1)}` : `${sign}${text}`;
}

/** Naira as every amount is shown: "₦228,000.00", "₦0.50". */
export function nairaText(value: Decimal): string {
  return moneyText(value, 'NGN');
}

/** US dollars: "$25.50", "$1,000.00". */
export function dollarText(value: Decimal): string {
  return moneyText(value, 'USD');
}

/** The exact decimal of a backend's number or text, or undefined when it is neither. */
export function decimalFrom(raw: string | number): Decimal | undefined {
  if (typeof raw === 'number') return decimalOf(raw);
  // a text already grouped ("1,200.50") reads as a typed amount does
  return parseDecimal(raw) ?? parseTypedAmount(raw);
}

/**
 * A backend's amount (number or text) shown in its currency; a text that is not a decimal is
 * shown after the sign as it came, so nothing the backend said is hidden.
 */
export function shownMoney(raw: string | number, currency: string): string {
  const value = decimalFrom(raw);
  if (value !== undefined) return moneyText(value, currency);
  return `${SIGNS[currency.trim().toUpperCase()] ?? `${currency} `}${String(raw)}`;
}

/** A backend's naira amount as shown: "228000.00" is "₦228,000.00". */
export function shownNaira(raw: string | number): string {
  return shownMoney(raw, 'NGN');
}
