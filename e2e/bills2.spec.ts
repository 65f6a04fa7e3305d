/*
 * Pays for betting, cable TV, internet PINs and exam e-PINs through the app's screens, each with
 * its own confirming step before money moves. Recorders for the validating and paying routes are
 * set up first, so a test can show that nothing was charged too early and that a double click
 * charged once. The sandbox's balance then has to match the price. The PIN purchases also collect
 * console output from the start and check that no PIN shows up in it.
 */
import type { Page } from '@playwright/test';

import { expect, expectAccessible } from './fixtures';
import {
  balanceKobo,
  expectNamedControls,
  expectTapIgnored,
  nairaShown,
  posts,
  shoot,
  test,
} from './journeyUsers';

// what each payer's wallet holds at the start
const FUNDS = 10_000;
// Larger than any charge below; the dearest is the ₦7,000 e-PIN order, which leaves ₦3,000.
test.use({ funds: FUNDS, who: { prefix: 'billtwo', firstname: 'Chidi', lastname: 'Eze' } });

// A smart card the sandbox knows, with its holder.
const SMARTCARD = { number: '7034567890', holder: 'ADA OBI' };

/** Every console line of the page from now on. */
function consoleOf(page: Page): string[] {
  // The caller gets the same array the listener keeps adding to, so it can be read at any later
  // point. Call this before the action to be watched, as earlier lines are not collected.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** The PINs a success sheet lists, as shown. */
async function shownPins(page: Page): Promise<string[]> {
  // The wait is needed because allInnerTexts does not wait and would return an empty list if the
  // sheet were not there yet.
  const list = page.getByTestId('purchased-items');
  await expect(list).toBeVisible();
  // Only elements whose whole text is ten or more digits count as PINs, which leaves out labels
  // and prices. The order is that of the page, so index 1 belongs to "Copy PIN 2".
  return list.getByText(/^\d{10,}$/).allInnerTexts();
}

test.describe('bill payments II', () => {
  test('a fresh user funds a betting wallet with ₦500 once the holder is shown', async ({
    signedIn: page,
    user: payer,
    request,
  }) => {
    // Validation and funding are recorded apart, because typing the ID may send several checks
    // while the wallet must be funded once.
    const checks = posts(page, '/payscribe/validate-bet-account');
    const fundings = posts(page, '/payscribe/fund-bet-wallet');

    await page.getByText('Betting', { exact: true }).first().click();
    const bet9ja = page.getByRole('button', { name: 'BET9JA' });
    await expect(bet9ja).toBeVisible();
    await expectNamedControls(page);
    await shoot(page, 'betting-list');
    await expectAccessible(page, 'betting providers');
    await bet9ja.click();

    const id = page.getByPlaceholder('Customer ID');
    // Types key by key, since fill would set the whole value in one go and the checks for the
    // shorter IDs could not be seen.
    await id.pressSequentially('SB1234', { delay: 30 });
    const holder = page.getByTestId('holder-name');
    await expect(holder).toHaveText(/^[A-Z][a-z]+ [A-Z][a-z]+/);
    // Kept so that the funding request can be compared with the very name the user saw.
    const name = await holder.innerText();
    // no check before the 4th character, one for each character after
    await expect.poll(() => checks.length).toBe(3);
    // Six characters give checks at lengths 4, 5 and 6, in typing order.
    expect(checks.map((r) => (r.postDataJSON() as { customer_id: string }).customer_id)).toEqual([
      'SB12',
      'SB123',
      'SB1234',
    ]);
    await page.getByPlaceholder('Amount').fill('500');
    await expectNamedControls(page);
    await shoot(page, 'betting-form');
    await expectAccessible(page, 'betting');

    await page.getByRole('button', { name: 'Fund Wallet' }).dblclick();
    await expect(page.getByText(/funded with ₦500\.00\./)).toBeVisible();
    await shoot(page, 'betting-done');
    await expectAccessible(page, 'betting success sheet');
    expect(fundings).toHaveLength(1);
    // The whole body is compared: the customer name must be the one from the check, and the amount
    // is a number.
    expect(fundings[0].postDataJSON()).toEqual({
      bet_id: 'bet9ja',
      customer_id: 'SB1234',
      customer_name: name,
      amount: 500,
    });
    expect(fundings[0].headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(await balanceKobo(request, payer.session)).toBe((FUNDS - 500) * 100);

    // the sheet's button empties the form; the user stays on it
    await page.getByRole('button', { name: 'close', exact: true }).click();
    // Emptying the ID must take the holder's name away with it, or the next payment would start
    // under a name that was never checked for it.
    await expect(id).toHaveValue('');
    await expect(page.getByPlaceholder('Amount')).toHaveValue('');
    await expect(holder).toHaveCount(0);
  });

  test('a fresh user pays a GOtv bouquet after the smart card is validated', async ({
    signedIn: page,
    user: payer,
    request,
  }) => {
    const checks = posts(page, '/payscribe/validate-smartcardnumber');
    const payments = posts(page, '/payscribe/pay-cabletv');

    await page.getByText('Cable Tv', { exact: true }).first().click();
    const gotv = page.getByRole('button', { name: 'GOTV' });
    await expect(gotv).toBeVisible();
    await expectNamedControls(page);
    await shoot(page, 'cable-list');
    await expectAccessible(page, 'cable TV providers');
    await gotv.click();

    // The price is part of the button's name, so finding the bouquet also checks what it is
    // offered for.
    const jinja = page.getByRole('button', { name: 'GOtv Jinja, ₦3,900.00' });
    await expect(jinja).toBeVisible();
    await page.getByPlaceholder('Customer ID').fill(SMARTCARD.number);
    await expectNamedControls(page);
    await shoot(page, 'cable-bouquets');
    await expectAccessible(page, 'cable TV bouquets');
    // Choosing the bouquet starts the validation, which is why the card number has to be filled in
    // before this click.
    await jinja.click();

    await expect(
      page.getByText(`Smartcard validated successfully for ${SMARTCARD.holder}`),
    ).toBeVisible();
    await shoot(page, 'cable-confirm');
    await expectAccessible(page, 'cable TV confirmation');
    // Comparing the full list shows that one check was sent, for the chosen plan and one month.
    expect(checks.map((r) => r.postDataJSON())).toEqual([
      { service: 'gotv', account: SMARTCARD.number, month: 1, plan_id: 'gotv-jinja' },
    ]);
    // The second click of the pair must not send another payment.
    await page.getByRole('button', { name: 'Continue', exact: true }).dblclick();
    await expect(page.getByText(/GOtv Jinja subscription for 7034567890/)).toBeVisible();
    await shoot(page, 'cable-done');
    await expectAccessible(page, 'cable TV success sheet');
    expect(payments).toHaveLength(1);
    // The amount is sent as a plain string, "3900", without the separator and decimals on the
    // button. The email is built from the payer's username and the holder comes from the
    // validation.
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
    // 1000000 kobo at the start less the balance now must be 390000 kobo.
    expect(FUNDS * 100 - after).toBe(3900 * 100);

    await page.getByRole('button', { name: 'Go Home', exact: true }).click();
    await expect(page.getByTestId('balanceAmount')).toHaveText(nairaShown(after));
  });

  test('a fresh user buys 2 Spectranet PINs after confirming them, and sees and copies them', async ({
    signedIn: page,
    context,
    user: payer,
    request,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const purchases = posts(page, '/payscribe/purchase-spectranet-plans');
    // Started before anything is bought, so a PIN logged at any step of the purchase would be
    // caught.
    const lines = consoleOf(page);

    await page.getByText('Internet', { exact: true }).first().click();
    const spectranet = page.getByRole('button', { name: 'SPECTRANET' });
    await expect(spectranet).toBeVisible();
    // A count of zero passes at once on a list that has not loaded, so it is checked only after
    // another provider is visible.
    await expect(page.getByRole('button', { name: 'SMILE 4G' })).toHaveCount(0);
    await expectNamedControls(page);
    await shoot(page, 'internet-list');
    await expectAccessible(page, 'internet providers');
    await spectranet.click();

    const plan = page.getByRole('button', { name: 'Spectranet 1,000 PIN, ₦1,000.00' });
    await expect(plan).toBeVisible();
    await page.getByPlaceholder('Enter Quantity').fill('2');
    await expectNamedControls(page);
    await shoot(page, 'internet-plans');
    await expectAccessible(page, 'internet plans');
    await plan.click();

    const confirmation = page.getByTestId('internet-confirmation');
    // Two PINs at ₦1,000 each: the confirmation shows the total, not the unit price on the plan
    // button.
    await expect(confirmation.getByText('₦2,000.00')).toBeVisible();
    await expect(confirmation.getByText('Spectranet 1,000 PIN')).toBeVisible();
    await shoot(page, 'internet-confirm');
    await expectAccessible(page, 'internet confirmation');
    // Choosing a plan must not buy it; the order goes out only from the confirmation's own button.
    expect(purchases).toHaveLength(0);
    await confirmation.getByRole('button', { name: 'Buy' }).dblclick();

    await expect(page.getByText('You have bought 2 x Spectranet 1,000 PIN.')).toBeVisible();
    const pins = await shownPins(page);
    expect(pins).toHaveLength(2);
    await shoot(page, 'internet-done');
    await expectAccessible(page, 'internet PINs sheet');
    await page.getByRole('button', { name: 'Copy PIN 2' }).click();
    await expect(
      page.getByText('Copied. It will be cleared from the clipboard in 60 seconds.'),
    ).toBeVisible();
    // The button labels count from 1 and the array from 0, so "Copy PIN 2" must put pins[1] on the
    // clipboard.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(pins[1]);
    // Looks for each PIN inside longer lines too, so one logged as part of a message or a JSON
    // body would also fail.
    expect(lines.filter((line) => pins.some((pin) => line.includes(pin)))).toEqual([]);

    expect(purchases).toHaveLength(1);
    // Two PINs travel as one order with qty 2, not as two requests.
    expect(purchases[0].postDataJSON()).toEqual({ plan_id: 'spectranet-1000', qty: 2 });
    expect(purchases[0].headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(await balanceKobo(request, payer.session)).toBe((FUNDS - 2000) * 100);
  });

  test('a fresh user buys 2 WAEC e-PINs; the balance card drops at once, before the refresh', async ({
    signedIn: page,
    user: payer,
    request,
  }) => {
    const purchases = posts(page, '/payscribe/purchase-epin');
    const lines = consoleOf(page);

    await page.getByText('WAEC / NECO', { exact: true }).first().click();
    // The number in stock may differ between runs, so the pattern accepts any count but fixes the
    // price.
    const waec = page.getByRole('button', {
      name: /^WAEC Result Checker, Available: \d+, ₦3,500\.00$/,
    });
    await expect(waec).toBeVisible();
    await expect(page.getByText('NABTEB', { exact: false })).toHaveCount(0);
    await expectNamedControls(page);
    await shoot(page, 'waec-list');
    await expectAccessible(page, 'e-PIN list');
    await waec.click();

    await expect(page.getByRole('heading', { name: 'WAEC' })).toBeVisible();
    const buy = page.getByRole('button', { name: 'Continue', exact: true });
    // without a quantity the button takes no taps (it is disabled) and says nothing
    await expect(buy).toBeDisabled();
    // Takes the recorder as well as the button, so the tap is judged by the requests it might have
    // sent.
    await expectTapIgnored(page, buy, purchases);
    await expect(page.getByText('Warning', { exact: true })).toHaveCount(0);
    await page.getByPlaceholder('Enter Quantity').fill('2');
    await expectNamedControls(page);
    await shoot(page, 'waec-purchase');
    await expectAccessible(page, 'WAEC e-PIN');

    // the refresh is held back, so the card shows the amount lowered by the charge
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release is already the real resolver before any
    // request can arrive. The empty function above only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the purchase. A balance request waits here until release is called;
    // those that come later pass straight through, as the promise stays resolved.
    await page.route('**/api/payscribe/customer-balance', async (route) => {
      await held;
      await route.continue();
    });
    // "Continue" shows the price and the total first; a double click there confirms nothing
    await buy.dblclick();
    const confirmation = page.getByTestId('epin-confirmation');
    await expect(confirmation.getByLabel('Total: ₦7,000.00')).toBeVisible();
    await expectAccessible(page, 'e-PIN confirmation');
    expect(purchases).toHaveLength(0);
    await confirmation.getByRole('button', { name: 'Pay', exact: true }).dblclick();
    // 10000 - 7000 leaves ₦3,000. The balance request is still held, so this figure cannot come
    // from the refresh.
    await expect(page.getByTestId('balanceAmount')).toHaveText(nairaShown((FUNDS - 7000) * 100));
    // Without this call the held refresh would never be let through.
    release();

    await expect(page.getByText('ePin purchase successful!')).toBeVisible();
    const pins = await shownPins(page);
    expect(pins).toHaveLength(2);
    await shoot(page, 'waec-done');
    await expectAccessible(page, 'e-PIN success sheet');
    expect(lines.filter((line) => pins.some((pin) => line.includes(pin)))).toEqual([]);
    expect(purchases).toHaveLength(1);
    // The total is a string with one decimal, "7000.0", for two at 3500. The reference is the
    // payer's own ID from the session.
    expect(purchases[0].postDataJSON()).toEqual({
      qty: 2,
      id: 'waec',
      ref: payer.session.payscribeId,
      amount: '7000.0',
    });
    expect(purchases[0].headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(await balanceKobo(request, payer.session)).toBe((FUNDS - 7000) * 100);

    // "Close" goes back to the list; the card then holds the backend's balance
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByText('Purchase E-Pins')).toBeVisible();
    await expect(page.getByTestId('balanceAmount')).toHaveText(nairaShown((FUNDS - 7000) * 100));
  });
});
