/*
 * Drives BanksController against a scripted HTTP server and checks what it requests, holds, logs
 * and reports. The bank-list route is scripted before the controller is registered, because
 * registering it already starts the first fetch. Tests then wait for isLoading to fall before they
 * read the list, and the picker tests pass that list on to bankPickerView. Failures are expected
 * in errorMessage and on the console, with the previous list still in place.
 */
import { controllerSetup } from '../../../test/controllerSetup';
import { fuzzOperation } from '../../../test/fuzzReplies';
import { put } from '../../core/registry';
import { bankPickerView, EMPTY_BANK } from '../models/banksModel';
import { BanksController } from './banksController';

const TOKEN = 'bearer-5c3f-secret';
// Reply order, a repeated name and odd case are kept as the backend sends them.
const BANK_LIST = [
  { bankName: 'Zenith Bank', bankCode: '057' },
  { bankName: 'GTBANK PLC', bankCode: '058' },
  { bankName: 'Access Bank', bankCode: '044' },
  { bankName: 'Access Bank', bankCode: '063' },
  { bankName: 'Velbira', bankCode: '120001' },
];
const LIST_OK = { status: true, description: 'Banks retrieved successfully', bankList: BANK_LIST };

const ctx = controllerSetup({ token: TOKEN, secrets: [TOKEN] });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Registers the controller as the bank-transfer screen does and waits for its fetch. */
async function started(): Promise<BanksController> {
  // Handing in a base URL keeps onInit from falling back to settings().apiBaseUrl.
  const controller = put(BanksController, () => new BanksController(ctx.server.baseUrl));
  // Polls at most 400 times at 5 ms, about two seconds. If the flag stays up the loop still ends,
  // so the caller's expectations fail instead of the test hanging.
  for (let i = 0; i < 400 && controller.isLoading; i += 1) await sleep(5);
  return controller;
}

test('starting fetches the list once, kept in reply order', async () => {
  ctx.server.on('GET /payscribe/get-bank-list', { body: LIST_OK });
  const controller = await started();
  expect(ctx.server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
    ['GET', '/payscribe/get-bank-list', `Bearer ${TOKEN}`],
  ]);
  expect(controller.banks).toEqual(BANK_LIST);
  expect([controller.isLoading, controller.errorMessage, ctx.shown.count()]).toEqual([
    false,
    null,
    0,
  ]);
  expect(ctx.output.lines).toContain(`banks: ${BANK_LIST.length} bank(s)`);
  // the console names no bank of the reply
  ctx.output.assertNoReplyValues(LIST_OK);
  // Two records carry this name. The first one wins, so 044 comes back and 063 cannot be reached
  // by name.
  expect(controller.bankNamed('Access Bank')).toEqual({ bankName: 'Access Bank', bankCode: '044' });
  expect(controller.bankNamed('Unknown Bank')).toEqual(EMPTY_BANK);
  expect(controller.bankNamed(null)).toEqual(EMPTY_BANK);
});

test('records without a text name and code are left out', async () => {
  // One of four entries is usable: the second has a numeric name and no code, and the last two are
  // not records. The body also lacks a status, and its list is still read.
  ctx.server.on('GET /payscribe/get-bank-list', {
    body: { bankList: [{ bankName: 'Wema Bank', bankCode: '035' }, { bankName: 7 }, 'x', null] },
  });
  const controller = await started();
  expect(controller.banks).toEqual([{ bankName: 'Wema Bank', bankCode: '035' }]);
});

describe('the picker over the fetched list', () => {
  // Columns: search text, selected name, names of the rows, names of the marked rows, empty text.
  // Matching ignores case and finds part of a name, so "bank" leaves out Velbira. Marking goes by
  // name, so both Access Bank rows are marked.
  test.each<[string, string | null, string[], string[], string | null]>([
    ['', null, BANK_LIST.map((b) => b.bankName), [], null],
    ['gtbank', 'GTBANK PLC', ['GTBANK PLC'], ['GTBANK PLC'], null],
    ['ACCESS', 'Access Bank', ['Access Bank', 'Access Bank'], ['Access Bank', 'Access Bank'], null],
    ['bank', null, ['Zenith Bank', 'GTBANK PLC', 'Access Bank', 'Access Bank'], [], null],
    ['first bank', null, [], [], 'No banks found'],
  ])('search %j', async (query, selected, names, marked, emptyText) => {
    ctx.server.on('GET /payscribe/get-bank-list', { body: LIST_OK });
    const controller = await started();
    const view = bankPickerView(controller.banks, query, selected);
    expect(view.rows.map((r) => r.bank.bankName)).toEqual(names);
    expect(view.rows.filter((r) => r.selected).map((r) => r.bank.bankName)).toEqual(marked);
    expect(view.emptyText).toBe(emptyText);
  });

  test('an empty list shows "No banks found"', async () => {
    ctx.server.on('GET /payscribe/get-bank-list', { body: { ...LIST_OK, bankList: [] } });
    const controller = await started();
    expect(controller.banks).toEqual([]);
    expect(bankPickerView(controller.banks, '', null).emptyText).toBe('No banks found');
  });
});

test('a failed fetch reaches only the console and keeps the list it had', async () => {
  ctx.server.on('GET /payscribe/get-bank-list', { body: LIST_OK });
  const controller = await started();
  ctx.server.on('GET /payscribe/get-bank-list', { status: 500, raw: 'Server Error' });
  // The list is assigned after the repository call succeeds, so a throw skips that step and the
  // earlier banks stay.
  await controller.fetchBanks();
  expect(controller.errorMessage).toBe('Error fetching banks: Failed to fetch data: 500');
  expect(ctx.output.lines).toContain('Error fetching banks: Failed to fetch data: 500');
  expect(controller.banks).toEqual(BANK_LIST);
  expect([controller.isLoading, ctx.shown.count()]).toEqual([false, 0]);
  // the next successful fetch clears the message
  ctx.server.on('GET /payscribe/get-bank-list', { body: LIST_OK });
  await controller.fetchBanks();
  expect(controller.errorMessage).toBeNull();
});

test('a fetch asked for while one runs sends nothing more', async () => {
  ctx.server.on('GET /payscribe/get-bank-list', { body: LIST_OK });
  const controller = put(BanksController, () => new BanksController(ctx.server.baseUrl));
  // Registration has already begun a fetch, so this call meets isLoading and returns at once. The
  // loop below waits for the first fetch; without the guard two requests would be counted.
  await controller.fetchBanks();
  for (let i = 0; i < 400 && controller.isLoading; i += 1) await sleep(5);
  expect(ctx.server.requests).toHaveLength(1);
});

test('fetchBanks survives malformed replies', async () => {
  ctx.server.on('GET /payscribe/get-bank-list', { body: LIST_OK });
  // The first fetch must be over before the fuzzing, or the first run would return at the busy
  // guard without sending anything.
  const controller = await started();
  await fuzzOperation({
    server: ctx.server,
    route: 'GET /payscribe/get-bank-list',
    validReply: LIST_OK,
    run: () => controller.fetchBanks(),
    busy: () => controller.isLoading,
    consoleLines: ctx.output.lines,
    // fetchBanks resets errorMessage to null as it starts, so a failure left by an earlier run
    // cannot colour this one.
    succeeded: () => controller.errorMessage === null,
  });
  ctx.output.assertNoSecrets(['<html>', 'Server Error']);
});
