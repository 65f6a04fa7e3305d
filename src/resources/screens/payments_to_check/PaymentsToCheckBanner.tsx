/*
 * Draws a pressable line on Home with the number of payments still open, which leads to the list
 * of them. The count is read from the app-wide controller inside an observer, so the line appears,
 * changes and goes by itself, with no props from Home. Mounting it also tells the controller that
 * Home is shown, whether or not there is anything to draw.
 */
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';

import { toCheckText } from '../../../app/models/paymentsToCheck';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useUnits } from '../../../core/units';
import { Nav } from '../../../routes/navigation';
import { HIDDEN } from '../../widgets/a11y';
import { paymentsToCheck } from './paymentsToCheck';

/** Home's line to the payments not final yet; nothing at all while there are none. */
export const PaymentsToCheckBanner = observer(function PaymentsToCheckBanner() {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  const count = paymentsToCheck().count;
  // Home is up: the user is in, and History's pending records are asked for once
  useEffect(() => void paymentsToCheck().homeShown(), []);
  // This return has to stay below the effect: React needs the same hooks on every render, and
  // homeShown must also run while the count is 0, when the line itself is not drawn.
  if (count === 0) return null;
  const text = toCheckText(count);
  return (
    <Pressable
      testID="paymentsToCheckBanner"
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint="Opens the list of payments to check"
      onPress={() => Nav.to('PaymentsToCheckScreen')}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: u.w(10),
        minHeight: 44,
        marginTop: u.h(12),
        paddingHorizontal: u.w(14),
        paddingVertical: u.h(10),
        borderRadius: u.r(10),
        borderWidth: 1,
        borderColor: colors.statusPending,
        backgroundColor: colors.card,
      }}
    >
      <Ionicons name="time-outline" size={u.r(22)} color={colors.statusPending} {...HIDDEN} />
      <View style={{ flex: 1 }}>
        <Text style={{ fontFamily: fontFor(600), fontSize: u.sp(15), color: colors.text }}>
          {text}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={u.r(20)} color={colors.icon} {...HIDDEN} />
    </Pressable>
  );
});
