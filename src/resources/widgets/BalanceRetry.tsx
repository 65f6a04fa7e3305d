import { Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppThemes } from '../../config/appThemes';
import { fontFor } from '../../config/styles';
import { useUnits } from '../../core/units';
import { isOffline } from '../../app/helpers/connection';
import { keptBalance, offlineText, type Kept } from '../../app/helpers/offlineKept';
import { authController } from './appControllers';
import { RetryButton } from './RetryButton';

/** In place of an amount the app does not know. */
export const BALANCE_UNKNOWN = '—';
export const BALANCE_FAILED_TEXT = 'Your balance could not be loaded. Tap Retry to try again.';

/** Offline: the signed-in user's last balance fetched, or null. */
export function offlineBalance(): Kept<string> | null {
  return isOffline() ? keptBalance() : null;
}

/**
 * Under the dash of a failed balance, or offline under the last balance fetched: what to do
 * (or when it was fetched), and "Retry" (no taps while it runs).
 */
export const BalanceRetry = observer(function BalanceRetry() {
  const u = useUnits();
  const auth = authController();
  const colors = AppThemes.current().colors;
  if (!auth.balanceFailed) return null;
  const kept = offlineBalance();
  const busy = auth.isBalanceLoading;
  return (
    <View testID="balance-failed" style={{ alignItems: 'center', marginTop: u.h(10) }}>
      <Text
        accessibilityRole="alert"
        style={{
          fontFamily: fontFor(400),
          fontSize: u.sp(14),
          color: colors.onAccent,
          textAlign: 'center',
        }}
      >
        {kept ? offlineText(kept.at) : BALANCE_FAILED_TEXT}
      </Text>
      <RetryButton busy={busy} onPress={() => void auth.getBalance()} color={colors.onAccent} />
    </View>
  );
});
