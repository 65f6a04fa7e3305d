import { runInAction } from 'mobx';

import { feedback } from '../../core/feedback';
import { find, isRegistered, releaseAppControllers } from '../../core/registry';
import { navigation } from '../../core/navigation';
import { InitBindings } from '../bindings/initBinding';
import { AppController } from '../controllers/appController';
import { ProfileController } from '../controllers/profileController';
import { deleteBiometricKey } from './biometricUnlock';
import { HiveHelper, type SessionKey } from './hiveHelper';
import { forgetPendingPayments } from './purchaseKey';
import { afterRequestsSettle, SESSION_ENDED_TEXT } from './sessionEnd';

export { biometricLoginOn, deviceHasBiometrics, setBiometricLogin } from './biometricUnlock';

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
 * What the app holds in memory about the user goes too: a photo picked this run, a password
 * typed but not sent, every app-wide controller's state (balance, history, adverts, bill
 * lookups), which start afresh, and the keys of payments left unclear. The theme's controller
 * stays: the theme is the device's.
 */
export function forgetUserInMemory(): void {
  forgetPendingPayments();
  if (isRegistered(ProfileController)) {
    const profile = find(ProfileController);
    profile.clearChangePasswordVal();
    profile.setProfileImageUrl('');
    runInAction(() => (profile.localImagePath = ''));
  }
  releaseAppControllers([AppController]);
  InitBindings.dependencies();
}

/** Log out (the PIN screen's and the More tab's): the user is forgotten, then the login screen. */
export function logOutUser(): void {
  forgetUser();
  void deleteBiometricKey();
  forgetUserInMemory();
  navigation().offAllNamed('/loginScreen');
}

// Routes of a user who is not in yet; the start-up fetches under them may carry an old token.
const BEFORE_SIGN_IN = new Set([
  '/',
  '/onbordingScreen',
  '/loginScreen',
  '/signUpScreen',
  '/pinScreen',
  'Forgotpassword',
  'Forgotcode',
  'Resetpassword',
  '__sheet',
]);

export function userIsIn(): boolean {
  return navigation()
    .stackRouteNames()
    .some((name) => !BEFORE_SIGN_IN.has(name));
}

/**
 * The backend refused the session's token (set at start as the session-ended handler): the
 * user is forgotten as by a log out, and the login screen says why. Before the user is in,
 * nothing happens.
 */
export function endSession(): boolean {
  if (!userIsIn()) return false;
  forgetUser();
  void deleteBiometricKey();
  // The requests under way with the dead token report first; replacing the stack then
  // removes the sheets they opened, so the user sees one plain text.
  afterRequestsSettle(() => {
    // a reply that landed meanwhile (a balance's top-level token, a profile) may have written
    // the user back
    forgetUser();
    forgetUserInMemory();
    navigation().offAllNamed('/loginScreen');
    feedback().showWarning('Log in', SESSION_ENDED_TEXT);
  });
  return true;
}
