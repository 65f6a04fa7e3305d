/*
 * Opens the first transaction in the demo user's History, checks its receipt screen against values
 * read from the details dialog, and shares the receipt as a PNG in the light and then the dark
 * theme. The reference read at the start also has to appear in the download's file name. The bytes
 * of both downloads are read from disk and passed to logoPixels, which decodes them in the browser
 * and counts pixels near the expected accent.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { DEMO, expect, expectAccessible, setDark, test } from './fixtures';
import { signIn } from './journeyUsers';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** How many pixels of the picture's logo corner are near `rgb` (decoded by the page's canvas). */
async function logoPixels(page: Page, png: Buffer, rgb: number[]): Promise<number> {
  // The callback runs in the browser and its argument is serialised on the way, so the picture
  // travels as base64 text and only the count comes back.
  return page.evaluate(
    async ({ data, rgb }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      // The canvas takes its size from naturalWidth and naturalHeight, which are 0 until the
      // picture is loaded, so decoding has to finish first.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // the logo sits in the top-left corner, beside the title
      const side = Math.round(img.naturalWidth * 0.2);
      const px = g.getImageData(0, 0, side, side).data;
      let near = 0;
      for (let i = 0; i < px.length; i += 4) {
        // Sum of the three channel differences; alpha is ignored. For the target (38, 9, 93) a
        // pixel (50, 20, 100) gives 12 + 11 + 7 = 30 and counts, while white gives 217 + 246 + 162
        // = 625 and does not.
        const d =
          Math.abs(px[i] - rgb[0]) + Math.abs(px[i + 1] - rgb[1]) + Math.abs(px[i + 2] - rgb[2]);
        if (d < 60) near++;
      }
      return near;
    },
    { data: png.toString('base64'), rgb },
  );
}

/**
 * A row's text is its label and then its value on a line below, so the last line is the value.
 */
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

  // The wait starts before the click, since a download that began earlier than the wait would be
  // missed and the test would time out.
  const download = page.waitForEvent('download');
  await receipt.getByRole('button', { name: 'Share', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`velbira-receipt-${reference}.png`);
  const bytes = await readFile(await file.path());
  expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
  expect(bytes.length).toBeGreaterThan(2_000);
  await expect(page.getByText('Receipt saved as a picture')).toBeVisible();
  // the logo is drawn in the theme's accent in the picture, in both themes
  expect(await logoPixels(page, bytes, [0x26, 0x09, 0x5d])).toBeGreaterThan(50);
  await setDark(page, true);
  const darkDownload = page.waitForEvent('download');
  await receipt.getByRole('button', { name: 'Share', exact: true }).click();
  const dark = await readFile(await (await darkDownload).path());
  expect(await logoPixels(page, dark, [0xf4, 0x55, 0x21])).toBeGreaterThan(50);
  await setDark(page, false);

  // back to the details of the same transaction
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByRole('dialog', { name: 'Transaction Details' })).toBeVisible();
});
