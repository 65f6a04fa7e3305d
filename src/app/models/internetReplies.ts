import type { PurchasedItem } from '../../core/feedback';
import { shownText } from './billReplies';
import { detailsList } from './cableReplies';
import { amountText, parseDecimal, times, isNegative } from './decimalAmount';
import { isJsonObject, type Json, type JsonObject } from './json';
import { accepted, payscribeStatus, refused, replyObject, type Outcome } from './replies';
import type { Services } from './servicesModel';
import { boughtPins } from './waecReplies';

/** The one internet provider the app sells plans of. */
export const SPECTRANET_ID = 'spectranet';
export const MAX_INTERNET_QUANTITY = 10;
export const QUANTITY_MISSING_TEXT = 'Please Enter Quantity';
export const INTERNET_QUANTITY_TEXT = `Enter a quantity from 1 to ${MAX_INTERNET_QUANTITY} (whole PINs only).`;
export const NO_PLAN_TEXT = 'This plan has no id or price, so it cannot be bought.';

export function internetProviders(services: readonly Services[]): Services[] {
  return services.filter((s) => s.id === SPECTRANET_ID);
}

/**
 * The plans: "status" true gives the tiles of "message" -> "details" (none when absent); else
 * "description".
 */
export function readSpectranetPlans(reply: Json): Outcome<PlanTile[]> {
  const o = replyObject(reply);
  if (payscribeStatus(o) !== 'true') return refused(shownText(o.description));
  return accepted(planTiles(detailsList(o)));
}

/** What a plan tile shows; a plan without a text title is not shown. */
export interface PlanTile {
  id: string | undefined;
  title: string;
  /** the text form of "amount" */
  amount: string;
}

export function planTiles(plans: readonly JsonObject[]): PlanTile[] {
  const tiles: PlanTile[] = [];
  for (const p of plans) {
    if (typeof p.title !== 'string') continue;
    tiles.push({
      id: typeof p.id === 'string' ? p.id : undefined,
      title: p.title,
      amount: shownText(p.amount),
    });
  }
  return tiles;
}

/** The quantity field's text, when it is a whole number of PINs from 1 to 10. */
export function readInternetQuantity(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d{1,3}$/.test(trimmed)) return undefined;
  const quantity = Number(trimmed);
  return quantity >= 1 && quantity <= MAX_INTERNET_QUANTITY ? quantity : undefined;
}

/** What the confirmation shows and the purchase sends. */
export interface InternetConfirmation {
  planId: string;
  title: string;
  quantity: number;
  /** the unit price as shown */
  amount: string;
  /** the unit price times the quantity, as shown ("2000") */
  total: string;
}

/** The confirmation of a plan and quantity; undefined when the plan has no id or price. */
export function internetConfirmation(
  plan: PlanTile,
  quantity: number,
): InternetConfirmation | undefined {
  const unit = parseDecimal(plan.amount);
  if (plan.id === undefined || !unit || isNegative(unit)) return undefined;
  return {
    planId: plan.id,
    title: plan.title,
    quantity,
    amount: plan.amount,
    total: amountText(times(unit, quantity)),
  };
}

export interface InternetPurchased {
  description: string;
  pins: PurchasedItem[];
}

/** A purchase: "status" true shows "description" and lists the PINs; anything else "description". */
export function readSpectranetPurchase(reply: Json): Outcome<InternetPurchased> {
  const o = replyObject(reply);
  if (payscribeStatus(o) !== 'true') return refused(shownText(o.description));
  const details = isJsonObject(o.message) ? o.message.details : undefined;
  return accepted({ description: shownText(o.description), pins: boughtPins(details) });
}
