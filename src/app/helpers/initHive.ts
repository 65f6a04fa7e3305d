import { Platform } from 'react-native';
import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { Paths } from 'expo-file-system';
import { createMMKV } from 'react-native-mmkv';

import { attachStore } from './hiveHelper';
import { migrateStoredPin } from './pinHash';

const STORE_ID = 'hiveinit';
const KEY_NAME = 'velbira.hiveinit.key';

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// The key is made on first start and never leaves the platform's secure storage.
async function encryptionKey(): Promise<string> {
  const existing = await SecureStore.getItemAsync(KEY_NAME);
  if (existing) return existing;
  const key = toHex(Crypto.getRandomBytes(16)); // 32 characters: an AES-256 key
  await SecureStore.setItemAsync(KEY_NAME, key, {
    keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  });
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
    attachStore(
      createMMKV({
        id: STORE_ID,
        path: documentsPath(),
        encryptionKey: await encryptionKey(),
        encryptionType: 'AES-256',
      }),
    );
  }
  // an older build kept the PIN itself, or on the web build its hash
  await migrateStoredPin();
}
