import { runInAction } from 'mobx';

import { notePaymentToCheck } from '../controllers/paymentsToCheckController';
import type { Json } from '../models/json';
import type { PaymentAbout } from '../models/paymentsToCheck';
import { describeFailure, log } from './log';
import { outcomeUnknown, type PurchaseKey } from './purchaseKey';
import { showUnclearOutcome } from './unclearOutcome';

/** An operation's busy flag as the runner reads and sets it. */
export interface BusyFlag {
  get(): boolean;
  set(value: boolean): void;
}

/** The observable boolean field `name` of `owner`, set in an action. */
export function busyFlag<K extends string>(owner: Record<K, boolean>, name: K): BusyFlag {
  return {
    get: () => owner[name],
    set: (value) => runInAction(() => (owner[name] = value)),
  };
}

/**
 * True, with the unclear-outcome sheet shown again, while this payment's last outcome could not
 * be known and History has not been opened since: nothing may be sent meanwhile.
 */
export function waitsForHistory(key: PurchaseKey, what: string): boolean {
  if (!key.awaitingCheck) return false;
  showUnclearOutcome(what, key);
  return true;
}

/** One money-moving request, as the runner carries it out. */
export interface Purchase<B, R> {
  /** the payment's key holder; its pending payment is app-wide, not the screen's */
  key: PurchaseKey;
  /** what the unclear-outcome sheet says could not be confirmed ("your transfer") */
  what: string;
  busy: BusyFlag;
  /** what is sent: the same confirmation sent again goes out as it went first, under its key */
  order: B;
  /** what makes two confirmations the same payment; the order's JSON unless given */
  confirmation?: string;
  /** what the payment was (amount, recipient), kept with an unclear outcome to check later */
  about?: (order: B) => PaymentAbout;
  /** the start of the console line written for a failure ("Airtime: ") */
  failureLine: string;
  /** the send writes its own console line for its failures; only a reading failure is written */
  sendLogs?: boolean;
  send(order: B, idempotencyKey: string): Promise<Json>;
  /** the endpoint's reader; a reply it cannot read may have been carried out */
  read(reply: Json): R;
  /** a definite answer, read: the operation shows its outcome */
  answered(outcome: R): void | Promise<void>;
  /** a definite failure (a refusing status, no token): nothing moved, the operation says so */
  refused(error: unknown): void;
}

/**
 * Runs one payment: nothing while it already runs or while an unclear outcome waits for
 * History; otherwise the busy flag is set, the order sent under its key and the reply read.
 * An outcome the app cannot know (transport failure, time-out, unreadable reply, a 5xx, a
 * reply the reader cannot read) shows the unclear-outcome sheet and keeps the key; a definite
 * answer or refusal settles it, so the next confirmation is a new payment. The busy flag
 * clears in every outcome and nothing is thrown back to the caller.
 */
export async function runPurchase<B, R>(p: Purchase<B, R>): Promise<void> {
  if (p.busy.get() || waitsForHistory(p.key, p.what)) return;
  p.busy.set(true);
  try {
    const { key, body } = p.key.pendingFor(p.confirmation ?? JSON.stringify(p.order), p.order);
    let reply: Json;
    try {
      reply = await p.send(body, key);
    } catch (e) {
      if (!p.sendLogs) log(`${p.failureLine}${describeFailure(e)}`);
      if (outcomeUnknown(e)) unclear(p, body);
      else {
        p.key.settle();
        p.refused(e);
      }
      return;
    }
    let outcome: R;
    try {
      outcome = p.read(reply);
    } catch (e) {
      // answered, but neither a success nor a refusal the app can read: the money may have moved
      log(`${p.failureLine}${describeFailure(e)}`);
      unclear(p, body);
      return;
    }
    p.key.settle();
    try {
      await p.answered(outcome);
    } catch (e) {
      // the payment is settled; a fault in showing its outcome still reaches the user
      log(`${p.failureLine}${describeFailure(e)}`);
      p.refused(e);
    }
  } finally {
    p.busy.set(false);
  }
}

/** The unclear-outcome sheet, and the payment kept to be checked against History. */
function unclear<B, R>(p: Purchase<B, R>, sent: B): void {
  if (p.about) notePaymentToCheck(p.key.operation, p.about(sent));
  showUnclearOutcome(p.what, p.key);
}
