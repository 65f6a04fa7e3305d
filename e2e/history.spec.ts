/*
 * Checks the History tab against the demo user's seeded transactions: grouping by month, the
 * status filter, the details dialog and the empty state. The expected first month is worked out
 * from the API at run time, so the test holds no fixed month. The steps build on one another in
 * one page, and the "Failed" filter is still on when the date is set at the end.
 */
import type { APIRequestContext } from '@playwright/test';

import { FIXED_TIME_ZONE } from '../test/fixedNow';
import { DEMO, expect, expectAccessible, sandboxNow, test } from './fixtures';
import { login, signInDemo } from './journeyUsers';

/**
 * Matches a heading that is nothing but a full month name and a four-digit year, such as "June
 * 2026", so other headings in the list are not counted as months.
 */
const MONTH_HEADER =
  /^(January|February|March|April|May|June|July|August|September|October|November|December) \d{4}$/;

/** The month ("June 2026") of the demo user's newest transaction, in the users' time zone. */
async function newestMonth(request: APIRequestContext): Promise<string> {
  // Logs in through the API on its own, apart from the browser's sign-in, to get a token for the
  // request below.
  const { token } = await login(request, DEMO.username, DEMO.password);
  const reply = await request.get('/api/payscribe/transactions?page=1', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const rows = ((await reply.json()) as { transactions: { data: { created_at: string }[] } })
    .transactions.data;
  // a stamp without a zone is the sandbox's local (Lagos) time
  const instants = rows.map(({ created_at: at }) =>
    Date.parse(/(Z|[+-]\d\d:\d\d)$/.test(at) ? at : `${at}+01:00`),
  );
  // Needed before the maximum is taken: Math.max of no values is -Infinity, which would pass the
  // "not later than now" check.
  expect(instants.length).toBeGreaterThan(0);
  // never later than the sandbox's now
  expect(Math.max(...instants)).toBeLessThanOrEqual((await sandboxNow(request)) + 60_000);
  // The zone decides the month near midnight: 23:30 UTC on 30 June is already 1 July one hour
  // further east.
  return new Date(Math.max(...instants)).toLocaleString('en-US', {
    month: 'long',
    year: 'numeric',
    timeZone: FIXED_TIME_ZONE,
  });
}

test('the demo user sees the seeded history by month, filters to "Failed" and opens a transaction', async ({
  page,
  request,
}) => {
  await signInDemo(page);
  // Starts listening before the tap, since a reply that came in first would be missed and the wait
  // would time out.
  const refetch = page.waitForResponse((r) =>
    r.url().includes('/api/payscribe/transactions?page=1'),
  );
  await page.getByRole('tab', { name: 'History' }).click();
  await refetch;

  const list = page.getByTestId('history-list');
  await expect(list).toBeVisible();
  // the newest transaction's month comes first (the seeded history ends shortly before the
  // sandbox's now, in the month before it when that is a month's first day)
  const thisMonth = await newestMonth(request);
  const headers = list.getByRole('heading');
  await expect(headers.first()).toHaveText(thisMonth);
  await expect(list.getByTestId('transaction-card').first()).toBeVisible();
  await expectAccessible(page, 'history');
  // the other months appear further down
  await list.evaluate((el) => {
    // The element that scrolls may be a child with an inline overflow style; without one the list
    // itself is scrolled.
    const scroller = el.querySelector('[style*="overflow"]') ?? el;
    scroller.scrollTop = scroller.scrollHeight;
  });
  // Polled because headers may appear only after the scroll, and allTextContents reads once
  // without waiting.
  await expect
    .poll(async () => (await headers.allTextContents()).filter((t) => MONTH_HEADER.test(t)).length)
    .toBeGreaterThan(1);

  await page.getByRole('button', { name: 'Status: All' }).click();
  await expect(page.getByRole('button', { name: 'Failed', exact: true })).toBeVisible();
  await expectAccessible(page, 'status sheet');
  await page.getByRole('button', { name: 'Failed', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Status: Failed' })).toBeVisible();
  const tags = list.getByTestId('status-tag-text');
  // Waits for a first tag, as the read on the next line takes whatever is there at that moment.
  await expect(tags.first()).toBeVisible();
  const shown = await tags.allTextContents();
  expect(shown.length).toBeGreaterThan(0);
  // The set folds repeats together, so a single row with another status makes the two sides
  // differ.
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
