/*
 * Pays a bank recipient and an electricity meter once each, then checks that the next visit to the
 * form offers them as saved entries. Tapping an entry must fill the field, yet the details are
 * still asked of the backend again, which the recorded requests prove. Both journeys end by
 * removing the entry and signing in again after a reload, so that a removal held only in memory
 * would be caught. They share reloadSignedIn and the user options set for the whole file.
 */
import type { Page } from '@playwright/test';

import { expect, expectAccessible } from './fixtures';
import {
  confirmCharge,
  posts,
  readStore,
  restartOnPinScreen,
  shoot,
  test,
  typePin,
} from './journeyUsers';

test.use({ funds: 5000, who: { prefix: 'saved', firstname: 'Uche', lastname: 'Eze' } });

const ACCOUNT = '0123456789';
// A prepaid meter the sandbox knows.
const METER = '45067891234';

/** Signs in again after a reload, which opens the PIN screen, and waits for Home. */
async function reloadSignedIn(page: Page, pin: string): Promise<void> {
  // The PIN can be typed only once the PIN screen is up. Waiting for "To Bank" at the end lets
  // callers tap on Home straight away.
  await restartOnPinScreen(page);
  await typePin(page, pin);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByText('To Bank', { exact: true })).toBeVisible();
}

test.describe('recent recipients and bill numbers', () => {
  test('a bank recipient paid once fills the field, runs the lookup again, and can be removed', async ({
    signedIn: page,
    user,
  }) => {
    // Recording has to begin before the first lookup is sent. The list goes on growing during the
    // test, so later checks cut it at a remembered length.
    const lookups = posts(page, '/payscribe/account-lookup');
    await page.getByText('To Bank', { exact: true }).click();
    // nothing paid yet: no list
    await expect(page.getByPlaceholder('Enter 10 digits Account Number')).toBeVisible();
    // A count of 0 also holds on a screen that is not drawn yet. The wait for the account field
    // just before is what gives this check its meaning.
    await expect(page.getByTestId('saved-bankRecipients')).toHaveCount(0);
    await page.getByPlaceholder('Enter 10 digits Account Number').fill(ACCOUNT);
    await page.getByRole('button', { name: 'Select Bank' }).click();
    await page.getByPlaceholder('Search Bank').fill('access');
    await page.getByRole('button', { name: 'Access Bank', exact: true }).click();
    const found = page.getByTestId('lookup-result');
    await expect(found).toBeVisible();
    // The result shows the name on its first line. It is kept because both the saved entry and the
    // second lookup are compared with it.
    const name = (await found.innerText()).split('\n')[0].trim();
    await found.click();
    await page.getByPlaceholder('Enter Amount').fill('100');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await confirmCharge(page.getByTestId('transfer-confirmation'), 'Confirm');
    await expect(page.getByText(/sent to .* at Access Bank\./)).toBeVisible();
    await page.getByRole('button', { name: 'close', exact: true }).click();

    // the next transfer offers the recipient; the field starts empty and no name stands
    await page.getByText('To Bank', { exact: true }).click();
    const saved = page.getByTestId('saved-bankRecipients');
    // The button's whole name must match: the account number, optional white space, then the name
    // and the bank. Case is ignored, so the entry may write the name in other capitals than the
    // lookup result does.
    const entry = saved.getByRole('button', {
      name: new RegExp(`^${ACCOUNT}\\s*${name} · Access Bank$`, 'i'),
    });
    await expect(entry).toBeVisible();
    await expect(page.getByPlaceholder('Enter 10 digits Account Number')).toHaveValue('');
    await expect(page.getByTestId('lookup-result')).toHaveCount(0);
    await shoot(page, 'saved-bank-recipients');
    await expectAccessible(page, 'bank transfer with recent recipients');

    // Marks where the requests of the first payment end. If that payment left one lookup, slice(1)
    // later holds only what the tap on the entry caused.
    const before = lookups.length;
    await entry.click();
    await expect(page.getByPlaceholder('Enter 10 digits Account Number')).toHaveValue(ACCOUNT);
    await expect(page.getByRole('button', { name: /Access Bank/ }).first()).toBeVisible();
    // the name shown is the new lookup's, not the saved one
    await expect(page.getByTestId('lookup-result')).toContainText(name, { ignoreCase: true });
    // Comparing the whole array proves that exactly one lookup was sent. The bank code has to come
    // from the entry, as no bank is picked this time.
    expect(lookups.slice(before).map((r) => r.postDataJSON())).toEqual([
      { account: ACCOUNT, bank: '044' },
    ]);

    // This was the only entry, so the list itself goes away with it instead of staying as an empty
    // box.
    await saved.getByRole('button', { name: `Remove ${ACCOUNT}` }).click();
    await expect(saved).toHaveCount(0);
    await reloadSignedIn(page, user.pin);
    await page.getByText('To Bank', { exact: true }).click();
    await expect(page.getByPlaceholder('Enter 10 digits Account Number')).toBeVisible();
    await expect(page.getByTestId('saved-bankRecipients')).toHaveCount(0);
    // The stored record remains after the removal, with no entries in it. Fields beside entries
    // are ignored, but the array itself must be empty.
    expect(await readStore(page, 'savedBankRecipients')).toMatchObject({ entries: [] });
  });

  test('a meter paid once fills the field and is validated again at "Pay Electricity"; removed, it stays gone', async ({
    signedIn: page,
    user,
  }) => {
    const validations = posts(page, '/payscribe/validate-electricity');
    // Expects to start from Home, so each call comes after a sign-in or after "Continue" has
    // closed the success message.
    const openForm = async () => {
      await page.getByText('Electricity', { exact: true }).first().click();
      await page.getByRole('button', { name: 'IKEJA ELECTRIC (IKEDC)' }).click();
      await expect(page.getByPlaceholder('Meter Number')).toBeVisible();
    };
    await openForm();
    await expect(page.getByTestId('saved-meters')).toHaveCount(0);
    await page.getByPlaceholder('Meter Number').fill(METER);
    await page.getByPlaceholder('Amount').fill('1000');
    await page.getByRole('button', { name: 'Pay Electricity' }).click();
    await expect(page.getByText(/Customer name - ADA OBI/)).toBeVisible();
    await page.getByRole('button', { name: 'Pay Now' }).click();
    await expect(page.getByText('Top Up successful')).toBeVisible();
    await page.getByRole('button', { name: 'Continue', exact: true }).click();

    await openForm();
    const saved = page.getByTestId('saved-meters');
    // No case flag here, unlike the bank entry: the customer's name must stand in capitals, just
    // as the validation shows it.
    const entry = saved.getByRole('button', { name: new RegExp(`^${METER}\\s*ADA OBI$`) });
    await expect(entry).toBeVisible();
    await shoot(page, 'saved-meters');
    await expectAccessible(page, 'electricity with recent meters');
    await entry.click();
    await expect(page.getByPlaceholder('Meter Number')).toHaveValue(METER);
    await page.getByPlaceholder('Amount').fill('1000');
    // Taken after the entry was tapped and the amount filled, so the slice below holds only the
    // validation sent by "Pay Electricity".
    const before = validations.length;
    await page.getByRole('button', { name: 'Pay Electricity' }).click();
    await expect(page.getByText(/Customer name - ADA OBI/)).toBeVisible();
    expect(validations.slice(before).map((r) => r.postDataJSON().meter_number)).toEqual([METER]);
    // paid again: still one entry
    await page.getByRole('button', { name: 'Pay Now' }).click();
    await expect(page.getByText('Top Up successful')).toBeVisible();
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await openForm();
    // Counts the remove buttons to count the entries. The locator is looked up afresh at each use,
    // so it still works on the newly opened form.
    await expect(saved.getByRole('button', { name: /^Remove / })).toHaveCount(1);

    await saved.getByRole('button', { name: `Remove ${METER}` }).click();
    await expect(saved).toHaveCount(0);
    // The reload drops what the page held in memory, so the check that follows sees only what was
    // stored.
    await reloadSignedIn(page, user.pin);
    await openForm();
    await expect(page.getByTestId('saved-meters')).toHaveCount(0);
  });
});
