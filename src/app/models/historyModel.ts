// The transaction-history pipeline as plain functions:
// raw page data -> display records -> sorted -> filtered -> month rows.
// No React Native imports: the benchmark runs this module in Node.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { RequestFailure } from './failure';
import { shownNaira } from './decimalAmount';
import { isJsonObject } from './json';
import {
  dateText,
  HistoryDateTime,
  localDayNumber,
  monthKeyText,
  parseCreatedAt,
} from './historyDate';

/** One element of "data" in a page reply, as decoded. */
export type RawTransaction = { readonly [key: string]: unknown };

export type HistoryStatus = 'Successful' | 'Pending' | 'Failed';

export const ALL = 'All';
export const STATUS_CHOICES = [ALL, 'Successful', 'Pending', 'Failed'] as const;

/** A display record; keys in the order the screen and the details sheet expect. */
export interface HistoryRecord {
  id: unknown;
  title: string;
  category: string;
  status: HistoryStatus;
  /** "03, 5 14:07", "Unknown" or "Invalid Date" */
  date: string;
  dateTime: HistoryDateTime | null;
  /** "+ ₦5,000.00", "- ₦5,000.00" or "₦5,000.00" */
  amount: string;
  transactional_type: unknown;
  raw: RawTransaction;
  /** "trx_id", "trx_type", "amount" and "remarks" of `raw` */
  readonly trxId: unknown;
  readonly trxType: unknown;
  readonly rawAmount: unknown;
  readonly remarks: unknown;
}

export interface MonthHeaderRow {
  isMonthHeader: true;
  /** "March 2025" */
  monthName: string;
  /** "2025-03" */
  monthKey: string;
}

export type HistoryRow = MonthHeaderRow | HistoryRecord;

export function isMonthHeader(row: HistoryRow): row is MonthHeaderRow {
  return (row as MonthHeaderRow).isMonthHeader === true;
}

export interface HistoryFilters {
  status: string;
  category: string;
  /** a day chosen on the device; null for no day filter */
  date: Date | null;
}

/** First matching row wins (case-sensitive substring of "transactional_type"). */
const CATEGORY_TABLE: readonly (readonly [string, string])[] = [
  ['Electricity', 'Electricity'],
  ['Airtime', 'Airtime'],
  ['Data', 'Data'],
  ['Cable', 'Cable TV'],
  ['Transaction', 'Deposit'],
  ['Payout', 'Transfer'],
  ['WAEC', 'WAEC'],
  ['Internet', 'Internet'],
  ['NECO', 'NECO'],
];
export const OTHER_CATEGORY = 'Other';

// The backend sends a handful of distinct kinds; each is classified once.
const categoryCache = new Map<string, string>();

export function categoryOf(transactionalType: unknown): string {
  if (typeof transactionalType !== 'string') return OTHER_CATEGORY;
  const cached = categoryCache.get(transactionalType);
  if (cached !== undefined) return cached;
  let category = OTHER_CATEGORY;
  for (const [needle, name] of CATEGORY_TABLE) {
    if (transactionalType.includes(needle)) {
      category = name;
      break;
    }
  }
  if (categoryCache.size < 1000) categoryCache.set(transactionalType, category);
  return category;
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

export function statusOf(raw: RawTransaction): HistoryStatus {
  const trxId = raw.trx_id;
  // Without a reference the backend has not settled it, whatever it says.
  if (isMissing(trxId) || trxId === '') return 'Pending';
  const status = raw.transaction_status;
  if (status === 'failed') return 'Failed';
  if (status === 'pending') return 'Pending';
  return 'Successful';
}

/** The text form of a JSON scalar; "" for a missing amount or a non-scalar. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function signedAmount(trxType: unknown, amount: unknown): string {
  const text = textOf(amount);
  const shown = text === '' ? '' : shownNaira(text);
  if (trxType === '+') return `+ ${shown || '₦'}`;
  if (trxType === '-') return `- ${shown || '₦'}`;
  return shown;
}

export function titleOf(remarks: unknown, category: string): string {
  if (isMissing(remarks)) return 'Transaction';
  const text = textOf(remarks);
  return text === '' ? `${category} Transaction` : text;
}

/**
 * A display record, kept small: a history holds tens of thousands. It reads the transaction as
 * sent for its fields and keeps what is worked out from it: the date (its own: it is its
 * `dateTime` when it has one), the category and the status. The display texts are made when
 * read: a list draws a few dozen of the records.
 */
class DisplayRecord extends HistoryDateTime implements HistoryRecord {
  readonly raw: RawTransaction;
  readonly category: string;
  readonly status: HistoryStatus;

  constructor(raw: RawTransaction) {
    const dateTime = parseCreatedAt(raw.created_at);
    super(
      dateTime?.epochMs ?? NaN,
      dateTime?.isUtc ?? false,
      dateTime?.dayNumber ?? 0,
      dateTime?.msOfDay ?? 0,
    );
    this.raw = raw;
    this.category = categoryOf(raw.transactional_type);
    this.status = statusOf(raw);
  }

  get id(): unknown {
    return this.raw.id;
  }

  get transactional_type(): unknown {
    return this.raw.transactional_type;
  }

  get trxId(): unknown {
    return this.raw.trx_id;
  }

  get trxType(): unknown {
    return this.raw.trx_type;
  }

  get rawAmount(): unknown {
    return this.raw.amount;
  }

  get remarks(): unknown {
    return this.raw.remarks;
  }

  get dateTime(): HistoryDateTime | null {
    return Number.isNaN(this.epochMs) ? null : this;
  }

  get title(): string {
    return titleOf(this.raw.remarks, this.category);
  }

  get date(): string {
    return dateText(this.raw.created_at, this.dateTime);
  }

  get amount(): string {
    return signedAmount(this.raw.trx_type, this.raw.amount);
  }

  /** The record as plain data, keys in the order the screen and the details sheet expect. */
  toJSON(): HistoryRecord {
    const dt = this.dateTime;
    return {
      id: this.id,
      title: this.title,
      category: this.category,
      status: this.status,
      date: this.date,
      dateTime:
        dt === null ? null : new HistoryDateTime(dt.epochMs, dt.isUtc, dt.dayNumber, dt.msOfDay),
      amount: this.amount,
      transactional_type: this.transactional_type,
      raw: this.raw,
    } as HistoryRecord;
  }
}

export function toDisplayRecord(raw: RawTransaction): HistoryRecord {
  return new DisplayRecord(raw);
}

/** Display records in the order given; elements that are not objects are skipped. */
export function processTransactionData(list: readonly unknown[]): HistoryRecord[] {
  const out = new Array<HistoryRecord>(list.length);
  let j = 0;
  for (let i = 0; i < list.length; i++) {
    const raw = list[i];
    if (isJsonObject(raw)) out[j++] = toDisplayRecord(raw);
  }
  out.length = j;
  return out;
}

export interface SortResult {
  sorted: HistoryRecord[];
  /** records without a date, placed after the dated ones in their arrival order */
  undated: number;
}

/**
 * Newest first, stable: records of the same instant keep their arrival order. Records
 * without a date cannot be compared; they go last, in arrival order, so they never
 * disturb the order of the dated ones.
 */
export function sortNewestFirst(records: readonly HistoryRecord[]): SortResult {
  const n = records.length;
  let dated = 0;
  let inOrder = true;
  let previous = Infinity;
  let newest = -Infinity;
  let oldest = Infinity;
  for (let i = 0; i < n; i++) {
    const dt = records[i].dateTime;
    if (dt === null) continue;
    const t = dt.epochMs;
    if (t > previous) inOrder = false;
    previous = t;
    if (t > newest) newest = t;
    if (t < oldest) oldest = t;
    dated++;
  }
  const undated = n - dated;
  // Pages usually arrive newest first already: nothing to sort then.
  if (inOrder && undated === 0) return { sorted: records.slice(), undated };

  let sorted: HistoryRecord[];
  if ((newest - oldest + 1) * n <= Number.MAX_SAFE_INTEGER) {
    // Age and position packed into one exact integer: a typed-array sort (no comparator
    // calls) gives newest first, ties in arrival order.
    const keys = new Float64Array(dated);
    for (let i = 0, j = 0; i < n; i++) {
      const dt = records[i].dateTime;
      if (dt !== null) keys[j++] = (newest - dt.epochMs) * n + i;
    }
    if (!inOrder) keys.sort();
    sorted = new Array<HistoryRecord>(n);
    for (let j = 0; j < dated; j++) sorted[j] = records[keys[j] % n];
  } else {
    sorted = records.filter((r) => r.dateTime !== null);
    sorted.sort((a, b) => b.dateTime!.epochMs - a.dateTime!.epochMs);
    sorted.length = n;
  }
  for (let i = 0, j = dated; i < n; i++) {
    if (records[i].dateTime === null) sorted[j++] = records[i];
  }
  return { sorted, undated };
}

/** The records that pass the status, category and day filters, in their order. */
export function filterRecords(
  records: readonly HistoryRecord[],
  filters: HistoryFilters,
): HistoryRecord[] {
  const status = filters.status === ALL ? null : filters.status;
  const category = filters.category === ALL ? null : filters.category;
  const day = filters.date ? localDayNumber(filters.date) : null;
  const out: HistoryRecord[] = [];
  for (let i = 0; i < records.length; i++) {
    const r = records[i];
    if (status !== null && r.status !== status) continue;
    if (category !== null && r.category !== category && !r.category.includes(category)) continue;
    if (day !== null && (r.dateTime === null || r.dateTime.dayNumber !== day)) continue;
    out.push(r);
  }
  return out;
}

const monthNames = new Map<number, string>();

/** "March 2025": the first day of the month in the English (United States) locale. */
export function monthName(monthNo: number): string {
  let name = monthNames.get(monthNo);
  if (name === undefined) {
    const first = new Date(2000, 0, 1);
    first.setFullYear(Math.floor(monthNo / 100), (monthNo % 100) - 1, 1);
    name = format(first, 'MMMM yyyy', { locale: enUS });
    monthNames.set(monthNo, name);
  }
  return name;
}

/**
 * Month header rows, newest month first, each followed by its records in their order.
 * Records without a date are left out.
 */
export function groupByMonth(records: readonly HistoryRecord[]): HistoryRow[] {
  const groups = new Map<number, HistoryRecord[]>();
  let lastKey = -1;
  let lastGroup: HistoryRecord[] | undefined;
  for (let i = 0; i < records.length; i++) {
    const r = records[i];
    if (r.dateTime === null) continue;
    const key = r.dateTime.monthNumber;
    if (key !== lastKey) {
      lastGroup = groups.get(key);
      if (!lastGroup) {
        lastGroup = [];
        groups.set(key, lastGroup);
      }
      lastKey = key;
    }
    lastGroup!.push(r);
  }
  // Four-digit years: numeric order of year * 100 + month is the order of "yyyy-MM".
  const keys = [...groups.keys()].sort((a, b) => b - a);
  const rows: HistoryRow[] = [];
  for (const key of keys) {
    rows.push({ isMonthHeader: true, monthName: monthName(key), monthKey: monthKeyText(key) });
    const group = groups.get(key)!;
    for (let i = 0; i < group.length; i++) rows.push(group[i]);
  }
  return rows;
}

/** What the screen lists for these records and filters. */
export function buildRows(
  records: readonly HistoryRecord[],
  filters: HistoryFilters,
): HistoryRow[] {
  return groupByMonth(filterRecords(records, filters));
}

/** "All", then each category in the order of its first occurrence. */
export function getAvailableCategories(records: readonly HistoryRecord[]): string[] {
  const seen = new Set<string>();
  const out = [ALL];
  for (const r of records) {
    if (!r.category || seen.has(r.category)) continue;
    seen.add(r.category);
    out.push(r.category);
  }
  return out;
}

/** The parts of one page reply that the history reads. */
export interface HistoryPage {
  data: unknown[];
  lastPage: number;
  total: number;
}

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value)) return Number(value);
  return null;
}

/**
 * GET "/payscribe/transactions?page=": reads "transactions" -> "data", "last_page" and "total".
 * Null when the reply has no "transactions"; fails when the reply is not an object (a broken
 * backend, not an empty history) or has "transactions" of a shape the history cannot read.
 */
export function readPage(reply: unknown): HistoryPage | null {
  if (!isJsonObject(reply)) throw RequestFailure.shape('the reply is not a JSON object');
  if (isMissing(reply.transactions)) return null;
  const t = reply.transactions;
  if (!isJsonObject(t))
    throw RequestFailure.shape('"transactions" is not an object', 'transactions');
  let data: unknown[] = [];
  if (!isMissing(t.data)) {
    if (!Array.isArray(t.data))
      throw RequestFailure.shape('"transactions.data" is not a list', 'data');
    data = t.data;
  }
  let lastPage = 1;
  if (!isMissing(t.last_page)) {
    const n = wholeNumber(t.last_page);
    if (n === null) {
      throw RequestFailure.shape('"transactions.last_page" is not a whole number', 'last_page');
    }
    lastPage = n;
  }
  const total = wholeNumber(t.total) ?? 0;
  return { data, lastPage, total };
}

/**
 * The epoch of the last of `records` when they are newest first and continue a list whose
 * last dated record is at `after` (Infinity for an empty list); null when they do not. An
 * undated record breaks the order (it sorts last, wherever it came).
 */
export function continuesNewestFirst(
  after: number,
  records: readonly HistoryRecord[],
): number | null {
  let last = after;
  for (let i = 0; i < records.length; i++) {
    const dt = records[i].dateTime;
    if (dt === null) return null;
    if (dt.epochMs > last) return null;
    last = dt.epochMs;
  }
  return last;
}

/**
 * The rows that follow a list whose last record is of month `lastMonth` (null for an empty
 * list) when `records`, newest first and dated, are added after it: a month header only where
 * the month changes.
 */
export function rowsAfter(
  lastMonth: number | null,
  records: readonly HistoryRecord[],
  filters: HistoryFilters,
): HistoryRow[] {
  const rows: HistoryRow[] = [];
  let month = lastMonth;
  for (const r of filterRecords(records, filters)) {
    if (r.dateTime === null) continue;
    const key = r.dateTime.monthNumber;
    if (key !== month) {
      rows.push({ isMonthHeader: true, monthName: monthName(key), monthKey: monthKeyText(key) });
      month = key;
    }
    rows.push(r);
  }
  return rows;
}

/** What names a record across fetches: its id with its reference. */
export function recordKey(record: HistoryRecord): string {
  return `${String(record.id)}\u0000${String(record.trxId)}`;
}

/** Whether a record read again still shows what the kept one shows: its status and amount. */
export function sameRecord(kept: HistoryRecord, read: HistoryRecord): boolean {
  return kept.status === read.status && kept.amount === read.amount;
}
