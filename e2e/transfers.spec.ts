import type { APIRequestContext, Page, Request } from '@playwright/test';

import { DEMO, expect, expectAccessible, storeKey, test } from './fixtures';

const TUNDE = {
  username: 'tunde',
  password: process.env.SANDBOX_DEMO_PASSWORD ?? 'Velbira#2026',
  account: '8059876543',
};

/** The wallet balance in kobo, as the backend holds it, through the user's own login. */
async function balanceKobo(
  request: APIRequestContext,
  user: { username: string; password: string },
): Promise<number> {
  const login = await request.post('/api/login', {
    data: { username: user.username, password: user.password },
  });
  const session = (await login.json()) as {
    token: string;
    message: { user: { payscribe_id: string } };
  };
  const reply = await request.post('/api/payscribe/customer-balance', {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { customer_id: session.message.user.payscribe_id },
  });
  const body = (await reply.json()) as { status: boolean; balance: string };
  expect(body.status).toBe(true);
  return toKobo(body.balance);
}

function toKobo(naira: string): number {
  const [whole, fraction = ''] = naira.replace(/[₦,\s]/g, '').split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0').slice(0, 2));
}

/** Logs the demo user in through the login screen and lands on the Home tab. */
async function signInToHome(page: Page): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, 'true'), storeKey('onBoarded'));
  await page.goto('/');
  await page.getByPlaceholder('Username or Email').fill(DEMO.username, { timeout: 20_000 });
  await page.getByPlaceholder('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByTestId('balanceAmount')).toBeVisible();
}

/** Every transfer request the page sends from now on. */
function countTransfers(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/payscribe/transfer')
      sent.push(r);
  });
  return sent;
}

// the demo user's balance moves here and is read in home: one at a time
test.describe('transfers', { tag: '@serial' }, () => {
  test('the demo user sends ₦1000 to a bank account; the balance drops by amount plus fee', async ({
    page,
    request,
  }) => {
    const before = await balanceKobo(request, DEMO);
    await signInToHome(page);
    const transfers = countTransfers(page);

    await page.getByText('To Bank', { exact: true }).click();
    await expect(page.getByText('Transfer to other Bank')).toBeVisible();
    await expectAccessible(page, 'bank transfer');
    await page.getByPlaceholder('Enter 10 digits Account Number').fill('0123456789');
    await page.getByRole('button', { name: 'Select Bank' }).click();
    await expect(page.getByPlaceholder('Search Bank')).toBeVisible();
    await expectAccessible(page, 'bank picker');
    await page.getByPlaceholder('Search Bank').fill('access');
    await expect(page.getByRole('button', { name: 'Citibank Nigeria' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Access Bank', exact: true }).click();

    // the looked-up name, then on to the amount step
    const found = page.getByTestId('lookup-result');
    await expect(found).toBeVisible();
    const [name, number] = (await found.innerText()).split('\n').map((line) => line.trim());
    expect(name).toMatch(/^[A-Z][A-Z' -]+$/);
    expect(number).toBe('0123456789');
    await found.click();
    await expect(page.getByPlaceholder('Enter Amount')).toBeVisible();
    await expectAccessible(page, 'bank transfer amount');
    await page.getByPlaceholder('Enter Amount').fill('1000');
    await page.getByPlaceholder('Enter Remark (optional)').fill('rent');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();

    const sheet = page.getByTestId('transfer-confirmation');
    await expect(sheet.getByText('Transaction fee')).toBeVisible();
    await expect(sheet.getByText('Access Bank')).toBeVisible();
    await expect(sheet.getByText('NGN 1000')).toBeVisible();
    const feeText = await sheet.getByText(/^₦ \d+$/).innerText();
    const fee = Number(feeText.replace('₦ ', ''));
    expect(fee).toBeGreaterThan(0);
    await expectAccessible(page, 'bank transfer confirmation');

    // a double tap sends one transfer
    await sheet.getByRole('button', { name: 'Confirm', exact: true }).dblclick();
    await expect(page.getByText(/₦1,000\.00 sent to .* at Access Bank\./)).toBeVisible();
    await expectAccessible(page, 'transfer success sheet');
    expect(transfers).toHaveLength(1);
    expect(transfers[0].postDataJSON()).toEqual({
      amount: `${1000 + fee}.0`,
      bank: '044',
      account: '0123456789',
      currency: 'NGN',
      narration: 'rent',
    });

    const after = await balanceKobo(request, DEMO);
    expect(before - after).toBe((1000 + fee) * 100);
    // "close" opens the shell; the new Home tab shows the fresh balance
    await page.getByRole('button', { name: 'close', exact: true }).click();
    await expect(page.getByTestId('balanceAmount').last()).toHaveText(
      `₦${(after / 100).toFixed(2)}`,
    );
    expect(transfers).toHaveLength(1);
  });

  test("the demo user sends ₦500 to tunde's wallet; his balance rises by 500 and hers drops by 500", async ({
    page,
    request,
  }) => {
    const tundeBefore = await balanceKobo(request, TUNDE);
    const demoBefore = await balanceKobo(request, DEMO);
    await signInToHome(page);
    const transfers = countTransfers(page);

    await page.getByText('To Velbira', { exact: true }).click();
    await expect(page.getByText('Transfer to Velbira')).toBeVisible();
    await expectAccessible(page, 'wallet transfer');
    await page.getByPlaceholder('Enter 10 digits Account Number').fill(TUNDE.account);
    const found = page.getByTestId('lookup-result');
    await expect(found).toContainText('TUNDE BAKARE');
    await expect(found).toContainText(TUNDE.account);
    await found.click();
    await page.getByPlaceholder('Enter Amount').fill('500');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();

    const sheet = page.getByTestId('transfer-confirmation');
    await expect(sheet.getByText('Tunde Bakare')).toBeVisible();
    await expect(sheet.getByText('Transaction fee')).toHaveCount(0);
    await expectAccessible(page, 'wallet transfer confirmation');
    await sheet.getByRole('button', { name: 'Confirm', exact: true }).dblclick();
    await expect(page.getByText('₦500.00 sent to Tunde Bakare.')).toBeVisible();

    expect(transfers).toHaveLength(1);
    expect(transfers[0].postDataJSON()).toEqual({
      amount: '500',
      bank: '120001',
      account: TUNDE.account,
      currency: 'ngn',
      narration: 'none',
    });
    expect((await balanceKobo(request, TUNDE)) - tundeBefore).toBe(500 * 100);
    expect(demoBefore - (await balanceKobo(request, DEMO))).toBe(500 * 100);
  });
});
