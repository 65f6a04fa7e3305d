/*
 * Runs log-out and the biometric check against real helpers and controllers, then reads back what
 * is left in the session store, the controller registry and secure storage. Tests fill that state
 * first, call logOutUser or forgetUser, and look again, since a key missing beforehand would prove
 * nothing by being absent afterwards. The sensor tests pass a fake in place of the platform's
 * module, so their answers come from the table rows.
 */
import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';
import { runInAction } from 'mobx';

import { storeSnapshot } from '../../../test/sessionStore';
import { APP_OWNER, find, put } from '../../core/registry';
import { AppController } from '../controllers/appController';
import { AuthController } from '../controllers/authController';
import { HistoryController } from '../controllers/historyController';
import { ProfileController } from '../controllers/profileController';
import { deviceHasBiometrics, forgetUser, logOutUser } from './accountSession';
import { saveBiometricKey } from './biometricUnlock';
import { HiveHelper, type SessionKeys } from './hiveHelper';
import { hashPin } from './pinHash';

/** A value for every key the store knows: a signed-in user's store on a set-up device. */
async function everyKey(): Promise<SessionKeys> {
  // The log-out test writes just the keys listed here, so a key added to the store is covered once
  // it has a value in this record.
  return {
    token: 'tok-logout-3c9d',
    user: { id: 4, email: 'ada@velbira.test', phone: '08031234567' },
    accountNumber: '8031234567',
    userPin: await hashPin('2580'),
    firstName: 'Ada',
    lastName: 'Obi',
    userEmail: 'ada@velbira.test',
    payscribeId: 'PS-9',
    hasLoginBefore: true,
    accountBalance: '2500.00',
    profilePic: 'ada.png',
    country: 'Nigeria',
    username: 'adaobi',
    languageData: '1',
    countryCode: 'NG',
    userPhone: '8031234567',
    userPhoneCode: '+234',
    address: '12 Marina Road',
    onBoarded: 'true',
    isDark: true,
    biometricLogin: true,
    reward: 500,
    link: 'https://velbira.test/r/ADA',
    virtualCards: { owner: 'PS-9', cards: [] },
  };
}

describe('logOutUser', () => {
  test('removes every key but the device settings, which keep their values', async () => {
    const values = await everyKey();
    for (const [key, value] of Object.entries(values)) {
      // Object.entries loses the link between a key and its value type, hence the two casts.
      HiveHelper.write(key as keyof SessionKeys, value as never);
    }
    logOutUser();
    // The whole store is compared, so one leftover user key fails the test. The values are JSON
    // text: the string 'true' is kept with its quotes, the booleans as bare true.
    expect(storeSnapshot()).toEqual({
      onBoarded: JSON.stringify('true'),
      isDark: 'true',
      biometricLogin: 'true',
    });
  });

  test('the previous user leaves nothing in memory; the theme controller stays', async () => {
    const auth = put(AuthController, () => new AuthController(), APP_OWNER);
    const history = put(HistoryController, () => new HistoryController(), APP_OWNER);
    const profile = put(ProfileController, () => new ProfileController(), APP_OWNER);
    const app = put(AppController, () => new AppController(), APP_OWNER);
    runInAction(() => {
      auth.setBalance('2500.00');
      auth.forgotEmail = 'ada@velbira.test';
      history.allTransactions.replace([{ id: 1 } as never]);
      profile.profileImageUrl = 'http://x/ada.png';
    });
    logOutUser();
    // forgetUserInMemory releases the controllers and then registers them afresh, so find still
    // succeeds but gives another instance.
    expect(find(AuthController)).not.toBe(auth);
    expect(find(AuthController).balance).toBe('');
    expect(find(AuthController).forgotEmail).toBe('');
    expect(find(HistoryController)).not.toBe(history);
    expect(find(HistoryController).allTransactions.length).toBe(0);
    expect(find(ProfileController).profileImageUrl).toBe('');
    // The old instance is emptied too, before its release, so whatever still holds it has no photo
    // to show.
    expect(profile.profileImageUrl).toBe('');
    expect(find(AppController)).toBe(app);
  });

  test('the key biometric unlock reads goes with the user', async () => {
    HiveHelper.write('token', 'tok-logout-3c9d');
    // The token must be stored first: saveBiometricKey reads it from there by default and gives
    // false when it is empty.
    expect(await saveBiometricKey()).toBe(true);
    logOutUser();
    // logOutUser starts the key's deletion without waiting for it; this timer turn lets the
    // pending promises finish before the read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await SecureStore.getItemAsync('velbira.biometricUnlock')).toBeNull();
  });
});

test.each<[string, boolean | undefined]>([
  ['a new device', undefined],
  ['a device where it was turned on', true],
  ['a device where it was turned off', false],
])('forgetting the user on %s keeps the biometric choice as it was', (_name, stored) => {
  HiveHelper.write('token', 't');
  // With undefined nothing is written, and forgetUser must then leave the key absent instead of
  // storing a value for it.
  if (stored !== undefined) HiveHelper.write('biometricLogin', stored);
  forgetUser();
  expect(HiveHelper.read('token')).toBeUndefined();
  expect(HiveHelper.read('biometricLogin')).toBe(stored);
});

describe('deviceHasBiometrics', () => {
  const sensor = (hardware: boolean | Error, enrolled: boolean) => ({
    hasHardwareAsync: async () => {
      if (hardware instanceof Error) throw hardware;
      return hardware;
    },
    isEnrolledAsync: async () => enrolled,
  });

  // The row without a sensor still reports an enrolled finger, so its false can come only from the
  // hardware answer. The throwing row ends as false, not as a rejection.
  test.each<[string, boolean | Error, boolean, boolean]>([
    ['a sensor with a finger or face enrolled', true, true, true],
    ['a sensor with nothing enrolled', true, false, false],
    ['no sensor', false, true, false],
    ['a sensor that cannot be asked', new Error('no activity'), true, false],
  ])('%s: %p %p gives %p', async (_name, hardware, enrolled, usable) => {
    expect(await deviceHasBiometrics(sensor(hardware, enrolled))).toBe(usable);
  });

  test('a browser never has them', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    // Both sensor answers are yes here, so false can only come from the platform check.
    expect(await deviceHasBiometrics(sensor(true, true))).toBe(false);
    os.restore();
  });
});
