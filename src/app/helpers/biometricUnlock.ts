import { Platform } from 'react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';

import { HiveHelper } from './hiveHelper';
import { describeFailure, log } from './log';

// Biometric unlock is tied to the platform's key store: the session token is kept a second
// time in a secure-store item that only the platform's biometric prompt releases. Without
// that item (a new device, biometrics changed since, a browser) the PIN is the way in.
const UNLOCK_KEY = 'velbira.biometricUnlock';
const PROMPT = 'Authenticate to proceed';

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

/**
 * Keeps the session's token behind the biometric prompt (Android asks for it on writing too).
 * False when there is no session, no biometric key store, or the user declined.
 */
export async function saveBiometricKey(
  token: string = HiveHelper.readText('token'),
): Promise<boolean> {
  if (Platform.OS === 'web' || token === '') return false;
  try {
    if (!SecureStore.canUseBiometricAuthentication()) return false;
    // iOS asks only when an item is replaced, so the old one goes first
    await deleteBiometricKey();
    await SecureStore.setItemAsync(UNLOCK_KEY, token, {
      requireAuthentication: true,
      authenticationPrompt: PROMPT,
      keychainAccessible: SecureStore.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
    });
    return true;
  } catch (e) {
    log('Biometric unlock could not be set up:', describeFailure(e));
    return false;
  }
}

/** Log out, or biometric unlock turned off: the kept token goes. */
export async function deleteBiometricKey(): Promise<void> {
  if (Platform.OS === 'web') return;
  try {
    await SecureStore.deleteItemAsync(UNLOCK_KEY, { requireAuthentication: true });
  } catch (e) {
    log('Biometric key could not be removed:', describeFailure(e));
  }
}

/**
 * - "unlocked": the prompt released the key and it holds the stored session's token
 * - "noKey": nothing to release (never written here, biometrics changed, another session)
 * - "failed": the prompt was cancelled or the check failed
 */
export type BiometricUnlock = 'unlocked' | 'noKey' | 'failed';

/** Reads the key; the platform's biometric prompt is what releases it. */
export async function unlockWithBiometricKey(): Promise<BiometricUnlock> {
  if (Platform.OS === 'web') return 'noKey';
  let kept: string | null;
  try {
    kept = await SecureStore.getItemAsync(UNLOCK_KEY, {
      requireAuthentication: true,
      authenticationPrompt: PROMPT,
    });
  } catch (e) {
    log('Biometric key not released:', describeFailure(e));
    return 'failed';
  }
  if (kept === null) return 'noKey';
  const token = HiveHelper.readText('token');
  if (token === '' || kept !== token) {
    // kept for an earlier session: useless from now on
    await deleteBiometricKey();
    return 'noKey';
  }
  return 'unlocked';
}

export const BIOMETRIC_NOT_TURNED_ON =
  'Biometric login could not be turned on. Confirm with your fingerprint or face to turn it on.';

/**
 * The More tab's switch: turning it on keeps the session's token behind the biometric prompt
 * first, and stays off when that fails; turning it off removes the key. Gives the setting now.
 */
export async function turnBiometricLogin(on: boolean): Promise<boolean> {
  if (!on) {
    setBiometricLogin(false);
    await deleteBiometricKey();
    return false;
  }
  const kept = await saveBiometricKey();
  setBiometricLogin(kept);
  return kept;
}
