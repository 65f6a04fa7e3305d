/*
 * Renders the whole app once and checks the state that start-up leaves: the current route, the
 * registered controllers, the orientation lock and the theme.
 */
import { screen, render, waitFor } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

import { AppController } from './app/controllers/appController';
import { AuthController } from './app/controllers/authController';
import { HistoryController } from './app/controllers/historyController';
import { ProfileController } from './app/controllers/profileController';
import { HiveHelper } from './app/helpers/hiveHelper';
import { themeState } from './config/appThemes';
import { isRegistered } from './core/registry';
import { MyApp } from './main';
import { navigationRef } from './routes/navigation';

test('the app root locks portrait, registers the app-wide controllers and opens the splash, light', async () => {
  // Dark is stored beforehand so that the last check means something: the splash shows light
  // although the saved choice is dark.
  HiveHelper.write('isDark', true);
  render(<MyApp />);
  // The container becomes ready some time after render returns, and there is no current route to
  // read before that.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  expect(navigationRef.getCurrentRoute()?.name).toBe('/');
  expect(screen.getByTestId('splash')).toBeTruthy();
  for (const type of [AuthController, AppController, HistoryController, ProfileController]) {
    expect(isRegistered(type)).toBe(true);
  }
  expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(
    ScreenOrientation.OrientationLock.PORTRAIT,
  );
  expect(themeState.isDarkShowing).toBe(false);
});
