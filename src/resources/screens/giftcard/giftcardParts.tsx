import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';

import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useUnits } from '../../../core/units';
import { DECORATIVE } from '../../widgets/a11y';
import { CustomLoading } from '../../widgets/CustomLoading';
import { FetchFailed } from '../../widgets/FetchFailed';
import { PlainImage } from '../../widgets/PlainImage';
import { sizedSheet } from '../../widgets/sizedSheet';

/** The way back from the card and purchase views to the step before ("Back to countries"). */
export const ViewBack = observer(function ViewBack({
  label,
  onPress,
}: {
  label: string;
  onPress: () => void;
}) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={u.w(8)}
      style={[
        styles.back,
        { paddingHorizontal: u.w(16), paddingVertical: u.h(8), minHeight: 44, gap: u.w(6) },
      ]}
    >
      <MaterialIcons name="arrow-back" size={u.sp(20)} color={colors.text} {...DECORATIVE} />
      <Text style={{ fontFamily: fontFor(600), fontSize: u.sp(14), color: colors.text }}>
        {label}
      </Text>
    </Pressable>
  );
});

/** The shared loading indicator, centred in the body. */
export function CentredLoading() {
  return (
    <View style={styles.centre}>
      <CustomLoading />
    </View>
  );
}

/** A fetch that failed: what did not load, and a button to ask again (the shared widget). */
export const RetryPanel = FetchFailed;

/** The country and card views: a search field above a list of rows. */
export const listSheet = sizedSheet((u, { colors }) => ({
  view: { flex: 1, paddingHorizontal: u.w(16) },
  search: { paddingVertical: u.h(12) },
  list: { paddingBottom: u.h(16) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: u.w(14),
    paddingVertical: u.h(10),
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
}));

const FLAG = 40;

const flagSheet = sizedSheet((u, { colors }) => {
  const size = u.r(FLAG);
  const ring = size + u.r(6);
  return {
    ring: {
      width: ring,
      height: ring,
      borderRadius: ring / 2,
      borderWidth: u.r(2),
      borderColor: colors.success,
      alignItems: 'center',
      justifyContent: 'center',
    },
    circle: { width: size, height: size, borderRadius: size / 2, overflow: 'hidden' },
    flag: { width: size, height: size },
  };
});

// flags that have loaded once, which a later opening of the list shows without the stand-in
const loadedFlags = new Set<string>();

/** A country's flag: the catalogue's SVG in a circle with a green ring; a flag icon until it loads. */
export const Flag = observer(function Flag({ uri }: { uri: string }) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  const [loaded, setLoaded] = useState(() => loadedFlags.has(uri));
  const s = flagSheet(u);
  return (
    <View style={s.ring}>
      <View style={s.circle}>
        {loaded ? null : (
          <MaterialIcons
            testID="flag-placeholder"
            name="flag"
            size={u.r(FLAG)}
            color={colors.icon}
            style={StyleSheet.absoluteFill}
          />
        )}
        <PlainImage
          testID="country-flag"
          source={{ uri }}
          onLoad={() => {
            loadedFlags.add(uri);
            setLoaded(true);
          }}
          style={s.flag}
        />
      </View>
    </View>
  );
});

/** A card's first logo, or the image-not-supported icon for a card without logos. */
export const CardLogo = observer(function CardLogo({
  uri,
  round = false,
}: {
  uri: string | undefined;
  round?: boolean;
}) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  const size = u.r(50);
  // An empty string counts as no logo too. The icon's box has the logo's size, so rows line up
  // either way, and `flex: 0` cancels the stretching of the shared style.
  if (!uri) {
    return (
      <View style={[styles.centre, { width: size, height: size, flex: 0 }]}>
        <MaterialIcons
          testID="no-logo"
          name="image-not-supported"
          size={u.r(40)}
          color={colors.mutedText}
        />
      </View>
    );
  }
  // At a size of 50, `round` gives a radius of 25, a full circle; otherwise the corners are only
  // slightly rounded.
  return (
    <Image
      testID="card-logo"
      source={{ uri }}
      contentFit="cover"
      {...DECORATIVE}
      style={{ width: size, height: size, borderRadius: round ? size / 2 : u.r(10) }}
    />
  );
});

const styles = StyleSheet.create({
  back: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
