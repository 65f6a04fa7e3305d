import { Platform } from 'react-native';
import * as Crypto from 'expo-crypto';

import { HiveHelper } from './hiveHelper';
import { describeFailure, log } from './log';

// The transaction PIN is never kept in the clear. A 4-digit PIN has 10,000 values, so no hash
// of it survives a search once read: a salted SHA-256 falls in milliseconds, and PBKDF2 would
// need 10 to 20 million iterations per check (seconds in a browser) to make a laptop's
// 8 cores take an hour, and a GPU would still need well under a minute. So the PIN check stays
// only where the stored value is out of reach:
// - phones: "userPin" holds "sha256:<salt>:<digest>" (a random salt, new at every write, then
//   the PIN) inside the store encrypted with the key in the Keychain or Keystore;
// - the web build, whose store is plain local storage: no PIN is kept at all; the backend
//   checks it (and locks after repeated wrong PINs).
const PREFIX = 'sha256';
const SALT_BYTES = 16;
const STORED = /^sha256:([0-9a-f]{32}):([0-9a-f]{64})$/;

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function newSalt(): string {
  return toHex(Crypto.getRandomBytes(SALT_BYTES));
}

async function digest(salt: string, pin: string): Promise<string> {
  return Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, salt + pin, {
    encoding: Crypto.CryptoEncoding.HEX,
  });
}

/** Whether this build keeps the PIN's hash: phones, not the web build. */
export function keepsPinOnDevice(): boolean {
  return Platform.OS !== 'web';
}

/** Whether a stored "userPin" is a hash of this app's form (not a PIN an older build kept). */
export function isPinHash(value: unknown): value is string {
  return typeof value === 'string' && STORED.test(value);
}

/** The stored form of `pin`, with a new salt unless one is given. */
export async function hashPin(pin: string, salt: string = newSalt()): Promise<string> {
  return `${PREFIX}:${salt}:${await digest(salt, pin)}`;
}

/** Both texts compared in full, whatever their first difference. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** Whether `pin` is the PIN behind a stored hash. */
export async function pinMatchesHash(pin: string, stored: string): Promise<boolean> {
  const parts = STORED.exec(stored);
  if (!parts) return false;
  return sameText(await digest(parts[1], pin), parts[2]);
}

/** A PIN as an older build stored it (text, or a number as the backend sent it), or "". */
function plainPin(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Stores the hash of `pin` as "userPin" on a phone; no PIN (absent or ""), the web build, or a
 * PIN that cannot be hashed leaves none stored.
 */
export async function storePin(pin: string | null | undefined): Promise<void> {
  if (!pin || !keepsPinOnDevice()) {
    HiveHelper.removeKey('userPin');
    return;
  }
  try {
    HiveHelper.write('userPin', await hashPin(pin));
  } catch (e) {
    HiveHelper.removeKey('userPin');
    log('The PIN could not be kept on this device:', describeFailure(e));
  }
}

/**
 * Whether `typed` is the stored PIN. A PIN an older build kept in the clear is compared once
 * and replaced by its hash.
 */
export async function storedPinMatches(typed: string): Promise<boolean> {
  const stored: unknown = HiveHelper.read('userPin');
  if (stored === undefined || stored === null) return false;
  try {
    if (isPinHash(stored)) return await pinMatchesHash(typed, stored);
    const plain = plainPin(stored);
    await storePin(plain);
    return plain !== '' && sameText(typed, plain);
  } catch (e) {
    log('The PIN could not be checked:', describeFailure(e));
    return false;
  }
}

/**
 * Start-up: on a phone, a PIN an older build kept in the clear is replaced by its hash; the web
 * build removes whatever an older build kept, hash or PIN.
 */
export async function migrateStoredPin(): Promise<void> {
  const stored: unknown = HiveHelper.read('userPin');
  if (stored === undefined) return;
  if (!keepsPinOnDevice()) {
    HiveHelper.removeKey('userPin');
    return;
  }
  if (isPinHash(stored)) return;
  await storePin(plainPin(stored));
}
