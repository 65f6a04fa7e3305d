/*
 * Runs the app against a scripted server and checks what the lock does to the work and session
 * beneath it. Each test starts from a stored session and PIN, with controllers registered afresh
 * and a hand-driven clock, so time away passes without waiting. fiveMinutesAway opens the lock and
 * typePin answers it through the real keypad. After every test the captured console output is
 * searched for the token, the PIN and the purchased pin.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureConsole, type ConsoleCapture } from '../../../test/consoleCapture';
import { renderApp, routeNames } from '../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../test/scriptedServer';
import {
  AppLockController,
  LOCK_LOGGED_OUT_TEXT,
  LOCK_TRIES,
} from '../../app/controllers/appLockController';
import { AuthController } from '../../app/controllers/authController';
import { HiveHelper } from '../../app/helpers/hiveHelper';
import { storePin } from '../../app/helpers/pinHash';
import * as Settings from '../../config/settings';
import { APP_OWNER, put } from '../../core/registry';
import { Nav } from '../../routes/navigation';

const TOKEN = 'tok-lock-screen-51c2';
const PIN = '2468';
const BOUGHT = '771022310444';
/**
 * Elements beneath the lock are hidden from accessibility, and default queries skip them. Passing
 * this finds them anyway, which lets a test tell "present but hidden" from "absent".
 */
const hidden = { includeHiddenElements: true };
// the PIN's hash is checked off the test's thread; a loaded machine takes its time
const slow = { timeout: 5000 };

let server: ScriptedServer;
let output: ConsoleCapture;
let clock = 0;
let lock: AppLockController;

/** The app goes to the background, five minutes pass, and it is back. */
function fiveMinutesAway(): void {
  // The controller reads the clock at both changes, so the time away is exactly LOCK_AFTER_MS. The
  // tests below expect the lock to open at that value, so the limit itself counts as long enough.
  lock.onAppState('background');
  clock += Settings.LOCK_AFTER_MS;
  lock.onAppState('active');
}

function typePin(pin: string): void {
  // Scoped to the overlay so that a button on a screen beneath can't match; it throws if the lock
  // isn't open.
  const keypad = within(screen.getByTestId('app-lock'));
  // fireEvent flushes each state update, so every press adds to the digits before it. The last
  // digit of a full PIN submits it without a further button.
  for (const digit of pin) fireEvent.press(keypad.getByRole('button', { name: digit }));
}

beforeEach(async () => {
  server = await startScriptedServer();
  server.on('GET /ads', { body: { status: 'success', data: [] } });
  server.on('POST /payscribe/customer-balance', { body: { status: true, balance: '243000.00' } });
  server.on('GET /payscribe/avaliable-epins', {
    body: {
      status: true,
      description: 'ok',
      message: {
        details: [{ collection: [{ id: 'waec', name: 'WAEC', amount: 3500, available: 9 }] }],
      },
    },
  });
  // Taken before the spy is installed, so the mock can keep every real setting and change only the
  // backend address.
  const real = Settings.settings();
  jest.spyOn(Settings, 'settings').mockReturnValue({ ...real, apiBaseUrl: server.baseUrl });
  output = captureConsole();
  HiveHelper.write('token', TOKEN);
  HiveHelper.write('payscribeId', 'PSC-1');
  HiveHelper.write('firstName', 'Ada');
  // Awaited so the PIN is stored before a test can type one.
  await storePin(PIN);
  put(AuthController, () => new AuthController(server.baseUrl), APP_OWNER).setBalance('250000');
  // Reset for each test, since time away moves it on. The controller gets a function, not the
  // number, so it sees later changes.
  clock = 5_000;
  lock = put(AppLockController, () => new AppLockController({ now: () => clock }), APP_OWNER);
});

afterEach(async () => {
  // Checked before the capture is restored and the server closed, so output from the whole test is
  // covered.
  output.assertNoSecrets([TOKEN, PIN, BOUGHT]);
  output.restore();
  await server.close();
});

test('a payment under way when the lock opens finishes beneath it; after the PIN its sheet is there', async () => {
  // the lock opens while the purchase request is at the backend
  server.on('POST /payscribe/purchase-epin', () => {
    // Runs inside the request handler, so the app locks after the purchase was sent and before its
    // reply exists.
    act(() => fiveMinutesAway());
    return {
      body: {
        status: true,
        description: 'ePin purchase successful',
        message: { details: { total_charge: 3500, pins: [{ pin: BOUGHT, serial: 'S1' }] } },
      },
    };
  });
  await renderApp('Start', { Start: () => <Text>Start screen</Text> });
  act(() => Nav.to('WaecScreen'));
  fireEvent.press(await screen.findByRole('button', { name: /^WAEC, Available: 9/ }));
  fireEvent.changeText(await screen.findByPlaceholderText('Enter Quantity'), '1');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  const confirmation = within(await screen.findByTestId('epin-confirmation'));
  fireEvent.press(confirmation.getByRole('button', { name: 'Pay' }));

  expect(await screen.findByTestId('app-lock', {}, slow)).toBeTruthy();
  // the purchase went on and its sheet opened beneath the lock, unread while locked
  expect(await screen.findByText(BOUGHT, hidden, slow)).toBeTruthy();
  expect(screen.queryByText(BOUGHT)).toBeNull();
  // Recorded with the result sheet already open; the same list after unlocking shows that the PIN
  // neither closed nor opened a route.
  const stack = routeNames();

  typePin('1111');
  expect(await screen.findByText('Wrong PIN. 4 tries left.', {}, slow)).toBeTruthy();
  // The overlay clears its digits on submitting, so the right PIN can follow without deleting the
  // wrong one.
  typePin(PIN);
  await waitFor(() => expect(screen.queryByTestId('app-lock')).toBeNull(), slow);
  expect(screen.getByText(BOUGHT)).toBeTruthy();
  expect(routeNames()).toEqual(stack);
  // One request in total: locking and unlocking didn't send the payment again.
  expect(server.requests.filter((r) => r.path === '/payscribe/purchase-epin')).toHaveLength(1);
  expect(HiveHelper.readText('token')).toBe(TOKEN);
});

test(`${LOCK_TRIES} wrong PINs log the user out to the login screen`, async () => {
  await renderApp('Start', { Start: () => <Text>Start screen</Text> });
  act(() => fiveMinutesAway());
  expect(await screen.findByTestId('app-lock', {}, slow)).toBeTruthy();
  for (let i = 0; i < LOCK_TRIES; i++) {
    typePin('0000');
    // Each check has to settle before the next PIN is typed, so the wrong tries are made one at a
    // time.
    await waitFor(() => expect(lock.isLoading).toBe(false), slow);
  }
  expect(await screen.findByText(LOCK_LOGGED_OUT_TEXT, {}, slow)).toBeTruthy();
  expect(screen.queryByTestId('app-lock')).toBeNull();
  // Login is the first route, so no signed-in screen is left beneath it.
  expect(routeNames()[0]).toBe('/loginScreen');
  expect(HiveHelper.read('token')).toBeUndefined();
});

test('before sign-in (the PIN screen at start) time away opens no lock', async () => {
  await renderApp('/pinScreen');
  // The token and PIN are already stored by the setup, so this shows that stored data alone
  // doesn't make time away open the lock.
  act(() => fiveMinutesAway());
  expect(screen.queryByTestId('app-lock')).toBeNull();
});
