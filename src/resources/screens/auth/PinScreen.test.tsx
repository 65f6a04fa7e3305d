/*
 * Drives the PIN screen inside the rendered app against a scripted server, and checks the requests
 * sent, the sheets shown, the open routes and the stored values. Each test starts from a signed-in
 * user written to the store, scripts the server's answers, opens the screen and presses keys by
 * their accessible names. The answer has to be scripted before the fourth digit, because that
 * digit sends the login. The groups cover the PIN login with a backend, the same screen when no
 * reply comes, and biometric unlock.
 */
import { Platform } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../../test/sheets';
import { LOCK_LOGGED_OUT_TEXT, wrongPinText } from '../../../app/controllers/appLockController';
import { AuthController } from '../../../app/controllers/authController';
import { replyArrived } from '../../../app/helpers/connection';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/helpers/failureText';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { keepBalance } from '../../../app/helpers/offlineKept';
import { hashPin } from '../../../app/helpers/pinHash';
import { APP_OWNER, put } from '../../../core/registry';
import { SHEET_ROUTE } from '../../../core/sheets';
import { nextRouteAfterSplash } from '../others/SplashScreen';
import {
  BIOMETRIC_KEY_MISSING,
  BIOMETRIC_LOGIN_OFF,
  BIOMETRICS_UNAVAILABLE,
  PIN_OFFLINE_TEXT,
} from './PinScreen';

const TOKEN = 'tok-pin-screen-91c2';
/**
 * Differs from TOKEN, so a test can tell a session renewed by the login from the one stored before
 * it.
 */
const NEW_TOKEN = 'tok-after-pin-login-77aa';
const PIN = '4739';
const EMAIL = 'ada@velbira.test';

/**
 * The same mock object the app gets when it imports the module, so answers set here are what the
 * screen sees.
 */
const biometrics = jest.requireMock('expo-local-authentication') as {
  hasHardwareAsync: jest.Mock;
  isEnrolledAsync: jest.Mock;
  authenticateAsync: jest.Mock;
};

const PIN_LOGIN_OK = {
  status: 'success',
  message: {
    token: NEW_TOKEN,
    account_number: '9012345678',
    user_pin: PIN,
    firstname: 'Ada',
    user: { email: EMAIL, payscribe_id: 'ps-77', account_balance: '10.00', language_id: 1 },
  },
};
/**
 * A refusal is still a reply, unlike the dropped connections scripted with "reset", which lead to
 * the offline paths.
 */
const PIN_REFUSED = { status: 'error', message: 'Invalid PIN' };

let server: ScriptedServer;
let shown: ShownCapture;
let consoleLines: ConsoleCapture;

beforeEach(async () => {
  // The server comes first because the controller registered at the end needs its address.
  server = await startScriptedServer();
  server.on('/ads', { body: { status: 'success', data: [] } });
  consoleLines = captureConsole();
  shown = captureShown();
  HiveHelper.write('onBoarded', 'true');
  HiveHelper.write('token', TOKEN);
  HiveHelper.write('firstName', 'Ada');
  HiveHelper.write('userEmail', EMAIL);
  // The store keeps a hash, not the digits; the offline tests rely on it to check a PIN without
  // the server.
  HiveHelper.write('userPin', await hashPin(PIN));
  // Registered before the app is rendered, so that the screen works with a controller pointing at
  // the scripted server.
  put(AuthController, () => new AuthController(server.baseUrl), APP_OWNER);
});

afterEach(async () => {
  shown.stop();
  // Makes every test in the file also fail if the PIN or either token was printed to the console.
  consoleLines.assertNoSecrets([PIN, TOKEN, NEW_TOKEN]);
  consoleLines.restore();
  await server.close();
});

/**
 * Reads the server's record anew on each call, so the count can be polled inside waitFor.
 */
const pinLogins = () => server.requests.filter((r) => r.path === '/login-with-pin');
/**
 * Hidden elements are included because an open sheet can hide the screen below it from queries;
 * with no filled dot the count is 0 and nothing throws.
 */
const filledDots = () =>
  screen.queryAllByTestId('pin-dot-filled', { includeHiddenElements: true }).length;

function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label, includeHiddenElements: true }));
}

/**
 * Presses one key per character, so type('473') stops one digit short of a login.
 */
function type(digits: string) {
  for (const d of digits) press(d);
}

async function openPinScreen() {
  // Waiting for the keypad lets the tests press keys straight after this call.
  await renderApp('/pinScreen');
  await screen.findByTestId('pin-keypad');
}

/** Closes the sheet on top through its button. */
async function tapSheetButton(name: string) {
  // Hidden elements are left out here, unlike in press(), so a button covered by the sheet does
  // not match.
  fireEvent.press(await screen.findByRole('button', { name }));
}

describe('PinScreen', () => {
  test('greets the stored first name; the twelve keys are there', async () => {
    // The stored "Ada" is shown twice: in capitals in the greeting and as stored in the sentence
    // below it.
    await openPinScreen();
    expect(screen.getByText('ADA')).toBeTruthy();
    expect(
      screen.getByText('Please enter your pin to access your Velbira account. Not Ada ? '),
    ).toBeTruthy();
    for (const key of [
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '0',
      'Delete digit',
      'Biometrics',
    ]) {
      // getByRole throws on no match and on several, so each key must be there exactly once.
      expect(screen.getByRole('button', { name: key })).toBeTruthy();
    }
    expect(screen.getByText('⌫')).toBeTruthy();
    // the digits are never drawn, only dots
    expect(screen.getByLabelText('0 of 4 digits entered')).toBeTruthy();
  });

  test('the fourth digit logs in at once with the stored e-mail; the dots give way to the spinner', async () => {
    // The server takes the request but never answers, which holds the busy state long enough to
    // look at it.
    server.on('POST /login-with-pin', { hang: true });
    await openPinScreen();
    type('473');
    expect(filledDots()).toBe(3);
    // Three digits fill three dots and send nothing; the next press makes the request.
    expect(pinLogins()).toHaveLength(0);
    type('9');
    await screen.findByTestId('pin-indicator-busy');
    expect(screen.queryByTestId('pin-indicator')).toBeNull();
    await waitFor(() => expect(pinLogins()).toHaveLength(1));
    expect(pinLogins()[0].json).toEqual({ username: EMAIL, pin: PIN });
    // the connection drops on a phone that keeps no PIN to check: the spinner stops and the
    // dots come back
    HiveHelper.removeKey('userPin');
    // Closing the server breaks off the hanging request. afterEach closes it again, so close() has
    // to bear a second call.
    await server.close();
    await screen.findByText(TRANSPORT_FAILURE_TEXT);
    expect(screen.getByTestId('pin-indicator', { includeHiddenElements: true })).toBeTruthy();
  });

  test('success shows the login sheet and "Continue" leads to the home tabs', async () => {
    server.on('POST /login-with-pin', { body: PIN_LOGIN_OK });
    server.on('GET /dashboard', { body: { status: 'success', message: 'Welcome' } });
    await openPinScreen();
    type(PIN);
    await screen.findByText('User Logged in successfully');
    // The new token is already stored while the sheet is still open, before "Continue" is pressed.
    expect(HiveHelper.read('token')).toBe(NEW_TOKEN);
    await tapSheetButton('Continue');
    // The list has one entry, so the PIN screen is no longer underneath and going back cannot
    // reach it.
    await waitFor(() => expect(routeNames()).toEqual(['/bottomNavBar']));
  });

  test('after a refusal any digit retries the same PIN; "⌫" then a digit sends a changed one', async () => {
    server.on('POST /login-with-pin', { body: PIN_REFUSED });
    await openPinScreen();
    type(PIN);
    await screen.findByText('Invalid PIN');
    await tapSheetButton('Cancel');
    await waitFor(() => expect(routeNames()).toEqual(['/pinScreen']));
    // The refused digits stay entered, which is why the next key press can retry them.
    expect(filledDots()).toBe(4);

    // The 7 is not added: four digits are already there, so 4739 goes out a second time.
    press('7');
    await waitFor(() => expect(pinLogins()).toHaveLength(2));
    // Waits for the second sheet to be open, so that the next "Cancel" acts on it.
    await waitFor(() => expect(routeNames()).toEqual(['/pinScreen', '__sheet']));
    await tapSheetButton('Cancel');
    await waitFor(() => expect(routeNames()).toEqual(['/pinScreen']));

    press('Delete digit');
    expect(filledDots()).toBe(3);
    press('1');
    await waitFor(() => expect(pinLogins()).toHaveLength(3));
    // Deleting turns 4739 into 473, and the 1 completes it to 4731, the only changed PIN of the
    // three requests.
    expect(pinLogins().map((r) => (r.json as { pin: string }).pin)).toEqual([PIN, PIN, '4731']);
    await screen.findByText('Invalid PIN');
    // a refusal never leaves the screen or ends the session
    expect(HiveHelper.read('token')).toBe(TOKEN);
  });

  test('"⌫" on an empty PIN does nothing; the next four digits are the PIN', async () => {
    server.on('POST /login-with-pin', { body: PIN_REFUSED });
    await openPinScreen();
    press('Delete digit');
    press('Delete digit');
    expect(filledDots()).toBe(0);
    type('12');
    // Three deletes for two digits: the extra one must not take the entry below empty, or the four
    // digits that follow would not make a full PIN.
    press('Delete digit');
    press('Delete digit');
    press('Delete digit');
    expect(filledDots()).toBe(0);
    expect(pinLogins()).toHaveLength(0);
    type('5068');
    await waitFor(() => expect(pinLogins()).toHaveLength(1));
    expect((pinLogins()[0].json as { pin: string }).pin).toBe('5068');
    await screen.findByText('Invalid PIN');
  });

  test('a failed request shows the error sheet and the spinner stops', async () => {
    server.on('POST /login-with-pin', { reset: true });
    // a phone with a kept PIN opens offline instead (below)
    HiveHelper.removeKey('userPin');
    await openPinScreen();
    type(PIN);
    // A sheet without a type maps to false, so the list matches only when exactly one sheet was
    // shown and it is an error.
    await waitFor(() => expect(shown.sheets.map((s) => 'type' in s && s.type)).toEqual(['error']));
    await tapSheetButton('Cancel');
    expect(await screen.findByTestId('pin-indicator')).toBeTruthy();
    expect(filledDots()).toBe(4);
  });

  test('"log out" forgets the user, keeps the device settings and replaces the stack with the login screen', async () => {
    // Stored as false on purpose: a removed key reads as undefined, so the later check can tell a
    // kept setting from a lost one.
    HiveHelper.write('isDark', false);
    await openPinScreen();
    type('12');
    fireEvent.press(screen.getByRole('link', { name: 'log out' }));
    await waitFor(() => expect(routeNames()).toEqual(['/loginScreen']));
    for (const key of ['token', 'firstName', 'userEmail', 'userPin'] as const) {
      // The key is compared together with its value, so a failure names the key that was left
      // behind.
      expect([key, HiveHelper.read(key)]).toEqual([key, undefined]);
    }
    expect([HiveHelper.read('onBoarded'), HiveHelper.read('isDark')]).toEqual(['true', false]);
    // the next start shows the login screen
    expect(nextRouteAfterSplash(HiveHelper.read)).toBe('/loginScreen');
    // The two digits typed before logging out must not have led to a login.
    expect(pinLogins()).toHaveLength(0);
  });
});

describe('PinScreen without the backend', () => {
  // Built from local time parts, so the "as of 08:15" label matches in whatever time zone the
  // tests run.
  const KEPT_AT = new Date(2026, 4, 6, 8, 15).getTime();
  // The connection state outlives a single test; reporting a reply keeps one test's offline state
  // from reaching the next.
  afterEach(() => replyArrived());

  test('a phone checks the PIN it keeps and opens the home tabs with the kept balance, marked offline', async () => {
    HiveHelper.write('payscribeId', 'ps-77');
    keepBalance('4250.50', KEPT_AT);
    server.on('POST /login-with-pin', { reset: true });
    // The balance request is dropped as well, so the amount on the home tabs can only be the kept
    // one, 4250.50 shown as ₦4,250.50.
    server.on('POST /payscribe/customer-balance', { reset: true });
    await openPinScreen();
    type(PIN);
    await waitFor(() => expect(routeNames()).toEqual(['/bottomNavBar']));
    expect(await screen.findByText('Offline: as of 08:15')).toBeTruthy();
    expect(screen.getByTestId('balanceAmount')).toHaveTextContent('₦4,250.50', { exact: true });
    // Opening offline brings no sheet at all, neither the login's success nor an error.
    expect(shown.sheets).toEqual([]);
    // the session is the one kept: nothing was written as if the backend had answered
    expect(HiveHelper.read('token')).toBe(TOKEN);
  });

  test('a wrong PIN counts down the tries; the fifth logs the user out', async () => {
    server.on('POST /login-with-pin', { reset: true });
    await openPinScreen();
    // Wrong tries one to four leave 4, 3, 2 and 1; the fifth, after the loop, ends the session.
    for (const left of [4, 3, 2, 1]) {
      type('1111');
      await screen.findByText(wrongPinText(left));
      await tapSheetButton('Cancel');
      // The wrong digits stay after the sheet closes. Without four deletes the next press would
      // resend 1111 at once, and the remaining presses of type() would no longer match one try per
      // round.
      for (let i = 0; i < 4; i++) press('Delete digit');
    }
    type('1111');
    await screen.findByText(LOCK_LOGGED_OUT_TEXT);
    // the sheet saying so lies over the login screen
    await waitFor(() => expect(routeNames()).toEqual(['/loginScreen', SHEET_ROUTE]));
    // Both the session and the kept PIN hash are gone, so no further offline try is possible on
    // this device.
    expect([HiveHelper.read('token'), HiveHelper.read('userPin')]).toEqual([undefined, undefined]);
  });

  test('the web build opens nothing: the screen says it is offline, and "Retry" sends the PIN again', async () => {
    // With no kept hash there is nothing to check the PIN against, so the screen can only report
    // that it is offline.
    HiveHelper.removeKey('userPin');
    server.on('POST /login-with-pin', { reset: true });
    await openPinScreen();
    // what the build is, once the screen is up (the test navigator is a phone's)
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(screen.queryByText(PIN_OFFLINE_TEXT)).toBeNull();
    type(PIN);
    const note = await screen.findByTestId('pin-offline');
    expect(within(note).getByText(PIN_OFFLINE_TEXT)).toBeTruthy();
    // The notice is part of the screen itself: no sheet opens and the route stays the same.
    expect(shown.sheets).toEqual([]);
    expect(routeNames()).toEqual(['/pinScreen']);

    // Replaces the dropped answer for the same route, so the retry gets through without the PIN
    // being typed again.
    server.on('POST /login-with-pin', { body: PIN_LOGIN_OK });
    fireEvent.press(within(note).getByRole('button', { name: 'Retry' }));
    await screen.findByText('User Logged in successfully');
    // (the scripted server records no request it dropped)
    expect(pinLogins().map((r) => r.json)).toEqual([{ username: EMAIL, pin: PIN }]);
    expect(screen.queryByTestId('pin-offline')).toBeNull();
  });
});

describe('PinScreen biometric unlock', () => {
  // Has to equal the name the app stores its key under, since the helpers below read, write and
  // filter by it.
  const UNLOCK_KEY = 'velbira.biometricUnlock';
  const secureStore = jest.requireMock('expo-secure-store') as {
    getItemAsync: jest.Mock;
    setItemAsync: jest.Mock;
    deleteItemAsync: jest.Mock;
  };
  // Goes through the same mock as the app, so a call here also counts in keyReads(); check the
  // reads first.
  const keptKey = () => secureStore.getItemAsync(UNLOCK_KEY) as Promise<string | null>;
  /** What the platform's key store holds for biometric unlock. */
  async function keep(token: string | null) {
    // Deleting first means null leaves the store without a key.
    await secureStore.deleteItemAsync(UNLOCK_KEY);
    if (token !== null) await secureStore.setItemAsync(UNLOCK_KEY, token);
    // Clears only the record of calls, not the mock's behaviour, so keyReads() counts from this
    // point on.
    secureStore.getItemAsync.mockClear();
  }
  const keyReads = () => secureStore.getItemAsync.mock.calls.filter(([key]) => key === UNLOCK_KEY);

  // the user turned biometric login on in the More tab, and the key holds this session's token
  beforeEach(async () => {
    // Runs after the file-wide beforeEach, which has already written the matching session token.
    HiveHelper.write('biometricLogin', true);
    await keep(TOKEN);
  });

  afterEach(async () => {
    // The mocks are shared by all tests, so they go back to "no sensor" and the key is removed.
    biometrics.hasHardwareAsync.mockReset().mockResolvedValue(false);
    biometrics.isEnrolledAsync.mockReset().mockResolvedValue(false);
    await keep(null);
  });

  // Two separate answers, because a device can have a sensor with no finger or face enrolled.
  function sensor(hardware: boolean, enrolled: boolean) {
    biometrics.hasHardwareAsync.mockResolvedValue(hardware);
    biometrics.isEnrolledAsync.mockResolvedValue(enrolled);
  }

  test.each<[string, boolean, boolean, boolean]>([
    ['no sensor', false, true, true],
    ['no enrolled finger or face', true, false, true],
    // the More tab cannot turn it on on such a device, so it must not be sent there
    ['no sensor and biometric login off', false, false, false],
  ])(
    '%s: the not-available sheet, the key is not asked for; "Back" closes it',
    async (_l, hardware, enrolled, loginOn) => {
      sensor(hardware, enrolled);
      HiveHelper.write('biometricLogin', loginOn);
      await openPinScreen();
      press('Biometrics');
      await screen.findByText(BIOMETRICS_UNAVAILABLE);
      // In the third row both reasons apply; the missing sensor must win over the switched-off
      // setting.
      expect(screen.queryByText(BIOMETRIC_LOGIN_OFF, { includeHiddenElements: true })).toBeNull();
      // The device is checked before the key store, so no prompt can appear where it could not
      // succeed.
      expect(keyReads()).toHaveLength(0);
      await tapSheetButton('Back');
      await waitFor(() => expect(routeNames()).toEqual(['/pinScreen']));
    },
  );

  test.each([
    ['never turned on', undefined],
    ['turned off', false],
  ])(
    'biometric login %s in the More tab: the key says so and asks the key store nothing',
    async (_l, value) => {
      sensor(true, true);
      // "Never turned on" means the setting is absent, not false. Clearing the store takes the
      // token with it, hence the write after this.
      if (value === undefined) HiveHelper.cleanall();
      else HiveHelper.write('biometricLogin', value);
      HiveHelper.write('token', TOKEN);
      await openPinScreen();
      press('Biometrics');
      await screen.findByText(BIOMETRIC_LOGIN_OFF);
      expect(keyReads()).toHaveLength(0);
      await tapSheetButton('Back');
      await waitFor(() => expect(routeNames()).toEqual(['/pinScreen']));
    },
  );

  test('the prompt releases the key of this session: the home tabs open on top, the typed digits stay, nothing is sent', async () => {
    sensor(true, true);
    await openPinScreen();
    type('12');
    press('Biometrics');
    await screen.findByText('Authentication Successful');
    // Exactly one read, made with requireAuthentication: the prompt comes from the key store as it
    // releases the key, not from a separate step.
    expect(keyReads()).toEqual([
      [UNLOCK_KEY, expect.objectContaining({ requireAuthentication: true })],
    ]);
    expect(filledDots()).toBe(2);
    expect(pinLogins()).toHaveLength(0);
    await tapSheetButton('Continue');
    // Unlike the PIN login, which replaces the stack, this puts the home tabs above the sheet and
    // the PIN screen.
    await waitFor(() => expect(routeNames()).toEqual(['/pinScreen', '__sheet', '/bottomNavBar']));
    // no request: the stored session is used as it is
    expect(server.requests.filter((r) => r.path !== '/ads')).toHaveLength(0);
  });

  test.each<[string, string | null]>([
    ['no key on this device (new device, biometrics changed)', null],
    ['a key of an earlier session', 'tok-an-earlier-session'],
  ])('%s: the PIN instead; the PIN login keeps a new key, which then unlocks', async (_l, kept) => {
    sensor(true, true);
    await keep(kept);
    server.on('POST /login-with-pin', { body: PIN_LOGIN_OK });
    await openPinScreen();
    press('Biometrics');
    await screen.findByText(BIOMETRIC_KEY_MISSING);
    // Holds for both rows: a key that does not match the stored token is deleted, not just
    // ignored.
    expect(await keptKey()).toBeNull();
    await tapSheetButton('Back');
    await waitFor(() => expect(routeNames()).toEqual(['/pinScreen']));
    expect(HiveHelper.read('token')).toBe(TOKEN);

    type(PIN);
    await screen.findByText('User Logged in successfully');
    // Polled because the key may be saved only after the success sheet has appeared.
    await waitFor(async () => expect(await keptKey()).toBe(NEW_TOKEN));
    expect(secureStore.setItemAsync).toHaveBeenLastCalledWith(
      UNLOCK_KEY,
      NEW_TOKEN,
      expect.objectContaining({ requireAuthentication: true }),
    );
  });

  test('a cancelled or failed prompt shows "Authentication Failed"; "Back" stays on the PIN screen', async () => {
    sensor(true, true);
    // Rejects a single read, so the keptKey() call at the end gets the stored value again.
    secureStore.getItemAsync.mockRejectedValueOnce(new Error('User canceled the authentication'));
    await openPinScreen();
    press('Biometrics');
    await screen.findByText('Authentication Failed');
    await tapSheetButton('Back');
    await waitFor(() => expect(routeNames()).toEqual(['/pinScreen']));
    expect(HiveHelper.read('token')).toBe(TOKEN);
    // the key stays for the next try
    expect(await keptKey()).toBe(TOKEN);
  });

  test('a second tap while the prompt is open asks only once', async () => {
    // A placeholder until the mocked read runs and puts the promise's resolve function here; the
    // prompt stays "open" until the test calls it.
    let answer: (value: string | null) => void = () => undefined;
    sensor(true, true);
    secureStore.getItemAsync.mockImplementationOnce(
      () => new Promise<string | null>((resolve) => (answer = resolve)),
    );
    await openPinScreen();
    press('Biometrics');
    // The first read must be under way before the second press, or the test would not cover a tap
    // during an open prompt.
    await waitFor(() => expect(keyReads()).toHaveLength(1));
    press('Biometrics');
    // act lets the updates that follow the released key settle before the next check.
    await act(async () => answer(TOKEN));
    await screen.findByText('Authentication Successful');
    // Checked after the unlock has finished, so a second read queued behind the first would be
    // noticed too.
    expect(keyReads()).toHaveLength(1);
  });
});
