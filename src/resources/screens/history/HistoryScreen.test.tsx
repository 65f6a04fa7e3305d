/*
 * Drives the history screen through a real `HistoryController`, with just the repository replaced,
 * so parsing, filtering and drawing are tested together. `openHistory` registers the controller,
 * opens the screen above a blank one and waits until loading ends; the tests then press controls
 * and read the screen, the controller or the route names. The variable `repo` is shared and
 * replaced on each `openHistory`, so a test may change its pages or read its count only after
 * that. The failure tests use a repository of their own that can throw.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import DateTimePicker from '@react-native-community/datetimepicker';
import { Image } from 'expo-image';

import {
  HISTORY_FAILURE_TEXT,
  HISTORY_UNREACHABLE_TEXT,
  HistoryController,
} from '../../../app/controllers/historyController';
import { RequestFailure } from '../../../app/models/failure';
import type { HistoryRow } from '../../../app/models/historyModel';
import type { Json } from '../../../app/repository/baseRepo';
import { HistoryRepo } from '../../../app/repository/historyRepo';
import { AppColors } from '../../../config/appColors';
import { APP_OWNER, put } from '../../../core/registry';
import { openTestScreen, renderApp, routeNames } from '../../../../test/renderApp';
import { HISTORY_FAILED_TITLE, HISTORY_PARTLY_LOADED } from './HistoryFailure';
import { HistoryScreen, placeOf, rowPlaces } from './HistoryScreen';

// the status colours of the light theme: green, orange and red, dark enough to read as text
const STATUS_COLORS = { Successful: '#256F2A', Pending: '#A84300', Failed: '#B71C1C' };

// Every asset is the same stub under Jest; these get their own values so they can be told apart.
jest.mock('../../../../assets/icons/transaction_other.svg', () => 'transaction_other.svg');
// Jest's Babel plugin lifts these calls above the imports, so the screen already gets the plain
// strings when it loads its icons.
jest.mock('../../../../assets/svgs/airtime.svg', () => 'airtime.svg');

/** Serves fixed pages; counts the fetches. */
class FakeHistoryRepo extends HistoryRepo {
  /**
   * Counts requests for a page, not refreshes: loading a history of three pages once adds three.
   */
  fetches = 0;
  constructor(public pages: Json[][]) {
    super('http://127.0.0.1:1');
  }
  /**
   * Pages count from 1, the array from 0, and a page past the end answers an empty list. With
   * pages of one and two records, `last_page` is 2 and `total` is 3.
   */
  override async fetchTransactions(page: number): Promise<Json> {
    this.fetches++;
    return {
      status: true,
      transactions: {
        data: this.pages[page - 1] ?? [],
        last_page: this.pages.length,
        total: this.pages.flat().length,
      },
    };
  }
}

/**
 * `extra` is spread last, so it replaces a default, also with null. Without it `raw(4)` has the
 * reference "VLB4", the amount 400 and the remarks "Payment 4", which the card shows as its title.
 */
function raw(id: number, extra: { [key: string]: Json } = {}): Json {
  return {
    id,
    trx_id: `VLB${id}`,
    trx_type: '-',
    transactional_type: 'Airtime Purchase',
    transaction_status: 'success',
    amount: 100 * id,
    created_at: '2025-03-05T14:07:00Z',
    remarks: `Payment ${id}`,
    ...extra,
  };
}

let repo: FakeHistoryRepo;
/**
 * Route names from the bottom up. A sheet is a route of its own, so a test sees it open or close
 * by comparing the whole stack.
 */
const STACK = ['Below', 'History'];
const STACK_WITH_SHEET = [...STACK, '__sheet'];

/**
 * Each argument is one page. With none, a single empty page is served, so `last_page` is 1 and not
 * 0.
 */
async function openHistory(...pages: Json[][]): Promise<HistoryController> {
  repo = new FakeHistoryRepo(pages.length ? pages : [[]]);
  // Must come before the render: the screen has to find this controller, with its fake repository,
  // already in the registry.
  const controller = put(HistoryController, () => new HistoryController(repo), APP_OWNER);
  // History sits above another screen, so one step back too many would show.
  await renderApp('Below', { Below: () => null, History: HistoryScreen });
  act(() => openTestScreen('History'));
  // The screen is awaited first, because `isLoading` may already be false from the fetch at the
  // controller's start, before anything is mounted.
  await waitFor(() => expect(screen.getByTestId('history-screen')).toBeTruthy());
  await waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

/** The card a screen reader names by what it shows, its title first. */
function card(title: string) {
  // Other buttons are dropped by their testID, then cards by title. Exactly one must remain, so a
  // test that uses this needs distinct titles; two equal ones fail here instead of picking the
  // first.
  const cards = screen
    .getAllByRole('button')
    .filter((b) => b.props.testID === 'transaction-card' && within(b).queryByText(title));
  expect(cards).toHaveLength(1);
  return cards[0];
}

/**
 * Flattens nested style arrays to any depth; the cast to 1 is just for the type of `flat`. The
 * last colour wins, as in React Native, and entries without one are skipped: `[{ color: 'red' },
 * [undefined, { color: 'blue' }]]` gives "blue".
 */
function flatColor(style: unknown): string | undefined {
  const flat = [style].flat(Infinity as 1) as ({ color?: string } | undefined)[];
  return flat.reduce<string | undefined>((c, s) => s?.color ?? c, undefined);
}

describe('the list', () => {
  test('opening the tab fetches again and lists the records under month headers, newest month first', async () => {
    // Served oldest first, so the expected order can't come from the reply alone. The December
    // record lies half an hour before the new year in UTC; in a zone further ahead its local month
    // would be January.
    const controller = await openHistory([
      raw(1, { created_at: '2024-12-31T23:30:00Z', remarks: 'December bill' }),
      raw(2, { created_at: '2025-01-02T08:00:00Z', remarks: 'January bill' }),
    ]);
    // one fetch when the controller starts, one when the tab opens
    expect(repo.fetches).toBe(2);
    expect(screen.getByRole('header', { name: 'History' })).toBeTruthy();
    // There is a screen below in the stack, yet the bar must offer no way back.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(controller.allTransactions).toHaveLength(2);
    // The pattern lets through just the two headers and two titles, and the matches come in tree
    // order, so one comparison checks both the grouping and the sorting.
    const list = screen.getByTestId('history-list');
    const texts = within(list)
      .getAllByText(/^(January 2025|December 2024|January bill|December bill)$/)
      .map((t) => t.props.children);
    expect(texts).toEqual(['January 2025', 'January bill', 'December 2024', 'December bill']);
  });

  // The third case is the odd one: a raw status of "failed" with an empty `trx_id` counts as
  // "Pending". The same status with a reference, in the fourth, is "Failed".
  test.each([
    ['Successful', 'success', 'VLB1', STATUS_COLORS.Successful],
    ['Pending', 'pending', 'VLB1', STATUS_COLORS.Pending],
    ['Pending', 'failed', '', STATUS_COLORS.Pending],
    ['Failed', 'failed', 'VLB1', STATUS_COLORS.Failed],
  ])(
    'a "%s" record (status %s, trx_id "%s") has its amount, icon and tag in %s',
    async (status, rawStatus, trxId, colour) => {
      await openHistory([raw(1, { transaction_status: rawStatus, trx_id: trxId })]);
      const row = card('Payment 1');
      expect(within(row).getByTestId('status-tag-text')).toHaveTextContent(status);
      expect(flatColor(within(row).getByTestId('transaction-amount').props.style)).toBe(colour);
      expect(flatColor(within(row).getByTestId('status-tag-text').props.style)).toBe(colour);
      // The icon takes its colour from `tintColor`, not from a style, so it is read apart from the
      // two texts.
      expect(within(row).UNSAFE_getByType(Image).props.tintColor).toBe(colour);
    },
  );

  test.each([
    ['a kind no rule knows', 'Gift card purchase', 'transaction_other.svg'],
    ['a missing kind', null, 'transaction_other.svg'],
    ['an airtime purchase', 'Airtime Purchase', 'airtime.svg'],
  ])('%s is drawn with its icon', async (_case, kind, icon) => {
    // An unknown kind and a null one both end at the general icon. The title still comes from the
    // remarks, so `card` finds the row in each case.
    await openHistory([raw(1, { transactional_type: kind })]);
    expect(within(card('Payment 1')).UNSAFE_getByType(Image).props.source).toBe(icon);
  });

  test('10,000 records mount only the rows near the viewport', async () => {
    // One record an hour, going back from the start of 2025: 10,000 hours are about 417 days, so
    // the rows span more than a year of months.
    const many = Array.from({ length: 10_000 }, (_, i) =>
      raw(i + 1, {
        created_at: new Date(Date.UTC(2025, 0, 1) - i * 3_600_000).toISOString(),
      }),
    );
    const controller = await openHistory(many);
    // More than 10,000 because the month headers are rows of the same array as the records.
    expect(controller.filteredTransactions.length).toBeGreaterThan(10_000);
    const mounted = screen.getAllByTestId('transaction-card').length;
    expect(mounted).toBeGreaterThan(0);
    // A loose bound: it tells a windowed list from a full one without fixing the exact window
    // size.
    expect(mounted).toBeLessThan(100);
  });

  test('a spinner stands in for an empty list while a fetch runs; a kept list stays with a progress line', async () => {
    const controller = await openHistory([]);
    // Each request leaves its `resolve` here and stays open until the test answers it. `shift`
    // takes the oldest, so replies go out in the order of the requests and every state in between
    // can be inspected.
    const answers: ((reply: Json) => void)[] = [];
    repo.fetchTransactions = () => new Promise((resolve) => answers.push(resolve));
    // Every reply announces three pages, which is where the "of 3" in the progress text comes
    // from.
    const pageOf = (ids: number[]) => ({
      transactions: { data: ids.map((id) => raw(id)), last_page: 3, total: 3 },
    });

    act(() => void controller.refreshTransactions());
    // Before the first reply there is nothing to keep, so the spinner stands alone, without list
    // or progress line.
    expect(screen.getByTestId('custom-loading')).toBeTruthy();
    expect(screen.queryByTestId('history-list')).toBeNull();
    expect(screen.queryByTestId('history-progress')).toBeNull();

    await act(async () => answers.shift()!(pageOf([1])));
    // page 1 is listed at once; pages 2 and 3 are on their way
    expect(card('Payment 1')).toBeTruthy();
    expect(screen.queryByTestId('custom-loading')).toBeNull();
    expect(screen.getByText('Loading 1 of 3 pages')).toBeTruthy();
    await act(async () => answers.shift()!(pageOf([2])));
    // the progress follows in the next frame
    await waitFor(() => expect(screen.getByText('Loading 2 of 3 pages')).toBeTruthy());
    await act(async () => answers.shift()!(pageOf([3])));
    expect(screen.queryByTestId('history-progress')).toBeNull();
    expect(screen.getAllByTestId('transaction-card')).toHaveLength(3);

    // opening again: the kept list stays on show until the new page 1 arrives
    act(() => void controller.refreshTransactions());
    // The same call as at the start, but now three records are held, so they stay and no spinner
    // appears.
    expect(screen.getAllByTestId('transaction-card')).toHaveLength(3);
    expect(screen.queryByTestId('custom-loading')).toBeNull();
    await act(async () => answers.shift()!(pageOf([1, 2, 3])));
    expect(screen.getAllByTestId('transaction-card')).toHaveLength(3);
  });

  test('with nothing to show, the opening asks for page 1 in its own commit, not a frame later', async () => {
    // the fetch at start finds nothing; by the opening there is a record
    repo = new FakeHistoryRepo([[]]);
    const controller = put(HistoryController, () => new HistoryController(repo), APP_OWNER);
    await renderApp('Below', { Below: () => null, History: HistoryScreen });
    await waitFor(() => expect(controller.isLoading).toBe(false));
    // Swapped in only after the first fetch has ended empty, so the controller still holds nothing
    // when the screen opens.
    repo.pages = [[raw(1)]];
    const atStart = repo.fetches;
    // The callback is dropped and never run, so a request put off to the next frame would not be
    // sent at all.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      // no frame ever comes: only an opening that asks at once reaches the backend
      act(() => openTestScreen('History'));
      // Checked straight after `act`, without waiting, since a wait would hide a request that came
      // late.
      expect(repo.fetches).toBe(atStart + 1);
    } finally {
      // In `finally`, so that frames work again for the wait below and for later tests even when
      // the expectation fails.
      jest.restoreAllMocks();
    }
    await waitFor(() => expect(controller.allTransactions.map((r) => r.id)).toEqual([1]));
  });

  test('pulling down fetches again', async () => {
    await openHistory([raw(1)]);
    const list = screen.getByTestId('history-list');
    // Calls the list's handler directly, as there is no real pull gesture in the test. The count
    // of 3 is one fetch at the controller's start, one at the opening and this one.
    await act(async () => list.props.onRefresh());
    expect(repo.fetches).toBe(3);
  });
});

test('each row lies where the heights of the rows before it end', () => {
  // The header is told by `isMonthHeader`; the empty object lacks it and so counts as a card.
  const header = { isMonthHeader: true, monthName: 'March 2025', monthKey: '2025-03' } as const;
  const card = {} as HistoryRow;
  // H is a header and c a card. The shapes cover neighbouring headers, a list that starts with
  // cards, one that ends in a header, one without headers, and an empty one, for which `rowPlaces`
  // just has to return.
  const shapes = ['HccHcHHcccc', 'cccH', 'H', 'cc', ''];
  for (const shape of shapes) {
    const rows = [...shape].map((c) => (c === 'H' ? header : card));
    // A card is 84.5 high and a header 40.25. Both are exact in binary, so the sums can be
    // compared with `toEqual` without rounding trouble.
    const places = rowPlaces(rows, 84.5, 40.25);
    let offset = 0;
    // Adds up the heights row by row as the reference. For "HccH" the offsets are 0, 40.25, 124.75
    // and 209.25. The shape and index are part of the comparison, so a failure names the row.
    rows.forEach((row, i) => {
      const length = row === header ? 40.25 : 84.5;
      expect([shape, i, placeOf(places, i)]).toEqual([shape, i, { offset, length }]);
      offset += length;
    });
  }
});

describe('filters', () => {
  test('choosing "Failed" with no failed records shows "No transactions found"; "Refresh" fetches again', async () => {
    const controller = await openHistory([raw(1), raw(2, { transaction_status: 'pending' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Status: All' }));
    await waitFor(() => expect(routeNames()).toEqual(STACK_WITH_SHEET));
    const choices = ['All', 'Successful', 'Pending', 'Failed'];
    // The screen has other buttons too, so the labels are narrowed to the four choices; comparing
    // the arrays also checks their order.
    const entries = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((label) => choices.includes(label));
    expect(entries).toEqual(choices);
    fireEvent.press(screen.getByRole('button', { name: 'Failed' }));
    // Choosing a status closes the sheet by itself, with no further button.
    await waitFor(() => expect(routeNames()).toEqual(STACK));
    expect(controller.selectedStatus).toBe('Failed');
    expect(screen.getByText('No transactions found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Status: Failed' })).toBeTruthy();
    // Taken just before the press, so the check does not depend on how many fetches the opening
    // made. The filter survives the refresh, hence the same empty text afterwards.
    const before = repo.fetches;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })));
    expect(repo.fetches).toBe(before + 1);
    expect(screen.getByText('No transactions found')).toBeTruthy();
  });

  test('the category sheet offers the categories present; a chip filters and closes, "Apply" only closes', async () => {
    const controller = await openHistory([
      raw(1, { created_at: '2025-03-05T10:00:00Z' }),
      raw(2, {
        transactional_type: 'Payout',
        remarks: 'To Tunde',
        created_at: '2025-03-04T10:00:00Z',
      }),
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Category: All' }));
    await waitFor(() => expect(screen.getByText('Select Category')).toBeTruthy());
    const chips = screen.getAllByTestId(/^category-chip-/);
    // Only "All" and the categories found in the records are offered; the raw kind "Payout"
    // appears as "Transfer".
    expect(chips.map((c) => c.props.accessibilityLabel)).toEqual(['All', 'Airtime', 'Transfer']);
    // the selected chip is filled with the main colour
    const fill = (name: string) =>
      [screen.getByTestId(`category-chip-${name}`).props.style].flat()[0]?.backgroundColor;
    // `fill` reads the first entry of the chip's style, so the background colour has to stay there
    // for this check to see it.
    expect(fill('All')).toBe(AppColors.mainColor);
    expect(fill('Transfer')).not.toBe(AppColors.mainColor);

    fireEvent.press(screen.getByTestId('category-chip-Transfer'));
    await waitFor(() => expect(routeNames()).toEqual(STACK));
    expect(controller.selectedCategory).toBe('Transfer');
    expect(screen.getByText('To Tunde')).toBeTruthy();
    expect(screen.queryByText('Payment 1')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Category: Transfer' }));
    await waitFor(() => expect(routeNames()).toEqual(STACK_WITH_SHEET));
    // The choice was already applied by the chip, so "Apply" must leave "Transfer" selected.
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(routeNames()).toEqual(STACK));
    expect(controller.selectedCategory).toBe('Transfer');
  });

  test('the day control reads "Date", then the picked day as 2025-03-05, and filters by it; cancelling changes nothing', async () => {
    // Ten in the morning UTC keeps each record on its own calendar day from ten hours behind UTC
    // to just under fourteen ahead.
    const controller = await openHistory([
      raw(1, { created_at: '2025-03-05T10:00:00Z', remarks: 'On the fifth' }),
      raw(2, { created_at: '2025-03-04T10:00:00Z', remarks: 'On the fourth' }),
    ]);
    // A function, not a stored element, so every use looks the control up anew after the screen
    // has redrawn.
    const control = () => screen.getByTestId('history-date');
    const reads = (text: string) => expect(within(control()).getByText(text)).toBeTruthy();
    reads('Date');

    fireEvent.press(control());
    const picker = screen.UNSAFE_getByType(DateTimePicker);
    // Months count from 0 in `Date`, so the range runs from 1 January 2020 to 1 January 2030, in
    // local time.
    expect(picker.props.minimumDate).toEqual(new Date(2020, 0, 1));
    expect(picker.props.maximumDate).toEqual(new Date(2030, 0, 1));
    // The native picker can't be operated here, so its handler is called with the event it would
    // send. A dismissal brings no date: the filter stays null and the picker is taken down.
    act(() => picker.props.onChange({ type: 'dismissed', nativeEvent: {} }));
    expect(controller.selectedDate).toBeNull();
    expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();

    fireEvent.press(control());
    const day = new Date(2025, 2, 5);
    act(() =>
      screen
        .UNSAFE_getByType(DateTimePicker)
        .props.onChange({ type: 'set', nativeEvent: { timestamp: day.getTime() } }, day),
    );
    reads('2025-03-05');
    expect(screen.getByText('On the fifth')).toBeTruthy();
    expect(screen.queryByText('On the fourth')).toBeNull();

    // the picker opens on the chosen day next time
    fireEvent.press(control());
    expect(screen.UNSAFE_getByType(DateTimePicker).props.value).toEqual(day);
  });
});

describe('details sheet', () => {
  // Collects the rows of the open sheet as label and value, from the first two texts of each.
  // Tests compare the whole object, so a row too many fails as much as a missing one.
  function detailValues(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const row of screen.getAllByTestId(/^detail-/)) {
      const [label, value] = within(row)
        .getAllByText(/.*/)
        .map((t) => String(t.props.children));
      out[label] = value;
    }
    return out;
  }

  test('a record without "trx_id" and with empty remarks: "N/A", "Pending", no "Remarks" row', async () => {
    // The raw status is "success", yet without a reference the record reads "Pending". With empty
    // remarks the title falls back to "Airtime Transaction", and `trx_type` supplies the sign of
    // the amount.
    await openHistory([raw(7, { trx_id: null, remarks: '', trx_type: '+', amount: 5000 })]);
    fireEvent.press(card('Airtime Transaction'));
    await waitFor(() => expect(screen.getByText('Transaction Details')).toBeTruthy());
    expect(detailValues()).toEqual({
      Title: 'Airtime Transaction',
      Amount: '+ ₦5,000.00',
      Category: 'Airtime',
      Date: '03, 5 14:07',
      Status: 'Pending',
      'Transaction ID': 'N/A',
    });
  });

  test('a complete record shows every row with its remarks; the close icon and "Close" close the sheet', async () => {
    // Record 3 has a date that can't be parsed; it is never opened, but must not keep record 4
    // from being listed and shown.
    await openHistory([raw(3, { created_at: 'not a date' }), raw(4)]);
    fireEvent.press(card('Payment 4'));
    await waitFor(() => expect(routeNames()).toEqual(STACK_WITH_SHEET));
    expect(detailValues()).toEqual({
      Title: 'Payment 4',
      Amount: '- ₦400.00',
      Category: 'Airtime',
      Date: '03, 5 14:07',
      Status: 'Successful',
      'Transaction ID': 'VLB4',
      Remarks: 'Payment 4',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Close details' }));
    await waitFor(() => expect(routeNames()).toEqual(STACK));

    fireEvent.press(card('Payment 4'));
    await waitFor(() => expect(routeNames()).toEqual(STACK_WITH_SHEET));
    const close = screen.getByRole('button', { name: 'Close' });
    // Pressed twice on purpose: the second press must not go back another step, which would leave
    // only "Below" in the stack.
    fireEvent.press(close);
    fireEvent.press(close);
    await waitFor(() => expect(routeNames()).toEqual(STACK));
  });
});

describe('a failed fetch', () => {
  /** Page n answers `answers[n - 1]`: a list of raw records, or a failure to raise. */
  class FlakyHistoryRepo extends HistoryRepo {
    /**
     * The array is public so a test can swap the answers between two fetches.
     */
    constructor(public answers: (Json[] | Error)[]) {
      super('http://127.0.0.1:1');
    }
    /**
     * Throwing in an async method rejects the promise, as a failed request would. `last_page`
     * counts failures too, so page 1 of three announces a third page that then fails.
     */
    override async fetchTransactions(page: number): Promise<Json> {
      const answer = this.answers[page - 1] ?? [];
      if (answer instanceof Error) throw answer;
      return {
        status: true,
        transactions: { data: answer, last_page: this.answers.length, total: 0 },
      };
    }
  }

  // Functions, so each use gets a fresh failure. This one never got an answer; the next was
  // answered with status 500, and the two lead to different texts.
  const reset = () => RequestFailure.transport('connection reset');
  const refused = () => RequestFailure.status('Failed to fetch data', 500);

  // Opens the screen as `openHistory` does, but returns its own repository and leaves the shared
  // `repo` alone.
  async function openFlaky(answers: (Json[] | Error)[]) {
    const flaky = new FlakyHistoryRepo(answers);
    const controller = put(HistoryController, () => new HistoryController(flaky), APP_OWNER);
    await renderApp('Below', { Below: () => null, History: HistoryScreen });
    act(() => openTestScreen('History'));
    await waitFor(() => expect(screen.getByTestId('history-screen')).toBeTruthy());
    await waitFor(() => expect(controller.isLoading).toBe(false));
    return { flaky, controller };
  }

  test.each<[string, Error, string]>([
    ['the connection dropped', reset(), HISTORY_UNREACHABLE_TEXT],
    ['the backend refused', refused(), HISTORY_FAILURE_TEXT],
  ])(
    'nothing fetched (%s): a failure that says what to do, never "No transactions found"; "Refresh" lists what then comes',
    async (_label, failure, text) => {
      const { flaky } = await openFlaky([failure]);
      const failed = screen.getByTestId('history-failed');
      expect(within(failed).getByText(HISTORY_FAILED_TITLE)).toBeTruthy();
      expect(within(failed).getByText(text)).toBeTruthy();
      expect(screen.queryByText('No transactions found')).toBeNull();

      // Changed before the press, so the refresh meets a working backend and both failure notices
      // have to go.
      flaky.answers = [[raw(1)]];
      fireEvent.press(within(failed).getByRole('button', { name: 'Refresh' }));
      await waitFor(() => expect(card('Payment 1')).toBeTruthy());
      expect(screen.queryByTestId('history-failed')).toBeNull();
      expect(screen.queryByTestId('history-partly-loaded')).toBeNull();
    },
  );

  test('a later page fails: the pages before it stay listed under a line with "Refresh"', async () => {
    // The first two pages arrive and the third fails, so records 1 and 2 are kept rather than
    // thrown away with the error.
    const { flaky, controller } = await openFlaky([[raw(1)], [raw(2)], reset()]);
    expect(controller.allTransactions.map((r) => r.id)).toEqual([1, 2]);
    expect(card('Payment 1')).toBeTruthy();
    expect(card('Payment 2')).toBeTruthy();
    const line = screen.getByTestId('history-partly-loaded');
    // The line joins the fixed lead and the reason with one space, so both must be in the same
    // text.
    expect(
      within(line).getByText(`${HISTORY_PARTLY_LOADED} ${HISTORY_UNREACHABLE_TEXT}`),
    ).toBeTruthy();

    flaky.answers = [[raw(1)], [raw(2)], [raw(3)]];
    fireEvent.press(within(line).getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(card('Payment 3')).toBeTruthy());
    expect(screen.queryByTestId('history-partly-loaded')).toBeNull();
  });

  test('a refresh that fails keeps the list fetched before', async () => {
    const { flaky, controller } = await openFlaky([[raw(1), raw(2)]]);
    // Now even page 1 fails. As records are still held, the line above the list appears and not
    // the full-screen failure.
    flaky.answers = [refused()];
    await act(() => controller.refreshTransactions());
    expect(card('Payment 1')).toBeTruthy();
    expect(card('Payment 2')).toBeTruthy();
    expect(screen.getByTestId('history-partly-loaded')).toBeTruthy();
    expect(screen.queryByTestId('history-failed')).toBeNull();
  });
});
