/*
 * Buys gift cards in the browser as a freshly funded user and checks that the naira figure on the
 * purchase screen is exactly what leaves the wallet. Each test walks from the Giftcard tab through
 * a country and a card to "Purchase". The price is read from the screen before that tap, because
 * the balance read through the API afterwards is compared with it. Wallets are funded in naira
 * while balances come back in kobo, hence the factor of 100 in the assertions. Further steps
 * follow the bought codes to the clipboard, the order sheet and History.
 */
import type { Page } from '@playwright/test';

import { expect, expectAccessible } from './fixtures';
import {
  balanceKobo,
  expectNamedControls,
  expectTapIgnored,
  keepSecret,
  posts,
  shoot,
  test,
} from './journeyUsers';

// The balance assertions below repeat this amount as 20_000 * 100 kobo, so a change here has to be
// made there too. The last group overrides `funds` for itself.
test.use({ funds: 20_000, who: { prefix: 'gift', firstname: 'Kemi', lastname: 'Adeyemi' } });

/**
 * The list keeps filling while the test runs, so it is taken before the first tap and its length
 * is read again after the purchase.
 */
const orderRequests = (page: Page) => posts(page, '/gift-card/order');

/** The "Amount" row's naira figure, as the user sees it before "Purchase". */
async function shownNairaKobo(page: Page): Promise<number> {
  const label = await page.getByTestId('payment-row-Amount').getAttribute('aria-label');
  // Anchored at both ends and strict about two decimals, so a missing label, another currency or a
  // rounded figure fails the next line, which quotes the label it got.
  const match = /^Amount: ₦([\d,]+\.\d\d)$/.exec(label ?? '');
  expect(match, `Amount row: ${label}`).not.toBeNull();
  // "17,500.00" loses its comma and becomes 1750000 kobo. Rounding is needed because a decimal
  // times 100 can miss the whole number: 1.15 * 100 gives 114.99999999999999.
  return Math.round(Number(match![1].replace(/,/g, '')) * 100);
}

test.describe('gift cards', () => {
  test('a fresh user finds the US by search, buys two $5 cards, and is charged exactly the naira shown', async ({
    signedIn: page,
    user: buyer,
    request,
  }) => {
    const orders = orderRequests(page);

    await page.getByRole('tab', { name: 'Giftcard' }).click();
    const search = page.getByPlaceholder('Search countries');
    await expect(search).toBeVisible();
    // the flags are the catalogue's SVG files, loaded
    const flag = page.getByTestId('country-flag').first();
    // An image element can be visible with nothing loaded in it; its natural width stays 0 until
    // the file has arrived and decoded, so the width is polled.
    await expect
      .poll(() => flag.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expectNamedControls(page);
    await shoot(page, 'countries');
    await expectAccessible(page, 'gift card countries');

    // "united" fits two countries in the catalogue, so the United Kingdom staying while Nigeria
    // goes shows that the list is filtered and not merely cut to one result.
    await search.fill('united');
    await expect(page.getByRole('button', { name: 'United Kingdom, GBP' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Nigeria, NGN' })).toHaveCount(0);
    await page.getByRole('button', { name: 'United States, USD' }).click();

    await expect(page.getByRole('button', { name: 'Steam US' })).toBeVisible();
    // range-only cards are never listed
    await expect(page.getByRole('button', { name: 'Visa Prepaid US' })).toHaveCount(0);
    await shoot(page, 'cards');
    await expectAccessible(page, 'gift cards');
    await page.getByPlaceholder('Search gift cards').fill('ste');
    await expect(page.getByRole('button', { name: 'Amazon US' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Steam US' }).click();

    await expect(page.getByRole('heading', { name: 'STEAM US' })).toBeVisible();
    const total = page.getByTestId('payment-total');
    await expect(total).toHaveText('$5.00');
    // The price goes up one $5 step and back down before a second card is added. The total reads
    // $10.00 both for one $10 card and for two $5 cards, so the Quantity row is checked as well to
    // tell the two apart.
    await page.getByRole('button', { name: 'Raise the unit price' }).click();
    await expect(total).toHaveText('$10.00');
    await page.getByRole('button', { name: 'Lower the unit price' }).click();
    await page.getByRole('button', { name: 'More cards' }).click();
    await expect(total).toHaveText('$10.00');
    await expect(page.getByTestId('payment-row-Quantity')).toHaveAttribute(
      'aria-label',
      'Quantity: 2',
    );
    const purchase = page.getByRole('button', { name: 'Purchase', exact: true });
    // without a receiver the button takes no taps (it is disabled)
    await expect(purchase).toBeDisabled();
    await expectTapIgnored(page, purchase, orders);
    await expect(page.getByText('Warning', { exact: true })).toHaveCount(0);
    await page.getByPlaceholder("Receiver's email").fill('friend@example.com');
    await expectNamedControls(page);
    await shoot(page, 'purchase');
    await expectAccessible(page, 'gift card purchase');

    // Read now, while the purchase screen is still showing; the balance check after the order
    // depends on this figure.
    const shown = await shownNairaKobo(page);
    // Two cards of $5 at ₦1,750 to the dollar come to ₦17,500, that is 1,750,000 kobo.
    expect(shown).toBe(2 * 5 * 1750 * 100);
    // Two clicks in quick succession stand for an impatient user; the count of order requests
    // below must still be one.
    await purchase.dblclick();
    await expect(page.getByText('Giftcard Purchased!')).toBeVisible();
    await expect(page.getByText(/Your Steam US card was purchased successfully/)).toBeVisible();
    // what was bought: the two codes
    for (const label of ['Card 1 number', 'Card 1 PIN', 'Card 2 number', 'Card 2 PIN']) {
      await expect(page.getByRole('button', { name: `Copy ${label}` })).toBeVisible();
    }
    await shoot(page, 'purchased');
    await expectAccessible(page, 'gift card success sheet');
    expect(orders).toHaveLength(1);
    // Playwright reports header names in lower case. The pattern accepts 36 hexadecimal digits and
    // hyphens, the length of a UUID in text form.
    expect(orders[0].headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

    // 2,000,000 kobo less 1,750,000 leaves 250,000, so a second charge or a hidden fee would show
    // here.
    expect(await balanceKobo(request, buyer.session)).toBe(20_000 * 100 - shown);
    await page.getByRole('button', { name: 'View Gift Card', exact: true }).click();
    // the order just bought, over the tab shell
    const sheet = page.getByRole('dialog', { name: 'Your Gift Card' });
    await expect(sheet.getByText('Steam US', { exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByRole('tablist').last()).toBeVisible();
    // Counted again because opening and closing the bought order must only display it, never place
    // another.
    expect(orders).toHaveLength(1);
  });

  test('the codes bought are copied, shown again from "View Gift Card" and found again in History', async ({
    signedIn: page,
    context,
  }) => {
    // The test reads the clipboard from inside the page, which the browser refuses without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    await page.getByRole('tab', { name: 'Giftcard' }).click();
    await page.getByPlaceholder('Search countries').fill('united');
    await page.getByRole('button', { name: 'United States, USD' }).click();
    await page.getByRole('button', { name: 'Steam US' }).click();
    await page.getByPlaceholder("Receiver's email").fill('friend@example.com');
    await page.getByRole('button', { name: 'Purchase', exact: true }).click();

    const bought = page.getByTestId('purchased-items');
    await expect(bought).toBeVisible();
    const text = (await bought.textContent()) ?? '';
    // Takes the first run of 16 digits in the joined text of the purchased items.
    const cardNumber = /\d{16}/.exec(text)?.[0] ?? '';
    // The card number is cut out first, then a run of exactly 8 digits is sought; the lookarounds
    // reject 8 digits that belong to a longer number.
    const pin = /(?<!\d)\d{8}(?!\d)/.exec(text.replace(cardNumber, ''))?.[0] ?? '';
    // A code that was not found fails here on its length, before the later steps search the screen
    // for it.
    expect([cardNumber.length, pin.length]).toEqual([16, 8]);
    // The codes exist only once the order is made, so they are handed over as soon as they are
    // read, ahead of the steps that copy and display them.
    keepSecret(page, cardNumber);
    keepSecret(page, pin);
    await page.getByRole('button', { name: 'Copy Card PIN' }).click();
    await expect(
      page.getByText('Copied. It will be cleared from the clipboard in 60 seconds.'),
    ).toBeVisible();
    // A single read is enough, since the "Copied" message has already been awaited.
    expect(await clipboard()).toBe(pin);

    await page.getByRole('button', { name: 'View Gift Card', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Your Gift Card' });
    await expect(sheet.getByText('Steam US', { exact: true })).toBeVisible();
    await expect(sheet.getByText('1 x $5.00, ₦8,750.00')).toBeVisible();
    await expect(sheet.getByText(cardNumber, { exact: true })).toBeVisible();
    await expect(sheet.getByText(pin, { exact: true })).toBeVisible();
    await shoot(page, 'gift-card-order');
    await expectAccessible(page, 'gift card order sheet');
    await sheet.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(sheet).toHaveCount(0);

    await page.getByRole('tab', { name: 'History' }).click();
    await page
      .getByTestId('transaction-card')
      .filter({ hasText: /Steam US/ })
      .first()
      .click();
    const details = page.getByRole('dialog', { name: 'Transaction Details' });
    await expect(details.getByRole('heading', { name: 'Gift card codes' })).toBeVisible();
    await expect(details.getByText(cardNumber, { exact: true })).toBeVisible();
    await expect(details.getByText(pin, { exact: true })).toBeVisible();
    await shoot(page, 'gift-card-details');
    await expectAccessible(page, 'gift card transaction details');
    await details.getByRole('button', { name: 'Copy Card number' }).click();
    // Polled, unlike the PIN above, because no message is awaited after this tap and the clipboard
    // may still hold what was there before.
    await expect.poll(clipboard).toBe(cardNumber);
  });

  test('a euro card is priced in euros and charged its own naira quote, not the dollar rate', async ({
    signedIn: page,
    user: buyer,
    request,
  }) => {
    const orders = orderRequests(page);

    await page.getByRole('tab', { name: 'Giftcard' }).click();
    await page.getByPlaceholder('Search countries').fill('fr');
    await page.getByRole('button', { name: 'France, EUR' }).click();
    await page.getByRole('button', { name: 'Amazon FR' }).click();
    await expect(page.getByTestId('payment-total')).toHaveText('€10.00');
    await expect(page.getByText('Unit Price in (EUR)')).toBeVisible();
    await expect(page.getByTestId('payment-row-Country')).toHaveAttribute(
      'aria-label',
      'Country: France',
    );
    const shown = await shownNairaKobo(page);
    // Ten euros at the dollar rate would be 1,750,000 kobo. The test only rules that figure out;
    // it does not fix the euro rate, so a new quote needs no change here.
    expect(shown).not.toBe(10 * 1750 * 100);

    await page.getByPlaceholder("Receiver's email").fill('amie@example.fr');
    await page.getByRole('button', { name: 'Purchase', exact: true }).click();
    await expect(page.getByText('Giftcard Purchased!')).toBeVisible();
    expect(orders).toHaveLength(1);
    // Ties the charge to the quote that was on screen, whatever the euro rate is.
    expect(await balanceKobo(request, buyer.session)).toBe(20_000 * 100 - shown);
  });

  test.describe('a wallet short of the price', () => {
    // Replaces only the amount; the user's name and prefix still come from the setting at the top.
    test.use({ funds: 1_000 });

    test('is refused in plain words and keeps its money', async ({
      signedIn: page,
      user: buyer,
      request,
    }) => {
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
      // the refusal's own words, not its code
      await expect(page.getByText(/Insufficient balance: this order costs ₦/)).toBeVisible();
      // Looks for the raw code anywhere on the page, so showing it beside the plain sentence would
      // fail too.
      await expect(page.getByText('INSUFFICIENT_BALANCE')).toHaveCount(0);
      await expectAccessible(page, 'gift card refusal sheet');
      // The full ₦1,000, or 100,000 kobo, must still be there: a refused order takes no part of
      // the money.
      expect(await balanceKobo(request, buyer.session)).toBe(1_000 * 100);
    });
  });
});
