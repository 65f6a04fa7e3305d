/*
 * Drives the electricity page through the rendered app against a scripted server: choosing a
 * distributor and a meter type, refusing empty fields, validating and paying, copying the token,
 * and coming back to a clean form. Each test gets a new server and a controller bound to it, and
 * the assertions compare the screen with the recorded requests. Captured sheets and console output
 * are checked as well, the latter for both the login token and the meter token.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../../test/sheets';
import { BillPaymentsController } from '../../../app/controllers/billPaymentsController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { cancelSecretClear } from '../../../app/helpers/secretClipboard';
import { APP_OWNER, find, put } from '../../../core/registry';
import { SnackBar } from '../../../core/snackBar';
import { Nav } from '../../../routes/navigation';

const TOKEN = 'tok-power-0c41';
const METER = '45067891234';
const METER_TOKEN = '5512-0934-7781-2026-4410';

/**
 * One distributor has an empty logo address and the other has one, so the list is drawn with both
 * kinds of entry.
 */
const DISTRIBUTORS = {
  status: true,
  description: 'Services retrieved successfully',
  message: {
    details: [
      { id: 'ikeja-electric', title: 'Ikeja Electric (IKEDC)', logo_url: '' },
      {
        id: 'eko-electric',
        title: 'Eko Electricity (EKEDC)',
        logo_url: 'http://127.0.0.1:9/x.svg',
      },
    ],
  },
};

let server: ScriptedServer;
let shown: ShownCapture;
let output: ConsoleCapture;

beforeEach(async () => {
  server = await startScriptedServer();
  server.on('/ads', { body: { status: 'success', data: [] } });
  server.on('GET /payscribe/fetch-services', { body: DISTRIBUTORS });
  server.on('POST /payscribe/validate-electricity', {
    body: {
      status: true,
      description: 'Meter validated successfully',
      message: { details: { customer_name: 'ADA OBI', account_number: '0101234567' } },
    },
  });
  server.on('POST /payscribe/pay-electricity', {
    body: {
      status: true,
      description: 'Electricity payment of ₦1,000.00 was successful.',
      message: { details: { token: METER_TOKEN, units: '4.7 kWh' } },
    },
  });
  output = captureConsole();
  shown = captureShown();
  HiveHelper.write('token', TOKEN);
  HiveHelper.write('user', { phone: '8012345678' });
  // The app and the bills() helper share this registered controller, which lets a test set state
  // before the render and read it afterwards.
  put(BillPaymentsController, () => new BillPaymentsController(server.baseUrl), APP_OWNER);
});

afterEach(async () => {
  // Copying a meter token schedules a clearing of the clipboard 60 seconds later. Cancelling it
  // here keeps that timer from running on into a later test.
  cancelSecretClear();
  shown.stop();
  output.assertNoSecrets([TOKEN, METER_TOKEN]);
  output.restore();
  await server.close();
});

/**
 * Lets a query find elements that are hidden from accessibility, which the default role and text
 * queries would skip.
 */
const hidden = { includeHiddenElements: true };
const bills = () => find(BillPaymentsController);
/**
 * Cuts off the query string before comparing, since fetch-services is called with
 * ?group_by=electricity and would not match otherwise.
 */
const sent = (path: string) =>
  server.requests.filter((r) => r.path.split('?')[0] === `/payscribe/${path}`);

/**
 * Waits for the meter-type label before returning, so callers can use the form's fields at once.
 * The name must be given in upper case, as the tile shows it.
 */
async function openForm(distributor = 'IKEJA ELECTRIC (IKEDC)') {
  await renderApp('/electricityScreen');
  fireEvent.press(await screen.findByRole('button', { name: distributor }));
  await screen.findByText('Select Meter Type');
}

test('the distributors in upper case, the busy flag of an earlier visit cleared first', async () => {
  // Set before the render to imitate an earlier visit that ended while still busy.
  bills().set('isLoading', true);
  await renderApp('/electricityScreen');
  expect(await screen.findByRole('button', { name: 'EKO ELECTRICITY (EKEDC)' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'IKEJA ELECTRIC (IKEDC)' })).toBeTruthy();
  // no logo: the broken-image mark in its place
  expect(screen.getAllByTestId('biller-logo-missing').length).toBeGreaterThan(0);
  // The pay button belongs to the form step, so it must be absent while the list is showing.
  expect(screen.queryByRole('button', { name: 'Pay Electricity' })).toBeNull();
  expect(sent('fetch-services').map((r) => r.path)).toEqual([
    '/payscribe/fetch-services?group_by=electricity',
  ]);
});

test('the meter-type sheet offers Prepaid then Postpaid; a choice is sent in lower case', async () => {
  await openForm('EKO ELECTRICITY (EKEDC)');
  expect(bills().selectedServiceId).toBe('eko-electric');
  fireEvent.press(screen.getByRole('button', { name: 'Select Meter Type: Prepaid' }));
  // Searches inside the sheet only, because the page behind it has buttons of its own and the
  // order check below must not count them.
  const sheet = within(await screen.findByTestId('sheet-Select Meter Type'));
  expect(sheet.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Prepaid',
    'Postpaid',
  ]);
  fireEvent.press(sheet.getByRole('button', { name: 'Postpaid' }));
  await screen.findByRole('button', { name: 'Select Meter Type: Postpaid' });
  fireEvent.changeText(screen.getByPlaceholderText('Meter Number', hidden), METER);
  fireEvent.changeText(screen.getByPlaceholderText('Amount', hidden), '5000');
  fireEvent.press(screen.getByRole('button', { name: 'Pay Electricity' }));
  await waitFor(() => expect(sent('validate-electricity')).toHaveLength(1));
  // The label 'Postpaid' is sent as 'postpaid' and the typed text '5000' as the number 5000.
  expect(sent('validate-electricity')[0].json).toEqual({
    meter_number: METER,
    meter_type: 'postpaid',
    amount: 5000,
    service: 'eko-electric',
  });
});

test('empty fields: "Fields required", nothing sent', async () => {
  await openForm();
  // Only the amount is left empty, which shows that one missing field is enough to stop the
  // payment.
  fireEvent.changeText(screen.getByPlaceholderText('Meter Number', hidden), METER);
  fireEvent.press(screen.getByRole('button', { name: 'Pay Electricity' }));
  expect(shown.sheets).toEqual([
    { type: 'warning', title: 'Warning', message: 'Fields required', buttonText: 'Cancel' },
  ]);
  // Gives pending promise work a chance to run, so that a request started by mistake could show up
  // before the check.
  await act(async () => {});
  expect(sent('validate-electricity')).toEqual([]);
});

test('validate, see the holder, pay, see and copy the token', async () => {
  // Replaces the native clipboard, and lets the test see exactly what was written to it.
  const copied = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  await openForm();
  fireEvent.changeText(screen.getByPlaceholderText('Meter Number', hidden), METER);
  fireEvent.changeText(screen.getByPlaceholderText('Amount', hidden), '1000');
  fireEvent.press(screen.getByRole('button', { name: 'Pay Electricity' }));
  expect(
    await screen.findByText(
      'Customer name - ADA OBI\n Account number - 0101234567\n Amount - ₦1,000.00\n ',
    ),
  ).toBeTruthy();
  expect(screen.getByText('Meter validated successfully')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Pay Now' }));
  expect(await screen.findByText(METER_TOKEN)).toBeTruthy();
  expect(screen.getByText('Top Up successful ')).toBeTruthy();
  expect(screen.getByText('4.7 kWh')).toBeTruthy();
  // The sheet was never opened, so 'prepaid' is the preset type. The holder's name comes from the
  // validation reply, and the stored phone 8012345678 gains its leading zero.
  expect(sent('pay-electricity').map((r) => r.json)).toEqual([
    {
      meter_number: METER,
      meter_type: 'prepaid',
      amount: 1000,
      service: 'ikeja-electric',
      phone: '08012345678',
      customer_name: 'ADA OBI',
    },
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Copy Token' }));
  await waitFor(() =>
    expect(SnackBar.current?.message).toBe(
      'Copied. It will be cleared from the clipboard in 60 seconds.',
    ),
  );
  // One call with the token alone: it was copied once, and no clearing has been written yet.
  expect(copied.mock.calls).toEqual([[METER_TOKEN]]);
  act(() => SnackBar.dismiss());

  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await waitFor(() => expect(routeNames().at(-1)).toBe('/bottomNavBar'));
});

test('coming back starts at the list with the fields empty', async () => {
  await renderApp('Start', { Start: () => null });
  // The first pass types a meter number and the second must find the field empty. Having to press
  // the distributor in both passes also proves that each visit opens on the list.
  for (let visit = 0; visit < 2; visit += 1) {
    act(() => Nav.toNamed('/electricityScreen'));
    fireEvent.press(await screen.findByRole('button', { name: 'IKEJA ELECTRIC (IKEDC)' }));
    const field = await screen.findByPlaceholderText('Meter Number', hidden);
    if (visit === 0) fireEvent.changeText(field, METER);
    else expect(field.props.value).toBe('');
    act(() => Nav.back());
    // Waits until the screen has left the stack, so the next pass mounts a new one rather than
    // finding the old one.
    await waitFor(() => expect(routeNames()).toEqual(['Start']));
  }
});
