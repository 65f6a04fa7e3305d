import { useState } from 'react';
import { View } from 'react-native';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';

import { AppThemes } from '../../config/appThemes';
import { authController } from './appControllers';
import { Pager } from './Pager';
import { DECORATIVE } from './a11y';

export const IMAGE_SLIDE_MS = 3000;
const MARGIN = 8;
const RADIUS = 30;

/** The backend's image adverts, a page every 3 s; sized by the host's box. */
export const CustomAdvertSliders = observer(function CustomAdvertSliders() {
  // The adverts as they stand when the slider is built; later ones show on the next build.
  const [ads] = useState(() => authController().ads.map((advert) => advert.imageUrl));
  const [failed, setFailed] = useState<ReadonlySet<number>>(() => new Set());
  const placeholder = AppThemes.getSliderInactiveColor();

  return (
    <Pager
      carousel
      testID="advertSlider"
      label="Adverts"
      count={ads.length}
      autoSlideMs={IMAGE_SLIDE_MS}
      renderPage={(i) => (
        <View
          testID={`advertPanel${i}`}
          style={{ flex: 1, margin: MARGIN, borderRadius: RADIUS, overflow: 'hidden' }}
          accessible
          accessibilityRole="image"
          accessibilityLabel={`Advert ${i + 1} of ${ads.length}`}
        >
          {failed.has(i) || !ads[i] ? (
            // a picture that cannot be loaded leaves a plain panel of the same size
            <View
              testID={`advertPlaceholder${i}`}
              style={{ flex: 1, backgroundColor: placeholder }}
            />
          ) : (
            <Image
              testID={`advertImage${i}`}
              source={{ uri: ads[i] }}
              contentFit="cover"
              style={{ flex: 1 }}
              // the panel around it is the picture a screen reader hears of
              {...DECORATIVE}
              onError={() => setFailed((prev) => new Set(prev).add(i))}
            />
          )}
        </View>
      )}
    />
  );
});
