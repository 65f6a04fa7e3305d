/*
 * Runs the password recovery path against a scripted HTTP server: the e-mail, code and
 * new-password screens, each opened on top of the login screen. A test scripts the reply for a
 * path, types and presses through the rendered app, then checks the requests the server recorded,
 * the sheets shown and the route stack. One server serves the whole run, while a new
 * AuthController aimed at it is registered before each test. The e-mail travels from screen to
 * screen as a route parameter.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthController } from '../../../app/controllers/authController';
import { AppColors, withOpacity } from '../../../config/appColors';
import { APP_OWNER, put } from '../../../core/registry';
import type { RouteArgs, ScreenName } from '../../../core/routes';
import { Nav, navigationRef } from '../../../routes/navigation';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { captureShown, type ShownCapture } from '../../../../test/sheets';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';

const EMAIL = 'ada@velbira.test';
const CODE = '48291';
const NEW_PASSWORD = 'Br4nd-new-pass';

let server: ScriptedServer;
let output: ConsoleCapture;
let shown: ShownCapture;
let auth: AuthController;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place because the server outlives the test: requestsTo(...)[0] and the checks for
  // no request would otherwise see an earlier test's traffic.
  server.requests.length = 0;
  server.on('GET /ads', { body: { status: 'success', data: [] } });
  output = captureConsole();
  shown = captureShown();
  // Registered before anything renders, so that the screens' requests go to the scripted server.
  // The test keeps the same instance to read its field.
  auth = put(AuthController, () => new AuthController(server.baseUrl), APP_OWNER);
});

afterEach(() => {
  shown.stop();
  output.assertNoSecrets([CODE, NEW_PASSWORD]);
  output.restore();
});

/**
 * Repeats the check about every 20 ms until it stops throwing; past the time limit it rethrows the
 * check's own error, so the failure names the assertion. The pause runs inside act so that state
 * updates arriving meanwhile are applied. It comes from node:timers/promises, not from the global
 * setTimeout, which the countdown test fakes.
 */
async function eventually(check: () => void, timeoutMs = 3_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > until) throw e;
      await act(() => sleep(20));
    }
  }
}

const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * Hidden elements count too, since a sheet or a screen on top can hide the one meant. getByRole
 * throws unless exactly one element matches, so the name must be unique in all that is rendered.
 */
const press = (role: 'button' | 'link', name: string) =>
  act(async () => fireEvent.press(screen.getByRole(role, { name, includeHiddenElements: true })));
const topParams = () => navigationRef.getCurrentRoute()?.params;

/**
 * Starts on the login screen and goes on to the screen under test, which leaves one step to go
 * back to. The generic ties the parameters to the screen name, so a wrong one fails type checking.
 */
async function openOnLogin<N extends ScreenName>(screenName: N, ...params: RouteArgs<N>) {
  await renderApp('/loginScreen');
  await act(async () => Nav.to(screenName, ...params));
}

describe('Forgotpassword', () => {
  test('"Send OTP" stays dimmed and inactive without "@"; with it, it sends and the field empties afterwards', async () => {
    // The text sits one level deeper here, in message.message, than in the get-code and
    // update-pass replies; the sheet must show the inner string.
    server.on('POST /recovery-pass/get-email', {
      body: { status: 'success', message: { message: 'Code sent to your e-mail' } },
    });
    await openOnLogin('Forgotpassword');
    const field = () => screen.getByLabelText('Enter Email Address');
    const send = () => screen.getByLabelText('Send OTP', { includeHiddenElements: true });
    fireEvent.changeText(field(), 'ada.velbira.test');
    expect(send()).toBeDisabled();
    expect(send()).toHaveStyle({ backgroundColor: withOpacity(AppColors.mainColor, 0.3) });
    await press('button', 'Send OTP');
    expect(requestsTo('/recovery-pass/get-email')).toHaveLength(0);

    fireEvent.changeText(field(), EMAIL);
    expect(send()).toBeEnabled();
    expect(send()).toHaveStyle({ backgroundColor: AppColors.mainColor });
    await press('button', 'Send OTP');
    await eventually(() => expect(shown.sheets).toHaveLength(1));
    expect(requestsTo('/recovery-pass/get-email')[0].json).toEqual({ email: EMAIL });
    expect(shown.sheets[0]).toMatchObject({
      type: 'success',
      message: 'Code sent to your e-mail',
      buttonText: 'Continue',
    });
    // Emptying the field also takes away the "@", so the button is disabled again. The code screen
    // still gets the address, as the parameter check below shows.
    await eventually(() => expect(auth.forgotEmailController.text).toBe(''));
    await eventually(() => expect(send()).toBeDisabled());

    await press('button', 'Continue');
    expect(routeNames().at(-1)).toBe('Forgotcode');
    expect(topParams()).toEqual({ email: EMAIL });
  });

  test('the back arrow goes one step back', async () => {
    await openOnLogin('Forgotpassword');
    await press('button', 'Back');
    expect(routeNames()).toEqual(['/loginScreen']);
  });
});

describe('Forgotcode', () => {
  test('four digits are refused without a request; five are sent with the e-mail and lead to Resetpassword', async () => {
    server.on('POST /recovery-pass/get-code', { body: { status: 'success', message: 'Code OK' } });
    await openOnLogin('Forgotcode', { email: EMAIL });
    expect(screen.getByText('Enter 5 digits code sent to your email address')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('codeInput'), CODE.slice(0, 4));
    await press('button', 'Verify');
    expect(shown.sheets[0]).toMatchObject({ message: 'Please enter a valid 5-digit OTP.' });
    expect(requestsTo('/recovery-pass/get-code')).toHaveLength(0);
    await press('button', 'Back');

    // Six digits go in, 482919, and the field keeps the first five, 48291.
    fireEvent.changeText(screen.getByTestId('codeInput'), `${CODE}9`);
    expect(screen.getByTestId('codeInput').props.value).toBe(CODE);
    await press('button', 'Verify');
    // The list still holds the refusal from the first try, so the success sheet is the second
    // entry.
    await eventually(() => expect(shown.sheets).toHaveLength(2));
    expect(requestsTo('/recovery-pass/get-code')[0].json).toEqual({ code: CODE, email: EMAIL });
    await press('button', 'Continue');
    expect(routeNames().at(-1)).toBe('Resetpassword');
    expect(topParams()).toEqual({ email: EMAIL });
  });

  test('counts down 30 s; "Resend OTP" asks for a new code and its "Continue" stacks a new copy', async () => {
    server.on('POST /recovery-pass/get-email', {
      body: { status: 'success', message: { message: 'Sent again' } },
    });
    // Only the countdown's clock is to be moved by hand. nextTick, setImmediate and queueMicrotask
    // stay real because promises and the server's network replies need them to get through.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await openOnLogin('Forgotcode', { email: EMAIL });
      const countdown = () => screen.getByTestId('countdown', { includeHiddenElements: true });
      expect(countdown()).toHaveTextContent('00:30');
      await act(async () => {
        jest.advanceTimersByTime(30_000);
      });
      expect(countdown()).toHaveTextContent('00:00');
      await press('link', 'Resend OTP');
      await eventually(() => expect(shown.sheets).toHaveLength(1));
      expect(requestsTo('/recovery-pass/get-email')[0].json).toEqual({ email: EMAIL });
      await press('button', 'Continue');
      expect(routeNames().filter((r) => r === 'Forgotcode')).toHaveLength(2);
      // the new copy counts from the top
      expect(
        screen.getAllByTestId('countdown', { includeHiddenElements: true }).at(-1),
      ).toHaveTextContent('00:30');
    } finally {
      // In finally, so that a failed assertion does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('Resetpassword', () => {
  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label, { includeHiddenElements: true }), text);

  test('the button reads "Continue" and needs both fields; different passwords are refused without a request', async () => {
    await openOnLogin('Resetpassword', { email: EMAIL });
    const button = () => screen.getByRole('button', { name: 'Continue' });
    expect(screen.getByLabelText('Enter New Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Confirm Password').props.secureTextEntry).toBe(true);
    type('Enter New Password', NEW_PASSWORD);
    expect(button()).toBeDisabled();
    // One added character makes the two differ. The button is enabled all the same, as it asks
    // only for non-empty fields; the comparison comes on the press.
    type('Confirm Password', `${NEW_PASSWORD}!`);
    expect(button()).toBeEnabled();
    await press('button', 'Continue');
    expect(shown.sheets).toEqual([
      { type: 'error', title: 'Error', message: 'Passwords does not match', buttonText: 'close' },
    ]);
    expect(requestsTo('/update-pass')).toHaveLength(0);
  });

  test('equal passwords are sent for the e-mail; "Go to Login" replaces the stack with the login screen', async () => {
    server.on('POST /update-pass', { body: { status: 'success', message: 'Password updated' } });
    await openOnLogin('Resetpassword', { email: EMAIL });
    type('Enter New Password', NEW_PASSWORD);
    type('Confirm Password', NEW_PASSWORD);
    await press('button', 'Continue');
    await eventually(() => expect(shown.sheets).toHaveLength(1));
    // The address comes from the route parameter, and the one password goes out under two keys.
    expect(requestsTo('/update-pass')[0].json).toEqual({
      email: EMAIL,
      password: NEW_PASSWORD,
      password_confirmation: NEW_PASSWORD,
    });
    await press('button', 'Go to Login');
    expect(routeNames()).toEqual(['/loginScreen']);
  });
});
