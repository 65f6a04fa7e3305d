// Fresh users and small page helpers shared by the purchase journeys.
import type { APIRequestContext, Page, Request } from '@playwright/test';

import { expect, fundUser, setDark, storeKey, test as base } from './fixtures';

const FIXED_EMAIL_CODE = '123456';
// Screenshots, light and dark, when a folder is named.
const SHOTS = process.env.E2E_SHOTS;

export interface Session {
  token: string;
  payscribeId: string;
  accountNumber: string;
}

export function unique(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
}

export async function login(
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

export function toKobo(naira: string): number {
  const [whole, fraction = ''] = naira.replace(/[₦,\s]/g, '').split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0').slice(0, 2));
}

export async function balanceKobo(request: APIRequestContext, session: Session): Promise<number> {
  const reply = await request.post('/api/payscribe/customer-balance', {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { customer_id: session.payscribeId },
  });
  const body = (await reply.json()) as { status: boolean; balance: string };
  expect(body.status).toBe(true);
  return toKobo(body.balance);
}

/** A new user with a verified e-mail address, made through the API (no PIN, no money). */
export async function registerUser(
  request: APIRequestContext,
  who: { prefix: string; firstname: string; lastname: string },
): Promise<{ username: string; email: string; password: string; token: string }> {
  const username = unique(who.prefix);
  const email = `${username}@velbira.test`;
  const password = `Pw-${username}`;
  const registered = await request.post('/api/register', {
    data: {
      firstname: who.firstname,
      lastname: who.lastname,
      username,
      email,
      password,
      password_confirmation: password,
      phone_code: '+234',
      phone: `803${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`,
      country: 'Nigeria',
      country_code: 'NG',
    },
  });
  expect(registered.ok()).toBe(true);
  const token = ((await registered.json()) as { message: string }).message;
  const verified = await request.post('/api/mail-verify', {
    headers: { Authorization: `Bearer ${token}` },
    data: { code: FIXED_EMAIL_CODE },
  });
  expect(((await verified.json()) as { status: string }).status).toBe('success');
  return { username, email, password, token };
}

/** A new, verified user whose wallet holds exactly `naira` (a sandbox deposit when above 0). */
export async function freshFundedUser(
  request: APIRequestContext,
  naira: number,
  who: { prefix: string; firstname: string; lastname: string },
): Promise<JourneyUser> {
  return journeyUser(request, { funds: naira, who, pin: null });
}

/** Sets the user's transaction PIN through the API, as the PIN screen does. */
export async function setPin(
  request: APIRequestContext,
  token: string,
  pin: string,
): Promise<void> {
  const reply = await request.post('/api/payscribe/reset-pin', {
    headers: { Authorization: `Bearer ${token}` },
    data: { pin },
  });
  expect(((await reply.json()) as { status: boolean }).status).toBe(true);
}

export interface JourneyUser {
  username: string;
  email: string;
  password: string;
  pin: string;
  session: Session;
}

export interface JourneyUserOptions {
  /** What the wallet holds, in naira (a sandbox deposit; 0 for none). */
  funds: number;
  /** The username's prefix and the name on the account. */
  who: { prefix: string; firstname: string; lastname: string };
  /** The transaction PIN set for the user, or null to leave it unset. */
  pin: string | null;
}

/** A fresh user as the options say: registered, verified, funded, PIN set. */
export async function journeyUser(
  request: APIRequestContext,
  options: JourneyUserOptions,
): Promise<JourneyUser> {
  const { username, email, password } = await registerUser(request, options.who);
  const session = await login(request, username, password);
  if (options.funds > 0) await fundUser(request, username, options.funds);
  expect(await balanceKobo(request, session)).toBe(options.funds * 100);
  if (options.pin !== null) await setPin(request, session.token, options.pin);
  return { username, email, password, pin: options.pin ?? '', session };
}

/**
 * Journeys with a user of their own: `user` is a fresh one (`test.use` sets its funds, name and
 * PIN), `signedIn` is the page on its home tab after a password login.
 */
export const test = base.extend<JourneyUserOptions & { user: JourneyUser; signedIn: Page }>({
  funds: [2000, { option: true }],
  who: [{ prefix: 'user', firstname: 'Amaka', lastname: 'Obi' }, { option: true }],
  pin: ['2468', { option: true }],
  user: async ({ request, funds, who, pin }, provide) => {
    await provide(await journeyUser(request, { funds, who, pin }));
  },
  signedIn: async ({ page, user }, provide) => {
    await signIn(page, user.username, user.password);
    await provide(page);
  },
});

/** Signs in through the login screen and waits for the home tab. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, 'true'), storeKey('onBoarded'));
  await page.goto('/');
  await page.getByLabel('Username or Email').fill(username, { timeout: 20_000 });
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByTestId('balanceAmount')).toBeVisible();
}

/** Every POST the page sends to this path from now on. */
export function posts(page: Page, path: string): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/api${path}`) sent.push(r);
  });
  return sent;
}

/** Every button and text field on the page has a name a screen reader can say. */
export async function expectNamedControls(page: Page): Promise<void> {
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

export async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  for (const dark of [false, true]) {
    await setDark(page, dark);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${name}-${dark ? 'dark' : 'light'}.png` });
  }
  await setDark(page, false);
}
