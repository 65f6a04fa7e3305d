/*
 * Drives the bank transfer from the account number to the success sheet, with the real screens and
 * controllers talking to a scripted local server. Before each test the server gets a good reply
 * for each endpoint used, and the controllers are registered with its address; a test that needs
 * another reply sets it before the step that asks for it. The helpers build on each other: open
 * the screen, pick a bank, reach the amount step, reach the confirmation. Checks look at three
 * places: the requests the server received, the sheets that were shown, and what is on the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureConsole, type ConsoleCapture } from '../../../../../test/consoleCapture';
import { renderApp, routeNames } from '../../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../../../test/sheets';
import { AuthController } from '../../../../app/controllers/authController';
import { BanksController } from '../../../../app/controllers/banksController';
import { Transfercontroller } from '../../../../app/controllers/transferController';
import { HiveHelper } from '../../../../app/helpers/hiveHelper';
import { APP_OWNER, find, put } from '../../../../core/registry';
import { SHEET_ROUTE } from '../../../../core/sheets';
import type { Json } from '../../../../app/repository/baseRepo';
import { Nav } from '../../../../routes/navigation';

const TOKEN = 'tok-bank-transfer-5d1e';
const ACC = '0123456789';
/**
 * The names are chosen for the search tests: 'BANK' in any case occurs in all three, 'gtb' in one,
 * 'union' in none.
 */
const BANKS = [
  { bankName: 'Access Bank', bankCode: '044' },
  { bankName: 'GTBANK PLC', bankCode: '058' },
  { bankName: 'Zenith Bank', bankCode: '057' },
];
/**
 * The looked-up name sits two levels down, in message.details, while description holds the text
 * meant for the user; the fee and transfer replies have the same shape.
 */
const lookupOk = (name: string) => ({
  status: true,
  description: 'Account name retrieved successfully',
  message: { details: { account_name: name } },
});
const feeOk = (fee: number) => ({
  status: true,
  description: 'Payout fee retrieved successfully',
  message: { details: { currency: 'NGN', fee } },
});
/**
 * The description is fixed text, whatever amount a test sends; the success sheet is expected to
 * show it word for word.
 */
const TRANSFER_OK = {
  status: true,
  description: '₦1,000.00 sent to ADA OBI at GTBANK PLC.',
  message: { details: { trans_id: 'TRX-9' } },
};

let server: ScriptedServer;
let shown: ShownCapture;
let consoleLines: ConsoleCapture;

beforeEach(async () => {
  // Comes first because the controllers registered below need the server's baseUrl.
  server = await startScriptedServer();
  server.on('/ads', { body: { status: 'success', data: [] } });
  server.on('GET /payscribe/get-bank-list', { body: { status: true, bankList: BANKS } });
  server.on('POST /payscribe/account-lookup', { body: lookupOk('Ada Obi') });
  server.on('POST /payscribe/payout-fee', { body: feeOk(10) });
  server.on('POST /payscribe/transfer', { body: TRANSFER_OK });
  // Capturing starts before the token is written, so the check in afterEach covers everything
  // logged from then on.
  consoleLines = captureConsole();
  shown = captureShown();
  HiveHelper.write('token', TOKEN);
  put(AuthController, () => new AuthController(server.baseUrl), APP_OWNER);
  put(Transfercontroller, () => new Transfercontroller(server.baseUrl), APP_OWNER);
  put(BanksController, () => new BanksController(server.baseUrl), APP_OWNER);
});

afterEach(async () => {
  shown.stop();
  // Makes a test fail if the session token turned up in the console, whatever else the test was
  // about.
  consoleLines.assertNoSecrets([TOKEN]);
  consoleLines.restore();
  await server.close();
});

/**
 * Selects by path alone, so the tests can count requests: an empty list means the endpoint was not
 * called.
 */
const sent = (path: string) => server.requests.filter((r) => r.path === `/payscribe/${path}`);
/**
 * Queries skip elements hidden from accessibility unless told otherwise. With this option a helper
 * also finds what lies on a covered page or screen, and a "not there" check means absent from the
 * tree, not merely out of sight.
 */
const hidden = { includeHiddenElements: true };
const button = (name: string | RegExp) => screen.getByRole('button', { name, ...hidden });

async function openScreen() {
  await renderApp('/transferToOtherBank');
  // The picker can offer a bank only once the list has arrived, and the lookup takes the bank's
  // code from that list, so no test may go on before it.
  await waitFor(() => expect(find(BanksController).banks).toHaveLength(BANKS.length));
}

function typeAccount(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter 10 digits Account Number', hidden), text);
}

async function pickBank(name: string, search = '') {
  fireEvent.press(screen.getByTestId('bank-dropdown', hidden));
  await screen.findByTestId('bank-picker');
  if (search) fireEvent.changeText(screen.getByPlaceholderText('Search Bank'), search);
  // A string name has to match in full, so this presses the row 'Zenith Bank' and not the dropdown
  // button, which is called 'Bank Zenith Bank' once that bank is chosen.
  fireEvent.press(screen.getByRole('button', { name }));
  // Waits until the sheet's route is gone, so the next action meets the screen and not a closing
  // picker.
  await waitFor(() => expect(routeNames()).not.toContain(SHEET_ROUTE));
}

/** Recipient looked up at GTBANK, then on to the amount step. */
async function openAmountStep() {
  await openScreen();
  await pickBank('GTBANK PLC');
  typeAccount(ACC);
  // The result line appears when the lookup has answered; tapping it is what opens the amount
  // step.
  fireEvent.press(await screen.findByTestId('lookup-result'));
  await screen.findByPlaceholderText('Enter Amount');
}

/**
 * Returns once the sheet is on the screen. As the sheet opens after the fee reply, the fee request
 * is already recorded by then and can be checked without waiting.
 */
async function continueToConfirmation(amount: string, remark = '') {
  fireEvent.changeText(screen.getByPlaceholderText('Enter Amount', hidden), amount);
  if (remark) fireEvent.changeText(screen.getByPlaceholderText('Enter Remark (optional)'), remark);
  fireEvent.press(button('Continue'));
  await screen.findByTestId('transfer-confirmation');
}

describe('recipient step', () => {
  // In the steps, 'bank' stands for picking GTBANK PLC, and any other entry is typed as the
  // field's whole text. With ['bank', '0123456789'] the bank alone sends nothing, and the ten
  // digits then send one lookup with code 058.
  test.each([
    // [what the user does, lookups sent, bank code of the last one]
    ['9 digits, then a bank', ['012345678', 'bank'], 0, null],
    ['10 digits, no bank', ['0123456789'], 0, null],
    ['10 digits, then a bank', ['0123456789', 'bank'], 1, '058'],
    ['a bank, then 10 digits', ['bank', '0123456789'], 1, '058'],
    // the field keeps 10 digits: a pasted 11th is cut
    ['a bank, then 11 digits pasted', ['bank', '01234567891'], 1, '058'],
    ['a bank, 10 digits, then an 11th', ['bank', '0123456789', '01234567891'], 1, '058'],
  ])('%s', async (_name, steps, lookups, bankCode) => {
    await openScreen();
    for (const step of steps) {
      if (step === 'bank') await pickBank('GTBANK PLC');
      else typeAccount(step);
    }
    // Lets a running lookup finish before counting; where none was started this holds at once.
    await waitFor(() => expect(find(Transfercontroller).isLoading).toBe(false));
    expect(sent('account-lookup')).toHaveLength(lookups);
    if (bankCode) {
      expect(sent('account-lookup').at(-1)?.json).toEqual({ account: ACC, bank: bankCode });
      // toEqual ignores the order of an object's keys, so the order in which the fields were sent
      // is checked on its own.
      expect(sent('account-lookup').at(-1)?.keys).toEqual(['account', 'bank']);
      expect(await screen.findByText('ADA OBI')).toBeTruthy();
    } else {
      expect(screen.queryByTestId('lookup-result', hidden)).toBeNull();
    }
  });

  test('the status line shows "Loading..." during the lookup, then the name; a deleted digit hides it', async () => {
    await openScreen();
    await pickBank('Access Bank');
    typeAccount(ACC);
    // Read directly after typing, without waiting: the loading text has to be there before the
    // server's reply can be.
    expect(screen.getByText('Loading...', hidden)).toBeTruthy();
    expect(await screen.findByText('ADA OBI', hidden)).toBeTruthy();
    expect(screen.getByText(ACC, hidden)).toBeTruthy();
    expect(sent('account-lookup')[0].json).toEqual({ account: ACC, bank: '044' });
    // Nine digits, '012345678', are no longer a full account number, so the name found for the ten
    // must go, from the controller as well as from the screen.
    typeAccount(ACC.slice(0, 9));
    expect(screen.queryByTestId('lookup-result', hidden)).toBeNull();
    expect(find(Transfercontroller).accountName).toBe('');
  });

  test('a refused lookup shows the error sheet and no name', async () => {
    server.on('POST /payscribe/account-lookup', {
      body: { status: false, description: 'Account not found', message: {} },
    });
    await openScreen();
    await pickBank('Zenith Bank');
    typeAccount(ACC);
    // Two sheets, because the bank picker is recorded too: index 0 is the picker, index 1 the
    // error.
    await waitFor(() => expect(shown.sheets).toHaveLength(2));
    expect(shown.sheets[1]).toMatchObject({
      type: 'error',
      message: 'Account not found',
    });
    expect(screen.queryByTestId('lookup-result', hidden)).toBeNull();
  });

  test('a name left from an earlier visit is not shown on a fresh screen', async () => {
    // Puts a name into the shared controller before the screen exists, as an earlier visit would;
    // the screen's first effect has to empty it.
    find(Transfercontroller).setAccountName('Old Recipient');
    await openScreen();
    expect(screen.queryByText('OLD RECIPIENT', hidden)).toBeNull();
  });
});

describe('bank picker', () => {
  test('lists the banks in order, marks the selected one, searches ignoring case', async () => {
    await openScreen();
    expect(screen.getByText('Select Bank', hidden)).toBeTruthy();
    await pickBank('Zenith Bank');
    // Once a bank is chosen, the dropdown's accessible name is 'Bank' followed by the bank's name.
    expect(screen.getByRole('button', { name: 'Bank Zenith Bank', ...hidden })).toBeTruthy();

    fireEvent.press(screen.getByTestId('bank-dropdown', hidden));
    await screen.findByTestId('bank-picker');
    // A function, because the rows change with each search and have to be queried again each time.
    const rows = () =>
      BANKS.map((b) => b.bankName).filter((n) => screen.queryByRole('button', { name: n }));
    expect(rows()).toEqual(['Access Bank', 'GTBANK PLC', 'Zenith Bank']);
    expect(
      screen.getByRole('button', { name: 'Zenith Bank' }).props.accessibilityState,
    ).toMatchObject({ selected: true });
    const search = screen.getByPlaceholderText('Search Bank');
    fireEvent.changeText(search, 'gtb');
    expect(rows()).toEqual(['GTBANK PLC']);
    // Matches inside a word and in either case: 'Access Bank', 'GTBANK PLC' and 'Zenith Bank' all
    // stay.
    fireEvent.changeText(search, 'BANK');
    expect(rows()).toEqual(['Access Bank', 'GTBANK PLC', 'Zenith Bank']);
    fireEvent.changeText(search, 'union');
    expect(rows()).toEqual([]);
    expect(screen.getByText('No banks found')).toBeTruthy();
  });

  test('a bank list that failed to load leaves the picker empty', async () => {
    server.on('GET /payscribe/get-bank-list', { status: 500, body: { message: 'down' } });
    // Not openScreen(), whose wait for three banks would time out here; the controller's error
    // message is the sign that the request is over.
    await renderApp('/transferToOtherBank');
    await waitFor(() => expect(find(BanksController).errorMessage).not.toBeNull());
    fireEvent.press(screen.getByTestId('bank-dropdown'));
    expect(await screen.findByText('No banks found')).toBeTruthy();
  });
});

describe('amount step and confirmation', () => {
  test('"Continue" is disabled until an amount is typed, a remark alone does not enable it', async () => {
    await openAmountStep();
    // Restricts the search to the amount step, since the name and number can also be found on the
    // recipient page, which may still be in the tree.
    const step = within(screen.getByTestId('transfer-amount-step'));
    for (const text of ['ADA OBI', 'Bank Name:', 'GTBANK PLC', 'Account Number: ', ACC])
      expect(step.getByText(text)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Enter Remark (optional)', hidden), 'rent');
    fireEvent.press(button('Continue'));
    expect(button('Continue').props.accessibilityState).toMatchObject({ disabled: true });
    // Lets pending promises settle first, so the two checks below do not pass merely because they
    // ran too early.
    await act(async () => {});
    expect(sent('payout-fee')).toHaveLength(0);
    expect(screen.queryByTestId('transfer-confirmation')).toBeNull();
  });

  test('the fee is looked up before the sheet, which shows bank, number, name, amount and fee', async () => {
    await openAmountStep();
    await continueToConfirmation('1000');
    // One request, holding the amount as the text that was typed, not as a number and not
    // formatted.
    expect(sent('payout-fee').map((r) => [r.json, r.keys])).toEqual([
      [{ amount: '1000' }, ['amount']],
    ]);
    // The sheet shows the name as the lookup gave it, 'Ada Obi'; the step behind it shows 'ADA
    // OBI', so the two cannot be confused.
    for (const text of ['Bank', 'Account Number', 'Account Name', 'Ada Obi', '₦1,000.00', '₦10.00'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Transaction fee')).toBeTruthy();
  });

  // The server is sent amount and fee as one sum: 1000 + 10 goes out as '1010.0', with a decimal
  // even for a whole number, and is shown as ₦1,010.00; 0.1 + 2 goes out as '2.1' and is shown as
  // ₦2.10.
  test.each([
    // amount typed, fee, amount sent, the total the sheet shows
    ['1000', 10, '1010.0', '₦1,010.00'],
    ['25.5', 0, '25.5', '₦25.50'],
    ['0.1', 2, '2.1', '₦2.10'],
  ])(
    '"Confirm" sends %s plus a fee of %s as %s, the total shown',
    async (amount, fee, expected, total) => {
      // Replaces the fee of 10 set in beforeEach, and must come before Continue, which asks for
      // the fee.
      server.on('POST /payscribe/payout-fee', { body: feeOk(fee) });
      await openAmountStep();
      await continueToConfirmation(amount, 'school fees');
      expect(screen.getByLabelText(`Total: ${total}`)).toBeTruthy();
      // Opening the sheet must not move money by itself; the request may appear after Confirm and
      // not earlier.
      expect(sent('transfer')).toHaveLength(0);
      fireEvent.press(button('Confirm'));
      await waitFor(() => expect(sent('transfer')).toHaveLength(1));
      const [request] = sent('transfer');
      expect(request.json).toEqual({
        amount: expected,
        bank: '058',
        account: ACC,
        currency: 'NGN',
        narration: 'school fees',
      });
      expect(request.keys).toEqual(['amount', 'bank', 'account', 'currency', 'narration']);
    },
  );

  test('a double tap on "Confirm" sends one transfer; the success sheet leads home', async () => {
    await openAmountStep();
    await continueToConfirmation('1000');
    // Looked up once and pressed twice in a row, with no wait for the first request in between.
    const confirm = button('Confirm');
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await waitFor(() => expect(shown.sheets.at(-1)).toMatchObject({ type: 'success' }));
    expect(sent('transfer')).toHaveLength(1);
    // No remark was typed, and the narration then goes out as 'none' instead of an empty text.
    expect(sent('transfer')[0].json).toMatchObject({ amount: '1010.0', narration: 'none' });
    expect(shown.sheets.at(-1)).toMatchObject({ message: TRANSFER_OK.description });
    fireEvent.press(await screen.findByRole('button', { name: 'close' }));
    await waitFor(() => expect(routeNames().at(-1)).toBe('/bottomNavBar'));
  });

  test('"Confirm" while the spinner shows starts nothing', async () => {
    // The server takes the request and gives no answer, which keeps isTransferring true for as
    // long as the test needs.
    server.on('POST /payscribe/transfer', { hang: true });
    await openAmountStep();
    await continueToConfirmation('1000');
    fireEvent.press(button('Confirm'));
    await waitFor(() => expect(find(Transfercontroller).isTransferring).toBe(true));
    await screen.findByTestId('app-loader');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // Waits 50 ms of real time, so that a second request, if one were sent, could reach the server
    // before the count.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(sent('transfer')).toHaveLength(1);
    // the hung request fails once the server goes; the button is free again
    await server.close();
    await waitFor(() => expect(find(Transfercontroller).isTransferring).toBe(false));
  });

  // Shows that a refused fee lookup does not keep the confirmation from opening, and that the
  // unreadable amount is stopped at Confirm: no request goes out and the sheet stays open.
  test('an amount that is not a number is sent to the fee lookup as typed, but no transfer goes', async () => {
    server.on('POST /payscribe/payout-fee', {
      body: { status: false, description: 'Enter a valid amount.' },
    });
    await openAmountStep();
    // the field keeps an amount's characters only, so a comma out of place
    await continueToConfirmation('1,2');
    expect(sent('payout-fee')[0].json).toEqual({ amount: '1,2' });
    expect(screen.getByText('₦0.00')).toBeTruthy();
    fireEvent.press(button('Confirm'));
    await act(async () => {});
    expect(sent('transfer')).toHaveLength(0);
    expect(screen.getByTestId('transfer-confirmation', hidden)).toBeTruthy();
  });

  test('leaving the screen while the fee is looked up opens no confirmation afterwards', async () => {
    await openAmountStep();
    // Filled in when the mocked lookup is called; calling it later delivers the fee reply at a
    // moment the test chooses, here after the screen is gone.
    let answer: (reply: Json) => void = () => {};
    jest
      .spyOn(find(Transfercontroller).transferRepo, 'payOutFees')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.changeText(screen.getByPlaceholderText('Enter Amount', hidden), '1000');
    fireEvent.press(button('Continue'));
    await waitFor(() => expect(find(Transfercontroller).isFeeLoading).toBe(true));
    act(() => Nav.offAllNamed('/depositScreen'));
    await waitFor(() => expect(routeNames()).toEqual(['/depositScreen']));
    // the screen loaded on demand is taken down at React's next commit, inside act
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(screen.queryByTestId('transfer-amount-step', hidden)).toBeNull();
    // Now the awaited lookup in the removed step resumes; it must see that the step is unmounted
    // and return before showing a sheet.
    await act(async () => answer(feeOk(10)));
    await act(async () => {});
    expect(routeNames()).toEqual(['/depositScreen']);
    expect(screen.queryByTestId('transfer-confirmation', hidden)).toBeNull();
  });

  test('the close icon closes the sheet and sends nothing', async () => {
    await openAmountStep();
    await continueToConfirmation('1000');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Just the sheet's route was popped. Both steps share the one route, so a single name remains.
    await waitFor(() => expect(routeNames()).toEqual(['/transferToOtherBank']));
    expect(sent('transfer')).toHaveLength(0);
  });
});
