/*
 * Drives the betting screen through the rendered app, with a scripted server standing for the
 * backend. The flow runs from the provider list to a chosen provider, then a check of the customer
 * ID that yields the holder's name, and last the funding request that carries this name. The tests
 * count the checks sent while typing, follow one funding to its result sheet, and show which
 * controller texts the two fields write to. Setup and teardown run around each test, so recorded
 * requests never carry over.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { renderApp } from '../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../../test/sheets';
import { BillPaymentsController } from '../../../app/controllers/billPaymentsController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { APP_OWNER, find, put } from '../../../core/registry';

const TOKEN = 'tok-betting-91ae';
/**
 * Two providers, because the form test needs one title with a logo of its own and one that falls
 * back to the ball.
 */
const PROVIDERS = {
  status: true,
  description: 'Betting providers retrieved successfully',
  message: {
    details: [
      { id: 'bet9ja', title: 'Bet9ja' },
      { id: 'livescorebet', title: 'LiveScore Bet' },
    ],
  },
};

let server: ScriptedServer;
let shown: ShownCapture;
let output: ConsoleCapture;

// The server starts first since the controller needs its address, and the controller is registered
// before the app renders so that the screen uses it.
beforeEach(async () => {
  server = await startScriptedServer();
  server.on('/ads', { body: { status: 'success', data: [] } });
  server.on('GET /payscribe/betting-service-provider-list', { body: PROVIDERS });
  // The name echoes the ID it was asked about, so "HOLDER SB12" on screen proves which check the
  // shown name came from.
  server.on('POST /payscribe/validate-bet-account', (req) => ({
    body: {
      status: true,
      description: 'Bet9ja account validated',
      message: { details: { name: `HOLDER ${(req.json as { customer_id: string }).customer_id}` } },
    },
  }));
  server.on('POST /payscribe/fund-bet-wallet', {
    body: { status: true, description: 'Wallet funded', message: { details: {} } },
  });
  output = captureConsole();
  shown = captureShown();
  HiveHelper.write('token', TOKEN);
  put(BillPaymentsController, () => new BillPaymentsController(server.baseUrl), APP_OWNER);
});

afterEach(async () => {
  shown.stop();
  output.assertNoSecrets([TOKEN]);
  output.restore();
  await server.close();
});

const hidden = { includeHiddenElements: true };
/**
 * The customer IDs sent for checking, in order of arrival; repeats would show up as repeated
 * entries.
 */
const checks = () =>
  server.requests
    .filter((r) => r.path === '/payscribe/validate-bet-account')
    .map((r) => (r.json as { customer_id: string }).customer_id);
/**
 * Waits until no account check is running.
 */
const settled = () =>
  waitFor(() => expect(find(BillPaymentsController).isValidatingAccount).toBe(false));

/**
 * Leaves the form open with Bet9ja chosen. The provider list arrives from the server, so the first
 * logo is awaited; the second comes with it and can be read directly.
 */
async function openForm(): Promise<void> {
  await renderApp('/bettingScreen');
  expect(screen.getByText('Betting')).toBeTruthy();
  // local logos: a known title shows its own, another the ball
  expect(await screen.findByTestId('provider-logo-assets/images/bet9ja.png')).toBeTruthy();
  expect(screen.getByTestId('provider-logo-assets/images/ball.png')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'BET9JA' }));
  await screen.findByPlaceholderText('Customer ID');
}

// The threshold is four characters: "SB1" sends nothing, "SB12" sends the first check and "SB123"
// another.
test('typed one character at a time: no check for three, one for each further; fewer hide the name', async () => {
  await openForm();
  const field = () => screen.getByPlaceholderText('Customer ID');
  for (const text of ['S', 'SB', 'SB1']) fireEvent.changeText(field(), text);
  expect(checks()).toEqual([]);
  fireEvent.changeText(field(), 'SB12');
  expect(await screen.findByText('Loading...')).toBeTruthy();
  expect(await screen.findByText('HOLDER SB12')).toBeTruthy();
  fireEvent.changeText(field(), 'SB123');
  expect(await screen.findByText('HOLDER SB123')).toBeTruthy();
  // The full list is compared, so a late check for one of the three short texts would fail here
  // too.
  expect(checks()).toEqual(['SB12', 'SB123']);

  // Going back under four characters removes the name at once, without a request, so a name never
  // stands beside an ID it was not checked for.
  fireEvent.changeText(field(), 'SB1');
  expect(screen.queryByTestId('holder-name')).toBeNull();
  await settled();
  expect(checks()).toEqual(['SB12', 'SB123']);
});

test('"Fund Wallet" sends the checked name; the result sheet empties both fields and hides the name', async () => {
  await openForm();
  // Set in one step rather than typed, so a single change to six characters is enough to start a
  // check.
  fireEvent.changeText(screen.getByPlaceholderText('Customer ID'), 'SB1234');
  await screen.findByText('HOLDER SB1234');
  fireEvent.changeText(screen.getByPlaceholderText('Amount'), '500');
  fireEvent.press(screen.getByRole('button', { name: 'Fund Wallet' }));
  expect(await screen.findByText('Wallet funded', { exact: false })).toBeTruthy();
  const funding = server.requests.filter((r) => r.path === '/payscribe/fund-bet-wallet');
  // The amount was typed as the text '500' and goes out as the number 500. The name is the one the
  // check returned, not something the user entered.
  expect(funding.map((r) => r.json)).toEqual([
    { bet_id: 'bet9ja', customer_id: 'SB1234', customer_name: 'HOLDER SB1234', amount: 500 },
  ]);
  // Closing the result sheet is what empties the form, so the fields are checked only after this
  // press.
  fireEvent.press(screen.getByRole('button', { name: 'close' }));
  await waitFor(() => expect(screen.getByPlaceholderText('Customer ID').props.value).toBe(''));
  expect(screen.getByPlaceholderText('Amount').props.value).toBe('');
  expect(screen.queryByTestId('holder-name')).toBeNull();
});

// Both texts belong to the controller and not to this screen, so what is typed here also appears
// in the other forms that use them.
test('the customer id is the text the cable-TV and internet fields share, the amount the airtime one', async () => {
  await openForm();
  fireEvent.changeText(screen.getByPlaceholderText('Customer ID'), 'SB1234');
  fireEvent.changeText(screen.getByPlaceholderText('Amount', hidden), '700');
  const bills = find(BillPaymentsController);
  expect([bills.customerIdController.text, bills.amountController.text]).toEqual(['SB1234', '700']);
  // The ID above started a check that this test does not otherwise wait for; it has to finish
  // before the teardown closes the server.
  await settled();
});
