import { action, makeObservable, observable, runInAction } from 'mobx';

import { LOCK_AFTER_MS, settings } from '../../config/settings';
import { feedback } from '../../core/feedback';
import { navigation } from '../../core/navigation';
import { APP_OWNER, put } from '../../core/registry';
import { logOutUser, userIsIn } from '../helpers/accountSession';
import {
  biometricLoginOn,
  deviceHasBiometrics,
  unlockWithBiometricKey,
} from '../helpers/biometricUnlock';
import { failureText, TRANSPORT_FAILURE_TEXT } from '../helpers/failureText';
import { HiveHelper } from '../helpers/hiveHelper';
import { describeFailure, log } from '../helpers/log';
import { isPinHash, keepsPinOnDevice, storedPinMatches } from '../helpers/pinHash';
import { readLogin, topLevelToken } from '../models/authReplies';
import { AuthRepo } from '../repository/authRepo';

/** What the app-state listener reports: "active", or anything else for away. */
export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** The PIN tries a phone takes on the lock before the user is logged out. */
export const LOCK_TRIES = 5;

export const LOCK_LOGGED_OUT_TEXT = 'Too many wrong PINs. Log in with your password to continue.';

export function wrongPinText(triesLeft: number): string {
  return `Wrong PIN. ${triesLeft} ${triesLeft === 1 ? 'try' : 'tries'} left.`;
}

/** A clock that only moves forwards, whatever the device's date is set to. */
function monotonicNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();
}

/** A user is in: a session token is stored and a screen past the sign-in is on the stack. */
function signedIn(): boolean {
  return HiveHelper.readText('token') !== '' && userIsIn();
}

export interface AppLockOptions {
  now?: () => number;
  isSignedIn?: () => boolean;
  lockAfterMs?: number;
  baseUrl?: string;
}

/**
 * The lock after time away: coming back after `lockAfterMs` or more away, a signed-in user is
 * asked for the PIN (or biometrics) over whatever was showing. Nothing beneath is closed or
 * cancelled: the session, the screens and any payment under way stay as they were.
 */
export class AppLockController {
  locked = false;
  /** the PIN check runs */
  isLoading = false;
  /** why the last try did not unlock, shown on the lock */
  message = '';

  private leftAt: number | undefined;
  private wrongTries = 0;
  // wrong PINs on the PIN screen checked here while the backend could not be reached
  private offlineTries = 0;
  private prompting = false;
  private readonly now: () => number;
  private readonly isSignedIn: () => boolean;
  private readonly lockAfterMs: number;
  private readonly authRepo: AuthRepo;

  constructor(options: AppLockOptions = {}) {
    this.now = options.now ?? monotonicNow;
    this.isSignedIn = options.isSignedIn ?? signedIn;
    this.lockAfterMs = options.lockAfterMs ?? LOCK_AFTER_MS;
    this.authRepo = new AuthRepo(options.baseUrl ?? settings().apiBaseUrl);
    makeObservable<AppLockController, 'open' | 'setMessage'>(this, {
      locked: observable,
      isLoading: observable,
      message: observable,
      open: action,
      setMessage: action,
      unlock: action,
    });
  }

  /** The app-state listener: away starts the clock, coming back checks how long it was. */
  onAppState(state: AppStateName): void {
    if (state !== 'active') {
      this.leftAt ??= this.now();
      return;
    }
    const left = this.leftAt;
    this.leftAt = undefined;
    if (this.locked || left === undefined) return;
    if (this.now() - left >= this.lockAfterMs && this.isSignedIn()) this.open();
  }

  private open(): void {
    this.locked = true;
    this.message = '';
    this.wrongTries = 0;
  }

  unlock(): void {
    this.locked = false;
    this.message = '';
    this.wrongTries = 0;
  }

  private setMessage(text: string): void {
    this.message = text;
  }

  /**
   * Checks the PIN: a phone against the hash in its encrypted store (a few tries, then the user
   * is logged out), the web build, which keeps no PIN, through the backend's PIN login (which
   * counts the tries itself). Nothing is logged out either way.
   */
  async unlockWithPin(pin: string): Promise<boolean> {
    if (!this.locked || this.isLoading) return false;
    runInAction(() => (this.isLoading = true));
    try {
      if (keepsPinOnDevice()) return this.afterLocalCheck(await storedPinMatches(pin));
      const reply = await this.authRepo.loginWithPin(HiveHelper.readText('userEmail'), pin);
      // the reply writes the session as every PIN login's does; the user stays signed in
      const token = topLevelToken(reply);
      if (token) HiveHelper.write('token', token);
      const outcome = readLogin(reply);
      if (!outcome.ok) {
        this.setMessage(outcome.text);
        return false;
      }
      for (const [key, value] of outcome.value.keys) HiveHelper.write(key, value);
      this.unlock();
      return true;
    } catch (e) {
      log('Unlock with PIN failed:', describeFailure(e));
      this.setMessage(failureText(e));
      return false;
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * The PIN screen's login could not reach the backend. A phone checks the PIN against the
   * hash in its encrypted store, with the lock's tries, and opens the home tabs, which show
   * what was kept marked offline (nothing can be sent until a reply comes). The web build keeps
   * no PIN, so nothing opens: its PIN screen says it is offline.
   */
  async openOffline(pin: string): Promise<void> {
    if (!keepsPinOnDevice() || this.isLoading) return;
    if (!isPinHash(HiveHelper.read('userPin'))) {
      feedback().showError('Cancel', TRANSPORT_FAILURE_TEXT);
      return;
    }
    runInAction(() => (this.isLoading = true));
    try {
      const matches = await storedPinMatches(pin);
      if (matches) {
        this.offlineTries = 0;
        navigation().offAllNamed('/bottomNavBar');
        return;
      }
      this.offlineTries += 1;
      if (this.offlineTries >= LOCK_TRIES) {
        this.offlineTries = 0;
        logOutUser();
        feedback().showWarning('Log in', LOCK_LOGGED_OUT_TEXT);
        return;
      }
      feedback().showError('Cancel', wrongPinText(LOCK_TRIES - this.offlineTries));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  private afterLocalCheck(matches: boolean): boolean {
    if (matches) {
      this.unlock();
      return true;
    }
    this.wrongTries += 1;
    if (this.wrongTries >= LOCK_TRIES) {
      this.logOut();
      feedback().showWarning('Log in', LOCK_LOGGED_OUT_TEXT);
      return false;
    }
    this.setMessage(wrongPinText(LOCK_TRIES - this.wrongTries));
    return false;
  }

  /**
   * Where the user turned biometric unlock on and the device has it, the platform's prompt;
   * a declined or failed prompt leaves the PIN.
   */
  async unlockWithBiometrics(): Promise<void> {
    if (!this.locked || this.prompting || !biometricLoginOn()) return;
    this.prompting = true;
    try {
      if (!(await deviceHasBiometrics())) return;
      if ((await unlockWithBiometricKey()) === 'unlocked') this.unlock();
    } finally {
      this.prompting = false;
    }
  }

  /** "log out" on the lock: the user is forgotten and the login screen replaces everything. */
  logOut(): void {
    this.unlock();
    logOutUser();
  }
}

/** The app's one lock. */
export function appLock(): AppLockController {
  return put(AppLockController, () => new AppLockController(), APP_OWNER);
}
