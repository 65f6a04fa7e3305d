/*
 * Runs the bill screens inside the app against a scripted server and checks three behaviours: a
 * screen opens with empty fields, the chosen provider can be changed in place, and a failed list
 * can be fetched again. The screens share one BillPaymentsController, which is why text typed on
 * one could turn up on another. Setup starts a new server and registers a new controller for each
 * test, and the tests then work through rendered labels, placeholders and test ids. Rendering has
 * to come after any handler or field value that a test wants in place at the start.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../../test/sheets';
import { BillPaymentsController } from '../../../app/controllers/billPaymentsController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { APP_OWNER, find, put } from '../../../core/registry';
import type { RootStackParamList } from '../../../core/routes';
import { Nav } from '../../../routes/navigation';

const TOKEN = 'tok-bills-start-3c7e';
/**
 * Keyed by the group_by value of the request. The titles are in mixed case, while the tests look
 * for upper case, because ProviderRow and ChosenProvider convert them: "DStv" is found as "DSTV".
 */
const BILLERS: Record<string, { id: string; title: string }[]> = {
  tv: [
    { id: 'dstv', title: 'DStv' },
    { id: 'gotv', title: 'GOtv' },
  ],
  electricity: [{ id: 'ikeja-electric', title: 'Ikeja Electric' }],
  internet: [{ id: 'spectranet', title: 'Spectranet' }],
  airtime: [{ id: 'mtn', title: 'MTN Airtime' }],
};
/**
 * A group that is not in BILLERS gets a successful reply with no entries, not an error.
 */
const catalogue = (group: string) => ({
  status: true,
  description: 'Services retrieved successfully',
  message: { details: (BILLERS[group] ?? []).map((b) => ({ ...b, logo_url: '' })) },
});
const PROVIDERS = {
  status: true,
  description: 'ok',
  message: {
    details: [
      { id: 'bet9ja', title: 'Bet9ja' },
      { id: 'sportybet', title: 'SportyBet' },
    ],
  },
};
/**
 * The provider id is built into the bouquet's name, so a test can tell whose list is on screen:
 * "dstv" gives "dstv Basic", and with its price the tile is labelled "dstv Basic, ₦5,000.00".
 */
const bouquets = (provider: string) => ({
  status: true,
  message: { details: [{ id: `${provider}-basic`, name: `${provider} Basic`, amount: 5000 }] },
});
const PLANS = {
  status: true,
  message: { details: [{ id: 'spectranet-1000', title: 'Spectranet 1,000 PIN', amount: 1000 }] },
};
const DATA_PLANS = {
  status: true,
  description: 'ok',
  message: {
    details: [
      {
        network_name: 'MTN',
        network_code: 'mtn',
        title: 'MTN Data',
        check_balance: '*323#',
        logo_url: '',
        plans: [{ plan_code: 'mtn-d', name: '500MB Daily', amount: 200, alias: '500MB' }],
      },
    ],
  },
  status_code: 200,
};

let server: ScriptedServer;
let shown: ShownCapture;
let output: ConsoleCapture;

beforeEach(async () => {
  // The server comes first because the handlers below and the controller's base URL depend on it.
  server = await startScriptedServer();
  server.on('/ads', { body: { status: 'success', data: [] } });
  server.on('GET /payscribe/fetch-services', (req) => ({
    body: catalogue(new URL(req.path, 'http://x').searchParams.get('group_by') ?? ''),
  }));
  server.on('GET /payscribe/betting-service-provider-list', { body: PROVIDERS });
  server.on('POST /payscribe/validate-bet-account', { body: { status: false } });
  server.on('POST /payscribe/fetch-bouquents', (req) => ({
    body: bouquets((req.json as { service: string }).service),
  }));
  server.on('GET /payscribe/spectranet-pin-plans', { body: PLANS });
  server.on('POST /payscribe/data-lookup', { body: DATA_PLANS });
  output = captureConsole();
  shown = captureShown();
  HiveHelper.write('token', TOKEN);
  // Registered before a test renders, with the scripted server's address, so the requests made
  // through this controller reach the handlers above.
  put(BillPaymentsController, () => new BillPaymentsController(server.baseUrl), APP_OWNER);
});

afterEach(async () => {
  shown.stop();
  output.assertNoSecrets([TOKEN]);
  output.restore();
  await server.close();
});

/**
 * Looked up at each call, not kept in a constant, because the setup registers a controller again
 * for each test.
 */
const bills = () => find(BillPaymentsController);
/**
 * Matches by prefix, so a request with a query such as ?group_by=tv is counted too. A request that
 * was made to fail counts as well.
 */
const asked = (path: string) => server.requests.filter((r) => r.path.startsWith(path)).length;

/** What another bill screen left typed in every shared holder. */
function typedElsewhere(): void {
  // Fills the holders directly on the shared controller before a screen is rendered. A screen that
  // skipped the reset in useBillScreenStart would then show 12345.
  const b = bills();
  for (const holder of [
    b.dataPhoneController,
    b.amountController,
    b.airtimePhoneController,
    b.electricityAmountController,
    b.customerIdController,
    b.meterNumberController,
  ]) {
    holder.set('12345');
  }
}

/**
 * The intersection with the navigator's own route names drops a name that is not a route, so a
 * misspelt or removed screen fails type checking in the tables below.
 */
type BillRoute = keyof RootStackParamList &
  (
    | '/airtimeScreen'
    | '/mobileDataScreen'
    | '/bettingScreen'
    | '/cableTvScreen'
    | '/electricityScreen'
    | '/internetScreen'
  );

describe('each bill screen starts with its own fields empty', () => {
  // Each row gives the route, the provider to tap before the form appears (null where the form is
  // there at once), and the placeholders of the fields to check.
  test.each<[BillRoute, string | null, string[]]>([
    ['/airtimeScreen', null, ['Phone number', 'Amount']],
    ['/mobileDataScreen', null, ['Enter your Phone number']],
    ['/bettingScreen', 'BET9JA', ['Customer ID', 'Amount']],
    ['/cableTvScreen', 'DSTV', ['Customer ID']],
    ['/electricityScreen', 'IKEJA ELECTRIC', ['Meter Number', 'Amount']],
    ['/internetScreen', 'SPECTRANET', ['Enter Quantity']],
  ])('%s', async (route, provider, hints) => {
    typedElsewhere();
    await renderApp(route);
    if (provider) fireEvent.press(await screen.findByRole('button', { name: provider }));
    for (const hint of hints) {
      expect((await screen.findByPlaceholderText(hint)).props.value).toBe('');
    }
  });

  test('a betting id and amount typed on the betting screen are not on the internet, cable or airtime screens', async () => {
    // An empty Start route lies beneath the bill screens, so that Nav.back() has somewhere to
    // return to between them.
    await renderApp('Start', { Start: () => null });
    act(() => Nav.toNamed('/bettingScreen'));
    fireEvent.press(await screen.findByRole('button', { name: 'BET9JA' }));
    fireEvent.changeText(screen.getByPlaceholderText('Customer ID'), 'SB99887766');
    fireEvent.changeText(screen.getByPlaceholderText('Amount'), '2,500');
    // Two of these placeholders also exist on the betting screen: "Customer ID" is looked for
    // again on the cable screen and "Amount" on the airtime screen, where text left in a shared
    // holder would show.
    for (const [next, provider, hint] of [
      ['/internetScreen', 'SPECTRANET', 'Enter Quantity'],
      ['/cableTvScreen', 'DSTV', 'Customer ID'],
      ['/airtimeScreen', null, 'Amount'],
    ] as const) {
      act(() => Nav.back());
      // Waits until the previous screen has left the stack; otherwise the next lookup could match
      // a field of the screen that is closing.
      await waitFor(() => expect(routeNames()).toEqual(['Start']));
      act(() => Nav.toNamed(next));
      if (provider) fireEvent.press(await screen.findByRole('button', { name: provider }));
      expect((await screen.findByPlaceholderText(hint)).props.value).toBe('');
    }
  });
});

describe('the chosen provider is shown with a way back to the list', () => {
  // Electricity and internet have a single biller in the catalogue, so their rows choose the same
  // one twice and check only the way back to the list.
  test.each<[BillRoute, string, string]>([
    ['/bettingScreen', 'BET9JA', 'SPORTYBET'],
    ['/cableTvScreen', 'DSTV', 'GOTV'],
    ['/electricityScreen', 'IKEJA ELECTRIC', 'IKEJA ELECTRIC'],
    ['/internetScreen', 'SPECTRANET', 'SPECTRANET'],
  ])('%s', async (route, first, second) => {
    await renderApp(route);
    fireEvent.press(await screen.findByRole('button', { name: first }));
    // The search is limited to the panel above the form, so a row with the same title in the
    // provider list cannot satisfy it.
    const chosen = within(await screen.findByTestId('chosen-provider'));
    expect(chosen.getByLabelText(`Provider: ${first}`)).toBeTruthy();
    fireEvent.press(chosen.getByRole('button', { name: 'Change provider' }));
    fireEvent.press(await screen.findByRole('button', { name: second }));
    expect(
      within(await screen.findByTestId('chosen-provider')).getByLabelText(`Provider: ${second}`),
    ).toBeTruthy();
    // The stack still holds one route: changing the provider swapped the content and pushed no
    // screen.
    expect(routeNames()).toEqual([route]);
  });

  test('another TV provider shows its own bouquets', async () => {
    await renderApp('/cableTvScreen');
    fireEvent.press(await screen.findByRole('button', { name: 'DSTV' }));
    expect(await screen.findByRole('button', { name: 'dstv Basic, ₦5,000.00' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Change provider' }));
    fireEvent.press(await screen.findByRole('button', { name: 'GOTV' }));
    expect(await screen.findByRole('button', { name: 'gotv Basic, ₦5,000.00' })).toBeTruthy();
    // Checked after the GOtv tile has appeared, so the absence of the DStv tile is not just a list
    // still loading. queryByRole returns null where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'dstv Basic, ₦5,000.00' })).toBeNull();
  });
});

/** Fails the first request to a path, then answers as `then` does. */
function failOnce(route: string, then: Parameters<ScriptedServer['on']>[1]): void {
  // The counter lives in this call's closure, so each use of failOnce starts again with a failing
  // first request.
  let calls = 0;
  server.on(route, (req) => {
    calls += 1;
    if (calls === 1) return { reset: true };
    return typeof then === 'function' ? then(req) : then;
  });
}

describe('a failed list fetch says so in place and "Try again" fetches it again', () => {
  const lost = 'Could not reach Velbira. Check your connection and try again.';
  // Columns: what is fetched, the screen, the request that fails, the provider to tap first or
  // null, the test id of the failure panel, the button expected after the retry, and the path to
  // count. The path repeats the failing request without its method, since asked() compares paths
  // alone.
  test.each<[string, BillRoute, string, string | null, string, string, string]>([
    [
      'the TV providers',
      '/cableTvScreen',
      'GET /payscribe/fetch-services',
      null,
      'services-failed',
      'DSTV',
      '/payscribe/fetch-services',
    ],
    [
      'the distributors',
      '/electricityScreen',
      'GET /payscribe/fetch-services',
      null,
      'services-failed',
      'IKEJA ELECTRIC',
      '/payscribe/fetch-services',
    ],
    [
      'the betting providers',
      '/bettingScreen',
      'GET /payscribe/betting-service-provider-list',
      null,
      'providers-failed',
      'BET9JA',
      '/payscribe/betting-service-provider-list',
    ],
    [
      'the bouquets',
      '/cableTvScreen',
      'POST /payscribe/fetch-bouquents',
      'DSTV',
      'bouquets-failed',
      'dstv Basic, ₦5,000.00',
      '/payscribe/fetch-bouquents',
    ],
    [
      'the internet plans',
      '/internetScreen',
      'GET /payscribe/spectranet-pin-plans',
      'SPECTRANET',
      'internet-plans-failed',
      'Spectranet 1,000 PIN, ₦1,000.00',
      '/payscribe/spectranet-pin-plans',
    ],
  ])('%s', async (_what, route, failing, provider, failedId, shownAfter, path) => {
    // The normal replies again, keyed by route, so that failOnce can hand over to the right one
    // after its first failure.
    const answers = {
      'GET /payscribe/fetch-services': (req: { path: string }) => ({
        body: catalogue(new URL(req.path, 'http://x').searchParams.get('group_by') ?? ''),
      }),
      'GET /payscribe/betting-service-provider-list': { body: PROVIDERS },
      'POST /payscribe/fetch-bouquents': (req: { json?: unknown }) => ({
        body: bouquets((req.json as { service: string }).service),
      }),
      'GET /payscribe/spectranet-pin-plans': { body: PLANS },
    } as Record<string, Parameters<ScriptedServer['on']>[1]>;
    failOnce(failing, answers[failing]);
    await renderApp(route);
    // For the bouquets and the internet plans the provider list loads normally; the failing
    // request belongs to the step after the choice.
    if (provider) fireEvent.press(await screen.findByRole('button', { name: provider }));
    const failed = within(await screen.findByTestId(failedId));
    // what failed and why, not a bare "Error:" dialog over an empty form
    expect(failed.getByRole('alert').props.children).toContain(lost);
    expect(shown.sheets).toEqual([]);
    fireEvent.press(failed.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: shownAfter })).toBeTruthy();
    // Exactly two requests, the failed one and the retry: a screen that also retried by itself
    // would give three, and a dead button one. The failure panel must be gone as well.
    expect([asked(path), screen.queryByTestId(failedId)]).toEqual([2, null]);
    expect(bills().isLoading).toBe(false);
  });
});
