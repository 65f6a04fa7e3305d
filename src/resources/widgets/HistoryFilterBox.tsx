import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';

import { AppThemes } from '../../config/appThemes';
import { fontFor } from '../../config/styles';
import { useUnits } from '../../core/units';

export interface HistoryFilterBoxProps {
  label: string;
  icon: 'chevron-down' | 'calendar-outline';
  accessibilityLabel: string;
  onPress?: () => void;
  /** Share the row's width with the other growing boxes. */
  grow?: boolean;
  testID?: string;
  /** Drawn over the box (the web build's date input). */
  overlay?: ReactNode;
}

/** One bordered control of the history's filter bar: its value and an icon. */
export const HistoryFilterBox = observer(function HistoryFilterBox({
  label,
  icon,
  accessibilityLabel,
  onPress,
  grow = false,
  testID,
  overlay,
}: HistoryFilterBoxProps) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  const color = colors.strongText;
  return (
    <View style={grow ? styles.grow : undefined}>
      <Pressable
        // Without an action the overlay is the control; the box is only its look.
        accessible={onPress !== undefined}
        accessibilityRole={onPress ? 'button' : undefined}
        accessibilityLabel={onPress ? accessibilityLabel : undefined}
        disabled={!onPress}
        testID={testID}
        onPress={onPress}
        style={[
          styles.box,
          {
            height: u.h(44),
            paddingHorizontal: u.w(10),
            borderRadius: u.r(8),
            gap: u.w(6),
            borderColor: colors.outline,
          },
        ]}
      >
        <Text
          numberOfLines={1}
          style={[
            grow ? styles.grow : undefined,
            { fontFamily: fontFor(500), fontSize: u.sp(14), color },
          ]}
        >
          {label}
        </Text>
        <Ionicons name={icon} size={u.r(18)} color={color} />
      </Pressable>
      {overlay}
    </View>
  );
});

const styles = StyleSheet.create({
  grow: { flex: 1 },
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
});
