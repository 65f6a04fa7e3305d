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
import { isRequestFailure } from '../models/failure';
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
  /** pages of the running fetch that have arrived; shown as its progress */
  pagesLoaded = 0;
  /**
   * What the user can do about the last fetch's failure, null when it did not fail. The
   * records fetched before it stay listed.
   */
  loadFailure: string | null = null;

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
      pagesLoaded: observable,
      loadFailure: observable,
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
   * Fetches every page and rebuilds both lists. Never rejects.
   * The kept lists stay on show until page 1 arrives; its records are listed at once, and
   * the other pages follow with at most PAGES_IN_FLIGHT requests at a time. The end result
   * is that of fetching the pages one by one: the same records in the same order, and on a
   * failed page the pages before it, unsorted, with one console line.
   * A fetch started while another runs supersedes it: the older one sends no further
   * request and its replies are dropped, so no transaction is listed twice.
   */
  async fetchAllTransactions(): Promise<void> {
    const isCurrent = this.fetches.begin();
    runInAction(() => {
      this.isLoading = true;
      this.pagesLoaded = 0;
      this.loadFailure = null;
    });
    try {
      const first = await this.fetchPage(1);
      if (!isCurrent()) return;
      if (first === null) {
        runInAction(() => this.allTransactions.clear());
        return;
      }
      const pages = new PageBuffer(first.lastPage);
      pages.put(1, processTransactionData(first.data));
      runInAction(() => {
        this.setPage(first.lastPage, first.total);
        this.pagesLoaded = 1;
      });
      this.publish(pages.prefix(), false);

      const failure = await this.fetchRest(pages, isCurrent);
      if (!isCurrent()) return;
      if (failure !== null) {
        runInAction(() => {
          // What fetching one by one would hold: the pages before the failed one.
          this.allTransactions.replace(pages.prefix());
          this.applyFilters();
          this.loadFailure = historyFailureText(failure.error);
        });
        log(`Error fetching all transactions: ${describeFailure(failure.error)}`);
        return;
      }
      this.publish(pages.prefix(), true);
    } catch (e) {
      if (isCurrent()) {
        log(`Error fetching all transactions: ${describeFailure(e)}`);
        runInAction(() => (this.loadFailure = historyFailureText(e)));
      }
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

  /**
   * Pages 2 to the last, lowest first, with at most PAGES_IN_FLIGHT requests at a time. Once
   * a page fails no further page is asked for; the failure that counts is the lowest page's,
   * as one by one that is where the fetch would have ended.
   */
  private async fetchRest(
    pages: PageBuffer,
    isCurrent: () => boolean,
  ): Promise<{ page: number; error: unknown } | null> {
    let next = 2;
    const failed: { page: number; error: unknown }[] = [];
    let lastPublish = Date.now();
    const worker = async (): Promise<void> => {
      while (failed.length === 0 && next <= pages.lastPage && isCurrent()) {
        const page = next++;
        let read: HistoryPage | null;
        try {
          read = await this.fetchPage(page);
        } catch (error) {
          failed.push({ page, error });
          return;
        }
        if (!isCurrent()) return;
        const grew = pages.put(page, read === null ? [] : processTransactionData(read.data));
        runInAction(() => (this.pagesLoaded += 1));
        // The list fills in as the pages before the newest ones arrive, a few times a second.
        if (grew && failed.length === 0 && Date.now() - lastPublish >= PUBLISH_EVERY_MS) {
          lastPublish = Date.now();
          this.publish(pages.prefix(), false);
        }
      }
    };
    const workers = Math.min(PAGES_IN_FLIGHT, Math.max(0, pages.lastPage - 1));
    await Promise.all(Array.from({ length: workers }, worker));
    return failed.reduce<{ page: number; error: unknown } | null>(
      (lowest, f) => (lowest === null || f.page < lowest.page ? f : lowest),
      null,
    );
  }

  /** Lists these records, newest first; the final one also names records without a date. */
  private publish(records: HistoryRecord[], complete: boolean): void {
    const { sorted, undated } = sortNewestFirst(records);
    if (complete && undated > 0) {
      log(`Date sorting error: ${undated} transaction(s) without a valid date, listed last`);
    }
    runInAction(() => {
      this.allTransactions.replace(sorted);
      this.applyFilters();
    });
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
}

export const HISTORY_FAILURE_TEXT = 'Your history could not be loaded. Tap Refresh to try again.';
export const HISTORY_UNREACHABLE_TEXT =
  'Could not reach Velbira. Check your connection and tap Refresh.';

/** Unreachable: the connection is what to check; otherwise trying again is what to do. */
function historyFailureText(error: unknown): string {
  if (isRequestFailure(error) && (error.kind === 'transport' || error.kind === 'timeout')) {
    return HISTORY_UNREACHABLE_TEXT;
  }
  return HISTORY_FAILURE_TEXT;
}

/** Requests for pages of one fetch that may be under way at once. */
export const PAGES_IN_FLIGHT = 6;
/** How often, at most, a fetch lists the pages that have arrived so far. */
const PUBLISH_EVERY_MS = 250;

/** The records of each page in page order, whatever order the pages arrive in. */
class PageBuffer {
  private readonly pages: (HistoryRecord[] | undefined)[];
  /** pages 1 to `ready` have all arrived */
  private ready = 0;

  constructor(readonly lastPage: number) {
    this.pages = new Array(Math.max(1, lastPage));
  }

  /** True when the run of pages from page 1 grew. */
  put(page: number, records: HistoryRecord[]): boolean {
    this.pages[page - 1] = records;
    const before = this.ready;
    while (this.ready < this.pages.length && this.pages[this.ready] !== undefined) this.ready++;
    return this.ready > before;
  }

  /** The records of pages 1 to the first missing one, in page order. */
  prefix(): HistoryRecord[] {
    const out: HistoryRecord[] = [];
    for (let i = 0; i < this.ready; i++) {
      const page = this.pages[i]!;
      for (let j = 0; j < page.length; j++) out.push(page[j]);
    }
    return out;
  }
}
