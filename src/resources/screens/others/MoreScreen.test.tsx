/*
 * Drives the More tab inside the whole rendered app and checks what a user would see, what lands
 * in the key-value store and which routes are open. Each test starts from a signed-in user's
 * stored values, the light theme and a device without biometrics; a test that needs something else
 * sets it before calling openMore. Native modules are Jest mocks whose answers are changed per
 * test, while the upload test talks to a scripted local server. Controllers that a test wants to
 * hold are registered under APP_OWNER before rendering, so the app works with the same instance.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderApp, routeNames } from '../../../../test/renderApp';
import { startScriptedServer } from '../../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../../test/sheets';
import { NavigationController } from '../../../app/controllers/navController';
import { ProfileController } from '../../../app/controllers/profileController';
import { HiveHelper, type SessionKey } from '../../../app/helpers/hiveHelper';
import { setRequestTimeout } from '../../../app/repository/baseRepo';
import { AppThemes, themeState } from '../../../config/appThemes';
import { APP_OWNER, find, put } from '../../../core/registry';
import { SnackBar } from '../../../core/snackBar';
import { Nav } from '../../../routes/navigation';
import { BIOMETRIC_NOT_TURNED_ON } from '../../../app/helpers/biometricUnlock';
import { BIOMETRICS_UNAVAILABLE_TEXT } from './MoreScreen';

/**
 * requireMock returns the same mocked module the app imports, so results set on these functions
 * reach the code under test.
 */
const biometrics = jest.requireMock('expo-local-authentication') as Record<string, jest.Mock>;
const secureStore = jest.requireMock('expo-secure-store') as Record<string, jest.Mock>;
/**
 * Has to equal the key the app stores its token under, since the tests read the mocked secure
 * store directly.
 */
const UNLOCK_KEY = 'velbira.biometricUnlock';
const picker = jest.requireMock('expo-image-picker') as Record<string, jest.Mock>;

/**
 * Queries by role skip elements hidden from accessibility; this option lets them match such
 * elements too.
 */
const hidden = { includeHiddenElements: true };
let shown: ShownCapture;

/** What a signed-in user's store holds, besides the device settings. */
const USER_KEYS: [SessionKey, unknown][] = [
  ['token', 'tok-more-secret'],
  ['user', { id: 4, email: 'ada@velbira.test' }],
  ['accountNumber', '8031234567'],
  ['userPin', '2580'],
  ['firstName', 'Ada'],
  ['lastName', 'Obi'],
  ['userEmail', 'ada@velbira.test'],
  ['payscribeId', 'PS-9'],
  ['hasLoginBefore', true],
  ['accountBalance', '2500.00'],
  ['profilePic', 'ada.png'],
  ['userPhone', '8031234567'],
  ['address', '12 Marina Road'],
  ['reward', 500],
  ['link', 'https://velbira.test/r/ADA'],
];
/**
 * The counterpart of the user's keys: these must survive a log out. beforeEach does not store
 * them, so the tests that need them do so themselves.
 */
const DEVICE_KEYS: [SessionKey, unknown][] = [
  ['onBoarded', 'true'],
  ['isDark', false],
  ['biometricLogin', true],
];

function store(pairs: [SessionKey, unknown][]): void {
  // The cast is needed because a pair's value is unknown here; the compiler will not notice a
  // value of the wrong type for its key in the lists above.
  for (const [key, value] of pairs) HiveHelper.write(key, value as never);
}

/**
 * Tab 4 is chosen before rendering, so the app comes up with More in view instead of having to be
 * switched there. It resolves once the tab is on screen, and callers can query it straight away.
 */
async function openMore(): Promise<void> {
  put(NavigationController, () => new NavigationController(), APP_OWNER).changeScreen(4);
  await renderApp('/bottomNavBar');
  await screen.findByTestId('more-screen');
}

beforeEach(() => {
  store(USER_KEYS);
  themeState.setMode('light');
  // Both questions are answered "no" by default. A test of the usable switch has to turn both to
  // true before openMore, because the tab asks when it mounts.
  biometrics.hasHardwareAsync.mockResolvedValue(false);
  biometrics.isEnrolledAsync.mockResolvedValue(false);
  shown = captureShown();
});

afterEach(() => {
  // Ends the capture begun in beforeEach, so each test has a recording of its own.
  shown.stop();
  // Repeated here so that a test that stops while the app is dark does not leave that theme
  // behind.
  themeState.setMode('light');
});

test('the header shows the stored name and account number, the tab has no back arrow', async () => {
  await openMore();
  expect(screen.getByTestId('more-name')).toHaveTextContent('Ada Obi');
  expect(screen.getByTestId('more-account-number')).toHaveTextContent('8031234567');
  expect(screen.getByRole('header', { name: 'More' })).toBeTruthy();
  // A tab root has nothing to go back to, so the bar must not offer the arrow.
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  expect(screen.getByText('Velbira')).toBeTruthy();
});

test('a name edited elsewhere shows when the tab is seen again', async () => {
  await openMore();
  fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
  await waitFor(() => expect(routeNames()).toEqual(['/bottomNavBar', 'EditProfile']));
  // Written while EditProfile covers the tab, so nothing tells the header directly. Coming back
  // into focus is what makes it read the store again and join "Adaeze" with the unchanged "Obi".
  HiveHelper.write('firstName', 'Adaeze');
  act(() => Nav.back());
  await waitFor(() => expect(screen.getByTestId('more-name')).toHaveTextContent('Adaeze Obi'));
});

test.each([
  ['Edit Profile', 'EditProfile'],
  ['KYC', 'KYCScreen'],
  ['Support', 'SupportsScreen'],
  ['Referral', 'ReferralScreen'],
  ['Password', 'ChangePasswords'],
  ['Pin', 'ResetPin'],
])('"%s" pushes %s without a route name', async (title, name) => {
  await openMore();
  // Replaced by an empty function so that no target screen is mounted; only the call itself
  // matters here.
  const push = jest.spyOn(Nav, 'to').mockImplementation(() => {});
  fireEvent.press(screen.getByRole('button', { name: title }));
  // Compares the full list of calls: exactly one, with the screen's name as its single argument.
  // An extra argument or a second push would fail.
  expect(push.mock.calls).toEqual([[name]]);
  push.mockRestore();
});

test('"Transactions" changes the tab to History without pushing a screen', async () => {
  await openMore();
  fireEvent.press(screen.getByRole('button', { name: 'Transactions' }));
  // Index 3 is History, next to More at 4. The unchanged route list below proves that this was a
  // tab change and not a push.
  await waitFor(() => expect(find(NavigationController).currentIndex).toBe(3));
  expect(routeNames()).toEqual(['/bottomNavBar']);
  expect(screen.getByRole('tab', { name: 'History', selected: true })).toBeTruthy();
});

test('"Notifications" says there is nothing new and opens nothing', async () => {
  await openMore();
  fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
  expect(SnackBar.current?.message).toBe('No new notifications');
  expect(routeNames()).toEqual(['/bottomNavBar']);
  // Clears the message so that it is not still current when the next test begins.
  act(() => SnackBar.dismiss());
});

test('the dark-mode switch stores the choice and turns the whole app dark, and back', async () => {
  await openMore();
  // A function and not a stored element, so every check looks up the switch as it stands after the
  // latest redraw.
  const toggle = () => screen.getByRole('switch', { name: 'Switch between light & dark mode' });
  expect(toggle().props.accessibilityState).toMatchObject({ checked: false });
  // Fires the switch's onValueChange with true, as a real flip would; the async act lets the
  // resulting updates finish before the checks.
  await act(async () => fireEvent(toggle(), 'valueChange', true));
  expect(HiveHelper.read('isDark')).toBe(true);
  expect(AppThemes.isDarkShowing()).toBe(true);
  expect(toggle().props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByTestId('more-screen')).toHaveStyle({
    backgroundColor: AppThemes.darkTheme.colors.page,
  });
  await act(async () => fireEvent(toggle(), 'valueChange', false));
  expect(HiveHelper.read('isDark')).toBe(false);
  expect(AppThemes.isDarkShowing()).toBe(false);
});

describe('biometric login switch', () => {
  test('without biometrics on the device it is off, disabled and says so', async () => {
    // The stored choice is on, yet the switch must show off: a device without biometrics overrides
    // what was stored.
    HiveHelper.write('biometricLogin', true);
    await openMore();
    // The device's answer arrives asynchronously, so the line of text is awaited before the switch
    // is inspected.
    await screen.findByText(BIOMETRICS_UNAVAILABLE_TEXT);
    const toggle = screen.getByRole('switch', { name: 'Biometric login' });
    expect(toggle.props.accessibilityState).toMatchObject({ checked: false, disabled: true });
  });

  test('with biometrics it starts off on a new device; turning it is stored and kept', async () => {
    biometrics.hasHardwareAsync.mockResolvedValue(true);
    biometrics.isEnrolledAsync.mockResolvedValue(true);
    await openMore();
    const toggle = () => screen.getByRole('switch', { name: 'Biometric login' });
    // The switch is disabled until the device has answered, so the test waits for it to be enabled
    // before flipping it.
    await waitFor(() =>
      expect(toggle().props.accessibilityState).toMatchObject({ checked: false, disabled: false }),
    );
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    await waitFor(() => expect(HiveHelper.read('biometricLogin')).toBe(true));
    // the session's token is kept behind the platform's biometric prompt
    expect(await secureStore.getItemAsync(UNLOCK_KEY)).toBe('tok-more-secret');
    expect(secureStore.setItemAsync).toHaveBeenLastCalledWith(
      UNLOCK_KEY,
      'tok-more-secret',
      expect.objectContaining({ requireAuthentication: true }),
    );
    // the tab is drawn anew each time it is shown; the choice stays
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // Returning to the tab builds its state afresh, so a checked switch here comes from the stored
    // choice and not from leftover component state.
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    await waitFor(() => expect(toggle().props.accessibilityState).toMatchObject({ checked: true }));

    // turned off: the key goes
    await act(async () => fireEvent(toggle(), 'valueChange', false));
    await waitFor(() => expect(HiveHelper.read('biometricLogin')).toBe(false));
    expect(await secureStore.getItemAsync(UNLOCK_KEY)).toBeNull();
  });

  test('when the key cannot be kept (the prompt declined) the switch stays off and says so', async () => {
    biometrics.hasHardwareAsync.mockResolvedValue(true);
    biometrics.isEnrolledAsync.mockResolvedValue(true);
    // Rejects just the next write, standing for a user who cancels the system prompt.
    secureStore.setItemAsync.mockRejectedValueOnce(new Error('User canceled the operation'));
    await openMore();
    const toggle = () => screen.getByRole('switch', { name: 'Biometric login' });
    await waitFor(() =>
      expect(toggle().props.accessibilityState).toMatchObject({ disabled: false }),
    );
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    // The message marks the end of the failed attempt; only then are the switch and the stored
    // choice checked.
    await waitFor(() => expect(shown.snacks).toEqual([BIOMETRIC_NOT_TURNED_ON]));
    expect(toggle().props.accessibilityState).toMatchObject({ checked: false });
    expect(HiveHelper.read('biometricLogin')).toBe(false);
    SnackBar.dismiss();
  });
});

describe('log out', () => {
  test('"No" closes the dialog and changes nothing', async () => {
    store(DEVICE_KEYS);
    await openMore();
    // The accessible name is the row's title and subtitle joined by a comma, as SettingRow builds
    // it.
    fireEvent.press(screen.getByRole('button', { name: 'Logout, Logout from Velbira account' }));
    const dialog = await screen.findByTestId('dialog-Log Out');
    expect(within(dialog).getByText('Do you want to Log Out?')).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(routeNames()).toEqual(['/bottomNavBar']));
    // Key and value are compared as a pair so that a failing assertion names the key concerned.
    for (const [key, value] of [...USER_KEYS, ...DEVICE_KEYS]) {
      expect([key, HiveHelper.read(key)]).toEqual([key, value]);
    }
  });

  test('"Yes" forgets the user, keeps the device settings and leaves only the login screen', async () => {
    store(DEVICE_KEYS);
    const profile = put(ProfileController, () => new ProfileController(), APP_OWNER);
    // Leaves text in a form field of an app-wide controller. Such a controller outlives the
    // screens, so logging out has to empty it separately from the store.
    act(() => profile.newPasswordField.set('typed-but-not-sent'));
    await openMore();
    fireEvent.press(screen.getByRole('button', { name: 'Logout, Logout from Velbira account' }));
    const dialog = await screen.findByTestId('dialog-Log Out');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Yes' }));
    // The login screen is the only route left, so there is no signed-in screen to go back to.
    await waitFor(() => expect(routeNames()).toEqual(['/loginScreen']));
    // undefined means the value is gone, not merely blanked.
    for (const [key] of USER_KEYS) expect([key, HiveHelper.read(key)]).toEqual([key, undefined]);
    for (const [key, value] of DEVICE_KEYS)
      expect([key, HiveHelper.read(key)]).toEqual([key, value]);
    expect(profile.newPasswordField.text).toBe('');
  });
});

test('the avatar opens the photo sheet; a tile closes it and picks from its source', async () => {
  // Call counts carry over from earlier use of the mocks, and the checks below rely on exact
  // counts.
  picker.launchCameraAsync.mockClear();
  picker.launchImageLibraryAsync.mockClear();
  await openMore();
  for (const [tile, launch] of [
    ['Pick from Camera', picker.launchCameraAsync],
    ['Pick from Gallery', picker.launchImageLibraryAsync],
  ] as const) {
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo', ...hidden }));
    const sheet = await screen.findByTestId('dialog-Profile photo');
    fireEvent.press(within(sheet).getByRole('button', { name: tile }));
    // One call is right in both passes, because each tile has its own launch function.
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
    // The sheet must be gone before the next pass opens it again.
    await waitFor(() => expect(routeNames()).toEqual(['/bottomNavBar']));
  }
  // its close icon closes it without picking
  fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
  const sheet = await screen.findByTestId('dialog-Profile photo');
  fireEvent.press(within(sheet).getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(routeNames()).toEqual(['/bottomNavBar']));
  // Still 1 from the loop, so closing by the icon did not start the camera again.
  expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
});

test('while a photo uploads the avatar is a spinner; after success it is the picked file', async () => {
  const server = await startScriptedServer();
  const photo = 'file:///cache/ImagePicker/ada.jpg';
  // Stands in for a file on disk: the address the avatar should show later, and a three-byte body
  // for the upload.
  const file = { uri: photo, formValue: async () => new Blob([new Uint8Array([1, 2, 3])]) };
  try {
    // Read by the handler at each request, so flipping it changes the reply: first a request that
    // hangs, later a success.
    let answer = false;
    server.on('POST /profile-update/image', () =>
      answer ? { body: { status: 'success', message: 'Photo saved' } } : { hang: true },
    );
    // Registered before the app renders, so the avatar on screen watches this controller, which
    // talks to the scripted server.
    const profile = put(
      ProfileController,
      () => new ProfileController(server.baseUrl, () => file),
      APP_OWNER,
    );
    await openMore();
    // Shortened only after the tab is open, so that the hanging upload ends soon while the app's
    // start-up keeps the normal limit.
    setRequestTimeout(300);
    // Not awaited yet: the spinner exists only while the request is pending.
    const upload = profile.updateProfilePhoto(photo);
    expect(await screen.findByLabelText('Uploading photo')).toBeTruthy();
    // Waits for the hanging request to time out. The spinner must disappear after a failed upload
    // as well as after a successful one.
    await act(async () => upload);
    setRequestTimeout(undefined);
    expect(screen.queryByLabelText('Uploading photo')).toBeNull();
    answer = true;
    await act(async () => profile.updateProfilePhoto(photo));
    expect(screen.getByTestId('more-avatar', hidden).props.source).toEqual([
      expect.objectContaining({ uri: photo }),
    ]);
  } finally {
    // Repeated in finally because a failed check above could skip the earlier reset, and the short
    // limit would then reach later tests.
    setRequestTimeout(undefined);
    await server.close();
  }
});
