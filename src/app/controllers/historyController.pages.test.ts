/*
 * Runs HistoryController against fake repositories and checks which pages it asks for, in what
 * order, and what its lists hold during and after a load. The fakes extend HistoryRepo and
 * override fetchTransactions: some answer on timers, one answers when the test says so, and one
 * serves pages cut from a list the test can replace. Expected results come from oneByOne, which
 * flattens the pages in page order, sorts them and builds the rows. Tests on list updates also
 * replace Date.now with a clock they move by hand, while timers keep running in real time.
 */
import { observe } from 'mobx';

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
import {
  HISTORY_FAILURE_TEXT,
  HistoryController,
  LIST_EVERY_MS,
  PAGES_IN_FLIGHT,
  PROGRESS_EVERY_MS,
  SORTED_LIST_EVERY_MS,
} from './historyController';

// The pages after the first are fetched several at a time: these check that the outcome is
// still that of fetching them one by one, and what the list shows meanwhile.

let consoleCapture: ConsoleCapture;

beforeEach(() => {
  consoleCapture = captureConsole();
});

// Runs after a failed test too, so one test's capture does not stay in place for the next.
afterEach(() => {
  consoleCapture.restore();
});

/** Deterministic PRNG (mulberry32). */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and at each step below.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain `*` would round large products and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `Math.floor(r() * 40)`
    // below stays within 0 to 39.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Pages of raw transactions, mostly newest first but not quite: some records of a later page
 * are newer than earlier ones, and some share their instant with a record of another page (the
 * order of those is the page order), a few have no date.
 */
function makePages(count: number, firstId = 1, perPage = 5): Json[][] {
  // Seeded with the page count: the same count gives the same dates and statuses on every run, so
  // a failure can be repeated.
  const r = random(count);
  const pages: Json[][] = [];
  let id = firstId;
  for (let p = 0; p < count; p++) {
    const data: Json[] = [];
    for (let i = 0; i < perPage; i++) {
      // The record's position in the whole list, moved by -20 to +19 hours. The second record of
      // the third page has position 2 * 5 + 1 = 11 and lands between -9 and 30 hours ago, which
      // overlaps the pages around it. Whole hours make equal instants likely, and those test that
      // ties keep page order.
      const hoursAgo = p * perPage + i + Math.floor(r() * 40) - 20;
      // One roll sets type, status and date together: below 0.2 is a failed airtime purchase,
      // above 0.97 a successful payout with a date that cannot be parsed.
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

/**
 * The total assumes five records a page, the default of makePages and newestFirst; pages of
 * another size would need another total.
 */
function reply(data: Json[], lastPage: number): Json {
  return { status: true, transactions: { data, last_page: lastPage, total: lastPage * 5 } };
}

/** What fetching the pages one by one and sorting gives. */
function oneByOne(pages: Json[][]): { ids: unknown[]; rows: unknown[] } {
  // The pages are flattened in page order before sorting, since that order decides between records
  // of the same instant.
  const { sorted } = sortNewestFirst(processTransactionData(pages.flat()));
  return {
    ids: sorted.map((r) => r.id),
    rows: shape(buildRows(sorted, { status: 'All', category: 'All', date: null })),
  };
}

/**
 * Reduces rows to ids and month names, so a comparison covers order and grouping but not a
 * record's other fields. Status changes need a check of their own.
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
    // The override below answers from memory and does not use this address.
    super('http://unused');
  }

  override fetchTransactions(page: number): Promise<Json> {
    this.asked.push(page);
    this.events.push(`ask ${page}`);
    // Counted as soon as the call is made, before any timer runs, so requests started in the same
    // turn are seen together.
    this.inFlight++;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        // The place is freed before the promise settles, so a follow-up request made in reaction
        // to this reply is not counted on top of it.
        this.inFlight--;
        const failure = this.failing.get(page);
        if (failure) {
          // Noted before the rejection reaches the controller, so an "ask" after this entry in
          // `events` was made after the failure.
          this.events.push(`fail ${page}`);
          reject(failure);
        } else resolve(reply(this.pages[page - 1] ?? [], this.pages.length));
      }, this.delayMs(page));
    });
  }
}

/**
 * Tells of each page's reply as it arrives and hands it over a while later, as a reply whose
 * body is still being read; notes the requests not yet answered and those not yet handed over.
 */
class SlowReadRepo extends HistoryRepo {
  readonly asked: number[] = [];
  /**
   * `unanswered` falls when the reply is announced through onReply, `open` when its body is handed
   * over. The gap between the two is what this repository exists to measure.
   */
  unanswered = 0;
  mostUnanswered = 0;
  open = 0;
  mostOpen = 0;

  constructor(private readonly pages: Json[][]) {
    super('http://unused');
  }

  override fetchTransactions(page: number, onReply?: () => void): Promise<Json> {
    this.asked.push(page);
    this.unanswered++;
    this.open++;
    this.mostUnanswered = Math.max(this.mostUnanswered, this.unanswered);
    this.mostOpen = Math.max(this.mostOpen, this.open);
    return new Promise((resolve) => {
      setTimeout(
        () => {
          // Lowered before onReply runs, because that callback may ask for the next page at once;
          // in the other order the peak would read one too high.
          this.unanswered--;
          onReply?.();
          // Reading takes 5 ms while replies arrive after 1 to 3 ms, so several bodies are still
          // being read when further requests go out.
          setTimeout(() => {
            this.open--;
            resolve(reply(this.pages[page - 1], this.pages.length));
          }, 5);
        },
        1 + (page % 3),
      );
    });
  }
}

/** A repository whose replies the test hands out. */
class GatedRepo extends HistoryRepo {
  /**
   * Requests in the order they were made. Two overlapping fetches can both have an entry for the
   * same page.
   */
  readonly open: { page: number; answer: (reply: Json) => void }[] = [];

  constructor() {
    super('http://unused');
  }

  override fetchTransactions(page: number): Promise<Json> {
    return new Promise((resolve) => this.open.push({ page, answer: resolve }));
  }

  /** Answers the oldest open request for this page, then lets the controller run. */
  async answer(page: number, body: Json): Promise<void> {
    const at = this.open.findIndex((c) => c.page === page);
    // Fails at once when the controller has not asked for the page, instead of leaving the test
    // waiting for a load that cannot finish.
    if (at < 0) throw new Error(`no open request for page ${page}`);
    // Taken out of `open` before it is answered, so pagesOpen afterwards shows what is still
    // waiting plus whatever the answer led to.
    this.open.splice(at, 1)[0].answer(body);
    // Each zero-delay timer lets the pending promise callbacks run first; five rounds leave room
    // for chained awaits and the requests that follow from them.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  pagesOpen(): number[] {
    // `map` makes a new array, so sorting it leaves the request order in `open` intact.
    return this.open.map((c) => c.page).sort((a, b) => a - b);
  }
}

describe('pages fetched several at a time', () => {
  // The counts sit around the limit of six. Page 1 goes out alone, so 7 pages leave exactly six to
  // run together, while 6 pages leave five.
  test.each([1, 2, 6, 7, 13, 40])(
    '%i page(s): every page asked for once, at most six at a time, the same list as one by one',
    async (count) => {
      const pages = makePages(count);
      const r = random(count * 7);
      // Delays of 0 to 7 ms make replies arrive out of page order, which must not show in the
      // result.
      const delays = pages.map(() => Math.floor(r() * 8));
      const repo = new TimedRepo(pages, (p) => delays[p - 1]);
      const c = new HistoryController(repo);

      await c.fetchAllTransactions();

      expect([...repo.asked].sort((a, b) => a - b)).toEqual(
        Array.from({ length: count }, (_, i) => i + 1),
      );
      // Page 1 has to come first: its reply carries last_page, which tells how many others there
      // are.
      expect(repo.asked[0]).toBe(1);
      expect(repo.mostInFlight).toBeLessThanOrEqual(PAGES_IN_FLIGHT);
      // With six pages or fewer, at most five requests follow page 1 and the limit need not be
      // reached, hence the condition.
      if (count > PAGES_IN_FLIGHT) expect(repo.mostInFlight).toBe(PAGES_IN_FLIGHT);
      const expected = oneByOne(pages);
      expect(ids(c)).toEqual(expected.ids);
      expect(shape(c.filteredTransactions)).toEqual(expected.rows);
      expect([c.lastPage, c.pagesLoaded, c.isLoading]).toEqual([count, count, false]);
    },
  );

  test('the next page is asked for once a reply has arrived, while that reply is read', async () => {
    const pages = makePages(40);
    const repo = new SlowReadRepo(pages);
    const c = new HistoryController(repo);

    await c.fetchAllTransactions();

    expect([...repo.asked].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
    // never more than six awaiting their reply, but more than six open while replies are read
    expect(repo.mostUnanswered).toBe(PAGES_IN_FLIGHT);
    // Proves that a place is freed by the reply and not by the end of its reading; waiting for the
    // body would keep this at the limit.
    expect(repo.mostOpen).toBeGreaterThan(PAGES_IN_FLIGHT);
    expect(ids(c)).toEqual(oneByOne(pages).ids);
  });

  test('page 1 is listed as soon as it arrives, while the other pages are asked for together', async () => {
    const pages = makePages(3);
    const repo = new GatedRepo();
    const c = new HistoryController(repo);
    const running = c.fetchAllTransactions();
    // Checked without awaiting anything, so the first request must go out within the call itself.
    expect(repo.pagesOpen()).toEqual([1]);

    await repo.answer(1, reply(pages[0], 3));
    expect(repo.pagesOpen()).toEqual([2, 3]);
    expect(c.isLoading).toBe(true);
    expect([c.pagesLoaded, c.lastPage]).toEqual([1, 3]);
    expect(shape(c.filteredTransactions)).toEqual(oneByOne([pages[0]]).rows);

    // Page 3 is answered before page 2 to show that arrival order does not decide the final list.
    await repo.answer(3, reply(pages[2], 3));
    await repo.answer(2, reply(pages[1], 3));
    await running;
    expect(ids(c)).toEqual(oneByOne(pages).ids);
    expect(c.isLoading).toBe(false);
  });

  test('a refresh keeps the list on show; page 1 with nothing new or changed ends it', async () => {
    const before = makePages(2);
    const repo = new GatedRepo();
    const c = new HistoryController(repo);
    const first = c.fetchAllTransactions();
    await repo.answer(1, reply(before[0], 2));
    await repo.answer(2, reply(before[1], 2));
    await first;
    const shown = shape(c.filteredTransactions);

    const refresh = c.refreshTransactions();
    // The refresh reports loading straight away, while the old rows must stay; an emptied list
    // would fail the next check.
    expect(c.isLoading).toBe(true);
    expect(shape(c.filteredTransactions)).toEqual(shown);
    expect(ids(c)).toEqual(oneByOne(before).ids);

    // the same transactions again: page 2 is not asked for, the list stays as it was
    await repo.answer(1, reply(before[0], 2));
    await refresh;
    expect(repo.open).toHaveLength(0);
    expect(ids(c)).toEqual(oneByOne(before).ids);
    expect(shape(c.filteredTransactions)).toEqual(shown);
    expect(c.isLoading).toBe(false);
  });

  // `slow` names the page answered after 30 ms instead of 2; 0 matches no page. `kept` is one less
  // than the lowest failing page: with 4 and 2 failing, page 4 is reported first, yet only page 1
  // stays because page 2 is missing.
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
    // The status is 500 plus the page number, so the console line tells which failure was used:
    // 502 stands for page 2.
    const failing = new Map(
      t.failing.map((p) => [p, RequestFailure.status('Failed to fetch data', 500 + p)] as const),
    );
    const repo = new TimedRepo(pages, (p) => (p === t.slow ? 30 : 2), failing);
    const c = new HistoryController(repo);

    await c.fetchAllTransactions();

    const kept = pages.slice(0, t.kept).flat();
    // Compared with the processed records in page order, without sortNewestFirst: a load cut short
    // is left unsorted.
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
    // Matters for the 40-page case, where the failure on page 10 must stop the load before it
    // reaches the last page.
    expect(Math.max(...repo.asked)).toBeLessThan(40);
    expect(c.isLoading).toBe(false);
  });

  test('a fetch started while the pages of another are in flight supersedes it', async () => {
    const older = makePages(4);
    // Ids from 1000 up, so a record of the older fetch that slipped into the newer list would
    // show.
    const newer = makePages(3, 1000);
    const repo = new GatedRepo();
    const c = new HistoryController(repo);
    const first = c.fetchAllTransactions();
    await repo.answer(1, reply(older[0], 4));
    expect(repo.pagesOpen()).toEqual([2, 3, 4]);

    const second = c.refreshTransactions();
    await repo.answer(2, reply(older[1], 4)); // the older fetch's: asks for nothing more
    // Page 1 belongs to the refresh; 3 and 4 are left over from the older fetch.
    expect(repo.pagesOpen()).toEqual([1, 3, 4]);
    await repo.answer(1, reply(newer[0], 3));
    // Both fetches have page 3 open here. `answer` takes the oldest entry, so this one goes to the
    // superseded fetch and the refresh's own is answered further down.
    await repo.answer(3, reply(older[2], 4)); // the older fetch's page 3 (asked first)
    await repo.answer(4, reply(older[3], 4));
    await first;
    // The older fetch has ended, but it must not clear the loading flag that the newer one still
    // needs.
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

/** Pages of raw transactions strictly newest first, as the sandbox sends them. */
function newestFirst(count: number, perPage = 5, firstId = 1): Json[] {
  // Each id is one hour older than the one before: id 1 is an hour before the base instant, id 2
  // two hours. Ascending ids therefore mean newest first, without ties.
  return Array.from({ length: count * perPage }, (_, i) => ({
    id: firstId + i,
    trx_id: `VLB${firstId + i}`,
    trx_type: '-',
    transactional_type: 'Airtime Purchase',
    transaction_status: 'success',
    amount: 100 + i,
    created_at: new Date(Date.UTC(2025, 5, 1, 12) - (firstId + i) * 3_600_000).toISOString(),
    remarks: `Payment ${firstId + i}`,
  }));
}

/** The frame after which the progress and a due list update are applied. */
const nextFrames = () => new Promise((resolve) => setTimeout(resolve, 40));

describe('pages listed in groups', () => {
  // Gives Date.now back after each test; a frozen clock would otherwise leak into the tests that
  // follow.
  afterEach(() => jest.restoreAllMocks());

  /** A load on a clock the test moves, with the list updates it makes counted. */
  function clockedLoad() {
    // An object, so a test can move `now` and the mocked Date.now reads the new value.
    const clock = { now: 1_000_000 };
    jest.spyOn(Date, 'now').mockImplementation(() => clock.now);
    const repo = new GatedRepo();
    const c = new HistoryController(repo);
    const seen = { updates: 0 };
    // Counts changes made to this very array, so it relies on the controller updating it in place.
    // It is attached before the fetch starts, so the update for page 1 is counted too.
    observe(c.filteredTransactions, () => void seen.updates++);
    return { clock, repo, c, seen, running: c.fetchAllTransactions() };
  }

  test('one list update for page 1, one per group of pages after LIST_EVERY_MS, one at the end; the order kept', async () => {
    const records = newestFirst(13);
    const pages = Array.from({ length: 13 }, (_, p) => records.slice(p * 5, p * 5 + 5));
    const { clock, repo, c, seen, running } = clockedLoad();
    await repo.answer(1, reply(pages[0], 13));
    // Six rows: the five records of page 1 under one month header.
    expect([seen.updates, c.filteredTransactions.length]).toEqual([1, 6]);
    // The clock stands still during these six replies, so neither the progress nor the list
    // interval passes, however long the real timers take.
    for (let p = 2; p <= 7; p++) await repo.answer(p, reply(pages[p - 1], 13));
    await nextFrames();
    // the progress line is redrawn at most every PROGRESS_EVERY_MS: page 2 is counted in its
    // frame, the pages after it wait for that time to pass
    expect([seen.updates, c.pagesLoaded]).toEqual([1, 2]);
    clock.now += PROGRESS_EVERY_MS;
    await nextFrames();
    // six more pages in and counted, the list not touched again yet
    expect([seen.updates, c.pagesLoaded]).toEqual([1, 7]);

    // Together with the step above, the clock has now moved exactly LIST_EVERY_MS since page 1 was
    // listed, so the next page to arrive makes a list update due.
    clock.now += LIST_EVERY_MS - PROGRESS_EVERY_MS;
    await repo.answer(8, reply(pages[7], 13));
    await nextFrames();
    expect(seen.updates).toBe(2);
    // Pages 2 to 8 were added in one update: 8 pages of 5 make 40 records.
    expect(ids(c)).toEqual(records.slice(0, 40).map((r) => (r as { id: number }).id));

    for (let p = 9; p <= 13; p++) await repo.answer(p, reply(pages[p - 1], 13));
    await running;
    // The last five pages arrive with the clock unmoved, so they are listed by the single update
    // at the end of the load.
    expect(seen.updates).toBe(3);
    expect(ids(c)).toEqual(oneByOne(pages).ids);
    expect(shape(c.filteredTransactions)).toEqual(oneByOne(pages).rows);
    expect(repo.open).toHaveLength(0);
  });

  test('pages out of order are sorted and listed again at most every SORTED_LIST_EVERY_MS', async () => {
    const records = newestFirst(5);
    // page 2 holds records newer than page 1's: the list is out of order from there on
    const pages = [5, 0, 10, 15, 20].map((from) => records.slice(from, from + 5));
    const { clock, repo, c, seen, running } = clockedLoad();
    await repo.answer(1, reply(pages[0], 5));
    // Lets the list interval pass, so that page 2 is listed in its frame instead of waiting.
    clock.now += LIST_EVERY_MS;
    await repo.answer(2, reply(pages[1], 5));
    await nextFrames();
    // the group that breaks the order is sorted in with the rest
    expect(seen.updates).toBe(2);
    expect(ids(c)).toEqual(oneByOne(pages.slice(0, 2)).ids);
    clock.now += LIST_EVERY_MS;
    await repo.answer(3, reply(pages[2], 5));
    await nextFrames();
    // in order this group would be listed now; out of order it waits
    expect([seen.updates, c.pagesLoaded]).toEqual([2, 3]);
    // The longer interval has now passed as well, so pages 3 and 4 are sorted in together by one
    // update.
    clock.now += SORTED_LIST_EVERY_MS;
    await repo.answer(4, reply(pages[3], 5));
    await nextFrames();
    expect(seen.updates).toBe(3);
    expect(ids(c)).toEqual(oneByOne(pages.slice(0, 4)).ids);
    // No clock step here: the end of the load lists what is left whatever the interval says.
    await repo.answer(5, reply(pages[4], 5));
    await running;
    expect(ids(c)).toEqual(oneByOne(pages).ids);
  });

  test('40 pages: each asked for once, six at a time, and one console line for the load', async () => {
    const records = newestFirst(40);
    const pages = Array.from({ length: 40 }, (_, p) => records.slice(p * 5, p * 5 + 5));
    // Delays repeat 2, 4, 1, 3, 0 ms for pages 1 to 5, so replies overtake one another in a fixed
    // pattern.
    const repo = new TimedRepo(pages, (p) => (p * 7) % 5);
    const c = new HistoryController(repo);
    await c.fetchAllTransactions();
    expect([...repo.asked].sort((a, b) => a - b)).toEqual(pages.map((_, i) => i + 1));
    expect(repo.mostInFlight).toBe(PAGES_IN_FLIGHT);
    expect(ids(c)).toEqual(oneByOne(pages).ids);
    // Compared with the whole capture, so any extra console line fails the test; 40 pages of 5
    // give the 200 items.
    expect(consoleCapture.lines).toEqual(['Transactions loaded: 40 page(s), 200 item(s)']);
  });
});

/** The backend's list, newest first, served five a page; notes the pages asked for. */
class ListRepo extends HistoryRepo {
  /**
   * Can be reassigned, so a test can clear it and see just the requests of the next refresh.
   */
  asked: number[] = [];
  failing = new Set<number>();

  constructor(public records: Json[]) {
    super('http://unused');
  }

  override async fetchTransactions(page: number): Promise<Json> {
    this.asked.push(page);
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (this.failing.has(page)) throw RequestFailure.status('Failed to fetch data', 500);
    // An empty list still counts as one page. 203 records make 41 pages, the last holding three.
    const lastPage = Math.max(1, Math.ceil(this.records.length / 5));
    const data = this.records.slice((page - 1) * 5, page * 5);
    // The total is the real record count, which the controller can compare with its merged list to
    // notice a missing record.
    return { transactions: { data, last_page: lastPage, total: this.records.length } };
  }
}

describe('a refresh asks for what changed', () => {
  // Dated a day and `id` minutes after the base instant of newestFirst, so a higher id is newer:
  // 902 belongs above 901.
  const fresh = (id: number, status = 'success'): Json => ({
    ...(newestFirst(1, 1, 1)[0] as object),
    id,
    trx_id: `VLB${id}`,
    transaction_status: status,
    // newer than every record of newestFirst
    created_at: new Date(Date.UTC(2025, 5, 2) + id * 60_000).toISOString(),
    remarks: `New ${id}`,
  });

  async function loaded(records: Json[]): Promise<{ c: HistoryController; repo: ListRepo }> {
    const repo = new ListRepo(records);
    const c = new HistoryController(repo);
    await c.fetchAllTransactions();
    // Confirms that the first load read every page before the notes are cleared; from here on they
    // describe the refresh alone.
    expect(repo.asked).toHaveLength(Math.ceil(records.length / 5));
    repo.asked = [];
    consoleCapture.lines.length = 0;
    return { c, repo };
  }

  // The whole list as a single page; oneByOne flattens its input, so the page size makes no
  // difference.
  const byOne = (records: Json[]) => oneByOne([records]);

  // A refresh goes on until a page brings nothing new or changed. With seven new records, page 1
  // holds five, page 2 the other two and three known ones, and page 3 only known ones, so 1, 2 and
  // 3 are asked for. A change on page 1 alone needs page 2 to confirm the end.
  test.each([
    { name: 'nothing changed', change: (l: Json[]) => l, asked: [1], added: 0, changed: 0 },
    {
      name: 'two new records on page 1',
      change: (l: Json[]) => [fresh(902), fresh(901), ...l],
      asked: [1, 2],
      added: 2,
      changed: 0,
    },
    {
      name: 'seven new records, more than a page',
      change: (l: Json[]) => [...[907, 906, 905, 904, 903, 902, 901].map((id) => fresh(id)), ...l],
      asked: [1, 2, 3],
      added: 7,
      changed: 0,
    },
    {
      name: 'a pending record on page 1 now succeeded',
      // Replaces the fourth record with a changed copy, so the list loaded earlier is not altered
      // behind the controller's back.
      change: (l: Json[]) =>
        l.map((r, i) => (i === 3 ? { ...(r as object), transaction_status: 'success' } : r)),
      asked: [1, 2],
      added: 0,
      changed: 1,
    },
  ])('$name: pages $asked asked for, the list as a full fetch gives', async (t) => {
    const before = newestFirst(40);
    // Set before the first load, so the controller knows this record as pending and the last case
    // has a status to change.
    (before[3] as { transaction_status: string }).transaction_status = 'pending';
    const { c, repo } = await loaded(before);
    // A copy, because the controller changes the observable array in place.
    const shownBefore = c.filteredTransactions.slice();
    repo.records = t.change(before);

    await c.refreshTransactions();

    expect(repo.asked).toEqual(t.asked);
    expect(ids(c)).toEqual(byOne(repo.records).ids);
    expect(shape(c.filteredTransactions)).toEqual(byOne(repo.records).rows);
    // Ids stay the same when only a status changes, so the statuses are compared separately.
    expect(c.allTransactions.map((r) => r.status)).toEqual(
      processTransactionData(repo.records).map((r) => r.status),
    );
    expect(consoleCapture.lines).toEqual([
      `Transactions refreshed: ${t.asked.length} page(s), ${t.added} new, ${t.changed} changed`,
    ]);
    expect(c.isLoading).toBe(false);
    // untouched records keep their rows
    if (t.added === 0 && t.changed === 0)
      expect(c.filteredTransactions.slice()).toEqual(shownBefore);
    // `toBe` compares identity: the oldest row must be the same object as before, even when
    // records were added above it.
    expect(c.filteredTransactions.at(-1)).toBe(shownBefore.at(-1));
  });

  test.each([
    {
      name: 'a record gone (the count is not the total)',
      // Index 30 is on page 7, so page 1 looks unchanged. The total gives it away: 199 against the
      // 200 records kept.
      change: (l: Json[]) => l.filter((_, i) => i !== 30),
      reason: 'the merged count differs from the total',
    },
    {
      name: 'more pages changed than a refresh reads',
      // 31 new records fill pages 1 to 6 and put one more on page 7, just past what a refresh
      // reads.
      change: (l: Json[]) => [...Array.from({ length: 31 }, (_, i) => fresh(2000 - i)), ...l],
      reason: 'more than 6 pages changed',
    },
    {
      name: 'two known records swapped',
      change: (l: Json[]) => [l[1], l[0], ...l.slice(2)],
      reason: 'the known records came back in another order',
    },
    {
      name: 'a new record below known ones',
      // The new record has the newest date but stands second, below a known one, so it cannot
      // simply be put on top.
      change: (l: Json[]) => [l[0], fresh(901), ...l.slice(1)],
      reason: 'a new record below known ones',
    },
  ])('$name: every page is fetched, with one line saying why', async (t) => {
    const { c, repo } = await loaded(newestFirst(40));
    repo.records = t.change(repo.records);
    await c.refreshTransactions();
    const lastPage = Math.ceil(repo.records.length / 5);
    // The last page lies beyond what a merging refresh reads in these cases, so one request for it
    // shows that the full fetch ran, and ran once.
    expect(repo.asked.filter((p) => p === lastPage)).toEqual([lastPage]);
    expect(ids(c)).toEqual(byOne(repo.records).ids);
    expect(consoleCapture.lines[0]).toBe(`Transactions refresh fetches every page: ${t.reason}`);
  });

  test('a page that fails mid-way leaves the kept list as it was, with the failure above it; the next refresh merges', async () => {
    const before = newestFirst(40);
    const { c, repo } = await loaded(before);
    const kept = c.filteredTransactions.slice();
    // Three new records on page 1 make the refresh go on to page 2, which is set to fail.
    repo.records = [fresh(903), fresh(902), fresh(901), ...before];
    repo.failing.add(2);

    await c.refreshTransactions();
    expect(repo.asked).toEqual([1, 2]);
    // The new records of page 1 had already arrived, but none may be shown: a partial merge would
    // leave a gap between them and the kept list.
    expect(c.filteredTransactions.slice()).toEqual(kept);
    expect(c.loadFailure).toBe(HISTORY_FAILURE_TEXT);
    expect(c.isLoading).toBe(false);
    expect(consoleCapture.lines).toEqual([
      'Error refreshing transactions: Failed to fetch data: 500',
    ]);

    repo.failing.clear();
    repo.asked = [];
    await c.refreshTransactions();
    // The retry starts from page 1 again, as nothing of the failed refresh was kept.
    expect(repo.asked).toEqual([1, 2]);
    expect(ids(c)).toEqual(byOne(repo.records).ids);
    expect(c.loadFailure).toBeNull();
  });

  test('pages in a stable order but not newest first by date: page 1 alone, the list sorted', async () => {
    const pages = makePages(8);
    const repo = new ListRepo(pages.flat());
    const c = new HistoryController(repo);
    await c.fetchAllTransactions();
    repo.asked = [];
    await c.refreshTransactions();
    // The list on show is sorted by date and differs from the order of the pages. Stopping after
    // page 1 shows that this difference is not taken for a change.
    expect(repo.asked).toEqual([1]);
    expect(ids(c)).toEqual(oneByOne(pages).ids);

    repo.records = [fresh(901), ...repo.records];
    await c.refreshTransactions();
    // `asked` was not cleared in between: the first 1 belongs to the unchanged refresh, then 1 and
    // 2 to the one with a new record.
    expect(repo.asked).toEqual([1, 1, 2]);
    expect(ids(c)).toEqual(oneByOne([repo.records]).ids);
  });
});
