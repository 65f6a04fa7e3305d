/*
 * Buys airtime, a data plan and prepaid electricity through the app's own screens. A test first
 * starts recording the POSTs to its payment route, then fills the form and double-clicks the
 * paying button. Afterwards it compares the success text, the recorded request and the wallet
 * balance read through the API, and ends on the Home tab, which must show the same balance. Funds
 * and form amounts are in naira while balances are compared in kobo, hence the factors of 100.
 */
import type { Page } from '@playwright/test';

import { expect, expectAccessible } from './fixtures';
import { balanceKobo, expectNamedControls, nairaShown, posts, shoot, test } from './journeyUsers';

// what each payer's wallet holds at the start
const FUNDS = 1500;
// Applies to each test below. The expected balances all start from the full FUNDS, so a wallet
// spent by one test must not be handed to the next.
test.use({ funds: FUNDS, who: { prefix: 'bill', firstname: 'Bola', lastname: 'Okafor' } });

// A prepaid meter the sandbox knows.
const PREPAID_METER = '45067891234';

/** The new Home tab shows the balance the sandbox holds. */
async function expectHomeBalance(page: Page, kobo: number): Promise<void> {
  // Taking the last match keeps Playwright's strict mode from failing when more than one element
  // carries this test id. The text check retries, so it also waits for a balance that is still
  // refreshing.
  await expect(page.getByTestId('balanceAmount').last()).toHaveText(nairaShown(kobo));
}

test.describe('bill payments', () => {
  test('a fresh user buys ₦100 of GLO airtime; both balances drop by exactly 100', async ({
    signedIn: page,
    user: payer,
    request,
  }) => {
    // Made before the first tap, because the list fills while the page works and is read only at
    // the end.
    const airtime = posts(page, '/payscribe/airtime');

    await page.getByText('Airtime', { exact: true }).first().click();
    await expect(
      page.getByText('Enter your phone number to buy a discounted Airtime'),
    ).toBeVisible();
    await page.getByPlaceholder('Phone number').fill('08031234567');
    await page.getByRole('button', { name: 'Select Mobile Network: MTN' }).click();
    await expect(page.getByRole('button', { name: '9MOBILE' })).toBeVisible();
    await shoot(page, 'airtime-networks');
    await expectAccessible(page, 'airtime network picker');
    // The exact match matters because names otherwise match by substring, and the picker button's
    // own name also ends in a network name.
    await page.getByRole('button', { name: 'GLO', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Select Mobile Network: GLO' })).toBeVisible();
    await page.getByPlaceholder('Amount').fill('100');
    await expectNamedControls(page);
    await shoot(page, 'airtime');
    await expectAccessible(page, 'airtime');

    // The double click plays an impatient user: two taps must still lead to one charge, which the
    // request count below proves.
    await page.getByRole('button', { name: 'Purchase Airtime' }).dblclick();
    await expect(page.getByText(/₦100\.00 GLO airtime sent to 08031234567/)).toBeVisible();
    expect(airtime).toHaveLength(1);
    // Compares the whole body, so an extra field fails too. The network goes out in lower case and
    // the amount as a string.
    expect(airtime[0].postDataJSON()).toEqual({
      network: 'glo',
      amount: '100',
      recipient: '08031234567',
      ported: false,
    });
    // The key must have the shape of a UUID, 36 characters of hex digits and dashes.
    expect(airtime[0].headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    await shoot(page, 'airtime-done');
    await expectAccessible(page, 'airtime success sheet');
    // (1500 - 100) * 100 = 140000 kobo, asked from the sandbox so that the page's own figure is
    // not taken as proof.
    expect(await balanceKobo(request, payer.session)).toBe((FUNDS - 100) * 100);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expectHomeBalance(page, (FUNDS - 100) * 100);
  });

  test("a fresh user buys AIRTEL's cheapest data plan; both balances drop by its price", async ({
    signedIn: page,
    user: payer,
    request,
  }) => {
    const vending = posts(page, '/payscribe/data-vending');

    await page.getByText('Data', { exact: true }).first().click();
    await expect(page.getByRole('button', { name: /^₦[\d,]+\.\d\d, / }).first()).toBeVisible();
    await page.getByRole('button', { name: 'Select Network: MTN' }).click();
    const airtel = page.getByRole('button', { name: 'Airtel Network' });
    await expect(airtel).toBeVisible();
    await shoot(page, 'data-networks');
    await expectAccessible(page, 'data network picker');
    await airtel.click();
    await expect(page.getByRole('button', { name: 'Select Network: AIRTEL' })).toBeVisible();
    await page.getByPlaceholder('Enter your Phone number').fill('08021234567');

    // the cheapest tile, read from what the grid shows
    const tiles = page.getByRole('button', { name: /^₦[\d,]+\.\d\d, / });
    await expect(tiles.first()).toBeVisible();
    // evaluateAll reads whatever is there at that moment without waiting, so the visibility check
    // above has to come first.
    const labels = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));
    // A label starting "₦1,250.00, " yields "1,250.00", then 1250 once the comma is gone; Number
    // would give NaN with the comma left in.
    const priced = labels.map((label) => ({
      label,
      naira: Number(/^₦([\d,]+\.\d\d),/.exec(label)![1].replace(/,/g, '')),
    }));
    // On equal prices the earlier tile stays. reduce without a start value throws on an empty
    // list, which the wait for a first tile rules out.
    const cheapest = priced.reduce((a, b) => (b.naira < a.naira ? b : a));
    await expectNamedControls(page);
    await shoot(page, 'data');
    await expectAccessible(page, 'data');

    // a tile shows what it costs before anything is sent
    await page.getByRole('button', { name: cheapest.label, exact: true }).click();
    const confirmation = page.getByTestId('data-confirmation');
    await expect(confirmation.getByLabel('Phone number: 08021234567')).toBeVisible();
    await expect(
      confirmation.getByLabel(`You pay: ${nairaShown(cheapest.naira * 100)}`),
    ).toBeVisible();
    await expectAccessible(page, 'data confirmation');
    // Tapping the tile may only open the confirmation, so no purchase has gone out at this point.
    expect(vending).toHaveLength(0);
    await confirmation.getByRole('button', { name: 'Buy', exact: true }).dblclick();
    await expect(page.getByText(/^You have successfully bought AIRTEL/)).toBeVisible();
    await expectAccessible(page, 'data success sheet');
    expect(vending).toHaveLength(1);
    // Other fields may be present in the body. String drops trailing zeros, so a price shown as
    // 1,250.00 must be sent as "1250".
    expect(vending[0].postDataJSON()).toMatchObject({
      recipient: '08021234567',
      network: 'airtel',
      amount: String(cheapest.naira),
    });
    const after = await balanceKobo(request, payer.session);
    expect(FUNDS * 100 - after).toBe(cheapest.naira * 100);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expectHomeBalance(page, after);
  });

  test('a fresh user validates a prepaid meter, pays ₦1000, and sees and copies the token', async ({
    signedIn: page,
    context,
    user: payer,
    request,
  }) => {
    // Without these permissions the clipboard read near the end of the test would be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const payments = posts(page, '/payscribe/pay-electricity');
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));

    await page.getByText('Electricity', { exact: true }).first().click();
    const ikeja = page.getByRole('button', { name: 'IKEJA ELECTRIC (IKEDC)' });
    await expect(ikeja).toBeVisible();
    await expectNamedControls(page);
    await shoot(page, 'electricity-list');
    await expectAccessible(page, 'electricity providers');
    await ikeja.click();

    await page.getByRole('button', { name: 'Select Meter Type: Prepaid' }).click();
    await expect(page.getByRole('button', { name: 'Postpaid', exact: true })).toBeVisible();
    await shoot(page, 'electricity-meter-types');
    await expectAccessible(page, 'meter type picker');
    // Needs the exact name, since "Prepaid" is also part of "Select Meter Type: Prepaid".
    await page.getByRole('button', { name: 'Prepaid', exact: true }).click();
    await page.getByPlaceholder('Meter Number').fill(PREPAID_METER);
    await page.getByPlaceholder('Amount').fill('1000');
    await expectNamedControls(page);
    await shoot(page, 'electricity-form');
    await expectAccessible(page, 'electricity');

    // This first button only validates the meter; the charge waits for "Pay Now", after the
    // customer's details have been shown.
    await page.getByRole('button', { name: 'Pay Electricity' }).click();
    await expect(page.getByText('Meter validated successfully')).toBeVisible();
    await expect(page.getByText(/Customer name - ADA OBI/)).toBeVisible();
    await expect(page.getByText(/Account number - 0101234567/)).toBeVisible();
    await shoot(page, 'electricity-confirm');
    await expectAccessible(page, 'electricity confirmation');
    await page.getByRole('button', { name: 'Pay Now' }).dblclick();

    await expect(page.getByText('Top Up successful')).toBeVisible();
    // Five groups of four digits, such as 1234-5678-9012-3456-7890. The anchors make the element
    // hold nothing but the token, so its text can be compared with the clipboard as it is.
    const token = page.getByText(/^\d{4}(-\d{4}){4}$/);
    await expect(token).toBeVisible();
    const shownToken = await token.innerText();
    await shoot(page, 'electricity-token');
    await expectAccessible(page, 'electricity token sheet');
    await page.getByRole('button', { name: 'Copy Token' }).click();
    await expect(
      page.getByText('Copied. It will be cleared from the clipboard in 60 seconds.'),
    ).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shownToken);
    // what the user paid for is shown, never logged
    expect(consoleLines.filter((line) => line.includes(shownToken))).toEqual([]);

    expect(payments).toHaveLength(1);
    // The amount is a number here, while the airtime and data requests send it as a string.
    expect(payments[0].postDataJSON()).toMatchObject({
      meter_number: PREPAID_METER,
      meter_type: 'prepaid',
      amount: 1000,
      service: 'ikeja-electric',
      customer_name: 'ADA OBI',
    });
    expect(payments[0].headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(await balanceKobo(request, payer.session)).toBe((FUNDS - 1000) * 100);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expectHomeBalance(page, (FUNDS - 1000) * 100);
  });
});
