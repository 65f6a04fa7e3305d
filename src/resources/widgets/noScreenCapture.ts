import { useEffect, useId } from 'react';
import { Platform } from 'react-native';
import * as ScreenCapture from 'expo-screen-capture';

import { describeFailure, log } from '../../app/helpers/log';

// A browser cannot stop a screenshot or hide a tab's preview: the web build does nothing here.
const PROTECTED = Platform.OS === 'android' || Platform.OS === 'ios';

// Android hides the app switcher's preview only through the window's secure flag, the same
// flag that blocks screenshots; it stays on for the whole run under this key.
const APP_WIDE = 'app';

/**
 * While the calling screen or sheet is shown, screenshots and recordings show nothing of the
 * app. Each caller holds its own key, so one closing does not lift another's block.
 */
export function useNoScreenCapture(): void {
  const key = `secret-${useId()}`;
  useEffect(() => {
    if (!PROTECTED) return undefined;
    ScreenCapture.preventScreenCaptureAsync(key).catch((e: unknown) =>
      log('Screen capture block failed:', describeFailure(e)),
    );
    return () => {
      ScreenCapture.allowScreenCaptureAsync(key).catch((e: unknown) =>
        log('Screen capture release failed:', describeFailure(e)),
      );
    };
  }, [key]);
}

/**
 * The app switcher shows a cover instead of the app: iOS blurs the window whenever the app is
 * not active; Android marks the window secure for the whole run.
 */
export function protectAppSwitcher(): void {
  const cover =
    Platform.OS === 'ios'
      ? ScreenCapture.enableAppSwitcherProtectionAsync(1)
      : Platform.OS === 'android'
        ? ScreenCapture.preventScreenCaptureAsync(APP_WIDE)
        : undefined;
  cover?.catch((e: unknown) => log('App switcher cover failed:', describeFailure(e)));
}
