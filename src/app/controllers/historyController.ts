import { format } from 'date-fns/format';
import {
  action,
  makeObservable,
  observable,
  observableRef,
  runInAction,
  type IObservableArray,
} from 'mobx';

import { settings } from '../../config/settings';
import { Latest } from '../../core/latest';
import { describeFailure, log } from '../helpers/log';
import {
  ALL,
  buildRows,
  getAvailableCategories,
  processTransactionData,
  readPage,
  sortNewestFirst,
  type HistoryPage,
  type HistoryRecord,
  type HistoryRow,
  type RawTransaction,
} from '../models/historyModel';
import { HistoryRepo } from '../repository/historyRepo';

/**
 * The user's transaction history: every page fetched, classified, sorted newest first,
 * and the filtered rows (month headers and records) the history screen lists.
 */
export class HistoryController {
  readonly historyRepo: HistoryRepo;

  isLoading = false;
  /** "All", "Successful", "Pending" or "Failed" */
  selectedStatus: string = ALL;
  /** "All" or a category name */
  selectedCategory: string = ALL;
  /** the day filter (a local date from the picker); null for none */
  selectedDate: Date | null = null;
  /** every fetched record; newest first after a complete fetch */
  readonly allTransactions: IObservableArray<HistoryRecord> = observable.array([], {
    deep: false,
  });
  /** what the screen lists: month header rows, each followed by its records */
  readonly filteredTransactions: IObservableArray<HistoryRow> = observable.array([], {
    deep: false,
  });
  currentPage = 1;
  lastPage = 1;
  totalTransactions = 0;

  // Only the newest fetch may touch the lists.
  private readonly fetches = new Latest();

  constructor(historyRepo: HistoryRepo = new HistoryRepo(settings().apiBaseUrl)) {
    this.historyRepo = historyRepo;
    makeObservable<HistoryController, 'setPage'>(this, {
      isLoading: observable,
      selectedStatus: observable,
      selectedCategory: observable,
      selectedDate: observableRef,
      currentPage: observable,
      lastPage: observable,
      totalTransactions: observable,
      applyFilters: action,
      updateStatus: action,
      updateCategory: action,
      updateDate: action,
      setPage: action,
    });
  }

  onInit(): void {
    // Before login this ends in the request layer for want of a token: one console line.
    void this.fetchAllTransactions();
  }

  onClose(): void {
    // A fetch still running drops its results.
    this.fetches.drop();
  }

  /**
   * Fetches every page, one after another, and rebuilds both lists. Never rejects.
   * A fetch started while another runs supersedes it: the older one sends no further
   * request and its replies are dropped, so no transaction is listed twice.
   */
  async fetchAllTransactions(): Promise<void> {
    const isCurrent = this.fetches.begin();
    runInAction(() => {
      this.isLoading = true;
      this.allTransactions.clear();
    });
    try {
      const first = await this.fetchPage(1);
      if (!isCurrent() || first === null) return;
      this.setPage(first.lastPage, first.total);
      this.append(first.data);
      for (let page = 2; page <= first.lastPage; page++) {
        const next = await this.fetchPage(page);
        if (!isCurrent()) return;
        if (next !== null) this.append(next.data);
      }
      runInAction(() => {
        const { sorted, undated } = sortNewestFirst(this.allTransactions.slice());
        if (undated > 0) {
          log(`Date sorting error: ${undated} transaction(s) without a valid date, listed last`);
        }
        this.allTransactions.replace(sorted);
        this.applyFilters();
      });
    } catch (e) {
      if (isCurrent()) log(`Error fetching all transactions: ${describeFailure(e)}`);
    } finally {
      if (isCurrent()) runInAction(() => (this.isLoading = false));
    }
  }

  async refreshTransactions(): Promise<void> {
    runInAction(() => (this.currentPage = 1));
    await this.fetchAllTransactions();
  }

  processTransactionData(list: readonly unknown[]): HistoryRecord[] {
    return processTransactionData(list);
  }

  /** Rebuilds `filteredTransactions` from `allTransactions` in one step. */
  applyFilters(): void {
    this.filteredTransactions.replace(
      buildRows(this.allTransactions.slice(), {
        status: this.selectedStatus,
        category: this.selectedCategory,
        date: this.selectedDate,
      }),
    );
  }

  /** "All", then the categories present, newest first. */
  getAvailableCategories(): string[] {
    return getAvailableCategories(this.allTransactions.slice());
  }

  updateStatus(status: string): void {
    this.selectedStatus = status;
    this.applyFilters();
  }

  updateCategory(category: string): void {
    this.selectedCategory = category;
    this.applyFilters();
  }

  updateDate(date: Date | null): void {
    if (date !== null && Number.isNaN(date.getTime())) {
      log('Selected date ignored: not a valid date');
      return;
    }
    this.selectedDate = date;
    log(`Selected date: ${date === null ? 'none' : format(date, 'yyyy-MM-dd')}`);
    this.applyFilters();
  }

  /** One page as read; the console names its size, never its records (they are personal). */
  private async fetchPage(page: number): Promise<HistoryPage | null> {
    const read = readPage(await this.historyRepo.fetchTransactions(page));
    log(`Transactions page ${page}: ${read === null ? 'no list' : `${read.data.length} item(s)`}`);
    return read;
  }

  private setPage(lastPage: number, total: number): void {
    this.currentPage = 1;
    this.lastPage = lastPage;
    this.totalTransactions = total;
  }

  private append(data: readonly unknown[]): void {
    const records = processTransactionData(data as readonly RawTransaction[]);
    runInAction(() => {
      this.allTransactions.spliceWithArray(this.allTransactions.length, 0, records);
    });
  }
}
