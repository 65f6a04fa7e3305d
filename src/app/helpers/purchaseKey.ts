import { observable, runInAction } from 'mobx';

import { isRequestFailure } from '../models/failure';
import { newIdempotencyKey } from './idempotency';

// How often History has been opened in this run: a purchase whose outcome was unclear waits
// for the next opening before it may be confirmed again.
const historyOpenings = observable.box(0);

/** The user opened History: purchases waiting for that check may be confirmed again. */
export function historyOpened(): void {
  runInAction(() => historyOpenings.set(historyOpenings.get() + 1));
}

/**
 * The Idempotency-Key of one confirmed purchase. The same confirmation sent again (after an
 * outcome the app could not know) reuses its key, so the backend carries it out at most once;
 * a definite outcome drops the key, and a different confirmation gets a new one.
 */
export class PurchaseKey {
  private current: { confirmation: string; key: string } | null = null;
  // the count of History openings when the outcome was unclear; null when nothing waits
  private readonly unclearAt = observable.box<number | null>(null);

  /** The key for this confirmation (what is bought, for whom, for how much). */
  keyFor(confirmation: string): string {
    if (this.current?.confirmation !== confirmation) {
      this.current = { confirmation, key: newIdempotencyKey() };
    }
    return this.current.key;
  }

  /** The backend answered: the next purchase is a new one. */
  settle(): void {
    this.current = null;
    runInAction(() => this.unclearAt.set(null));
  }

  /** The outcome could not be known: the key is kept, and confirming waits for History. */
  markUnclear(): void {
    runInAction(() => this.unclearAt.set(historyOpenings.get()));
  }

  /** True from an unclear outcome until the user has opened History (observable). */
  get awaitingCheck(): boolean {
    const at = this.unclearAt.get();
    return at !== null && at === historyOpenings.get();
  }
}

/** One key per kind of purchase a controller makes (airtime, data, ...), each as above. */
export class PurchaseKeys {
  private readonly keys = new Map<string, PurchaseKey>();

  /** The holder of one kind; made on first use, so a screen may observe it before any order. */
  of(purchase: string): PurchaseKey {
    let key = this.keys.get(purchase);
    if (!key) {
      key = new PurchaseKey();
      this.keys.set(purchase, key);
    }
    return key;
  }

  /** The key for this order of this kind; the same order sent again gets the same key. */
  keyFor(purchase: string, order: object): string {
    return this.of(purchase).keyFor(JSON.stringify(order));
  }

  settle(purchase: string): void {
    this.keys.get(purchase)?.settle();
  }

  awaitingCheck(purchase: string): boolean {
    return this.of(purchase).awaitingCheck;
  }
}

/**
 * Whether a money-moving request may have been carried out though no readable answer came back:
 * the link failed, the time limit ran out, the reply was not JSON, it lacked what says how the
 * request ended, or the backend is still carrying out the first request with this key (409).
 */
export function outcomeUnknown(error: unknown): boolean {
  return (
    isRequestFailure(error) &&
    (error.outcomeUnknown || error.kind === 'shape' || error.status === 409)
  );
}

/** What a purchase whose outcome is unknown tells the user. */
export function unknownOutcomeText(what: string): string {
  return `We could not confirm ${what}. Check your transaction history before trying again.`;
}
