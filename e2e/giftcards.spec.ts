import type { APIRequestContext, Page, Request } from '@playwright/test';

import { expect, fundUser, setDark, storeKey, test } from './fixtures';

const FIXED_EMAIL_CODE = '123456';
// Screenshots of the three views, light and dark, when a folder is named.
const SHOTS = process.env.E2E_SHOTS;

function unique(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
}

interface Session {
  token: string;
  payscribeId: string;
  accountNumber: string;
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
  const username = unique('gift');
  const password = `Pw-${username}`;
  const registered = await request.post('/api/register', {
    data: {
      firstname: 'Kemi',
      lastname: 'Adeyemi',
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
  await expect(page.getByRole('tablist')).toBeVisible();
}

function orderRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/gift-card/order') sent.push(r);
  });
  return sent;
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
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/${name}-${dark ? 'dark' : 'light'}.png` });
  }
  await setDark(page, false);
}

/** The "Amount" row's naira figure, as the user sees it before "Purchase". */
async function shownNairaKobo(page: Page): Promise<number> {
  const label = await page.getByTestId('payment-row-Amount').getAttribute('aria-label');
  const match = /^Amount: (\d+(?:\.\d+)?) NGN$/.exec(label ?? '');
  expect(match, `Amount row: ${label}`).not.toBeNull();
  return Math.round(Number(match![1]) * 100);
}

test.describe('gift cards', () => {
  test('a fresh user finds the US by search, buys two $5 cards, and is charged exactly the naira shown', async ({
    page,
    request,
  }) => {
    const buyer = await freshFundedUser(request, 20_000);
    await signIn(page, buyer.username, buyer.password);
    const orders = orderRequests(page);

    await page.getByRole('tab', { name: 'Giftcard' }).click();
    const search = page.getByPlaceholder('Search countries');
    await expect(search).toBeVisible();
    // the flags are the catalogue's SVG files, loaded
    const flag = page.getByTestId('country-flag').first();
    await expect
      .poll(() => flag.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expectNamedControls(page);
    await shoot(page, 'countries');

    await search.fill('united');
    await expect(page.getByRole('button', { name: 'United Kingdom, GBP' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Nigeria, NGN' })).toHaveCount(0);
    await page.getByRole('button', { name: 'United States, USD' }).click();

    await expect(page.getByRole('button', { name: 'Steam US' })).toBeVisible();
    // range-only cards are never listed
    await expect(page.getByRole('button', { name: 'Visa Prepaid US' })).toHaveCount(0);
    await shoot(page, 'cards');
    await page.getByPlaceholder('Search gift cards').fill('ste');
    await expect(page.getByRole('button', { name: 'Amazon US' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Steam US' }).click();

    await expect(page.getByRole('heading', { name: 'STEAM US' })).toBeVisible();
    const total = page.getByTestId('payment-total');
    await expect(total).toHaveText('5.0 USD');
    await page.getByRole('button', { name: 'Raise the unit price' }).click();
    await expect(total).toHaveText('10.0 USD');
    await page.getByRole('button', { name: 'Lower the unit price' }).click();
    await page.getByRole('button', { name: 'More cards' }).click();
    await expect(total).toHaveText('10.0 USD');
    await expect(page.getByTestId('payment-row-Quantity')).toHaveAttribute(
      'aria-label',
      'Quantity: 2',
    );
    const purchase = page.getByRole('button', { name: 'Purchase', exact: true });
    // without a receiver the button takes no taps (it is disabled)
    await expect(purchase).toBeDisabled();
    await page.waitForTimeout(300);
    expect(orders).toHaveLength(0);
    await expect(page.getByText('Warning', { exact: true })).toHaveCount(0);
    await page.getByPlaceholder("Receiver's email").fill('friend@example.com');
    await expectNamedControls(page);
    await shoot(page, 'purchase');

    const shown = await shownNairaKobo(page);
    expect(shown).toBe(2 * 5 * 1750 * 100);
    await purchase.dblclick();
    await expect(page.getByText('Giftcard Purchased!')).toBeVisible();
    await expect(page.getByText(/Your Steam US card was purchased successfully/)).toBeVisible();
    // what was bought: the two codes
    await expect(page.getByText(/Card 1: \d{16} {2}PIN: \d{8}/)).toBeVisible();
    await expect(page.getByText(/Card 2: \d{16} {2}PIN: \d{8}/)).toBeVisible();
    await shoot(page, 'purchased');
    expect(orders).toHaveLength(1);
    expect(orders[0].headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

    expect(await balanceKobo(request, buyer.session)).toBe(20_000 * 100 - shown);
    await page.getByRole('button', { name: 'View Gift Card', exact: true }).click();
    await expect(page.getByRole('tablist').last()).toBeVisible();
    expect(orders).toHaveLength(1);
  });

  test('a euro card is priced in euros and charged its own naira quote, not the dollar rate', async ({
    page,
    request,
  }) => {
    const buyer = await freshFundedUser(request, 20_000);
    await signIn(page, buyer.username, buyer.password);
    const orders = orderRequests(page);

    await page.getByRole('tab', { name: 'Giftcard' }).click();
    await page.getByPlaceholder('Search countries').fill('fr');
    await page.getByRole('button', { name: 'France, EUR' }).click();
    await page.getByRole('button', { name: 'Amazon FR' }).click();
    await expect(page.getByTestId('payment-total')).toHaveText('10.0 EUR');
    await expect(page.getByText('Unit Price in (EUR)')).toBeVisible();
    await expect(page.getByTestId('payment-row-Country')).toHaveAttribute(
      'aria-label',
      'Country: France',
    );
    const shown = await shownNairaKobo(page);
    expect(shown).not.toBe(10 * 1750 * 100);

    await page.getByPlaceholder("Receiver's email").fill('amie@example.fr');
    await page.getByRole('button', { name: 'Purchase', exact: true }).click();
    await expect(page.getByText('Giftcard Purchased!')).toBeVisible();
    expect(orders).toHaveLength(1);
    expect(await balanceKobo(request, buyer.session)).toBe(20_000 * 100 - shown);
  });

  test('a wallet short of the price is refused with its code and keeps its money', async ({
    page,
    request,
  }) => {
    const buyer = await freshFundedUser(request, 1_000);
    await signIn(page, buyer.username, buyer.password);
    await page.getByRole('tab', { name: 'Giftcard' }).click();
    await page.getByRole('button', { name: 'Nigeria, NGN' }).click();
    // a card sold everywhere shows the country the user picked
    await page.getByRole('button', { name: 'Roblox Global' }).click();
    await expect(page.getByTestId('payment-row-Country')).toHaveAttribute(
      'aria-label',
      'Country: Nigeria',
    );
    await page.getByPlaceholder("Receiver's email").fill('kid@example.com');
    await page.getByRole('button', { name: 'Purchase', exact: true }).click();
    await expect(page.getByText('INSUFFICIENT_BALANCE')).toBeVisible();
    expect(await balanceKobo(request, buyer.session)).toBe(1_000 * 100);
  });
});
