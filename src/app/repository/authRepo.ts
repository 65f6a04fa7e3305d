/*
 * Maps session, account and recovery actions to backend paths and body keys, and leaves sending,
 * token handling and failures to BaseRepo. Login, registration and recovery send no token; the
 * other calls use the stored one and reject before sending when there is none. Recovery takes
 * three calls in order: the e-mail, the code, then the new password with the secret from the code
 * check.
 */
import type { Registration } from '../models/registration';
import { BaseRepo, type Json } from './baseRepo';

export interface PasswordReset {
  email: string;
  password: string;
  resetToken?: string;
}

/** Session, account and recovery endpoints; body keys are sent in the order the backend documents. */
export class AuthRepo extends BaseRepo {
  login(username: string, password: string): Promise<Json> {
    return this.postWithoutToken({ username, password }, '/login');
  }

  loginWithPin(username: string, pin: string): Promise<Json> {
    return this.postWithoutToken({ username, pin }, '/login-with-pin');
  }

  /**
   * The confirmation is a copy of the same password, so a mismatch between two typed entries has
   * to be caught before this call.
   */
  register(r: Registration): Promise<Json> {
    return this.postWithoutToken(
      {
        firstname: r.firstName,
        lastname: r.lastName,
        username: r.username,
        email: r.email,
        password: r.password,
        password_confirmation: r.password,
        phone_code: r.phoneCode,
        phone: r.phone,
        country: r.country,
        country_code: r.countryCode,
      },
      '/register',
    );
  }

  /**
   * Needs a stored token, so one must have been saved before the code is sent.
   */
  verifyEmailOtp(code: string): Promise<Json> {
    return this.postWithToken({ code }, '/mail-verify');
  }

  forgotPassword(email: string): Promise<Json> {
    return this.postWithoutToken({ email }, '/recovery-pass/get-email');
  }

  sendForgotPasswordCode(code: string, email: string): Promise<Json> {
    return this.postWithoutToken({ code, email }, '/recovery-pass/get-code');
  }

  /** The end of recovery; `resetToken` is the secret the code check gave this caller, if any. */
  resetPassword(reset: PasswordReset): Promise<Json> {
    const body: Record<string, string> = {
      email: reset.email,
      password: reset.password,
      password_confirmation: reset.password,
    };
    // An undefined or empty token leaves the key out of the body instead of sending it empty.
    if (reset.resetToken) body.reset_token = reset.resetToken;
    return this.postWithoutToken(body, '/update-pass');
  }

  resetPin(pin: string): Promise<Json> {
    return this.postWithToken({ pin }, '/payscribe/reset-pin');
  }

  getBalance(customerId: string): Promise<Json> {
    return this.postWithToken({ customer_id: customerId }, '/payscribe/customer-balance');
  }

  dashboard(): Promise<Json> {
    return this.getRequest('/dashboard');
  }

  displayAds(): Promise<Json> {
    return this.getRequest('/ads');
  }
}
