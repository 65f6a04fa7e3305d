import { RequestFailure } from './failure';
import { isJsonObject, type Json, type JsonObject } from './json';
import { readMobiledatamodel, type Plan } from './mobileDataModel';
import { accepted, payscribeStatus, refused, type Outcome } from './replies';
import { readServicesModels, uniqueServices, type Services } from './servicesModel';

// The bill routes answer with "status" as a JSON boolean: true is a success, false a refusal
// (its "description" says why), and anything else a third case whose "message" is shown.

/** What a bill reply reader hands its controller. */
export type BillReply<T> =
  | { status: 'true'; value: T }
  | { status: 'false'; text: string }
  | { status: 'other'; text: string };

/**
 * The text a dialog shows for a reply value: a text as it is, any other value as its JSON
 * text, and an absent key as "null".
 */
export function shownText(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/**
 * The billers of one catalogue group ("/payscribe/fetch-services"), one per id; a reply whose
 * "status" is not true is refused with the whole reply as text.
 */
export function readBillCatalogue(reply: JsonObject): Outcome<Services[]> {
  if (payscribeStatus(reply) !== 'true') return refused(shownText(reply));
  return accepted(uniqueServices(readServicesModels(reply).details));
}

/** The data plans of one network; a reply whose "status" is not true shows "description". */
export function readDataPlans(reply: JsonObject): Outcome<Plan[]> {
  if (payscribeStatus(reply) !== 'true') return refused(shownText(reply.description));
  return accepted([...readMobiledatamodel(reply).message.details.plans]);
}

/** The usual three cases: the success value, the "description" of a refusal, the "message". */
export function billReply<T>(reply: JsonObject, read: (reply: JsonObject) => T): BillReply<T> {
  switch (payscribeStatus(reply)) {
    case 'true':
      return { status: 'true', value: read(reply) };
    case 'false':
      return { status: 'false', text: shownText(reply.description) };
    default:
      return { status: 'other', text: shownText(reply.message) };
  }
}

/** A purchase whose success shows its "description". */
export function readPurchaseReply(reply: JsonObject): BillReply<string> {
  return billReply(reply, (r) => shownText(r.description));
}

/** Airtime: the same three cases as any purchase. */
export const readAirtimeReply = readPurchaseReply;

/** Data vending: the same three cases as any purchase. */
export const readDataVendingReply = readPurchaseReply;

export interface MeterHolder {
  /** the text form of "customer_name" ("null" when absent) */
  customerName: string;
  /** the text form of "account_number" ("null" when absent) */
  accountNumber: string;
  /** the reply's "description", the confirmation's title */
  title: string;
}

function detailsObject(reply: JsonObject): JsonObject | undefined {
  const message = reply.message;
  const details = isJsonObject(message) ? message.details : undefined;
  return isJsonObject(details) ? details : undefined;
}

/** Meter validation: anything but a true "status" is refused with its "description". */
export function readMeterValidation(reply: JsonObject): BillReply<MeterHolder> {
  if (payscribeStatus(reply) !== 'true') {
    return { status: 'false', text: shownText(reply.description) };
  }
  const details = detailsObject(reply);
  if (!details) {
    throw RequestFailure.shape('the reply has no "message" -> "details" object', 'details');
  }
  return {
    status: 'true',
    value: {
      customerName: shownText(details.customer_name),
      accountNumber: shownText(details.account_number),
      title: shownText(reply.description),
    },
  };
}

/** Units bought for a prepaid meter: the token to type into it, when the reply carries one. */
export interface PaidElectricity {
  token: string | null;
  units: string | null;
}

function optionalScalar(details: JsonObject | undefined, key: string): string | null {
  const value = details?.[key];
  if (typeof value === 'string') return value.trim() === '' ? null : value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Electricity payment; the token is read defensively: a reply without one is still a success. */
export function readElectricityPayment(reply: JsonObject): BillReply<PaidElectricity> {
  return billReply(reply, (r) => {
    const details = detailsObject(r);
    return { token: optionalScalar(details, 'token'), units: optionalScalar(details, 'units') };
  });
}
