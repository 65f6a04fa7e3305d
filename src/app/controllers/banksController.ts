import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { settings } from '../../config/settings';
import { describeFailure, log } from '../helpers/log';
import { bankListOf, findBank, type BankRecord } from '../models/banksModel';
import { BanksRepo } from '../repository/banksRepo';

export class BanksController {
  banksRepo!: BanksRepo;

  /** in reply order; replaced as a whole */
  banks: BankRecord[] = [];
  isLoading = false;
  /** "Error fetching banks: " and the failure, after a failed fetch; null otherwise */
  errorMessage: string | null = null;

  constructor(private readonly baseUrl?: string) {
    makeObservable<BanksController, 'setLoading'>(this, {
      banks: observableRef,
      isLoading: observable,
      errorMessage: observable,
      setLoading: action,
    });
  }

  /** The list is fetched once per controller life, as soon as it starts. */
  onInit(): void {
    this.banksRepo = new BanksRepo(this.baseUrl ?? settings().apiBaseUrl);
    void this.fetchBanks();
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }

  /** The first bank with exactly this name, or the empty record. */
  bankNamed(name: string | null): BankRecord {
    return findBank(this.banks, name);
  }

  /** A call while the list is being fetched does nothing. */
  async fetchBanks(): Promise<void> {
    if (this.isLoading) return;
    this.setLoading(true);
    runInAction(() => (this.errorMessage = null));
    try {
      const { banks, dropped } = bankListOf(await this.banksRepo.fetchBanks());
      runInAction(() => (this.banks = banks));
      // a count, never the reply's records
      log(`banks: ${banks.length} bank(s)`);
      if (dropped > 0) log(`banks: ${dropped} record(s) without a name and code left out`);
    } catch (e) {
      const text = `Error fetching banks: ${describeFailure(e)}`;
      runInAction(() => (this.errorMessage = text));
      log(text);
    } finally {
      this.setLoading(false);
    }
  }
}
