import type { Page } from '@playwright/test';

import { FIXED_TIME_ZONE } from '../test/fixedNow';
import { DEMO, expect, expectAccessible, sandboxNow, test } from './fixtures';

// the splash waits 5 s on every start
const START = { timeout: 15_000 };

const MONTH_HEADER =
  /^(January|February|March|April|May|June|July|August|September|October|November|December) \d{4}$/;

async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Welcome to Velbira.')).toBeVisible(START);
  await page.getByText('Skip', { exact: true }).click();
  await page.getByLabel('Username or Email').fill(DEMO.username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
}

test('the demo user sees the seeded history by month, filters to "Failed" and opens a transaction', async ({
  page,
  request,
}) => {
  await logIn(page);
  const refetch = page.waitForResponse((r) =>
    r.url().includes('/api/payscribe/transactions?page=1'),
  );
  await page.getByRole('tab', { name: 'History' }).click();
  await refetch;

  const list = page.getByTestId('history-list');
  await expect(list).toBeVisible();
  // the seeded history ends a little before the sandbox's now: that month's header comes first
  const thisMonth = new Date(await sandboxNow(request)).toLocaleString('en-US', {
    month: 'long',
    year: 'numeric',
    timeZone: FIXED_TIME_ZONE,
  });
  const headers = list.getByRole('heading');
  await expect(headers.first()).toHaveText(thisMonth);
  await expect(list.getByTestId('transaction-card').first()).toBeVisible();
  await expectAccessible(page, 'history');
  // the other months appear further down
  await list.evaluate((el) => {
    const scroller = el.querySelector('[style*="overflow"]') ?? el;
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect
    .poll(async () => (await headers.allTextContents()).filter((t) => MONTH_HEADER.test(t)).length)
    .toBeGreaterThan(1);

  await page.getByRole('button', { name: 'Status: All' }).click();
  await expect(page.getByRole('button', { name: 'Failed', exact: true })).toBeVisible();
  await expectAccessible(page, 'status sheet');
  await page.getByRole('button', { name: 'Failed', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Status: Failed' })).toBeVisible();
  const tags = list.getByTestId('status-tag-text');
  await expect(tags.first()).toBeVisible();
  const shown = await tags.allTextContents();
  expect(shown.length).toBeGreaterThan(0);
  expect(new Set(shown)).toEqual(new Set(['Failed']));

  await list.getByTestId('transaction-card').first().click();
  const details = page.getByRole('dialog', { name: 'Transaction Details' });
  await expect(details).toBeVisible();
  await expect(details.getByTestId('detail-Status')).toContainText('Failed');
  await expect(details.getByTestId('detail-Transaction ID')).toContainText(/VLB\d+/);
  await expectAccessible(page, 'transaction details');
  await details.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByText('Transaction Details')).toHaveCount(0);

  // a day without transactions empties the list
  await page.getByLabel('Date filter').fill('2020-01-01');
  await expect(page.getByTestId('history-date')).toContainText('2020-01-01');
  await expect(page.getByText('No transactions found')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  await expectAccessible(page, 'history, empty');
});
