/*
 * Hides the tab on a simulated clock and checks that the lock appears at five minutes and not a
 * second earlier, holds the focus, refuses a wrong PIN and gives back the same screen with the
 * session intact.
 */
import type { Page } from '@playwright/test';

import { expect, expectAccessible } from './fixtures';
import { shoot, test, typePin } from './journeyUsers';

test.use({ who: { prefix: 'lock', firstname: 'Ada', lastname: 'Obi' } });

const LOCK_AFTER = 5 * 60 * 1000;

/** The tab is hidden for `ms` on the page's clock, then shown again. */
async function hideTab(page: Page, ms: number): Promise<void> {
  // Setting the property fires no event, so one is dispatched by hand. `configurable` lets the
  // second call redefine it; without it that call would throw.
  const show = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await show('hidden');
  // Must run between the two states, so that the time passes while the tab counts as hidden.
  await page.clock.fastForward(ms);
  await show('visible');
}

test.describe('lock after time away', () => {
  test('a tab hidden for five minutes shows the PIN first; after the PIN the screen it was on', async ({
    signedIn: page,
    user,
  }) => {
    await page.getByRole('tab', { name: 'More' }).click();
    // Role queries skip what is hidden from assistive technology, so this also finds nothing while
    // the lock covers the tab.
    const more = page.getByRole('tab', { name: 'More', selected: true });
    await expect(more).toBeVisible();
    const lock = page.getByTestId('app-lock');

    // 299,000 ms away keeps the screen open; 300,000 ms brings the lock.
    await hideTab(page, LOCK_AFTER - 1000);
    await expect(more).toBeVisible();
    await expect(lock).toHaveCount(0);

    await hideTab(page, LOCK_AFTER);
    await expect(lock).toBeVisible();
    await expect(lock.getByText('ADA', { exact: true })).toBeVisible();
    // what is beneath is covered, not read out, and not reached with the keyboard
    await expect(more).toHaveCount(0);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(
        await page.evaluate(() => {
          // No focus, or focus on the body, is accepted; any other element must lie inside the
          // lock.
          const at = document.activeElement;
          return !at || at === document.body || !!at.closest('[data-testid="app-lock"]');
        }),
        'the focus stays on the lock',
      ).toBe(true);
    }
    await expectAccessible(page, 'lock after time away');
    await shoot(page, 'app-lock');

    // a wrong PIN keeps the lock and says so
    await typePin(page, '1111');
    await expect(lock.getByTestId('app-lock-message')).toBeVisible();
    await typePin(page, user.pin);
    await expect(lock).toHaveCount(0);
    await expect(more).toBeVisible();
    // still signed in: no login, no new start
    await expect(page.getByText('User Logged in successfully')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('hiveinit\\token'))).toMatch(
      /[0-9a-f]{64}/,
    );
  });
});
