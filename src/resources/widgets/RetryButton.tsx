import { ActivityIndicator, Pressable, Text, type ViewStyle } from 'react-native';

import { fontFor } from '../../config/styles';
import { useUnits } from '../../core/units';

/** The outlined "Retry" under a failure line: a spinner and no taps while its request runs. */
export function RetryButton({
  busy,
  onPress,
  color,
  style,
}: {
  busy: boolean;
  onPress: () => void;
  /** the outline, the label and the spinner */
  color: string;
  style?: ViewStyle;
}) {
  const u = useUnits();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Retry"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[
        {
          marginTop: u.h(8),
          minHeight: 44,
          minWidth: u.w(120),
          paddingHorizontal: u.w(20),
          borderRadius: u.r(22),
          borderWidth: 1,
          borderColor: color,
          alignItems: 'center',
          justifyContent: 'center',
        },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={color} accessibilityLabel="Loading" />
      ) : (
        <Text style={{ fontFamily: fontFor(600), fontSize: u.sp(15), color }}>Retry</Text>
      )}
    </Pressable>
  );
}
