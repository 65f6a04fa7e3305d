import { isRequestFailure } from '../models/failure';
import { newIdempotencyKey } from './idempotency';

/**
 * The Idempotency-Key of one confirmed purchase. The same confirmation sent again (after an
 * outcome the app could not know) reuses its key, so the backend carries it out at most once;
 * a definite outcome drops the key, and a different confirmation gets a new one.
 */
export class PurchaseKey {
  private current: { confirmation: string; key: string } | null = null;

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
  }
}

/** One key per kind of purchase a controller makes (airtime, data, ...), each as above. */
export class PurchaseKeys {
  private readonly keys = new Map<string, PurchaseKey>();

  /** The key for this order of this kind; the same order sent again gets the same key. */
  keyFor(purchase: string, order: object): string {
    let key = this.keys.get(purchase);
    if (!key) {
      key = new PurchaseKey();
      this.keys.set(purchase, key);
    }
    return key.keyFor(JSON.stringify(order));
  }

  settle(purchase: string): void {
    this.keys.get(purchase)?.settle();
  }
}

/**
 * Whether a money-moving request may have been carried out though no readable answer came back:
 * the link failed, the time limit ran out, the reply was not JSON, or it lacked what says how
 * the request ended.
 */
export function outcomeUnknown(error: unknown): boolean {
  return isRequestFailure(error) && (error.outcomeUnknown || error.kind === 'shape');
}

/** What a purchase whose outcome is unknown tells the user. */
export function unknownOutcomeText(what: string): string {
  return `We could not confirm ${what}. Check your transaction history before trying again.`;
}
