import type { StyleProp, ViewStyle } from 'react-native';
import { Image, type ImageSource } from 'expo-image';

import { DECORATIVE } from './a11y';

export interface PlainImageProps {
  testID?: string;
  /** a bundled picture (require) or `{ uri }` */
  source: number | ImageSource;
  fit?: 'cover' | 'contain';
  /** the box: its size, corners */
  style: StyleProp<ViewStyle>;
  onLoad?: () => void;
}

/**
 * A picture as it is, decorating a control or text that names it; the web build has a lighter
 * one of its own (PlainImage.web.tsx).
 */
export function PlainImage({ testID, source, fit = 'cover', style, onLoad }: PlainImageProps) {
  return (
    <Image
      testID={testID}
      source={source}
      contentFit={fit}
      {...DECORATIVE}
      onLoad={onLoad}
      style={style as object}
    />
  );
}
