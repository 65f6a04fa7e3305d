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

/**
 * Whether the backend may have received the request and acted on it: the link failed, the time
 * limit ran out, or the reply could not be read.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (isRequestFailure(error)) return error.outcomeUnknown;
  // the request layer's own failures flag a transport failure; a parser error is an unreadable reply
  if (error instanceof SyntaxError) return true;
  return error instanceof Error && (error as { transport?: unknown }).transport === true;
}

/** What a purchase whose outcome is unknown tells the user. */
export function unknownOutcomeText(what: string): string {
  return `We could not confirm ${what}. Check your transaction history before trying again.`;
}
