/*
 * Checks the screen that asks a returning user for the PIN: the right PIN, a wrong one, leaving
 * through "log out", and the fingerprint key. Each test starts on that screen with a session
 * already stored, handed over by the pinScreen fixture. What the digits do is followed through the
 * login-with-pin requests, and what becomes of the session through the stored values.
 */
import { expect, expectAccessible, storeKey } from './fixtures';
import { readStore, restartOnPinScreen, START, test, typePin } from './journeyUsers';

test.use({ who: { prefix: 'pin', firstname: 'Ada', lastname: 'Obi' } });

test.describe('PIN screen', () => {
  test('after a password login the next start asks for the PIN; the right one leads to the home tabs', async ({
    pinScreen: page,
    user,
  }) => {
    // the kept session, greeted by the stored first name
    const firstToken = await readStore(page, 'token');
    // Kept for the comparison at the end, which needs the token from before the PIN login.
    expect(firstToken).toMatch(/^[0-9a-f]{64}$/);
    await expect(page.getByText('ADA', { exact: true })).toBeVisible();
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await expectAccessible(page, 'PIN login');
    // The wait is started but not awaited before typing. The request leaves with the fourth digit,
    // so a wait begun afterwards could miss it.
    const pinLogin = page.waitForRequest(
      (r) => r.url().endsWith('/api/login-with-pin') && r.method() === 'POST',
    );
    await typePin(page, user.pin);
    // the fourth digit sends the PIN at once, with the stored e-mail
    const request = await pinLogin;
    // The field is called username but carries the e-mail address. toEqual also rejects any
    // further field with a value.
    expect(request.postDataJSON()).toEqual({ username: user.email, pin: user.pin });
    await expect(page.getByText('User Logged in successfully')).toBeVisible();
    await expectAccessible(page, 'success sheet');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('tablist')).toBeVisible();
    // the PIN login wrote a new session
    const pinToken = await readStore(page, 'token');
    expect(pinToken).toMatch(/^[0-9a-f]{64}$/);
    // Both tokens have the same form, so only this comparison shows that the session was renewed.
    expect(pinToken).not.toBe(firstToken);
  });

  test('a wrong PIN is refused with a warning; the same PIN is retried by any digit', async ({
    pinScreen: page,
  }) => {
    // Collects the PIN of each login request from here on, so the list shows both how many were
    // sent and what they held.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/login-with-pin'))
        sent.push((r.postDataJSON() as { pin: string }).pin);
    });
    await typePin(page, '9876');
    await expect(page.getByText('Warning', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The first warning must be gone before the next digit, or the following check could pass on
    // the old sheet.
    await expect(page.getByText('Warning', { exact: true })).toHaveCount(0);
    // The four digits stay entered after a refusal. A fifth key is not added to them but sends
    // them again, so "9876" then "5" gives "9876" twice, not "5" or "8765".
    await typePin(page, '5');
    await expect(page.getByText('Warning', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(sent).toEqual(['9876', '9876']);
    // still the old session
    await expect(page.getByTestId('route-/pinScreen')).toBeVisible();
  });

  test('"log out" leads to the login screen, forgets the user, and the next start shows the login screen', async ({
    pinScreen: page,
  }) => {
    await page.getByRole('link', { name: 'log out' }).click();
    await expect(page.getByText('Welcome Back 👋')).toBeVisible();
    // Pairing the key with its value makes a failure say which record was left.
    for (const key of ['token', 'firstName', 'userEmail', 'userPin', 'user', 'accountNumber']) {
      expect([key, await readStore(page, key)]).toEqual([key, undefined]);
    }
    // the device's settings stay
    expect(await readStore(page, 'onBoarded')).toBe('true');

    await page.reload();
    await expect(page.getByText('Welcome Back 👋')).toBeVisible(START);
    // The absences are checked only once the login screen is up; earlier, an empty page would
    // satisfy them too.
    await expect(page.getByTestId('route-/pinScreen')).toHaveCount(0);
    await expect(page.getByText('Welcome to Velbira.')).toHaveCount(0);
  });

  test('the fingerprint key in a browser shows that biometrics are not available', async ({
    pinScreen: page,
  }) => {
    // the user turned biometric unlock on in the More tab
    await page.evaluate((key) => localStorage.setItem(key, 'true'), storeKey('biometricLogin'));
    // The flag is written before this restart so that the app finds it in the store when it
    // starts.
    await restartOnPinScreen(page);
    await page.getByRole('button', { name: 'Biometrics' }).click();
    await expect(page.getByText('Biometrics is not available on this Device')).toBeVisible();
    await expectAccessible(page, 'biometrics sheet');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Biometrics is not available on this Device')).toHaveCount(0);
    // The refusal leads back to the PIN screen, not past it: the home tabs must still be absent.
    await expect(page.getByTestId('route-/pinScreen')).toBeVisible();
    await expect(page.getByRole('tablist')).toHaveCount(0);
  });
});
