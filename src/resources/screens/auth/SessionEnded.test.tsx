/*
 * Checks what a 401 reply does to the app in two situations: with the user on the home tabs, and
 * under the PIN screen before the user is in. Each test gets its own scripted server and a stored
 * session, and endSession is installed as the handler that ends it. The replies are scripted and
 * the controllers aimed at the server before the app renders; then controller calls bring in the
 * refusals, and the routes, the sheets and the store are examined.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';
import { storeSnapshot } from '../../../../test/sessionStore';
import { captureShown, type ShownCapture } from '../../../../test/sheets';
import { AuthController } from '../../../app/controllers/authController';
import { HistoryController } from '../../../app/controllers/historyController';
import { endSession } from '../../../app/helpers/accountSession';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { onSessionEnded, SESSION_ENDED_TEXT } from '../../../app/helpers/sessionEnd';
import { HistoryRepo } from '../../../app/repository/historyRepo';
import { APP_OWNER, find, put } from '../../../core/registry';
import { Nav } from '../../../routes/navigation';

const TOKEN = 'tok-ended-session-2a7b';
const UNAUTHENTICATED = { status: 401, body: { status: 'error', message: 'Unauthenticated.' } };

let server: ScriptedServer;
let shown: ShownCapture;
let output: ConsoleCapture;

beforeEach(async () => {
  server = await startScriptedServer();
  output = captureConsole();
  shown = captureShown();
  onSessionEnded(endSession);
  HiveHelper.write('onBoarded', 'true');
  HiveHelper.write('token', TOKEN);
  HiveHelper.write('firstName', 'Ada');
  HiveHelper.write('userEmail', 'ada@velbira.test');
  HiveHelper.write('payscribeId', 'PS-1');
});

afterEach(async () => {
  // Takes back the handler installed in beforeEach, so that it does not outlast the test.
  onSessionEnded(undefined);
  shown.stop();
  output.assertNoSecrets([TOKEN]);
  output.restore();
  await server.close();
});

/**
 * Has to run after beforeEach, which starts the server and so fixes baseUrl, and before find or
 * renderApp asks for a controller.
 */
function aimAtServer(): void {
  put(AuthController, () => new AuthController(server.baseUrl), APP_OWNER);
  put(HistoryController, () => new HistoryController(new HistoryRepo(server.baseUrl)), APP_OWNER);
}

/**
 * A sheet need not have a message, so the "in" test comes first and narrows the type.
 */
const sessionSheets = () =>
  shown.sheets.filter((s) => 'message' in s && s.message === SESSION_ENDED_TEXT);

test("the home tabs' requests refused together: the login screen once, with one plain text, no failure sheets", async () => {
  for (const route of [
    '/ads',
    '/payscribe/customer-balance',
    '/payscribe/transactions',
    '/dashboard',
  ]) {
    server.on(route, UNAUTHENTICATED);
  }
  aimAtServer();
  // Kept to prove later that the registry hands out another instance once the session has ended.
  const auth = find(AuthController);
  await renderApp('/bottomNavBar');
  // the balance card, the adverts, the history tab and a check that shows its failure in a
  // sheet, all at once
  await act(async () => {
    // Started together, so that several refusals are under way at once; the session must still end
    // a single time.
    await Promise.all([
      auth.getBalance(),
      auth.fetchAds(),
      find(HistoryController).refreshTransactions(),
      auth.fetchDashboardData(),
    ]);
  });
  // The sheet counts as a route of its own, on top of the login screen that replaced the home
  // tabs.
  await waitFor(() => expect(routeNames()).toEqual(['/loginScreen', '__sheet']));
  expect(await screen.findByText(SESSION_ENDED_TEXT)).toBeTruthy();
  expect(sessionSheets()).toEqual([
    { type: 'warning', title: 'Warning', message: SESSION_ENDED_TEXT, buttonText: 'Log in' },
  ]);
  // the dashboard check's own failure sheet went with the stack it was opened on
  await waitFor(() =>
    expect(
      screen
        .queryAllByText(/^Exception: /, { includeHiddenElements: true })
        .map((t) => t.props.children),
    ).toEqual([]),
  );
  expect(output.lines.filter((l) => l.startsWith('Session ended'))).toHaveLength(1);
  // the user is forgotten as by a log out: only the device's settings stay
  expect(storeSnapshot()).toEqual({ onBoarded: JSON.stringify('true') });
  // the previous user's state is gone from memory
  expect(find(AuthController)).not.toBe(auth);
  expect(find(AuthController).balance).toBe('');
  // "Log in" closes the text over the login screen
  await act(async () => Nav.back());
  await waitFor(() => expect(routeNames()).toEqual(['/loginScreen']));
});

test('under the PIN screen, before the user is in, a refused start-up request ends nothing', async () => {
  server.on('/ads', UNAUTHENTICATED);
  aimAtServer();
  await renderApp('/pinScreen');
  await act(async () => find(AuthController).fetchAds());
  // Leaves a short real pause for a late reaction to show itself; the checks below are for things
  // that must not happen and could pass too early without it.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(routeNames()).toEqual(['/pinScreen']);
  // the PIN login makes a new token; this one stays until then
  expect(HiveHelper.read('token')).toBe(TOKEN);
  expect(sessionSheets()).toEqual([]);
});
