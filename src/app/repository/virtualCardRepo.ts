import { log } from '../helpers/log';
import { cardReplySummary } from '../models/cardReplies';
import { BaseRepo, type Json } from './baseRepo';

/** An application; the keys in the order the backend reads them. */
export interface CreateCardBody {
  /** the session's "payscribeId" */
  customer_id: string;
  currency: 'USD';
  brand: 'VISA' | 'MASTERCARD';
  /** whole dollars funded at creation */
  amount: number;
  type: 'virtual';
}

export interface TopUpBody {
  /** dollars, sent as a JSON number */
  amount: number;
  /** the session's "payscribeId" */
  ref: string;
}

export interface CardRefBody {
  ref: string;
}

export interface MoneyOptions {
  /** made when the user confirms, reused when the same confirmation is sent again */
  idempotencyKey?: string;
}

export class VirtualCardRepo extends BaseRepo {
  createCards(body: CreateCardBody, options: MoneyOptions = {}): Promise<Json> {
    const { customer_id, currency, brand, amount, type } = body;
    return this.postCard(
      '/payscribe/create-card',
      { customer_id, currency, brand, amount, type },
      options,
    );
  }

  TopUp(body: TopUpBody, options: MoneyOptions = {}): Promise<Json> {
    return this.postCard('/payscribe/topup-card', { amount: body.amount, ref: body.ref }, options);
  }

  freezeCards(body: CardRefBody): Promise<Json> {
    return this.postCard('/payscribe/freeze-card', { ref: body.ref });
  }

  unfreezeCards(body: CardRefBody): Promise<Json> {
    return this.postCard('/payscribe/unfreeze-card', { ref: body.ref });
  }

  /** Returns what is left on the card to the wallet, so it is keyed like a payment. */
  terminateCards(body: CardRefBody, options: MoneyOptions = {}): Promise<Json> {
    return this.postCard('/payscribe/terminate-card', { ref: body.ref }, options);
  }

  private async postCard(
    path: string,
    body: Record<string, unknown>,
    options: MoneyOptions = {},
  ): Promise<Json> {
    const reply = await this.postWithToken(body, path, options);
    // A card reply carries card numbers: only its status goes to the console.
    log(`${path}: ${cardReplySummary(reply)}`);
    return reply;
  }
}
