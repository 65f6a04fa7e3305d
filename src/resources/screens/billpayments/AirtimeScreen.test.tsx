/*
 * Drives the airtime screen inside the rendered app against a scripted server, and checks what is
 * shown, what is sent and where the user ends up. Each test gets a fresh server, console capture
 * and sheet capture, held in the shared variables and released afterwards. A test scripts the
 * server's answer first, then renders, fills the form and presses the button. The requests
 * recorded by the server are the proof of how often, and with what, a purchase was sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../../test/sheets';
import { BillPaymentsController } from '../../../app/controllers/billPaymentsController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { historyOpened, unknownOutcomeText } from '../../../app/helpers/purchaseKey';
import { APP_OWNER, find, put } from '../../../core/registry';

const TOKEN = 'tok-airtime-51c2';

let server: ScriptedServer;
let shown: ShownCapture;
let output: ConsoleCapture;

beforeEach(async () => {
  server = await startScriptedServer();
  server.on('/ads', { body: { status: 'success', data: [] } });
  output = captureConsole();
  shown = captureShown();
  HiveHelper.write('token', TOKEN);
  // Registered before any screen renders, so that the form and bills() share one controller that
  // talks to the scripted server; the screen's own factory passes no address.
  put(BillPaymentsController, () => new BillPaymentsController(server.baseUrl), APP_OWNER);
});

afterEach(async () => {
  shown.stop();
  // The token stored for the test must not turn up in anything printed while it ran.
  output.assertNoSecrets([TOKEN]);
  output.restore();
  await server.close();
});

/**
 * Lets queries find elements hidden from accessibility, which they would otherwise skip.
 */
const hidden = { includeHiddenElements: true };
const bills = () => find(BillPaymentsController);
/**
 * Filtered by path, since the app makes other requests too, such as the one for /ads.
 */
const airtimeSent = () => server.requests.filter((r) => r.path === '/payscribe/airtime');

function fill(phone: string, amount: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Phone number', hidden), phone);
  fireEvent.changeText(screen.getByPlaceholderText('Amount', hidden), amount);
}

test('the network sheet lists the four networks in order; a choice shows on the selector', async () => {
  await renderApp('/airtimeScreen');
  for (const text of [
    'Airtime',
    'Enter your phone number to buy a discounted Airtime',
    'Phone Number',
    'Select Mobile Network',
    'Amount to Purchase',
  ])
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  // The label carries the current value, so this press also proves that MTN is the choice before
  // anything is picked.
  fireEvent.press(screen.getByRole('button', { name: 'Select Mobile Network: MTN' }));
  const sheet = within(await screen.findByTestId('sheet-Select Mobile Network'));
  expect(sheet.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'MTN',
    'AIRTEL',
    'GLO',
    '9MOBILE',
  ]);
  fireEvent.press(sheet.getByRole('button', { name: 'GLO' }));
  // Only the screen's own route is left once the sheet has closed, so the selector is read after
  // that.
  await waitFor(() => expect(routeNames()).toEqual(['/airtimeScreen']));
  expect(screen.getByRole('button', { name: 'Select Mobile Network: GLO' })).toBeTruthy();
  expect(bills().selectedNetwork).toBe('GLO');
});

test.each<[string, string, string]>([
  ['no phone', '', '100'],
  ['no amount', '08012345678', ''],
])('%s: "Fill all fields", nothing sent', async (_name, phone, amount) => {
  await renderApp('/airtimeScreen');
  fill(phone, amount);
  fireEvent.press(screen.getByRole('button', { name: 'Purchase Airtime' }));
  expect(shown.sheets).toEqual([
    { type: 'warning', title: 'Warning', message: 'Fill all fields', buttonText: 'Close' },
  ]);
  // Lets pending promise work run first; without it a request on its way could be missed and the
  // empty list would prove nothing.
  await act(async () => {});
  expect(airtimeSent()).toEqual([]);
});

test('a purchase spins the button, takes no second tap, and leads Home', async () => {
  // The placeholder satisfies the compiler; the Promise constructor runs its function at once, so
  // answer is the real resolve before it is called.
  let answer: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (answer = resolve));
  server.on('POST /payscribe/airtime', { body: { status: true, description: '₦100.00 sent' } });
  // Bound to the repo because it is called below as a plain function and would otherwise lose its
  // this.
  const original = bills().billpaymentRepo.purchaseAirtime.bind(bills().billpaymentRepo);
  // Holds the purchase until answer() is called, which keeps the loading state up long enough to
  // check it and to tap again.
  bills().billpaymentRepo.purchaseAirtime = async (...args) => {
    await gate;
    return original(...args);
  };
  await renderApp('/airtimeScreen');
  fill('08012345678', '100');
  const button = screen.getByRole('button', { name: 'Purchase Airtime' });
  fireEvent.press(button);
  await waitFor(() => expect(button.props.accessibilityState).toMatchObject({ busy: true }));
  expect(screen.getByTestId('app-loader')).toBeTruthy();
  fireEvent.press(button);
  answer();
  await waitFor(() => expect(shown.sheets).toHaveLength(1));
  // Two taps, one request: the second fell while the first was held. The selected "MTN" goes out
  // as "mtn", and the amount stays the typed string.
  expect(airtimeSent().map((r) => r.json)).toEqual([
    { network: 'mtn', amount: '100', recipient: '08012345678', ported: false },
  ]);
  expect(shown.sheets[0]).toMatchObject({
    type: 'success',
    message: '₦100.00 sent',
    buttonText: 'Home',
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Home' }));
  // the tab shell alone: the paid form is not left beneath it
  await waitFor(() => expect(routeNames()).toEqual(['/bottomNavBar']));
});

test('after an unclear purchase "Purchase Airtime" is off until History was opened', async () => {
  server.on('POST /payscribe/airtime', { reset: true });
  await renderApp('/airtimeScreen');
  fill('08012345678', '100');
  fireEvent.press(screen.getByRole('button', { name: 'Purchase Airtime' }));
  expect(await screen.findByText(unknownOutcomeText('your airtime purchase'))).toBeTruthy();
  // A function, so that each check looks the button up afresh, even while a sheet hides the form
  // from accessibility.
  const button = () => screen.getByLabelText('Purchase Airtime', hidden);
  expect(button()).toBeDisabled();
  historyOpened();
  await waitFor(() => expect(button()).toBeEnabled());
  // Unlocking the button sends nothing by itself: the count is still the one request from the
  // press.
  expect(airtimeSent()).toHaveLength(1);
});
