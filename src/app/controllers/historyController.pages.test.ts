/*
 * Runs HistoryController against fake repositories and compares its list with one computed
 * straight from the model functions. makePages builds seeded raw pages, oneByOne turns them into
 * the expected ids and rows, and ids and shape reduce the controller's state to the same plain
 * form. TimedRepo answers by timer and records its traffic, which suits the limit and failure
 * tests; GatedRepo holds each request until the test answers it, which suits tests about arrival
 * order. Console output is captured around each test because a failed fetch is checked through the
 * line it logs.
 */
import { captureConsole, type ConsoleCapture } from '../../../test/consoleCapture';
import { RequestFailure } from '../models/failure';
import {
  isMonthHeader,
  buildRows,
  processTransactionData,
  sortNewestFirst,
  type HistoryRow,
} from '../models/historyModel';
import type { Json } from '../repository/baseRepo';
import { HistoryRepo } from '../repository/historyRepo';
import { HistoryController, PAGES_IN_FLIGHT } from './historyController';

// The pages after the first are fetched several at a time: these check that the outcome is
// still that of fetching them one by one, and what the list shows meanwhile.

let consoleCapture: ConsoleCapture;

beforeEach(() => {
  consoleCapture = captureConsole();
});

// Runs after a failing test too, so a capture does not leak into the next one.
afterEach(() => {
  consoleCapture.restore();
});

/** Deterministic PRNG (mulberry32). */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, so one seed gives the same sequence on every
  // run and a failing case can be repeated.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result divided by 2^32 lies in [0, 1): 0 is possible, 1 is not, as with
    // Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Pages of raw transactions, mostly newest first but not quite: some records of a later page
 * are newer than earlier ones, and some share their instant with a record of another page (the
 * order of those is the page order), a few have no date.
 */
function makePages(count: number, firstId = 1, perPage = 5): Json[][] {
  // Seeded by the page count, so two calls with the same count give the same dates and kinds
  // whatever firstId is. Each record takes two draws, one for its time and one shared by type,
  // status and date: a failed record (below 0.2) is therefore an airtime purchase, and an undated
  // one (above 0.97) a successful payout.
  const r = random(count);
  const pages: Json[][] = [];
  let id = firstId;
  for (let p = 0; p < count; p++) {
    const data: Json[] = [];
    for (let i = 0; i < perPage; i++) {
      // The shift runs from -20 to +19 hours around the record's position. The first record of
      // page 3 (p = 2, i = 0) has position 10 and lands between -10 and 29 hours ago, so it can be
      // newer than records of page 1. Times count back from noon UTC on 1 June, so 13 hours ago is
      // already in May and the rows need a second month header.
      const hoursAgo = p * perPage + i + Math.floor(r() * 40) - 20;
      const roll = r();
      data.push({
        id: id++,
        trx_id: `VLB${id}`,
        trx_type: '-',
        transactional_type: roll < 0.5 ? 'Airtime Purchase' : 'Payout',
        transaction_status: roll < 0.2 ? 'failed' : 'success',
        amount: 100,
        created_at:
          roll > 0.97
            ? 'soon'
            : new Date(Date.UTC(2025, 5, 1, 12) - hoursAgo * 3_600_000).toISOString(),
        remarks: `Payment ${id}`,
      });
    }
    pages.push(data);
  }
  return pages;
}

function reply(data: Json[], lastPage: number): Json {
  return { status: true, transactions: { data, last_page: lastPage, total: lastPage * 5 } };
}

/** What fetching the pages one by one and sorting gives. */
function oneByOne(pages: Json[][]): { ids: unknown[]; rows: unknown[] } {
  // Flattened in page order before sorting, because that order decides between records with the
  // same instant.
  const { sorted } = sortNewestFirst(processTransactionData(pages.flat()));
  return {
    ids: sorted.map((r) => r.id),
    rows: shape(buildRows(sorted, { status: 'All', category: 'All', date: null })),
  };
}

/**
 * Headers become "# month" and records their id, so a comparison also covers where each month
 * header stands.
 */
function shape(rows: readonly HistoryRow[]): unknown[] {
  return rows.map((r) => (isMonthHeader(r) ? `# ${r.monthName}` : r.id));
}

const ids = (c: HistoryController) => c.allTransactions.map((r) => r.id);

/** Answers each page after a delay of its own; notes what was asked and how much at once. */
class TimedRepo extends HistoryRepo {
  readonly asked: number[] = [];
  /** "ask 3", "fail 3": in the order they happened */
  readonly events: string[] = [];
  inFlight = 0;
  mostInFlight = 0;

  constructor(
    private readonly pages: Json[][],
    private readonly delayMs: (page: number) => number,
    private readonly failing: ReadonlyMap<number, RequestFailure> = new Map(),
  ) {
    // The address is never contacted, since fetchTransactions is overridden below.
    super('http://unused');
  }

  override fetchTransactions(page: number): Promise<Json> {
    this.asked.push(page);
    this.events.push(`ask ${page}`);
    this.inFlight++;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        // The slot is freed before the promise settles, so a follow-up request made by the
        // controller is not counted on top of the finished one.
        this.inFlight--;
        const failure = this.failing.get(page);
        if (failure) {
          this.events.push(`fail ${page}`);
          reject(failure);
        } else resolve(reply(this.pages[page - 1] ?? [], this.pages.length));
      }, this.delayMs(page));
    });
  }
}

/** A repository whose replies the test hands out. */
class GatedRepo extends HistoryRepo {
  readonly open: { page: number; answer: (reply: Json) => void }[] = [];

  constructor() {
    super('http://unused');
  }

  override fetchTransactions(page: number): Promise<Json> {
    return new Promise((resolve) => this.open.push({ page, answer: resolve }));
  }

  /** Answers the oldest open request for this page, then lets the controller run. */
  async answer(page: number, body: Json): Promise<void> {
    // Requests are stored in the order they were made, so with two fetches waiting for the same
    // page the first match belongs to the older one. The superseding test relies on this.
    const at = this.open.findIndex((c) => c.page === page);
    if (at < 0) throw new Error(`no open request for page ${page}`);
    this.open.splice(at, 1)[0].answer(body);
    // Timer turns let the controller's chained promise callbacks finish, including the requests
    // they make, before the test looks at its state.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  pagesOpen(): number[] {
    return this.open.map((c) => c.page).sort((a, b) => a - b);
  }
}

describe('pages fetched several at a time', () => {
  // Page 1 goes out alone, so 6 pages leave only five to overlap, while 7 is the smallest count
  // that can fill all six slots.
  test.each([1, 2, 6, 7, 13, 40])(
    '%i page(s): every page asked for once, at most six at a time, the same list as one by one',
    async (count) => {
      const pages = makePages(count);
      const r = random(count * 7);
      const delays = pages.map(() => Math.floor(r() * 8));
      const repo = new TimedRepo(pages, (p) => delays[p - 1]);
      const c = new HistoryController(repo);

      await c.fetchAllTransactions();

      // Sorts a copy, as the next check needs the real order of the requests. The numeric
      // comparison matters from 10 pages on, where the default sort would put 10 before 2.
      expect([...repo.asked].sort((a, b) => a - b)).toEqual(
        Array.from({ length: count }, (_, i) => i + 1),
      );
      expect(repo.asked[0]).toBe(1);
      expect(repo.mostInFlight).toBeLessThanOrEqual(PAGES_IN_FLIGHT);
      if (count > PAGES_IN_FLIGHT) expect(repo.mostInFlight).toBe(PAGES_IN_FLIGHT);
      const expected = oneByOne(pages);
      expect(ids(c)).toEqual(expected.ids);
      expect(shape(c.filteredTransactions)).toEqual(expected.rows);
      expect([c.lastPage, c.pagesLoaded, c.isLoading]).toEqual([count, count, false]);
    },
  );

  test('page 1 is listed as soon as it arrives, while the other pages are asked for together', async () => {
    const pages = makePages(3);
    const repo = new GatedRepo();
    const c = new HistoryController(repo);
    const running = c.fetchAllTransactions();
    expect(repo.pagesOpen()).toEqual([1]);

    await repo.answer(1, reply(pages[0], 3));
    expect(repo.pagesOpen()).toEqual([2, 3]);
    expect(c.isLoading).toBe(true);
    expect([c.pagesLoaded, c.lastPage]).toEqual([1, 3]);
    expect(shape(c.filteredTransactions)).toEqual(oneByOne([pages[0]]).rows);

    // Page 3 is answered before page 2 on purpose: the final list must follow page order, not
    // arrival order.
    await repo.answer(3, reply(pages[2], 3));
    await repo.answer(2, reply(pages[1], 3));
    await running;
    expect(ids(c)).toEqual(oneByOne(pages).ids);
    expect(c.isLoading).toBe(false);
  });

  test('a refresh keeps the list on show until its page 1 arrives, then replaces it', async () => {
    const before = makePages(2);
    const repo = new GatedRepo();
    const c = new HistoryController(repo);
    const first = c.fetchAllTransactions();
    await repo.answer(1, reply(before[0], 2));
    await repo.answer(2, reply(before[1], 2));
    await first;
    const shown = shape(c.filteredTransactions);

    const refresh = c.refreshTransactions();
    expect(c.isLoading).toBe(true);
    expect(shape(c.filteredTransactions)).toEqual(shown);
    expect(ids(c)).toEqual(oneByOne(before).ids);

    // the same transactions again: listed once each
    await repo.answer(1, reply(before[0], 2));
    // Page 1 of the refresh replaces the whole list, so the old page 2 records are gone until the
    // new page 2 arrives.
    expect(ids(c)).toEqual(oneByOne([before[0]]).ids);
    await repo.answer(2, reply(before[1], 2));
    await refresh;
    expect(shape(c.filteredTransactions)).toEqual(shown);
  });

  test.each([
    { name: 'page 3 of 5 fails', count: 5, failing: [3], kept: 2, slow: 0 },
    {
      name: 'page 4 fails first, page 2 later: page 2 decides',
      count: 10,
      failing: [4, 2],
      kept: 1,
      slow: 2,
    },
    { name: 'page 2 of 2 fails', count: 2, failing: [2], kept: 1, slow: 2 },
    { name: 'page 10 of 40 fails', count: 40, failing: [10], kept: 9, slow: 0 },
  ])('$name: the pages before it stay, unsorted, and one console line', async (t) => {
    const pages = makePages(t.count);
    // Each failing page has its own status, 500 plus its number, so the logged line tells which
    // failure was reported. With pages 4 and 2 failing, 502 is expected although 504 happens
    // first.
    const failing = new Map(
      t.failing.map((p) => [p, RequestFailure.status('Failed to fetch data', 500 + p)] as const),
    );
    // The slow page takes 30 ms against 2 ms for the rest; 0 matches no page, as pages count from
    // 1.
    const repo = new TimedRepo(pages, (p) => (p === t.slow ? 30 : 2), failing);
    const c = new HistoryController(repo);

    await c.fetchAllTransactions();

    const kept = pages.slice(0, t.kept).flat();
    // No sortNewestFirst here: after a failure the kept records stay in the order they were
    // fetched.
    expect(ids(c)).toEqual(processTransactionData(kept).map((r) => r.id));
    expect(shape(c.filteredTransactions)).toEqual(
      shape(
        buildRows(processTransactionData(kept), { status: 'All', category: 'All', date: null }),
      ),
    );
    const errors = consoleCapture.lines.filter((l) => l.startsWith('Error fetching all'));
    expect(errors).toEqual([
      `Error fetching all transactions: Failed to fetch data: ${500 + Math.min(...t.failing)}`,
    ]);
    // once a page has failed no further page is asked for
    const firstFailure = repo.events.findIndex((e) => e.startsWith('fail'));
    expect(repo.events.slice(firstFailure).filter((e) => e.startsWith('ask'))).toEqual([]);
    expect(Math.max(...repo.asked)).toBeLessThan(40);
    expect(c.isLoading).toBe(false);
  });

  test('a fetch started while the pages of another are in flight supersedes it', async () => {
    const older = makePages(4);
    // Ids start at 1000, so an older record (1 to 20) that slipped into the list would show in the
    // comparison.
    const newer = makePages(3, 1000);
    const repo = new GatedRepo();
    const c = new HistoryController(repo);
    const first = c.fetchAllTransactions();
    await repo.answer(1, reply(older[0], 4));
    expect(repo.pagesOpen()).toEqual([2, 3, 4]);

    const second = c.refreshTransactions();
    await repo.answer(2, reply(older[1], 4)); // the older fetch's: asks for nothing more
    expect(repo.pagesOpen()).toEqual([1, 3, 4]);
    await repo.answer(1, reply(newer[0], 3));
    await repo.answer(3, reply(older[2], 4)); // the older fetch's page 3 (asked first)
    await repo.answer(4, reply(older[3], 4));
    await first;
    // The older fetch has finished, but the loading flag now belongs to the refresh, which still
    // waits for its pages 2 and 3.
    expect(c.isLoading).toBe(true);
    expect(ids(c)).toEqual(oneByOne([newer[0]]).ids);

    await repo.answer(2, reply(newer[1], 3));
    await repo.answer(3, reply(newer[2], 3));
    await second;
    expect(ids(c)).toEqual(oneByOne(newer).ids);
    expect(shape(c.filteredTransactions)).toEqual(oneByOne(newer).rows);
    expect(repo.open).toHaveLength(0);
    expect(c.isLoading).toBe(false);
  });
});
