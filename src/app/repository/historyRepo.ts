import { BaseRepo, type Json } from './baseRepo';

export class HistoryRepo extends BaseRepo {
  /**
   * One page of the transaction list; the first page is 1. The controller logs the load once.
   * `onReply`: told when the reply has arrived, before it is read.
   */
  fetchTransactions(page: number, onReply?: () => void): Promise<Json> {
    return this.getRequest(`/payscribe/transactions?page=${Math.trunc(page)}`, {
      quiet: true,
      onReply,
    });
  }
}
