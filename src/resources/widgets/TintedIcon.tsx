import type { ImageSourcePropType } from 'react-native';
import { Image } from 'expo-image';

import { DECORATIVE } from './a11y';

export interface TintedIconProps {
  testID?: string;
  /** a bundled one-colour picture (require) */
  source: ImageSourcePropType | undefined;
  color: string;
  width: number;
  height: number;
  /** where the picture sits in its box when their shapes differ */
  align?: 'center' | 'left';
}

/**
 * A one-colour picture drawn in `color`, decorating a control or text that names it; the web
 * build has a lighter one of its own (TintedIcon.web.tsx).
 */
export function TintedIcon({ testID, source, color, width, height, align }: TintedIconProps) {
  return (
    <Image
      testID={testID}
      source={source}
      tintColor={color}
      contentFit="contain"
      contentPosition={align}
      {...DECORATIVE}
      style={{ width, height }}
    />
  );
}
