/*
 * Walks through the ways into an account by password: sign-up with e-mail verification and a first
 * PIN, a refused login, and recovery of a forgotten password. The tests share no account that they
 * change: sign-up invents a user, recovery registers one through the API, and the refused login
 * only borrows the demo user. Success or refusal is judged by what the screen says and by the raw
 * session token in localStorage. Because earlier screens stay in the page, fields and buttons are
 * looked up within a route or by taking the last match.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, expectAccessible, storeKey, test } from './fixtures';
import { expectTapIgnored, openLogin, posts, registerUser, typeCode, unique } from './journeyUsers';

/**
 * The two codes differ in length: sign-up takes six digits and recovery five, so they cannot be
 * swapped.
 */
const FIXED_EMAIL_CODE = '123456';
const FIXED_RECOVERY_CODE = '12345';
// the session token as the app keeps it: the sandbox's 64 hex digits, JSON-encoded
const STORED_TOKEN = /^"[0-9a-f]{64}"$/;

/**
 * Returns the raw string, quotes included, which is what STORED_TOKEN matches. localStorage gives
 * null for a key that is not there, so null means no session was stored.
 */
const storedToken = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), storeKey('token'));

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// screens below the top one stay in the page
const onRoute = (page: Page, route: string) => page.getByTestId(`route-${route}`);

test.describe('login, sign-up and recovery', () => {
  test('a new user signs up, verifies with the e-mailed code, sets a PIN and reaches the home tabs', async ({
    page,
  }) => {
    // E-mail and password are both derived from the unique username, so repeated runs don't
    // collide on an account that already exists.
    const username = unique('e2e');
    const email = `${username}@velbira.test`;
    const password = `Pw-${username}`;
    await openLogin(page);
    await page.getByText("Don't have an account? Sign Up").click();
    await expect(page.getByTestId('route-/signUpScreen')).toBeVisible();
    await expectAccessible(page, 'sign-up');

    // Limited to the sign-up route, because the login screen underneath is still in the page.
    const signUp = onRoute(page, '/signUpScreen').getByRole('button', {
      name: 'Sign Up',
      exact: true,
    });
    const form = onRoute(page, '/signUpScreen');
    await form.getByLabel('First Name').fill('Chidi');
    await form.getByLabel('Last Name').fill('Okafor');
    await form.getByLabel('Username', { exact: true }).fill(username);
    await form.getByLabel('Email', { exact: true }).fill(email);
    await form.getByLabel('Phone Number').fill('8030000000');
    // Exact, because "Password" is also part of the label "Confirm Password" and a loose match
    // would find two fields.
    await form.getByLabel('Password', { exact: true }).fill(password);
    await form.getByLabel('Confirm Password').fill(password);
    await signUp.click();

    await expect(
      page.getByText('Registration Successful! Please verify your email to continue'),
    ).toBeVisible();
    await expectAccessible(page, 'registration sheet');
    await button(page, 'Verify Email').click();
    await expect(page.getByTestId('route-/emailOtpScreen')).toBeVisible();
    // Checked as soon as the screen opens, while the countdown still stands at its starting value.
    await expect(page.getByTestId('countdown')).toHaveText('00:30');
    await expectAccessible(page, 'e-mail code');
    await typeCode(page, FIXED_EMAIL_CODE);
    await button(page, 'Verify').click();
    await expect(page.getByText('Email verified successfully.')).toBeVisible();
    await button(page, 'close').click();
    await expect(page.getByTestId('route-/setPinScreen')).toBeVisible();
    await expectAccessible(page, 'set PIN');
    const pinForm = onRoute(page, '/setPinScreen');
    // Both fields must get the same four digits for the PIN to be accepted as confirmed.
    await pinForm.getByLabel('Enter New Pin').fill('2580');
    await pinForm.getByLabel('Confirm Pin').fill('2580');
    await pinForm.getByRole('button', { name: 'Set Pin', exact: true }).click();
    await button(page, 'close').click();
    await expect(page.getByTestId('tabBar')).toBeVisible();

    // the session of the new account is kept, unverified until now
    expect(await storedToken(page)).toMatch(STORED_TOKEN);
  });

  test('a wrong password shows the warning sheet and stays on the login screen', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByLabel('Username or Email').fill(DEMO.username);
    // A suffix on the right password guarantees a wrong one, whatever the demo password is.
    await page.getByLabel('Password', { exact: true }).fill(`${DEMO.password}-wrong`);
    await button(page, 'Login').click();
    await expect(page.getByText('Warning', { exact: true })).toBeVisible();
    // one sheet for a screen reader, and the focus on what it says (not on a copy that goes)
    await expect(page.getByRole('dialog')).toHaveCount(1);
    // Polled because the focus may move a moment after the sheet appears. The focused element must
    // still be attached to the page, sit inside the dialog, not be hidden from screen readers and
    // contain the word "Warning"; failing any one of these gives false and another try.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const at = document.activeElement;
          return Boolean(
            at?.isConnected &&
            at.closest('[role="dialog"]') &&
            !at.closest('[aria-hidden="true"]') &&
            at.textContent?.includes('Warning'),
          );
        }),
      )
      .toBe(true);
    await expectAccessible(page, 'warning sheet');
    await button(page, 'Cancel').click();
    await expect(page.getByTestId('route-/loginScreen')).toBeVisible();
    // A refused login must leave no token at all, so the check is for null and not just for a
    // different value.
    expect(await storedToken(page)).toBeNull();
  });

  test('forgot password: e-mail, code, new password, then a login with it', async ({
    page,
    request,
  }) => {
    // a fresh account, so the demo user's password stays as the other journeys expect
    const { username, email } = await registerUser(request, {
      prefix: 'rec',
      firstname: 'Ngozi',
      lastname: 'Eze',
    });
    const newPassword = `New-${username}`;

    await openLogin(page);
    await page.getByText('Forgot Password?').click();
    const sendOtp = button(page, 'Send OTP');
    await expect(sendOtp).toBeVisible();
    await expectAccessible(page, 'forgot password');
    // without "@" the button takes no taps
    const codeRequests = posts(page, '/recovery-pass/get-email');
    await page.getByLabel('Enter Email Address').fill(email.replace('@', ''));
    await expect(sendOtp).toBeDisabled();
    await expectTapIgnored(page, sendOtp, codeRequests);
    await expect(
      page.getByText('A 5-digit code has been sent to your e-mail address.'),
    ).toHaveCount(0);
    await page.getByLabel('Enter Email Address').fill(email);
    await sendOtp.click();
    await expect(
      page.getByText('A 5-digit code has been sent to your e-mail address.'),
    ).toBeVisible();
    // Counted since before the ignored tap, so exactly one request means that the disabled button
    // sent nothing and the enabled one sent its request once.
    expect(codeRequests).toHaveLength(1);
    await button(page, 'Continue').click();

    await expect(page.getByText('Enter 5 digits code sent to your email address')).toBeVisible();
    await expectAccessible(page, 'recovery code');
    await typeCode(page, FIXED_RECOVERY_CODE);
    // Earlier screens and sheets can hold buttons with the same name. The last match is the one
    // added most recently, on top; without last, Playwright would refuse to click when several
    // match.
    await button(page, 'Verify').last().click();
    await button(page, 'Continue').last().click();

    // The login screen below has a password field too, so these fields are looked up inside their
    // own route.
    await expect(onRoute(page, 'Resetpassword').getByLabel('Enter New Password')).toBeVisible();
    await expectAccessible(page, 'new password');
    await onRoute(page, 'Resetpassword').getByLabel('Enter New Password').fill(newPassword);
    await onRoute(page, 'Resetpassword').getByLabel('Confirm Password').fill(newPassword);
    await button(page, 'Continue').last().click();
    await button(page, 'Go to Login').click();
    await expect(page.getByTestId('route-/loginScreen')).toBeVisible();

    // Logging in through the form shows that the new password really works, beyond the recovery
    // screens reporting success.
    await page.getByLabel('Username or Email').fill(username);
    await page.getByLabel('Password', { exact: true }).fill(newPassword);
    await button(page, 'Login').click();
    await expect(page.getByText('User Logged in successfully')).toBeVisible();
    expect(await storedToken(page)).toMatch(STORED_TOKEN);
  });
});
