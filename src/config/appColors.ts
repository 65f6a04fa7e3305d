/**
 * The fixed palette, with a helper that turns a hex colour and an opacity into one eight-digit hex
 * string.
 */
export const AppColors = {
  mainColor: '#26095D',
  secondaryColor: '#F45521',
  blackColor: '#1A1A1A',
  black: '#000000',
  white: '#FFFFFF',
  grey: '#9E9E9E',
} as const;

/** #RRGGBB plus an opacity from 0 to 1, as #RRGGBBAA. */
export function withOpacity(hex: string, opacity: number): string {
  // 0.05 gives 12.75, rounded to 13: "d", padded to "0d".
  const alpha = Math.round(Math.max(0, Math.min(1, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${alpha}`.toUpperCase();
}
