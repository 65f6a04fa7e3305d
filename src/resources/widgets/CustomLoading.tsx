import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { AppColors } from '../../config/appColors';
import { useUnits } from '../../core/units';

/** An inline waiting mark: a small spinner of radius 15, centred. */
export function CustomLoading() {
  const u = useUnits();
  // iOS only knows the two named sizes; "large" is the closest to a 30-unit spinner.
  const size = Platform.OS === 'ios' ? 'large' : u.r(30);
  return (
    <View style={styles.centre} testID="custom-loading">
      <ActivityIndicator size={size} color={AppColors.grey} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
