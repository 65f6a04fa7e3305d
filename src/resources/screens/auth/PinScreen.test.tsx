import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../../test/sheets';
import { AuthController } from '../../../app/controllers/authController';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/helpers/failureText';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { APP_OWNER, put } from '../../../core/registry';
import { nextRouteAfterSplash } from '../others/SplashScreen';
import { BIOMETRIC_LOGIN_OFF, BIOMETRICS_UNAVAILABLE } from './PinScreen';

const TOKEN = 'tok-pin-screen-91c2';
const NEW_TOKEN = 'tok-after-pin-login-77aa';
const PIN = '4739';
const EMAIL = 'ada@velbira.test';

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
const PIN_REFUSED = { status: 'error', message: 'Invalid PIN' };

let server: ScriptedServer;
let shown: ShownCapture;
let consoleLines: ConsoleCapture;

beforeEach(async () => {
  server = await startScriptedServer();
  server.on('/ads', { body: { status: 'success', data: [] } });
  consoleLines = captureConsole();
  shown = captureShown();
  HiveHelper.write('onBoarded', 'true');
  HiveHelper.write('token', TOKEN);
  HiveHelper.write('firstName', 'Ada');
  HiveHelper.write('userEmail', EMAIL);
  HiveHelper.write('userPin', PIN);
  put(AuthController, () => new AuthController(server.baseUrl), APP_OWNER);
});

afterEach(async () => {
  shown.stop();
  consoleLines.assertNoSecrets([PIN, TOKEN, NEW_TOKEN]);
  consoleLines.restore();
  await server.close();
});

const pinLogins = () => server.requests.filter((r) => r.path === '/login-with-pin');
const filledDots = () =>
  screen.queryAllByTestId('pin-dot-filled', { includeHiddenElements: true }).length;

function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label, includeHiddenElements: true }));
}

function type(digits: string) {
  for (const d of digits) press(d);
}

async function openPinScreen() {
  await renderApp('/pinScreen');
  await screen.findByTestId('pin-keypad');
}

/** Closes the sheet on top through its button. */
async function tapSheetButton(name: string) {
  fireEvent.press(await screen.findByRole('button', { name }));
}

describe('PinScreen', () => {
  test('greets the stored first name; the twelve keys are there', async () => {
    await openPinScreen();
    expect(screen.getByText('ADA')).toBeTruthy();
    expect(
      screen.getByText('Please enter your pin to access your Velbira account. Not Ada ? '),
    ).toBeTruthy();
    for (const key of ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'Delete', 'Biometrics']) {
      expect(screen.getByRole('button', { name: key })).toBeTruthy();
    }
    expect(screen.getByText('⌫')).toBeTruthy();
    // the digits are never drawn, only dots
    expect(screen.getByLabelText('0 of 4 digits entered')).toBeTruthy();
  });

  test('the fourth digit logs in at once with the stored e-mail; the dots give way to the spinner', async () => {
    server.on('POST /login-with-pin', { hang: true });
    await openPinScreen();
    type('473');
    expect(filledDots()).toBe(3);
    expect(pinLogins()).toHaveLength(0);
    type('9');
    await screen.findByTestId('pin-indicator-busy');
    expect(screen.queryByTestId('pin-indicator')).toBeNull();
    await waitFor(() => expect(pinLogins()).toHaveLength(1));
    expect(pinLogins()[0].json).toEqual({ username: EMAIL, pin: PIN });
    // the connection drops: the spinner stops and the dots come back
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
    expect(HiveHelper.read('token')).toBe(NEW_TOKEN);
    await tapSheetButton('Continue');
    await waitFor(() => expect(routeNames()).toEqual(['/bottomNavBar']));
  });

  test('after a refusal any digit retries the same PIN; "⌫" then a digit sends a changed one', async () => {
    server.on('POST /login-with-pin', { body: PIN_REFUSED });
    await openPinScreen();
    type(PIN);
    await screen.findByText('Invalid PIN');
    await tapSheetButton('Cancel');
    await waitFor(() => expect(routeNames()).toEqual(['/pinScreen']));
    expect(filledDots()).toBe(4);

    press('7');
    await waitFor(() => expect(pinLogins()).toHaveLength(2));
    await waitFor(() => expect(routeNames()).toEqual(['/pinScreen', '__sheet']));
    await tapSheetButton('Cancel');
    await waitFor(() => expect(routeNames()).toEqual(['/pinScreen']));

    press('Delete');
    expect(filledDots()).toBe(3);
    press('1');
    await waitFor(() => expect(pinLogins()).toHaveLength(3));
    expect(pinLogins().map((r) => (r.json as { pin: string }).pin)).toEqual([PIN, PIN, '4731']);
    await screen.findByText('Invalid PIN');
    // a refusal never leaves the screen or ends the session
    expect(HiveHelper.read('token')).toBe(TOKEN);
  });

  test('"⌫" on an empty PIN does nothing; the next four digits are the PIN', async () => {
    server.on('POST /login-with-pin', { body: PIN_REFUSED });
    await openPinScreen();
    press('Delete');
    press('Delete');
    expect(filledDots()).toBe(0);
    type('12');
    press('Delete');
    press('Delete');
    press('Delete');
    expect(filledDots()).toBe(0);
    expect(pinLogins()).toHaveLength(0);
    type('5068');
    await waitFor(() => expect(pinLogins()).toHaveLength(1));
    expect((pinLogins()[0].json as { pin: string }).pin).toBe('5068');
    await screen.findByText('Invalid PIN');
  });

  test('a failed request shows the error sheet and the spinner stops', async () => {
    server.on('POST /login-with-pin', { reset: true });
    await openPinScreen();
    type(PIN);
    await waitFor(() => expect(shown.sheets.map((s) => 'type' in s && s.type)).toEqual(['error']));
    await tapSheetButton('Cancel');
    expect(await screen.findByTestId('pin-indicator')).toBeTruthy();
    expect(filledDots()).toBe(4);
  });

  test('"log out" removes only the token and replaces the stack with the login screen', async () => {
    await openPinScreen();
    type('12');
    fireEvent.press(screen.getByRole('link', { name: 'log out' }));
    await waitFor(() => expect(routeNames()).toEqual(['/loginScreen']));
    expect(HiveHelper.read('token')).toBeUndefined();
    expect(HiveHelper.read('firstName')).toBe('Ada');
    expect(HiveHelper.read('userEmail')).toBe(EMAIL);
    expect(HiveHelper.read('userPin')).toBe(PIN);
    // the next start shows the login screen
    expect(nextRouteAfterSplash(HiveHelper.read)).toBe('/loginScreen');
    expect(pinLogins()).toHaveLength(0);
  });
});

describe('PinScreen biometric unlock', () => {
  // the user turned biometric login on in the More tab
  beforeEach(() => HiveHelper.write('biometricLogin', true));

  afterEach(() => {
    biometrics.hasHardwareAsync.mockReset().mockResolvedValue(false);
    biometrics.isEnrolledAsync.mockReset().mockResolvedValue(false);
    biometrics.authenticateAsync
      .mockReset()
      .mockResolvedValue({ success: false, error: 'not_available' });
  });

  function sensor(hardware: boolean, enrolled: boolean, answer?: () => Promise<unknown>) {
    biometrics.hasHardwareAsync.mockResolvedValue(hardware);
    biometrics.isEnrolledAsync.mockResolvedValue(enrolled);
    if (answer) biometrics.authenticateAsync.mockImplementation(answer);
  }

  test.each<[string, boolean, boolean, (() => Promise<unknown>) | undefined]>([
    ['no sensor', false, true, undefined],
    ['no enrolled finger or face', true, false, undefined],
    [
      'the system reports the sensor unusable',
      true,
      true,
      async () => ({ success: false, error: 'not_enrolled' }),
    ],
    ['the prompt itself throws', true, true, () => Promise.reject(new Error('no activity'))],
  ])(
    '%s: the not-available sheet; "Back" closes it',
    async (_label, hardware, enrolled, answer) => {
      sensor(hardware, enrolled, answer);
      await openPinScreen();
      press('Biometrics');
      await screen.findByText(BIOMETRICS_UNAVAILABLE);
      if (!hardware || !enrolled) expect(biometrics.authenticateAsync).not.toHaveBeenCalled();
      await tapSheetButton('Back');
      await waitFor(() => expect(routeNames()).toEqual(['/pinScreen']));
    },
  );

  test.each([
    ['never turned on', undefined],
    ['turned off', false],
  ])(
    'biometric login %s in the More tab: the key says so and asks the sensor nothing',
    async (_l, value) => {
      sensor(true, true, async () => ({ success: true }));
      if (value === undefined) HiveHelper.cleanall();
      else HiveHelper.write('biometricLogin', value);
      HiveHelper.write('token', TOKEN);
      await openPinScreen();
      press('Biometrics');
      await screen.findByText(BIOMETRIC_LOGIN_OFF);
      expect(biometrics.authenticateAsync).not.toHaveBeenCalled();
      await tapSheetButton('Back');
      await waitFor(() => expect(routeNames()).toEqual(['/pinScreen']));
    },
  );

  test('asks for biometrics only and leaves the typed digits alone; success opens the home tabs on top', async () => {
    sensor(true, true, async () => ({ success: true }));
    await openPinScreen();
    type('12');
    press('Biometrics');
    await screen.findByText('Authentication Successful');
    expect(biometrics.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(biometrics.authenticateAsync.mock.calls[0][0]).toMatchObject({
      promptMessage: 'Authenticate to proceed',
      disableDeviceFallback: true,
    });
    expect(filledDots()).toBe(2);
    expect(pinLogins()).toHaveLength(0);
    await tapSheetButton('Continue');
    await waitFor(() => expect(routeNames()).toEqual(['/pinScreen', '__sheet', '/bottomNavBar']));
    // no request: the stored session is used as it is
    expect(server.requests.filter((r) => r.path !== '/ads')).toHaveLength(0);
  });

  test('a failed check shows "Authentication Failed"; "Back" stays on the PIN screen', async () => {
    sensor(true, true, async () => ({ success: false, error: 'user_cancel' }));
    await openPinScreen();
    press('Biometrics');
    await screen.findByText('Authentication Failed');
    await tapSheetButton('Back');
    await waitFor(() => expect(routeNames()).toEqual(['/pinScreen']));
    expect(HiveHelper.read('token')).toBe(TOKEN);
  });

  test('a second tap while the prompt is open asks only once', async () => {
    let answer: (value: unknown) => void = () => undefined;
    sensor(true, true, () => new Promise((resolve) => (answer = resolve)));
    await openPinScreen();
    press('Biometrics');
    await waitFor(() => expect(biometrics.authenticateAsync).toHaveBeenCalledTimes(1));
    press('Biometrics');
    await act(async () => answer({ success: false, error: 'user_cancel' }));
    await screen.findByText('Authentication Failed');
    expect(biometrics.authenticateAsync).toHaveBeenCalledTimes(1);
  });
});
