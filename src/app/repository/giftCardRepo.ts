import type { GiftcardOrderBody } from '../models/giftcardModels';
import { BaseRepo, type Json } from './baseRepo';

export class GiftcardRepo extends BaseRepo {
  /** Every product of one country on one page: both kinds of price, no name or category filter. */
  fetchGiftcards(countryCode: string): Promise<Json> {
    // "inclueRange" is how the backend spells it.
    return this.postWithToken(
      {
        productName: '',
        countryCode,
        productCategoryId: '',
        size: 0,
        page: 0,
        inclueRange: true,
        includeFixed: true,
      },
      '/gift-card/products',
    );
  }

  fetchCountries(): Promise<Json> {
    return this.getRequest('/gift-card/get-countries');
  }

  /** Charges the wallet: the key lets the backend carry out one confirmation at most once. */
  OrderGiftcards(body: GiftcardOrderBody, idempotencyKey: string): Promise<Json> {
    return this.postWithToken({ ...body }, '/gift-card/order', { idempotencyKey });
  }

  redeemGiftcards(body: { transaction_id: string | number }): Promise<Json> {
    return this.postWithToken({ ...body }, '/gift-card/redeem-code');
  }
}
