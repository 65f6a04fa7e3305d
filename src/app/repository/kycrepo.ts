import { BaseRepo, type Json } from './baseRepo';

export interface KycLookupBody {
  type: 'bvn';
  /** the BVN as typed */
  value: string;
}

export interface KycVerifyBody {
  otp_code: string;
  pin_id: string;
}

/** The BVN, the code and the person's details never reach the console from here. */
export class Kycrepo extends BaseRepo {
  submitKycData(body: KycLookupBody): Promise<Json> {
    return this.postWithToken({ type: body.type, value: body.value }, '/payscribe/kyc-lookup');
  }

  sendOtp(): Promise<Json> {
    return this.getRequest('/payscribe/send-kyc-otp');
  }

  /** The same path as the lookup; the body tells the backend which step this is. */
  verifyKycData(body: KycVerifyBody): Promise<Json> {
    return this.postWithToken(
      { otp_code: body.otp_code, pin_id: body.pin_id },
      '/payscribe/kyc-lookup',
    );
  }
}
