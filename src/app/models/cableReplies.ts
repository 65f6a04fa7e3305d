import { readPurchaseReply, shownText, type BillReply } from './billReplies';
import { RequestFailure } from './failure';
import { isJsonObject, objectAt, textAt, type Json, type JsonObject } from './json';
import { accepted, payscribeStatus, refused, replyObject, type Outcome } from './replies';

export const BOUQUETS_REFUSED_TEXT = 'Failed to fetch bouquets';
export const CUSTOMER_ID_MISSING_TEXT = 'Please Enter Custom Id';
export const SMARTCARD_VALIDATED_TEXT = 'Smartcard validated successfully for ';
export const NO_BOUQUET_ID_TEXT = 'This bouquet has no id, so it cannot be paid for.';

/** "message" -> "details" as a list of objects; an absent "message" or "details" gives []. */
export function detailsList(reply: JsonObject): JsonObject[] {
  const message = reply.message;
  if (message === undefined || message === null) return [];
  if (!isJsonObject(message)) throw RequestFailure.shape('"message" is not an object', 'message');
  const details = message.details;
  if (details === undefined || details === null) return [];
  if (!Array.isArray(details)) throw RequestFailure.shape('"details" is not a list', 'details');
  return details.map((item, i) => {
    if (!isJsonObject(item)) throw RequestFailure.shape(`"details"[${i}] is not an object`);
    return item;
  });
}

/**
 * The bouquets of a provider: "status" true gives the tiles of "message" -> "details"; any
 * other reply is refused with its "message" (a text), or the fixed text when it has none.
 */
export function readBouquets(reply: Json): Outcome<BouquetTile[]> {
  const o = replyObject(reply);
  if (payscribeStatus(o) === 'true') return accepted(bouquetTiles(detailsList(o)));
  const message = o.message;
  if (message === undefined || message === null) return refused(BOUQUETS_REFUSED_TEXT);
  return refused(textAt(o, 'message'));
}

/** What a bouquet tile shows and a tap sends; a bouquet without a text name is not shown. */
export interface BouquetTile {
  id: string | undefined;
  name: string;
  /** the text form of "amount", shown after "₦" and sent as the price */
  amount: string;
}

export function bouquetTiles(bouquets: readonly JsonObject[]): BouquetTile[] {
  const tiles: BouquetTile[] = [];
  for (const b of bouquets) {
    if (typeof b.name !== 'string') continue;
    tiles.push({
      id: typeof b.id === 'string' ? b.id : undefined,
      name: b.name,
      amount: shownText(b.amount),
    });
  }
  return tiles;
}

/** The subscription length a bouquet's name gives: annual or yearly 12, quarterly 4, else 1. */
export function cableMonths(bouquetName: string): number {
  const name = bouquetName.toLowerCase();
  if (name.includes('annual') || name.includes('yearly')) return 12;
  if (name.includes('quarterly')) return 4;
  return 1;
}

/** A smart-card check: "status" true gives the holder's "customer_name" (a text). */
export function readSmartcardValidation(reply: Json): Outcome<string> {
  const o = replyObject(reply);
  if (payscribeStatus(o) !== 'true') return refused(shownText(o.description));
  return accepted(textAt(objectAt(objectAt(o, 'message'), 'details'), 'customer_name'));
}

/** A cable-TV payment: true and false show "description", any other reply "message". */
export function readCablePayment(reply: Json): BillReply<string> {
  return readPurchaseReply(replyObject(reply));
}
