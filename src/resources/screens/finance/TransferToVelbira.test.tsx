/*
 * Drives a wallet-to-wallet transfer from the account number to its outcome against a scripted
 * HTTP server, so the requests sent are checked as well as the text on screen. The server, its
 * answers and the controllers built on its address are set up before the app is rendered. A test
 * can script a route again or register a further controller before its own render. Sheets and
 * console output are captured throughout, and after each test the console is searched for the
 * session token.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../../test/sheets';
import { AuthController } from '../../../app/controllers/authController';
import { HistoryController } from '../../../app/controllers/historyController';
import { Transfercontroller } from '../../../app/controllers/transferController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { historyOpened, unknownOutcomeText } from '../../../app/helpers/purchaseKey';
import { HistoryRepo } from '../../../app/repository/historyRepo';
import { APP_OWNER, find, put } from '../../../core/registry';

/**
 * Distinctive on purpose: afterEach looks for this value in the captured console output, and a
 * common word could match by chance.
 */
const TOKEN = 'tok-wallet-transfer-3b7f';
const ACC = '8059876543';

let server: ScriptedServer;
let shown: ShownCapture;
let consoleLines: ConsoleCapture;

beforeEach(async () => {
  server = await startScriptedServer();
  server.on('/ads', { body: { status: 'success', data: [] } });
  // The answer repeats the account from the request inside the name, so the name on screen proves
  // which number was looked up.
  server.on('POST /payscribe/account-lookup', (req) => ({
    body: {
      status: true,
      description: 'Account name retrieved successfully',
      message: {
        details: { account_name: `Tunde Bakare ${(req.json as { account: string }).account}` },
      },
    },
  }));
  server.on('POST /payscribe/transfer', {
    body: { status: true, description: '₦500.00 sent to Tunde Bakare.', message: { details: {} } },
  });
  // Capture begins before the controllers exist, so lines they write from the start are checked
  // too.
  consoleLines = captureConsole();
  shown = captureShown();
  HiveHelper.write('token', TOKEN);
  // Must be registered before renderApp, so that the screens pick up controllers that talk to the
  // scripted server.
  put(AuthController, () => new AuthController(server.baseUrl), APP_OWNER);
  put(Transfercontroller, () => new Transfercontroller(server.baseUrl), APP_OWNER);
});

afterEach(async () => {
  shown.stop();
  // Runs after every test whatever it covered, so a token logged at any step fails that test.
  consoleLines.assertNoSecrets([TOKEN]);
  consoleLines.restore();
  await server.close();
});

/**
 * Lets a query reach elements hidden from accessibility, such as the confirmation beneath an open
 * sheet.
 */
const hidden = { includeHiddenElements: true };
/**
 * Matches the whole path, so sent('transfer') counts /payscribe/transfer alone. The log is read at
 * the call, so call it again after a step to see new requests.
 */
const sent = (path: string) => server.requests.filter((r) => r.path === `/payscribe/${path}`);
const lookedUp = () => sent('account-lookup').map((r) => r.json);

function typeAccount(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter 10 digits Account Number', hidden), text);
}

/**
 * Waits until no lookup is running, so the test does not end, and the server close, in the middle
 * of a request.
 */
const settled = () => waitFor(() => expect(find(Transfercontroller).isLoading).toBe(false));

test('the 10th digit looks the wallet up at once, an 11th is refused; fewer than 10 hide the name', async () => {
  await renderApp('/transferToVelbira');
  expect(screen.getByText('Transfer to Velbira')).toBeTruthy();
  typeAccount(ACC.slice(0, 9));
  // Gives a lookup wrongly started by nine digits the chance to be sent before the log is checked.
  await act(async () => {});
  expect(lookedUp()).toEqual([]);

  typeAccount(ACC);
  // Asserted with no await after the change, so a lookup that started after a typing delay would
  // fail here.
  expect(screen.getByText('Loading...')).toBeTruthy();
  expect(await screen.findByText(`TUNDE BAKARE ${ACC}`)).toBeTruthy();
  typeAccount(`${ACC}1`);
  await act(async () => {});
  expect(screen.getByPlaceholderText('Enter 10 digits Account Number', hidden).props.value).toBe(
    ACC,
  );
  // One entry covers all the typing so far: nine digits sent nothing, the tenth sent this, and the
  // refused eleventh did not repeat it.
  expect(lookedUp()).toEqual([{ account: ACC, bank: '120001' }]);

  typeAccount(ACC.slice(0, 9));
  // Again without waiting: the name has to go in the same step as the digit, or a tap could still
  // move on with a number no longer in the field.
  expect(screen.queryByTestId('lookup-result')).toBeNull();
  await settled();
});

test('wallet mode: no fee lookup, no bank or fee rows, the amount sent as typed in "ngn" to 120001', async () => {
  await renderApp('/transferToVelbira');
  typeAccount(ACC);
  fireEvent.press(await screen.findByTestId('lookup-result'));
  // Queries are scoped to the amount step, because the lookup result on the first step carries the
  // same name.
  const step = within(await screen.findByTestId('transfer-amount-step'));
  expect(step.queryByText('Bank Name:')).toBeNull();
  expect(step.getByText(`TUNDE BAKARE ${ACC}`)).toBeTruthy();

  fireEvent.changeText(step.getByPlaceholderText('Enter Amount'), '500');
  fireEvent.press(step.getByRole('button', { name: 'Continue' }));
  await screen.findByTestId('transfer-confirmation');
  // A string matches the whole text, so 'Bank' means a row label of exactly that and not a longer
  // text containing the word.
  expect(screen.queryByText('Bank')).toBeNull();
  expect(screen.queryByText('Transaction fee')).toBeNull();
  for (const text of ['Account Number', 'Account Name', 'Amount'])
    expect(screen.getByText(text)).toBeTruthy();
  // a wallet transfer is in naira, though no fee lookup named the currency
  expect(screen.getByLabelText('Amount: ₦500.00')).toBeTruthy();
  // no fee: what leaves the wallet is the amount typed
  expect(screen.getByLabelText('Total: ₦500.00')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  await waitFor(() => expect(shown.sheets.at(-1)).toMatchObject({ type: 'success' }));
  expect(sent('payout-fee')).toHaveLength(0);
  // The amount goes out as the string '500', not as a number and not in kobo. The separate list of
  // keys pins their order and shows that no extra field is sent, which comparing the parsed body
  // alone would not do for order.
  expect(sent('transfer').map((r) => [r.json, r.keys])).toEqual([
    [
      { amount: '500', bank: '120001', account: ACC, currency: 'ngn', narration: 'none' },
      ['amount', 'bank', 'account', 'currency', 'narration'],
    ],
  ]);
});

test('an unclear transfer: the sheet says so, Confirm is off, "Check History" opens History fetched afresh', async () => {
  // Takes the place of the success scripted in beforeEach: the connection breaks with no answer,
  // so the app cannot tell whether the money moved.
  server.on('POST /payscribe/transfer', { reset: true });
  server.on('/payscribe/transactions', {
    body: { status: true, transactions: { current_page: 1, data: [], last_page: 1, total: 0 } },
  });
  // Built on the scripted server too, so that the fetch made by History appears in
  // server.requests.
  put(HistoryController, () => new HistoryController(new HistoryRepo(server.baseUrl)), APP_OWNER);
  await renderApp('/transferToVelbira');
  typeAccount(ACC);
  fireEvent.press(await screen.findByTestId('lookup-result'));
  fireEvent.changeText(await screen.findByPlaceholderText('Enter Amount'), '500');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  const confirmation = within(await screen.findByTestId('transfer-confirmation'));
  fireEvent.press(confirmation.getByRole('button', { name: 'Confirm' }));

  expect(await screen.findByText(unknownOutcomeText('your transfer'))).toBeTruthy();
  // beneath the sheet the confirmation is still there, its Confirm off
  const sheetBeneath = within(screen.getByTestId('transfer-confirmation', hidden));
  const confirm = sheetBeneath.getByLabelText('Confirm', hidden);
  expect(confirm).toBeDisabled();
  // Pressed although it is disabled: the count of one below shows that a repeated tap cannot send
  // the transfer twice.
  fireEvent.press(confirm);
  await act(async () => {});
  expect(sent('transfer')).toHaveLength(1);

  // Taken before the press because history may already have been fetched by then; the later check
  // asks for more than this number instead of a fixed count.
  const fetchedBefore = server.requests.filter((r) => r.path.startsWith('/payscribe/transactions'));
  fireEvent.press(screen.getByRole('button', { name: 'Check History' }));
  expect(await screen.findByTestId('history-screen')).toBeTruthy();
  // The transfer route has left the stack, so going back from History cannot return to the old
  // confirmation.
  expect(routeNames()).toEqual(['/bottomNavBar']);
  expect(screen.getByRole('tab', { name: 'History', selected: true })).toBeTruthy();
  await waitFor(() =>
    expect(
      server.requests.filter((r) => r.path.startsWith('/payscribe/transactions')).length,
    ).toBeGreaterThan(fetchedBefore.length),
  );
  // Opening History ends the wait for a check that the unclear transfer had begun.
  expect(find(Transfercontroller).awaitingCheck).toBe(false);
  historyOpened();
});
