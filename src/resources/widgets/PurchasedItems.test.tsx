/*
 * Renders the app on a Start screen, opens the purchase sheet through feedback().showPurchased and
 * presses the Copy buttons by their accessibility labels. The clipboard write is mocked, to
 * succeed in one test and reject in the other, and the snack bar's current message shows which
 * outcome the user was told.
 */
import { Text } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, routeNames } from '../../../test/renderApp';
import { feedback } from '../../core/feedback';
import { SnackBar } from '../../core/snackBar';
import { cancelSecretClear } from '../../app/helpers/secretClipboard';

// A successful copy announces a clear 60 seconds later, so a pending one is cancelled before it
// can reach into the next test.
afterEach(cancelSecretClear);

const screens = { Start: () => <Text>Start screen</Text> };
/**
 * Only the first item has a note, so rows with and without one are both drawn.
 */
const ITEMS = [
  { label: 'PIN 1', value: '4410 2231 0987', note: 'Serial: WAEC000111' },
  { label: 'PIN 2', value: '7781 0042 5510' },
];

test('a purchase sheet lists each item with its own Copy; the button closes it', async () => {
  const copied = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  await renderApp('Start', screens);
  act(() => feedback().showPurchased('Close', 'ePin purchase successful!', ITEMS));
  expect(await screen.findByText('ePin purchase successful!')).toBeTruthy();
  for (const text of ['Success', 'PIN 1', '4410 2231 0987', 'Serial: WAEC000111', '7781 0042 5510'])
    expect(screen.getByText(text)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Copy PIN 2' }));
  // The button does not await the copy, so the message has to be polled for.
  await waitFor(() =>
    expect(SnackBar.current?.message).toBe(
      'Copied. It will be cleared from the clipboard in 60 seconds.',
    ),
  );
  // One write, holding the second row's bare value without its label: the button is bound to its
  // own item.
  expect(copied.mock.calls).toEqual([['7781 0042 5510']]);

  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(routeNames()).toEqual(['Start']));
});

test('a clipboard that fails says so instead of claiming the copy', async () => {
  jest.spyOn(Clipboard, 'setStringAsync').mockRejectedValue(new Error('no clipboard'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await renderApp('Start', screens);
  act(() => feedback().showPurchased('Close', 'Done', ITEMS));
  fireEvent.press(await screen.findByRole('button', { name: 'Copy PIN 1' }));
  await waitFor(() => expect(SnackBar.current?.message).toBe('PIN 1 could not be copied'));
});
