/*
 * Drives the identity check through the rendered app: BVN entry, the details sheet, the code
 * dialog and the final result. A new scripted server answers every test, and the sheets and
 * console output are captured from before the first render. After each test the captured output is
 * checked for personal data, so a log line that leaks it fails whichever test caused it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../../test/sheets';
import { KycController } from '../../../app/controllers/kycController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { APP_OWNER, find, put } from '../../../core/registry';
import { Nav } from '../../../routes/navigation';
import { KYC_INTRO } from './KYCScreen';
import { showCodeDialog } from './KycSheets';

const BVN = '22255566677';

let server: ScriptedServer;
let shown: ShownCapture;
let output: ConsoleCapture;

beforeEach(async () => {
  server = await startScriptedServer();
  // One endpoint serves two steps. A body without otp_code is the lookup and gets the person's
  // details; a body with one is the confirmation and gets only a status.
  server.on('POST /payscribe/kyc-lookup', (req) =>
    (req.json as { otp_code?: string }).otp_code
      ? { body: { data: { status: 200 } } }
      : {
          body: {
            data: {
              status: true,
              description: 'BVN details retrieved successfully',
              // no gender, no date of birth
              message: {
                details: { first_name: 'Chioma', last_name: 'Eze', phone_number: '0812' },
              },
            },
          },
        },
  );
  server.on('GET /payscribe/send-kyc-otp', {
    body: { otp: { original: { status: '200', smsStatus: 'Code sent', pinId: 'pin-3' } } },
  });
  output = captureConsole();
  shown = captureShown();
  HiveHelper.write('token', 'tok-kyc-screen');
  // Registered before the screen opens, so the controller in use talks to this test's server.
  put(KycController, () => new KycController(server.baseUrl), APP_OWNER);
});

afterEach(async () => {
  shown.stop();
  // The BVN, first name and phone number used above must not appear in anything printed during the
  // test.
  output.assertNoSecrets([BVN, 'Chioma', '0812']);
  output.restore();
  await server.close();
});

/**
 * A route covered by a sheet counts as hidden, and queries skip hidden elements unless told
 * otherwise.
 */
const hidden = { includeHiddenElements: true };
/**
 * Several layers can hold a button of the same name; the last in the tree belongs to the layer
 * opened last.
 */
const button = (name: string) => screen.getAllByRole('button', { name, ...hidden }).at(-1)!;
const lastSheet = () => shown.sheets.at(-1);

async function openKyc(): Promise<ReturnType<typeof within>> {
  await renderApp('/bottomNavBar');
  Nav.to('KYCScreen');
  // Queries are limited to this route, because the tab bar's screens stay in the tree beneath it.
  return within(await screen.findByTestId('route-KYCScreen'));
}

test('opened from the More tab: title, text, a button that waits for a BVN; the result only closes', async () => {
  const kyc = await openKyc();
  expect(kyc.getByText('KYC Verification')).toBeTruthy();
  expect(kyc.getByText(KYC_INTRO)).toBeTruthy();
  const field = kyc.getByPlaceholderText('Enter your BVN');
  expect(kyc.getByRole('button', { name: 'Continue' })).toBeDisabled();
  fireEvent.changeText(field, BVN);
  expect(kyc.getByRole('button', { name: 'Continue' })).toBeEnabled();
  fireEvent.press(kyc.getByRole('button', { name: 'Continue' }));
  await waitFor(() => expect(lastSheet()).toMatchObject({ type: 'success' }));
  // emptied after the lookup, so the button waits again
  expect(kyc.getByLabelText('Continue', hidden)).toBeDisabled();
  fireEvent.press(button('close'));

  // absent details are empty boxes
  await screen.findByText('Confirm your Details');
  expect(screen.getByLabelText('Date of birth: not given')).toBeTruthy();
  // The KYC screen beneath has a "Continue" too; button() picks the one on the details sheet.
  fireEvent.press(button('Continue'));
  await waitFor(() => expect(lastSheet()).toMatchObject({ message: 'Code sent' }));
  fireEvent.press(button('close'));
  fireEvent.changeText(
    within(await screen.findByTestId('kyc-code-dialog')).getByTestId('codeInput'),
    '54321',
  );
  await waitFor(() => expect(lastSheet()).toMatchObject({ message: 'Verification successful' }));
  fireEvent.press(button('close'));
  // Closing the result removes only the result: the KYC route and one sheet are still on the
  // stack.
  await waitFor(() => expect(routeNames()).toEqual(['/bottomNavBar', 'KYCScreen', '__sheet']));
});

test('a failed lookup says so and keeps the BVN', async () => {
  const kyc = await openKyc();
  // The connection is dropped without an HTTP reply, which leads to the "Could not reach" text and
  // not to a server message.
  server.on('POST /payscribe/kyc-lookup', { reset: true });
  fireEvent.changeText(kyc.getByPlaceholderText('Enter your BVN'), BVN);
  fireEvent.press(kyc.getByRole('button', { name: 'Continue' }));
  await waitFor(() =>
    expect(lastSheet()).toMatchObject({
      type: 'error',
      message: 'An error occurred: Could not reach Velbira. Check your connection and try again.',
    }),
  );
  // Unlike after a successful lookup, the field is not emptied, so the user can try again without
  // retyping. The error sheet covers the screen, hence the hidden option.
  expect(kyc.getByPlaceholderText('Enter your BVN', hidden).props.value).toBe(BVN);
});

test('a tap outside the code dialog closes it, sending nothing', async () => {
  await openKyc();
  // Opened directly, skipping the lookup, so the request log is still empty when the dialog
  // appears.
  showCodeDialog(find(KycController));
  await screen.findByTestId('kyc-code-dialog');
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(routeNames()).toEqual(['/bottomNavBar', 'KYCScreen']));
  // No code was sent on closing, and nothing else reached this server either.
  expect(server.requests).toEqual([]);
});
