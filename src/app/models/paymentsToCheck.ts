// Payments whose outcome is not final yet: those left unclear when they were sent, and those
// History lists as pending. Plain functions: matching, states, the stored form, a report.
import { format } from 'date-fns/format';

import type { MoneyOperation } from '../helpers/purchaseKey';
import {
  decimalFrom,
  dollarText,
  nairaText,
  parseTypedAmount,
  type Decimal,
} from './decimalAmount';
import { isJsonObject, type Json, type JsonObject } from './json';
import { categoryOf, recordKey, type HistoryRecord, type HistoryStatus } from './historyModel';

/**
 * How long after an unclear attempt its history record may be dated. A backend that was slow
 * (the reason it is unclear) still records within minutes; half an hour leaves room for a queue
 * behind a gateway time-out without reaching the next payment of the same amount to the same
 * person, which a user makes on purpose far less often.
 */
export const MATCH_WINDOW_MS = 30 * 60_000;
/** A record may be dated a little before the attempt: the phone's and the backend's clocks differ. */
export const CLOCK_SKEW_MS = 2 * 60_000;
/** Not final after this long: the user is asked to report it. */
export const REPORT_AFTER_MS = 24 * 60 * 60_000;
/** History is asked again at most this often for the payments to check. */
export const CHECK_EVERY_MS = 60_000;
/** The longest ticket subject the backend takes. */
export const REPORT_SUBJECT_MAX = 100;
// The list is kept short: a phone left offline for days must not grow it without end.
const KEPT_MAX = 50;

/** What an unclear payment was, as the runner knew it when the answer was lost. */
export interface PaymentAbout {
  /** the naira amount as sent ("5000", "1,000.50") */
  amount: string;
  /** the recipient or the service ("0123456789", "MTN 08031234567") */
  recipient: string;
  /**
   * "USD" for a dollar card's payment: the wallet is charged the naira at the backend's rate,
   * which the app does not know, so the dollars are matched where the record names them
   */
  currency?: 'USD';
}

/** One payment to check, as kept in the store. */
export interface PaymentToCheck {
  /** "unclear:<operation>:<time>" or "history:<record key>" */
  id: string;
  source: 'unclear' | 'history';
  /** the shown kind ("Transfer", "Airtime") */
  kind: string;
  /** unclear payments only: the operation, which decides the history kinds it may become */
  operation?: MoneyOperation;
  /** the naira amount as decimal text; dollars when `currency` is "USD" */
  amount: string;
  currency?: 'USD';
  recipient: string;
  /** when it was attempted (unclear) or dated (history), epoch ms */
  at: number;
  /** unclear payments only: the last time the same payment was sent again under its key */
  lastAt?: number;
  /** as History last gave it; null while no record matches */
  status: HistoryStatus | null;
  /** the record's reference, "" while none is known */
  reference: string;
  /** when History last answered, epoch ms; null before */
  checkedAt: number | null;
}

/** The shown kind of each operation. */
export const OPERATION_KIND: Readonly<Record<MoneyOperation, string>> = {
  airtime: 'Airtime',
  data: 'Data',
  electricity: 'Electricity',
  bet: 'Betting',
  cable: 'Cable TV',
  internet: 'Internet',
  epin: 'e-PIN',
  transfer: 'Transfer',
  giftcard: 'Gift card',
  cardApplication: 'Virtual card',
  cardTopUp: 'Card top-up',
  cardTermination: 'Card termination',
};

// The history categories each operation's record falls under (History's own classification).
const OPERATION_CATEGORIES: Readonly<Record<MoneyOperation, readonly string[]>> = {
  airtime: ['Airtime'],
  data: ['Data'],
  electricity: ['Electricity'],
  bet: ['Other'],
  cable: ['Cable TV'],
  internet: ['Internet'],
  epin: ['WAEC', 'NECO', 'Other'],
  transfer: ['Transfer'],
  giftcard: ['Other'],
  cardApplication: ['Other'],
  cardTopUp: ['Other'],
  cardTermination: ['Other'],
};

function amountOf(text: string): Decimal | undefined {
  return parseTypedAmount(text) ?? decimalFrom(text);
}

/** Two amounts the same in value, whatever their decimals ("5" and "5.00"). */
export function sameAmount(a: Decimal | undefined, b: Decimal | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  const scale = Math.max(a.scale, b.scale);
  const at = (d: Decimal) => d.digits * 10n ** BigInt(scale - d.scale);
  return at(a) === at(b);
}

/** The record's amount, unsigned, as a decimal. */
export function recordAmount(record: HistoryRecord): Decimal | undefined {
  const raw = record.rawAmount;
  if (typeof raw === 'number' || typeof raw === 'string') return decimalFrom(raw);
  return undefined;
}

/**
 * Whether the record names this recipient: a number (account, phone, meter) by its last ten
 * digits inside one run of digits of the remarks, so "0803..." and "234803..." are one phone;
 * anything else as whole words, ignoring case.
 */
export function namesRecipient(remarks: unknown, recipient: string): boolean {
  if (typeof remarks !== 'string' || recipient.trim() === '') return false;
  const digits = recipient.replace(/\D/g, '');
  if (digits.length >= 6) {
    const tail = digits.slice(-10);
    return (remarks.match(/\d+/g) ?? []).some((run) => run.endsWith(tail));
  }
  const text = remarks.toLowerCase();
  const name = recipient.trim().toLowerCase();
  // whole words only: "x 2" is not the start of "x 20"
  const word = (c: string | undefined) => c !== undefined && /[\p{L}\p{N}]/u.test(c);
  const edge = (inside: string | undefined, outside: string | undefined) =>
    !word(inside) || !word(outside);
  for (let at = text.indexOf(name); at >= 0; at = text.indexOf(name, at + 1)) {
    if (edge(name[0], text[at - 1]) && edge(name.at(-1), text[at + name.length])) return true;
  }
  return false;
}

/** Whether the remarks name this dollar amount ("... topped up with $25.50"). */
function namesDollars(remarks: unknown, amount: Decimal | undefined): boolean {
  if (typeof remarks !== 'string') return false;
  return [...remarks.matchAll(/\$\s?([\d,]+(?:\.\d+)?)/g)].some((m) =>
    sameAmount(amount, parseTypedAmount(m[1])),
  );
}

/** Whether `record` may be what the unclear `payment` became: kind, amount, recipient, time. */
export function mayBe(payment: PaymentToCheck, record: HistoryRecord): boolean {
  if (payment.operation === undefined) return false;
  if (!OPERATION_CATEGORIES[payment.operation].includes(categoryOf(record.transactional_type))) {
    return false;
  }
  const amount = amountOf(payment.amount);
  if (payment.currency === 'USD') {
    if (!namesDollars(record.remarks, amount)) return false;
  } else if (!sameAmount(amount, recordAmount(record))) return false;
  if (!namesRecipient(record.remarks, payment.recipient)) return false;
  const t = record.dateTime?.epochMs;
  const last = payment.lastAt ?? payment.at;
  return t !== undefined && t >= payment.at - CLOCK_SKEW_MS && t <= last + MATCH_WINDOW_MS;
}

/**
 * The history record each unclear payment became, by id: the nearest in time of those it may
 * be, each record given to one payment at most (the earlier attempt takes the earlier record).
 */
export function matchUnclear(
  payments: readonly PaymentToCheck[],
  records: readonly HistoryRecord[],
): Map<string, HistoryRecord> {
  const taken = new Set<string>();
  const out = new Map<string, HistoryRecord>();
  const unclear = payments.filter((p) => p.source === 'unclear').sort((a, b) => a.at - b.at);
  for (const p of unclear) {
    let best: HistoryRecord | undefined;
    for (const r of records) {
      // the cheap test first: a key is made only for a record that may be the payment
      if (!mayBe(p, r) || taken.has(recordKey(r))) continue;
      const gap = Math.abs(r.dateTime!.epochMs - p.at);
      if (best === undefined || gap < Math.abs(best.dateTime!.epochMs - p.at)) best = r;
    }
    if (best !== undefined) {
      taken.add(recordKey(best));
      out.set(p.id, best);
    }
  }
  return out;
}

function reference(record: HistoryRecord): string {
  const id = record.trxId;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

function unsignedAmount(record: HistoryRecord): string {
  const raw = record.rawAmount;
  return typeof raw === 'number' || typeof raw === 'string' ? String(raw) : '';
}

/** A payment History lists as pending, as it is kept. */
export function fromPendingRecord(record: HistoryRecord): PaymentToCheck {
  return {
    id: `history:${recordKey(record)}`,
    source: 'history',
    kind: record.category,
    amount: unsignedAmount(record),
    recipient: record.title,
    at: record.dateTime?.epochMs ?? 0,
    status: record.status,
    reference: reference(record),
    checkedAt: null,
  };
}

/**
 * The kept payments with an unclear attempt at `at` added. The same payment sent again (its
 * key reused, so the backend carries it out at most once) is one entry, checked from its first
 * attempt to the last.
 */
export function withUnclear(
  kept: readonly PaymentToCheck[],
  operation: MoneyOperation,
  about: PaymentAbout,
  at: number,
): PaymentToCheck[] {
  const same = kept.findIndex(
    (p) =>
      p.source === 'unclear' &&
      p.operation === operation &&
      p.status === null &&
      p.recipient === about.recipient &&
      p.currency === about.currency &&
      sameAmount(amountOf(p.amount), amountOf(about.amount)),
  );
  if (same < 0) return [fromUnclear(operation, about, at), ...kept];
  return kept.map((p, i) => (i === same ? { ...p, lastAt: at } : p));
}

/** An unclear payment made now, as it is kept. */
export function fromUnclear(
  operation: MoneyOperation,
  about: PaymentAbout,
  at: number,
): PaymentToCheck {
  return {
    id: `unclear:${operation}:${at}`,
    source: 'unclear',
    kind: OPERATION_KIND[operation],
    operation,
    amount: about.amount,
    ...(about.currency === undefined ? {} : { currency: about.currency }),
    recipient: about.recipient,
    at,
    status: null,
    reference: '',
    checkedAt: null,
  };
}

/**
 * The kept payments after History answered with `records` at `now`: each unclear one takes the
 * state of the record it became (or stays not found), each pending record not yet kept is added
 * unless an unclear payment became it, and a kept pending record takes its new state.
 */
export function absorbHistory(
  kept: readonly PaymentToCheck[],
  records: readonly HistoryRecord[],
  now: number,
): PaymentToCheck[] {
  const matches = matchUnclear(kept, records);
  const becameUnclear = new Set([...matches.values()].map((r) => `history:${recordKey(r)}`));
  const keptIds = new Set(kept.map((p) => p.id));
  // A history holds thousands of records and few matter: a pending one, or one a kept entry
  // names (found by its id first); only those are given a key.
  const named = new Set<string>();
  for (const p of kept) {
    if (p.source !== 'unclear') named.add(idOfRecord(p.id));
  }
  const byId = new Map<string, HistoryRecord>();
  const pending: [string, HistoryRecord][] = [];
  for (const r of records) {
    const isPending = r.status === 'Pending';
    if (!isPending && !named.has(String(r.id))) continue;
    const id = `history:${recordKey(r)}`;
    // as a map of every record: the last of the same key stands
    byId.set(id, r);
    if (isPending) pending.push([id, r]);
  }
  const out: PaymentToCheck[] = [];
  for (const p of kept) {
    if (p.source === 'unclear') {
      const r = matches.get(p.id);
      out.push(
        r === undefined
          ? { ...p, checkedAt: now }
          : { ...p, status: r.status, reference: reference(r), checkedAt: now },
      );
      continue;
    }
    if (becameUnclear.has(p.id)) continue;
    const r = byId.get(p.id);
    out.push(
      r === undefined ? { ...p, checkedAt: now } : { ...p, status: r.status, checkedAt: now },
    );
  }
  for (const [id, r] of pending) {
    if (keptIds.has(id) || becameUnclear.has(id)) continue;
    out.push({ ...fromPendingRecord(r), checkedAt: now });
  }
  return out.sort((a, b) => b.at - a.at).slice(0, KEPT_MAX);
}

/** The record id in a kept entry's id ("history:" and `recordKey`); "" when it has none. */
function idOfRecord(entryId: string): string {
  const end = entryId.indexOf('\u0000');
  return entryId.startsWith('history:') && end >= 0 ? entryId.slice('history:'.length, end) : '';
}

/** Final: it succeeded or failed. */
export function isResolved(p: PaymentToCheck): boolean {
  return p.status === 'Successful' || p.status === 'Failed';
}

export type CheckState = 'successful' | 'failed' | 'pending' | 'notFound' | 'report';

export function checkState(p: PaymentToCheck, now: number): CheckState {
  if (p.status === 'Successful') return 'successful';
  if (p.status === 'Failed') return 'failed';
  if (now - p.at >= REPORT_AFTER_MS) return 'report';
  return p.status === 'Pending' ? 'pending' : 'notFound';
}

export const STATE_TEXT: Readonly<Record<CheckState, string>> = {
  successful: 'Successful. The payment went through.',
  failed: 'Failed. The payment did not go through.',
  pending: 'Pending. We will check again.',
  notFound: 'Not found yet in your history. We will check again.',
  report: 'Still not final after 24 hours. Please report it.',
};

/** "1 payment to check", "3 payments to check". */
export function toCheckText(count: number): string {
  return count === 1 ? '1 payment to check' : `${count} payments to check`;
}

/** The amount as shown, "₦5,000.00" (a card's "$25.50"); as it came when it is not a number. */
export function shownAmount(p: PaymentToCheck): string {
  const value = amountOf(p.amount);
  if (value === undefined) return p.amount;
  return p.currency === 'USD' ? dollarText(value) : nairaText(value);
}

export function shownTime(epochMs: number): string {
  return format(new Date(epochMs), 'd MMM yyyy, HH:mm');
}

// ---- stored form: { owner, payments: [...] }, read back only for the same owner

const STATUSES: readonly string[] = ['Successful', 'Pending', 'Failed'];

function storedPayment(value: Json): PaymentToCheck | null {
  if (!isJsonObject(value)) return null;
  const { id, source, kind, operation, amount, recipient, at, lastAt, status, reference } = value;
  const { checkedAt, currency } = value;
  if (typeof id !== 'string' || (source !== 'unclear' && source !== 'history')) return null;
  if (typeof kind !== 'string' || typeof amount !== 'string' || typeof recipient !== 'string') {
    return null;
  }
  if (typeof at !== 'number' || typeof reference !== 'string') return null;
  if (lastAt !== undefined && typeof lastAt !== 'number') return null;
  if (status !== null && (typeof status !== 'string' || !STATUSES.includes(status))) return null;
  if (checkedAt !== null && typeof checkedAt !== 'number') return null;
  if (currency !== undefined && currency !== 'USD') return null;
  const op =
    typeof operation === 'string' && operation in OPERATION_KIND
      ? (operation as MoneyOperation)
      : undefined;
  if (source === 'unclear' && op === undefined) return null;
  return {
    id,
    source,
    kind,
    ...(op === undefined ? {} : { operation: op }),
    amount,
    ...(currency === 'USD' ? { currency } : {}),
    recipient,
    at,
    ...(typeof lastAt === 'number' ? { lastAt } : {}),
    status: status as HistoryStatus | null,
    reference,
    checkedAt,
  };
}

/** The kept payments of `owner`; none for another owner or a value of another shape. */
export function storedPaymentsOf(value: Json | undefined, owner: string): PaymentToCheck[] {
  if (!owner || !isJsonObject(value) || value.owner !== owner) return [];
  if (!Array.isArray(value.payments)) return [];
  const out: PaymentToCheck[] = [];
  for (const v of value.payments) {
    const p = storedPayment(v);
    if (p !== null) out.push(p);
  }
  return out;
}

export function storedPaymentsValue(
  owner: string,
  payments: readonly PaymentToCheck[],
): JsonObject {
  return { owner, payments: payments.map((p) => ({ ...p }) as JsonObject) };
}

// ---- a report: what a support ticket about one payment says

export interface ReportDraft {
  subject: string;
  message: string;
}

export interface ReportFacts {
  kind: string;
  /** "" when none is known */
  reference: string;
  amount: string;
  date: string;
  status: string;
}

/**
 * A ticket about one payment: the subject names the kind and the reference, cut to the
 * backend's 100 characters (a long reference is cut, its start kept; the message has it whole);
 * the message has the amount, date, status and reference.
 */
export function reportDraft(facts: ReportFacts): ReportDraft {
  const ref = facts.reference === '' ? 'no reference yet' : facts.reference;
  let subject = `Report: ${facts.kind} ${ref}`;
  if (subject.length > REPORT_SUBJECT_MAX) subject = `${subject.slice(0, REPORT_SUBJECT_MAX - 1)}…`;
  const message = [
    `Please look into this ${facts.kind.toLowerCase()} payment.`,
    `Amount: ${facts.amount}`,
    `Date: ${facts.date}`,
    `Status: ${facts.status}`,
    `Reference: ${ref}`,
  ].join('\n');
  return { subject, message };
}

/** The report of a payment to check. */
export function paymentReport(p: PaymentToCheck, now: number): ReportDraft {
  const state = checkState(p, now);
  return reportDraft({
    kind: p.kind,
    reference: p.reference,
    amount: shownAmount(p),
    date: shownTime(p.at),
    status: p.status ?? (state === 'report' ? 'Unknown after 24 hours' : 'Unknown'),
  });
}

/** The report of a history record (the transaction details). */
export function recordReport(record: HistoryRecord): ReportDraft {
  return reportDraft({
    kind: record.category,
    reference: reference(record),
    amount: record.amount,
    date: record.date,
    status: record.status,
  });
}
