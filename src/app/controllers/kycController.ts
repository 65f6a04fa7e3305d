import { action, computed, makeObservable, observable } from 'mobx';

import { settings } from '../../config/settings';
import { feedback } from '../../core/feedback';
import { TextHolder } from '../../core/textHolder';
import { failureText } from '../helpers/failureText';
import { describeFailure, log } from '../helpers/log';
import {
  KYC_CODE_LENGTH,
  readKycLookup,
  readSendOtp,
  readVerifyKyc,
  type KycDetails,
} from '../models/kycReplies';
import { Kycrepo } from '../repository/kycrepo';

export interface KycCode {
  otp: string;
  pinId: string;
}

/**
 * BVN verification: the lookup, the confirmation of the person's details, the SMS code and
 * its check. The BVN, the code and the details never reach the console or the store.
 */
export class KycController {
  kycrepo!: Kycrepo;
  firstName = '';
  lastName = '';
  dob = '';
  phoneNumber = '';
  gender = '';
  /** the sent code's identifier, sent back with the code */
  pinId = '';
  readonly bvnField = new TextHolder();
  /** the BVN lookup is running */
  isSubmitting = false;
  /** the code is being sent */
  isSendingOtp = false;
  /** the code is being checked */
  isVerifying = false;
  /** the last complete code typed */
  otpCode = '';

  constructor(private readonly baseUrl?: string) {
    makeObservable<KycController, 'setDetails' | 'set'>(this, {
      firstName: observable,
      lastName: observable,
      dob: observable,
      phoneNumber: observable,
      gender: observable,
      pinId: observable,
      isSubmitting: observable,
      isSendingOtp: observable,
      isVerifying: observable,
      otpCode: observable,
      isBvnEmpty: computed,
      setDetails: action,
      set: action,
    });
  }

  onInit(): void {
    this.kycrepo = new Kycrepo(this.baseUrl ?? settings().apiBaseUrl);
  }

  /** true exactly while the BVN field is empty */
  get isBvnEmpty(): boolean {
    return this.bvnField.text === '';
  }

  private set<K extends 'isSubmitting' | 'isSendingOtp' | 'isVerifying' | 'pinId' | 'otpCode'>(
    key: K,
    value: this[K],
  ): void {
    this[key] = value;
  }

  private setDetails(details: KycDetails): void {
    this.firstName = details.firstName;
    this.lastName = details.lastName;
    this.dob = details.dob;
    this.gender = details.gender;
    this.phoneNumber = details.phoneNumber;
  }

  /** Looks the BVN up as typed; `onDetailsFound` is the button of the success sheet. */
  async submitKyc(bvn: string, onDetailsFound: () => void): Promise<void> {
    if (this.isSubmitting) return;
    this.set('isSubmitting', true);
    try {
      const outcome = readKycLookup(await this.kycrepo.submitKycData({ type: 'bvn', value: bvn }));
      if (outcome.ok) {
        this.setDetails(outcome.value.details);
        feedback().showSuccess('close', outcome.value.description, 'Success', onDetailsFound);
        this.bvnField.clear();
      } else {
        feedback().showError('close', outcome.text);
      }
    } catch (e) {
      log(`KYC lookup failed: ${describeFailure(e)}`);
      feedback().showError('close', `An error occurred: ${failureText(e)}`);
    } finally {
      this.set('isSubmitting', false);
    }
  }

  /** Asks the backend to text the code; `onOtpSent` is the button of the success sheet. */
  async sendOtp(onOtpSent: () => void): Promise<void> {
    if (this.isSendingOtp) return;
    this.set('isSendingOtp', true);
    try {
      const { pinId, sent } = readSendOtp(await this.kycrepo.sendOtp());
      this.set('pinId', pinId);
      if (sent.ok) feedback().showSuccess('close', sent.value, 'Success', onOtpSent);
      else feedback().showError('close', sent.text);
    } catch (e) {
      log(`KYC code not sent: ${describeFailure(e)}`);
      feedback().showError('close', failureText(e));
    } finally {
      this.set('isSendingOtp', false);
    }
  }

  /**
   * Checks a complete code; `onVerified` is the button of the success sheet (the sheet only
   * closes without it). Resolves true when the backend confirmed the code.
   */
  async verifyOtp(code: KycCode, onVerified?: () => void): Promise<boolean> {
    if (this.isVerifying || code.otp.length !== KYC_CODE_LENGTH) return false;
    this.set('isVerifying', true);
    this.set('otpCode', code.otp);
    try {
      const outcome = readVerifyKyc(
        await this.kycrepo.verifyKycData({ otp_code: code.otp, pin_id: code.pinId }),
      );
      if (outcome.ok) feedback().showSuccess('close', outcome.value, 'Success', onVerified);
      else feedback().showError('close', outcome.text);
      return outcome.ok;
    } catch (e) {
      log(`KYC code check failed: ${describeFailure(e)}`);
      feedback().showError('close', failureText(e));
      return false;
    } finally {
      this.set('isVerifying', false);
    }
  }
}
