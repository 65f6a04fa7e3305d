import { log } from '../helpers/log';
import { BaseRepo, type Json } from './baseRepo';

export class HistoryRepo extends BaseRepo {
  /** One page of the transaction list; the first page is 1. */
  async fetchTransactions(page: number): Promise<Json> {
    const reply = await this.getRequest(`/payscribe/transactions?page=${Math.trunc(page)}`);
    log(`Transactions page ${Math.trunc(page)}: ${JSON.stringify(reply)}`);
    return reply;
  }
}
