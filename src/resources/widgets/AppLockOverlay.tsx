import { useEffect, useState } from 'react';
import { BackHandler, Platform, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appLock, type AppLockController } from '../../app/controllers/appLockController';
import { HiveHelper } from '../../app/helpers/hiveHelper';
import { AppThemes } from '../../config/appThemes';
import { fontFor } from '../../config/styles';
import { useUnits } from '../../core/units';
import { PinGreeting } from './PinGreeting';
import { PinIndicator, PinKeypad, pinAfterDelete, pinAfterDigit } from './PinKeypad';
import { Announce } from './a11y';
import { useNoScreenCapture } from './noScreenCapture';

/**
 * The lock after time away, drawn over the whole app while it is locked: the screens, sheets
 * and operations beneath stay as they are and show again once the PIN is accepted.
 */
export const AppLockOverlay = observer(function AppLockOverlay() {
  const lock = appLock();
  return lock.locked ? <LockPage lock={lock} /> : null;
});

const LockPage = observer(function LockPage({ lock }: { lock: AppLockController }) {
  useNoScreenCapture();
  const u = useUnits();
  const theme = AppThemes.current();
  const [pin, setPin] = useState('');
  const [name] = useState(() => HiveHelper.readText('firstName'));

  useEffect(() => {
    // the biometric prompt first, where the user turned it on
    void lock.unlockWithBiometrics();
    // Android's back button would move the screens beneath
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => back.remove();
  }, [lock]);

  const addDigit = (digit: string) => {
    const step = pinAfterDigit(pin, digit);
    // a full PIN is sent and the dots start again empty for the next try
    setPin(step.login ? '' : step.enteredPin);
    if (step.login) void lock.unlockWithPin(step.enteredPin);
  };

  return (
    <SafeAreaView
      testID="app-lock"
      // the page's main content while locked (the app beneath is hidden)
      {...(Platform.OS === 'web' ? { role: 'main' as const } : {})}
      edges={['top', 'bottom']}
      style={[StyleSheet.absoluteFill, styles.page, { backgroundColor: theme.pageBackground }]}
    >
      <View style={[styles.upper, { marginHorizontal: u.w(16), marginBottom: u.h(150) }]}>
        <PinGreeting name={name} onLogOut={() => lock.logOut()} />
        <PinIndicator length={pin.length} isLoading={lock.isLoading} />
        {lock.message !== '' ? (
          <Text
            testID="app-lock-message"
            style={[styles.message, { fontSize: u.sp(14), color: theme.colors.danger }]}
          >
            {lock.message}
          </Text>
        ) : null}
        <Announce text={lock.message} />
      </View>
      <PinKeypad
        onDigit={addDigit}
        onDelete={() => setPin(pinAfterDelete(pin))}
        onBiometrics={() => void lock.unlockWithBiometrics()}
      />
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  upper: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  message: { fontFamily: fontFor(500) },
});
