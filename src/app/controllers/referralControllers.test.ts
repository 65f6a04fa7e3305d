import { waitFor } from '@testing-library/react-native';

import { captureConsole, type ConsoleCapture } from '../../../test/consoleCapture';
import { fuzzOperation } from '../../../test/fuzzReplies';
import { startScriptedServer, type ScriptedServer } from '../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../test/sheets';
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

let server: ScriptedServer;
let output: ConsoleCapture;
let shown: ShownCapture;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  HiveHelper.write('token', TOKEN);
  output = captureConsole();
  shown = captureShown();
});

afterEach(() => {
  shown.stop();
  output.assertNoSecrets([TOKEN]);
  output.restore();
});

const sheets = () =>
  shown.sheets.map((s) => ('title' in s ? [s.type, s.message, s.buttonText] : s));

function start(): ReferralControllers {
  return put(ReferralControllers, () => new ReferralControllers(server.baseUrl));
}

test('setting up fetches the details, then the list, with the token; both values are stored', async () => {
  server.on('GET /referral-details', { body: DETAILS });
  server.on('GET /referral-list', { body: LIST });
  const controller = start();
  expect(controller.isLoading).toBe(true);
  await waitFor(() => expect(controller.isLoading).toBe(false));
  expect(server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
    ['GET', '/referral-details', `Bearer ${TOKEN}`],
    ['GET', '/referral-list', `Bearer ${TOKEN}`],
  ]);
  expect(controller.rewardAmount).toBe(500);
  expect(controller.referralLink).toBe(LINK);
  expect(controller.referredUsers).toEqual([
    { name: 'Tunde Bakare', reward: '500', date: '2026-02-01' },
  ]);
  expect([HiveHelper.read('reward'), HiveHelper.read('link')]).toEqual([500, LINK]);
  expect(shown.count()).toBe(0);
});

test('busy until the slower fetch ends; a list that never comes ends in a failure sheet', async () => {
  setRequestTimeout(300);
  try {
    server.on('GET /referral-details', { body: DETAILS });
    server.on('GET /referral-list', { hang: true });
    const controller = start();
    await waitFor(() => expect(controller.referralLink).toBe(LINK));
    expect(controller.isLoading).toBe(true);
    await waitFor(() => expect(controller.isLoading).toBe(false));
    expect(shown.sheets).toEqual([expect.objectContaining({ type: 'error', buttonText: 'close' })]);
    expect(controller.referredUsers).toEqual([]);
  } finally {
    setRequestTimeout(undefined);
  }
});

test('both refused: two "Failed to fetch" sheets, the reward 0, no link, no friends', async () => {
  server.on('GET /referral-details', { body: { status: 'error', message: 'Unauthorised' } });
  server.on('GET /referral-list', { body: { status: 'error', message: 'Unauthorised' } });
  const controller = start();
  await waitFor(() => expect(controller.isLoading).toBe(false));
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
  server.on('GET /referral-details', {
    body: { status: 'success', message: { refer: { freeTransfer: 2.5, url: LINK } } },
  });
  server.on('GET /referral-list', { body: LIST });
  const controller = start();
  await waitFor(() => expect(controller.isLoading).toBe(false));
  expect(shown.sheets).toEqual([expect.objectContaining({ type: 'error', buttonText: 'close' })]);
  expect(controller.referralLink).toBe('');
  expect(HiveHelper.read('reward')).toBeUndefined();
  expect(output.lines.some((l) => l.startsWith('Error fetching referral details'))).toBe(true);
});

describe('fuzzed replies', () => {
  test.each([
    ['GET /referral-details', DETAILS, (c: ReferralControllers) => c.getReferralDetails()],
    ['GET /referral-list', LIST, (c: ReferralControllers) => c.getReferralList()],
  ] as const)('%s', async (route, validReply, run) => {
    server.on('GET /referral-details', { body: DETAILS });
    server.on('GET /referral-list', { body: LIST });
    const controller = start();
    await waitFor(() => expect(controller.isLoading).toBe(false));
    await fuzzOperation({
      server,
      route,
      validReply,
      run: () => run(controller),
      busy: () => controller.isLoading,
      consoleLines: output.lines,
      refusal: { body: { status: 'error', message: 'Not allowed' }, text: REFERRAL_FETCH_FAILED },
    });
    output.assertNoSecrets(['<html>', 'Server Error']);
  });
});
