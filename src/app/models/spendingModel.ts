// The spending picture of History: money in and out per month, and one month's money out by
// kind, summed from the same display records the list shows. Exact in kobo (whole numbers).
// No React Native imports: the benchmark runs this module in Node.
import { decimalFrom, nairaText } from './decimalAmount';
import { localDayNumber } from './historyDate';
import { filterRecords, monthName, type HistoryFilters, type HistoryRecord } from './historyModel';

export const SPEND_KINDS = [
  'Transfers',
  'Airtime and data',
  'Bills',
  'Gift cards',
  'Cards',
  'Other',
] as const;
export type SpendKind = (typeof SPEND_KINDS)[number];

const BILL_CATEGORIES = new Set(['Electricity', 'Cable TV', 'Internet', 'WAEC', 'NECO']);

/** What a payment was for, from its category and, where the category says "Other", its kind. */
export function kindOf(record: HistoryRecord): SpendKind {
  const { category } = record;
  if (category === 'Transfer') return 'Transfers';
  if (category === 'Airtime' || category === 'Data') return 'Airtime and data';
  if (BILL_CATEGORIES.has(category)) return 'Bills';
  const type = typeof record.transactional_type === 'string' ? record.transactional_type : '';
  if (type.includes('Gift Card')) return 'Gift cards';
  if (type.includes('Card')) return 'Cards';
  if (type.includes('Betting')) return 'Bills';
  if (type.includes('Transfer') || type.includes('Payout')) return 'Transfers';
  return 'Other';
}

const PLAIN_AMOUNT = /^(\d{1,13})(?:\.(\d{1,2}))?$/;

/**
 * A backend's amount in kobo, or null when it is not a non-negative amount of whole kobo (a
 * third decimal, a sign, a text that is not a number): such a record is left out of the sums
 * rather than rounded.
 */
export function koboOf(amount: unknown): number | null {
  let text: string;
  if (typeof amount === 'number') text = String(amount);
  else if (typeof amount === 'string') text = amount.trim();
  else return null;
  const plain = PLAIN_AMOUNT.exec(text);
  if (plain !== null) {
    return Number(plain[1]) * 100 + Number((plain[2] ?? '').padEnd(2, '0'));
  }
  const value = decimalFrom(text);
  if (value === undefined || value.digits < 0n) return null;
  if (value.scale <= 2) return safeKobo(value.digits * 10n ** BigInt(2 - value.scale));
  // "5.500" is whole kobo; "5.505" is not
  const extra = 10n ** BigInt(value.scale - 2);
  return value.digits % extra === 0n ? safeKobo(value.digits / extra) : null;
}

function safeKobo(kobo: bigint): number | null {
  return kobo <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(kobo) : null;
}

/** A sum in kobo as every amount is shown: 150050 is "₦1,500.50". */
export function koboText(kobo: number): string {
  return nairaText({ digits: BigInt(kobo), scale: 2 });
}

/** A record's part in the sums. */
interface Flow {
  /** +1 money in, -1 money out, 0 neither (unsigned, not settled, or an unreadable amount) */
  direction: 1 | -1 | 0;
  kobo: number;
}

const NO_FLOW: Flow = { direction: 0, kobo: 0 };
// A history repeats its amounts: each text is read once (nothing is kept per record, a
// history holds tens of thousands).
const koboByText = new Map<string, number | null>();

function cachedKobo(amount: unknown): number | null {
  if (typeof amount !== 'string') return koboOf(amount);
  let kobo = koboByText.get(amount);
  if (kobo === undefined) {
    kobo = koboOf(amount);
    if (koboByText.size >= 4096) koboByText.clear();
    koboByText.set(amount, kobo);
  }
  return kobo;
}

/** Only settled payments moved money: a pending or failed one is listed but not summed. */
function flowOf(record: HistoryRecord): Flow {
  if (record.status !== 'Successful') return NO_FLOW;
  const sign = record.trxType;
  const direction = sign === '+' ? 1 : sign === '-' ? -1 : 0;
  if (direction === 0) return NO_FLOW;
  const kobo = cachedKobo(record.rawAmount);
  return kobo === null ? NO_FLOW : { direction, kobo };
}

export interface MonthFlow {
  /** year * 100 + month */
  monthNumber: number;
  /** "March 2025" */
  monthName: string;
  inKobo: number;
  outKobo: number;
}

export interface KindShare {
  kind: SpendKind;
  kobo: number;
}

/**
 * The sums of a list of records that grows at its end (pages appended as they arrive): a list
 * that starts with the records taken before adds only its new ones; any other list, or other
 * filters, is summed again from its start.
 */
export class FlowSums {
  private taken: readonly HistoryRecord[] = [];
  private filters: HistoryFilters | null = null;
  private byMonth = new Map<number, MonthFlow>();
  /** money out by month, then by kind */
  private outByKind = new Map<number, Map<SpendKind, number>>();

  /** Sums `records` as filtered; true when the sums changed. */
  take(records: readonly HistoryRecord[], filters: HistoryFilters): boolean {
    let from = 0;
    if (
      this.filters !== null &&
      sameFilters(this.filters, filters) &&
      continues(records, this.taken)
    ) {
      from = this.taken.length;
      if (from === records.length) return false;
    } else {
      this.byMonth = new Map();
      this.outByKind = new Map();
    }
    this.filters = filters;
    this.taken = records;
    const shown = filterRecords(from === 0 ? records : records.slice(from), filters);
    for (let i = 0; i < shown.length; i++) this.add(shown[i]);
    return true;
  }

  /** Money in and out per month, oldest first. */
  months(): MonthFlow[] {
    return [...this.byMonth.values()]
      .map((m) => ({ ...m }))
      .sort((a, b) => a.monthNumber - b.monthNumber);
  }

  /** One month's money out by kind, in the order of SPEND_KINDS, kinds with nothing left out. */
  breakdown(monthNumber: number): KindShare[] {
    const sums = this.outByKind.get(monthNumber);
    if (sums === undefined) return [];
    return SPEND_KINDS.filter((k) => (sums.get(k) ?? 0) > 0).map((kind) => ({
      kind,
      kobo: sums.get(kind)!,
    }));
  }

  private add(r: HistoryRecord): void {
    if (r.dateTime === null) return;
    const key = r.dateTime.monthNumber;
    let month = this.byMonth.get(key);
    if (month === undefined) {
      month = { monthNumber: key, monthName: monthName(key), inKobo: 0, outKobo: 0 };
      this.byMonth.set(key, month);
    }
    const flow = flowOf(r);
    if (flow.direction === 1) month.inKobo += flow.kobo;
    else if (flow.direction === -1) {
      month.outKobo += flow.kobo;
      let kinds = this.outByKind.get(key);
      if (kinds === undefined) {
        kinds = new Map();
        this.outByKind.set(key, kinds);
      }
      const kind = kindOf(r);
      kinds.set(kind, (kinds.get(kind) ?? 0) + flow.kobo);
    }
  }
}

/** `records` starts with every one of `before`, the same objects in the same places. */
function continues(records: readonly HistoryRecord[], before: readonly HistoryRecord[]): boolean {
  if (records.length < before.length) return false;
  for (let i = 0; i < before.length; i++) if (records[i] !== before[i]) return false;
  return true;
}

export function sameFilters(a: HistoryFilters, b: HistoryFilters): boolean {
  return (
    a.status === b.status &&
    a.category === b.category &&
    (a.date?.getTime() ?? null) === (b.date?.getTime() ?? null)
  );
}

/**
 * Money in and out for each month that has a record passing the filters, oldest first. A
 * month whose records all failed is there with nothing in or out.
 */
export function monthlyFlows(
  records: readonly HistoryRecord[],
  filters: HistoryFilters,
): MonthFlow[] {
  const sums = new FlowSums();
  sums.take(records, filters);
  return sums.months();
}

/** One month's money out by kind, in the order of SPEND_KINDS, kinds with nothing left out. */
export function monthBreakdown(
  records: readonly HistoryRecord[],
  filters: HistoryFilters,
  monthNumber: number,
): KindShare[] {
  const sums = new FlowSums();
  sums.take(records, filters);
  return sums.breakdown(monthNumber);
}

/** The month of a day on this device, as year * 100 + month. */
export function monthOfDay(day: Date): number {
  return Math.floor(localDayNumber(day) / 100);
}
