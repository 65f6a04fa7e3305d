import type { TransferBody } from '../models/transferModel';
import { BaseRepo, type Json } from './baseRepo';

export class TransferRepo extends BaseRepo {
  accountLookup(account: string, bank: string): Promise<Json> {
    return this.postWithToken({ account, bank }, '/payscribe/account-lookup');
  }

  /** The amount goes as the user typed it. */
  payOutFees(amount: string): Promise<Json> {
    return this.postWithToken({ amount }, '/payscribe/payout-fee');
  }

  /** `idempotencyKey` is the confirmation's own: a resend of it moves the money at most once. */
  transfer(body: TransferBody, options: { idempotencyKey?: string } = {}): Promise<Json> {
    // The backend reads the keys in this order.
    const { amount, bank, account, currency, narration } = body;
    return this.postWithToken(
      { amount, bank, account, currency, narration },
      '/payscribe/transfer',
      options,
    );
  }
}
