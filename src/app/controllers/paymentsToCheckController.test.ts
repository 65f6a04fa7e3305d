import { FIXED_NOW_MS } from '../../../test/fixedNow';
import { APP_OWNER, put } from '../../core/registry';
import { forgetUser } from '../helpers/accountSession';
import { HiveHelper } from '../helpers/hiveHelper';
import { CHECK_EVERY_MS } from '../models/paymentsToCheck';
import type { HistoryRepo } from '../repository/historyRepo';
import { HistoryController } from './historyController';
import { PaymentsToCheckController } from './paymentsToCheckController';

const MIN = 60_000;

/** History whose one page holds `data`, counting the pages asked for. */
function history(data: () => object[]) {
  const fetchTransactions = jest.fn(async () => ({
    transactions: { data: data(), last_page: 1, total: data().length },
  }));
  const repo = { fetchTransactions } as unknown as HistoryRepo;
  put(HistoryController, () => new HistoryController(repo), APP_OWNER);
  return fetchTransactions;
}

function controller() {
  let foreground: (state: string) => void = () => undefined;
  const made = put(
    PaymentsToCheckController,
    () =>
      new PaymentsToCheckController({
        watchAppState: (listener) => {
          foreground = listener;
          return () => undefined;
        },
      }),
    APP_OWNER,
  );
  return { made, foreground: (state: string) => foreground(state) };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => jest.useRealTimers());

test('History is asked again at most once a minute, from the list or on return to the foreground', async () => {
  jest.useFakeTimers({ now: FIXED_NOW_MS });
  HiveHelper.write('payscribeId', 'PS-9');
  const pages = history(() => []);
  const { made, foreground } = controller();
  await settle();
  const asked = () => pages.mock.calls.length;
  const start = asked();

  await made.recheck();
  expect(asked()).toBe(start + 1);
  jest.setSystemTime(FIXED_NOW_MS + CHECK_EVERY_MS - 1);
  await made.recheck();
  expect(asked()).toBe(start + 1);

  // the foreground checks only while something waits, and within the same minute's limit
  jest.setSystemTime(FIXED_NOW_MS + CHECK_EVERY_MS);
  foreground('active');
  await settle();
  expect(asked()).toBe(start + 1);
  made.noteUnclear('airtime', { amount: '100', recipient: '08031234567' });
  foreground('background');
  foreground('active');
  await settle();
  expect(asked()).toBe(start + 2);
  foreground('active');
  await settle();
  expect(asked()).toBe(start + 2);
});

test('kept in the store for its user, settled by History, gone once seen and at log out', async () => {
  jest.useFakeTimers({ now: FIXED_NOW_MS });
  HiveHelper.write('payscribeId', 'PS-9');
  let data: object[] = [];
  history(() => data);
  const first = controller().made;
  await settle();
  first.noteUnclear('transfer', { amount: '500', recipient: '0123456789' });

  // a controller made afresh (the next start) reads what was kept
  const again = new PaymentsToCheckController({ watchAppState: () => () => undefined });
  again.onInit();
  expect(again.payments.map((p) => [p.kind, p.amount, p.recipient, p.status])).toEqual([
    ['Transfer', '500', '0123456789', null],
  ]);
  again.onClose();

  data = [
    {
      id: 1,
      trx_id: 'VLB1',
      trx_type: '-',
      transactional_type: 'Wallet Payout',
      transaction_status: 'success',
      amount: '500.00',
      remarks: 'Transfer to Chidi Eze (0123456789)',
      created_at: new Date(FIXED_NOW_MS + MIN).toISOString(),
    },
  ];
  jest.setSystemTime(FIXED_NOW_MS + 2 * MIN);
  await first.recheck();
  await settle();
  expect(first.payments.map((p) => [p.status, p.reference, p.checkedAt])).toEqual([
    ['Successful', 'VLB1', FIXED_NOW_MS + 2 * MIN],
  ]);

  first.leftList();
  expect(first.payments).toEqual([]);
  expect(HiveHelper.read('paymentsToCheck')).toEqual({ owner: 'PS-9', payments: [] });

  first.noteUnclear('airtime', { amount: '100', recipient: '08031234567' });
  forgetUser();
  expect(HiveHelper.read('paymentsToCheck')).toBeUndefined();
});
