import type { MMKV } from 'react-native-mmkv';

import { isRequestFailure } from '../models/failure';
import type { Json } from '../models/json';
import { log } from './log';
import { SESSION_DECODERS, type SessionKey, type SessionKeys } from './sessionKeys';

export type { SessionKey, SessionKeys } from './sessionKeys';

/** Any value the store holds. */
export type StoredValue = SessionKeys[SessionKey];

let store: MMKV | undefined;

/** Called once by initHive when the store is open. */
export function attachStore(opened: MMKV): void {
  store = opened;
}

function open(): MMKV {
  if (!store) throw new Error('The session store "hiveinit" is not open; initHive must run first.');
  return store;
}

// Values are kept as JSON text so that "true" and true, 1 and "1" come back as written.
export const HiveHelper = {
  /**
   * The stored value as written, checked by its key's decoder: a value of another shape (an
   * older build's, a damaged file) reads as absent, and the console names only the key.
   */
  read<K extends SessionKey>(key: K): SessionKeys[K] | undefined {
    const raw = open().getString(key);
    if (raw === undefined) return undefined;
    let value: Json;
    try {
      value = JSON.parse(raw) as Json;
    } catch {
      value = raw;
    }
    try {
      return SESSION_DECODERS[key](value, key);
    } catch (e) {
      if (!isRequestFailure(e)) throw e;
      log(`Session store: "${key}" holds a value of another shape; read as absent`);
      return undefined;
    }
  },

  write<K extends SessionKey>(key: K, value: SessionKeys[K]): void {
    open().set(key, JSON.stringify(value));
  },

  /** Logout: the session token goes, and the signed-in user's card records with it. */
  remove(): void {
    open().remove('token');
    open().remove('virtualCards');
  },

  /** Deletes one key (a value that no longer holds, e.g. a PIN the reply did not give). */
  removeKey(key: SessionKey): void {
    open().remove(key);
  },

  cleanall(): void {
    open().clearAll();
  },

  /** The stored text of a key, "" when absent; for the many keys shown as text. */
  readText(key: SessionKey): string {
    const value: unknown = HiveHelper.read(key);
    if (value === undefined || value === null) return '';
    return typeof value === 'string'
      ? value
      : typeof value === 'object'
        ? JSON.stringify(value)
        : String(value);
  },
};
