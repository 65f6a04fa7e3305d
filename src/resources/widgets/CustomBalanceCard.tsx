import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';

import { shownNaira } from '../../app/models/decimalAmount';
import { AppColors } from '../../config/appColors';
import { AppThemes } from '../../config/appThemes';
import { fontFor } from '../../config/styles';
import { useUnits } from '../../core/units';
import { authController } from './appControllers';
import { BALANCE_UNKNOWN, BalanceRetry, offlineBalance } from './BalanceRetry';
import { TOUCH_TARGET } from './a11y';
import { useEachOpening, useTabShown } from './tabShown';

export const HIDDEN_BALANCE = '₦******';

/** Only the amount follows the balance. */
const Amount = observer(function Amount({ visible }: { visible: boolean }) {
  const u = useUnits();
  const { balance, balanceFailed } = authController();
  // offline, the last balance fetched (marked with its time under it); else a failed request
  // shows a dash, not "₦" with no number or an amount it does not know
  const kept = balanceFailed ? offlineBalance() : null;
  const shown = kept
    ? shownNaira(kept.value)
    : balanceFailed
      ? BALANCE_UNKNOWN
      : shownNaira(balance);
  return (
    <Text
      testID="balanceAmount"
      // the stars are not read out one by one
      accessibilityLabel={
        !visible ? 'Balance hidden' : balanceFailed && !kept ? 'Balance unavailable' : undefined
      }
      style={{
        fontFamily: fontFor(700),
        fontSize: u.sp(32),
        color: AppThemes.current().colors.onAccent,
        textAlign: 'center',
      }}
    >
      {visible ? shown : HIDDEN_BALANCE}
    </Text>
  );
});

/** The wallet balance with an eye to hide it; asks for a fresh balance each time it is built. */
export function CustomBalanceCard() {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  // never stored: a new card shows the amount again
  const [isBalanceVisible, setBalanceVisible] = useState(true);

  // The tab bar keeps the home tab mounted while hidden: each opening of the tab starts with
  // the amount visible (set while drawing its first frame)...
  const shown = useTabShown();
  const [wasShown, setWasShown] = useState(shown);
  if (shown !== wasShown) {
    setWasShown(shown);
    if (shown) setBalanceVisible(true);
  }
  // ...and asks for a fresh balance.
  useEachOpening(() => {
    void authController().getBalance();
  });

  return (
    <View
      testID="balanceCard"
      style={{
        backgroundColor: AppColors.mainColor,
        borderRadius: 20,
        borderWidth: 0.2,
        borderColor: colors.balanceCardBorder,
        paddingVertical: u.h(24),
        paddingHorizontal: u.w(16),
      }}
    >
      <View style={{ flexDirection: 'row', justifyContent: 'center', alignItems: 'center' }}>
        <Text style={{ fontFamily: fontFor(500), fontSize: u.sp(16), color: colors.onAccent }}>
          Available balance
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isBalanceVisible ? 'Hide balance' : 'Show balance'}
          hitSlop={u.w(10)}
          onPress={() => setBalanceVisible((v) => !v)}
          style={[TOUCH_TARGET, { marginLeft: u.w(8) }]}
        >
          <Ionicons
            name={isBalanceVisible ? 'eye-outline' : 'eye-off-outline'}
            size={u.r(20)}
            color={colors.onAccent}
          />
        </Pressable>
      </View>
      <View style={{ height: u.h(22) }} />
      <Amount visible={isBalanceVisible} />
      <BalanceRetry />
    </View>
  );
}
