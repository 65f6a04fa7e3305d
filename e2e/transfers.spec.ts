/*
 * Sends money to a bank account and to another user's wallet, following both from the form through
 * the confirmation sheet to the backend. The screen's texts, the recorded request bodies and the
 * balances asked of the backend are checked against each other. The bank transfer costs a fee that
 * is read from the sheet and used in every later sum, while the wallet transfer has none. Both
 * confirm with a double click and must still send one request.
 */
import { expect, expectAccessible } from './fixtures';
import { balanceKobo, freshFundedUser, nairaShown, posts, test } from './journeyUsers';

// what the sender's wallet holds at the start
const FUNDS = 5000;
test.use({ funds: FUNDS, who: { prefix: 'send', firstname: 'Ada', lastname: 'Obi' } });

test.describe('transfers', () => {
  test('a user sends ₦1,000 to a bank account; the balance drops by amount plus fee', async ({
    signedIn: page,
    user,
    request,
  }) => {
    // Balances are compared in kobo, 100 to the naira, so the sums stay in whole numbers. This one
    // must be read before anything is sent.
    const before = await balanceKobo(request, user.session);
    const transfers = posts(page, '/payscribe/transfer');

    await page.getByText('To Bank', { exact: true }).click();
    await expect(page.getByText('Transfer to other Bank')).toBeVisible();
    await expectAccessible(page, 'bank transfer');
    await page.getByPlaceholder('Enter 10 digits Account Number').fill('0123456789');
    await page.getByRole('button', { name: 'Select Bank' }).click();
    await expect(page.getByPlaceholder('Search Bank')).toBeVisible();
    await expectAccessible(page, 'bank picker');
    await page.getByPlaceholder('Search Bank').fill('access');
    await expect(page.getByRole('button', { name: 'Citibank Nigeria' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Access Bank', exact: true }).click();

    // the looked-up name, then on to the amount step
    const found = page.getByTestId('lookup-result');
    await expect(found).toBeVisible();
    // The result has two lines, the name and then the account number; both are trimmed before they
    // are checked.
    const [name, number] = (await found.innerText()).split('\n').map((line) => line.trim());
    expect(name).toMatch(/^[A-Z][A-Z' -]+$/);
    expect(number).toBe('0123456789');
    await found.click();
    await expect(page.getByPlaceholder('Enter Amount')).toBeVisible();
    await expectAccessible(page, 'bank transfer amount');
    // a grouped amount is the same thousand as on every other amount field
    await page.getByPlaceholder('Enter Amount').fill('1,000');
    await page.getByPlaceholder('Enter Remark (optional)').fill('rent');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();

    const sheet = page.getByTestId('transfer-confirmation');
    await expect(sheet.getByText('Transaction fee')).toBeVisible();
    await expect(sheet.getByText('Access Bank')).toBeVisible();
    await expect(sheet.getByLabel('Amount: ₦1,000.00')).toBeVisible();
    const feeText = await sheet.getByLabel(/^Transaction fee: /).getAttribute('aria-label');
    // "Transaction fee: ₦25.00" gives 25. The pattern takes whole naira only, so a fee such as
    // ₦25.50, or a missing label, leaves no match and the test stops here.
    const fee = Number(/^Transaction fee: ₦(\d+)\.00$/.exec(feeText ?? '')![1]);
    // With a fee of 25 the total is (1000 + 25) * 100 = 102500 kobo, which nairaShown turns into
    // the text on the sheet.
    await expect(sheet.getByLabel(`Total: ${nairaShown((1000 + fee) * 100)}`)).toBeVisible();
    expect(fee).toBeGreaterThan(0);
    await expectAccessible(page, 'bank transfer confirmation');

    // a double tap sends one transfer
    await sheet.getByRole('button', { name: 'Confirm', exact: true }).dblclick();
    await expect(page.getByText(/₦1,000\.00 sent to .* at Access Bank\./)).toBeVisible();
    await expectAccessible(page, 'transfer success sheet');
    expect(transfers).toHaveLength(1);
    // The amount sent already includes the fee, written with one decimal: a fee of 25 makes it
    // "1025.0". The grouping comma typed in the form must not reach the backend.
    expect(transfers[0].postDataJSON()).toEqual({
      amount: `${1000 + fee}.0`,
      bank: '044',
      account: '0123456789',
      currency: 'NGN',
      narration: 'rent',
    });

    const after = await balanceKobo(request, user.session);
    expect(before - after).toBe((1000 + fee) * 100);
    // "close" opens the shell; the new Home tab shows the fresh balance
    await page.getByRole('button', { name: 'close', exact: true }).click();
    // More than one Home may be in the page after "close", so the last balance is taken, which
    // belongs to the newest.
    await expect(page.getByTestId('balanceAmount').last()).toHaveText(nairaShown(after));
    // Counted once more at the end, so a second request sent after the success message would show
    // up too.
    expect(transfers).toHaveLength(1);
  });

  test("a user sends ₦500 to another's wallet; his balance rises by 500 and hers drops by 500", async ({
    signedIn: page,
    user,
    request,
  }) => {
    // The payee starts with nothing, so his balance at the end is exactly what this transfer
    // brought him.
    const payee = await freshFundedUser(request, 0, {
      prefix: 'payee',
      firstname: 'Tunde',
      lastname: 'Bakare',
    });
    const account = payee.session.accountNumber;
    const transfers = posts(page, '/payscribe/transfer');

    await page.getByText('To Velbira', { exact: true }).click();
    await expect(page.getByText('Transfer to Velbira')).toBeVisible();
    await expectAccessible(page, 'wallet transfer');
    await page.getByPlaceholder('Enter 10 digits Account Number').fill(account);
    const found = page.getByTestId('lookup-result');
    await expect(found).toContainText('TUNDE BAKARE');
    await expect(found).toContainText(account);
    await found.click();
    await page.getByPlaceholder('Enter Amount').fill('500');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();

    const sheet = page.getByTestId('transfer-confirmation');
    await expect(sheet.getByText('Tunde Bakare')).toBeVisible();
    // The payee's name is awaited just above, so the sheet is already drawn and the missing fee
    // line is a real result.
    await expect(sheet.getByText('Transaction fee')).toHaveCount(0);
    await expectAccessible(page, 'wallet transfer confirmation');
    await sheet.getByRole('button', { name: 'Confirm', exact: true }).dblclick();
    await expect(page.getByText('₦500.00 sent to Tunde Bakare.')).toBeVisible();

    expect(transfers).toHaveLength(1);
    // This body differs from the bank transfer's: the amount has no decimal, the currency is in
    // small letters, and the remark left blank goes out as "none".
    expect(transfers[0].postDataJSON()).toEqual({
      amount: '500',
      bank: '120001',
      account,
      currency: 'ngn',
      narration: 'none',
    });
    // Both sides are checked in kobo: 50000 arrived with the payee, and the sender keeps (5000 -
    // 500) * 100 = 450000, which leaves no room for a fee or a second transfer.
    expect(await balanceKobo(request, payee.session)).toBe(500 * 100);
    expect(await balanceKobo(request, user.session)).toBe((FUNDS - 500) * 100);
  });
});
