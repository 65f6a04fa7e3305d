/*
 * Exercises the session store kept in MMKV: values written through HiveHelper come back with their
 * type, deletion covers the right keys, and the encryption key survives a second start. The
 * checked reads work the other way round, putting raw text on a disk instance beneath HiveHelper
 * and attaching it, so that stored data of any shape meets the reader. A value of the wrong shape
 * must read as absent, with a console line that gives away nothing but the key.
 */
import { createMMKV } from 'react-native-mmkv';

import { captureConsole } from '../../../test/consoleCapture';
import { HiveHelper, attachStore, type SessionKey } from './hiveHelper';
import { initHive } from './initHive';

describe('HiveHelper', () => {
  // The pairs differ in type alone: "true" against true, 1 against "1". A store that kept bare
  // text without marking strings would return the wrong one of each pair.
  test.each([
    ['the text "true"', 'true'],
    ['the boolean true', true],
    ['the number 1', 1],
    ['the text "1"', '1'],
    ['the empty text', ''],
    ['a JSON object', { id: 7, email: 'ada@velbira.test', tags: ['a'], verified: true }],
  ])('reads back %s as written, from the text kept on disk', (_label, value) => {
    const disk = createMMKV({ id: 'hiveinit' });
    attachStore(disk);
    HiveHelper.write('accountBalance', value);
    // What the file keeps is text; a restart sees only that text.
    const kept = disk.getString('accountBalance');
    // The kept text is copied into a newly created instance, so the value read below has to be
    // rebuilt from text and cannot be the object that was passed to write.
    const restarted = createMMKV({ id: 'hiveinit' });
    restarted.set('accountBalance', kept as string);
    attachStore(restarted);
    // The strict comparison tells 1 from "1" and also rejects an object with extra undefined
    // fields.
    expect(HiveHelper.read('accountBalance')).toStrictEqual(value);
  });

  test('an absent key reads as no value; writing replaces', () => {
    expect(HiveHelper.read('token')).toBeUndefined();
    HiveHelper.write('token', 'a');
    HiveHelper.write('token', 'b');
    expect(HiveHelper.read('token')).toBe('b');
  });

  test('remove deletes the token only; cleanall deletes every key', () => {
    HiveHelper.write('token', 'abc');
    HiveHelper.write('firstName', 'Ada');
    HiveHelper.write('userPin', '1234');
    HiveHelper.remove();
    expect(HiveHelper.read('token')).toBeUndefined();
    expect(HiveHelper.read('firstName')).toBe('Ada');
    expect(HiveHelper.read('userPin')).toBe('1234');
    // A device setting is added to show that cleanall spares nothing, which is why forgetUser has
    // to read the settings first and write them back.
    HiveHelper.write('isDark', true);
    HiveHelper.cleanall();
    expect((['firstName', 'userPin', 'isDark'] as const).map((k) => HiveHelper.read(k))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('initHive keeps one encryption key in secure storage across starts', async () => {
    const SecureStore = jest.requireMock('expo-secure-store');
    await initHive();
    const key = await SecureStore.getItemAsync('velbira.hiveinit.key');
    // The key is the prefix aes256: followed by exactly 32 characters.
    expect(key).toMatch(/^aes256:.{32}$/);
    await initHive();
    expect(await SecureStore.getItemAsync('velbira.hiveinit.key')).toBe(key);
    // One write over both starts means the second found the key and reused it. A fresh key at each
    // start would leave the data encrypted under the earlier one unreadable.
    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
  });
});

describe('checked reads', () => {
  // Written by hand as another build or a damaged file would leave them.
  function stored(key: SessionKey, text: string): void {
    // Writing straight to the disk instance goes round HiveHelper.write, so the text can be
    // anything, even invalid JSON.
    const disk = createMMKV({ id: 'hiveinit' });
    disk.set(key, text);
    attachStore(disk);
  }

  const user = { phone: '8031234567', email: 'ada@velbira.test' };
  // A complete card that reads back whole, null balance included; a rejected row below changes
  // just last_four to a number, so that one field decides the outcome.
  const CARD = {
    id: 'c-1',
    card_type: 'debit',
    currency: 'USD',
    brand: 'VISA',
    name: 'ADA OBI',
    masked_number: '412345******1234',
    expiry: '12/29',
    last_four: '1234',
    created_at: '2026-11-02',
    balance: null,
  };
  // Several keys accept more than one form: a phone or account number may be text or a number, a
  // user may have just one of the two fields, and onBoarded may be "true" or true.
  test.each<[SessionKey, unknown]>([
    ['token', 'tok-1'],
    ['user', user],
    ['user', { phone: 8031234567 }],
    ['user', { email: 'ada@velbira.test' }],
    ['accountNumber', '9012345678'],
    ['accountNumber', 9012345678],
    ['firstName', null],
    ['userPin', 'sha256:aa:bb'],
    ['userPin', 1234],
    ['hasLoginBefore', true],
    ['accountBalance', { naira: '5000.00' }],
    ['languageData', 1],
    ['onBoarded', 'true'],
    ['onBoarded', true],
    ['isDark', false],
    ['reward', 3],
    ['virtualCards', { owner: 'ps-1', cards: [] }],
    ['virtualCards', { owner: 'ps-1', cards: [CARD] }],
  ])('%s holding %j reads back as written', (key, value) => {
    const output = captureConsole();
    stored(key, JSON.stringify(value));
    expect(HiveHelper.read(key)).toStrictEqual(value);
    // A value of an accepted shape must not log anything, so a warning points to a real mismatch.
    expect(output.lines).toEqual([]);
    output.restore();
  });

  // Some rows are close to valid ones. hasLoginBefore and onBoarded accept their true forms but
  // not false, link refuses the null that firstName allows, and a list is refused as a user
  // although JavaScript counts arrays as objects. One bad card makes the whole virtualCards record
  // absent.
  test.each<[SessionKey, unknown]>([
    ['token', 42],
    ['token', { token: 'secret-token-value' }],
    ['user', 'ada@velbira.test'],
    ['user', ['8031234567']],
    ['user', { phone: ['8031234567'], email: 'ada@velbira.test' }],
    ['user', { phone: { number: '8031234567' } }],
    ['firstName', { first: 'Adaeze' }],
    ['userPhone', ['08031234567']],
    ['userPin', true],
    ['userPin', { pin: '4821' }],
    ['hasLoginBefore', false],
    ['profilePic', 7],
    ['onBoarded', 'false'],
    ['onBoarded', false],
    ['isDark', 'true'],
    ['biometricLogin', 1],
    ['reward', '3'],
    ['link', null],
    ['virtualCards', [{ owner: 'ps-1' }]],
    ['virtualCards', { cards: [CARD] }],
    ['virtualCards', { owner: 'ps-1', cards: [{ ...CARD, last_four: 1234 }] }],
    ['virtualCards', { owner: 'ps-1', cards: CARD }],
  ])('%s holding %j reads as absent, the console naming the key only', (key, value) => {
    const output = captureConsole();
    const text = JSON.stringify(value);
    stored(key, text);
    expect(HiveHelper.read(key)).toBeUndefined();
    // The output has to match in full: one line, holding the key and no part of the value, since
    // these rows carry tokens, PINs and phone numbers.
    expect(output.lines).toEqual([
      `Session store: "${key}" holds a value of another shape; read as absent`,
    ]);
    output.assertNoReplyValues(value, 4);
    output.restore();
  });

  test('a text that is not JSON reads as that text, where the key holds a text', () => {
    stored('token', 'plain-token');
    expect(HiveHelper.read('token')).toBe('plain-token');
    stored('isDark', 'yes');
    // Text that fails to parse is still checked against the key's shape: "plain-token" suits a key
    // that holds text, while "yes" is no boolean, so isDark reads as absent.
    expect(HiveHelper.read('isDark')).toBeUndefined();
  });

  test('the text form of a value of another shape is empty', () => {
    stored('firstName', JSON.stringify({ first: 'Adaeze' }));
    // Callers can therefore treat an unusable value like a missing one with a single test for
    // empty text, as saveBiometricKey does with the token.
    expect(HiveHelper.readText('firstName')).toBe('');
  });
});
