/*
 * Drives the internet PIN screen against a scripted local server, from the provider list through
 * the confirmation to the PINs in the reply. Each test starts with a fresh server and a controller
 * registered with its address before rendering, so the requests the screen causes land in that
 * server's log. The test then checks both what is drawn and what was sent. Console output is
 * captured throughout, and the teardown fails if the token or a bought PIN turns up in it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';
import { BillPaymentsController } from '../../../app/controllers/billPaymentsController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { APP_OWNER, put } from '../../../core/registry';

const TOKEN = 'tok-internet-1f9b';
/**
 * Two PINs, to match the quantity of 2 that the test buys.
 */
const PINS = ['100200300400', '500600700800'];

let server: ScriptedServer;
let output: ConsoleCapture;

beforeEach(async () => {
  server = await startScriptedServer();
  server.on('/ads', { body: { status: 'success', data: [] } });
  // Both providers are in the reply, so a missing tile for the first one proves that the screen
  // filters the list.
  server.on('GET /payscribe/fetch-services', {
    body: {
      status: true,
      message: {
        details: [
          { id: 'smile', title: 'Smile 4G', logo_url: '' },
          { id: 'spectranet', title: 'Spectranet', logo_url: '' },
        ],
      },
    },
  });
  server.on('GET /payscribe/spectranet-pin-plans', {
    body: {
      status: true,
      message: {
        details: [{ id: 'spectranet-1000', title: 'Spectranet 1,000 PIN', amount: 1000 }],
      },
    },
  });
  server.on('POST /payscribe/purchase-spectranet-plans', {
    body: {
      status: true,
      description: 'You have bought 2 x Spectranet 1,000 PIN.',
      message: { details: { pins: PINS.map((pin) => ({ pin, serial: `S-${pin}` })) } },
    },
  });
  output = captureConsole();
  HiveHelper.write('token', TOKEN);
  // Must come before the render: the factory in the screen itself passes no address.
  put(BillPaymentsController, () => new BillPaymentsController(server.baseUrl), APP_OWNER);
});

afterEach(async () => {
  // Checked while the capture is still in place, before the console is restored.
  output.assertNoSecrets([TOKEN, ...PINS]);
  output.restore();
  await server.close();
});

/**
 * Filters the log anew at each call, so the same helper gives 0 before "Buy" and 1 after it.
 */
const purchases = () =>
  server.requests.filter((r) => r.path === '/payscribe/purchase-spectranet-plans');

test('only Spectranet is listed; a plan tap confirms plan, quantity and total before buying, then the PINs show', async () => {
  await renderApp('/internetScreen');
  fireEvent.press(await screen.findByRole('button', { name: 'SPECTRANET' }));
  expect(screen.queryByRole('button', { name: 'SMILE 4G' })).toBeNull();
  const plan = await screen.findByRole('button', { name: 'Spectranet 1,000 PIN, ₦1,000.00' });

  // a smart-card number left in the shared field is never a quantity
  fireEvent.changeText(screen.getByPlaceholderText('Enter Quantity'), '7034567890');
  fireEvent.press(plan);
  expect(await screen.findByText('Enter a quantity from 1 to 10 (whole PINs only).')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // The message is a route of its own, so the next tap waits until only the screen is left on the
  // stack.
  await waitFor(() => expect(routeNames()).toEqual(['/internetScreen']));

  fireEvent.changeText(screen.getByPlaceholderText('Enter Quantity'), '2');
  fireEvent.press(screen.getByRole('button', { name: 'Spectranet 1,000 PIN, ₦1,000.00' }));
  const sheet = await screen.findByTestId('internet-confirmation');
  expect(sheet).toBeTruthy();
  // The total is 2 x 1,000 = 2,000. Texts such as the plan title can be on both the tile and the
  // sheet, and getByText would throw on a second match.
  for (const text of ['Confirm purchase', 'Spectranet 1,000 PIN', '2', '₦1,000.00', '₦2,000.00'])
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  expect(purchases()).toHaveLength(0);

  fireEvent.press(screen.getByRole('button', { name: 'Buy' }));
  expect(await screen.findByText('You have bought 2 x Spectranet 1,000 PIN.')).toBeTruthy();
  for (const pin of PINS) expect(screen.getByText(pin)).toBeTruthy();
  // One request only, with the quantity as a number although it was typed as text.
  expect(purchases().map((r) => r.json)).toEqual([{ plan_id: 'spectranet-1000', qty: 2 }]);
  // A single sheet on the stack: the result took the place of the confirmation instead of piling
  // up on it.
  expect(routeNames()).toEqual(['/internetScreen', '__sheet']);
  // The field is cleared after a purchase. It lies behind the sheet here, so the query has to
  // include hidden elements.
  expect(
    screen.getByPlaceholderText('Enter Quantity', { includeHiddenElements: true }).props.value,
  ).toBe('');
});
