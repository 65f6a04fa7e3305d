/**
 * Money as exact decimals: value = digits / 10^scale. Sums and products of amounts are made
 * with these, never with binary floating point, so 0.1 x 3 is "0.3".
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

/** The value rounded half away from zero to `places` decimals (never more than it has). */
function roundedTo({ digits, scale }: Decimal, places: number): Decimal {
  if (scale <= places) return { digits, scale };
  const cut = 10n ** BigInt(scale - places);
  const negative = digits < 0n;
  const magnitude = negative ? -digits : digits;
  const kept = (magnitude + cut / 2n) / cut;
  return { digits: negative ? -kept : kept, scale: places };
}

/** Whole part with a comma every three digits, and exactly `places` decimals. */
function grouped(value: Decimal, places: number): string {
  const { digits, scale } = roundedTo(value, places);
  const negative = digits < 0n;
  const plain = (negative ? -digits : digits)
    .toString()
    .padStart(scale + 1, '0')
    .concat('0'.repeat(places - scale));
  const whole = plain.slice(0, plain.length - places).replace(/\B(?=(\d{3})+$)/g, ',');
  const fraction = places > 0 ? `.${plain.slice(plain.length - places)}` : '';
  return `${negative ? '-' : ''}${whole}${fraction}`;
}

/** Naira as the app shows a charge: "₦1,010", and kobo only when there are any ("₦1,010.50"). */
export function nairaText(value: Decimal): string {
  const kobo = roundedTo(value, 2);
  const whole = kobo.scale === 0 || kobo.digits % 10n ** BigInt(kobo.scale) === 0n;
  return `₦${grouped(kobo, whole ? 0 : 2)}`;
}

/** US dollars with their cents: "$25.50", "$1,000.00". */
export function dollarText(value: Decimal): string {
  return `$${grouped(value, 2)}`;
}
