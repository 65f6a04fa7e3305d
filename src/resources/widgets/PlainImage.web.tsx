import { StyleSheet, View } from 'react-native';

import type { PlainImageProps } from './PlainImage';

// expo-image on the web builds a picture in two passes (its <img> comes in a render after the
// first, so a screen's first frame has none of its pictures) and with a wrapper, an animation
// manager and a filter each. Here: one <img> in its box, drawn with the screen's first frame.

function uriOf(source: PlainImageProps['source']): string | undefined {
  return typeof source === 'object' ? source.uri : undefined;
}

export function PlainImage({ testID, source, fit = 'cover', style, onLoad }: PlainImageProps) {
  const uri = uriOf(source);
  return (
    <View testID={testID} style={[styles.box, style]}>
      {uri ? (
        <img
          alt=""
          src={uri}
          draggable={false}
          onLoad={onLoad}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
