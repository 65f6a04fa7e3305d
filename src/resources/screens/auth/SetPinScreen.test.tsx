/*
 * Drives the screen for choosing a transaction PIN inside the whole app, with a scripted server
 * behind AuthController. The outer setup scripts the replies, seeds the token and an earlier PIN,
 * and registers the controller; the first group then opens the screen itself, while the second
 * fills the controller before the screen exists. The tests follow an entry from the fields to the
 * request, the stored value and the route reached, and also cover a mismatch and a dropped
 * connection.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';
import { AuthController } from '../../../app/controllers/authController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { storedPinMatches } from '../../../app/helpers/pinHash';
import { APP_OWNER, put } from '../../../core/registry';
import { Nav } from '../../../routes/navigation';

const TOKEN = 'tok-set-pin-5d1e';
const STORED_PIN = '4739';
/**
 * Both texts are the same, so finding one on screen does not tell which of the two is shown.
 */
const PIN_OK = {
  status: true,
  description: 'Transaction PIN updated successfully',
  message: 'Transaction PIN updated successfully',
};

let server: ScriptedServer;
let consoleLines: ConsoleCapture;
let auth: AuthController;

beforeEach(async () => {
  server = await startScriptedServer();
  server.on('/ads', { body: { status: 'success', data: [] } });
  server.on('POST /payscribe/reset-pin', { body: PIN_OK });
  server.on('GET /dashboard', { body: { status: 'success', message: 'Welcome' } });
  consoleLines = captureConsole();
  HiveHelper.write('token', TOKEN);
  // Stored as clear digits, so the mismatch test can compare it directly and see that nothing
  // overwrote it.
  HiveHelper.write('userPin', STORED_PIN);
  auth = put(AuthController, () => new AuthController(server.baseUrl), APP_OWNER);
});

afterEach(async () => {
  // The list is fixed: a test that types another PIN has to add it here for the output to be
  // checked for it.
  consoleLines.assertNoSecrets([TOKEN, STORED_PIN, '8052', '2086', '5291']);
  consoleLines.restore();
  await server.close();
});

const pinRequests = () => server.requests.filter((r) => r.path === '/payscribe/reset-pin');
const field = (hint: string) => screen.getByLabelText(hint, { includeHiddenElements: true });
const buttonDisabled = (name: string) =>
  screen.getByRole('button', { name, includeHiddenElements: true }).props.accessibilityState
    .disabled as boolean;

describe('SetPinScreen', () => {
  // Runs after the outer beforeEach, so the controller is already registered when the app renders.
  beforeEach(async () => {
    await renderApp('/setPinScreen');
    await screen.findByText('Set your transaction pin');
  });

  test('both fields are obscured, four digits at most, and "Set Pin" waits for both', async () => {
    for (const hint of ['Enter New Pin', 'Confirm Pin']) {
      expect(field(hint).props.secureTextEntry).toBe(true);
      expect(field(hint).props.maxLength).toBe(4);
    }
    // With no Back button on the bar, the user cannot leave the step that way.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(buttonDisabled('Set Pin')).toBe(true);
    fireEvent.changeText(field('Enter New Pin'), '80');
    expect(buttonDisabled('Set Pin')).toBe(true);
    // Pressed while still disabled; the count of zero at the end shows that this press sent
    // nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Set Pin' }));
    // '80' and '8' differ and still enable the button: equality is checked on the press, not while
    // typing.
    fireEvent.changeText(field('Confirm Pin'), '8');
    expect(buttonDisabled('Set Pin')).toBe(false);
    fireEvent.changeText(field('Enter New Pin'), '');
    expect(buttonDisabled('Set Pin')).toBe(true);
    expect(pinRequests()).toHaveLength(0);
  });

  test('entries differing in one digit show "Pin MisMatch" and send nothing', async () => {
    fireEvent.changeText(field('Enter New Pin'), '8052');
    fireEvent.changeText(field('Confirm Pin'), '8053');
    fireEvent.press(screen.getByRole('button', { name: 'Set Pin' }));
    await screen.findByText('Pin MisMatch');
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    // Closing the sheet leaves the user on the same screen to correct the entry.
    await waitFor(() => expect(routeNames()).toEqual(['/setPinScreen']));
    expect(pinRequests()).toHaveLength(0);
    expect(HiveHelper.read('userPin')).toBe(STORED_PIN);
  });

  // Four digits is an upper limit, not a required length, so '52' goes the whole way.
  test('two equal entries of two digits send that PIN, store it and lead to the home tabs', async () => {
    fireEvent.changeText(field('Enter New Pin'), '52');
    fireEvent.changeText(field('Confirm Pin'), '52');
    fireEvent.press(screen.getByRole('button', { name: 'Set Pin' }));
    await screen.findByText('Transaction PIN updated successfully');
    expect(pinRequests()).toHaveLength(1);
    expect(pinRequests()[0].json).toEqual({ pin: '52' });
    expect(pinRequests()[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    // kept as a salted hash of the two digits
    expect(HiveHelper.read('userPin')).not.toBe('52');
    expect(await storedPinMatches('52')).toBe(true);
    // Emptied after a success only; the dropped connection below leaves the entries in place.
    expect(auth.setPinController.text).toBe('');
    expect(auth.confirmPinController.text).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    // A list with one route means the PIN screen was replaced and is not waiting beneath the home
    // tabs.
    await waitFor(() => expect(routeNames()).toEqual(['/bottomNavBar']));
  });

  test('the button shows the spinner and takes no taps while the PIN is being set', async () => {
    // Replaces the reply from the setup: the request is recorded but not answered, which holds the
    // loading state until the server closes. The test closes the server itself and afterEach does
    // so again, so close() has to accept a second call.
    server.on('POST /payscribe/reset-pin', { hang: true });
    fireEvent.changeText(field('Enter New Pin'), '5291');
    fireEvent.changeText(field('Confirm Pin'), '5291');
    fireEvent.press(screen.getByRole('button', { name: 'Set Pin' }));
    // Waiting for the spinner first makes sure that the second press lands during loading.
    await screen.findByTestId('app-loader');
    fireEvent.press(screen.getByRole('button', { name: 'Set Pin' }));
    await waitFor(() => expect(pinRequests()).toHaveLength(1));
    // the connection drops: an error sheet, the spinner stops, the entries stay
    await server.close();
    await screen.findByText('Error');
    await waitFor(() => expect(screen.queryByTestId('app-loader')).toBeNull());
    expect(auth.setPinController.text).toBe('5291');
    // Still one request, so neither the second tap nor the failure led to another.
    expect(pinRequests()).toHaveLength(1);
  });
});

describe('SetPinScreen opened again', () => {
  test('entries kept from an earlier visit enable the button at once', async () => {
    await renderApp('/pinScreen');
    // Set on the controller while no field is mounted, so the button can only be following the
    // held texts, not change events.
    auth.setPinController.set('77');
    auth.confirmPinController.set('77');
    act(() => Nav.toNamed('/setPinScreen'));
    await screen.findByText('Set your transaction pin');
    expect(buttonDisabled('Set Pin')).toBe(false);
  });
});
