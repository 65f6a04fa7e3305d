/*
 * Drives the password screen through the real app shell against a local scripted server. One
 * server serves all the tests, while its request list, the session store, the controller and the
 * two captures are set up again before each one. A test opens the screen, types through
 * placeholder lookups and presses the button, then checks the sheets shown, the requests sent and
 * the field values. After each test the captured console output is searched for the token and the
 * passwords typed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../../test/sheets';
import { ProfileController } from '../../../app/controllers/profileController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { APP_OWNER, put } from '../../../core/registry';
import { PASSWORDS_DIFFER_TEXT } from './ChangePasswords';

const TOKEN = 'tok-change-pass-secret';
const NEW_PASSWORD = 'N3w-Secret-Pa55';
/**
 * Lets a query match elements hidden from accessibility, so the fields can still be read while a
 * result sheet lies over the screen.
 */
const hidden = { includeHiddenElements: true };

let server: ScriptedServer;
let shown: ShownCapture;
let output: ConsoleCapture;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // The server outlives each test, so its request list is emptied in place; otherwise `sent()`
  // would count requests from earlier tests.
  server.requests.length = 0;
  // Registered again before each test because the lost-reply test puts a connection reset on this
  // same route.
  server.on('POST /update-pass', {
    body: { status: 'success', message: 'Password Updated Successfully' },
  });
  HiveHelper.write('token', TOKEN);
  HiveHelper.write('userEmail', 'ada@velbira.test');
  // The base URL exists only once `beforeAll` has started the server, so the controller is built
  // here and not at module level.
  put(ProfileController, () => new ProfileController(server.baseUrl), APP_OWNER);
  shown = captureShown();
  output = captureConsole();
});

afterEach(() => {
  shown.stop();
  // The search has to come before `restore()`, while the capture is still in place.
  output.assertNoSecrets([TOKEN, NEW_PASSWORD, 'Old-Pa55']);
  output.restore();
});

/**
 * Looked up by placeholder because "Confirm Password" is also the label text above its field.
 */
const field = (hint: string) => screen.getByPlaceholderText(hint, hidden);
const update = () => screen.getByRole('button', { name: 'Update Password', ...hidden });
const sent = () => server.requests.filter((r) => r.path === '/update-pass');

async function open(): Promise<void> {
  await renderApp('ChangePasswords');
  await screen.findByText('Change Password');
}

test('"Update Password" waits for the new and the confirm fields, not the current one', async () => {
  await open();
  fireEvent.changeText(field('Enter Current Password'), 'Old-Pa55');
  fireEvent.changeText(field('Enter New Password'), NEW_PASSWORD);
  // The confirm field is still empty here, so two filled fields out of three leave the button
  // disabled.
  expect(update().props.accessibilityState).toMatchObject({ disabled: true });
  // One character that does not match is enough to enable the button; the two values are compared
  // only on press.
  fireEvent.changeText(field('Confirm Password'), 'x');
  expect(update().props.accessibilityState).toMatchObject({ disabled: false });
});

test('a confirmation that differs is refused before anything is sent; the typing stays', async () => {
  await open();
  fireEvent.changeText(field('Enter New Password'), NEW_PASSWORD);
  fireEvent.changeText(field('Confirm Password'), `${NEW_PASSWORD}x`);
  fireEvent.press(update());
  expect(shown.sheets).toEqual([
    expect.objectContaining({ type: 'error', message: PASSWORDS_DIFFER_TEXT, buttonText: 'close' }),
  ]);
  // The mismatch check returns before the controller is called, so no wait is needed before
  // counting requests.
  expect(sent()).toHaveLength(0);
  expect(field('Enter New Password').props.value).toBe(NEW_PASSWORD);
});

test('matching passwords send the stored e-mail and the new one twice; the sheet stays until closed', async () => {
  await open();
  fireEvent.changeText(field('Enter Current Password'), 'Old-Pa55');
  fireEvent.changeText(field('Enter New Password'), NEW_PASSWORD);
  fireEvent.changeText(field('Confirm Password'), NEW_PASSWORD);
  fireEvent.press(update());
  await waitFor(() => expect(sent()).toHaveLength(1));
  // The key list is compared apart from the body because `toEqual` ignores the order of object
  // keys.
  expect([sent()[0].keys, sent()[0].json]).toEqual([
    ['email', 'password', 'password_confirmation'],
    { email: 'ada@velbira.test', password: NEW_PASSWORD, password_confirmation: NEW_PASSWORD },
  ]);
  // The sheet is a route of its own on top of the screen, so the route names tell whether it is
  // still open.
  await waitFor(() => expect(routeNames()).toEqual(['ChangePasswords', '__sheet']));
  expect(shown.sheets).toEqual([
    expect.objectContaining({ type: 'success', message: 'Password Updated Successfully' }),
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(routeNames()).toEqual(['ChangePasswords']));
  // Success empties all three fields, whereas the mismatch and lost-reply tests find the typed
  // text still there.
  for (const hint of ['Enter Current Password', 'Enter New Password', 'Confirm Password']) {
    expect(field(hint).props.value).toBe('');
  }
});

test('a lost reply says so and keeps what was typed', async () => {
  // Takes the place of the success reply set in `beforeEach`, and must be registered before the
  // press.
  server.on('POST /update-pass', { reset: true });
  await open();
  fireEvent.changeText(field('Enter New Password'), NEW_PASSWORD);
  fireEvent.changeText(field('Confirm Password'), NEW_PASSWORD);
  await act(async () => fireEvent.press(update()));
  await waitFor(() =>
    expect(shown.sheets).toEqual([expect.objectContaining({ type: 'error', buttonText: 'close' })]),
  );
  expect(field('Confirm Password').props.value).toBe(NEW_PASSWORD);
});

test('every field starts hidden; its eye shows it and turns into the crossed-out eye', async () => {
  await open();
  for (const [label, hint] of [
    ['Current Password', 'Enter Current Password'],
    ['New Password', 'Enter New Password'],
    ['Confirm Password', 'Confirm Password'],
  ]) {
    // Each field has its own flag, so every row must start hidden even after the eyes of the rows
    // above it were pressed.
    expect(field(hint).props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: `Show ${label}` }));
    expect(field(hint).props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: `Hide ${label}` })).toBeTruthy();
  }
});
