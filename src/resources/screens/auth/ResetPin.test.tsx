/*
 * Drives the PIN change screen inside the whole app against a scripted HTTP server, so a press
 * travels from the two fields through AuthController to a recorded request and to the stored
 * 'userPin'. Before each test the store holds a hash of OLD_PIN, the controller is aimed at the
 * server, and the screen is opened over the home tabs. The tests then compare what the user sees,
 * what was sent and what HiveHelper holds afterwards. Cleanup also checks that the token and both
 * PINs stayed out of the console.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';
import { AuthController } from '../../../app/controllers/authController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { hashPin, isPinHash, storedPinMatches } from '../../../app/helpers/pinHash';
import { APP_OWNER, put } from '../../../core/registry';
import { Nav } from '../../../routes/navigation';

const TOKEN = 'tok-reset-pin-0b4c';
const OLD_PIN = '4739';
const NEW_PIN = '2086';

let server: ScriptedServer;
let consoleLines: ConsoleCapture;
let auth: AuthController;

beforeEach(async () => {
  server = await startScriptedServer();
  server.on('/ads', { body: { status: 'success', data: [] } });
  server.on('POST /payscribe/reset-pin', {
    body: { status: true, description: 'PIN changed', message: 'PIN changed' },
  });
  consoleLines = captureConsole();
  HiveHelper.write('token', TOKEN);
  HiveHelper.write('userPin', await hashPin(OLD_PIN));
  // Registered before the app renders, so the screen works on this instance and the tests can read
  // its text holders through `auth`.
  auth = put(AuthController, () => new AuthController(server.baseUrl), APP_OWNER);
  await renderApp('/bottomNavBar');
  act(() => Nav.to('ResetPin'));
  await screen.findByText('To reset your Pin, Kindly provide your new Pin');
});

afterEach(async () => {
  // Runs before restore(), while the capture is still in place.
  consoleLines.assertNoSecrets([TOKEN, OLD_PIN, NEW_PIN]);
  consoleLines.restore();
  await server.close();
});

/**
 * Filtered by path because the server is also asked for other things, such as /ads; evaluated anew
 * at each call, so it counts the requests made so far.
 */
const pinRequests = () => server.requests.filter((r) => r.path === '/payscribe/reset-pin');
const field = (hint: string) => screen.getByLabelText(hint, { includeHiddenElements: true });
const resetButton = () =>
  screen.getByRole('button', { name: 'Reset Pin', includeHiddenElements: true });

function fill(oldPin: string, newPin: string) {
  fireEvent.changeText(field('Enter Old Pin'), oldPin);
  fireEvent.changeText(field('Enter New Pin'), newPin);
}

describe('ResetPin', () => {
  test('obscured fields of four digits; the button follows both fields as they change', () => {
    expect(screen.getByRole('header', { name: 'Reset Pin' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    for (const hint of ['Enter Old Pin', 'Enter New Pin']) {
      expect(field(hint).props.secureTextEntry).toBe(true);
      expect(field(hint).props.maxLength).toBe(4);
    }
    // A function, not a value, so each expectation reads the state after the latest change.
    const disabled = () => resetButton().props.accessibilityState.disabled as boolean;
    expect(disabled()).toBe(true);
    fireEvent.changeText(field('Enter Old Pin'), '4');
    expect(disabled()).toBe(true);
    fireEvent.changeText(field('Enter New Pin'), '2');
    expect(disabled()).toBe(false);
    fireEvent.changeText(field('Enter Old Pin'), '');
    expect(disabled()).toBe(true);
  });

  // Against the stored 4739, '4738' differs in the last digit only and '473' is its first three
  // digits, so the comparison has to cover the whole PIN.
  test.each([
    ['one digit off', '4738'],
    ['a prefix of the stored PIN', '473'],
  ])('an old PIN that is %s shows "Invalid Old Pin" and sends nothing', async (_l, oldPin) => {
    fill(oldPin, NEW_PIN);
    fireEvent.press(resetButton());
    await screen.findByText('Invalid Old Pin');
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    // An open sheet is a route of its own, so this exact list also shows that the sheet is gone
    // and the user is still on ResetPin.
    await waitFor(() => expect(routeNames()).toEqual(['/bottomNavBar', 'ResetPin']));
    expect(pinRequests()).toHaveLength(0);
    expect(await storedPinMatches(OLD_PIN)).toBe(true);
  });

  test('the right old PIN sends only the new one; the new PIN is stored and the fields emptied', async () => {
    fill(OLD_PIN, NEW_PIN);
    fireEvent.press(resetButton());
    await screen.findByText('PIN changed');
    expect(pinRequests()).toHaveLength(1);
    // The whole body is compared, so an old PIN sent along would fail here.
    expect(pinRequests()[0].json).toEqual({ pin: NEW_PIN });
    expect(isPinHash(HiveHelper.read('userPin'))).toBe(true);
    expect(await storedPinMatches(NEW_PIN)).toBe(true);
    expect(await storedPinMatches(OLD_PIN)).toBe(false);
    expect(auth.oldPinController.text).toBe('');
    expect(auth.newPinController.text).toBe('');
    // the button only closes the sheet
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    await waitFor(() => expect(routeNames()).toEqual(['/bottomNavBar', 'ResetPin']));
  });

  test.each<[string, unknown]>([
    ['a number', 4739],
    ['a text', OLD_PIN],
  ])('a PIN an older build kept in the clear as %s is compared by its digits', async (_l, kept) => {
    // The cast only satisfies the type checker; the first row still stores a real number at run
    // time.
    HiveHelper.write('userPin', kept as string);
    fill(OLD_PIN, NEW_PIN);
    fireEvent.press(resetButton());
    await screen.findByText('PIN changed');
    expect(pinRequests()).toHaveLength(1);
    // The change also replaces the clear value with a hash.
    expect(isPinHash(HiveHelper.read('userPin'))).toBe(true);
  });
});
