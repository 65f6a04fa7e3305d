import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** A white spinner, centred; drawn on a button's fill while its operation runs. */
function AppLoader() {
  return (
    <View style={styles.centre} testID="app-loader">
      <ActivityIndicator color="#FFFFFF" size="large" accessibilityLabel="Loading" />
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
