/*
 * Runs the mobile data screen against a scripted local server and checks the order of its requests
 * as closely as what it draws. The scripted lookup answers with plans named after the network
 * asked for, so a test can tell whose plans were loaded. Tests reach the controller through the
 * registry, to leave state behind as another screen would or to wait for a load to end. Opened
 * sheets are recorded along with the server's log, which shows when a tap led only to a question
 * and when it led to a purchase.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../../test/sheets';
import { BillPaymentsController } from '../../../app/controllers/billPaymentsController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { APP_OWNER, find, put } from '../../../core/registry';
import { Nav } from '../../../routes/navigation';

const TOKEN = 'tok-data-88d1';

/**
 * Builds one network's lookup reply. The plan codes carry the network, so 'mtn' gives mtn-1gb and
 * mtn-d, while 9mobile-1gb can only come from a lookup of 9mobile.
 */
const plansOf = (network: string) => ({
  status: true,
  description: `${network} data plans retrieved successfully`,
  message: {
    details: [
      {
        network_name: network.toUpperCase(),
        network_code: network,
        title: `${network} Data`,
        check_balance: '*323#',
        logo_url: 'https://x/logo.svg',
        plans: [
          {
            plan_code: `${network}-1gb`,
            name: '1GB+1.5mins - 30 days - SME',
            amount: 600,
            category: 'SME',
            alias: '1GB',
          },
          {
            plan_code: `${network}-d`,
            name: '500MB Daily',
            amount: 200,
            category: 'Daily',
            alias: '500MB',
          },
        ],
      },
    ],
  },
  status_code: 200,
});
/**
 * The id is the first word of the title in lower case: 'MTN Airtime' becomes 'mtn'. The titles end
 * in "Airtime", which the network sheet has to replace.
 */
const CATALOGUE = {
  status: true,
  description: 'Services retrieved successfully',
  message: {
    details: ['MTN Airtime', 'Airtel Airtime', 'Glo Airtime', '9mobile Airtime'].map((title) => ({
      id: title.split(' ')[0].toLowerCase(),
      title,
      logo_url: '',
    })),
  },
};

let server: ScriptedServer;
let shown: ShownCapture;
let output: ConsoleCapture;

beforeEach(async () => {
  server = await startScriptedServer();
  server.on('/ads', { body: { status: 'success', data: [] } });
  // Echoes the requested network back in the plans instead of giving one fixed reply.
  server.on('POST /payscribe/data-lookup', (req) => ({
    body: plansOf((req.json as { network: string }).network),
  }));
  server.on('GET /payscribe/fetch-services', { body: CATALOGUE });
  output = captureConsole();
  shown = captureShown();
  HiveHelper.write('token', TOKEN);
  // Registered ahead of the render, so that the tests and the screen share one controller that
  // talks to this server.
  put(BillPaymentsController, () => new BillPaymentsController(server.baseUrl), APP_OWNER);
});

afterEach(async () => {
  shown.stop();
  output.assertNoSecrets([TOKEN]);
  output.restore();
  await server.close();
});

/**
 * For queries on the screen while a sheet lies over it and hides it from accessibility.
 */
const hidden = { includeHiddenElements: true };
const bought = () => server.requests.filter((r) => r.path === '/payscribe/data-vending');
/**
 * Looked up at each call, because every test registers a new controller.
 */
const bills = () => find(BillPaymentsController);
/**
 * One line per request in the order of arrival, with the JSON body added only if there is one. The
 * path keeps its query string, so a catalogue request ends in ?group_by=airtime.
 */
const asked = () =>
  server.requests.map((r) => `${r.method} ${r.path}${r.json ? ` ${JSON.stringify(r.json)}` : ''}`);

test('opening: MTN again, its plans, then the networks; tiles show price, headline and name', async () => {
  // Left on another network on purpose: opening the screen has to go back to MTN.
  bills().set('selectedNetwork', 'GLO');
  await renderApp('/mobileDataScreen');
  await screen.findByText('₦600.00');
  // The networks are the second request, so waiting for all four makes sure the log is complete
  // before it is compared.
  await waitFor(() => expect(bills().services).toHaveLength(4));
  // The array comparison also fixes the order: plans first, then networks.
  expect(asked()).toEqual([
    'POST /payscribe/data-lookup {"network":"mtn"}',
    'GET /payscribe/fetch-services?group_by=airtime',
  ]);
  expect(screen.getByRole('button', { name: 'Select Network: MTN' })).toBeTruthy();
  // Limited to the grid, so the same words elsewhere on the screen cannot satisfy the check. The
  // headlines are the short forms '1GB' and '500MB' of the full names.
  const grid = within(screen.getByTestId('plan-grid'));
  for (const text of [
    '₦600.00',
    '1GB',
    '1GB+1.5mins - 30 days - SME',
    '₦200.00',
    '500MB',
    '500MB Daily',
  ])
    expect(grid.getByText(text)).toBeTruthy();
});

test('the network sheet reads "... Network"; a row selects its network and looks it up', async () => {
  await renderApp('/mobileDataScreen');
  await waitFor(() => expect(bills().services).toHaveLength(4));
  fireEvent.press(screen.getByRole('button', { name: 'Select Network: MTN' }));
  const sheet = within(await screen.findByTestId('sheet-Select Network'));
  // Each title from the catalogue has its last word changed, 'Glo Airtime' to 'Glo Network', and
  // keeps the order of the reply.
  expect(sheet.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'MTN Network',
    'Airtel Network',
    'Glo Network',
    '9mobile Network',
  ]);
  fireEvent.press(sheet.getByRole('button', { name: '9mobile Network' }));
  // The selector shows the network in capitals, while the row and the lookup use '9mobile'.
  await screen.findByRole('button', { name: 'Select Network: 9MOBILE' });
  await waitFor(() => expect(bills().isLoading).toBe(false));
  expect(asked().at(-1)).toBe('POST /payscribe/data-lookup {"network":"9mobile"}');
  expect(bills().dataPlans[0].planCode).toBe('9mobile-1gb');
  // Choosing a row also closes the sheet; only the screen is left.
  expect(routeNames()).toEqual(['/mobileDataScreen']);
});

test('a failed lookup on opening: no networks fetched, no other screen\'s billers in the sheet, "Try again" fetches both', async () => {
  // what the electricity screen left in the shared controller
  bills().set('services', [{ id: 'ikeja-electric', title: 'Ikeja Electric', logoUrl: '' }]);
  // The group says whose billers the list holds. It is what lets the network sheet turn down the
  // entry set above.
  bills().set('servicesGroup', 'electricity');
  let lookups = 0;
  // The counter goes up before it is compared, so only the first lookup gets the 500 and later
  // ones get plans.
  server.on('POST /payscribe/data-lookup', (req) =>
    (lookups += 1) === 1
      ? { status: 500, raw: 'down' }
      : { body: plansOf((req.json as { network: string }).network) },
  );
  await renderApp('/mobileDataScreen');
  const failed = within(await screen.findByTestId('plans-failed'));
  expect(
    failed.getByText(
      'The data plans could not be loaded. Velbira could not complete this just now. Try again in a few minutes.',
    ),
  ).toBeTruthy();
  // The failure is shown in place, without a sheet, and the log ends after the lookup: no networks
  // were asked for.
  expect([shown.sheets, asked()]).toEqual([[], ['POST /payscribe/data-lookup {"network":"mtn"}']]);

  fireEvent.press(screen.getByRole('button', { name: 'Select Network: MTN' }));
  const sheet = within(await screen.findByTestId('sheet-Select Network'));
  expect(sheet.queryByText('Ikeja Electric')).toBeNull();
  expect(sheet.getByText('The networks could not be loaded.')).toBeTruthy();
  // This navigation does not come from fireEvent, so it is wrapped in act to have its updates
  // applied before the next line.
  act(() => Nav.back());
  await waitFor(() => expect(routeNames()).toEqual(['/mobileDataScreen']));

  // The failure panel stayed mounted under the sheet, so the handle taken earlier still finds its
  // button.
  fireEvent.press(failed.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('₦600.00')).toBeTruthy();
  await waitFor(() => expect(bills().services).toHaveLength(4));
  // The second lookup is the retry, and the catalogue follows only because that one succeeded.
  expect(asked()).toEqual([
    'POST /payscribe/data-lookup {"network":"mtn"}',
    'POST /payscribe/data-lookup {"network":"mtn"}',
    'GET /payscribe/fetch-services?group_by=airtime',
  ]);
  expect(screen.queryByTestId('plans-failed')).toBeNull();
});

test('a tile without a phone warns; with one it asks first, then buys the plan confirmed, once', async () => {
  server.on('POST /payscribe/data-vending', {
    body: { status: true, description: 'You have bought 500MB Daily' },
  });
  await renderApp('/mobileDataScreen');
  const tile = await screen.findByRole('button', { name: '₦200.00, 500MB, 500MB Daily' });
  fireEvent.press(tile);
  // Checked straight after the press, without waiting: the warning is opened in the same call as
  // the tap.
  expect(shown.sheets).toEqual([
    {
      type: 'warning',
      title: 'Warning',
      message: 'Please Enter Phone Number',
      buttonText: 'Close',
    },
  ]);
  fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
  await waitFor(() => expect(routeNames()).toEqual(['/mobileDataScreen']));

  fireEvent.changeText(
    screen.getByPlaceholderText('Enter your Phone number', hidden),
    '08012345678',
  );
  // Queried again rather than reusing the earlier handle, so the press goes to the tile as it is
  // drawn now.
  fireEvent.press(screen.getByRole('button', { name: '₦200.00, 500MB, 500MB Daily' }));
  // the plan, network, phone and price come first; a tap buys nothing
  const confirmation = within(await screen.findByTestId('data-confirmation'));
  for (const row of [
    'Plan: 500MB Daily',
    'Network: MTN',
    'Phone number: 08012345678',
    'You pay: ₦200.00',
  ]) {
    expect(confirmation.getByLabelText(row)).toBeTruthy();
  }
  expect(bought()).toEqual([]);
  // what was confirmed is bought, even if the phone field changes meanwhile
  fireEvent.changeText(screen.getByPlaceholderText('Enter your Phone number', hidden), '0709');
  const buy = confirmation.getByRole('button', { name: 'Buy' });
  fireEvent.press(buy);
  // Pressed twice with no wait between, as a quick double tap would do; the single purchase below
  // shows that the second press is ignored.
  fireEvent.press(buy);
  // The three are the warning, the confirmation and the outcome, which is why the outcome is read
  // at index 2.
  await waitFor(() => expect(shown.sheets).toHaveLength(3));
  // The recipient is the number that was confirmed and not the later '0709'. The network goes out
  // in lower case and the price of 200 as text.
  expect(bought().map((r) => r.json)).toEqual([
    { plan: 'mtn-d', recipient: '08012345678', network: 'mtn', amount: '200' },
  ]);
  expect(shown.sheets[2]).toMatchObject({ type: 'success', buttonText: 'Continue' });
  // the confirmation made way for the outcome
  expect(routeNames()).toEqual(['/mobileDataScreen', '__sheet']);
});

test('closing the data confirmation buys nothing', async () => {
  await renderApp('/mobileDataScreen');
  fireEvent.changeText(screen.getByPlaceholderText('Enter your Phone number'), '08099990000');
  fireEvent.press(
    await screen.findByRole('button', { name: '₦600.00, 1GB, 1GB+1.5mins - 30 days - SME' }),
  );
  const confirmation = within(await screen.findByTestId('data-confirmation'));
  expect(confirmation.getByLabelText('Phone number: 08099990000')).toBeTruthy();
  fireEvent.press(confirmation.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(routeNames()).toEqual(['/mobileDataScreen']));
  // Lets pending promise callbacks run first, so a purchase started by closing the sheet would
  // have a chance to show up.
  await act(async () => {});
  expect(bought()).toEqual([]);
});
