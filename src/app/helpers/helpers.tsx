import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../../config/appColors';

/** A white spinner, centred; drawn on a button's fill while its operation runs. */
function AppLoader() {
  return (
    <View style={styles.centre} testID="app-loader">
      <ActivityIndicator color={AppColors.white} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

export const Helpers = {
  appLoader() {
    return <AppLoader />;
  },
};

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
