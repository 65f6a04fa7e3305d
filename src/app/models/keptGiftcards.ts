// Gift-card orders kept on the device with their codes, so that the user finds the codes again
// from the order's History record. The record carries no order id (only its kind, amount,
// remarks and time), so an order is found by kind, amount and a time window.
import { decimalFrom } from './decimalAmount';
import type { RedeemedCard } from './giftcardModels';
import { categoryOf, recordKey, type HistoryRecord } from './historyModel';
import { recordAmount, sameAmount } from './paymentsToCheck';
import {
  asObject,
  numberAt,
  objectsAt,
  optionalTextAt,
  textAt,
  type Json,
  type JsonObject,
} from './json';

/** How many orders are kept; the oldest go first. */
export const KEPT_ORDERS_MAX = 50;
/**
 * How far an order's record may be dated from the order: the backend records it in the same
 * request, so only the phone's and the backend's clocks differ when the order time is the
 * phone's own.
 */
export const ORDER_MATCH_MS = 10 * 60_000;

// type aliases, not interfaces: they stay assignable to Json, as every stored value is
export type KeptCard = { cardNumber: string; pinCode: string };

export type KeptGiftcardOrder = {
  /** the order reply's "transactionId", as text */
  orderId: string;
  productName: string;
  /** the card's first logo, "" when it has none */
  logoUrl: string;
  /** one card's face value in `currency` */
  unitPrice: number;
  currency: string;
  quantity: number;
  /** the naira charged, decimal text ("17500", "17500.5"); "" when the reply gave none */
  amount: string;
  /** when the order was placed, epoch ms: the backend's time where the reply gives it */
  at: number;
  cards: KeptCard[];
};

/** The orders as kept: the user they belong to, newest first. */
export type KeptGiftcards = {
  owner: string;
  orders: KeptGiftcardOrder[];
};

function cardOf(o: JsonObject): KeptCard {
  return { cardNumber: optionalTextAt(o, 'cardNumber'), pinCode: optionalTextAt(o, 'pinCode') };
}

function orderOf(o: JsonObject): KeptGiftcardOrder {
  return {
    orderId: textAt(o, 'orderId'),
    productName: textAt(o, 'productName'),
    logoUrl: optionalTextAt(o, 'logoUrl'),
    unitPrice: numberAt(o, 'unitPrice'),
    currency: textAt(o, 'currency'),
    quantity: numberAt(o, 'quantity'),
    amount: optionalTextAt(o, 'amount'),
    at: numberAt(o, 'at'),
    cards: objectsAt(o, 'cards').map(cardOf),
  };
}

/** The stored value's decoder: a value of another shape fails with a "shape" RequestFailure. */
export function readKeptGiftcards(value: Json, key: string): KeptGiftcards {
  const o = asObject(value, key);
  return { owner: textAt(o, 'owner'), orders: objectsAt(o, 'orders').map(orderOf) };
}

/** The orders kept for `owner`; another user's (or none) is empty. */
export function ordersOf(kept: KeptGiftcards | undefined, owner: string): KeptGiftcardOrder[] {
  return owner !== '' && kept?.owner === owner ? kept.orders : [];
}

/** `order` first (the same order id replaced), at most KEPT_ORDERS_MAX. */
export function withOrder(
  orders: readonly KeptGiftcardOrder[],
  order: KeptGiftcardOrder,
): KeptGiftcardOrder[] {
  return [order, ...orders.filter((o) => o.orderId !== order.orderId)].slice(0, KEPT_ORDERS_MAX);
}

/** The codes as kept: only what a card has. */
export function keptCards(cards: readonly RedeemedCard[]): KeptCard[] {
  return cards.map((c) => ({ cardNumber: c.cardNumber, pinCode: c.pinCode }));
}

/** A record of a gift-card purchase: History files them under "Other"; the kind names it. */
export function isGiftcardRecord(record: HistoryRecord): boolean {
  const kind = record.transactional_type;
  return (
    categoryOf(kind) === 'Other' &&
    typeof kind === 'string' &&
    /gift\s*card/i.test(kind) &&
    record.trxType !== '+'
  );
}

function distance(order: KeptGiftcardOrder, record: HistoryRecord): number | undefined {
  if (!isGiftcardRecord(record)) return undefined;
  if (!sameAmount(decimalFrom(order.amount), recordAmount(record))) return undefined;
  const t = record.dateTime?.epochMs;
  if (t === undefined) return undefined;
  const d = Math.abs(t - order.at);
  return d <= ORDER_MATCH_MS ? d : undefined;
}

/**
 * The kept order `record` is, among `records` (the list it is shown from): each record is
 * given to one order at most, the nearest in time first, so two orders of the same price
 * minutes apart are not both shown on one record.
 */
export function orderForRecord(
  record: HistoryRecord,
  records: readonly HistoryRecord[],
  orders: readonly KeptGiftcardOrder[],
): KeptGiftcardOrder | undefined {
  const pairs: { order: KeptGiftcardOrder; record: HistoryRecord; d: number }[] = [];
  const candidates = records.includes(record) ? records : [...records, record];
  for (const order of orders) {
    for (const r of candidates) {
      const d = distance(order, r);
      if (d !== undefined) pairs.push({ order, record: r, d });
    }
  }
  pairs.sort((a, b) => a.d - b.d);
  const takenOrders = new Set<string>();
  const takenRecords = new Set<string>();
  const wanted = recordKey(record);
  for (const p of pairs) {
    const key = recordKey(p.record);
    if (takenOrders.has(p.order.orderId) || takenRecords.has(key)) continue;
    if (key === wanted) return p.order;
    takenOrders.add(p.order.orderId);
    takenRecords.add(key);
  }
  return undefined;
}
