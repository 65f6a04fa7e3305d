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
import { keepHistory } from '../helpers/offlineKept';
import { isRequestFailure } from '../models/failure';
import {
  ALL,
  buildRows,
  continuesNewestFirst,
  getAvailableCategories,
  isMonthHeader,
  processTransactionData,
  readPage,
  recordKey,
  rowsAfter,
  sameRecord,
  sortNewestFirst,
  type HistoryFilters,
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
  /** loads begun so far; names the load a tab tap started */
  private loadsBegun = 0;
  /** the load the tap that opens the tab started, until the opening takes it */
  private tappedLoad: number | null = null;
  /** The list as the last complete fetch or refresh left it; null when a refresh must fetch all. */
  private kept: KeptList | null = null;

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

  /** A load starts: it supersedes any under way and clears the last one's progress and failure. */
  private beginLoad(): () => boolean {
    const isCurrent = this.fetches.begin();
    this.loadsBegun++;
    runInAction(() => {
      this.isLoading = true;
      this.pagesLoaded = 0;
      this.loadFailure = null;
    });
    return isCurrent;
  }

  /**
   * Fetches every page and rebuilds both lists. Never rejects.
   * The kept lists stay on show until page 1 arrives; its records are listed at once, and
   * the other pages follow with at most PAGES_IN_FLIGHT requests at a time, listed in groups
   * (at most one list update per LIST_EVERY_MS, the progress per PROGRESS_EVERY_MS). The end result
   * is that of fetching the pages one by one: the same records in the same order, and on a
   * failed page the pages before it, unsorted, with one console line.
   * A fetch started while another runs supersedes it: the older one sends no further
   * request and its replies are dropped, so no transaction is listed twice.
   * `listAfter`: page 1's answer is read once it has settled (the paint of the tab it was
   * asked for with).
   */
  async fetchAllTransactions(listAfter?: Promise<void>): Promise<void> {
    const isCurrent = this.beginLoad();
    try {
      const first = await this.fetchPage(1, undefined, listAfter);
      if (!isCurrent()) return;
      // Whatever this fetch lists from here on is not a complete list to refresh from.
      this.kept = null;
      if (first === null) {
        runInAction(() => this.allTransactions.clear());
        return;
      }
      const pages = new PageBuffer(first.lastPage);
      pages.put(1, processTransactionData(first.data));
      const listing = new Listing();
      runInAction(() => {
        this.setPage(first.lastPage, first.total);
        this.pagesLoaded = 1;
        // page 1 takes the place of the kept list; the pages after it are added to it
        const records = pages.takeNew();
        const last = continuesNewestFirst(Infinity, records);
        if (last === null) listing.inOrder = false;
        else listing.lastEpoch = last;
        this.listSorted(records, false);
      });

      const failure = await this.fetchRest(pages, listing, isCurrent);
      if (!isCurrent()) return;
      if (failure !== null) {
        runInAction(() => {
          // What fetching one by one would hold: the pages before the failed one.
          this.allTransactions.replace(pages.prefix());
          this.applyFilters();
          this.pagesLoaded = pages.arrived;
          this.loadFailure = historyFailureText(failure.error);
        });
        log(`Error fetching all transactions: ${describeFailure(failure.error)}`);
        return;
      }
      runInAction(() => {
        this.pagesLoaded = pages.arrived;
        this.listNew(pages, listing);
        if (!listing.inOrder) this.listSorted(pages.prefix(), true);
      });
      this.kept = new KeptList(pages.prefix());
      keepAfterPaint(this.kept.records, isCurrent);
      log(`Transactions loaded: ${pages.arrived} page(s), ${this.allTransactions.length} item(s)`);
    } catch (e) {
      if (isCurrent()) {
        log(`Error fetching all transactions: ${describeFailure(e)}`);
        runInAction(() => (this.loadFailure = historyFailureText(e)));
      }
    } finally {
      if (isCurrent()) runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * A later look at the history. After a complete fetch it asks for page 1 onwards only until
   * a page holds nothing but records the kept list has, unchanged, and merges the new and
   * changed ones in; the kept list stays on show, untouched when nothing changed. Without a
   * complete list, when the records known come back in another order than before (a backend
   * without a stable order), or when the merged count is not the backend's total, it fetches
   * every page. A failed page leaves the kept list as it was, with
   * the failure's text above it. `listAfter` as for `fetchAllTransactions`. Never rejects.
   */
  async refreshTransactions(listAfter?: Promise<void>): Promise<void> {
    runInAction(() => (this.currentPage = 1));
    const kept = this.kept;
    // an empty list saves nothing: the pages are listed as they come instead
    if (kept === null || kept.records.length === 0) return this.fetchAllTransactions(listAfter);
    const isCurrent = this.beginLoad();
    let fallBack: string | null = null;
    try {
      fallBack = await this.mergeChangesIn(kept, isCurrent, listAfter);
    } catch (e) {
      if (isCurrent()) {
        log(`Error refreshing transactions: ${describeFailure(e)}`);
        runInAction(() => (this.loadFailure = historyFailureText(e)));
      }
    } finally {
      if (isCurrent() && fallBack === null) runInAction(() => (this.isLoading = false));
    }
    if (fallBack !== null && isCurrent()) {
      log(`Transactions refresh fetches every page: ${fallBack}`);
      await this.fetchAllTransactions();
    }
  }

  /**
   * A quiet look at the newest records (the payments to check, once the user is in): after a
   * complete fetch the refresh that asks only for what changed; without one, page 1 alone,
   * listed until the History tab fetches every page. Nothing while a fetch runs: its answer is
   * as new. Never rejects.
   */
  async refreshRecent(): Promise<void> {
    if (this.isLoading) return;
    if (this.kept !== null) return this.refreshTransactions();
    const isCurrent = this.beginLoad();
    try {
      const first = await this.fetchPage(1);
      if (!isCurrent()) return;
      runInAction(() => {
        if (first === null) {
          this.allTransactions.clear();
          this.applyFilters();
          return;
        }
        this.setPage(first.lastPage, first.total);
        this.pagesLoaded = 1;
        this.listSorted(processTransactionData(first.data), false);
      });
      log('Transactions: the newest page loaded');
    } catch (e) {
      if (isCurrent()) {
        log(`Error fetching the newest transactions: ${describeFailure(e)}`);
        runInAction(() => (this.loadFailure = historyFailureText(e)));
      }
    } finally {
      if (isCurrent()) runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * The tap that opens the History tab. With nothing listed the first rows wait for page 1, so
   * it is asked for now, while the tab is drawn, instead of once the screen has mounted (its
   * answer read once that paint is done). With a list to paint, or a load under way, nothing:
   * the work of a request in the tap held the kept list's paint back, and the opening
   * refreshes once it is painted.
   */
  tabTapped(): void {
    if (this.isLoading || this.allTransactions.length > 0) return;
    void this.refreshTransactions(afterPaint());
    this.tappedLoad = this.loadsBegun;
  }

  /**
   * The opening of the tab: true when the tap that opened it started the load still running,
   * so the opening starts none. Asked once per opening.
   */
  takeTappedLoad(): boolean {
    const tapped = this.tappedLoad;
    this.tappedLoad = null;
    return tapped !== null && tapped === this.loadsBegun && this.isLoading;
  }

  /** Reads and lists what changed; the reason to fetch every page instead, or null. */
  private async mergeChangesIn(
    kept: KeptList,
    isCurrent: () => boolean,
    listAfter?: Promise<void>,
  ): Promise<string | null> {
    const read = await this.readChanges(kept, isCurrent, listAfter);
    if (!isCurrent()) return null;
    if (typeof read === 'string') return read;
    const merged = mergeChanges(kept, read.records);
    if (typeof merged === 'string') return merged;
    if ((merged.records ?? kept.records).length !== read.total) {
      return 'the merged count differs from the total';
    }
    runInAction(() => {
      this.setPage(read.lastPage, read.total);
      if (merged.records !== null) this.listSorted(merged.records, false);
    });
    if (merged.records !== null) this.kept = new KeptList(merged.records);
    // what was fetched is as of now, changed or not
    keepAfterPaint(merged.records ?? kept.records, isCurrent);
    log(
      `Transactions refreshed: ${read.pages} page(s), ${merged.added} new, ` +
        `${merged.changed} changed`,
    );
    return null;
  }

  processTransactionData(list: readonly unknown[]): HistoryRecord[] {
    return processTransactionData(list);
  }

  /** Rebuilds `filteredTransactions` from `allTransactions` in one step. */
  applyFilters(): void {
    this.filteredTransactions.replace(buildRows(this.allTransactions.slice(), this.filters()));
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
   * as one by one that is where the fetch would have ended. A page's arrival only stores it;
   * a frame later the progress (every PROGRESS_EVERY_MS) and, every LIST_EVERY_MS, the list
   * take in what arrived.
   */
  private async fetchRest(
    pages: PageBuffer,
    listing: Listing,
    isCurrent: () => boolean,
  ): Promise<{ page: number; error: unknown } | null> {
    let next = 2;
    const failed: { page: number; error: unknown }[] = [];
    let frameAsked = false;
    let lastListed = Date.now();
    let lastProgress = -Infinity;
    const askFrame = () => {
      if (frameAsked) return;
      frameAsked = true;
      nextFrame(onFrame);
    };
    const onFrame = () => {
      frameAsked = false;
      if (!isCurrent() || failed.length > 0) return;
      const now = Date.now();
      // out of order, each listing sorts every record so far: rarer then
      const every = listing.inOrder ? LIST_EVERY_MS : SORTED_LIST_EVERY_MS;
      const listDue = now - lastListed >= every && pages.hasNew();
      // a line redrawn every frame costs the page a layout and paint each time
      if (!listDue && now - lastProgress < PROGRESS_EVERY_MS) {
        if (this.pagesLoaded !== pages.arrived) askFrame();
        return;
      }
      lastProgress = now;
      runInAction(() => {
        this.pagesLoaded = pages.arrived;
        if (listDue) {
          lastListed = now;
          this.listNew(pages, listing);
        }
      });
    };
    // A page's request ends its turn in flight once its reply has arrived: the next page is
    // asked for then, while this one is read and parsed.
    let inFlight = 0;
    const running: Promise<void>[] = [];
    const launch = (): void => {
      while (
        inFlight < PAGES_IN_FLIGHT &&
        next <= pages.lastPage &&
        failed.length === 0 &&
        isCurrent()
      ) {
        const page = next++;
        inFlight++;
        let answered = false;
        const answer = () => {
          if (answered) return;
          answered = true;
          inFlight--;
          launch();
        };
        running.push(
          this.fetchPage(page, answer).then(
            (read) => {
              answer();
              if (!isCurrent()) return;
              pages.put(page, read === null ? [] : processTransactionData(read.data));
              askFrame();
            },
            (error: unknown) => {
              failed.push({ page, error });
              answer();
            },
          ),
        );
      }
    };
    launch();
    // requests launched meanwhile join the list
    for (let i = 0; i < running.length; i++) await running[i];
    return failed.reduce<{ page: number; error: unknown } | null>(
      (lowest, f) => (lowest === null || f.page < lowest.page ? f : lowest),
      null,
    );
  }

  /**
   * Lists the records of the pages that have arrived in a row since the last call. While they
   * continue the list newest first they are appended, at the cost of the new records alone;
   * once they do not, the whole run so far is sorted and listed again (a backend without that
   * order), and the end of the fetch sorts once more. Call inside an action.
   */
  private listNew(pages: PageBuffer, listing: Listing): void {
    const fresh = pages.takeNew();
    if (fresh.length === 0) return;
    if (listing.inOrder) {
      const last = continuesNewestFirst(listing.lastEpoch, fresh);
      if (last !== null) {
        listing.lastEpoch = last;
        const tail = this.filteredTransactions.at(-1);
        const lastMonth =
          tail === undefined || isMonthHeader(tail) ? null : tail.dateTime!.monthNumber;
        const rows = rowsAfter(lastMonth, fresh, this.filters());
        // spliced in, not spread: a group may hold many thousand records
        this.allTransactions.spliceWithArray(this.allTransactions.length, 0, fresh);
        this.filteredTransactions.spliceWithArray(this.filteredTransactions.length, 0, rows);
        return;
      }
      listing.inOrder = false;
    }
    this.listSorted(pages.prefix(), false);
  }

  /** Lists these records, newest first; the final one also names records without a date. */
  private listSorted(records: HistoryRecord[], complete: boolean): void {
    const { sorted, undated } = sortNewestFirst(records);
    if (complete && undated > 0) {
      log(`Date sorting error: ${undated} transaction(s) without a valid date, listed last`);
    }
    this.allTransactions.replace(sorted);
    this.applyFilters();
  }

  /**
   * Page 1 onwards, one at a time, until a page holds only records the kept list has unchanged
   * (or the last page); the reason to fetch every page instead when that cannot be trusted.
   */
  private async readChanges(
    kept: KeptList,
    isCurrent: () => boolean,
    listAfter?: Promise<void>,
  ): Promise<
    { records: HistoryRecord[]; pages: number; lastPage: number; total: number } | string
  > {
    const records: HistoryRecord[] = [];
    for (let page = 1; ; page++) {
      const read = await this.fetchPage(page, undefined, page === 1 ? listAfter : undefined);
      if (!isCurrent()) return 'superseded';
      if (read === null) return 'a page without a list';
      const fresh = processTransactionData(read.data);
      for (let i = 0; i < fresh.length; i++) records.push(fresh[i]);
      const settled = fresh.length > 0 && fresh.every((r) => kept.holds(r));
      if (settled || page >= read.lastPage) {
        return { records, pages: page, lastPage: read.lastPage, total: read.total };
      }
      if (page >= REFRESH_PAGES_MAX) return `more than ${REFRESH_PAGES_MAX} pages changed`;
    }
  }

  private filters(): HistoryFilters {
    return {
      status: this.selectedStatus,
      category: this.selectedCategory,
      date: this.selectedDate,
    };
  }

  /**
   * One page as read; the console has one line for the whole fetch, never a page's records.
   * `readAfter`: the reply waits for it before it is read (and listed).
   */
  private async fetchPage(
    page: number,
    onReply?: () => void,
    readAfter?: Promise<void>,
  ): Promise<HistoryPage | null> {
    const reply = await this.historyRepo.fetchTransactions(page, onReply);
    if (readAfter) await readAfter;
    return readPage(reply);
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
// Each list update and progress redraw holds the replies waiting behind it, and so the requests
// that would follow them: page 1 is listed at once, the rest (below the first screen) in groups.
/** How often, at most, a fetch lists the pages that have arrived so far. */
export const LIST_EVERY_MS = 1000;
/** How often, at most, a fetch whose pages came out of order sorts and lists them all again. */
export const SORTED_LIST_EVERY_MS = 5000;
/** How often, at most, the progress line takes in the pages that have arrived. */
export const PROGRESS_EVERY_MS = 500;
/** Pages a refresh reads one by one for what changed before it fetches every page instead. */
export const REFRESH_PAGES_MAX = 6;

/**
 * Keeps the newest records for a start without network once the frame that lists them has
 * painted; a fetch that was superseded or closed meanwhile keeps nothing.
 */
function keepAfterPaint(records: readonly HistoryRecord[], isCurrent: () => boolean): void {
  nextFrame(() =>
    setTimeout(() => {
      if (isCurrent()) keepHistory(records);
    }, 0),
  );
}

/** Once the next frame has painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => nextFrame(() => setTimeout(resolve, 0)));
}

/** Runs `run` once the next frame is due (a timer where there are no frames). */
function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}

/** How far the records listed so far continue newest first. */
class Listing {
  inOrder = true;
  /** the epoch of the last listed record */
  lastEpoch = Infinity;
}

/**
 * A complete list in the backend's order (page 1 first), and its records' places by
 * `recordKey` (made at the first refresh).
 */
class KeptList {
  private byKey: Map<string, number> | null = null;

  constructor(readonly records: readonly HistoryRecord[]) {}

  /** The record's place in the list, or -1. */
  indexOf(key: string): number {
    if (this.byKey === null) {
      this.byKey = new Map();
      for (let i = 0; i < this.records.length; i++) this.byKey.set(recordKey(this.records[i]), i);
    }
    return this.byKey.get(key) ?? -1;
  }

  /** The list has this record as read, unchanged. */
  holds(record: HistoryRecord): boolean {
    const at = this.indexOf(recordKey(record));
    return at >= 0 && sameRecord(this.records[at], record);
  }
}

/**
 * The kept list with the records read again from page 1 merged in: new records in front, a
 * record read again in its place, replaced when it changed (its kept object, and so its row,
 * kept when not); a record read twice (pushed on to the next page meanwhile) counts once.
 * The records known must come back first to last in the kept order, after the new ones: else
 * the reason to fetch every page. Null records when nothing is new or changed.
 */
function mergeChanges(
  kept: KeptList,
  read: readonly HistoryRecord[],
): { records: HistoryRecord[] | null; added: number; changed: number } | string {
  const seen = new Set<string>();
  const added: HistoryRecord[] = [];
  const again: HistoryRecord[] = [];
  let changed = 0;
  for (const r of read) {
    const key = recordKey(r);
    if (seen.has(key)) continue;
    seen.add(key);
    const at = kept.indexOf(key);
    if (at < 0) {
      if (again.length > 0) return 'a new record below known ones';
      added.push(r);
      continue;
    }
    if (at !== again.length) return 'the known records came back in another order';
    const old = kept.records[at];
    if (sameRecord(old, r)) again.push(old);
    else {
      again.push(r);
      changed++;
    }
  }
  if (added.length === 0 && changed === 0) return { records: null, added: 0, changed };
  const records = added.concat(again);
  for (let i = again.length; i < kept.records.length; i++) records.push(kept.records[i]);
  return { records, added: added.length, changed };
}

/** The records of each page in page order, whatever order the pages arrive in. */
class PageBuffer {
  private readonly pages: (HistoryRecord[] | undefined)[];
  /** pages 1 to `ready` have all arrived */
  private ready = 0;
  /** pages 1 to `taken` have been handed out by `takeNew` */
  private taken = 0;
  /** pages that have arrived, in a row from page 1 or not */
  arrived = 0;

  constructor(readonly lastPage: number) {
    this.pages = new Array(Math.max(1, lastPage));
  }

  /** True when the run of pages from page 1 grew. */
  put(page: number, records: HistoryRecord[]): boolean {
    if (this.pages[page - 1] === undefined) this.arrived++;
    this.pages[page - 1] = records;
    const before = this.ready;
    while (this.ready < this.pages.length && this.pages[this.ready] !== undefined) this.ready++;
    return this.ready > before;
  }

  hasNew(): boolean {
    return this.ready > this.taken;
  }

  /** The records of the pages in a row from page 1 that arrived since the last call. */
  takeNew(): HistoryRecord[] {
    const out: HistoryRecord[] = [];
    for (; this.taken < this.ready; this.taken++) {
      const page = this.pages[this.taken]!;
      for (let j = 0; j < page.length; j++) out.push(page[j]);
    }
    return out;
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
