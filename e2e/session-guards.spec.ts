import { DEMO, expect, expectAccessible } from './fixtures';
import { readStore, restartOnPinScreen, shoot, signIn, test, typePin } from './journeyUsers';

// The PIN lock, the end of a session the backend no longer accepts, and the failure states of
// the history and the balance. Each journey makes its own user (no money, a PIN), but for the
// later-history-page fault, which reads the demo user's seeded history.

test.use({
  funds: 0,
  pin: '3579',
  who: { prefix: 'guard', firstname: 'Bisi', lastname: 'Okafor' },
});

test("five wrong PINs lock PIN login with the backend's text; the web build stores no PIN", async ({
  signedIn: page,
  user,
}) => {
  // its store is plain local storage, where any hash of four digits is found at once
  expect(await readStore(page, 'userPin')).toBeUndefined();
  expect(await readStore(page, 'userEmail')).toBe(user.email);

  await restartOnPinScreen(page);
  const wrong = user.pin === '9999' ? '8888' : '9999';
  const warnings = [
    'Invalid PIN. 4 tries left before PIN login is locked for 15 minutes.',
    'Invalid PIN. 3 tries left before PIN login is locked for 15 minutes.',
    'Invalid PIN. 2 tries left before PIN login is locked for 15 minutes.',
    'Invalid PIN. 1 try left before PIN login is locked for 15 minutes.',
    'Invalid PIN. PIN login is now locked for 15 minutes after 5 wrong PINs.',
  ];
  await typePin(page, wrong);
  for (const [i, text] of warnings.entries()) {
    // a digit after a refusal sends the same four digits again
    if (i > 0) await typePin(page, '0');
    const sheet = page.getByText(text, { exact: true });
    await expect(sheet).toBeVisible();
    if (i === warnings.length - 1) await expectAccessible(page, 'PIN locked');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
  }
  // even the right PIN is refused now, with what to do instead
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: /^Delete/ }).click();
  await typePin(page, user.pin);
  await expect(
    page.getByText(
      /^PIN login is locked after 5 wrong PINs\. Try again in \d+ minutes? or log in with your password\.$/,
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('route-/pinScreen')).toBeVisible();
});

test('a session the backend ended sends the user to the login screen once, with a plain text', async ({
  signedIn: page,
  user,
  request,
}) => {
  // The password changed on another device: that ends this session.
  const other = await request.post('/api/login', {
    data: { username: user.username, password: user.password },
  });
  const token = ((await other.json()) as { message: { token: string } }).message.token;
  const changed = await request.post('/api/update-pass', {
    headers: { Authorization: `Bearer ${token}` },
    data: { email: user.email, password: user.password, password_confirmation: user.password },
  });
  expect(((await changed.json()) as { status: string }).status).toBe('success');

  await page.getByRole('tab', { name: 'History' }).click();
  await expect(
    page.getByText('Your session has ended. Log in again.', { exact: true }),
  ).toBeVisible();
  await expect(page.getByTestId('route-/loginScreen')).toBeAttached();
  await expect(page.getByText(/^Exception: /)).toHaveCount(0);
  await expectAccessible(page, 'session ended');
  // forgotten as at log out: only the device's own settings stay
  expect(await readStore(page, 'token')).toBeUndefined();
  const left = await page.evaluate(() => Object.keys(localStorage));
  const userKeys = left
    .filter((key) => key.startsWith('hiveinit\\'))
    .map((key) => key.slice('hiveinit\\'.length))
    .filter((key) => !['onBoarded', 'isDark', 'biometricLogin'].includes(key));
  expect(userKeys).toEqual([]);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(
    page.getByText('Your session has ended. Log in again.', { exact: true }),
  ).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Username or Email' })).toBeVisible();
});

test('a history that cannot be fetched and a balance that cannot be fetched say so, with a way to try again', async ({
  signedIn: page,
}) => {
  await expect(page.getByTestId('balanceAmount')).toHaveText('₦0.00');

  // the balance fails on the backend's side (a dropped connection is "offline", shown with the
  // last balance kept: the offline journeys cover that)
  await page.route('**/api/payscribe/customer-balance', (route) =>
    route.fulfill({ status: 500, body: 'Server Error' }),
  );
  await page.getByRole('tab', { name: 'Giftcard' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByTestId('balance-failed')).toBeVisible();
  await expect(page.getByTestId('balanceAmount')).toHaveText('—');
  await expect(
    page.getByText('Your balance could not be loaded. Tap Retry to try again.'),
  ).toBeVisible();
  await expectAccessible(page, 'balance failed');
  await shoot(page, 'balance-failed');
  await page.unroute('**/api/payscribe/customer-balance');
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(page.getByTestId('balanceAmount')).toHaveText('₦0.00');
  await expect(page.getByTestId('balance-failed')).toHaveCount(0);

  // and for the history
  await page.route('**/api/payscribe/transactions*', (route) => route.abort('failed'));
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByText('History could not be loaded')).toBeVisible();
  await expect(
    page.getByText('Could not reach Velbira. Check your connection and tap Refresh.'),
  ).toBeVisible();
  await expect(page.getByText('No transactions found')).toHaveCount(0);
  await expectAccessible(page, 'history failed');
  await shoot(page, 'history-failed');
  await page.unroute('**/api/payscribe/transactions*');
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  // a new user has no transactions: now that is what it says
  await expect(page.getByText('No transactions found')).toBeVisible();
  await expect(page.getByText('History could not be loaded')).toHaveCount(0);
});

test('a later history page that cannot be fetched leaves the earlier ones listed, with a line and Refresh', async ({
  page,
}) => {
  await signIn(page, DEMO.username, DEMO.password);
  await page.route(/\/api\/payscribe\/transactions\?page=([2-9]|\d\d)/, (route) =>
    route.abort('failed'),
  );
  await page.getByRole('tab', { name: 'History' }).click();
  const line = page.getByTestId('history-partly-loaded');
  await expect(line).toBeVisible();
  await expect(line).toContainText(
    'Some transactions may be missing. Could not reach Velbira. Check your connection and tap Refresh.',
  );
  // page 1's records stay listed
  await expect(page.getByTestId('transaction-card').first()).toBeVisible();
  await expectAccessible(page, 'history partly loaded');
  await shoot(page, 'history-partly-loaded');
  await page.unroute(/\/api\/payscribe\/transactions\?page=([2-9]|\d\d)/);
  await line.getByRole('button', { name: 'Refresh' }).click();
  await expect(line).toHaveCount(0);
  await expect(page.getByTestId('transaction-card').first()).toBeVisible();
});
