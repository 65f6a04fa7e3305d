import { View } from 'react-native';

import type { TintedIconProps } from './TintedIcon';

// expo-image on the web draws a tinted picture as a wrapper, an <img> and an SVG colour filter
// (eight elements and an image load redraw each); a tab opening with a dozen icons spent a
// good part of its tap in them. Here the picture is the mask of a box filled with the colour:
// one element, the same pixels (the colour wherever the picture is opaque).

/** The picture's address: bundled pictures are `{ uri }` in the web build. */
function uriOf(source: TintedIconProps['source']): string | undefined {
  return source && typeof source === 'object' && !Array.isArray(source) ? source.uri : undefined;
}

export function TintedIcon({ testID, source, color, width, height, align }: TintedIconProps) {
  const uri = uriOf(source);
  const mask = uri ? `url(${JSON.stringify(uri)})` : 'none';
  const position = align === 'left' ? 'left center' : 'center';
  return (
    <View
      testID={testID}
      aria-hidden
      style={{
        width,
        height,
        backgroundColor: uri ? color : 'transparent',
        // react-native-web passes these on as CSS
        ...({
          maskImage: mask,
          maskSize: 'contain',
          maskRepeat: 'no-repeat',
          maskPosition: position,
        } as object),
      }}
    />
  );
}
