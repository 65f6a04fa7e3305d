/*
 * Exercises the referral screen in the rendered app, with a scripted server for its two requests
 * and spies in place of the system clipboard and share sheet. Before each test both routes get a
 * successful reply, and a test that needs another outcome replaces one before calling open().
 * Results shown to the user are read from the captured sheets. Spies are put back at the end of
 * each test that makes them.
 */
import { Share } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderApp } from '../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../../test/sheets';
import { ReferralControllers } from '../../../app/controllers/referralControllers';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { invitationText } from '../../../app/models/referralReplies';
import { put } from '../../../core/registry';

/**
 * Used both in the scripted reply and in the assertions, so a match proves that the link passed
 * through the controller unchanged.
 */
const LINK = 'https://velbira.test/register?ref=ADA2026';
const hidden = { includeHiddenElements: true };

let server: ScriptedServer;
let shown: ShownCapture;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Set again before each test, since some tests replace these replies. The second friend below
  // has null for name and date and no reward at all, which covers both kinds of gap.
  server.on('GET /referral-details', {
    body: { status: 'success', message: { refer: { freeTransfer: 500, url: LINK } } },
  });
  server.on('GET /referral-list', {
    body: {
      status: 'success',
      message: {
        referUser: [
          { name: 'Tunde Bakare', reward: 500, date: '2026-02-01' },
          { name: null, date: null },
        ],
      },
    },
  });
  HiveHelper.write('token', 'tok-referral-screen');
  shown = captureShown();
});

afterEach(() => shown.stop());

/** Opens the screen with its controller aimed at the scripted server. */
async function open(): Promise<void> {
  // Must be registered before rendering, so that the screen uses this controller instead of making
  // one with the default address.
  put(ReferralControllers, () => new ReferralControllers(server.baseUrl));
  await renderApp('ReferralScreen');
  // The heading is drawn only once loading has ended, so finding it means the content is there.
  // Hidden elements are included because an error sheet may already cover the screen.
  await screen.findByText('Invite friends to Velbira to earn Rewards ', hidden);
}

test('the reward, the link and each friend with the fallbacks for what is missing', async () => {
  await open();
  // The same reward of 500 is formatted as money on the button but appears as plain "Reward: 500"
  // in the friend's row.
  expect(screen.getByRole('button', { name: 'Earn ₦500.00' })).toBeTruthy();
  expect(screen.getByPlaceholderText('Referral link').props.value).toBe(LINK);
  // Queries are limited to the panel, so a text elsewhere on the screen cannot satisfy them.
  const list = within(screen.getByTestId('referral-list'));
  expect(list.getByText('Tunde Bakare')).toBeTruthy();
  expect(list.getByText('Reward: 500')).toBeTruthy();
  expect(list.getByText('2026-02-01')).toBeTruthy();
  expect(list.getByText('Unknown')).toBeTruthy();
  expect(list.getByText('Reward: 0')).toBeTruthy();
  expect(list.getByText('N/A')).toBeTruthy();
});

test('no friends yet: the picture and "No friends invited"', async () => {
  // Only the list route changes; the details still succeed. It has to come before open(), which
  // waits for loading to finish.
  server.on('GET /referral-list', { body: { status: 'success', message: { referUser: [] } } });
  await open();
  expect(within(screen.getByTestId('referral-list')).getByText('No friends invited')).toBeTruthy();
});

test('both refused: two "Failed to fetch" sheets over "Earn ₦0.00", an empty link and no friends', async () => {
  server.on('GET /referral-details', { body: { status: 'error', message: 'no' } });
  server.on('GET /referral-list', { body: { status: 'error', message: 'no' } });
  await open();
  // Each request reports its own failure, and the second sheet may come after the heading has
  // appeared, hence the wait.
  await waitFor(() => expect(shown.sheets).toHaveLength(2));
  // Captured sheets are a union of types; the 'message' in s check narrows to those that carry a
  // message.
  expect(shown.sheets.map((s) => 'message' in s && s.message)).toEqual([
    'Failed to fetch',
    'Failed to fetch',
  ]);
  expect(screen.getByText('Earn ₦0.00', hidden)).toBeTruthy();
  expect(screen.getByPlaceholderText('Referral link', hidden).props.value).toBe('');
  expect(screen.getByText('No friends invited', hidden)).toBeTruthy();
});

test('"Copy" puts the link on the clipboard and says so', async () => {
  const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  await open();
  // The async act lets the clipboard promise settle, so the sheet has been recorded before the
  // assertions run.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy' })));
  expect(copy.mock.calls).toEqual([[LINK]]);
  expect(shown.sheets).toEqual([
    { type: 'success', title: 'Success', message: 'Copied Successfully', buttonText: 'close' },
  ]);
  copy.mockRestore();
});

test('the link stays on the clipboard: it is no secret', async () => {
  const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  const read = jest.spyOn(Clipboard, 'getStringAsync').mockResolvedValue(LINK);
  await open();
  // Switched on only after open(), which depends on real server replies and real waiting.
  jest.useFakeTimers();
  try {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy' })));
    // Moves two minutes ahead. A delayed wipe of the clipboard would show up as a second write, or
    // as a read made to compare the contents first.
    await act(async () => jest.advanceTimersByTimeAsync(120_000));
    expect(copy.mock.calls).toEqual([[LINK]]);
    expect(read).not.toHaveBeenCalled();
  } finally {
    // In finally, so that a failed assertion does not leave fake timers running for the tests that
    // follow.
    jest.useRealTimers();
    copy.mockRestore();
    read.mockRestore();
  }
});

test('"Copy" that the clipboard refuses says it was not copied', async () => {
  // A rejection, not a false result: it takes the catch path in the screen's copy helper, which
  // turns it into the error sheet.
  const copy = jest.spyOn(Clipboard, 'setStringAsync').mockRejectedValue(new Error('denied'));
  await open();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy' })));
  expect(shown.sheets).toEqual([expect.objectContaining({ type: 'error' })]);
  copy.mockRestore();
});

test('"Earn ₦500.00" hands the share sheet the invitation with the link and no subject', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  await open();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Earn ₦500.00' })));
  // The complete argument list is compared, so an added options argument, such as one with a
  // subject, would fail here.
  expect(share.mock.calls).toEqual([[{ message: invitationText(LINK) }]]);
  share.mockRestore();
});
