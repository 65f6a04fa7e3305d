/*
 * Drives the e-mail code screen inside the rendered app and checks its count-down, digit entry,
 * verification and resending against a scripted HTTP server. The server is shared by the tests,
 * while the request log, the captures and the registered AuthController are set up again before
 * each one. Count-down time is faked and moved on by tick, whereas replies come over a real socket
 * and are awaited with eventually. A test that needs both therefore has to choose which timers it
 * fakes.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthController } from '../../../app/controllers/authController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { APP_OWNER, put } from '../../../core/registry';
import { SnackBar } from '../../../core/snackBar';
import { Nav } from '../../../routes/navigation';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { captureShown, type ShownCapture } from '../../../../test/sheets';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';

/**
 * After each test the captured console output is checked for this code and the token, so logging
 * either one fails the test.
 */
const CODE = '482915';
const TOKEN = 'tok-email-verification';

let server: ScriptedServer;
let output: ConsoleCapture;
let shown: ShownCapture;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Empties the same array in place, so counts and index 0 refer to requests of the current test.
  server.requests.length = 0;
  server.on('GET /ads', { body: { status: 'success', data: [] } });
  // The resend test expects this stored value back as the Bearer token of the dashboard request.
  HiveHelper.write('token', TOKEN);
  output = captureConsole();
  shown = captureShown();
  // Registered before a test renders the app, so that the screens work with a controller that
  // talks to the scripted server.
  put(AuthController, () => new AuthController(server.baseUrl), APP_OWNER);
});

afterEach(() => {
  shown.stop();
  SnackBar.dismiss();
  // The check has to come before restore, while the capture is still in place.
  output.assertNoSecrets([CODE, TOKEN]);
  output.restore();
});

const countdown = () => screen.getByTestId('countdown', { includeHiddenElements: true });
/**
 * A query rather than a get: it returns null when the link is missing, which lets the tests assert
 * its absence.
 */
const resendLink = () => screen.queryByRole('link', { name: 'Resend OTP' });
const tick = (ms: number) =>
  act(async () => {
    // Moves faked time only, so fake timers must be on. The surrounding act lets React apply the
    // state changes of the ticks before the next assertion.
    jest.advanceTimersByTime(ms);
  });

/** Polls on real time (also under fake timers): the replies arrive over a real socket. */
async function eventually(check: () => void, timeoutMs = 3_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      // Checked once before any waiting, so a condition that already holds costs no delay.
      check();
      return;
    } catch (e) {
      // Past the limit the last assertion error itself is thrown, which shows what was still
      // wrong.
      if (Date.now() > until) throw e;
      // Sleeping inside act lets React process updates caused by a reply that arrives in the
      // meantime.
      await act(() => sleep(20));
    }
  }
}

/** The 1-second timers the screens started, by id. */
function watchIntervals() {
  // The spies record calls from this point on, so this must run after the fake timers are
  // installed and before the screen under test opens.
  const set = jest.spyOn(globalThis, 'setInterval');
  const clear = jest.spyOn(globalThis, 'clearInterval');
  return {
    // Calls and results share an index. With delays of 1000, 250 and 1000 the ids at positions 0
    // and 2 are returned.
    started: () =>
      set.mock.calls.flatMap((call, i) => (call[1] === 1000 ? [set.mock.results[i].value] : [])),
    cleared: () => clear.mock.calls.map((call) => call[0]),
  };
}

describe('EmailOtpScreen count-down', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('00:30 on opening, 00:09 nine seconds before the end, 00:00 with "Resend OTP" at the end', async () => {
    await renderApp('/emailOtpScreen');
    expect(countdown()).toHaveTextContent('00:30');
    expect(screen.getByText(/Resend OTP in/)).toBeTruthy();
    expect(resendLink()).toBeNull();
    // 30 less 21 leaves 9. The next 8 seconds lead to 1, and one more to 0, where the link
    // replaces the waiting text.
    await tick(21_000);
    expect(countdown()).toHaveTextContent('00:09');
    expect(resendLink()).toBeNull();
    await tick(8_000);
    expect(countdown()).toHaveTextContent('00:01');
    await tick(1_000);
    expect(countdown()).toHaveTextContent('00:00');
    expect(resendLink()).toBeTruthy();
    // Five seconds beyond the end show that the count stops at zero instead of going negative.
    await tick(5_000);
    expect(countdown()).toHaveTextContent('00:00');
  });

  test('leaving the screen while it counts stops its timer', async () => {
    const intervals = watchIntervals();
    await renderApp('/loginScreen');
    await act(async () => Nav.toNamed('/emailOtpScreen'));
    await tick(3_000);
    const [timer] = intervals.started();
    expect(timer).toBeDefined();
    // Checked before leaving, so that the clear found afterwards can be put down to leaving the
    // screen.
    expect(intervals.cleared()).not.toContain(timer);
    await act(async () => Nav.back());
    await tick(1_000);
    expect(routeNames()).toEqual(['/loginScreen']);
    expect(intervals.cleared()).toContain(timer);
  });
});

describe('EmailOtpScreen', () => {
  const verifyRequests = () => server.requests.filter((r) => r.path === '/mail-verify');

  test('five digits give "Please enter a valid 6-digit OTP." and send nothing; six send the code', async () => {
    server.on('POST /mail-verify', { body: { status: 'success' } });
    await renderApp('/emailOtpScreen');
    const input = screen.getByTestId('codeInput');
    expect(input.props.keyboardType).toBe('number-pad');
    // Five of the six digits, "48291", which is one short of the required length.
    fireEvent.changeText(input, CODE.slice(0, 5));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Verify' })));
    expect(shown.sheets).toEqual([
      {
        type: 'error',
        title: 'Error',
        message: 'Please enter a valid 6-digit OTP.',
        buttonText: 'Back',
      },
    ]);
    expect(verifyRequests()).toHaveLength(0);

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Back', includeHiddenElements: true })),
    );
    fireEvent.changeText(screen.getByTestId('codeInput'), CODE);
    // the boxes show the digits to the eye only; a screen reader hears the count
    expect(screen.getByTestId('codeBox5', { includeHiddenElements: true })).toHaveTextContent('5');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Verify' })));
    // The capture still holds the earlier error sheet, so the success sheet is the second entry,
    // at index 1.
    await eventually(() => expect(shown.sheets).toHaveLength(2));
    expect(verifyRequests()[0].json).toEqual({ code: CODE });
    expect(shown.sheets[1]).toMatchObject({
      type: 'success',
      message: 'Email verified successfully.',
    });
  });

  test('the boxes take digits only, at most six', async () => {
    await renderApp('/emailOtpScreen');
    // Holds seven digits among other characters: 4, 8, 2, 9, 1, 5, 7. Dropping the rest and
    // cutting at six gives 482915.
    fireEvent.changeText(screen.getByTestId('codeInput'), '4a8-2 9157');
    expect(screen.getByTestId('codeInput').props.value).toBe('482915');
  });

  test.each([
    [
      '"Email Verification Required" opens a fresh copy on top',
      'Email Verification Required',
      ['/loginScreen', '/emailOtpScreen', '/emailOtpScreen'],
    ],
    ['any other answer replaces the stack with the home tabs', 'Dashboard', ['/bottomNavBar']],
  ])('"Resend OTP": %s', async (_label, message, routes) => {
    server.on('GET /dashboard', { body: { status: 'success', message } });
    // The interval is faked so that 30 seconds pass at once. The three excluded functions stay
    // real because Node's networking and promise handling depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await renderApp('/loginScreen');
      await act(async () => Nav.toNamed('/emailOtpScreen'));
      await tick(30_000);
      await act(async () => fireEvent.press(resendLink()!));
      // the count-down starts again at once
      expect(countdown()).toHaveTextContent('00:30');
      // The link is gone straight after the press, so the restart does not depend on what the
      // server answers.
      expect(resendLink()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
    // Navigation follows the server's reply, so the routes are polled once real timers are back.
    await eventually(() => expect(routeNames()).toEqual(routes));
    const dashboard = server.requests.filter((r) => r.path === '/dashboard');
    expect(dashboard).toHaveLength(1);
    expect(dashboard[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  test('a failed resend is reported in a snack bar and the new count-down still runs', async () => {
    // Both the status and the body are bad: the text is not JSON, unlike the replies in the other
    // tests.
    server.on('GET /dashboard', { status: 500, raw: 'Server Error' });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await renderApp('/emailOtpScreen');
      await tick(30_000);
      await act(async () => fireEvent.press(resendLink()!));
      await eventually(() => expect(shown.snacks).toHaveLength(1));
      expect(routeNames()).toEqual(['/emailOtpScreen']);
      expect(output.lines.some((l) => l.startsWith('Error:'))).toBe(true);
      expect(shown.sheets).toHaveLength(0);
      // Faked time stood still while the snack bar was awaited, so one second takes the new count
      // from 30 to 29.
      await tick(1_000);
      expect(countdown()).toHaveTextContent('00:29');
    } finally {
      jest.useRealTimers();
    }
  });
});
