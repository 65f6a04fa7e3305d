import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { DEMO, expect, expectAccessible, test } from './fixtures';
import { signIn } from './journeyUsers';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const rowValue = async (page: Page, testId: string) =>
  ((await page.getByTestId(testId).innerText()).split('\n').at(-1) ?? '').trim();

test('a transaction opened from History has a receipt of its own, shared as a PNG picture', async ({
  page,
}) => {
  // the demo user's seeded history, which no journey changes
  await signIn(page, DEMO.username, DEMO.password);
  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByTestId('history-list').getByTestId('transaction-card').first().click();
  const details = page.getByRole('dialog', { name: 'Transaction Details' });
  await expect(details).toBeVisible();
  const amount = await rowValue(page, 'detail-Amount');
  const reference = await rowValue(page, 'detail-Transaction ID');
  const status = await rowValue(page, 'detail-Status');
  expect(reference).toMatch(/^VLB[0-9A-F]+$/);

  await details.getByRole('button', { name: 'Receipt', exact: true }).click();
  const receipt = page.getByTestId('route-/transactionReceiptScreen');
  await expect(receipt).toBeVisible();
  // its own values: the amount without the history's sign, its reference and status
  await expect(receipt.getByTestId('receipt-amount')).toHaveText(amount.replace(/^[-+] /, ''));
  await expect(receipt.getByTestId('receipt-Transaction No')).toContainText(reference);
  await expect(receipt.getByTestId('receipt-status')).toHaveText(status);
  await expect(receipt.getByText('$1000.00')).toHaveCount(0);
  await expect(receipt.getByTestId('support-email')).not.toBeEmpty();
  await expectAccessible(page, 'receipt');

  const download = page.waitForEvent('download');
  await receipt.getByRole('button', { name: 'Share', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`velbira-receipt-${reference}.png`);
  const bytes = await readFile(await file.path());
  expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
  expect(bytes.length).toBeGreaterThan(2_000);
  await expect(page.getByText('Receipt saved as a picture')).toBeVisible();

  // back to the details of the same transaction
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByRole('dialog', { name: 'Transaction Details' })).toBeVisible();
});
