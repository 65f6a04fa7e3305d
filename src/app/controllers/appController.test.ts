/*
 * Checks how AppController ties the stored isDark value to the theme on show. The stored choice
 * and themeState are separate: a stored value has no effect on the theme until onChanged or
 * updateTheme applies it.
 */
import { AppThemes, themeState } from '../../config/appThemes';
import { HiveHelper } from '../helpers/hiveHelper';
import { AppController } from './appController';

// themeState is one object shared by the tests, so both its mode and platform scheme go back to
// light.
afterEach(() => {
  themeState.setMode('light');
  themeState.setPlatformScheme('light');
});

test('the app starts light whatever the stored choice, which isDarkMode still reports', () => {
  // Written straight to the store, bypassing onChanged, so nothing tells themeState about it.
  HiveHelper.write('isDark', true);
  expect(themeState.mode).toBe('light');
  expect(AppThemes.isDarkShowing()).toBe(false);
  expect(new AppController().isDarkMode()).toBe(true);
});

test('switching to dark and back stores the choice and applies it, not the platform', () => {
  const app = new AppController();
  themeState.setPlatformScheme('dark');
  app.onChanged(true);
  expect(HiveHelper.read('isDark')).toBe(true);
  expect(AppThemes.current().pageBackground).toBe('#0E1621');
  expect(AppThemes.primaryFill()).toBe('#F45521');
  app.onChanged(false);
  expect(HiveHelper.read('isDark')).toBe(false);
  expect(app.isDarkMode()).toBe(false);
  // the platform is dark, yet the stored choice wins
  expect(AppThemes.isDarkShowing()).toBe(false);
});

test('with no stored choice the theme follows the platform', () => {
  const app = new AppController();
  expect(app.isDarkMode()).toBe(false);
  expect(app.themeManager()).toBe('system');
  // With nothing stored this sets the mode to 'system', after which each change of platform scheme
  // shows through.
  app.updateTheme();
  themeState.setPlatformScheme('dark');
  expect(AppThemes.isDarkShowing()).toBe(true);
  themeState.setPlatformScheme('light');
  expect(AppThemes.isDarkShowing()).toBe(false);
});
