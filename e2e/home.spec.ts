import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO, expect, expectAccessible, test } from './fixtures';

// the splash waits 5 s on every start
const START = { timeout: 15_000 };
const BLANKS = ' '.repeat(20);

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** The demo user's password login, then a restart that unlocks with the PIN. */
async function unlock(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Welcome to Velbira.')).toBeVisible(START);
  await page.getByText('Skip', { exact: true }).click();
  await page.getByRole('textbox', { name: 'Username or Email' }).fill(DEMO.username);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('tablist')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('route-/pinScreen')).toBeVisible(START);
  for (const digit of DEMO.pin) {
    await page.getByRole('button', { name: digit, exact: true }).click();
  }
  await expect(page.getByText('User Logged in successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
}

/** The demo wallet's balance as the backend holds it now ("250000.00"). */
async function demoBalance(request: APIRequestContext): Promise<string> {
  const login = await request.post('/api/login', {
    data: { username: DEMO.username, password: DEMO.password },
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
  return body.balance;
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

// reads the demo user's balance, which the transfers move
test.describe('home and deposit', { tag: '@serial' }, () => {
  test('the demo user unlocks, sees the balance, hides it and shows it again', async ({
    page,
    request,
  }) => {
    // other journeys may have moved the demo's money: the card shows what the wallet holds now
    const balance = `₦${await demoBalance(request)}`;
    await unlock(page);
    const amount = page.getByTestId('balanceAmount');
    await expect(amount).toHaveText(balance);
    await expect(page.getByText(/^Hi Ada /)).toBeVisible();
    await expectAccessible(page, 'home');

    await page.getByRole('button', { name: 'Hide balance' }).click();
    await expect(amount).toHaveText('₦******');
    await expect(page.getByText(balance)).toHaveCount(0);
    await page.getByRole('button', { name: 'Show balance' }).click();
    await expect(amount).toHaveText(balance);

    // the advert slider turns by itself: the slide a screen reader is given moves on
    const adverts = page.getByRole('region', { name: 'Adverts' });
    await expect(adverts.getByRole('group', { name: /^1 of \d+$/ })).toBeVisible();
    await expect(adverts.getByRole('group', { name: /^2 of \d+$/ })).toBeVisible({
      timeout: 5_000,
    });
    await expect(adverts.getByRole('group', { name: /^1 of \d+$/ })).toHaveCount(0);
  });

  test('Deposit shows the account number; copying puts it on the clipboard; sharing copies the details', async ({
    page,
  }) => {
    await unlock(page);
    await page.getByRole('button', { name: 'Deposit', exact: true }).click();
    await expect(page.getByText('Deposit Money')).toBeVisible();
    const number = (await page.getByTestId('depositAccountNumber').textContent()) ?? '';
    expect(number).toMatch(/^\d{10}$/);
    await expect(page.getByText(/^9 Payment Service Bank - /)).toBeVisible();
    await expectAccessible(page, 'deposit');

    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.getByRole('button', { name: 'Copy account number' }).click();
    await expect(page.getByText('Copied Successfully')).toBeVisible();
    expect(await clipboardText(page)).toBe(number);
    await page.getByRole('button', { name: 'close', exact: true }).click();
    await expect(page.getByText('Copied Successfully')).toHaveCount(0);

    // this browser has no share sheet: the details are copied instead, and the sheet says so
    await page.getByRole('button', { name: 'Share Details' }).click();
    await expect(page.getByText('Details copied')).toBeVisible();
    const shared = await clipboardText(page);
    expect(shared.split('\n')).toEqual([
      `${BLANKS}Velbira Account Number`,
      `${BLANKS}Account Number : ${number},`,
      `${BLANKS}Bank Name: 9 Payment Service Bank ,`,
      expect.stringMatching(new RegExp(`^${BLANKS}Full Name: \\S+ $`)),
      '',
    ]);
    await page.getByRole('button', { name: 'close', exact: true }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('balanceAmount')).toBeVisible();
  });
});
