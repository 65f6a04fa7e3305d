import type { PurchasedItem } from '../../core/feedback';
import { decimalOf, decimalText, isNegative, minus, parseDecimal, times } from './decimalAmount';
import { RequestFailure } from './failure';
import {
  asObject,
  isJsonObject,
  listAt,
  objectsAt,
  textAt,
  type Json,
  type JsonObject,
} from './json';
import { accepted, payscribeStatus, refused, replyObject, type Outcome } from './replies';

/** The success sheet's text of an e-PIN purchase. */
export const EPIN_SUCCESS_TEXT = 'ePin purchase successful!';
export const QUANTITY_WARNING = 'Enter the quantity as a whole number, 1 or more.';

/**
 * The text a sheet shows for a reply value: a text as it is, a number or boolean in its text
 * form, "null" when absent. A list or an object is never shown (it may carry PINs).
 */
export function shownText(reply: JsonObject, key: string): string {
  const value = reply[key];
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw RequestFailure.shape(`the reply has no "${key}" text`, key);
}

/** A value shown as its text form ("available", "amount"); lists and objects show as "". */
function valueText(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return '';
  return String(value);
}

/**
 * The product cards of "message" -> "details"[0] -> "collection", of a list reply that "status"
 * true accepts.
 */
export function readEpinList(reply: Json): Outcome<EpinCard[]> {
  const o = replyObject(reply);
  if (payscribeStatus(o) !== 'true') return refused(shownText(o, 'description'));
  const message = asObject(o.message, '"message"');
  const [first] = listAt(message, 'details');
  return accepted(objectsAt(asObject(first, '"details"[0]'), 'collection').map(epinCard));
}

/** One card of the list screen. */
export interface EpinCard {
  /** the product's id; undefined when the product has no text id (it cannot be bought) */
  id: string | undefined;
  name: string;
  available: string;
  amount: string;
}

export function epinCard(product: JsonObject): EpinCard {
  const name = product.name;
  return {
    id: typeof product.id === 'string' ? product.id : undefined,
    name: typeof name === 'string' ? name : name === undefined ? 'Unknown' : valueText(name),
    available: valueText(product.available),
    amount: valueText(product.amount),
  };
}

/** The products the exam screen lists: those whose name names WAEC or NECO, in list order. */
export function examCards(products: readonly EpinCard[]): EpinCard[] {
  return products.filter((card) => {
    const name = card.name.toLowerCase();
    return name.includes('waec') || name.includes('neco');
  });
}

/** The quantity as typed, when it is a whole number of 1 or more. */
export function readQuantity(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const quantity = Number(trimmed);
  return Number.isSafeInteger(quantity) && quantity >= 1 ? quantity : undefined;
}

/** The unit amount times the quantity as decimal text: 3500 x 2 is "7000.0". */
export function epinTotal(unitAmount: string, quantity: number): string | undefined {
  const unit = parseDecimal(unitAmount);
  if (!unit || isNegative(unit)) return undefined;
  return decimalText(times(unit, quantity));
}

/**
 * The balance to show at once after a purchase: the shown balance less the charge, as decimal
 * text ("10000" less 7100 is "2900.0"); "0.00" below zero, as the balance card shows it.
 * Undefined when either is not a number (then only the refresh shows the new balance).
 */
export function reducedBalance(balance: string, charge: number | undefined): string | undefined {
  const shown = parseDecimal(balance);
  const charged = charge === undefined ? undefined : decimalOf(charge);
  if (!shown || !charged) return undefined;
  const left = minus(shown, charged);
  return isNegative(left) ? '0.00' : decimalText(left);
}

export interface EpinPurchased {
  /** "total_charge" when it is a number */
  totalCharge: number | undefined;
  /** the PINs the reply carries, ready to show */
  pins: PurchasedItem[];
}

function pinText(value: Json | undefined): string | undefined {
  if (typeof value === 'string' && value.trim() !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * The PINs of a purchase reply, read defensively: a list of texts, or of objects with "pin"
 * (and maybe "serial"); whatever else is there is skipped, never a reason to hide the success.
 */
export function boughtPins(details: Json | undefined, key = 'pins'): PurchasedItem[] {
  const list = isJsonObject(details) ? details[key] : undefined;
  if (!Array.isArray(list)) return [];
  const items: PurchasedItem[] = [];
  for (const entry of list) {
    const pin = isJsonObject(entry) ? pinText(entry.pin) : pinText(entry);
    if (pin === undefined) continue;
    const serial = isJsonObject(entry) ? pinText(entry.serial) : undefined;
    items.push({
      label: `PIN ${items.length + 1}`,
      value: pin,
      ...(serial ? { note: `Serial: ${serial}` } : {}),
    });
  }
  return items;
}

/**
 * A purchase reply: "status" true is a purchase made, whatever else is missing; false shows
 * "description"; any other reply shows "message", which must be text.
 */
export function readEpinPurchase(reply: Json): Outcome<EpinPurchased> {
  const o = replyObject(reply);
  const status = payscribeStatus(o);
  if (status === 'false') return refused(shownText(o, 'description'));
  if (status === 'other') return refused(textAt(o, 'message'));
  const message = isJsonObject(o.message) ? o.message : undefined;
  const details = message?.details;
  const charge = isJsonObject(details) ? details.total_charge : undefined;
  return accepted({
    totalCharge: typeof charge === 'number' && Number.isFinite(charge) ? charge : undefined,
    pins: boughtPins(details),
  });
}
