/*
 * Follows payments whose outcome is still open, from Home's banner to the list of payments to
 * check and on to a support ticket. The first test makes a transfer unclear by replacing the
 * backend's answers, then lets History answer again and watches the entry turn successful. The
 * second starts from a purchase that is pending on the backend and reports it from its details in
 * History. Both go through openList and sendReport, and compare the form's text with the ticket
 * the backend stored.
 */
import type { Page } from '@playwright/test';

import { expect, expectAccessible } from './fixtures';
import {
  balanceKobo,
  freshFundedUser,
  pendingPurchase,
  shoot,
  test,
  ticketsOf,
} from './journeyUsers';

// "Where is my money": payments not final yet, listed from Home, checked against History, and
// reported to support in one tap.

const FUNDS = 10_000;
test.use({ funds: FUNDS, who: { prefix: 'where', firstname: 'Bola', lastname: 'Okafor' } });

/**
 * These are locators, not found elements: each use searches the page again, so they stay valid
 * while the list changes or is reopened.
 */
const banner = (page: Page) => page.getByTestId('paymentsToCheckBanner');
const entries = (page: Page) => page.getByTestId('payment-to-check');

/** Home's banner, then the list. */
async function openList(page: Page, count: string): Promise<void> {
  // Needs the tab bar in view, so a caller inside the list has to go back first. The count is the
  // banner's whole accessible name, for example "1 payment to check", and is checked before the
  // tap.
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(banner(page)).toHaveAccessibleName(count);
  await banner(page).click();
  await expect(page.getByTestId('route-PaymentsToCheckScreen')).toBeVisible();
}

/** The create-ticket form as "Report" fills it, sent as it stands. */
async function sendReport(page: Page): Promise<{ subject: string; message: string }> {
  const dialog = page.getByTestId('dialog-Create a Ticket');
  await expect(dialog).toBeVisible();
  // The fields are read before sending, because the dialog's own text is what the callers compare
  // with the stored ticket. Nothing is typed here, so an empty prefill would show up in their
  // checks.
  const subject = await dialog.getByPlaceholder('Enter Subject').inputValue();
  const message = await dialog.getByPlaceholder('Enter Message').inputValue();
  await dialog.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByText('Ticket created successfully', { exact: true })).toBeVisible();
  return { subject, message };
}

test('an unclear transfer waits in the list as not found, becomes successful when History answers, and is reported', async ({
  signedIn: page,
  user: payer,
  request,
}) => {
  const payee = await freshFundedUser(request, 0, {
    prefix: 'where',
    firstname: 'Chidi',
    lastname: 'Eze',
  });
  // History cannot be reached at first; the transfer is carried out and its answer lost
  await page.route('**/api/payscribe/transactions*', (route) =>
    route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>503</h1>' }),
  );
  // The request really goes to the backend, so the money moves; only then is the answer swapped
  // for a 504. Without the fetch there would be no record for History to find later.
  await page.route('**/api/payscribe/transfer', async (route) => {
    await route.fetch();
    await route.fulfill({ status: 504, contentType: 'text/html', body: '<h1>504</h1>' });
  });

  await page.getByText('To Velbira', { exact: true }).click();
  await page.getByPlaceholder('Enter 10 digits Account Number').fill(payee.session.accountNumber);
  await page.getByTestId('lookup-result').click();
  await page.getByPlaceholder('Enter Amount').fill('500');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  const confirmation = page.getByTestId('transfer-confirmation');
  await expect(confirmation.getByText('Chidi Eze')).toBeVisible();
  await page.waitForTimeout(500);
  await confirmation.getByRole('button', { name: 'Confirm', exact: true }).click();
  await page.getByRole('button', { name: 'Check History', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'History', selected: true })).toBeVisible();
  // Proves that the transfer was carried out although the app got an error: 10000 - 500 leaves
  // 9500 naira, or 950000 kobo.
  expect(await balanceKobo(request, payer.session)).toBe((FUNDS - 500) * 100);

  await openList(page, '1 payment to check');
  // Used without first(), so an action on it fails if a second entry ever appears.
  const entry = entries(page);
  await expect(entry).toHaveCount(1);
  await expect(entry.getByText('Transfer ₦500.00')).toBeVisible();
  await expect(entry.getByText(`To ${payee.session.accountNumber}`)).toBeVisible();
  await expect(entry.getByTestId('payment-state')).toHaveText(
    'Not found yet in your history. We will check again.',
  );
  await shoot(page, 'wheremoney-not-found');

  // History is back: the list asks again within the minute and finds the record
  await page.unroute('**/api/payscribe/transactions*');
  // Jumps the page's clock just past one minute, so the timed check comes due without a real wait.
  await page.clock.fastForward(61_000);
  await expect(entry.getByTestId('payment-state')).toHaveText(
    'Successful. The payment went through.',
  );
  await expect(entry.getByText(/^Last checked /)).toBeVisible();
  // Cuts the label off: "Reference VLB12" becomes "VLB12". The rest of the test looks for this
  // value in the form and in the ticket.
  const reference = (await entry.getByText(/^Reference /).textContent())!.replace('Reference ', '');
  expect(reference).toMatch(/^VLB/);
  await expectAccessible(page, 'Payments to check');
  await shoot(page, 'wheremoney-successful');

  await entry.getByRole('button', { name: /^Report this transfer payment/ }).click();
  const sent = await sendReport(page);
  expect(sent.subject).toBe(`Report: Transfer ${reference}`);
  for (const part of ['Amount: ₦500.00', 'Status: Successful', `Reference: ${reference}`]) {
    expect(sent.message).toContain(part);
  }
  // Read from the backend and not from the screen, so the success message alone is not enough to
  // pass.
  const [ticket] = await ticketsOf(request, payer.session);
  expect(ticket.subject).toBe(sent.subject);
  expect(ticket.message).toContain(`Reference: ${reference}`);

  // seen as successful, it leaves the list once the list is left
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The first Back returns to the list, where the successful entry still stands; the second one
  // leaves the list, and only that clears it.
  await expect(entries(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('balanceAmount')).toBeVisible();
  // The balance is awaited first, so Home is drawn and the missing banner is not just a page still
  // loading.
  await expect(banner(page)).toHaveCount(0);
});

test('a pending purchase shows with its state; "Report" in its details sends its reference', async ({
  signedIn: page,
  user,
  request,
}) => {
  // The purchase is made through the request context and not in the page. History is therefore
  // opened, and its first card awaited, before Home's banner is read.
  const reference = await pendingPurchase(request, user.username, 150);
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByTestId('transaction-card').first()).toBeVisible();

  await openList(page, '1 payment to check');
  const entry = entries(page);
  await expect(entry.getByText('Airtime ₦150.00')).toBeVisible();
  await expect(entry.getByText('MTN airtime for 08030000000')).toBeVisible();
  await expect(entry.getByText(`Reference ${reference}`)).toBeVisible();
  await expect(entry.getByTestId('payment-state')).toHaveText('Pending. We will check again.');
  await expectAccessible(page, 'Payments to check');
  await shoot(page, 'wheremoney-pending');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'History' }).click();
  // Picks the card by its amount. The click needs a single match, so another card showing ₦150.00
  // would make it fail.
  await page.getByTestId('transaction-card').filter({ hasText: '₦150.00' }).click();
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  const sent = await sendReport(page);
  // A report from the details has the same subject form as one from the list: the kind of payment,
  // then its reference.
  expect(sent.subject).toBe(`Report: Airtime ${reference}`);
  const [ticket] = await ticketsOf(request, user.session);
  expect(ticket.subject).toBe(`Report: Airtime ${reference}`);
  // The ticket carries the state at the time of the report, here still pending, where the first
  // test's report says successful.
  expect(ticket.message).toContain('Status: Pending');
  expect(ticket.message).toContain(`Reference: ${reference}`);
});
