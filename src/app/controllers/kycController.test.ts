/*
 * Runs a KycController against a scripted HTTP server and checks both ends of each step: the
 * request that arrives there, and the sheet, stored fields and busy flag it leaves behind. The
 * setup before a test installs successful replies; a test that needs another outcome replaces the
 * reply for its route before calling the controller. The callbacks for the next step are reached
 * by pressing the button of a captured sheet. One server serves the whole run, so its request log
 * is emptied between tests, and after each test the console output is searched for the personal
 * values used here.
 */
import type { ReactElement } from 'react';

import { captureConsole, type ConsoleCapture } from '../../../test/consoleCapture';
import { fuzzOperation, REFUSAL_TEXT, type FuzzTarget } from '../../../test/fuzzReplies';
import { startScriptedServer, type ScriptedServer } from '../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../test/sheets';
import { put } from '../../core/registry';
import { onSheetOpened, type SheetEntry } from '../../core/sheets';
import { HiveHelper } from '../helpers/hiveHelper';
import { NOT_VERIFIED_TEXT, OTP_NOT_SENT_TEXT } from '../models/kycReplies';
import { KycController } from './kycController';

const TOKEN = 'tok-kyc-81d0-secret';
const BVN = '22233344455';
const CODE = '54321';
const PHONE = '07035554433';
/**
 * The status is the boolean true. A table row below spreads this reply and changes it to the text
 * "true", so the complete details alone do not make a lookup succeed.
 */
const FOUND = {
  data: {
    status: true,
    description: 'BVN details retrieved successfully',
    message: {
      details: {
        first_name: 'Ibrahim',
        last_name: 'Musa',
        dob: '1985-03-30',
        gender: 'Male',
        phone_number: PHONE,
      },
    },
  },
};
/**
 * Here success is the text '200', while VERIFIED below needs the integer 200; swapping the two
 * types turns either reply into a failure. The pin id is a parameter so that a second sending can
 * be told from the first.
 */
const SENT = (pinId: string) => ({
  status: true,
  otp: { original: { status: '200', smsStatus: 'A code has been sent to 0703****433', pinId } },
});
const VERIFIED = { data: { status: 200, description: 'Verification successful' } };

let server: ScriptedServer;
let kyc: KycController;
let output: ConsoleCapture;
let shown: ShownCapture;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place: tests index from requests[0] and compare the whole log, so an entry left
  // from an earlier test would fail them.
  server.requests.length = 0;
  // The lookup test expects this same token in the Authorization header.
  HiveHelper.write('token', TOKEN);
  // one path, two steps: the body says which
  server.on('POST /payscribe/kyc-lookup', (req) => ({
    body: (req.json as { otp_code?: string }).otp_code ? VERIFIED : FOUND,
  }));
  server.on('GET /payscribe/send-kyc-otp', { body: SENT('pin-1') });
  kyc = put(KycController, () => new KycController(server.baseUrl));
  output = captureConsole();
  shown = captureShown();
});

afterEach(() => {
  shown.stop();
  // The name and birth date come from FOUND. The masked number in SENT does not contain the full
  // PHONE, so only the unmasked number would fail here.
  output.assertNoSecrets([TOKEN, BVN, CODE, PHONE, 'Ibrahim', 'Musa', '1985-03-30']);
  output.restore();
});

/**
 * A sheet with a title is reduced to type, message and button text, any other to its bare type, so
 * an unexpected kind of sheet still shows up in the comparison.
 */
const sheets = () =>
  shown.sheets.map((s) => ('title' in s ? [s.type, s.message, s.buttonText] : s.type));

/**
 * Runs a step and returns the press handler of each sheet opened meanwhile, in opening order. The
 * listener is removed even when the step throws, so it cannot collect sheets of later tests.
 */
async function actionsOf(run: () => Promise<unknown>): Promise<(() => void)[]> {
  const opened: SheetEntry[] = [];
  const stop = onSheetOpened((entry) => opened.push(entry));
  try {
    await run();
  } finally {
    stop();
  }
  // The element is built but not mounted: its onPress is read from the props and called directly
  // by the tests.
  return opened.map((e) => (e.render() as ReactElement<{ onPress: () => void }>).props.onPress);
}

describe('lookup', () => {
  test('sends the BVN as typed, sets the details, shows the description, empties the field', async () => {
    kyc.bvnField.set(BVN);
    expect(kyc.isBvnEmpty).toBe(false);
    const onDetailsFound = jest.fn();
    const [button] = await actionsOf(() => kyc.submitKyc(kyc.bvnField.text, onDetailsFound));
    // The raw text is compared, so the order of the keys counts as well as their values.
    expect(server.requests.map((r) => [r.method, r.path, r.text])).toEqual([
      ['POST', '/payscribe/kyc-lookup', JSON.stringify({ type: 'bvn', value: BVN })],
    ]);
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect([kyc.firstName, kyc.lastName, kyc.phoneNumber, kyc.dob, kyc.gender]).toEqual([
      'Ibrahim',
      'Musa',
      PHONE,
      '1985-03-30',
      'Male',
    ]);
    expect(sheets()).toEqual([['success', 'BVN details retrieved successfully', 'close']]);
    expect(kyc.bvnField.text).toBe('');
    expect(kyc.isBvnEmpty).toBe(true);
    // Success alone does not move on; the callback runs only once the sheet's button is pressed.
    expect(onDetailsFound).not.toHaveBeenCalled();
    button();
    expect(onDetailsFound).toHaveBeenCalledTimes(1);
    expect(kyc.isSubmitting).toBe(false);
  });

  test('no length or digit check: whatever is typed is looked up', async () => {
    await kyc.submitKyc('12ab', () => undefined);
    expect(server.requests[0].json).toEqual({ type: 'bvn', value: '12ab' });
  });

  test.each<[string, object, unknown[]]>([
    [
      'a refusal shows its description and keeps the BVN',
      { body: { data: { status: false, description: 'No record was found for this BVN.' } } },
      ['error', 'No record was found for this BVN.', 'close'],
    ],
    [
      'the text "true" is a refusal',
      { body: { data: { ...FOUND.data, status: 'true', description: 'Try again' } } },
      ['error', 'Try again', 'close'],
    ],
    [
      'a failure shows "An error occurred: " and the failure',
      { status: 500, body: { message: 'down' } },
      [
        'error',
        'An error occurred: Velbira could not complete this just now. Try again in a few minutes.',
        'close',
      ],
    ],
    [
      'a reply of another shape too',
      { body: { status: true } },
      [
        'error',
        'An error occurred: Velbira sent an answer the app could not read. Try again in a few minutes.',
        'close',
      ],
    ],
  ])('%s', async (_label, script, sheet) => {
    server.on('POST /payscribe/kyc-lookup', script);
    kyc.bvnField.set(BVN);
    // The BVN is passed as an argument; the field is filled separately to show that an
    // unsuccessful lookup leaves it alone.
    await kyc.submitKyc(BVN, () => undefined);
    expect(sheets()).toEqual([sheet]);
    expect(kyc.bvnField.text).toBe(BVN);
    expect(kyc.isSubmitting).toBe(false);
  });

  test('a second lookup while one runs sends nothing', async () => {
    // Both calls start before a reply can arrive, so the second meets the first still running.
    await Promise.all([kyc.submitKyc(BVN, () => undefined), kyc.submitKyc(BVN, () => undefined)]);
    expect(server.requests).toHaveLength(1);
  });
});

describe('code', () => {
  test('sending: a GET; the pin id is kept; the button runs the next step', async () => {
    const onOtpSent = jest.fn();
    const [button] = await actionsOf(() => kyc.sendOtp(onOtpSent));
    expect(server.requests.map((r) => [r.method, r.path, r.text])).toEqual([
      ['GET', '/payscribe/send-kyc-otp', ''],
    ]);
    expect(kyc.pinId).toBe('pin-1');
    expect(sheets()).toEqual([['success', 'A code has been sent to 0703****433', 'close']]);
    button();
    expect(onOtpSent).toHaveBeenCalledTimes(1);
  });

  test.each<[string, object, unknown[], string]>([
    [
      'the integer 200 is a failure',
      { body: { otp: { original: { status: 200, smsStatus: 'sent', pinId: 'pin-2' } } } },
      ['error', 'Failed to Send OTP', 'close'],
      'pin-2',
    ],
    [
      'a refusal',
      { body: { otp: { original: { status: '400', smsStatus: 'Look up your BVN first.' } } } },
      ['error', 'Failed to Send OTP', 'close'],
      '',
    ],
    [
      'a failure shows the failure text',
      { reset: true },
      ['error', 'Could not reach Velbira. Check your connection and try again.', 'close'],
      'pin-0',
    ],
  ])('%s', async (_label, script, sheet, pinId) => {
    // A starting value that no reply carries separates three outcomes: a reply with a pin id
    // stores it even when refused (pin-2), a reply without one leaves '', and a broken connection
    // keeps pin-0.
    kyc.pinId = 'pin-0';
    server.on('GET /payscribe/send-kyc-otp', script);
    const onOtpSent = jest.fn();
    await kyc.sendOtp(onOtpSent);
    expect(sheets()).toEqual([sheet]);
    expect(kyc.pinId).toBe(pinId);
    expect(onOtpSent).not.toHaveBeenCalled();
    expect(kyc.isSendingOtp).toBe(false);
  });

  test('checking: code and pin id in order; only the integer 200 verifies', async () => {
    const onVerified = jest.fn();
    const [button] = await actionsOf(async () =>
      expect(await kyc.verifyOtp({ otp: CODE, pinId: 'pin-1' }, onVerified)).toBe(true),
    );
    expect(server.requests.map((r) => [r.method, r.path, r.text])).toEqual([
      ['POST', '/payscribe/kyc-lookup', JSON.stringify({ otp_code: CODE, pin_id: 'pin-1' })],
    ]);
    expect(kyc.otpCode).toBe(CODE);
    expect(sheets()).toEqual([['success', 'Verification successful', 'close']]);
    button();
    expect(onVerified).toHaveBeenCalledTimes(1);
  });

  test.each<[string, object, unknown[]]>([
    [
      'a wrong code',
      { body: { data: { status: 400, description: 'Invalid' } } },
      ['error', 'Verification failed', 'close'],
    ],
    [
      'the text "200"',
      { body: { data: { status: '200' } } },
      ['error', 'Verification failed', 'close'],
    ],
    [
      'a failure',
      { status: 500, body: {} },
      ['error', 'Velbira could not complete this just now. Try again in a few minutes.', 'close'],
    ],
  ])('%s does not verify', async (_label, script, sheet) => {
    server.on('POST /payscribe/kyc-lookup', script);
    // Called without a callback, which is optional here. The sheet shows the fixed text, not the
    // reply's "Invalid".
    expect(await kyc.verifyOtp({ otp: '11111', pinId: 'pin-1' })).toBe(false);
    expect(sheets()).toEqual([sheet]);
    expect(kyc.isVerifying).toBe(false);
  });

  test('four digits send nothing', async () => {
    // CODE has five digits; one fewer is turned down before any request.
    expect(await kyc.verifyOtp({ otp: '5432', pinId: 'pin-1' })).toBe(false);
    expect(server.requests).toEqual([]);
  });

  test('a code sent again replaces the pin id; the check carries the newest', async () => {
    await kyc.sendOtp(() => undefined);
    server.on('GET /payscribe/send-kyc-otp', { body: SENT('pin-2') });
    await kyc.sendOtp(() => undefined);
    await kyc.verifyOtp({ otp: CODE, pinId: kyc.pinId });
    // Three requests were made; the filter drops the two GETs, which have no JSON body, and leaves
    // the check.
    expect(server.requests.map((r) => r.json).filter(Boolean)).toEqual([
      { otp_code: CODE, pin_id: 'pin-2' },
    ]);
  });
});

describe('malformed replies', () => {
  // The run and busy entries are functions because the table is built before any setup has
  // assigned `kyc`; they read it when called. The refusal pairs a well-formed refusal with the
  // text the user must see: the lookup shows the reply's description, the other two a fixed text.
  test.each<[string, string, object, () => Promise<unknown>, () => boolean, FuzzTarget['refusal']]>(
    [
      [
        'POST /payscribe/kyc-lookup',
        'submitKyc',
        FOUND,
        () => kyc.submitKyc(BVN, () => undefined),
        () => kyc.isSubmitting,
        { body: { data: { status: false, description: REFUSAL_TEXT } }, text: REFUSAL_TEXT },
      ],
      [
        'GET /payscribe/send-kyc-otp',
        'sendOtp',
        SENT('pin-1'),
        () => kyc.sendOtp(() => undefined),
        () => kyc.isSendingOtp,
        { body: { status: true, otp: { original: { status: '400' } } }, text: OTP_NOT_SENT_TEXT },
      ],
      [
        'POST /payscribe/kyc-lookup',
        'verifyOtp',
        VERIFIED,
        () => kyc.verifyOtp({ otp: CODE, pinId: 'p' }),
        () => kyc.isVerifying,
        { body: { data: { status: 400, description: REFUSAL_TEXT } }, text: NOT_VERIFIED_TEXT },
      ],
    ],
  )(
    '%s (%s) never throws, always clears its flag and says something',
    async (route, _op, reply, run, busy, refusal) => {
      await fuzzOperation({
        server,
        route,
        validReply: reply as never,
        run,
        busy,
        consoleLines: output.lines,
        refusal,
      });
    },
  );
});
