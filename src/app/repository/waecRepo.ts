import { BaseRepo, type Json } from './baseRepo';

/** One e-PIN order as the backend takes it. */
export interface EpinOrder {
  /** how many PINs */
  qty: number;
  /** the product's id */
  id: string;
  /** the customer's reference ("payscribeId" of the session) */
  ref: string;
  /** the total, as decimal text */
  amount: string;
}

export class Waecrepo extends BaseRepo {
  getPins(): Promise<Json> {
    return this.getRequest('/payscribe/avaliable-epins');
  }

  purchasePins(order: EpinOrder, idempotencyKey: string): Promise<Json> {
    // the backend reads the keys in this order
    const body = { qty: order.qty, id: order.id, ref: order.ref, amount: order.amount };
    return this.postWithToken(body, '/payscribe/purchase-epin', { idempotencyKey });
  }
}
