/*
 * Drives the profile form through the rendered app against a scripted HTTP server and checks what
 * is sent, what is shown and what ends up in the session store. Before each test the store is
 * refilled, a new controller is registered and the sheet and console captures start. A test then
 * opens the screen, edits fields found by their placeholder and presses "Continue" through save().
 * Store contents meant for the initial load must be set before open(), because the screen copies
 * them into the controller as it mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../../test/sheets';
import { ProfileController } from '../../../app/controllers/profileController';
import { HiveHelper, type SessionKey } from '../../../app/helpers/hiveHelper';
import { APP_OWNER, put } from '../../../core/registry';
import { Nav } from '../../../routes/navigation';

const TOKEN = 'tok-edit-profile-secret';
/**
 * The stored country code is GH while the first test expects Nigeria +234, so that test can tell a
 * starting default from a loaded value.
 */
const STORED: [SessionKey, string][] = [
  ['firstName', 'Ada'],
  ['lastName', 'Obi'],
  ['username', 'adaobi'],
  ['userPhone', '8031234567'],
  ['address', '12 Marina Road'],
  ['countryCode', 'GH'],
];
/**
 * Lets a query find elements that are hidden from accessibility, such as the form while a result
 * sheet lies over it.
 */
const hidden = { includeHiddenElements: true };

let server: ScriptedServer;
let shown: ShownCapture;
let output: ConsoleCapture;
let profile: ProfileController;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // One server lasts for the whole suite, so its request log is emptied in place. That keeps
  // sent()[0] the first request of the current test.
  server.requests.length = 0;
  // The refusal test scripts another reply for this route, so the success reply is set again
  // before each test.
  server.on('POST /profile-update', { body: { status: 'success', message: 'Profile updated' } });
  forget();
  // Registered before the screen opens, so that the screen talks to the scripted server. The
  // reference is kept because save() watches this controller's busy flag.
  profile = put(ProfileController, () => new ProfileController(server.baseUrl), APP_OWNER);
  shown = captureShown();
  output = captureConsole();
});

afterEach(() => {
  shown.stop();
  // Runs on what the whole test printed, so a session token in any captured console output fails
  // the test that caused it.
  output.assertNoSecrets([TOKEN]);
  output.restore();
});

/** The session store without these keys, as on a device that never stored them. */
function forget(...keys: SessionKey[]): void {
  // With no arguments every stored pair is kept, which is how beforeEach fills the store.
  // forget('address') clears everything and writes back the token and the other five pairs.
  const kept = STORED.filter(([key]) => !keys.includes(key));
  HiveHelper.cleanall();
  HiveHelper.write('token', TOKEN);
  for (const [key, value] of kept) HiveHelper.write(key, value);
}
const field = (hint: string) => screen.getByPlaceholderText(hint, hidden);
const saveButton = () => screen.getByRole('button', { name: 'Continue', ...hidden });
/**
 * Narrows the log to profile updates, so other requests from the app do not shift the indexes used
 * in the tests.
 */
const sent = () => server.requests.filter((r) => r.path === '/profile-update');

async function open(): Promise<void> {
  await renderApp('EditProfile');
  await screen.findByText('Edit Profile');
}

/**
 * A false busy flag could also mean that the update has not begun, so the second wait holds on
 * until a sheet has been shown. A test that saves twice has to empty the captured sheets in
 * between.
 */
async function save(): Promise<void> {
  fireEvent.press(saveButton());
  await waitFor(() => expect(profile.isUpdatingProfile).toBe(false));
  await waitFor(() => expect(shown.count()).toBeGreaterThan(0));
}

test('the fields load from the session; the country starts on Nigeria whatever is stored', async () => {
  await open();
  expect(
    ['Enter First Name', 'Enter LastName', 'Enter Username', 'Enter Phone', 'Enter Address'].map(
      (hint) => field(hint).props.value,
    ),
  ).toEqual(['Ada', 'Obi', 'adaobi', '8031234567', '12 Marina Road']);
  expect(screen.getByRole('button', { name: 'Country Nigeria +234' })).toBeTruthy();
  expect(screen.getByText('+234')).toBeTruthy();
});

test('"Continue" sends the edited values in the backend\'s key order and stores them', async () => {
  await open();
  fireEvent.changeText(field('Enter Address'), '4 Allen Avenue, Ikeja');
  fireEvent.changeText(field('Enter First Name'), 'Adaeze');
  // The button's name carries the selected country, so it is found under Nigeria here although the
  // store says GH.
  fireEvent.press(screen.getByRole('button', { name: 'Country Nigeria +234' }));
  fireEvent.changeText(await screen.findByPlaceholderText('Search'), 'ghana');
  fireEvent.press(screen.getByRole('button', { name: 'Ghana GH +233' }));
  await save();
  const [request] = sent();
  // The keys are compared as a separate array because toEqual ignores the order of keys in an
  // object.
  expect([request.keys, request.json, request.headers.authorization]).toEqual([
    [
      'first_name',
      'last_name',
      'username',
      'language_id',
      'address_one',
      'phone_code',
      'phone',
      'country',
      'country_code',
    ],
    {
      first_name: 'Adaeze',
      last_name: 'Obi',
      username: 'adaobi',
      language_id: 1,
      address_one: '4 Allen Avenue, Ikeja',
      phone_code: '+233',
      phone: '8031234567',
      country: 'Ghana',
      country_code: 'GH',
    },
    `Bearer ${TOKEN}`,
  ]);
  expect(shown.sheets).toEqual([
    expect.objectContaining({ type: 'success', message: 'Profile updated' }),
  ]);
  expect(HiveHelper.read('address')).toBe('4 Allen Avenue, Ikeja');
  // the screen stays open under the result
  expect(routeNames()).toEqual(['EditProfile', '__sheet']);
});

test('an emptied field sends the stored value; with nothing stored, the value it had', async () => {
  await open();
  // The field is now empty on screen, but the value behind it falls back to the stored '12 Marina
  // Road', and that is what gets sent.
  fireEvent.changeText(field('Enter Address'), '');
  await save();
  expect((sent()[0].json as { address_one: string }).address_one).toBe('12 Marina Road');

  // The first save left its result sheet above the form; going back closes it before the form is
  // used again.
  act(() => Nav.back());
  // Removing the key after the screen has opened still matters, because the fallback is read from
  // the store on each edit. Typing 'typed' and then emptying the field finds nothing stored, so
  // the value stays 'typed'.
  forget('address');
  fireEvent.changeText(field('Enter Address'), 'typed');
  fireEvent.changeText(field('Enter Address'), '');
  // Drops the first save's sheet from the record, so that the next save() waits for its own.
  shown.sheets.length = 0;
  await save();
  expect((sent()[1].json as { address_one: string }).address_one).toBe('typed');
});

test.each<[string, SessionKey, boolean]>([
  ['no stored username leaves it enabled', 'username', false],
  ['no stored first name disables it', 'firstName', true],
  ['no stored phone disables it', 'userPhone', true],
  ['no stored address disables it', 'address', true],
])('%s', async (_name, key, disabled) => {
  // Writes the whole store again without this one key, before the screen loads it.
  forget(key);
  await open();
  expect(saveButton().props.accessibilityState).toMatchObject({ disabled });
  // once typed, a value with nothing stored behind it stays, even if the field is emptied
  const hint = {
    username: 'Enter Username',
    firstName: 'Enter First Name',
    userPhone: 'Enter Phone',
    address: 'Enter Address',
  }[key as string] as string;
  // (a phone field takes digits only)
  fireEvent.changeText(field(hint), key === 'userPhone' ? '0' : 'x');
  // For the first name the value goes from '' to 'x', and emptying the field leaves 'x' because
  // nothing is stored. The button is therefore enabled while the field looks empty.
  fireEvent.changeText(field(hint), '');
  expect(saveButton().props.accessibilityState).toMatchObject({ disabled: false });
});

test('a refusal shows its first text and keeps what was typed', async () => {
  await open();
  server.on('POST /profile-update', {
    body: { status: 'error', message: ['The username has already been taken.', 'Second'] },
  });
  fireEvent.changeText(field('Enter Username'), 'tunde');
  await save();
  expect(shown.sheets).toEqual([
    expect.objectContaining({ type: 'error', message: 'The username has already been taken.' }),
  ]);
  expect(field('Enter Username').props.value).toBe('tunde');
  // The typed name stays in the field only; a refused update leaves the session store as it was.
  expect(HiveHelper.read('username')).toBe('adaobi');
});
