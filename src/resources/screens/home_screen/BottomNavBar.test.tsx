/*
 * Checks the bottom tab bar by rendering the whole app at its route and reading what a user could
 * see or reach: selected tab, icon tints, labels and the page on show. Tabs are switched either by
 * pressing them or through the registered NavigationController, and both ways must lead to the
 * same result. Further cases cover routes pushed on top, which tabs stay mounted, the controller's
 * lifetime and theme changes. The last group checks the tab table and a bare controller without
 * rendering.
 */
import { processColor } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { NavigationController, TAB_COUNT } from '../../../app/controllers/navController';
import { AppColors } from '../../../config/appColors';
import { AppThemes, themeState } from '../../../config/appThemes';
import { find, isRegistered } from '../../../core/registry';
import { unitsFor } from '../../../core/units';
import { Nav } from '../../../routes/navigation';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { GiftcardScreen } from '../giftcard/GiftcardScreen';
import { HistoryScreen } from '../history/HistoryScreen';
import { MoreScreen } from '../others/MoreScreen';
import { VirtualCardScreen } from '../virtual_card/VirtualCardScreen';
import { bottomNavTabs, tabScreens } from './BottomNavBar';
import { HomeScreen } from './HomeScreen';

/**
 * Expected icon sizes are computed for this screen size, so it has to agree with the window size
 * the app is rendered at.
 */
const u = unitsFor(750, 1334);
/**
 * In tab order, since the first test compares the whole list; an entry's position is also its
 * controller index, so 'Virtual Card' is 2.
 */
const LABELS = ['Home', 'Giftcard', 'Virtual Card', 'History', 'More'];

/**
 * Returns a list, not a single label, so two tabs marked selected at once would fail the
 * comparison.
 */
const selectedTabs = () =>
  screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel);
const tintOf = (icon: string) => screen.getByTestId(`tabIcon-${icon}`).props.tintColor;
/**
 * The rendered icon carries its tint in React Native's processed form, so expected colours go
 * through the same conversion before comparing.
 */
const tint = (color: string) => processColor(color);
const pageTitle = () => screen.getByRole('header');
/**
 * Searched inside the tab because the same word can also stand on the page, as the "More" title
 * does.
 */
const tabLabel = (label: string) =>
  within(screen.getByRole('tab', { name: label })).getByText(label, { exact: true });

// The theme state is shared by the tests in this module, and several expect light colours, so a
// mode set by one must not reach the next.
afterEach(() => themeState.setMode('light'));

describe('BottomNavBar', () => {
  test('first draw: five labelled tabs in a tab list, Home selected and shown', async () => {
    await renderApp('/bottomNavBar');
    expect(screen.getByTestId('tabBar').props.accessibilityRole).toBe('tablist');
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(LABELS);
    for (const label of LABELS) expect(tabLabel(label)).toBeVisible();
    expect(selectedTabs()).toEqual(['Home']);
    expect(screen.getByTestId('balanceCard')).toBeTruthy();
    expect(tintOf('home')).toBe(tint(AppColors.mainColor));
    // unselected: the theme's muted grey, readable beside its label
    for (const icon of ['giftcard', 'card', 'transaction', 'more']) {
      expect(tintOf(icon)).toBe(tint(AppThemes.lightTheme.colors.mutedText));
    }
  });

  // One case per entry of the tab table, so a new tab is covered without touching this test.
  test.each(bottomNavTabs.map((t) => [t.icon, t.size] as const))(
    'the %s icon is drawn square at %i design units',
    async (icon, size) => {
      await renderApp('/bottomNavBar');
      expect(screen.getByTestId(`tabIcon-${icon}`)).toHaveStyle({
        width: u.w(size),
        height: u.w(size),
      });
    },
  );

  test('changeScreen(4) selects More and shows its page; tapping a tab switches to it', async () => {
    await renderApp('/bottomNavBar');
    // A direct controller call happens outside any event, so act is needed to flush the re-render
    // before the assertions; fireEvent does this by itself.
    await act(async () => find(NavigationController).changeScreen(4));
    expect(selectedTabs()).toEqual(['More']);
    expect(pageTitle()).toHaveTextContent('More');
    expect(tintOf('more')).toBe(tint(AppColors.mainColor));
    expect(tintOf('home')).toBe(tint(AppThemes.lightTheme.colors.mutedText));

    fireEvent.press(screen.getByRole('tab', { name: 'Virtual Card' }));
    expect(find(NavigationController).currentIndex).toBe(2);
    expect(selectedTabs()).toEqual(['Virtual Card']);
    // the card tab has the greeting header, not a title: its offer shows it is the one open
    expect(screen.getByTestId('virtual-card-tab')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Apply for MasterCard' })).toBeVisible();
    expect(screen.queryByTestId('more-screen')).toBeNull();
  });

  test('an index outside the five tabs is ignored', async () => {
    await renderApp('/bottomNavBar');
    const c = find(NavigationController);
    // 1.5 lies within the range but is no index, and NaN slips through plain bounds checks because
    // every comparison with it is false.
    for (const bad of [-1, 5, 1.5, NaN]) await act(async () => c.changeScreen(bad));
    expect(c.currentIndex).toBe(0);
    expect(screen.getByTestId('balanceCard')).toBeTruthy();
  });

  test('a route opened on top returns to the same tab', async () => {
    await renderApp('/bottomNavBar');
    fireEvent.press(screen.getByRole('tab', { name: 'Giftcard' }));
    // The Giftcard tab is chosen first because a return to Home would look the same as a tab bar
    // that had been reset.
    await act(async () => Nav.toNamed('/airtimeScreen'));
    expect(routeNames()).toEqual(['/bottomNavBar', '/airtimeScreen']);
    await act(async () => Nav.back());
    expect(routeNames()).toEqual(['/bottomNavBar']);
    expect(selectedTabs()).toEqual(['Giftcard']);
    // the gift-card tab has the greeting header, not a title
    expect(screen.getByTestId('giftcard-screen')).toBeVisible();
    expect(screen.queryByTestId('balanceCard')).toBeNull();
  });

  test('Home and History stay mounted while hidden; the other tabs are built anew', async () => {
    await renderApp('/bottomNavBar');
    const tab = (name: string) => screen.getByRole('tab', { name });
    // Queries skip hidden elements by default. With this option a kept but hidden tab is still
    // found, so a null result means it is really unmounted.
    const hidden = { includeHiddenElements: true };
    const home = screen.getByTestId('homeScroll');
    fireEvent.press(tab('History'));
    // out of reach while hidden, yet the same view
    expect(screen.queryByTestId('homeScroll')).toBeNull();
    // Compared by identity: a remounted page would have the same testID but be a different
    // element.
    expect(screen.getByTestId('homeScroll', hidden)).toBe(home);
    fireEvent.press(tab('Giftcard'));
    const giftcard = screen.getByTestId('giftcard-screen');
    expect(screen.getByTestId('history-screen', hidden)).not.toBeVisible();
    fireEvent.press(tab('Home'));
    expect(screen.getByTestId('homeScroll')).toBe(home);
    expect(screen.queryByTestId('giftcard-screen', hidden)).toBeNull();
    fireEvent.press(tab('Giftcard'));
    // The reverse check: this page was unmounted on leaving, so coming back must give a new
    // element.
    expect(screen.getByTestId('giftcard-screen')).not.toBe(giftcard);
  });

  test('the controller goes with "/bottomNavBar": the next visit starts on Home', async () => {
    await renderApp('/bottomNavBar');
    const first = find(NavigationController);
    // Moves off index 0 first, so that the 0 found on the second visit proves a fresh start and
    // not an untouched value.
    await act(async () => first.changeScreen(3));
    await act(async () => Nav.offAllNamed('/loginScreen'));
    // Replacing all routes removes the tab route, and its controller must leave the registry with
    // it; otherwise the next visit would find the old one on index 3.
    expect(isRegistered(NavigationController)).toBe(false);
    await act(async () => Nav.offAllNamed('/bottomNavBar'));
    const second = find(NavigationController);
    expect(second).not.toBe(first);
    expect(second.currentIndex).toBe(0);
    expect(selectedTabs()).toEqual(['Home']);
  });

  test('theme switches and platform switches (while following the platform) retint the bar', async () => {
    await renderApp('/bottomNavBar');
    await act(async () => themeState.setMode('dark'));
    expect(tintOf('home')).toBe(tint(AppColors.secondaryColor));
    expect(tabLabel('Home')).toHaveStyle({
      color: AppColors.secondaryColor,
    });
    // The platform scheme counts only in this mode. Light comes first because the bar is dark at
    // this point, so both platform switches have a visible effect.
    await act(async () => themeState.setMode('system'));
    await act(async () => themeState.setPlatformScheme('light'));
    expect(tintOf('home')).toBe(tint(AppColors.mainColor));
    await act(async () => themeState.setPlatformScheme('dark'));
    expect(tintOf('home')).toBe(tint(AppColors.secondaryColor));
    expect(tintOf('more')).toBe(tint(AppThemes.darkTheme.colors.mutedText));
  });
});

describe('the tab table', () => {
  test('five tab screens, in tab order, made once; an index outside them is ignored', () => {
    expect(tabScreens()).toEqual([
      HomeScreen,
      GiftcardScreen,
      VirtualCardScreen,
      HistoryScreen,
      MoreScreen,
    ]);
    // Identity again: a table rebuilt on each call would pass the comparison above but fail here.
    expect(tabScreens()).toBe(tabScreens());
    // Ties both tables to the controller's count, so a tab added in just one place fails here.
    expect([tabScreens().length, bottomNavTabs.length]).toEqual([TAB_COUNT, TAB_COUNT]);
    const c = new NavigationController();
    // Starts from 3, not the initial 0, to show that a bad index keeps the current tab instead of
    // falling back to Home.
    c.changeScreen(3);
    for (const outside of [-1, 5, 1.5, Number.NaN]) c.changeScreen(outside);
    expect(tabScreens()[c.currentIndex]).toBe(HistoryScreen);
  });
});
