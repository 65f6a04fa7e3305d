/*
 * Takes a funded user from the PIN screen to the home tabs, then checks the balance display, the
 * advert slider and the deposit screen. Both tests begin with the same unlock step. Expected
 * values come from outside the element under test: the balance from the API, and the clipboard
 * from the browser itself.
 */
import type { Page } from '@playwright/test';

import { expect, expectAccessible } from './fixtures';
import { balanceKobo, nairaShown, test, typePin } from './journeyUsers';

/**
 * Starts each line of the shared details; the comparison below is exact, so the number of spaces
 * counts.
 */
const BLANKS = ' '.repeat(20);

// Clipboard access is granted up front because the page both reads and writes it. The first name
// is the one the greeting "Hi Ada" is checked against.
test.use({
  permissions: ['clipboard-read', 'clipboard-write'],
  funds: 2500,
  who: { prefix: 'home', firstname: 'Ada', lastname: 'Obi' },
});

/** From the PIN screen the user's PIN unlocks the home tabs. */
async function unlock(page: Page, pin: string): Promise<void> {
  // Waits for the success message and then for the tab list, so callers can use the home screen as
  // soon as this returns.
  await typePin(page, pin);
  await expect(page.getByText('User Logged in successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test.describe('home and deposit', () => {
  test('a user unlocks with the PIN, sees the balance, hides it and shows it again', async ({
    pinScreen: page,
    user,
    request,
  }) => {
    // Fetched from the server before unlocking and put in display form, so the same text can be
    // expected on screen, sought while hidden and expected again.
    const balance = nairaShown(await balanceKobo(request, user.session));
    await unlock(page, user.pin);
    const amount = page.getByTestId('balanceAmount');
    await expect(amount).toHaveText(balance);
    await expect(page.getByText(/^Hi Ada /)).toBeVisible();
    await expectAccessible(page, 'home');

    await page.getByRole('button', { name: 'Hide balance' }).click();
    await expect(amount).toHaveText('₦******');
    // nowhere on screen (a hidden tab, such as History built ahead, is not shown)
    await expect(page.getByText(balance).filter({ visible: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Show balance' }).click();
    await expect(amount).toHaveText(balance);

    // the advert slider turns by itself: the slide a screen reader is given moves on
    const adverts = page.getByRole('region', { name: 'Adverts' });
    await expect(adverts.getByRole('group', { name: /^1 of \d+$/ })).toBeVisible();
    // Nothing is clicked here: the slider has up to five seconds to move on by itself.
    await expect(adverts.getByRole('group', { name: /^2 of \d+$/ })).toBeVisible({
      timeout: 5_000,
    });
    // Role queries skip elements hidden from assistive technology, so this shows that the first
    // slide is no longer offered to a screen reader.
    await expect(adverts.getByRole('group', { name: /^1 of \d+$/ })).toHaveCount(0);
  });

  test('Deposit shows the account number; copying puts it on the clipboard; sharing copies the details', async ({
    pinScreen: page,
    user,
  }) => {
    await unlock(page, user.pin);
    await page.getByRole('button', { name: 'Deposit', exact: true }).click();
    await expect(page.getByText('Deposit Money')).toBeVisible();
    const number = (await page.getByTestId('depositAccountNumber').textContent()) ?? '';
    // Checked before use, because the copied text and the shared details are both compared with
    // this number.
    expect(number).toMatch(/^\d{10}$/);
    await expect(page.getByText(/^9 Payment Service Bank - /)).toBeVisible();
    await expectAccessible(page, 'deposit');

    // Overwrites the clipboard first, so the number read afterwards has to come from the button.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.getByRole('button', { name: 'Copy account number' }).click();
    await expect(page.getByText('Copied Successfully')).toBeVisible();
    expect(await clipboardText(page)).toBe(number);
    await page.getByRole('button', { name: 'close', exact: true }).click();
    // The first confirmation must be gone before sharing opens its own.
    await expect(page.getByText('Copied Successfully')).toHaveCount(0);

    // this browser has no share sheet: the details are copied instead, and the sheet says so
    await page.getByRole('button', { name: 'Share Details' }).click();
    await expect(page.getByText('Details copied')).toBeVisible();
    const shared = await clipboardText(page);
    // Compared line by line, trailing spaces included. The name is the one loose part: a single
    // run of characters without a space, followed by one space.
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
