/*
 * Draws the message in SnackBar.current at the bottom of the window, and a tap on it calls
 * SnackBar.dismiss. The host keeps no state of its own: it reads the current snack while rendering
 * as a MobX observer, and draws nothing when there is none.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppThemes } from '../../config/appThemes';
import { fontFor } from '../../config/styles';
import { SnackBar } from '../../core/snackBar';
import { useUnits } from '../../core/units';

/** The root overlay that shows the current snack bar above every route. */
export const SnackBarHost = observer(function SnackBarHost() {
  const u = useUnits();
  const insets = useSafeAreaInsets();
  const snack = SnackBar.current;
  // This return must stay below the hooks, since React needs the same hooks to run with and
  // without a snack.
  if (!snack) return null;
  const colors = AppThemes.current().colors;
  // The host fills the window, so box-none lets touches outside the bar reach the screen beneath.
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.host]}>
      <Pressable
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onPress={SnackBar.dismiss}
        style={[
          styles.bar,
          {
            backgroundColor: colors.snackBar,
            marginBottom: insets.bottom + u.h(16),
            marginHorizontal: u.w(16),
            borderRadius: u.r(8),
          },
        ]}
      >
        <Text style={[styles.text, { fontSize: u.sp(15), color: colors.snackBarText }]}>
          {snack.message}
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  host: { justifyContent: 'flex-end' },
  bar: { paddingHorizontal: 16, paddingVertical: 14 },
  text: { fontFamily: fontFor(400) },
});
