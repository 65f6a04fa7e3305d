/*
 * Sends requests through a BaseRepo to a scripted server and watches when a 401 reaches the
 * session-end handler. The token and the handler are set anew for each test, because a refusal is
 * judged against the token stored when it arrives. Requests without a token, other statuses and
 * refusals of a replaced token must leave the session alone, while the caller still gets its own
 * failure text. The last tests call the tracking of running requests directly, without the server.
 */
import { captureConsole, type ConsoleCapture } from '../../../test/consoleCapture';
import { startScriptedServer, type ScriptedServer } from '../../../test/scriptedServer';
import { isRequestFailure } from '../models/failure';
import { BaseRepo } from '../repository/baseRepo';
import { HiveHelper } from './hiveHelper';
import { afterRequestsSettle, onSessionEnded, requestStarted, tokenRefused } from './sessionEnd';

/**
 * Two different tokens let a late refusal be told from a current one; both are searched for in the
 * console output after each test.
 */
const TOKEN = 'tok-session-end-5d1e';
const NEWER = 'tok-newer-login-88f0';
const UNAUTHENTICATED = { status: 401, body: { status: 'error', message: 'Unauthenticated.' } };

let server: ScriptedServer;
let repo: BaseRepo;
let output: ConsoleCapture;
let ended: jest.Mock<boolean, []>;

beforeAll(async () => {
  server = await startScriptedServer();
  repo = new BaseRepo(server.baseUrl);
});
afterAll(() => server.close());

beforeEach(() => {
  output = captureConsole();
  HiveHelper.write('token', TOKEN);
  // the app's handler removes the token when it ends the session
  ended = jest.fn(() => {
    HiveHelper.remove();
    // True reports that the session was ended; a handler returning false is asked again at the
    // next refusal.
    return true;
  });
  onSessionEnded(ended);
});

afterEach(() => {
  // The handler is registered module-wide, so it is taken off here and cannot be called once its
  // test is over.
  onSessionEnded(undefined);
  output.assertNoSecrets([TOKEN, NEWER]);
  output.restore();
});

/** Runs a request and gives back the failure text it raised (or "ok"). */
async function outcome(request: () => Promise<unknown>): Promise<string> {
  // Turning a rejection into text lets Promise.all wait for the whole group; a raw rejection would
  // end it at the first failure.
  try {
    await request();
    return 'ok';
  } catch (e) {
    return isRequestFailure(e) ? `Exception: ${e.message}` : String(e);
  }
}

test.each<[string, boolean]>([
  ['a handler that removes the token', true],
  ['a handler that leaves it', false],
])(
  'six protected requests refused together end the session once (%s), each keeping its own failure text',
  async (_label, removes) => {
    // With the token still stored, comparing it with the refused one cannot tell the later
    // refusals from the first. This case shows that ending once does not depend on the handler
    // removing the token.
    if (!removes) ended.mockImplementation(() => true);
    for (const route of ['/ads', '/dashboard', '/payscribe/transactions', '/delete-ticket/4']) {
      server.on(route, UNAUTHENTICATED);
    }
    server.on('POST /payscribe/customer-balance', UNAUTHENTICATED);
    server.on('POST /profile-update/image', UNAUTHENTICATED);
    const file = { uri: 'file:///a.png', formValue: async () => new Blob([new Uint8Array([1])]) };
    // The requests are started together, without waiting for each other, so their refusals belong
    // to one session. Promise.all keeps the results in call order, whichever reply comes first, so
    // the texts below can be matched by position.
    const texts = await Promise.all([
      outcome(() => repo.getRequest('/ads')),
      outcome(() => repo.getRequest('/dashboard')),
      outcome(() => repo.getRequest('/payscribe/transactions?page=1')),
      outcome(() => repo.deleteRequest('/delete-ticket/4')),
      outcome(() => repo.postWithToken({ customer_id: 'ps-1' }, '/payscribe/customer-balance')),
      outcome(() => repo.postMultipartWithToken(file)),
    ]);
    expect(texts).toEqual([
      'Exception: Failed to fetch data: 401',
      'Exception: Failed to fetch data: 401',
      'Exception: Failed to fetch data: 401',
      'Exception: Failed to delete data: 401',
      'Exception: Failed to post data: 401',
      'Exception: Failed to upload file: 401',
    ]);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(output.lines.filter((l) => l.startsWith('Session ended'))).toEqual([
      'Session ended: the backend refused the token (401)',
    ]);
  },
);

test.each<[string, () => Promise<unknown>]>([
  ['the password login', () => repo.postWithoutToken({ username: 'a', password: 'b' }, '/login')],
  ['the PIN login', () => repo.postWithoutToken({ username: 'a', pin: '1' }, '/login-with-pin')],
  ['a recovery step', () => repo.postWithoutToken({ email: 'a@b.c' }, '/update-pass')],
])('a 401 to %s, which carries no token, ends nothing', async (_label, request) => {
  for (const route of ['POST /login', 'POST /login-with-pin', 'POST /update-pass']) {
    server.on(route, UNAUTHENTICATED);
  }
  expect(await outcome(request)).toBe('Exception: Failed to post data: 401');
  expect(ended).not.toHaveBeenCalled();
  expect(HiveHelper.read('token')).toBe(TOKEN);
});

test.each([403, 419, 500])('a %p ends nothing', async (status) => {
  server.on('/ads', { status, body: {} });
  expect(await outcome(() => repo.getRequest('/ads'))).toBe(
    `Exception: Failed to fetch data: ${status}`,
  );
  expect(ended).not.toHaveBeenCalled();
});

test('a refusal of an older session arriving after a new login ends nothing', async () => {
  server.on('/dashboard', UNAUTHENTICATED);
  // Not awaited, so that the token changes between the sending and the 401. The refusal is then
  // about TOKEN while the store holds NEWER, and it must not sign out the user who has just logged
  // in.
  const stale = outcome(() => repo.getRequest('/dashboard'));
  // a login replaced the token while the request was under way
  HiveHelper.write('token', NEWER);
  expect(await stale).toBe('Exception: Failed to fetch data: 401');
  expect(ended).not.toHaveBeenCalled();
  expect(HiveHelper.read('token')).toBe(NEWER);
});

test('once a new session began, its own refusal ends it too', async () => {
  server.on('/ads', UNAUTHENTICATED);
  await outcome(() => repo.getRequest('/ads'));
  // The handler emptied the store at the first refusal, so writing a token plays the part of a new
  // login. Having ended one session must not silence the refusal of the next, hence two calls in
  // all.
  HiveHelper.write('token', NEWER);
  await outcome(() => repo.getRequest('/ads'));
  expect(ended).toHaveBeenCalledTimes(2);
});

test('a handler that declines (the user is not in yet) is asked again next time', () => {
  const declines = jest.fn(() => false);
  onSessionEnded(declines);
  // The same token is refused twice on purpose: a false return must not mark it as dealt with, or
  // the second call would never reach the handler. Nothing is logged, as no session ended.
  tokenRefused(TOKEN);
  tokenRefused(TOKEN);
  expect(declines).toHaveBeenCalledTimes(2);
  expect(output.lines).toEqual([]);
  expect(HiveHelper.read('token')).toBe(TOKEN);
});

describe('afterRequestsSettle', () => {
  // Even a delay of 0 goes through the timer queue, so promise callbacks already waiting have run
  // before the test goes on.
  const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

  test('waits for every request under way, then runs once', async () => {
    // Each call gives back the function that reports that one request as ended, so the two can
    // finish separately.
    const first = requestStarted();
    const second = requestStarted();
    const run = jest.fn();
    afterRequestsSettle(run);
    await tick();
    first();
    await tick();
    expect(run).not.toHaveBeenCalled();
    second();
    // Reporting the same request as ended twice must not cause a second run.
    second();
    await tick();
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('runs after the limit when a request hangs', async () => {
    const hanging = requestStarted();
    const run = jest.fn();
    afterRequestsSettle(run, 20);
    // The checks at about 5 and 45 ms lie on either side of the 20 ms limit, with room for a late
    // timer.
    await tick(5);
    expect(run).not.toHaveBeenCalled();
    await tick(40);
    expect(run).toHaveBeenCalledTimes(1);
    // The request ends after the limit has already caused the run, so it must not cause another.
    // It also leaves no request counted as under way.
    hanging();
    await tick();
    expect(run).toHaveBeenCalledTimes(1);
  });
});
