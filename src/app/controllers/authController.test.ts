/*
 * Drives an AuthController against a local scripted HTTP server and checks what it sends, stores,
 * shows and opens. A test scripts a route's reply, calls one operation, then reads the recorded
 * requests, the session store, the captured sheets and the navigation spies. The server lives for
 * the whole run, while the controller and both captures are built anew before each test, so call
 * counts start from zero. After each test the captured console lines are searched for secret
 * values. The last block feeds malformed replies to the operations and expects each to settle and
 * report.
 */
import { Platform } from 'react-native';
import { runInAction, when } from 'mobx';

import { captureConsole, type ConsoleCapture } from '../../../test/consoleCapture';
import { fuzzOperation } from '../../../test/fuzzReplies';
import {
  startScriptedServer,
  type Script,
  type ScriptedServer,
} from '../../../test/scriptedServer';
import { storeSnapshot } from '../../../test/sessionStore';
import { captureShown, type ShownCapture } from '../../../test/sheets';
import { settings } from '../../config/settings';
import { find, put } from '../../core/registry';
import { SnackBar } from '../../core/snackBar';
import { CustomDialog } from '../../resources/widgets/CustomDialog';
import { Nav } from '../../routes/navigation';
import { TRANSPORT_FAILURE_TEXT } from '../helpers/failureText';
import { HiveHelper, type SessionKey } from '../helpers/hiveHelper';
import { hashPin, isPinHash, storedPinMatches } from '../helpers/pinHash';
import type { Registration } from '../models/registration';
import { setRequestTimeout, type Json } from '../repository/baseRepo';
import { AuthController } from './authController';
import { ProfileController } from './profileController';

const TOKEN = 'tok-7f3a9c-secret';
const OTHER_TOKEN = 'tok-top-level-55e1';
const PASSWORD = 'Pa55-word!xyz';
const PIN = '4739';
const NEW_PIN = '2086';
const EMAIL_CODE = '618204';
const RECOVERY_CODE = '93157';
/**
 * Searched for as plain substrings in the captured console lines after each test. A value added
 * here must be distinctive: a short one such as the four-digit PIN also matches inside any longer
 * number that happens to be printed.
 */
const SECRETS = [TOKEN, OTHER_TOKEN, PASSWORD, PIN, NEW_PIN, EMAIL_CODE, RECOVERY_CODE];

/**
 * The values are chosen to show conversions: language_id is a number although login stores it as
 * the text "1", and image is a bare file name that login joins to the upload base URL for the
 * profile picture.
 */
const USER = {
  id: 7,
  firstname: 'Ada',
  lastname: 'Obi',
  username: 'adaobi',
  email: 'ada@velbira.test',
  phone: '8031234567',
  phone_code: '+234',
  country: 'Nigeria',
  country_code: 'NG',
  language_id: 1,
  account_number: '9012345678',
  payscribe_id: 'ps-77',
  account_balance: '1500.00',
  image: 'ada.png',
};

type Obj = { [key: string]: Json };

/**
 * Builds a new reply object on each call, so a test may alter its result without touching other
 * tests. The token can sit inside "message", at the top level, in both places or in neither, which
 * lets the tests tell which one ends up in the store.
 */
function loginReply(
  options: { user?: Obj | null; topToken?: string; payloadToken?: boolean } = {},
) {
  // Destructuring defaults replace only undefined, not null. Passing user: null therefore survives
  // to the check below and leaves "user" out of the payload, while passing nothing gives the full
  // USER record.
  const { user = USER, topToken, payloadToken = true } = options;
  const message: Obj = { account_number: '9012345678', user_pin: PIN, firstname: 'Ada' };
  if (payloadToken) message.token = TOKEN;
  if (user) message.user = user;
  const reply: Obj = { status: 'success', message };
  if (topToken) reply.token = topToken;
  return reply;
}

/**
 * The later properties override the spread, so account_number here differs from the one in USER
 * and a stored 9087654321 can only have come from the registration reply. The empty user_pin
 * stands for an account that has no PIN yet.
 */
const REGISTER_USER = {
  ...USER,
  account_number: '9087654321',
  user_pin: '',
  firstname: 'Ada',
};
/**
 * Registration answers in another shape than login: "message" is the token text itself and "user"
 * sits beside it at the top level.
 */
const REGISTER_OK = { status: 'success', message: TOKEN, user: REGISTER_USER };
/**
 * PIN replies carry a boolean "status" rather than the word "success", so code that compares with
 * the text alone would treat this reply as a refusal.
 */
const PIN_OK = {
  status: true,
  description: 'Transaction PIN updated successfully',
  message: 'Transaction PIN updated successfully',
};
/**
 * The balance appears twice. The getBalance tests vary only the top-level text and expect the
 * controller to follow it, even while "message.details" still says 1500.00.
 */
const BALANCE_OK = {
  status: true,
  description: 'Balance retrieved successfully',
  balance: '1500.00',
  message: { details: { customer_id: 'ps-77', balance: '1500.00', currency: 'NGN' } },
};

/**
 * The order matters: storedKeys returns keys in this order and the tests compare whole arrays, so
 * an expected list must follow it too. "onBoarded" is kept apart because PIN login does not write
 * it.
 */
const LOGIN_KEYS: SessionKey[] = [
  'token',
  'user',
  'accountNumber',
  'userPin',
  'firstName',
  'userEmail',
  'payscribeId',
  'hasLoginBefore',
  'accountBalance',
  'profilePic',
  'country',
  'username',
  'lastName',
  'languageData',
  'countryCode',
  'userPhone',
  'userPhoneCode',
];
const ALL_KEYS: SessionKey[] = [...LOGIN_KEYS, 'onBoarded'];

/**
 * A key counts as stored unless reading it gives undefined, so a key holding "" is still listed.
 * The exact comparisons made with this list need a store that was empty when the test began.
 */
const storedKeys = () => ALL_KEYS.filter((k) => HiveHelper.read(k) !== undefined);
/**
 * A zero timer fires after the promise callbacks already queued, which lets follow-up work that an
 * operation did not wait for run before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let server: ScriptedServer;
let output: ConsoleCapture;
let shown: ShownCapture;
let auth: AuthController;

beforeAll(async () => {
  // One server serves all the tests. Scripting a route again replaces its reply, which several
  // tests use to change the answer halfway through.
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptying the array in place keeps the same array object that the server records into;
  // assigning a new array would depend on the server noticing the change.
  server.requests.length = 0;
  // Capturing starts before the controller is constructed, so anything printed during construction
  // is checked for secrets as well.
  output = captureConsole();
  shown = captureShown();
  auth = new AuthController(server.baseUrl);
});

afterEach(() => {
  shown.stop();
  // the request layer prints URLs; the port number must not pass for a PIN
  const lines = output.lines.map((line) => line.split(server.baseUrl).join('<api>'));
  // The console is restored before the assertion, because a failing expect throws and would
  // otherwise leave the capture in place for the tests that follow. The lines were already copied
  // above.
  output.restore();
  // Keeping the first offending line, rather than a boolean, makes a failed assertion display what
  // was printed.
  const hit = lines.find((line) => SECRETS.some((secret) => line.includes(secret)));
  expect(hit).toBeUndefined();
});

/**
 * Matches the exact path, so a count for one route is not disturbed by others, such as the advert
 * request that a login also starts.
 */
const sent = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * Sheets are opened through navigation under the name "__sheet". Dropping those calls leaves just
 * the real screen changes, so an expected empty list means that the user stayed on the same
 * screen.
 */
const navCalls = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(([name]) => name !== '__sheet').map((args) => args as unknown[]);

/** The action of the last success sheet, as its button would run it. */
function lastSuccessAction(spy: jest.SpyInstance): () => void {
  // Reads the most recent call, since earlier sheets may have been recorded by the same spy.
  // showSuccess takes its action as the fourth argument, hence index 3. The helper only returns
  // the action; the test must call it, and must have shown a success sheet first.
  const call = spy.mock.calls[spy.mock.calls.length - 1] as unknown[];
  return call[3] as () => void;
}

describe('login and PIN login', () => {
  // Both sign-ins read their input from fields on the controller rather than from arguments, so
  // each run sets the fields just before the call. The shared shape lets one table of replies
  // cover both operations.
  const ops = [
    {
      name: 'login',
      route: 'POST /login',
      path: '/login',
      run: (c: AuthController) => {
        c.username = 'adaobi';
        c.password = PASSWORD;
        return c.login();
      },
    },
    {
      name: 'loginWithPin',
      route: 'POST /login-with-pin',
      path: '/login-with-pin',
      run: (c: AuthController) => {
        c.username = 'ada@velbira.test';
        c.pin = PIN;
        return c.loginWithPin();
      },
    },
  ];

  const success = { type: 'success', title: 'Success', message: 'User Logged in successfully' };
  // Each row pairs one scripted reply with the single sheet it must produce and the exact keys it
  // must leave in the store. The token is given only where one is expected, because its value
  // shows whether the payload or the top level won.
  const replies: {
    name: string;
    script: Script;
    sheet: { type: string; title?: string; message: string; buttonText: string };
    keys: string[];
    token?: string;
  }[] = [
    {
      name: 'success without a top-level token',
      script: { body: loginReply() },
      sheet: { ...success, buttonText: 'Continue' },
      keys: LOGIN_KEYS,
      token: TOKEN,
    },
    {
      name: 'success with a top-level token (the payload token is written after it)',
      script: { body: loginReply({ topToken: OTHER_TOKEN }) },
      sheet: { ...success, buttonText: 'Continue' },
      keys: LOGIN_KEYS,
      token: TOKEN,
    },
    {
      name: 'success whose payload has no token but the top level has',
      script: { body: loginReply({ topToken: OTHER_TOKEN, payloadToken: false }) },
      sheet: { ...success, buttonText: 'Continue' },
      keys: LOGIN_KEYS,
      token: OTHER_TOKEN,
    },
    {
      name: 'a refusal with a text message',
      script: { body: { status: 'error', message: 'Invalid login details' } },
      sheet: { type: 'warning', message: 'Invalid login details', buttonText: 'Cancel' },
      keys: [],
    },
    {
      name: 'a refusal with a list message shows the first',
      script: { body: { status: 'error', message: ['The username is required.', 'Other'] } },
      sheet: { type: 'warning', message: 'The username is required.', buttonText: 'Cancel' },
      keys: [],
    },
    {
      name: 'a refusal with a top-level token still stores the token',
      script: { body: { status: 'error', message: 'Invalid PIN', token: OTHER_TOKEN } },
      sheet: { type: 'warning', message: 'Invalid PIN', buttonText: 'Cancel' },
      keys: ['token'],
      token: OTHER_TOKEN,
    },
    {
      name: 'success without "user" writes nothing',
      script: { body: loginReply({ user: null }) },
      sheet: {
        type: 'error',
        message: 'Velbira sent an answer the app could not read. Try again in a few minutes.',
        buttonText: 'Cancel',
      },
      keys: [],
    },
    {
      name: 'a payload object in place of a refusal text is not shown',
      script: { body: { status: 'pending', message: loginReply().message } },
      sheet: {
        type: 'error',
        message: 'Velbira sent an answer the app could not read. Try again in a few minutes.',
        buttonText: 'Cancel',
      },
      keys: [],
    },
    {
      name: 'a broken JSON reply is not echoed',
      script: {
        raw: `{"status":"success","message":{"token":"${TOKEN}"`,
        headers: { 'Content-Type': 'application/json' },
      },
      sheet: {
        type: 'error',
        message: 'Velbira sent an answer the app could not read. Try again in a few minutes.',
        buttonText: 'Cancel',
      },
      keys: [],
    },
    {
      name: 'an HTTP refusal',
      script: { status: 422, body: { message: 'Unprocessable' } },
      sheet: {
        type: 'error',
        message: 'Unprocessable',
        buttonText: 'Cancel',
      },
      keys: [],
    },
    {
      name: 'a reset connection',
      script: { reset: true },
      sheet: { type: 'error', message: TRANSPORT_FAILURE_TEXT, buttonText: 'Cancel' },
      keys: [],
    },
  ];

  // Every reply runs against both sign-ins: 11 replies times 2 operations gives 22 tests. A rule
  // that holds for only one of them has to be handled inside the test body.
  describe.each(ops)('$name', (op) => {
    test.each(replies)('$name', async ({ script, sheet, keys, token }) => {
      server.on(op.route, script);
      await op.run(auth);
      expect(shown.sheets).toEqual([expect.objectContaining(sheet)]);
      // Password login also marks onboarding when it succeeds. The length separates the cases: a
      // success expects 17 keys, so "onBoarded" is appended, while a refusal expects 0 or 1 (just
      // the token) and its list stays as it is.
      const expected = op.name === 'login' && keys.length > 1 ? [...keys, 'onBoarded'] : keys;
      expect(storedKeys()).toEqual(expected);
      // Runs only for rows that name a token. In the row where both places carry one, the payload
      // token must be the value left behind, so the order of the two writes matters.
      if (token) expect(HiveHelper.read('token')).toBe(token);
      expect(auth.isLoading).toBe(false);
      // Exactly one request also rules out a silent retry, including after the reset connection.
      expect(sent(op.path)).toHaveLength(1);
    });

    test('a second tap while the request runs sends nothing', async () => {
      server.on(op.route, { body: loginReply() });
      // Deliberately not awaited, so the second call below starts while this one is still in
      // flight.
      const first = op.run(auth);
      // The flag has to be on as soon as the call returns its promise. If it were set only after a
      // first await, a quick second tap could pass the guard and send another request.
      expect(auth.isLoading).toBe(true);
      // The second call must also settle, rather than reject or wait forever, and the single sheet
      // shows that it reports nothing of its own.
      await Promise.all([first, op.run(auth)]);
      expect(sent(op.path)).toHaveLength(1);
      expect(shown.sheets).toHaveLength(1);
    });
  });

  test('login sends "username" then "password" and writes every key as the reply gives it', async () => {
    server.on('POST /login', { body: loginReply() });
    // The text controllers and the plain fields are separate. The request is built from username
    // and password, while the controllers hold the typed text, which a successful login empties.
    // Both are filled here so that each effect can be seen.
    auth.usernameController.set('adaobi');
    auth.passwordController.set(PASSWORD);
    auth.username = 'adaobi';
    auth.password = PASSWORD;
    await auth.login();

    const [request] = sent('/login');
    // Key order is checked on its own because toEqual ignores the order of properties when it
    // compares objects.
    expect(request.keys).toEqual(['username', 'password']);
    expect(request.json).toEqual({ username: 'adaobi', password: PASSWORD });
    expect(request.headers.authorization).toBeUndefined();
    // Reading all the keys into one object compares the whole session at once, so a missing, extra
    // or wrongly converted value fails here. For example, language_id 1 must come back as the text
    // "1".
    expect(Object.fromEntries(ALL_KEYS.map((k) => [k, HiveHelper.read(k)]))).toEqual({
      token: TOKEN,
      user: USER,
      accountNumber: '9012345678',
      // kept only as a salted hash
      userPin: expect.stringMatching(/^sha256:[0-9a-f]{32}:[0-9a-f]{64}$/),
      firstName: 'Ada',
      userEmail: 'ada@velbira.test',
      payscribeId: 'ps-77',
      hasLoginBefore: true,
      accountBalance: '1500.00',
      profilePic: 'ada.png',
      country: 'Nigeria',
      username: 'adaobi',
      lastName: 'Obi',
      languageData: '1',
      countryCode: 'NG',
      userPhone: '8031234567',
      userPhoneCode: '+234',
      onBoarded: 'true',
    });
    // find succeeds here although the test never registered a ProfileController, so login itself
    // has to make one available and set its picture address.
    expect(find(ProfileController).profileImageUrl).toBe(`${settings().uploadBaseUrl}ada.png`);
    // A salted hash differs on each run and cannot be compared with a fixed text. The pattern
    // above checks its form, and this call checks that it belongs to the right PIN.
    expect(await storedPinMatches(PIN)).toBe(true);
    expect(auth.usernameController.text).toBe('');
    expect(auth.passwordController.text).toBe('');
    // the user record stays out of the console
    output.assertNoReplyValues(loginReply());
  });

  test('PIN login neither marks onboarding nor clears the login fields', async () => {
    server.on('POST /login-with-pin', { body: loginReply() });
    auth.usernameController.set('typed');
    auth.username = 'ada@velbira.test';
    auth.pin = PIN;
    await auth.loginWithPin();
    const [request] = sent('/login-with-pin');
    expect(request.keys).toEqual(['username', 'pin']);
    expect(request.json).toEqual({ username: 'ada@velbira.test', pin: PIN });
    // Together with the exact-keys test above, this fixes the difference between the sign-ins: the
    // same reply marks onboarding after a password login but not after a PIN login.
    expect(HiveHelper.read('onBoarded')).toBeUndefined();
    expect(isPinHash(HiveHelper.read('userPin'))).toBe(true);
    expect(await storedPinMatches(PIN)).toBe(true);
    // The typed text must survive, because the PIN is entered without using the login form.
    expect(auth.usernameController.text).toBe('typed');
  });

  test.each([
    'Invalid PIN. 4 tries left before PIN login is locked for 15 minutes.',
    'Invalid PIN. PIN login is now locked for 15 minutes after 5 wrong PINs.',
    'PIN login is locked after 5 wrong PINs. Try again in 15 minutes or log in with your password.',
  ])('a PIN-login refusal is shown as the backend words it: %s', async (text) => {
    server.on('POST /login-with-pin', { body: { status: 'error', message: text } });
    auth.username = 'ada@velbira.test';
    auth.pin = PIN;
    await auth.loginWithPin();
    expect(shown.sheets).toEqual([
      { type: 'warning', title: 'Warning', message: text, buttonText: 'Cancel' },
    ]);
    // A refused PIN must leave no trace in the store; if it were kept, later checks of the old PIN
    // would compare against a wrong one.
    expect(HiveHelper.read('userPin')).toBeUndefined();
  });

  // The second value is the stored preference and the third is what the secure store must hold
  // afterwards. False and undefined are separate rows, since a choice never made must act like
  // "off".
  test.each<[string, boolean | undefined, string | null]>([
    ['on: the new token goes behind the biometric prompt', true, TOKEN],
    ['off: nothing is kept for it', false, null],
    ['never chosen: nothing is kept for it', undefined, null],
  ])('PIN login with biometric unlock %s', async (_label, on, kept) => {
    const secureStore = jest.requireMock('expo-secure-store') as {
      getItemAsync: (key: string) => Promise<string | null>;
      deleteItemAsync: (key: string) => Promise<void>;
      setItemAsync: jest.Mock;
    };
    // The slot and the recorded calls are cleared first, because the "on" case leaves a token
    // behind. Without this, the null expected by the next rows could fail on old data.
    await secureStore.deleteItemAsync('velbira.biometricUnlock');
    secureStore.setItemAsync.mockClear();
    // For the "never chosen" row the key is not written at all, which differs from storing false.
    if (on !== undefined) HiveHelper.write('biometricLogin', on);
    server.on('POST /login-with-pin', { body: loginReply() });
    auth.username = 'ada@velbira.test';
    auth.pin = PIN;
    await auth.loginWithPin();
    // Gives a secure-store write that is still pending when the login settles a chance to finish
    // before the slot is read.
    await flush();
    expect(await secureStore.getItemAsync('velbira.biometricUnlock')).toBe(kept);
    // The value alone would not show that it is protected. The options must ask for
    // authentication, otherwise the token could be read without the biometric prompt.
    if (kept !== null) {
      expect(secureStore.setItemAsync).toHaveBeenCalledWith(
        'velbira.biometricUnlock',
        TOKEN,
        expect.objectContaining({ requireAuthentication: true }),
      );
    }
  });

  test('a user record without "image" stores profilePic "" and empties profileImageUrl', async () => {
    // Registered before the login with an old picture, to show that login updates this very
    // instance instead of replacing it. A replacement would leave screens that hold the old object
    // showing the old picture.
    const profile = put(ProfileController, () => new ProfileController());
    profile.profileImageUrl = 'http://old/picture.png';
    // Rest destructuring copies USER without "image", so the key is truly absent from the reply
    // and the shared constant stays unchanged.
    const { image: _image, ...withoutImage } = USER;
    server.on('POST /login', { body: loginReply({ user: withoutImage }) });
    await auth.login();
    expect(HiveHelper.read('profilePic')).toBe('');
    expect(find(ProfileController)).toBe(profile);
    expect(profile.profileImageUrl).toBe('');
    expect(shown.sheets[0]).toMatchObject({ type: 'success' });
  });

  test('absent optional user fields are stored as ""', async () => {
    // The fields left out here must be stored as empty text rather than stay undefined, so readers
    // of the session find a value after each login.
    const sparse = { email: 'ada@velbira.test', payscribe_id: 'ps-77', account_balance: '0.00' };
    server.on('POST /login', { body: loginReply({ user: sparse }) });
    await auth.login();
    for (const key of ['country', 'username', 'lastName', 'languageData', 'countryCode'] as const) {
      expect(HiveHelper.read(key)).toBe('');
    }
    expect(HiveHelper.read('userPhone')).toBe('');
    expect(HiveHelper.read('userPhoneCode')).toBe('');
  });

  test('the login tap empties the store before the request; a wrong password leaves it empty', async () => {
    // Every key starts with a stale value, so whatever survives the clearing is visible both at
    // the moment of the request and after the refusal.
    for (const key of ALL_KEYS) HiveHelper.write(key, 'old');
    HiveHelper.write('isDark', true);
    let keysAtRequest: string[] = [];
    // A function script runs when the request arrives. That makes it possible to look at the store
    // in mid-operation, before the reply could have changed anything.
    server.on('POST /login', () => {
      keysAtRequest = storedKeys();
      return { body: { status: 'error', message: 'Invalid login details' } };
    });
    // what the login screen does on "Login"
    HiveHelper.cleanall();
    auth.password = 'wrong-password';
    auth.username = 'adaobi';
    await auth.login();
    expect(keysAtRequest).toEqual([]);
    expect(storedKeys()).toEqual([]);
    // The theme choice goes as well: clearing affects the whole store and not just the session
    // keys.
    expect(HiveHelper.read('isDark')).toBeUndefined();
  });

  test('"Continue" on the login sheet asks the dashboard', async () => {
    const success = jest.spyOn(CustomDialog, 'showSuccess');
    const offAll = jest.spyOn(Nav, 'offAllNamed');
    server.on('POST /login', { body: loginReply() });
    server.on('GET /dashboard', { body: { status: 'success', message: { user: USER } } });
    await auth.login();
    lastSuccessAction(success)();
    // Checked before waiting, because a flag that was still off would satisfy the wait below at
    // once and the test would look at navigation too early.
    expect(auth.isDashboardLoading).toBe(true);
    // Without an effect argument, when returns a promise that resolves once the predicate becomes
    // true. The flush after it covers navigation that happens just after the flag drops.
    await when(() => !auth.isDashboardLoading);
    await flush();
    // The test stores no token itself, so this header shows that the login's token was already in
    // the store when the button was pressed.
    expect(sent('/dashboard')[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(navCalls(offAll)).toEqual([['/bottomNavBar']]);
  });
});

describe('fetchDashboardData', () => {
  // Hooks of a nested block run after the outer ones, so the token is written once the fresh
  // controller exists and before the test calls it.
  beforeEach(() => HiveHelper.write('token', TOKEN));

  // The message text decides where to go, not "status": an error with any other message still
  // opens the home tabs. The verification screen is pushed on top, whereas the home tabs replace
  // the whole stack.
  test.each([
    {
      name: '"Email Verification Required" opens the verification screen on top',
      body: { status: 'error', message: 'Email Verification Required' },
      push: [['/emailOtpScreen']],
      reset: [],
    },
    {
      name: 'any other message opens the home tabs, whatever the status',
      body: { status: 'error', message: 'Something else' },
      push: [],
      reset: [['/bottomNavBar']],
    },
    {
      name: 'a success payload opens the home tabs',
      body: { status: 'success', message: { balance: '10.00' } },
      push: [],
      reset: [['/bottomNavBar']],
    },
  ])('$name', async ({ body, push, reset }) => {
    const toNamed = jest.spyOn(Nav, 'toNamed');
    const offAll = jest.spyOn(Nav, 'offAllNamed');
    server.on('GET /dashboard', { body });
    await auth.fetchDashboardData();
    expect(navCalls(toNamed)).toEqual(push);
    expect(navCalls(offAll)).toEqual(reset);
    expect(shown.sheets).toEqual([]);
  });

  test('a failed check stays put, says why, and can be tried again', async () => {
    const toNamed = jest.spyOn(Nav, 'toNamed');
    const offAll = jest.spyOn(Nav, 'offAllNamed');
    server.on('GET /dashboard', { status: 500, raw: 'Server Error' });
    await auth.fetchDashboardData();
    expect(auth.isDashboardLoading).toBe(false);
    expect(navCalls(toNamed)).toEqual([]);
    expect(navCalls(offAll)).toEqual([]);
    // The technical reason, with the HTTP status, goes to the console, while the sheet gets plain
    // wording.
    expect(output.lines).toContain('Error fetching dashboard data: Failed to fetch data: 500');
    expect(shown.sheets).toEqual([
      expect.objectContaining({
        type: 'error',
        message: 'Velbira could not complete this just now. Try again in a few minutes.',
        buttonText: 'close',
      }),
    ]);

    // The same controller is used again, so the earlier failure must not leave a state that blocks
    // another try. Two requests but only one navigation show that the first attempt moved nothing.
    server.on('GET /dashboard', { body: { status: 'success', message: {} } });
    await auth.fetchDashboardData();
    expect(navCalls(offAll)).toEqual([['/bottomNavBar']]);
    expect(sent('/dashboard')).toHaveLength(2);
  });
});

describe('register', () => {
  const registration: Registration = {
    firstName: 'Ada',
    lastName: 'Obi',
    username: 'adaobi',
    email: 'ada@velbira.test',
    password: PASSWORD,
    phone: '241234567',
    phoneCode: '+233',
    country: 'Ghana',
    countryCode: 'GH',
  };

  // register takes its data from its argument and not from these text fields, so any non-empty
  // text will do. The fields are filled only to show whether they are cleared on success or kept
  // after a refusal.
  function fillSignup() {
    for (const field of [
      auth.firstNameController,
      auth.lastNameController,
      auth.signupUsernameController,
      auth.emailController,
      auth.phoneController,
      auth.signupPasswordController,
      auth.confirmPasswordController,
    ]) {
      field.set('filled');
    }
  }

  test('sends the ten keys in order, the password twice', async () => {
    server.on('POST /register', { body: REGISTER_OK });
    await auth.register(registration);
    const [request] = sent('/register');
    // The order of the request body is part of what is checked, and comparing the parsed object
    // below would not notice a change in it.
    expect(request.keys).toEqual([
      'firstname',
      'lastname',
      'username',
      'email',
      'password',
      'password_confirmation',
      'phone_code',
      'phone',
      'country',
      'country_code',
    ]);
    expect(request.json).toEqual({
      firstname: 'Ada',
      lastname: 'Obi',
      username: 'adaobi',
      email: 'ada@velbira.test',
      password: PASSWORD,
      password_confirmation: PASSWORD,
      phone_code: '+233',
      phone: '241234567',
      country: 'Ghana',
      country_code: 'GH',
    });
    expect(request.headers.authorization).toBeUndefined();
  });

  test('success writes the token and the user fields, shows the sheet and clears the form', async () => {
    // The registration success is shown as a warning sheet, so its button action has to be taken
    // from showWarning rather than showSuccess.
    const warning = jest.spyOn(CustomDialog, 'showWarning');
    const toNamed = jest.spyOn(Nav, 'toNamed');
    server.on('POST /register', { body: REGISTER_OK });
    server.on('GET /dashboard', {
      body: { status: 'error', message: 'Email Verification Required' },
    });
    fillSignup();
    await auth.register(registration);

    expect(HiveHelper.read('token')).toBe(TOKEN);
    expect(HiveHelper.read('accountNumber')).toBe('9087654321');
    expect(HiveHelper.read('payscribeId')).toBe('ps-77');
    // Registration keeps the number as it arrived, unlike login, which stores the text "1". Code
    // reading this key has to accept both.
    expect(HiveHelper.read('languageData')).toBe(1);
    expect(HiveHelper.read('onBoarded')).toBe('true');
    // These three belong to login alone. Their absence after registration is intended by this
    // test, so a shared writing routine must not add them.
    for (const key of ['user', 'hasLoginBefore', 'profilePic'] as const) {
      expect(HiveHelper.read(key)).toBeUndefined();
    }
    expect(shown.sheets).toEqual([
      {
        type: 'warning',
        title: 'Warning',
        message: 'Registration Successful! Please verify your email to continue',
        buttonText: 'Verify Email',
      },
    ]);
    expect(auth.emailController.text).toBe('');
    expect(auth.confirmPasswordController.text).toBe('');
    expect(auth.firstNameController.text).toBe('');

    // The action is the third argument here, not the fourth as with showSuccess. The two leading
    // commas skip the earlier arguments.
    const [, , verifyEmail] = warning.mock.calls[0];
    verifyEmail!();
    expect(auth.isDashboardLoading).toBe(true);
    await when(() => !auth.isDashboardLoading);
    await flush();
    expect(navCalls(toNamed)).toEqual([['/emailOtpScreen']]);
  });

  // The first row removes one field by rest destructuring, and the second drops "user" entirely,
  // since JSON has no way to carry undefined. Each row lists the keys that must then hold empty
  // text.
  test.each([
    {
      name: 'without "user"."payscribe_id"',
      user: (({ payscribe_id: _p, ...rest }) => rest)(REGISTER_USER) as Obj,
      empty: ['payscribeId'] as SessionKey[],
    },
    {
      name: 'without "user" at all',
      user: undefined,
      empty: [
        'accountNumber',
        'firstName',
        'userEmail',
        'accountBalance',
        'payscribeId',
        'country',
        'username',
        'lastName',
        'languageData',
        'countryCode',
        'userPhone',
        'userPhoneCode',
      ] as SessionKey[],
    },
  ])('a reply $name stores ""', async ({ user, empty }) => {
    server.on('POST /register', { body: { status: 'success', message: TOKEN, user } });
    await auth.register(registration);
    for (const key of empty) expect(HiveHelper.read(key)).toBe('');
    // no PIN in the reply: none is kept, rather than the hash of ""
    expect(HiveHelper.read('userPin')).toBeUndefined();
    expect(HiveHelper.read('token')).toBe(TOKEN);
  });

  test('a reply without "message" stores the token as ""', async () => {
    server.on('POST /register', { body: { status: 'success', user: REGISTER_USER } });
    await auth.register(registration);
    // The token key is then present but empty. A check for undefined would take this for a stored
    // session, so callers have to test for an empty text as well.
    expect(HiveHelper.read('token')).toBe('');
  });

  test('a refusal shows only the first of its texts and keeps the form', async () => {
    server.on('POST /register', {
      body: { status: 'error', message: ['The email has already been taken.', 'Second'] },
    });
    fillSignup();
    await auth.register(registration);
    expect(shown.sheets).toEqual([
      expect.objectContaining({
        type: 'error',
        message: 'The email has already been taken.',
        buttonText: 'close',
      }),
    ]);
    // A refused registration must write nothing, while the form keeps its text so that the user
    // can correct it and send it again.
    expect(storedKeys()).toEqual([]);
    expect(auth.emailController.text).toBe('filled');
  });

  test('a failed request stops the spinner, writes the console line and tells the user', async () => {
    server.on('POST /register', { status: 500, raw: 'Server Error' });
    await auth.register(registration);
    expect(auth.isLoading).toBe(false);
    expect(output.lines).toContain('Error: Failed to post data: 500');
    expect(shown.sheets).toEqual([
      expect.objectContaining({
        type: 'error',
        message: 'Velbira could not complete this just now. Try again in a few minutes.',
        buttonText: 'close',
      }),
    ]);
  });
});

describe('e-mail verification and password recovery', () => {
  beforeEach(() => HiveHelper.write('token', TOKEN));

  test('verifyOtp sends the code with the token; success leads to the set-PIN screen', async () => {
    const success = jest.spyOn(CustomDialog, 'showSuccess');
    const toNamed = jest.spyOn(Nav, 'toNamed');
    server.on('POST /mail-verify', {
      body: { status: 'success', message: 'Email verified successfully.' },
    });
    await auth.verifyOtp(EMAIL_CODE);
    const [request] = sent('/mail-verify');
    expect(request.json).toEqual({ code: EMAIL_CODE });
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(shown.sheets).toEqual([
      expect.objectContaining({
        type: 'success',
        message: 'Email verified successfully.',
        buttonText: 'close',
      }),
    ]);
    lastSuccessAction(success)();
    expect(navCalls(toNamed)).toEqual([['/setPinScreen']]);
  });

  // The backend's wording goes through unchanged, including the number of tries left. A null
  // message becomes an empty text, so the sheet still opens rather than showing the word "null".
  test.each([
    ['Invalid code: 4 tries left.', 'Invalid code: 4 tries left.'],
    [
      'Too many wrong codes: after 5 wrong tries this code no longer works. Request a new one.',
      'Too many wrong codes: after 5 wrong tries this code no longer works. Request a new one.',
    ],
    [null, ''],
  ])('a refused code (%p) shows an error sheet with the refusal text', async (message, text) => {
    server.on('POST /mail-verify', { body: { status: 'error', message } });
    await auth.verifyOtp(EMAIL_CODE);
    expect(shown.sheets).toEqual([
      { type: 'error', title: 'Error', message: text, buttonText: 'close' },
    ]);
  });

  // This reply nests its text one level deeper, as "message"."message", unlike the other recovery
  // steps, where "message" is the text. The e-mail is handed on to the next screen, which needs it
  // to check the code.
  test('forgotPassword shows "message"."message" and leads to Forgotcode for this e-mail', async () => {
    const success = jest.spyOn(CustomDialog, 'showSuccess');
    const to = jest.spyOn(Nav, 'to');
    server.on('POST /recovery-pass/get-email', {
      body: { status: 'success', message: { message: 'A 5-digit code has been sent.' } },
    });
    await auth.forgotPassword('ada@velbira.test');
    const [request] = sent('/recovery-pass/get-email');
    expect(request.json).toEqual({ email: 'ada@velbira.test' });
    expect(request.headers.authorization).toBeUndefined();
    expect(shown.sheets).toEqual([
      expect.objectContaining({
        type: 'success',
        message: 'A 5-digit code has been sent.',
        buttonText: 'Continue',
      }),
    ]);
    lastSuccessAction(success)();
    expect(to.mock.calls).toEqual([['Forgotcode', { email: 'ada@velbira.test' }]]);
  });

  // Covers one digit too few, one too many and none at all. The length is checked before anything
  // is sent, so the busy flag must also be off afterwards.
  test.each(['4815', '481526', ''])(
    'a recovery code "%s" is refused without a request',
    async (code) => {
      await auth.verifyForgotPasswordCode('ada@velbira.test', code);
      expect(shown.sheets).toEqual([
        expect.objectContaining({
          type: 'error',
          message: 'Please enter a valid 5-digit OTP.',
          buttonText: 'Back',
        }),
      ]);
      expect(server.requests).toHaveLength(0);
      expect(auth.isLoading).toBe(false);
    },
  );

  test('a 5-digit recovery code is sent with the e-mail and leads to Resetpassword', async () => {
    const success = jest.spyOn(CustomDialog, 'showSuccess');
    const to = jest.spyOn(Nav, 'to');
    server.on('POST /recovery-pass/get-code', {
      body: { status: 'success', message: 'Code verified.' },
    });
    await auth.verifyForgotPasswordCode('ada@velbira.test', RECOVERY_CODE);
    const [request] = sent('/recovery-pass/get-code');
    expect(request.keys).toEqual(['code', 'email']);
    expect(request.json).toEqual({ code: RECOVERY_CODE, email: 'ada@velbira.test' });
    lastSuccessAction(success)();
    expect(to.mock.calls).toEqual([['Resetpassword', { email: 'ada@velbira.test' }]]);
  });

  test('a failed recovery-code check shows a snack bar', async () => {
    server.on('POST /recovery-pass/get-code', { status: 500, raw: 'x' });
    await auth.verifyForgotPasswordCode('ada@velbira.test', RECOVERY_CODE);
    // A snack bar is captured as its title and message joined by a line break. Of the failures
    // tested in this block, this is the one that uses a snack bar instead of a sheet.
    expect(shown.snacks).toEqual([
      'Error\nVelbira could not complete this just now. Try again in a few minutes.',
    ]);
    expect(auth.isLoading).toBe(false);
    // Takes down the bar that this test opened, so that it does not outlast the test.
    SnackBar.dismiss();
  });

  test('resetPassword sends the password twice; success leads to a fresh login screen', async () => {
    const success = jest.spyOn(CustomDialog, 'showSuccess');
    const offAll = jest.spyOn(Nav, 'offAllNamed');
    server.on('POST /update-pass', { body: { status: 'success', message: 'Password reset.' } });
    await auth.resetPassword('ada@velbira.test', PASSWORD);
    const [request] = sent('/update-pass');
    expect(request.keys).toEqual(['email', 'password', 'password_confirmation']);
    expect(request.json).toEqual({
      email: 'ada@velbira.test',
      password: PASSWORD,
      password_confirmation: PASSWORD,
    });
    expect(request.headers.authorization).toBeUndefined();
    expect(shown.sheets).toEqual([
      expect.objectContaining({
        type: 'success',
        message: 'Password reset.',
        buttonText: 'Go to Login',
      }),
    ]);
    lastSuccessAction(success)();
    // offAllNamed clears the screen stack, so going back cannot return to the recovery screens.
    expect(navCalls(offAll)).toEqual([['/loginScreen']]);
  });

  describe('the reset secret of a verified code', () => {
    const SECRET = 'rst-Qm9vLkJhci5CYXouUXV4LkNvcmdlLkdyYXVsdC5HYXJwbHk';
    const EMAIL = 'ada@velbira.test';

    // Gives the reset a successful answer by default; a test that needs a refusal scripts the
    // route again.
    beforeEach(() => {
      server.on('POST /update-pass', { body: { status: 'success', message: 'Password reset.' } });
    });

    // Carries out the code check with the given reply. Any secret in it stays inside the
    // controller, so the later resetPassword call has to be made on this same controller.
    const verify = async (reply: Obj) => {
      server.on('POST /recovery-pass/get-code', { body: reply });
      await auth.verifyForgotPasswordCode(EMAIL, RECOVERY_CODE);
    };
    const resets = () => sent('/update-pass').map((r) => ({ keys: r.keys, json: r.json }));

    // The columns are the label, the reply to the code check, the e-mail used for the reset and
    // the extra body fields expected. The third row shows that a secret is tied to the e-mail it
    // was issued for.
    test.each<[string, Obj, string, Obj]>([
      [
        'a secret given: sent last, for that e-mail',
        { status: 'success', message: 'Code verified.', reset_token: SECRET },
        EMAIL,
        { reset_token: SECRET },
      ],
      [
        'no secret (an older backend): the request as before',
        { status: 'success', message: 'Code verified.' },
        EMAIL,
        {},
      ],
      [
        'a secret given for another e-mail: not sent',
        { status: 'success', message: 'Code verified.', reset_token: SECRET },
        'someone@velbira.test',
        {},
      ],
    ])('%s', async (_label, reply, resetFor, extra) => {
      await verify(reply);
      await auth.resetPassword(resetFor, PASSWORD);
      const base = { email: resetFor, password: PASSWORD, password_confirmation: PASSWORD };
      // The keys are listed as base followed by extra, so "reset_token" must come last. Without a
      // secret the key is left out altogether, not sent empty.
      expect(resets()).toEqual([
        { keys: [...Object.keys(base), ...Object.keys(extra)], json: { ...base, ...extra } },
      ]);
      // Needed in addition to the check after each test, because this value is not in the SECRETS
      // list.
      expect(output.lines.some((l) => l.includes(SECRET))).toBe(false);
    });

    test('the secret is used once; a refused reset keeps it, a new code request drops it', async () => {
      await verify({ status: 'success', message: 'Code verified.', reset_token: SECRET });
      server.on('POST /update-pass', {
        body: { status: 'error', message: 'The password must be at least 8 characters.' },
      });
      // The refusal leaves the secret in place, so the user can choose another password without
      // asking for a new code.
      await auth.resetPassword(EMAIL, 'short');
      server.on('POST /update-pass', { body: { status: 'success', message: 'Password reset.' } });
      await auth.resetPassword(EMAIL, PASSWORD);
      await auth.resetPassword(EMAIL, PASSWORD);
      // Read in order: the refused reset carried the secret, the successful one carried it again
      // and used it up, and the third had none left to send.
      expect(resets().map((r) => 'reset_token' in (r.json as Obj))).toEqual([true, true, false]);

      // A new secret is stored, and then a new code is requested. The request has to discard it,
      // since the user is starting the recovery again.
      await verify({ status: 'success', message: 'Code verified.', reset_token: SECRET });
      server.on('POST /recovery-pass/get-email', {
        body: { status: 'success', message: { message: 'A 5-digit code has been sent.' } },
      });
      await auth.forgotPassword(EMAIL);
      await auth.resetPassword(EMAIL, PASSWORD);
      // Index 3 is the fourth reset of this test; the three before it were sent in the first half.
      expect('reset_token' in (resets()[3].json as Obj)).toBe(false);
    });

    test('a refused code keeps no secret its reply may carry', async () => {
      // The reply refuses the code and yet contains a token field. The status has to be judged
      // before anything in the reply is kept.
      await verify({
        status: 'error',
        message: 'Invalid code: 4 tries left.',
        reset_token: SECRET,
      });
      expect(shown.sheets).toEqual([
        expect.objectContaining({ type: 'error', message: 'Invalid code: 4 tries left.' }),
      ]);
      await auth.resetPassword(EMAIL, PASSWORD);
      expect('reset_token' in (resets()[0].json as Obj)).toBe(false);
    });
  });

  test.each([
    {
      op: 'verifyOtp',
      route: 'POST /mail-verify',
      run: (c: AuthController) => c.verifyOtp(EMAIL_CODE),
    },
    {
      op: 'forgotPassword',
      route: 'POST /recovery-pass/get-email',
      run: (c: AuthController) => c.forgotPassword('ada@velbira.test'),
    },
    {
      op: 'resetPassword',
      route: 'POST /update-pass',
      run: (c: AuthController) => c.resetPassword('ada@velbira.test', PASSWORD),
    },
  ])('$op: a refusal shows its message; a failure the failure text', async ({ route, run }) => {
    server.on(route, { body: { status: 'error', message: ['Refused here.'] } });
    await run(auth);
    // The second answer comes to the same controller, so the refusal must have released the busy
    // flag; otherwise the guard against double taps could swallow this call.
    server.on(route, { reset: true });
    await run(auth);
    expect(shown.sheets).toEqual([
      expect.objectContaining({ type: 'error', message: 'Refused here.', buttonText: 'close' }),
      expect.objectContaining({
        type: 'error',
        message: TRANSPORT_FAILURE_TEXT,
        buttonText: 'close',
      }),
    ]);
    // Two operations ran but only one line is expected: the lost connection is logged as an error,
    // while a refusal worded by the backend is an ordinary answer and goes to the sheet alone.
    expect(output.lines.filter((l) => l.startsWith('Error: '))).toHaveLength(1);
    expect(auth.isLoading).toBe(false);
  });

  // A plain on/off flag would fail here, because the quick operation would switch the spinner off
  // while the slow one is still waiting. The flag has to follow how many operations are running.
  test('operations sharing isLoading keep it on until the last one ends', async () => {
    // Shortens the wait to 300 ms, so the request that never gets a reply ends by timing out
    // within the test.
    setRequestTimeout(300);
    try {
      server.on('POST /recovery-pass/get-email', { hang: true });
      server.on('POST /mail-verify', { body: { status: 'success', message: 'ok' } });
      const slow = auth.forgotPassword('ada@velbira.test');
      await auth.verifyOtp(EMAIL_CODE);
      expect(auth.isLoading).toBe(true);
      // This promise must resolve even though the request timed out: operations report failures
      // themselves and do not reject.
      await slow;
      expect(auth.isLoading).toBe(false);
    } finally {
      // Placed in finally so that a failed assertion cannot leave the short timeout active for
      // later tests; undefined removes the override.
      setRequestTimeout(undefined);
    }
  });
});

describe('PIN operations', () => {
  beforeEach(() => HiveHelper.write('token', TOKEN));

  test('authResetPin with an empty PIN shows "Fill all Fields" and sends nothing', async () => {
    await auth.authResetPin('');
    expect(shown.sheets).toEqual([
      { type: 'warning', title: 'Warning', message: 'Fill all Fields', buttonText: 'Close' },
    ]);
    expect(server.requests).toHaveLength(0);
  });

  // Either PIN missing is enough to stop the operation. The check comes before the old PIN is
  // compared, as no PIN is stored here and the sheet still asks for the fields.
  test.each([
    ['', NEW_PIN],
    [PIN, ''],
  ])('resetPin("%s", "%s") shows "Fill all Fields" and sends nothing', async (oldPin, newPin) => {
    await auth.resetPin(oldPin, newPin);
    expect(shown.sheets).toEqual([
      expect.objectContaining({ message: 'Fill all Fields', buttonText: 'Close' }),
    ]);
    expect(server.requests).toHaveLength(0);
  });

  test('authResetPin stores the PIN, clears the fields and leads to the home tabs', async () => {
    const success = jest.spyOn(CustomDialog, 'showSuccess');
    const offAll = jest.spyOn(Nav, 'offAllNamed');
    server.on('POST /payscribe/reset-pin', { body: PIN_OK });
    auth.setPinController.set(PIN);
    auth.confirmPinController.set(PIN);
    await auth.authResetPin(PIN);
    const [request] = sent('/payscribe/reset-pin');
    expect(request.json).toEqual({ pin: PIN });
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // The new PIN becomes the one that later checks accept, and it is stored only because the
    // backend confirmed it; the refusal test below shows the other side.
    expect(await storedPinMatches(PIN)).toBe(true);
    expect(auth.setPinController.text).toBe('');
    expect(auth.confirmPinController.text).toBe('');
    expect(shown.sheets).toEqual([
      expect.objectContaining({
        type: 'success',
        message: 'Transaction PIN updated successfully',
        buttonText: 'close',
      }),
    ]);
    lastSuccessAction(success)();
    expect(navCalls(offAll)).toEqual([['/bottomNavBar']]);
    expect(auth.isPinLoading).toBe(false);
  });

  test('resetPin sends only the new PIN and stores it', async () => {
    server.on('POST /payscribe/reset-pin', {
      body: { message: 'Transaction PIN updated successfully' },
    });
    // The old PIN is verified on the device against this hash, so the operation needs a stored one
    // before it may send anything.
    HiveHelper.write('userPin', await hashPin(PIN));
    auth.oldPinController.set(PIN);
    auth.newPinController.set(NEW_PIN);
    await auth.resetPin(PIN, NEW_PIN);
    const [request] = sent('/payscribe/reset-pin');
    expect(request.json).toEqual({ pin: NEW_PIN });
    // Looks at the raw body, so the old PIN would be noticed under any key name. The reply above
    // has no "status" at all and still has to count as a success.
    expect(request.text).not.toContain(PIN);
    expect(await storedPinMatches(NEW_PIN)).toBe(true);
    expect(auth.oldPinController.text).toBe('');
    expect(auth.newPinController.text).toBe('');
    expect(shown.sheets).toEqual([
      expect.objectContaining({ type: 'success', buttonText: 'close' }),
    ]);
  });

  // Each row supplies a function instead of a value, because hashing is asynchronous and the store
  // has to be filled inside the running test.
  test.each<[string, () => Promise<void>]>([
    ['a hash of another PIN', async () => HiveHelper.write('userPin', await hashPin('1111'))],
    ["an older build's plain PIN that differs", async () => HiveHelper.write('userPin', '1111')],
    ['no stored PIN', async () => HiveHelper.removeKey('userPin')],
  ])('resetPin against %s: "Invalid Old Pin", nothing sent', async (_label, stored) => {
    await stored();
    auth.oldPinController.set(PIN);
    await auth.resetPin(PIN, NEW_PIN);
    expect(shown.sheets).toEqual([
      { type: 'error', title: 'Error', message: 'Invalid Old Pin', buttonText: 'close' },
    ]);
    expect(server.requests).toHaveLength(0);
    expect(auth.isPinLoading).toBe(false);
    // The typed old PIN stays in the field after the error, so the user can correct it.
    expect(auth.oldPinController.text).toBe(PIN);
    // a plain PIN was read once and is kept as a hash from now on
    const kept = HiveHelper.read('userPin');
    // For the row without a stored PIN the value stays undefined. For the other two it must be a
    // hash, so the plain "1111" has to be converted even though the check itself failed.
    expect(kept === undefined || isPinHash(kept)).toBe(true);
  });

  test.each(['authResetPin', 'resetPin'] as const)(
    '%s: a refusal with "status" false is not stored or shown as success',
    async (op) => {
      const offAll = jest.spyOn(Nav, 'offAllNamed');
      server.on('POST /payscribe/reset-pin', {
        body: {
          status: false,
          description: 'The PIN must be 4 digits.',
          message: 'The PIN must be 4 digits.',
        },
      });
      HiveHelper.write('userPin', await hashPin(PIN));
      // Both fields are filled because the two operations use different ones; whichever operation
      // runs, neither text may be cleared by a refusal.
      auth.setPinController.set('12');
      auth.newPinController.set('12');
      if (op === 'authResetPin') await auth.authResetPin('12');
      else await auth.resetPin(PIN, '12');
      // The PIN stored before the attempt must still match. Writing the new one before reading
      // "status" would leave the device and the backend with different PINs.
      expect(await storedPinMatches(PIN)).toBe(true);
      expect(shown.sheets).toEqual([
        expect.objectContaining({
          type: 'error',
          message: 'The PIN must be 4 digits.',
          buttonText: 'close',
        }),
      ]);
      expect(navCalls(offAll)).toEqual([]);
      expect(auth.setPinController.text).toBe('12');
      expect(auth.newPinController.text).toBe('12');
    },
  );

  test('a failed PIN change writes the console line and tells the user', async () => {
    server.on('POST /payscribe/reset-pin', { status: 500, raw: 'x' });
    HiveHelper.write('userPin', await hashPin(PIN));
    await auth.authResetPin(NEW_PIN);
    // A failed request must leave the stored PIN as it was, since nothing confirmed the change.
    expect(await storedPinMatches(PIN)).toBe(true);
    expect(output.lines).toContain('Error: Failed to post data: 500');
    expect(shown.sheets).toEqual([
      expect.objectContaining({
        type: 'error',
        message: 'Velbira could not complete this just now. Try again in a few minutes.',
        buttonText: 'close',
      }),
    ]);
    expect(auth.isPinLoading).toBe(false);
  });
});

describe('on the web build, which keeps no PIN', () => {
  // This token is not in SECRETS, so the hook below has to look for it separately.
  const SESSION = 'tok-web-session-91d0';
  const OLD_PIN_REFUSED = 'Invalid PIN. 4 tries left before PIN login is locked for 15 minutes.';
  let web: jest.ReplaceProperty<typeof Platform.OS>;
  beforeEach(async () => {
    // The platform is switched before the operation under test runs, so the controller takes its
    // web path. The returned handle is kept because it is what puts the real value back.
    web = jest.replaceProperty(Platform, 'OS', 'web');
    HiveHelper.write('token', SESSION);
    // On the web there is no local PIN to compare with, so the reset signs in again, and this
    // stored address is the user name it sends.
    HiveHelper.write('userEmail', 'ada@velbira.test');
    // what an older build kept
    HiveHelper.write('userPin', await hashPin(PIN));
  });
  // Hooks of a nested block run before the outer ones after a test, so the captured output is
  // still active when it is searched here.
  afterEach(() => {
    web.restore();
    output.assertNoSecrets([SESSION]);
  });

  // Covers the operations that would store a PIN on a device. Each reply or input contains one,
  // and an old hash is already in the store, so success has to remove that as well as avoid
  // writing a new one.
  test.each<[string, string, Script, (c: AuthController) => Promise<void>]>([
    [
      'password login',
      'POST /login',
      { body: loginReply() },
      (c) => {
        c.username = 'adaobi';
        c.password = PASSWORD;
        return c.login();
      },
    ],
    [
      'PIN login',
      'POST /login-with-pin',
      { body: loginReply() },
      (c) => {
        c.username = 'ada@velbira.test';
        c.pin = PIN;
        return c.loginWithPin();
      },
    ],
    [
      'registration',
      'POST /register',
      { body: { ...REGISTER_OK, user: { ...REGISTER_USER, user_pin: PIN } } },
      (c) =>
        c.register({
          firstName: 'Ada',
          lastName: 'Obi',
          username: 'adaobi',
          email: 'ada@velbira.test',
          password: PASSWORD,
          phone: '8031234567',
          phoneCode: '+234',
          country: 'Nigeria',
          countryCode: 'NG',
        }),
    ],
    [
      'setting the first PIN',
      'POST /payscribe/reset-pin',
      { body: PIN_OK },
      (c) => c.authResetPin(PIN),
    ],
  ])('%s succeeds and leaves no PIN in the store', async (_label, route, script, run) => {
    server.on(route, script);
    await run(auth);
    // The route is a method and a path separated by a space, so "POST /login" gives "/login".
    expect(sent(route.split(' ')[1])).toHaveLength(1);
    // Tests for the absence of an error rather than for a success sheet, because a successful
    // registration shows a warning sheet.
    expect(shown.sheets.map((sheet) => sheet.type)).not.toContain('error');
    expect(HiveHelper.read('userPin')).toBeUndefined();
    // nor under another key, in any form
    const values = Object.values(storeSnapshot()).join('\n');
    // Looks through all stored values for the prefix of the hash format or for the digits of PIN
    // itself, so a copy under an unexpected key would be found too.
    expect(values).not.toMatch(/sha256|4739/);
  });

  test('reset PIN: the backend checks the old PIN by a PIN login, then the reset goes under the session it opened', async () => {
    const NEW_SESSION = 'tok-after-check-3e7f';
    const checked = loginReply();
    // Gives the checking login a token of its own, so the header of the second request shows which
    // session was used. loginReply returned a fresh object, so changing it here affects no other
    // test.
    (checked.message as Obj).token = NEW_SESSION;
    server.on('POST /login-with-pin', { body: checked });
    server.on('POST /payscribe/reset-pin', { body: PIN_OK });
    auth.oldPinController.set(PIN);
    auth.newPinController.set(NEW_PIN);
    await auth.resetPin(PIN, NEW_PIN);
    // Comparing the full list fixes both the order and the absence of any further request. The
    // sign-in goes out without a token although one is stored, and the reset must then carry the
    // new one, not the one stored before the test.
    expect(server.requests.map((r) => [r.path, r.json, r.headers.authorization])).toEqual([
      ['/login-with-pin', { username: 'ada@velbira.test', pin: PIN }, undefined],
      ['/payscribe/reset-pin', { pin: NEW_PIN }, `Bearer ${NEW_SESSION}`],
    ]);
    expect(HiveHelper.read('token')).toBe(NEW_SESSION);
    expect(HiveHelper.read('userPin')).toBeUndefined();
    expect(shown.sheets).toEqual([
      expect.objectContaining({
        type: 'success',
        message: 'Transaction PIN updated successfully',
        buttonText: 'close',
      }),
    ]);
    expect(auth.oldPinController.text).toBe('');
    expect(auth.newPinController.text).toBe('');
    expect(auth.isPinLoading).toBe(false);
    output.assertNoSecrets([NEW_SESSION]);
  });

  // The refusal row compares the whole sheet, the connection row only its type and text. The cast
  // serves the type checker and does not change the matcher.
  test.each<[string, Script, Record<string, string>]>([
    [
      'a wrong old PIN (the backend says how many tries are left)',
      { body: { status: 'error', message: OLD_PIN_REFUSED } },
      { type: 'error', title: 'Error', message: OLD_PIN_REFUSED, buttonText: 'close' },
    ],
    [
      'a check that cannot reach the backend',
      { reset: true },
      expect.objectContaining({ type: 'error', message: TRANSPORT_FAILURE_TEXT }) as never,
    ],
  ])('reset PIN with %s sends no reset and keeps the session', async (_label, check, sheet) => {
    server.on('POST /login-with-pin', check);
    server.on('POST /payscribe/reset-pin', { body: PIN_OK });
    auth.oldPinController.set('1111');
    auth.newPinController.set(NEW_PIN);
    await auth.resetPin('1111', NEW_PIN);
    expect(sent('/login-with-pin')).toHaveLength(1);
    // The reset route is scripted to succeed, so this count fails if the operation carries on
    // after a failed check.
    expect(sent('/payscribe/reset-pin')).toHaveLength(0);
    expect(shown.sheets).toEqual([sheet]);
    // A failed check opens no session, so the existing token must remain and the user stays signed
    // in.
    expect(HiveHelper.read('token')).toBe(SESSION);
    expect(auth.oldPinController.text).toBe('1111');
    expect(auth.isPinLoading).toBe(false);
  });
});

describe('getBalance', () => {
  beforeEach(() => {
    // getBalance needs both values: the token authorises the request, and the stored payscribeId
    // is sent as "customer_id".
    HiveHelper.write('token', TOKEN);
    HiveHelper.write('payscribeId', 'ps-77');
  });

  // A negative amount is shown as "0.00". The other texts pass through as received: "1500.5" gets
  // no second decimal and "0" does not become "0.00".
  test.each([
    { raw: '-250.00', shown: '0.00' },
    { raw: '1500', shown: '1500' },
    { raw: '1500.5', shown: '1500.5' },
    { raw: '0', shown: '0' },
  ])('a balance of $raw is shown as $shown', async ({ raw, shown: expected }) => {
    server.on('POST /payscribe/customer-balance', { body: { ...BALANCE_OK, balance: raw } });
    await auth.getBalance();
    expect(auth.balance).toBe(expected);
    const [request] = sent('/payscribe/customer-balance');
    expect(request.json).toEqual({ customer_id: 'ps-77' });
  });

  // Only plain decimal text is accepted. "1,500.00" fails because of its comma, and 1500 because
  // it is a number and not text, even though both could be read as an amount.
  test.each([
    { name: 'a grouped text', balance: '1,500.00' },
    { name: 'a number', balance: 1500 },
    { name: 'no balance', balance: undefined },
  ])('$name keeps the balance and writes a console line', async ({ balance }) => {
    // Sets a known earlier balance, so that keeping it can be told apart from clearing it.
    auth.setBalance('42.00');
    server.on('POST /payscribe/customer-balance', { body: { ...BALANCE_OK, balance } });
    await auth.getBalance();
    expect(auth.balance).toBe('42.00');
    // the card shows a dash and a retry instead
    expect(auth.balanceFailed).toBe(true);
    expect(output.lines.some((l) => l.startsWith('Error: '))).toBe(true);
    // A balance failure opens no sheet; it is reported through the flag and the console line
    // instead.
    expect(shown.sheets).toEqual([]);
  });

  test('a failed balance is marked until a later request succeeds; the busy flag follows each', async () => {
    server.on('POST /payscribe/customer-balance', { status: 500, raw: 'x' });
    const failing = auth.getBalance();
    // Read between starting the request and awaiting it, which is the time when the card should
    // look busy.
    expect(auth.isBalanceLoading).toBe(true);
    await failing;
    expect([auth.balanceFailed, auth.isBalanceLoading]).toEqual([true, false]);
    server.on('POST /payscribe/customer-balance', { body: BALANCE_OK });
    await auth.getBalance();
    // The later success has to clear the failure mark as well as set the amount, or the card would
    // go on offering a retry beside a valid balance.
    expect([auth.balance, auth.balanceFailed, auth.isBalanceLoading]).toEqual([
      '1500.00',
      false,
      false,
    ]);
  });

  test('an older request that fails after a newer one succeeded marks nothing', async () => {
    // Collects the two callbacks of each pending request, so the test can settle them in whatever
    // order it likes. Calls are added as they are made, so index 0 is the older request and index
    // 1 the newer.
    const replies: { resolve: (value: Json) => void; reject: (e: Error) => void }[] = [];
    jest
      .spyOn(auth.authRepo, 'getBalance')
      .mockImplementation(
        () => new Promise<Json>((resolve, reject) => replies.push({ resolve, reject })),
      );
    const older = auth.getBalance();
    const newer = auth.getBalance();
    // The newer request finishes first. From then on the result of the older one is out of date,
    // whether it succeeds or fails.
    replies[1].resolve({ balance: '900.00' });
    await newer;
    replies[0].reject(new Error('connection reset'));
    await older;
    // The late rejection must not mark a failure over a valid balance, and the busy flag must be
    // off once both have ended.
    expect([auth.balance, auth.balanceFailed, auth.isBalanceLoading]).toEqual([
      '900.00',
      false,
      false,
    ]);
  });

  test('a top-level "token" of the balance reply replaces the stored one', async () => {
    server.on('POST /payscribe/customer-balance', { body: { ...BALANCE_OK, token: OTHER_TOKEN } });
    await auth.getBalance();
    // A reply may renew the session: later requests have to use this token, so it must be read
    // from the store again and not remembered from before.
    expect(HiveHelper.read('token')).toBe(OTHER_TOKEN);
  });

  test('the reply to an older request does not overwrite a newer one', async () => {
    const replies: ((value: Json) => void)[] = [];
    jest
      .spyOn(auth.authRepo, 'getBalance')
      .mockImplementation(() => new Promise<Json>((resolve) => replies.push(resolve)));
    const older = auth.getBalance();
    const newer = auth.getBalance();
    // Answers arrive in reverse order. If the last arrival won, the balance would end as 1000.00;
    // the start order of the requests has to decide, which leaves 900.00.
    replies[1]({ balance: '900.00' });
    await newer;
    replies[0]({ balance: '1000.00' });
    await older;
    expect(auth.balance).toBe('900.00');
  });
});

describe('fetchAds', () => {
  beforeEach(() => HiveHelper.write('token', TOKEN));
  const AD = { id: 1, image_url: 'http://127.0.0.1/ads/1.png' };
  // what the controller holds of that record
  const ADVERT = { imageUrl: AD.image_url };

  test('registering the controller fetches the adverts', async () => {
    server.on('GET /ads', { body: { status: 'success', message: 'ok', data: [AD] } });
    // Registering through put is what starts the fetch, with no explicit call. The busy flag is
    // therefore already on when put returns, which the next line relies on.
    const registered = put(AuthController, () => new AuthController(server.baseUrl));
    expect(registered.isAdsLoading).toBe(true);
    await when(() => !registered.isAdsLoading);
    expect(registered.ads).toEqual([ADVERT]);
    expect(sent('/ads')[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  // Success without a list counts as "no adverts" and clears the old ones, while the refusal and
  // the failure tested below keep them.
  test('"success" without "data" empties the list', async () => {
    auth.ads = [ADVERT];
    server.on('GET /ads', { body: { status: 'success', message: 'ok' } });
    await auth.fetchAds();
    expect(auth.ads).toEqual([]);
  });

  test('a refusal keeps the list and logs its message', async () => {
    auth.ads = [ADVERT];
    server.on('GET /ads', { body: { status: 'error', message: 'No adverts today' } });
    await auth.fetchAds();
    expect(auth.ads).toEqual([ADVERT]);
    expect(output.lines).toContain('Failed to fetch ads: No adverts today');
  });

  test('a failure keeps the list and logs the error', async () => {
    auth.ads = [ADVERT];
    server.on('GET /ads', { status: 404, body: {} });
    await auth.fetchAds();
    expect(auth.ads).toEqual([ADVERT]);
    expect(output.lines).toContain('Error fetching ads: Failed to fetch data: 404');
    // The flag must drop after a failure too, or the advert area would go on showing that it is
    // loading.
    expect(auth.isAdsLoading).toBe(false);
  });

  test('a first sign-in fetches the adverts the start-up fetch could not', async () => {
    // Removes the token written before each test, so the header checked below can only have come
    // from the login reply.
    HiveHelper.remove();
    server.on('POST /login', { body: loginReply() });
    server.on('GET /ads', { body: { status: 'success', message: 'ok', data: [AD] } });
    auth.username = 'adaobi';
    auth.password = PASSWORD;
    await auth.login();
    // Login does not promise that the adverts have arrived when it settles, so the test waits for
    // their own flag.
    await when(() => !auth.isAdsLoading);
    expect(sent('/ads')[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(auth.ads).toEqual([ADVERT]);
  });

  test('without a token nothing is sent', async () => {
    HiveHelper.remove();
    await auth.fetchAds();
    expect(server.requests).toHaveLength(0);
    // The missing token is found before a request is made and ends in the same console line as
    // other failures, without rejecting.
    expect(output.lines).toContain('Error fetching ads: Authorization token not found');
  });
});

describe('malformed replies', () => {
  let storedPin = '';
  beforeAll(async () => {
    // Hashed once and reused, because the store is rebuilt before the rounds of the fuzz run and
    // hashing each time would add work for the same result.
    storedPin = await hashPin(PIN);
  });
  // Puts the store into the state of a signed-in user. It clears everything first, since an
  // earlier malformed reply may have changed the token, the PIN or other keys.
  const withToken = () => {
    HiveHelper.cleanall();
    HiveHelper.write('token', TOKEN);
    HiveHelper.write('payscribeId', 'ps-77');
    // the PIN the reset-PIN screen's old PIN is checked against
    HiveHelper.write('userPin', storedPin);
  };

  // Describes one operation for the fuzz run. The valid reply is the starting shape, busy reads
  // the spinner to watch where one is given, and succeeded is needed only where a success does not
  // open a success sheet.
  const targets: {
    op: string;
    route: string;
    validReply: Obj;
    run: (c: AuthController) => Promise<unknown>;
    busy?: (c: AuthController) => boolean;
    /** how a success shows when it is not a success sheet */
    succeeded?: (c: AuthController, shown: ShownCapture, moved: () => boolean) => boolean;
  }[] = [
    {
      op: 'login',
      route: 'POST /login',
      validReply: loginReply({ topToken: TOKEN }),
      run: (c) => {
        c.username = 'adaobi';
        c.password = PASSWORD;
        return c.login();
      },
      busy: (c) => c.isLoading,
    },
    {
      op: 'loginWithPin',
      route: 'POST /login-with-pin',
      validReply: loginReply({ topToken: TOKEN }),
      run: (c) => {
        c.username = 'ada@velbira.test';
        c.pin = PIN;
        return c.loginWithPin();
      },
      busy: (c) => c.isLoading,
    },
    {
      op: 'register',
      route: 'POST /register',
      validReply: REGISTER_OK,
      run: (c) =>
        c.register({
          firstName: 'Ada',
          lastName: 'Obi',
          username: 'ada',
          email: 'a@b.c',
          password: PASSWORD,
          phone: '803',
          phoneCode: '+234',
          country: 'Nigeria',
          countryCode: 'NG',
        }),
      busy: (c) => c.isLoading,
      // A warning sheet alone is not proof of success, so the button text is compared as well.
      succeeded: (_c, shown) =>
        shown.sheets.some((s) => s.type === 'warning' && s.buttonText === 'Verify Email'),
    },
    {
      op: 'verifyOtp',
      route: 'POST /mail-verify',
      validReply: { status: 'success', message: 'Email verified successfully.' },
      run: (c) => c.verifyOtp(EMAIL_CODE),
      busy: (c) => c.isLoading,
    },
    {
      op: 'forgotPassword',
      route: 'POST /recovery-pass/get-email',
      validReply: { status: 'success', message: { message: 'Code sent.' } },
      run: (c) => c.forgotPassword('ada@velbira.test'),
      busy: (c) => c.isLoading,
    },
    {
      op: 'verifyForgotPasswordCode',
      route: 'POST /recovery-pass/get-code',
      validReply: { status: 'success', message: 'Code verified.' },
      run: (c) => c.verifyForgotPasswordCode('ada@velbira.test', RECOVERY_CODE),
      busy: (c) => c.isLoading,
    },
    {
      op: 'resetPassword',
      route: 'POST /update-pass',
      validReply: { status: 'success', message: 'Password reset.' },
      run: (c) => c.resetPassword('ada@velbira.test', PASSWORD),
      busy: (c) => c.isLoading,
    },
    {
      op: 'authResetPin',
      route: 'POST /payscribe/reset-pin',
      validReply: PIN_OK,
      run: (c) => c.authResetPin(PIN),
      busy: (c) => c.isPinLoading,
    },
    {
      op: 'resetPin',
      route: 'POST /payscribe/reset-pin',
      validReply: PIN_OK,
      run: (c) => c.resetPin(PIN, NEW_PIN),
      busy: (c) => c.isPinLoading,
    },
    {
      op: 'getBalance',
      route: 'POST /payscribe/customer-balance',
      validReply: BALANCE_OK,
      run: (c) => c.getBalance(),
      // Works together with the reset below, which sets the balance to an empty text; any other
      // value then means that a reply was accepted.
      succeeded: (c) => c.balance !== '',
    },
    {
      op: 'fetchDashboardData',
      route: 'GET /dashboard',
      validReply: { status: 'error', message: 'Email Verification Required' },
      run: (c) => c.fetchDashboardData(),
      busy: (c) => c.isDashboardLoading,
      // The dashboard shows no sheet on success, so opening a screen is the sign that the reply
      // was understood.
      succeeded: (_c, _shown, moved) => moved(),
    },
    {
      op: 'fetchAds',
      route: 'GET /ads',
      validReply: {
        status: 'success',
        message: 'ok',
        data: [{ id: 1, image_url: 'http://x/1.png' }],
      },
      run: (c) => c.fetchAds(),
      busy: (c) => c.isAdsLoading,
      // a list replaced the one from before (an empty list is an answer too)
      succeeded: (c) => c.ads !== NO_ADS_YET,
    },
  ];
  // Marks the state before a fetch and is compared by identity, not by content, so the controller
  // has to hand back the very array it was given. The entries above refer to it only inside
  // functions, which run after this line has been evaluated.
  const NO_ADS_YET = [{ imageUrl: 'not-fetched' }];

  test.each(targets)(
    '$op never rejects, never hangs its spinner and always reports',
    async ({ route, validReply, run, busy, succeeded }) => {
      // a screen change is the dashboard's only success (sheets open through their own route)
      const moves = [jest.spyOn(Nav, 'toNamed'), jest.spyOn(Nav, 'offAllNamed')];
      // Reads the recorded calls each time it is asked, so after the spies are cleared it speaks
      // only of the current round.
      const moved = () => moves.some((m) => m.mock.calls.length > 0);
      await fuzzOperation({
        server,
        route,
        validReply,
        run: () => run(auth),
        busy: busy && (() => busy(auth)),
        consoleLines: output.lines,
        // Returns everything a round could have changed to a known start: the store, the
        // navigation record, the balance and the adverts. Leaving one out would let a success from
        // an earlier round pass for one in the next.
        reset: () => {
          withToken();
          for (const m of moves) m.mockClear();
          auth.setBalance('');
          // The list is observable state, so it is replaced inside a MobX action as the
          // controller's own changes would be.
          runInAction(() => (auth.ads = NO_ADS_YET));
        },
        succeeded: succeeded && ((shown) => succeeded(auth, shown, moved)),
      });
      // Guards against an empty pass: an operation that stopped before sending, for example for
      // want of a token, would never have met the malformed replies.
      expect(server.requests.length).toBeGreaterThan(0);
    },
    30_000,
  );
});
