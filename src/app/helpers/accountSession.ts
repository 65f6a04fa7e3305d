import { Platform } from 'react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { runInAction } from 'mobx';

import { find, isRegistered } from '../../core/registry';
import { Nav } from '../../routes/navigation';
import { ProfileController } from '../controllers/profileController';
import { HiveHelper, type SessionKey } from './hiveHelper';
import { describeFailure, log } from './log';

/** What the device keeps when a user logs out: its settings, nobody's data. */
export const DEVICE_SETTING_KEYS = ['onBoarded', 'isDark', 'biometricLogin'] as const;

function restorer<K extends SessionKey>(key: K): () => void {
  const value = HiveHelper.read(key);
  return () => {
    if (value !== undefined) HiveHelper.write(key, value);
  };
}

/**
 * Removes the token and everything about the user (the PIN, the user record, names, phone,
 * address, card records, referral values), keeping only the device settings.
 */
export function forgetUser(): void {
  const restore = DEVICE_SETTING_KEYS.map((key) => restorer(key));
  HiveHelper.cleanall();
  for (const put of restore) put();
}

/**
 * Log out from the More tab: the user is forgotten, including what the app-wide profile holds
 * in memory (a photo picked this run, a password typed but not sent), and the login screen
 * replaces the whole stack.
 */
export function logOutUser(): void {
  forgetUser();
  if (isRegistered(ProfileController)) {
    const profile = find(ProfileController);
    profile.clearChangePasswordVal();
    profile.setProfileImageUrl('');
    runInAction(() => (profile.localImagePath = ''));
  }
  Nav.offAllNamed('/loginScreen');
}

/** Whether the user turned biometric unlock on (off on a new device). */
export function biometricLoginOn(): boolean {
  return HiveHelper.read('biometricLogin') === true;
}

export function setBiometricLogin(on: boolean): void {
  HiveHelper.write('biometricLogin', on);
}

/** Whether this device can check a fingerprint or face at all; never in a browser. */
export async function deviceHasBiometrics(
  auth: Pick<
    typeof LocalAuthentication,
    'hasHardwareAsync' | 'isEnrolledAsync'
  > = LocalAuthentication,
): Promise<boolean> {
  if (Platform.OS === 'web') return false;
  try {
    return (await auth.hasHardwareAsync()) && (await auth.isEnrolledAsync());
  } catch (e) {
    log('Biometrics check failed:', describeFailure(e));
    return false;
  }
}
