/*
 * Runs one cable TV purchase from start to end through the rendered app, against a scripted local
 * server that records each request. The setup scripts the replies, stores a token and a phone
 * number, and registers a controller pointed at that server before the app renders. The test then
 * compares what the user sees with the JSON that was sent, and the teardown checks that the token
 * never reached the console.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';
import { BillPaymentsController } from '../../../app/controllers/billPaymentsController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { APP_OWNER, put } from '../../../core/registry';

const TOKEN = 'tok-cable-5d02';
const CARD = '7034567890';

let server: ScriptedServer;
let output: ConsoleCapture;

beforeEach(async () => {
  server = await startScriptedServer();
  server.on('/ads', { body: { status: 'success', data: [] } });
  server.on('GET /payscribe/fetch-services', {
    body: {
      status: true,
      message: {
        details: [
          { id: 'dstv', title: 'DStv', logo_url: '' },
          { id: 'gotv', title: 'GOtv', logo_url: '' },
        ],
      },
    },
  });
  // The monthly and the annual bouquet differ in both id and price, so the payment's plan_id and
  // amount show which tile was really used.
  server.on('POST /payscribe/fetch-bouquents', {
    body: {
      status: true,
      message: {
        details: [
          { id: 'dstv-compact', name: 'DStv Compact', amount: 19000 },
          { id: 'dstv-compact-annual', name: 'DStv Compact Annual', amount: 228000 },
        ],
      },
    },
  });
  server.on('POST /payscribe/validate-smartcardnumber', {
    body: { status: true, message: { details: { customer_name: 'ADA OBI' } } },
  });
  server.on('POST /payscribe/pay-cabletv', {
    body: { status: true, description: 'DStv Compact Annual subscription was successful.' },
  });
  output = captureConsole();
  HiveHelper.write('token', TOKEN);
  HiveHelper.write('userPhone', '8031234567');
  // Registered before the render so that the screen picks up this controller, with the test
  // server's address, instead of building its own.
  put(BillPaymentsController, () => new BillPaymentsController(server.baseUrl), APP_OWNER);
});

afterEach(async () => {
  // The captured output is checked before the console is given back.
  output.assertNoSecrets([TOKEN]);
  output.restore();
  await server.close();
});

const hidden = { includeHiddenElements: true };
/**
 * Matches the whole path, so a request with a query string would not be counted here.
 */
const sent = (path: string) => server.requests.filter((r) => r.path === `/payscribe/${path}`);

test('provider, card number and an annual bouquet: checked for 1 month, paid for 12 after "Continue"', async () => {
  await renderApp('/cableTvScreen');
  fireEvent.press(await screen.findByRole('button', { name: 'DSTV' }));
  const annual = await screen.findByRole('button', { name: 'DStv Compact Annual, ₦228,000.00' });
  expect(screen.getByText('₦19,000.00')).toBeTruthy();

  // The card number is still empty at this point. The tap must ask for it, and closing that sheet
  // must leave the screen in place with no validation sent.
  fireEvent.press(annual);
  expect(await screen.findByText('Please Enter Custom Id')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(routeNames()).toEqual(['/cableTvScreen']));
  expect(sent('validate-smartcardnumber')).toHaveLength(0);

  fireEvent.changeText(screen.getByPlaceholderText('Customer ID'), CARD);
  fireEvent.press(screen.getByRole('button', { name: 'DStv Compact Annual, ₦228,000.00' }));
  expect(
    await screen.findByText(
      'Smartcard validated successfully for ADA OBI\nDStv Compact Annual: ₦228,000.00',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(await screen.findByText('DStv Compact Annual subscription was successful.')).toBeTruthy();
  // The annual plan is still validated with month 1; the 12 appears only in the payment below.
  expect(sent('validate-smartcardnumber').map((r) => (r.json as { month: number }).month)).toEqual([
    1,
  ]);
  // Comparing the full list also proves that just one payment went out. The stored phone
  // 8031234567 is sent as 08031234567, and the amount 228000 goes as a string.
  expect(sent('pay-cabletv').map((r) => r.json)).toEqual([
    {
      service: 'dstv',
      account: CARD,
      month: 12,
      plan_id: 'dstv-compact-annual',
      email: null,
      customer_name: 'ADA OBI',
      phone: '08031234567',
      amount: '228000',
    },
  ]);
  // the confirmation closed before the result opened
  expect(routeNames()).toEqual(['/cableTvScreen', '__sheet']);
  fireEvent.press(screen.getByRole('button', { name: 'Go Home' }));
  await waitFor(() => expect(routeNames()).toEqual(['/bottomNavBar']));
  // Hidden elements are included so that a cable screen still mounted underneath would be found
  // and fail the test.
  expect(screen.queryByText('Cable TV', hidden)).toBeNull();
});
