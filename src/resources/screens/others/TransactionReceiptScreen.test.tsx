/*
 * Exercises the receipt page through the rendered app, opened in two ways: by its bare route,
 * which gives the sample layout, and from the details sheet of a transaction, which gives that
 * record's values. The sharing tests replace the picture and share calls for one call at a time,
 * then check what was handed over and what the user is told. They expect captureRef and the
 * expo-sharing functions to be Jest mocks already. The theme mode and the mocks' call records are
 * shared between tests, so hooks reset them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share } from 'react-native';
import { Image } from 'expo-image';
import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import { AppColors } from '../../../config/appColors';
import { themeState } from '../../../config/appThemes';
import { settings } from '../../../config/settings';
import { Nav } from '../../../routes/navigation';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { captureShown } from '../../../../test/sheets';
import { toDisplayRecord, type RawTransaction } from '../../../app/models/historyModel';
import { showTransactionDetails } from '../history/TransactionDetails';
import { RECEIPT_SAMPLE } from './TransactionReceiptScreen';

// The theme mode lives outside the rendered tree, so the dark case would otherwise carry over into
// the tests after it.
afterEach(() => act(() => themeState.setMode('light')));

/**
 * Puts an empty screen underneath first, so that Back has a route to return to, and passes no
 * params, which selects the sample.
 */
async function openReceipt(): Promise<void> {
  await renderApp('Below', { Below: () => null });
  act(() => Nav.toNamed('/transactionReceiptScreen'));
  await waitFor(() => expect(screen.getByTestId('route-/transactionReceiptScreen')).toBeTruthy());
}

test('the receipt route shows the sample receipt, the support address from the settings and a back arrow', async () => {
  await openReceipt();
  expect(settings().supportEmail).not.toBe('');
  expect(screen.getByTestId('support-email')).toHaveTextContent(settings().supportEmail);
  for (const text of ['$1000.00', 'Successful', 'Feb 4th, 2025 23:09:42', 'Support']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // The sample has two rows with this label, and getByText would throw on more than one match.
  expect(screen.getAllByText('Recipient Details')).toHaveLength(2);
  for (const text of ['Transaction Type', 'Velbira to Velbira transfer', 'Transaction No']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByText('Session ID')).toBeTruthy();
  // getByText accepts exactly one match, so each sample value must also appear only once on the
  // page.
  for (const [label, value] of RECEIPT_SAMPLE.rows) {
    expect(screen.getByText(value)).toBeTruthy();
    // names and the transaction number are written in upper case
    if (label !== 'Transaction Type' && label !== 'Session ID') {
      expect(value).toBe(value.toUpperCase());
    }
  }
  expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(routeNames()).toEqual(['Below']));
});

test.each([
  [false, AppColors.mainColor],
  [true, AppColors.secondaryColor],
])('dark %s: the logo is tinted %s', async (dark, colour) => {
  act(() => themeState.setMode(dark ? 'dark' : 'light'));
  await openReceipt();
  // The tint is a prop of the Image component, so the component itself is looked up and picked out
  // by its testID.
  const logo = screen.UNSAFE_getAllByType(Image).find((i) => i.props.testID === 'receipt-logo');
  expect(logo?.props.tintColor).toBe(colour);
});

/**
 * A raw record as the history receives it: the amount is a string without grouping, the status is
 * in lower case and the remarks hold a full card number. The tests below check how each of these
 * is rewritten for display.
 */
const PAYOUT: RawTransaction = {
  id: 41,
  trx_id: 'VLB77001',
  trx_type: '-',
  transactional_type: 'Payout',
  transaction_status: 'pending',
  amount: '1250.50',
  remarks: 'Rent for March, card 5399 8312 3456 7890',
  created_at: '2025-03-05T14:07:09Z',
  account_name: 'Chioma Eze',
};

/** The details sheet of a record, then its "Receipt". */
async function openReceiptOf(raw: RawTransaction): Promise<void> {
  // Follows the user's path: the sheet opens over the empty screen, and its Receipt button is
  // awaited because the sheet may not be drawn at once.
  await renderApp('Below', { Below: () => null });
  act(() => showTransactionDetails(toDisplayRecord(raw)));
  fireEvent.press(await screen.findByRole('button', { name: 'Receipt' }));
  await waitFor(() => expect(screen.getByTestId('route-/transactionReceiptScreen')).toBeTruthy());
}

/**
 * A row holds its label first and its value second. The pattern matches every non-empty text, so
 * the last match is the value.
 */
const receiptValue = (label: string) =>
  within(screen.getByTestId(`receipt-${label}`))
    .getAllByText(/./)
    .at(-1);

describe('the receipt of a transaction', () => {
  beforeEach(() => {
    for (const mock of [captureRef, Sharing.isAvailableAsync, Sharing.shareAsync]) {
      // Forgets earlier calls, so toHaveBeenCalledTimes counts the current test alone.
      jest.mocked(mock).mockClear();
    }
  });
  // Puts back Share.share, which the text fallback tests spy on.
  afterEach(() => jest.restoreAllMocks());

  test('"Receipt" in the details opens the receipt with that record\'s own values; back shows the details again', async () => {
    await openReceiptOf(PAYOUT);
    expect(screen.getByTestId('receipt-amount')).toHaveTextContent('₦1,250.50');
    expect(screen.getByTestId('receipt-status')).toHaveTextContent('Pending');
    expect(screen.getByTestId('receipt-date')).toHaveTextContent('Mar 5th, 2025 14:07:09');
    expect(receiptValue('Recipient Details')).toHaveTextContent('CHIOMA EZE');
    expect(receiptValue('Transaction Type')).toHaveTextContent('Payout');
    expect(receiptValue('Transaction No')).toHaveTextContent('VLB77001');
    // the card number in the remarks keeps only its last four digits
    expect(receiptValue('Remarks')).toHaveTextContent('Rent for March, card •••• 7890');
    // Searches the whole page, so the hidden digits may not turn up outside the remarks row
    // either.
    expect(screen.queryByText(/5399/)).toBeNull();
    // none of the sample values
    expect(screen.queryByText(RECEIPT_SAMPLE.amount)).toBeNull();
    // The sample has such a row, so finding it here would mean sample rows had leaked into a real
    // receipt.
    expect(screen.queryByText('Session ID')).toBeNull();
    expect(screen.getByTestId('support-email')).toHaveTextContent(settings().supportEmail);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The sheet's route is still in the stack, so Back returns to the details and not to the
    // screen below.
    await waitFor(() => expect(routeNames()).toEqual(['Below', '__sheet']));
  });

  test('"Share" hands a picture of the receipt to the share sheet, once while it runs', async () => {
    await openReceiptOf(PAYOUT);
    // Keeps the resolver of the pending share, so the test decides when sharing ends and can press
    // again before that.
    let finish!: () => void;
    jest
      .mocked(Sharing.shareAsync)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    // what is drawn: the receipt, not the page with its button
    let drawn: unknown;
    jest.mocked(captureRef).mockImplementationOnce(async (view) => {
      // The first argument is a ref; the testID of the view it points at shows which part of the
      // page is captured.
      drawn = (view as { current: { props?: { testID?: string } } | null }).current?.props?.testID;
      return 'file:///cache/receipt.png';
    });
    const share = screen.getByRole('button', { name: 'Share' });
    await act(async () => fireEvent.press(share));
    // The second press comes while the first share is still open and must not take another
    // picture.
    await act(async () => fireEvent.press(share));
    expect(captureRef).toHaveBeenCalledTimes(1);
    expect(drawn).toBe('receipt');
    const options = jest.mocked(captureRef).mock.calls[0][1];
    expect(options).toMatchObject({ format: 'png', result: 'tmpfile' });
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/receipt.png',
      expect.objectContaining({ mimeType: 'image/png' }),
    );
    expect(screen.getByRole('button', { name: 'Share' })).toBeBusy();
    // Ends the share; the button has to leave its busy state afterwards.
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Share' })).not.toBeBusy();
  });

  // Each case makes one step of the picture route fail for a single call. Both must end in the
  // same text message and never reach shareAsync.
  test.each([
    [
      'no share sheet for files',
      () => jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false),
    ],
    [
      'no picture can be made',
      () => jest.mocked(captureRef).mockRejectedValueOnce(new Error('no view')),
    ],
  ])('with %s the receipt goes out as text', async (_case, arrange) => {
    arrange();
    const text = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: 'sharedAction' });
    await openReceiptOf(PAYOUT);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    expect(text).toHaveBeenCalledTimes(1);
    // The text is built apart from the picture, so the masking of the card number is checked here
    // again.
    const message = text.mock.calls[0][0].message ?? '';
    expect(message).toContain('Amount: ₦1,250.50');
    expect(message).toContain('Transaction No: VLB77001');
    expect(message).not.toContain('5399');
  });

  test('a share sheet that fails says so', async () => {
    // Without file sharing the receipt goes out as text, and the next line makes that fail too, so
    // no route is left.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('closed'));
    await openReceiptOf(PAYOUT);
    // Recording starts once the receipt is open, so the details sheet shown earlier is not among
    // the recorded ones.
    const shown = captureShown();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    expect(shown.sheets).toEqual([
      expect.objectContaining({ type: 'error', message: 'The receipt could not be shared.' }),
    ]);
    shown.stop();
  });

  test('the sample layout, opened without a transaction, offers nothing to share', async () => {
    await openReceipt();
    // The press comes before the checks to show that it starts nothing: without a transaction the
    // button has no action.
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(screen.getByRole('button', { name: 'Share' })).toBeDisabled();
    expect(captureRef).not.toHaveBeenCalled();
  });
});
