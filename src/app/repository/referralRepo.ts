/*
 * Reads the referral summary and the referral list through two independent GET requests without
 * parameters.
 */
import { BaseRepo, type Json } from './baseRepo';

export class ReferralRepo extends BaseRepo {
  getReferralDetails(): Promise<Json> {
    return this.getRequest('/referral-details');
  }

  getReferralList(): Promise<Json> {
    return this.getRequest('/referral-list');
  }
}
