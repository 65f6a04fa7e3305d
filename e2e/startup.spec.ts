/*
 * Checks which screen a start leads to, depending on what localStorage holds: nothing gives
 * onboarding, a finished onboarding gives login, and a stored token gives the PIN screen. The
 * first test reaches its state by clicking; the second writes it before the page loads.
 */
import { expect, expectAccessible, storeKey, test } from './fixtures';

test.describe('first start and session routing', () => {
  test('the splash shows for 5 s, then onboarding; Skip leads to login; the next start goes to login', async ({
    page,
  }) => {
    await page.goto('/');
    // the logo grows into view after a second
    await expect(page.getByTestId('splashLogo')).toBeVisible({ timeout: 5_000 });
    const started = Date.now();
    await expect(page.getByText('Welcome to Velbira.')).toBeVisible({ timeout: 12_000 });
    // The clock starts when the logo appears, about a second into the splash, so roughly 4 of the
    // 5 seconds remain; 3 leaves some slack.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3_000);
    await expectAccessible(page, 'onboarding');
    await page.getByText('Skip', { exact: true }).click();
    await expect(page.getByTestId('route-/loginScreen')).toBeVisible();
    await expectAccessible(page, 'login');

    // localStorage survives the reload, so this proves that Skip was remembered.
    await page.reload();
    await expect(page.getByTestId('route-/loginScreen')).toBeVisible({ timeout: 12_000 });
    await expect(page.getByText('Welcome to Velbira.')).toHaveCount(0);
  });

  test('a stored token sends the start to the PIN screen', async ({ page }) => {
    await page.addInitScript(
      ([onBoarded, token]) => {
        localStorage.setItem(onBoarded, 'true');
        // Stored values are JSON, so a string needs its quotes.
        localStorage.setItem(token, JSON.stringify('session-placeholder'));
      },
      [storeKey('onBoarded'), storeKey('token')],
    );
    await page.goto('/');
    await expect(page.getByTestId('route-/pinScreen')).toBeVisible({ timeout: 12_000 });
    await expectAccessible(page, 'PIN login');
  });
});
