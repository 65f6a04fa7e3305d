import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { settings } from '../../config/settings';
import { feedback } from '../../core/feedback';
import { Latest } from '../../core/latest';
import { APP_OWNER, put } from '../../core/registry';
import { TextHolder } from '../../core/textHolder';
import { navigation } from '../../core/navigation';
import { biometricLoginOn, saveBiometricKey } from '../helpers/biometricUnlock';
import { failureText } from '../helpers/failureText';
import { HiveHelper } from '../helpers/hiveHelper';
import { keepBalance } from '../helpers/offlineKept';
import { describeFailure, log } from '../helpers/log';
import { keepsPinOnDevice, storedPinMatches, storePin } from '../helpers/pinHash';
import {
  readAds,
  type Advert,
  readBalance,
  readDashboard,
  readLogin,
  readMailVerify,
  readPinReset,
  readRecoveryCode,
  readRecoveryEmail,
  readRecoveryStep,
  readRegistration,
  topLevelToken,
  type SessionEntries,
} from '../models/authReplies';
import { RequestFailure } from '../models/failure';
import type { Registration } from '../models/registration';
import { AuthRepo } from '../repository/authRepo';
import { ProfileController } from './profileController';

export { EMAIL_VERIFICATION_REQUIRED } from '../models/authReplies';

export const INVALID_OLD_PIN = 'Invalid Old Pin';

type BusyFlag = 'isLoading' | 'isDashboardLoading' | 'isPinLoading' | 'isAdsLoading';

/** The session: logins, registration, verification, recovery, PIN, balance, dashboard, adverts. */
export class AuthController {
  readonly authRepo: AuthRepo;

  isLoading = false;
  isDashboardLoading = false;
  isPinLoading = false;
  isAdsLoading = false;

  // login screen
  readonly usernameController = new TextHolder();
  readonly passwordController = new TextHolder();
  username = '';
  password = '';
  // PIN screen
  pin = '';

  balance = '';
  /** the newest balance request failed: the card shows a dash and a retry */
  balanceFailed = false;
  /** a balance request is running (the card's retry takes no taps meanwhile) */
  isBalanceLoading = false;

  // reset-PIN and set-PIN screens
  readonly oldPinController = new TextHolder();
  readonly newPinController = new TextHolder();
  readonly setPinController = new TextHolder();
  readonly confirmPinController = new TextHolder();

  // sign-up screen
  readonly firstNameController = new TextHolder();
  readonly lastNameController = new TextHolder();
  readonly signupUsernameController = new TextHolder();
  readonly emailController = new TextHolder();
  readonly phoneController = new TextHolder();
  readonly signupPasswordController = new TextHolder();
  readonly confirmPasswordController = new TextHolder();
  countryCode = 'NG';
  phoneCode = '+234';
  country = 'Nigeria';

  // password recovery screens
  readonly forgotEmailController = new TextHolder();
  forgotEmail = '';
  readonly newPasswordController = new TextHolder();
  readonly confirmNewPasswordController = new TextHolder();
  newPassword = '';
  confirmNewPassword = '';

  /** advert records; the sliders read their "image_url" */
  ads: Advert[] = [];

  // Operations running now: a second tap on a running one sends nothing.
  private readonly running = new Set<string>();
  // Several operations share isLoading; it clears when the last of them ends.
  private readonly busyCounts: Record<BusyFlag, number> = {
    isLoading: 0,
    isDashboardLoading: 0,
    isPinLoading: 0,
    isAdsLoading: 0,
  };
  // Only the newest balance request may set the balance; an older reply is stale.
  private readonly balanceRequest = new Latest();
  // The secret a verified recovery code gave this caller, for that e-mail's reset only.
  private recovery: { email: string; resetToken: string } | null = null;

  constructor(baseUrl: string = settings().apiBaseUrl) {
    this.authRepo = new AuthRepo(baseUrl);
    makeObservable<AuthController, 'setBusy'>(this, {
      isLoading: observable,
      isDashboardLoading: observable,
      isPinLoading: observable,
      isAdsLoading: observable,
      balance: observable,
      balanceFailed: observable,
      isBalanceLoading: observable,
      countryCode: observable,
      phoneCode: observable,
      country: observable,
      forgotEmail: observable,
      newPassword: observable,
      confirmNewPassword: observable,
      ads: observableRef,
      setBalance: action,
      setCountry: action,
      setForgotEmail: action,
      setNewPassword: action,
      setConfirmNewPassword: action,
      setBusy: action,
    });
  }

  onInit(): void {
    void this.fetchAds();
  }

  // ---- setters used by screens (and the e-PIN purchase for the balance) ----

  setBalance(value: string): void {
    this.balance = value;
  }

  /** The sign-up country picker's choice (same argument order as the profile's picker). */
  setCountry(countryCode: string, phoneCode: string, country: string): void {
    this.country = country;
    this.countryCode = countryCode;
    this.phoneCode = phoneCode;
  }

  setForgotEmail(value: string): void {
    this.forgotEmail = value;
  }

  setNewPassword(value: string): void {
    this.newPassword = value;
  }

  setConfirmNewPassword(value: string): void {
    this.confirmNewPassword = value;
  }

  // ---- operations ----

  /** Password login with `username` and `password` (the screen empties the store first). */
  async login(): Promise<void> {
    await this.exclusive('login', 'isLoading', async () => {
      try {
        const reply = await this.authRepo.login(this.username, this.password);
        this.storeToken(topLevelToken(reply));
        const outcome = readLogin(reply);
        if (!outcome.ok) {
          feedback().showWarning('Cancel', outcome.text);
          return;
        }
        this.setOnboarded();
        this.writeKeys(outcome.value.keys);
        await storePin(outcome.value.pin);
        this.showLoginSheet();
        this.setProfileImage(outcome.value.image);
        this.passwordController.clear();
        this.usernameController.clear();
      } catch (e) {
        feedback().showError('Cancel', failureText(e));
      }
    });
  }

  /**
   * PIN login with `username` and `pin`; the backend checks the PIN. When the backend cannot be
   * reached, `onUnreachable` runs instead of the failure's sheet (a phone checks the PIN itself).
   */
  async loginWithPin(onUnreachable?: () => Promise<void>): Promise<void> {
    await this.exclusive('loginWithPin', 'isLoading', async () => {
      try {
        const reply = await this.authRepo.loginWithPin(this.username, this.pin);
        this.storeToken(topLevelToken(reply));
        const outcome = readLogin(reply);
        if (!outcome.ok) {
          feedback().showWarning('Cancel', outcome.text);
          return;
        }
        this.writeKeys(outcome.value.keys);
        await storePin(outcome.value.pin);
        // the new session's token goes behind the biometric prompt for the next unlock
        if (biometricLoginOn()) void saveBiometricKey();
        this.setProfileImage(outcome.value.image);
        this.showLoginSheet();
      } catch (e) {
        if (onUnreachable && e instanceof RequestFailure && e.kind === 'transport') {
          await onUnreachable();
        } else feedback().showError('Cancel', failureText(e));
      }
    });
  }

  /**
   * The offline PIN screen's "Retry": the typed PIN again, or before one is typed a light
   * request whose reply says the backend is back.
   */
  async retryConnection(onUnreachable?: () => Promise<void>): Promise<void> {
    if (this.pin.length === 4) await this.loginWithPin(onUnreachable);
    else await this.fetchAds();
  }

  async register(registration: Registration): Promise<void> {
    await this.exclusive('register', 'isLoading', async () => {
      try {
        const outcome = readRegistration(await this.authRepo.register(registration));
        if (!outcome.ok) {
          feedback().showError('close', outcome.text);
          return;
        }
        this.setOnboarded();
        this.writeKeys(outcome.value.keys);
        await storePin(outcome.value.pin);
        feedback().showWarning(
          'Verify Email',
          'Registration Successful! Please verify your email to continue',
          () => void this.fetchDashboardData(),
          () => this.isDashboardLoading,
          'filled',
        );
        this.clearSignupFields();
      } catch (e) {
        this.reportOpenFailure('Error: ', e);
      }
    });
  }

  /** Sends the 6-digit e-mail code; success leads to the set-PIN screen. */
  async verifyOtp(code: string): Promise<void> {
    await this.exclusive('verifyOtp', 'isLoading', async () => {
      try {
        const outcome = readMailVerify(await this.authRepo.verifyEmailOtp(code));
        if (outcome.ok) {
          feedback().showSuccess('close', 'Email verified successfully.', 'Success', () =>
            navigation().toNamed('/setPinScreen'),
          );
        } else {
          feedback().showError('close', outcome.text);
        }
      } catch (e) {
        this.reportOpenFailure('Error: ', e);
      }
    });
  }

  /**
   * "Resend OTP": while the account is unverified the dashboard mails a new code; a verified
   * account goes on to the home tabs. No busy flag: the screen's count-down holds the link.
   */
  async resendEmailCode(): Promise<void> {
    try {
      this.goToDashboardAnswer(readDashboard(await this.authRepo.dashboard()));
    } catch (e) {
      log('Error:', describeFailure(e));
      feedback().snack(failureText(e));
    }
  }

  /** Asks for a recovery code for `email`; success leads to `Forgotcode`. */
  async forgotPassword(email: string): Promise<void> {
    await this.exclusive('forgotPassword', 'isLoading', async () => {
      try {
        const outcome = readRecoveryEmail(await this.authRepo.forgotPassword(email));
        if (outcome.ok) {
          // a newer code makes the secret of an older one useless
          this.recovery = null;
          feedback().showSuccess('Continue', outcome.value, 'Success', () =>
            navigation().to('Forgotcode', { email }),
          );
        } else {
          feedback().showError('close', outcome.text);
        }
      } catch (e) {
        this.reportOpenFailure('Error: ', e);
      }
    });
  }

  /** Checks the 5-digit recovery code; success leads to `Resetpassword`. */
  async verifyForgotPasswordCode(email: string, code: string): Promise<void> {
    if (this.running.has('verifyForgotPasswordCode')) return;
    if (code.length !== 5) {
      feedback().showError('Back', 'Please enter a valid 5-digit OTP.');
      return;
    }
    await this.exclusive('verifyForgotPasswordCode', 'isLoading', async () => {
      try {
        const outcome = readRecoveryCode(await this.authRepo.sendForgotPasswordCode(code, email));
        if (outcome.ok) {
          const { resetToken } = outcome.value;
          this.recovery = resetToken ? { email, resetToken } : null;
          feedback().showSuccess('Continue', outcome.value.text, 'Success', () =>
            navigation().to('Resetpassword', { email }),
          );
        } else {
          feedback().showError('close', outcome.text);
        }
      } catch (e) {
        feedback().snack(`Error\n${failureText(e)}`);
      }
    });
  }

  /** Sets the new password of a recovered account; success leads to the login screen. */
  async resetPassword(email: string, password: string): Promise<void> {
    await this.exclusive('resetPassword', 'isLoading', async () => {
      try {
        // A backend that binds the reset to the code's caller gave a secret; without one the
        // request is as before.
        const resetToken = this.recovery?.email === email ? this.recovery.resetToken : undefined;
        const outcome = readRecoveryStep(
          await this.authRepo.resetPassword({ email, password, resetToken }),
        );
        if (outcome.ok) {
          this.recovery = null;
          feedback().showSuccess('Go to Login', outcome.value, 'Success', () =>
            navigation().offAllNamed('/loginScreen'),
          );
        } else {
          feedback().showError('close', outcome.text);
        }
      } catch (e) {
        this.reportOpenFailure('Error: ', e);
      }
    });
  }

  /** The first PIN, from the set-PIN screen; success leads to the home tabs. */
  async authResetPin(pin: string): Promise<void> {
    if (this.running.has('authResetPin')) return;
    if (pin === '') {
      feedback().showWarning('Close', 'Fill all Fields');
      return;
    }
    await this.exclusive('authResetPin', 'isPinLoading', async () => {
      try {
        const outcome = readPinReset(await this.authRepo.resetPin(pin));
        if (!outcome.ok) {
          feedback().showError('close', outcome.text);
          return;
        }
        await storePin(pin);
        feedback().showSuccess('close', outcome.value, 'Success', () =>
          navigation().offAllNamed('/bottomNavBar'),
        );
        this.setPinController.clear();
        this.confirmPinController.clear();
      } catch (e) {
        this.reportOpenFailure('Error: ', e);
      }
    });
  }

  /**
   * Changes the PIN from the reset-PIN screen once the old PIN is checked (`oldPinChecked`);
   * the reset request carries the new PIN only.
   */
  async resetPin(oldPin: string, newPin: string): Promise<void> {
    if (this.running.has('resetPin')) return;
    if (oldPin === '' || newPin === '') {
      feedback().showWarning('Close', 'Fill all Fields');
      return;
    }
    await this.exclusive('resetPin', 'isPinLoading', async () => {
      try {
        if (!(await this.oldPinChecked(oldPin))) return;
        const outcome = readPinReset(await this.authRepo.resetPin(newPin));
        if (!outcome.ok) {
          feedback().showError('close', outcome.text);
          return;
        }
        await storePin(newPin);
        feedback().showSuccess('close', outcome.value);
        this.oldPinController.clear();
        this.newPinController.clear();
      } catch (e) {
        this.reportOpenFailure('Error: ', e);
      }
    });
  }

  /**
   * Whether `oldPin` is the user's PIN; a wrong one is told in a sheet. A phone compares it
   * with the hash in its encrypted store. The web build keeps no PIN, so the backend checks it
   * with a PIN login, which counts wrong PINs towards its lock; the session that login opens
   * replaces this one, as any PIN login's does.
   */
  private async oldPinChecked(oldPin: string): Promise<boolean> {
    if (keepsPinOnDevice()) {
      if (await storedPinMatches(oldPin)) return true;
      feedback().showError('close', INVALID_OLD_PIN);
      return false;
    }
    const reply = await this.authRepo.loginWithPin(HiveHelper.readText('userEmail'), oldPin);
    this.storeToken(topLevelToken(reply));
    const outcome = readLogin(reply);
    if (!outcome.ok) {
      // the backend's own words: how many tries are left, or that PIN login is locked
      feedback().showError('close', outcome.text);
      return false;
    }
    this.writeKeys(outcome.value.keys);
    return true;
  }

  /**
   * Refreshes `balance`. A failure reaches the console, and `balanceFailed` tells the card to
   * show a dash and a retry instead of an amount it does not know.
   */
  async getBalance(): Promise<void> {
    const isCurrent = this.balanceRequest.begin();
    runInAction(() => (this.isBalanceLoading = true));
    try {
      const reply = await this.authRepo.getBalance(HiveHelper.readText('payscribeId'));
      this.storeToken(topLevelToken(reply));
      const shown = readBalance(reply);
      if (isCurrent()) {
        runInAction(() => {
          this.setBalance(shown);
          this.balanceFailed = false;
        });
        keepBalance(shown);
      }
    } catch (e) {
      log(`Error: ${describeFailure(e)}`);
      if (isCurrent()) runInAction(() => (this.balanceFailed = true));
    } finally {
      if (isCurrent()) runInAction(() => (this.isBalanceLoading = false));
    }
  }

  /** The login and registration sheets' button: e-mail verification or the home tabs. */
  async fetchDashboardData(): Promise<void> {
    await this.exclusive('fetchDashboardData', 'isDashboardLoading', async () => {
      try {
        this.goToDashboardAnswer(readDashboard(await this.authRepo.dashboard()));
      } catch (e) {
        // the sheet stays beneath, its button usable again
        this.reportOpenFailure('Error fetching dashboard data: ', e);
      }
    });
  }

  async fetchAds(): Promise<void> {
    await this.exclusive('fetchAds', 'isAdsLoading', async () => {
      try {
        const outcome = readAds(await this.authRepo.displayAds());
        if (outcome.ok) {
          runInAction(() => {
            this.ads = outcome.value;
          });
        } else {
          log(`Failed to fetch ads: ${outcome.text}`);
        }
      } catch (e) {
        log(`Error fetching ads: ${describeFailure(e)}`);
      }
    });
  }

  setOnboarded(): void {
    HiveHelper.write('onBoarded', 'true');
  }

  // ---- helpers ----

  private async exclusive(name: string, flag: BusyFlag, work: () => Promise<void>): Promise<void> {
    if (this.running.has(name)) return;
    this.running.add(name);
    this.setBusy(flag, 1);
    try {
      await work();
    } catch (e) {
      // a sheet that could not be shown must not reject to the screen
      log(`Error: ${describeFailure(e)}`);
    } finally {
      this.running.delete(name);
      this.setBusy(flag, -1);
    }
  }

  private setBusy(flag: BusyFlag, change: 1 | -1): void {
    this.busyCounts[flag] = Math.max(0, this.busyCounts[flag] + change);
    this[flag] = this.busyCounts[flag] > 0;
  }

  /** A top-level "token" of a login, PIN-login or balance reply, whatever its status. */
  private storeToken(token: string | undefined): void {
    if (token) HiveHelper.write('token', token);
  }

  private writeKeys(keys: SessionEntries): void {
    for (const [key, value] of keys) HiveHelper.write(key, value);
  }

  private goToDashboardAnswer(answer: 'verifyEmail' | 'home'): void {
    if (answer === 'verifyEmail') navigation().toNamed('/emailOtpScreen');
    else navigation().offAllNamed('/bottomNavBar');
  }

  private showLoginSheet(): void {
    // The start-up fetch had no token on a first sign-in; without this the sliders stay
    // empty until the next start.
    if (this.ads.length === 0 && !this.isAdsLoading) void this.fetchAds();
    feedback().showSuccess(
      'Continue',
      'User Logged in successfully',
      'Success',
      () => void this.fetchDashboardData(),
      () => this.isDashboardLoading,
    );
  }

  private setProfileImage(image: string): void {
    const profile = put(ProfileController, () => new ProfileController(), APP_OWNER);
    runInAction(() => {
      profile.profileImageUrl = image ? settings().uploadBaseUrl + image : '';
    });
  }

  private clearSignupFields(): void {
    for (const field of [
      this.firstNameController,
      this.lastNameController,
      this.signupUsernameController,
      this.emailController,
      this.phoneController,
      this.signupPasswordController,
      this.confirmPasswordController,
    ]) {
      field.clear();
    }
  }

  /** Failures the product leaves open: a console line, and the user is told too. */
  private reportOpenFailure(prefix: string, error: unknown): void {
    log(`${prefix}${describeFailure(error)}`);
    feedback().showError('close', failureText(error));
  }
}
