/*
 * Follows the e-PIN flow from the product list to the purchase screen and its result, against a
 * scripted local server. The list screen creates its own Waeccontroller, so the server's address
 * is slipped in through the mocked settings, while the AuthController is registered by hand with a
 * known balance. The tests cover which products are listed, what is sent and when, how a failed
 * list is shown, and how long the controller lives. Console output is captured, and neither the
 * token nor the bought PIN may appear in it.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';
import { AuthController } from '../../../app/controllers/authController';
import { Waeccontroller } from '../../../app/controllers/waecController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import * as Settings from '../../../config/settings';
import { APP_OWNER, find, isRegistered, put } from '../../../core/registry';
import { Nav } from '../../../routes/navigation';

const TOKEN = 'tok-waec-screen-77d1';
const PIN = '441022310987';
/**
 * The middle product is there to be filtered out: the list must not show it even though it is in
 * stock.
 */
const COLLECTION = [
  { id: 'waec', name: 'WAEC Result Checker', amount: 3500, available: 500 },
  { id: 'jamb', name: 'Jamb', amount: 4700, available: 3 },
  { id: 'neco', name: 'NECO Token', amount: 1200, available: 300 },
];

let server: ScriptedServer;
let output: ConsoleCapture;

beforeEach(async () => {
  server = await startScriptedServer();
  server.on('GET /ads', { body: { status: 'success', data: [] } });
  server.on('GET /payscribe/avaliable-epins', {
    body: { status: true, description: 'ok', message: { details: [{ collection: COLLECTION }] } },
  });
  // The starting balance of 250000 less a purchase of 7000, so a test can see that the balance was
  // read again after buying.
  server.on('POST /payscribe/customer-balance', { body: { status: true, balance: '243000.00' } });
  server.on('POST /payscribe/purchase-epin', {
    body: {
      status: true,
      description: 'ePin purchase successful',
      message: { details: { total_charge: 7000, pins: [{ pin: PIN, serial: 'WAEC1' }] } },
    },
  });
  // controllers that screens register talk to the scripted server
  const real = Settings.settings();
  // The real settings are read before the spy is installed and spread into the mock, so everything
  // but the address stays as it was. This has to happen before a screen creates its controller.
  jest.spyOn(Settings, 'settings').mockReturnValue({ ...real, apiBaseUrl: server.baseUrl });
  output = captureConsole();
  HiveHelper.write('token', TOKEN);
  // Comes back as ref in the purchase request.
  HiveHelper.write('payscribeId', 'PSC-1');
  // Differs from the scripted reply on purpose; with equal values a balance that was never
  // refreshed would go unnoticed.
  put(AuthController, () => new AuthController(server.baseUrl), APP_OWNER).setBalance('250000');
});

afterEach(async () => {
  output.assertNoSecrets([TOKEN, PIN]);
  output.restore();
  await server.close();
});

const hidden = { includeHiddenElements: true };
const purchases = () => server.requests.filter((r) => r.path === '/payscribe/purchase-epin');
const listRequests = () => server.requests.filter((r) => r.path === '/payscribe/avaliable-epins');

/**
 * Starts on a plain screen and navigates from there, so the list can be closed again. It returns
 * once the title is drawn, which may be before the products have arrived.
 */
async function openList(): Promise<void> {
  await renderApp('Start', { Start: () => <Text>Start screen</Text> });
  act(() => Nav.to('WaecScreen'));
  await screen.findByText('Purchase E-Pins');
}

test('lists only WAEC and NECO products; a card opens its purchase, whose button waits for a quantity', async () => {
  await openList();
  expect(await screen.findByText('WAEC Result Checker')).toBeTruthy();
  expect(screen.getByText('NECO Token')).toBeTruthy();
  expect(screen.queryByText('Jamb')).toBeNull();
  expect(screen.getByText('Available: 500')).toBeTruthy();
  expect(screen.getByText('₦3,500.00')).toBeTruthy();

  fireEvent.press(
    screen.getByRole('button', { name: 'WAEC Result Checker, Available: 500, ₦3,500.00' }),
  );
  expect(await screen.findByRole('header', { name: 'WAEC' })).toBeTruthy();
  expect(screen.getByLabelText('Exam Type WAEC')).toBeTruthy();
  // A function, so each check looks at the button as it is drawn at that moment.
  const button = () => screen.getByRole('button', { name: 'Continue' });
  expect(button().props.accessibilityState).toMatchObject({ disabled: true });
  // Pressing the disabled button must do nothing, which the empty log confirms.
  fireEvent.press(button());
  expect(purchases()).toHaveLength(0);

  fireEvent.changeText(screen.getByPlaceholderText('Enter Quantity'), '2');
  expect(button().props.accessibilityState).toMatchObject({ disabled: false });
  fireEvent.press(button());
  // the price and the total come first; nothing is bought before "Pay"
  const confirmation = within(await screen.findByTestId('epin-confirmation'));
  for (const row of [
    'Exam Type: WAEC',
    'Quantity: 2',
    'Price: ₦3,500.00 each',
    'Total: ₦7,000.00',
  ]) {
    expect(confirmation.getByLabelText(row)).toBeTruthy();
  }
  expect(purchases()).toHaveLength(0);
  fireEvent.press(confirmation.getByRole('button', { name: 'Pay' }));
  // The message is the server's description with an exclamation mark added. The timeout is raised
  // above the library's default to leave time for the purchase and what follows it.
  expect(await screen.findByText('ePin purchase successful!', {}, { timeout: 5000 })).toBeTruthy();
  // The quantity is a number, but the amount is the total as text with one decimal: 2 x 3500 gives
  // '7000.0'.
  expect(purchases().map((r) => r.json)).toEqual([
    { qty: 2, id: 'waec', ref: 'PSC-1', amount: '7000.0' },
  ]);
  expect(screen.getByText(PIN)).toBeTruthy();
  // Kept as the text the server sent, not computed from the old balance.
  expect(find(AuthController).balance).toBe('243000.00');

  // "Close" closes the sheet and the purchase screen, back to the list
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(routeNames()).toEqual(['Start', 'WaecScreen']));
  // The purchase screen borrowed the list's controller, so closing it leaves the typed quantity in
  // place.
  expect(find(Waeccontroller).quantity).toBe('2');
});

test('the controller belongs to the list screen: closing it discards it, reopening fetches again', async () => {
  await openList();
  await screen.findByText('WAEC Result Checker');
  // Leaves a mark in the controller, so a new one can be told from the old by its blank quantity.
  find(Waeccontroller).quantityController.set('3');
  act(() => Nav.back());
  // The controller is dropped when the list screen goes away, which may take a moment after the
  // navigation call.
  await waitFor(() => expect(isRegistered(Waeccontroller)).toBe(false));

  act(() => Nav.to('WaecScreen'));
  await screen.findByText('WAEC Result Checker', hidden);
  expect(find(Waeccontroller).quantity).toBe('');
  // One request per opening: nothing is carried over from the discarded controller.
  expect(listRequests()).toHaveLength(2);
});

// Each row holds a label, the scripted reply and the text expected. A refusal shows the server's
// own description, while a dropped connection has none and gets the app's wording.
test.each([
  [
    'a refused list says why',
    { body: { status: false, description: 'e-PINs are not on sale now' } },
    'e-PINs are not on sale now',
  ],
  [
    'a lost connection says so',
    { reset: true },
    'The e-PINs could not be loaded. Could not reach Velbira. Check your connection and try again.',
  ],
])(
  '%s in the list\'s place, never "No items found"; "Try again" fetches it',
  async (_label, script, text) => {
    // Replaces the good reply from the setup, and must come before the list opens, because opening
    // it sends the request.
    server.on('GET /payscribe/avaliable-epins', script);
    await openList();
    const failed = within(await screen.findByTestId('epins-failed'));
    expect(failed.getByText(text)).toBeTruthy();
    // An empty list and a failed one must not look alike. Hidden elements are included so the text
    // cannot be there unseen.
    expect(screen.queryByText('No items found', hidden)).toBeNull();
    // The good reply is put back before the retry, so the next request succeeds.
    server.on('GET /payscribe/avaliable-epins', {
      body: { status: true, description: 'ok', message: { details: [{ collection: COLLECTION }] } },
    });
    fireEvent.press(failed.getByRole('button', { name: 'Try again' }));
    expect(
      await screen.findByRole('button', { name: 'NECO Token, Available: 300, ₦1,200.00' }),
    ).toBeTruthy();
    // Two requests, the failed one and the retry, and the failure panel is gone once the products
    // are there.
    expect([listRequests().length, screen.queryByTestId('epins-failed')]).toEqual([2, null]);
  },
);

test('closing the e-PIN confirmation buys nothing', async () => {
  await openList();
  fireEvent.press(
    await screen.findByRole('button', { name: 'NECO Token, Available: 300, ₦1,200.00' }),
  );
  fireEvent.changeText(await screen.findByPlaceholderText('Enter Quantity'), '3');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  const confirmation = within(await screen.findByTestId('epin-confirmation'));
  // 3 x 1,200 = 3,600, so the total is shown before any money is spent.
  expect(confirmation.getByLabelText('Total: ₦3,600.00')).toBeTruthy();
  fireEvent.press(confirmation.getByRole('button', { name: 'Close' }));
  // Only the sheet closes; the purchase screen stays open underneath.
  await waitFor(() => expect(routeNames()).toEqual(['Start', 'WaecScreen', 'PurchasePins']));
  // Gives promise callbacks that are still pending a turn before the log is checked for a
  // purchase.
  await act(async () => {});
  expect(purchases()).toHaveLength(0);
});
