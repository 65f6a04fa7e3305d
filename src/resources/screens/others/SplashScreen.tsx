import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { HiveHelper, type SessionKey, type StoredValue } from '../../../app/helpers/hiveHelper';
import { AppThemes } from '../../../config/appThemes';
import type { NamedRoute } from '../../../core/routes';
import { useUnits } from '../../../core/units';
import { Nav } from '../../../routes/navigation';

const logoDark = require('../../../../assets/images/velbira02.png');
const logoLight = require('../../../../assets/images/velbira01.png');

/** How long the splash stays before the first real screen. */
export const SPLASH_WAIT_MS = 5000;
const LOGO_DELAY_MS = 1000;
const LOGO_GROW_MS = 300;

export type StoreReader = (key: SessionKey) => StoredValue | undefined;

function textForm(value: StoredValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Where the splash leads: onboarding on the first run, else the PIN screen when a session token
 * is kept, else the login screen. Only the presence of "onBoarded" counts, not its value.
 */
export function nextRouteAfterSplash(read: StoreReader): NamedRoute {
  const onBoarded = read('onBoarded');
  if (onBoarded === undefined || onBoarded === null) return '/onbordingScreen';
  return textForm(read('token')) !== '' ? '/pinScreen' : '/loginScreen';
}

export const SplashScreen = observer(function SplashScreen() {
  const u = useUnits();
  const dark = AppThemes.isDarkShowing();
  const [scale] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const grow = Animated.timing(scale, {
      toValue: 1,
      duration: LOGO_GROW_MS,
      delay: LOGO_DELAY_MS,
      easing: Easing.linear,
      // One small scale while the JS thread is idle; keeps the same path on web and native.
      useNativeDriver: false,
    });
    grow.start();
    return () => grow.stop();
  }, [scale]);

  // _startAnimation: the store is read when the wait ends, not when the screen opens. The wait
  // is cancelled as soon as the splash stops being the screen shown (closing, or closed).
  useFocusEffect(
    useCallback(() => {
      const timer = setTimeout(() => {
        Nav.offAllNamed(nextRouteAfterSplash(HiveHelper.read));
      }, SPLASH_WAIT_MS);
      return () => clearTimeout(timer);
    }, []),
  );

  return (
    <Animated.View
      testID="splash"
      style={[styles.page, { backgroundColor: AppThemes.current().colors.splash }]}
    >
      <Animated.Image
        testID="splashLogo"
        source={dark ? logoDark : logoLight}
        accessibilityRole="image"
        accessibilityLabel="Velbira"
        resizeMode="contain"
        style={{ width: u.w(240), height: u.w(80), transform: [{ scale }] }}
      />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
