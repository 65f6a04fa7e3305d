/*
 * Renders the app against a scripted backend and checks what a screen reader would get from it:
 * the role, name and state of controls, the texts announced, and a few sizes and colours that make
 * things easy to see or hit. One server is started for the whole file, while the stored session,
 * the registered AuthController and the announcement spy are set up before each test. A test then
 * opens a route or a sheet, presses or types, and compares the tree or the list from said() with
 * what is expected. The theme mode outlives a single render, so it is put back to light after each
 * test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import BottomSheet from '@gorhom/bottom-sheet';
import { Image } from 'expo-image';

import { renderApp } from '../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../test/scriptedServer';
import { AuthController } from '../app/controllers/authController';
import { HiveHelper } from '../app/helpers/hiveHelper';
import { toDisplayRecord } from '../app/models/historyModel';
import { AppThemes, themeState } from '../config/appThemes';
import { sheetFeedback } from './widgets/sheetFeedback';
import { APP_OWNER, put } from '../core/registry';
import type { NamedRoute } from '../core/routes';
import { Nav } from '../routes/navigation';
import { showTransactionDetails } from './screens/history/TransactionDetails';

let server: ScriptedServer;
let announced: jest.SpyInstance;

// The server's address exists only once it has started, so the controllers that need it are made
// later, in beforeEach or in a test.
beforeAll(async () => {
  server = await startScriptedServer();
  server.on('GET /ads', { body: { status: 'success', data: [] } });
  server.on('POST /payscribe/customer-balance', { body: { balance: '250000.00' } });
});
afterAll(() => server.close());

beforeEach(() => {
  HiveHelper.write('token', 'test-token');
  HiveHelper.write('payscribeId', 'PS-1');
  HiveHelper.write('firstName', 'Ada');
  HiveHelper.write('lastName', 'Obi');
  HiveHelper.write('userEmail', 'ada@velbira.test');
  // Registered before anything renders, so that a screen asking for this type gets the controller
  // that talks to the scripted server.
  put(AuthController, () => new AuthController(server.baseUrl), APP_OWNER);
  announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  // When the method is already a mock, spyOn returns that same mock with its earlier calls; the
  // clear makes each test start from an empty list.
  announced.mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
  // Observing components may still be mounted here, hence act. Without the reset, the dark row
  // below would leave its theme to the tests after it.
  act(() => themeState.setMode('light'));
});

/**
 * The texts come in the order they were announced, so comparing the whole list also fails on an
 * extra or repeated announcement.
 */
const said = () => announced.mock.calls.map(([text]) => text as string);

/** A control's own box, or the one it sits in, is at least 44 x 44. */
function isBigEnough(control: { props: { style?: unknown } }): boolean {
  // A size that is not set counts as 0, so a control with only a width of 48 fails on its height.
  // A percentage turns the maximum into NaN, which fails as well; padding is not counted.
  const style = (StyleSheet.flatten(control.props.style as never) ?? {}) as Record<string, number>;
  const wide = Math.max(style.minWidth ?? 0, style.width ?? 0);
  const high = Math.max(style.minHeight ?? 0, style.height ?? 0);
  return wide >= 44 && high >= 44;
}

describe('icon-only controls say what they do, with a role, and are big enough to hit', () => {
  test.each<[string, NamedRoute, string[]]>([
    ['home', '/bottomNavBar', ['Hide balance', 'Notifications', 'Profile']],
    ['PIN', '/pinScreen', ['Delete digit', 'Biometrics']],
    ['receipt', '/transactionReceiptScreen', ['Back']],
  ])('%s screen', async (_screen, route, names) => {
    // The stack starts on a screen that draws nothing, so it adds no control of its own to those
    // looked up on the route pushed over it.
    await renderApp('Below', { Below: () => null });
    act(() => Nav.toNamed(route));
    for (const name of names) {
      const control = await screen.findByRole('button', { name });
      // The name is compared along with the result so that a failure shows which control is too
      // small.
      expect([name, isBigEnough(control)]).toEqual([name, true]);
    }
  });

  test('the tabs are named tabs with their state; their icons are not read on their own', async () => {
    await renderApp('/bottomNavBar');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Giftcard',
      'Virtual Card',
      'History',
      'More',
    ]);
    expect(
      screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel),
    ).toEqual(['Home']);
    // one silent picture per tab: the tab's own name is what is read
    const icons = screen
      .UNSAFE_getAllByType(Image)
      .filter((icon) => String(icon.props.testID).startsWith('tabIcon-'));
    expect(icons).toHaveLength(5);
    // The testID is compared with itself and cannot fail; it is there to name the icon in the
    // failure output.
    for (const icon of icons) {
      expect([icon.props.testID, icon.props.accessible, icon.props.accessibilityLabel]).toEqual([
        icon.props.testID,
        false,
        '',
      ]);
    }
  });

  test('the balance, once hidden, is read as hidden rather than as six stars', async () => {
    await renderApp('/bottomNavBar');
    // The balance arrives with the scripted reply, "250000.00", and is shown formatted. Waiting
    // for it proves that a real amount was showing before it is hidden.
    await waitFor(() =>
      expect(screen.getByTestId('balanceAmount')).toHaveTextContent('₦250,000.00'),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Hide balance' }));
    // The label is found on the element that still draws the stars: the eye sees the mask, the
    // screen reader gets the words.
    expect(screen.getByLabelText('Balance hidden')).toHaveTextContent('₦******');
    expect(screen.getByRole('button', { name: 'Show balance' })).toBeTruthy();
  });

  test('the details sheet: a named close control and the Receipt action', async () => {
    await renderApp('Below', { Below: () => null });
    act(() =>
      showTransactionDetails(
        toDisplayRecord({ id: 1, trx_id: 'VLB1', amount: '10', remarks: 'Rent', trx_type: '-' }),
      ),
    );
    expect(isBigEnough(await screen.findByRole('button', { name: 'Close details' }))).toBe(true);
    expect(screen.getByRole('button', { name: 'Receipt' })).toBeEnabled();
  });
});

describe('PIN and code entries tell how many digits are in, never which', () => {
  test('each PIN digit and deletion is announced as a count', async () => {
    server.on('POST /login-with-pin', { hang: true });
    await renderApp('/pinScreen');
    await screen.findByTestId('pin-keypad');
    // Opening the screen announces nothing; the count is spoken only once it changes.
    expect(said()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '4' }));
    fireEvent.press(screen.getByRole('button', { name: '7' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete digit' }));
    expect(said()).toEqual([
      '1 of 4 digits entered',
      '2 of 4 digits entered',
      '1 of 4 digits entered',
    ]);
    const indicator = screen.getByRole('image', { name: '1 of 4 digits entered' });
    expect(indicator.props.testID).toBe('pin-indicator');
    // nothing on the screen is named by the digits typed
    const labels = screen.UNSAFE_root.findAll(
      (n) => typeof n.props.accessibilityLabel === 'string',
    ).map((n) => n.props.accessibilityLabel as string);
    // The pattern matches "47" together, or a 4 before "digits" with a 7 after it. The indicator's
    // "1 of 4 digits entered" passes because no 7 follows, and so does a key labelled with one
    // digit.
    expect(labels.filter((l) => /47|4.*digits.*7/.test(l))).toEqual([]);
  });

  test('the e-mail code entry reads its count, and its boxes, which show the digits, are not read', async () => {
    await renderApp('/emailOtpScreen');
    const input = await screen.findByLabelText('6-digit code');
    // Three digits arrive in one change, as with a paste, and give one announcement with the final
    // count rather than three.
    fireEvent.changeText(input, '385');
    expect(said()).toEqual(['3 of 6 digits entered']);
    expect(screen.getByLabelText('6-digit code').props.accessibilityValue).toEqual({
      text: '3 of 6 digits entered',
    });
    // The two queries belong together: the box is missing from the default lookup but found once
    // hidden elements are included, so it is drawn yet hidden from the screen reader.
    expect(screen.queryByTestId('codeBox0')).toBeNull();
    expect(screen.getByTestId('codeBox0', { includeHiddenElements: true })).toHaveTextContent('3');
  });

  test.each([
    ['light', '#000000'],
    ['dark', '#FFFFFF'],
  ] as const)(
    'in %s the filled dots are %s, far from the page behind them',
    async (mode, colour) => {
      // Set before rendering, so the screen is drawn in this theme from its first frame.
      act(() => themeState.setMode(mode));
      await renderApp('/pinScreen');
      fireEvent.press(await screen.findByRole('button', { name: '1' }));
      const dot = screen.getByTestId('pin-dot-filled', { includeHiddenElements: true });
      expect(StyleSheet.flatten(dot.props.style).backgroundColor).toBe(colour);
      expect(AppThemes.current().colors.pinDot).toBe(colour);
    },
  );
});

describe('result sheets', () => {
  // The outline look takes its colour from the theme, and the light theme's value holds because
  // each test starts in light mode; the filled look is expected in a fixed amber.
  test.each([
    ['outline', 'warning-amber', AppThemes.lightTheme.colors.warning],
    ['filled', 'warning', '#FFC107'],
  ] as const)(
    'a warning with the %s look: its icon, and its title and message read as it opens',
    async (look, glyph, colour) => {
      await renderApp('Below', { Below: () => null });
      // The first argument ends up as the name of the button, while the announcement begins with
      // "Warning". The two undefined arguments only hold the places before the look.
      act(() =>
        sheetFeedback.showWarning(
          'Verify Email',
          'Please verify your email',
          undefined,
          undefined,
          look,
        ),
      );
      await screen.findByRole('button', { name: 'Verify Email' });
      // This lookup throws unless exactly one such icon is mounted, so it also proves that the
      // sheet shows a single icon.
      const icon = screen.UNSAFE_getByType(MaterialIcons);
      expect([icon.props.name, icon.props.color]).toEqual([glyph, colour]);
      expect(said()).toEqual(['Warning. Please verify your email']);
    },
  );

  test('the registration sheet has the filled warning icon in amber', async () => {
    server.on('POST /register', {
      body: { status: 'success', message: 'tok-new', user: { email: 'n@velbira.test' } },
    });
    // beforeEach has already registered a controller of this type; put is used here to get hold of
    // the instance to call.
    const auth = put(AuthController, () => new AuthController(server.baseUrl), APP_OWNER);
    await renderApp('Below', { Below: () => null });
    // The async act waits for the registration to finish, reply included, before the sheet is
    // looked for.
    await act(async () =>
      auth.register({
        countryCode: 'NG',
        country: 'Nigeria',
        email: 'n@velbira.test',
        firstName: 'Ngozi',
        lastName: 'Eze',
        password: 'pw-123456',
        phone: '8030000000',
        phoneCode: '+234',
        username: 'ngozi',
      }),
    );
    await screen.findByRole('button', { name: 'Verify Email' });
    const icon = screen.UNSAFE_getByType(MaterialIcons);
    expect([icon.props.name, icon.props.color]).toEqual(['warning', '#FFC107']);
  });
});

describe('the differences mended', () => {
  test('the transfer confirmation opens at 40 % of the screen, its Confirm clear of the edge', async () => {
    await renderApp('Below', { Below: () => null });
    act(() =>
      Nav.to('TransferAmountScreen', {
        accountName: 'Tunde Bakare',
        accountNumber: '8059876543',
        bankName: '',
        isWalletTransfer: true,
        bankCode: '120001',
      }),
    );
    fireEvent.changeText(await screen.findByPlaceholderText('Enter Amount'), '500');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue' })));
    const sheet = await screen.findByTestId('transfer-confirmation');
    // The last sheet in the tree is taken, as others may be mounted before it. Its index picks the
    // opening height out of the snap points.
    const panel = screen.UNSAFE_getAllByType(BottomSheet).at(-1)!;
    expect(panel.props.snapPoints[panel.props.index]).toBe('40%');
    const confirm = within(sheet).getByRole('button', { name: 'Confirm' });
    // some box between the button and the sheet's edge keeps space below it
    let box = confirm.parent;
    let below = 0;
    // Climbs from the button's parent up to the sheet, adding up bottom margins; the margins of
    // the button and of the sheet themselves are left out. It checks that there is some space, not
    // how much.
    while (box && box !== sheet) {
      below += Number((StyleSheet.flatten(box.props.style) ?? {}).marginBottom ?? 0);
      box = box.parent;
    }
    expect(below).toBeGreaterThan(0);
  });

  test('the wallet transfer advert is scaled to fit, not cropped at the sides', async () => {
    await renderApp('/transferToVelbira');
    const advert = await screen.findByTestId('ads-image');
    // With "contain" the whole picture stays visible inside its box, whereas "cover" would fill
    // the box and cut off what sticks out.
    expect(advert.props.contentFit).toBe('contain');
  });
});
