import type { TextStyle } from 'react-native';

import { AppColors } from './appColors';

// Each weight is its own font face, loaded before the first screen.
export const Fonts = {
  regular: 'Afacad_400Regular',
  medium: 'Afacad_500Medium',
  semibold: 'Afacad_600SemiBold',
  bold: 'Afacad_700Bold',
} as const;

export function fontFor(weight: 400 | 500 | 600 | 700): string {
  return { 400: Fonts.regular, 500: Fonts.medium, 600: Fonts.semibold, 700: Fonts.bold }[weight];
}

const style = (fontSize: number, weight: 400 | 500 | 600 | 700, color: string): TextStyle => ({
  fontFamily: fontFor(weight),
  fontSize,
  color,
});

/** Text styles in design units; scale fontSize with units.sp when drawing. */
export const Styles = {
  baseStyle: style(18, 400, AppColors.blackColor),
  bodySmall: style(16, 400, '#666666'),
  bodyMedium: style(18, 500, AppColors.blackColor),
  bodyLarge: style(22, 600, AppColors.blackColor),
  smallTitle: style(24, 500, AppColors.blackColor),
  mediumTitle: style(26, 600, AppColors.blackColor),
  largeTitle: style(30, 700, AppColors.blackColor),
} as const;
