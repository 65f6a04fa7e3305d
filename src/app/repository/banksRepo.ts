/*
 * Fetches the bank list with the stored session token.
 */
import { BaseRepo, type Json } from './baseRepo';

export class BanksRepo extends BaseRepo {
  fetchBanks(): Promise<Json> {
    return this.getRequest('/payscribe/get-bank-list');
  }
}
