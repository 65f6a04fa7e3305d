import { expect, expectAccessible, fundUser } from './fixtures';
import { balanceKobo, login, openLogin, posts, registerUser, test } from './journeyUsers';

// An account whose e-mail address was never verified moves no money: the app sends such a user
// to the code screen, and even a client that skips that check is refused by the backend.
const REFUSAL =
  'Verify your e-mail address before you send or spend money: enter the code we sent you.';

test("an account never verified cannot pay, even past the app's own check: the text shown, the balance unchanged", async ({
  page,
  request,
}) => {
  const who = { prefix: 'unver', firstname: 'Uche', lastname: 'Nwosu' };
  const { username, password } = await registerUser(request, who, { verified: false });
  // a deposit may wait in the wallet; nothing leaves it
  await fundUser(request, username, 1000);
  const session = await login(request, username, password);

  // the app's own way: the login leads to the code screen, not to the wallet
  await openLogin(page);
  await page.getByRole('textbox', { name: 'Username or Email' }).fill(username);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('User Logged in successfully', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByTestId('balanceAmount')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: /verif/i }).first()).toBeVisible();

  // a client that skips that check (the dashboard's answer rewritten) reaches the wallet...
  await page.route('**/api/dashboard', (route) =>
    route.fulfill({
      json: {
        status: 'success',
        message: { user: {}, balance: '1000.00', recent_transactions: [] },
      },
    }),
  );
  await page.evaluate(() => localStorage.clear());
  await openLogin(page);
  await page.getByRole('textbox', { name: 'Username or Email' }).fill(username);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('User Logged in successfully', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByTestId('balanceAmount')).toBeVisible();

  // ...and is refused there, with a text that says what to do
  const airtime = posts(page, '/payscribe/airtime');
  await page.getByText('Airtime', { exact: true }).first().click();
  await page.getByPlaceholder('Phone number').fill('08031234567');
  await page.getByPlaceholder('Amount').fill('100');
  await page.getByRole('button', { name: 'Purchase Airtime' }).click();
  await expect(page.getByText(REFUSAL, { exact: true })).toBeVisible();
  await expectAccessible(page, 'unverified refusal');
  expect(airtime).toHaveLength(1);
  expect(await balanceKobo(request, session)).toBe(1000 * 100);
});
