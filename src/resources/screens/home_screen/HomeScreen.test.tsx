/*
 * Runs the Home tab inside the whole app against a scripted local server, and checks the balance
 * card, the shortcut tiles and the services pager. One server lives for the whole run, while its
 * request log, the stored user and the auth controller are set afresh before each test. Tests
 * steer replies by changing the shared balance text or by scripting a route again, then count the
 * logged requests to prove what was asked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AuthController } from '../../../app/controllers/authController';
import { NavigationController } from '../../../app/controllers/navController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { setRequestTimeout } from '../../../app/repository/baseRepo';
import * as Settings from '../../../config/settings';
import { APP_OWNER, find, put } from '../../../core/registry';
import { Nav } from '../../../routes/navigation';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';
import { captureShown } from '../../../../test/sheets';
import { BALANCE_FAILED_TEXT } from '../../widgets/BalanceRetry';
import { DashboardShortcuts } from './HomeScreen';
import { dashboardShortCutData, firstDashboardShortCutData } from './shortcuts';

let server: ScriptedServer;
/**
 * The scripted handler reads this when a request arrives, so assigning a new amount changes the
 * next reply without scripting the route again.
 */
let balance: string;

beforeAll(async () => {
  // History's chart comes with its first showing; compiling its drawing library on a cold test
  // cache takes seconds, which belong to no tab switch the app makes
  await import('../history/SpendingChart');
  server = await startScriptedServer();
  server.on('GET /ads', { body: { status: 'success', data: [] } });
  server.on('POST /payscribe/customer-balance', () => ({ body: { balance } }));
});
afterAll(() => server.close());

beforeEach(() => {
  balance = '250000.00';
  // a test may have scripted a failing balance
  server.on('POST /payscribe/customer-balance', () => ({ body: { balance } }));
  // Emptied in place, since the array belongs to the server: counts in a test then start from
  // zero.
  server.requests.length = 0;
  // Stored before anything renders: the greeting is made of the two names, and payscribeId is what
  // the balance request sends as customer_id.
  HiveHelper.write('token', 'test-token');
  HiveHelper.write('payscribeId', 'PS-1');
  HiveHelper.write('firstName', 'Ada');
  HiveHelper.write('lastName', 'Obi');
  put(AuthController, () => new AuthController(server.baseUrl), APP_OWNER);
});

const balanceRequests = () =>
  server.requests.filter((r) => r.path === '/payscribe/customer-balance');
const amount = () => screen.getByTestId('balanceAmount');

/**
 * Returns once the first balance is on the card, so tests that go on from here start with one
 * balance request already logged.
 */
async function home() {
  await renderApp('/bottomNavBar');
  await waitFor(() => expect(amount()).toHaveTextContent('₦250,000.00'));
}

describe('HomeScreen', () => {
  test('greets the user and shows the fresh balance; the eye hides and shows it', async () => {
    await home();
    expect(screen.getByText('Hi Ada Obi👋')).toBeTruthy();
    expect(balanceRequests().map((r) => r.json)).toEqual([{ customer_id: 'PS-1' }]);

    fireEvent.press(screen.getByRole('button', { name: 'Hide balance' }));
    // Exact matching matters in these checks: by default a part of the text is enough, and a lone
    // "₦" would match any amount.
    expect(amount()).toHaveTextContent('₦******', { exact: true });
    fireEvent.press(screen.getByRole('button', { name: 'Show balance' }));
    expect(amount()).toHaveTextContent('₦250,000.00', { exact: true });
  });

  test('the card shows "₦" alone before the first reply, and the backend\'s amount in naira', async () => {
    server.on('POST /payscribe/customer-balance', { hang: true });
    await renderApp('/bottomNavBar');
    await waitFor(() => expect(balanceRequests()).toHaveLength(1));
    // Lets pending updates settle, so the lone "₦" is seen after the request went out and not
    // merely on the first paint.
    await act(async () => {});
    expect(amount()).toHaveTextContent('₦', { exact: true });
    // Only later requests get this reply; the first one is still left hanging. The amount is set
    // next, before getBalance asks, and "1500" is shown as "₦1,500.00".
    server.on('POST /payscribe/customer-balance', () => ({ body: { balance } }));
    balance = '1500';
    await act(async () => find(AuthController).getBalance());
    expect(amount()).toHaveTextContent('₦1,500.00', { exact: true });
  });

  test.each<[string, number]>([
    ['before any balance came', 0],
    ['after one came', 1],
  ])(
    'a failed balance %s shows a dash, what to do and "Retry", which asks again',
    async (_label, earlier) => {
      // With 1, a good balance is shown first and a second request fails over it. With 0, the very
      // first request, sent as the app renders, is the one that fails.
      if (earlier) await home();
      server.on('POST /payscribe/customer-balance', { status: 500, body: { message: 'down' } });
      if (earlier) await act(async () => find(AuthController).getBalance());
      else await renderApp('/bottomNavBar');
      const failed = await screen.findByTestId('balance-failed');
      // not "₦" with no number, nor an amount the app no longer knows
      expect(amount()).toHaveTextContent('—', { exact: true });
      expect(within(failed).getByText(BALANCE_FAILED_TEXT)).toBeTruthy();
      // The eye works in the failed state too: the mask covers the dash, so hiding does not reveal
      // whether a balance is known.
      fireEvent.press(screen.getByRole('button', { name: 'Hide balance' }));
      expect(amount()).toHaveTextContent('₦******', { exact: true });
      fireEvent.press(screen.getByRole('button', { name: 'Show balance' }));

      server.on('POST /payscribe/customer-balance', () => ({ body: { balance } }));
      balance = '1500';
      // Taken just before the tap, since the two cases have sent different numbers of requests by
      // now; one more than this means a single retry.
      const asked = balanceRequests().length;
      fireEvent.press(within(failed).getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(amount()).toHaveTextContent('₦1,500.00', { exact: true }));
      expect(balanceRequests()).toHaveLength(asked + 1);
      expect(screen.queryByTestId('balance-failed')).toBeNull();
    },
  );

  test('"Retry" takes no taps while its request runs', async () => {
    server.on('POST /payscribe/customer-balance', { status: 500, body: { message: 'down' } });
    await renderApp('/bottomNavBar');
    const failed = await screen.findByTestId('balance-failed');
    // Shortened after the first failure so that the hanging retry below ends within the test.
    setRequestTimeout(300);
    try {
      server.on('POST /payscribe/customer-balance', { hang: true });
      const before = balanceRequests().length;
      // Looked up anew at each use, because the busy state is read from the props of the latest
      // render.
      const retry = () => within(failed).getByRole('button', { name: 'Retry' });
      fireEvent.press(retry());
      await waitFor(() => expect(retry().props.accessibilityState).toMatchObject({ busy: true }));
      fireEvent.press(retry());
      // This can pass before a stray second request is logged. The same count is checked again
      // after the time limit, which is what shows that the second tap sent nothing.
      await waitFor(() => expect(balanceRequests()).toHaveLength(before + 1));
      // the time limit ends it: still a dash, and the retry is back
      await waitFor(() => expect(retry().props.accessibilityState).toMatchObject({ busy: false }));
      expect(balanceRequests()).toHaveLength(before + 1);
      expect(amount()).toHaveTextContent('—', { exact: true });
    } finally {
      // Put back even when a check fails, or the short limit would carry over into the tests that
      // follow.
      setRequestTimeout(undefined);
    }
  });

  test('a hidden balance shows again after leaving the tab; the new card asks for a fresh one', async () => {
    await home();
    fireEvent.press(screen.getByRole('button', { name: 'Hide balance' }));
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    // Changed while Home is hidden, so the new amount can only come from a request made on return:
    // one from the first showing plus one now makes two.
    balance = '249000.00';
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await waitFor(() => expect(amount()).toHaveTextContent('₦249,000.00', { exact: true }));
    expect(balanceRequests()).toHaveLength(2);
  });

  test('pulling down asks for the balance again without waiting for it', async () => {
    await home();
    const refresh = screen.getByTestId('homeScroll').props.refreshControl;
    balance = '1.00';
    // The handler is called directly in place of a pull gesture. The act is not awaited, so the
    // next line looks at the spinner before the reply can be in.
    act(() => refresh.props.onRefresh());
    expect(screen.getByTestId('homeScroll').props.refreshControl.props.refreshing).toBe(false);
    await waitFor(() => expect(amount()).toHaveTextContent('₦1.00', { exact: true }));
    expect(balanceRequests()).toHaveLength(2);
  });

  test('the tiles follow the shortcut tables, in order', async () => {
    await home();
    const labels = (testID: string) =>
      within(screen.getByTestId(testID))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel);
    expect(labels('quickActions')).toEqual(['Deposit', 'To Velbira', 'To Bank']);
    expect(labels('servicesPager')).toEqual(dashboardShortCutData().map((e) => e.title));
    // built once: the same list every time
    expect(dashboardShortCutData()).toBe(dashboardShortCutData());
    // Identity, not equal content: a table rebuilt on each call would fail here.
    expect(firstDashboardShortCutData()).toBe(firstDashboardShortCutData());
  });

  test.each([
    ['Deposit', '/depositScreen'],
    ['To Velbira', '/transferToVelbira'],
    ['To Bank', '/transferToOtherBank'],
    ['Airtime', '/airtimeScreen'],
    ['Data', '/mobileDataScreen'],
    ['Betting', '/bettingScreen'],
    ['Electricity', '/electricityScreen'],
    ['Cable Tv', '/cableTvScreen'],
    ['Internet', '/internetScreen'],
  ])('"%s" pushes the route %s', async (title, route) => {
    await home();
    // the screens behind these routes are tested on their own
    const push = jest.spyOn(Nav, 'toNamed').mockImplementation(() => {});
    fireEvent.press(screen.getByRole('button', { name: title }));
    // Compares the full list of calls, so a second push or an extra argument fails as well.
    expect(push.mock.calls).toEqual([[route]]);
    push.mockRestore();
  });

  test.each([
    ['WAEC / NECO', 'WaecScreen', 'Purchase E-Pins'],
    ['Referral', 'ReferralScreen', 'Referral'],
  ])(
    '"%s" opens %s without a route name; its back arrow returns to Home',
    async (title, name, heading) => {
      // the screen's own controller asks the scripted server for its first lists
      server.on('GET /payscribe/avaliable-epins', {
        body: { status: true, description: 'ok', message: { details: [{ collection: [] }] } },
      });
      server.on('GET /referral-details', {
        body: { status: 'success', message: { refer: { freeTransfer: 500, url: 'https://x/r' } } },
      });
      server.on('GET /referral-list', {
        body: { status: 'success', message: { referUser: [] } },
      });
      // Read before the spy replaces the function, so that the other settings keep their real
      // values and the base URL alone points to the scripted server.
      const real = Settings.settings();
      const aimed = jest
        .spyOn(Settings, 'settings')
        .mockReturnValue({ ...real, apiBaseUrl: server.baseUrl });
      try {
        await home();
        fireEvent.press(screen.getByRole('button', { name: title }));
        // Opened without a route name, the screen is listed under its component's name.
        await waitFor(() => expect(routeNames()).toEqual(['/bottomNavBar', name]));
        expect(await screen.findByRole('header', { name: heading })).toBeOnTheScreen();
        fireEvent.press(screen.getByRole('button', { name: 'Back' }));
        await waitFor(() => expect(routeNames()).toEqual(['/bottomNavBar']));
        expect(find(NavigationController).currentIndex).toBe(0);
      } finally {
        aimed.mockRestore();
      }
    },
  );

  test.each([
    ['Virtual Card', 2],
    ['Giftcard', 1],
  ])('"%s" switches to tab %i', async (title, index) => {
    await home();
    // The tab bar below carries the same two names, so the search is kept to the pager's tiles.
    fireEvent.press(
      within(screen.getByTestId('servicesPager')).getByRole('button', { name: title }),
    );
    expect(find(NavigationController).currentIndex).toBe(index);
    // The route list is unchanged: these tiles switch the tab inside the shell and push nothing.
    expect(routeNames()).toEqual(['/bottomNavBar']);
  });

  test('"Airtime2cash" only warns that it is coming', async () => {
    await home();
    // Capturing starts before the tap, so the warning is recorded as it is asked for.
    const shown = captureShown();
    fireEvent.press(screen.getByRole('button', { name: 'Airtime2cash' }));
    expect(shown.sheets).toEqual([
      {
        type: 'warning',
        title: 'Warning',
        message: 'This feature will be available soon',
        buttonText: 'Close',
      },
    ]);
    shown.stop();
  });

  test.each([
    [11, 1],
    [13, 2],
  ])('%i service entries make %i pages and as many dots', async (length, pages) => {
    const entries = Array.from({ length }, (_, i) => ({
      title: `Entry ${i}`,
      svg: 'airtime',
      color: '#F45521',
      ontap: () => {},
    }));
    // The pager is mounted alone on a route of its own, so the entry count is the test's choice
    // and not that of the real shortcut table.
    await renderApp('Services', { Services: () => <DashboardShortcuts entries={entries} /> });
    // The pattern ends right after one digit, which keeps the "servicesDots" container out of the
    // count.
    expect(screen.getAllByTestId(/^servicesDot\d$/)).toHaveLength(pages);
    expect(screen.getByTestId('servicesDots').props.accessibilityLabel).toBe(`Page 1 of ${pages}`);
    const last = screen.getByTestId(`servicesPage${pages - 1}`);
    // A page holds 12 entries. With 13, the second page has 13 - 12 = 1; with 11, the single page
    // has all 11.
    expect(within(last).getAllByRole('button')).toHaveLength(length - 12 * (pages - 1));
  });
});
