import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppThemes } from '../../config/appThemes';
import { fontFor } from '../../config/styles';
import { useUnits } from '../../core/units';
import { CustomAppButton } from './CustomAppButton';

/**
 * In place of a list whose fetch failed: what did not load and why, and "Try again", so the
 * screen is never left blank or claiming there is nothing.
 */
export const FetchFailed = observer(function FetchFailed({
  message,
  onRetry,
  testID,
  busy = false,
}: {
  message: string;
  onRetry: () => void;
  testID?: string;
  /** the fetch runs again: the button shows it and takes no second tap */
  busy?: boolean;
}) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  return (
    <View testID={testID} style={[styles.centre, { padding: u.w(24), gap: u.h(16) }]}>
      <Text
        accessibilityRole="alert"
        style={{
          fontFamily: fontFor(500),
          fontSize: u.sp(16),
          color: colors.text,
          textAlign: 'center',
        }}
      >
        {message}
      </Text>
      <CustomAppButton
        text="Try again"
        width={u.w(200)}
        isLoading={busy}
        buttonAction={busy ? undefined : onRetry}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
