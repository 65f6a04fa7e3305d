/*
 * Follows the app as the browser context's network is cut and restored: what stays on screen, what
 * is marked offline, and what can no longer be sent. The first test stays online and covers the
 * History chart's month filter with the demo user; the other two each take a fresh user from the
 * fixtures. Order matters in those: whatever must survive the cut is loaded before it, and
 * controls are seen working before they are expected to be off.
 */
import type { Page } from '@playwright/test';

import { expect, expectAccessible } from './fixtures';
import {
  nairaShown,
  restartOnPinScreen,
  signInDemo,
  startBankTransfer,
  test,
  typePin,
} from './journeyUsers';

const FUNDS = 3000;
// Applies to the whole file, but the first test asks only for `page`, so no user is made for it.
test.use({ funds: FUNDS, who: { prefix: 'offl', firstname: 'Ngozi', lastname: 'Eze' } });

const OFFLINE_MARK = /^Offline: as of \d\d:\d\d$/;
const MONTH_HEADER =
  /^(January|February|March|April|May|June|July|August|September|October|November|December) \d{4}$/;

/**
 * Reads the headings present at that moment without waiting, which is why callers poll it. The
 * pattern drops headings that are not exactly a month and a year.
 */
async function monthHeaders(page: Page): Promise<string[]> {
  const texts = await page.getByTestId('history-list').getByRole('heading').allTextContents();
  return texts.filter((t) => MONTH_HEADER.test(t));
}

/** Waits for the worker that keeps the shell to be in charge of the next load. */
async function shellKept(page: Page): Promise<void> {
  // `ready` resolves once a worker is active and never rejects, so without a registered worker
  // this hangs until the test times out. The callback returns nothing, as the registration itself
  // is of no use outside the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test.describe('offline', () => {
  test("the chart's bar for a month lists that month only; 'Show all months' lists them all again", async ({
    page,
  }) => {
    await signInDemo(page);
    await page.getByRole('tab', { name: 'History' }).click();

    const chart = page.getByTestId('spending-chart');
    await expect(chart).toBeVisible();
    const bars = chart.locator('[data-testid^="spending-bar-"]');
    // At least two bars are needed, because the one before the last is taken next: with 5 bars,
    // index 3.
    await expect.poll(() => bars.count()).toBeGreaterThan(1);
    await expectAccessible(page, 'history with its chart');

    // an older month than the newest, so the list changes
    const bar = bars.nth((await bars.count()) - 2);
    // its name: "Mar, March 2026: in …, out …"
    const month = /^[^,]+, ([^:]+):/.exec((await bar.getAttribute('aria-label')) ?? '')![1];
    await bar.click();
    await expect(page.getByTestId('spending-selection')).toHaveText(`Showing ${month} only`);
    // `month` was cut from the bar's name between the comma and the colon ("March 2026"), the same
    // form as the list's headers, so the two compare directly.
    await expect.poll(() => monthHeaders(page)).toEqual([month]);
    await expectAccessible(page, 'history with one month chosen');

    await page.getByRole('button', { name: 'Show all months' }).click();
    await expect(page.getByTestId('spending-selection')).toHaveCount(0);
    await expect.poll(async () => (await monthHeaders(page)).length).toBeGreaterThan(1);
  });

  test('the network cut while signed in: the kept balance and History marked offline, and a transfer cannot be confirmed', async ({
    signedIn: page,
    context,
  }) => {
    // one visit of History keeps it
    await page.getByRole('tab', { name: 'History' }).click();
    // Leaving before a record is listed could leave nothing kept to show once the network is cut.
    await expect(page.getByTestId('transaction-card').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Home' }).click();
    // 3000 naira is 300,000 kobo, shown as "₦3,000.00". The same text is expected again after the
    // cut.
    await expect(page.getByTestId('balanceAmount')).toHaveText(nairaShown(FUNDS * 100));

    await context.setOffline(true);
    // the browser's offline event reaches the app; History's refresh fails and shows what it kept
    await page.getByRole('tab', { name: 'History' }).click();
    // the records fetched this run stay listed, with why they may be incomplete
    await expect(page.getByTestId('history-partly-loaded')).toContainText(
      'Could not reach Velbira',
    );
    await expect(page.getByTestId('transaction-card').first()).toBeVisible();
    await expectAccessible(page, 'history offline');
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.getByTestId('balance-failed').getByText(OFFLINE_MARK)).toBeVisible();
    await expect(page.getByTestId('balanceAmount')).toHaveText(nairaShown(FUNDS * 100));
    await expectAccessible(page, 'home offline');

    // back online up to the confirmation, then cut again
    await context.setOffline(false);
    // Starts from Home's "To Bank", so the page has to be on the Home tab here.
    const sheet = await startBankTransfer(page, '1,000');
    await expect(sheet.getByText('Transaction fee')).toBeVisible();
    const confirm = sheet.getByRole('button', { name: 'Confirm', exact: true });
    // Seen enabled while online, so that the disabled state below can be put down to the cut.
    await expect(confirm).toBeEnabled();

    const transfers: string[] = [];
    // The event fires when a request is issued, even if it then fails offline, so a mere attempt
    // to send would be recorded.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/payscribe/transfer') transfers.push(r.url());
    });
    await context.setOffline(true);
    await expect(sheet.getByTestId('offline-send-note')).toHaveText(
      'You are offline: nothing can be sent until the connection is back.',
    );
    await expect(confirm).toBeDisabled();
    // `force` skips the wait for an enabled button, which would otherwise run until the timeout.
    await confirm.click({ force: true });
    expect(transfers).toEqual([]);
    await expectAccessible(page, 'transfer confirmation offline');
  });

  test('with the network cut after one visit, a reload opens the app at the PIN screen, which says it is offline', async ({
    pinScreen: page,
    context,
    user,
  }) => {
    // Has to come before the cut: the reload below has no network, so the page can only come from
    // what the worker kept.
    await shellKept(page);
    await context.setOffline(true);
    await restartOnPinScreen(page);
    const note = page.getByTestId('pin-offline');
    await expect(note).toContainText(
      'You are offline. Velbira checks your PIN when the connection is back.',
    );
    await expectAccessible(page, 'PIN screen offline');
    // the PIN typed opens nothing without the backend
    await typePin(page, user.pin);
    // The PIN typed is the right one, so staying here is due to the missing connection and not to
    // a refusal.
    await expect(page.getByTestId('route-/pinScreen')).toBeVisible();
    await expect(page.getByTestId('balanceAmount')).toHaveCount(0);

    // the connection back, "Retry" sends the typed PIN
    await context.setOffline(false);
    await note.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('User Logged in successfully', { exact: true })).toBeVisible();
  });
});
