/*
 * Checks what the user is left with after a purchase, a refused charge or a wrong PIN: the routes
 * on the stack, the form as typed, the words shown and where the sheet sits. Fixtures bring each
 * test to its start, the home tab or the PIN screen, with a user of its own. The two refused
 * charges are answered by an intercept in the browser, so they never reach the sandbox.
 */
import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';
import { confirmCharge, startBankTransfer, test, typePin } from './journeyUsers';

/**
 * Must equal the viewport height in playwright.config.ts, since the sheet's top is judged as a
 * share of it: a top at 652 gives 652 / 932 = 0.70.
 */
const HEIGHT = 932;

function stack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      globalThis as unknown as { __velbira: { stackRouteNames(): string[] } }
    ).__velbira.stackRouteNames(),
  );
}

/**
 * The top of the sheet's panel, read over a second and a half from its first frame: it must
 * open at 30 % of the screen (top near 70 % of the height) and stay there, whatever the timing.
 */
async function expectOpenAtThirtyPercent(dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  const page = dialog.page();
  const tops: number[] = [];
  // Eight readings 200 ms apart, the last about 1.4 s after the first; a moment without a box adds
  // no reading.
  for (let i = 0; i < 8; i += 1) {
    const box = await dialog.boundingBox();
    if (box) tops.push(Math.round(box.y));
    await page.waitForTimeout(200);
  }
  // the panel's own top lies a grip's height above the content's
  for (const top of tops.slice(2)) {
    // The first two readings are left out. Tops from 578 to 745 pass; a sheet open to half the
    // screen (466 / 932 = 0.5) fails.
    expect(top / HEIGHT).toBeGreaterThan(0.62);
    expect(top / HEIGHT).toBeLessThan(0.8);
  }
}

test.describe('mends', () => {
  test.use({ funds: 5000 });

  test('three airtime purchases, each ended with "Home", leave the stack as it was', async ({
    signedIn: page,
  }) => {
    const before = await stack(page);
    expect(before).toEqual(['/bottomNavBar']);
    for (let i = 0; i < 3; i += 1) {
      await page.getByText('Airtime', { exact: true }).first().click();
      await page.getByPlaceholder('Phone number').fill('08031234567');
      await page.getByPlaceholder('Amount').fill('100');
      await page.getByRole('button', { name: 'Purchase Airtime' }).click();
      await expect(page.getByText(/airtime sent to 08031234567/)).toBeVisible();
      await page.getByRole('button', { name: 'Home', exact: true }).click();
      await expect(page.getByTestId('balanceAmount')).toBeVisible();
      // Polled because the stack may settle after the balance shows. Checking in every round
      // catches a leftover route in the round that left it.
      await expect.poll(() => stack(page)).toEqual(before);
    }
  });

  test('an airtime refusal closes back to the form as it was typed', async ({ signedIn: page }) => {
    // Set before the tap so the purchase meets it. With no status given the reply is HTTP 200, so
    // the refusal lies in the body alone.
    await page.route('**/api/payscribe/airtime', (route) =>
      route.fulfill({
        json: { status: false, description: 'This number cannot take airtime now.' },
      }),
    );
    await page.getByText('Airtime', { exact: true }).first().click();
    await page.getByPlaceholder('Phone number').fill('08031234567');
    await page.getByPlaceholder('Amount').fill('100');
    await page.getByRole('button', { name: 'Purchase Airtime' }).click();
    await expect(page.getByText('This number cannot take airtime now.')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByPlaceholder('Amount')).toHaveValue('100');
    await expect(page.getByPlaceholder('Phone number')).toHaveValue('08031234567');
  });

  test('a transfer the backend refuses with a 4xx shows the refusal in its words', async ({
    signedIn: page,
  }) => {
    await page.route('**/api/payscribe/transfer', (route) =>
      route.fulfill({
        status: 422,
        json: { status: 'error', message: 'Transfers to this account are paused.' },
      }),
    );
    await confirmCharge(await startBankTransfer(page, '1000'), 'Confirm');
    const refusal = page.getByRole('dialog', { name: 'Error' });
    await expect(refusal.getByText('Transfers to this account are paused.')).toBeVisible();
    // Asked only once the refusal is visible; before that, a count of 0 would pass on a page that
    // has shown nothing yet.
    await expect(page.getByText(/Exception|422/)).toHaveCount(0);
    await expectOpenAtThirtyPercent(refusal);
  });

  // The user has the default PIN 2468, so 1111 is refused.
  test('the PIN refusal sheet opens at 30 % of the screen', async ({ pinScreen: page }) => {
    // the refusal must not cover the keypad
    await typePin(page, '1111');
    await expectOpenAtThirtyPercent(page.getByRole('dialog', { name: 'Warning' }));
  });
});
