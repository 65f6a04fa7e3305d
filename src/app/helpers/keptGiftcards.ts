import type { HistoryRecord } from '../models/historyModel';
import {
  orderForRecord,
  ordersOf,
  withOrder,
  type KeptGiftcardOrder,
} from '../models/keptGiftcards';
import { HiveHelper } from './hiveHelper';

// The orders belong to the signed-in user; a log out clears the whole store but the device's
// settings, these with it.
function owner(): string {
  return HiveHelper.readText('payscribeId');
}

/** The signed-in user's kept orders, newest first. */
export function keptGiftcardOrders(): KeptGiftcardOrder[] {
  return ordersOf(HiveHelper.read('keptGiftcards'), owner());
}

/** Keeps an order with its codes for the signed-in user (none signed in: nothing is kept). */
export function keepGiftcardOrder(order: KeptGiftcardOrder): void {
  const who = owner();
  if (who === '') return;
  HiveHelper.write('keptGiftcards', { owner: who, orders: withOrder(keptGiftcardOrders(), order) });
}

/** The kept order a History record is, judged among the records it is listed with. */
export function keptOrderForRecord(
  record: HistoryRecord,
  records: readonly HistoryRecord[],
): KeptGiftcardOrder | undefined {
  const orders = keptGiftcardOrders();
  return orders.length === 0 ? undefined : orderForRecord(record, records, orders);
}

/** A kept order by its id. */
export function keptOrder(orderId: string): KeptGiftcardOrder | undefined {
  return keptGiftcardOrders().find((o) => o.orderId === orderId);
}
