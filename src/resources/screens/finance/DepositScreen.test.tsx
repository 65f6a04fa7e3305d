/*
 * Checks the share text on its own, then mounts the deposit route and presses its buttons with the
 * clipboard and share calls replaced by spies. Before each test the same account number and first
 * name are written to the session, so a test that overwrites them leaves the next one unaffected.
 * Dialogs are watched through captureShown, which is started after the render and stopped at the
 * end of each test that uses it.
 */
import { Share } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { captureShown } from '../../../../test/sheets';
import { depositShareText } from './depositDetails';

const BLANKS = '                    '; // twenty

beforeEach(() => {
  HiveHelper.write('accountNumber', '8031234567');
  HiveHelper.write('firstName', 'Ada');
});
afterEach(() => {
  // Real timers come back first because one test installs fake ones, and a later test waiting on a
  // timer would otherwise hang. Restoring the mocks also keeps recorded calls from leaking into
  // the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('depositShareText', () => {
  test('four lines, each after twenty blanks, ending in a line break', () => {
    // A run of blanks is easy to miscount by eye, so its length is proved before it serves as the
    // expected indent.
    expect(BLANKS).toHaveLength(20);
    // toBe compares every character, including the blank before the comma in the bank line and the
    // one after the name.
    expect(depositShareText('8031234567', 'Ada')).toBe(
      `${BLANKS}Velbira Account Number\n` +
        `${BLANKS}Account Number : 8031234567,\n` +
        `${BLANKS}Bank Name: 9 Payment Service Bank ,\n` +
        `${BLANKS}Full Name: Ada \n`,
    );
  });
});

describe('DepositScreen', () => {
  test('shows the account from the session under its toolbar with a back arrow', async () => {
    await renderApp('/depositScreen');
    expect(screen.getByRole('header')).toHaveTextContent('Deposit Money');
    expect(screen.getByText('Velbira Account Number')).toBeTruthy();
    expect(screen.getByTestId('depositAccountNumber')).toHaveTextContent('8031234567');
    expect(screen.getByText('9 Payment Service Bank - Ada')).toBeTruthy();
    expect(
      screen.getByText('This is a wallet used to warehouse cash for bill payments'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // The stack holds this route alone, so the back arrow comes from the screen's showBack and not
    // from a route beneath it.
    expect(routeNames()).toEqual(['/depositScreen']);
  });

  test('copying puts the number on the clipboard and says so every time', async () => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    await renderApp('/depositScreen');
    const shown = captureShown();
    for (let i = 0; i < 2; i++) {
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Copy account number' })),
      );
      // Lets updates still pending after the press finish, so the sheet is drawn before its close
      // button is looked up.
      await act(async () => {});
      if (i === 0) {
        // close the sheet before pressing again
        fireEvent.press(screen.getByRole('button', { name: 'close' }));
        await act(async () => {});
      }
    }
    expect(copy.mock.calls.map(([text]) => text)).toEqual(['8031234567', '8031234567']);
    expect(shown.sheets).toEqual([
      { type: 'success', title: 'Success', message: 'Copied Successfully', buttonText: 'close' },
      { type: 'success', title: 'Success', message: 'Copied Successfully', buttonText: 'close' },
    ]);
    shown.stop();
  });

  test('the account number stays on the clipboard: it is no secret', async () => {
    // Installed before the render, so that timers started from then on run on the test's clock.
    jest.useFakeTimers();
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    // Answers with the copied number, so a delayed clear that first compared the clipboard with it
    // would find a match and show itself.
    const read = jest.spyOn(Clipboard, 'getStringAsync').mockResolvedValue('8031234567');
    await renderApp('/depositScreen');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Copy account number' })),
    );
    // Two minutes pass on the fake clock; a timed clear within them would add a second write or a
    // read, and both are ruled out below.
    await act(async () => jest.advanceTimersByTimeAsync(120_000));
    expect(copy.mock.calls).toEqual([['8031234567']]);
    expect(read).not.toHaveBeenCalled();
  });

  test('a copy that fails is not reported as copied', async () => {
    jest.spyOn(Clipboard, 'setStringAsync').mockRejectedValue(new Error('no clipboard'));
    await renderApp('/depositScreen');
    const shown = captureShown();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Copy account number' })),
    );
    await act(async () => {});
    // The wording is left open, but the one-element array also rules out a success sheet beside
    // the error.
    expect(shown.sheets).toEqual([expect.objectContaining({ type: 'error', buttonText: 'close' })]);
    shown.stop();
  });

  test('sharing hands the share sheet the details in the session when pressed', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await renderApp('/depositScreen');
    // changed after the screen was drawn
    HiveHelper.write('accountNumber', '8059876543');
    HiveHelper.write('firstName', 'Tunde');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share Details' })));
    // The expected text comes from depositShareText itself, so this checks which values are used
    // and that share is called once; the layout is pinned by the first test.
    expect(share.mock.calls).toEqual([[{ message: depositShareText('8059876543', 'Tunde') }]]);
  });

  test('a share sheet closed without sharing shows nothing and breaks nothing', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('User did not share'));
    await renderApp('/depositScreen');
    const shown = captureShown();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share Details' })));
    // The rejected share is caught in shareDetails, which logs it and opens no dialog.
    expect(shown.count()).toBe(0);
    shown.stop();
  });
});
