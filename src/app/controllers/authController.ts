import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { settings } from '../../config/settings';
import { APP_OWNER, find, isRegistered, put } from '../../core/registry';
import { SnackBar } from '../../core/snackBar';
import { TextHolder } from '../../core/textHolder';
import { CustomDialog } from '../../resources/widgets/CustomDialog';
import { Nav } from '../../routes/navigation';
import { failureText } from '../helpers/failureText';
import { HiveHelper } from '../helpers/hiveHelper';
import { log } from '../helpers/log';
import {
  errorMessage,
  isJsonObject,
  isSuccess,
  loginSession,
  messageText,
  readableError,
  registrationSession,
  replyObject,
  requireMessageText,
  topLevelToken,
  type SessionKeys,
} from '../models/authReplies';
import { balanceToShow } from '../models/balance';
import type { Json, JsonObject } from '../repository/baseRepo';
import { AuthRepo } from '../repository/authRepo';
import { ProfileController } from './profileController';

type BusyFlag = 'isLoading' | 'isDashboardLoading' | 'isPinLoading' | 'isAdsLoading';

export const EMAIL_VERIFICATION_REQUIRED = 'Email Verification Required';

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
  ads: JsonObject[] = [];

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
  private balanceRequest = 0;

  constructor(baseUrl: string = settings().apiBaseUrl) {
    this.authRepo = new AuthRepo(baseUrl);
    makeObservable<AuthController, 'setBusy'>(this, {
      isLoading: observable,
      isDashboardLoading: observable,
      isPinLoading: observable,
      isAdsLoading: observable,
      balance: observable,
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
        const body = this.takeReply(reply);
        if (isSuccess(body)) {
          const session = loginSession(body.message, topLevelToken(reply));
          this.setOnboarded();
          this.writeKeys(session.keys);
          this.showLoginSheet();
          this.setProfileImage(session.image);
          this.passwordController.clear();
          this.usernameController.clear();
        } else {
          CustomDialog.showWarning('Cancel', requireMessageText(body.message));
        }
      } catch (e) {
        CustomDialog.showError('Cancel', failureText(readableError(e)));
      }
    });
  }

  /** PIN login with `username` and `pin`; the backend checks the PIN. */
  async loginWithPin(): Promise<void> {
    await this.exclusive('loginWithPin', 'isLoading', async () => {
      try {
        const reply = await this.authRepo.loginWithPin(this.username, this.pin);
        const body = this.takeReply(reply);
        if (isSuccess(body)) {
          const session = loginSession(body.message, topLevelToken(reply));
          this.writeKeys(session.keys);
          this.setProfileImage(session.image);
          this.showLoginSheet();
        } else {
          CustomDialog.showWarning('Cancel', requireMessageText(body.message));
        }
      } catch (e) {
        CustomDialog.showError('Cancel', failureText(readableError(e)));
      }
    });
  }

  async register(
    countryCode: string,
    country: string,
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    phone: string,
    phoneCode: string,
    username: string,
  ): Promise<void> {
    await this.exclusive('register', 'isLoading', async () => {
      try {
        const body = replyObject(
          await this.authRepo.register(
            country,
            countryCode,
            email,
            firstName,
            lastName,
            password,
            phone,
            phoneCode,
            username,
          ),
        );
        if (isSuccess(body)) {
          this.setOnboarded();
          this.writeKeys(registrationSession(body));
          CustomDialog.showWarning(
            'Verify Email',
            'Registration Successful! Please verify your email to continue',
            () => void this.fetchDashboardData(),
            () => this.isDashboardLoading,
          );
          this.clearSignupFields();
        } else {
          CustomDialog.showError('close', requireMessageText(body.message));
        }
      } catch (e) {
        this.reportOpenFailure('Error: ', e);
      }
    });
  }

  /** Sends the 6-digit e-mail code; success leads to the set-PIN screen. */
  async verifyOtp(code: string): Promise<void> {
    await this.exclusive('verifyOtp', 'isLoading', async () => {
      try {
        const body = replyObject(await this.authRepo.verifyEmailOtp(code));
        if (isSuccess(body)) {
          CustomDialog.showSuccess('close', 'Email verified successfully.', 'Success', () =>
            Nav.toNamed('/setPinScreen'),
          );
        } else {
          CustomDialog.showError('close', '');
        }
      } catch (e) {
        this.reportOpenFailure('Error: ', e);
      }
    });
  }

  /** Asks for a recovery code for `email`; success leads to `Forgotcode`. */
  async forgotPassword(email: string): Promise<void> {
    await this.exclusive('forgotPassword', 'isLoading', async () => {
      try {
        const body = replyObject(await this.authRepo.forgotPassword(email));
        if (isSuccess(body)) {
          const nested = isJsonObject(body.message) ? body.message.message : body.message;
          CustomDialog.showSuccess('Continue', requireMessageText(nested), 'Success', () =>
            Nav.to('Forgotcode', { email }),
          );
        } else {
          CustomDialog.showError('close', requireMessageText(body.message));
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
      CustomDialog.showError('Back', 'Please enter a valid 5-digit OTP.');
      return;
    }
    await this.exclusive('verifyForgotPasswordCode', 'isLoading', async () => {
      try {
        const body = replyObject(await this.authRepo.sendForgotPasswordCode(code, email));
        if (isSuccess(body)) {
          CustomDialog.showSuccess('Continue', requireMessageText(body.message), 'Success', () =>
            Nav.to('Resetpassword', { email }),
          );
        } else {
          CustomDialog.showError('close', requireMessageText(body.message));
        }
      } catch (e) {
        SnackBar.show(`Error\n${failureText(readableError(e))}`, 3000);
      }
    });
  }

  /** Sets the new password of a recovered account; success leads to the login screen. */
  async resetPassword(email: string, password: string): Promise<void> {
    await this.exclusive('resetPassword', 'isLoading', async () => {
      try {
        const body = replyObject(await this.authRepo.resetPassword(email, password));
        if (isSuccess(body)) {
          CustomDialog.showSuccess('Go to Login', requireMessageText(body.message), 'Success', () =>
            Nav.offAllNamed('/loginScreen'),
          );
        } else {
          CustomDialog.showError('close', requireMessageText(body.message));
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
      CustomDialog.showWarning('Close', 'Fill all Fields');
      return;
    }
    await this.exclusive('authResetPin', 'isPinLoading', async () => {
      try {
        const body = replyObject(await this.authRepo.resetPin(pin));
        const message = requireMessageText(body.message);
        if (body.status === false) {
          CustomDialog.showError('close', message);
          return;
        }
        HiveHelper.write('userPin', pin);
        CustomDialog.showSuccess('close', message, 'Success', () =>
          Nav.offAllNamed('/bottomNavBar'),
        );
        this.setPinController.clear();
        this.confirmPinController.clear();
      } catch (e) {
        this.reportOpenFailure('Error: ', e);
      }
    });
  }

  /** Changes the PIN from the reset-PIN screen (the screen has checked the old PIN). */
  async resetPin(oldPin: string, newPin: string): Promise<void> {
    if (this.running.has('resetPin')) return;
    if (oldPin === '' || newPin === '') {
      CustomDialog.showWarning('Close', 'Fill all Fields');
      return;
    }
    await this.exclusive('resetPin', 'isPinLoading', async () => {
      try {
        // the old PIN never leaves the device
        const body = replyObject(await this.authRepo.resetPin(newPin));
        const message = requireMessageText(body.message);
        if (body.status === false) {
          CustomDialog.showError('close', message);
          return;
        }
        HiveHelper.write('userPin', newPin);
        CustomDialog.showSuccess('close', message);
        this.oldPinController.clear();
        this.newPinController.clear();
      } catch (e) {
        this.reportOpenFailure('Error: ', e);
      }
    });
  }

  /** Refreshes `balance`; no busy flag, failures only reach the console. */
  async getBalance(): Promise<void> {
    const request = ++this.balanceRequest;
    try {
      const reply = await this.authRepo.getBalance(HiveHelper.readText('payscribeId'));
      this.storeTopLevelToken(reply);
      const shown = balanceToShow(replyObject(reply).balance);
      if (request === this.balanceRequest) this.setBalance(shown);
    } catch (e) {
      log(`Error: ${errorMessage(readableError(e))}`);
    }
  }

  /** The login and registration sheets' button: e-mail verification or the home tabs. */
  async fetchDashboardData(): Promise<void> {
    await this.exclusive('fetchDashboardData', 'isDashboardLoading', async () => {
      try {
        const body = replyObject(await this.authRepo.dashboard());
        if (body.message === EMAIL_VERIFICATION_REQUIRED) Nav.toNamed('/emailOtpScreen');
        else Nav.offAllNamed('/bottomNavBar');
      } catch (e) {
        // the sheet stays beneath, its button usable again
        this.reportOpenFailure('Error fetching dashboard data: ', e);
      }
    });
  }

  async fetchAds(): Promise<void> {
    await this.exclusive('fetchAds', 'isAdsLoading', async () => {
      try {
        const body = replyObject(await this.authRepo.displayAds());
        if (isSuccess(body)) {
          const data = body.data;
          if (data !== undefined && data !== null && !Array.isArray(data)) {
            throw new Error('The advert list is not a list');
          }
          const ads = (data ?? []).filter(isJsonObject);
          runInAction(() => {
            this.ads = ads;
          });
        } else {
          log(`Failed to fetch ads: ${messageText(body.message) ?? ''}`);
        }
      } catch (e) {
        log(`Error fetching ads: ${errorMessage(readableError(e))}`);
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
      log(`Error: ${errorMessage(readableError(e))}`);
    } finally {
      this.running.delete(name);
      this.setBusy(flag, -1);
    }
  }

  private setBusy(flag: BusyFlag, change: 1 | -1): void {
    this.busyCounts[flag] = Math.max(0, this.busyCounts[flag] + change);
    this[flag] = this.busyCounts[flag] > 0;
  }

  /** Stores a top-level "token" of a login, PIN-login or balance reply, whatever its status. */
  private storeTopLevelToken(reply: Json): void {
    const token = topLevelToken(reply);
    if (token) HiveHelper.write('token', token);
  }

  private takeReply(reply: Json): JsonObject {
    this.storeTopLevelToken(reply);
    return replyObject(reply);
  }

  private writeKeys(keys: SessionKeys): void {
    for (const [key, value] of keys) HiveHelper.write(key, value);
  }

  private showLoginSheet(): void {
    // The start-up fetch had no token on a first sign-in; without this the sliders stay
    // empty until the next start.
    if (this.ads.length === 0 && !this.isAdsLoading) void this.fetchAds();
    CustomDialog.showSuccess(
      'Continue',
      'User Logged in successfully',
      'Success',
      () => void this.fetchDashboardData(),
      () => this.isDashboardLoading,
    );
  }

  private setProfileImage(image: string): void {
    const profile = isRegistered(ProfileController)
      ? find(ProfileController)
      : put(ProfileController, () => new ProfileController(), APP_OWNER);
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
    const readable = readableError(error);
    log(`${prefix}${errorMessage(readable)}`);
    CustomDialog.showError('close', failureText(readable));
  }
}
