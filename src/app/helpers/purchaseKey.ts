import { observable, runInAction } from 'mobx';

import { isRequestFailure } from '../models/failure';
import { newIdempotencyKey } from './idempotency';

// How often History has been opened in this run: a payment whose outcome was unclear waits
// for the next opening before it may be confirmed again.
const historyOpenings = observable.box(0);

/** The user opened History: payments waiting for that check may be confirmed again. */
export function historyOpened(): void {
  runInAction(() => historyOpenings.set(historyOpenings.get() + 1));
}

/** Every kind of money-moving request; each holds at most one pending payment. */
export type MoneyOperation =
  | 'airtime'
  | 'data'
  | 'electricity'
  | 'bet'
  | 'cable'
  | 'internet'
  | 'epin'
  | 'transfer'
  | 'giftcard'
  | 'cardApplication'
  | 'cardTopUp'
  | 'cardTermination';

interface Pending {
  /** the confirmed values (what, for whom, how much), as one text */
  confirmation: string;
  key: string;
  /** what went out with the key, for a resend that must be the same request */
  body: unknown;
  /** the count of History openings when the outcome was unclear; null when nothing waits */
  unclearAt: number | null;
}

// App-wide, not held by a screen or controller: a rebuilt screen confirming the same payment
// sends it under the same key. One entry per operation, so the store cannot grow.
const pending = observable.map<MoneyOperation, Pending>(undefined, { deep: false });

/** Log out: the next user's payments share nothing with this one's. */
export function forgetPendingPayments(): void {
  runInAction(() => pending.clear());
}

/**
 * The Idempotency-Key of one kind of payment. The same confirmation sent again (after an
 * outcome the app could not know) reuses its key, so the backend carries it out at most once;
 * a definite outcome drops the key, and a different confirmation gets a new one.
 */
export class PurchaseKey {
  /** Every holder of one operation reads and writes the same pending payment. */
  constructor(readonly operation: MoneyOperation) {}

  /** The key for this confirmation (what is bought, for whom, for how much). */
  keyFor(confirmation: string): string {
    return this.pendingFor(confirmation, undefined).key;
  }

  /**
   * The key and the body sent first for this confirmation: a body that holds a value made
   * afresh at each tap (an order identifier) goes out again as it went the first time.
   */
  pendingFor<T>(confirmation: string, body: T): { key: string; body: T } {
    let entry = pending.get(this.operation);
    if (entry?.confirmation !== confirmation) {
      entry = { confirmation, key: newIdempotencyKey(), body, unclearAt: null };
      const made = entry;
      runInAction(() => pending.set(this.operation, made));
    }
    return { key: entry.key, body: entry.body as T };
  }

  /** The backend answered: the next payment is a new one. */
  settle(): void {
    runInAction(() => pending.delete(this.operation));
  }

  /** The outcome could not be known: the key is kept, and confirming waits for History. */
  markUnclear(): void {
    const entry = pending.get(this.operation);
    if (!entry) return;
    runInAction(() => pending.set(this.operation, { ...entry, unclearAt: historyOpenings.get() }));
  }

  /** True from an unclear outcome until the user has opened History (observable). */
  get awaitingCheck(): boolean {
    const at = pending.get(this.operation)?.unclearAt ?? null;
    return at !== null && at === historyOpenings.get();
  }
}

/**
 * Whether a money-moving request may have been carried out though no readable answer came back:
 * the link failed, the time limit ran out, the reply was not JSON, it lacked what says how the
 * request ended, the backend is still carrying out the first request with this key (409), or it
 * (or a gateway before it) failed with a 5xx. A 5xx body is never read as a refusal: refusals
 * come with an accepted status, and a server that failed midway cannot say what it carried out.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (!isRequestFailure(error)) return false;
  if (error.outcomeUnknown || error.kind === 'shape') return true;
  const status = error.status;
  return status === 409 || (status !== undefined && Math.floor(status / 100) === 5);
}

/** What a payment whose outcome is unknown tells the user. */
export function unknownOutcomeText(what: string): string {
  return `We could not confirm ${what}. Check your transaction history before trying again.`;
}
