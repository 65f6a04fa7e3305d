import * as Crypto from 'expo-crypto';

/** A fresh key for one confirmed money-moving request; a resend of it reuses the same key. */
export function newIdempotencyKey(): string {
  return Crypto.randomUUID();
}
