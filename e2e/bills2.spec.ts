import type { APIRequestContext, Page, Request } from '@playwright/test';

import { expect, fundUser, setDark, storeKey, test } from './fixtures';

const FIXED_EMAIL_CODE = '123456';
// A smart card the sandbox knows, with its holder.
const SMARTCARD = { number: '7034567890', holder: 'ADA OBI' };
// Screenshots, light and dark, when a folder is named.
const SHOTS = process.env.E2E_SHOTS;

interface Session {
  token: string;
  payscribeId: string;
  accountNumber: string;
}

function unique(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
}

async function login(
  request: APIRequestContext,
  username: string,
  password: string,
): Promise<Session> {
  const reply = await request.post('/api/login', { data: { username, password } });
  const body = (await reply.json()) as {
    token: string;
    message: { user: { payscribe_id: string }; account_number: string };
  };
  return {
    token: body.token,
    payscribeId: body.message.user.payscribe_id,
    accountNumber: body.message.account_number,
  };
}

function toKobo(naira: string): number {
  const [whole, fraction = ''] = naira.replace(/[₦,\s]/g, '').split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0').slice(0, 2));
}

async function balanceKobo(request: APIRequestContext, session: Session): Promise<number> {
  const reply = await request.post('/api/payscribe/customer-balance', {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { customer_id: session.payscribeId },
  });
  const body = (await reply.json()) as { status: boolean; balance: string };
  expect(body.status).toBe(true);
  return toKobo(body.balance);
}

/** A new, verified user whose wallet holds exactly `naira`, deposited through the sandbox. */
async function freshFundedUser(
  request: APIRequestContext,
  naira: number,
): Promise<{ username: string; password: string; session: Session }> {
  const username = unique('billtwo');
  const password = `Pw-${username}`;
  const registered = await request.post('/api/register', {
    data: {
      firstname: 'Chidi',
      lastname: 'Eze',
      username,
      email: `${username}@velbira.test`,
      password,
      password_confirmation: password,
      phone_code: '+234',
      phone: `803${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`,
      country: 'Nigeria',
      country_code: 'NG',
    },
  });
  expect(registered.ok()).toBe(true);
  const session = await login(request, username, password);
  const verified = await request.post('/api/mail-verify', {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { code: FIXED_EMAIL_CODE },
  });
  expect(((await verified.json()) as { status: string }).status).toBe('success');

  await fundUser(request, username, naira);
  expect(await balanceKobo(request, session)).toBe(naira * 100);
  return { username, password, session };
}

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, 'true'), storeKey('onBoarded'));
  await page.goto('/');
  await page.getByLabel('Username or Email').fill(username, { timeout: 20_000 });
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByTestId('balanceAmount')).toBeVisible();
}

/** Every POST the page sends to this path from now on. */
function posts(page: Page, path: string): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/api${path}`) sent.push(r);
  });
  return sent;
}

/** Every console line of the page from now on. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Every button and text field on the page has a name a screen reader can say. */
async function expectNamedControls(page: Page): Promise<void> {
  const unnamed = await page.evaluate(() => {
    const controls = document.querySelectorAll('[role="button"], button, input, [role="tab"]');
    return [...controls]
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .filter((el) => {
        const label =
          el.getAttribute('aria-label') ??
          el.getAttribute('placeholder') ??
          (el as HTMLElement).innerText;
        return !label || label.trim() === '';
      })
      .map((el) => el.outerHTML.slice(0, 80));
  });
  expect(unnamed).toEqual([]);
}

async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  for (const dark of [false, true]) {
    await setDark(page, dark);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${name}-${dark ? 'dark' : 'light'}.png` });
  }
  await setDark(page, false);
}

/** The PINs a success sheet lists, as shown. */
async function shownPins(page: Page): Promise<string[]> {
  const list = page.getByTestId('purchased-items');
  await expect(list).toBeVisible();
  return list.getByText(/^\d{10,}$/).allInnerTexts();
}

test.describe('bill payments II', () => {
  test('a fresh user funds a betting wallet with ₦500 once the holder is shown', async ({
    page,
    request,
  }) => {
    const payer = await freshFundedUser(request, 1000);
    await signIn(page, payer.username, payer.password);
    const checks = posts(page, '/payscribe/validate-bet-account');
    const fundings = posts(page, '/payscribe/fund-bet-wallet');

    await page.getByText('Betting', { exact: true }).first().click();
    const bet9ja = page.getByRole('button', { name: 'BET9JA' });
    await expect(bet9ja).toBeVisible();
    await expectNamedControls(page);
    await shoot(page, 'betting-list');
    await bet9ja.click();

    const id = page.getByPlaceholder('Customer ID');
    await id.pressSequentially('SB1234', { delay: 30 });
    const holder = page.getByTestId('holder-name');
    await expect(holder).toHaveText(/^[A-Z][a-z]+ [A-Z][a-z]+/);
    const name = await holder.innerText();
    // no check before the 4th character, one for each character after
    await expect.poll(() => checks.length).toBe(3);
    expect(checks.map((r) => (r.postDataJSON() as { customer_id: string }).customer_id)).toEqual([
      'SB12',
      'SB123',
      'SB1234',
    ]);
    await page.getByPlaceholder('Amount').fill('500');
    await expectNamedControls(page);
    await shoot(page, 'betting-form');

    await page.getByRole('button', { name: 'Fund Wallet' }).dblclick();
    await expect(page.getByText(/funded with ₦500\.00\./)).toBeVisible();
    await shoot(page, 'betting-done');
    expect(fundings).toHaveLength(1);
    expect(fundings[0].postDataJSON()).toEqual({
      bet_id: 'bet9ja',
      customer_id: 'SB1234',
      customer_name: name,
      amount: 500,
    });
    expect(fundings[0].headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(await balanceKobo(request, payer.session)).toBe(500 * 100);

    // the sheet's button empties the form; the user stays on it
    await page.getByRole('button', { name: 'close', exact: true }).click();
    await expect(id).toHaveValue('');
    await expect(page.getByPlaceholder('Amount')).toHaveValue('');
    await expect(holder).toHaveCount(0);
  });

  test('a fresh user pays a GOtv bouquet after the smart card is validated', async ({
    page,
    request,
  }) => {
    const payer = await freshFundedUser(request, 5000);
    await signIn(page, payer.username, payer.password);
    const checks = posts(page, '/payscribe/validate-smartcardnumber');
    const payments = posts(page, '/payscribe/pay-cabletv');

    await page.getByText('Cable Tv', { exact: true }).first().click();
    const gotv = page.getByRole('button', { name: 'GOTV' });
    await expect(gotv).toBeVisible();
    await expectNamedControls(page);
    await shoot(page, 'cable-list');
    await gotv.click();

    const jinja = page.getByRole('button', { name: 'GOtv Jinja, ₦3900' });
    await expect(jinja).toBeVisible();
    await page.getByPlaceholder('Customer ID').fill(SMARTCARD.number);
    await expectNamedControls(page);
    await shoot(page, 'cable-bouquets');
    await jinja.click();

    await expect(
      page.getByText(`Smartcard validated successfully for ${SMARTCARD.holder}`),
    ).toBeVisible();
    await shoot(page, 'cable-confirm');
    expect(checks.map((r) => r.postDataJSON())).toEqual([
      { service: 'gotv', account: SMARTCARD.number, month: 1, plan_id: 'gotv-jinja' },
    ]);
    await page.getByRole('button', { name: 'Continue', exact: true }).dblclick();
    await expect(page.getByText(/GOtv Jinja subscription for 7034567890/)).toBeVisible();
    await shoot(page, 'cable-done');
    expect(payments).toHaveLength(1);
    expect(payments[0].postDataJSON()).toMatchObject({
      service: 'gotv',
      account: SMARTCARD.number,
      month: 1,
      plan_id: 'gotv-jinja',
      email: `${payer.username}@velbira.test`,
      customer_name: SMARTCARD.holder,
      amount: '3900',
    });
    expect(payments[0].headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    const after = await balanceKobo(request, payer.session);
    expect(5000 * 100 - after).toBe(3900 * 100);

    await page.getByRole('button', { name: 'Go Home', exact: true }).click();
    await expect(page.getByTestId('balanceAmount')).toHaveText(`₦${(after / 100).toFixed(2)}`);
  });

  test('a fresh user buys 2 Spectranet PINs after confirming them, and sees and copies them', async ({
    page,
    context,
    request,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const payer = await freshFundedUser(request, 3000);
    await signIn(page, payer.username, payer.password);
    const purchases = posts(page, '/payscribe/purchase-spectranet-plans');
    const lines = consoleOf(page);

    await page.getByText('Internet', { exact: true }).first().click();
    const spectranet = page.getByRole('button', { name: 'SPECTRANET' });
    await expect(spectranet).toBeVisible();
    await expect(page.getByRole('button', { name: 'SMILE 4G' })).toHaveCount(0);
    await expectNamedControls(page);
    await shoot(page, 'internet-list');
    await spectranet.click();

    const plan = page.getByRole('button', { name: 'Spectranet 1,000 PIN, ₦1000' });
    await expect(plan).toBeVisible();
    await page.getByPlaceholder('Enter Quantity').fill('2');
    await expectNamedControls(page);
    await shoot(page, 'internet-plans');
    await plan.click();

    const confirmation = page.getByTestId('internet-confirmation');
    await expect(confirmation.getByText('₦2000')).toBeVisible();
    await expect(confirmation.getByText('Spectranet 1,000 PIN')).toBeVisible();
    await shoot(page, 'internet-confirm');
    expect(purchases).toHaveLength(0);
    await confirmation.getByRole('button', { name: 'Buy' }).dblclick();

    await expect(page.getByText('You have bought 2 x Spectranet 1,000 PIN.')).toBeVisible();
    const pins = await shownPins(page);
    expect(pins).toHaveLength(2);
    await shoot(page, 'internet-done');
    await page.getByRole('button', { name: 'Copy PIN 2' }).click();
    await expect(page.getByText('PIN 2 copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(pins[1]);
    expect(lines.filter((line) => pins.some((pin) => line.includes(pin)))).toEqual([]);

    expect(purchases).toHaveLength(1);
    expect(purchases[0].postDataJSON()).toEqual({ plan_id: 'spectranet-1000', qty: 2 });
    expect(purchases[0].headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(await balanceKobo(request, payer.session)).toBe(1000 * 100);
  });

  test('a fresh user buys 2 WAEC e-PINs; the balance card drops at once, before the refresh', async ({
    page,
    request,
  }) => {
    const payer = await freshFundedUser(request, 10000);
    await signIn(page, payer.username, payer.password);
    const purchases = posts(page, '/payscribe/purchase-epin');
    const lines = consoleOf(page);

    await page.getByText('WAEC / NECO', { exact: true }).first().click();
    const waec = page.getByRole('button', { name: /^WAEC Result Checker, Available: \d+, ₦3500$/ });
    await expect(waec).toBeVisible();
    await expect(page.getByText('NABTEB', { exact: false })).toHaveCount(0);
    await expectNamedControls(page);
    await shoot(page, 'waec-list');
    await waec.click();

    await expect(page.getByRole('heading', { name: 'WAEC' })).toBeVisible();
    const buy = page.getByRole('button', { name: 'Continue', exact: true });
    // without a quantity the button takes no taps (it is disabled) and says nothing
    await expect(buy).toBeDisabled();
    await page.waitForTimeout(300);
    expect(purchases).toHaveLength(0);
    await expect(page.getByText('Warning', { exact: true })).toHaveCount(0);
    await page.getByPlaceholder('Enter Quantity').fill('2');
    await expectNamedControls(page);
    await shoot(page, 'waec-purchase');

    // the refresh is held back, so the card shows the amount lowered by the charge
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/payscribe/customer-balance', async (route) => {
      await held;
      await route.continue();
    });
    await buy.dblclick();
    await expect(page.getByTestId('balanceAmount')).toHaveText('₦3000.0');
    release();

    await expect(page.getByText('ePin purchase successful!')).toBeVisible();
    const pins = await shownPins(page);
    expect(pins).toHaveLength(2);
    await shoot(page, 'waec-done');
    expect(lines.filter((line) => pins.some((pin) => line.includes(pin)))).toEqual([]);
    expect(purchases).toHaveLength(1);
    expect(purchases[0].postDataJSON()).toEqual({
      qty: 2,
      id: 'waec',
      ref: payer.session.payscribeId,
      amount: '7000.0',
    });
    expect(purchases[0].headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(await balanceKobo(request, payer.session)).toBe(3000 * 100);

    // "Close" goes back to the list; the card then holds the backend's balance
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByText('Purchase E-Pins')).toBeVisible();
    await expect(page.getByTestId('balanceAmount')).toHaveText('₦3000.00');
  });
});
