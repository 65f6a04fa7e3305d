/*
 * Drives the onboarding pager through the rendered app, then checks its controller without the
 * screen. The screen tests use fake timers and open onboarding above a sign-up route, so a
 * replaced stack differs visibly from a pushed one. Button presses and made-up scroll events go
 * in; the controller's page, the button texts, the bar styles, the stored flag and the route names
 * are read back. Animations move on only when a test advances the clock, so checks on finished
 * movement come after such a step.
 */
import { Platform } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { OnboardingController } from '../../../app/controllers/onboardingController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { find } from '../../../core/registry';
import { unitsFor } from '../../../core/units';
import { Nav } from '../../../routes/navigation';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { onboardingData } from './OnboardingScreen';

// The test window of React Native's Jest setup.
const WIDTH = 750;
/**
 * Expected bar widths go through the same scaling as the screen, so the tests compare scaled sizes
 * instead of fixed pixel numbers.
 */
const u = unitsFor(WIDTH, 1334);

/** Opens onboarding on top of another route, so that replacing the stack shows. */
async function openOnboarding() {
  await renderApp('/signUpScreen');
  await act(async () => Nav.toNamed('/onbordingScreen'));
  expect(routeNames()).toEqual(['/signUpScreen', '/onbordingScreen']);
}

/**
 * Each side has one button whose name changes with the page. Matching both names lets one helper
 * serve all pages, and the test then checks the text to see which it is.
 */
const left = () => screen.getByRole('button', { name: /^(Skip|Back)$/ });
const right = () => screen.getByRole('button', { name: /^(Next|Login)$/ });

/**
 * 400 ms outlasts the 300 ms page move and bar change, so afterwards both have ended and scroll
 * reports count as swipes again.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}

/**
 * The screen gives momentumScrollEnd to the same handler as scroll, which divides x by the page
 * width: page 2 sends 1500, and 1500 / 750 = 2.
 */
function swipeTo(page: number) {
  const pager = screen.getByTestId('onboardingPager');
  fireEvent(pager, 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } },
  });
}

/**
 * The style can be nested arrays, so it is flattened and merged with later entries winning, as
 * React Native does.
 */
function indicatorLooks(index: number) {
  const style = screen.getByTestId(`indicator${index}`).props.style;
  const flat = Object.assign({}, ...[style].flat(5));
  return { width: flat.width, color: String(flat.backgroundColor) };
}

/**
 * An animated colour may be reported as rgba or as hex; both forms here are the same orange, since
 * F4, 55 and 21 are 244, 85 and 33.
 */
const ORANGE = /rgba\(244, 85, 33, 1\)|#F45521/i;

describe('OnboardingScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the three pages, word for word', () => {
    expect(onboardingData.map((p) => [p.title, p.description, p.imagePath])).toEqual([
      [
        'Welcome to Velbira.',
        'Effortlessly manage your bills, send money, create virtual cards, and explore gift cards—all in one place. Fast, secure, and designed just for you.',
        'assets/images/onboardImage.jpg',
      ],
      [
        'Fast, Secure, and Reliable.',
        'Experience seamless transactions with top-notch security. Pay bills, transfer money, and shop online with confidence using Velbira.',
        'assets/images/onboardImage2.jpg',
      ],
      [
        'Join the Velbira Community!',
        ' Unlock exclusive offers, earn rewards, and enjoy seamless transactions. Log in now and start your journey with Velbira!',
        'assets/images/onboardImage3.jpg',
      ],
    ]);
  });

  test('opening it records onboarding as done (the boolean), and every redraw does again', async () => {
    expect(HiveHelper.read('onBoarded')).toBeUndefined();
    await openOnboarding();
    expect(HiveHelper.read('onBoarded')).toBe(true);
    // With the store emptied, the second true can only come from the write that follows the redraw
    // for page 2.
    HiveHelper.cleanall();
    swipeTo(1);
    await settle();
    expect(HiveHelper.read('onBoarded')).toBe(true);
  });

  test('page 1 "Skip" replaces the whole stack with the login screen', async () => {
    await openOnboarding();
    expect(left()).toHaveTextContent('Skip');
    expect(right()).toHaveTextContent('Next');
    fireEvent.press(left());
    expect(routeNames()).toEqual(['/loginScreen']);
  });

  test('Next walks the pages, Back returns, and "Login" on page 3 opens login', async () => {
    await openOnboarding();
    const controller = find(OnboardingController);
    fireEvent.press(right());
    await settle();
    expect(controller.currentPage).toBe(1);
    expect(left()).toHaveTextContent('Back');
    expect(right()).toHaveTextContent('Next');

    fireEvent.press(right());
    await settle();
    expect(controller.currentPage).toBe(2);
    expect(left()).toHaveTextContent('Back');
    expect(right()).toHaveTextContent('Login');

    fireEvent.press(left());
    await settle();
    expect(controller.currentPage).toBe(1);
    expect(right()).toHaveTextContent('Next');
    // Walking the pages changes the controller alone; no route is pushed or popped until Login.
    expect(routeNames()).toEqual(['/signUpScreen', '/onbordingScreen']);

    fireEvent.press(right());
    await settle();
    fireEvent.press(right());
    expect(routeNames()).toEqual(['/loginScreen']);
  });

  test('on the web, the smooth scroll of a button move passes pages that are not swipes', async () => {
    // The screen reads Platform.OS while it runs, so replacing it before opening is enough to take
    // the web path.
    jest.replaceProperty(Platform, 'OS', 'web');
    await openOnboarding();
    const controller = find(OnboardingController);
    const scrollTo = (x: number) =>
      fireEvent.scroll(screen.getByTestId('onboardingPager'), {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          layoutMeasurement: { width: WIDTH, height: 1000 },
          contentSize: { width: WIDTH * 3, height: 1000 },
        },
      });
    fireEvent.press(right());
    // the browser's scroll is still near page 1 when it reports
    scrollTo(WIDTH * 0.2);
    // The report at x = 150 rounds to page 0. Counted as a swipe, it would undo the press and
    // bring back "Skip".
    expect(controller.currentPage).toBe(1);
    expect(left()).toHaveTextContent('Back');
    fireEvent.press(right());
    scrollTo(WIDTH * 1.3);
    // Here x = 975 rounds to page 1 while the target is page 2, so this report must be ignored
    // too.
    expect(controller.currentPage).toBe(2);
    expect(right()).toHaveTextContent('Login');
    // once the target is reached, the user's own swipes count again
    scrollTo(WIDTH * 2);
    swipeTo(0);
    expect(controller.currentPage).toBe(0);
  });

  test('swiping from page 1 to page 3 makes the button read "Login" and the third bar wide and orange', async () => {
    await openOnboarding();
    expect(indicatorLooks(0)).toEqual({ width: u.w(40), color: expect.stringMatching(ORANGE) });
    // One report may skip a page: 1500 / 750 gives page 2 directly, without passing through page
    // 1.
    swipeTo(2);
    expect(find(OnboardingController).currentPage).toBe(2);
    expect(right()).toHaveTextContent('Login');
    expect(left()).toHaveTextContent('Back');
    await settle();
    expect(indicatorLooks(2)).toEqual({ width: u.w(40), color: expect.stringMatching(ORANGE) });
    for (const other of [0, 1]) {
      const looks = indicatorLooks(other);
      expect(looks.width).toBeCloseTo(u.w(20));
      expect(looks.color).not.toMatch(ORANGE);
    }
  });

  test('the bars change width over 300 ms, not at once', async () => {
    await openOnboarding();
    swipeTo(1);
    await act(async () => {
      jest.advanceTimersByTime(150);
    });
    // Half way through a linear change the width should be near u.w(30); the wide limits leave
    // room for the timing of frames.
    const mid = indicatorLooks(1).width;
    expect(mid).toBeGreaterThan(u.w(22));
    expect(mid).toBeLessThan(u.w(38));
    await settle();
    expect(indicatorLooks(1).width).toBeCloseTo(u.w(40));
  });
});

describe('OnboardingController', () => {
  test('nextPage stops at the last page and then opens login; registering records the first run', async () => {
    await renderApp('/signUpScreen');
    // Built by hand rather than by the screen, so the test has to call onInit itself before the
    // flag is expected.
    const c = new OnboardingController();
    c.onInit();
    expect(HiveHelper.read('onBoarded')).toBe(true);
    c.nextPage(onboardingData);
    c.nextPage(onboardingData);
    expect(c.currentPage).toBe(2);
    expect(routeNames()).toEqual(['/signUpScreen']);
    // The first two calls go from page 0 to 2. This third one finds the last page, leaves the
    // number at 2 and replaces the stack, which redraws the app and so needs act.
    await act(async () => c.nextPage(onboardingData));
    expect(c.currentPage).toBe(2);
    expect(routeNames()).toEqual(['/loginScreen']);
  });
});
