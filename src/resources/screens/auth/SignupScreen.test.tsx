/*
 * Drives the registration form inside the whole app, from typing and the country picker to the
 * request body, the sheets shown and the route reached. One scripted server serves all the tests,
 * while the controller, the console capture and the sheet capture are made anew for each. The
 * helpers fill the fields by their labels, and a test then presses "Sign Up" and looks at the
 * recorded requests and sheets. Since the fields' texts live in the controller, the tests read
 * them there once a press has been handled.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthController } from '../../../app/controllers/authController';
import { APP_OWNER, put } from '../../../core/registry';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { captureShown, type ShownCapture } from '../../../../test/sheets';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';

const PASSWORD = 'N3w-user-pass';

let server: ScriptedServer;
let output: ConsoleCapture;
let shown: ShownCapture;
let auth: AuthController;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // The server outlives each test, so its record is emptied in place; otherwise requests from an
  // earlier test would be counted. Replies belong to the shared server too, so each test that
  // registers sets its own.
  server.requests.length = 0;
  server.on('GET /ads', { body: { status: 'success', data: [] } });
  output = captureConsole();
  shown = captureShown();
  // A new controller for each test means the form starts with empty fields.
  auth = put(AuthController, () => new AuthController(server.baseUrl), APP_OWNER);
});

afterEach(() => {
  shown.stop();
  output.assertNoSecrets([PASSWORD]);
  output.restore();
});

/**
 * Short keys for the tests, mapped to the labels by which the fields are found; the Field type is
 * derived from these keys.
 */
const FIELDS = {
  first: 'First Name',
  last: 'Last Name',
  username: 'Username',
  email: 'Email',
  phone: 'Phone Number',
  password: 'Password',
  confirm: 'Confirm Password',
} as const;
type Field = keyof typeof FIELDS;

const type = (field: Field, text: string) =>
  fireEvent.changeText(screen.getByLabelText(FIELDS[field], { includeHiddenElements: true }), text);
const signUpButton = () => screen.getByRole('button', { name: 'Sign Up' });
const registerRequests = () => server.requests.filter((r) => r.path === '/register');

/**
 * Fields named in `except` are not touched and so stay empty. The Record type makes a field
 * without a value here a compile error.
 */
function fillAll(except: Field[] = []) {
  const values: Record<Field, string> = {
    first: 'Ada',
    last: 'Obi',
    username: 'adaobi',
    email: 'ada@velbira.test',
    phone: '8031234567',
    password: PASSWORD,
    confirm: PASSWORD,
  };
  for (const field of Object.keys(values) as Field[]) {
    if (!except.includes(field)) type(field, values[field]);
  }
}

describe('SignupScreen', () => {
  // Username and Confirm Password may stay empty without blocking the button; each of the other
  // five fields blocks it when it is the one missing.
  test.each<[string, boolean, Field[]]>([
    ['with all fields', true, []],
    ['without Username', true, ['username']],
    ['without Username and Confirm Password', true, ['username', 'confirm']],
    ['without First Name', false, ['first']],
    ['without Last Name', false, ['last']],
    ['without Email', false, ['email']],
    ['without Phone Number', false, ['phone']],
    ['without Password', false, ['password']],
  ])('"Sign Up" %s: enabled %s', async (_label, enabled, except) => {
    await renderApp('/signUpScreen');
    // Checked before any typing, so an enabled button afterwards is the result of the entries.
    expect(signUpButton()).toBeDisabled();
    fillAll(except);
    if (enabled) expect(signUpButton()).toBeEnabled();
    else expect(signUpButton()).toBeDisabled();
  });

  test('the button follows typing; a disabled one sends nothing', async () => {
    await renderApp('/signUpScreen');
    fillAll();
    expect(signUpButton()).toBeEnabled();
    type('phone', '');
    expect(signUpButton()).toBeDisabled();
    await act(async () => fireEvent.press(signUpButton()));
    expect(registerRequests()).toHaveLength(0);
    // No sheet either: the press on a disabled button does not even reach a check that could
    // complain.
    expect(shown.count()).toBe(0);
  });

  test('with Username empty the request carries an empty "username" and the chosen country; the fields but Email and Confirm Password are emptied at once', async () => {
    // The message is a list here; the sheet expected below shows its first entry, 'Email taken',
    // and not 'Other'.
    server.on('POST /register', { body: { status: 'error', message: ['Email taken', 'Other'] } });
    await renderApp('/signUpScreen');
    fillAll(['username']);
    // the country picker: search, choose Ghana
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Country Nigeria +234' })),
    );
    expect(screen.getByText('Select County')).toBeTruthy();
    // Lower-case and incomplete, yet it has to find "Ghana".
    fireEvent.changeText(screen.getByLabelText('Search'), 'ghan');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ghana GH +233' })));
    expect(screen.queryByText('Select County')).toBeNull();
    expect(auth.countryCode).toBe('GH');

    await act(async () => fireEvent.press(signUpButton()));
    // cleared before the reply arrives
    expect(auth.firstNameController.text).toBe('');
    await waitFor(() => expect(shown.sheets).toHaveLength(1));
    // The body carries the full entries although the fields are emptied at once, so the values
    // have to be taken before the clearing. The dialling code, country name and country code all
    // follow from the single choice in the picker.
    expect(registerRequests()[0].json).toEqual({
      firstname: 'Ada',
      lastname: 'Obi',
      username: '',
      email: 'ada@velbira.test',
      password: PASSWORD,
      password_confirmation: PASSWORD,
      phone_code: '+233',
      phone: '8031234567',
      country: 'Ghana',
      country_code: 'GH',
    });
    expect(shown.sheets[0]).toMatchObject({ type: 'error', message: 'Email taken' });
    // Collects the texts under their field names, so a failed comparison says which field is
    // wrong.
    const texts = Object.fromEntries(
      (
        [
          ['first', auth.firstNameController],
          ['last', auth.lastNameController],
          ['username', auth.signupUsernameController],
          ['email', auth.emailController],
          ['phone', auth.phoneController],
          ['password', auth.signupPasswordController],
          ['confirm', auth.confirmPasswordController],
        ] as const
      ).map(([k, h]) => [k, h.text]),
    );
    // Email and Confirm Password are the two entries that survive the press.
    expect(texts).toEqual({
      first: '',
      last: '',
      username: '',
      email: 'ada@velbira.test',
      phone: '',
      password: '',
      confirm: PASSWORD,
    });
  });

  test('a registration shows the amber warning sheet; "Verify Email" spins while the dashboard is asked', async () => {
    server.on('POST /register', {
      body: { status: 'success', message: 'tok-new-user', user: { email: 'ada@velbira.test' } },
    });
    // This refusal is what sends the user on to the email code screen at the end of the test.
    server.on('GET /dashboard', {
      body: { status: 'error', message: 'Email Verification Required' },
    });
    // A gate for the dashboard call: it stays pending until `answer` is called, which gives the
    // test time to see the spinner. The promise sets `answer` inside a callback, which the type
    // checker does not follow, hence the optional call later.
    let answer: (() => void) | undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Taken before the spy is installed, or the mock would call itself; bind keeps `this` pointing
    // at the repository.
    const original = auth.authRepo.dashboard.bind(auth.authRepo);
    jest.spyOn(auth.authRepo, 'dashboard').mockImplementation(async () => {
      await held;
      return original();
    });
    await renderApp('/signUpScreen');
    fillAll();
    await act(async () => fireEvent.press(signUpButton()));
    const verify = await screen.findByRole('button', { name: 'Verify Email' });
    expect(screen.getByRole('header', { name: 'Warning' })).toBeTruthy();
    expect(screen.getByTestId('sheet-icon-warning')).toBeTruthy();
    // No spinner before the press, so the one found afterwards belongs to "Verify Email".
    expect(screen.queryByTestId('app-loader')).toBeNull();
    await act(async () => fireEvent.press(verify));
    expect(screen.getByTestId('app-loader')).toBeTruthy();
    await act(async () => answer?.());
    await waitFor(() => expect(routeNames().at(-1)).toBe('/emailOtpScreen'));
  });

  test('a Confirm Password that differs shows "Passwords does not match" and sends nothing', async () => {
    await renderApp('/signUpScreen');
    // Confirm Password is left out and then typed with one extra character, so it is the only
    // entry that differs.
    fillAll(['confirm']);
    type('confirm', `${PASSWORD}x`);
    await act(async () => fireEvent.press(signUpButton()));
    // The whole list is compared, so a second sheet would fail the test as well.
    expect(shown.sheets).toEqual([
      { type: 'error', title: 'Error', message: 'Passwords does not match', buttonText: 'close' },
    ]);
    expect(registerRequests()).toHaveLength(0);
    // nothing was sent, so nothing is lost
    expect(auth.firstNameController.text).toBe('Ada');
    expect(auth.signupPasswordController.text).toBe(PASSWORD);
  });

  test('both passwords are obscured; the login link opens the login route', async () => {
    await renderApp('/signUpScreen');
    // `as const` keeps the two names as literals, so they can index FIELDS.
    for (const field of ['password', 'confirm'] as const) {
      expect(screen.getByLabelText(FIELDS[field]).props.secureTextEntry).toBe(true);
    }
    await act(async () =>
      fireEvent.press(screen.getByRole('link', { name: 'Already have an account? Login' })),
    );
    // The login route is opened on top, with the sign-up screen still beneath it.
    expect(routeNames()).toEqual(['/signUpScreen', '/loginScreen']);
  });
});
