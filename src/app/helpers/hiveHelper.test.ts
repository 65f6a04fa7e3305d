import { createMMKV } from 'react-native-mmkv';

import { HiveHelper, attachStore } from './hiveHelper';
import { initHive } from './initHive';

describe('HiveHelper', () => {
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
    const restarted = createMMKV({ id: 'hiveinit' });
    restarted.set('accountBalance', kept as string);
    attachStore(restarted);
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
    expect(key).toMatch(/^aes256:.{32}$/);
    await initHive();
    expect(await SecureStore.getItemAsync('velbira.hiveinit.key')).toBe(key);
    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
  });
});
