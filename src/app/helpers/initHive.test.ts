/*
 * These tests pin how the store key is made, marked and read back. The first three drive
 * chooseStoreKey and newKey directly with a given byte source, so no secure storage is involved.
 * The last runs initHive twice against secure storage, then again over an unmarked key, and checks
 * that the stored text stays as it was.
 */
import { randomBytes } from 'node:crypto';
import * as SecureStore from 'expo-secure-store';

import { chooseStoreKey, initHive, KEY_LENGTH, newKey } from './initHive';

const random = (n: number) => new Uint8Array(randomBytes(n));
const KEY_NAME = 'velbira.hiveinit.key';

describe('the store key', () => {
  test('a new install gets AES-256 with a full-length key, stored marked with its mode', () => {
    const { key, toStore } = chooseStoreKey(null, random);
    expect(key.encryptionType).toBe('AES-256');
    // MMKV's limit for AES-256 is 32 bytes of UTF-8
    expect(new TextEncoder().encode(key.encryptionKey)).toHaveLength(KEY_LENGTH);
    expect(key.encryptionKey).toMatch(/^[\x21-\x7e]{32}$/);
    expect(toStore).toBe(`aes256:${key.encryptionKey}`);
    // Feeding the stored text back gives the same key without toStore, so the mark is stripped on
    // reading and a second start has nothing to write.
    expect(chooseStoreKey(toStore!, random)).toEqual({ key });
    expect(chooseStoreKey(null, random).key.encryptionKey).not.toBe(key.encryptionKey);
  });

  test("an older build's 16-byte key opens its store as before, and nothing is stored", () => {
    const older = randomBytes(16).toString('hex');
    const draw = jest.fn(random);
    expect(chooseStoreKey(older, draw)).toEqual({
      key: { encryptionKey: older, encryptionType: 'AES-256' },
    });
    expect(draw).not.toHaveBeenCalled();
  });

  test('each character is drawn uniformly from 94 symbols: bytes past 187 are skipped', () => {
    // Traced: 0 and 94 give "!", 93 and 187 give "~", 188 and 255 are skipped, and each 1 gives a
    // double quote until the key has 32 characters.
    const bytes = [0, 93, 94, 187, 188, 255, ...Array<number>(200).fill(1)];
    let at = 0;
    // The slice's start is read before at moves on, so each draw continues where the previous one
    // ended.
    const scripted = (n: number) => Uint8Array.from(bytes.slice(at, (at += n)));
    expect(newKey(scripted)).toBe(`!~!~${'"'.repeat(28)}`);
  });

  test('initHive makes the key once and keeps an existing one', async () => {
    await SecureStore.deleteItemAsync(KEY_NAME);
    await initHive();
    const made = await SecureStore.getItemAsync(KEY_NAME);
    expect(made).toMatch(/^aes256:[\x21-\x7e]{32}$/);
    await initHive();
    expect(await SecureStore.getItemAsync(KEY_NAME)).toBe(made);

    const older = randomBytes(16).toString('hex');
    await SecureStore.setItemAsync(KEY_NAME, older);
    await initHive();
    expect(await SecureStore.getItemAsync(KEY_NAME)).toBe(older);
  });
});
