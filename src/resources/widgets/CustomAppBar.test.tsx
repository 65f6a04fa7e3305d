/*
 * Checks both forms of the app bar: the greeting header with its avatar, names and notification
 * menu, and the plain toolbar with its optional back arrow. Most tests render the bar alone and
 * reach its controllers through the registry. The toolbar test runs inside the whole app, because
 * going back needs a real route stack.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { NavigationController } from '../../app/controllers/navController';
import { ProfileController } from '../../app/controllers/profileController';
import { HiveHelper } from '../../app/helpers/hiveHelper';
import { themeState } from '../../config/appThemes';
import { APP_OWNER, find, isRegistered, put } from '../../core/registry';
import { openTestScreen, renderApp, routeNames } from '../../../test/renderApp';
import { CustomAppBar } from './CustomAppBar';

// Every asset is the same stub under Jest; this one gets its own value so it can be recognised.
jest.mock('../../../assets/images/onboarding1.png', () => 'onboarding1.png');

// Returns to the light theme after each test; act lets components that are still mounted redraw.
afterEach(() => act(() => themeState.setMode('light')));

function avatarSource(): unknown {
  // Searches by component type in order to read the source prop exactly as the header passed it, a
  // plain object or the mocked asset's name.
  const image = screen.UNSAFE_getAllByType(Image).find((i) => i.props.testID === 'profile-avatar');
  return image?.props.source;
}

test.each([
  ['no photo on either path', '', '', 'onboarding1.png'],
  [
    'only the uploaded photo',
    '',
    'https://velbira.test/assets/upload/ada.png',
    { uri: 'https://velbira.test/assets/upload/ada.png' },
  ],
  [
    'a local photo, which wins',
    'file:///photos/ada.jpg',
    'https://velbira.test/assets/upload/ada.png',
    { uri: 'file:///photos/ada.jpg' },
  ],
])('greeting header with %s', (_case, local, url, expected) => {
  // Registered before rendering, so the header picks up this same instance instead of making its
  // own.
  const profile = put(ProfileController, () => new ProfileController(), APP_OWNER);
  render(<CustomAppBar isHome />);
  // Set after the first render, so the test also proves that the header redraws when the photo
  // fields change.
  act(() => {
    profile.localImagePath = local;
    profile.profileImageUrl = url;
  });
  expect(avatarSource()).toEqual(expected);
});

test('greeting reads the stored names; the avatar switches to the More tab', () => {
  HiveHelper.write('firstName', 'Ada');
  HiveHelper.write('lastName', 'Obi');
  render(<CustomAppBar isHome title="ignored" />);
  expect(screen.getByText('Hi Ada Obi👋')).toBeTruthy();
  expect(screen.queryByText('ignored')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
  // The test never registers this controller itself; pressing the avatar does so through put.
  expect(isRegistered(NavigationController)).toBe(true);
  expect(find(NavigationController).currentIndex).toBe(4);
});

test('the notification menu opens with one entry and closes when it is chosen', () => {
  render(<CustomAppBar isHome />);
  expect(screen.queryByText('No new notifications')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
  fireEvent.press(screen.getByText('No new notifications'));
  expect(screen.queryByText('No new notifications')).toBeNull();
  // Opens the menu a second time to try the other way out, a tap on the backdrop, which also
  // proves that it can be reopened.
  fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
  fireEvent.press(screen.getByLabelText('Close menu'));
  expect(screen.queryByText('No new notifications')).toBeNull();
});

test('toolbar: the title, and a back arrow only when asked, which goes one step back', async () => {
  await renderApp('First', {
    First: () => <CustomAppBar title="First" />,
    Second: () => <CustomAppBar title="Airtime" showBack />,
  });
  expect(screen.getByRole('header', { name: 'First' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  // Places Second on top of First, so that one step back must leave First alone on the stack.
  act(() => openTestScreen('Second'));
  fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
  await waitFor(() => expect(routeNames()).toEqual(['First']));
});
