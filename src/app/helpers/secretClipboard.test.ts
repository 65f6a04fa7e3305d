/*
 * Checks copySecret against a clipboard held in memory and a faked clock, so that the wait before
 * the clear can be stepped to the millisecond. A successful copy arms a single timer kept at
 * module level. When it fires, the clipboard is read back and emptied only if it still holds the
 * secret.
 */
import * as Clipboard from 'expo-clipboard';

import { SnackBar } from '../../core/snackBar';
import { captureConsole } from '../../../test/consoleCapture';
import { SECRET_CLIPBOARD_MS, cancelSecretClear, copySecret } from './secretClipboard';

const PIN = '7781 0042 5510';

/** A clipboard in memory; `refuseRead` makes reading fail as a browser may. */
function fakeClipboard(refuseRead = false) {
  const board = { text: '' };
  const set = jest.spyOn(Clipboard, 'setStringAsync').mockImplementation(async (text) => {
    board.text = text;
    return true;
  });
  jest.spyOn(Clipboard, 'getStringAsync').mockImplementation(async () => {
    if (refuseRead) throw new Error('NotAllowedError');
    return board.text;
  });
  return { board, set };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The pending timer belongs to the fake clock and outlives the test that armed it, so it is
  // cancelled before the real timers return.
  cancelSecretClear();
  SnackBar.dismiss();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('copySecret', () => {
  test('copies, says it will be cleared, and clears it when the minute is up', async () => {
    const { board } = fakeClipboard();
    expect(await copySecret('PIN 2', PIN)).toBe(true);
    expect(board.text).toBe(PIN);
    expect(SnackBar.current?.message).toBe(
      'Copied. It will be cleared from the clipboard in 60 seconds.',
    );

    // The async form lets promises run as the clock moves; the clear awaits a read before it
    // writes, so a plain advance would come back before the board was emptied.
    await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS - 1);
    expect(board.text).toBe(PIN);
    await jest.advanceTimersByTimeAsync(1);
    expect(board.text).toBe('');
  });

  test('leaves what the user copied since', async () => {
    const { board, set } = fakeClipboard();
    await copySecret('Token', PIN);
    board.text = 'a note of my own';
    await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS);
    expect(board.text).toBe('a note of my own');
    // The one write is the copy itself; a second would be the clear.
    expect(set).toHaveBeenCalledTimes(1);
  });

  test('a clipboard that cannot be read is left alone, and the secret is not logged', async () => {
    const { board } = fakeClipboard(true);
    const lines = captureConsole();
    await copySecret('PIN 1', PIN);
    await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS);
    expect(board.text).toBe(PIN);
    expect(lines.lines.join('\n')).toContain('Clipboard left as it is');
    // '7781' is the first group of the PIN, so a line showing only part of it fails too.
    lines.assertNoSecrets([PIN, '7781']);
    lines.restore();
  });

  test('copying it again gives it a full minute from the new copy', async () => {
    const { board } = fakeClipboard();
    await copySecret('PIN 2', PIN);
    // Were the first timer left running, it would fire 30 seconds after the second copy, find the
    // same PIN and clear it; the check at 89,999 ms in all would then find an empty board.
    await jest.advanceTimersByTimeAsync(30_000);
    await copySecret('PIN 2', PIN);
    await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS - 1);
    expect(board.text).toBe(PIN);
    await jest.advanceTimersByTimeAsync(1);
    expect(board.text).toBe('');
  });

  // The spies are wrapped in functions so that they are installed inside their own test; made
  // while the table is built, they would be undone by restoreAllMocks after an earlier one.
  test.each([
    ['refuses', () => jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(false)],
    ['throws', () => jest.spyOn(Clipboard, 'setStringAsync').mockRejectedValue(new Error('x'))],
  ])(
    'a clipboard that %s is not reported as copied and nothing is cleared later',
    async (_, make) => {
      const set = make();
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      expect(await copySecret('PIN 1', PIN)).toBe(false);
      expect(SnackBar.current?.message).toBe('PIN 1 could not be copied');
      expect(jest.getTimerCount()).toBe(1); // only the snack bar's own
      await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS);
      expect(set).toHaveBeenCalledTimes(1);
    },
  );
});
