/*
 * Checks which screen the app opens at start: splash and onboarding on a first start, login once
 * onboarding was skipped, and the PIN screen when a token is stored. Both tests install a script
 * that runs before the app's own code, one to time the splash from inside the page, the other to
 * fill local storage.
 */
import { expect, expectAccessible, storeKey, test } from './fixtures';

test.describe('first start and session routing', () => {
  test('the splash shows for 5 s, then onboarding; Skip leads to login; the next start goes to login', async ({
    page,
  }) => {
    // the page's own clock marks when the splash is drawn and when onboarding replaces it
    await page.addInitScript(() => {
      // The observer and the global share this one object, so times written later can be read by
      // the evaluate call below.
      const marks: { splash?: number; onboarding?: number } = {};
      (globalThis as unknown as { __splashMarks: typeof marks }).__splashMarks = marks;
      new MutationObserver(() => {
        if (marks.splash === undefined && document.querySelector('[data-testid="splash"]')) {
          marks.splash = Date.now();
        }
        // The time is taken once, and only after the splash was seen; later changes to the page
        // leave it as it is.
        if (
          marks.splash !== undefined &&
          marks.onboarding === undefined &&
          document.body.textContent?.includes('Welcome to Velbira.')
        ) {
          marks.onboarding = Date.now();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto('/');
    // the logo grows into view after a second
    await expect(page.getByTestId('splashLogo')).toBeVisible({ timeout: 5_000 });
    // The splash alone takes 5 s, so this wait needs a longer limit.
    await expect(page.getByText('Welcome to Velbira.')).toBeVisible({ timeout: 12_000 });
    const { splash, onboarding } = await page.evaluate(
      () =>
        (globalThis as unknown as { __splashMarks: { splash: number; onboarding: number } })
          .__splashMarks,
    );
    // 5 s, with room for drawing the next screen on a busy machine
    expect(onboarding - splash).toBeGreaterThanOrEqual(4_900);
    expect(onboarding - splash).toBeLessThan(6_000);
    await expectAccessible(page, 'onboarding');
    await page.getByText('Skip', { exact: true }).click();
    await expect(page.getByTestId('route-/loginScreen')).toBeVisible();
    await expectAccessible(page, 'login');

    await page.reload();
    await expect(page.getByTestId('route-/loginScreen')).toBeVisible({ timeout: 12_000 });
    await expect(page.getByText('Welcome to Velbira.')).toHaveCount(0);
  });

  test('a stored token sends the start to the PIN screen', async ({ page }) => {
    // The function runs in the page and cannot reach storeKey, so the finished key names are
    // passed in as arguments.
    await page.addInitScript(
      ([onBoarded, token]) => {
        localStorage.setItem(onBoarded, 'true');
        localStorage.setItem(token, JSON.stringify('session-placeholder'));
      },
      [storeKey('onBoarded'), storeKey('token')],
    );
    await page.goto('/');
    await expect(page.getByTestId('route-/pinScreen')).toBeVisible({ timeout: 12_000 });
    await expectAccessible(page, 'PIN login');
  });
});
