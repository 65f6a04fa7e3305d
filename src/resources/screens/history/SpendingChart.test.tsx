/*
 * Opens the History tab on two controllers fed by an in-memory repository and checks the spending
 * chart by what it shows: bar labels, the breakdown text and the rows left in the list. The
 * controllers are registered before the screen opens, so the screen and the tests work on the same
 * state. Each test starts from openHistory, acts by a press or a controller call, and reads the
 * list again through listed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HistoryController } from '../../../app/controllers/historyController';
import { SpendingController } from '../../../app/controllers/spendingController';
import type { Json } from '../../../app/repository/baseRepo';
import { HistoryRepo } from '../../../app/repository/historyRepo';
import { APP_OWNER, find, put } from '../../../core/registry';
import { openTestScreen, renderApp } from '../../../../test/renderApp';
import { HistoryScreen } from './HistoryScreen';

/** One page of these transactions, as the backend lists them. */
class OnePage extends HistoryRepo {
  fetches = 0;
  constructor(private readonly data: Json[]) {
    // The base class takes a base URL, but the override below answers from memory, so fetching
    // transactions never uses it.
    super('http://127.0.0.1:1');
  }
  /**
   * A last_page of 1 means one call holds the whole history, and PageProgress draws nothing for
   * it.
   */
  override async fetchTransactions(): Promise<Json> {
    this.fetches++;
    return {
      status: true,
      transactions: { data: this.data, last_page: 1, total: this.data.length },
    };
  }
}

/**
 * The amount is left as loose JSON so that rows can carry text or a number. The remarks text, such
 * as "Payment 4", is what listed looks for as the card's title.
 */
function tx(id: number, createdAt: string, trxType: string, amount: Json, type: string): Json {
  const title = `Payment ${id}`;
  return {
    id,
    trx_id: `VLB${id}`,
    trx_type: trxType,
    transactional_type: type,
    amount,
    created_at: createdAt,
    remarks: title,
  };
}

/**
 * Five payments over three months, with amounts given both as strings and as a number. March has
 * 1,500.25 + 4,000 = 5,500.25 out and 10,000 in; February has 0.10 out and January 0.20 out. The
 * expected labels below are these sums, so a changed row changes them too.
 */
const TRANSACTIONS = [
  tx(1, '2025-03-20T10:00:00Z', '-', '1500.25', 'Airtime Purchase'),
  tx(2, '2025-03-10T10:00:00Z', '-', 4000, 'Bank Payout'),
  tx(3, '2025-03-01T10:00:00Z', '+', '10000', 'Wallet Deposit Transaction'),
  tx(4, '2025-02-14T10:00:00Z', '-', '0.1', 'Gift Card Purchase'),
  tx(5, '2025-01-05T10:00:00Z', '-', '0.2', 'Electricity Bill Payment'),
];

async function openHistory(): Promise<OnePage> {
  const repo = new OnePage(TRANSACTIONS);
  const history = put(HistoryController, () => new HistoryController(repo), APP_OWNER);
  // "this month" is fixed, never the day the test runs
  put(
    SpendingController,
    () => new SpendingController(history, () => new Date(2025, 2, 25)),
    APP_OWNER,
  );
  // History opens on top of a blank route, so its opening is a separate step that happens after
  // both controllers are in place.
  await renderApp('Below', { Below: () => null, History: HistoryScreen });
  act(() => openTestScreen('History'));
  await waitFor(() => expect(history.isLoading).toBe(false));
  // The chart arrives through a dynamic import and LaterChart draws nothing until then, so
  // finished loading alone does not mean there are bars to query.
  await screen.findByTestId('spending-chart');
  return repo;
}

function listed(): string[] {
  // The anchored pattern takes card titles and month headers but no dates, amounts or statuses,
  // and searching inside the list keeps the chart's own month texts out. It allows one digit after
  // "Payment", so ids must stay below 10.
  return within(screen.getByTestId('history-list'))
    .getAllByText(/^(Payment \d|\w+ 2025)$/)
    .map((t) => String(t.props.children));
}

describe('the spending picture', () => {
  test('one bar per month loaded, named by its sums, and this month spent by kind', async () => {
    const repo = await openHistory();
    const bars = ['2025-01', '2025-02', '2025-03'].map((k) =>
      screen.getByTestId(`spending-bar-${k}`),
    );
    expect(bars.map((b) => b.props.accessibilityLabel)).toEqual([
      'Jan 25, January 2025: in ₦0.00, out ₦0.20',
      'Feb, February 2025: in ₦0.00, out ₦0.10',
      'Mar, March 2025: in ₦10,000.00, out ₦5,500.25',
    ]);
    const breakdown = screen.getByTestId('spending-breakdown');
    expect(within(breakdown).getByText('Spent in March 2025: ₦5,500.25')).toBeTruthy();
    // The 10,000 deposit belongs to March too but has no entry here, because the breakdown covers
    // money going out.
    expect(
      within(breakdown)
        .getAllByTestId('spending-kind')
        .map((k) => within(k).getByText(/₦/).props.children),
    ).toEqual(['Transfers ₦4,000.00', 'Airtime and data ₦1,500.25']);
    // the chart reads the records fetched: one fetch at start, one when the tab opened
    expect(repo.fetches).toBe(2);
  });

  test('a bar lists only its month, says so, and "Show all months" or a second tap undoes it', async () => {
    await openHistory();
    const everything = listed();
    // Five payments plus three month headers. The list's first frame also draws eight rows, so a
    // longer fixture could leave some rows not yet rendered when listed reads them.
    expect(everything).toHaveLength(8);

    fireEvent.press(screen.getByTestId('spending-bar-2025-02'));
    expect(listed()).toEqual(['February 2025', 'Payment 4']);
    expect(screen.getByTestId('spending-selection').props.children).toBe(
      'Showing February 2025 only',
    );
    expect(screen.getByTestId('spending-bar-2025-02').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // the breakdown follows the month chosen
    expect(screen.getByText('Spent in February 2025: ₦0.10')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Show all months' }));
    expect(listed()).toEqual(everything);
    expect(screen.queryByTestId('spending-selection')).toBeNull();

    fireEvent.press(screen.getByTestId('spending-bar-2025-01'));
    expect(listed()).toEqual(['January 2025', 'Payment 5']);
    fireEvent.press(screen.getByTestId('spending-bar-2025-01'));
    expect(listed()).toEqual(everything);
  });

  test('a month chosen within the other filters lists what both let through', async () => {
    await openHistory();
    const history = find(HistoryController);
    fireEvent.press(screen.getByTestId('spending-bar-2025-03'));
    // The controller is changed directly rather than by a press, so act is needed to have the
    // redraw done before the next line reads the list.
    act(() => history.updateCategory('Transfer'));
    expect(listed()).toEqual(['March 2025', 'Payment 2']);
    // The bar sums follow the category as well: without the deposit and the airtime purchase,
    // March falls from 10,000 in and 5,500.25 out to 0 in and 4,000 out.
    expect(screen.getByTestId('spending-bar-2025-03').props.accessibilityLabel).toBe(
      'Mar, March 2025: in ₦0.00, out ₦4,000.00',
    );
    // January's single payment is an electricity bill, so the category leaves that month without
    // records and its bar goes away.
    expect(screen.queryByTestId('spending-bar-2025-01')).toBeNull();
  });
});
