/*
 * Drives a real Transfercontroller against a local scripted server and checks three results: the
 * requests it sends, the state it keeps and the sheets the user sees. A test scripts a route with
 * server.on, calls the controller, then reads server.requests, shown.sheets, output.lines and the
 * controller's fields. The server is shared by the whole run, while the controller and the two
 * captures are made anew before each test. The memory of an unclear transfer outlives a
 * controller, so tests that may leave one behind call historyOpened() before the next test starts.
 */
import type { ReactElement } from 'react';
import { runInAction } from 'mobx';

import { captureConsole, type ConsoleCapture } from '../../../test/consoleCapture';
import { fuzzOperation } from '../../../test/fuzzReplies';
import {
  startScriptedServer,
  type RecordedRequest,
  type ScriptedServer,
} from '../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../test/sheets';
import { put, resetRegistry } from '../../core/registry';
import { onSheetOpened, type SheetEntry } from '../../core/sheets';
import { Nav } from '../../routes/navigation';
import { forgetUserInMemory } from '../helpers/accountSession';
import { TRANSPORT_FAILURE_TEXT } from '../helpers/failureText';
import { HiveHelper } from '../helpers/hiveHelper';
import { historyOpened, unknownOutcomeText } from '../helpers/purchaseKey';
import { savedLists } from '../helpers/savedLists';
import { CHECK_HISTORY } from '../helpers/unclearOutcome';
import type { BankRecord } from '../models/banksModel';
import type { LookupTarget, Transfer, TransferBody } from '../models/transferModel';
import { setRequestTimeout, type Json } from '../repository/baseRepo';
import { HISTORY_TAB, NavigationController } from './navController';
import { TRANSFER_DONE_TEXT, Transfercontroller } from './transferController';

const TOKEN = 'bearer-77ab-secret';
/**
 * Ten digits, the length at which a bank lookup starts: slice(0, 9) makes it one too short and an
 * appended 1 makes it one too long. Its last four digits, 6789, are what the masked log line may
 * show.
 */
const ACC = '0123456789';
/**
 * Two records share the name Access Bank with different codes. Banks are picked by name, so this
 * pins down which code wins: the lookup cases expect 044, the first record, and not 999.
 */
const BANKS: BankRecord[] = [
  { bankName: 'Access Bank', bankCode: '044' },
  { bankName: 'GTBANK PLC', bankCode: '058' },
  { bankName: 'Access Bank', bankCode: '999' },
];

/**
 * The reply carries ACC as its account number even when another number was asked. The recipient's
 * number therefore has to come from what was asked: the wallet case with 11 digits expects all 11
 * back.
 */
const lookupOk = (name: string) => ({
  status: true,
  description: 'Account name retrieved successfully',
  message: { details: { account_name: name, account_number: ACC } },
});
/**
 * With this fee an amount of 1000 goes out as 1010.0. The fee must be a whole number; a test below
 * swaps in 10.5 and expects the reply to be turned down.
 */
const FEE_OK = {
  status: true,
  description: 'Payout fee retrieved successfully',
  message: { details: { currency: 'NGN', fee: 10 } },
};
/**
 * The description becomes the text of the success sheet, and trans_id becomes
 * controller.transactionId.
 */
const TRANSFER_OK = {
  status: true,
  description: '₦1,000.00 sent to ADA OBI at GTBANK PLC.',
  message: { details: { trans_id: 'TRX-1001' } },
};
/**
 * The empty remark is sent as the narration "none". Together with a fee of 10 in NGN this transfer
 * produces exactly BODY.
 */
const BANK_TRANSFER: Transfer = {
  accountNumber: ACC,
  bankCode: '058',
  bankName: 'GTBANK PLC',
  isWalletTransfer: false,
  accountName: 'ADA OBI',
  amount: '1000',
  remark: '',
};
/** The body the controller sends once the fee is known: amount plus fee, in its currency. */
const BODY: TransferBody = {
  amount: '1010.0',
  bank: '058',
  account: ACC,
  currency: 'NGN',
  narration: 'none',
};
/**
 * The bank name stays the same whatever code is given, because a lookup request carries only the
 * account and the code; tests vary those two and leave the rest alone.
 */
const at = (accountNumber: string, bankCode: string): LookupTarget => ({
  accountNumber,
  bankCode,
  bankName: 'GTBANK PLC',
  isWalletTransfer: false,
});

/**
 * Assigned in the hooks below, so these may be read only inside hooks, tests and functions that
 * run during a test, not while the describe blocks are being collected.
 */
let server: ScriptedServer;
let controller: Transfercontroller;
let output: ConsoleCapture;
let shown: ShownCapture;

beforeAll(async () => {
  // Each controller is built with server.baseUrl, so the server has to be up before the first
  // beforeEach runs.
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // The server outlives the tests, so requests left from the previous one would upset the length
  // checks and the reads of requests[0].
  server.requests.length = 0;
  HiveHelper.write('token', TOKEN);
  controller = put(Transfercontroller, () => new Transfercontroller(server.baseUrl));
  output = captureConsole();
  shown = captureShown();
});

afterEach(() => {
  shown.stop();
  // the recipient's full account number stays out of the console too
  output.assertNoSecrets([TOKEN, ACC]);
  output.restore();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The typing and picking handlers are called without a promise to await, so this polls isLoading
 * every 5 ms, at most 400 times (about two seconds). With no lookup running it falls straight
 * through to the last sleep(0), which gives callbacks still queued a turn. Reaching the limit
 * throws nothing; the expectations that follow would fail instead.
 */
async function lookupsSettled(): Promise<void> {
  for (let i = 0; i < 400 && controller.isLoading; i += 1) await sleep(5);
  await sleep(0);
}

/**
 * Reduces a sheet with a title to type, message and button text, for example ["error", "Not
 * Found", "close"]. An entry without a title is passed on whole, so a sheet of an unexpected kind
 * still fails the comparison.
 */
const sheet = () => shown.sheets.map((s) => ('title' in s ? [s.type, s.message, s.buttonText] : s));
/**
 * Filters by method and path, for tests in which the controller calls more than one route, such as
 * the fee and then the transfer.
 */
const sent = (route: string): RecordedRequest[] =>
  server.requests.filter((r) => `${r.method} ${r.path}` === route);

/** Answers every lookup with a name made from what was asked. */
function answerLookups(): void {
  // Because the name repeats the request, as in "NAME 0123456789@058", the controller's
  // accountName shows which lookup it came from.
  server.on('POST /payscribe/account-lookup', (req) => {
    const { account, bank } = req.json as { account: string; bank: string };
    return { body: lookupOk(`NAME ${account}@${bank}`) };
  });
}

describe('lookup rules', () => {
  // A "type" step holds the whole text of the field after the change, not a single key press, so a
  // shorter text stands for a deletion.
  type Step = ['type' | 'pick', string];
  const G = 'GTBANK PLC';

  // A recipient page as the screen keeps it: the chosen bank and the typed number.
  async function bankPage(steps: Step[]): Promise<string | null> {
    // No bank is chosen at first, so a "type" step that comes before a "pick" hands the controller
    // null as the bank name.
    let bankName: string | null = null;
    let accountNumber = '';
    for (const [kind, text] of steps) {
      // The assignment inside the call updates the page's own value first, so the next step passes
      // it on together with whatever the other field holds by then.
      if (kind === 'type') controller.bankAccountChanged((accountNumber = text), bankName, BANKS);
      else controller.bankPicked(accountNumber, (bankName = text), BANKS);
      // Waiting after each step lets a lookup finish before the next change, so every expected
      // request is sent and the order of the list is fixed.
      await lookupsSettled();
    }
    return bankName;
  }

  // Each row gives the steps, the lookups expected as account and code, and the name left at the
  // end, "" for none. In the last row typing alone sends nothing, picking GTBANK PLC asks for 058,
  // and picking Access Bank asks for 044, whose name replaces the first.
  test.each<[string, Step[], [string, string][], string]>([
    [
      '9 characters, bank first',
      [
        ['pick', G],
        ['type', ACC.slice(0, 9)],
      ],
      [],
      '',
    ],
    [
      '10 characters, bank first',
      [
        ['pick', G],
        ['type', ACC],
      ],
      [[ACC, '058']],
      `NAME ${ACC}@058`,
    ],
    [
      '10 characters, bank after',
      [
        ['type', ACC],
        ['pick', G],
      ],
      [[ACC, '058']],
      `NAME ${ACC}@058`,
    ],
    [
      // the name of the 10-digit number must not stand beside another number
      '11 characters start nothing and clear the earlier name',
      [
        ['pick', G],
        ['type', ACC],
        ['type', `${ACC}1`],
      ],
      [[ACC, '058']],
      '',
    ],
    [
      '11 characters, bank after',
      [
        ['type', `${ACC}1`],
        ['pick', G],
      ],
      [],
      '',
    ],
    [
      '9 characters, bank after',
      [
        ['type', ACC.slice(0, 9)],
        ['pick', G],
      ],
      [],
      '',
    ],
    [
      'a deleted digit clears the name',
      [
        ['pick', G],
        ['type', ACC],
        ['type', ACC.slice(0, 9)],
      ],
      [[ACC, '058']],
      '',
    ],
    [
      'another bank looks the number up again; the first record of a name is used',
      [
        ['type', ACC],
        ['pick', G],
        ['pick', 'Access Bank'],
      ],
      [
        [ACC, '058'],
        [ACC, '044'],
      ],
      `NAME ${ACC}@044`,
    ],
  ])('bank transfer: %s', async (_label, steps, lookups, name) => {
    answerLookups();
    const bankName = await bankPage(steps);
    // Compares the whole list, so an extra or repeated lookup fails as surely as a missing one.
    expect(sent('POST /payscribe/account-lookup').map((r) => r.json)).toEqual(
      lookups.map(([account, bank]) => ({ account, bank })),
    );
    expect(controller.accountName).toBe(name);
    expect(controller.accountFound).toBe(name !== '');
    // the name stands with the number and bank it was looked up for, and nothing else
    const [account, bankCode] = lookups[lookups.length - 1] ?? [];
    // Rows without a lookup leave account and bankCode undefined, but those rows also expect no
    // name, so null is compared and the two are not used.
    expect(controller.recipient).toEqual(
      name === ''
        ? null
        : {
            accountNumber: account,
            bankCode,
            bankName,
            isWalletTransfer: false,
            accountName: name,
          },
    );
  });

  // There is no bank to pick here: the code is 120001 for each lookup. The length rule differs
  // from the bank page too, since an 11th digit starts a new lookup instead of only clearing the
  // name.
  test.each<[string, string[], string[], string]>([
    ['9 characters', [ACC.slice(0, 9)], [], ''],
    ['the 10th character', [ACC.slice(0, 9), ACC], [ACC], `NAME ${ACC}@120001`],
    ['an 11th character looks up again', [ACC, `${ACC}1`], [ACC, `${ACC}1`], `NAME ${ACC}1@120001`],
    ['back to 9 characters', [ACC, ACC.slice(0, 9)], [ACC], ''],
  ])('wallet transfer: %s', async (_label, typed, lookups, name) => {
    answerLookups();
    for (const text of typed) {
      controller.walletAccountChanged(text);
      await lookupsSettled();
    }
    expect(sent('POST /payscribe/account-lookup').map((r) => r.json)).toEqual(
      lookups.map((account) => ({ account, bank: '120001' })),
    );
    expect(controller.accountName).toBe(name);
    const last = lookups[lookups.length - 1];
    // A wallet recipient has an empty bank name and carries the number last looked up, so after 11
    // digits it holds all 11.
    expect(controller.recipient).toEqual(
      name === ''
        ? null
        : {
            accountNumber: last,
            bankCode: '120001',
            bankName: '',
            isWalletTransfer: true,
            accountName: name,
          },
    );
  });
});

describe('accountLookup', () => {
  test('sends account then bank, busy while it runs, and keeps the name', async () => {
    const busy: boolean[] = [];
    server.on('POST /payscribe/account-lookup', () => {
      // The handler runs while the controller is still waiting for its answer, so this records
      // isLoading in the middle of the request. The single true expected below also shows the
      // route was called once.
      busy.push(controller.isLoading);
      return { body: lookupOk('ADA OBI') };
    });
    await controller.accountLookup(at(ACC, '058'));
    const [req] = server.requests;
    // toEqual ignores the order of object keys, so the order in which they were sent is checked
    // separately.
    expect(req.keys).toEqual(['account', 'bank']);
    expect(req.json).toEqual({ account: ACC, bank: '058' });
    expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect([busy, controller.isLoading, controller.accountName]).toEqual([
      [true],
      false,
      'ADA OBI',
    ]);
    // A lookup that succeeds opens no sheet; the name in the controller is the only sign of it.
    expect(shown.count()).toBe(0);
  });

  // Each row gives the scripted reply, the text on the sheet and the errorMessage kept afterwards.
  // Only the readable refusal fills errorMessage; the other four rows show a general text and
  // leave it empty.
  test.each([
    [
      'a refusal',
      { body: { status: false, description: 'Account not found', message: 'Account not found' } },
      'Account not found',
      'Account not found',
    ],
    [
      'a refused request',
      { status: 500, raw: 'Server Error' },
      'Velbira could not complete this just now. Try again in a few minutes.',
      '',
    ],
    ['a reset connection', { reset: true }, TRANSPORT_FAILURE_TEXT, ''],
    [
      'a reply that is not JSON',
      { raw: '<html>ADA OBI 0123456789</html>', headers: { 'Content-Type': 'text/html' } },
      'Velbira sent an answer the app could not read. Try again in a few minutes.',
      '',
    ],
    [
      'an empty name',
      { body: lookupOk(' ') },
      'Velbira sent an answer the app could not read. Try again in a few minutes.',
      '',
    ],
  ])(
    '%s shows the error sheet; a retry keeps the name of the same account',
    async (_l, script, text, error) => {
      // The first lookup puts a name in place. The second asks for the same number and code, so
      // its failure says nothing against that name and the name has to survive.
      server.on('POST /payscribe/account-lookup', { body: lookupOk('EARLIER NAME') });
      await controller.accountLookup(at(ACC, '058'));
      // Leaves only the sheets opened by the failing lookup for the comparison below.
      shown.sheets.length = 0;
      server.on('POST /payscribe/account-lookup', script);
      await controller.accountLookup(at(ACC, '058'));
      expect(sheet()).toEqual([['error', text, 'close']]);
      expect(controller.accountName).toBe('EARLIER NAME');
      expect(controller.errorMessage).toBe(error);
      expect(output.lines.some((l) => l.startsWith('Error: '))).toBe(true);
      expect(controller.isLoading).toBe(false);
      // The unreadable reply may be reported in the console, but its body must not be copied
      // there.
      output.assertNoSecrets(['<html>']);
    },
  );

  // Each row changes just one half of the target, the number or the code, to show that either is
  // enough to drop the earlier name.
  test.each([
    ['another number', '0123456780', '058'],
    ['another bank', ACC, '044'],
  ])('a failed lookup of %s leaves no earlier name beside it', async (_l, account, bank) => {
    server.on('POST /payscribe/account-lookup', { body: lookupOk('EARLIER NAME') });
    await controller.accountLookup(at(ACC, '058'));
    server.on('POST /payscribe/account-lookup', { status: 500, raw: 'Server Error' });
    const running = controller.accountLookup(at(account, bank));
    // Read before the await: the old name has to go as soon as the new lookup starts, not when its
    // answer arrives, or it would stand beside the wrong account meanwhile.
    expect(controller.accountName).toBe('');
    await running;
    expect(controller.accountName).toBe('');
    expect(controller.accountFound).toBe(false);
  });

  test('the same lookup asked again while it runs is sent once; the newest ask names the bank', async () => {
    server.on('POST /payscribe/account-lookup', { body: lookupOk('ADA OBI') });
    // two bank records may share a code: the request is the same, the bank shown is the newest
    await Promise.all([
      controller.accountLookup(at(ACC, '058')),
      controller.accountLookup({ ...at(ACC, '058'), bankName: 'GT Bank' }),
    ]);
    // Both calls have the same number and code, so the second joins the request already running.
    expect(server.requests).toHaveLength(1);
    // The bank name is not part of the request, so the one answer can be stored with the name
    // given last, GT Bank, in place of GTBANK PLC.
    expect(controller.recipient?.bankName).toBe('GT Bank');
  });

  test('only the newest lookup sets the name; clearing the name drops a running one', async () => {
    // Keeps the resolve function of each lookup under its account number. The repository method is
    // replaced, so the test decides in which order the answers arrive and the server takes no
    // part.
    const pending = new Map<string, (reply: Json) => void>();
    jest
      .spyOn(controller.transferRepo, 'accountLookup')
      .mockImplementation((account) => new Promise((resolve) => pending.set(account, resolve)));
    const first = controller.accountLookup(at('1111111111', '058'));
    const second = controller.accountLookup(at('2222222222', '058'));
    pending.get('2222222222')!(lookupOk('SECOND'));
    await second;
    // Loading ends with the newest lookup, although the first one is still unanswered at this
    // point.
    expect([controller.accountName, controller.isLoading]).toEqual(['SECOND', false]);
    // A late refusal for the outdated lookup. If it were not dropped it would open an error sheet
    // about a number no longer asked for.
    pending.get('1111111111')!({ status: false, description: 'Account not found' });
    await first;
    expect(controller.accountName).toBe('SECOND');

    const third = controller.accountLookup(at('3333333333', '058'));
    expect(controller.isLoading).toBe(true);
    controller.setAccountName('');
    // Clearing the name ends the loading state at once, without waiting for the reply. The reply
    // still arrives below, and its name THIRD must not be stored.
    expect(controller.isLoading).toBe(false);
    pending.get('3333333333')!(lookupOk('THIRD'));
    await third;
    expect(controller.accountName).toBe('');
    // the dropped refusal was only written to the console
    expect(shown.count()).toBe(0);
  });
});

describe('payOutFee', () => {
  test('sends the amount as typed and keeps currency and fee', async () => {
    server.on('POST /payscribe/payout-fee', { body: FEE_OK });
    await controller.payOutFee('1,000');
    expect(server.requests[0].keys).toEqual(['amount']);
    // The comma goes out untouched: the fee request sends the text as typed and does not turn it
    // into a number first.
    expect(server.requests[0].json).toEqual({ amount: '1,000' });
    expect([controller.currency, controller.fee, controller.isFeeLoading]).toEqual([
      'NGN',
      10,
      false,
    ]);
    expect(shown.count()).toBe(0);
  });

  test.each([
    [
      'a refusal',
      { body: { status: false, description: 'Enter a valid amount.' } },
      'Error Payout: Enter a valid amount.',
    ],
    [
      'a refused request',
      { status: 500, raw: 'Server Error' },
      'Error Payout: Failed to post data: 500',
    ],
    [
      'a fee that is not whole',
      { body: { ...FEE_OK, message: { details: { currency: 'USD', fee: 10.5 } } } },
      'Error Payout: the reply has no whole "fee"',
    ],
  ])('%s reaches only the console; the earlier fee stays', async (_l, script, line) => {
    // Stands for a fee taken earlier. The last row answers 10.5 in USD, so a reply stored only in
    // part would show up as 25 beside USD.
    runInAction(() => {
      controller.fee = 25;
      controller.currency = 'NGN';
    });
    server.on('POST /payscribe/payout-fee', script);
    await controller.payOutFee('1000');
    expect(output.lines).toContain(line);
    expect([controller.fee, controller.currency, shown.count()]).toEqual([25, 'NGN', 0]);
  });

  test('a second call while one runs sends nothing and waits for the fee', async () => {
    server.on('POST /payscribe/payout-fee', { body: FEE_OK });
    const first = controller.payOutFee('1000');
    // Only the second call is awaited, and the fee is already there afterwards. It must therefore
    // wait for the running request; returning at once would leave the caller with the old fee.
    await controller.payOutFee('1000');
    expect(controller.fee).toBe(10);
    await first;
    expect(server.requests).toHaveLength(1);
  });
});

describe('transfer', () => {
  test('sends the five keys in order and logs the account masked', async () => {
    server.on('POST /payscribe/transfer', { body: TRANSFER_OK });
    await controller.transfer({ ...BODY, narration: 'rent' });
    const [req] = server.requests;
    // The order is checked on its own because the comparison of the parsed body does not look at
    // it.
    expect(req.keys).toEqual(['amount', 'bank', 'account', 'currency', 'narration']);
    expect(req.json).toEqual({
      amount: '1010.0',
      bank: '058',
      account: ACC,
      currency: 'NGN',
      narration: 'rent',
    });
    // The first six digits become asterisks and the last four stay. The fee reads 0 although the
    // amount already includes 10, since transfer is handed a finished body here and no fee was
    // looked up before it.
    expect(output.lines).toEqual(
      expect.arrayContaining(['account: ******6789', 'bank: 058', 'currency: NGN', 'fee: 0']),
    );
  });

  test('success shows the description; its button goes back to the tab shell beneath', async () => {
    // Collects the opened entries themselves, because the test needs the rendered sheet to press
    // its button, which the captured texts cannot offer.
    const opened: SheetEntry[] = [];
    const stop = onSheetOpened((entry) => opened.push(entry));
    const toNamed = jest.spyOn(Nav, 'toNamed');
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    // Describes a stack with the tab shell at the bottom and the amount screen and two sheets
    // above it, so the button finds a shell to return to without real screens.
    const stack = jest
      .spyOn(Nav, 'stackRouteNames')
      .mockReturnValue(['/bottomNavBar', 'TransferAmountScreen', 'sheet', 'sheet']);
    server.on('POST /payscribe/transfer', { body: TRANSFER_OK });
    await controller.transfer(BODY);
    stop();
    expect(shown.sheets).toEqual([
      { type: 'success', title: 'Success', message: TRANSFER_OK.description, buttonText: 'close' },
    ]);
    expect(controller.transactionId).toBe('TRX-1001');
    // Renders the sheet's element without mounting it, so onPress can be called straight from its
    // props.
    const button = opened[0].render() as ReactElement<{ onPress: () => void }>;
    // Forgets calls made while the transfer ran, so the check below counts only what the button
    // does.
    toNamed.mockClear();
    // sheets open through their own route, not toNamed: watch for one directly
    const later: SheetEntry[] = [];
    const stopLater = onSheetOpened((entry) => later.push(entry));
    button.props.onPress();
    stopLater();
    // a new shell on top would leave the paid screens beneath it
    expect([toNamed.mock.calls, back.mock.calls]).toEqual([[], [[Number.MAX_SAFE_INTEGER]]]);
    expect(later).toEqual([]);
    for (const spy of [stack, back]) spy.mockRestore();
  });

  // The rows fix how a reply is read. A refusal shows its description even when a message is
  // present; the string "failed" is not a boolean status, so the text message is used; a message
  // that is an object gives no text and ends in the warning; and true alone is enough for success,
  // with a standard text.
  test.each<[string, object, string[], string]>([
    [
      'a refusal shows its description',
      { status: false, description: 'Insufficient balance', message: 'other text' },
      ['error', 'Insufficient balance', 'close'],
      'Insufficient balance',
    ],
    [
      'no boolean status shows a text message',
      { status: 'failed', message: 'Service unavailable' },
      ['error', 'Service unavailable', 'close'],
      'Service unavailable',
    ],
    [
      // nothing readable says how it ended: the money may have moved
      'no boolean status and no text message is an unclear outcome',
      { message: { details: {} } },
      ['warning', unknownOutcomeText('your transfer'), CHECK_HISTORY],
      '',
    ],
    [
      'a success without description or trans_id is still a success',
      { status: true },
      ['success', TRANSFER_DONE_TEXT, 'close'],
      '',
    ],
  ])('%s', async (_l, body, shownSheet, error) => {
    server.on('POST /payscribe/transfer', { body });
    await controller.transfer(BODY);
    expect(sheet()).toEqual([shownSheet]);
    // The transaction id is empty in every row, the success included, because none of these
    // replies carries a trans_id.
    expect([controller.transactionId, controller.errorMessage]).toEqual(['', error]);
    // the next case starts with nothing waiting for History
    historyOpened();
  });

  test('a definite refusal by status is shown, and the user can confirm again', async () => {
    server.on('POST /payscribe/transfer', { status: 404, body: { message: 'Not Found' } });
    await controller.confirmTransfer(BANK_TRANSFER);
    expect(output.lines).toContain('Error: Failed to post data: 404');
    // the backend's words, never the status
    expect(sheet()).toEqual([['error', 'Not Found', 'close']]);
    expect(controller.isTransferring).toBe(false);
    await controller.confirmTransfer(BANK_TRANSFER);
    // Two requests show that a definite refusal does not block the button, unlike an unclear
    // outcome, where the second confirmation would send nothing.
    expect(server.requests).toHaveLength(2);
  });
});

describe('confirmTransfer', () => {
  // Each row gives the typed amount, the fee and the amount sent, null when nothing may go out. A
  // whole sum gets one decimal, so 1000 and 10 give 1010.0. In floating point 0.1 + 0.2 is
  // 0.30000000000000004, yet 0.3 has to be sent. An empty amount counts as invalid, not as zero.
  test.each<[string, number, string | null]>([
    ['1000', 10, '1010.0'],
    ['25.5', 0, '25.5'],
    ['0.1', 0.2, '0.3'],
    ['1.12', 10, '11.12'],
    ['abc', 10, null],
    ['', 10, null],
  ])('a bank transfer of %j with the fee %d sends %j', async (amount, fee, body) => {
    server.on('POST /payscribe/transfer', { body: TRANSFER_OK });
    // Sets the fee directly instead of looking it up, so the rows with an invalid amount can
    // expect no request whatsoever.
    runInAction(() => {
      controller.fee = fee;
      controller.currency = 'NGN';
    });
    await controller.confirmTransfer({ ...BANK_TRANSFER, amount });
    if (body === null) {
      expect(server.requests).toHaveLength(0);
      expect(sheet()).toEqual([['warning', 'Enter a valid amount', 'close']]);
    } else {
      expect(server.requests.map((r) => (r.json as { amount: string }).amount)).toEqual([body]);
    }
  });

  test('after the fee lookup, the bank transfer sends amount plus fee in its currency', async () => {
    server.on('POST /payscribe/payout-fee', { body: FEE_OK });
    server.on('POST /payscribe/transfer', { body: TRANSFER_OK });
    await controller.payOutFee('1000');
    await controller.confirmTransfer(BANK_TRANSFER);
    // The fee travels from one call to the other through the controller's fee and currency. Both
    // requests are recorded, hence the filter on the transfer route.
    expect(sent('POST /payscribe/transfer').map((r) => r.json)).toEqual([
      { amount: '1010.0', bank: '058', account: ACC, currency: 'NGN', narration: 'none' },
    ]);
  });

  test('a wallet transfer sends the typed amount in ngn at the wallet bank, no fee', async () => {
    server.on('POST /payscribe/transfer', { body: TRANSFER_OK });
    // A fee left over from an earlier bank transfer. The wallet transfer has to ignore it and send
    // 500, not 510.0.
    runInAction(() => (controller.fee = 10));
    await controller.confirmTransfer({
      accountNumber: ACC,
      bankCode: '120001',
      bankName: '',
      isWalletTransfer: true,
      accountName: 'ADA OBI',
      amount: '500',
      remark: 'lunch',
    });
    expect(server.requests[0].json).toEqual({
      amount: '500',
      bank: '120001',
      account: ACC,
      currency: 'ngn',
      narration: 'lunch',
    });
  });

  test('a double tap on "Confirm" sends one transfer and shows one outcome', async () => {
    server.on('POST /payscribe/transfer', { body: TRANSFER_OK });
    // The third call enters through transfer itself, so the check for a running transfer must
    // cover that way in as well as the button.
    await Promise.all([
      controller.confirmTransfer(BANK_TRANSFER),
      controller.confirmTransfer(BANK_TRANSFER),
      controller.transfer(BODY),
    ]);
    expect(server.requests).toHaveLength(1);
    // The two calls that are turned away stay silent; only the one that was sent opens a sheet.
    expect(shown.count()).toBe(1);
  });
});

describe('recent recipients', () => {
  // Has the same number and name as the bank transfer, so the two saved entries differ only by
  // kind.
  const WALLET: Transfer = {
    ...BANK_TRANSFER,
    bankCode: '120001',
    bankName: '',
    isWalletTransfer: true,
  };
  const saved = () => [
    savedLists.entries('bankRecipients'),
    savedLists.entries('walletRecipients'),
  ];

  beforeEach(() => HiveHelper.write('payscribeId', 'PS-ADA'));
  // The row with status 500 leaves an unclear transfer waiting, which would keep the next test
  // from sending its own.
  afterEach(() => historyOpened());

  test('a transfer carried out saves its recipient with the looked-up name, by kind', async () => {
    server.on('POST /payscribe/transfer', { body: TRANSFER_OK });
    await controller.confirmTransfer(BANK_TRANSFER);
    await controller.confirmTransfer(WALLET);
    // The name comes from the confirmed transfer and the place from its bank name, which is why
    // the wallet entry has an empty place.
    expect(saved()).toEqual([
      [{ number: ACC, name: 'ADA OBI', place: 'GTBANK PLC' }],
      [{ number: ACC, name: 'ADA OBI', place: '' }],
    ]);
  });

  // Covers each way not to succeed: a refusal in a normal reply, one by status, and an outcome
  // nobody can tell. A recipient is saved only once success is known.
  test.each<[string, object]>([
    ['refused in the body', { body: { status: false, description: 'Insufficient balance' } }],
    ['refused by status', { status: 400, body: { message: 'Bad account' } }],
    ['an outcome that cannot be known', { status: 500, raw: 'Server Error' }],
  ])('a transfer %s saves nothing', async (_l, script) => {
    server.on('POST /payscribe/transfer', script);
    await controller.confirmTransfer(BANK_TRANSFER);
    expect(saved()).toEqual([[], []]);
  });
});

describe('a transfer whose outcome cannot be known', () => {
  const UNCLEAR = ['warning', unknownOutcomeText('your transfer'), CHECK_HISTORY];
  // The key sent with each transfer, in order of sending: equal keys mark a resend of one payment,
  // different keys mark separate payments.
  const keys = () => sent('POST /payscribe/transfer').map((r) => r.headers['idempotency-key']);

  afterEach(() => {
    // Undoes the short timeout set in the table test below, so that it does not carry over into
    // later tests.
    setRequestTimeout(undefined);
    // the next test starts with nothing waiting for History
    historyOpened();
  });

  // What the rows share is that the request may have been carried out. The 409 belongs here
  // although other 4xx replies, such as the 400, 404 and 422 used elsewhere, count as definite
  // refusals.
  test.each<[string, object]>([
    ['the connection reset after the request went out', { reset: true }],
    ['a reply that never comes', { hang: true }],
    [
      'a reply cut off halfway',
      { raw: '{"status":true,"descri', headers: { 'Content-Type': 'application/json' } },
    ],
    [
      'the first request with this key still being carried out (409)',
      { status: 409, body: { status: 'error', message: 'still being carried out' } },
    ],
    ['a server error (500)', { status: 500, raw: 'Server Error' }],
    ['a gateway that got no answer (502)', { status: 502, raw: '<html>Bad Gateway</html>' }],
    // a 5xx body is not read: a refusal in it does not say the money stayed
    [
      'a refusal in the body of a 503',
      { status: 503, body: { status: false, description: 'Insufficient balance' } },
    ],
    ['a gateway time-out (504)', { status: 504, raw: '' }],
    // parsed, but neither a transfer nor a refusal that can be read
    ['a reply that is a JSON list', { body: [true] }],
    ['a refusal without a readable text', { body: { status: false, description: { x: 1 } } }],
  ])(
    '%s: says so, keeps Confirm off until History, then resends under the same key',
    async (_l, script) => {
      // Keeps the row whose reply does not come from waiting for the usual timeout.
      setRequestTimeout(200);
      server.on('POST /payscribe/transfer', script);
      await controller.confirmTransfer(BANK_TRANSFER);
      expect(sheet()).toEqual([UNCLEAR]);
      // The request itself is over, so isTransferring is false; what still blocks a new
      // confirmation is awaitingCheck.
      expect([controller.awaitingCheck, controller.isTransferring]).toEqual([true, false]);

      // confirming again before History was opened sends nothing and says why again
      await controller.confirmTransfer(BANK_TRANSFER);
      await controller.transfer(BODY);
      expect(keys()).toHaveLength(1);
      // One warning for the outcome itself and one for each of the two blocked calls, so the user
      // learns why nothing was sent.
      expect(sheet()).toEqual([UNCLEAR, UNCLEAR, UNCLEAR]);

      // Lifts the block but keeps the key. The resend below depends on that: under a new key it
      // would count as a second payment.
      historyOpened();
      expect(controller.awaitingCheck).toBe(false);
      server.on('POST /payscribe/transfer', { body: TRANSFER_OK });
      await controller.confirmTransfer(BANK_TRANSFER);
      // settled: the same transfer confirmed after a success is a new one
      await controller.confirmTransfer(BANK_TRANSFER);
      // The first request ended unclear, the second repeats it under the same key, and the third
      // follows a success and therefore gets its own.
      const [first, resent, next] = keys();
      expect(first).toMatch(/^[0-9a-f-]{36}$/);
      expect(resent).toBe(first);
      expect(next).not.toBe(first);
    },
  );

  test('a controller built anew, after History was checked, resends under the same key', async () => {
    server.on('POST /payscribe/transfer', { status: 504, raw: '' });
    await controller.confirmTransfer(BANK_TRANSFER);
    expect(sheet()).toEqual([UNCLEAR]);

    // the transfer route closes and opens again: its controller is a new one, which still
    // waits for History
    resetRegistry();
    controller = put(Transfercontroller, () => new Transfercontroller(server.baseUrl));
    // The wait is kept outside the controller; otherwise closing and reopening the screen would be
    // enough to get round it.
    expect(controller.awaitingCheck).toBe(true);
    await controller.confirmTransfer(BANK_TRANSFER);
    expect(keys()).toHaveLength(1);

    // Goes through the real tab change instead of calling historyOpened(), which shows that
    // opening the History tab is what lifts the block.
    put(NavigationController, () => new NavigationController()).changeScreen(HISTORY_TAB);
    resetRegistry();
    controller = put(Transfercontroller, () => new Transfercontroller(server.baseUrl));
    expect(controller.awaitingCheck).toBe(false);
    server.on('POST /payscribe/transfer', { body: TRANSFER_OK });
    await controller.confirmTransfer(BANK_TRANSFER);
    const [first, resent] = keys();
    expect(resent).toBe(first);
    expect(sheet().at(-1)).toEqual(['success', TRANSFER_OK.description, 'close']);
  });

  test('a log out forgets the unclear transfer: the next one is a new payment', async () => {
    server.on('POST /payscribe/transfer', { reset: true });
    await controller.confirmTransfer(BANK_TRANSFER);
    // historyOpened() is not called before the checks below, so it is the log out alone that ends
    // the wait and discards the key.
    forgetUserInMemory();
    controller = put(Transfercontroller, () => new Transfercontroller(server.baseUrl));
    expect(controller.awaitingCheck).toBe(false);
    server.on('POST /payscribe/transfer', { body: TRANSFER_OK });
    await controller.confirmTransfer(BANK_TRANSFER);
    const [first, next] = keys();
    expect(next).not.toBe(first);
  });

  test('a new confirmation gets a new key; a refusal by status ends the key and blocks nothing', async () => {
    server.on('POST /payscribe/transfer', { reset: true });
    await controller.confirmTransfer(BANK_TRANSFER);
    // Without this the next confirmation would be blocked and the changed amount would not be
    // sent.
    historyOpened();
    server.on('POST /payscribe/transfer', { status: 422, body: { message: 'other request' } });
    await controller.confirmTransfer({ ...BANK_TRANSFER, amount: '2000' });
    expect(controller.awaitingCheck).toBe(false);
    await controller.confirmTransfer({ ...BANK_TRANSFER, amount: '2000' });
    const [first, other, again] = keys();
    // All three keys differ: the second because the amount changed from 1000 to 2000, the third
    // because the 422 ended the second key although the transfer is the same.
    expect(new Set([first, other, again]).size).toBe(3);
    const refused = ['error', 'other request', 'close'];
    expect(sheet()).toEqual([UNCLEAR, refused, refused]);
  });
});

describe('every operation', () => {
  // lookups and fees succeed silently: a name found, a fee taken
  const found = () => controller.accountFound;
  const feeTaken = () => controller.currency !== '';
  // Each row holds the route, a valid reply, the call, its busy flag and, where there is one, a
  // test for silent success. The controller is read inside functions because this table is built
  // before beforeEach has assigned one, and each test gets another.
  const operations: [
    string,
    string,
    object,
    () => Promise<void>,
    () => boolean,
    (() => boolean) | undefined,
  ][] = [
    [
      'accountLookup',
      'POST /payscribe/account-lookup',
      lookupOk('ADA OBI'),
      () => controller.accountLookup(at(ACC, '058')),
      () => controller.isLoading,
      found,
    ],
    [
      'payOutFee',
      'POST /payscribe/payout-fee',
      FEE_OK,
      () => controller.payOutFee('1000'),
      () => controller.isFeeLoading,
      feeTaken,
    ],
    [
      'transfer',
      'POST /payscribe/transfer',
      TRANSFER_OK,
      () => controller.transfer(BODY),
      () => controller.isTransferring,
      undefined,
    ],
    [
      'confirmTransfer',
      'POST /payscribe/transfer',
      TRANSFER_OK,
      () => controller.confirmTransfer(BANK_TRANSFER),
      () => controller.isTransferring,
      undefined,
    ],
  ];

  test.each(operations)(
    '%s survives malformed replies',
    async (_name, route, reply, run, busy, succeeded) => {
      await fuzzOperation({
        server,
        route,
        validReply: reply as { [key: string]: string },
        run,
        busy,
        consoleLines: output.lines,
        // Clears what a reply may have left behind: an unclear transfer that would block the next
        // one, and a name or currency that would make a later failure look like a success.
        reset: () => {
          historyOpened();
          controller.setAccountName('');
          runInAction(() => (controller.currency = ''));
        },
        succeeded: succeeded && (() => succeeded()),
      });
      // Malformed replies may be reported in the console, but without copying the text of their
      // bodies.
      output.assertNoSecrets(['<html>', 'Server Error']);
    },
  );
});
