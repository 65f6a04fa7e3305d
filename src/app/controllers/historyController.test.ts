/*
 * Drives HistoryController through real HTTP replies from a scripted local server, and through a
 * hand-gated repository where the order of replies matters. Most tests script the pages by number,
 * await a fetch, then compare the record order, the grouped rows with their month headers, the
 * loading flag and the captured console lines. One server lives for the whole run, while its
 * request log, the stored token, the console capture and the controller are renewed before each
 * test. The last groups cover overlapping fetches, filters, and the load started by tapping the
 * history tab.
 */
import { APP_OWNER, put, resetRegistry } from '../../core/registry';
import { captureConsole, type ConsoleCapture } from '../../../test/consoleCapture';
import { fuzzOperation } from '../../../test/fuzzReplies';
import { startScriptedServer, type ScriptedServer } from '../../../test/scriptedServer';
import { HiveHelper } from '../helpers/hiveHelper';
import { isMonthHeader, type HistoryRow } from '../models/historyModel';
import type { Json } from '../repository/baseRepo';
import { HistoryRepo } from '../repository/historyRepo';
import { HistoryController } from './historyController';
import { HISTORY_TAB, NavigationController } from './navController';

/**
 * Stored before each test and expected in the Authorization header; the teardown then checks that
 * it never reached the console.
 */
const TOKEN = 'tok-7f3a9c-secret';
const ROUTE = '/payscribe/transactions';

let server: ScriptedServer;
let consoleCapture: ConsoleCapture;
let controller: HistoryController;

/**
 * Builds one server record with values derived from the id: id 3 gives trx_id VLB3, amount 300 and
 * remarks "Payment 3". Fields in extra are spread last, so they replace the defaults.
 */
function raw(id: number, createdAt: string, extra: Record<string, Json> = {}): Json {
  return {
    id,
    trx_id: `VLB${id}`,
    trx_type: '-',
    transactional_type: 'Airtime Purchase',
    transaction_status: 'success',
    amount: 100 * id,
    created_at: createdAt,
    remarks: `Payment ${id}`,
    ...extra,
  };
}

/**
 * The envelope says current_page 1 whichever page it is served as, so an expected currentPage of 1
 * after three pages does not show which reply set it.
 */
function page(data: Json[], lastPage: number, total = 0): { [key: string]: Json } {
  return { status: true, transactions: { current_page: 1, data, last_page: lastPage, total } };
}

/** Answers each page number from the table; any other page gets 404. */
function servePages(pages: Record<number, object>): void {
  // Tests that call servePages twice rely on the later handler taking over the route from the
  // earlier one.
  server.on(ROUTE, (req) => {
    // The request path is relative, so URL needs some base to parse it; the host is never
    // contacted. A missing page parameter becomes 0, which no table here holds, and so gets 404.
    const n = Number(new URL(req.path, 'http://x').searchParams.get('page'));
    const script = pages[n];
    return script ? (script as { body: unknown }) : { status: 404, body: {} };
  });
}

/**
 * Flattens the mixed list into something easy to compare: a header becomes "# March 2025" and a
 * transaction becomes its id.
 */
function shape(rows: readonly HistoryRow[]): unknown[] {
  return rows.map((r) => (isMonthHeader(r) ? `# ${r.monthName}` : r.id));
}

const ids = (c: HistoryController) => c.allTransactions.map((r) => r.id);

beforeAll(async () => {
  server = await startScriptedServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // The server outlives the tests, so its log has to be emptied here or the request counts would
  // include those of earlier tests.
  server.requests.length = 0;
  HiveHelper.write('token', TOKEN);
  consoleCapture = captureConsole();
  // Constructing the controller directly starts no fetch; registering it with put does. That lets
  // a test script its pages before the first request.
  controller = new HistoryController(new HistoryRepo(server.baseUrl));
});

afterEach(() => {
  // Runs after every test, so a token printed on any path covered here fails that test. It must
  // come before the capture is restored.
  consoleCapture.assertNoSecrets([TOKEN]);
  consoleCapture.restore();
});

describe('fetchAllTransactions', () => {
  test('fetches the pages up to "last_page", then sorts and groups', async () => {
    servePages({
      1: { body: page([raw(1, '2025-01-10T09:00:00Z'), raw(2, '2024-12-31T23:59:00Z')], 3, 5) },
      2: { body: page([raw(3, '2025-03-05T14:07:00Z')], 3, 5) },
      3: { body: page([raw(4, '2025-01-20T09:00:00Z'), raw(5, '2025-03-01T00:00:00')], 3, 5) },
    });
    const running = controller.fetchAllTransactions();
    // The flag must already be up when the call returns, before any reply has arrived.
    expect(controller.isLoading).toBe(true);
    await running;

    // page 1 first; pages 2 and 3 together, in either order
    expect(server.requests[0].path).toBe(`${ROUTE}?page=1`);
    expect(server.requests.map((r) => r.path).sort()).toEqual([
      `${ROUTE}?page=1`,
      `${ROUTE}?page=2`,
      `${ROUTE}?page=3`,
    ]);
    expect(server.requests.every((r) => r.headers.authorization === `Bearer ${TOKEN}`)).toBe(true);
    // Newest first across page borders: 5 March, 1 March, 20 January, 10 January, 31 December.
    // Record 4 came on page 3 yet lands ahead of page 1's records.
    expect(ids(controller)).toEqual([3, 5, 4, 1, 2]);
    expect(shape(controller.filteredTransactions)).toEqual([
      '# March 2025',
      3,
      5,
      '# January 2025',
      4,
      1,
      '# December 2024',
      2,
    ]);
    // Record 3 was created on 5 March at 14:07, shown as month, day and time; its amount of 100 *
    // 3 gains two decimals.
    expect(controller.allTransactions[0]).toMatchObject({
      date: '03, 5 14:07',
      amount: '- ₦300.00',
    });
    expect([controller.currentPage, controller.lastPage, controller.totalTransactions]).toEqual([
      1, 3, 5,
    ]);
    // "Airtime Purchase" is offered as "Airtime", and five records of the same type give one entry
    // after "All".
    expect(controller.getAvailableCategories()).toEqual(['All', 'Airtime']);
    expect(controller.isLoading).toBe(false);
  });

  test('a later page without "transactions" is skipped', async () => {
    servePages({
      1: { body: page([raw(1, '2025-01-10T09:00:00Z')], 3) },
      2: { body: { status: false, message: 'Busy' } },
      3: { body: page([raw(3, '2025-02-10T09:00:00Z')], 3) },
    });
    await controller.fetchAllTransactions();
    expect(ids(controller)).toEqual([3, 1]);
  });

  test('a page-1 reply without "transactions" empties the records and keeps the rows', async () => {
    servePages({ 1: { body: page([raw(1, '2025-01-10T09:00:00Z')], 1) } });
    await controller.fetchAllTransactions();
    // Taken as plain values before the second fetch, so the later comparison does not depend on
    // what happens to the controller's list.
    const rowsBefore = shape(controller.filteredTransactions);

    servePages({ 1: { body: { status: false, message: 'Unavailable' } } });
    await controller.fetchAllTransactions();

    expect(controller.allTransactions).toHaveLength(0);
    expect(shape(controller.filteredTransactions)).toEqual(rowsBefore);
    expect(rowsBefore).toEqual(['# January 2025', 1]);
    expect(controller.isLoading).toBe(false);
  });

  test('a failure on page 2 ends the fetch: the records of page 1 stay, unsorted, and are listed', async () => {
    // Record 9 is loaded first so that the test can show the failed second fetch still replaces
    // the old records.
    servePages({ 1: { body: page([raw(9, '2024-06-01T09:00:00Z')], 1) } });
    await controller.fetchAllTransactions();

    servePages({
      1: { body: page([raw(1, '2025-01-10T09:00:00Z'), raw(2, '2025-02-10T09:00:00Z')], 3) },
      2: { status: 500, raw: 'Server Error' } as object,
    });
    // Drops the request of the first fetch, which would otherwise add a second page=1 to the
    // comparison below.
    server.requests.length = 0;
    await controller.fetchAllTransactions();

    // page 3 is asked for together with page 2; its reply does not count
    expect(server.requests.map((r) => r.path).sort()).toEqual([
      `${ROUTE}?page=1`,
      `${ROUTE}?page=2`,
      `${ROUTE}?page=3`,
    ]);
    // Reply order, January before February; a finished sort would give [2, 1]. The grouped rows
    // below are still newest first, so they do not depend on that sort.
    expect(ids(controller)).toEqual([1, 2]);
    expect(shape(controller.filteredTransactions)).toEqual([
      '# February 2025',
      2,
      '# January 2025',
      1,
    ]);
    // Page 3 is missing from the table and gets 404, yet the reported status is page 2's 500.
    expect(consoleCapture.lines).toContain(
      'Error fetching all transactions: Failed to fetch data: 500',
    );
    expect(controller.isLoading).toBe(false);
  });

  test('the console counts the pages and records once, never what they hold', async () => {
    // Overrides the defaults with a name, account number, phone, email and amount, so that a
    // leaked field would be recognisable in the console.
    const personal = (id: number) =>
      raw(id, '2025-02-11T10:00:00Z', {
        remarks: `Transfer to Chinwe Eze 0123456789 (Zenith Bank)`,
        counterparty: { name: 'Chinwe Eze', account_number: '0123456789', phone: '08035551234' },
        email: 'chinwe.eze@example.test',
        amount: '125000.50',
      });
    const first = page([personal(1), personal(2)], 2, 3);
    const second = page([personal(3)], 2, 3);
    servePages({ 1: { body: first }, 2: { body: second } });
    await controller.fetchAllTransactions();
    // All three share one timestamp, so ties must keep the order of the pages and of the records
    // within them.
    expect(ids(controller)).toEqual([1, 2, 3]);
    // one line for the whole load, none per page or per request
    expect(consoleCapture.lines).toEqual(['Transactions loaded: 2 page(s), 3 item(s)']);
    consoleCapture.assertNoReplyValues(first);
    consoleCapture.assertNoReplyValues(second);
  });

  test('a reply that is not JSON ends the fetch with a line that does not quote the reply', async () => {
    // The raw entry is sent as it stands instead of as JSON. A JSON.parse error message can quote
    // the start of its input, which is why the logged text has to be the controller's own wording.
    servePages({ 1: { raw: '<html>acct 0123456789 private</html>' } as object });
    await controller.fetchAllTransactions();
    expect(consoleCapture.lines).toContain(
      'Error fetching all transactions: the reply is not valid JSON',
    );
    consoleCapture.assertNoSecrets(['0123456789']);
    expect(controller.isLoading).toBe(false);
  });

  test('without a token nothing is sent and one console line says why', async () => {
    // Undoes the token written in the setup; the next test's setup writes it again.
    HiveHelper.remove();
    await controller.fetchAllTransactions();
    expect(server.requests).toHaveLength(0);
    expect(consoleCapture.lines).toEqual([
      'Error fetching all transactions: Authorization token not found',
    ]);
  });

  test('undated records are sorted last with one console line and never listed', async () => {
    servePages({
      1: {
        body: page(
          [raw(1, 'soon'), raw(2, '2025-01-10T09:00:00Z'), raw(3, '2025-02-10T09:00:00Z')],
          1,
        ),
      },
    });
    await controller.fetchAllTransactions();
    // The date "soon" cannot be parsed, so record 1 goes behind the dated ones although it arrived
    // first. It stays among the records but gets no row or month header.
    expect(ids(controller)).toEqual([3, 2, 1]);
    // Sorting may compare the undated record more than once, but the problem must be reported a
    // single time.
    expect(consoleCapture.lines.filter((l) => l.startsWith('Date sorting error: '))).toHaveLength(
      1,
    );
    expect(shape(controller.filteredTransactions)).toEqual([
      '# February 2025',
      3,
      '# January 2025',
      2,
    ]);
  });

  test('survives malformed replies', async () => {
    // A fetch shows nothing: it succeeds unless it writes its error line.
    const ERROR = 'Error fetching all transactions: ';
    // Index of the first console line of the current run. Without it, an error line from an
    // earlier malformed reply would make a later good run count as failed.
    let from = 0;
    await fuzzOperation({
      server,
      route: ROUTE,
      validReply: page([raw(1, '2025-01-10T09:00:00Z')], 1, 1),
      run: () => controller.fetchAllTransactions(),
      busy: () => controller.isLoading,
      consoleLines: consoleCapture.lines,
      reset: () => (from = consoleCapture.lines.length),
      // The fetch resolves even when it fails, so the error line is the sign to look for rather
      // than a rejected promise.
      succeeded: () => !consoleCapture.lines.slice(from).some((l) => l.startsWith(ERROR)),
    });
  });

  test('registering the controller starts a fetch at once', async () => {
    servePages({ 1: { body: page([raw(1, '2025-01-10T09:00:00Z')], 1) } });
    const registered = put(
      HistoryController,
      () => new HistoryController(new HistoryRepo(server.baseUrl)),
    );
    expect(registered.isLoading).toBe(true);
    // Registering returns the controller and not the promise of its fetch, so the test checks the
    // loading flag every 5 ms until it drops.
    await new Promise<void>((resolve) => {
      const poll = () => (registered.isLoading ? setTimeout(poll, 5) : resolve());
      poll();
    });
    expect(ids(registered)).toEqual([1]);
  });
});

/** A repository whose replies the test hands out one by one. */
class GatedRepo extends HistoryRepo {
  /**
   * Open calls in the order they were made; answer is the resolve function of the promise the
   * controller is waiting on.
   */
  readonly calls: { page: number; answer: (reply: Json) => void }[] = [];

  constructor() {
    super('http://unused');
  }

  /**
   * Sends nothing and stays pending until the test answers, so two fetches can be interleaved in
   * an exact order.
   */
  override fetchTransactions(p: number): Promise<Json> {
    return new Promise((resolve) => this.calls.push({ page: p, answer: resolve }));
  }

  /** Answers the oldest open call for this page. */
  answer(p: number, reply: Json): Promise<void> {
    // Two fetches can wait for the same page. The first match is the older one, and removing it
    // makes the next answer for that page go to the newer one.
    const at = this.calls.findIndex((c) => c.page === p);
    // Fails at once with the page number; otherwise a wrong assumption about the order would leave
    // the test waiting until it times out.
    if (at < 0) throw new Error(`no open request for page ${p}`);
    const [call] = this.calls.splice(at, 1);
    call.answer(reply);
    // A zero timer fires after the pending promise callbacks, so by the time this resolves the
    // controller has handled the reply and any follow-up request is in calls.
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('overlapping fetches', () => {
  const page1 = page([raw(1, '2025-01-10T09:00:00Z'), raw(2, '2025-01-11T09:00:00Z')], 2);
  const page2 = page([raw(3, '2025-02-10T09:00:00Z')], 2);

  test('an older fetch answered after the newer one started is dropped', async () => {
    const repo = new GatedRepo();
    const c = new HistoryController(repo);
    const older = c.fetchAllTransactions();
    const newer = c.refreshTransactions();
    await repo.answer(1, page1); // the older fetch's page 1
    expect(repo.calls.map((call) => call.page)).toEqual([1]); // it asks for nothing more
    await repo.answer(1, page1);
    // The superseded fetch settles by itself, and its ending must not clear the loading flag that
    // now belongs to the newer one.
    await older;
    expect(c.isLoading).toBe(true); // the newer one still runs
    await repo.answer(2, page2);
    await newer;
    expect(ids(c)).toEqual([3, 2, 1]);
    expect(shape(c.filteredTransactions)).toEqual(['# February 2025', 3, '# January 2025', 2, 1]);
    expect(c.isLoading).toBe(false);
  });

  test('a page arriving for a superseded fetch after the newer one finished changes nothing', async () => {
    const repo = new GatedRepo();
    const c = new HistoryController(repo);
    const older = c.fetchAllTransactions();
    await repo.answer(1, page1);
    const newer = c.refreshTransactions(); // older is waiting for its page 2
    await repo.answer(1, page1);
    // The older fetch asked for page 2 first, so it is first in the list. Both are taken out by
    // hand because answer() would serve the older one first, and this test needs the reverse.
    const [olderPage2, newerPage2] = repo.calls.splice(0, 2);
    expect([olderPage2.page, newerPage2.page]).toEqual([2, 2]);
    newerPage2.answer(page2);
    await newer;
    olderPage2.answer(page2);
    await older;
    // Had the late page been merged, record 3 would appear twice.
    expect(ids(c)).toEqual([3, 2, 1]);
    expect(shape(c.filteredTransactions)).toEqual(['# February 2025', 3, '# January 2025', 2, 1]);
    expect(c.isLoading).toBe(false);
  });

  test('two refreshes against the server list each transaction once', async () => {
    servePages({ 1: { body: page1 }, 2: { body: page2 } });
    await Promise.all([controller.refreshTransactions(), controller.refreshTransactions()]);
    expect(ids(controller)).toEqual([3, 2, 1]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('filters', () => {
  // Record 1 falls half an hour before midnight to test the edge of the day filter. Record 3 has
  // an empty trx_id, which makes it count as Pending although its transaction_status is "success".
  beforeEach(async () => {
    servePages({
      1: {
        body: page(
          [
            raw(1, '2025-03-05T23:30:00Z', { transaction_status: 'failed' }),
            raw(2, '2025-03-06T08:00:00Z', { transactional_type: 'Data Purchase' }),
            raw(3, '2025-02-05T08:00:00Z', { trx_id: '' }),
          ],
          1,
        ),
      },
    });
    await controller.fetchAllTransactions();
  });

  test('status, category and day filters combine and survive a new fetch', async () => {
    controller.updateStatus('Pending');
    expect(shape(controller.filteredTransactions)).toEqual(['# February 2025', 3]);
    controller.updateCategory('Data');
    // The filters are joined with "and": the one Pending record is an Airtime purchase, so adding
    // Data leaves nothing, not even a header.
    expect(controller.filteredTransactions).toHaveLength(0);
    controller.updateStatus('All');
    expect(shape(controller.filteredTransactions)).toEqual(['# March 2025', 2]);
    controller.updateCategory('All');
    // Months count from 0 in Date, so this is 5 March. Record 1 at 23:30 matches and record 2, on
    // the next morning, does not.
    controller.updateDate(new Date(2025, 2, 5));
    expect(shape(controller.filteredTransactions)).toEqual(['# March 2025', 1]);
    expect(consoleCapture.lines).toContain('Selected date: 2025-03-05');

    controller.updateStatus('Failed');
    // The reload builds new rows, and these must pass through the status and day chosen before it.
    await controller.refreshTransactions();
    expect(shape(controller.filteredTransactions)).toEqual(['# March 2025', 1]);
    expect([controller.selectedStatus, controller.selectedCategory]).toEqual(['Failed', 'All']);
  });

  test('"Failed" with no failed records lists nothing; an invalid day is ignored', () => {
    // 5 February holds just record 3, which is not failed, so day and status together match
    // nothing.
    controller.updateDate(new Date(2025, 1, 5));
    controller.updateStatus('Failed');
    expect(controller.filteredTransactions).toHaveLength(0);
    controller.updateDate(new Date(Number.NaN));
    // The invalid date neither replaces nor clears the earlier choice.
    expect(controller.selectedDate).toEqual(new Date(2025, 1, 5));
  });

  test('processTransactionData and getAvailableCategories', () => {
    // Categories follow the sorted records, so Data from 6 March precedes Airtime from 5 March.
    expect(controller.getAvailableCategories()).toEqual(['All', 'Data', 'Airtime']);
    expect(controller.processTransactionData([raw(8, '2025-01-01T00:00:00Z')])[0].title).toBe(
      'Payment 8',
    );
  });
});

describe('the tap that opens the tab', () => {
  // Removes the controller registered for the whole app, so that it does not carry over into
  // another test.
  afterEach(() => resetRegistry());

  test('with nothing listed it asks for page 1 before the tab is drawn, once, and the opening then starts none', async () => {
    const repo = new GatedRepo();
    const history = put(HistoryController, () => new HistoryController(repo), APP_OWNER);
    // the load it starts when registered ends with an empty list
    await repo.answer(1, page([], 1));
    expect([repo.calls, history.isLoading]).toEqual([[], false]);
    // Gets no controller passed in; the tap reaches the one registered above, so put has to come
    // first.
    const tabs = new NavigationController();

    tabs.changeScreen(HISTORY_TAB);
    // Checked without awaiting anything: the request must be out by the time changeScreen returns.
    expect(repo.calls.map((call) => call.page)).toEqual([1]);
    // a second tap while it runs, and the opening, ask for nothing more
    tabs.changeScreen(0);
    tabs.changeScreen(HISTORY_TAB);
    // Reading the mark also clears it, so the opening skips its own load once and a second read
    // says false.
    expect(history.takeTappedLoad()).toBe(true);
    expect(history.takeTappedLoad()).toBe(false);
    expect(repo.calls).toHaveLength(1);

    await repo.answer(1, page([raw(1, '2025-01-10T09:00:00Z')], 1));
    // read once the tab's frame has painted
    await new Promise<void>((resolve) => {
      const poll = () => (history.isLoading ? setTimeout(poll, 5) : resolve());
      poll();
    });
    expect(ids(history)).toEqual([1]);
    // with a list to paint the tap asks nothing: the opening refreshes once it is painted
    tabs.changeScreen(0);
    tabs.changeScreen(HISTORY_TAB);
    // Record 1 is now listed, so the tap neither sends a request nor leaves a mark that would keep
    // the opening from refreshing.
    expect(repo.calls).toHaveLength(0);
    expect(history.takeTappedLoad()).toBe(false);
  });
});
