// Fresh users and small page helpers shared by the purchase journeys.
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';

import { DEMO, expect, fundUser, setDark, storeKey, test as base } from './fixtures';

const FIXED_EMAIL_CODE = '123456';
// the splash waits 5 s on every start
export const START = { timeout: 15_000 };
// Screenshots, light and dark, when a folder is named.
const SHOTS = process.env.E2E_SHOTS;

/**
 * What balanceKobo needs to act for a user: the token goes into the Authorization header and
 * payscribeId is sent as customer_id.
 */
export interface Session {
  token: string;
  payscribeId: string;
  accountNumber: string;
}

/**
 * Joins the prefix, the time in milliseconds in base 36 and a random number from 0 to 9999, so two
 * calls in the same millisecond still very likely differ.
 */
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
  // Flattens the reply: the token sits at its top level, the id inside message.user, and the
  // account number beside user, not in it.
  return {
    token: body.token,
    payscribeId: body.message.user.payscribe_id,
    accountNumber: body.message.account_number,
  };
}

/**
 * Turns a displayed amount into whole kobo, so balances compare as integers. '₦1,234.5' becomes
 * '1234.5', then 1234 * 100 + 50 = 123450. A missing fraction counts as 00, and digits after the
 * second are cut off, not rounded.
 */
export function toKobo(naira: string): number {
  const [whole, fraction = ''] = naira.replace(/[₦,\s]/g, '').split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0').slice(0, 2));
}

/** Kobo as the app shows naira: grouped thousands and two decimals, "₦228,000.00". */
export function nairaShown(kobo: number): string {
  const naira = (kobo / 100).toLocaleString('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return `₦${naira}`;
}

export async function balanceKobo(request: APIRequestContext, session: Session): Promise<number> {
  const reply = await request.post('/api/payscribe/customer-balance', {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { customer_id: session.payscribeId },
  });
  const body = (await reply.json()) as { status: boolean; balance: string };
  // Checked before parsing, so a refused request fails here and not as a strange amount.
  expect(body.status).toBe(true);
  return toKobo(body.balance);
}

/**
 * A new user made through the API (no PIN, no money), its e-mail address verified unless
 * `verified` is false.
 */
export async function registerUser(
  request: APIRequestContext,
  who: { prefix: string; firstname: string; lastname: string },
  { verified = true }: { verified?: boolean } = {},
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
  if (verified) {
    const reply = await request.post('/api/mail-verify', {
      headers: { Authorization: `Bearer ${token}` },
      data: { code: FIXED_EMAIL_CODE },
    });
    expect(((await reply.json()) as { status: string }).status).toBe('success');
  }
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

/** Starts the app with onboarding done (or, on a first start, through its "Skip"). */
export async function openLogin(page: Page, { firstStart = false } = {}): Promise<void> {
  if (!firstStart) {
    await page.addInitScript((key) => localStorage.setItem(key, 'true'), storeKey('onBoarded'));
  }
  await page.goto('/');
  if (firstStart) {
    await expect(page.getByText('Welcome to Velbira.')).toBeVisible(START);
    await page.getByText('Skip', { exact: true }).click();
  }
  await expect(page.getByTestId('route-/loginScreen')).toBeVisible(START);
}

/** The password login from the login screen up to the home tab. */
export async function logInWith(page: Page, username: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Username or Email' }).fill(username);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('User Logged in successfully', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByTestId('balanceAmount')).toBeVisible();
}

/** The demo user from a first start (through "Skip") up to the tab bar. */
export async function signInDemo(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Welcome to Velbira.')).toBeVisible(START);
  await page.getByText('Skip', { exact: true }).click();
  await page.getByLabel('Username or Email').fill(DEMO.username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
}

/**
 * From Home: To Bank, account 0123456789 at Access Bank, the name found, `amount` typed and
 * Continue; the confirmation sheet.
 */
export async function startBankTransfer(page: Page, amount: string): Promise<Locator> {
  await page.getByText('To Bank', { exact: true }).click();
  await page.getByPlaceholder('Enter 10 digits Account Number').fill('0123456789');
  await page.getByRole('button', { name: 'Select Bank' }).click();
  await page.getByPlaceholder('Search Bank').fill('access');
  await page.getByRole('button', { name: 'Access Bank', exact: true }).click();
  await page.getByTestId('lookup-result').click();
  await page.getByPlaceholder('Enter Amount').fill(amount);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  return page.getByTestId('transfer-confirmation');
}

/** Signs in through the login screen and waits for the home tab. */
export async function signIn(
  page: Page,
  username: string,
  password: string,
  options: { firstStart?: boolean } = {},
): Promise<void> {
  await openLogin(page, options);
  await logInWith(page, username, password);
}

/** The next start with a stored session token opens the PIN screen. */
export async function restartOnPinScreen(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('route-/pinScreen')).toBeVisible(START);
}

export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) {
    await page.getByRole('button', { name: digit, exact: true }).click();
  }
}

/** The stored value of a session-store key, as the app wrote it (undefined when absent). */
export async function readStore(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), storeKey(key));
  return raw === null ? undefined : JSON.parse(raw);
}

// Secrets a journey's console must not show, besides the demo user's (fixtures.ts).
const secretsOf = new WeakMap<Page, string[]>();

/** From now on `secret` (e.g. a new password) must not reach this page's console either. */
export function keepSecret(page: Page, secret: string): void {
  secretsOf.get(page)?.push(secret);
}

function watchSecrets(page: Page, secrets: string[]): string[] {
  secretsOf.set(page, secrets);
  const leaks: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    const found = secrets.some((s) =>
      /^\d+$/.test(s) ? new RegExp(`\\b${s}\\b`).test(text) : text.includes(s),
    );
    if (found) leaks.push(text.slice(0, 160));
  });
  return leaks;
}

/**
 * Journeys with a user of their own: `user` is a fresh one (`test.use` sets its funds, name and
 * PIN). `signedIn` is the page on its home tab after a password login; `pinScreen` the page on
 * the PIN screen after a first start, a password login and a restart. Either fails the journey
 * when the user's password or PIN reaches the console.
 */
export const test = base.extend<
  JourneyUserOptions & { user: JourneyUser; signedIn: Page; pinScreen: Page }
>({
  funds: [2000, { option: true }],
  who: [{ prefix: 'user', firstname: 'Amaka', lastname: 'Obi' }, { option: true }],
  pin: ['2468', { option: true }],
  user: async ({ request, funds, who, pin }, provide) => {
    await provide(await journeyUser(request, { funds, who, pin }));
  },
  signedIn: async ({ page, user }, provide) => {
    const leaks = watchSecrets(page, [user.password, user.pin].filter(Boolean));
    await signIn(page, user.username, user.password);
    await provide(page);
    expect(leaks).toEqual([]);
  },
  pinScreen: async ({ page, user }, provide) => {
    const leaks = watchSecrets(page, [user.password, user.pin].filter(Boolean));
    await signIn(page, user.username, user.password, { firstStart: true });
    await restartOnPinScreen(page);
    await provide(page);
    expect(leaks).toEqual([]);
  },
});

/** Every POST the page sends to this path from now on. */
export function posts(page: Page, path: string): Request[] {
  // Returned empty and filled by the listener later, so call this before the action and read the
  // array after it.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/api${path}`) sent.push(r);
  });
  return sent;
}

/** Every control a user can reach has a name a screen reader can say. */
export async function expectNamedControls(page: Page): Promise<void> {
  const unnamed = await page.evaluate(() => {
    const controls = document.querySelectorAll(
      'button, [role="button"], [role="switch"], [role="tab"], input, textarea',
    );
    return (
      [...controls]
        // one a user can reach: drawn, and not in a hidden tab (hidden, or out of reading)
        .filter(
          (el) =>
            el.checkVisibility({ visibilityProperty: true }) &&
            el.closest('[aria-hidden="true"]') === null,
        )
        .filter((el) => {
          const label = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? '';
          return label.trim() === '' && (el as HTMLElement).innerText.trim() === '';
        })
        .map((el) => el.outerHTML.slice(0, 120))
    );
  });
  expect(unnamed).toEqual([]);
}

/**
 * A tap on a control that is off, dispatched to its own handler past whatever covers it (as a
 * screen reader's activation is; an enabled control would act on it): nothing more is sent to
 * `sent`'s route and no sheet opens.
 */
export async function expectTapIgnored(
  page: Page,
  control: Locator,
  sent: Request[],
): Promise<void> {
  const before = sent.length;
  const sheets = await page.getByRole('dialog').count();
  await control.dispatchEvent('click');
  await page.waitForTimeout(500);
  expect(sent).toHaveLength(before);
  await expect(page.getByRole('dialog')).toHaveCount(sheets);
}

/** Types a one-time code into the code field showing. */
export async function typeCode(page: Page, code: string): Promise<void> {
  const input = page.getByTestId('codeInput').last();
  await input.click();
  await input.pressSequentially(code);
}

export async function shoot(page: Page, name: string): Promise<void> {
  // Without E2E_SHOTS this does nothing, so journeys can call it unconditionally.
  if (!SHOTS) return;
  for (const dark of [false, true]) {
    await setDark(page, dark);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${name}-${dark ? 'dark' : 'light'}.png` });
  }
  // Back to light, so the steps after a screenshot don't run in the dark theme.
  await setDark(page, false);
}

/**
 * Taps the confirming button of a charge confirmation once the user has had a look: on the web
 * a tap within its first 400 ms is taken for the second click of a double click on the button
 * beneath, and ignored.
 */
export async function confirmCharge(sheet: Locator, name: string): Promise<void> {
  await expect(sheet).toBeVisible();
  await sheet.page().waitForTimeout(500);
  await sheet.getByRole('button', { name, exact: true }).click();
}

/** An airtime purchase of `naira` the sandbox lists as pending (test-only route); its reference. */
export async function pendingPurchase(
  request: APIRequestContext,
  username: string,
  naira: number,
): Promise<string> {
  const reply = await request.post('/__sandbox/pending', { data: { username, amount: naira } });
  expect(reply.status(), await reply.text()).toBe(200);
  return ((await reply.json()) as { message: { trx_id: string } }).message.trx_id;
}

/** The user's support tickets as the sandbox lists them. */
export async function ticketsOf(
  request: APIRequestContext,
  session: Session,
): Promise<{ subject: string; message: string }[]> {
  const reply = await request.get('/api/ticket-list', {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { message: { tickets: { subject: string; message: string }[] } })
    .message.tickets;
}
