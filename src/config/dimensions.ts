/*
 * Each size is a function of the caller's Units, not a fixed number.
 */
import type { Units } from '../core/units';

export const Dimensions = {
  /** radius-scaled */
  kBorderRadius: (u: Units) => u.r(8),
  /** height-scaled */
  buttonHeight: (u: Units) => u.h(52),
} as const;
