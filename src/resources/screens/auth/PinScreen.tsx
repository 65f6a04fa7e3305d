import { useContext, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { NavigationRouteContext } from '@react-navigation/native';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appLock } from '../../../app/controllers/appLockController';
import { AuthController } from '../../../app/controllers/authController';
import { logOutUser } from '../../../app/helpers/accountSession';
import { biometricLoginOn, unlockWithBiometricKey } from '../../../app/helpers/biometricUnlock';
import { isOffline } from '../../../app/helpers/connection';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { describeFailure, log } from '../../../app/helpers/log';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { APP_OWNER, put } from '../../../core/registry';
import { useUnits } from '../../../core/units';
import { Nav } from '../../../routes/navigation';
import { CustomDialog } from '../../widgets/CustomDialog';
import { PinGreeting } from '../../widgets/PinGreeting';
import { RetryButton } from '../../widgets/RetryButton';
import { PinIndicator, PinKeypad, pinAfterDelete, pinAfterDigit } from '../../widgets/PinKeypad';
import { useNoScreenCapture } from '../../widgets/noScreenCapture';

export const BIOMETRICS_UNAVAILABLE = 'Biometrics is not available on this Device';
export const BIOMETRIC_LOGIN_OFF =
  'Biometric login is off. Turn it on in the More tab to unlock with biometrics.';
export const BIOMETRIC_KEY_MISSING =
  'Biometric unlock is not set up on this device yet. Enter your PIN; biometric unlock works again after that.';

/** The web build keeps no PIN: offline, its PIN screen opens nothing and says why. */
export const PIN_OFFLINE_TEXT =
  'You are offline. Velbira checks your PIN when the connection is back.';

type Authenticator = Pick<typeof LocalAuthentication, 'hasHardwareAsync' | 'isEnrolledAsync'>;

/** The app-wide controller, registered at start; a PIN screen shown on its own registers it. */
export function appAuthController(): AuthController {
  return put(AuthController, () => new AuthController(), APP_OWNER);
}

/** The PIN screen's own state: the digits typed so far live only here. */
export class PinScreenState {
  enteredPin = '';
  readonly localAuth: Authenticator = LocalAuthentication;
  readonly authController = appAuthController();
  readonly name = HiveHelper.readText('firstName');
  private authenticating = false;

  constructor() {
    makeObservable<PinScreenState, '_setPin'>(this, {
      enteredPin: observable,
      _setPin: action,
    });
  }

  private _setPin(pin: string): void {
    this.enteredPin = pin;
  }

  _addDigit(digit: string): void {
    const step = pinAfterDigit(this.enteredPin, digit);
    this._setPin(step.enteredPin);
    if (step.login) {
      this.authController.pin = step.enteredPin;
      this._login();
    }
  }

  _removeDigit(): void {
    if (this.enteredPin !== '') this._setPin(pinAfterDelete(this.enteredPin));
  }

  /**
   * The backend checks the PIN; the digits stay so that any digit retries the same PIN. When
   * the backend cannot be reached, a phone checks it itself and opens offline.
   */
  _login(): void {
    void this.prepared().loginWithPin(this.openOffline);
  }

  /** "Retry" under the offline notice: the typed PIN again, or whether the backend is back. */
  _retry(): void {
    void this.prepared().retryConnection(this.openOffline);
  }

  private prepared(): AuthController {
    const auth = this.authController;
    auth.pin = this.enteredPin;
    auth.username = HiveHelper.readText('userEmail');
    return auth;
  }

  private readonly openOffline = () => appLock().openOffline(this.enteredPin);

  /**
   * Biometric unlock: the platform's biometric prompt releases the key kept for this session;
   * then the stored session is used as it is and nothing is sent. Without the key (a new
   * device, biometrics changed) the PIN is the way in.
   */
  async _authenticate(): Promise<void> {
    // one system prompt at a time
    if (this.authenticating) return;
    this.authenticating = true;
    try {
      // A device without usable biometrics says so first: the More tab cannot turn it on there.
      if (!(await this.biometricsUsable())) {
        CustomDialog.showError('Back', BIOMETRICS_UNAVAILABLE);
        return;
      }
      // Only a user who turned it on in the More tab unlocks with biometrics.
      if (!biometricLoginOn()) {
        CustomDialog.showError('Back', BIOMETRIC_LOGIN_OFF);
        return;
      }
      const result = await unlockWithBiometricKey();
      if (result === 'unlocked') {
        CustomDialog.showSuccess('Continue', 'Authentication Successful', 'Success', () =>
          Nav.toNamed('/bottomNavBar'),
        );
      } else if (result === 'noKey') {
        CustomDialog.showError('Back', BIOMETRIC_KEY_MISSING);
      } else {
        CustomDialog.showError('Back', 'Authentication Failed');
      }
    } catch (e) {
      log('Biometric authentication failed:', describeFailure(e));
      CustomDialog.showError('Back', BIOMETRICS_UNAVAILABLE);
    } finally {
      this.authenticating = false;
    }
  }

  private async biometricsUsable(): Promise<boolean> {
    // browsers have no biometric prompt
    if (Platform.OS === 'web') return false;
    return (await this.localAuth.hasHardwareAsync()) && (await this.localAuth.isEnrolledAsync());
  }
}

/** "log out": the user is forgotten as from the More tab; the login screen replaces the stack. */
export function logOut(): void {
  logOutUser();
}

export const PinScreen = observer(function PinScreen() {
  useNoScreenCapture();
  const u = useUnits();
  const theme = AppThemes.current();
  const route = useContext(NavigationRouteContext);
  const [state] = useState(() => new PinScreenState());
  return (
    <SafeAreaView
      testID={route ? `route-${route.name}` : undefined}
      edges={['top', 'bottom']}
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
    >
      <View style={[styles.upper, { marginHorizontal: u.w(16), marginBottom: u.h(150) }]}>
        <PinGreeting name={state.name} onLogOut={logOut} />
        <PinIndicator
          length={state.enteredPin.length}
          isLoading={state.authController.isLoading || appLock().isLoading}
        />
        <PinOfflineNote onRetry={() => state._retry()} />
      </View>
      <PinKeypad
        onDigit={(digit) => state._addDigit(digit)}
        onDelete={() => state._removeDigit()}
        onBiometrics={() => void state._authenticate()}
      />
    </SafeAreaView>
  );
});

/** The web build offline: the PIN cannot be checked, so nothing opens; "Retry" asks again. */
const PinOfflineNote = observer(function PinOfflineNote({ onRetry }: { onRetry: () => void }) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  const auth = appAuthController();
  if (Platform.OS !== 'web' || !isOffline()) return null;
  const busy = auth.isLoading || auth.isAdsLoading;
  return (
    <View testID="pin-offline" style={{ alignSelf: 'stretch', marginTop: u.h(16) }}>
      <Text
        accessibilityRole="alert"
        style={[styles.offline, { fontSize: u.sp(14), color: colors.text }]}
      >
        {PIN_OFFLINE_TEXT}
      </Text>
      <RetryButton busy={busy} onPress={onRetry} color={colors.link} style={styles.retry} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  offline: { fontFamily: fontFor(500) },
  retry: { alignSelf: 'flex-start' },
  upper: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
});
