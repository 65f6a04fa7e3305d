import { RequestFailure } from './failure';
import { asObject, booleanAt, listAt, numberAt, objectAt, textAt, type JsonObject } from './json';
import { servedUrl } from '../../config/secureUrl';

/** One data plan; "amount" is whole naira. */
export interface Plan {
  planCode: string;
  name: string;
  amount: number;
}

export interface Details {
  logoUrl: string;
  plans: Plan[];
}

export interface Message {
  details: Details;
}

/** A data-lookup reply; only its "message" is kept. */
export interface Mobiledatamodel {
  message: Message;
}

function wholeAt(o: JsonObject, key: string): number {
  const value = numberAt(o, key);
  if (!Number.isInteger(value)) throw RequestFailure.shape(`"${key}" is not a whole number`, key);
  return value;
}

export function readPlan(entry: JsonObject): Plan {
  textAt(entry, 'category');
  textAt(entry, 'alias');
  return {
    planCode: textAt(entry, 'plan_code'),
    name: textAt(entry, 'name'),
    amount: wholeAt(entry, 'amount'),
  };
}

function readDetails(entry: JsonObject): Details {
  for (const key of ['network_name', 'network_code', 'title', 'check_balance']) textAt(entry, key);
  return {
    logoUrl: servedUrl(textAt(entry, 'logo_url')),
    plans: listAt(entry, 'plans').map((p, i) => readPlan(asObject(p, `"plans"[${i}]`))),
  };
}

/** Every key is required with its type, "status" aside (false when absent). */
export function readMobiledatamodel(reply: JsonObject): Mobiledatamodel {
  if (reply.status !== undefined) booleanAt(reply, 'status');
  textAt(reply, 'description');
  wholeAt(reply, 'status_code');
  const list = listAt(objectAt(reply, 'message'), 'details');
  if (list.length === 0)
    throw RequestFailure.shape('the reply lists no network details', 'details');
  return { message: { details: readDetails(asObject(list[0], '"details"[0]')) } };
}

/**
 * The big text of a plan tile: the name before its first "-", cut at its first "+", up to
 * its first space ('1GB+1.5mins - 30 days - SME' gives '1GB'); a name without "-" is cut at
 * its first space only.
 */
export function planHeadline(name: string): string {
  const head = name.includes('-') ? name.split('-')[0].split('+')[0] : name;
  return head.split(' ')[0];
}
