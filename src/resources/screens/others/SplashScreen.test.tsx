/*
 * Checks the choice of the next route as a plain function over small made-up stores, then the
 * mounted splash under fake timers. The mounted tests fill the real store before or during the
 * wait, advance the clock and read the route names. Others remove the splash early, switch the
 * theme, or sample the logo's scale at chosen moments.
 */
import { act, screen } from '@testing-library/react-native';

import { HiveHelper, type StoredValue } from '../../../app/helpers/hiveHelper';
import { themeState } from '../../../config/appThemes';
import { navigationRef } from '../../../routes/navigation';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { nextRouteAfterSplash, SPLASH_WAIT_MS } from './SplashScreen';

type Store = Record<string, StoredValue>;
/**
 * A missing key reads as undefined while a stored null stays null, so the table can cover both.
 */
const readerOf = (store: Store) => (key: string) => (key in store ? store[key] : undefined);

describe('nextRouteAfterSplash', () => {
  // The first-run check comes before the token, so a token alone still leads to onboarding. A
  // token that is not text is judged by its JSON form: 7 becomes "7", which is not empty and leads
  // to the PIN screen.
  test.each<[string, Store, string]>([
    ['empty store', {}, '/onbordingScreen'],
    ['first run with a token', { token: 'abc' }, '/onbordingScreen'],
    ['first run with an empty token', { token: '' }, '/onbordingScreen'],
    ['onBoarded "true", no token', { onBoarded: 'true' }, '/loginScreen'],
    ['onBoarded true, no token', { onBoarded: true }, '/loginScreen'],
    ['onBoarded false still counts as present', { onBoarded: false }, '/loginScreen'],
    ['token is the empty text', { onBoarded: true, token: '' }, '/loginScreen'],
    ['token is null', { onBoarded: true, token: null }, '/loginScreen'],
    ['token is a text', { onBoarded: 'true', token: '12|secret' }, '/pinScreen'],
    ['token is a number', { onBoarded: true, token: 7 }, '/pinScreen'],
  ])('%s', (_label, store, route) => {
    expect(nextRouteAfterSplash(readerOf(store))).toBe(route);
  });
});

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // The theme is shared state that outlives a test, so the dark case has to be undone for the
    // next one.
    themeState.setMode('light');
  });

  async function openSplash() {
    await renderApp('/');
    expect(routeNames()).toEqual(['/']);
  }

  test('waits 5 s, then replaces the whole stack with the PIN screen when a token is kept', async () => {
    HiveHelper.write('onBoarded', true);
    HiveHelper.write('token', 'tok');
    await openSplash();
    // Stops at 4900 ms, just before the end; the next 100 ms complete the 5000, which pins the
    // wait from both sides.
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_WAIT_MS - 100);
    });
    expect(routeNames()).toEqual(['/']);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(routeNames()).toEqual(['/pinScreen']);
    // The splash must not remain underneath, or going back would show it again.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  test('reads the store when the wait ends, not when the screen opens', async () => {
    await openSplash();
    // Written during the wait: the first run has been recorded meanwhile.
    HiveHelper.write('onBoarded', 'true');
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_WAIT_MS);
    });
    // A read at opening would have found no flag and led to onboarding; the login route shows that
    // the later value was used.
    expect(routeNames()).toEqual(['/loginScreen']);
  });

  test('first run leads to onboarding', async () => {
    HiveHelper.write('token', 'tok');
    await openSplash();
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_WAIT_MS);
    });
    expect(routeNames()).toEqual(['/onbordingScreen']);
  });

  test('the timer is cancelled when the splash goes away first', async () => {
    HiveHelper.write('onBoarded', true);
    await openSplash();
    // Resetting the stack removes the splash while its timer is still pending.
    await act(async () => {
      navigationRef.reset({ index: 0, routes: [{ name: '/signUpScreen' }] });
    });
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_WAIT_MS * 2);
    });
    // After 10,000 ms a timer still alive would have replaced this route with the login screen.
    expect(routeNames()).toEqual(['/signUpScreen']);
  });

  test.each([
    ['light', 'velbira01', '#FFFFFF'],
    ['dark', 'velbira02', '#1A1A1A'],
  ] as const)('%s theme: logo and background', async (mode, logo, background) => {
    themeState.setMode(mode);
    await openSplash();
    const image = screen.getByTestId('splashLogo');
    // An image source may be a number, an object or a nested form, so its text is searched for the
    // file name.
    expect(JSON.stringify(image.props.source)).toContain(logo);
    expect(screen.getByTestId('splash')).toHaveStyle({ backgroundColor: background });
  });

  test('the logo grows from nothing to full size between 1 s and 1.3 s', async () => {
    await openSplash();
    // Reads the scale from the rendered style, which may be a nested array, and so checks what is
    // drawn rather than the animation's inner value.
    const scaleNow = () => {
      const style = [screen.getByTestId('splashLogo').props.style].flat(5);
      const t = style.find((s: { transform?: unknown }) => s && s.transform)?.transform;
      return (t as { scale: number }[])[0].scale;
    };
    expect(scaleNow()).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(900);
    });
    // At 900 ms the 1000 ms delay is still running, so the logo has not started to grow.
    expect(scaleNow()).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(250);
    });
    // linear: half way through the 300 ms at 1.15 s
    expect(Math.abs(scaleNow() - 0.5)).toBeLessThan(0.1);
    // This brings the total to 1400 ms, past the end of the growth at 1300.
    await act(async () => {
      jest.advanceTimersByTime(250);
    });
    expect(scaleNow()).toBe(1);
  });
});
