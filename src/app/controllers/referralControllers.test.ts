/*
 * Checks how the referral controller loads its details and its list as soon as it is registered,
 * against a scripted server. Replies must therefore be scripted before the controller is started;
 * each test then waits for the shared loading flag to drop and looks at the controller's values,
 * the store and the sheets. The last group first lets that initial load finish, then runs each
 * fetch on its own with malformed replies.
 */
import { waitFor } from '@testing-library/react-native';

import { controllerSetup } from '../../../test/controllerSetup';
import { fuzzOperation } from '../../../test/fuzzReplies';
import { put } from '../../core/registry';
import { HiveHelper } from '../helpers/hiveHelper';
import { setRequestTimeout } from '../repository/baseRepo';
import { REFERRAL_FETCH_FAILED } from '../models/referralReplies';
import { ReferralControllers } from './referralControllers';

const TOKEN = 'tok-referral-51c0-secret';
const LINK = 'https://velbira.test/register?ref=ADA2026';
const DETAILS = { status: 'success', message: { refer: { freeTransfer: 500, url: LINK } } };
const LIST = {
  status: 'success',
  message: { referUser: [{ name: 'Tunde Bakare', reward: 500, date: '2026-02-01' }] },
};

const ctx = controllerSetup({ token: TOKEN, secrets: [TOKEN] });

const sheets = () =>
  ctx.shown.sheets.map((s) => ('title' in s ? [s.type, s.message, s.buttonText] : s));

/**
 * Registering the controller is enough to start both fetches; nothing else in these tests triggers
 * the first load.
 */
function start(): ReferralControllers {
  return put(ReferralControllers, () => new ReferralControllers(ctx.server.baseUrl));
}

test('setting up fetches the details, then the list, with the token; both values are stored', async () => {
  ctx.server.on('GET /referral-details', { body: DETAILS });
  ctx.server.on('GET /referral-list', { body: LIST });
  const controller = start();
  expect(controller.isLoading).toBe(true);
  await waitFor(() => expect(controller.isLoading).toBe(false));
  // The array comparison fixes the order as well as the content: details first, then the list,
  // each with the token.
  expect(ctx.server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
    ['GET', '/referral-details', `Bearer ${TOKEN}`],
    ['GET', '/referral-list', `Bearer ${TOKEN}`],
  ]);
  expect(controller.rewardAmount).toBe(500);
  expect(controller.referralLink).toBe(LINK);
  // The friend's reward arrives as the number 500 and is kept as the text '500', whereas the
  // user's own reward amount stays a number.
  expect(controller.referredUsers).toEqual([
    { name: 'Tunde Bakare', reward: '500', date: '2026-02-01' },
  ]);
  expect([HiveHelper.read('reward'), HiveHelper.read('link')]).toEqual([500, LINK]);
  expect(ctx.shown.count()).toBe(0);
});

test('busy until the slower fetch ends; a list that never comes ends in a failure sheet', async () => {
  // A hanging request would otherwise keep the flag up past waitFor's patience; 300 ms ends it
  // early enough.
  setRequestTimeout(300);
  try {
    ctx.server.on('GET /referral-details', { body: DETAILS });
    ctx.server.on('GET /referral-list', { hang: true });
    const controller = start();
    // The link proves that the details have been handled, so the flag still being true can only be
    // due to the list.
    await waitFor(() => expect(controller.referralLink).toBe(LINK));
    expect(controller.isLoading).toBe(true);
    await waitFor(() => expect(controller.isLoading).toBe(false));
    expect(ctx.shown.sheets).toEqual([
      expect.objectContaining({ type: 'error', buttonText: 'close' }),
    ]);
    expect(controller.referredUsers).toEqual([]);
  } finally {
    // Done in finally so that a failed check cannot leave the short timeout to later tests.
    setRequestTimeout(undefined);
  }
});

test('both refused: two "Failed to fetch" sheets, the reward 0, no link, no friends', async () => {
  ctx.server.on('GET /referral-details', { body: { status: 'error', message: 'Unauthorised' } });
  ctx.server.on('GET /referral-list', { body: { status: 'error', message: 'Unauthorised' } });
  const controller = start();
  await waitFor(() => expect(controller.isLoading).toBe(false));
  // Each fetch reports its own refusal, hence two sheets, and the server's word "Unauthorised" is
  // not shown.
  expect(sheets()).toEqual([
    ['error', 'Failed to fetch', 'close'],
    ['error', 'Failed to fetch', 'close'],
  ]);
  expect([controller.rewardAmount, controller.referralLink, controller.referredUsers]).toEqual([
    0,
    '',
    [],
  ]);
  expect(HiveHelper.read('link')).toBeUndefined();
});

test('a reward that is not whole is shown as a failure and nothing is stored', async () => {
  // The link in this reply is valid, yet it is not kept either: 2.5 makes the whole reply fail
  // before anything is stored.
  ctx.server.on('GET /referral-details', {
    body: { status: 'success', message: { refer: { freeTransfer: 2.5, url: LINK } } },
  });
  ctx.server.on('GET /referral-list', { body: LIST });
  const controller = start();
  await waitFor(() => expect(controller.isLoading).toBe(false));
  // The list succeeds here, so the single sheet belongs to the details.
  expect(ctx.shown.sheets).toEqual([
    expect.objectContaining({ type: 'error', buttonText: 'close' }),
  ]);
  expect(controller.referralLink).toBe('');
  expect(HiveHelper.read('reward')).toBeUndefined();
  expect(ctx.output.lines.some((l) => l.startsWith('Error fetching referral details'))).toBe(true);
});

describe('fuzzed replies', () => {
  test.each([
    ['GET /referral-details', DETAILS, (c: ReferralControllers) => c.getReferralDetails()],
    ['GET /referral-list', LIST, (c: ReferralControllers) => c.getReferralList()],
  ] as const)('%s', async (route, validReply, run) => {
    // Both routes answer properly for the first load, whichever one is fuzzed afterwards, so
    // fuzzing begins with an idle controller.
    ctx.server.on('GET /referral-details', { body: DETAILS });
    ctx.server.on('GET /referral-list', { body: LIST });
    const controller = start();
    await waitFor(() => expect(controller.isLoading).toBe(false));
    await fuzzOperation({
      server: ctx.server,
      route,
      validReply,
      run: () => run(controller),
      busy: () => controller.isLoading,
      consoleLines: ctx.output.lines,
      refusal: { body: { status: 'error', message: 'Not allowed' }, text: REFERRAL_FETCH_FAILED },
    });
    ctx.output.assertNoSecrets(['<html>', 'Server Error']);
  });
});
