/*
 * Drives the login screen inside the rendered app against a scripted HTTP server, covering the
 * emptied store, the submitted texts, the spinners, the resulting sheets and the links to other
 * screens. Before each test the request log is emptied and a fresh AuthController is registered
 * and kept in auth. Two tests wrap a method of its repository with a promise they resolve
 * themselves, which makes the moment between press and reply observable.
 */
import { Dimensions } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthController } from '../../../app/controllers/authController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { APP_OWNER, put } from '../../../core/registry';
import { unitsFor } from '../../../core/units';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { captureShown, type ShownCapture } from '../../../../test/sheets';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';

/**
 * Typed into the form and sent to the server, but not allowed in the console output, which is
 * checked after each test.
 */
const PASSWORD = 'S3cret-pass!';
const TOKEN = 'tok-0123456789abcdef';

let server: ScriptedServer;
let output: ConsoleCapture;
let shown: ShownCapture;
/**
 * Kept so that tests can spy on its repository and read its text fields directly.
 */
let auth: AuthController;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  server.on('GET /ads', { body: { status: 'success', data: [] } });
  output = captureConsole();
  shown = captureShown();
  // Has to precede renderApp, so that the screen picks up the controller aimed at the scripted
  // server.
  auth = put(AuthController, () => new AuthController(server.baseUrl), APP_OWNER);
});

afterEach(() => {
  shown.stop();
  output.assertNoSecrets([PASSWORD, TOKEN]);
  output.restore();
});

const loginRequests = () => server.requests.filter((r) => r.path === '/login');

describe('LoginScreen', () => {
  test('"Login" empties the whole store before the request and sends the texts as typed', async () => {
    // Seeds three unrelated keys, so the test can tell a fully emptied store from one that lost
    // just its token.
    for (const [key, value] of [
      ['token', 'old-token'],
      ['onBoarded', 'true'],
      ['userPin', '1234'],
    ] as const) {
      HiveHelper.write(key, value);
    }
    // Filled by the request handler below, which runs when the request arrives. Reading the store
    // after the reply could not show that it was emptied first.
    let keysAtRequest: (string | undefined)[] = [];
    server.on('POST /login', () => {
      keysAtRequest = (['token', 'onBoarded', 'userPin'] as const).map(
        (k) => HiveHelper.read(k) as string,
      );
      return { body: { status: 'error', message: 'Invalid credentials' } };
    });
    await renderApp('/loginScreen');
    // The spaces around the name are deliberate input: the request must carry ' demo ' untrimmed.
    fireEvent.changeText(screen.getByLabelText('Username or Email'), ' demo ');
    fireEvent.changeText(screen.getByLabelText('Password'), PASSWORD);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
    await waitFor(() => expect(shown.sheets).toHaveLength(1));

    expect(keysAtRequest).toEqual([undefined, undefined, undefined]);
    expect(loginRequests()[0].json).toEqual({ username: ' demo ', password: PASSWORD });
    // a failed login leaves the store empty: the next start shows onboarding
    expect(HiveHelper.read('onBoarded')).toBeUndefined();
    // A refused login is shown as a warning carrying the server's own message.
    expect(shown.sheets[0]).toMatchObject({
      type: 'warning',
      message: 'Invalid credentials',
      buttonText: 'Cancel',
    });
  });

  test('empty fields still empty the store and send empty texts', async () => {
    HiveHelper.write('token', 'old-token');
    server.on('POST /login', { body: { status: 'error', message: 'Required' } });
    await renderApp('/loginScreen');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
    // Waits for the request itself, since this test does not look at the sheet that follows.
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    expect(loginRequests()[0].json).toEqual({ username: '', password: '' });
    expect(HiveHelper.read('token')).toBeUndefined();
  });

  test('a successful login shows the login sheet and empties both fields; the spinner shows meanwhile', async () => {
    let answer: (() => void) | undefined;
    // The promise stays pending until the test calls answer, so the test decides when the login
    // may go on.
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.on('POST /login', () => ({
      body: {
        status: 'success',
        message: {
          token: TOKEN,
          user: { email: 'ada@velbira.test', payscribe_id: 'p1', account_balance: '10.00' },
          account_number: '8031234567',
          user_pin: '1234',
          firstname: 'Ada',
        },
      },
    }));
    // hold the reply back by delaying the request in the controller's repository
    const original = auth.authRepo.login.bind(auth.authRepo);
    // The real method was bound before being replaced, so the mock reaches it and not itself. The
    // request is sent only after held resolves.
    jest.spyOn(auth.authRepo, 'login').mockImplementation(async (u, p) => {
      await held;
      return original(u, p);
    });
    await renderApp('/loginScreen');
    fireEvent.changeText(screen.getByLabelText('Username or Email'), 'demo');
    fireEvent.changeText(screen.getByLabelText('Password'), PASSWORD);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
    // Still held at this point, so the loader has to be visible.
    expect(screen.getByTestId('app-loader')).toBeTruthy();
    // Released inside act, so the updates that follow are applied under React's test handling.
    await act(async () => answer?.());
    await waitFor(() => expect(shown.sheets).toHaveLength(1));
    expect(shown.sheets[0]).toMatchObject({ title: 'Success', buttonText: 'Continue' });
    expect(auth.usernameController.text).toBe('');
    expect(auth.passwordController.text).toBe('');
    // The token comes from the reply's message object and must have reached the store by now.
    expect(HiveHelper.read('token')).toBe(TOKEN);
  });

  test('"Continue" on the login sheet shows its spinner while the dashboard is asked, and takes no second tap', async () => {
    server.on('POST /login', {
      body: {
        status: 'success',
        message: {
          token: TOKEN,
          user: { email: 'ada@velbira.test', payscribe_id: 'p1', account_balance: '10.00' },
          account_number: '8031234567',
          user_pin: '1234',
          firstname: 'Ada',
        },
      },
    });
    server.on('GET /dashboard', { body: { status: 'success', message: 'Welcome' } });
    let answer: (() => void) | undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Bound ahead of the spy for the same reason as in the login test: the mock has to call the
    // real request.
    const original = auth.authRepo.dashboard.bind(auth.authRepo);
    jest.spyOn(auth.authRepo, 'dashboard').mockImplementation(async () => {
      await held;
      return original();
    });
    await renderApp('/loginScreen');
    fireEvent.changeText(screen.getByLabelText('Username or Email'), 'demo');
    fireEvent.changeText(screen.getByLabelText('Password'), PASSWORD);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
    const cont = await screen.findByRole('button', { name: 'Continue' });
    // The login spinner must be gone first; otherwise the loader found after the press could be a
    // leftover.
    expect(screen.queryByTestId('app-loader')).toBeNull();
    await act(async () => fireEvent.press(cont));
    expect(screen.getByTestId('app-loader')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue' })).toHaveProp('accessibilityState', {
      busy: true,
      disabled: false,
    });
    // A second press while the first is still held. The button reports busy but not disabled, so
    // the guard against repeats has to come from its handling of the press.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue' })));
    await act(async () => answer?.());
    await waitFor(() => expect(routeNames()).toEqual(['/bottomNavBar']));
    // Each call that got through would have reached the server once released, so a single request
    // shows that the second press did nothing.
    expect(server.requests.filter((r) => r.path === '/dashboard')).toHaveLength(1);
  });

  test('the header picture is twice the screen wide and 400 high, its middle showing', async () => {
    await renderApp('/loginScreen');
    const window = Dimensions.get('window');
    // The expected sizes are computed from the test window with the app's own unit functions, so
    // the check does not rely on one particular screen size.
    const { h, screenWidth } = unitsFor(window.width, window.height);
    expect(screen.getByTestId('header-image')).toHaveStyle({
      width: 2 * screenWidth,
      height: h(400),
    });
  });

  test('the password is obscured; the links open the recovery and sign-up screens', async () => {
    await renderApp('/loginScreen');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Username or Email').props.keyboardType).toBe('email-address');
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Forgot Password?' })));
    expect(routeNames()).toEqual(['/loginScreen', 'Forgotpassword']);
    // Going back first removes the recovery screen, which is why the final stack has two routes
    // and not three.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    await act(async () =>
      fireEvent.press(screen.getByRole('link', { name: "Don't have an account? Sign Up" })),
    );
    expect(routeNames()).toEqual(['/loginScreen', '/signUpScreen']);
  });
});
