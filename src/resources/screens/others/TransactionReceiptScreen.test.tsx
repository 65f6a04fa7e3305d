import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { AppColors } from '../../../config/appColors';
import { themeState } from '../../../config/appThemes';
import { settings } from '../../../config/settings';
import { Nav } from '../../../routes/navigation';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { RECEIPT_SAMPLE } from './TransactionReceiptScreen';

afterEach(() => act(() => themeState.setMode('light')));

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
  expect(screen.getAllByText('Recipient Details')).toHaveLength(2);
  for (const text of ['Transaction Type', 'Velbira to Velbira transfer', 'Transaction No']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByText('Session ID')).toBeTruthy();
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
  const logo = screen.UNSAFE_getAllByType(Image).find((i) => i.props.testID === 'receipt-logo');
  expect(logo?.props.tintColor).toBe(colour);
});
