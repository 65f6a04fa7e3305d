import { Platform } from 'react-native';
import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { Paths } from 'expo-file-system';
import { createMMKV, type Configuration } from 'react-native-mmkv';

import { attachStore } from './hiveHelper';
import { migrateStoredPin } from './pinHash';

const STORE_ID = 'hiveinit';
const KEY_NAME = 'velbira.hiveinit.key';

/** How the store is opened. */
export type StoreKey = Required<Pick<Configuration, 'encryptionKey' | 'encryptionType'>>;

// Keys made by this build carry their mode, so a later build knows how to open the store.
const AES_256_MARK = 'aes256:';
/** MMKV takes at most 32 bytes of key for AES-256. */
export const KEY_LENGTH = 32;
// The key reaches the native side as UTF-8, so each character is one printable ASCII byte:
// 94 symbols, about 6.55 random bits each, 209 bits in all.
const FIRST = 0x21;
const SYMBOLS = 94;

/** A full-length key, each character drawn uniformly (bytes past 2 x 94 are skipped). */
export function newKey(randomBytes: (count: number) => Uint8Array): string {
  let key = '';
  while (key.length < KEY_LENGTH) {
    for (const b of randomBytes(KEY_LENGTH * 2)) {
      if (b >= SYMBOLS * 2 || key.length === KEY_LENGTH) continue;
      key += String.fromCharCode(FIRST + (b % SYMBOLS));
    }
  }
  return key;
}

/**
 * The key to open the store with, from what secure storage holds (`stored`), and the text to
 * store when it is new. An unmarked key is an older build's (16 random bytes written as 32 hex
 * characters): it opens the store as that build did, with AES-256.
 */
export function chooseStoreKey(
  stored: string | null,
  randomBytes: (count: number) => Uint8Array,
): { key: StoreKey; toStore?: string } {
  if (stored) {
    const encryptionKey = stored.startsWith(AES_256_MARK)
      ? stored.slice(AES_256_MARK.length)
      : stored;
    return { key: { encryptionKey, encryptionType: 'AES-256' } };
  }
  const encryptionKey = newKey(randomBytes);
  return {
    key: { encryptionKey, encryptionType: 'AES-256' },
    toStore: AES_256_MARK + encryptionKey,
  };
}

// The key is made on first start and never leaves the platform's secure storage.
async function storeKey(): Promise<StoreKey> {
  const { key, toStore } = chooseStoreKey(
    await SecureStore.getItemAsync(KEY_NAME),
    Crypto.getRandomBytes,
  );
  if (toStore !== undefined) {
    await SecureStore.setItemAsync(KEY_NAME, toStore, {
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
  }
  return key;
}

function documentsPath(): string {
  return decodeURI(Paths.document.uri.replace(/^file:\/\//, '')).replace(/\/?$/, '/mmkv');
}

export async function initHive(): Promise<void> {
  if (Platform.OS === 'web') {
    // The web build keeps the store in the browser's local storage, unencrypted.
    attachStore(createMMKV({ id: STORE_ID }));
  } else {
    attachStore(createMMKV({ id: STORE_ID, path: documentsPath(), ...(await storeKey()) }));
  }
  // an older build kept the PIN itself, or on the web build its hash
  await migrateStoredPin();
}
