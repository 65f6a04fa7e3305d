export function formatNaira(kobo: number): string {
  const sign = kobo < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(kobo));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Naira (number or numeric text, at most 2 decimals) to integer kobo; undefined when not a positive amount. */
export function toKobo(amount: unknown): number | undefined {
  const n = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount;
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return undefined;
  const kobo = Math.round(n * 100);
  if (Math.abs(kobo - n * 100) > 1e-6 || kobo <= 0 || !Number.isSafeInteger(kobo)) return undefined;
  return kobo;
}
