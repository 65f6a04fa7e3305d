/*
 * Checks what remains in the store, in memory and on the route stack when a user logs out, when
 * the backend refuses the token, and when forgetting runs on its own. The store tests fill the
 * session keys through HiveHelper, trigger the ending and compare a snapshot of the whole store.
 * The refused-token tests go through the registered handler and a rendered app, because the
 * outcome depends on which routes are open. The last group hands the biometrics check a fake
 * sensor, so its answers do not depend on real hardware.
 */
import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';
import { act, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { renderApp, routeNames } from '../../../test/renderApp';
import { storeSnapshot } from '../../../test/sessionStore';
import { APP_OWNER, find, put } from '../../core/registry';
import { AppController } from '../controllers/appController';
import { AuthController } from '../controllers/authController';
import { HistoryController } from '../controllers/historyController';
import { ProfileController } from '../controllers/profileController';
import { deviceHasBiometrics, endSession, forgetUser, logOutUser } from './accountSession';
import { saveBiometricKey } from './biometricUnlock';
import { HiveHelper, type SessionKeys } from './hiveHelper';
import { hashPin } from './pinHash';
import { onSessionEnded, tokenRefused } from './sessionEnd';

/** A value for every key the store knows: a signed-in user's store on a set-up device. */
async function everyKey(): Promise<SessionKeys> {
  // Each record with an owner names PS-9, the same as payscribeId, so everything here belongs to
  // the one user being forgotten.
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
    paymentsToCheck: { owner: 'PS-9', payments: [] },
    keptBalance: { owner: 'PS-9', balance: '2500.00', at: 1 },
    keptHistory: { owner: 'PS-9', at: 1, transactions: [{ id: 1, amount: '5' }] },
    keptGiftcards: {
      owner: 'PS-9',
      orders: [
        {
          orderId: '7',
          productName: 'Steam US',
          logoUrl: '',
          unitPrice: 5,
          currency: 'USD',
          quantity: 1,
          amount: '8750',
          at: 1,
          cards: [{ cardNumber: '4111222233334444', pinCode: '12345678' }],
        },
      ],
    },
    savedBankRecipients: {
      owner: 'PS-9',
      entries: [{ number: '0123456789', name: 'ADA OBI', place: 'Access Bank' }],
    },
    savedWalletRecipients: {
      owner: 'PS-9',
      entries: [{ number: '8039876543', name: 'EMEKA', place: '' }],
    },
    savedPhones: { owner: 'PS-9', entries: [{ number: '08031234567', name: '', place: '' }] },
    savedMeters: {
      owner: 'PS-9',
      entries: [{ number: '45011122233', name: 'ADA OBI', place: '' }],
    },
    savedSmartcards: { owner: 'PS-9', entries: [{ number: '7012345678', name: 'ADA', place: '' }] },
    savedBettingIds: { owner: 'PS-9', entries: [{ number: '99887766', name: 'ADA', place: '' }] },
  };
}

async function writeEveryKey(): Promise<SessionKeys> {
  const values = await everyKey();
  for (const [key, value] of Object.entries(values)) {
    // Object.entries loses the link between a key and its value's type, hence the casts; the pairs
    // still match because they come from one SessionKeys object.
    HiveHelper.write(key as keyof SessionKeys, value as never);
  }
  // Handed back so that a test can refuse the very token it stored.
  return values;
}

// what is left of a signed-in user's store once the user is forgotten
const DEVICE_SETTINGS = {
  onBoarded: JSON.stringify('true'),
  isDark: 'true',
  biometricLogin: 'true',
};

describe('logOutUser', () => {
  test('removes every key but the device settings, which keep their values', async () => {
    await writeEveryKey();
    logOutUser();
    // The snapshot holds stored text, so onBoarded, a string, is compared with its JSON quotes
    // while isDark is a bare true. Comparing the whole snapshot means one leftover user key fails
    // the test, as does a setting that was cleared by cleanall and not written back.
    expect(storeSnapshot()).toEqual(DEVICE_SETTINGS);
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
    // Logging out releases the registered controllers and then runs the bindings again, so find
    // gives a different object that has its starting values.
    expect(find(AuthController)).not.toBe(auth);
    expect(find(AuthController).balance).toBe('');
    expect(find(AuthController).forgotEmail).toBe('');
    expect(find(HistoryController)).not.toBe(history);
    expect(find(HistoryController).allTransactions.length).toBe(0);
    expect(find(ProfileController).profileImageUrl).toBe('');
    // The old instance is emptied before it is released, so a screen still holding it has no photo
    // to show.
    expect(profile.profileImageUrl).toBe('');
    // AppController is named in the list given to releaseAppControllers, which spares it, so the
    // same object must come back.
    expect(find(AppController)).toBe(app);
  });

  test('the key biometric unlock reads goes with the user', async () => {
    HiveHelper.write('token', 'tok-logout-3c9d');
    // Called without an argument, it takes the token from the store; with an empty one it would
    // give false and there would be no key to delete.
    expect(await saveBiometricKey()).toBe(true);
    logOutUser();
    // logOutUser starts the key's deletion without awaiting it, so a timer turn lets that promise
    // finish before the read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await SecureStore.getItemAsync('velbira.biometricUnlock')).toBeNull();
  });
});

describe('a session the backend ended (401)', () => {
  beforeEach(() => onSessionEnded(endSession));
  // The handler is shared state, so it is unset to keep endSession from running in later tests.
  afterEach(() => onSessionEnded(undefined));

  test('forgets the user as a log out does, also what a reply under way writes back', async () => {
    // This route is not among the ones listed as before sign-in, so userIsIn gives true and
    // endSession goes ahead.
    await renderApp('/bottomNavBar');
    const { token } = await writeEveryKey();
    act(() => tokenRefused(token));
    // The first clearing happens within the refusal itself, before the requests under way have
    // settled.
    expect(storeSnapshot()).toEqual(DEVICE_SETTINGS);
    // a request under way with the old token answers before the login screen opens
    HiveHelper.write('token', 'tok-balance-reply-77c1');
    HiveHelper.write('firstName', 'Ada');
    // The login screen opens only after those requests settle, so the test has to wait. The sheet
    // on top is the warning, shown after the stack was replaced; shown earlier, it would have been
    // removed with the old routes.
    await waitFor(() => expect(routeNames()).toEqual(['/loginScreen', '__sheet']));
    // The token and first name written back above are gone because the settled callback forgets
    // the user a second time.
    expect(storeSnapshot()).toEqual(DEVICE_SETTINGS);
  });

  test('under the PIN screen, before the user is in, the store is left as it is', async () => {
    await renderApp('/pinScreen');
    const { token } = await writeEveryKey();
    // Taken after the store is filled and before the refusal, so any key removed or rewritten by
    // the handler shows as a difference.
    const before = storeSnapshot();
    act(() => tokenRefused(token));
    // Gives a delayed clearing or navigation time to show up; checking at once could pass before
    // it had happened.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(routeNames()).toEqual(['/pinScreen']);
    expect(storeSnapshot()).toEqual(before);
  });
});

// Undefined stands for a key that was not stored. The restore step skips undefined but writes
// false back, so a choice to turn biometrics off is not mistaken for no choice, and a new device
// does not gain a setting.
test.each<[string, boolean | undefined]>([
  ['a new device', undefined],
  ['a device where it was turned on', true],
  ['a device where it was turned off', false],
])('forgetting the user on %s keeps the biometric choice as it was', (_name, stored) => {
  HiveHelper.write('token', 't');
  if (stored !== undefined) HiveHelper.write('biometricLogin', stored);
  forgetUser();
  // Shows that the clearing really ran; otherwise an untouched store would pass the next check as
  // well.
  expect(HiveHelper.read('token')).toBeUndefined();
  expect(HiveHelper.read('biometricLogin')).toBe(stored);
});

describe('deviceHasBiometrics', () => {
  // An Error in place of the hardware flag makes the first question reject, which
  // deviceHasBiometrics must turn into false instead of passing on.
  const sensor = (hardware: boolean | Error, enrolled: boolean) => ({
    hasHardwareAsync: async () => {
      if (hardware instanceof Error) throw hardware;
      return hardware;
    },
    isEnrolledAsync: async () => enrolled,
  });

  // Each row gives a label, the hardware answer, the enrolled answer and the expected result. The
  // rows without a usable sensor still say enrolled, so their false can come only from the
  // hardware question.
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
    // The same sensor gives true in the table above, so false here comes from the platform check
    // alone.
    expect(await deviceHasBiometrics(sensor(true, true))).toBe(false);
    os.restore();
  });
});
