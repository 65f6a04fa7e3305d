import { action, computed, makeObservable, observable } from 'mobx';

import { isOffline } from '../helpers/connection';
import { keptHistory } from '../helpers/offlineKept';
import { monthKeyText } from '../models/historyDate';
import {
  buildRows,
  isMonthHeader,
  processTransactionData,
  type HistoryRecord,
  monthName,
  type HistoryFilters,
  type HistoryRow,
} from '../models/historyModel';
import {
  FlowSums,
  monthOfDay,
  sameFilters,
  type KindShare,
  type MonthFlow,
} from '../models/spendingModel';
import type { HistoryController } from './historyController';

/**
 * History's spending picture and its month filter, read from the history controller's own
 * records and filters: no request of its own. The sums are MobX computeds, so they are made
 * once per change of the records or the filters, however often the screen draws; pages added
 * at the list's end are added to the sums, not summed again with all the others.
 */
export class SpendingController {
  private readonly sums = new FlowSums();

  /** the month whose bar was tapped (year * 100 + month); null lists every month */
  selectedMonth: number | null = null;

  constructor(
    private readonly history: HistoryController,
    private readonly today: () => Date = () => new Date(),
  ) {
    makeObservable<SpendingController, 'filters' | 'records'>(this, {
      selectedMonth: observable,
      filters: computed({ equals: sameFilters }),
      offlineKept: computed,
      records: computed,
      months: computed,
      breakdown: computed,
      shownRows: computed,
      hasRows: computed,
      selectMonth: action,
      clearMonth: action,
    });
  }

  private get filters(): HistoryFilters {
    const h = this.history;
    return { status: h.selectedStatus, category: h.selectedCategory, date: h.selectedDate };
  }

  /**
   * Offline with nothing fetched this run: the history kept from the last fetch, and when it
   * was fetched; null otherwise.
   */
  get offlineKept(): { records: HistoryRecord[]; at: number } | null {
    if (this.history.allTransactions.length > 0 || !isOffline()) return null;
    const kept = keptHistory();
    if (kept === null) return null;
    return { records: processTransactionData(kept.value), at: kept.at };
  }

  /** The records shown: those fetched, or offline the kept ones. */
  private get records(): HistoryRecord[] {
    // every change to the list is a change of its length or an in-place replace: both observed
    return this.offlineKept?.records ?? this.history.allTransactions.slice();
  }

  /** Money in and out per month of the records the filters let through, oldest first. */
  get months(): MonthFlow[] {
    this.sums.take(this.records, this.filters);
    return this.sums.months();
  }

  /** The month the breakdown is of: the tapped one, else this month. */
  get breakdownMonth(): number {
    return this.selectedMonth ?? monthOfDay(this.today());
  }

  get breakdownMonthName(): string {
    return monthName(this.breakdownMonth);
  }

  /** The breakdown month's money out by kind. */
  get breakdown(): KindShare[] {
    this.sums.take(this.records, this.filters);
    return this.sums.breakdown(this.selectedMonth ?? monthOfDay(this.today()));
  }

  /** The list's rows: all of them, or the tapped month's header and records. */
  get shownRows(): readonly HistoryRow[] {
    const kept = this.offlineKept;
    const rows =
      kept === null ? this.history.filteredTransactions : buildRows(kept.records, this.filters);
    if (this.selectedMonth === null) return rows.slice();
    const key = monthKeyText(this.selectedMonth);
    const start = rows.findIndex((r) => isMonthHeader(r) && r.monthKey === key);
    if (start < 0) return [];
    let end = start + 1;
    while (end < rows.length && !isMonthHeader(rows[end])) end++;
    return rows.slice(start, end);
  }

  /** Whether the list has rows: a view that only needs this is not redrawn as pages arrive. */
  get hasRows(): boolean {
    return this.shownRows.length > 0;
  }

  selectMonth(monthNumber: number): void {
    this.selectedMonth = this.selectedMonth === monthNumber ? null : monthNumber;
  }

  clearMonth(): void {
    this.selectedMonth = null;
  }
}
