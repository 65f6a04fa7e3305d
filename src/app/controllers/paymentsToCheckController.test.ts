/*
 * Checks when PaymentsToCheckController asks History for records, and how its payments are stored,
 * settled and dropped. The first two tests run on a fake clock with a mocked repository, while the
 * sign-in group uses the real HistoryController and HistoryRepo against a scripted server and
 * counts the pages requested. In all of them payscribeId is written before the controller starts,
 * since stored payments are read and written under that owner. HistoryController is also put
 * first, so the controller under test shares the instance the test observes.
 */
import { FIXED_NOW_MS } from '../../../test/fixedNow';
import { startScriptedServer, type ScriptedServer } from '../../../test/scriptedServer';
import { APP_OWNER, put } from '../../core/registry';
import { forgetUser } from '../helpers/accountSession';
import { HiveHelper } from '../helpers/hiveHelper';
import { CHECK_EVERY_MS } from '../models/paymentsToCheck';
import { HistoryRepo } from '../repository/historyRepo';
import { HistoryController } from './historyController';
import { PaymentsToCheckController } from './paymentsToCheckController';

const MIN = 60_000;

/** History whose one page holds `data`, counting the pages asked for. */
function history(data: () => object[]) {
  // The list is read at call time, so a test can change what History answers between two checks.
  // With a single page, one call stands for one refresh.
  const fetchTransactions = jest.fn(async () => ({
    transactions: { data: data(), last_page: 1, total: data().length },
  }));
  const repo = { fetchTransactions } as unknown as HistoryRepo;
  put(HistoryController, () => new HistoryController(repo), APP_OWNER);
  return fetchTransactions;
}

function controller() {
  // Replaced by the controller's own listener once it subscribes. The function returned below
  // looks the variable up when called, so it reaches that listener and not this placeholder.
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

/**
 * Lets pending promise callbacks run without a timer, since a setTimeout would not fire by itself
 * under the fake clock.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// The sign-in tests wait on a real server with setTimeout, so a fake clock must not outlive its
// test.
afterEach(() => jest.useRealTimers());

test('History is asked again at most once a minute, from the list or on return to the foreground', async () => {
  // Must come before controller(): without a clock of its own the controller takes Date.now when
  // constructed, and it has to be the faked one for setSystemTime to move it.
  jest.useFakeTimers({ now: FIXED_NOW_MS });
  HiveHelper.write('payscribeId', 'PS-9');
  const pages = history(() => []);
  const { made, foreground } = controller();
  await settle();
  const asked = () => pages.mock.calls.length;
  // A baseline, so that any fetch History made at its own start is not counted as a check.
  const start = asked();

  await made.recheck();
  expect(asked()).toBe(start + 1);
  // One millisecond short of the limit, so the second recheck is refused.
  jest.setSystemTime(FIXED_NOW_MS + CHECK_EVERY_MS - 1);
  await made.recheck();
  expect(asked()).toBe(start + 1);

  // the foreground checks only while something waits, and within the same minute's limit
  jest.setSystemTime(FIXED_NOW_MS + CHECK_EVERY_MS);
  // The minute is over, but nothing is waiting, so no check runs and the time of the last one
  // stays as it was. That leaves the next return to the foreground free to ask.
  foreground('active');
  await settle();
  expect(asked()).toBe(start + 1);
  made.noteUnclear('airtime', { amount: '100', recipient: '08031234567' });
  foreground('background');
  foreground('active');
  await settle();
  expect(asked()).toBe(start + 2);
  // The clock has not moved since the previous check, so this return is refused although a payment
  // waits.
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
  // Called by hand because this controller is made with new and not through the registry.
  again.onInit();
  expect(again.payments.map((p) => [p.kind, p.amount, p.recipient, p.status])).toEqual([
    ['Transfer', '500', '0123456789', null],
  ]);
  // Ends its reaction to History; otherwise both controllers would absorb the next answer and
  // write to the same stored key.
  again.onClose();

  // Matches the noted transfer by its amount, 500.00 for 500, and by the account number inside the
  // remarks.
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
  // Puts the check one minute after the record's own time; the same value is then expected as
  // checkedAt.
  jest.setSystemTime(FIXED_NOW_MS + 2 * MIN);
  await first.recheck();
  await settle();
  expect(first.payments.map((p) => [p.status, p.reference, p.checkedAt])).toEqual([
    ['Successful', 'VLB1', FIXED_NOW_MS + 2 * MIN],
  ]);

  // Leaving the list drops resolved payments, and the store keeps an empty list under the owner
  // rather than losing the key.
  first.leftList();
  expect(first.payments).toEqual([]);
  expect(HiveHelper.read('paymentsToCheck')).toEqual({ owner: 'PS-9', payments: [] });

  // Puts a waiting payment in the store again, so the log out below has something to remove.
  first.noteUnclear('airtime', { amount: '100', recipient: '08031234567' });
  forgetUser();
  expect(HiveHelper.read('paymentsToCheck')).toBeUndefined();
});

describe('after sign-in, History is asked once for its newest records', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());

  const PAGES = 3;
  // The one record that is not final. Pages 2 and 3 repeat it as successful under other ids, so a
  // full fetch still yields a single payment to check.
  const pending = {
    id: 31,
    trx_type: '-',
    transactional_type: 'Airtime Purchase',
    transaction_status: 'pending',
    amount: '200.00',
    remarks: 'MTN airtime for 08031234567',
    created_at: '2026-12-31T09:00:00.000Z',
  };
  beforeEach(() => {
    // The server is shared by the group, so its request log is emptied in place before each test.
    server.requests.length = 0;
    server.on('GET /payscribe/transactions', (req) => {
      const page = Number(new URL(req.path, 'http://x').searchParams.get('page'));
      const data =
        page === 1
          ? [pending]
          : [{ ...pending, id: 40 + page, trx_id: `T${page}`, transaction_status: 'success' }];
      return { body: { transactions: { data, last_page: PAGES, total: PAGES } } };
    });
  });
  const pagesAsked = () =>
    server.requests.filter((r) => r.path.startsWith('/payscribe/transactions'));
  // Waits up to about two seconds for History to finish loading, then returns even if it has not.
  const settled = async (history: HistoryController) => {
    for (let i = 0; i < 400 && history.isLoading; i++) await new Promise((r) => setTimeout(r, 5));
  };

  test('page 1 alone when nothing complete is kept; none before sign-in, none at a second Home', async () => {
    HiveHelper.write('payscribeId', 'PS-9');
    // as at start, before the user is in: History's own start sends nothing without a token
    const history = put(
      HistoryController,
      () => new HistoryController(new HistoryRepo(server.baseUrl)),
      APP_OWNER,
    );
    // Time is moved through the now option here, because the server requests need real timers.
    let clock = FIXED_NOW_MS;
    const made = put(
      PaymentsToCheckController,
      () => new PaymentsToCheckController({ now: () => clock, watchAppState: () => () => {} }),
      APP_OWNER,
    );
    await settled(history);
    expect(pagesAsked()).toHaveLength(0);

    HiveHelper.write('token', 'tok-recent');
    await made.homeShown();
    expect(pagesAsked().map((r) => r.path)).toEqual(['/payscribe/transactions?page=1']);
    expect(made.payments.map((p) => [p.source, p.status, p.recipient])).toEqual([
      ['history', 'Pending', 'MTN airtime for 08031234567'],
    ]);

    // Home shown again later (another tab and back, a success sheet's Home) asks nothing more
    clock += 5 * CHECK_EVERY_MS;
    // Five times the limit has passed, so it is the once per sign-in flag that stops this call,
    // not the limit between checks.
    await made.homeShown();
    expect(pagesAsked()).toHaveLength(1);
    // the History tab then fetches every page, once
    await history.refreshTransactions();
    // Page 1 alone did not count as a complete list, so the refresh reads all three pages: 1 + 3 =
    // 4 requests.
    expect(pagesAsked()).toHaveLength(1 + PAGES);
  });

  test('what changed when History kept a complete list; nothing while its fetch runs', async () => {
    HiveHelper.write('payscribeId', 'PS-9');
    HiveHelper.write('token', 'tok-recent');
    const history = put(
      HistoryController,
      () => new HistoryController(new HistoryRepo(server.baseUrl)),
      APP_OWNER,
    );
    const first = controller().made;
    // History's start fetch is still running: its answer is as new as a look would be
    expect(history.isLoading).toBe(true);
    // Sends nothing of its own: the three requests counted below are the pages of the start fetch,
    // whose answer also brings in the pending payment.
    await first.homeShown();
    await settled(history);
    expect(pagesAsked()).toHaveLength(PAGES);
    expect(first.payments).toHaveLength(1);

    // the next sign-in's controller finds the complete list: page 1 holds nothing new
    first.onClose();
    // A new controller has neither the sign-in flag nor a last check time, so Home may ask again
    // at once. The registered History still holds its complete list, which is why one page is
    // enough: 3 + 1 requests.
    const next = new PaymentsToCheckController({ watchAppState: () => () => undefined });
    next.onInit();
    await next.homeShown();
    expect(pagesAsked()).toHaveLength(PAGES + 1);
    next.onClose();
  });
});
